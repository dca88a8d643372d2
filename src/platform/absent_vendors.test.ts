// What a production build runs in place of the stand-ins while no native binding exists: each vendor
// answers as absent, and nothing that calls it hangs or fails.
import { describe, expect, it, vi } from 'vitest';
import { IMUtils } from '#/utils/im_utils';
import { absentAlipaySdk } from './alipay/alipay_sdk';
import { absentAnalyticsService } from './analytics/analytics_service';
import { absentIMManager } from './im/absent_im_manager';
import { IMCode, IMLoginStatus } from './im/im_types';
import { absentPushService } from './push/push_service';
import { absentWeChatSdk } from './wechat/wechat_sdk';

/** Lets every queued microtask and zero-delay timer run. */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('vendors without a native binding', () => {
  // Stands for a caller that subscribes first and pays later: neither the refused registration nor
  // the refused payment may put anything on the stream.
  it('WeChat is not installed: it takes no registration and no payment, and never answers on its stream', async () => {
    const wechat = absentWeChatSdk();
    // One spy takes the data, error and done roles together, so a single check rules out an
    // answer, a failure and an end of the stream.
    const heard = vi.fn();
    const subscription = wechat.responses.listen(heard, { onError: heard, onDone: heard });
    expect(await wechat.isWeChatInstalled()).toBe(false);
    expect(await wechat.registerApp({ appId: 'wx0000000000000000', universalLink: 'https://example.com/' })).toBe(false);
    expect(
      await wechat.pay({ appId: 'wx', partnerId: '1', prepayId: '2', package: 'Sign=WXPay', nonceStr: 'n', timeStamp: '1', sign: 's' }),
    ).toBe(false);
    // An answer put off to a zero-delay timer would come after the check below and go unnoticed
    // without this wait.
    await flush();
    expect(heard).not.toHaveBeenCalled();
    expect(subscription.isCanceled).toBe(false);
  });

  it('Alipay is not installed, and a payment asked all the same fails without being paid', async () => {
    const alipay = absentAlipaySdk();
    expect(await alipay.isAliPayInstalled()).toBe(false);
    // The promise resolves with "4000", the failed status, instead of rejecting, so a caller that
    // skipped the installed check learns the outcome from the result and not from a catch.
    expect((await alipay.aliPay('app_id=1&sign=x', { environment: 'production' })).resultStatus).toBe('4000');
  });

  it('push takes every call, registers nothing and has no tokens, so start-up goes on', async () => {
    const push = absentPushService();
    const onRegisteredDone = vi.fn();
    push.setEventHandler({ onRegisteredDone });
    await expect(push.start({ accessId: '1600000000', accessKey: 'ABCDEFGHIJKL', inAppAlert: true })).resolves.toBeUndefined();
    await expect(push.registerPush()).resolves.toBeUndefined();
    await expect(push.bindAccount('u1')).resolves.toBeUndefined();
    // Null is the answer for a missing token. Code that waited for onRegisteredDone instead would
    // wait forever, as the check after the flush shows.
    expect([await push.getToken(), await push.getVendorToken(), await push.getVendorBrand()]).toEqual([null, null, null]);
    await flush();
    expect(onRegisteredDone).not.toHaveBeenCalled();
  });

  it('analytics answers its start with false', async () => {
    const analytics = absentAnalyticsService();
    expect(await analytics.init({ appKey: '0'.repeat(24), channel: 'yingyongbao', preInit: false, crashSwitches: {} })).toBe(false);
    await expect(analytics.setLogEnabled(true)).resolves.toBeUndefined();
  });

  it('IM never starts: a sign-in goes on without it, logged out, and every call answers "not started"', async () => {
    // The real IMUtils runs on top of the absent manager, so this covers how the app's own sign-in
    // copes and not just what the manager returns.
    const im = new IMUtils(absentIMManager, { push: absentPushService(), isAndroid: () => true, renewIMToken: vi.fn() });
    expect(await im.initV2TIMManager(1400000000)).toBe(false);
    await expect(im.imLogin('https://cdn.example/a.jpg', 'sig', '小明', 'u1')).resolves.toBeUndefined();
    // Asking for the login status succeeds, unlike the calls below: the code is SUCCESS and the
    // data says logged out.
    expect(await absentIMManager.getLoginStatus()).toMatchObject({ code: IMCode.SUCCESS, data: IMLoginStatus.LOGGED_OUT });
    // One call goes to each of four managers. Promise.all rejects as soon as one of them does, so
    // reaching the next line also proves that they resolve with a code.
    const answers = await Promise.all([
      absentIMManager.getConversationManager().getConversationList({ nextSeq: '0', count: 20 }),
      absentIMManager.getMessageManager().createTextMessage('你好'),
      absentIMManager.getFriendshipManager().addToBlackList(['u2']),
      absentIMManager.getOfflinePushManager().setOfflinePushConfig({ businessID: 1, token: 't', isPushServiceToken: true }),
    ]);
    // The 4 has to match the number of calls above.
    expect(answers.map((answer) => answer.code)).toEqual(Array(4).fill(IMCode.SDK_NOT_INITIALIZED));
  });
});
