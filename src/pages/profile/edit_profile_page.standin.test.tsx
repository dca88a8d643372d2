// Profile editing against the stand-in server in-process: the fetched profile in the fields, the
// validation and length limits, the save body exactly as sent, the alert and the way back to the hub.
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiConstant } from '#/apis/api_constant';
import { UserInfoModel, UserInfoModelProvider } from '#/models/user_profile_info_model';
import { itemAt } from '#/test/item_at';
import { OverlayHosts } from '#/test/modal_test_host';
import { recordOverlays, type OverlayRecorder } from '#/test/overlay_recorder';
import type { StandinTestUser } from '#/test/standin_adapter';
import { standinForFile } from '#/test/standin_suite';
import { SPUtils } from '#/utils/shared_preferences_utils';
import { RouteSeamContext, type RouteSeam } from '#/widgets/route_seam';
import { ScreenScope } from '#/widgets/screen_scope';
import { BasicRoutes } from '#/pages/routes/basic_routes';
import { MyEvent, RefreshProfileEvent } from '#/pages/routes/my_event';
import { EditProfilePage } from './edit_profile_page';

// Vitest hoists this call above the imports, so the factory cannot use a top-level import binding;
// it loads the in-memory replacement through a dynamic import instead.
vi.mock('@capacitor/preferences', () => import('#/test/memory_preferences').then((m) => m.preferencesModule));

const SAVE = ApiConstant.URL_SAVE_USER_PROFILE;
const PROFILE = ApiConstant.URL_GET_MY_PROFILE;
const REJECTED = '审核失败，请填写正确的联系方式';

const standin = standinForFile();
/**
 * Reassigned by `signIn`, so a test that signs in again works with its own user from then on, and
 * the one made in `beforeEach` is no longer `me`.
 */
let me: StandinTestUser;
let ui: OverlayRecorder;
let model: UserInfoModel;
let pops: unknown[];
let refreshes: RefreshProfileEvent[];
let scope: ScreenScope;

async function signIn(profile: Record<string, unknown>) {
  me = await standin().createUser({ profile });
  const { token, signKey } = await standin().control<{ token: string; signKey: string }>('session', { userId: me.userId });
  await SPUtils.saveLoginData({ userId: me.userId, token, signKey, imToken: 'im-sig', loginName: me.mobile, loginType: 'MOBILE' });
  // Empties the request log in place, so the counts that follow (`show` expects exactly one
  // profile request) start from zero after each sign-in.
  standin().requests.splice(0);
}

beforeEach(async () => {
  await signIn({ nickName: '小雨', constellation: '天秤座', aboutMe: '喜欢看电影', wechatAccount: 'wx_rain', qqAccount: '' });
  ui = recordOverlays();
  model = new UserInfoModel();
  pops = [];
  refreshes = [];
  scope = new ScreenScope();
  // The listener reads the `refreshes` variable when an event comes, not the array of its own
  // test. One left subscribed would also push into a later test's array and turn an expected
  // single event into two.
  const subscription = MyEvent.getEvent().on(RefreshProfileEvent, (event) => refreshes.push(event));
  // Vitest runs a function returned from `beforeEach` after the test, which ends the subscription.
  return () => subscription.cancel();
});

afterEach(cleanup);

async function show() {
  // `pop` only records its result and unmounts nothing, so the page is still rendered after a pop
  // and can be queried.
  const route: RouteSeam = { name: BasicRoutes.editProfile, arguments: undefined, pop: (result) => pops.push(result), addPopGuard: () => () => {}, scope };
  render(
    <UserInfoModelProvider model={model}>
      <RouteSeamContext value={route}>
        <EditProfilePage />
      </RouteSeamContext>
      <OverlayHosts />
    </UserInfoModelProvider>,
  );
  // The request is awaited first, then its outcome inside `act`, so the state updates set off by
  // the reply are applied before a test reads the fields. Exactly one profile request is allowed
  // here.
  await vi.waitFor(() => expect(standin().postsTo(PROFILE)).toHaveLength(1));
  await act(async () => {
    await itemAt(standin().postsTo(PROFILE), 0).outcome;
  });
}

const field = (name: string) => screen.getByRole('textbox', { name }) as HTMLInputElement | HTMLTextAreaElement;
/**
 * Sets the whole value in one change event, like a paste and not like single keystrokes; this is
 * how texts over the limit reach the field in one go.
 */
