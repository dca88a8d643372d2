/*
 * Converts BlockUserEntity from and to JSON: decoding hands the class itself to decodeRecord,
 * encoding hands the entity and the class's schema to encodeRecord.
 */
import { BlockUserEntity } from '#/models/entities/block_user_entity';
import type { JsonObject } from '#/utils/json_codec';
import { decodeRecord, encodeRecord } from './base/json_record';

export const $BlockUserEntityFromJson = (json: JsonObject): BlockUserEntity => decodeRecord(BlockUserEntity, json);
export const $BlockUserEntityToJson = (entity: BlockUserEntity): JsonObject => encodeRecord(entity, BlockUserEntity.schema);
