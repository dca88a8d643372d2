// The in-process stand-in under the app's real clients: what screen tests stand on.
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiConstant } from '#/apis/api_constant';
import { ApiHttpUtil } from '#/apis/api_http';
import { FAILED_TOAST, HttpUtil } from '#/apis/http_util';
import { ResultTypes } from '#/apis/result_types';
import { GlobalConfig } from '#/commons/global_config';
import { InitSettingEntity, UserProfileEntity } from '#/models/entities';
import { ErrorModel } from '#/models/error_model';
import { ApiService } from '#/services/api_service';
import type { JsonValue } from '#/utils/json_codec';
import { SPUtils } from '#/utils/shared_preferences_utils';
import { startPreferencesRun } from './memory_preferences';
import { recordOverlays, type OverlayRecorder } from './overlay_recorder';
import { startInProcessStandin, type InProcessStandin } from './standin_adapter';

// The factory imports the module itself because `vi.mock` is hoisted above the file's imports.
vi.mock('@capacitor/preferences', () => import('./memory_preferences').then((m) => m.preferencesModule));

let standin: InProcessStandin;
let uninstall: () => void;
let ui: OverlayRecorder;

beforeAll(async () => {
  standin = await startInProcessStandin();
  // Installed before the tests create their clients, since an axios client takes its adapter from
  // the defaults at creation.
  uninstall = standin.install();
  await GlobalConfig.init();
});

afterAll(() => uninstall());

beforeEach(async () => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  vi.spyOn(console, 'error').mockImplementation(() => {});
  // Control calls go straight to the server, not through the adapter, so they never appear in
  // `requests`.
  await standin.control('reset');
  await startPreferencesRun({ lang: 'text:zh' });
  // Emptied in place: the adapter keeps pushing to this same array.
  standin.requests.length = 0;
  ui = recordOverlays();
});

/** Posts through the page-facing client; resolves to what its callbacks heard. */
function pagePost(path: string): Promise<{ data?: JsonValue; error?: ErrorModel }> {
  // Settles with whichever callback runs first; if neither runs, it stays pending.
  return new Promise((resolve) => {
    void HttpUtil.getInstance().post(ResultTypes.String, (error) => resolve({ error: error as ErrorModel }), (data) => resolve({ data }), {}, path);
  });
}

describe('the in-process stand-in', () => {
  it('answers the service client with the server\'s records, and logs what was sent', async () => {
    const settings = await ApiService.to.getInitData();
    expect(settings).toBeInstanceOf(InitSettingEntity);
    expect(settings?.channelSettings?.platform).toBe('Android');
    // One element also proves that one post was sent since the log was emptied; `language` matches
    // the "text:zh" seeded on the disk.
    expect(standin.bodiesOf(ApiConstant.URL_GET_INIT_DATA)).toEqual([expect.objectContaining({ os: 'Android', language: 'zh' })]);
  });

  it('signs a new user in with its code, and signs that user\'s requests with the stored session', async () => {
    const user = await standin.createUser({ profile: { nickName: '测试乙' } });
    const profile = await ApiService.to.login(user.mobile, 'MOBILE', { otpCode: user.otpCode });
    expect(profile).toBeInstanceOf(UserProfileEntity);
    expect(profile).toMatchObject({ userId: user.userId, nickName: '测试乙', uncompleted: 'N' });
    // Must come before the profile request, which would otherwise go out without a session and be
    // refused, as in the next test.
    await SPUtils.saveLoginData(profile!);
    expect(await ApiService.to.getMyProfile()).toMatchObject({ userId: user.userId });
    expect(ui.toasts).toEqual([]);
  });

  it('refuses a request without a session with HTTP 403, shown as the session ending', async () => {
    expect(await ApiService.to.getMyProfile()).toBeNull();
    expect(ui.toasts).toEqual(['会话到期，请重新登录']);
  });

  it('hands the page-facing client the server\'s codes and failures', async () => {
    await standin.control('faults', { kind: 'code', code: 20353, msg: '今日次数已用完' });
    expect((await pagePost(ApiConstant.URL_GET_INIT_DATA)).error).toMatchObject({ code: 20353, msg: '今日次数已用完' });
    await standin.control('faults', { kind: 'http', status: 500 });
    // A code in the reply reaches the callback unchanged (20353 above), while HTTP 500 arrives as
    // 10002 with a general text.
    expect((await pagePost(ApiConstant.URL_GET_INIT_DATA)).error).toEqual(new ErrorModel(10002, '操作失败，请稍后再试'));
    // The error callback is the failure's one report: the client adds no toast of its own.
    expect(ui.toasts).toEqual([]);
    // A reply neither callback can take is the client's own to show.
    await standin.control('faults', { kind: 'notJson' });
    const onError = vi.fn();
    // Called directly because `pagePost` would never settle when neither callback runs.
    await HttpUtil.getInstance().post(ResultTypes.String, onError, vi.fn(), {}, ApiConstant.URL_GET_INIT_DATA);
    expect(onError).not.toHaveBeenCalled();
    expect(ui.toasts).toEqual([FAILED_TOAST]);
  });

  it('times a slow reply out as the browser\'s transport does', async () => {
    // Only these two are faked, so promises and the other timer functions keep running for real.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    try {
      await standin.control('faults', { kind: 'slow', delayMs: 5000 });
      const client = new ApiHttpUtil({ baseURL: '', timeoutMs: 100 });
      // The catch is attached at once, so the rejection that comes while time advances is already
      // handled and becomes a plain value.
      const reply = client.post(ResultTypes.record(InitSettingEntity), false, {}, ApiConstant.URL_GET_INIT_DATA).catch((error: unknown) => error);
      // The async form lets pending promises run, which the adapter needs: it awaits the request
      // body before setting its timer. Moving 100 ms reaches the client's limit but not the 5000
      // ms delay, so the time-out wins the race.
      await vi.advanceTimersByTimeAsync(100);
      expect(String(await reply)).toBe('连接超时');
    } finally {
      // In `finally`, so a failed expectation can't leave later tests with a frozen `setTimeout`.
      vi.useRealTimers();
    }
  });
});
