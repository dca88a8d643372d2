import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppConfig } from '#/commons/app_config';
import { LocalizationContext, S } from '#/generated/l10n';
import { UserProfileEntity } from '#/models/entities/user_profile_entity';
import { UserInfoModel, UserInfoModelProvider } from '#/models/user_profile_info_model';
import type { ClipboardStandinControls } from '#/platform/clipboard';
import type { ShareStandinControls } from '#/platform/share';
import { ApiService } from '#/services/api_service';
import { CommonUtils } from '#/utils/common_utils';
import { startPreferencesRun } from '#/test/memory_preferences';
import { recordNavigation, type NavigationRecorder } from '#/test/navigation_recorder';
import { recordOverlays, type OverlayRecorder } from '#/test/overlay_recorder';
import { pending, type Pending } from '#/test/pending';
import { itemAt } from '#/test/item_at';
import { showPaymentSheet } from '#/pages/commons/payment_sheet';
import { MyEvent, RefreshProfileEvent } from '#/pages/routes/my_event';
import { platformTransition } from '#/pages/routes/route_transition';
import { MyProfilePage } from './my_profile_page';
import { inviteShareText, membershipCard, showsGiftCoinRow } from './my_profile_page_state';

vi.mock('@capacitor/preferences', () => import('#/test/memory_preferences').then((m) => m.preferencesModule));
vi.mock('#/pages/commons/payment_sheet', () => ({ showPaymentSheet: vi.fn(() => Promise.resolve(undefined)) }));

const device = vi.hoisted(() => ({ platform: 'android' as 'android' | 'ios' }));
vi.mock('#/platform/platform', async (original) => ({
  ...(await original<typeof import('#/platform/platform')>()),
  isIOS: () => device.platform === 'ios',
  isAndroid: () => device.platform === 'android',
  ionicMode: () => (device.platform === 'ios' ? 'ios' : 'md'),
}));

/** The hub's profile fetches, each held until the test answers it. */
class ProfileServer {
  readonly profileCalls: Pending<UserProfileEntity | null>[] = [];
  readonly service = {
    getMyProfile: () => {
      const reply = pending<UserProfileEntity | null>();
      this.profileCalls.push(reply);
      return reply.promise;
    },
    userTodayCheckIn: vi.fn(() => pending<unknown>().promise),
  };
}

const profile = (fields: Record<string, unknown> = {}) =>
  UserProfileEntity.fromJson({
    userId: 'u2001',
    nickName: '小雨',
    avatar: '/murvo/standin-media/avatars/f-xiaoyu.svg',
    coinBalance: 12,
    totalPutMurvoNoteCount: 3,
    totalGetMurvoNoteCount: 5,
    todayCheckedIn: 'N',
    myInviteCode: 'K7Q2P9',
    memberPurchased: 'N',
    memberPermanent: 'N',
    ...fields,
  });

let server: ProfileServer;
let model: UserInfoModel;
let navigation: NavigationRecorder;
let ui: OverlayRecorder;

/** The clipboard stand-in's texts; none before the app's first copy (which sets the stand-in up). */
const copiedTexts = () => (window.__standins?.clipboard as ClipboardStandinControls | undefined)?.texts ?? [];
const clipboard = () => window.__standins!.clipboard as ClipboardStandinControls;
const shareSheet = () => window.__standins!.share as ShareStandinControls;

beforeEach(async () => {
  await startPreferencesRun({ userId: 'text:u2001' });
  device.platform = 'android';
  server = new ProfileServer();
  vi.spyOn(ApiService, 'to', 'get').mockReturnValue(server.service as unknown as ApiService);
  vi.spyOn(ApiService, 'within').mockReturnValue(server.service as unknown as ApiService);
  vi.mocked(showPaymentSheet).mockClear();
  navigation = recordNavigation();
  ui = recordOverlays();
  model = new UserInfoModel();
});

afterEach(cleanup);

/** Lets pending replies and bus deliveries run. */
const flush = () =>
  act(async () => {
    for (let i = 0; i < 6; i += 1) await Promise.resolve();
  });

async function show() {
  const view = render(
    <LocalizationContext value={S.current}>
      <UserInfoModelProvider model={model}>
        <MyProfilePage />
      </UserInfoModelProvider>
    </LocalizationContext>,
  );
  await flush();
  return view;
}

async function fireRefresh() {
  MyEvent.getEvent().fire(new RefreshProfileEvent());
  await flush();
}

async function answer(index: number, value: UserProfileEntity | null) {
  itemAt(server.profileCalls, index).finish(value);
  await flush();
}

/** The hub shown with `fields` fetched by the first event. */
async function showWith(fields: Record<string, unknown> = {}) {
  const view = await show();
  await fireRefresh();
  await answer(server.profileCalls.length - 1, profile(fields));
  return view;
}

