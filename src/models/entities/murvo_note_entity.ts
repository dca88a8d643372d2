/*
 * Declares a note record, registers it when the module is evaluated and decodes it from JSON
 * through the generated function. The text form is switched off, so `String(note)` gives "Instance
 * of 'MurvoNoteEntity'" and not its fields.
 */
import { defineRecord, F, registerRecord } from '#/generated/json/base/json_record';
import { $MurvoNoteEntityFromJson } from '#/generated/json/murvo_note_entity.g';
import type { JsonObject } from '#/utils/json_codec';

/** One note as drawn from a box or listed among the user's own, with a summary of its author. */
export class MurvoNoteEntity extends defineRecord(
  'MurvoNoteEntity',
  {
    id: F.String,
    murvoNoteUserId: F.String,
    nickName: F.String,
    gender: F.String,
    language: F.String,
    countryCode: F.String,
    msgType: F.String,
    msgContent: F.String,
    status: F.String,
    putDt: F.int,
    distance: F.String,
    loginName: F.String,
    loginType: F.String,
    mobile: F.String,
    email: F.String,
    purchaseStatus: F.String,
    memberExpiredDt: F.int,
    activated: F.String,
    registrationFeePaid: F.String,
    avatar: F.String,
    age: F.int,
    wechatAccount: F.String,
    qqAccount: F.String,
    coinBalance: F.int,
    contactFacebook: F.String,
    contactSnapchat: F.String,
    contactWhatsapp: F.String,
    contactEmail: F.String,
    contactPhone: F.String,
    contactInstagram: F.String,
  },
  { textForm: false },
) {
  /**
   * Registration is a side effect of loading the module: until something imports it, the converter
   * has no entry made by this class.
   */
  static {
    registerRecord(this);
  }

  /**
   * Narrows the generated decoder's result to this class, so callers get typed fields without a
   * cast.
   */
  static fromJson(json: JsonObject): MurvoNoteEntity {
    return $MurvoNoteEntityFromJson(json);
  }
}
