// The change of the bound number against the stand-in server in-process: the number field, the code
// request and its countdown, the change itself and what follows it, for a user of the test's own.
import axios, { type AxiosAdapter } from 'axios';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterAll, afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiConstant } from '#/apis/api_constant';
import { LocalizationContext, S } from '#/generated/l10n';
import { UserInfoModelProvider } from '#/models/user_profile_info_model';
import { ApiService } from '#/services/api_service';
import { itemAt } from '#/test/item_at';
import { OverlayHosts } from '#/test/modal_test_host';
import { recordOverlays, type OverlayRecorder } from '#/test/overlay_recorder';
import { pending } from '#/test/pending';
import type { StandinTestUser } from '#/test/standin_adapter';
import { standinForFile } from '#/test/standin_suite';
import { SPUtils } from '#/utils/shared_preferences_utils';
import { RouteSeamContext, type RouteSeam } from '#/widgets/route_seam';
import { ScreenScope } from '#/widgets/screen_scope';
import { BasicRoutes } from '#/pages/routes/basic_routes';
import { MyEvent, RefreshProfileEvent } from '#/pages/routes/my_event';
import { SettingChangeMobilePage } from './setting_change_mobile_page';

// Vitest hoists this call above the imports, so the factory can't use an imported binding and
// loads the in-memory module itself.
vi.mock('@capacitor/preferences', () => import('#/test/memory_preferences').then((m) => m.preferencesModule));

const standin = standinForFile();
let ui: OverlayRecorder;
let me: StandinTestUser;
let scope: ScreenScope;
/** What happened after a tap, in order: the screen's pops (with their result and the toasts shown by then) and the profile events fired. */
let happened: string[];

// Each test gets a fresh user whose session is stored as a completed sign-in, because the screen's
// state reads the user id from SPUtils and not from a prop.
beforeEach(async () => {
  // The countdown tests send a second code to one number within the minute.
  await standin().control('otp/limit', { intervalMs: 0 });
  me = await standin().createUser();
  const { token, signKey } = await standin().control<{ token: string; signKey: string }>('session', { userId: me.userId });
  await SPUtils.saveLoginData({ userId: me.userId, token, signKey, imToken: 'im-sig', loginName: me.mobile, loginType: 'MOBILE' });
  // Empties the log in place once the setup is done, so that a test can compare the whole list of
  // requests with an empty one.
  standin().requests.splice(0);
  ui = recordOverlays();
  scope = new ScreenScope();
  happened = [];
  // Recorded as fired, not as delivered (delivery waits for a microtask).
  const bus = MyEvent.getEvent();
  // Bound before the spy takes its place: calling `bus.fire` from inside the mock would call the
  // mock again without end.
  const fire = bus.fire.bind(bus);
  // Passes each event on after noting it, so listeners still receive it. Only profile events are
  // noted; others go through without a trace in `happened`.
  vi.spyOn(bus, 'fire').mockImplementation((event) => {
    if (event instanceof RefreshProfileEvent) happened.push(`refresh:${String(event.shouldRefresh)}`);
    fire(event);
  });
});

// Unmounting comes first: the countdown's dispose has to clear its interval while the same faked
// clock is still installed.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

// Puts the code limit back to one minute, which the setup lowers to 0 before each test.
afterAll(() => standin().control('otp/limit', { intervalMs: 60_000 }));

function show() {
  // A route of the test's own instead of real navigation. It carries the shared `scope`, so a test
  // can end it and thereby leave the screen without unmounting it.
  const route: RouteSeam = {
    name: BasicRoutes.settingChangeMobile,
    arguments: undefined,
    // Joins the toasts shown so far into the entry, which proves the order: "pop:undefined:更新成功"
    // means that the message was there before the screen closed and that no result was passed.
    pop: (result) => happened.push(`pop:${String(result)}:${ui.toasts.join()}`),
    addPopGuard: () => () => {},
    scope,
  };
  return render(
    <LocalizationContext value={S.current}>
      <UserInfoModelProvider>
        <RouteSeamContext value={route}>
          <SettingChangeMobilePage />
        </RouteSeamContext>
        <OverlayHosts />
      </UserInfoModelProvider>
    </LocalizationContext>,
  );
}

