/*
 * Renders the home screen over a service whose replies the test holds back, so that loading, late
 * answers and overlapping fetches can be played in a chosen order. The calls are kept in the order
 * they were made and answered by index, with a flush after each answer so the screen has settled
 * before it is checked. The clock is fixed and moves only when a test advances it, which makes
 * countdown ends exact. Navigation and overlays are recorded, and the box and contact actions are
 * replaced where only the hand-over matters.
 */
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LocalizationContext, S } from '#/generated/l10n';
import { UserExposureEntity } from '#/models/entities/user_exposure_entity';
import { UserProfileEntity } from '#/models/entities/user_profile_entity';
import { UserInfoModel, UserInfoModelProvider } from '#/models/user_profile_info_model';
import { systemBarsState } from '#/platform/system_bars';
import { ApiService } from '#/services/api_service';
import { CommonUtils } from '#/utils/common_utils';
import { startPreferencesRun } from '#/test/memory_preferences';
import { recordNavigation, type NavigationRecorder } from '#/test/navigation_recorder';
import { recordOverlays, type OverlayRecorder } from '#/test/overlay_recorder';
import { pending, type Pending } from '#/test/pending';
import { decodeGalleryPhotos } from '#/pages/routes/router_handler';
import { MyEvent, RefreshHomeEvent } from '#/pages/routes/my_event';
import { HomePage } from './home_page';
import { homeNoteActions } from './home_note_actions';
import { itemAt } from '#/test/item_at';

vi.mock('@capacitor/preferences', () => import('#/test/memory_preferences').then((m) => m.preferencesModule));

/**
 * A fixed instant; months count from zero, so 5 is June.
 */
const NOW = Date.UTC(2025, 5, 1, 4, 0, 0);
const HOUR = 3_600_000;

/** The home screen's two server calls, held until the test answers them, in any order (the stand-in answers at once). */
class HomeServer {
  /**
   * Calls are appended and never removed, so index 0 is the screen's first request and index 1 the
   * one sent by the first refresh.
   */
  readonly profileCalls: Pending<UserProfileEntity | null>[] = [];
  readonly listCalls: { queryType: string; reply: Pending<UserExposureEntity[] | null> }[] = [];
  /** The order the calls went out: "profile" or "list". */
  readonly order: string[] = [];

  readonly service = {
    // An arrow function, so `this` is the HomeServer and not the service object the screen calls
    // it on.
    getMyProfile: () => {
      const reply = pending<UserProfileEntity | null>();
      this.profileCalls.push(reply);
      this.order.push('profile');
      return reply.promise;
    },
    getUserExposureList: (queryType: string) => {
      const reply = pending<UserExposureEntity[] | null>();
      this.listCalls.push({ queryType, reply });
      this.order.push('list');
      return reply.promise;
    },
  };
}

const profile = (gender: string | null, nickName = '阿杰') => UserProfileEntity.fromJson({ userId: 'u1002', nickName, gender });
/**
 * The given fields are spread last and win over the defaults. By default a post runs for five
 * hours, so no countdown ends in a test that does not ask for it.
 */
const exposure = (fields: Record<string, unknown> = {}) =>
  UserExposureEntity.fromJson({ id: 'e1', userId: 'u1005', nickName: '暖暖', content: '周末吃火锅', expiredDt: NOW + 5 * HOUR, selfStatus: 'N', wechatAccount: 'nn', ...fields });

let server: HomeServer;
let model: UserInfoModel;
let navigation: NavigationRecorder;
let ui: OverlayRecorder;

beforeEach(async () => {
  // The contact-account switch as the init settings stored it: on.
  await startPreferencesRun({ userId: 'text:u1002', enabledWxAccount: 'text:Y' });
  // Only the date and the intervals are faked. Promises and setTimeout stay real, so flush() works
  // without moving the clock, while countdowns stand still until a test advances them.
  vi.useFakeTimers({ now: NOW, toFake: ['Date', 'setInterval', 'clearInterval'] });
  server = new HomeServer();
  // Set before any render, because the screen calls the service as soon as it starts.
  vi.spyOn(ApiService, 'to', 'get').mockReturnValue(server.service as unknown as ApiService);
  vi.spyOn(CommonUtils, 'isPad').mockResolvedValue(false);
  navigation = recordNavigation();
  ui = recordOverlays();
  model = new UserInfoModel();
});

