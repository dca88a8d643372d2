import { describe, expect, it, vi } from 'vitest';
import { StandinWeChatSdk, type WeChatPayOutcome } from './standin_wechat_sdk';
import type { WeChatPayRequest, WeChatResponse } from './wechat_types';

const request: WeChatPayRequest = {
  appId: 'wx0000000000000000',
  partnerId: '1900000000',
  prepayId: '17000000000001',
  package: 'Sign=WXPay',
  nonceStr: 'abc',
  timeStamp: '1700000000',
  sign: 'SIGN',
};

/**
 * An answer needs a zero-delay timer, the awaited settlement and then the stream's microtask; this
 * timer starts later and runs longer, so it fires after them.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 5));

async function registeredSdk(settings: ConstructorParameters<typeof StandinWeChatSdk>[0] = {}, noticePaid = vi.fn(async () => undefined)) {
  // The default delay of 300 ms would outlast the 5 ms wait in `settle`, so it is set to 0.
  const sdk = new StandinWeChatSdk({ responseDelayMs: 0, ...settings }, noticePaid);
  await sdk.registerApp({ appId: request.appId, universalLink: 'https://example.com/app/' });
  const heard: WeChatResponse[] = [];
  sdk.responses.listen((response) => heard.push(response));
  return { sdk, heard, noticePaid };
}

describe('StandinWeChatSdk', () => {
  it.each<[string, WeChatPayOutcome[], Partial<WeChatResponse>]>([
    ['nothing queued: paid', [], { errorCode: 0 }],
    ['success', ['success'], { errorCode: 0, errorMsg: null }],
    ['cancel', ['cancel'], { errorCode: -2 }],
    ['a failure code', [{ errorCode: -1, errorMsg: '签名错误' }], { errorCode: -1, errorMsg: '签名错误' }],
  ])('answers a payment on the stream: %s', async (_, outcomes, expected) => {
    const { sdk, heard, noticePaid } = await registeredSdk();
    sdk.queue(...outcomes);
    expect(await sdk.pay(request)).toBe(true);
    // True from `pay` only means the request was taken; the answer still waits on its timer.
    expect(heard).toEqual([]);
    await settle();
    // Each row overrides the null defaults, so a row without `errorMsg`, such as cancel, expects
    // -2 with a null message.
    expect(heard).toEqual([{ kind: 'payment', errorCode: null, errorMsg: null, ...expected }]);
    // Only a paid order is settled with the server, by its prepay id.
    if (expected.errorCode === 0) expect(noticePaid).toHaveBeenCalledExactlyOnceWith(request.prepayId);
    else expect(noticePaid).not.toHaveBeenCalled();
  });

  it('a payment the server could not settle is answered as failed', async () => {
    const { sdk, heard } = await registeredSdk({}, vi.fn(async () => Promise.reject(new Error('HTTP 404'))));
    await sdk.pay(request);
    await settle();
    expect(heard).toEqual([{ kind: 'payment', errorCode: -1, errorMsg: '订单无效，支付失败' }]);
  });

  it('takes no payment without the app or before the registration, and answers none for "none"', async () => {
    const { sdk, heard } = await registeredSdk({ installed: false });
    expect(await sdk.isWeChatInstalled()).toBe(false);
    expect(await sdk.pay(request)).toBe(false);
    const unregistered = new StandinWeChatSdk({ responseDelayMs: 0 });
    expect(await unregistered.pay(request)).toBe(false);
    // Settings are read at each call, and the registration made while the app was absent still
    // stands, so this change alone lets the next payment through.
    sdk.settings.installed = true;
    sdk.queue('none');
    expect(await sdk.pay(request)).toBe(true);
    await settle();
    expect(heard).toEqual([]);
    // "none" is taken off the queue like other outcomes, although no answer follows.
    expect(sdk.pending()).toBe(0);
  });

  it('puts other responses, an error and the end on the stream when told', async () => {
    const { sdk, heard } = await registeredSdk();
    const errors: unknown[] = [];
    const done = vi.fn();
    sdk.responses.listen(() => undefined, { onError: (error) => errors.push(error), onDone: done });
    sdk.emit({ kind: 'share' });
    // Leaving out `kind` gives a payment response, as leaving out the code above gives 0.
    sdk.emit({ errorCode: -2 });
    sdk.emitError('broken');
    sdk.close();
    await settle();
    expect(heard).toEqual([
      { kind: 'share', errorCode: 0, errorMsg: null },
      { kind: 'payment', errorCode: -2, errorMsg: null },
    ]);
    // `emitError` wraps the message in an `Error`, which adds the prefix to the text.
    expect(String(errors[0])).toBe('Error: broken');
    expect(done).toHaveBeenCalledOnce();
    expect(sdk.listenerCount).toBe(0);
  });

  it('refuses outcomes and kinds it does not know', async () => {
    const { sdk } = await registeredSdk();
    // Outcomes are checked before being pushed, so a refused one never enters the queue.
    expect(() => sdk.queue('paid' as WeChatPayOutcome)).toThrow(TypeError);
    expect(() => sdk.emit({ kind: 'pay' as 'payment' })).toThrow(TypeError);
  });
});
