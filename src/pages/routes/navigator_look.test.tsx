/*
 * Mounts the whole navigator in a test DOM with a fake system colour scheme, and checks which look
 * classes each route carries. A test first stubs `matchMedia`, then mounts the navigator, pushes
 * screens that may declare a look, and reads the classes of the `.app-route` around a screen's
 * text. Dialogs open through `showModalView`, so they take the same path to the navigator's layers
 * as in the app. `navigator` is shared by the helpers and replaced on each mount, so a test must
 * mount before it pushes.
 */
import { act, cleanup, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { useScreenLook, type ScreenLook } from '#/commons/screen_look';
import { showModalView } from '#/widgets/overlay/modal_route';
import { AppNavigator } from './navigator';
import { NavigatorState } from './navigator_state';

/** The system's colour scheme, switchable while the app runs. */
function systemScheme(initiallyDark: boolean) {
  let dark = initiallyDark;
  const listeners = new Set<() => void>();
  vi.stubGlobal('matchMedia', (query: string) => ({
    // A getter, so a query object kept since mounting still reads the current scheme after `set`.
    // Any query text other than this exact one reads false, even in the dark.
    get matches() {
      return query === '(prefers-color-scheme: dark)' && dark;
    },
    media: query,
    addEventListener: (_type: string, listener: () => void) => listeners.add(listener),
    removeEventListener: (_type: string, listener: () => void) => listeners.delete(listener),
  }));
  return {
    set(next: boolean) {
      dark = next;
      // The listeners get no event, so a subscriber has to read `matches` again. `act` lets React
      // apply the resulting updates.
      act(() => listeners.forEach((listener) => listener()));
    },
  };
}

/** A screen that declares a look. */
function Drawn({ text, look }: { text: string; look: ScreenLook }) {
  useScreenLook(look);
  return <p>{text}</p>;
}

/** A screen that declares none. */
const Plain = ({ text }: { text: string }) => <p>{text}</p>;

/** The route that shows the screen with `text`. */
const routeOf = (text: string) => screen.getByText(text).closest('.app-route')!;
/** Ionic's own page around it. */
const navPageOf = (text: string) => screen.getByText(text).closest('ion-nav > .ion-page')!;

let navigator: NavigatorState;

async function mount(home = <Plain text="首页" />) {
  // A new state for each mount keeps one test's stack out of the next. The exit callback is a bare
  // mock, as no test here leaves the app.
  navigator = new NavigatorState(vi.fn());
  render(<AppNavigator navigator={navigator} home={home} />);
  await screen.findByText('首页');
}

/**
 * Waits for the driver's queued work, so a pushed page is in the nav before its classes are read.
 */
const settle = () => waitFor(() => navigator.settled(), { timeout: 3000 });

function openDialog(text: string) {
  // `void` drops the promise, so `act` stays synchronous; that promise waits for the dialog to
  // close, which these tests don't do.
  act(() => void showModalView(() => <button>{text}</button>, { barrierDismissible: true, presentation: 'dialog' }));
  return screen.findByText(text);
}

beforeEach(() => vi.unstubAllGlobals());
afterEach(() => {
  // Unmounts while the stub is still in place, then takes the stub away.
  cleanup();
  vi.unstubAllGlobals();
});

describe("a screen's look", () => {
  it('a screen that declares none follows the dark system, and a dialog over it is dark with it', async () => {
    systemScheme(true);
    await mount();
    expect(routeOf('首页')).toHaveClass('app-look-dark', 'ion-palette-dark', 'md');
    expect(routeOf('首页')).toHaveAttribute('data-look', 'dark');
    const dialog = await openDialog('确定');
    // The dialog is drawn inside its opener's route element, which is how it comes under that
    // route's look classes.
    expect(dialog.closest('.app-route')).toBe(routeOf('首页'));
  });

  it('a light screen stays light in a dark system, and so do the dialogs and sheets over it', async () => {
    systemScheme(true);
    await mount();
    act(() => void navigator.pushPage({ name: '/page/account/userLogin', content: <Drawn text="手机号登录" look="light" />, transition: 'none' }));
    await settle();
    const light = routeOf('手机号登录');
    expect(light).toHaveClass('app-look-light');
    expect(light).not.toHaveClass('app-look-dark');
    expect(light).not.toHaveClass('ion-palette-dark');
    const sheet = await openDialog('从相册选择');
    expect(sheet.closest('.app-route')).toBe(light);
    // The screen beneath keeps its own look.
    expect(routeOf('首页')).toHaveClass('app-look-dark');
  });

  it('a dark screen is dark in a light system', async () => {
    systemScheme(false);
    await mount(<Drawn text="首页" look="dark" />);
    expect(routeOf('首页')).toHaveClass('app-look-dark', 'ion-palette-dark');
  });

  it("follows the system's changes on the screens that follow it, the covered ones too", async () => {
    const system = systemScheme(false);
    await mount();
    act(() => void navigator.pushPage({ name: 'p/light', content: <Drawn text="白色" look="light" />, transition: 'none' }));
    await settle();
    act(() => void navigator.pushPage({ name: 'p/system', content: <Plain text="跟随" />, transition: 'none' }));
    await settle();
    // The covered page is hidden but still drawn, so its look can be checked while two screens lie
    // over it.
    expect(navPageOf('首页')).toHaveClass('ion-page-hidden');
    expect(routeOf('首页')).toHaveClass('app-look-light');

    system.set(true);
    await waitFor(() => expect(routeOf('跟随')).toHaveClass('app-look-dark'));
    expect(routeOf('跟随')).not.toHaveClass('app-look-light');
    // Covered ones too, so going back shows them in the system's look at once.
    expect(navPageOf('首页')).toHaveClass('ion-page-hidden');
    // Three screens, one change: the two without a look turn dark, and the one that declared light
    // stays as it was.
    expect(routeOf('首页')).toHaveClass('app-look-dark');
    expect(routeOf('白色')).toHaveClass('app-look-light');

    system.set(false);
    await waitFor(() => expect(routeOf('跟随')).toHaveClass('app-look-light'));
    expect(routeOf('跟随')).not.toHaveClass('ion-palette-dark');
  });

  it('is light where the system cannot be asked', async () => {
    // The global exists but is undefined, so calling it would throw; the navigator must mount all
    // the same.
    vi.stubGlobal('matchMedia', undefined);
    await mount();
    expect(routeOf('首页')).toHaveClass('app-look-light');
  });
});
