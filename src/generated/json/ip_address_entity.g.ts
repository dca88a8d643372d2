/*
 * Converts IpAddressEntity from and to JSON; the class drives the decoding and its schema the
 * encoding, with no state in between.
 */
import { IpAddressEntity } from '#/models/entities/ip_address_entity';
import type { JsonObject } from '#/utils/json_codec';
import { decodeRecord, encodeRecord } from './base/json_record';

export const $IpAddressEntityFromJson = (json: JsonObject): IpAddressEntity => decodeRecord(IpAddressEntity, json);
export const $IpAddressEntityToJson = (entity: IpAddressEntity): JsonObject => encodeRecord(entity, IpAddressEntity.schema);
