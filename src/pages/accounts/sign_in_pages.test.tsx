/*
 * Checks the phone or e-mail, code and password screens one by one, with the server calls, the
 * page navigation and the routing after a login replaced by mocks. The setup before each test
 * resets the shared service mock to its default answers and installs fresh navigation and routing
 * mocks. A test may then set another answer, renders a page, drives it through its fields and
 * buttons, lets the promises run out with settle, and asserts on the screen or on what reached the
 * mocks. Replies held open by pending show what a screen does while a call is still running.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LocalizationContext, S } from '#/generated/l10n';
import { UserProfileEntity } from '#/models/entities/user_profile_entity';
import { UserInfoModelProvider } from '#/models/user_profile_info_model';
import { ApiService } from '#/services/api_service';
import { pending } from '#/test/pending';
import type { JsonObject } from '#/utils/json_codec';
import { ScreenScope } from '#/widgets/screen_scope';
import { BasicRoutes } from '#/pages/routes/basic_routes';
import { LoginResultRouting } from './login_result_routing';
import { UserLoginPage } from './user_login_page';
import { UserPasswordPage } from './user_password_page';
import { VerifyOtpCodePage } from './verify_otp_code_page';

/**
 * Holds just the two service calls these tests answer, hence the cast where it is installed. A
 * page that called another method on it would fail with a TypeError. The object is shared by all
 * tests, so its mocks must be reset before each one.
 */
const api = {
  sendOtp: vi.fn<(mobile: string, otpType: string) => Promise<JsonObject | null>>(),
  login: vi.fn<(loginName: string, loginType: string, credentials: { otpCode?: string; password?: string }) => Promise<UserProfileEntity | null>>(),
};
let navigate: ReturnType<typeof vi.fn>;
let routed: ReturnType<typeof vi.fn>;

beforeEach(() => {
  // mockReset drops recorded calls as well as answers set by an earlier test. The defaults are
  // then a code that was sent and, below, a login that failed, so a test that needs a signed-in
  // user has to set its own reply.
  api.sendOtp.mockReset().mockResolvedValue({ code: 0, msg: 'ok' });
  api.login.mockReset().mockResolvedValue(null);
  // This is a getter, so the spy replaces the property read and hands out the mock object wherever
  // it is read.
  vi.spyOn(ApiService, 'to', 'get').mockReturnValue(api as unknown as ApiService);
  navigate = vi.fn(async () => undefined);
  vi.spyOn(BasicRoutes, 'navigateToPage').mockImplementation(navigate as never);
  routed = vi.fn(async () => undefined);
  // Spied on the prototype, so the mock is hit whichever instance a page creates. The tests can
  // then tell whether a profile was handed over without running the real routing.
  vi.spyOn(LoginResultRouting.prototype, '_processLoginResult').mockImplementation(routed as never);
});

// Real timers are restored here and not in the countdown test, so a failure halfway through it
// cannot leave the fake clock to the tests that follow.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

const show = (page: ReactNode) =>
  render(
    <LocalizationContext value={S.current}>
      <UserInfoModelProvider>{page}</UserInfoModelProvider>
    </LocalizationContext>,
  );

const next = () => fireEvent.click(screen.getByRole('button', { name: '下一步' }));
/**
 * An empty async act lets resolved promises and the renders they cause finish. That is enough
 * because the mocks answer without timers; it does not wait for a reply that is still pending.
 */
const settle = () => act(async () => undefined);

