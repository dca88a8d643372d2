// The start-up sequence against the stand-in in-process, with the real service, clients, preferences
// and loading overlay: once the user has gone on from the start screen, the sequence runs on unseen.
import { act } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiConstant } from '#/apis/api_constant';
import { UserInfoModel } from '#/models/user_profile_info_model';
import { FakeIMManager } from '#/test/fake_im_manager';
import { memoryPreferences } from '#/test/memory_preferences';
import { recordOverlays, type OverlayRecorder } from '#/test/overlay_recorder';
import { standinForFile } from '#/test/standin_suite';
import { IMUtils } from '#/utils/im_utils';
import { ScreenScope } from '#/widgets/screen_scope';
import { SplashPageState } from './splash_page_state';

// Vitest hoists this call above the imports, so `SPUtils` and the rest of the real code write to
// the in-memory store that the first test reads back.
vi.mock('@capacitor/preferences', () => import('#/test/memory_preferences').then((m) => m.preferencesModule));

const standin = standinForFile();
let ui: OverlayRecorder;

beforeEach(() => {
  // The IM step fetches its instance through `getInstance`, so the spy hands it real `IMUtils`
  // code over a fake manager and no native SDK is needed.
  vi.spyOn(IMUtils, 'getInstance').mockReturnValue(new IMUtils(new FakeIMManager(), { isAndroid: () => false }));
  ui = recordOverlays();
});

describe('the start-up once the start screen is covered', () => {
  it('ends its loading overlay at once and shows no other, while the settings are still fetched and stored', async () => {
    // The delay holds the settings request open, so the scope can end while the sequence is still
    // waiting in the middle of that step.
    await standin().control('faults', { kind: 'slow', delayMs: 300, path: ApiConstant.URL_GET_INIT_DATA });
    const scope = new ScreenScope();
    new SplashPageState(new UserInfoModel(), () => scope).initState();
    await vi.waitFor(() => expect(standin().postsTo(ApiConstant.URL_GET_INIT_DATA)).toHaveLength(1));
    expect(ui.progressShowing).toBe(true);

    // The enter button's sign-in screen covers the start screen.
    act(() => scope.end());
    // Checked without waiting: ending the scope has to take the overlay down by itself, not the
    // reply that is still on its way.
    expect(ui.progressShowing).toBe(false);

    // The version check is the last step, so its request shows that the sequence got past the
    // settings and the IM SDK after the screen was covered.
    await vi.waitFor(() => expect(standin().postsTo(ApiConstant.URL_APP_CHECK_VERSION)).toHaveLength(1));
    await vi.waitFor(() => expect(memoryPreferences.stored('initData')).toMatch(/^text:\{/));
    // One pair only: the version check also goes through `api()`, and a call that ignored the
    // ended scope would add a second "show" here.
    expect(ui.progress).toEqual(['show:加载中...', 'hide']);
    expect(ui.toasts).toEqual([]);
  });

  it('says nothing of a failed settings fetch over the screen the user went to', async () => {
    await standin().control('faults', { kind: 'slow', delayMs: 200, path: ApiConstant.URL_GET_INIT_DATA });
    await standin().control('faults', { kind: 'http', status: 503, path: ApiConstant.URL_APP_CHECK_VERSION });
    const scope = new ScreenScope();
    new SplashPageState(new UserInfoModel(), () => scope).initState();
    await vi.waitFor(() => expect(standin().postsTo(ApiConstant.URL_GET_INIT_DATA)).toHaveLength(1));
    act(() => scope.end());
    await vi.waitFor(() => expect(standin().postsTo(ApiConstant.URL_APP_CHECK_VERSION)).toHaveLength(1));
    await vi.waitFor(() => expect(ui.progress).toEqual(['show:加载中...', 'hide']));
    expect(ui.toasts).toEqual([]);
  });
});