const spinner = () => document.querySelector('.app-global-progress');
const row = (name: string) => screen.getByRole('group', { name });
const memberCard = () => screen.getByRole('button', { name: /会员升级|已升级会员/ });

// The first render of a file loads Ionic's components, which takes a while on a busy machine.
describe('MyProfilePage fetches', { timeout: 20_000 }, () => {
  it('fetches nothing at set-up and shows the spinner; the first event fetches, and its profile shows and is held', async () => {
    await show();
    expect(screen.getByText('个人中心')).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: '返回' })).toBeNull();
    expect(spinner()).not.toBeNull();
    expect(server.profileCalls).toHaveLength(0);

    await fireRefresh();
    expect(server.profileCalls).toHaveLength(1);
    expect(spinner()).not.toBeNull();
    await answer(0, profile());
    expect(spinner()).toBeNull();
    expect(model.userProfile?.nickName).toBe('小雨');
    expect(screen.getByRole('heading', { name: '小雨' })).toBeInTheDocument();
    expect(screen.getByRole('button', { name: '我的红豆：12' })).toBeInTheDocument();
  });

  it('a fetch without a profile leaves the spinner set: shown at the next render, until a later fetch brings one', async () => {
    await show();
    await fireRefresh();
    await answer(0, null);
    expect(spinner()).not.toBeNull();
    await fireRefresh();
    await answer(1, profile());
    expect(spinner()).toBeNull();

    // A failed refetch changes nothing shown, until something renders the hub again.
    await fireRefresh();
    await answer(2, null);
    expect(spinner()).toBeNull();
    act(() => model.saveMyProfile(profile({ coinBalance: 14 })));
    expect(spinner()).not.toBeNull();
  });

  it('the page gone: an event fetches nothing, and a reply still on its way is not kept', async () => {
    const view = await show();
    await fireRefresh();
    view.unmount();
    await answer(0, profile());
    expect(model.userProfile).toBeUndefined();
    await fireRefresh();
    expect(server.profileCalls).toHaveLength(1);
  });

  it.each([
    ['the later fetch answers first: the older reply is dropped', [1, 0], 'Y'],
    ['the fetches answer in order: the later reply stays', [0, 1], 'Y'],
  ])('%s', async (_name, order, shownCheckIn) => {
    await show();
    await fireRefresh();
    await fireRefresh();
    const replies = [profile({ todayCheckedIn: 'N', coinBalance: 10 }), profile({ todayCheckedIn: 'Y', coinBalance: 12 })];
    for (const index of order) await answer(index, itemAt(replies, index));
    expect(model.userProfile?.todayCheckedIn).toBe(shownCheckIn);
    expect(within(row('每日签到')).getByText('今日已签到')).toBeInTheDocument();
    expect(within(row('每日签到')).queryByRole('button')).toBeNull();
  });

  it.each([
    ['我的相册', 'page/profile/uploadUserPhotos', true],
    ['领取', 'page/profile/giftCoinPage', true],
    ['我的红豆：12', 'page/profile/myCoinTxnPage', false],
    ['我放入的纸条', 'page/profile/myMurvoNotePage', false],
    ['我抽到的纸条', 'page/profile/myMurvoNotePage', false],
    ['我的匿名倾诉', 'page/profile/myMoments', false],
    ['设置', '/page/setting/settingPage', false],
    ['编辑资料', '/page/account/editProfile', false],
  ])('"%s" opens %s; once popped the profile is fetched again: %s', async (control, path, fetches) => {
    await showWith({ memberPurchased: 'Y' });
    fireEvent.click(screen.getByRole('button', { name: new RegExp(`^${control}`) }));
    expect(navigation.last()).toMatchObject({ kind: 'page', path, transition: platformTransition() });
    const before = server.profileCalls.length;
    navigation.close();
    await flush();
    expect(server.profileCalls.length - before).toBe(fetches ? 1 : 0);
  });
  it.each(['我的相册', '领取'])('a double tap on "%s" opens it once and fetches once when it is popped', async (control) => {
    await showWith({ memberPurchased: 'Y' });
    const target = screen.getByRole('button', { name: new RegExp(`^${control}`) });
    fireEvent.click(target);
    fireEvent.click(target);
    await flush();
    expect(navigation.opened).toHaveLength(1);
    const before = server.profileCalls.length;
    navigation.close();
    await flush();
    expect(server.profileCalls.length - before).toBe(1);
    fireEvent.click(target);
    expect(navigation.opened).toHaveLength(2);
  });
});

