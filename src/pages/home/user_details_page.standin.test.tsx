// Another user's profile against the stand-in server in-process: the info line, the profile as drawn
// with only the viewed user's posts, the gallery from the album, and the view when no profile comes.
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiConstant } from '#/apis/api_constant';
import { LocalizationContext, S } from '#/generated/l10n';
import { UserExposureEntity } from '#/models/entities/user_exposure_entity';
import { UserProfileEntity } from '#/models/entities/user_profile_entity';
import { UserInfoModel, UserInfoModelProvider } from '#/models/user_profile_info_model';
import type { JsonObject } from '#/utils/json_codec';
import { recordNavigation, type NavigationRecorder } from '#/test/navigation_recorder';
import { recordOverlays, type OverlayRecorder } from '#/test/overlay_recorder';
import { standinForFile } from '#/test/standin_suite';
import { SPUtils } from '#/utils/shared_preferences_utils';
import { TransitionType } from '#/pages/routes/route_transition';
import { UserDetailsPage } from './user_details_page';
import { infoLine, postsOf } from './user_details_page_state';

vi.mock('@capacitor/preferences', () => import('#/test/memory_preferences').then((m) => m.preferencesModule));

const standin = standinForFile({ quietErrors: false });
let navigation: NavigationRecorder;
let ui: OverlayRecorder;

beforeEach(async () => {
  const user = await standin().createUser({ gender: 'M' });
  const { token, signKey } = await standin().control<{ token: string; signKey: string }>('session', { userId: user.userId });
  await SPUtils.saveLoginData({ userId: user.userId, token, signKey, gender: 'M' });
  // Creating the user and the session comes before this, so whatever those calls logged is dropped
  // and the path check below sees the page's own requests.
  standin().requests.splice(0);
  navigation = recordNavigation();
  ui = recordOverlays();
});

// Unmounting also runs the page's dispose, so an answer that arrives late no longer changes its
// snapshot.
afterEach(cleanup);

/**
 * Returns before any data has come. The new UserInfoModel keeps one test's user info from reaching
 * the next.
 */
function show(userId: string) {
  render(
    <LocalizationContext value={S.current}>
      <UserInfoModelProvider model={new UserInfoModel()}>
        <UserDetailsPage userId={userId} />
      </UserInfoModelProvider>
    </LocalizationContext>,
  );
}

/**
 * Object.values follows the order in which infoLine builds its result (age, constellation, city),
 * so the joined text reads as it does on screen.
 */
const line = (fields: JsonObject) => Object.values(infoLine(UserProfileEntity.fromJson(fields))).join('');

describe('the info line', () => {
  // The bar belongs to the constellation and the city, not to the age. With age 0 the age part is
  // '' and the line starts with " | "; with 25 the same parts give "25 | 白羊座 | 北京".
  it.each<[string, JsonObject, string]>([
    ['age 0 with a constellation begins with the bar', { age: 0, constellation: '白羊座', city: '' }, ' | 白羊座'],
    ['an age alone', { age: 25, constellation: '', city: '' }, '25'],
    ['all three', { age: 25, constellation: '白羊座', city: '北京' }, '25 | 白羊座 | 北京'],
    ['no age, a city', { city: '北京' }, ' | 北京'],
    ['nothing at all', {}, ''],
  ])('%s', (_case, fields, text) => {
    expect(line(fields)).toBe(text);
  });

  it('draws the age apart, in the primary colour', () => {
    expect(infoLine(UserProfileEntity.fromJson({ age: 25, constellation: '白羊座' }))).toEqual({ age: '25', constellation: ' | 白羊座', city: '' });
  });
});

describe('the exposure section', () => {
  // For undefined the key is left out entirely, which gives a post without an owner, as distinct
  // from one whose owner is ''.
  const post = (userId: string | undefined, content: string) => UserExposureEntity.fromJson(userId === undefined ? { content } : { userId, content });

  // In the last case post 'e' has owner '' and the viewed id is '' too, so equality alone would
  // let it through; the extra test for an empty id in postsOf drops it.
  it.each<[string, string, (UserExposureEntity[] | null), string[]]>([
    ['keeps the viewed user\'s posts only', 'u1', [post('u1', 'a'), post('u2', 'b'), post(undefined, 'c'), post('u1', 'd')], ['a', 'd']],
    ['shows nothing for no list', 'u1', null, []],
    ['shows nothing for a screen opened without a user', '', [post(undefined, 'c'), post('', 'e')], []],
  ])('%s', (_case, userId, list, contents) => {
    expect(postsOf(userId, list).map((entity) => entity.content)).toEqual(contents);
  });
});

