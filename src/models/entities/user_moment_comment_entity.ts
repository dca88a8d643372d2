/*
 * Declares a comment and its replies as two records, registered in that order when the module is
 * evaluated. Decoding a comment through `fromJson` also builds its `replyList` entries as
 * instances of the reply class. The reply class comes later in the module, so the schema reaches
 * it through a function.
 */
import { defineRecord, F, registerRecord } from '#/generated/json/base/json_record';
import {
  $UserMomentCommentEntityFromJson,
  $UserMomentCommentReplyListFromJson,
} from '#/generated/json/user_moment_comment_entity.g';
import type { JsonObject } from '#/utils/json_codec';

/** One comment on a moment, with its replies in reply order. */
export class UserMomentCommentEntity extends defineRecord(
  'UserMomentCommentEntity',
  {
    id: F.String,
    momentId: F.String,
    commenterId: F.String,
    commenterNickName: F.String,
    commenterAvatar: F.String,
    commentDt: F.int,
    commentDtWellFormat: F.String,
    commentContent: F.String,
    replyList: F.list(() => UserMomentCommentReplyList),
  },
  { textForm: true },
) {
  static {
    // The reply class does not exist yet at this moment, so the type function of `replyList` must
    // stay uncalled until the module has finished evaluating.
    registerRecord(this);
  }

  static fromJson(json: JsonObject): UserMomentCommentEntity {
    return $UserMomentCommentEntityFromJson(json);
  }
}

/** One reply to a comment. */
export class UserMomentCommentReplyList extends defineRecord(
  'UserMomentCommentReplyList',
  {
    id: F.String,
    momentId: F.String,
    commentId: F.String,
    replierId: F.String,
    replierNickName: F.String,
    replierAvatar: F.String,
    repliedDt: F.int,
    repliedDtWellFormat: F.String,
    repliedContent: F.String,
  },
  { textForm: true },
) {
  static {
    registerRecord(this);
  }

  static fromJson(json: JsonObject): UserMomentCommentReplyList {
    return $UserMomentCommentReplyListFromJson(json);
  }
}