const numberField = () => screen.getByRole<HTMLInputElement>('textbox', { name: '请输入手机号码' });
const codeField = () => screen.getByRole<HTMLInputElement>('textbox', { name: '请输入验证码' });
/**
 * Matches both labels of the control, so the same lookup works while it is idle and while it
 * counts.
 */
const resend = () => screen.getByRole('button', { name: /获取验证码|秒后重新发送/ });
/**
 * Sets the whole text in a single change, as a paste does, so the formatters see it at once and
 * not digit by digit.
 */
const typeNumber = (text: string) => fireEvent.change(numberField(), { target: { value: text } });
const typeCode = (text: string) => fireEvent.change(codeField(), { target: { value: text } });
/**
 * The async act also lets the promises started by the click move on and React draw their results
 * before the test continues.
 */
const tap = (element: HTMLElement) => act(async () => fireEvent.click(element));
const submit = () => tap(screen.getByRole('button', { name: '提交更新' }));
/** Lets the screen's requests run to their end: the overlay came and went. */
const settle = () => act(() => vi.waitFor(() => expect(ui.progress.at(-1)).toBe('hide')));

const codeRequests = () => standin().bodiesOf(ApiConstant.URL_GET_OTP_CODE);
const changes = () => standin().bodiesOf(ApiConstant.URL_CHANGE_MOBILE);
const issued = (mobile: string) => standin().control<{ otpCode: string; otpType: string }>(`otp?mobile=${mobile}`, undefined, 'GET');

/** The screen shown with `number` typed in, a code asked for it and typed in too. */
async function showWithCodeFor(number: string): Promise<void> {
  show();
  typeNumber(number);
  await tap(resend());
  await settle();
  typeCode((await issued(number)).otpCode);
}

/** A number nobody holds, different for each test. */
let serial = 0;
/**
 * The first call makes serial 1, so 1000 + 1 gives "15800001001", eleven digits. The counter is
 * never reset between tests, and the length holds up to serial 8999.
 */
const freeNumber = () => `1580000${String(1000 + (serial += 1))}`;

/** Holds the next request to `path` until the test lets it go; `reached` settles once it is sent. */
function holdRequest(path: string) {
  // Swaps the axios adapter for one that stops at the wanted path. `gate` keeps the request
  // waiting and `reached` tells the test that it got there.
  const gate = pending<void>();
  const reached = pending<void>();
  const previous = axios.defaults.adapter;
  const holding: AxiosAdapter = async (config) => {
    // The base address only serves to parse a relative URL; the comparison is on the path alone,
    // so a query doesn't matter. Requests to other paths pass straight through and leave the hold
    // in place.
    if (new URL(axios.getUri(config), 'http://localhost').pathname === path) {
      // Restored at the first match, before the wait, so just one request is held and a second one
      // sent meanwhile would show up in the log instead of hanging.
      axios.defaults.adapter = previous;
      reached.finish();
      await gate.promise;
    }
    return standin().adapter(config);
  };
  axios.defaults.adapter = holding;
  return { reached: reached.promise, release: () => gate.finish() };
}

