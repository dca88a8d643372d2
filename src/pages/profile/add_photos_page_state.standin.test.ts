// The photo album against the stand-in server in-process: the real save, delete and profile requests,
// with the picker, the camera, the image codec, the moderation service and the storage stood in for
// (jsdom has none of them).
import { beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { ApiConstant } from '#/apis/api_constant';
import { HttpUtil } from '#/apis/http_util';
import { UserProfileEntity } from '#/models/entities/user_profile_entity';
import type { ImageAsset } from '#/models/image_model';
import { UserInfoModel } from '#/models/user_profile_info_model';
import { MediaPermissionError, type ImageSource } from '#/platform/media_picker';
import { itemAt } from '#/test/item_at';
import { recordNavigation, type NavigationRecorder } from '#/test/navigation_recorder';
import { recordOverlays, type OverlayRecorder } from '#/test/overlay_recorder';
import { pending } from '#/test/pending';
import type { StandinTestUser } from '#/test/standin_adapter';
import { standinForFile } from '#/test/standin_suite';
import { DialogUtils } from '#/utils/dialog_utils';
import { ImagePipeline } from '#/utils/image_pipeline';
import type { JsonObject } from '#/utils/json_codec';
import type { MultiImagePickOptions } from '#/utils/multi_image_picker';
import { SPUtils } from '#/utils/shared_preferences_utils';
import { ScreenScope } from '#/widgets/screen_scope';
import { AddPhotosPageState, albumPhotoBody, initialAlbum, statusMaskText, type AddPhotosDeps } from './add_photos_page_state';

vi.mock('@capacitor/preferences', () => import('#/test/memory_preferences').then((m) => m.preferencesModule));

/**
 * A getter, called inside the hooks and tests and not while the module loads.
 */
const standin = standinForFile();
let me: StandinTestUser;
let ui: OverlayRecorder;
let navigation: NavigationRecorder;
/**
 * The state under test receives this through a function, so it reads the variable as it stands at
 * the call.
 */
let scope: ScreenScope;
let model: UserInfoModel;
let alerts: number;
/**
 * Answers to the confirmation, used up in order; an empty queue means OK.
 */
let confirmAnswers: boolean[];
let validateImage: MockInstance<HttpUtil['validateImage']>;
let thumbnail: MockInstance<(typeof ImagePipeline)['thumbnail']>;
/** The storage's steps: "upload:<folder>/<name>.<ext>"; `breakUpload(n)` makes the n-th upload fail. */
let uploads: string[];
/**
 * Keyed by the upload's number, counted from 1 within one `album()`. A hook is awaited before the
 * upload is recorded, so a throwing hook leaves no line in `uploads` and a pending one holds the
 * batch still.
 */
let uploadHooks: Map<number, () => Promise<void>>;
/**
 * One entry per opening of the picker: the newly chosen assets, or an error for it to throw. An
 * empty list acts as a cancel.
 */
let picks: (ImageAsset[] | Error)[];
let pickedWith: MultiImagePickOptions[];
let sources: (ImageSource | null)[];

/**
 * Not reset between tests, so asset ids stay unique across the file and equality checks can tell
 * two photos with the same name apart.
 */
let nextAsset = 0;
const asset = (name = 'IMG_0001.JPG'): ImageAsset => {
  nextAsset += 1;
  return { id: `a${nextAsset}`, type: 'image', duration: 0, width: 400, height: 300, name, thumbnail: new Blob(['t']), file: new File([`photo ${nextAsset}`], name) };
};

// The order matters: the profile request takes no user id, so the login data has to be stored
// before it is made.
beforeEach(async () => {
  me = await standin().createUser({ album: 2 });
  const { token, signKey } = await standin().control<{ token: string; signKey: string }>('session', { userId: me.userId });
  await SPUtils.saveLoginData({ userId: me.userId, token, signKey, imToken: 'im-sig', loginName: me.mobile, loginType: 'MOBILE' });
  thumbnail = vi.spyOn(ImagePipeline, 'thumbnail').mockResolvedValue({ blob: new Blob(['thumb']), width: 150, height: 112, source: { width: 400, height: 300 } });
  vi.spyOn(ImagePipeline, 'compress').mockResolvedValue({ blob: new Blob(['small jpeg'], { type: 'image/jpeg' }), width: 280, height: 210, source: { width: 400, height: 300 } });
  // Passing moderation is the default; a test that needs a refusal or a failure overrides this.
  validateImage = vi.spyOn(HttpUtil.prototype, 'validateImage').mockResolvedValue(true);
  alerts = 0;
  vi.spyOn(DialogUtils, 'showAlert').mockImplementation(() => {
    alerts += 1;
  });
  confirmAnswers = [];
  // With `??` a queued false survives as "cancel"; only a missing answer becomes true.
  vi.spyOn(DialogUtils, 'showConfirmDialog').mockImplementation(async () => confirmAnswers.shift() ?? true);
  uploads = [];
  uploadHooks = new Map();
  picks = [];
  pickedWith = [];
  sources = [];
  model = new UserInfoModel();
  model.saveMyProfile((await ownProfile())!);
  // Drops the requests made by the setup itself, so a test can expect an empty list to mean that
  // the album sent nothing.
  standin().requests.splice(0);
  ui = recordOverlays();
  navigation = recordNavigation();
  scope = new ScreenScope();
});

async function ownProfile(): Promise<UserProfileEntity | null> {
  const { ApiService } = await import('#/services/api_service');
  return ApiService.to.getMyProfile();
}

/**
 * Builds a state on the held profile with working fakes. `deps` is spread last, so an override
 * replaces the whole fake, including its queue: a test with its own `chooseSource` no longer reads
 * `sources`.
 */
function album(deps: Partial<AddPhotosDeps> = {}) {
  let uploadCount = 0;
  const state = new AddPhotosPageState(model.userProfile, model, () => scope, {
    chooseSource: async () => sources.shift() ?? 'gallery',
    ensurePermission: async () => true,
    pickAssets: async (options) => {
      // Keeps a copy of the selection, so a later change to the array that was passed in can't
      // alter what the test reads back.
      pickedWith.push({ ...options, selectedAssets: [...(options.selectedAssets ?? [])] });
      const answer = picks.shift() ?? [];
      if (answer instanceof Error) throw answer;
      // The earlier selection comes back ahead of the new picks, so a photo left over from a
      // failed batch is uploaded again first.
      return [...(options.selectedAssets ?? []), ...answer];
    },
    takePicture: async () => asset('camera.jpg'),
    newOss: () => ({
      initOss: async () => {},
      upload: async (folder, baseName, extension) => {
        // Counted before the hook runs, so a refused upload uses up its number. If upload 2 fails,
        // the next batch of the same state starts at 3 and doesn't meet the failing hook again.
        uploadCount += 1;
        await uploadHooks.get(uploadCount)?.();
        uploads.push(`upload:${folder}/${baseName}.${extension}`);
      },
    }),
    ...deps,
  });
  state.initState();
  return state;
}

const breakUpload = (n: number) =>
  uploadHooks.set(n, async () => {
    throw new Error('storage refused');
  });
/**
 * Bodies as they reached the server, so a save that was answered with a refusal is counted too.
 */
const saves = () => standin().bodiesOf(ApiConstant.URL_ADD_UPDATE_PHOTO) as Record<string, unknown>[];
const tiles = (state: AddPhotosPageState) => state.getSnapshot()._albumList;
/**
 * Leaves the avatar out, as the shown list does, so the two can be compared id by id.
 */
const heldAlbumIds = () => (model.userProfile?.album ?? []).filter((photo) => photo.isAvatar !== 'Y').map((photo) => photo.imageId);

describe('the album as it opens', () => {
  it.each<[string, JsonObject[] | undefined, string[]]>([
    ['no album', undefined, []],
    ['only the avatar', [{ imageId: 'p0', isAvatar: 'Y' }], []],
    ['the avatar among photos', [{ imageId: 'p1', isAvatar: 'N' }, { imageId: 'p0', isAvatar: 'Y' }, { imageId: 'p2' }], ['p1', 'p2']],
  ])('%s', (_, photos, shown) => {
    // In the last row p2 has no avatar flag and still counts as an album photo: only 'Y' takes a
    // photo out, and the order of the rest is kept.
    const profile = UserProfileEntity.fromJson(photos ? { userId: 'u1', album: photos } : { userId: 'u1' });
    expect(initialAlbum(profile).map((photo) => photo.imageId)).toEqual(shown);
    expect(initialAlbum(undefined)).toEqual([]);
  });

  it.each([
    ['PENDING', '待审核'],
    ['REJECTED', '不合规'],
    ['APPROVED', null],
    ['', null],
    [null, null],
    [undefined, null],
  ])('a photo with the status %s is marked %s', (status, mask) => {
    // An unset status, whether empty, null or undefined, is treated like an approved one and gets
    // no mask.
    expect(statusMaskText(status)).toBe(mask);
  });

  it('takes the held profile once: a reload changes the held profile, not the list', async () => {
    const state = album();
    expect(tiles(state).map((photo) => photo.imageId)).toEqual([`${me.userId}-p1`, `${me.userId}-p2`]);
    model.saveMyProfile(UserProfileEntity.fromJson({ userId: me.userId, album: [] }));
    // The model now holds an empty album, while the state still shows the two photos it was built
    // with.
    expect(tiles(state)).toHaveLength(2);
  });
});

describe('adding photos from the library', () => {
  it('uploads each under a lower-cased extension, saves it with its verdict and shows the answered status', async () => {
    await standin().control('users/photoStatus', { userId: me.userId, status: 'PENDING' });
    // The verdicts follow the order of the picks: true is saved as NORMAL, false as PULP. The
    // second photo ends up REJECTED although the server was told to answer PENDING for this user.
    validateImage.mockResolvedValueOnce(true).mockResolvedValueOnce(false);
    picks.push([asset('IMG_1.JPEG'), asset('DSC_2.png')]);
    const state = album();
    await state._showImageSelectPop();

    // Each photo is screened on its own thumbnail, asked for at size 150 and quality 0.7; the
    // first argument, the source, is left out of the comparison.
    expect(thumbnail.mock.calls.map(([, size, quality]) => [size, quality])).toEqual([
      [150, 0.7],
      [150, 0.7],
    ]);
    expect(uploads).toEqual([expect.stringMatching(new RegExp(`^upload:${me.userId}/PhotoAlbum/\\d{17}\\.jpeg$`)), expect.stringMatching(/\/\d{17}\.png$/)]);
    // The names are made at run time, so they are taken from the recorded uploads:
    // "upload:u1/PhotoAlbum/123.jpeg" gives "123.jpeg". The saves must then carry the very names
    // the files were stored under.
    const names = uploads.map((line) => line.slice(line.lastIndexOf('/') + 1));
    expect(saves()).toEqual([
      { userId: me.userId, imageName: names[0], censorResult: 'NORMAL', orientation: null, isAvatar: 'N', width: null, height: null, albumType: 'PUBLIC', mediaType: 'IMAGE' },
      { userId: me.userId, imageName: names[1], censorResult: 'PULP', orientation: null, isAvatar: 'N', width: null, height: null, albumType: 'PUBLIC', mediaType: 'IMAGE' },
    ]);
    // `toEqual` on two objects ignores the order of their keys. Comparing the key lists as arrays
    // pins the field order of the sent body as well.
    expect(Object.keys(itemAt(saves(), 0))).toEqual(Object.keys(albumPhotoBody('u', 'x.jpg', 'NORMAL')));
    // The user starts with two photos and new ones are appended, so everything from index 2 on
    // came from this batch.
    const added = tiles(state).slice(2);
    expect(added.map((photo) => [photo.imageName, photo.status])).toEqual([
      [names[0], 'PENDING'],
      [names[1], 'REJECTED'],
    ]);
    expect(added.every((photo) => photo.imageId && photo.imageThumbnailUrl?.endsWith(photo.imageName ?? '?') && photo.imageUrl)).toBe(true);
    // One overlay for the batch, down once it has ended; the held profile has both photos.
    expect(ui.progress).toEqual(['show:上传中...', 'hide']);
    // The held profile is refreshed by a reload that may land after the batch has resolved, hence
    // the polling.
    await vi.waitFor(() => expect(heldAlbumIds()).toEqual(tiles(state).map((photo) => photo.imageId)));
    expect(ui.toasts).toEqual([]);
    expect(alerts).toBe(0);
  });

  it('a batch of three whose second upload fails: the alert, the third never screened, the failed one offered again', async () => {
    const [first, second, third] = [asset(), asset(), asset()];
    picks.push([first, second, third]);
    breakUpload(2);
    const state = album();
    await state._showImageSelectPop();
    expect(alerts).toBe(1);
    // The first and second photos were screened. The second passed, then failed in storage, so it
    // has no save, and the list grows only from 2 to 3.
    expect(validateImage).toHaveBeenCalledTimes(2);
    expect(saves()).toHaveLength(1);
    expect(tiles(state)).toHaveLength(3);
    expect(ui.progressShowing).toBe(false);
    // Just the photo that failed is kept for the next pick; the third, never reached, is not.
    expect(state._uploadingAssets).toEqual([second]);

    // The next pick starts with it; a new batch empties the list first and goes through all.
    picks.push([asset()]);
    await state._showImageSelectPop();
    expect(itemAt(pickedWith, 1).selectedAssets).toEqual([second]);
    // One save from the first batch and two from the second, which uploaded the kept photo and the
    // new one.
    expect(saves()).toHaveLength(3);
    expect(state._uploadingAssets).toEqual([]);
  });

  it('a batch of three whose second save is refused: its toast, and the batch goes on', async () => {
    picks.push([asset(), asset(), asset()]);
    // Ordered as the second photo reaches the storage, so the first save is answered normally.
    uploadHooks.set(2, () => standin().control('faults', { kind: 'code', code: 20204, msg: '相册已满', path: ApiConstant.URL_ADD_UPDATE_PHOTO }));
    const state = album();
    await state._showImageSelectPop();
    expect(saves()).toHaveLength(3);
    // Two photos from the start plus the first and third of the batch. Unlike a failed upload, a
    // refused save costs only its own photo.
    expect(tiles(state)).toHaveLength(4);
    expect(ui.toasts).toEqual(['相册已满']);
    expect(alerts).toBe(0);
    expect(ui.progress).toEqual(['show:上传中...', 'hide']);
  });

  it.each([
    ['the moderation call', () => validateImage.mockRejectedValue(new Error('timeout'))],
    ['the screening thumbnail', () => thumbnail.mockRejectedValue(new Error('decode'))],
  ])('a failure of %s ends the batch with "出错啦~" and empties the working list', async (_, breakIt) => {
    // Both failures happen before the upload step, so nothing may reach the storage or the server.
    // The working list is emptied here, whereas a failed upload keeps its photo for another try.
    breakIt();
    picks.push([asset(), asset()]);
    const state = album();
    await state._showImageSelectPop();
    expect(ui.toasts).toEqual(['出错啦~']);
    expect(uploads).toEqual([]);
    expect(saves()).toEqual([]);
    expect(state._uploadingAssets).toEqual([]);
    expect(ui.progressShowing).toBe(false);
  });

  it.each([
    ['the library refused by the picker', new MediaPermissionError('photos'), ['您已拒绝访问相册']],
    ['another failure of the picker', new Error('busy'), ['出错啦~']],
    ['a cancel', [] as ImageAsset[], []],
  ])('%s: its toast, no overlay, nothing sent', async (_, answer, toasts) => {
    picks.push(answer);
    const state = album();
    await state._showImageSelectPop();
    expect(ui.toasts).toEqual(toasts);
    expect(ui.progress).toEqual([]);
    expect(standin().requests).toEqual([]);
    // The picker was opened with these options in all three cases, so the outcome comes from its
    // answer and not from an earlier stop.
    expect(itemAt(pickedWith, 0)).toMatchObject({ maxAssets: 9, themeColor: 0xfff4ac51 });
  });

  it('"+" while a batch runs is dropped; the batch keeps the overlay until it ends', async () => {
    // Holds the first upload open, so the batch is certainly still running while the other taps
    // are made.
    const held = pending<void>();
    uploadHooks.set(1, () => held.promise);
    picks.push([asset(), asset()]);
    const chosen: unknown[] = [];
    const state = album({
      chooseSource: async () => {
        chosen.push('sheet');
        return 'gallery';
      },
    });
    const batch = state._showImageSelectPop();
    await vi.waitFor(() => expect(validateImage).toHaveBeenCalled());
    expect(state.getSnapshot().busy).toBe(true);
    // Resolves while the batch is still held, because the tap is dropped and not queued; the sheet
    // stays at one opening.
    await state._showImageSelectPop();
    // Deleting is locked by the same busy state, and the tap is dropped before the question is
    // even asked.
    await state._confirmDelete(0);
    expect(chosen).toHaveLength(1);
    expect(DialogUtils.showConfirmDialog).not.toHaveBeenCalled();
    held.finish();
    await batch;
    expect(state.getSnapshot().busy).toBe(false);
    expect(ui.progress).toEqual(['show:上传中...', 'hide']);
    expect(saves()).toHaveLength(2);
  });

  it('leaving the album lets the photo in hand be saved and starts no further one', async () => {
    const held = pending<void>();
    uploadHooks.set(1, () => held.promise);
    picks.push([asset(), asset()]);
    const state = album();
    const batch = state._showImageSelectPop();
    await vi.waitFor(() => expect(validateImage).toHaveBeenCalled());
    // The same call the page makes when it unmounts; ending the scope then marks the screen as
    // gone for the work still in flight.
    state.dispose();
    scope.end();
    held.finish();
    await batch;
    expect(saves()).toHaveLength(1);
    // The second photo is never screened: the batch stops between photos, not in the middle of
    // one, so no stored file is left without its save.
    expect(validateImage).toHaveBeenCalledOnce();
    expect(ui.progressShowing).toBe(false);
  });
});

describe('adding a photo from the camera', () => {
  it('takes one photo through the same steps; the sheet offers the camera and the library', async () => {
    const offered: (readonly ImageSource[])[] = [];
    const state = album({
      chooseSource: async (choices) => {
        offered.push(choices);
        return 'camera';
      },
    });
    await state._showImageSelectPop();
    expect(offered).toEqual([['camera', 'gallery']]);
    // The base name is generated here too; from "camera.jpg" only the extension survives.
    expect(uploads).toEqual([expect.stringMatching(/\/\d{17}\.jpg$/)]);
    expect(tiles(state)).toHaveLength(3);
    expect(ui.progress).toEqual(['show:上传中...', 'hide']);
  });

  // The camera path differs from the library in one point: a failed moderation call shows no toast
  // here, where a library batch shows "出错啦~". A failed upload raises the alert in both.
  it.each([
    ['a failed moderation call: silent', () => validateImage.mockRejectedValue(new Error('timeout')), 0],
    ['a failed upload: the alert', () => breakUpload(1), 1],
  ])('%s', async (_, breakIt, alertCount) => {
    breakIt();
    sources.push('camera');
    const state = album();
    await state._showImageSelectPop();
    expect(ui.toasts).toEqual([]);
    expect(alerts).toBe(alertCount);
    expect(saves()).toEqual([]);
    expect(ui.progressShowing).toBe(false);
  });

  it('a cancelled camera or a refused permission changes nothing and shows no overlay', async () => {
    // Two entries, because both states below draw from the same queue.
    sources.push('camera', 'camera');
    const state = album({ takePicture: async () => null });
    await state._showImageSelectPop();
    // This state keeps the working camera fake, so the refused permission alone is what stops it.
    const refused = album({ ensurePermission: async () => false });
    await refused._showImageSelectPop();
    expect(ui.progress).toEqual([]);
    expect(standin().requests).toEqual([]);
  });
});

describe('deleting a photo', () => {
  it('asks first; OK deletes it with the overlay, "图片删除成功", the tile gone and the profile reloaded', async () => {
    const state = album();
    const [kept, doomed] = tiles(state);
    // The first tap is answered with cancel and must send nothing; the second, on the same tile,
    // goes through.
    confirmAnswers.push(false, true);
    await state._confirmDelete(1);
    expect(standin().bodiesOf(ApiConstant.URL_DELETE_USER_PHOTO)).toEqual([]);
    await state._confirmDelete(1);
    expect(standin().bodiesOf(ApiConstant.URL_DELETE_USER_PHOTO)).toEqual([{ userId: me.userId, imageId: doomed?.imageId, albumType: 'PUBLIC', isAvatar: 'N' }]);
    expect(ui.toasts).toEqual(['图片删除成功']);
    expect(tiles(state)).toEqual([kept]);
    expect(ui.progress).toEqual(['show:处理中...', 'hide']);
    await vi.waitFor(() => expect(heldAlbumIds()).toEqual([kept?.imageId]));
  });

  it('overlapping deletes each remove their own photo, whatever the index became', async () => {
    const state = album();
    picks.push([asset()]);
    // Adds a third photo, so there is one left that a wrongly aimed delete could hit.
    await state._showImageSelectPop();
    const [a, b, c] = tiles(state);
    // Calls the delete step directly, without the confirmation, so that two can overlap. Once a is
    // gone the list is [b, c] and index 1 means c; removing by index would then take c and leave
    // b. The photo has to be fixed when the delete starts and removed by its identity.
    await Promise.all([state._deletePhoto(0), state._deletePhoto(1)]);
    expect(tiles(state)).toEqual([c]);
    expect(standin().bodiesOf(ApiConstant.URL_DELETE_USER_PHOTO).map((body) => (body as { imageId: string }).imageId)).toEqual([a?.imageId, b?.imageId]);
  });

  // A refusal shows the server's own message, while a failed request shows the general text. In
  // both cases the tile stays, since it is removed only after a successful answer.
  it.each([
    ['refused', { kind: 'code', code: 20205, msg: '照片不存在' }, '照片不存在'],
    ['failed', { kind: 'http', status: 500 }, '操作失败，请稍后再试'],
  ])('a delete %s: its toast, the photo stays', async (_, fault, toast) => {
    await standin().control('faults', { ...fault, path: ApiConstant.URL_DELETE_USER_PHOTO });
    const state = album();
    await state._confirmDelete(0);
    expect(ui.toasts).toEqual([toast]);
    expect(tiles(state)).toHaveLength(2);
    expect(ui.progressShowing).toBe(false);
  });

  it('a photo without an id is not sent: "请点击要删除的图片"', async () => {
    // The row has no avatar flag, so it does become a tile and can be tapped, yet it has no id to
    // name it by in a request.
    model.saveMyProfile(UserProfileEntity.fromJson({ userId: me.userId, album: [{ imageUrl: 'x' }] }));
    const state = album();
    await state._confirmDelete(0);
    expect(ui.toasts).toEqual(['请点击要删除的图片']);
    expect(standin().requests).toEqual([]);
  });
});

describe('reloading the profile', () => {
  it('a reload answered after a later one is dropped: the older album never comes back', async () => {
    // The first reload's answer (the album before the delete) is handed over only after the second's.
    type Post = (this: HttpUtil, ...args: unknown[]) => Promise<void>;
    // Taken before the spy is installed; read afterwards, it would be the spy itself and call
    // itself without end.
    const post = HttpUtil.prototype.post as unknown as Post;
    let handOver: (() => void) | undefined;
    // A plain function and not an arrow, because the real `post` needs the HttpUtil instance it
    // was called on as `this`.
    vi.spyOn(HttpUtil.prototype, 'post').mockImplementation(function (this: HttpUtil, ...args: unknown[]) {
      const [type, onError, onSuccess, body, url, options] = args as [unknown, unknown, (data: unknown) => void, unknown, string, unknown];
      // Only the first profile answer is held back. Once `handOver` is set, later profile requests
      // pass straight through, as do requests to other addresses throughout.
      if (url !== ApiConstant.URL_GET_MY_PROFILE || handOver) return post.call(this, ...args);
      // The request really goes out and is answered; just the delivery is put off, so the stored
      // data is the album from before the delete.
      return post.call(this, type, onError, (data: unknown) => void (handOver = () => onSuccess(data)), body, url, options);
    } as never);
    const state = album();
    const [first] = tiles(state);
    await state._getUserProfile();
    // A successful delete starts the second reload, whose answer is awaited below before the old
    // one is released.
    await state._deletePhoto(0);
    await vi.waitFor(() => expect(heldAlbumIds()).not.toContain(first?.imageId));
    handOver?.();
    // The optional call above would do nothing if no answer had been caught, and the last check
    // would then pass without testing anything.
    expect(handOver).toBeDefined();
    expect(heldAlbumIds()).not.toContain(first?.imageId);
  });
});

describe('viewing a photo', () => {
  it('opens the gallery on the whole album at the tapped photo', () => {
    const state = album();
    state._displayImage(1);
    const opened = navigation.last();
    expect(opened.path).toBe('page/widget/galleryImages');
    // The photos travel as one JSON string in the route's parameters, so they are parsed before
    // comparing. The two null fields must be present as nulls, since JSON would have dropped
    // undefined ones.
    const params = opened.params as { imagePhotos: string; userId: string; imageIndex: number };
    expect(JSON.parse(params.imagePhotos)).toEqual(
      tiles(state).map((photo) => ({ imageId: photo.imageId, imagePath: photo.imageUrl, isAvatar: null, smallImageUrl: null })),
    );
    // The index counts from 0 in the list as shown, without the avatar, so 1 is the second tile.
    expect([params.userId, params.imageIndex]).toEqual([me.userId, 1]);
  });
});