describe('UserLoginPage', () => {
  // Looked up anew on each use, so a test does not hold on to an element from before a render.
  const numberField = () => screen.getByRole<HTMLInputElement>('textbox', { name: '请输入手机号码' });

  // Each row gives a label, the typed text and the message expected: an empty field is reported as
  // required, and ten digits, one short of a mobile number, as a format error.
  it.each([
    ['nothing', '', '必填项'],
    ['ten digits', '1381234567', '手机号码格式错误'],
  ])('with %s reports it under the field and asks for no code', async (_, typed, message) => {
    show(<UserLoginPage loginType="MOBILE" otpType="OT_LOGIN_REGISTER" />);
    fireEvent.change(numberField(), { target: { value: typed } });
    next();
    await settle();
    expect(screen.getByText(message)).toBeInTheDocument();
    expect(api.sendOtp).not.toHaveBeenCalled();
  });

  // The page is given a type of its own to tell two values apart: the request goes out with
  // OT_LOGIN_REGISTER regardless, while OT_SOMETHING is only passed on to the code screen.
  it('asks for a sign-in code for the number without blanks, then opens the code screen with its own code type', async () => {
    show(<UserLoginPage loginType="MOBILE" otpType="OT_SOMETHING" />);
    fireEvent.change(numberField(), { target: { value: '13812345678' } });
    // The field shows the digits grouped 3-4-4. The blanks are for display only, as the request
    // below carries the bare number.
    expect(numberField()).toHaveValue('138 1234 5678');
    next();
    await settle();
    expect(api.sendOtp).toHaveBeenCalledExactlyOnceWith('13812345678', 'OT_LOGIN_REGISTER');
    expect(navigate).toHaveBeenCalledExactlyOnceWith('page/account/otpCode', {
      params: { loginName: '13812345678', otpType: 'OT_SOMETHING' },
      transition: 'material',
      from: expect.any(ScreenScope),
    });
  });

  it('takes the keyboard\'s Go as Next: validated, then the code asked for', async () => {
    show(<UserLoginPage loginType="MOBILE" otpType="OT_LOGIN_REGISTER" />);
    expect(numberField()).toHaveAttribute('enterkeyhint', 'go');
    fireEvent.change(numberField(), { target: { value: '138123' } });
    fireEvent.keyDown(numberField(), { key: 'Enter' });
    await settle();
    expect(screen.getByText('手机号码格式错误')).toBeInTheDocument();
    expect(api.sendOtp).not.toHaveBeenCalled();
    // A pasted number loses its country prefix and hyphens and is grouped again: +86 138-1234-5678
    // becomes 138 1234 5678, which then passes validation.
    fireEvent.change(numberField(), { target: { value: '+86 138-1234-5678' } });
    expect(numberField()).toHaveValue('138 1234 5678');
    fireEvent.keyDown(numberField(), { key: 'Enter' });
    await settle();
    expect(api.sendOtp).toHaveBeenCalledExactlyOnceWith('13812345678', 'OT_LOGIN_REGISTER');
    expect(navigate).toHaveBeenCalledTimes(1);
  });

  // A null reply means no code went out, so the screen must not move on. The second request shows
  // that the guard against double taps is released after a failure.
  it('stays when no code was sent, and a later tap asks again', async () => {
    api.sendOtp.mockResolvedValue(null);
    show(<UserLoginPage loginType="MOBILE" otpType="OT_LOGIN_REGISTER" />);
    fireEvent.change(numberField(), { target: { value: '13812345678' } });
    next();
    await settle();
    next();
    await settle();
    expect(api.sendOtp).toHaveBeenCalledTimes(2);
    expect(navigate).not.toHaveBeenCalled();
  });

  it('ignores Next while its code request runs', async () => {
    // The reply is held open until both taps are made, so the second one falls within the running
    // request and must be dropped.
    const reply = pending<JsonObject | null>();
    api.sendOtp.mockReturnValue(reply.promise);
    show(<UserLoginPage loginType="MOBILE" otpType="OT_LOGIN_REGISTER" />);
    fireEvent.change(numberField(), { target: { value: '13812345678' } });
    next();
    next();
    reply.finish({ code: 0 });
    await settle();
    expect(api.sendOtp).toHaveBeenCalledTimes(1);
    expect(navigate).toHaveBeenCalledTimes(1);
  });

  it('in the mode EMAIL takes an address and opens the password screen with it', async () => {
    show(<UserLoginPage loginType="EMAIL" otpType="OT_LOGIN_REGISTER" />);
    expect(screen.getByText('Email登录')).toBeInTheDocument();
    const field = screen.getByRole('textbox', { name: '请输入Email' });
    expect(field).toHaveAttribute('inputmode', 'email');
    // An address without a dot in its domain is refused. No settle is needed before the check,
    // since this validation shows its message synchronously.
    fireEvent.change(field, { target: { value: 'ayuan@example' } });
    next();
    expect(screen.getByText('Email格式错误')).toBeInTheDocument();
    fireEvent.change(field, { target: { value: 'ayuan@example.com' } });
    next();
    expect(navigate).toHaveBeenCalledExactlyOnceWith('page/account/password', { params: { loginName: 'ayuan@example.com' }, transition: 'material' });
    expect(api.sendOtp).not.toHaveBeenCalled();
  });

  it('in another mode shows the e-mail texts and its Next does nothing', async () => {
    show(<UserLoginPage loginType="WECHAT" otpType="" />);
    expect(screen.getByText('未注册的Email验证后将自动注册')).toBeInTheDocument();
    // The address is valid, so it is the mode and not the validation that keeps Next from doing
    // anything.
    fireEvent.change(screen.getByRole('textbox', { name: '请输入Email' }), { target: { value: 'ayuan@example.com' } });
    next();
    await settle();
    expect(navigate).not.toHaveBeenCalled();
    expect(api.sendOtp).not.toHaveBeenCalled();
  });
});

