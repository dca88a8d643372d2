/*
 * Converts the init setting entity and its nine companion types from and to JSON. Each type has a
 * pair of functions: the decoding one passes the class to decodeRecord, the encoding one passes
 * the entity with that class's schema to encodeRecord. The pairs neither call each other nor share
 * state, so they can be used in any order. A new type needs its own pair and a value import of its
 * class.
 */
import {
  InitSettingBaiduTokens,
  InitSettingChannelSettings,
  InitSettingChannelSettingsAppVerSettings,
  InitSettingChannelSettingsAppVerSettingsSettings,
  InitSettingEntity,
  InitSettingMetadata,
  InitSettingMetadataFeedbackCategory,
  InitSettingMetadataReportReasons,
  InitSettingOssConfig,
  InitSettingPurchaseItems,
} from '#/models/entities/init_setting_entity';
import type { JsonObject } from '#/utils/json_codec';
import { decodeRecord, encodeRecord } from './base/json_record';

/**
 * The class is passed as a run-time value, so its import can't be turned into a type-only one like
 * that of JsonObject.
 */
export const $InitSettingEntityFromJson = (json: JsonObject): InitSettingEntity => decodeRecord(InitSettingEntity, json);
/**
 * The schema comes from the class, not from the object passed in, and is read at each call rather
 * than when the module loads.
 */
export const $InitSettingEntityToJson = (entity: InitSettingEntity): JsonObject => encodeRecord(entity, InitSettingEntity.schema);

export const $InitSettingBaiduTokensFromJson = (json: JsonObject): InitSettingBaiduTokens =>
  decodeRecord(InitSettingBaiduTokens, json);
export const $InitSettingBaiduTokensToJson = (entity: InitSettingBaiduTokens): JsonObject =>
  encodeRecord(entity, InitSettingBaiduTokens.schema);

export const $InitSettingChannelSettingsFromJson = (json: JsonObject): InitSettingChannelSettings =>
  decodeRecord(InitSettingChannelSettings, json);
export const $InitSettingChannelSettingsToJson = (entity: InitSettingChannelSettings): JsonObject =>
  encodeRecord(entity, InitSettingChannelSettings.schema);

/**
 * The class passed and the return type have to be changed together: TypeScript compares shapes, so
 * a different class with the same fields would still compile.
 */
export const $InitSettingChannelSettingsAppVerSettingsFromJson = (json: JsonObject): InitSettingChannelSettingsAppVerSettings =>
  decodeRecord(InitSettingChannelSettingsAppVerSettings, json);
export const $InitSettingChannelSettingsAppVerSettingsToJson = (entity: InitSettingChannelSettingsAppVerSettings): JsonObject =>
  encodeRecord(entity, InitSettingChannelSettingsAppVerSettings.schema);

/**
 * Not the same type as the one above: the name carries a second "Settings" at the end, and each
 * has its own schema.
 */
export const $InitSettingChannelSettingsAppVerSettingsSettingsFromJson = (json: JsonObject): InitSettingChannelSettingsAppVerSettingsSettings =>
  decodeRecord(InitSettingChannelSettingsAppVerSettingsSettings, json);
export const $InitSettingChannelSettingsAppVerSettingsSettingsToJson = (entity: InitSettingChannelSettingsAppVerSettingsSettings): JsonObject =>
  encodeRecord(entity, InitSettingChannelSettingsAppVerSettingsSettings.schema);

export const $InitSettingMetadataFromJson = (json: JsonObject): InitSettingMetadata => decodeRecord(InitSettingMetadata, json);
export const $InitSettingMetadataToJson = (entity: InitSettingMetadata): JsonObject =>
  encodeRecord(entity, InitSettingMetadata.schema);

/**
 * Decodes one such object on its own; a caller that holds an array has to call it for each
 * element.
 */
export const $InitSettingMetadataFeedbackCategoryFromJson = (json: JsonObject): InitSettingMetadataFeedbackCategory =>
  decodeRecord(InitSettingMetadataFeedbackCategory, json);
export const $InitSettingMetadataFeedbackCategoryToJson = (entity: InitSettingMetadataFeedbackCategory): JsonObject =>
  encodeRecord(entity, InitSettingMetadataFeedbackCategory.schema);

export const $InitSettingMetadataReportReasonsFromJson = (json: JsonObject): InitSettingMetadataReportReasons =>
  decodeRecord(InitSettingMetadataReportReasons, json);
export const $InitSettingMetadataReportReasonsToJson = (entity: InitSettingMetadataReportReasons): JsonObject =>
  encodeRecord(entity, InitSettingMetadataReportReasons.schema);

export const $InitSettingOssConfigFromJson = (json: JsonObject): InitSettingOssConfig => decodeRecord(InitSettingOssConfig, json);
export const $InitSettingOssConfigToJson = (entity: InitSettingOssConfig): JsonObject =>
  encodeRecord(entity, InitSettingOssConfig.schema);

export const $InitSettingPurchaseItemsFromJson = (json: JsonObject): InitSettingPurchaseItems =>
  decodeRecord(InitSettingPurchaseItems, json);
export const $InitSettingPurchaseItemsToJson = (entity: InitSettingPurchaseItems): JsonObject =>
  encodeRecord(entity, InitSettingPurchaseItems.schema);