afterEach(() => {
  // Unmounts while the fake timers are still installed, so an interval cleared on unmount reaches
  // the clock that created it.
  cleanup();
  vi.useRealTimers();
});

async function show() {
  const view = render(
    <LocalizationContext value={S.current}>
      <UserInfoModelProvider model={model}>
        <HomePage />
      </UserInfoModelProvider>
    </LocalizationContext>,
  );
  // Lets the device facts and the stored switch be read, so callers normally get the loaded screen
  // and not the loading indicator.
  await flush();
  return view;
}

/** Lets pending replies and bus deliveries run. */
const flush = () =>
  act(async () => {
    // Each turn lets one more step of a promise chain run, and five cover the chains used here. A
    // longer chain of awaits in the screen would need more turns.
    for (let i = 0; i < 5; i += 1) await Promise.resolve();
  });

async function answerList(index: number, list: UserExposureEntity[] | null) {
  // `index` is the position of the call, not of the reply, so replies can be given out of order.
  // itemAt is used so that a call never made is not taken for a pending one.
  itemAt(server.listCalls, index).reply.finish(list);
  await flush();
}

async function answerProfile(index: number, value: UserProfileEntity | null) {
  itemAt(server.profileCalls, index).finish(value);
  await flush();
}

const cardNames = () => screen.queryAllByRole('article').map((card) => card.getAttribute('aria-label'));
const box = (name: string) => screen.getByRole('region', { name });

describe('HomePage', () => {
  it('the title without a back control, the loading indicator until the device facts are read, then boxes, banner and posts', async () => {
    let answerPad!: (value: boolean) => void;
    // Replaces the immediate answer from beforeEach with one held back, which keeps the screen in
    // its loading state until answerPad is called.
    vi.mocked(CommonUtils.isPad).mockReturnValue(new Promise((resolve) => (answerPad = resolve)));
    await show();
    expect(screen.getByText('交友盲盒')).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: '返回' })).toBeNull();
    // A function, so each check looks at the current page and not at an element that may have been
    // removed.
    const indicator = () => document.querySelector('.app-global-progress');
    expect(indicator()).not.toBeNull();
    expect(screen.queryByRole('region', { name: '男生盒子' })).toBeNull();
    answerPad(false);
    await flush();
    expect(indicator()).toBeNull();
    expect(within(box('男生盒子')).getAllByRole('button').map((button) => button.textContent)).toEqual(['放入1张男生纸条', '抽取1张男生纸条']);
    expect(within(box('女生盒子')).getAllByRole('button').map((button) => button.textContent)).toEqual(['放入1张女生纸条', '抽取1张女生纸条']);
    expect(screen.getByRole('button', { name: '我要霸屏' })).toBeInTheDocument();
    expect(systemBarsState().statusBarContent).toBe('dark-content');
  });

  it.each([
    [false, '360', '40'],
    [true, '480', '48'],
  ])('tablet %s: boxes %s high with a %s title', async (isPad, height, titleSize) => {
    vi.mocked(CommonUtils.isPad).mockResolvedValue(isPad);
    await show();
    for (const name of ['男生盒子', '女生盒子']) {
      expect(box(name).style.height).toBe(`calc(var(--adapt-h) * ${height})`);
      // Sizes are multiples of the adapt units, not pixels: a phone's 360 becomes
      // calc(var(--adapt-h) * 360).
      expect(within(box(name)).getByRole('heading').style.fontSize).toBe(`calc(var(--adapt-sp) * ${titleSize})`);
    }
  });

  it('at start: the held profile, then the profile and the list of "HOME" asked for, neither waited for', async () => {
    await show();
    // Neither call has been answered at this point, so the second did not wait for the first.
    expect(server.order).toEqual(['profile', 'list']);
    expect(itemAt(server.listCalls, 0).queryType).toBe('HOME');
  });

  it('a list replaces the one shown; none keeps it; an empty list shows the empty image without text', async () => {
    await show();
    // An empty list is an answer and replaces the posts; null, used further down, stands for no
    // answer and leaves them alone.
    await answerList(0, []);
    expect(document.querySelector('.app-empty-view img')!.getAttribute('src')).toBe('/assets/images/ic_empty.png');
    expect(document.querySelector('.app-empty-view-title')).toBeNull();

    act(() => MyEvent.getEvent().fire(new RefreshHomeEvent(true)));
    await flush();
    await answerList(1, [exposure({ nickName: '暖暖' }), exposure({ nickName: '北辰' })]);
    expect(cardNames()).toEqual(['暖暖', '北辰']);
    expect(document.querySelector('.app-empty-view')).toBeNull();

    act(() => MyEvent.getEvent().fire(new RefreshHomeEvent(true)));
    await flush();
    await answerList(2, null);
    expect(cardNames()).toEqual(['暖暖', '北辰']);
  });

  it('RefreshHomeEvent: the list, then the profile', async () => {
    await show();
    act(() => MyEvent.getEvent().fire(new RefreshHomeEvent(true)));
    await flush();
    // The first two entries are from the start, the last two from the refresh, which asks in the
    // opposite order.
    expect(server.order).toEqual(['profile', 'list', 'list', 'profile']);
  });

  it('a list reply older than the latest fetch started is dropped, whichever comes first', async () => {
    await show();
    act(() => MyEvent.getEvent().fire(new RefreshHomeEvent(true)));
    await flush();
    // Calls 0 and 1 are both open. The newer is answered first, so the older reply arrives last
    // and would overwrite it if arrival decided.
    await answerList(1, [exposure({ nickName: '新的' })]);
    await answerList(0, [exposure({ nickName: '旧的' })]);
    expect(cardNames()).toEqual(['新的']);
  });

  it('a profile is stored for the app and kept for the actions; none keeps the old one', async () => {
    // The held profile is a woman's and the fetched one a man's, so the refusal at the end can
    // only come from the fetched one. Had the null reply cleared it, the click would do nothing;
    // had the old one stayed, the put would be allowed.
    model.saveMyProfile(profile('F', '晴天'));
    await show();
    await answerProfile(0, profile('M'));
    expect(model.userProfile?.gender).toBe('M');
    act(() => MyEvent.getEvent().fire(new RefreshHomeEvent(true)));
    await flush();
    await answerProfile(1, null);
    fireEvent.click(screen.getByRole('button', { name: '放入1张女生纸条' }));
    expect(ui.toasts).toEqual(['男生只能放男生纸条哟~']);
  });

  it('a reply that arrives after the screen is gone changes nothing', async () => {
    const view = await show();
    view.unmount();
    await answerProfile(0, profile('M'));
    // The reply is given after unmounting, and the app-wide model must stay as empty as it was.
    expect(model.userProfile).toBeUndefined();
  });
});

