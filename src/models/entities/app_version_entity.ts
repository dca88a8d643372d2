/*
 * Declares the version-check record's text and integer fields, and hands decoding to the generated
 * converter.
 */
import { defineRecord, F, registerRecord } from '#/generated/json/base/json_record';
import { $AppVersionEntityFromJson } from '#/generated/json/app_version_entity.g';
import type { JsonObject } from '#/utils/json_codec';

/** The version-check result. */
export class AppVersionEntity extends defineRecord(
  'AppVersionEntity',
  {
    platform: F.String,
    appVerCode: F.int,
    appVerName: F.String,
    forceUpdate: F.String,
    appFeatures: F.String,
    appVerStatus: F.String,
    channelCode: F.String,
    channelName: F.String,
    downloadLink: F.String,
    appSize: F.int,
  },
  { textForm: false },
) {
  /**
   * Runs once, when the class is evaluated, so importing this module is enough to register the
   * record.
   */
  static {
    registerRecord(this);
  }

  static fromJson(json: JsonObject): AppVersionEntity {
    return $AppVersionEntityFromJson(json);
  }
}
