/*
 * Renders a minimal Ionic page whose one button swaps itself for a sign-in marker through a single
 * state flag, with no router and no requests, so what it loads is React, Ionic and little else.
 */
import { useState } from 'react';
import { createRoot } from 'react-dom/client';
import { IonApp, IonButton, IonContent, IonPage, setupIonicReact } from '@ionic/react';
import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import '@ionic/react/css/palettes/dark.system.css';

// Runs before the render below, so Ionic's configuration is in place when its components mount.
setupIonicReact();

/** One page and its button; the button opens the second page, as the app's opens its sign-in. */
function BaselineApp() {
  const [signIn, setSignIn] = useState(false);
  return (
    <IonApp>
      <IonPage>
        <IonContent className="ion-padding">
          {signIn ? (
            <div data-bench-route="sign-in">登录</div>
          ) : (
            <IonButton expand="block" data-bench-target onClick={() => setSignIn(true)}>
              进入
            </IonButton>
          )}
        </IonContent>
      </IonPage>
    </IonApp>
  );
}

createRoot(document.getElementById('root')!).render(<BaselineApp />);