describe('the profile against the stand-in', () => {
  it('draws the viewed profile with only its own posts, without the overlay, and asks for both at once', async () => {
    // 暖暖 (u1005) and 北辰 (u1004) both have a post on display; the list names both.
    show('u1005');
    await act(() => vi.waitFor(() => expect(screen.getByRole('heading', { name: '暖暖' })).toBeDefined()));
    // Profile and posts come from separate requests that may end in either order, so the posts get
    // a wait of their own.
    await act(() => vi.waitFor(() => expect(screen.queryAllByRole('article')).toHaveLength(1)));
    expect(screen.getAllByRole('article').map((card) => card.getAttribute('aria-label'))).toEqual(['暖暖']);
    // Both sides are sorted because the order of arrival doesn't matter. The lengths must match as
    // well, so a repeated request would fail here.
    expect(standin().requests.map((request) => request.path).sort()).toEqual([ApiConstant.URL_GET_USER_DETAILS, ApiConstant.URL_PUBLISH_GET_USER_EXPOSURE_LIST].sort());
    // The posts on this screen: no countdown and no contact buttons of their own.
    expect(screen.queryAllByRole('timer')).toEqual([]);
    const exposures = screen.getByRole('region', { name: '她的霸屏' });
    expect(within(exposures).queryAllByRole('button', { name: '聊天' })).toEqual([]);
    // The profile's own row: chat, and WeChat while the switch is on.
    expect(screen.getAllByRole('button', { name: '聊天' })).toHaveLength(1);
    expect(ui.progress).toEqual([]);
  });

  it('opens the gallery on the whole album at the tapped photo', async () => {
    show('u1005');
    // getByRole throws until the album is drawn, which makes waitFor try again; the section found
    // is then passed out through act.
    const album = await act(() => vi.waitFor(() => screen.getByRole('region', { name: '相册' })));
    const tiles = within(album).getAllByRole('button');
    // The tap below is on index 2, so three tiles are the least this test can work with.
    expect(tiles.length).toBeGreaterThanOrEqual(3);
    fireEvent.click(tiles[2]!);
    const opened = navigation.last();
    expect(opened).toMatchObject({ kind: 'page', path: 'page/widget/galleryImages' });
    // The page passes no transition for the gallery, and a missing one counts as none here.
    expect(opened.transition ?? TransitionType.none).toBe(TransitionType.none);
    expect(opened.params).toMatchObject({ userId: 'u1005', imageIndex: 2 });
    // The raw JSON text: the router encodes it.
    const text = (opened.params as Record<string, unknown>).imagePhotos as string;
    const photos = JSON.parse(text) as { imagePath: string; imageId: string }[];
    expect(photos).toHaveLength(tiles.length);
    // Each the full photo of its album entry, in album order.
    expect(new Set(photos.map((photo) => photo.imageId)).size).toBe(photos.length);
    expect(photos.every((photo) => typeof photo.imagePath === 'string' && photo.imagePath !== '')).toBe(true);
  });

  it('shows the app bar over the empty image, and no contact row, when no profile comes', async () => {
    show('u9999');
    // Compares the entire toast list: two requests run, yet just one message may appear.
    await act(() => vi.waitFor(() => expect(ui.toasts).toEqual(['用户不存在'])));
    await act(() => vi.waitFor(() => expect(document.querySelector('img[src*="ic_empty"]')).not.toBeNull()));
    // These absences would also hold while the page is still loading, so they mean something only
    // after the two waits above.
    expect(screen.queryByRole('button', { name: '聊天' })).toBeNull();
    expect(screen.queryByRole('region', { name: '相册' })).toBeNull();
    expect(screen.getByRole('button', { name: /返回|back/i })).toBeDefined();
  });
});