describe('the screen', () => {
  it('shows the heading, the two fields with their hints and the idle resend control, and nothing is asked', () => {
    show();
    expect(screen.getByRole('heading', { name: '请输入新的手机号' })).toBeVisible();
    expect(document.querySelector('.app-bar-title')).toHaveTextContent('更换手机号');
    expect(numberField()).toHaveAttribute('inputmode', 'numeric');
    expect(codeField()).toHaveAttribute('inputmode', 'numeric');
    // An input's value is no part of textContent, so what remains in the box is the prefix with
    // its trailing blank.
    expect(numberField().closest('.app-round-field-box')?.textContent).toBe('+86 ');
    // Anchored at both ends, so a label with seconds in it can't pass as the idle one.
    expect(resend()).toHaveTextContent(/^获取验证码$/);
    expect(codeField().closest('.app-round-field-box')).toContainElement(resend());
    expect(standin().requests).toEqual([]);
  });

  it.each([
    // The limit of 13 would cut this paste to "+86 138 1234 " before the grouping, losing two digits.
    ['a paste with the country code and blanks', '+86 138 1234 5678', '138 1234 5678'],
    ['eleven digits at once', '13812345678', '138 1234 5678'],
    ['a paste with dashes', '138-1234-5678', '138 1234 5678'],
  ])('groups %s, the grouping before the limit', (_, typed, shown) => {
    show();
    typeNumber(typed);
    // Eleven digits and two blanks make 13 characters, so a full number just fits the limit.
    expect(numberField()).toHaveValue(shown);
  });
});

describe('asking for a code', () => {
  it.each([
    ['an empty field', '', '请输入手机号'],
    ['five digits', '13812', '电话号码格式错误'],
    ['a number no operator uses', '120 0000 0000', '电话号码格式错误'],
  ])('with %s toasts and sends nothing, the form unchecked', async (_, typed, toast) => {
    show();
    typeNumber(typed);
    await tap(resend());
    // Waits for the toast rather than the overlay: the state returns before any request is made,
    // but only after it has awaited the stored user id.
    await act(() => vi.waitFor(() => expect(ui.toasts).toEqual([toast])));
    expect(codeRequests()).toEqual([]);
    // The form's own checks didn't run: no message under either field.
    expect(screen.queryByText('必填项')).toBeNull();
    expect(screen.queryByText('手机号码格式错误')).toBeNull();
    expect(resend()).toHaveTextContent(/^获取验证码$/);
  });

  it('sends a change code for the number without blanks and the stored user, then counts', async () => {
    const number = freeNumber();
    show();
    typeNumber(number);
    await tap(resend());
    await settle();
    // The field holds the number grouped with blanks, while the body must carry the eleven bare
    // digits.
    expect(codeRequests()).toEqual([{ mobilePhone: number, otpType: 'OT_CHANGE_MOBILE', userId: me.userId }]);
    expect(await issued(number)).toMatchObject({ otpType: 'OT_CHANGE_MOBILE' });
    expect(resend()).toHaveTextContent('60 秒后重新发送');
    expect(ui.toasts).toEqual([]);
  });

  // The numbers come from functions because the table is built before any setup has run; the other
  // account and the fault can be made only inside the test.
  it.each([
    ['a number bound to another account', async () => (await standin().createUser()).mobile, '该手机号已绑定其他账号'],
    ['a failing server', async () => {
      await standin().control('faults', { kind: 'http', status: 500, path: ApiConstant.URL_GET_OTP_CODE });
      return freeNumber();
    }, '操作失败，请稍后再试'],
  ])('starts no countdown after a refused request (%s), and a later tap asks again', async (_, numberOf, message) => {
    const number = await numberOf();
    show();
    typeNumber(number);
    await tap(resend());
    await settle();
    expect(ui.toasts).toEqual([message]);
    expect(resend()).toHaveTextContent(/^获取验证码$/);
    await tap(resend());
    await settle();
    // Two requests show that neither the countdown nor the in-flight guard still holds the control
    // after a refusal.
    expect(codeRequests()).toHaveLength(2);
  });

  it('ignores taps while its request runs', async () => {
    const held = holdRequest(ApiConstant.URL_GET_OTP_CODE);
    show();
    typeNumber(freeNumber());
    await tap(resend());
    // Only once the request is known to be on its way do the next two taps test the guard; the
    // countdown can't be what drops them, as it starts after the answer.
    await act(() => held.reached);
    await tap(resend());
    await tap(resend());
    held.release();
    await settle();
    expect(codeRequests()).toHaveLength(1);
    expect(resend()).toHaveTextContent('60 秒后重新发送');
  });
});

