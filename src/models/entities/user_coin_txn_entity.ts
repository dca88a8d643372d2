// The converter loads first: its registry imports every record module, and those need the declaration helpers ready.
import '../../generated/json/base/json_convert';
import { defineRecord, F } from '../../generated/json/base/json_record';
import { $UserCoinTxnEntityFromJson } from '../../generated/json/user_coin_txn_entity.g';
import type { JsonObject } from '../../utils/json_codec';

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
  static fromJson(json: JsonObject): UserCoinTxnEntity {
    return $UserCoinTxnEntityFromJson(json);
  }
}
