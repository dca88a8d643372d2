// What a payment provider's server tells the app's server once the user has paid, done by the WeChat
// Pay and Alipay stand-ins: the stand-in server books the order, so the payment status the app asks
// for afterwards is the server's own answer. Against a server without that control the order stays
// unpaid, and the stand-ins report the payment as failed.
import { AppConfig } from '#/commons/app_config';

/** Settles the order with that number; fails when the server did not. */
export type PaidNotice = (orderNo: string) => Promise<void>;

export const noticeOrderPaid: PaidNotice = async (orderNo) => {
  const response = await fetch(`${AppConfig.apiBaseUrl}/__standin/payments/paid`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ orderNo }),
  });
  if (!response.ok) throw new Error(`order ${orderNo} not settled: HTTP ${response.status}`);
};
