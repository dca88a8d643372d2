/*
 * Converts UserMomentCommentEntity and UserMomentCommentReplyList from and to JSON. Each type has
 * a decoding function built on its class and an encoding one built on its schema, so a reply
 * object can be converted apart from any comment.
 */
import { UserMomentCommentEntity, UserMomentCommentReplyList } from '#/models/entities/user_moment_comment_entity';
import type { JsonObject } from '#/utils/json_codec';
import { decodeRecord, encodeRecord } from './base/json_record';

export const $UserMomentCommentEntityFromJson = (json: JsonObject): UserMomentCommentEntity =>
  decodeRecord(UserMomentCommentEntity, json);
export const $UserMomentCommentEntityToJson = (entity: UserMomentCommentEntity): JsonObject =>
  encodeRecord(entity, UserMomentCommentEntity.schema);

export const $UserMomentCommentReplyListFromJson = (json: JsonObject): UserMomentCommentReplyList =>
  decodeRecord(UserMomentCommentReplyList, json);
export const $UserMomentCommentReplyListToJson = (entity: UserMomentCommentReplyList): JsonObject =>
  encodeRecord(entity, UserMomentCommentReplyList.schema);
