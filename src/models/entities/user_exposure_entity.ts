/*
 * Declares an exposure post and its photos, both registered as the module is evaluated and decoded
 * by generated functions. The post carries its author's account and contact fields beside the
 * content, so one decoded record holds both. `contentPhotos` names its element class through a
 * function because that class is initialised after the post's.
 */
import { defineRecord, F, registerRecord } from '#/generated/json/base/json_record';
import { $UserExposureContentPhotosFromJson, $UserExposureEntityFromJson } from '#/generated/json/user_exposure_entity.g';
import type { JsonObject } from '#/utils/json_codec';
import { photoFields } from './photo_fields';

/** One paid exposure post, shown until `expiredDt`. */
export class UserExposureEntity extends defineRecord(
  'UserExposureEntity',
  {
    id: F.String,
    userId: F.String,
    content: F.String,
    contentPhotos: F.list(() => UserExposureContentPhotos),
    status: F.String,
    publishedDt: F.int,
    duration: F.int,
    expiredDt: F.int,
    loginName: F.String,
    loginType: F.String,
    nickName: F.String,
    email: F.String,
    purchaseStatus: F.String,
    memberExpiredDt: F.int,
    registrationFeePaid: F.String,
    avatar: F.String,
    age: F.int,
    gender: F.String,
    wechatAccount: F.String,
    qqAccount: F.String,
    coinBalance: F.int,
    contactFacebook: F.String,
    contactSnapchat: F.String,
    contactWhatsapp: F.String,
    contactEmail: F.String,
    contactPhone: F.String,
    contactInstagram: F.String,
    selfStatus: F.String,
  },
  { textForm: true },
) {
  static {
    registerRecord(this);
  }

  static fromJson(json: JsonObject): UserExposureEntity {
    return $UserExposureEntityFromJson(json);
  }
}

/** One photo of an exposure post. */
export class UserExposureContentPhotos extends defineRecord('UserExposureContentPhotos', photoFields, { textForm: true }) {
  /**
   * The schema object is the one moment photos use, but this class registers under its own name,
   * so the two photo types stay distinct to the converter.
   */
  static {
    registerRecord(this);
  }

  static fromJson(json: JsonObject): UserExposureContentPhotos {
    return $UserExposureContentPhotosFromJson(json);
  }
}
