/*
 * Ties AppVersionEntity to the shared record codec: decoding fills a new instance key by key,
 * encoding writes absent fields as null.
 */
import { AppVersionEntity } from '#/models/entities/app_version_entity';
import type { JsonObject } from '#/utils/json_codec';
import { decodeRecord, encodeRecord } from './base/json_record';

export const $AppVersionEntityFromJson = (json: JsonObject): AppVersionEntity => decodeRecord(AppVersionEntity, json);
export const $AppVersionEntityToJson = (entity: AppVersionEntity): JsonObject => encodeRecord(entity, AppVersionEntity.schema);
