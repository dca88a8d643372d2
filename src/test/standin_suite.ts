// Tests only: the in-process stand-in for a whole test file, as a screen's tests use it: started once
// and made axios' transport (the app's settings loaded), then for each test a fresh preferences run, an
// empty request log and a quiet console. The file still mocks `@capacitor/preferences` itself (mocks
// are hoisted per file):
//
//   vi.mock('@capacitor/preferences', () => import('#/test/memory_preferences').then((m) => m.preferencesModule));
//   const standin = standinForFile({ userId: 'text:u1001' });
//   ... standin().bodiesOf(ApiConstant.URL_FEEDBACK)
import { afterAll, beforeAll, beforeEach, vi } from 'vitest';
import { GlobalConfig } from '#/commons/global_config';
import { startPreferencesRun } from './memory_preferences';
import { startInProcessStandin, type InProcessStandin } from './standin_adapter';

/** What every test starts from: the privacy consent given, Chinese. */
export const SIGNED_OUT_PREFERENCES: Readonly<Record<string, string>> = { agreePrivacy: 'flag:true', lang: 'text:zh' };

/** Registers the file's hooks; the answer gives the stand-in once the file has started. */
export function standinForFile(preferences: Readonly<Record<string, string>> = {}): () => InProcessStandin {
  let standin: InProcessStandin | undefined;
  let uninstall: (() => void) | undefined;

  beforeAll(async () => {
    standin = await startInProcessStandin();
    uninstall = standin.install();
    await GlobalConfig.init();
  });

  afterAll(() => uninstall?.());

  beforeEach(async () => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    vi.spyOn(console, 'error').mockImplementation(() => {});
    await startPreferencesRun({ ...SIGNED_OUT_PREFERENCES, ...preferences });
    standin?.requests.splice(0);
  });

  return () => {
    if (!standin) throw new Error('the stand-in starts before the file\'s first test');
    return standin;
  };
}
