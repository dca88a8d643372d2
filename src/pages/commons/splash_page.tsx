// The app's first screen: the logo and the enter button, the same from the first frame on, while the
// start-up sequence runs behind them (splash_page_state.ts). The screen is the app's first paint, so
// the sequence's code is loaded only once the screen is up.
import { IonPage } from '@ionic/react';
import { use, useEffect, useState } from 'react';
import { ScreenAdapter } from '#/commons/screen_adapter';
import { ACCENT_COLOR, SECOND_ACCENT_COLOR, cssColor } from '#/commons/themes';
import { useScreenLook } from '#/commons/screen_look';
import { S } from '#/generated/l10n';
import { useUserInfoModel } from '#/models/user_profile_info_model';
import { ImageUtils } from '#/utils/image_utils';
import { LogUtil } from '#/utils/log_utils';
import { ActionButton } from '#/widgets/action_button_widget';
import { useScreenScope } from '#/widgets/route_seam';
import { BasicRoutes } from '#/pages/routes/basic_routes';
import { RouteContext } from '#/pages/routes/route_context';
import { platformTransition } from '#/pages/routes/route_transition';
import './splash_page.css';

const TAG = 'SplashPage';
const GRADIENT_START = cssColor(ACCENT_COLOR);
const GRADIENT_END = cssColor(SECOND_ACCENT_COLOR);

/** One opening of the screen: its start-up runs once, however often its effect runs. */
class Opening {
  private started = false;

  startOnce(start: () => void): void {
    if (this.started) return;
    this.started = true;
    start();
  }
}

/** Kept by the route, so that a remount of the same route doesn't start a second run. */
const openingsByRoute = new WeakMap<object, Opening>();

function useOpening(): Opening {
  const route = use(RouteContext);
  const [own] = useState(() => new Opening());
  if (!route) return own;
  let opening = openingsByRoute.get(route);
  if (!opening) {
    opening = own;
    openingsByRoute.set(route, opening);
  }
  return opening;
}

/** Runs `run` in a task after the next frame has been drawn. */
function afterFirstPaint(run: () => void): void {
  requestAnimationFrame(() => setTimeout(run, 0));
}

/** The enter button: the mobile sign-in. */
function _jumpToLogin(): void {
  BasicRoutes.navigateToPage(BasicRoutes.userLogin, {
    params: { loginType: 'MOBILE', otpType: 'OT_LOGIN_REGISTER' },
    transition: platformTransition(),
  }).catch((error: unknown) => LogUtil.e(error, TAG));
}

export function SplashPage() {
  // A white page in both themes, and so is the consent dialog over it.
  useScreenLook('light');
  const opening = useOpening();
  const userInfoModel = useUserInfoModel();
  const scopeOf = useScreenScope();
  useEffect(
    () =>
      opening.startOnce(() => {
        // Once the screen has been painted: the sequence's code and its first steps don't hold up the
        // frame that shows the enter button.
        afterFirstPaint(() => {
          import('./splash_page_state').then(
            ({ SplashPageState }) => new SplashPageState(userInfoModel, scopeOf).initState(),
            (error: unknown) => LogUtil.e(`start-up not run: ${error instanceof Error ? error.message : String(error)}`, TAG),
          );
        });
      }),
    [opening, userInfoModel, scopeOf],
  );
  return (
    <IonPage className="app-splash-page">
      <div className="app-splash-logo">{ImageUtils.getAssetsImage('ic_logo', { boxFit: 'contain', width: '100%', height: '100%' })}</div>
      <div className="app-splash-enter">
        <ActionButton
          text={S.of().button_enter}
          onPressed={_jumpToLogin}
          textColor="#FFFFFF"
          textSize={ScreenAdapter.sp(20)}
          textWeight={700}
          isLinearGradient
          startColor={GRADIENT_START}
          endColor={GRADIENT_END}
        />
      </div>
    </IonPage>
  );
}
