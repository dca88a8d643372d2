import { jsonEncode, type JsonObject } from '#/utils/json_codec';

/** The app's own data that goes with every chat message it sends, as the message's cloud custom data. */
export class MessageCustomDataModel {
  constructor(
    /** Which app sent the message. */
    readonly source: string,
    /** "Android" or "iOS". */
    readonly platform: string,
    readonly msgType = '',
    readonly fromUserTag = '',
    readonly toUserTag = '',
    readonly sender = '',
  ) {}

  /** The data of a message sent from this app on `platform`. */
  static ofApp(platform: 'Android' | 'iOS'): MessageCustomDataModel {
    return new MessageCustomDataModel('Murvo', platform);
  }

  /** The six keys in their fixed order. */
  toJson(): JsonObject {
    return {
      source: this.source,
      platform: this.platform,
      msgType: this.msgType,
      fromUserTag: this.fromUserTag,
      toUserTag: this.toUserTag,
      sender: this.sender,
    };
  }

  /** The compact JSON text that the message carries. */
  toJsonText(): string {
    return jsonEncode(this.toJson());
  }
}
