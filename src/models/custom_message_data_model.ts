import { isJsonObject, isJsonReal, type JsonObject, type JsonValue } from '#/utils/json_codec';

/** What an incoming custom message's data holds when it is a JSON object. */
export class CustomMessageDataModel {
  msgType: string | null = null;
  msgContent: string | null = null;
  countDown: number | bigint | null = null;

  /**
   * Strict: a field is set only from a key that is present, and a present key whose value is of
   * another kind (null aside) makes the reading fail with a TypeError.
   */
  static fromJson(json: JsonValue): CustomMessageDataModel {
    if (!isJsonObject(json)) throw new TypeError('CustomMessageDataModel: not an object');
    const model = new CustomMessageDataModel();
    if (Object.hasOwn(json, 'msgType')) model.msgType = text(json, 'msgType');
    if (Object.hasOwn(json, 'msgContent')) model.msgContent = text(json, 'msgContent');
    if (Object.hasOwn(json, 'countDown')) model.countDown = integer(json, 'countDown');
    return model;
  }

  toJson(): JsonObject {
    return { msgType: this.msgType, msgContent: this.msgContent, countDown: this.countDown };
  }
}

function text(json: JsonObject, key: string): string | null {
  const value = json[key];
  if (value === null || typeof value === 'string') return value;
  throw new TypeError(`CustomMessageDataModel.${key} is not a text`);
}

function integer(json: JsonObject, key: string): number | bigint | null {
  const value = json[key];
  if (value === null || typeof value === 'bigint') return value;
  if (typeof value === 'number' && Number.isInteger(value) && !isJsonReal(value)) return value;
  throw new TypeError(`CustomMessageDataModel.${key} is not an integer`);
}
