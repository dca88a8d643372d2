/*
 * Declares a coin transaction record that registers itself on load and is decoded by the generated
 * function; the amount and both times are integers, and its text form is JSON.
 */
import { defineRecord, F, registerRecord } from '#/generated/json/base/json_record';
import { $UserCoinTxnEntityFromJson } from '#/generated/json/user_coin_txn_entity.g';
import type { JsonObject } from '#/utils/json_codec';

/** One coin transaction. */
export class UserCoinTxnEntity extends defineRecord(
  'UserCoinTxnEntity',
  {
    id: F.String,
    userId: F.String,
    txnCategory: F.String,
    txnType: F.String,
    txnAmount: F.int,
    txnDt: F.int,
    createdDt: F.int,
  },
  { textForm: true },
) {
  static {
    registerRecord(this);
  }

  static fromJson(json: JsonObject): UserCoinTxnEntity {
    return $UserCoinTxnEntityFromJson(json);
  }
}
