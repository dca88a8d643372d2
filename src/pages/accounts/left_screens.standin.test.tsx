// The way in against the stand-in in-process, each screen shown by the app's navigator: a user who goes
// back (the app bar's back or the back key) while the screen's request is held gets nothing of its
// reply. The request is aborted, nothing opens, no message or alert shows, and a sign-in stores nothing.
import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiConstant } from '#/apis/api_constant';
import { LocalizationContext, S } from '#/generated/l10n';
import { PreRegisterModel } from '#/models/pre_register_model';
import { UserInfoModelProvider } from '#/models/user_profile_info_model';
import { FakeIMManager } from '#/test/fake_im_manager';
import { itemAt } from '#/test/item_at';
import { memoryPreferences } from '#/test/memory_preferences';
import { recordNavigation, type NavigationRecorder } from '#/test/navigation_recorder';
import { recordOverlays, type OverlayRecorder } from '#/test/overlay_recorder';
import type { StandinRequest } from '#/test/standin_adapter';
import { standinForFile } from '#/test/standin_suite';
import { IMUtils } from '#/utils/im_utils';
import { SPUtils } from '#/utils/shared_preferences_utils';
import { AppNavigator } from '#/pages/routes/navigator';
import { NavigatorState } from '#/pages/routes/navigator_state';
import { ChooseGenderPage } from './choose_gender_page';
import { UserContactsPage } from './user_contacts_page';
import { UserLoginPage } from './user_login_page';
import { VerifyOtpCodePage } from './verify_otp_code_page';

// Vitest lifts this call above the imports, so the factory loads the module itself instead of
// using an imported name. It is the module `memoryPreferences` comes from, which lets the login
// test look at what the app stored.
vi.mock('@capacitor/preferences', () => import('#/test/memory_preferences').then((m) => m.preferencesModule));

/**
 * Called as `standin()` inside the tests and hooks, not at load time.
 */
const standin = standinForFile();
let im: FakeIMManager;
let navigation: NavigationRecorder;
let ui: OverlayRecorder;
let navigator: NavigatorState;

// A fresh fake and fresh recorders for every test, so an empty list at the end speaks for that
// test alone. The IM fake counts as started from the outset, and `getInstance` hands out an
// `IMUtils` built on it, so a login made by the app would appear in `im.callsOf('login')`.
beforeEach(() => {
  im = new FakeIMManager();
  im.started = true;
  vi.spyOn(IMUtils, 'getInstance').mockReturnValue(new IMUtils(im, { isAndroid: () => false }));
  navigation = recordNavigation();
  ui = recordOverlays();
});

afterEach(cleanup);

/** The app's navigator with the start screen's stand-in at the bottom and `page` pushed over it. */
async function showOverStart(name: string, page: ReactNode) {
  // A new navigator per test, kept in the outer variable because `onTop` and the closing checks
  // read its stack.
  navigator = new NavigatorState(() => undefined);
  render(
    <LocalizationContext value={S.current}>
      <UserInfoModelProvider>
        <AppNavigator navigator={navigator} home={<p>进入Nuvo</p>} />
      </UserInfoModelProvider>
    </LocalizationContext>,
  );
  // The start screen has to be there before the page is pushed, since it is what the user goes
  // back to.
  await screen.findByText('进入Nuvo');
  act(() => void navigator.pushPage({ name, content: page, transition: 'none' }));
  // Both waits are needed before a test touches the page: the push must be finished and the page
  // attached, because `onTop` finds it in the DOM by its route name and asserts that it is there.
  await waitFor(() => navigator.settled());
  await waitFor(() => expect(navigator.topPage?.attached).toBe(true));
}

/** The screen on top, as the user sees it. */
const onTop = () => within(document.querySelector<HTMLElement>(`[data-route="${navigator.topPage!.name}"]`)!);

/** Holds the next reply to `path` for this test's own request far longer than any test runs. */
const holdReplyTo = (path: string, bodyIncludes: string) => standin().control('faults', { kind: 'slow', delayMs: 60_000, path, bodyIncludes });

async function heldRequest(path: string): Promise<StandinRequest> {
  // Exactly one post, so a request sent twice fails here as well. The count starts at zero in each
  // test because the suite's `afterEach` empties the list.
  await waitFor(() => expect(standin().postsTo(path)).toHaveLength(1));
  return itemAt(standin().postsTo(path), 0);
}

/** What Ionic does on a back key press: the handler registered at the highest priority runs. */
function pressBackKey(): void {
  // Later registrations win a tie because of `>=`: with handlers registered at 0, 100 and 100, the
  // third one runs. The event is dispatched synchronously, so the choice is made before `chosen`
  // is called. With no handler registered the key does nothing.
  let chosen: { priority: number; handler: () => void } | undefined;
  document.dispatchEvent(
    new CustomEvent('ionBackButton', {
      detail: {
        register(priority: number, handler: () => void) {
          if (!chosen || priority >= chosen.priority) chosen = { priority, handler };
        },
      },
    }),
  );
  act(() => chosen?.handler());
}

/**
 * The button is looked up within the top page, so a back button of a page underneath can't be hit
 * by mistake.
 */
const tapAppBarBack = () => act(() => onTop().getByRole('button', { name: '返回' }).click());

