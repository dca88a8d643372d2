// The sign-in screens against the stand-in server in-process: the real service, clients, preferences
// and login-result routing; only the IM runs on its fake, and navigation is recorded.
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiConstant } from '#/apis/api_constant';
import { LocalizationContext, S } from '#/generated/l10n';
import { PreRegisterModel } from '#/models/pre_register_model';
import { UserInfoModelProvider } from '#/models/user_profile_info_model';
import { FakeIMManager } from '#/test/fake_im_manager';
import { memoryPreferences } from '#/test/memory_preferences';
import { recordNavigation, type NavigationRecorder } from '#/test/navigation_recorder';
import { recordOverlays, type OverlayRecorder } from '#/test/overlay_recorder';
import { standinForFile } from '#/test/standin_suite';
import { IMUtils } from '#/utils/im_utils';
import { SPUtils } from '#/utils/shared_preferences_utils';
import { BasicRoutes } from '#/pages/routes/basic_routes';
import { UserLoginPage } from './user_login_page';
import { VerifyOtpCodePage } from './verify_otp_code_page';

// Vitest hoists this call above the imports, so the factory loads its module through a dynamic
// import; a binding imported at the top would not be initialised yet when the factory is set up.
vi.mock('@capacitor/preferences', () => import('#/test/memory_preferences').then((m) => m.preferencesModule));

// The consent was given at an earlier start; nobody is signed in.
const standin = standinForFile();
let im: FakeIMManager;
let navigation: NavigationRecorder;
let ui: OverlayRecorder;

// Each test gets a new fake IM and new recorders, so the counts of opened pages, toasts and IM
// calls start from nothing.
beforeEach(() => {
  // Started at start-up, as the start screen does.
  im = new FakeIMManager();
  im.started = true;
  // The wrapper is the real IMUtils around the fake manager. It is built once per test, so whoever
  // calls getInstance during that test shares the same object, and the assertions on im see those
  // calls.
  vi.spyOn(IMUtils, 'getInstance').mockReturnValue(new IMUtils(im, { isAndroid: () => false }));
  navigation = recordNavigation();
  ui = recordOverlays();
});

afterEach(cleanup);

const show = (page: ReactNode) =>
  render(
    <LocalizationContext value={S.current}>
      <UserInfoModelProvider>{page}</UserInfoModelProvider>
    </LocalizationContext>,
  );

/**
 * One change event carries the whole code, as a paste would. Six digits are enough to submit,
 * which is why no test here presses Next on the code screen.
 */
const typeCode = (code: string) => fireEvent.change(screen.getByRole('textbox', { name: '验证码' }), { target: { value: code } });
/** Lets the requests and the routing after them run to their end. */
const settle = () => act(() => vi.waitFor(() => expect(navigation.opened.length + ui.toasts.length).toBeGreaterThan(0)));

