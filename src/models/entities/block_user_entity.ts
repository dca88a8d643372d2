/*
 * Declares a block-list entry whose six fields are all read as text, `blockedUserDt` included.
 */
import { defineRecord, F, registerRecord } from '#/generated/json/base/json_record';
import { $BlockUserEntityFromJson } from '#/generated/json/block_user_entity.g';
import type { JsonObject } from '#/utils/json_codec';

/** One entry of the user's block list. */
export class BlockUserEntity extends defineRecord(
  'BlockUserEntity',
  {
    blockedId: F.String,
    blockedUserId: F.String,
    blockedUserName: F.String,
    blockedUserAvatar: F.String,
    blockedUserGender: F.String,
    blockedUserDt: F.String,
  },
  { textForm: false },
) {
  /**
   * Registration happens as the class is evaluated, before code that imports it can call fromJson.
   */
  static {
    registerRecord(this);
  }

  static fromJson(json: JsonObject): BlockUserEntity {
    return $BlockUserEntityFromJson(json);
  }
}