describe('the countdown', () => {
  // Only the countdown's ticks are faked; the requests run on real time.
  const fakeTicks = () => vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });

  it('shows 60 down to 1 at 1-second ticks, ignores taps meanwhile, then offers and sends a new code', async () => {
    fakeTicks();
    const number = freeNumber();
    show();
    typeNumber(number);
    await tap(resend());
    await settle();
    // One control throughout; looked up once, as role queries are slow.
    const control = resend();
    const seen = [control.textContent];
    // Sixty ticks after the first label give 61 entries: 60 down to 1, then the idle label. The
    // tap falls after 31 ticks, when 29 seconds are left.
    for (let tick = 0; tick < 60; tick += 1) {
      // One act for each second, so React draws each value; a single jump of a minute would leave
      // only the last label to see.
      await act(async () => vi.advanceTimersByTime(1000));
      seen.push(control.textContent);
      if (tick === 30) await tap(control);
    }
    expect(resend()).toBe(control);
    expect(seen).toEqual([...Array.from({ length: 60 }, (_, index) => `${60 - index} 秒后重新发送`), '获取验证码']);
    expect(codeRequests()).toHaveLength(1);
    // The countdown clears its interval itself on reaching the end, without waiting for the screen
    // to go.
    expect(vi.getTimerCount()).toBe(0);

    await tap(resend());
    await settle();
    expect(codeRequests()).toHaveLength(2);
    expect(resend()).toHaveTextContent('60 秒后重新发送');
  });

  it('leaves no timer once the screen is gone', async () => {
    fakeTicks();
    const view = show();
    typeNumber(freeNumber());
    await tap(resend());
    await settle();
    await act(async () => vi.advanceTimersByTime(5000));
    // Only intervals are faked, so the single timer counted here is the countdown's, five seconds
    // into its run.
    expect(vi.getTimerCount()).toBe(1);
    view.unmount();
    expect(vi.getTimerCount()).toBe(0);
  });

  it('keeps the fields editable after a code was sent', async () => {
    show();
    typeNumber(freeNumber());
    await tap(resend());
    await settle();
    typeNumber('13912345678');
    typeCode('12');
    expect([numberField().value, codeField().value]).toEqual(['139 1234 5678', '12']);
    expect([numberField().readOnly, codeField().readOnly]).toEqual([false, false]);
  });
});

