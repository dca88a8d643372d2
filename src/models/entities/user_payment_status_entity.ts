/*
 * Declares the payment state record, registers it on load and decodes it through the generated
 * function. The paid flag and purchase status are texts while the two times are integers, so a
 * flag has to be compared as text.
 */
import { defineRecord, F, registerRecord } from '#/generated/json/base/json_record';
import { $UserPaymentStatusEntityFromJson } from '#/generated/json/user_payment_status_entity.g';
import type { JsonObject } from '#/utils/json_codec';

/** The user's payment state: registration fee and membership. */
export class UserPaymentStatusEntity extends defineRecord(
  'UserPaymentStatusEntity',
  {
    platform: F.String,
    userId: F.String,
    gender: F.String,
    registrationFeePaid: F.String,
    registrationFeePaidDt: F.int,
    memberLevel: F.String,
    memberPurchaseStatus: F.String,
    userMemberExpiredDt: F.int,
  },
  { textForm: true },
) {
  static {
    registerRecord(this);
  }

  static fromJson(json: JsonObject): UserPaymentStatusEntity {
    return $UserPaymentStatusEntityFromJson(json);
  }
}
