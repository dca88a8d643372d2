/*
 * Pins down how ConversationModel copies a conversation record with gaps in it and writes it back
 * as JSON. The reading cases build a model and compare its fields; the writing cases call toJson
 * and compare the order of the keys as well as the values.
 */
import { describe, expect, it } from 'vitest';
import { jsonEncode } from '#/utils/json_codec';
import { ConversationModel, type ConversationRecord } from './conversation_model';

/**
 * The keys toJson writes when the last message is null. The first 12, up to "orderkey", precede
 * the place of "lastMessage", so a key added among them also moves the slice(0, 12) in the last
 * case.
 */
const KEYS_WITHOUT_MESSAGE = [
  'category', 'conversationID', 'type', 'userID', 'groupID', 'showName', 'faceUrl', 'groupType', 'unreadCount', 'isPinned', 'recvOpt', 'orderkey',
  'draftText', 'draftTimestamp', 'groupAtInfoList', 'inAppMessageContent', 'inAppTimestamp', 'inAppType',
];

const record: ConversationRecord = {
  conversationID: 'c2c_u2002',
  type: 1,
  userID: 'u2002',
  groupID: null,
  showName: '阿杰',
  faceUrl: 'https://img/a.png',
  groupType: null,
  unreadCount: 3,
  lastMessage: null,
  draftText: null,
  draftTimestamp: null,
  isPinned: false,
  recvOpt: 0,
  groupAtInfoList: [{ seq: '7', atType: 1 }],
  orderkey: 42,
};

describe('ConversationModel', () => {
  it('copies the record, as category "TIM", with the in-app fields never set', () => {
    const model = new ConversationModel(record);
    expect(model).toMatchObject({ ...record, category: 'TIM', inAppMessageContent: null, inAppTimestamp: null, inAppType: null });
  });

  it('counts a missing unread count as 0 and keeps whatever else is missing empty', () => {
    const model = new ConversationModel({ conversationID: 'c2c_x', unreadCount: undefined });
    expect(model).toMatchObject({ unreadCount: 0, userID: null, showName: null, faceUrl: null, lastMessage: null, groupAtInfoList: [], orderkey: null });
    expect(new ConversationModel({ conversationID: 'c2c_y', unreadCount: null }).unreadCount).toBe(0);
  });

  it('writes its keys in the fixed order, without "lastMessage" when there is none', () => {
    const json = new ConversationModel(record).toJson();
    expect(Object.keys(json)).toEqual(KEYS_WITHOUT_MESSAGE);
    expect(json).toMatchObject({ category: 'TIM', unreadCount: 3, orderkey: 42, groupAtInfoList: [{ seq: '7', atType: 1 }], inAppType: null });
  });

  it('writes the last message as the record\'s own JSON, after "orderkey"', () => {
    // `sender` and `isSelf` are outside ConversationMessageRecord yet must survive, as the message
    // is kept whole. `imageElem: undefined` must vanish from the JSON, where a null would be
    // written.
    const lastMessage = { msgID: 'm1', timestamp: 1_700_000_000, elemType: 1, textElem: { text: '你好' }, sender: 'u2002', isSelf: false, imageElem: undefined };
    const json = new ConversationModel({ ...record, lastMessage }).toJson();
    const keys = Object.keys(json);
    expect(keys).toEqual([...KEYS_WITHOUT_MESSAGE.slice(0, 12), 'lastMessage', ...KEYS_WITHOUT_MESSAGE.slice(12)]);
    expect(jsonEncode(json.lastMessage!)).toBe('{"msgID":"m1","timestamp":1700000000,"elemType":1,"textElem":{"text":"你好"},"sender":"u2002","isSelf":false}');
  });
});
