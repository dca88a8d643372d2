// Alipay as the app uses it: whether the Alipay app is on the phone, and paying a server-signed order
// text, which resolves once the user is done with the payment.
import type { AlipayEnvironment, AlipayResult } from './alipay_types';
import { StandinAlipaySdk } from './standin_alipay_sdk';

export * from './alipay_types';

export interface AlipaySdk {
  isAliPayInstalled(): Promise<boolean>;
  /** Pays the signed order text; resolves to the result, whose "resultStatus" tells how it ended. */
  aliPay(signedOrder: string, options: { environment: AlipayEnvironment }): Promise<AlipayResult>;
}

let sdk: AlipaySdk | undefined;

/** The Alipay SDK of this run. No native binding is built, so the stand-in runs everywhere. */
export function getAlipaySdk(): AlipaySdk {
  return (sdk ??= StandinAlipaySdk.forThisRun());
}
