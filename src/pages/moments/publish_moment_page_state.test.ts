/*
 * Checks the moment composer's state without a view or a network: which tiles a pick or a removal
 * leaves, and what publishing sends, shows and navigates to for each kind of answer. composer()
 * builds the state on fake dependencies, while beforeEach replaces the API service, dialogs,
 * overlays, navigation and upload with recorders. A test queues picker results, drives
 * _showImageSelectPop and then _publishMoment, and reads the records. The order it verifies is
 * confirmation, moment id, uploads one after another, then a single publish, with a second tap
 * ignored while one runs.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiResponse } from '#/apis/api_http';
import { ErrorModel } from '#/models/error_model';
import type { ImageAsset } from '#/models/image_model';
import type { PostPhotoModel } from '#/models/post_photo_model';
import { MediaPermissionError } from '#/platform/media_picker';
import { ApiService, type RawResult } from '#/services/api_service';
import { SPUtils } from '#/utils/shared_preferences_utils';
import { recordNavigation, type NavigationRecorder } from '#/test/navigation_recorder';
import { recordOverlays, type OverlayRecorder } from '#/test/overlay_recorder';
import { answerDialogs, type DialogAnswers } from '#/test/dialog_answers';
import { fakeOss, type FakeOss } from '#/test/fake_oss';
import { pending } from '#/test/pending';
import { ScreenScope } from '#/widgets/screen_scope';
import { MyEvent, RefreshHomeEvent } from '#/pages/routes/my_event';
import { PublishMomentPageState, publishMomentAnswer, type PublishMomentDeps } from './publish_moment_page_state';

const USER = 'u2001';

let ui: OverlayRecorder;
let navigation: NavigationRecorder;
let getUUID: ReturnType<typeof vi.fn<(idType: string) => Promise<string | null>>>;
let publishMoment: ReturnType<typeof vi.fn<(content: string, photos: PostPhotoModel[], momentId: string) => Promise<RawResult>>>;
let dialogs: DialogAnswers;
let oss: FakeOss;
/**
 * A queue: each opening of the picker takes the next entry, returning a list or throwing an Error.
 * With nothing left it returns an empty list, which the state treats as a cancelled picker.
 */
let picks: (ImageAsset[] | Error)[];
let pickedWith: { maxAssets: number; selectedAssets?: readonly ImageAsset[]; themeColor?: number }[];

/**
 * Not reset between tests, so asset ids stay unique across the whole file and toEqual can tell two
 * photos of the same name apart.
 */
let nextAsset = 0;
const asset = (name = 'IMG_0001.JPG', width = 4032, height = 3024): ImageAsset => {
  nextAsset += 1;
  return { id: `a${nextAsset}`, type: 'image', duration: 0, width, height, name, thumbnail: new Blob(['t']), file: new File(['bytes'], name) };
};
const assets = (count: number) => Array.from({ length: count }, () => asset());

beforeEach(async () => {
  ui = recordOverlays();
  navigation = recordNavigation();
  await SPUtils.setValue('userId', USER);
  // Defaults for a publish that succeeds: an id and a reply map. Tests that need another outcome
  // override the one mock concerned.
  getUUID = vi.fn(async () => 'm1');
  publishMoment = vi.fn(async () => ({ code: 0, msg: 'ok' }));
  // ApiService.to is a getter, hence the 'get' spy. The object has just these two methods, so a
  // call to another one would throw a TypeError.
  vi.spyOn(ApiService, 'to', 'get').mockReturnValue({ getUUID, publishMoment } as unknown as ApiService);
  // A confirmation with no answer queued counts as accepted; the publishing tests that push
  // nothing into confirmAnswers depend on that.
  dialogs = answerDialogs();
  oss = fakeOss();
  picks = [];
  pickedWith = [];
});

afterEach(() => vi.restoreAllMocks());

/**
 * By default the source is chosen and the permission granted, so a pick goes straight to the
 * picker queue. Pass overrides to stop it earlier or to control the upload.
 */
function composer(overrides: Partial<PublishMomentDeps> = {}) {
  return new PublishMomentPageState({
    chooseSource: async () => 'gallery',
    ensurePermission: async () => true,
    pickAssets: async (options) => {
      pickedWith.push(options);
      const answer = picks.shift() ?? [];
      if (answer instanceof Error) throw answer;
      return answer;
    },
    newOss: () => oss.newOss(),
    ...overrides,
  });
}

