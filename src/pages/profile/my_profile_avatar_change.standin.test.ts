// The hub's avatar change against the stand-in server in-process: the real pipeline, screening verdict
// and change request, with the picker, the image codec, the moderation service and the storage upload
// stood in for (jsdom has none of them).
import { beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { ApiConstant } from '#/apis/api_constant';
import { HttpUtil } from '#/apis/http_util';
import { OssError, OssUtil } from '#/apis/oss_util';
import { UserProfileEntity } from '#/models/entities/user_profile_entity';
import { InitSettings } from '#/services/init_settings';
import { itemAt } from '#/test/item_at';
import { recordOverlays, type OverlayRecorder } from '#/test/overlay_recorder';
import { pending } from '#/test/pending';
import type { StandinTestUser } from '#/test/standin_adapter';
import { standinForFile } from '#/test/standin_suite';
import { DialogUtils } from '#/utils/dialog_utils';
import { ImagePipeline } from '#/utils/image_pipeline';
import { SPUtils } from '#/utils/shared_preferences_utils';
import { ScreenScope } from '#/widgets/screen_scope';
import { chooseAvatarImage } from '#/pages/accounts/avatar_upload';
import { MyProfileAvatarChange, currentAvatarImageId } from './my_profile_avatar_change';

vi.mock('@capacitor/preferences', () => import('#/test/memory_preferences').then((m) => m.preferencesModule));
vi.mock('#/pages/accounts/avatar_upload', async (importOriginal) => ({
  ...(await importOriginal<typeof import('#/pages/accounts/avatar_upload')>()),
  chooseAvatarImage: vi.fn(),
}));

const chooseAvatar = vi.mocked(chooseAvatarImage);
const cropped = () => new File([new Uint8Array([1, 2, 3])], 'cropped_1700000000000.jpg', { type: 'image/jpeg' });

const standin = standinForFile();
let me: StandinTestUser;
let ui: OverlayRecorder;
let scope: ScreenScope;
let profile: UserProfileEntity | undefined;
let changed: number;
let okAlert: MockInstance<typeof DialogUtils.showOkAlert>;
let validateImage: MockInstance<HttpUtil['validateImage']>;
let upload: MockInstance<OssUtil['upload']>;
let compress: MockInstance<(typeof ImagePipeline)['compress']>;

beforeEach(async () => {
  me = await standin().createUser();
  const { token, signKey } = await standin().control<{ token: string; signKey: string }>('session', { userId: me.userId });
  await SPUtils.saveLoginData({ userId: me.userId, token, signKey, imToken: 'im-sig', loginName: me.mobile, loginType: 'MOBILE' });
  vi.spyOn(InitSettings, 'ensure').mockResolvedValue();
  compress = vi.spyOn(ImagePipeline, 'compress').mockResolvedValue({ blob: new Blob(['small jpeg'], { type: 'image/jpeg' }), width: 70, height: 70, source: { width: 70, height: 70 } });
  validateImage = vi.spyOn(HttpUtil.prototype, 'validateImage').mockResolvedValue(true);
  vi.spyOn(OssUtil.prototype, 'initOss').mockResolvedValue();
  upload = vi.spyOn(OssUtil.prototype, 'upload').mockResolvedValue();
  okAlert = vi.spyOn(DialogUtils, 'showOkAlert').mockResolvedValue();
  chooseAvatar.mockReset().mockResolvedValue(cropped());
  standin().requests.splice(0);
  ui = recordOverlays();
  scope = new ScreenScope();
  // The profile the hub holds: the stand-in's new user has its drawn avatar as photo "<id>-p0".
  profile = UserProfileEntity.fromJson({ userId: me.userId, album: [{ imageId: `${me.userId}-p0`, isAvatar: 'Y' }] });
  changed = 0;
});

function avatarChange() {
  return new MyProfileAvatarChange({ profile: () => profile, scope: () => scope, onAvatarChanged: () => void (changed += 1) });
}

const changes = () => standin().bodiesOf(ApiConstant.URL_ADD_UPDATE_PHOTO) as Record<string, unknown>[];

async function ownProfile(): Promise<UserProfileEntity> {
  const { ApiService } = await import('#/services/api_service');
  return (await ApiService.to.getMyProfile())!;
}

describe('the avatar change from the hub', () => {
  it.each([
    ['passes the screening', () => validateImage.mockResolvedValue(true), 'NORMAL'],
    ['is refused by the screening', () => validateImage.mockResolvedValue(false), 'PULP'],
    ['meets a screening that fails to answer (not screened)', () => validateImage.mockRejectedValue(new Error('timeout')), 'NORMAL'],
  ] as const)('a photo that %s is saved in the place of the avatar photo with its verdict', async (_, verdict, censorResult) => {
    verdict();
    await avatarChange()._showImageSelectPop();
    const [folder, baseName, extension] = itemAt(upload.mock.calls, 0);
    expect([folder, extension]).toEqual([`${me.userId}/PhotoAlbum`, 'jpg']);
    expect(changes()).toEqual([
      { userId: me.userId, imageId: `${me.userId}-p0`, imageName: `${baseName}.jpg`, albumType: 'PUBLIC', mediaType: 'IMAGE', censorResult, isAvatar: 'Y' },
    ]);
    expect(ui.progress).toEqual(['show:上传中...', 'hide', 'show:提交中...', 'show:加载中...', 'hide']);
    expect(ui.progressShowing).toBe(false);
    expect(ui.toasts).toEqual(['头像更新成功']);
    expect(changed).toBe(1);
    expect(okAlert).not.toHaveBeenCalled();
  });

  it('the stand-in keeps the new photo as the avatar (a refused one as rejected)', async () => {
    await avatarChange()._showImageSelectPop();
    const saved = await ownProfile();
    expect(saved.avatar).toMatch(new RegExp(`/${me.userId}/PhotoAlbum/avatar_\\d{17}\\.jpg$`));
    validateImage.mockResolvedValue(false);
    await avatarChange()._showImageSelectPop();
    expect((await ownProfile()).reuploadAvatarFlag).toBe('Y');
  });

  it.each([
    ['no album', null, null],
    ['no photo marked as the avatar', [{ imageId: 'p1', isAvatar: 'N' }], null],
    ['two marked: the last one', [{ imageId: 'p1', isAvatar: 'Y' }, { imageId: 'p2', isAvatar: 'N' }, { imageId: 'p3', isAvatar: 'Y' }], 'p3'],
  ])('the photo replaced, with %s', (_, album, imageId) => {
    expect(currentAvatarImageId(UserProfileEntity.fromJson(album ? { userId: 'u1', album } : { userId: 'u1' }))).toBe(imageId);
    expect(currentAvatarImageId(undefined)).toBeNull();
  });

  it('without an avatar photo the change goes without an image id, as a new album photo', async () => {
    profile = UserProfileEntity.fromJson({ userId: me.userId });
    await avatarChange()._showImageSelectPop();
    expect(itemAt(changes(), 0).imageId).toBeNull();
    expect(ui.toasts).toEqual(['头像更新成功']);
  });

  it.each([
    ['the compression', () => compress.mockRejectedValue(new Error('decode')), '图片无法处理，请换一张照片'],
    ['the storage credentials', () => vi.spyOn(OssUtil.prototype, 'initOss').mockRejectedValue(new OssError('CredentialsUnavailable', 'offline')), '网络连接异常，请稍后重试'],
    ['the upload', () => upload.mockRejectedValue(new OssError('AccessDenied', 'refused', 403)), '操作失败，请稍后重试'],
  ] as const)('when %s fails: the overlay down, the alert "头像上传失败", no change request', async (_, breakIt, notice) => {
    breakIt();
    await avatarChange()._showImageSelectPop();
    expect(okAlert).toHaveBeenCalledExactlyOnceWith('头像上传失败', notice);
    expect(ui.progress).toEqual(['show:上传中...', 'hide']);
    expect(ui.progressShowing).toBe(false);
    expect(changes()).toEqual([]);
    expect(ui.toasts).toEqual([]);
    expect(changed).toBe(0);
  });

  it.each([
    ['a refusal (an error record)', { kind: 'code', code: 20205, msg: '照片不存在' }, '头像更新失败'],
    ['a failed request (no result)', { kind: 'http', status: 500 }, '头像更新失败'],
    ['a silent code', { kind: 'code', code: 10004, msg: '' }, undefined],
  ] as const)('%s of the change: the overlay down, its toast, no fetch', async (_, fault, toast) => {
    await standin().control('faults', { ...fault, path: ApiConstant.URL_ADD_UPDATE_PHOTO });
    await avatarChange()._showImageSelectPop();
    expect(changes()).toHaveLength(1);
    expect(ui.progressShowing).toBe(false);
    // A failed request's own message may come first; the outcome's is the last word.
    expect(ui.lastToast).toBe(toast);
    expect(changed).toBe(0);
  });

  it('a cancel anywhere before the upload ends the run silently', async () => {
    chooseAvatar.mockResolvedValue(null);
    await avatarChange()._showImageSelectPop();
    expect(upload).not.toHaveBeenCalled();
    expect(standin().requests).toEqual([]);
    expect(ui.progress).toEqual([]);
    expect(ui.toasts).toEqual([]);
  });

  it('a tap while a change runs is dropped; the next one after it runs', async () => {
    const choice = pending<File | null>();
    chooseAvatar.mockReturnValueOnce(choice.promise);
    const change = avatarChange();
    const first = change._showImageSelectPop();
    expect(change.busy).toBe(true);
    await change._showImageSelectPop();
    expect(chooseAvatar).toHaveBeenCalledOnce();
    choice.finish(cropped());
    await first;
    expect(changes()).toHaveLength(1);
    expect(change.busy).toBe(false);
    await change._showImageSelectPop();
    expect(changes()).toHaveLength(2);
  });

  it('once the hub has been left after the upload, no change is asked and nothing is said', async () => {
    const uploaded = pending<void>();
    upload.mockReturnValueOnce(uploaded.promise);
    const run = avatarChange()._showImageSelectPop();
    await vi.waitFor(() => expect(upload).toHaveBeenCalled());
    scope.end();
    uploaded.finish();
    await run;
    expect(changes()).toEqual([]);
    expect(ui.progressShowing).toBe(false);
    expect(ui.toasts).toEqual([]);
  });
});
