/*
 * Converts UserCoinTxnEntity from and to JSON; both directions delegate to the shared record
 * functions and differ only in passing class or schema.
 */
import { UserCoinTxnEntity } from '#/models/entities/user_coin_txn_entity';
import type { JsonObject } from '#/utils/json_codec';
import { decodeRecord, encodeRecord } from './base/json_record';

export const $UserCoinTxnEntityFromJson = (json: JsonObject): UserCoinTxnEntity => decodeRecord(UserCoinTxnEntity, json);
export const $UserCoinTxnEntityToJson = (entity: UserCoinTxnEntity): JsonObject => encodeRecord(entity, UserCoinTxnEntity.schema);
