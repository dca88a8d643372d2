// The navigator's view. Pages are Ionic nav pages, so pushes and pops get Ionic's platform transitions
// and the iOS back swipe; each page draws its own dialogs, sheets and popups above its screen. Ionic's
// nav hides every page below the top one, which is why those layers live inside their page rather
// than being nav pages of their own: a see-through layer must show the page it was opened over. It is
// also why a dialog takes the look (light, dark) of the screen it is over (commons/screen_look.ts).
import { IonNav } from '@ionic/react';
import {
  Component,
  Suspense,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  useSyncExternalStore,
  type CSSProperties,
  type ErrorInfo,
  type ReactElement,
  type ReactNode,
} from 'react';
import { RouteLook, ScreenLookContext } from '#/commons/screen_look';
import { ionicMode, isNativeShell } from '#/platform/platform';
import { LogUtil } from '#/utils/log_utils';
import { MODAL_EXIT_MS, modalEnterMs, renderModalFrame, setModalPresenter, setRoutePopper, type ModalEntry } from '#/widgets/overlay/modal_route';
import { RouteSeamContext, setPopupPresenter } from '#/widgets/route_seam';
import { LAYER_BACK_PRIORITY, SCREEN_BACK_PRIORITY, listenForBackButton, startBrowserBack } from './back_button';
import { EmptyRoutePage } from './empty_route_page';
import { LayerEntry, type LayerDescriptor, type NavigatorEntry, type NavigatorState, type PageDriver, type PageEntry } from './navigator_state';
import { NavigatorContext, RouteContext, routeSeamOf } from './route_context';
import { pageAnimation, type TransitionType } from './route_transition';
import './navigator.css';

const TAG = 'Navigator';

/** A transition waits this long at most for its screen's code before it shows what it has. */
const READY_TIMEOUT_MS = 4000;

type NavOptions = NonNullable<Parameters<HTMLIonNavElement['push']>[2]>;

function whenReady(page: PageEntry): () => Promise<void> {
  return () => Promise.race([page.ready, new Promise<void>((resolve) => setTimeout(resolve, READY_TIMEOUT_MS))]);
}

function navOptions(transition: TransitionType, direction: 'forward' | 'back'): NavOptions {
  return { animated: transition !== 'none', animationBuilder: pageAnimation(transition), direction };
}

/** Drives Ionic's nav: each page is a nav view whose component draws that page. */
export class IonNavDriver implements PageDriver {
  private readonly pagesByComponent = new Map<() => ReactElement, PageEntry>();

  constructor(
    private readonly nav: HTMLIonNavElement,
    private readonly draw: (page: PageEntry) => ReactElement,
  ) {}

  private component(page: PageEntry): () => ReactElement {
    const component = () => this.draw(page);
    this.pagesByComponent.set(component, page);
    return component;
  }

  async setRoot(page: PageEntry): Promise<void> {
    await this.nav.setRoot(this.component(page), null, { animated: false, viewIsReady: whenReady(page) });
  }

  async push(page: PageEntry): Promise<void> {
    await this.nav.push(this.component(page), null, { ...navOptions(page.transition, 'forward'), viewIsReady: whenReady(page) });
  }

  async popTo(index: number, transition: TransitionType): Promise<void> {
    await this.nav.popTo(index, navOptions(transition, 'back'));
  }

  async removeAt(index: number): Promise<void> {
    await this.nav.removeIndex(index, 1, { animated: false });
  }

  async removeBottom(count: number): Promise<void> {
    await this.nav.removeIndex(0, count, { animated: false });
  }

  setSwipeBack(enabled: boolean): void {
    this.nav.swipeGesture = enabled;
  }

  /** The pages the nav still has; forgets the others. */
  async shownPages(): Promise<Set<PageEntry>> {
    const shown = new Set<PageEntry>();
    const length = await this.nav.getLength();
    const components = new Set<unknown>();
    for (let index = 0; index < length; index++) components.add((await this.nav.getByIndex(index))?.component);
    for (const [component, page] of this.pagesByComponent) {
      if (components.has(component)) shown.add(page);
      else if (page.attached) this.pagesByComponent.delete(component);
    }
    return shown;
  }
}

const drivers = new WeakMap<HTMLIonNavElement, IonNavDriver>();

/** Marks its page ready once everything in its Suspense boundary has been drawn. */
function ReadySignal({ page }: { page: PageEntry }) {
  useLayoutEffect(() => page.signalReady(), [page]);
  return null;
}