const type = (name: string, text: string) => act(async () => fireEvent.change(field(name), { target: { value: text } }));
const saveButtons = () => screen.getAllByRole('button', { name: '保存' });
/**
 * Picks by document order: the bar's button comes first, the form's second. The form's one is
 * missing until a profile has arrived, so the default only works after a successful load.
 */
const tapSave = (which: 'bar' | 'form' = 'form') => act(async () => fireEvent.click(which === 'bar' ? itemAt(saveButtons(), 0) : itemAt(saveButtons(), 1)));
const savedBodies = () => standin().postsTo(SAVE);

/** Taps "保存" and waits for the request to be answered. */
async function save(which: 'bar' | 'form' = 'form') {
  // The count before the tap is also the index of the new request: with 0 sent, it waits for
  // length 1 and then awaits entry 0. A tap that sends nothing times out here, so tests of blocked
  // taps use `tapSave`.
  const before = savedBodies().length;
  await tapSave(which);
  await vi.waitFor(() => expect(savedBodies()).toHaveLength(before + 1));
  await act(async () => {
    await itemAt(savedBodies(), before).outcome;
  });
}

async function closeAlert() {
  const alert = await screen.findByRole('alertdialog', { name: '保存成功' });
  await act(async () => fireEvent.click(within(alert).getByRole('button', { name: '确定' })));
}

