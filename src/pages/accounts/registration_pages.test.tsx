import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { LocalizationContext, S } from '#/generated/l10n';
import { UserPreRegisterEntity } from '#/models/entities/user_pre_register_entity';
import { UserProfileEntity } from '#/models/entities/user_profile_entity';
import { ErrorModel } from '#/models/error_model';
import { PreRegisterModel } from '#/models/pre_register_model';
import { UserInfoModelProvider } from '#/models/user_profile_info_model';
import { ApiService, type RawResult } from '#/services/api_service';
import { InitSettings, InitSettingsUnavailable } from '#/services/init_settings';
import { SessionService } from '#/services/session';
import { pending } from '#/test/pending';
import { DialogUtils } from '#/utils/dialog_utils';
import type { JsonObject } from '#/utils/json_codec';
import { SPUtils } from '#/utils/shared_preferences_utils';
import { progressStore, toastStore } from '#/widgets/overlay/overlay_state';
import { ScreenScope } from '#/widgets/screen_scope';
import { BasicRoutes } from '#/pages/routes/basic_routes';
import { AvatarUploadError, chooseAvatarImage, processAndUploadAvatar, type UploadedAvatar } from './avatar_upload';
import { localDay } from '#/utils/local_day';
import { showDateWheelSheet } from '#/widgets/date_wheel_sheet';
import { ChooseBirthdayPage } from './choose_birthday_page';
import { ChooseGenderPage } from './choose_gender_page';
import { UploadAvatarPage } from './upload_avatar_page';
import { UserContactsPage, isCompleted } from './user_contacts_page';
import { UserInvitedPage, inviteCheckOutcome } from './user_invited_page';
import { itemAt } from '#/test/item_at';

vi.mock('#/widgets/date_wheel_sheet', () => ({ showDateWheelSheet: vi.fn() }));
vi.mock('./avatar_upload', async (importOriginal) => ({
  ...(await importOriginal<typeof import('./avatar_upload')>()),
  chooseAvatarImage: vi.fn(),
  processAndUploadAvatar: vi.fn(),
}));

const api = {
  preRegisterUser: vi.fn<(record: PreRegisterModel) => Promise<UserPreRegisterEntity | null>>(),
  completeRegistration: vi.fn<(record: PreRegisterModel) => Promise<JsonObject | null>>(),
  checkInviteCode: vi.fn<(code: string) => Promise<RawResult>>(),
  login: vi.fn<(loginName: string, loginType: string) => Promise<UserProfileEntity | null>>(),
};
let confirm: MockInstance<typeof DialogUtils.showConfirmDialog>;
let okAlert: MockInstance<typeof DialogUtils.showOkAlert>;
const chooseAvatar = vi.mocked(chooseAvatarImage);
const uploadAvatar = vi.mocked(processAndUploadAvatar);
const dateWheel = vi.mocked(showDateWheelSheet);
let navigate: ReturnType<typeof vi.fn>;
let storeSignIn: ReturnType<typeof vi.fn>;
let enterHome: ReturnType<typeof vi.fn>;

beforeAll(() => {
  // jsdom has no object URLs; the image box only needs one to show.
  URL.createObjectURL ??= () => 'blob:photo';
  URL.revokeObjectURL ??= () => undefined;
});

beforeEach(async () => {
  for (const mock of Object.values(api)) mock.mockReset().mockResolvedValue(null);
  vi.spyOn(ApiService, 'to', 'get').mockReturnValue(api as unknown as ApiService);
  navigate = vi.fn(async () => undefined);
  vi.spyOn(BasicRoutes, 'navigateToPageWithObjectParams').mockImplementation(navigate as never);
  storeSignIn = vi.fn(async () => undefined);
  vi.spyOn(SessionService.prototype, 'storeSignIn').mockImplementation(storeSignIn as never);
  enterHome = vi.fn(async () => undefined);
  vi.spyOn(SessionService.prototype, 'enterHome').mockImplementation(enterHome as never);
  confirm = vi.spyOn(DialogUtils, 'showConfirmDialog').mockResolvedValue(true);
  okAlert = vi.spyOn(DialogUtils, 'showOkAlert').mockResolvedValue();
  chooseAvatar.mockReset().mockResolvedValue(null);
  uploadAvatar.mockReset();
  dateWheel.mockReset().mockResolvedValue(null);
  toastStore.set(null);
  progressStore.set(null);
  await Promise.all([
    SPUtils.setValue('userId', ''),
    SPUtils.setValue('gender', ''),
    SPUtils.setValue('enabledPayment', ''),
    SPUtils.setValue('forceUploadAvatar', ''),
    // The start screen stored settings (their switches are set above, case by case).
    SPUtils.setValue('initData', '{}'),
  ]);
});

