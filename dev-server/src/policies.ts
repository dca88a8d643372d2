// The maker's web host as far as the app uses it: the privacy policy and the terms, plain pages that
// the app's web view shows. Each page links to the other and can post to the app's "jsbridge" channel,
// as the real pages may: `jsbridge.postMessage(text)` posts {channel: "jsbridge", message} to the app.
import type { Hono } from 'hono';

type PolicyName = 'privacy' | 'tnc';

export const POLICY_PAGES: Readonly<Record<PolicyName, { title: string; other: PolicyName; paragraphs: string[] }>> = {
  privacy: {
    title: '隐私政策',
    other: 'tnc',
    paragraphs: [
      '我们重视您的隐私。本政策说明我们收集哪些信息、如何使用这些信息，以及您享有的权利。',
      '我们仅在提供服务所必需的范围内收集信息，例如手机号码、头像和您主动填写的资料。',
      '您可以随时在设置中注销账号，注销后我们将删除或匿名化处理您的个人信息。',
    ],
  },
  tnc: {
    title: '用户协议',
    other: 'privacy',
    paragraphs: [
      '欢迎使用本应用。使用本服务即表示您同意遵守本协议的全部条款。',
      '请文明交流，不得发布违法、违规或侵犯他人权益的内容。',
      '我们有权对违反本协议的账号采取限制或封禁措施。',
    ],
  },
};

const isPolicyName = (name: string): name is PolicyName => Object.hasOwn(POLICY_PAGES, name);

function policyHtml(name: PolicyName): string {
  const page = POLICY_PAGES[name];
  const other = POLICY_PAGES[page.other];
  return `<!doctype html>
<html lang="zh-CN">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${page.title}</title>
<style>
  body { margin: 0; padding: 16px 20px 32px; font: 15px/1.7 -apple-system, 'Noto Sans CJK SC', sans-serif; color: #222; background: #fff; }
  h1 { font-size: 20px; margin: 8px 0 16px; }
  a { color: #fb618c; }
  button { margin-top: 16px; padding: 8px 16px; border: 1px solid #fb618c; border-radius: 18px; background: #fff; color: #fb618c; font: inherit; }
</style>
<script>
  window.jsbridge = { postMessage: function (message) { window.parent.postMessage({ channel: 'jsbridge', message: String(message) }, '*'); } };
</script>
</head>
<body>
<h1>${page.title}</h1>
${page.paragraphs.map((text) => `<p>${text}</p>`).join('\n')}
<p><a id="other" href="/policies/murvo/${page.other}.html">${other.title}</a></p>
<button id="ping" type="button" onclick="jsbridge.postMessage('${name}')">发送消息</button>
</body>
</html>
`;
}

export function registerPolicyPages(app: Hono): void {
  app.get('/policies/murvo/:file', (c) => {
    const match = /^(\w+)\.html$/.exec(c.req.param('file'));
    const name = match?.[1];
    if (!name || !isPolicyName(name)) return c.notFound();
    return c.html(policyHtml(name));
  });
}
