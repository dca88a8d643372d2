/*
 * Drives the exposure form's state object with fakes in place of server, picker, uploader and
 * dialogs, and checks which requests, toasts and navigation come out of a tap. `beforeEach`
 * rebuilds the recorders and mocks with replies that accept, so a test overrides just the answer
 * it is about. A test builds a state through `form()`, which also loads the duration tiles, puts
 * photos in `picks` and opens the picker, then calls `run()`. That order matters: publishing reads
 * the tiles and photos held by the state at that moment, and a state without its six tiles
 * refuses.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiResponse } from '#/apis/api_http';
import { InitSettingEntity, InitSettingPurchaseItems } from '#/models/entities/init_setting_entity';
import { ErrorModel } from '#/models/error_model';
import type { ImageAsset } from '#/models/image_model';
import type { PostPhotoModel } from '#/models/post_photo_model';
import { ApiService, type RawResult } from '#/services/api_service';
import { SPUtils } from '#/utils/shared_preferences_utils';
import { itemAt } from '#/test/item_at';
import { recordNavigation, type NavigationRecorder } from '#/test/navigation_recorder';
import { recordOverlays, type OverlayRecorder } from '#/test/overlay_recorder';
import { answerDialogs, type DialogAnswers } from '#/test/dialog_answers';
import { fakeOss, type FakeOss } from '#/test/fake_oss';
import { pending } from '#/test/pending';
import { ScreenScope } from '#/widgets/screen_scope';
import { MyEvent, RefreshHomeEvent } from '#/pages/routes/my_event';
import { PublishExposurePageState, buildExposureItems, exposureAnswer, type ExposureCall, type PublishExposureDeps } from './publish_exposure_page_state';

const USER = 'u3001';

let ui: OverlayRecorder;
let navigation: NavigationRecorder;
let preCheck: ReturnType<typeof vi.fn<(productId: string) => Promise<RawResult>>>;
let getUUID: ReturnType<typeof vi.fn<(idType: string) => Promise<string | null>>>;
let publish: ReturnType<typeof vi.fn<(content: string, exposureId: string, photos: PostPhotoModel[], productId: string) => Promise<RawResult>>>;
let dialogs: DialogAnswers;
let recharges: number;
let oss: FakeOss;
/**
 * Queue of picker results: an opening takes the first entry, and an empty queue answers with [],
 * which the state treats as a cancel.
 */
let picks: ImageAsset[][];
let pickedWith: unknown[];

/**
 * Not reset in `beforeEach`, so ids keep rising through the whole run and two assets with the
 * default name still differ by id.
 */
let nextAsset = 0;
const asset = (name = 'IMG_0001.JPG', width = 4032, height = 3024): ImageAsset => {
  nextAsset += 1;
  return { id: `a${nextAsset}`, type: 'image', duration: 0, width, height, name, thumbnail: new Blob(['t']), file: new File(['bytes'], name) };
};

/**
 * `monthNum` counts days here. The id joins platform, type, number and name, so the id in a
 * request tells which item was chosen: `item('EXPOSURE', 18)` gives `Android_EXPOSURE_18_18天`,
 * priced at '180'.
 */
const item = (itemType: string, monthNum: number, itemName = `${monthNum}天`, platform = 'Android') =>
  Object.assign(new InitSettingPurchaseItems(), { platform, itemType, monthNum, itemName, itemId: `${platform}_${itemType}_${monthNum}_${itemName}`, displayPrice: String(monthNum * 10), originalDisplayPrice: '' });
const settingsOf = (...items: InitSettingPurchaseItems[]) => Object.assign(new InitSettingEntity(), { purchaseItems: items });
const sixDurations = () => settingsOf(...[1, 3, 6, 12, 18, 24].map((days) => item('EXPOSURE', days)));

beforeEach(async () => {
  ui = recordOverlays();
  navigation = recordNavigation();
  // The publishing run reads this id from storage before it asks for an exposure id, and the
  // upload path starts with it. One test stores '' instead, so it has to be set again for each
  // test.
  await SPUtils.setValue('userId', USER);
  preCheck = vi.fn(async () => ({ code: 0, msg: 'ok' }));
  getUUID = vi.fn(async () => 'e1');
  publish = vi.fn(async () => ({ code: 0, msg: 'ok' }));
  // Replaces the getter with an object that has just the three requests of a publishing run; the
  // double cast is needed because it is far from a full `ApiService`.
  vi.spyOn(ApiService, 'to', 'get').mockReturnValue({ publishUserExposurePreChecking: preCheck, getUUID, publishUserExposure: publish } as unknown as ApiService);
  dialogs = answerDialogs();
  recharges = 0;
  oss = fakeOss();
  picks = [];
  pickedWith = [];
});

