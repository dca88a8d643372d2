/*
 * Converts UserGiftCoinEntity from and to JSON, with the class as the guide for decoding and its
 * static schema as the guide for encoding.
 */
import { UserGiftCoinEntity } from '#/models/entities/user_gift_coin_entity';
import type { JsonObject } from '#/utils/json_codec';
import { decodeRecord, encodeRecord } from './base/json_record';

export const $UserGiftCoinEntityFromJson = (json: JsonObject): UserGiftCoinEntity => decodeRecord(UserGiftCoinEntity, json);
export const $UserGiftCoinEntityToJson = (entity: UserGiftCoinEntity): JsonObject =>
  encodeRecord(entity, UserGiftCoinEntity.schema);
