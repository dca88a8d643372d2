import { defineRecord, F, registerRecord } from '#/generated/json/base/json_record';
import {
  $InitSettingBaiduTokensFromJson,
  $InitSettingChannelSettingsAppVerSettingsFromJson,
  $InitSettingChannelSettingsAppVerSettingsSettingsFromJson,
  $InitSettingChannelSettingsFromJson,
  $InitSettingEntityFromJson,
  $InitSettingMetadataFeedbackCategoryFromJson,
  $InitSettingMetadataFromJson,
  $InitSettingMetadataReportReasonsFromJson,
  $InitSettingOssConfigFromJson,
  $InitSettingPurchaseItemsFromJson,
} from '#/generated/json/init_setting_entity.g';
import type { JsonObject } from '#/utils/json_codec';

/** The two choice lists of the feedback and report screens have the same keys. */
const keyValueFields = {
  key: F.String,
  value: F.String,
} as const;

/** The start-up settings for this platform and channel; stored whole as the preference "initData". */
export class InitSettingEntity extends defineRecord(
  'InitSettingEntity',
  {
    baiduTokens: F.record(() => InitSettingBaiduTokens),
    channelSettings: F.record(() => InitSettingChannelSettings),
    enableFaceDetection: F.String,
    metadata: F.record(() => InitSettingMetadata),
    ossConfig: F.record(() => InitSettingOssConfig),
    purchaseItems: F.list(() => InitSettingPurchaseItems),
  },
  { textForm: false },
) {
  static {
    registerRecord(this);
  }

  static fromJson(json: JsonObject): InitSettingEntity {
    return $InitSettingEntityFromJson(json);
  }
}

/** Access tokens of the image-moderation service. */
export class InitSettingBaiduTokens extends defineRecord(
  'InitSettingBaiduTokens',
  {
    bAiToken: F.String,
    bCensorToken: F.String,
  },
  { textForm: false },
) {
  static {
    registerRecord(this);
  }

  static fromJson(json: JsonObject): InitSettingBaiduTokens {
    return $InitSettingBaiduTokensFromJson(json);
  }
}

/** The settings of this platform and channel. */
export class InitSettingChannelSettings extends defineRecord(
  'InitSettingChannelSettings',
  {
    platform: F.String,
    appVerCode: F.int,
    appVerSettings: F.record(() => InitSettingChannelSettingsAppVerSettings),
  },
  { textForm: false },
) {
  static {
    registerRecord(this);
  }

  static fromJson(json: JsonObject): InitSettingChannelSettings {
    return $InitSettingChannelSettingsFromJson(json);
  }
}

/** The settings of this version on the channel. */
export class InitSettingChannelSettingsAppVerSettings extends defineRecord(
  'InitSettingChannelSettingsAppVerSettings',
  {
    channel: F.String,
    downloadUrl: F.String,
    settings: F.record(() => InitSettingChannelSettingsAppVerSettingsSettings),
  },
  { textForm: false },
) {
  static {
    registerRecord(this);
  }

  static fromJson(json: JsonObject): InitSettingChannelSettingsAppVerSettings {
    return $InitSettingChannelSettingsAppVerSettingsFromJson(json);
  }
}

/** The channel switches, each "Y" or "N". */
export class InitSettingChannelSettingsAppVerSettingsSettings extends defineRecord(
  'InitSettingChannelSettingsAppVerSettingsSettings',
  {
    canDisableRegisterPayment: F.String,
    enabledRegisterPayment: F.String,
    enabledWxAccount: F.String,
    forceUploadAvatar: F.String,
  },
  { textForm: false },
) {
  static {
    registerRecord(this);
  }

  static fromJson(json: JsonObject): InitSettingChannelSettingsAppVerSettingsSettings {
    return $InitSettingChannelSettingsAppVerSettingsSettingsFromJson(json);
  }
}

/** The choice lists of the feedback and report screens. */
export class InitSettingMetadata extends defineRecord(
  'InitSettingMetadata',
  {
    feedbackCategory: F.list(() => InitSettingMetadataFeedbackCategory),
    reportReasons: F.list(() => InitSettingMetadataReportReasons),
  },
  { textForm: false },
) {
  static {
    registerRecord(this);
  }

  static fromJson(json: JsonObject): InitSettingMetadata {
    return $InitSettingMetadataFromJson(json);
  }
}

/** One feedback category: `key` goes to the server, `value` is shown. */
export class InitSettingMetadataFeedbackCategory extends defineRecord(
  'InitSettingMetadataFeedbackCategory',
  keyValueFields,
  { textForm: false },
) {
  static {
    registerRecord(this);
  }

  static fromJson(json: JsonObject): InitSettingMetadataFeedbackCategory {
    return $InitSettingMetadataFeedbackCategoryFromJson(json);
  }
}

/** One report reason: `key` goes to the server, `value` is shown. */
export class InitSettingMetadataReportReasons extends defineRecord(
  'InitSettingMetadataReportReasons',
  keyValueFields,
  { textForm: false },
) {
  static {
    registerRecord(this);
  }

  static fromJson(json: JsonObject): InitSettingMetadataReportReasons {
    return $InitSettingMetadataReportReasonsFromJson(json);
  }
}

/** Where uploads go in object storage. */
export class InitSettingOssConfig extends defineRecord(
  'InitSettingOssConfig',
  {
    ossBaseUrl: F.String,
    ossBucket: F.String,
  },
  { textForm: false },
) {
  static {
    registerRecord(this);
  }

  static fromJson(json: JsonObject): InitSettingOssConfig {
    return $InitSettingOssConfigFromJson(json);
  }
}

/** One item that can be bought (coins, membership or an exposure post). */
export class InitSettingPurchaseItems extends defineRecord(
  'InitSettingPurchaseItems',
  {
    platform: F.String,
    itemId: F.String,
    itemName: F.String,
    itemType: F.String,
    price: F.int,
    originalPrice: F.int,
    originalDisplayPrice: F.String,
    discountPrice: F.int,
    discountExpiredDt: F.int,
    displayPrice: F.String,
    monthNum: F.int,
    itemTags: F.String,
    isDiscount: F.String,
  },
  { textForm: false },
) {
  static {
    registerRecord(this);
  }

  static fromJson(json: JsonObject): InitSettingPurchaseItems {
    return $InitSettingPurchaseItemsFromJson(json);
  }
}
