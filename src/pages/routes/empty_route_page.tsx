// The page of a path that no screen answers: no content, only a way back.
import { IonButton, IonButtons, IonContent, IonHeader, IonIcon, IonPage, IonToolbar } from '@ionic/react';
import { arrowBack, chevronBack } from 'ionicons/icons';
import { use } from 'react';
import { isIOS } from '#/platform/platform';
import { NavigatorContext, RouteContext } from './route_context';

export function EmptyRoutePage() {
  const navigator = use(NavigatorContext);
  const route = use(RouteContext);
  const canGoBack = navigator !== null && route !== null && navigator.canPop();
  return (
    <IonPage className="app-empty-route">
      <IonHeader className="ion-no-border">
        <IonToolbar>
          {canGoBack && (
            <IonButtons slot="start">
              <IonButton aria-label="返回" onClick={() => navigator.removeRoute(route)}>
                <IonIcon slot="icon-only" icon={isIOS() ? chevronBack : arrowBack} />
              </IonButton>
            </IonButtons>
          )}
        </IonToolbar>
      </IonHeader>
      <IonContent />
    </IonPage>
  );
}
