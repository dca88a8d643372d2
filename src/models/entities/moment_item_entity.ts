/*
 * Declares a moments post and its photos as records whose static blocks register them when the
 * module is evaluated. JSON enters through `fromJson`, which hands it to the generated decoder and
 * returns a typed record, with photos nested in `contentPhotos`. The post class is evaluated
 * before the photo class, so its schema names the photo type through a function called later.
 */
import { defineRecord, F, registerRecord } from '#/generated/json/base/json_record';
import { $MomentItemContentPhotosFromJson, $MomentItemEntityFromJson } from '#/generated/json/moment_item_entity.g';
import type { JsonObject } from '#/utils/json_codec';
import { photoFields } from './photo_fields';

/** One post of the moments feed. */
export class MomentItemEntity extends defineRecord(
  'MomentItemEntity',
  {
    momentId: F.String,
    userId: F.String,
    loginName: F.String,
    loginType: F.String,
    nickName: F.String,
    anonymousName: F.String,
    userAvatar: F.String,
    gender: F.String,
    content: F.String,
    contentPhotos: F.list(() => MomentItemContentPhotos),
    publishedDt: F.int,
    publishedDtWellFormat: F.String,
    totalLikesCount: F.int,
    totalCommentsCount: F.int,
    status: F.String,
    approvedDt: F.int,
    liked: F.String,
    member: F.String,
    registrationFeePaid: F.String,
    activated: F.String,
    memberPurchased: F.String,
    distance: F.String,
  },
  { textForm: true },
) {
  static {
    // Runs while `MomentItemContentPhotos` is still uninitialised, so calling the `contentPhotos`
    // type function at this point would throw a ReferenceError.
    registerRecord(this);
  }

  static fromJson(json: JsonObject): MomentItemEntity {
    return $MomentItemEntityFromJson(json);
  }
}

/** One photo of a moment. */
export class MomentItemContentPhotos extends defineRecord('MomentItemContentPhotos', photoFields, { textForm: true }) {
  static {
    registerRecord(this);
  }

  static fromJson(json: JsonObject): MomentItemContentPhotos {
    return $MomentItemContentPhotosFromJson(json);
  }
}
