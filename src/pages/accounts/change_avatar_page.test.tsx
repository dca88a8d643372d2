import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { ApiConstant } from '#/apis/api_constant';
import { HttpUtil, type OnError } from '#/apis/http_util';
import { LocalizationContext, S } from '#/generated/l10n';
import { UserProfileAlbum, UserProfileEntity } from '#/models/entities/user_profile_entity';
import { ErrorModel } from '#/models/error_model';
import { UserInfoModel, UserInfoModelProvider } from '#/models/user_profile_info_model';
import { InitSettingsUnavailable } from '#/services/init_settings';
import { DialogUtils } from '#/utils/dialog_utils';
import type { JsonObject } from '#/utils/json_codec';
import { SPUtils } from '#/utils/shared_preferences_utils';
import { progressStore, toastStore } from '#/widgets/overlay/overlay_state';
import { ScreenScope } from '#/widgets/screen_scope';
import { BasicRoutes } from '#/pages/routes/basic_routes';
import { AvatarUploadError, chooseAvatarImage, processAndUploadAvatar } from './avatar_upload';
import { ChangeAvatarPage } from './change_avatar_page';
import { itemAt } from '#/test/item_at';

vi.mock('./avatar_upload', async (importOriginal) => ({
  ...(await importOriginal<typeof import('./avatar_upload')>()),
  chooseAvatarImage: vi.fn(),
  processAndUploadAvatar: vi.fn(),
}));

const SAVE = ApiConstant.URL_ADD_UPDATE_PHOTO;
const PROFILE = ApiConstant.URL_GET_MY_PROFILE;

const chooseAvatar = vi.mocked(chooseAvatarImage);
const uploadAvatar = vi.mocked(processAndUploadAvatar);
let okAlert: MockInstance<typeof DialogUtils.showOkAlert>;

type Reply = (onError: OnError, onSuccess: (data: unknown) => void) => void;
let replies: Map<string, Reply>;
let posts: { url: string; body: JsonObject; showProgress: boolean | undefined; at: number }[];
let navigate: ReturnType<typeof vi.fn>;
let model: UserInfoModel;

const fetchedProfile = () => UserProfileEntity.fromJson({ userId: 'u1003', nickName: '小鹿', reuploadAvatarFlag: 'N' });

beforeAll(() => {
  URL.createObjectURL ??= () => 'blob:photo';
  URL.revokeObjectURL ??= () => undefined;
});

beforeEach(async () => {
  posts = [];
  replies = new Map<string, Reply>([
    [SAVE, (_, onSuccess) => onSuccess(UserProfileAlbum.fromJson({ imageId: 'u1003-p9' }))],
    [PROFILE, (_, onSuccess) => onSuccess(fetchedProfile())],
  ]);
  const post = vi.fn(async (_type: unknown, onError: OnError, onSuccess: (data: unknown) => void, body: JsonObject, url: string, options?: { isShowProgress?: boolean }) => {
    posts.push({ url, body, showProgress: options?.isShowProgress, at: Date.now() });
    replies.get(url)?.(onError, onSuccess);
  });
  vi.spyOn(HttpUtil, 'getInstance').mockReturnValue({ post, postAccepted: HttpUtil.prototype.postAccepted } as unknown as HttpUtil);
  navigate = vi.fn(async () => undefined);
  vi.spyOn(BasicRoutes, 'navigateToPage').mockImplementation(navigate as never);
  chooseAvatar.mockReset().mockResolvedValue(null);
  uploadAvatar.mockReset();
  okAlert = vi.spyOn(DialogUtils, 'showOkAlert').mockResolvedValue();
  toastStore.set(null);
  progressStore.set(null);
  model = new UserInfoModel();
  // The start screen stored settings; their switch is set case by case.
  await Promise.all([SPUtils.setValue('forceUploadAvatar', ''), SPUtils.setValue('userId', 'u1003'), SPUtils.setValue('initData', '{}')]);
});

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

const TITLE = '头像照片审核失败，请重新上传';

function show() {
  render(
    <LocalizationContext value={S.current}>
      <UserInfoModelProvider model={model}>
        <ChangeAvatarPage userId="u1003" avatarImageId="u1003-p0" />
      </UserInfoModelProvider>
    </LocalizationContext>,
  );
}

const settle = (ms = 10) =>
  act(async () => {
    await new Promise((resolve) => setTimeout(resolve, ms));
  });
const confirm = () => fireEvent.click(screen.getByRole('button', { name: '确认上传' }));
const toastText = () => toastStore.get()?.text ?? null;
const progressShowing = () => {
  const state = progressStore.get();
  return state !== null && !state.leaving;
};
const postsTo = (url: string) => posts.filter((post) => post.url === url);

async function choosePhoto() {
  chooseAvatar.mockResolvedValueOnce(new File([new Uint8Array([1, 2, 3])], 'cropped_1.jpg', { type: 'image/jpeg' }));
  fireEvent.click(screen.getByRole('button', { name: TITLE }));
  await settle();
}