describe('VerifyOtpCodePage', () => {
  const codeInput = () => screen.getByRole('textbox', { name: '验证码' });
  const type = (code: string) => fireEvent.change(codeInput(), { target: { value: code } });
  const known = UserProfileEntity.fromJson({ userId: 'u7' });

  // Five digits do nothing and the sixth sends the login without a press on Next. The routing must
  // receive the very profile the service returned.
  it('logs in on the sixth digit and hands the profile to the routing', async () => {
    api.login.mockResolvedValue(known);
    show(<VerifyOtpCodePage loginName="13812345678" otpType="OT_LOGIN_REGISTER" />);
    type('12345');
    expect(api.login).not.toHaveBeenCalled();
    type('123456');
    await settle();
    expect(api.login).toHaveBeenCalledExactlyOnceWith('13812345678', 'MOBILE', { otpCode: '123456' });
    expect(routed).toHaveBeenCalledExactlyOnceWith(known);
  });

  it('takes the keyboard\'s Go as Next, with the digits so far', async () => {
    show(<VerifyOtpCodePage loginName="13812345678" otpType="OT_LOGIN_REGISTER" />);
    type('1234');
    fireEvent.keyDown(codeInput(), { key: 'Enter' });
    await settle();
    expect(api.login).toHaveBeenCalledExactlyOnceWith('13812345678', 'MOBILE', { otpCode: '1234' });
  });

  // The second row skips typing altogether, so the login goes out with an undefined code. The
  // default null reply also shows that a failed login never reaches the routing.
  it.each([
    ['a short code as typed', '123', '123'],
    ['no code when nothing was typed', undefined, undefined],
  ])('Next sends %s', async (_, typed, sent) => {
    show(<VerifyOtpCodePage loginName="13812345678" otpType="OT_LOGIN_REGISTER" />);
    if (typed !== undefined) type(typed);
    next();
    await settle();
    expect(api.login).toHaveBeenCalledExactlyOnceWith('13812345678', 'MOBILE', { otpCode: sent });
    expect(routed).not.toHaveBeenCalled();
  });

  // The sixth digit starts the login, and both presses on Next fall into that call, so one request
  // is made. The null reply then releases the guard, and the next press makes the second request,
  // the only one that gets routed.
  it('completing the code and pressing Next logs in once; after a failed login Next tries again', async () => {
    const reply = pending<UserProfileEntity | null>();
    api.login.mockReturnValue(reply.promise);
    show(<VerifyOtpCodePage loginName="13812345678" otpType="OT_LOGIN_REGISTER" />);
    type('123456');
    next();
    next();
    reply.finish(null);
    await settle();
    expect(api.login).toHaveBeenCalledTimes(1);

    api.login.mockResolvedValue(known);
    next();
    await settle();
    expect(api.login).toHaveBeenCalledTimes(2);
    expect(routed).toHaveBeenCalledTimes(1);
  });

  // The login has already answered here and only the routing is still open. Were the guard
  // released at the reply, Next would sign in again while the first sign-in is being taken home.
  it('keeps the guard up while a signed-in reply is being routed', async () => {
    const routing = pending<void>();
    routed.mockReturnValue(routing.promise);
    api.login.mockResolvedValue(known);
    show(<VerifyOtpCodePage loginName="13812345678" otpType="OT_LOGIN_REGISTER" />);
    type('123456');
    await settle();
    next();
    await settle();
    expect(api.login).toHaveBeenCalledTimes(1);
    routing.finish();
  });

  it('counts down from 60; the resend is inert until 0, then asks again for the same number and type', async () => {
    // The fake clock has to be in place before the page renders, otherwise the countdown would
    // start on the real one.
    vi.useFakeTimers();
    show(<VerifyOtpCodePage loginName="13812345678" otpType="OT_LOGIN_REGISTER" />);
    // Matches part of the text, so it finds the line both while it counts and when it is ready.
    // The anchored pattern further down tells the two apart.
    const line = () => screen.getByRole('button', { name: /重新发送/ });
    expect(line()).toHaveTextContent('60 秒后重新发送');
    // After 59 of the 60 seconds the line shows 1 and still ignores a tap; one more second makes
    // it ready.
    await act(async () => vi.advanceTimersByTime(59_000));
    expect(line()).toHaveTextContent('1 秒后重新发送');
    fireEvent.click(line());
    expect(api.sendOtp).not.toHaveBeenCalled();

    await act(async () => vi.advanceTimersByTime(1000));
    expect(line()).toHaveTextContent(/^重新发送$/);
    // Applies to the first resend only; the second gets the default reply again, and only that one
    // restarts the countdown at 60.
    api.sendOtp.mockResolvedValueOnce(null);
    fireEvent.click(line());
    await act(async () => undefined);
    // No code was sent: the line stays ready.
    expect(line()).toHaveTextContent(/^重新发送$/);
    fireEvent.click(line());
    await act(async () => undefined);
    expect(api.sendOtp).toHaveBeenCalledTimes(2);
    expect(api.sendOtp).toHaveBeenLastCalledWith('13812345678', 'OT_LOGIN_REGISTER');
    expect(line()).toHaveTextContent('60 秒后重新发送');
  });
});

