import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { setupIonicReact } from '@ionic/react';
import { GlobalConfig } from './commons/global_config';
import { BasicRoutes } from './pages/routes/basic_routes';
import { PathRouter } from './pages/routes/router';
import { screens } from './pages/routes/router_handler';
import { ionicMode } from './platform/platform';
import { setSystemBarStyle } from './platform/system_bars';
import { LogUtil } from './utils/log_utils';
import { SPUtils } from './utils/shared_preferences_utils';
import { loadAppTexts } from './widgets/localization_scope';
import { MyApp } from './my_app';

import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
// Ionic's dark palette, for the routes whose screen is dark; the app's themes over it.
import '@ionic/react/css/palettes/dark.class.css';
import './commons/theme.css';

/** Runs one start-up step; a failed step is logged and start-up goes on, so the app never stays blank. */
async function step(name: string, run: () => unknown): Promise<void> {
  try {
    await run();
  } catch (error) {
    LogUtil.e(`start-up step "${name}" failed: ${error instanceof Error ? error.message : String(error)}`);
  }
}

async function main(): Promise<void> {
  // The browser's back button reaches the navigator as the back key (see pages/routes/back_button).
  setupIonicReact({ mode: ionicMode(), hardwareBackButton: true });
  // The start screen's code comes while the steps run, so the first render draws it whole.
  const startScreen = screens.SplashPage.preload().catch((error: unknown) => LogUtil.e(`start screen not loaded: ${String(error)}`));
  // Read before anything else, though start-up is the same either way: consent is the start screen's.
  await step('privacy', () => SPUtils.isAgreePrivacy());
  await step('system bars', () => setSystemBarStyle());
  // Debug output only outside production builds: even masked, request logs don't belong on users' phones.
  LogUtil.init({ tag: 'Murvo', isDebug: import.meta.env.MODE !== 'production', maxLen: 128 });
  await step('routes', () => BasicRoutes.configureRoutes(new PathRouter()));
  await step('services', () => GlobalConfig.init());

  // Tests drive the stand-ins through `window.__standins`; production builds drop src/development/.
  if (__STANDINS__) {
    void import('./development/development_controls').then(({ installDevelopmentControls }) => installDevelopmentControls());
  }

  // The locale is resolved and its texts loaded here, as the root view starts, so that its first render
  // shows the start screen with its texts: no empty first frame, no second drawing.
  const [texts] = await Promise.all([loadAppTexts(), startScreen]);
  createRoot(document.getElementById('root')!).render(
    <StrictMode>
      <MyApp texts={texts} />
    </StrictMode>,
  );
}

void main();
