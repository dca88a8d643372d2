// The converter loads first: its registry imports every record module, and those need the declaration helpers ready.
import '../../generated/json/base/json_convert';
import { defineRecord, F } from '../../generated/json/base/json_record';
import { $AppVersionEntityFromJson } from '../../generated/json/app_version_entity.g';
import type { JsonObject } from '../../utils/json_codec';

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
  static fromJson(json: JsonObject): AppVersionEntity {
    return $AppVersionEntityFromJson(json);
  }
}