describe('MyProfilePage view', () => {
  it('the note tiles open the notes by type, with the counts and their icons', async () => {
    await showWith();
    const put = screen.getByRole('button', { name: /^我放入的纸条/ });
    const get = screen.getByRole('button', { name: /^我抽到的纸条/ });
    expect(put).toHaveTextContent('3 张');
    expect(get).toHaveTextContent('5 张');
    expect(put.querySelector('img')?.getAttribute('src')).toMatch(/ic_profile_sent\.png$/);
    expect(get.querySelector('img')?.getAttribute('src')).toMatch(/ic_profile_msent\.png$/);
    fireEvent.click(put);
    fireEvent.click(get);
    expect(navigation.opened.map((route) => route.params)).toEqual([{ noteType: 'PUT' }, { noteType: 'GET' }]);
  });

  it('the rows in order; only the pills of the coin, check-in, invite and gift rows react', async () => {
    await showWith({ memberPurchased: 'Y', memberPermanent: 'Y' });
    const titles = [...document.querySelectorAll('.app-profile-row-title')].map((title) => title.textContent);
    expect(titles).toEqual(['我的相册', '我的匿名倾诉', '红豆充值', '每日签到', '邀请好友', '已升级会员', '会员红豆免费领取']);
    for (const name of ['红豆充值', '每日签到', '邀请好友', '会员红豆免费领取']) fireEvent.click(row(name));
    expect(navigation.opened).toHaveLength(0);
    expect(showPaymentSheet).not.toHaveBeenCalled();
    expect(server.service.userTodayCheckIn).not.toHaveBeenCalled();
    expect(within(row('邀请好友')).getByText('邀请朋友下载APP，注册时填写邀请码即可邀请朋友下载APP，注册时填写邀请码即可')).toBeInTheDocument();
    expect(within(row('邀请好友')).getByText('每邀请一个好友获得10个红豆')).toBeInTheDocument();
    expect(within(row('每日签到')).getByText('签到可以获得2个红豆')).toBeInTheDocument();
  });

  it('"充值" opens the coin sheet; the membership card and its pill open the membership sheet, one per tap', async () => {
    await showWith();
    fireEvent.click(within(row('红豆充值')).getByRole('button', { name: '充值' }));
    expect(vi.mocked(showPaymentSheet).mock.calls).toEqual([['PROFILE', 'COIN']]);
    fireEvent.click(within(memberCard()).getByText('升级'));
    fireEvent.click(memberCard());
    expect(vi.mocked(showPaymentSheet).mock.calls).toEqual([
      ['PROFILE', 'COIN'],
      ['PROFILE', 'MEMBER'],
      ['PROFILE', 'MEMBER'],
    ]);
  });

  it.each([
    ['a temporary member', { memberPurchased: 'Y', memberPermanent: 'N', memberExpiredDt: Date.UTC(2026, 2, 1, 4) }],
    ['a permanent member', { memberPurchased: 'Y', memberPermanent: 'Y' }],
  ])('the card of %s opens the membership sheet too, and has no pill nor chevron', async (_name, fields) => {
    await showWith(fields);
    expect(within(memberCard()).queryByText('升级')).toBeNull();
    expect(memberCard().querySelector('.app-profile-chevron')).toBeNull();
    fireEvent.click(memberCard());
    expect(vi.mocked(showPaymentSheet).mock.calls).toEqual([['PROFILE', 'MEMBER']]);
  });

  it('a profile without its fields shows zeros and empty texts, and copy and share still run', async () => {
    await showWith({ nickName: null, myInviteCode: null, coinBalance: null, totalPutMurvoNoteCount: null, totalGetMurvoNoteCount: null, memberPurchased: null, todayCheckedIn: null, avatar: null });
    expect(screen.getByRole('button', { name: '我的红豆：0' })).toBeInTheDocument();
    expect(screen.getByRole('button', { name: /^我放入的纸条/ })).toHaveTextContent('0 张');
    expect(screen.getByRole('button', { name: /^我抽到的纸条/ })).toHaveTextContent('0 张');
    expect(screen.getByRole('heading', { level: 2, name: '' })).toBeInTheDocument();
    expect(within(row('每日签到')).getByRole('button', { name: '签到' })).toBeInTheDocument();
    expect(within(memberCard()).getByText('会员升级')).toBeInTheDocument();
    expect(screen.queryByRole('group', { name: '会员红豆免费领取' })).toBeNull();
    expect(within(row('邀请好友')).getByText('我的邀请码：')).toBeInTheDocument();

    const copies = copiedTexts().length;
    fireEvent.click(screen.getByRole('button', { name: '复制邀请码' }));
    await flush();
    expect(copiedTexts().slice(copies)).toEqual(['']);
    const shares = shareSheet().texts.length;
    fireEvent.click(within(row('邀请好友')).getByRole('button', { name: '邀请' }));
    await flush();
    expect(shareSheet().texts.slice(shares)).toEqual([inviteShareText('')]);
  });

  it('copy puts the invite code on the clipboard, then "已复制"; a refused write shows nothing', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    await showWith();
    const copy = screen.getByRole('button', { name: '复制邀请码' });
    expect(within(row('邀请好友')).getByText('我的邀请码：K7Q2P9')).toBeInTheDocument();
    const copies = copiedTexts().length;
    fireEvent.click(copy);
    await flush();
    expect(copiedTexts().slice(copies)).toEqual(['K7Q2P9']);
    expect(ui.toasts).toEqual(['已复制']);

    clipboard().failNext();
    fireEvent.click(copy);
    await flush();
    expect(clipboard().texts.slice(copies)).toEqual(['K7Q2P9']);
    expect(ui.toasts).toEqual(['已复制']);
    expect(console.error).toHaveBeenCalledWith(expect.stringContaining('the invite code was not copied'));
  });

  it('"邀请" shares the invite text; a cancelled share changes nothing', async () => {
    await showWith();
    const invite = within(row('邀请好友')).getByRole('button', { name: '邀请' });
    const shares = shareSheet().texts.length;
    shareSheet().failNext();
    fireEvent.click(invite);
    await flush();
    fireEvent.click(invite);
    await flush();
    expect(shareSheet().texts.slice(shares)).toEqual([`Nuvelo，盲盒脱单APP，快去应用商店搜索下载吧，邀请码：K7Q2P9，官网：${AppConfig.officialSiteUrl}`]);
    expect(ui.toasts).toEqual([]);
    expect(navigation.opened).toHaveLength(0);
  });

  it('"签到" takes no tap while its request runs', async () => {
    await showWith();
    const checkIn = within(row('每日签到')).getByRole('button', { name: '签到' });
    fireEvent.click(checkIn);
    fireEvent.click(checkIn);
    await flush();
    expect(server.service.userTodayCheckIn).toHaveBeenCalledTimes(1);
    expect(checkIn).toBeDisabled();
  });
});

