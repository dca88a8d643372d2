/*
 * Converts IAPOrderEntity from and to JSON, decoding through the class and encoding through its
 * static schema; neither function keeps any state.
 */
import { IAPOrderEntity } from '#/models/entities/iap_order_entity';
import type { JsonObject } from '#/utils/json_codec';
import { decodeRecord, encodeRecord } from './base/json_record';

export const $IAPOrderEntityFromJson = (json: JsonObject): IAPOrderEntity => decodeRecord(IAPOrderEntity, json);
export const $IAPOrderEntityToJson = (entity: IAPOrderEntity): JsonObject => encodeRecord(entity, IAPOrderEntity.schema);