/** The tiles as letters: "P" a photo, "+" the add tile. */
const tiles = (state: PublishMomentPageState) =>
  state
    .getSnapshot()
    ._imageList.map((tile) => (tile.isPlaceholder ? '+' : 'P'))
    .join('');

describe('the photo tiles', () => {
  it.each<[string, number, string]>([
    ['none picked', 0, '+'],
    ['three picked', 3, 'PPP+'],
    ['nine picked: no add tile', 9, 'PPPPPPPPP'],
  ])('%s', async (_case, count, shown) => {
    const state = composer();
    // For 0 the picker isn't opened, so this case checks the tiles a new composer starts with.
    if (count > 0) {
      picks.push(assets(count));
      await state._showImageSelectPop();
    }
    expect(tiles(state)).toBe(shown);
    expect(state.getSnapshot()._selectedAssets).toHaveLength(count);
  });

  it('removing one of nine brings the add tile back last; both lists lose the same photo', async () => {
    const state = composer();
    const nine = assets(9);
    picks.push(nine);
    await state._showImageSelectPop();
    state._deleteSelectedImage(2);
    // 9 - 1 = 8 photos is below the limit, so the add tile returns. The second removal leaves 7
    // photos and still a single "+", not another one.
    expect(tiles(state)).toBe('PPPPPPPP+');
    expect(state.getSnapshot()._selectedAssets).toEqual([...nine.slice(0, 2), ...nine.slice(3)]);
    expect(state.getSnapshot()._imageList.filter((tile) => !tile.isPlaceholder).map((tile) => tile.asset)).toEqual(state.getSnapshot()._selectedAssets);
    state._deleteSelectedImage(0);
    expect(tiles(state)).toBe('PPPPPPP+');
  });

  it('the sheet offers the library only; cancelling the sheet, the permission or the picker keeps the tiles', async () => {
    const sources: (readonly string[])[] = [];
    // Four openings take four answers here but only three from allowed, because a cancelled sheet
    // doesn't reach the permission. The runs are picked, sheet cancelled, permission refused and
    // picker cancelled, so the picker itself opens twice.
    const answers: ('gallery' | null)[] = ['gallery', null, 'gallery', 'gallery'];
    const allowed = [true, false, true];
    const state = composer({
      chooseSource: async (offered) => {
        sources.push(offered);
        return answers.shift() ?? null;
      },
      ensurePermission: async () => allowed.shift() ?? true,
    });
    picks.push(assets(2));
    await state._showImageSelectPop();
    const before = state.getSnapshot();
    await state._showImageSelectPop(); // the sheet cancelled
    await state._showImageSelectPop(); // the permission refused
    picks.push([]);
    await state._showImageSelectPop(); // the picker cancelled
    // toBe compares identity: a cancelled pick must not even store an equal new snapshot, which
    // would re-render the composer.
    expect(state.getSnapshot()).toBe(before);
    expect(tiles(state)).toBe('PP+');
    expect(sources).toEqual(Array(4).fill(['gallery']));
    expect(pickedWith).toHaveLength(2);
    expect(ui.toasts).toEqual([]);
  });

  it('a second pick gets the picked photos as its preselection (9, the accent) and its answer replaces every tile', async () => {
    const state = composer();
    const first = assets(2);
    picks.push(first);
    await state._showImageSelectPop();
    const second = [...first, asset('b.png')];
    picks.push(second);
    await state._showImageSelectPop();
    expect(pickedWith[1]).toEqual({ maxAssets: 9, selectedAssets: first, themeColor: 0xfff4ac51 });
    // The picker's answer already contains the preselected photos. Appending it would give 2 + 3 =
    // 5 photos; replacing gives the 3 expected.
    expect(state.getSnapshot()._selectedAssets).toEqual(second);
    expect(tiles(state)).toBe('PPP+');
    expect(state.getSnapshot()._imageList.every((tile) => tile.isPlaceholder || tile.censorResult === 'NORMAL')).toBe(true);
  });

  it.each<[string, Error, string]>([
    ['the library refused inside the picker', new MediaPermissionError('photos'), '您已拒绝访问相册'],
    ['any other failure', new Error('decode failed'), '出错啦~'],
  ])('%s: its toast, the tiles kept', async (_case, failure, toast) => {
    const state = composer();
    picks.push(assets(1), failure);
    await state._showImageSelectPop();
    await state._showImageSelectPop();
    expect(ui.toasts).toEqual([toast]);
    expect(tiles(state)).toBe('P+');
  });
});

