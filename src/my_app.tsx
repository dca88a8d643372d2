import { lazy, Suspense } from 'react';
import { IonApp } from '@ionic/react';

const SplashPage = lazy(() => import('./pages/commons/splash_page'));

/** The root view. */
export function MyApp() {
  return (
    <IonApp>
      <Suspense fallback={null}>
        <SplashPage />
      </Suspense>
    </IonApp>
  );
}
