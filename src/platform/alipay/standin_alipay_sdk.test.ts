import { describe, expect, it, vi } from 'vitest';
import { AlipayResultStatus } from './alipay_types';
import { orderContentOf, StandinAlipaySdk, type AlipayStandinAnswer } from './standin_alipay_sdk';

const bizContent = JSON.stringify({ out_trade_no: '17000000000002', total_amount: '19.90', subject: '注册费' });
const signedOrder = `app_id=2021000000000000&biz_content=${encodeURIComponent(bizContent)}&charset=utf-8&method=alipay.trade.app.pay&sign=abc%3D`;

/**
 * The default spy is created anew on each call, so call counts don't carry over between tests. The
 * zero delay replaces the default 300 ms.
 */
function sdkWith(noticePaid = vi.fn(async () => undefined)) {
  return { sdk: new StandinAlipaySdk({ resultDelayMs: 0 }, noticePaid), noticePaid };
}

describe('StandinAlipaySdk', () => {
  it('a successful payment settles the order named in the signed text, then answers "9000"', async () => {
    const { sdk, noticePaid } = sdkWith();
    const result = await sdk.aliPay(signedOrder, { environment: 'production' });
    expect(noticePaid).toHaveBeenCalledExactlyOnceWith('17000000000002');
    expect(result.resultStatus).toBe(AlipayResultStatus.success);
    // Without a result the fallback parses to null and fails the comparison, where parsing
    // undefined would throw.
    expect(JSON.parse(result.result ?? 'null')).toEqual({ alipay_trade_app_pay_response: { code: '10000', msg: 'Success', out_trade_no: '17000000000002', total_amount: '19.90' } });
    expect(sdk.calls.at(-1)).toEqual({ method: 'aliPay', args: [signedOrder, { environment: 'production' }] });
  });

  it.each<[AlipayStandinAnswer, string, string]>([
    ['6001', '6001', '用户中途取消'],
    ['4000', '4000', '订单支付失败'],
    ['8000', '8000', '正在处理中'],
    ['6004', '6004', '支付结果未知'],
    [{ resultStatus: '6002', memo: '网络不给力' }, '6002', '网络不给力'],
    ['7777', '7777', ''],
  ])('answers the queued result %j without settling anything', async (answer, status, memo) => {
    const { sdk, noticePaid } = sdkWith();
    sdk.queue(answer);
    expect(await sdk.aliPay(signedOrder, { environment: 'production' })).toEqual({ resultStatus: status, memo, result: '' });
    expect(noticePaid).not.toHaveBeenCalled();
    // The queue is used up: the next payment succeeds.
    expect((await sdk.aliPay(signedOrder, { environment: 'production' })).resultStatus).toBe('9000');
  });

  // Both rows resolve to "4000" and don't reject: the first because the notice fails, the second
  // before the notice is called.
  it.each([
    ['the server did not settle it', signedOrder, vi.fn(async () => Promise.reject(new Error('HTTP 404')))],
    ['the text names no order', 'app_id=1&sign=x', vi.fn(async () => undefined)],
  ])('a payment whose order can\'t be settled fails: %s', async (_, order, noticePaid) => {
    const { sdk } = sdkWith(noticePaid);
    expect((await sdk.aliPay(order, { environment: 'production' })).resultStatus).toBe('4000');
  });

  it('reads the order out of the signed text only when its content is a JSON object', () => {
    expect(orderContentOf(signedOrder)).toMatchObject({ out_trade_no: '17000000000002' });
    // Decodes to [1], valid JSON but an array; the next text decodes to {broken, which doesn't
    // parse.
    expect(orderContentOf('biz_content=%5B1%5D')).toBeNull();
    expect(orderContentOf('biz_content=%7Bbroken')).toBeNull();
  });

  it('tells whether the app is installed as set', async () => {
    const sdk = new StandinAlipaySdk({ installed: false });
    expect(await sdk.isAliPayInstalled()).toBe(false);
    sdk.settings.installed = true;
    expect(await sdk.isAliPayInstalled()).toBe(true);
  });
});
