// The system status bar and navigation bar. On a device the status bar goes through Capacitor's
// status-bar plugin and Android's navigation bar through a navigation-bar plugin (the status-bar plugin
// has no call for it); iOS has no navigation bar to colour. A browser has neither bar: the stand-in
// keeps what the app asked for, for tests to read.
import { StatusBar, Style } from '@capacitor/status-bar';
import { NavigationBar } from '@capgo/capacitor-navigation-bar';
import { isAndroid, isNativeShell } from './platform';
import { registerStandin } from './standins';

const TRANSPARENT = '#00000000';
const BLACK = '#000000';

/** The text and icon colour of the status bar. */
export type StatusBarContent = 'default' | 'dark-content' | 'light-content';
/** Edge-to-edge: the app draws under both bars. Immersive sticky: the bars hide until swiped in. */
export type SystemUiMode = 'edgeToEdge' | 'immersiveSticky';

export interface SystemBarsState {
  statusBarColor: string;
  statusBarContent: StatusBarContent;
  statusBarVisible: boolean;
  navigationBarColor: string;
  uiMode: SystemUiMode;
}

const state: SystemBarsState = {
  statusBarColor: BLACK,
  statusBarContent: 'default',
  statusBarVisible: true,
  navigationBarColor: BLACK,
  uiMode: 'edgeToEdge',
};

/**
 * The start-up style: a transparent status bar over the app everywhere; on Android a transparent
 * navigation bar too, elsewhere a black one.
 */
export async function setSystemBarStyle(): Promise<void> {
  state.statusBarColor = TRANSPARENT;
  state.navigationBarColor = isAndroid() ? TRANSPARENT : BLACK;
  if (!isNativeShell()) return;
  await StatusBar.setOverlaysWebView({ overlay: true });
  if (isAndroid()) {
    await StatusBar.setBackgroundColor({ color: TRANSPARENT });
    await NavigationBar.setNavigationBarColor({ color: 'transparent' });
  }
}

/** Dark status-bar text and icons, for light screens; yields whether the platform took it. */
export async function setStatusBarDarkContent(): Promise<boolean> {
  state.statusBarContent = 'dark-content';
  if (!isNativeShell()) return true;
  try {
    // Capacitor names the style after the background it suits: `Light` gives dark content.
    await StatusBar.setStyle({ style: Style.Light });
    return true;
  } catch {
    return false;
  }
}

/**
 * Edge-to-edge shows the status bar over the app; immersive sticky hides it (Android; the navigation
 * bar follows the Android theme's immersive setting, as the navigation-bar plugin can only colour it).
 */
export async function setSystemUiMode(mode: SystemUiMode): Promise<void> {
  state.uiMode = mode;
  state.statusBarVisible = mode === 'edgeToEdge';
  if (!isNativeShell()) return;
  if (mode === 'immersiveSticky' && isAndroid()) {
    await StatusBar.hide();
    return;
  }
  await StatusBar.show();
  await StatusBar.setOverlaysWebView({ overlay: true });
}

/** A copy of what the app last asked of the bars. */
export function systemBarsState(): SystemBarsState {
  return { ...state };
}

registerStandin('systemBars', {
  get state() {
    return systemBarsState();
  },
});
