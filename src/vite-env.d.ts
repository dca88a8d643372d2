/// <reference types="vite/client" />

/** True in development and test builds: the vendor stand-ins' control surface is on. */
declare const __STANDINS__: boolean;
/** The app's version name, from package.json. */
declare const __APP_VERSION__: string;
