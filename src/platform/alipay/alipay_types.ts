// The records and codes Alipay speaks in: the result of a payment and its result statuses.

/** Where a payment goes: the live service, or Alipay's sandbox for merchants' tests. */
export type AlipayEnvironment = 'production' | 'sandbox';

/** The result of a payment, as Alipay gives it: "resultStatus", "memo" (a text for people) and "result". */
export type AlipayResult = Readonly<Record<string, string>>;

/** Alipay's result statuses. */
export const AlipayResultStatus = {
  success: '9000',
  /** The payment is being processed; its outcome is known later. */
  processing: '8000',
  failed: '4000',
  duplicate: '5000',
  userCancel: '6001',
  networkError: '6002',
  /** The outcome is unknown (the payment may have gone through). */
  unknown: '6004',
} as const;