afterEach(() => cleanup());

const show = (page: ReactNode) =>
  render(
    <LocalizationContext value={S.current}>
      <UserInfoModelProvider>{page}</UserInfoModelProvider>
    </LocalizationContext>,
  );

const settle = () => act(async () => {
  await new Promise((resolve) => setTimeout(resolve, 0));
});
const tap = (name: string) => fireEvent.click(screen.getByRole('button', { name }));
const toastText = () => toastStore.get()?.text ?? null;
const progressShowing = () => {
  const state = progressStore.get();
  return state !== null && !state.leaving;
};

function mobileRecord(): PreRegisterModel {
  const record = new PreRegisterModel();
  record.loginType = 'MOBILE';
  record.loginName = '13712345678';
  return record;
}

const preRegistered = () => UserPreRegisterEntity.fromJson({ userId: 'u2001', nickName: '用户2001' });

describe('ChooseGenderPage', () => {
  it('Next with nothing chosen only shows the toast: no dialog, no request', async () => {
    show(<ChooseGenderPage register={mobileRecord()} />);
    tap('下一步');
    await settle();
    expect(toastText()).toBe('请选择您的性别');
    expect(confirm).not.toHaveBeenCalled();
    expect(api.preRegisterUser).not.toHaveBeenCalled();
  });

  it('Cancel in the dialog sends nothing and stores no gender; the choice stays', async () => {
    confirm.mockResolvedValue(false);
    const record = mobileRecord();
    show(<ChooseGenderPage register={record} />);
    tap('男');
    tap('下一步');
    await settle();
    expect(confirm).toHaveBeenCalledExactlyOnceWith('Nuvelo', '您选择的性别为"男"，性别选择后不能修改，请再次确认');
    expect(api.preRegisterUser).not.toHaveBeenCalled();
    expect(record.gender).toBeUndefined();
    expect(await SPUtils.getString('gender')).toBe('');
    expect(screen.getByRole('button', { name: '男' })).toHaveAttribute('aria-pressed', 'true');
  });

  it.each([
    ['F', 'Y', 'page/account/signUpUploadAvatar'],
    ['F', '', 'page/account/signUpUploadAvatar'],
    ['M', '', 'page/account/signUpRegistrationFee'],
    ['M', 'Y', 'page/account/signUpRegistrationFee'],
    ['M', 'N', 'page/account/signUpUploadAvatar'],
    ['M', 'yes', 'page/account/signUpUploadAvatar'],
  ])('gender %s with the payment switch %j pre-registers and opens %s alone', async (gender, enabledPayment, route) => {
    await SPUtils.setValue('enabledPayment', enabledPayment);
    api.preRegisterUser.mockResolvedValue(preRegistered());
    const record = mobileRecord();
    show(<ChooseGenderPage register={record} />);
    tap(gender === 'M' ? '男' : '女');
    tap('下一步');
    await settle();
    expect(api.preRegisterUser).toHaveBeenCalledExactlyOnceWith(record);
    expect(record).toMatchObject({ gender, userId: 'u2001', nickName: '用户2001' });
    expect(await SPUtils.getString('userId')).toBe('u2001');
    expect(await SPUtils.getString('gender')).toBe(gender);
    expect(navigate).toHaveBeenCalledExactlyOnceWith({ register: record }, route, { clearStack: true, transition: 'material', from: expect.any(ScreenScope) });
  });

  it('ignores taps while its dialog or request is open', async () => {
    const reply = pending<UserPreRegisterEntity | null>();
    api.preRegisterUser.mockReturnValue(reply.promise);
    show(<ChooseGenderPage register={mobileRecord()} />);
    tap('女');
    tap('下一步');
    tap('下一步');
    await settle();
    tap('下一步');
    reply.finish(preRegistered());
    await settle();
    expect(confirm).toHaveBeenCalledTimes(1);
    expect(api.preRegisterUser).toHaveBeenCalledTimes(1);
    expect(navigate).toHaveBeenCalledTimes(1);
  });

  it('after a failed pre-registration stays, and a changed choice confirmed again sends the new gender', async () => {
    const record = mobileRecord();
    show(<ChooseGenderPage register={record} />);
    tap('男');
    tap('下一步');
    await settle();
    expect(navigate).not.toHaveBeenCalled();
    api.preRegisterUser.mockImplementation(async (sent) => (sent.gender === 'F' ? preRegistered() : null));
    tap('女');
    tap('下一步');
    await settle();
    expect(api.preRegisterUser).toHaveBeenCalledTimes(2);
    expect(navigate).toHaveBeenCalledExactlyOnceWith({ register: record }, 'page/account/signUpUploadAvatar', expect.anything());
  });

  it('a man without stored settings has them fetched once more first; that failing too, nothing is sent', async () => {
    const ensure = vi.spyOn(InitSettings, 'ensure').mockRejectedValueOnce(new InitSettingsUnavailable('网络连接异常，请稍后重试'));
    api.preRegisterUser.mockResolvedValue(preRegistered());
    show(<ChooseGenderPage register={mobileRecord()} />);
    tap('男');
    tap('下一步');
    await settle();
    expect(toastText()).toBe('网络连接异常，请稍后重试');
    expect(api.preRegisterUser).not.toHaveBeenCalled();
    expect(navigate).not.toHaveBeenCalled();

    // The next try has them: the switch they brought decides.
    ensure.mockImplementationOnce(() => SPUtils.setValue('enabledPayment', 'N').then(() => undefined));
    tap('下一步');
    await settle();
    expect(ensure).toHaveBeenCalledTimes(2);
    expect(navigate).toHaveBeenCalledExactlyOnceWith(expect.anything(), 'page/account/signUpUploadAvatar', expect.anything());
  });

  it('a result without a user id stays on the screen and says the operation failed', async () => {
    api.preRegisterUser.mockResolvedValue(UserPreRegisterEntity.fromJson({ nickName: '用户' }));
    show(<ChooseGenderPage register={mobileRecord()} />);
    tap('女');
    tap('下一步');
    await settle();
    expect(toastText()).toBe('操作失败');
    expect(navigate).not.toHaveBeenCalled();
  });
});

