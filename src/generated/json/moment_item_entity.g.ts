/*
 * Converts MomentItemEntity and MomentItemContentPhotos from and to JSON. Each has its own pair of
 * functions, which pass the class to decodeRecord and its schema to encodeRecord; the two pairs do
 * not call each other.
 */
import { MomentItemContentPhotos, MomentItemEntity } from '#/models/entities/moment_item_entity';
import type { JsonObject } from '#/utils/json_codec';
import { decodeRecord, encodeRecord } from './base/json_record';

export const $MomentItemEntityFromJson = (json: JsonObject): MomentItemEntity => decodeRecord(MomentItemEntity, json);
export const $MomentItemEntityToJson = (entity: MomentItemEntity): JsonObject => encodeRecord(entity, MomentItemEntity.schema);

export const $MomentItemContentPhotosFromJson = (json: JsonObject): MomentItemContentPhotos =>
  decodeRecord(MomentItemContentPhotos, json);
export const $MomentItemContentPhotosToJson = (entity: MomentItemContentPhotos): JsonObject =>
  encodeRecord(entity, MomentItemContentPhotos.schema);