describe('the boxes', () => {
  // Columns: name, gender in the profile, button tapped, toast expected. A null toast means the
  // put is allowed. The last row shows that only a known, different gender is refused; a profile
  // without one passes.
  it.each<[string, string | null, string, string | null]>([
    ['a man, the girls\' box', 'M', '放入1张女生纸条', '男生只能放男生纸条哟~'],
    ['a woman, the boys\' box', 'F', '放入1张男生纸条', '女生只能放女生纸条哟~'],
    ['a man, the boys\' box', 'M', '放入1张男生纸条', null],
    ['a woman, the girls\' box', 'F', '放入1张女生纸条', null],
    ['a profile without a gender, the girls\' box', null, '放入1张女生纸条', null],
  ])('put: %s', async (_, gender, button, refusal) => {
    // Replaced so that an allowed put ends here and no note check or dialog starts.
    const putNote = vi.spyOn(homeNoteActions, 'putNote').mockImplementation(() => {});
    model.saveMyProfile(profile(gender));
    await show();
    fireEvent.click(screen.getByRole('button', { name: button }));
    expect(ui.toasts).toEqual(refusal ? [refusal] : []);
    expect(putNote).toHaveBeenCalledTimes(refusal ? 0 : 1);
    // The expected box is read from the button's own text: "放入1张女生纸条" lacks 男生, so the gender
    // handed on is 'F'.
    if (!refusal) expect(itemAt(putNote.mock.calls, 0)[0]).toBe(button.includes('男生') ? 'M' : 'F');
  });

  it('put without any profile yet: nothing at all', async () => {
    const putNote = vi.spyOn(homeNoteActions, 'putNote').mockImplementation(() => {});
    // The model holds no profile and the fetch is left unanswered. This differs from a profile
    // without a gender, with which a put goes through.
    await show();
    fireEvent.click(screen.getByRole('button', { name: '放入1张男生纸条' }));
    expect(ui.toasts).toEqual([]);
    expect(putNote).not.toHaveBeenCalled();
  });

  it('draw: either box for anyone, with the box\'s gender and what the home screen knows', async () => {
    const drawNote = vi.spyOn(homeNoteActions, 'drawNote').mockImplementation(() => {});
    model.saveMyProfile(profile('M'));
    await show();
    fireEvent.click(screen.getByRole('button', { name: '抽取1张女生纸条' }));
    fireEvent.click(screen.getByRole('button', { name: '抽取1张男生纸条' }));
    // A man draws from both boxes, so the gender handed on is the box's and not the user's.
    expect(drawNote.mock.calls.map(([gender]) => gender)).toEqual(['F', 'M']);
    expect(itemAt(drawNote.mock.calls, 0)[1]).toMatchObject({ enabledWxAccount: true, myProfile: model.userProfile });
    expect(ui.toasts).toEqual([]);
  });
});

