// Note endpoints ("/secure"): putting notes into the box of one's own gender, drawing notes from either
// box, the check before either, and the user's own notes. Each day brings a few free puts and draws
// (more for members); beyond them each costs coins, which the user agrees to with "useCoin" "Y".
import type { ApiRoutes } from '../api/frame';
import { fail, ok, type Envelope, type JsonMap } from '../api/envelope';
import type { Note, StandinUser } from '../seed';
import type { StandinStore } from '../store';
import { CODES, authorFields, pageOf, text, violates } from './common';

const CODE = {
  freePutsUsedUp: 20352,
  freeDrawsUsedUp: 20353,
  badArgument: 20360,
  contentEmpty: 20361,
  wrongBox: 20362,
  violating: 20363,
  banned: 20364,
  noContact: 20366,
} as const;

/** Free puts and draws per day, for non-members and for members. */
export const FREE_NOTES = { PUT: { basic: 1, member: 3 }, GET: { basic: 3, member: 10 } } as const;
/** Coins for a put or a draw beyond the free ones. */
export const NOTE_COIN_PRICE = 10;
const MSG_TYPES = new Set(['朋友', '恋爱', '游戏', '情感']);
const MAX_CONTENT_LENGTH = 500;
const PAGE_SIZE = 20;

type Action = keyof typeof FREE_NOTES;

function freeLeft(store: StandinStore, user: StandinUser, action: Action): number {
  const limits = FREE_NOTES[action];
  const usage = store.usageToday(user.userId);
  return (store.isMember(user) ? limits.member : limits.basic) - (action === 'PUT' ? usage.puts : usage.draws);
}

/** Today's free ones are used up: "data" is the balance when it pays for one more, else 0. */
function usedUp(user: StandinUser, action: Action): Envelope {
  const coins = user.coinBalance >= NOTE_COIN_PRICE ? user.coinBalance : 0;
  return action === 'PUT'
    ? fail(CODE.freePutsUsedUp, '今日免费放入纸条次数已用完', coins)
    : fail(CODE.freeDrawsUsedUp, '今日免费抽取纸条次数已用完', coins);
}

/** Takes one free use, or the coins when the user agreed to pay; an envelope when neither is possible. */
function charge(store: StandinStore, user: StandinUser, action: Action, useCoin: boolean): Envelope | undefined {
  const usage = store.usageToday(user.userId);
  if (freeLeft(store, user, action) > 0) {
    if (action === 'PUT') usage.puts += 1;
    else usage.draws += 1;
    return undefined;
  }
  if (!useCoin) return usedUp(user, action);
  if (user.coinBalance < NOTE_COIN_PRICE) return fail(CODES.coinsTooFew, '您的红豆余额不足');
  store.changeCoins(user, -NOTE_COIN_PRICE, action === 'PUT' ? '放入纸条' : '抽取纸条');
  return undefined;
}

function noteRecord(store: StandinStore, note: Note): JsonMap {
  const author = store.user(note.userId);
  return {
    id: note.id,
    murvoNoteUserId: note.userId,
    language: note.language,
    countryCode: note.countryCode,
    msgType: note.msgType,
    msgContent: note.content,
    status: note.status,
    putDt: note.putDt,
    ...authorFields(author),
    // The note's box, which is its author's gender.
    gender: note.gender,
  };
}

export function registerNoteEndpoints(api: ApiRoutes): void {
  api.post('/secure/checkUserMurvoNoteConditions', ({ body, store, user }) => {
    const action = text(body.actionType);
    if (!user) return fail(CODES.userNotFound, '用户不存在');
    if (action !== 'PUT' && action !== 'GET') return fail(CODE.badArgument, '参数错误');
    return freeLeft(store, user, action) > 0 ? ok() : usedUp(user, action);
  });

  api.post('/secure/publishMurvoNote', ({ body, store, user }) => {
    if (!user) return fail(CODES.userNotFound, '用户不存在');
    const gender = text(body.gender);
    const msgType = text(body.msgType) ?? '';
    const content = text(body.content) ?? '';
    if ((gender !== 'M' && gender !== 'F') || !MSG_TYPES.has(msgType)) return fail(CODE.badArgument, '参数错误');
    if (user.blockedBySystem === 'Y') return fail(CODE.banned, '用户已被禁封，操作失败');
    if (gender !== user.gender) return fail(CODE.wrongBox, user.gender === 'M' ? '男生只能放男生纸条哟~' : '女生只能放女生纸条哟~');
    if (!content || content.length > MAX_CONTENT_LENGTH) return fail(CODE.contentEmpty, '纸条内容不能为空，最多500字');
    if (violates(content)) return fail(CODE.violating, '发布内容中包含违规信息，请检查');
    if (!user.wechatAccount && !user.qqAccount) return fail(CODE.noContact, '你没有有效的联系方式，请在个人中心添加后再放纸条');
    const refused = charge(store, user, 'PUT', body.useCoin === 'Y');
    if (refused) return refused;
    store.data.notes.push({
      id: store.nextId('n'),
      userId: user.userId,
      gender,
      msgType,
      content,
      language: text(body.language) ?? '',
      countryCode: text(body.countryCode) ?? '',
      putDt: Date.now(),
      status: 'APPROVED',
    });
    return ok();
  });

  // A note of the box that the user did not write nor draw before, from nobody on either's block list.
  // No note left: success without data, and nothing is charged.
  api.post('/secure/getMurvoNote', ({ body, store, user }) => {
    if (!user) return fail(CODES.userNotFound, '用户不存在');
    const gender = text(body.gender);
    if (gender !== 'M' && gender !== 'F') return fail(CODE.badArgument, '参数错误');
    const drawn = new Set(store.data.noteDraws.filter((draw) => draw.userId === user.userId).map((draw) => draw.noteId));
    const candidates = store.data.notes.filter(
      (note) =>
        note.gender === gender &&
        note.status === 'APPROVED' &&
        note.userId !== user.userId &&
        !drawn.has(note.id) &&
        store.user(note.userId) !== undefined &&
        !store.isBlockedBetween(user.userId, note.userId),
    );
    const note = candidates[Math.floor(Math.random() * candidates.length)];
    if (!note) return ok();
    const refused = charge(store, user, 'GET', body.useCoin === 'Y');
    if (refused) return refused;
    store.data.noteDraws.push({ noteId: note.id, userId: user.userId, drawnDt: Date.now() });
    return ok(noteRecord(store, note));
  });

  api.post('/secure/getMyMurvoNoteList', ({ body, store, user }) => {
    if (!user) return fail(CODES.userNotFound, '用户不存在');
    const noteType = text(body.noteType);
    let notes: Note[];
    if (noteType === 'PUT') {
      notes = store.data.notes.filter((note) => note.userId === user.userId).sort((a, b) => b.putDt - a.putDt);
    } else if (noteType === 'GET') {
      const draws = store.data.noteDraws.filter((draw) => draw.userId === user.userId).sort((a, b) => b.drawnDt - a.drawnDt);
      notes = draws.flatMap((draw) => store.data.notes.filter((note) => note.id === draw.noteId));
    } else {
      return fail(CODE.badArgument, '参数错误');
    }
    return ok(pageOf(notes, body.pageNo, PAGE_SIZE).map((note) => noteRecord(store, note)));
  });
}