/** A screen whose code fails to load shows the empty page instead of a blank one. */
class ScreenErrorBoundary extends Component<{ page: PageEntry; children: ReactNode }, { failed: boolean }> {
  override state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  override componentDidCatch(error: Error, info: ErrorInfo): void {
    LogUtil.e(`${this.props.page.name}: ${error.message}${info.componentStack ?? ''}`, TAG);
    this.props.page.signalReady();
  }

  override render(): ReactNode {
    return this.state.failed ? <EmptyRoutePage /> : this.props.children;
  }
}

/** Tells what it draws which route it is in: pages through the route context, other views through the route seam. */
function RouteScope({ entry, navigator, children }: { entry: NavigatorEntry; navigator: NavigatorState; children: ReactNode }) {
  const seam = useMemo(() => routeSeamOf(navigator, entry), [navigator, entry]);
  return (
    <RouteContext value={entry}>
      <RouteSeamContext value={seam}>{children}</RouteSeamContext>
    </RouteContext>
  );
}

function LayerView({ layer, navigator, covered }: { layer: LayerEntry; navigator: NavigatorState; covered: boolean }) {
  const leaving = !layer.isActive;
  const close = (result?: unknown) => navigator.removeRoute(layer, result);
  useLayoutEffect(() => layer.markDrawn(), [layer]);
  return (
    <RouteScope entry={layer} navigator={navigator}>
      <div
        className={`app-route-layer app-route-layer-${layer.kind}`}
        inert={covered || leaving}
        onClickCapture={(event) => navigator.beginTap(layer, event.timeStamp)}
        onClick={() => navigator.endTap(layer)}
      >
        {layer.descriptor.frame(layer.descriptor.render(close), { leaving, dismiss: () => navigator.dismissByTap(layer) })}
      </div>
    </RouteScope>
  );
}

/** One page: its screen, and the layers opened over it. */
function RouteView({ page, navigator }: { page: PageEntry; navigator: NavigatorState }) {
  const layers = useSyncExternalStore(page.subscribe, page.getLayers);
  const topLayer = layers.filter((layer) => layer.isActive).at(-1);
  // The screen's look, for the screen and everything opened over it.
  const [{ attach, declare, follow }] = useState(() => new RouteLook(ionicMode()));
  useEffect(follow, [follow]);
  return (
    <RouteScope entry={page} navigator={navigator}>
      <div ref={attach} className="ion-page app-route" data-route={page.name}>
        <div
          className="app-route-screen"
          inert={topLayer !== undefined}
          onClickCapture={(event) => navigator.beginTap(page, event.timeStamp)}
          onClick={() => navigator.endTap(page)}
        >
          <ScreenLookContext value={declare}>
            <ScreenErrorBoundary page={page}>
              <Suspense fallback={null}>
                <ReadySignal page={page} />
                {page.content}
              </Suspense>
            </ScreenErrorBoundary>
          </ScreenLookContext>
        </div>
        {layers.map((layer) => (
          <LayerView key={layer.id} layer={layer} navigator={navigator} covered={layer !== topLayer} />
        ))}
      </div>
    </RouteScope>
  );
}

export interface AppNavigatorProps {
  navigator: NavigatorState;
  /** The first screen. */
  home: ReactNode;
  /** The first screen's route name. */
  homeName?: string;
}

