/*
 * Declares a gift-coin grant, registers it on load and decodes it through the generated function.
 * `status` is a plain text field, so the schema itself does not limit it to the four values listed
 * below.
 */
import { defineRecord, F, registerRecord } from '#/generated/json/base/json_record';
import { $UserGiftCoinEntityFromJson } from '#/generated/json/user_gift_coin_entity.g';
import type { JsonObject } from '#/utils/json_codec';

/** One members' gift-coin grant: "PENDING", "TAKEN", "UNAVAILABLE" or "EXPIRED". */
export class UserGiftCoinEntity extends defineRecord(
  'UserGiftCoinEntity',
  {
    id: F.String,
    userId: F.String,
    coinDate: F.String,
    status: F.String,
    amount: F.int,
    actionDt: F.int,
    availableDt: F.int,
    expiresDt: F.int,
  },
  { textForm: true },
) {
  static {
    registerRecord(this);
  }

  static fromJson(json: JsonObject): UserGiftCoinEntity {
    return $UserGiftCoinEntityFromJson(json);
  }
}