afterEach(() => vi.restoreAllMocks());

/**
 * `overrides` is spread last, so a test's own dependency replaces the default one. The tiles are
 * loaded before the state is returned, because it starts with `_isLoading` true and would answer a
 * tap with the failure toast.
 */
async function form(overrides: Partial<PublishExposureDeps> = {}, settings = sixDurations()) {
  const state = new PublishExposurePageState({
    chooseSource: async () => 'gallery',
    ensurePermission: async () => true,
    pickAssets: async (options) => {
      // Recorded before the answer is taken from the queue, so an opening that ends in a cancel
      // leaves its options here too.
      pickedWith.push(options);
      return picks.shift() ?? [];
    },
    newOss: () => oss.newOss(),
    readSettings: async () => settings,
    openRechargeSheet: async () => {
      recharges += 1;
      return undefined;
    },
    ...overrides,
  });
  await state._initPurchaseItems();
  return state;
}

/**
 * Outer blanks and a line break surround a text with an inner blank: trimming has to turn it into
 * '成都 火锅' and leave the middle alone.
 */
const valid = (text = '  成都 火锅\n ') => ({ validate: () => true, text });
/**
 * Without a scope argument a run gets a live one of its own; tests that end the screen or tap
 * twice pass theirs in.
 */
const run = (state: PublishExposurePageState, text?: string, scope = new ScreenScope()) => state._publishExposure(valid(text), scope);

/** The tiles as letters: "P" a photo, "+" the add tile. */
const tiles = (state: PublishExposurePageState) =>
  state.photos
    .getSnapshot()
    ._imageList.map((tile) => (tile.isPlaceholder ? '+' : 'P'))
    .join('');

describe('the duration tiles', () => {
  it('takes the "EXPOSURE" items of any platform by days in tile order, the first of a duplicate, nothing else', () => {
    const settings = settingsOf(
      item('EXPOSURE', 24),
      item('EXPOSURE', 1, '1天', 'iOS'),
      item('EXPOSURE', 3, 'x'),
      item('EXPOSURE', 3, 'y'),
      item('COIN', 1, '100红豆'),
      item('EXPOSURE', 6),
      item('EXPOSURE', 12),
      item('EXPOSURE', 18),
    );
    // The 24-day item is listed first yet comes out last, since the order follows the tile keys
    // and not the settings. Of the two 3-day items, 'x' stands earlier and wins.
    expect(buildExposureItems(settings).map((tile) => [tile.monthNum, tile.itemName])).toEqual([
      [1, '1天'],
      [3, 'x'],
      [6, '6天'],
      [12, '12天'],
      [18, '18天'],
      [24, '24天'],
    ]);
    // The 1-day "EXPOSURE" item is an iOS one among Android items, so its id in the first tile
    // shows that the platform plays no part in the choice.
    const [first] = buildExposureItems(settings);
    expect(first).toEqual({ displayPrice: '10', originalDisplayPrice: '', monthNum: 1, itemId: 'iOS_EXPOSURE_1_1天', itemName: '1天' });
  });

  // The flag is both the expected `_isLoading` and the switch for the outcome. With 18 missing,
  // the selected 1-day tile does exist, but `chosenItemId` still gives undefined while loading. A
  // rejected read is caught in `_initPurchaseItems` and leaves no tiles.
  it.each<[string, boolean, () => Promise<InitSettingEntity>]>([
    ['all six', false, async () => sixDurations()],
    ['18 missing', true, async () => settingsOf(...[1, 3, 6, 12, 24].map((days) => item('EXPOSURE', days)))],
    ['no settings stored', true, async () => new InitSettingEntity()],
    ['the settings unreadable', true, () => Promise.reject(new Error('broken'))],
  ])('%s: rows loading %s; "发布" with a duration missing toasts "霸屏发布失败" and asks nothing', async (_case, loading, readSettings) => {
    const state = await form({ readSettings });
    expect(state.getSnapshot()._isLoading).toBe(loading);
    await run(state);
    expect(preCheck).toHaveBeenCalledTimes(loading ? 0 : 1);
    expect(ui.toasts).toEqual(loading ? ['霸屏发布失败'] : ['霸屏发布成功']);
  });

  it('the chosen tile starts at 0 and is the item pre-checked and published', async () => {
    const state = await form();
    expect(state.getSnapshot()._selectedIndex).toBe(0);
    state._selectTile(4);
    state._selectTile(9);
    // Index 4 is the 18-day tile (1, 3, 6, 12, 18). Index 9 lies beyond the six tiles, so
    // `_selectTile` ignores it and the earlier choice stands.
    expect(state.getSnapshot()._selectedIndex).toBe(4);
    await run(state);
    expect(preCheck.mock.calls).toEqual([['Android_EXPOSURE_18_18天']]);
    expect(publish.mock.calls[0]?.[3]).toBe('Android_EXPOSURE_18_18天');
  });
});

