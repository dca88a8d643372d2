import { defineRecord, F, registerRecord } from '#/generated/json/base/json_record';
import { $AlipayPreOrderEntityFromJson } from '#/generated/json/alipay_pre_order_entity.g';
import type { JsonObject } from '#/utils/json_codec';

/** An Alipay order: the signed order text for the Alipay SDK's pay call. */
export class AlipayPreOrderEntity extends defineRecord(
  'AlipayPreOrderEntity',
  {
    aliSignedReq: F.String,
    payType: F.String,
  },
  { textForm: false },
) {
  static {
    registerRecord(this);
  }

  static fromJson(json: JsonObject): AlipayPreOrderEntity {
    return $AlipayPreOrderEntityFromJson(json);
  }
}
