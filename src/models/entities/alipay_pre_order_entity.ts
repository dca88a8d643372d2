// The converter loads first: its registry imports every record module, and those need the declaration helpers ready.
import '../../generated/json/base/json_convert';
import { defineRecord, F } from '../../generated/json/base/json_record';
import { $AlipayPreOrderEntityFromJson } from '../../generated/json/alipay_pre_order_entity.g';
import type { JsonObject } from '../../utils/json_codec';

/** An Alipay order: the signed order text for the Alipay SDK's pay call. */
export class AlipayPreOrderEntity extends defineRecord(
  'AlipayPreOrderEntity',
  {
    aliSignedReq: F.String,
    payType: F.String,
  },
  { textForm: false },
) {
  static fromJson(json: JsonObject): AlipayPreOrderEntity {
    return $AlipayPreOrderEntityFromJson(json);
  }
}
