// WeChat as the app uses it: the app's registration, whether the WeChat app is on the phone, handing a
// payment over to it, and the one stream on which WeChat answers every request the app made of it.
// The payment's outcome never comes back from `pay`: it arrives later on `responses`, as a rule when
// the user comes back from the WeChat app.
import { BroadcastStreamController, type Stream } from './response_stream';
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

/** A phone build without a binding to WeChat: WeChat is not installed, so nothing is ever handed over. */
export function absentWeChatSdk(): WeChatSdk {
  return {
    registerApp: async () => false,
    isWeChatInstalled: async () => false,
    pay: async () => false,
    responses: new BroadcastStreamController<WeChatResponse>().stream,
  };
}

let sdk: WeChatSdk | undefined;

/**
 * The WeChat SDK of this run. No native binding is built: development and test builds run the stand-in,
 * and a production build, which must never carry it, has no WeChat.
 */
export function getWeChatSdk(): WeChatSdk {
  return (sdk ??= __STANDINS__ ? StandinWeChatSdk.forThisRun() : absentWeChatSdk());
}
