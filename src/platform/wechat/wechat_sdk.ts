// WeChat as the app uses it: the app's registration, whether the WeChat app is on the phone, handing a
// payment over to it, and the one stream on which WeChat answers every request the app made of it.
// The payment's outcome never comes back from `pay`: it arrives later on `responses`, as a rule when
// the user comes back from the WeChat app.
import type { Stream } from './response_stream';
import { StandinWeChatSdk } from './standin_wechat_sdk';
import type { WeChatPayRequest, WeChatRegistration, WeChatResponse } from './wechat_types';

export * from './wechat_types';

export interface WeChatSdk {
  /** Registers the app with WeChat; false when WeChat refused it. */
  registerApp(registration: WeChatRegistration): Promise<boolean>;
  isWeChatInstalled(): Promise<boolean>;
  /** Hands the order to WeChat; false when it could not be handed over. The outcome comes on `responses`. */
  pay(request: WeChatPayRequest): Promise<boolean>;
  /** Every response of the run, on one broadcast stream. */
  readonly responses: Stream<WeChatResponse>;
}

let sdk: WeChatSdk | undefined;

/** The WeChat SDK of this run. No native binding is built, so the stand-in runs everywhere. */
export function getWeChatSdk(): WeChatSdk {
  return (sdk ??= StandinWeChatSdk.forThisRun());
}
