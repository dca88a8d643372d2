// Start-up's second step: Ionic's components, evaluated in a task of their own (see main.tsx).
export { IonApp, setupIonicReact } from '@ionic/react';