describe('the membership card and the gift-coin row', () => {
  const expiry = Date.UTC(2026, 2, 1, 4);
  it.each([
    ['N', 'N', expiry, { title: '会员升级', text: '解锁全部会员功能\n每月额外获得300个红豆', buttonText: '升级' }, false],
    ['N', 'Y', null, { title: '会员升级', text: '解锁全部会员功能\n每月额外获得300个红豆', buttonText: '升级' }, false],
    [null, null, null, { title: '会员升级', text: '解锁全部会员功能\n每月额外获得300个红豆', buttonText: '升级' }, false],
    ['Y', 'N', expiry, { title: '已升级会员', text: `到期时间：${CommonUtils.formatDate(expiry, { format: 'yyyy-MM-dd' })}\n每月额外获得300个红豆` }, true],
    ['Y', 'N', null, { title: '已升级会员', text: '到期时间：\n每月额外获得300个红豆' }, true],
    ['Y', 'Y', expiry, { title: '已升级会员', text: '到期时间：永久有效\n每月额外获得300个红豆' }, true],
    ['Y', null, null, { title: '已升级会员', text: '到期时间：永久有效\n每月额外获得300个红豆' }, true],
    ['P', 'N', expiry, { title: '已升级会员', text: `到期时间：${CommonUtils.formatDate(expiry, { format: 'yyyy-MM-dd' })}\n每月额外获得300个红豆` }, false],
    ['P', 'Y', null, { title: '已升级会员', text: '到期时间：永久有效\n每月额外获得300个红豆' }, false],
  ])('memberPurchased %s, memberPermanent %s, expiry %s', (memberPurchased, memberPermanent, memberExpiredDt, card, giftRow) => {
    const entity = profile({ memberPurchased, memberPermanent, memberExpiredDt });
    expect(membershipCard(entity)).toEqual(card);
    expect(showsGiftCoinRow(entity)).toBe(giftRow);
  });

  it('the expiry date is the local day of the time', () => {
    expect(membershipCard(profile({ memberPurchased: 'Y', memberPermanent: 'N', memberExpiredDt: new Date(2026, 6, 9, 23, 30).getTime() })).text).toBe(
      '到期时间：2026-07-09\n每月额外获得300个红豆',
    );
  });

  it('the card carries the text with its line break', async () => {
    await showWith({ memberPurchased: 'Y', memberPermanent: 'Y' });
    expect(memberCard().querySelector('.app-profile-row-sub')?.textContent).toBe('到期时间：永久有效\n每月额外获得300个红豆');
  });
});

describe('inviteShareText', () => {
  it.each([
    ['K7Q2P9', 'https://nuvelo.example'],
    ['', 'https://www.example.com'],
  ])('code %j between "邀请码：" and "，官网：", then %s', (code, site) => {
    expect(inviteShareText(code, site)).toBe(`Nuvelo，盲盒脱单APP，快去应用商店搜索下载吧，邀请码：${code}，官网：${site}`);
  });
});