describe('where the taps lead', () => {
  it('while a put or a draw runs, no tap on the boxes, the banner or the posts goes anywhere', async () => {
    // Replacing the getter puts the screen in the busy state without running a real flow.
    const busy = vi.spyOn(homeNoteActions, 'busy', 'get').mockReturnValue(true);
    const drawNote = vi.spyOn(homeNoteActions, 'drawNote').mockImplementation(() => {});
    model.saveMyProfile(profile('M'));
    await show();
    fireEvent.click(screen.getByRole('button', { name: '我要霸屏' }));
    fireEvent.click(screen.getByRole('button', { name: '抽取1张女生纸条' }));
    expect([navigation.opened, drawNote.mock.calls]).toEqual([[], []]);
    // Nothing renders the screen again between the two taps, so `busy` has to be read at the
    // moment of a tap; a value kept from the last render would still block this one.
    busy.mockReturnValue(false);
    fireEvent.click(screen.getByRole('button', { name: '抽取1张女生纸条' }));
    expect(drawNote).toHaveBeenCalledTimes(1);
  });

  it('the banner opens the exposure purchase with the platform transition, and its close, whatever the result, fetches the list again', async () => {
    await show();
    fireEvent.click(screen.getByRole('button', { name: '我要霸屏' }));
    expect(navigation.opened).toEqual([{ kind: 'page', path: '/page/homes/publishExposurePage', params: undefined, clearStack: false, transition: 'material' }]);
    // Still only the starting fetch: the list is asked for when the purchase page closes, not when
    // it opens.
    expect(server.listCalls).toHaveLength(1);
    // Closing with false stands for a purchase that did not happen, and the list is fetched all
    // the same.
    navigation.close(false);
    await flush();
    expect(server.listCalls).toHaveLength(2);
  });

  it('the author opens the profile route with the platform transition', async () => {
    await show();
    await answerList(0, [exposure({ userId: 'u1005' })]);
    fireEvent.click(screen.getByRole('button', { name: '暖暖的头像' }));
    expect(navigation.opened).toEqual([{ kind: 'page', path: 'page/homes/userProfile', params: { userId: 'u1005' }, clearStack: false, transition: 'material' }]);
  });

  it('a photo opens the gallery at it, without a transition: the full-size addresses and ids as the gallery route reads them', async () => {
    await show();
    // The second address carries a query with "&" and "=", characters that would show a mistake in
    // encoding it for the route.
    const photos = [
      { imageId: 'e1-p1', imageUrl: 'https://cdn.example/1.jpg', imageThumbnailUrl: 'https://cdn.example/1_s.jpg' },
      { imageId: 'e1-p2', imageUrl: 'https://cdn.example/2.jpg?x=1&y=2', imageThumbnailUrl: 'https://cdn.example/2_s.jpg' },
    ];
    await answerList(0, [exposure({ contentPhotos: photos })]);
    // Labels count from one and the route's index from zero, so 图片2 must open at imageIndex 1.
    fireEvent.click(screen.getByRole('button', { name: '图片2' }));
    expect(navigation.paths()).toEqual(['page/widget/galleryImages']);
    const { params, transition } = navigation.last();
    const { imagePhotos, imageIndex } = params as { imagePhotos: string; imageIndex: number };
    expect(transition).toBeUndefined();
    expect(imageIndex).toBe(1);
    // Compared as text, so key order and the explicit nulls count as well. The thumbnail addresses
    // are not passed on, although the posts have them.
    expect(imagePhotos).toBe(
      '[{"imageId":"e1-p1","imagePath":"https://cdn.example/1.jpg","isAvatar":null,"smallImageUrl":null},' +
        '{"imageId":"e1-p2","imagePath":"https://cdn.example/2.jpg?x=1&y=2","isAvatar":null,"smallImageUrl":null}]',
    );
    // Reads the text back with the gallery route's own decoder, which ties the two ends of the
    // format together.
    expect(decodeGalleryPhotos([imagePhotos]).map((photo) => photo.imagePath)).toEqual(['https://cdn.example/1.jpg', 'https://cdn.example/2.jpg?x=1&y=2']);
  });

  it('a contact button hands on the post at that position', async () => {
    const contact = vi.spyOn(homeNoteActions, 'contact').mockImplementation(() => {});
    await show();
    const second = exposure({ id: 'e2', userId: 'u1004', nickName: '北辰', qqAccount: '1004' });
    await answerList(0, [exposure(), second]);
    // Searched within the second post's card, so that a wrong position would hand on the first
    // post instead.
    fireEvent.click(within(screen.getByRole('article', { name: '北辰' })).getByRole('button', { name: 'QQ' }));
    expect(contact).toHaveBeenCalledTimes(1);
    const [action, post] = itemAt(contact.mock.calls, 0);
    expect(action).toBe('qq');
    // The same object, not an equal copy.
    expect(post).toBe(second);
  });

  it('the contact row follows the stored switch', async () => {
    // Takes the place of the preferences set in beforeEach, and must come before show(), where the
    // switch is read.
    await startPreferencesRun({ userId: 'text:u1002', enabledWxAccount: 'text:N' });
    await show();
    await answerList(0, [exposure()]);
    expect(screen.queryByRole('button', { name: '聊天' })).toBeNull();
  });
});