describe('ChangeAvatarPage', () => {
  it('shows its title, its hints and the button', () => {
    show();
    expect(screen.getByRole('heading', { name: TITLE })).toBeVisible();
    expect(screen.getByText('请选择清晰正面照片')).toBeVisible();
    expect(screen.getByText('选择你最好看的一张会获得更多的吸引')).toBeVisible();
  });

  it('with a photo required and none chosen: the toast, and nothing is sent', async () => {
    show();
    await settle();
    confirm();
    await settle();
    expect(toastText()).toBe('请选择您的头像');
    expect(posts).toEqual([]);
  });

  it('with the photo waived and none chosen: "no_avatar.png" saved for the route\'s user, the toast, 300 ms, the profile, home alone', async () => {
    await SPUtils.setValue('forceUploadAvatar', 'N');
    show();
    await settle();
    confirm();
    await settle();
    expect(uploadAvatar).not.toHaveBeenCalled();
    const save = itemAt(postsTo(SAVE), 0);
    expect(Object.entries(save.body)).toEqual([
      ['userId', 'u1003'],
      ['imageId', 'u1003-p0'],
      ['imageName', 'no_avatar.png'],
      ['albumType', 'PUBLIC'],
      ['mediaType', 'IMAGE'],
      ['censorResult', 'NORMAL'],
      ['isAvatar', 'Y'],
    ]);
    expect(save.showProgress).toBe(false);
    expect(toastText()).toBe('头像修改成功');
    // The profile waits for the pause.
    expect(postsTo(PROFILE)).toEqual([]);
    await settle(350);
    const profile = itemAt(postsTo(PROFILE), 0);
    expect(profile.at - save.at).toBeGreaterThanOrEqual(299);
    expect(profile).toMatchObject({ body: { userId: 'u1003', imageResizeParams: 'image/auto-orient,1/resize,p_80/quality,q_80' }, showProgress: false });
    expect(model.userProfile?.nickName).toBe('小鹿');
    expect(navigate).toHaveBeenCalledExactlyOnceWith('/page/homes/homeTabPage', { clearStack: true, transition: 'material', from: expect.any(ScreenScope) });
  });

  it('a chosen photo is uploaded into the stored user\'s folder and saved with its name and verdict for the route\'s user', async () => {
    await SPUtils.setValue('userId', 'u-stored');
    uploadAvatar.mockResolvedValue({ imageName: 'avatar_12341700000000000.jpg', censorResult: 'PULP' });
    show();
    await choosePhoto();
    confirm();
    await settle();
    expect(uploadAvatar).toHaveBeenCalledExactlyOnceWith(expect.any(File), 'u-stored');
    expect(itemAt(postsTo(SAVE), 0).body).toMatchObject({ userId: 'u1003', imageId: 'u1003-p0', imageName: 'avatar_12341700000000000.jpg', censorResult: 'PULP' });
    expect(progressShowing()).toBe(false);
    await settle(350);
    expect(navigate).toHaveBeenCalledOnce();
  });

  it.each([
    ['the upload', new AvatarUploadError('upload', 'SignatureDoesNotMatch'), '操作失败，请稍后重试'],
    ['the compression', new AvatarUploadError('compress', 'decode failed'), '图片无法处理，请换一张照片'],
    ['the init settings', new AvatarUploadError('settings', new InitSettingsUnavailable('网络连接异常，请稍后重试')), '网络连接异常，请稍后重试'],
    ['anything else', new TypeError('unexpected'), '操作失败，请稍后重试'],
  ])('%s failing: the overlay goes, the alert shows, nothing is saved, the photo stays', async (_, failure, notice) => {
    uploadAvatar.mockRejectedValue(failure);
    show();
    await choosePhoto();
    confirm();
    await settle();
    expect(progressShowing()).toBe(false);
    expect(okAlert).toHaveBeenCalledExactlyOnceWith('头像上传失败', notice);
    expect(posts).toEqual([]);
    expect(screen.getByRole('button', { name: TITLE }).querySelector('img')).not.toBeNull();
  });

  it('the overlay shows while the photo uploads', async () => {
    let finish!: () => void;
    uploadAvatar.mockReturnValue(new Promise((resolve) => (finish = () => resolve({ imageName: 'avatar_1.jpg', censorResult: 'NORMAL' }))));
    show();
    await choosePhoto();
    confirm();
    await settle();
    expect(progressStore.get()?.text).toBe('上传中...');
    expect(progressShowing()).toBe(true);
    finish();
    await settle();
    expect(progressShowing()).toBe(false);
  });

  it('a failed save: the alert, no profile, the screen stays; pressing again uploads anew', async () => {
    replies.set(SAVE, (onError) => onError(new ErrorModel(20020, '参数错误')));
    uploadAvatar.mockResolvedValue({ imageName: 'avatar_1.jpg', censorResult: 'NORMAL' });
    show();
    await choosePhoto();
    confirm();
    await settle(350);
    expect(okAlert).toHaveBeenCalledExactlyOnceWith('头像保存失败', '参数错误');
    // The alert is the failure's one message.
    expect(toastText()).toBeNull();
    expect(postsTo(PROFILE)).toEqual([]);
    expect(navigate).not.toHaveBeenCalled();
    confirm();
    await settle();
    expect(uploadAvatar).toHaveBeenCalledTimes(2);
  });

  it('a failed profile fetch shows its error and stays', async () => {
    await SPUtils.setValue('forceUploadAvatar', 'N');
    replies.set(PROFILE, (onError) => onError(new ErrorModel(10002, '操作失败，请稍后再试')));
    show();
    await settle();
    confirm();
    await settle(350);
    expect(toastText()).toBe('操作失败，请稍后再试');
    expect(navigate).not.toHaveBeenCalled();
    expect(model.userProfile).toBeUndefined();
  });

  it('a second tap while the first one runs is dropped', async () => {
    await SPUtils.setValue('forceUploadAvatar', 'N');
    show();
    await settle();
    confirm();
    confirm();
    await settle(350);
    expect(postsTo(SAVE)).toHaveLength(1);
    expect(navigate).toHaveBeenCalledOnce();
  });
});
