// What every screen that pays with WeChat shares: the app's registration with WeChat, the handlers of
// the response stream's errors and end, and the pay request made from a server's order. Each screen
// subscribes to the stream itself and answers the payment responses with its own texts.
import { AppConfig } from '#/commons/app_config';
import type { WxpayPreOrderEntity } from '#/models/entities/wxpay_pre_order_entity';
import { getWeChatSdk, type WeChatPayRequest } from '#/platform/wechat/wechat_sdk';
import { LogUtil } from '#/utils/log_utils';

const TAG = 'WeChatHandlers';

/** Registers the app with WeChat under its AppID and universal link; fails when WeChat refuses it. */
export async function registerWeChatApp(): Promise<void> {
  const registered = await getWeChatSdk().registerApp({ appId: AppConfig.wechatAppId, universalLink: AppConfig.wechatUniversalLink });
  if (!registered) throw new Error(`WeChat refused the registration of ${AppConfig.wechatAppId}`);
}

/** The error handler of a subscription to the response stream: it only prints the error. */
export function onWeChatRespError(error: unknown): void {
  LogUtil.d(String(error), TAG);
}

/** The done handler of a subscription to the response stream. */
export function onWeChatRespDone(): void {
  LogUtil.d('ondone', TAG);
}

const present = (value: string | null | undefined): value is string => typeof value === 'string' && value !== '';

/** The pay request of a WeChat Pay order; null unless the order has all seven values. */
export function weChatPayRequestOf(order: WxpayPreOrderEntity): WeChatPayRequest | null {
  const { appid, partnerid, prepayid, noncestr, timestamp, sign } = order;
  const packageValue = order.package;
  if (!present(appid) || !present(partnerid) || !present(prepayid) || !present(packageValue) || !present(noncestr) || !present(sign)) return null;
  if (typeof timestamp !== 'number' || !Number.isSafeInteger(timestamp)) return null;
  return { appId: appid, partnerId: partnerid, prepayId: prepayid, package: packageValue, nonceStr: noncestr, timeStamp: String(timestamp), sign };
}