/** The one navigator of the app: its stack of screens, dialogs, sheets and popups, and the back action. */
export function AppNavigator({ navigator, home, homeName = '/' }: AppNavigatorProps) {
  useState(() => navigator.setHome(homeName, home));
  const navRef = useRef<HTMLIonNavElement>(null);
  // Kept across the effect's re-runs, so a dialog opened in between can still be closed.
  const [modalLayers] = useState(() => new Map<ModalEntry, LayerEntry>());

  useEffect(() => {
    const nav = navRef.current;
    if (!nav) return;
    // One driver per nav element, also when a development build runs this effect twice.
    let driver = drivers.get(nav);
    if (!driver) {
      driver = new IonNavDriver(nav, (page) => <RouteView page={page} navigator={navigator} />);
      drivers.set(nav, driver);
    }
    const shownBy = driver;
    const onChange = () => {
      void shownBy.shownPages().then((shown) => navigator.reconcile(shown));
    };
    nav.addEventListener('ionNavDidChange', onChange);
    // The custom-elements build of Ionic has no `componentOnReady`: its nav is ready a frame after mounting.
    const frame = requestAnimationFrame(() => navigator.attach(shownBy));
    return () => {
      cancelAnimationFrame(frame);
      nav.removeEventListener('ionNavDidChange', onChange);
    };
  }, [navigator]);

  useEffect(() => {
    // Dialogs and sheets shown through `showModalView` become layers of this stack.
    const layers = modalLayers;
    return setModalPresenter({
      push(entry) {
        const opener = navigator.top;
        const openerIsTop = () => navigator.top === opener;
        const layer = navigator.openLayer(modalLayerDescriptor(entry, () => layers.delete(entry), openerIsTop), { from: entry.options.from });
        // Dropped: the view's wait ends without a result.
        if (layer) layers.set(entry, layer);
        else entry.close();
      },
      remove(entry) {
        const layer = layers.get(entry);
        if (layer) navigator.removeRoute(layer);
      },
      back() {
        if (!navigator.topIsLayer) return false;
        void navigator.maybePop();
        return true;
      },
    });
  }, [navigator, modalLayers]);

  // The app bars' back control closes the topmost route.
  useEffect(() => setRoutePopper((result) => void navigator.pop(result)), [navigator]);

  // Popups opened through the route seam (the cropper) go over the current screen.
  useEffect(() => setPopupPresenter((child) => navigator.pushLayer(popupLayerDescriptor(child))), [navigator]);

  useEffect(() => {
    const stopBackButton = listenForBackButton(
      () => (navigator.topIsLayer ? LAYER_BACK_PRIORITY : SCREEN_BACK_PRIORITY),
      () => void navigator.handleBack(),
    );
    // A hardware keyboard's Escape closes the top dialog, sheet or popup, like the back key.
    const onKey = (event: KeyboardEvent) => {
      if (event.key !== 'Escape' || !navigator.topIsLayer) return;
      event.preventDefault();
      void navigator.maybePop();
    };
    document.addEventListener('keydown', onKey);
    const stopBrowserBack = isNativeShell() ? undefined : startBrowserBack();
    return () => {
      stopBackButton();
      document.removeEventListener('keydown', onKey);
      stopBrowserBack?.();
    };
  }, [navigator]);

  return (
    <NavigatorContext value={navigator}>
      <IonNav ref={navRef} swipeGesture={false} />
    </NavigatorContext>
  );
}

/** How long a see-through popup takes to fade in and out. */
const POPUP_TRANSITION_MS = 300;

/** A see-through popup over the current screen: no barrier; the back key closes it. */
export function popupLayerDescriptor<T>(child: ReactNode): LayerDescriptor<T> {
  return {
    kind: 'popup',
    render: () => child,
    frame: (content, { leaving }) => (
      <PopRouteFrame leaving={leaving} durationMs={POPUP_TRANSITION_MS}>
        {content}
      </PopRouteFrame>
    ),
    backDismissible: true,
    exitMs: POPUP_TRANSITION_MS,
  };
}

/** The frame of a see-through popup: no barrier; it fades in and out over `durationMs`. */
function PopRouteFrame({ leaving, durationMs, children }: { leaving: boolean; durationMs: number; children: ReactNode }) {
  return (
    <div
      className={`app-pop-route${leaving ? ' app-pop-route-leaving' : ''}`}
      style={{ '--app-pop-route-duration': `${durationMs}ms` } as CSSProperties}
    >
      {children}
    </div>
  );
}

/** Whether the focus rests on nothing, or on something that takes no input (a view that is leaving). */
function focusIsFree(): boolean {
  const active = document.activeElement;
  return active === null || active === document.body || !active.isConnected || active.closest('[inert]') !== null;
}

/**
 * A dialog or sheet of `showModalView` as a layer; its result goes to the view's own promise.
 * `openerIsTop` tells whether the route it was opened over is the top one again.
 */
function modalLayerDescriptor(entry: ModalEntry, onGone: () => void, openerIsTop: () => boolean): LayerDescriptor {
  // Focus goes back where it was once the view has gone, unless the user has gone on meanwhile (a
  // field of the next screen taken, another view opened): taking the focus back would drop their typing.
  const returnFocus = document.activeElement;
  return {
    kind: entry.options.presentation,
    render: () => entry.render(entry.close),
    frame: (content, frameState) => renderModalFrame(entry, content, frameState),
    backDismissible: entry.options.backDismissible,
    exitMs: MODAL_EXIT_MS,
    enterMs: modalEnterMs(entry.options.presentation, entry.options.look),
    onComplete: (result) => {
      onGone();
      entry.close(result);
      setTimeout(() => {
        if (!(returnFocus instanceof HTMLElement) || !returnFocus.isConnected || !openerIsTop() || !focusIsFree()) return;
        returnFocus.focus({ preventScroll: true });
      }, MODAL_EXIT_MS);
    },
  };
}
