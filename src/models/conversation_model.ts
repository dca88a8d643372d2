import type { JsonObject, JsonValue } from '#/utils/json_codec';

/** What a row reads of the IM service's message record; the record itself is kept whole. */
export interface ConversationMessageRecord {
  readonly msgID?: string | null;
  /** Seconds since the epoch. */
  readonly timestamp?: number | null;
  /** 1 text, 2 custom, 3 image. */
  readonly elemType?: number | null;
  readonly textElem?: { readonly text?: string | null } | null;
}

/** A group mention as the IM service reports it (one-to-one conversations have none). */
export interface ConversationAtInfoRecord {
  readonly seq?: string | null;
  readonly atType?: number | null;
}

/** One conversation as the IM service reports it; any field may be missing. */
export interface ConversationRecord {
  readonly conversationID?: string | null;
  readonly type?: number | null;
  readonly userID?: string | null;
  readonly groupID?: string | null;
  readonly showName?: string | null;
  readonly faceUrl?: string | null;
  readonly groupType?: string | null;
  readonly unreadCount?: number | null;
  readonly lastMessage?: ConversationMessageRecord | null;
  readonly draftText?: string | null;
  readonly draftTimestamp?: number | null;
  readonly isPinned?: boolean | null;
  readonly recvOpt?: number | null;
  readonly groupAtInfoList?: readonly ConversationAtInfoRecord[] | null;
  readonly orderkey?: number | null;
}

/** A plain record's JSON: its own fields, nested records and lists included; nothing else is kept. */
function plainJson(value: unknown): JsonValue {
  if (Array.isArray(value)) return value.map(plainJson);
  if (typeof value === 'string' || typeof value === 'boolean' || typeof value === 'bigint') return value;
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  if (value === null || typeof value !== 'object') return null;
  const json: JsonObject = {};
  for (const [key, item] of Object.entries(value)) {
    if (item !== undefined && typeof item !== 'function') json[key] = plainJson(item);
  }
  return json;
}

/** One row of the conversation list: a copy of the IM service's conversation record. */
export class ConversationModel {
  readonly category = 'TIM';
  readonly conversationID: string;
  readonly type: number | null;
  /** The partner's IM user id, which is the partner's user id in the app. */
  readonly userID: string | null;
  readonly groupID: string | null;
  readonly showName: string | null;
  readonly faceUrl: string | null;
  readonly groupType: string | null;
  /** Never missing: a record without a count has none unread. */
  readonly unreadCount: number;
  readonly lastMessage: ConversationMessageRecord | null;
  readonly draftText: string | null;
  readonly draftTimestamp: number | null;
  readonly isPinned: boolean | null;
  readonly recvOpt: number | null;
  readonly groupAtInfoList: readonly ConversationAtInfoRecord[];
  /** Larger is more recent. */
  readonly orderkey: number | null;
  // Never set in this app.
  readonly inAppMessageContent: string | null = null;
  readonly inAppTimestamp: number | null = null;
  readonly inAppType: number | null = null;

  constructor(record: ConversationRecord) {
    this.conversationID = record.conversationID ?? '';
    this.type = record.type ?? null;
    this.userID = record.userID ?? null;
    this.groupID = record.groupID ?? null;
    this.showName = record.showName ?? null;
    this.faceUrl = record.faceUrl ?? null;
    this.groupType = record.groupType ?? null;
    this.unreadCount = typeof record.unreadCount === 'number' && Number.isFinite(record.unreadCount) ? record.unreadCount : 0;
    this.lastMessage = record.lastMessage ?? null;
    this.draftText = record.draftText ?? null;
    this.draftTimestamp = record.draftTimestamp ?? null;
    this.isPinned = record.isPinned ?? null;
    this.recvOpt = record.recvOpt ?? null;
    this.groupAtInfoList = record.groupAtInfoList ?? [];
    this.orderkey = record.orderkey ?? null;
  }

  /** The fixed key order; "lastMessage" only when there is one. */
  toJson(): JsonObject {
    const json: JsonObject = {
      category: this.category,
      conversationID: this.conversationID,
      type: this.type,
      userID: this.userID,
      groupID: this.groupID,
      showName: this.showName,
      faceUrl: this.faceUrl,
      groupType: this.groupType,
      unreadCount: this.unreadCount,
      isPinned: this.isPinned,
      recvOpt: this.recvOpt,
      orderkey: this.orderkey,
    };
    if (this.lastMessage) json.lastMessage = plainJson(this.lastMessage);
    json.draftText = this.draftText;
    json.draftTimestamp = this.draftTimestamp;
    json.groupAtInfoList = plainJson(this.groupAtInfoList);
    json.inAppMessageContent = this.inAppMessageContent;
    json.inAppTimestamp = this.inAppTimestamp;
    json.inAppType = this.inAppType;
    return json;
  }
}