describe('signing in against the stand-in', () => {
  it('takes a registered user from the code to the home tabs, stored and logged in to the IM', async () => {
    const user = await standin().createUser({ profile: { nickName: '测试丙' } });
    show(<VerifyOtpCodePage loginName={user.mobile} otpType="OT_LOGIN_REGISTER" />);
    typeCode(user.otpCode);
    await settle();

    // The whole list is compared, so a second navigation would fail too. With clearStack true,
    // back cannot return to the code screen.
    expect(navigation.opened).toEqual([{ kind: 'page', path: BasicRoutes.homeTab, params: undefined, clearStack: true, transition: 'material' }]);
    expect(standin().bodiesOf(ApiConstant.URL_LOGIN)).toEqual([expect.objectContaining({ loginType: 'MOBILE', loginName: user.mobile, otpCode: user.otpCode })]);
    expect(await SPUtils.isLogin()).toBe(true);
    expect(await SPUtils.getUserId()).toBe(user.userId);
    expect(await SPUtils.getToken()).toMatch(/^[0-9a-f]{48}$/);
    // A stored text carries its type as a prefix, so the raw entry is "text:" followed by the
    // number.
    expect(memoryPreferences.stored('loginName')).toBe(`text:${user.mobile}`);
    // Exactly one IM login is expected, and its signature must be the one the preferences now
    // hold, which ties the stored data and the IM session to the same reply.
    expect(im.callsOf('login')).toEqual([[{ userID: user.userId, userSig: await SPUtils.getIMToken() }]]);
    expect(im.loginUser).toBe(user.userId);
    expect(im.selfInfo).toMatchObject({ nickName: '测试丙' });
    expect(ui.toasts).toEqual([]);
  });

  it('stays on the code screen with the server\'s message for a wrong code, storing nothing', async () => {
    const user = await standin().createUser();
    show(<VerifyOtpCodePage loginName={user.mobile} otpType="OT_LOGIN_REGISTER" />);
    // Makes sure the typed code is wrong: normally 000000, but 111111 should the server have
    // issued 000000 to this user.
    typeCode(user.otpCode === '000000' ? '111111' : '000000');
    await settle();

    expect(ui.toasts).toEqual(['验证码错误或已过期']);
    expect(navigation.opened).toEqual([]);
    expect(await SPUtils.isLogin()).toBe(false);
    expect(im.loginUser).toBeUndefined();
  });

  it('texts a code to a new number and, once it is typed, opens the gender step with the registration record', async () => {
    const number = '13912345678';
    show(<UserLoginPage loginType="MOBILE" otpType="OT_LOGIN_REGISTER" />);
    fireEvent.change(screen.getByRole('textbox', { name: '请输入手机号码' }), { target: { value: number } });
    fireEvent.click(screen.getByRole('button', { name: '下一步' }));
    await settle();
    expect(navigation.last()).toMatchObject({ path: BasicRoutes.otpCode, params: { loginName: number, otpType: 'OT_LOGIN_REGISTER' } });
    // Navigation is only recorded, so the sign-in screen would stay mounted. It is removed by hand
    // before the code screen is rendered in its place.
    cleanup();

    const { otpCode } = await standin().control<{ otpCode: string }>(`otp?mobile=${number}`, undefined, 'GET');
    show(<VerifyOtpCodePage loginName={number} otpType="OT_LOGIN_REGISTER" />);
    typeCode(otpCode);
    // settle would return at once here, because the first navigation is already recorded; the wait
    // has to be for the second one.
    await act(() => vi.waitFor(() => expect(navigation.opened).toHaveLength(2)));

    const step = navigation.last();
    expect(step).toMatchObject({ kind: 'objectParams', path: BasicRoutes.chooseGender, clearStack: false });
    // The record travels as an object argument and not as route text, so the next step must
    // receive a real PreRegisterModel instance.
    const register = (step.args as Record<string, unknown>).register;
    expect(register).toBeInstanceOf(PreRegisterModel);
    expect(register).toMatchObject({ loginType: 'MOBILE', loginName: number });
    expect(ui.toasts).toEqual([]);
  });

  it('a second code within the minute is refused with the server\'s message, the sign-in screen kept', async () => {
    // Differs from the number in the test above, so that test's code request cannot count against
    // this one, whether or not the server's state outlives a test.
    const number = '13912345679';
    show(<UserLoginPage loginType="MOBILE" otpType="OT_LOGIN_REGISTER" />);
    fireEvent.change(screen.getByRole('textbox', { name: '请输入手机号码' }), { target: { value: number } });
    fireEvent.click(screen.getByRole('button', { name: '下一步' }));
    await settle();
    expect(navigation.opened).toHaveLength(1);
    // Back from the code screen, and Next again.
    fireEvent.click(screen.getByRole('button', { name: '下一步' }));
    // Waits for the toast itself: one page is already recorded, so settle would not wait for the
    // second reply.
    await act(() => vi.waitFor(() => expect(ui.toasts).toEqual(['请求过于频繁，请稍后再试'])));
    expect(navigation.opened).toHaveLength(1);
    // Two requests for this number reached the server, so the refusal is the server's answer and
    // not a tap swallowed by the screen.
    expect(standin().bodiesOf(ApiConstant.URL_GET_OTP_CODE).filter((body) => (body as { mobilePhone: string }).mobilePhone === number)).toHaveLength(2);
    expect(ui.progressShowing).toBe(false);
  });
});
