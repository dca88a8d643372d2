/*
 * Converts between a JSON object and an AlipayPreOrderEntity, with the class's own schema deciding
 * which keys are read and written.
 */
import { AlipayPreOrderEntity } from '#/models/entities/alipay_pre_order_entity';
import type { JsonObject } from '#/utils/json_codec';
import { decodeRecord, encodeRecord } from './base/json_record';

export const $AlipayPreOrderEntityFromJson = (json: JsonObject): AlipayPreOrderEntity => decodeRecord(AlipayPreOrderEntity, json);
export const $AlipayPreOrderEntityToJson = (entity: AlipayPreOrderEntity): JsonObject =>
  encodeRecord(entity, AlipayPreOrderEntity.schema);