describe('the photo tiles', () => {
  it('three picks remove the add tile; a removal brings it back last; a cancel keeps them all', async () => {
    const state = await form();
    const three = [asset(), asset(), asset()];
    picks.push(three);
    await state.photos._showImageSelectPop();
    expect(tiles(state)).toBe('PPP');
    state.photos._deleteSelectedImage(1);
    expect(tiles(state)).toBe('PP+');
    // Removing index 1 keeps the first and third asset in their order. Two photos are below the
    // limit of 3, so the add tile is back at the end.
    expect(state.photos.getSnapshot()._selectedAssets).toEqual([three[0], three[2]]);
    const before = state.photos.getSnapshot();
    picks.push([]);
    await state.photos._showImageSelectPop();
    // `toBe` asks for the same object, not an equal one: a cancel must not replace the snapshot,
    // which would make its readers render again for nothing.
    expect(state.photos.getSnapshot()).toBe(before);
    // At most 3, the photos picked so far preselected, the picker's accent.
    expect(pickedWith).toEqual([
      { maxAssets: 3, selectedAssets: [], themeColor: 0xfff4ac51 },
      { maxAssets: 3, selectedAssets: [three[0], three[2]], themeColor: 0xfff4ac51 },
    ]);
  });
});

describe('the answers', () => {
  // An `ApiResponse` is neither a reply map nor an `ErrorModel`, so `exposureAnswer` takes it as
  // 'none' and the form stays quiet.
  const silentReply = () => new ApiResponse({ status: 200, statusText: 'OK', headers: {}, data: { code: 10004, msg: 'm' }, config: {} as never, request: undefined });
  // The server's own message is made recognisable; the expected toasts are the app's texts, chosen
  // by code alone.
  const error = (code: number) => new ErrorModel(code, `server ${code}`);

  // Codes 10015, 10016 and 20348 depend on the request: 20348 is a plain failure on the pre-check
  // but a content violation on publishing. Codes without a case, such as 99999 and 12345, fall to
  // the general failure text.
  it.each<[ExposureCall, RawResult, string]>([
    ['preCheck', { code: 0, msg: 'ok' }, 'accepted'],
    ['preCheck', error(10029), 'coinsTooFew'],
    ['preCheck', error(10015), '霸屏发布失败'],
    ['preCheck', error(10016), '霸屏发布失败'],
    ['preCheck', error(20340), '操作失败'],
    ['preCheck', error(20344), '操作失败'],
    ['preCheck', error(20342), '用户已被禁封，操作失败'],
    ['preCheck', error(20345), '系统霸屏展位已满，请稍后再试'],
    ['preCheck', error(20346), '您已存在展示中的霸屏信息'],
    ['preCheck', error(20348), '霸屏发布失败'],
    ['preCheck', error(99999), '霸屏发布失败'],
    ['preCheck', null, 'none'],
    ['preCheck', silentReply(), 'none'],
    ['publish', { code: 0, msg: 'ok' }, 'accepted'],
    ['publish', error(10029), 'coinsTooFew'],
    ['publish', error(10015), '操作失败'],
    ['publish', error(10016), '操作失败'],
    ['publish', error(20341), '操作失败'],
    ['publish', error(20343), '操作失败'],
    ['publish', error(20342), '用户已被禁封，操作失败'],
    ['publish', error(20345), '系统霸屏展位已满，请稍后再试'],
    ['publish', error(20346), '您已存在展示中的霸屏信息'],
    ['publish', error(20348), '发布内容中包含违规信息，请检查'],
    ['publish', error(12345), '霸屏发布失败'],
    ['publish', 'a text', 'none'],
  ])('%s answered %s: %s', (call, result, meaning) => {
    const answer = exposureAnswer(call, result);
    // One expected string serves both sorts of answer: the text for a toast, the kind for the
    // rest.
    expect(answer.kind === 'toast' ? answer.text : answer.kind).toBe(meaning);
  });

  it.each<[string, RawResult, string[], number]>([
    ['20346', error(20346), ['您已存在展示中的霸屏信息'], 0],
    ['20348', error(20348), ['霸屏发布失败'], 0],
    ['null', null, [], 0],
  ])('a pre-check answered %s stops before the id: its toast, no upload', async (_case, answer, toasts) => {
    preCheck.mockResolvedValue(answer);
    const state = await form();
    picks.push([asset()]);
    await state.photos._showImageSelectPop();
    await run(state);
    expect(ui.toasts).toEqual(toasts);
    // A photo was picked, so an upload would have had something to send. The empty lists show the
    // run ended at the pre-check, before an exposure id was requested.
    expect([getUUID.mock.calls, oss.steps, publish.mock.calls]).toEqual([[], [], []]);
  });

  it.each<[ExposureCall, boolean]>([
    ['preCheck', true],
    ['preCheck', false],
    ['publish', true],
  ])('10029 on the %s: the coin dialog; "去充值" %s opens the coin sheet', async (call, recharge) => {
    // In the 'publish' row the pre-check keeps its accepting default, so the run gets as far as
    // the second request before it is refused.
    (call === 'preCheck' ? preCheck : publish).mockResolvedValue(error(10029));
    dialogs.confirmAnswers.push(recharge);
    await run(await form());
    expect(dialogs.confirms).toEqual([['Nuvelo', '您的红豆余额不足', { confirmLabel: '去充值', cancelLabel: '取消' }]]);
    expect(recharges).toBe(recharge ? 1 : 0);
    expect(ui.toasts).toEqual([]);
    // A lack of coins leaves the form where it is, whether or not the coin sheet opens; going home
    // belongs to a successful publish.
    expect(navigation.popUntils).toEqual([]);
  });
});

