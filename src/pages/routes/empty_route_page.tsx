// The page of a path that no screen answers: no content, only a way back. Plain markup, since the
// navigator (and so start-up) carries it: Ionic's header, toolbar and content would weigh on every start.
import { IonPage } from '@ionic/react';
import { use } from 'react';
import { isIOS } from '#/platform/platform';
import { NavigatorContext, RouteContext } from './route_context';
import './empty_route_page.css';

/** The platform's back icon: a chevron on iOS, an arrow elsewhere. */
function BackIcon() {
  return (
    <svg viewBox="0 0 512 512" aria-hidden="true" className="app-empty-route-back-icon">
      <path d={isIOS() ? 'M328 112 184 256l144 144' : 'M244 400 100 256l144-144M120 256h292'} />
    </svg>
  );
}

export function EmptyRoutePage() {
  const navigator = use(NavigatorContext);
  const route = use(RouteContext);
  const canGoBack = navigator !== null && route !== null && navigator.canPop();
  return (
    <IonPage className={`app-empty-route app-empty-route-${isIOS() ? 'ios' : 'md'}`}>
      <header className="app-empty-route-bar">
        {canGoBack && (
          <button type="button" className="app-empty-route-back" aria-label="返回" onClick={() => navigator.removeRoute(route)}>
            <BackIcon />
          </button>
        )}
      </header>
      <div className="app-empty-route-content" />
    </IonPage>
  );
}
