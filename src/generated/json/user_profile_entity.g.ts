/*
 * Converts the user profile entity and its album, private album and ideal match types from and to
 * JSON. Each type gets a pair of functions that pass its class to decodeRecord and its schema to
 * encodeRecord. The pairs are independent of each other and hold no state.
 */
import {
  UserProfileAlbum,
  UserProfileEntity,
  UserProfilePrivateAlbum,
  UserProfileUserIdealMatch,
} from '#/models/entities/user_profile_entity';
import type { JsonObject } from '#/utils/json_codec';
import { decodeRecord, encodeRecord } from './base/json_record';

export const $UserProfileEntityFromJson = (json: JsonObject): UserProfileEntity => decodeRecord(UserProfileEntity, json);
export const $UserProfileEntityToJson = (entity: UserProfileEntity): JsonObject => encodeRecord(entity, UserProfileEntity.schema);

export const $UserProfileAlbumFromJson = (json: JsonObject): UserProfileAlbum => decodeRecord(UserProfileAlbum, json);
export const $UserProfileAlbumToJson = (entity: UserProfileAlbum): JsonObject => encodeRecord(entity, UserProfileAlbum.schema);

/**
 * Private albums have a class and schema of their own, so they don't go through the
 * UserProfileAlbum pair.
 */
export const $UserProfilePrivateAlbumFromJson = (json: JsonObject): UserProfilePrivateAlbum =>
  decodeRecord(UserProfilePrivateAlbum, json);
export const $UserProfilePrivateAlbumToJson = (entity: UserProfilePrivateAlbum): JsonObject =>
  encodeRecord(entity, UserProfilePrivateAlbum.schema);

export const $UserProfileUserIdealMatchFromJson = (json: JsonObject): UserProfileUserIdealMatch =>
  decodeRecord(UserProfileUserIdealMatch, json);
export const $UserProfileUserIdealMatchToJson = (entity: UserProfileUserIdealMatch): JsonObject =>
  encodeRecord(entity, UserProfileUserIdealMatch.schema);