describe('publishing', () => {
  it('an invalid form asks nothing of the server', async () => {
    const state = await form();
    await state._publishExposure({ validate: () => false, text: '' }, new ScreenScope());
    expect(preCheck).not.toHaveBeenCalled();
  });

  it('a text of blanks goes out as ""; no photo: no upload and an empty photo list', async () => {
    await run(await form(), '   \n ');
    expect(oss.steps).toEqual([]);
    expect(publish.mock.calls).toEqual([['', 'e1', [], 'Android_EXPOSURE_1_1天']]);
    // The upload overlay appears even with no photo to send. The last `hide` in the `finally`
    // block leaves no entry, as the overlay is already down by then.
    expect(ui.progress).toEqual(['show:上传中...', 'hide', 'show:提交中...', 'hide']);
  });

  it('two photos: credentials and an upload each, in order, into the post\'s folder with lower-case names; the records in order', async () => {
    const state = await form();
    // Different sizes and extensions make a swapped order visible in the records, and the mixed
    // case checks the lowering of `.JPG` and `.Png`.
    picks.push([asset('IMG_1.JPG', 4032, 3024), asset('photo.Png', 1080, 1920)]);
    await state.photos._showImageSelectPop();
    const events: unknown[] = [];
    // Subscribed before the run, because the refresh event is fired as its last step.
    const subscription = MyEvent.getEvent().on(RefreshHomeEvent, (event) => events.push(event));
    await run(state);
    // One more microtask passes before the subscription is cancelled, so a delivery still queued
    // by `fire` reaches the listener.
    await Promise.resolve();
    subscription.cancel();
    expect(getUUID.mock.calls).toEqual([['UT_EXPOSURE']]);
    // Each photo has its own `init`, directly before its upload. The picked name survives only as
    // its extension; the rest is replaced by 17 digits.
    expect(oss.steps).toEqual([
      'init',
      expect.stringMatching(new RegExp(`^upload:${USER}/Exposure/e1/\\d{17}\\.jpg$`)),
      'init',
      expect.stringMatching(new RegExp(`^upload:${USER}/Exposure/e1/\\d{17}\\.png$`)),
    ]);
    const [content, exposureId, photos] = itemAt(publish.mock.calls, 0);
    expect([content, exposureId]).toEqual(['成都 火锅', 'e1']);
    // `toEqual` disregards key order in objects, so the order of the JSON fields is checked
    // separately through `Object.keys`.
    expect(photos.map((photo) => Object.keys(photo.toJson()))).toEqual(Array(2).fill(['userId', 'imageName', 'censorResult', 'orientation', 'isAvatar', 'width', 'height', 'albumType', 'mediaType']));
    // Steps 1 and 3 are the uploads, after the `init` at 0 and 2. The record carries just the last
    // part of the upload path, so it must match the name the file was stored under.
    expect(photos.map((photo) => photo.toJson())).toEqual([
      { userId: USER, imageName: oss.steps[1]!.split('/').at(-1), censorResult: 'NORMAL', orientation: null, isAvatar: 'N', width: 4032, height: 3024, albumType: null, mediaType: null },
      { userId: USER, imageName: oss.steps[3]!.split('/').at(-1), censorResult: 'NORMAL', orientation: null, isAvatar: 'N', width: 1080, height: 1920, albumType: null, mediaType: null },
    ]);
    expect(ui.toasts).toEqual(['霸屏发布成功']);
    expect(navigation.popUntils).toEqual(['/page/homes/homeTabPage']);
    expect(events).toEqual([new RefreshHomeEvent(true)]);
    expect(ui.progressShowing).toBe(false);
  });

  it.each<[string, string, string | null]>([
    ['no exposure id', USER, null],
    ['an empty exposure id', USER, ''],
    ['no stored user id', '', 'e1'],
  ])('%s: "霸屏发布失败", nothing uploaded or published, no overlay', async (_case, userId, id) => {
    // Overrides the id stored by `beforeEach`. With '' the run skips the request for an exposure
    // id and ends at the same check as a missing one.
    await SPUtils.setValue('userId', userId);
    getUUID.mockResolvedValue(id);
    const state = await form();
    picks.push([asset()]);
    await state.photos._showImageSelectPop();
    await run(state);
    expect(ui.toasts).toEqual(['霸屏发布失败']);
    // The check comes before the overlay is shown, so there is no `show` either.
    expect([oss.steps, publish.mock.calls, ui.progress]).toEqual([[], [], []]);
  });

  it('the second of three uploads fails: the alert, the overlay down, the post goes out with the other two', async () => {
    oss.failing.add(2);
    const state = await form();
    picks.push([asset(), asset(), asset()]);
    await state.photos._showImageSelectPop();
    await run(state);
    expect(dialogs.alerts).toBe(1);
    const uploaded = oss.steps.filter((step) => step.startsWith('upload:')).map((step) => step.split('/').at(-1));
    expect(uploaded).toHaveLength(2);
    // The failed upload leaves no `upload:` step, so two names remain. The post must list exactly
    // those, in upload order, and not name a photo that was never stored.
    expect((publish.mock.calls[0]?.[2] ?? []).map((photo) => photo.imageName)).toEqual(uploaded);
    expect(ui.progress).toEqual(['show:上传中...', 'hide', 'show:提交中...', 'hide']);
    expect(ui.progressShowing).toBe(false);
    expect(ui.toasts).toEqual(['霸屏发布成功']);
  });

  it('a double tap on "发布" runs one pre-check and one publish; the button is free again after the answer', async () => {
    const answer = pending<RawResult>();
    // Just the first pre-check is held open; later ones fall back to the accepting default, which
    // the third tap relies on.
    preCheck.mockReturnValueOnce(answer.promise);
    const state = await form();
    const scope = new ScreenScope();
    // Not awaited, since it cannot end before `answer.finish`. The second tap can be awaited
    // because a dropped tap resolves at once.
    const first = run(state, '你好', scope);
    await run(state, '你好', scope);
    expect(state.busy).toBe(true);
    answer.finish({ code: 0, msg: 'ok' });
    await first;
    expect([preCheck.mock.calls.length, getUUID.mock.calls.length, publish.mock.calls.length]).toEqual([1, 1, 1]);
    expect(state.busy).toBe(false);
    await run(state, '再来', scope);
    // The count of 2 is the first tap plus this one: the dropped tap added none, and the guard let
    // go after the first run.
    expect(preCheck).toHaveBeenCalledTimes(2);
  });

  it('the screen left while uploading: nothing more is uploaded or published, the overlay goes', async () => {
    const scope = new ScreenScope();
    const init = pending<void>();
    let inits = 0;
    const state = await form({
      newOss: () => ({
        initOss: async () => {
          inits += 1;
          await init.promise;
        },
        upload: async () => undefined,
      }),
    });
    picks.push([asset(), asset()]);
    await state.photos._showImageSelectPop();
    const running = run(state, '你好', scope);
    // The run passes the pre-check, the user id and the exposure id before it reaches the
    // uploader. Ending the scope sooner would stop it at an earlier check, with no overlay to take
    // down.
    await vi.waitFor(() => expect(inits).toBe(1));
    // The scope ends while the first `init` is still waiting, so the run finds the screen gone
    // when it resumes.
    scope.end();
    init.finish();
    await running;
    // Still 1: credentials for the second photo were not requested.
    expect(inits).toBe(1);
    expect(publish).not.toHaveBeenCalled();
    expect(ui.progressShowing).toBe(false);
  });
});
