import { defineRecord, F, registerRecord } from '#/generated/json/base/json_record';
import { $IpAddressEntityFromJson } from '#/generated/json/ip_address_entity.g';
import type { JsonObject } from '#/utils/json_codec';

/** A location looked up from an IP address; registered with the converter, read by no screen. */
export class IpAddressEntity extends defineRecord(
  'IpAddressEntity',
  {
    signInType: F.String,
    country: F.String,
    countryCode: F.String,
    region: F.String,
    regionName: F.String,
    city: F.String,
    lat: F.double,
    lon: F.double,
    timezone: F.String,
    isp: F.String,
    org: F.String,
  },
  { textForm: true },
) {
  static {
    registerRecord(this);
  }

  static fromJson(json: JsonObject): IpAddressEntity {
    return $IpAddressEntityFromJson(json);
  }
}