/** After going back: the request was aborted and the user is left where they went, told nothing. */
async function expectNothingOf(request: StandinRequest, backOn: string) {
  // The request's end is awaited first. Checked earlier, the empty lists below would prove little,
  // as the reply could still be on its way.
  await expect(request.outcome).resolves.toBe('aborted');
  await waitFor(() => expect(navigator.routeNames()).toEqual([backOn]));
  // Stays empty although `showOverStart` pushed a page, because that push went straight to the
  // navigator. An entry here would be a step opened by the screen that was left.
  expect(navigation.opened).toEqual([]);
  // An alert or sheet lying over the start screen would show up here, and a progress display left
  // behind by the aborted request two lines below.
  expect(navigator.topIsLayer).toBe(false);
  expect(ui.toasts).toEqual([]);
  expect(ui.progressShowing).toBe(false);
}

describe('going back while the screen\'s request is held', () => {
  // Empties the array in place. Without it the next `heldRequest` for the same path would count
  // this test's request too.
  afterEach(() => standin().requests.splice(0));

  it('the code request: the app bar\'s back leaves the sign-in screen and the code screen never opens', async () => {
    // Each test has a login name of its own, which the request body carries, so the held reply is
    // matched by it and can't catch another test's request.
    const number = '13912350001';
    await holdReplyTo(ApiConstant.URL_GET_OTP_CODE, number);
    await showOverStart('/page/account/userLogin', <UserLoginPage loginType="MOBILE" otpType="OT_LOGIN_REGISTER" />);
    fireEvent.change(onTop().getByRole('textbox', { name: '请输入手机号码' }), { target: { value: number } });
    act(() => onTop().getByRole('button', { name: '下一步' }).click());
    const request = await heldRequest(ApiConstant.URL_GET_OTP_CODE);
    // Shows that the progress display was really up while the request was held; its absence after
    // going back would otherwise prove nothing.
    expect(ui.progressShowing).toBe(true);

    tapAppBarBack();
    await expectNothingOf(request, '/');
  });

  it('the login: the back key leaves the code screen; nothing is stored and nobody is logged in to the IM', async () => {
    const user = await standin().createUser();
    await holdReplyTo(ApiConstant.URL_LOGIN, user.mobile);
    await showOverStart('page/account/otpCode', <VerifyOtpCodePage loginName={user.mobile} otpType="OT_LOGIN_REGISTER" />);
    // No button is pressed here: the complete code sends the login by itself.
    fireEvent.change(onTop().getByRole('textbox', { name: '验证码' }), { target: { value: user.otpCode } });
    const request = await heldRequest(ApiConstant.URL_LOGIN);

    pressBackKey();
    await expectNothingOf(request, '/');
    // Three separate traces of a sign-in: the login state, the stored token and the IM login. A
    // reply handled after the back key could leave one without the others.
    expect(await SPUtils.isLogin()).toBe(false);
    expect(memoryPreferences.stored('loginToken')).toBeNull();
    expect(im.callsOf('login')).toEqual([]);
  });

  it('the pre-registration: the app bar\'s back leaves the gender step; no user id is kept and no next step opens', async () => {
    const number = '13912350003';
    await holdReplyTo(ApiConstant.URL_USER_PRE_REGISTER, number);
    // The login name is filled in beforehand because the request has to contain the number the
    // held reply is matched by.
    const record = Object.assign(new PreRegisterModel(), { loginType: 'MOBILE', loginName: number });
    await showOverStart('/page/account/chooseGender', <ChooseGenderPage register={record} />);
    // The choice for a woman skips the wait for the init settings, so the confirmation is followed
    // directly by the pre-registration.
    act(() => onTop().getByRole('button', { name: '女' }).click());
    act(() => onTop().getByRole('button', { name: '下一步' }).click());
    // The request goes out only after this dialog is confirmed, so without the second tap
    // `heldRequest` would wait in vain.
    const confirm = await screen.findByRole('alertdialog');
    act(() => within(confirm).getByRole('button', { name: '确定' }).click());
    const request = await heldRequest(ApiConstant.URL_USER_PRE_REGISTER);

    tapAppBarBack();
    await expectNothingOf(request, '/');
    // The page saves the id only after checking that its scope is still active, so an empty id
    // shows that the check came first.
    expect(await SPUtils.getUserId()).toBe('');
  });

  it('the completion: the back key leaves the contacts step, and "资料保存成功" never shows', async () => {
    const number = '13912350004';
    await holdReplyTo(ApiConstant.URL_COMPLETE_REGISTER, number);
    // Filled as the earlier steps would have left it, since this page is opened directly and the
    // completion sends the whole record.
    const record = Object.assign(new PreRegisterModel(), { loginType: 'MOBILE', loginName: number, userId: 'u1001', gender: 'F', birthday: 631152000000, age: '36' });
    await showOverStart('/page/account/userContactsPage', <UserContactsPage register={record} />);
    // Next is pressed with the contact fields untouched, and the completion is sent all the same.
    act(() => onTop().getByRole('button', { name: '下一步' }).click());
    const request = await heldRequest(ApiConstant.URL_COMPLETE_REGISTER);

    pressBackKey();
    await expectNothingOf(request, '/');
    expect(screen.queryByText('资料保存成功')).toBeNull();
  });
});