describe('UploadAvatarPage', () => {
  const photo = new File(['jpeg'], 'cropped_1.jpg', { type: 'image/jpeg' });
  const uploaded: UploadedAvatar = { imageName: 'avatar_12341700000000000.jpg', censorResult: 'NORMAL' };

  async function withPhoto(record = mobileRecord()) {
    chooseAvatar.mockResolvedValue(photo);
    show(<UploadAvatarPage register={record} />);
    tap('上传您的头像');
    await settle();
    return record;
  }

  it('requires a photo while the switch is unset, and before it has been read', async () => {
    show(<UploadAvatarPage register={mobileRecord()} />);
    // The tap comes before the stored switch has been read.
    tap('下一步');
    await settle();
    expect(toastText()).toBe('请选择您的头像');
    expect(navigate).not.toHaveBeenCalled();
  });

  it('without stored settings and without a photo, asks for them once more: failing, it says so and goes nowhere', async () => {
    vi.spyOn(InitSettings, 'isStored').mockResolvedValue(false);
    vi.spyOn(InitSettings, 'ensure').mockRejectedValue(new InitSettingsUnavailable('网络连接异常，请稍后重试'));
    show(<UploadAvatarPage register={mobileRecord()} />);
    await settle();
    tap('下一步');
    await settle();
    expect(toastText()).toBe('网络连接异常，请稍后重试');
    expect(navigate).not.toHaveBeenCalled();
  });

  it('without stored settings at the start, the fetch made then brings the waived avatar', async () => {
    vi.spyOn(InitSettings, 'isStored').mockResolvedValue(false);
    vi.spyOn(InitSettings, 'ensure').mockImplementation(async () => {
      await SPUtils.setValue('forceUploadAvatar', 'N');
    });
    const record = mobileRecord();
    show(<UploadAvatarPage register={record} />);
    await settle();
    tap('下一步');
    await settle();
    expect(navigate).toHaveBeenCalledExactlyOnceWith({ register: record }, '/page/account/chooseBirthdayPage', { transition: 'material', from: expect.any(ScreenScope) });
  });

  it('an upload whose settings failed says so in the alert; one whose client told why shows no alert', async () => {
    await SPUtils.setValue('userId', 'u2001');
    uploadAvatar
      .mockRejectedValueOnce(new AvatarUploadError('settings', new InitSettingsUnavailable('网络连接异常，请稍后重试')))
      .mockRejectedValueOnce(new AvatarUploadError('settings', new InitSettingsUnavailable(null)));
    await withPhoto();
    tap('下一步');
    await settle();
    expect(okAlert).toHaveBeenCalledExactlyOnceWith('头像上传失败', '网络连接异常，请稍后重试');
    tap('下一步');
    await settle();
    expect(uploadAvatar).toHaveBeenCalledTimes(2);
    expect(okAlert).toHaveBeenCalledTimes(1);
    expect(progressShowing()).toBe(false);
  });

  it('with the avatar waived goes on without a photo: no name, status "NORMAL", nothing uploaded', async () => {
    await SPUtils.setValue('forceUploadAvatar', 'N');
    const record = mobileRecord();
    show(<UploadAvatarPage register={record} />);
    await settle();
    tap('下一步');
    await settle();
    expect(uploadAvatar).not.toHaveBeenCalled();
    expect(record.toJson()).toMatchObject({ avatar: null, avatarStatus: 'NORMAL' });
    expect(navigate).toHaveBeenCalledExactlyOnceWith({ register: record }, '/page/account/chooseBirthdayPage', { transition: 'material', from: expect.any(ScreenScope) });
  });

  it('uploads the chosen photo into the stored user\'s folder under "上传中..." and writes its name and verdict', async () => {
    await SPUtils.setValue('userId', 'u2001');
    const upload = pending<UploadedAvatar>();
    uploadAvatar.mockReturnValue(upload.promise);
    const record = await withPhoto();
    tap('下一步');
    await settle();
    expect(progressStore.get()?.text).toBe('上传中...');
    // A second tap while the upload runs is dropped.
    tap('下一步');
    upload.finish({ ...uploaded, censorResult: 'PULP' });
    await settle();
    expect(uploadAvatar).toHaveBeenCalledExactlyOnceWith(photo, 'u2001');
    expect(progressShowing()).toBe(false);
    expect(record).toMatchObject({ avatar: uploaded.imageName, avatarStatus: 'PULP' });
    expect(navigate).toHaveBeenCalledTimes(1);
  });

  it('falls back to the record\'s user id when none is stored', async () => {
    uploadAvatar.mockResolvedValue(uploaded);
    const record = mobileRecord();
    record.userId = 'u3003';
    await withPhoto(record);
    tap('下一步');
    await settle();
    expect(uploadAvatar).toHaveBeenCalledWith(photo, 'u3003');
  });

  it('a failed compression or upload hides "上传中...", shows the alert and stays; Next tries again', async () => {
    await SPUtils.setValue('userId', 'u2001');
    uploadAvatar.mockRejectedValueOnce(new Error('compress: decode failed')).mockResolvedValueOnce(uploaded);
    const record = await withPhoto();
    tap('下一步');
    await settle();
    expect(progressShowing()).toBe(false);
    expect(okAlert).toHaveBeenCalledExactlyOnceWith('头像上传失败', '操作失败，请稍后重试');
    expect(navigate).not.toHaveBeenCalled();
    expect(record.avatar).toBeUndefined();
    tap('下一步');
    await settle();
    expect(uploadAvatar).toHaveBeenCalledTimes(2);
    expect(navigate).toHaveBeenCalledTimes(1);
  });

  it('a cancelled choice keeps the photo chosen before', async () => {
    await withPhoto();
    chooseAvatar.mockResolvedValue(null);
    tap('上传您的头像');
    await settle();
    expect(screen.getByRole('button', { name: '上传您的头像' }).querySelector('img.app-avatar-box-image')).not.toBeNull();
  });
});

