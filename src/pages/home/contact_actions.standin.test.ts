// The contact actions against the stand-in server in-process (the real page client, signing and
// preferences); the payment sheet and the clipboard are the test's.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiConstant } from '#/apis/api_constant';
import { ChatUserInfoModel } from '#/models/chat_user_info_model';
import { UserProfileEntity } from '#/models/entities/user_profile_entity';
import { recordNavigation, type NavigationRecorder } from '#/test/navigation_recorder';
import { recordOverlays, type OverlayRecorder } from '#/test/overlay_recorder';
import { pending, type Pending } from '#/test/pending';
import type { StandinTestUser } from '#/test/standin_adapter';
import { standinForFile } from '#/test/standin_suite';
import type { JsonObject } from '#/utils/json_codec';
import { SPUtils } from '#/utils/shared_preferences_utils';
import { ScreenScope } from '#/widgets/screen_scope';
import { ContactActions, profileMembership, type ContactPartner, type Membership } from './contact_actions';

vi.mock('@capacitor/preferences', () => import('#/test/memory_preferences').then((m) => m.preferencesModule));

/**
 * The factories below run before this module's own constants are set, so what they share with the
 * tests must be hoisted too. `opened` records each sheet's arguments; `answers` is a queue from
 * which each opened sheet takes the promise it closes with.
 */
const sheets = vi.hoisted(() => ({ opened: [] as [string, string][], answers: [] as { promise: Promise<boolean | undefined> }[] }));
vi.mock('#/pages/commons/payment_sheet', () => ({
  showPaymentSheet: (pageSource: string, paymentType: string) => {
    sheets.opened.push([pageSource, paymentType]);
    // With nothing queued the sheet closes at once with undefined, so tests that only check that
    // it opened need no answer.
    return sheets.answers.shift()?.promise ?? Promise.resolve(undefined);
  },
}));
const clipboard = vi.hoisted(() => ({ texts: [] as string[], failNext: false }));
vi.mock('#/platform/clipboard', () => ({
  systemClipboard: () => ({
    write: async (text: string) => {
      // The flag clears itself before throwing, so just one write is refused and later ones
      // succeed.
      if (clipboard.failNext) {
        clipboard.failNext = false;
        throw new Error('refused');
      }
      clipboard.texts.push(text);
    },
  }),
}));

/**
 * Months count from 0 in `Date.UTC`, so this is 1 June 2025. A fixed moment lets the expiry cases
 * hit the boundary exactly.
 */
const NOW = Date.UTC(2025, 5, 1);
const DAY = 86_400_000;

const standin = standinForFile({ quietErrors: false });
let navigation: NavigationRecorder;
let ui: OverlayRecorder;

beforeEach(() => {
  navigation = recordNavigation();
  ui = recordOverlays();
  // The arrays are emptied in place because the mocked modules keep using these same hoisted
  // objects from test to test.
  sheets.opened.length = 0;
  sheets.answers.length = 0;
  clipboard.texts.length = 0;
  clipboard.failNext = false;
});

afterEach(() => vi.restoreAllMocks());

async function signIn(options: Record<string, unknown> = {}): Promise<StandinTestUser> {
  const user = await standin().createUser(options);
  const { token, signKey } = await standin().control<{ token: string; signKey: string }>('session', { userId: user.userId });
  await SPUtils.saveLoginData({ userId: user.userId, token, signKey });
  return user;
}

const partner: ContactPartner = { userId: 'u1005', nickName: '暖暖', avatar: 'https://example.com/a.png', wechatAccount: 'nuannuan_cd', qqAccount: '10086' };
/**
 * Each call makes a fresh scope that nobody ends, so tests using this helper act on a screen that
 * is still open.
 */
const member = (membership: Membership = 'member') => ({ scope: new ScreenScope(), membership });