describe('countdown ends', () => {
  it('a post ending fetches the list once; the same post listed again ends nothing more', async () => {
    await show();
    await answerList(0, [exposure({ expiredDt: NOW + 2000 })]);
    act(() => {
      // Moves the clock exactly to the post's expiredDt, two seconds after NOW.
      vi.advanceTimersByTime(2000);
    });
    await flush();
    expect(server.listCalls).toHaveLength(2);
    // The server still lists it (its clock is behind the phone's).
    await answerList(1, [exposure({ expiredDt: NOW + 2000 })]);
    // The post is listed again with its end already past. Ten more seconds would bring fetch after
    // fetch if an end were not remembered, so the count must stay at two.
    act(() => {
      vi.advanceTimersByTime(10_000);
    });
    await flush();
    expect(server.listCalls).toHaveLength(2);
  });

  it('posts ending together ask once; an end while a fetch runs asks for one fetch after it', async () => {
    // Built anew for each reply with the same ids e0 to e3 and fixed ends at 1, 1, 3 and 4 seconds
    // after NOW, so a later reply does not push an end back.
    const posts = () => [1000, 1000, 3000, 4000].map((left, i) => exposure({ id: `e${i}`, expiredDt: NOW + left }));
    await show();
    await answerList(0, posts());
    act(() => {
      vi.advanceTimersByTime(1000);
    });
    await flush();
    // Two posts ended in the same second but added one fetch: one from the start plus one makes
    // two.
    expect(server.listCalls).toHaveLength(2);
    await answerList(1, posts());
    // The reply lists the two ended posts again, and they do not count as ending a second time.
    expect(server.listCalls).toHaveLength(2);
    // The third ends with no fetch running: at once. The fourth ends while that one runs: after it.
    act(() => {
      vi.advanceTimersByTime(2000);
    });
    await flush();
    expect(server.listCalls).toHaveLength(3);
    act(() => {
      // The clock is now at four seconds and the third fetch is still unanswered, so the last
      // post's end is only noted.
      vi.advanceTimersByTime(1000);
    });
    await flush();
    expect(server.listCalls).toHaveLength(3);
    await answerList(2, posts());
    // The reply releases the noted end, which brings the fourth fetch.
    expect(server.listCalls).toHaveLength(4);
    await answerList(3, posts());
    // The noted end was used up by that fetch, so its reply starts no other and the chain stops.
    expect(server.listCalls).toHaveLength(4);
  });
});
