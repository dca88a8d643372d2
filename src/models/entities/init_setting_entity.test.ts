/*
 * Decodes a sample init-settings reply and checks the tree of records that comes out. The reply
 * runs as text through jsonDecode and InitSettingEntity.fromJson, so nested records, lists and
 * number conversion are exercised together. Further cases send the result through toJson and back,
 * and feed in replies with a missing part or a malformed list element.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { jsonDecode, jsonEncode, type JsonObject } from '#/utils/json_codec';
import { $InitSettingEntityFromJson } from '#/generated/json/init_setting_entity.g';
import {
  InitSettingChannelSettingsAppVerSettingsSettings,
  InitSettingEntity,
  InitSettingMetadataReportReasons,
  InitSettingPurchaseItems,
} from './init_setting_entity';
import { itemAt } from '#/test/item_at';

/** The "data" of the init-settings reply for Android on the default channel. */
const initReply = `{
  "baiduTokens": {"bAiToken": "24.ai-token", "bCensorToken": "24.censor-token"},
  "channelSettings": {
    "platform": "Android",
    "appVerCode": "37",
    "appVerSettings": {
      "channel": "yingyongbao",
      "downloadUrl": "https://download.example.com/app.apk",
      "settings": {"canDisableRegisterPayment": "N", "enabledRegisterPayment": "Y", "enabledWxAccount": "Y",
                   "forceUploadAvatar": "N"}
    }
  },
  "enableFaceDetection": "N",
  "metadata": {
    "feedbackCategory": [{"key": "BUG", "value": "功能异常"}, {"key": "SUGGESTION", "value": "产品建议"}],
    "reportReasons": [{"key": "PORN", "value": "色情低俗"}, {"key": "FRAUD", "value": "诈骗"}]
  },
  "ossConfig": {"ossBaseUrl": "https://murvo.oss-cn-hangzhou.aliyuncs.com", "ossBucket": "murvo"},
  "purchaseItems": [
    {"platform": "Android", "itemId": "coin_100", "itemName": "100红豆", "itemType": "COIN", "price": 600,
     "originalPrice": 800, "originalDisplayPrice": "¥8", "discountPrice": 600, "discountExpiredDt": 1767196800000,
     "displayPrice": "¥6", "monthNum": "100", "itemTags": "100红豆", "isDiscount": "Y"},
    {"platform": "Android", "itemId": "member_forever", "itemName": "永久会员", "itemType": "MEMBER", "price": 19800,
     "displayPrice": "¥198", "monthNum": 1188, "itemTags": "永久", "isDiscount": "N"},
    {"platform": "Android", "itemId": "exposure_3", "itemName": "3小时", "itemType": "EXPOSURE", "price": 1200,
     "displayPrice": "¥12", "monthNum": 3, "isDiscount": "N"}
  ]
}`;

/**
 * The cast only satisfies the compiler; each text passed in here has an object at its top level.
 */
const decode = (text: string): InitSettingEntity => InitSettingEntity.fromJson(jsonDecode(text) as JsonObject);

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
});

describe('InitSettingEntity', () => {
  it('decodes the reply with its tokens, channel switches, object-storage settings, choice lists and purchase items', () => {
    const settings = decode(initReply);
    expect(settings.baiduTokens?.bCensorToken).toBe('24.censor-token');
    // The reply holds the text "37"; the field is declared F.int, so it is read as the number 37.
    expect(settings.channelSettings?.appVerCode).toBe(37);
    const switches = settings.channelSettings?.appVerSettings?.settings;
    expect(switches).toBeInstanceOf(InitSettingChannelSettingsAppVerSettingsSettings);
    expect(switches).toMatchObject({ enabledRegisterPayment: 'Y', enabledWxAccount: 'Y', forceUploadAvatar: 'N' });
    expect(settings.ossConfig).toMatchObject({ ossBaseUrl: 'https://murvo.oss-cn-hangzhou.aliyuncs.com', ossBucket: 'murvo' });
    // Checks the class as well as the values, since a plain object with the same keys would pass a
    // comparison of values alone.
    expect(settings.metadata?.reportReasons?.[1]).toBeInstanceOf(InitSettingMetadataReportReasons);
    expect(settings.metadata?.reportReasons?.map((reason) => reason.value)).toEqual(['色情低俗', '诈骗']);
    expect(settings.metadata?.feedbackCategory?.map((category) => category.key)).toEqual(['BUG', 'SUGGESTION']);

    const items = settings.purchaseItems ?? [];
    expect(items.every((item) => item instanceof InitSettingPurchaseItems)).toBe(true);
    // The first item's month count comes as the text "100" and the others as numbers, and all
    // three must end up as numbers.
    expect(items.map((item) => [item.itemType, item.monthNum])).toEqual([
      ['COIN', 100],
      ['MEMBER', 1188],
      ['EXPOSURE', 3],
    ]);
    // The second item has no original display price in the reply, so the field is undefined, not
    // null or an empty text.
    expect(itemAt(items, 1).originalDisplayPrice).toBeUndefined();
  });

  it('reads back from its stored JSON text with every value equal', () => {
    const stored = jsonEncode(decode(initReply).toJson());
    const restored = $InitSettingEntityFromJson(jsonDecode(stored) as JsonObject);
    // toEqual tells null from undefined, so a field absent from the reply must be absent again
    // after the round trip and not return as null.
    expect(restored).toEqual(decode(initReply));
    // Comparing the encoded texts also fixes the key order and the form of each number, which
    // toEqual on records would not notice.
    expect(jsonEncode(restored.toJson())).toBe(stored);
    expect(Object.keys(jsonDecode(stored) as JsonObject)).toEqual([
      'baiduTokens',
      'channelSettings',
      'enableFaceDetection',
      'metadata',
      'ossConfig',
      'purchaseItems',
    ]);
  });

  it('leaves metadata absent when the reply has none and writes it as null', () => {
    const settings = decode('{"enableFaceDetection":"N"}');
    expect(settings.metadata).toBeUndefined();
    // Absence has two forms: undefined on the record and null in its JSON, so the key is still
    // written.
    expect(settings.toJson().metadata).toBeNull();
    expect(settings.toJson().purchaseItems).toBeNull();
  });

  it('empties a report-reason list holding an element that is no object', () => {
    // One bad element costs the whole list: the valid "PORN" entry is dropped along with the 7,
    // and the result is an empty list, not undefined.
    expect(decode('{"metadata":{"reportReasons":[{"key":"PORN","value":"色情"},7]}}').metadata?.reportReasons).toEqual([]);
  });
});