describe('UserPasswordPage', () => {
  // Found by its placeholder because a password input has no textbox role.
  const passwordField = () => screen.getByPlaceholderText<HTMLInputElement>('请输入密码');
  // Uses the query form, which returns null when the icon is absent, so its absence can be
  // asserted.
  const clearIcon = () => screen.queryByRole('button', { name: '清除' });
  const typePassword = (text: string) => fireEvent.change(passwordField(), { target: { value: text } });

  it('reports seven characters and sends nothing; eight pass', async () => {
    show(<UserPasswordPage loginName="ayuan@example.com" />);
    typePassword('1234567');
    next();
    await settle();
    expect(screen.getByText('密码至少8位')).toBeInTheDocument();
    expect(api.login).not.toHaveBeenCalled();
    typePassword('12345678');
    next();
    await settle();
    expect(api.login).toHaveBeenCalledExactlyOnceWith('ayuan@example.com', 'EMAIL', { password: '12345678' });
  });

  it('takes the keyboard\'s Go as Next', async () => {
    show(<UserPasswordPage loginName="ayuan@example.com" />);
    typePassword('12345678');
    fireEvent.keyDown(passwordField(), { key: 'Enter' });
    await settle();
    expect(api.login).toHaveBeenCalledExactlyOnceWith('ayuan@example.com', 'EMAIL', { password: '12345678' });
  });

  // "secret" and two blanks make eight characters, which passes the minimum length, yet only the
  // six letters are sent.
  it('counts trailing blanks but sends the password without them', async () => {
    api.login.mockResolvedValue(UserProfileEntity.fromJson({ userId: '' }));
    show(<UserPasswordPage loginName="ayuan@example.com" />);
    typePassword('secret  ');
    next();
    await settle();
    expect(api.login).toHaveBeenCalledExactlyOnceWith('ayuan@example.com', 'EMAIL', { password: 'secret' });
    expect(routed).toHaveBeenCalledTimes(1);
  });

  it('takes 16 characters at most', () => {
    show(<UserPasswordPage loginName="ayuan@example.com" />);
    // The first text has exactly 16 characters and is kept whole; the second adds a 17th, the q,
    // which is cut off.
    typePassword('abcdefghijklmnop');
    typePassword('abcdefghijklmnopq');
    expect(passwordField()).toHaveValue('abcdefghijklmnop');
    expect(passwordField()).toHaveAttribute('type', 'password');
  });

  it('shows the clear icon while the field holds text; a tap empties it', () => {
    show(<UserPasswordPage loginName="ayuan@example.com" />);
    expect(clearIcon()).toBeNull();
    typePassword('a');
    fireEvent.click(clearIcon()!);
    expect(passwordField()).toHaveValue('');
    expect(clearIcon()).toBeNull();
  });
});
