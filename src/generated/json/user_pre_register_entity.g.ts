/*
 * Converts UserPreRegisterEntity from and to JSON; decoding needs the class at run time, encoding
 * needs the entity and the schema found on that class.
 */
import { UserPreRegisterEntity } from '#/models/entities/user_pre_register_entity';
import type { JsonObject } from '#/utils/json_codec';
import { decodeRecord, encodeRecord } from './base/json_record';

export const $UserPreRegisterEntityFromJson = (json: JsonObject): UserPreRegisterEntity =>
  decodeRecord(UserPreRegisterEntity, json);
export const $UserPreRegisterEntityToJson = (entity: UserPreRegisterEntity): JsonObject =>
  encodeRecord(entity, UserPreRegisterEntity.schema);
