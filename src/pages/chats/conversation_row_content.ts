// What one row of the conversation list says: the partner's name, the preview and time of the last
// message, and the unread badge.
import type { ConversationMessageRecord, ConversationModel } from '#/models/conversation_model';
import { CommonUtils } from '#/utils/common_utils';

const TEXT = 1;
const IMAGE = 3;

export interface ConversationRowContent {
  /** The partner's name; the user id where the service has none. */
  readonly title: string;
  /** Only with a last message. */
  readonly preview: string | null;
  readonly time: string | null;
  /** The unread count as shown, only when at least 1. */
  readonly badge: string | null;
}

/** A text shows itself, a photo "[图片]", anything else "[未知]". */
export function _buildLastMessage(message: ConversationMessageRecord): string {
  if (message.elemType === TEXT) return message.textElem?.text ?? '';
  if (message.elemType === IMAGE) return '[图片]';
  return '[未知]';
}

export function conversationRowContent(model: ConversationModel): ConversationRowContent {
  const message = model.lastMessage;
  const timestamp = message?.timestamp;
  return {
    title: model.showName || model.userID || '',
    preview: message ? _buildLastMessage(message) : null,
    time: message && typeof timestamp === 'number' && Number.isFinite(timestamp) ? CommonUtils.getDatetimeWellFormat(timestamp * 1000) : null,
    badge: model.unreadCount >= 1 ? String(model.unreadCount) : null,
  };
}
