/*
 * Declares the device record, registers it on load and decodes it through the generated function.
 * `isPhysicalDevice` is its one boolean among texts; the string "true" and the number 1 decode to
 * true, while "Y" decodes to false.
 */
import { defineRecord, F, registerRecord } from '#/generated/json/base/json_record';
import { $UserDeviceEntityFromJson } from '#/generated/json/user_device_entity.g';
import type { JsonObject } from '#/utils/json_codec';

/** The device record sent as "device" with sign-ins, the token sign-in, check-ins and pre-registration. */
export class UserDeviceEntity extends defineRecord(
  'UserDeviceEntity',
  {
    brand: F.String,
    model: F.String,
    deviceId: F.String,
    osType: F.String,
    osVer: F.String,
    appVer: F.String,
    networkState: F.String,
    pushToken: F.String,
    apnsToken: F.String,
    nativePushToken: F.String,
    isPhysicalDevice: F.bool,
  },
  { textForm: true },
) {
  static {
    registerRecord(this);
  }

  static fromJson(json: JsonObject): UserDeviceEntity {
    return $UserDeviceEntityFromJson(json);
  }
}
