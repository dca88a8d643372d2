/*
 * Declares the pre-registration result, whose fields are all texts, registers it on load and
 * decodes it through the generated function; `String()` on it gives JSON with unset fields as
 * null.
 */
import { defineRecord, F, registerRecord } from '#/generated/json/base/json_record';
import { $UserPreRegisterEntityFromJson } from '#/generated/json/user_pre_register_entity.g';
import type { JsonObject } from '#/utils/json_codec';

/** The result of pre-registration. */
export class UserPreRegisterEntity extends defineRecord(
  'UserPreRegisterEntity',
  {
    userId: F.String,
    nickName: F.String,
    loginType: F.String,
    city: F.String,
    country: F.String,
    language: F.String,
  },
  { textForm: true },
) {
  static {
    registerRecord(this);
  }

  static fromJson(json: JsonObject): UserPreRegisterEntity {
    return $UserPreRegisterEntityFromJson(json);
  }
}