describe('publishing', () => {
  // The default text has blanks and a newline around it and a space inside, so the tests can show
  // that trimming touches the ends alone.
  async function publishWith(state: PublishMomentPageState, text = '  今天 很好\n ') {
    await state._publishMoment(text, new ScreenScope());
  }

  it('asks "确认发布？" with "发布"/"取消"; cancelled, nothing is asked of the server', async () => {
    dialogs.confirmAnswers.push(false);
    await publishWith(composer());
    expect(dialogs.confirms).toEqual([['确认发布？', '', { confirmLabel: '发布', cancelLabel: '取消' }]]);
    expect(getUUID).not.toHaveBeenCalled();
  });

  it.each<[string, string | null]>([
    ['no id', null],
    ['an empty id', ''],
  ])('%s: "发布失败", nothing uploaded or published, no overlay', async (_case, id) => {
    getUUID.mockResolvedValue(id);
    const state = composer();
    // Photos are picked so that the empty upload record below means something: the upload path
    // contains the moment id, so nothing may start without one.
    picks.push(assets(2));
    await state._showImageSelectPop();
    await publishWith(state);
    expect(getUUID).toHaveBeenCalledExactlyOnceWith('UT_MOMENT');
    expect(ui.toasts).toEqual(['发布失败']);
    expect([oss.steps, publishMoment.mock.calls, ui.progress]).toEqual([[], [], []]);
  });

  it('no photo: no upload, an empty photo list and the trimmed text', async () => {
    await publishWith(composer());
    expect(oss.steps).toEqual([]);
    expect(publishMoment.mock.calls).toEqual([['今天 很好', [], 'm1']]);
    expect(ui.progress).toEqual(['show:上传中...', 'hide', 'show:提交中...', 'hide']);
  });

  it('two photos: credentials and an upload each, in order, into the moment folder; one publish with both records', async () => {
    const state = composer();
    // The second name has no extension, yet both upload paths must end in 17 digits and .jpg, so
    // the stored name doesn't come from the picked file.
    picks.push([asset('IMG_0001.JPG', 4032, 3024), asset('photo', 1080, 1920)]);
    await state._showImageSelectPop();
    await publishWith(state);
    expect(oss.steps).toEqual([
      'init',
      expect.stringMatching(new RegExp(`^upload:${USER}/Moments/m1/\\d{17}\\.jpg$`)),
      'init',
      expect.stringMatching(new RegExp(`^upload:${USER}/Moments/m1/\\d{17}\\.jpg$`)),
    ]);
    const [[content, photos, momentId]] = publishMoment.mock.calls as [[string, PostPhotoModel[], string]];
    expect([content, momentId]).toEqual(['今天 很好', 'm1']);
    // imageName is the last segment of the upload path, so the record points at the stored object.
    // The steps alternate init and upload, which puts the uploads at indexes 1 and 3.
    expect(photos.map((photo) => photo.toJson())).toEqual([
      { userId: USER, imageName: oss.steps[1]!.split('/').at(-1), censorResult: 'NORMAL', orientation: null, isAvatar: 'N', width: 4032, height: 3024, albumType: null, mediaType: null },
      { userId: USER, imageName: oss.steps[3]!.split('/').at(-1), censorResult: 'NORMAL', orientation: null, isAvatar: 'N', width: 1080, height: 1920, albumType: null, mediaType: null },
    ]);
    expect(ui.progress).toEqual(['show:上传中...', 'hide', 'show:提交中...', 'hide']);
    expect(ui.progressShowing).toBe(false);
  });

  it('the second upload fails: the alert, the overlay down, the walk goes on and the moment goes out with the others', async () => {
    oss.failing.add(2);
    const state = composer();
    picks.push(assets(3));
    await state._showImageSelectPop();
    await publishWith(state);
    expect(dialogs.alerts).toBe(1);
    expect(oss.steps.filter((step) => step.startsWith('upload:'))).toHaveLength(2);
    // The failed photo leaves an init but no upload, so the steps are init, upload, init, init,
    // upload, and the third photo's upload sits at index 4.
    expect((publishMoment.mock.calls[0]?.[1] ?? []).map((photo) => photo.imageName)).toEqual([oss.steps[1]!.split('/').at(-1), oss.steps[4]!.split('/').at(-1)]);
    expect(ui.progress).toEqual(['show:上传中...', 'hide', 'show:提交中...', 'hide']);
    expect(ui.progressShowing).toBe(false);
  });

  it('a photo without a file takes the upload-failure path; a failing id request ends with the overlay down and the action free again', async () => {
    const state = composer();
    const broken: ImageAsset = { ...asset(), file: undefined };
    picks.push([broken]);
    await state._showImageSelectPop();
    await publishWith(state);
    expect(dialogs.alerts).toBe(1);
    // The only photo failed, and the moment is still published, with an empty photo list.
    expect(publishMoment.mock.calls[0]?.[1]).toEqual([]);

    // The same state publishes again, which works only if the run before released the action. The
    // rejection must not leave busy set either.
    getUUID.mockRejectedValueOnce(new Error('boom'));
    await publishWith(state);
    expect(ui.progressShowing).toBe(false);
    expect(ui.lastToast).toBe('发布失败');
    expect(state.busy).toBe(false);
  });

  const silentReply = () => new ApiResponse({ status: 200, statusText: 'OK', headers: {}, data: { code: 10004, msg: 'm' }, config: {} as never, request: undefined });

  it.each<[string, RawResult, string[], boolean]>([
    ['a reply map', { code: 0, msg: 'ok' }, ['成功发布'], true],
    ['20107', new ErrorModel(20107, '违规'), ['发布内容中包含违规信息，请检查'], false],
    ['20106', new ErrorModel(20106, '封禁'), ['用户已被禁封，操作失败'], false],
    ['999', new ErrorModel(999, '别的'), ['发布失败'], false],
    ['null', null, [], false],
    ['an ApiResponse', silentReply(), [], false],
    ['a text', 'ok', [], false],
  ])('the answer %s', async (_case, answer, toasts, published) => {
    publishMoment.mockResolvedValue(answer);
    const events: unknown[] = [];
    const subscription = MyEvent.getEvent().on(RefreshHomeEvent, (event) => events.push(event));
    await publishWith(composer());
    await Promise.resolve();
    subscription.cancel();
    expect(ui.toasts).toEqual(toasts);
    expect(navigation.popUntils).toEqual(published ? ['/page/homes/homeTabPage'] : []);
    expect(events).toEqual(published ? [new RefreshHomeEvent(true)] : []);
    expect(ui.progressShowing).toBe(false);
  });

  it('publishMomentAnswer maps each answer', () => {
    // 20105 has no wording of its own and falls to 'failed', like 999 above. null and a raw reply
    // both give 'none', which shows no toast and leaves the navigation alone.
    expect([{}, new ErrorModel(20107, ''), new ErrorModel(20106, ''), new ErrorModel(20105, ''), null, silentReply()].map(publishMomentAnswer)).toEqual([
      'published',
      'violating',
      'blocked',
      'failed',
      'none',
      'none',
    ]);
  });

  it('a double tap on "发布" asks one id; the action is free again once the answer is handled', async () => {
    const id = pending<string | null>();
    getUUID.mockReturnValueOnce(id.promise);
    const state = composer();
    const scope = new ScreenScope();
    const first = state._publishMoment('你好', scope);
    // The second call has to return by itself while the first still waits for its id. If it waited
    // for the first, this await would hang, since the id is finished further down.
    await state._publishMoment('你好', scope);
    expect(state.busy).toBe(true);
    id.finish('m1');
    await first;
    expect(getUUID).toHaveBeenCalledTimes(1);
    expect(dialogs.confirms).toHaveLength(1);
    expect(publishMoment).toHaveBeenCalledTimes(1);
    expect(state.busy).toBe(false);
    await state._publishMoment('再来', scope);
    expect(getUUID).toHaveBeenCalledTimes(2);
  });

  it('the sheet closed while uploading: nothing more is uploaded or published, the overlay goes', async () => {
    const scope = new ScreenScope();
    const init = pending<void>();
    let inits = 0;
    const closing = composer({
      newOss: () => ({
        initOss: async () => {
          inits += 1;
          await init.promise;
        },
        upload: async () => undefined,
      }),
    });
    picks.push(assets(2));
    await closing._showImageSelectPop();
    const run = closing._publishMoment('你好', scope);
    // Waits until the walk is inside the first photo's initOss; ending the scope earlier would
    // stop the run at another step.
    await vi.waitFor(() => expect(inits).toBe(1));
    scope.end();
    init.finish();
    await run;
    // Two photos were picked, so a count still at 1 means the second was not started after the
    // scope ended.
    expect(inits).toBe(1);
    expect(publishMoment).not.toHaveBeenCalled();
    expect(ui.progressShowing).toBe(false);
  });
});
