// The process entry. Its code comes in three steps, each evaluated in a task of its own once the one
// before has run (React, then Ionic's components, then the app's routes and services), so that no one
// long task keeps the main thread from the first screen; their chunks are fetched in parallel meanwhile.
import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
// Ionic's dark palette, for the routes whose screen is dark; the app's themes over it.
import '@ionic/react/css/palettes/dark.class.css';
import './commons/theme.css';

async function main(): Promise<void> {
  const { StrictMode, createRoot } = await import('./start_steps/react_code');
  const { setupIonicReact } = await import('./start_steps/ionic_code');
  const { BasicRoutes, GlobalConfig, LogUtil, MyApp, PathRouter, SPUtils, StartUpSteps, ionicMode, loadAppTexts, screens, setSystemBarStyle } = await import(
    './start_steps/app_code'
  );

  /** Runs one start-up step; a failed step is logged and start-up goes on, so the app never stays blank. */
  const step = async (name: string, run: () => unknown): Promise<void> => {
    try {
      await run();
    } catch (error) {
      LogUtil.e(`start-up step "${name}" failed: ${error instanceof Error ? error.message : String(error)}`);
    }
  };

  // The browser's back button reaches the navigator as the back key (see pages/routes/back_button).
  setupIonicReact({ mode: ionicMode(), hardwareBackButton: true });
  // The start screen's code comes while the steps run, so the first render draws it whole.
  const startScreen = screens.SplashPage.preload().catch((error: unknown) => LogUtil.e(`start screen not loaded: ${String(error)}`));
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
  // After the first render, in their order: nothing in the start screen's first frame needs them, and
  // the start screen's own read of the consent and its system-UI call wait for them (commons/start_up_steps.ts).
  // The consent is read first, though start-up is the same either way: the consent is the start screen's.
  const privacy = StartUpSteps.start('privacy', () => step('privacy', () => SPUtils.isAgreePrivacy()));
  void StartUpSteps.start('system bars', async () => {
    await privacy;
    await step('system bars', () => setSystemBarStyle());
  });
}

void main();