describe('ChooseBirthdayPage', () => {
  const field = () => screen.getByRole<HTMLInputElement>('textbox', { name: '您的生日' });

  it('Next before a choice shows "必填项" and stays', () => {
    show(<ChooseBirthdayPage register={mobileRecord()} />);
    tap('下一步');
    expect(screen.getByText('必填项')).toBeInTheDocument();
    expect(navigate).not.toHaveBeenCalled();
  });

  // In this order: nothing has stored "lang" before the first case.
  it.each([
    ['absent', null, 'en'],
    ['"zh"', 'zh', 'zh'],
    ['"en"', 'en', 'en'],
  ])('with "lang" %s the wheel speaks %s, between 99 and 18 years back', async (_, lang, language) => {
    if (lang) await SPUtils.setValue('lang', lang);
    else expect(await SPUtils.getValue('lang')).toBeNull();
    show(<ChooseBirthdayPage register={mobileRecord()} />);
    fireEvent.click(field());
    await settle();
    const year = new Date().getFullYear();
    expect(dateWheel).toHaveBeenCalledExactlyOnceWith(expect.objectContaining({ language, initial: localDay(year - 18, 1, 1) }));
    const { earliest, latest } = itemAt(dateWheel.mock.calls, 0)[0];
    expect([earliest.getFullYear(), latest.getFullYear()]).toEqual([year - 99, year - 18]);
  });

  it('a confirmed day fills the field, opens the wheel there next time, and goes into the record with the age', async () => {
    await SPUtils.setValue('lang', 'zh');
    const day = localDay(1995, 8, 21);
    dateWheel.mockResolvedValue(day);
    const record = mobileRecord();
    show(<ChooseBirthdayPage register={record} />);
    tap('下一步');
    fireEvent.click(field());
    await settle();
    expect(field()).toHaveValue('1995-08-21');
    expect(screen.queryByText('必填项')).toBeNull();
    // A cancelled second choice keeps the first.
    dateWheel.mockResolvedValue(null);
    fireEvent.click(field());
    await settle();
    expect(itemAt(dateWheel.mock.calls, 1)[0].initial).toBe(day);
    expect(field()).toHaveValue('1995-08-21');
    tap('下一步');
    expect(record.birthday).toBe(day.getTime());
    expect(record.age).toMatch(/^\d+$/);
    expect(navigate).toHaveBeenCalledExactlyOnceWith({ register: record }, '/page/account/userContactsPage', { transition: 'material' });
  });
});

