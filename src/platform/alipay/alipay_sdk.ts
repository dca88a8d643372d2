// Alipay as the app uses it: whether the Alipay app is on the phone, and paying a server-signed order
// text, which resolves once the user is done with the payment.
import { AlipayResultStatus, type AlipayEnvironment, type AlipayResult } from './alipay_types';
import { StandinAlipaySdk } from './standin_alipay_sdk';

export * from './alipay_types';

export interface AlipaySdk {
  isAliPayInstalled(): Promise<boolean>;
  /** Pays the signed order text; resolves to the result, whose "resultStatus" tells how it ended. */
  aliPay(signedOrder: string, options: { environment: AlipayEnvironment }): Promise<AlipayResult>;
}

/** A phone build without a binding to Alipay: Alipay is not installed, and a payment fails at once. */
export function absentAlipaySdk(): AlipaySdk {
  return {
    isAliPayInstalled: async () => false,
    aliPay: async () => ({ resultStatus: AlipayResultStatus.failed, memo: '未安装支付宝', result: '' }),
  };
}

let sdk: AlipaySdk | undefined;

/**
 * The Alipay SDK of this run. No native binding is built: development and test builds run the stand-in,
 * and a production build, which must never carry it, has no Alipay.
 */
export function getAlipaySdk(): AlipaySdk {
  return (sdk ??= __STANDINS__ ? StandinAlipaySdk.forThisRun() : absentAlipaySdk());
}