describe('the membership test on the own profile', () => {
  // The "Y" flag is tested before the expiry, so "N" with an expiry of tomorrow is still
  // "notMember". The expiry itself no longer counts: with both at NOW, `now < expiry` is false.
  // Only a missing profile, or "Y" without an expiry, gives "unknown".
  it.each<[string, JsonObject | null, Membership]>([
    ['no profile yet', null, 'unknown'],
    ['a member until tomorrow', { memberPurchased: 'Y', memberExpiredDt: NOW + DAY }, 'member'],
    ['a membership that ended now', { memberPurchased: 'Y', memberExpiredDt: NOW }, 'notMember'],
    ['"Y" without an expiry', { memberPurchased: 'Y' }, 'unknown'],
    ['not a member', { memberPurchased: 'N', memberExpiredDt: NOW + DAY }, 'notMember'],
    ['no membership field', {}, 'notMember'],
  ])('%s', (_case, fields, expected) => {
    // `fields &&` passes null through as a missing profile, while the empty object is truthy and
    // becomes a profile without a membership flag. That is why the two cases end differently.
    expect(profileMembership(fields && UserProfileEntity.fromJson(fields), NOW)).toBe(expected);
  });
});

describe('the copy rule', () => {
  it('a member copies the tapped kind\'s account at once, then "已复制"', async () => {
    // Both taps share one instance and so one guard; the second goes through only because the
    // first has been awaited.
    const actions = new ContactActions('HOME');
    await actions.onContact('wx', partner, member());
    await actions.onContact('qq', partner, member());
    expect(clipboard.texts).toEqual(['nuannuan_cd', '10086']);
    // The same toast again while it shows stays the one toast.
    expect(ui.toasts).toEqual(['已复制']);
    expect(sheets.opened).toEqual([]);
  });

  it('not known yet: nothing at all', async () => {
    await new ContactActions('HOME').onContact('wx', partner, member('unknown'));
    expect([clipboard.texts, ui.toasts, sheets.opened]).toEqual([[], [], []]);
  });

  // The columns after the name are the sheet's result, the status stored while it is open, and
  // whether the copy follows. Either a result of true or a stored "Y" is enough: false with "Y"
  // copies, undefined with "N" does not. An empty status means that nothing is stored.
  it.each<[string, boolean | undefined, string, boolean]>([
    ['the sheet closes with true', true, '', true],
    ['the chevron (false), status not "Y"', false, '', false],
    ['no result, status not "Y"', undefined, 'N', false],
    ['no result after a purchase that stored "Y"', undefined, 'Y', true],
    ['false, but the status is "Y"', false, 'Y', true],
  ])('a non-member gets the membership sheet from "HOME"; %s', async (_case, result, status, copies) => {
    // Built with "USER_DETAILS" on purpose: the sheet for copying is opened with a fixed "HOME",
    // and the constructor's page source is used by the chat-quota sheet alone.
    const actions = new ContactActions('USER_DETAILS');
    const sheet = pending<boolean | undefined>();
    sheets.answers.push(sheet);
    const done = actions.onContact('wx', partner, member('notMember'));
    await vi.waitFor(() => expect(sheets.opened).toEqual([['HOME', 'MEMBER']]));
    // The status has to be stored before the sheet finishes, because the action reads it as soon
    // as the sheet's promise resolves.
    if (status) await SPUtils.setMemberStatus(status);
    sheet.finish(result);
    await done;
    expect(clipboard.texts).toEqual(copies ? ['nuannuan_cd'] : []);
    expect(ui.toasts).toEqual(copies ? ['已复制'] : []);
  });

  it('a refused write shows "操作失败", not "已复制"', async () => {
    clipboard.failNext = true;
    await new ContactActions('HOME').onContact('qq', partner, member());
    expect(clipboard.texts).toEqual([]);
    expect(ui.toasts).toEqual(['操作失败']);
  });

  it('a second tap while the sheet is open is dropped', async () => {
    const actions = new ContactActions('HOME');
    const sheet: Pending<boolean | undefined> = pending();
    sheets.answers.push(sheet);
    const first = actions.onContact('wx', partner, member('notMember'));
    // Awaiting this is possible because a dropped tap resolves at once, though the first still
    // hangs on its sheet. A tap that got through would record a second opened sheet and fail the
    // next check.
    await actions.onContact('wx', partner, member('notMember'));
    await vi.waitFor(() => expect(sheets.opened).toHaveLength(1));
    sheet.finish(true);
    await first;
    expect(clipboard.texts).toEqual(['nuannuan_cd']);
  });
});