describe('UserContactsPage', () => {
  it.each<[string, JsonObject | null, boolean]>([
    ['the whole reply with code 0', { code: 0, msg: 'ok' }, true],
    ['a data map with code 0', { code: 0 }, true],
    ['no result', null, false],
    ['a map without a code', { userId: 'u1' }, false],
    ['another code', { code: 1 }, false],
    ['a code that is text', { code: '0' }, false],
  ])('%s counts as completed: %s', (_, result, completed) => {
    expect(isCompleted(result)).toBe(completed);
  });

  it('a mobile sign-up sees WeChat and QQ; an e-mail one the five others', () => {
    show(<UserContactsPage register={mobileRecord()} />);
    expect(screen.getAllByRole('textbox').map((field) => field.getAttribute('aria-label'))).toEqual(['微信', 'QQ']);
    cleanup();
    const record = mobileRecord();
    record.loginType = 'EMAIL';
    show(<UserContactsPage register={record} />);
    expect(screen.getAllByRole('textbox').map((field) => field.getAttribute('aria-label'))).toEqual(['Instagram', 'Facebook', 'Whatsapp', 'Snapchat', '电话']);
  });

  it('completes with trimmed accounts, confirms, and opens the invite step alone', async () => {
    api.completeRegistration.mockResolvedValue({ code: 0, msg: 'ok' });
    const record = mobileRecord();
    show(<UserContactsPage register={record} />);
    fireEvent.change(screen.getByRole('textbox', { name: '微信' }), { target: { value: '  wx_1  ' } });
    tap('下一步');
    await settle();
    expect(api.completeRegistration).toHaveBeenCalledExactlyOnceWith(record);
    expect(record).toMatchObject({ wxAccount: 'wx_1', qqAccount: '' });
    expect(okAlert).toHaveBeenCalledExactlyOnceWith('Nuvelo', '资料保存成功');
    expect(navigate).toHaveBeenCalledExactlyOnceWith({ register: record }, 'page/account/invitedPage', { clearStack: true, transition: 'material', from: expect.any(ScreenScope) });
  });

  it('the keyboard\'s Next goes from WeChat to QQ, and Go on QQ completes as the button does', async () => {
    api.completeRegistration.mockResolvedValue({ code: 0, msg: 'ok' });
    const record = mobileRecord();
    show(<UserContactsPage register={record} />);
    const wx = screen.getByRole('textbox', { name: '微信' });
    const qq = screen.getByRole('textbox', { name: 'QQ' });
    expect(wx).toHaveAttribute('enterkeyhint', 'next');
    expect(qq).toHaveAttribute('enterkeyhint', 'go');
    wx.focus();
    fireEvent.change(wx, { target: { value: 'wx_1' } });
    fireEvent.keyDown(wx, { key: 'Enter' });
    await settle();
    expect(qq).toHaveFocus();
    expect(api.completeRegistration).not.toHaveBeenCalled();
    fireEvent.keyDown(qq, { key: 'Enter' });
    await settle();
    expect(api.completeRegistration).toHaveBeenCalledExactlyOnceWith(record);
    expect(record.wxAccount).toBe('wx_1');
    expect(okAlert).toHaveBeenCalledExactlyOnceWith('Nuvelo', '资料保存成功');
  });

  it('stays without a completion, and Next sends the record again', async () => {
    show(<UserContactsPage register={mobileRecord()} />);
    tap('下一步');
    await settle();
    tap('下一步');
    await settle();
    expect(api.completeRegistration).toHaveBeenCalledTimes(2);
    expect(okAlert).not.toHaveBeenCalled();
    expect(navigate).not.toHaveBeenCalled();
  });
});