describe('submitting', () => {
  it.each([
    ['an empty form', '', '', ['必填项', '必填项']],
    ['a valid number and no code', '13812345678', '', ['必填项']],
    ['a short number and a code', '138 1', '123456', ['手机号码格式错误']],
  ])('with %s shows the messages under the fields and sends nothing', async (_, number, code, messages) => {
    show();
    typeNumber(number);
    typeCode(code);
    await submit();
    // The errors are read in document order, the number's before the code's, so the expected lists
    // also tell which field complains.
    expect([...document.querySelectorAll('.app-round-field-error')].map((error) => error.textContent)).toEqual(messages);
    expect(changes()).toEqual([]);
    expect(happened).toEqual([]);
  });

  it('changes the number with the code sent to it: "更新成功", the screen closed without a result, then the profile event', async () => {
    const number = freeNumber();
    show();
    typeNumber(number);
    await tap(resend());
    await settle();
    const { otpCode } = await issued(number);
    typeCode(otpCode);
    await submit();
    await settle();

    expect(changes()).toEqual([{ userId: me.userId, newMobilePhone: number, otpCode }]);
    // Checked apart from the body above because toEqual ignores the order of keys.
    expect(Object.keys(itemAt(changes(), 0) as object)).toEqual(['userId', 'newMobilePhone', 'otpCode']);
    expect(ui.toasts).toEqual(['更新成功']);
    // The event is fired last, after the stored login name has been updated and the screen closed,
    // so this may need a wait beyond the overlay's end.
    await act(() => vi.waitFor(() => expect(happened).toEqual(['pop:undefined:更新成功', 'refresh:true'])));
    // The profile the hub fetches on that event holds the new number.
    expect((await ApiService.to.getMyProfile())?.loginName).toBe(number);
  });

  it.each([
    ['a mobile sign-in, whose stored login name becomes the new number', 'MOBILE'],
    ['an e-mail sign-in, whose stored login name stays', 'EMAIL'],
  ] as const)('after the change of %s', async (_, loginType) => {
    // The seeded e-mail account; the test file has a stand-in of its own.
    const account = loginType === 'MOBILE' ? { userId: me.userId, loginName: me.mobile } : { userId: 'u1010', loginName: 'ayuan@example.com' };
    const { token, signKey } = await standin().control<{ token: string; signKey: string }>('session', { userId: account.userId });
    // Replaces the sign-in from the setup. It has to happen before the code is asked for, since
    // both requests carry the stored user id.
    await SPUtils.saveLoginData({ ...account, token, signKey, imToken: 'im-sig', loginType });
    const number = freeNumber();
    await showWithCodeFor(number);
    await submit();
    await settle();
    await act(() => vi.waitFor(() => expect(happened).toEqual(['pop:undefined:更新成功', 'refresh:true'])));
    const stored = { loginName: await SPUtils.getValue('loginName'), loginType: await SPUtils.getValue('loginType'), userId: await SPUtils.getUserId() };
    // With MOBILE the new number is expected as the login name; with EMAIL the address stays,
    // although the same change was made on the server.
    expect(stored).toEqual({ loginName: loginType === 'MOBILE' ? number : account.loginName, loginType, userId: account.userId });
    // What the server holds as the sign-in name agrees with what the WeChat pre-order will send.
    expect((await ApiService.to.getMyProfile())?.loginName).toBe(stored.loginName);
  });

  it('shows the server\'s message for a wrong code and stays as it was', async () => {
    const number = freeNumber();
    show();
    typeNumber(number);
    await tap(resend());
    await settle();
    const { otpCode } = await issued(number);
    // Picks a code that is sure to be wrong: "000000", or "111111" in case the issued one is
    // "000000".
    typeCode(otpCode === '000000' ? '111111' : '000000');
    await submit();
    await settle();
    expect(ui.toasts).toEqual(['验证码错误或已过期']);
    expect(happened).toEqual([]);
    // Rebuilds the grouping, for example "15800001001" as "158 0000 1001": the typed number stays
    // in the field for another try.
    expect(numberField()).toHaveValue(`${number.slice(0, 3)} ${number.slice(3, 7)} ${number.slice(7)}`);
    expect(resend()).toHaveTextContent(/秒后重新发送$/);
    expect(await SPUtils.getValue('loginName')).toBe(me.mobile);
  });

  it('sends one change for taps while it runs', async () => {
    const number = freeNumber();
    await showWithCodeFor(number);
    const held = holdRequest(ApiConstant.URL_CHANGE_MOBILE);
    await submit();
    // The second tap counts only while the first change is held, when the guard drops it without
    // validating or sending.
    await act(() => held.reached);
    await submit();
    held.release();
    await settle();
    expect(changes()).toHaveLength(1);
    await act(() => vi.waitFor(() => expect(happened).toEqual(['pop:undefined:更新成功', 'refresh:true'])));
  });

  it('runs a change to its end when the screen is left meanwhile: no message, no pop, the profile still fetched again', async () => {
    const number = freeNumber();
    await showWithCodeFor(number);
    const held = holdRequest(ApiConstant.URL_CHANGE_MOBILE);
    await submit();
    await act(() => held.reached);
    // Ends the stretch while the request is held, so the state finds `scope.active` false when the
    // answer arrives; the page itself stays mounted here.
    scope.end();
    held.release();
    await settle();
    await act(() => vi.waitFor(() => expect(happened).toEqual(['refresh:true'])));
    // "answered" and not "aborted": unlike the request for a code, the change isn't given the
    // scope's signal.
    expect(await standin().postsTo(ApiConstant.URL_CHANGE_MOBILE)[0]?.outcome).toBe('answered');
    expect(ui.toasts).toEqual([]);
  });
});
