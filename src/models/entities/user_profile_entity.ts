/*
 * Builds the sign-in profile and its three nested records as classes from field tables, where each
 * entry gives a field's name and kind. JSON enters through a class's `fromJson`, which hands it to
 * a generated reader; `UserInfoModel` later turns the profile back with `toJson`. The profile
 * names its nested classes through arrows because they are declared further down: a direct
 * reference would throw a ReferenceError while the module loads. Both album classes share
 * `photoFields`, so a change there alters both.
 */
import { defineRecord, F, registerRecord } from '#/generated/json/base/json_record';
import {
  $UserProfileAlbumFromJson,
  $UserProfileEntityFromJson,
  $UserProfilePrivateAlbumFromJson,
  $UserProfileUserIdealMatchFromJson,
} from '#/generated/json/user_profile_entity.g';
import type { JsonObject } from '#/utils/json_codec';
import { photoFields } from './photo_fields';

/** A user's profile with the sign-in data (tokens, keys, routing flags) that the sign-in calls return. */
export class UserProfileEntity extends defineRecord(
  'UserProfileEntity',
  {
    userId: F.String,
    loginName: F.String,
    loginType: F.String,
    mobile: F.String,
    nickName: F.String,
    nickNameVerifiedStatus: F.String,
    anonymousName: F.String,
    email: F.String,
    roleId: F.String,
    memberLevel: F.String,
    purchaseStatus: F.String,
    memberExpiredDt: F.int,
    memberPurchased: F.String,
    memberPermanent: F.String,
    activated: F.String,
    activatedDt: F.int,
    registrationFeePaid: F.String,
    registrationFeePaidDt: F.int,
    registeredPlatform: F.String,
    registeredChannel: F.String,
    imToken: F.String,
    imUserId: F.String,
    token: F.String,
    signKey: F.String,
    language: F.String,
    lastSuccessLoginDt: F.int,
    currentLoginPlatform: F.String,
    currentLoginChannel: F.String,
    avatar: F.String,
    avatarStatus: F.String,
    age: F.int,
    gender: F.String,
    birthday: F.int,
    aboutMe: F.String,
    aboutMeVerifiedStatus: F.String,
    album: F.list(() => UserProfileAlbum),
    lastAlbumImgUpdatedDt: F.int,
    privateAlbum: F.list(() => UserProfilePrivateAlbum),
    lastPrivateAlbumImgUpdatedDt: F.int,
    customTags: F.stringList,
    safeWords: F.String,
    relationship: F.String,
    hobbies: F.stringList,
    ethnicity: F.String,
    religion: F.String,
    education: F.String,
    occupation: F.String,
    height: F.String,
    bodyType: F.String,
    smoking: F.String,
    drinking: F.String,
    income: F.String,
    constellation: F.String,
    blockedUserList: F.stringList,
    blockedBySystem: F.String,
    enabledNotification: F.String,
    wechatAccount: F.String,
    wechatVerifiedStatus: F.String,
    qqAccount: F.String,
    qqVerifiedStatus: F.String,
    viewWxAcctRemainTimes: F.int,
    createdDt: F.int,
    lastUpdatedDt: F.int,
    coinBalance: F.int,
    contactFacebook: F.String,
    contactSnapchat: F.String,
    contactWhatsapp: F.String,
    contactEmail: F.String,
    contactPhone: F.String,
    contactInstagram: F.String,
    city: F.String,
    province: F.String,
    country: F.String,
    combinedLocation: F.String,
    favorite: F.String,
    userIdealMatch: F.record(() => UserProfileUserIdealMatch),
    hasWxAccount: F.String,
    hasQqAccount: F.String,
    hasContacts: F.String,
    reuploadAvatarFlag: F.String,
    avatarImageId: F.String,
    uncompleted: F.String,
    myInviteCode: F.String,
    todayCheckedIn: F.String,
    totalPutMurvoNoteCount: F.int,
    totalGetMurvoNoteCount: F.int,
  },
  { textForm: true },
) {
  /**
   * Runs once, while the module loads, so the class is registered before an importer can use it.
   * The nested classes do not exist yet at this point, so nothing called from here may run the
   * arrows of `album`, `privateAlbum` or `userIdealMatch`.
   */
  static {
    registerRecord(this);
  }

  /**
   * The JSON may hold only some of the keys; the profile model's tests pass six. `token`,
   * `signKey` and `imToken` are also listed in `UNSTORED_KEYS` of the profile model, so a rename
   * must be made in both places or the credential lands in the stored copy.
   */
  static fromJson(json: JsonObject): UserProfileEntity {
    return $UserProfileEntityFromJson(json);
  }
}

/** One photo of the public album; the one with `isAvatar` "Y" is the avatar. */
export class UserProfileAlbum extends defineRecord('UserProfileAlbum', photoFields, { textForm: true }) {
  /**
   * `this` is the class being defined, not the base that `defineRecord` returned, so the
   * registered type is the one that carries `fromJson`.
   */
  static {
    registerRecord(this);
  }

  static fromJson(json: JsonObject): UserProfileAlbum {
    return $UserProfileAlbumFromJson(json);
  }
}

/** One photo of the private album. */
export class UserProfilePrivateAlbum extends defineRecord('UserProfilePrivateAlbum', photoFields, { textForm: true }) {
  /**
   * Registered apart from `UserProfileAlbum`: the fields are the same, but the class and its
   * record name differ.
   */
  static {
    registerRecord(this);
  }

  static fromJson(json: JsonObject): UserProfilePrivateAlbum {
    return $UserProfilePrivateAlbumFromJson(json);
  }
}

/** What the user wishes for in a match. */
export class UserProfileUserIdealMatch extends defineRecord(
  'UserProfileUserIdealMatch',
  {
    targetGender: F.String,
    targetAgeMin: F.int,
    targetAgeMax: F.int,
    targetLocation: F.String,
    targetConstellation: F.String,
    targetCountry: F.String,
    targetState: F.String,
    targetCity: F.String,
    targetRelationship: F.String,
    targetPersonalityTags: F.stringList,
  },
  { textForm: true },
) {
  static {
    registerRecord(this);
  }

  /**
   * Takes one object, as the profile holds a single ideal match and not a list.
   */
  static fromJson(json: JsonObject): UserProfileUserIdealMatch {
    return $UserProfileUserIdealMatchFromJson(json);
  }
}
