// Calls tied to a screen's scope, through the real clients against the stand-in in-process: once the
// screen has been left they show nothing, and unless quiet they are aborted.
import { act } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiConstant } from '#/apis/api_constant';
import { HttpUtil } from '#/apis/http_util';
import { RequestDataUtils } from '#/apis/request_data_utils';
import { ResultTypes } from '#/apis/result_types';
import { InitSettingEntity, UserProfileEntity } from '#/models/entities';
import { itemAt } from '#/test/item_at';
import { recordOverlays, type OverlayRecorder } from '#/test/overlay_recorder';
import { standinForFile } from '#/test/standin_suite';
import { ScreenScope } from '#/widgets/screen_scope';
import { ApiService } from './api_service';

vi.mock('@capacitor/preferences', () => import('#/test/memory_preferences').then((m) => m.preferencesModule));

const standin = standinForFile({ preferences: { lang: 'text:zh' } });
let ui: OverlayRecorder;

beforeEach(() => {
  // Taken anew before each test, because the tests compare whole lists of toasts and overlay
  // events.
  ui = recordOverlays();
});

/** Holds the next reply to `path` back far longer than any test runs: only an abort ends the call early. */
const holdNextReply = (path: string) => standin().control('faults', { kind: 'slow', delayMs: 60_000, path });

/** Resolves once the stand-in has the call's request, which it holds. */
async function held(path: string) {
  // Waiting for the request matters: a scope ended before it went out would exercise the other
  // case, a call that never sends. The length must be exactly 1, so a test can use this for only
  // one call to a path.
  await vi.waitFor(() => expect(standin().postsTo(path)).toHaveLength(1));
  return itemAt(standin().postsTo(path), 0);
}

describe('a call for a screen', () => {
  it('is aborted when the screen is left: it resolves to null at once, its overlay ends and nothing is shown', async () => {
    // Set before the call starts, since the fault applies to the next reply on that path.
    await holdNextReply(ApiConstant.URL_GET_OTP_CODE);
    const scope = new ScreenScope();
    // Left unawaited on purpose: the reply is held for 60 seconds, and the scope has to end while
    // the call is pending.
    const call = ApiService.within(scope).sendOtp('13912340001', 'OT_LOGIN_REGISTER');
    const request = await held(ApiConstant.URL_GET_OTP_CODE);
    expect(ui.progressShowing).toBe(true);

    // `act` lets React finish the updates that ending the scope sets off before the overlay is
    // checked.
    act(() => scope.end());
    await expect(call).resolves.toBeNull();
    // The outcome as the server side saw it: the request itself was cut off, not merely its result
    // ignored.
    await expect(request.outcome).resolves.toBe('aborted');
    expect(ui.progressShowing).toBe(false);
    expect(ui.toasts).toEqual([]);
  });

  it('asked once its screen has been left, sends nothing and shows nothing', async () => {
    const scope = new ScreenScope();
    scope.end();
    // Resolves to null like an aborted call, so a caller needs no separate handling for a screen
    // that was already gone.
    await expect(ApiService.within(scope).login('13912340002', 'MOBILE', { otpCode: '123456' })).resolves.toBeNull();
    expect(standin().postsTo(ApiConstant.URL_LOGIN)).toEqual([]);
    expect(ui.progress).toEqual([]);
    expect(ui.toasts).toEqual([]);
  });

  it('while its screen is there, shows what any call shows', async () => {
    // The counterpart of the silent cases: a refused login also resolves to null, but with a live
    // scope the overlay and the refusal's message appear. Null alone therefore doesn't tell a
    // caller which of the two happened.
    await expect(ApiService.within(new ScreenScope()).login('13912340003', 'MOBILE', { otpCode: '000000' })).resolves.toBeNull();
    expect(ui.progress).toEqual(['show:加载中...', 'hide']);
    expect(ui.toasts).toEqual(['验证码错误或已过期']);
  });
});

describe('a quiet call for a screen', () => {
  it('runs on once the screen is left: its overlay ends then, and it still resolves to its result', async () => {
    // A delay of 200 ms leaves time to end the scope while the reply is outstanding, yet is short
    // enough to wait for the real result.
    await standin().control('faults', { kind: 'slow', delayMs: 200, path: ApiConstant.URL_GET_INIT_DATA });
    const scope = new ScreenScope();
    const call = ApiService.within(scope, { quiet: true }).getInitData();
    const request = await held(ApiConstant.URL_GET_INIT_DATA);
    expect(ui.progressShowing).toBe(true);

    act(() => scope.end());
    // Checked before the call is awaited: the overlay goes with the screen, not with the reply.
    expect(ui.progressShowing).toBe(false);
    await expect(call).resolves.toBeInstanceOf(InitSettingEntity);
    await expect(request.outcome).resolves.toBe('answered');
    // One `hide` only: the reply that arrives later must not end the overlay a second time.
    expect(ui.progress).toEqual(['show:加载中...', 'hide']);
  });

  it.each([
    ['a refusal', { kind: 'code', code: 10013, msg: '令牌无效' }],
    ['a failed transport', { kind: 'http', status: 500 }],
  ])('asked once the screen has been left shows no overlay and no message for %s', async (_, fault) => {
    await standin().control('faults', { ...fault, path: ApiConstant.URL_LOGIN_WITH_TOKEN });
    const scope = new ScreenScope();
    scope.end();
    await expect(ApiService.within(scope, { quiet: true }).loginWithToken()).resolves.toBeNull();
    // Here quiet differs from the plain call: the scope has ended before the call, yet the request
    // is still sent, once. Only the overlay and the messages are held back.
    expect(standin().postsTo(ApiConstant.URL_LOGIN_WITH_TOKEN)).toHaveLength(1);
    expect(ui.progress).toEqual([]);
    expect(ui.toasts).toEqual([]);
  });
});

describe('a page-client request for a screen', () => {
  it('is aborted when the screen is left: neither callback runs, its overlay ends and nothing is shown', async () => {
    await holdNextReply(ApiConstant.URL_GET_MY_PROFILE);
    const scope = new ScreenScope();
    const onError = vi.fn();
    const onSuccess = vi.fn();
    const body = await RequestDataUtils.buildGetMyProfileData('u1001');
    // The page client is tied to the screen by the scope's `signal`, passed as an option, where
    // `ApiService` uses `within`.
    const posting = HttpUtil.getInstance().post(ResultTypes.record(UserProfileEntity), onError, onSuccess, body, ApiConstant.URL_GET_MY_PROFILE, {
      signal: scope.signal,
    });
    const request = await held(ApiConstant.URL_GET_MY_PROFILE);
    expect(ui.progressShowing).toBe(true);

    act(() => scope.end());
    // The aborted post resolves rather than rejects; a rejection would fail the test here. With
    // neither callback run, a caller that acts only in its callbacks does nothing.
    await posting;
    await expect(request.outcome).resolves.toBe('aborted');
    expect(onError).not.toHaveBeenCalled();
    expect(onSuccess).not.toHaveBeenCalled();
    expect(ui.progressShowing).toBe(false);
    expect(ui.toasts).toEqual([]);
  });
});
