// The init settings fetched once more where the start-up's fetch failed, against the stand-in in-process.
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiConstant } from '#/apis/api_constant';
import { FAILED_TOAST } from '#/apis/http_util';
import { recordOverlays, type OverlayRecorder } from '#/test/overlay_recorder';
import { standinForFile } from '#/test/standin_suite';
import { SPUtils } from '#/utils/shared_preferences_utils';
import { InitSettings, InitSettingsUnavailable } from './init_settings';

// Vitest hoists this call above the imports, so the app modules get the in-memory preferences
// module in place of the Capacitor plug-in.
vi.mock('@capacitor/preferences', () => import('#/test/memory_preferences').then((m) => m.preferencesModule));

// Each test a start whose settings fetch failed: nothing of them is stored.
const standin = standinForFile();
let ui: OverlayRecorder;

/**
 * Counts requests, not successes: a failed fetch followed by a good one gives 2.
 */
const fetches = () => standin().bodiesOf(ApiConstant.URL_GET_INIT_DATA).length;
/**
 * One request uses the fault up: the tests below let the next `ensure` succeed without taking it
 * back. `path` comes after the spread, so a passed fault can't change it.
 */
const failNextFetch = (fault: Record<string, unknown> = { kind: 'http', status: 500 }) =>
  standin().control('faults', { ...fault, path: '/public/getInitSettings' });

beforeEach(() => {
  ui = recordOverlays();
});

describe('InitSettings.ensure', () => {
  it('fetches what the start-up could not, and stores all of it: record, storage, switches, moderation token', async () => {
    // The value before anything is stored; without it the `false` further down would not prove
    // that the fetched switch was written.
    expect(await SPUtils.forceUploadAvatar()).toBe(true);
    await InitSettings.ensure();
    expect(fetches()).toBe(1);
    expect(await InitSettings.isStored()).toBe(true);
    expect(await SPUtils.getOSSBucket()).toBe('murvo-standin');
    expect(await SPUtils.getOssUrl()).toMatch(/^http:\/\/oss\.localhost/);
    expect(await SPUtils.getString('bdToken')).toBe('standin-censor-token');
    // The stand-in's channel waives the avatar.
    expect(await SPUtils.forceUploadAvatar()).toBe(false);
    const settings = await InitSettings.get();
    expect(settings.purchaseItems?.length).toBeGreaterThan(0);
    expect(settings.metadata?.reportReasons?.map((reason) => reason.key)).toContain('RR_OTHERS');
    expect(ui.toasts).toEqual([]);
  });

  it('asks nothing when settings are stored, and callers at the same time share one fetch', async () => {
    // Each call first awaits `isStored`, finds nothing, then meets at `fetching ??=`: the first
    // one there starts the request and the others await the same promise.
    await Promise.all([InitSettings.ensure(), InitSettings.ensure(), InitSettings.get()]);
    expect(fetches()).toBe(1);
    await InitSettings.ensure();
    expect(fetches()).toBe(1);
  });

  // In all three cases one of the client's callbacks runs without delivering a record, so
  // `fetchAndStore` sees `answered` set and throws with the network text.
  it.each<[string, Record<string, unknown>]>([
    ['an HTTP error', { kind: 'http', status: 502 }],
    ['a refusal', { kind: 'code', code: 20020, msg: '参数错误' }],
    ['a success without the settings', { kind: 'code', code: 0, msg: 'ok' }],
  ])('%s: fails with the text the step shows, shows nothing itself, and the next need fetches again', async (_case, fault) => {
    await failNextFetch(fault);
    // Turns the rejection into a value. Had `ensure` resolved, `error` would be undefined and the
    // next check would fail.
    const error = await InitSettings.ensure().catch((e: unknown) => e);
    expect(error).toBeInstanceOf(InitSettingsUnavailable);
    expect((error as InitSettingsUnavailable).notice).toBe('网络连接异常，请稍后重试');
    expect(await InitSettings.isStored()).toBe(false);
    expect(ui.toasts).toEqual([]);

    // `finally` empties `fetching` after a failure too; otherwise this call would await the old
    // rejected promise and the count would stay at 1.
    await InitSettings.ensure();
    expect(fetches()).toBe(2);
    expect(await InitSettings.isStored()).toBe(true);
  });

  it('a reply the client could not read: its own toast is the one message, the step adds none', async () => {
    // Neither callback runs for this reply, so `answered` stays unset and the notice is null.
    await failNextFetch({ kind: 'notJson' });
    const error = await InitSettings.ensure().catch((e: unknown) => e);
    expect((error as InitSettingsUnavailable).notice).toBeNull();
    expect(ui.toasts).toEqual([FAILED_TOAST]);
  });
});

describe('InitSettings.ready', () => {
  it('says "网络连接异常，请稍后重试" once when the settings can\'t be had, and true once they are', async () => {
    await failNextFetch();
    expect(await InitSettings.ready()).toBe(false);
    expect(ui.toasts).toEqual(['网络连接异常，请稍后重试']);
    // The fault is spent, so this call fetches and stores. The toast count below stays at 1
    // because success shows nothing.
    expect(await InitSettings.ready()).toBe(true);
    expect(ui.toasts).toHaveLength(1);
  });
});
