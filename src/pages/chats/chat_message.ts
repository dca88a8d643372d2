// The chat view's own records, and how an IM message becomes one. The IM record comes from the other
// side of the conversation, so nothing in it is trusted to be there: a message without an id is
// skipped, any other missing value reads as "" or 0.
import { CustomMessageDataModel } from '#/models/custom_message_data_model';
import { IMElemType, IMImageType, type IMMessage } from '#/platform/im/im_types';
import { jsonDecode } from '#/utils/json_codec';
import { LogUtil } from '#/utils/log_utils';

const TAG = 'ChatMessagesPage';

/** A message's way out: only the user's own messages sent from this screen have one. */
export type MessageStatus = 'sending' | 'sent' | 'error';

export interface ChatUser {
  id: string;
  firstName: string;
  imageUrl: string;
  /** When the user was last seen: the message's time stamp (seconds), or now for the user's own record. */
  lastSeen: number;
  /** Custom messages come from the service's side. */
  role?: 'admin';
}

interface ChatMessageBase {
  author: ChatUser;
  /** Milliseconds since the epoch. */
  createdAt: number;
  /** The IM message id. */
  id: string;
  status?: MessageStatus;
}

export interface TextChatMessage extends ChatMessageBase {
  type: 'text';
  text: string;
}

export interface ImageChatMessage extends ChatMessageBase {
  type: 'image';
  name: string;
  /** Bytes. */
  size: number;
  /** The image's address; "" for a copy being sent, which shows `file`. */
  uri: string;
  width: number;
  height: number;
  /** The bytes of an image this screen sends, shown until the screen closes. */
  file?: Blob;
}

export interface CustomChatMessage extends ChatMessageBase {
  type: 'custom';
  metadata: { data: string; desc: string };
  /** The data read as a record when it is a JSON object; null when it is not one, or can't be read. */
  content: CustomMessageDataModel | null;
}

export type ChatMessage = TextChatMessage | ImageChatMessage | CustomChatMessage;

const text = (value: unknown): string => (typeof value === 'string' ? value : '');
const number = (value: unknown): number => (typeof value === 'number' && Number.isFinite(value) ? value : 0);

/** The record of a custom data text that looks like a JSON object; null for any other text. */
export function readCustomData(data: string): CustomMessageDataModel | null {
  if (!data.startsWith('{')) return null;
  try {
    return CustomMessageDataModel.fromJson(jsonDecode(data));
  } catch (error) {
    LogUtil.e(`custom message data not read: ${String(error)}`, TAG);
    return null;
  }
}

function imageOf(message: IMMessage): Pick<ImageChatMessage, 'name' | 'size' | 'uri' | 'width' | 'height'> {
  const list: unknown = message.imageElem?.imageList;
  const large = Array.isArray(list)
    ? (list as unknown[]).find((image): image is Record<string, unknown> => typeof image === 'object' && image !== null && (image as { type?: unknown }).type === IMImageType.LARGE)
    : undefined;
  if (!large) return { name: '', size: 0, uri: '', width: 0, height: 0 };
  return { name: text(large.uuid), size: number(large.size), uri: text(large.url), width: number(large.width), height: number(large.height) };
}

export interface MappingOptions {
  /** Custom messages are shown when they arrive, but not from the history. */
  withCustom: boolean;
}

/** The chat view's message for an IM message; null for a kind the chat doesn't show, or no id. */
export function chatMessageOf(message: IMMessage, { withCustom }: MappingOptions): ChatMessage | null {
  const id = text(message.msgID);
  if (!id) return null;
  const timestamp = number(message.timestamp);
  const author: ChatUser = { id: text(message.sender), firstName: text(message.nickName), imageUrl: text(message.faceUrl), lastSeen: timestamp };
  const base = { author, createdAt: timestamp * 1000, id };
  switch (message.elemType) {
    case IMElemType.TEXT:
      return { ...base, type: 'text', text: text(message.textElem?.text) };
    case IMElemType.IMAGE:
      return { ...base, type: 'image', ...imageOf(message) };
    case IMElemType.CUSTOM: {
      if (!withCustom) return null;
      const data = text(message.customElem?.data);
      return { ...base, author: { ...author, role: 'admin' }, type: 'custom', metadata: { data, desc: text(message.customElem?.desc) }, content: readCustomData(data) };
    }
    default:
      return null;
  }
}
