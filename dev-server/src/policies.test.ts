// @vitest-environment node
import { Hono } from 'hono';
import { describe, expect, it } from 'vitest';
import { registerPolicyPages } from './policies';

function pages() {
  const app = new Hono();
  registerPolicyPages(app);
  return app;
}

describe('the policy pages', () => {
  it.each([
    ['privacy', '隐私政策', 'tnc.html'],
    ['tnc', '用户协议', 'privacy.html'],
  ])('serves %s.html titled %s, linking to the other page', async (name, title, other) => {
    const reply = await pages().request(`/policies/murvo/${name}.html`);
    expect(reply.status).toBe(200);
    expect(reply.headers.get('content-type')).toContain('text/html');
    const html = await reply.text();
    expect(html).toContain(`<h1>${title}</h1>`);
    expect(html).toContain(`href="/policies/murvo/${other}"`);
    // Matches the inline script's source text; the script itself is not run here.
    expect(html).toContain("channel: 'jsbridge'");
  });

  // The first path has the right form but an unknown name, the second lacks ".html". "__proto__"
  // fits the \w+ pattern too, and only the Object.hasOwn test turns it away; an "in" test would
  // find the inherited key.
  it.each(['/policies/murvo/other.html', '/policies/murvo/privacy', '/policies/murvo/__proto__.html'])('answers 404 for %s', async (path) => {
    expect((await pages().request(path)).status).toBe(404);
  });
});
