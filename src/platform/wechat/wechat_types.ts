// The records and codes WeChat speaks in: the app's registration, a payment order, and the responses
// that come back on the response stream.
export interface WeChatRegistration {
  /** "wx" and 16 hexadecimal digits. */
  appId: string;
  /** The universal link registered for the app (iOS). */
  universalLink: string;
}

/** A WeChat Pay order as the server signed it; every value as text. */
export interface WeChatPayRequest {
  appId: string;
  partnerId: string;
  prepayId: string;
  package: string;
  nonceStr: string;
  /** Seconds since the epoch, decimal. */
  timeStamp: string;
  sign: string;
}

/** What a response answers: a payment, or one of the other requests WeChat takes. */
export type WeChatResponseKind = 'payment' | 'auth' | 'share' | 'launchMiniProgram' | 'subscribeMessage';

export const WECHAT_RESPONSE_KINDS: readonly WeChatResponseKind[] = ['payment', 'auth', 'share', 'launchMiniProgram', 'subscribeMessage'];

/** One answer from WeChat. */
export interface WeChatResponse {
  readonly kind: WeChatResponseKind;
  readonly errorCode: number | null;
  readonly errorMsg: string | null;
}

export interface WeChatPaymentResponse extends WeChatResponse {
  readonly kind: 'payment';
}

export const isPaymentResponse = (response: WeChatResponse): response is WeChatPaymentResponse => response.kind === 'payment';

/** WeChat's result codes. */
export const WeChatErrorCode = {
  success: 0,
  /** A general failure: a bad signature, an unknown order, an expired app registration. */
  common: -1,
  userCancel: -2,
  sentFailed: -3,
  authDenied: -4,
  unsupported: -5,
} as const;
