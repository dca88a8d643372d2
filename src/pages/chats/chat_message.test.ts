/*
 * Checks how IM records become the chat's own messages, including the ones that must be dropped. A
 * table runs well-formed and refused records through the mapper with the custom switch on or off,
 * and a second test feeds it records with fields missing or of the wrong type. The sender's fields
 * and the expected author are shared, so a row spells out only what is particular to its kind.
 */
import { describe, expect, it, vi } from 'vitest';
import type { IMMessage } from '#/platform/im/im_types';
import { imCustomMessage, imImageMessage, imTextMessage } from '#/test/fake_im_manager';
import { chatMessageOf } from './chat_message';

/**
 * The time stamp is in seconds, while `createdAt` is in milliseconds: 1,717,214,400 becomes
 * 1,717,214,400,000. `lastSeen` keeps the seconds.
 */
const at = { sender: 'u1002', nickName: '阿杰', faceUrl: 'https://img/a.png', timestamp: 1_717_214_400, msgID: 'm1' };
const author = { id: 'u1002', firstName: '阿杰', imageUrl: 'https://img/a.png', lastSeen: 1_717_214_400 };

describe('chatMessageOf', () => {
  // The third column is `withCustom`. The history row gives null because that switch is off, while
  // the unknown kind gives null even with it on.
  it.each<[string, IMMessage, boolean, unknown]>([
    ['a text', imTextMessage('你好', at), false, { type: 'text', text: '你好', id: 'm1', createdAt: 1_717_214_400_000, author }],
    [
      'an image, from its large entry',
      imImageMessage({ url: 'https://im/big.jpg', width: 1440, height: 1080, size: 2048, uuid: 'img-1' }, at),
      false,
      { type: 'image', name: 'img-1', size: 2048, uri: 'https://im/big.jpg', width: 1440, height: 1080, author },
    ],
    [
      'an image without a large entry',
      imImageMessage({ url: 'https://im/small.jpg', width: 100, height: 100, size: 10 }, { ...at, withLarge: false }),
      false,
      { type: 'image', name: '', size: 0, uri: '', width: 0, height: 0 },
    ],
    [
      'a custom message as it arrives, by the service',
      imCustomMessage({ data: '{"msgType":"TIPS"}', desc: '提示' }, at),
      true,
      { type: 'custom', metadata: { data: '{"msgType":"TIPS"}', desc: '提示' }, content: { msgType: 'TIPS', msgContent: null, countDown: null }, author: { ...author, role: 'admin' } },
    ],
    ['a custom message from the history', imCustomMessage({ data: 'x', desc: '' }, at), false, null],
    ['no id', imTextMessage('你好', { ...at, msgID: '' }), false, null],
    ['an unknown kind', { ...imTextMessage('x', at), elemType: 4 }, true, null],
  ])('%s', (_case, message, withCustom, expected) => {
    const mapped = chatMessageOf(message, { withCustom });
    // `toMatchObject` compares only the fields a row names, which lets most rows leave out the id
    // and the time. A dropped message needs its own check for null.
    if (expected === null) expect(mapped).toBeNull();
    else expect(mapped).toMatchObject(expected as object);
    // The mapper sets no status on any kind. For a dropped message the optional chaining makes
    // this pass as well.
    expect(mapped?.status).toBeUndefined();
  });

  it('reads a peer\'s record with values missing or of other kinds as "" and 0, and a custom data that is no JSON as it is', () => {
    // Data starting with "{" that can't be parsed is caught and logged, so the console is silenced
    // for the test.
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const broken = { msgID: 'm9', elemType: 2, customElem: { data: '{not json', desc: 7 } } as unknown as IMMessage;
    // The whole record is compared here, so each fallback shows: the missing sender and time
    // become "" and 0, and the numeric `desc` becomes "".
    expect(chatMessageOf(broken, { withCustom: true })).toEqual({
      type: 'custom',
      id: 'm9',
      createdAt: 0,
      author: { id: '', firstName: '', imageUrl: '', lastSeen: 0, role: 'admin' },
      metadata: { data: '{not json', desc: '' },
      content: null,
    });
    // A numeric sender reads as "", not "5": values of another type are replaced, not converted.
    // The missing text element gives an empty text rather than null.
    const noElement = { msgID: 'm8', elemType: 1, sender: 5 } as unknown as IMMessage;
    expect(chatMessageOf(noElement, { withCustom: false })).toMatchObject({ type: 'text', text: '', author: { id: '' } });
    // The missing data reads as "", which doesn't start with "{", so no parsing is tried and
    // `content` is null.
    const noData = { msgID: 'm7', elemType: 2 } as unknown as IMMessage;
    expect(chatMessageOf(noData, { withCustom: true })).toMatchObject({ metadata: { data: '', desc: '' }, content: null });
  });
});
