import { IonApp } from '@ionic/react';
import { ScreenAdapterScope } from './commons/screen_adapter';
import { UserInfoModelProvider } from './models/user_profile_info_model';
import { BasicRoutes } from './pages/routes/basic_routes';
import { AppNavigator } from './pages/routes/navigator';
import { screens } from './pages/routes/router_handler';
import { LocalizationScope, type LoadedTexts } from './widgets/localization_scope';
import { ProgressHost, ToastHost } from './widgets/overlay/overlay_hosts';

/**
 * The root view: the screen adapter, the signed-in user's state, and the application with its
 * navigator (the start screen first; dialogs and sheets are entries of its stack), the loading
 * overlay and the toasts above every screen, and the localised texts. The themes are style sheets
 * (commons/theme.css), dark when the system asks for it. `texts`: the texts start-up loaded, shown
 * from the first render; without them the texts are loaded first.
 */
export function MyApp({ texts }: { texts?: LoadedTexts }) {
  return (
    // Nothing is laid out before the window has a size, nor before the texts are loaded.
    <ScreenAdapterScope>
      <UserInfoModelProvider>
        <IonApp>
          <title>Nuvelo</title>
          <LocalizationScope initial={texts}>
            <AppNavigator navigator={BasicRoutes.navigatorKey.currentState} home={<screens.SplashPage />} />
            <ProgressHost />
            <ToastHost />
          </LocalizationScope>
        </IonApp>
      </UserInfoModelProvider>
    </ScreenAdapterScope>
  );
}
