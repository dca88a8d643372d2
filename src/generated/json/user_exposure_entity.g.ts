/*
 * Converts UserExposureEntity and UserExposureContentPhotos from and to JSON. Decoding starts from
 * the class and encoding from its schema, and each type is handled by its own pair, so a photo
 * object can be converted without its exposure.
 */
import { UserExposureContentPhotos, UserExposureEntity } from '#/models/entities/user_exposure_entity';
import type { JsonObject } from '#/utils/json_codec';
import { decodeRecord, encodeRecord } from './base/json_record';

export const $UserExposureEntityFromJson = (json: JsonObject): UserExposureEntity => decodeRecord(UserExposureEntity, json);
export const $UserExposureEntityToJson = (entity: UserExposureEntity): JsonObject =>
  encodeRecord(entity, UserExposureEntity.schema);

export const $UserExposureContentPhotosFromJson = (json: JsonObject): UserExposureContentPhotos =>
  decodeRecord(UserExposureContentPhotos, json);
export const $UserExposureContentPhotosToJson = (entity: UserExposureContentPhotos): JsonObject =>
  encodeRecord(entity, UserExposureContentPhotos.schema);
