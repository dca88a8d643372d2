/*
 * Converts WxpayPreOrderEntity from and to JSON, decoding by way of the class and encoding the
 * entity by way of the class's schema.
 */
import { WxpayPreOrderEntity } from '#/models/entities/wxpay_pre_order_entity';
import type { JsonObject } from '#/utils/json_codec';
import { decodeRecord, encodeRecord } from './base/json_record';

export const $WxpayPreOrderEntityFromJson = (json: JsonObject): WxpayPreOrderEntity => decodeRecord(WxpayPreOrderEntity, json);
export const $WxpayPreOrderEntityToJson = (entity: WxpayPreOrderEntity): JsonObject =>
  encodeRecord(entity, WxpayPreOrderEntity.schema);
