// Ionic's page transitions, a chunk of their own: route_transition.ts loads it after the first screen.
export { iosTransitionAnimation, mdTransitionAnimation } from '@ionic/react';
