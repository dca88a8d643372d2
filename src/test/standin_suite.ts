// Tests only: the in-process stand-in for a whole test file, as a screen's tests use it: started once
// and made axios' transport (the app's settings loaded), then for each test a quiet console, the
// stand-in's data back to its seed, an empty request log and a fresh preferences run. The file still
// mocks `@capacitor/preferences` itself (mocks are hoisted per file), and its own `beforeEach`, registered
// after this, runs after these steps:
//
//   vi.mock('@capacitor/preferences', () => import('#/test/memory_preferences').then((m) => m.preferencesModule));
//   const standin = standinForFile({ preferences: { ...SIGNED_OUT_PREFERENCES, userId: 'text:u1001' } });
//   ... standin().bodiesOf(ApiConstant.URL_FEEDBACK)
import { afterAll, beforeAll, beforeEach, vi } from 'vitest';
import { GlobalConfig } from '#/commons/global_config';
import { startPreferencesRun } from './memory_preferences';
import { startInProcessStandin, type InProcessStandin } from './standin_adapter';

/** What every test starts from unless its file says otherwise: the privacy consent given, Chinese. */
export const SIGNED_OUT_PREFERENCES: Readonly<Record<string, string>> = { agreePrivacy: 'flag:true', lang: 'text:zh' };

export interface StandinFileOptions {
  /** The preferences disk each test starts on (texts as stored); `SIGNED_OUT_PREFERENCES` when not given. */
  preferences?: Readonly<Record<string, string>>;
  /** Puts the stand-in's data back to its seed before each test (`POST /__standin/reset`); on unless false. */
  resetData?: boolean;
  /** Silences `console.error` as well as `console.log`; on unless false, for files that leave errors shown. */
  quietErrors?: boolean;
}

/** Registers the file's hooks; the answer gives the stand-in once the file has started. */
export function standinForFile({ preferences = SIGNED_OUT_PREFERENCES, resetData = true, quietErrors = true }: StandinFileOptions = {}): () => InProcessStandin {
  let standin: InProcessStandin | undefined;
  let uninstall: (() => void) | undefined;
  const started = (): InProcessStandin => {
    if (!standin) throw new Error('the stand-in starts before the file\'s first test');
    return standin;
  };

  beforeAll(async () => {
    standin = await startInProcessStandin();
    uninstall = standin.install();
    await GlobalConfig.init();
  });

  afterAll(() => uninstall?.());

  beforeEach(async () => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    if (quietErrors) vi.spyOn(console, 'error').mockImplementation(() => {});
    if (resetData) await started().control('reset');
    started().requests.splice(0);
    await startPreferencesRun({ ...preferences });
  });

  return started;
}
