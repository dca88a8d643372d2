/*
 * Checks what a conversation row shows for a given model: its title, preview, time and unread
 * badge. Zone and clock are both pinned before any case runs, so the expected relative times hold
 * on any machine. The cases build real ConversationModel objects and compare the returned plain
 * values; nothing is rendered.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { ConversationModel, type ConversationMessageRecord } from '#/models/conversation_model';
import { conversationRowContent } from './conversation_row_content';

// The app's types leave Node out; this file only needs to set the zone of its test process.
declare const process: { env: Record<string, string | undefined> };

// Clock times are the users' zone.
process.env.TZ = 'Asia/Shanghai';

// 2026-03-10 12:00:00 in Shanghai.
const NOW = Date.UTC(2026, 2, 10, 4, 0, 0);
/**
 * Message timestamps are in seconds while NOW is in milliseconds; conversationRowContent
 * multiplies them back by 1000.
 */
const nowSeconds = NOW / 1000;

// Without a frozen clock the expected times would drift: 7200 seconds before NOW has to read
// "2小时前" on every run.
beforeAll(() => {
  vi.useFakeTimers();
  vi.setSystemTime(NOW);
});

// Gives the real timers back once the file's cases are done.
afterAll(() => vi.useRealTimers());

const text = (value: string, secondsAgo = 0): ConversationMessageRecord => ({ msgID: 'm', elemType: 1, textElem: { text: value }, timestamp: nowSeconds - secondsAgo });

describe('a row', () => {
  // The times follow from NOW: 120 seconds ago still reads "刚刚", and 86,400 * 3 seconds ago is
  // noon three days earlier in Shanghai, hence "3天前 12:00".
  it.each<[string, ConversationMessageRecord | null, { preview: string | null; time: string | null }]>([
    ['a text shows itself', text('晚上一起吃饭吗'), { preview: '晚上一起吃饭吗', time: '刚刚' }],
    ['a photo', { msgID: 'm', elemType: 3, timestamp: nowSeconds - 120 }, { preview: '[图片]', time: '刚刚' }],
    ['a custom message', { msgID: 'm', elemType: 2, timestamp: nowSeconds - 7200 }, { preview: '[未知]', time: '2小时前' }],
    ['a kind it doesn\'t know', { msgID: 'm', elemType: 9, timestamp: nowSeconds - 86_400 * 3 }, { preview: '[未知]', time: '3天前 12:00' }],
    ['a text without its element', { msgID: 'm', elemType: 1, timestamp: nowSeconds }, { preview: '', time: '刚刚' }],
    ['a message without a time', { msgID: 'm', elemType: 1, textElem: { text: '嗨' } }, { preview: '嗨', time: null }],
    ['no last message: neither preview nor time', null, { preview: null, time: null }],
  ])('%s', (_, lastMessage, expected) => {
    // No unreadCount is given here, so every case of this table expects a null badge.
    const row = conversationRowContent(new ConversationModel({ conversationID: 'c2c_u1', userID: 'u1', showName: '阿杰', lastMessage }));
    expect(row).toEqual({ title: '阿杰', badge: null, ...expected });
  });

  // A count of 0 and a missing one both end without a badge, and 120 is written out rather than
  // capped.
  it.each<[string, number | undefined, string | null]>([
    ['3 unread: a badge of 3', 3, '3'],
    ['none unread: no badge', 0, null],
    ['no count: no badge', undefined, null],
    ['120 unread: the whole count', 120, '120'],
  ])('%s', (_, unreadCount, badge) => {
    expect(conversationRowContent(new ConversationModel({ conversationID: 'c2c_u1', userID: 'u1', unreadCount })).badge).toBe(badge);
  });

  // An empty name and a null one take the same fallback, because the title is chosen by
  // truthiness.
  it('names the partner by the user id when the service has no name', () => {
    expect(conversationRowContent(new ConversationModel({ conversationID: 'c2c_u1', userID: 'u1', showName: '' })).title).toBe('u1');
    expect(conversationRowContent(new ConversationModel({ conversationID: 'c2c_u1', userID: 'u1', showName: null })).title).toBe('u1');
  });
});
