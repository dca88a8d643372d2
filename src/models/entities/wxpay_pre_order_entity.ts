import { defineRecord, F, registerRecord } from '#/generated/json/base/json_record';
import { $WxpayPreOrderEntityFromJson } from '#/generated/json/wxpay_pre_order_entity.g';
import type { JsonObject } from '#/utils/json_codec';

/** A WeChat Pay order, handed field by field to the WeChat SDK's pay call. */
export class WxpayPreOrderEntity extends defineRecord(
  'WxpayPreOrderEntity',
  {
    payType: F.String,
    prepayid: F.String,
    appid: F.String,
    partnerid: F.String,
    package: F.String,
    noncestr: F.String,
    timestamp: F.int,
    sign: F.String,
  },
  { textForm: true },
) {
  static {
    registerRecord(this);
  }

  static fromJson(json: JsonObject): WxpayPreOrderEntity {
    return $WxpayPreOrderEntityFromJson(json);
  }
}
