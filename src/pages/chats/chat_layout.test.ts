/*
 * Pins down the layout rules of the conversation at their edges: when a date header appears, when
 * bubbles are grouped, which texts count as emoji, and how large bubbles and image boxes get.
 * Messages come from one helper that turns a Shanghai wall-clock time into a time stamp. The zone
 * is set after the imports have run, which is early enough because the layout code reads local
 * days only when its functions are called.
 */
import { describe, expect, it } from 'vitest';
import type { ChatMessage } from './chat_message';
import { bubbleWidth, chatRows, imageBoxSize, isEmojiOnly, isGroupedWith, needsDateHeader } from './chat_layout';
import { itemAt } from '#/test/item_at';

// The app's types leave Node out; this file only needs to set the zone of its test process.
declare const process: { env: Record<string, string | undefined> };

// Days are local days: the users' zone.
process.env.TZ = 'Asia/Shanghai';

/** A text of `author` at a Shanghai wall-clock time on 2024-06-01 (hour may pass 24 into the next day). */
function text(author: string, hour: number, minute: number, extraMs = 0): ChatMessage {
  // Shanghai is eight hours ahead of UTC and months count from 0, so hour 10 becomes 02:00 UTC on
  // 1 June. Hour 24 becomes 16:00 UTC, which is midnight at the start of 2 June in Shanghai.
  const createdAt = Date.UTC(2024, 5, 1, hour - 8, minute) + extraMs;
  // The id is made of author and time, so two messages of one author need different times to be
  // told apart.
  return { type: 'text', text: `${hour}:${minute}`, id: `${author}-${createdAt}`, createdAt, author: { id: author, firstName: '', imageUrl: '', lastSeen: 0 } };
}

describe('date headers', () => {
  // The gap counts from exactly 900,000 ms, so 15 minutes is enough and 10 is not. 23:59:30 and
  // 00:00:30 are only 60 seconds apart but fall on different local days, which is enough by
  // itself.
  it.each([
    ['16 minutes apart on one day', text('a', 10, 0), text('a', 10, 16), true],
    ['10 minutes apart on one day', text('a', 10, 0), text('a', 10, 10), false],
    ['exactly 15 minutes apart', text('a', 10, 0), text('a', 10, 15), true],
    ['a minute apart across midnight', text('a', 23, 59, 30_000), text('a', 24, 0, 30_000), true],
    ['a minute apart before midnight', text('a', 23, 58), text('a', 23, 59), false],
  ])('%s: %s', (_case, earlier, later, expected) => {
    expect(needsDateHeader(earlier, later)).toBe(expected);
  });
});

describe('grouping', () => {
  // The limit of 60,000 ms is inclusive, and one millisecond more breaks the group. A change of
  // author breaks it even with no time between.
  it.each([
    ['same author 60000 ms later', text('a', 10, 0), text('a', 10, 1), true],
    ['same author 60001 ms later', text('a', 10, 0), text('a', 10, 1, 1), false],
    ['another author at once', text('a', 10, 0), text('b', 10, 0), false],
  ])('%s', (_case, message, next, expected) => {
    expect(isGroupedWith(message, next)).toBe(expected);
  });

  it('lays rows out oldest first, each with the header and gap that follow it', () => {
    // The steps are 60,000 ms by one author (grouped), 19 minutes with a new author (header), then
    // 60,001 ms by one author (neither). The last message has nothing after it, so it gets
    // neither.
    const oldestFirst = [text('a', 10, 0), text('a', 10, 1), text('b', 10, 20), text('b', 10, 21, 1)];
    const rows = chatRows([...oldestFirst].reverse());
    expect(rows.map((row) => [row.message.id, row.headerBefore?.id ?? null, row.groupedWithNext])).toEqual([
      [itemAt(oldestFirst, 0).id, null, true],
      [itemAt(oldestFirst, 1).id, itemAt(oldestFirst, 2).id, false],
      [itemAt(oldestFirst, 2).id, null, false],
      [itemAt(oldestFirst, 3).id, null, false],
    ]);
    // Older messages put before leave the rows that were there as they were.
    const older = [text('b', 8, 0), ...oldestFirst];
    // `slice(1)` drops the row of the added message. The rest must equal the earlier rows in full.
    expect(chatRows([...older].reverse()).slice(1)).toEqual(rows);
  });
});

describe('emoji-only texts', () => {
  // Digits and "#" carry Unicode's Emoji property yet are not emoji on their own, so a pattern
  // built on that property would wrongly accept them. Blanks alone would match the pattern and are
  // refused before it is tried.
  it.each([
    ['😀', true],
    ['😀 👍🏽', true],
    ['👨‍👩‍👧', true],
    ['🇨🇳', true],
    ['好😀', false],
    ['123', false],
    ['  ', false],
    ['#', false],
  ])('%s → %s', (value, expected) => {
    expect(isEmojiOnly(value)).toBe(expected);
  });
});

describe('sizes', () => {
  // 414 gives 322.92, below the cap; 1024 would give 798.72 and is held at 440. The comparison is
  // approximate because the share is a floating-point product.
  it.each([
    [414, 414 * 0.78],
    [1024, 440],
  ])('a bubble in a list %d wide is at most %d', (list, width) => {
    expect(bubbleWidth(list)).toBeCloseTo(width);
  });

  it('sizes an image box from the picture before it loads, and a square for one without a size', () => {
    // At width 300 the first picture scales to 300 × 1080 / 1440 = 225. The second would be about
    // 1111 high and is cut to 1.3 × 300 = 390. Without a size, the side is 0.6 × 300 = 180.
    expect(imageBoxSize({ width: 1440, height: 1080 }, 300)).toEqual({ width: 300, height: 225 });
    expect(imageBoxSize({ width: 1080, height: 4000 }, 300)).toEqual({ width: 300, height: 390 });
    expect(imageBoxSize({ width: 0, height: 0 }, 300)).toEqual({ width: 180, height: 180 });
  });
});