describe('UserInvitedPage', () => {
  const profile = () => UserProfileEntity.fromJson({ userId: 'u2001', nickName: '用户2001', avatar: 'a.jpg', imToken: 'sig' });

  it.each<[string, RawResult, string]>([
    ['a map with code 0', { code: 0, msg: 'ok' }, 'valid'],
    ['a data object of a code-0 reply', { inviter: 'u1002' }, 'valid'],
    ['a map with another code', { code: 20024 }, 'refused'],
    ['an error record', new ErrorModel(20024, '邀请码无效'), 'refused'],
    // A failed call, which the service has shown: one message, not "邀请码验证失败" on top.
    ['nothing', null, 'none'],
    ['a text', 'ok', 'none'],
  ])('%s: %s', (_, result, outcome) => {
    expect(inviteCheckOutcome(result)).toBe(outcome);
  });

  it('Skip signs in with "REGISTER" without checking a typed code, and goes home', async () => {
    api.login.mockResolvedValue(profile());
    show(<UserInvitedPage register={mobileRecord()} />);
    fireEvent.change(screen.getByRole('textbox', { name: '输入邀请码' }), { target: { value: 'AJ1002' } });
    tap('跳过');
    await settle();
    expect(api.checkInviteCode).not.toHaveBeenCalled();
    expect(api.login).toHaveBeenCalledExactlyOnceWith('13712345678', 'REGISTER');
    expect(storeSignIn).toHaveBeenCalledExactlyOnceWith(expect.objectContaining({ userId: 'u2001' }), { loginData: true, memberStatus: false, imToken: true });
    expect(enterHome).toHaveBeenCalledExactlyOnceWith(expect.objectContaining({ userId: 'u2001' }), { from: expect.any(ScreenScope) });
    expect(storeSignIn.mock.invocationCallOrder.at(0)).toBeLessThan(enterHome.mock.invocationCallOrder.at(0) ?? 0);
  });

  it('Done checks the trimmed code; a valid one leads to exactly one sign-in, a refused one to the toast', async () => {
    api.login.mockResolvedValue(profile());
    api.checkInviteCode.mockResolvedValueOnce({ code: 20024, msg: '邀请码无效' }).mockResolvedValueOnce({ code: 0, msg: 'ok' });
    show(<UserInvitedPage register={mobileRecord()} />);
    const field = screen.getByRole('textbox', { name: '输入邀请码' });
    tap('完成');
    await settle();
    expect(screen.getByText('必填项')).toBeInTheDocument();
    expect(api.checkInviteCode).not.toHaveBeenCalled();
    fireEvent.change(field, { target: { value: ' ZZ99 ' } });
    tap('完成');
    await settle();
    expect(api.checkInviteCode).toHaveBeenLastCalledWith('ZZ99');
    expect(toastText()).toBe('邀请码验证失败');
    expect(api.login).not.toHaveBeenCalled();
    tap('完成');
    tap('完成');
    await settle();
    expect(api.login).toHaveBeenCalledTimes(1);
    expect(enterHome).toHaveBeenCalledTimes(1);
  });

  it('holds at most six characters, blanks dropped as they come', () => {
    show(<UserInvitedPage register={mobileRecord()} />);
    const field = screen.getByRole<HTMLInputElement>('textbox', { name: '输入邀请码' });
    fireEvent.change(field, { target: { value: 'ABCDEFG' } });
    expect(field.value).toBe('ABCDEF');
    fireEvent.change(field, { target: { value: '' } });
    fireEvent.change(field, { target: { value: ' QT 1001' } });
    expect(field.value).toBe('QT1001');
  });

  it('takes the keyboard\'s Done as the button, and a failed check shows nothing of its own', async () => {
    show(<UserInvitedPage register={mobileRecord()} />);
    const field = screen.getByRole('textbox', { name: '输入邀请码' });
    expect(field).toHaveAttribute('enterkeyhint', 'done');
    fireEvent.change(field, { target: { value: 'QT1001' } });
    fireEvent.keyDown(field, { key: 'Enter' });
    await settle();
    expect(api.checkInviteCode).toHaveBeenCalledExactlyOnceWith('QT1001');
    // The check resolved to null: the service has said why.
    expect(toastText()).toBeNull();
    expect(api.login).not.toHaveBeenCalled();
  });

  it('without a mobile sign-up hides the field, and Done checks an empty code', async () => {
    const record = mobileRecord();
    record.loginType = 'EMAIL';
    show(<UserInvitedPage register={record} />);
    expect(screen.queryByRole('textbox')).toBeNull();
    tap('完成');
    await settle();
    expect(api.checkInviteCode).toHaveBeenCalledExactlyOnceWith('');
  });

  it('a failed sign-in stays; a profile without a user id goes nowhere and says so', async () => {
    show(<UserInvitedPage register={mobileRecord()} />);
    tap('跳过');
    await settle();
    expect(enterHome).not.toHaveBeenCalled();
    api.login.mockResolvedValue(UserProfileEntity.fromJson({ nickName: 'x' }));
    tap('跳过');
    await settle();
    expect(enterHome).not.toHaveBeenCalled();
    expect(storeSignIn).not.toHaveBeenCalled();
    expect(toastText()).toBe('操作失败');
  });
});
