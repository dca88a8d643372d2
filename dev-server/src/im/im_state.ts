// What the IM relay keeps: user signatures, IM profiles, messages, conversations with unread counts,
// block lists, offline-push settings, image bytes and who is online. It belongs to the stand-in store's
// current data, so a reset of the store (which replaces the data) starts the IM service afresh too.
import { randomBytes } from 'node:crypto';
import type { IMCustomElem, IMImageElem, IMOfflinePushConfig, IMTextElem } from '../../../src/platform/im/im_types';
import type { RelayEvent } from '../../../src/platform/im/relay_protocol';

/** What the relay needs of the stand-in store: the users, and the data that a reset replaces. */
export interface ImDirectory {
  readonly data: object;
  user(userId: string): { nickName?: string | null; avatar?: string | null } | undefined;
}

/** One open client connection, as the relay's operations see it. */
export interface ImConnection {
  send(event: RelayEvent): void;
  /** Drops the connection, as a network failure would. */
  close(): void;
  /** The signed-in user and the state that sign-in belongs to. */
  userId?: string;
  state?: ImState;
}

export interface StoredMessage {
  msgID: string;
  /** The relay's own order of all messages. */
  seq: number;
  timestamp: number;
  sender: string;
  receiver: string;
  nickName: string;
  faceUrl: string;
  elemType: number;
  textElem?: IMTextElem;
  customElem?: IMCustomElem;
  imageElem?: IMImageElem;
  cloudCustomData: string;
}

/** One user's view of the conversation with one partner. */
export interface ConversationEntry {
  peer: string;
  unreadCount: number;
  lastMessage: StoredMessage | null;
  orderkey: number;
  /** False after the owner deleted it, until the next message. */
  shown: boolean;
  /** The owner's history starts after this message order (a deletion clears the history too). */
  clearedSeq: number;
}

export interface StoredImage {
  bytes: Buffer;
  contentType: string;
}

interface IssuedSig {
  userId: string;
  expiresAt: number;
}

export interface ImState {
  userSigs: Map<string, IssuedSig>;
  profiles: Map<string, { nickName: string; faceUrl: string }>;
  /** Each pair's messages, oldest first, keyed by `pairKey`. */
  messages: Map<string, StoredMessage[]>;
  messageIds: Set<string>;
  /** Owner → partner → the owner's view. */
  conversations: Map<string, Map<string, ConversationEntry>>;
  blackLists: Map<string, Set<string>>;
  offlinePush: Map<string, IMOfflinePushConfig>;
  images: Map<string, StoredImage>;
  online: Map<string, Set<ImConnection>>;
  /** The last message order handed out. */
  sequence: number;
}

const states = new WeakMap<object, ImState>();

export function imState(directory: ImDirectory): ImState {
  let state = states.get(directory.data);
  if (!state) {
    state = {
      userSigs: new Map(),
      profiles: new Map(),
      messages: new Map(),
      messageIds: new Set(),
      conversations: new Map(),
      blackLists: new Map(),
      offlinePush: new Map(),
      images: new Map(),
      online: new Map(),
      sequence: 0,
    };
    states.set(directory.data, state);
  }
  return state;
}

export const pairKey = (a: string, b: string): string => (a < b ? `${a}\n${b}` : `${b}\n${a}`);

// ---- user signatures

/** How long a signature lasts, as the IM service's signatures commonly do. */
const USER_SIG_TTL_MS = 180 * 24 * 60 * 60 * 1000;

export type UserSigCheck = 'valid' | 'expired' | 'invalid';

/** A new IM signature for the user, as the API server hands it out with a sign-in ("imToken"). */
export function issueImToken(directory: ImDirectory, userId: string, now = Date.now()): string {
  const userSig = randomBytes(32).toString('base64url');
  imState(directory).userSigs.set(userSig, { userId, expiresAt: now + USER_SIG_TTL_MS });
  return userSig;
}

export function checkUserSig(state: ImState, userId: string, userSig: string, now = Date.now()): UserSigCheck {
  const issued = state.userSigs.get(userSig);
  if (!issued || issued.userId !== userId) return 'invalid';
  return issued.expiresAt > now ? 'valid' : 'expired';
}

/** Lets every signature issued to the user so far expire now; later ones are unaffected. */
export function expireUserSigs(state: ImState, userId: string): number {
  let count = 0;
  for (const issued of state.userSigs.values()) {
    if (issued.userId === userId && issued.expiresAt > 0) {
      issued.expiresAt = 0;
      count += 1;
    }
  }
  return count;
}

// ---- profiles

/** The IM profile; until the user sets one, the account's name and avatar as the app server knows them. */
export function profileOf(state: ImState, directory: ImDirectory, userId: string): { nickName: string; faceUrl: string } {
  const own = state.profiles.get(userId);
  if (own) return own;
  const user = directory.user(userId);
  return { nickName: user?.nickName ?? '', faceUrl: user?.avatar ?? '' };
}

export const isKnownUser = (state: ImState, directory: ImDirectory, userId: string): boolean =>
  directory.user(userId) !== undefined || state.profiles.has(userId);