describe('the chat pre-check', () => {
  it('code 0: the two ids posted, then the chat with the partner, no transition', async () => {
    const user = await signIn();
    await new ContactActions('HOME').onContact('chat', partner, member());
    expect(standin().bodiesOf(ApiConstant.URL_CHAT_PRE_CHECKING)).toEqual([{ fromUserId: user.userId, toUserId: 'u1005' }]);
    expect(navigation.opened).toHaveLength(1);
    const chat = navigation.last();
    expect(chat).toMatchObject({ kind: 'objectParams', path: 'page/message/chatMessages', transition: undefined });
    expect(chat.args).toEqual({ chatUserModel: new ChatUserInfoModel('u1005', '暖暖', 'https://example.com/a.png') });
    expect(ui.toasts).toEqual([]);
  });

  it.each<[string, number, string[], [string, string][]]>([
    ['20247 on the home screen', 20247, ['已达今日免费聊天限额'], [['HOME', 'MEMBER']]],
    ['another code', 20246, ['不能和自己聊天'], []],
  ])('%s', async (_case, code, toasts, opened) => {
    await signIn();
    // The two messages tell the toasts' sources apart. For 20247 the app shows its own text, which
    // differs from the server's message here; for 20246 the server's message itself is shown, and
    // no sheet opens.
    await standin().control('faults', { kind: 'code', code, msg: code === 20246 ? '不能和自己聊天' : '今日免费聊天次数已用完', path: ApiConstant.URL_CHAT_PRE_CHECKING });
    await new ContactActions('HOME').onContact('chat', partner, member());
    expect(ui.toasts).toEqual(toasts);
    expect(sheets.opened).toEqual(opened);
    expect(navigation.opened).toEqual([]);
  });

  it('a fourth new partner of a non-member: the quota sheet under the caller\'s page source', async () => {
    await signIn({ today: { chats: 3 } });
    await new ContactActions('USER_DETAILS').onContact('chat', partner, member('notMember'));
    expect(ui.toasts).toEqual(['已达今日免费聊天限额']);
    expect(sheets.opened).toEqual([['USER_DETAILS', 'MEMBER']]);
    expect(navigation.opened).toEqual([]);
  });

  it('a silent code: nothing; an HTTP failure: the client\'s text', async () => {
    await signIn();
    await standin().control('faults', { kind: 'code', code: 10004, msg: 'm', path: ApiConstant.URL_CHAT_PRE_CHECKING });
    await new ContactActions('HOME').onContact('chat', partner, member());
    expect([ui.toasts, navigation.opened]).toEqual([[], []]);
    await standin().control('faults', { kind: 'http', status: 500, path: ApiConstant.URL_CHAT_PRE_CHECKING });
    await new ContactActions('HOME').onContact('chat', partner, member());
    expect(ui.toasts).toEqual(['操作失败，请稍后再试']);
    expect(navigation.opened).toEqual([]);
  });

  it('a double tap posts one pre-check and opens one chat', async () => {
    await signIn();
    // The delay keeps the first pre-check running while the second tap arrives. Both taps need the
    // same `ContactActions`, since each instance has a guard of its own.
    await standin().control('faults', { kind: 'slow', delayMs: 50, path: ApiConstant.URL_CHAT_PRE_CHECKING });
    const actions = new ContactActions('HOME');
    const scope = new ScreenScope();
    await Promise.all([actions.onContact('chat', partner, { scope, membership: 'member' }), actions.onContact('chat', partner, { scope, membership: 'member' })]);
    expect(standin().bodiesOf(ApiConstant.URL_CHAT_PRE_CHECKING)).toHaveLength(1);
    expect(navigation.opened).toHaveLength(1);
  });

  it('a reply for a screen that has been left opens nothing', async () => {
    await signIn();
    await standin().control('faults', { kind: 'slow', delayMs: 50, path: ApiConstant.URL_CHAT_PRE_CHECKING });
    const scope = new ScreenScope();
    const done = new ContactActions('HOME').onContact('chat', partner, { scope, membership: 'member' });
    // The scope may end only after the request has gone out. Ended earlier, the action would
    // return at its `scope.active` check without posting, and the late reply would not be tested.
    await vi.waitFor(() => expect(standin().postsTo(ApiConstant.URL_CHAT_PRE_CHECKING)).toHaveLength(1));
    scope.end();
    await done;
    expect([navigation.opened, ui.toasts]).toEqual([[], []]);
  });
});