describe('EditProfilePage', () => {
  it('opens with the profile\'s texts, stores the fetched profile for the app, and has no warning for approved accounts', async () => {
    await show();
    expect([field('昵称'), field('星座'), field('微信'), field('QQ'), field('说说自己吧~')].map((input) => input.value)).toEqual(['小雨', '天秤座', 'wx_rain', '', '喜欢看电影']);
    expect(model.userProfile?.userId).toBe(me.userId);
    expect(screen.queryByText(REJECTED)).toBeNull();
    expect(screen.getByRole('heading', { name: '关于我' })).toBeVisible();
    expect(ui.progress).toEqual([]);
  });

  it('a profile without some texts opens with those fields empty', async () => {
    // The reply succeeds (code 0) but carries just the id and the nickname, so the other four
    // fields are absent, not empty strings.
    await standin().control('faults', { kind: 'code', code: 0, msg: '', data: { userId: me.userId, nickName: '只有昵称' }, path: PROFILE });
    await show();
    expect([field('昵称'), field('星座'), field('微信'), field('QQ'), field('说说自己吧~')].map((input) => input.value)).toEqual(['只有昵称', '', '', '', '']);
  });

  it('without a profile the spinner stays and the bar\'s "保存" does nothing', async () => {
    await standin().control('faults', { kind: 'code', code: 20100, msg: '用户不存在', path: PROFILE });
    await show();
    expect(document.querySelector('.app-global-progress')).not.toBeNull();
    // One button means the form, with its own "保存", is not rendered.
    expect(screen.getAllByRole('button', { name: '保存' })).toHaveLength(1);
    expect(itemAt(saveButtons(), 0)).toBeDisabled();
    expect(ui.toasts).toEqual(['用户不存在']);
  });

  it.each([
    ['WeChat', { wechatAccount: 'wx_rain', qqAccount: '1234' }, 'wechat', ['微信']],
    ['QQ', { wechatAccount: 'wx_rain', qqAccount: '1234' }, 'qq', ['QQ']],
  ] as const)('a %s account the review refused shows the red mark and the warning under its field only', async (_, profile, contact, marked) => {
    // Replaces the default user, whose QQ is empty: with both accounts filled in, the unmarked
    // field shows that the warning follows the refused contact and not merely a filled field.
    await signIn(profile);
    await standin().control('users/rejectContact', { userId: me.userId, contact });
    await show();
    expect(screen.getAllByText(REJECTED)).toHaveLength(1);
    for (const name of ['微信', 'QQ']) {
      const box = field(name).closest('.app-edit-profile-contact') as HTMLElement;
      const expected = (marked as readonly string[]).includes(name);
      // Compares presence with expectation in both directions, so a missing mark and a mark on the
      // wrong field both fail.
      expect(within(box).queryByLabelText('审核失败') !== null).toBe(expected);
      expect(within(box).queryByText(REJECTED) !== null).toBe(expected);
    }
  });

  it('sends the five texts as typed, in the body\'s key order, cleared fields empty, blanks untrimmed', async () => {
    await show();
    await type('昵称', ' 雨 天 ');
    await type('星座', '');
    await type('微信', '');
    await type('QQ', '  88 ');
    await type('说说自己吧~', '第一行\n第二行');
    await save();
    // Compared as JSON text because `toEqual` ignores key order.
    expect(JSON.stringify(itemAt(savedBodies(), 0).body)).toBe(
      JSON.stringify({ userId: me.userId, nickName: ' 雨 天 ', constellation: '', aboutMe: '第一行\n第二行', wechatAccount: '', qqAccount: '  88 ' }),
    );
  });

  // The limit counts code points. 19 characters and one emoji make 20 and stay whole, though they
  // take 21 UTF-16 units; with a second emoji there are 21, and the last is dropped.
  it.each([
    ['21 characters typed: cut to 20', '一'.repeat(21), '一'.repeat(20)],
    ['an emoji pasted at the limit: kept whole', `${'一'.repeat(19)}😀`, `${'一'.repeat(19)}😀`],
    ['two emoji pasted over the limit: one of them, never half', `${'一'.repeat(19)}😀😀`, `${'一'.repeat(19)}😀`],
    ['blanks pass', '   ', '   '],
  ])('the nickname: %s', async (_, typed, kept) => {
    await show();
    await type('昵称', typed);
    expect(field('昵称').value).toBe(kept);
    await tapSave();
    expect(screen.queryByText('必填项')).toBeNull();
    await vi.waitFor(() => expect(savedBodies()).toHaveLength(1));
    expect(itemAt(savedBodies(), 0).body).toMatchObject({ nickName: kept });
  });

  it('the constellation takes 20 characters, about me 100', async () => {
    await show();
    await type('星座', '星'.repeat(21));
    await type('说说自己吧~', '字'.repeat(101));
    // `Array.from` splits by code point, the same unit as the limit.
    expect([Array.from(field('星座').value).length, Array.from(field('说说自己吧~').value).length]).toEqual([20, 100]);
  });

  it('an empty nickname shows "必填项" and sends nothing', async () => {
    await show();
    await type('昵称', '');
    await tapSave('bar');
    expect(screen.getByText('必填项')).toBeVisible();
    expect(savedBodies()).toEqual([]);
    expect(pops).toEqual([]);
  });

  it('a saved profile: "保存成功"; once it is closed the page pops with true and the hub is told to refetch', async () => {
    await show();
    await type('昵称', '新名字');
    await save('bar');
    expect(pops).toEqual([]);
    await closeAlert();
    expect(pops).toEqual([true]);
    await vi.waitFor(() => expect(refreshes).toHaveLength(1));
    expect(itemAt(refreshes, 0).shouldRefresh).toBe(true);
    expect(ui.progressShowing).toBe(false);
  });

  it('taps on "保存" while a save or its alert is on are dropped: one request, one pop', async () => {
    await show();
    await tapSave();
    // Sent without waiting for the first save's answer; the later tap comes while the alert is
    // open.
    await tapSave('bar');
    await vi.waitFor(() => expect(savedBodies()).toHaveLength(1));
    await act(async () => {
      await itemAt(savedBodies(), 0).outcome;
    });
    await screen.findByRole('alertdialog', { name: '保存成功' });
    await tapSave();
    await closeAlert();
    expect(savedBodies()).toHaveLength(1);
    expect(pops).toEqual([true]);
  });

  it.each([
    ['a refusal: its message as a toast', { kind: 'code', code: 20202, msg: '资料中包含违规信息，请检查' }, ['资料中包含违规信息，请检查']],
    ['a reply that is no JSON: the client\'s own message', { kind: 'notJson' }, ['操作失败，请稍后重试']],
    ['a silent code: nothing', { kind: 'code', code: 10010, msg: '' }, []],
  ] as const)('%s; the page stays with the typed texts', async (_, fault, toasts) => {
    await show();
    await type('昵称', '改过的');
    // Set after `show` and bound to the save path, so the profile loads normally first.
    await standin().control('faults', { ...fault, path: SAVE });
    await save();
    expect(ui.toasts).toEqual(toasts);
    expect(screen.queryByRole('alertdialog')).toBeNull();
    expect(pops).toEqual([]);
    expect(refreshes).toEqual([]);
    expect(field('昵称').value).toBe('改过的');
    expect(ui.progressShowing).toBe(false);
  });
});
