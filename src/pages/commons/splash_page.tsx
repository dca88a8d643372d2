import { IonContent, IonPage } from '@ionic/react';

/** The app's first screen. */
export default function SplashPage() {
  return (
    <IonPage>
      <IonContent className="ion-padding">
        <h1>Nuvelo</h1>
      </IonContent>
    </IonPage>
  );
}
