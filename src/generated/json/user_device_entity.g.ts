/*
 * Converts UserDeviceEntity from and to JSON: the class goes to decodeRecord, while encodeRecord
 * gets the entity and the schema kept on the class.
 */
import { UserDeviceEntity } from '#/models/entities/user_device_entity';
import type { JsonObject } from '#/utils/json_codec';
import { decodeRecord, encodeRecord } from './base/json_record';

export const $UserDeviceEntityFromJson = (json: JsonObject): UserDeviceEntity => decodeRecord(UserDeviceEntity, json);
export const $UserDeviceEntityToJson = (entity: UserDeviceEntity): JsonObject => encodeRecord(entity, UserDeviceEntity.schema);
