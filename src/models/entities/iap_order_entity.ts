/*
 * Declares the order record, with all seven fields as text, and delegates its decoding to the
 * generated converter.
 */
import { defineRecord, F, registerRecord } from '#/generated/json/base/json_record';
import { $IAPOrderEntityFromJson } from '#/generated/json/iap_order_entity.g';
import type { JsonObject } from '#/utils/json_codec';

/** An in-app-purchase order; registered with the converter, read by no screen. */
export class IAPOrderEntity extends defineRecord(
  'IAPOrderEntity',
  {
    userId: F.String,
    platform: F.String,
    productId: F.String,
    orderType: F.String,
    orderNo: F.String,
    orderName: F.String,
    orderStatus: F.String,
  },
  { textForm: false },
) {
  /**
   * Evaluating the class registers it, so the module must be imported for the registration to take
   * place.
   */
  static {
    registerRecord(this);
  }

  static fromJson(json: JsonObject): IAPOrderEntity {
    return $IAPOrderEntityFromJson(json);
  }
}
