// Development and test builds only: the folder's one entry. `main.tsx` loads it behind `__STANDINS__`,
// so a production build contains nothing of this folder. It installs the test controls of
// `window.__standins` that drive the app's own screens, overlays and endpoint service, and the demo
// screen's route.
import { installApiStandin } from './api_standin';
import { installNavigatorStandin } from './navigator_standin';
import { installPaymentSheetStandin } from './payment_sheet_standin';
import { installSharedViewsDemo } from './shared_views_demo_route';
import { installUiStandin } from './ui_standin';

export function installDevelopmentControls(): void {
  installUiStandin();
  installApiStandin();
  installNavigatorStandin();
  installPaymentSheetStandin();
  installSharedViewsDemo();
}
