// How the conversation is laid out: the date headers, which bubbles sit together, emoji-only texts,
// and the sizes of bubbles and image boxes, worked out before anything is drawn.
import type { ChatMessage } from './chat_message';

/** Two messages at least this far apart get a date header between them. */
export const HEADER_GAP_MS = 900_000;
/** A message followed by one of the same author within this time sits right above it. */
export const GROUP_GAP_MS = 60_000;
/** The space after a message that is not grouped with the next one. */
export const MESSAGE_GAP = 12;
/** A bubble takes at most this share of the list's width, and never more than `MAX_BUBBLE_WIDTH`. */
export const BUBBLE_WIDTH_SHARE = 0.78;
export const MAX_BUBBLE_WIDTH = 440;

/** Whether a date header stands between two adjacent messages (oldest first). */
export function needsDateHeader(earlier: ChatMessage, later: ChatMessage): boolean {
  return later.createdAt - earlier.createdAt >= HEADER_GAP_MS || new Date(later.createdAt).getDate() !== new Date(earlier.createdAt).getDate();
}

/** Whether a message sits right above the next one, without a gap. */
export function isGroupedWith(message: ChatMessage, next: ChatMessage): boolean {
  return next.author.id === message.author.id && next.createdAt - message.createdAt <= GROUP_GAP_MS;
}

/** One message as the list draws it, oldest first, with what follows it. */
export interface ChatRow {
  message: ChatMessage;
  /** The later message, when a date header stands between the two (the header shows its time). */
  headerBefore?: ChatMessage;
  groupedWithNext: boolean;
}

/**
 * The rows for messages given newest first. What stands between two messages belongs to the older
 * one's row, so older pages put before the list leave the rows already drawn as they are.
 */
export function chatRows(newestFirst: readonly ChatMessage[]): ChatRow[] {
  const rows: ChatRow[] = [];
  for (let index = newestFirst.length - 1; index >= 0; index--) {
    const message = newestFirst[index];
    if (message === undefined) continue;
    const next = index > 0 ? newestFirst[index - 1] : undefined;
    rows.push({
      message,
      headerBefore: next && needsDateHeader(message, next) ? next : undefined,
      groupedWithNext: next !== undefined && isGroupedWith(message, next),
    });
  }
  return rows;
}

let emojiOnly: RegExp | undefined;

/** Whether a text is nothing but emoji (and blanks): drawn large, without a bubble. */
export function isEmojiOnly(text: string): boolean {
  if (text.trim() === '') return false;
  emojiOnly ??= emojiPattern();
  return emojiOnly.test(text);
}

function emojiPattern(): RegExp {
  try {
    return new RegExp('^(\\p{RGI_Emoji}|\\s)+$', 'v');
  } catch {
    // Engines without the "v" flag: pictographs with their modifiers and joiners.
    return /^(?:\p{Extended_Pictographic}(?:\uFE0F|\p{Emoji_Modifier})?(?:\u200D\p{Extended_Pictographic}(?:\uFE0F|\p{Emoji_Modifier})?)*|\p{Regional_Indicator}{2}|\s)+$/u;
  }
}

/** The widest a bubble may be in a list `listWidth` wide. */
export function bubbleWidth(listWidth: number): number {
  return Math.min(listWidth * BUBBLE_WIDTH_SHARE, MAX_BUBBLE_WIDTH);
}

/** An image box's size, known before the image loads: the picture's shape in the bubble's width, kept within bounds. */
export function imageBoxSize(image: { width: number; height: number }, maxWidth: number): { width: number; height: number } {
  const side = Math.round(maxWidth * 0.6);
  if (!(image.width > 0) || !(image.height > 0)) return { width: side, height: side };
  const width = Math.min(maxWidth, image.width);
  const height = Math.min(Math.max((width * image.height) / image.width, maxWidth * 0.3), maxWidth * 1.3);
  return { width: Math.round(width), height: Math.round(height) };
}
