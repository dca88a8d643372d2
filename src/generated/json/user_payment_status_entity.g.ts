/*
 * Converts UserPaymentStatusEntity from and to JSON by passing the class to decodeRecord, or the
 * entity with the class's schema to encodeRecord; it holds no state.
 */
import { UserPaymentStatusEntity } from '#/models/entities/user_payment_status_entity';
import type { JsonObject } from '#/utils/json_codec';
import { decodeRecord, encodeRecord } from './base/json_record';

export const $UserPaymentStatusEntityFromJson = (json: JsonObject): UserPaymentStatusEntity =>
  decodeRecord(UserPaymentStatusEntity, json);
export const $UserPaymentStatusEntityToJson = (entity: UserPaymentStatusEntity): JsonObject =>
  encodeRecord(entity, UserPaymentStatusEntity.schema);
