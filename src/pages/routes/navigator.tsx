// The navigator's view. Pages are Ionic nav pages, so pushes and pops get Ionic's platform transitions
// and the iOS back swipe; each page draws its own dialogs, sheets and popups above its screen. Ionic's
// nav hides every page below the top one, which is why those layers live inside their page rather
// than being nav pages of their own: a see-through layer must show the page it was opened over. It is
// also why a dialog takes the look (light, dark) of the screen it is over (commons/screen_look.ts).
//
// The pages are drawn here, as the nav's own children, and handed to Ionic's nav through its framework
// delegate: the first screen is drawn with the app's first render, before the nav is ready, and the nav
// takes that same element when it sets its root, so the start screen shows at once and is never drawn twice.
import { defineCustomElement as defineIonNav } from '@ionic/core/components/ion-nav.js';
import {
  Component,
  Suspense,
  createElement,
  useCallback,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  useSyncExternalStore,
  type CSSProperties,
  type ErrorInfo,
  type ReactNode,
} from 'react';
import { RouteLook, ScreenLookContext } from '#/commons/screen_look';
import { ionicMode, isNativeShell } from '#/platform/platform';
import { LogUtil } from '#/utils/log_utils';
import { MODAL_EXIT_MS, modalEnterMs, renderModalFrame, setModalPresenter, setRoutePopper, type ModalEntry } from '#/widgets/overlay/modal_route';
import { RouteSeamContext, setPopupPresenter } from '#/widgets/route_seam';
import { LAYER_BACK_PRIORITY, SCREEN_BACK_PRIORITY, listenForBackButton, startBrowserBack } from './back_button';
import { EmptyRoutePage } from './empty_route_page';
import { LayerEntry, PageEntry, type LayerDescriptor, type NavigatorEntry, type NavigatorState, type PageDriver } from './navigator_state';
import { NavigatorContext, RouteContext, routeSeamOf } from './route_context';
import { loadPageAnimations, pageAnimation, type TransitionType } from './route_transition';
import './navigator.css';

const TAG = 'Navigator';

/** A transition waits this long at most for its screen's code before it shows what it has. */
const READY_TIMEOUT_MS = 4000;

type NavOptions = NonNullable<Parameters<HTMLIonNavElement['push']>[2]>;

function whenReady(page: PageEntry): () => Promise<void> {
  return () => Promise.race([page.ready, new Promise<void>((resolve) => setTimeout(resolve, READY_TIMEOUT_MS))]);
}

async function navOptions(transition: TransitionType, direction: 'forward' | 'back'): Promise<NavOptions> {
  return { animated: transition !== 'none', animationBuilder: await pageAnimation(transition), direction };
}

/** What Ionic's nav asks of a framework: to draw a view into it, and to take one away. */
interface FrameworkDelegate {
  attachViewToDom(container: unknown, component: unknown, props?: unknown, cssClasses?: string[]): Promise<HTMLElement>;
  removeViewFromDom(container: unknown, component: unknown): Promise<void>;
}

/** What a nav view names as its component: a token standing for one page. */
type PageToken = () => PageEntry;

const tokens = new WeakMap<PageEntry, PageToken>();

/** The nav view component of a page: the same one each time. */
function tokenOf(page: PageEntry): PageToken {
  let token = tokens.get(page);
  if (!token) {
    token = () => page;
    tokens.set(page, token);
  }
  return token;
}

const pageOf = (component: unknown): PageEntry | undefined => {
  if (typeof component !== 'function') return undefined;
  const page: unknown = (component as () => unknown)();
  return page instanceof PageEntry && tokens.get(page) === component ? page : undefined;
};

/**
 * The nav's pages, drawn by the navigator view as the nav's children. Each nav view's component stands
 * for its page; attaching a view draws its page (or takes the page already drawn) and hands over its element.
 */
export class NavPages implements FrameworkDelegate {
  private drawn: readonly PageEntry[] = [];
  private readonly elements = new Map<PageEntry, HTMLElement>();
  private readonly waiting = new Map<PageEntry, (element: HTMLElement) => void>();
  private readonly listeners = new Set<() => void>();

  /** `first`: a page drawn before the nav asks for it (the first screen, with the first render). */
  constructor(first?: PageEntry) {
    if (first) this.drawn = [first];
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  getPages = (): readonly PageEntry[] => this.drawn;

  /** The page's element once drawn, or none: from the page's root element's ref. */
  mounted(page: PageEntry, element: HTMLElement | null): void {
    if (!element) {
      this.elements.delete(page);
      return;
    }
    this.elements.set(page, element);
    this.waiting.get(page)?.(element);
    this.waiting.delete(page);
  }

  attachViewToDom(_container: unknown, component: unknown): Promise<HTMLElement> {
    const page = pageOf(component);
    if (!page) return Promise.reject(new Error('the nav was given a view that is no page'));
    const element = this.elements.get(page);
    if (element) return Promise.resolve(element);
    const shown = new Promise<HTMLElement>((resolve) => this.waiting.set(page, resolve));
    if (!this.drawn.includes(page)) this.setDrawn([...this.drawn, page]);
    return shown;
  }

  removeViewFromDom(_container: unknown, component: unknown): Promise<void> {
    const page = [...this.elements].find(([, element]) => element === component)?.[0];
    if (page) this.setDrawn(this.drawn.filter((drawn) => drawn !== page));
    return Promise.resolve();
  }

  private setDrawn(pages: readonly PageEntry[]): void {
    this.drawn = pages;
    for (const listener of this.listeners) listener();
  }
}

/** Drives Ionic's nav: each nav view's component is the page entry it shows (drawn by `NavPages`). */
export class IonNavDriver implements PageDriver {
  constructor(private readonly nav: HTMLIonNavElement) {}

  async setRoot(page: PageEntry): Promise<void> {
    await this.nav.setRoot(tokenOf(page), null, { animated: false, viewIsReady: whenReady(page) });
    // The first screen is up: the transitions' code can come now, before the first push needs it.
    loadPageAnimations().catch((error: unknown) => LogUtil.e(error, TAG));
  }

  async push(page: PageEntry): Promise<void> {
    await this.nav.push(tokenOf(page), null, { ...(await navOptions(page.transition, 'forward')), viewIsReady: whenReady(page) });
  }

  async popTo(index: number, transition: TransitionType): Promise<void> {
    await this.nav.popTo(index, await navOptions(transition, 'back'));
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

  /** The pages the nav still has. */
  async shownPages(): Promise<Set<PageEntry>> {
    const shown = new Set<PageEntry>();
    const length = await this.nav.getLength();
    for (let index = 0; index < length; index++) {
      const page = pageOf((await this.nav.getByIndex(index))?.component);
      if (page) shown.add(page);
    }
    return shown;
  }
}

const drivers = new WeakMap<HTMLIonNavElement, IonNavDriver>();

// The nav's element, drawn by the navigator view itself (its children are the pages).
defineIonNav();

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
/** The nav view of a page: the element Ionic's nav moves, hides and shows. */
function NavView({ page, pages, children }: { page: PageEntry; pages: NavPages; children: ReactNode }) {
  const element = useCallback((node: HTMLDivElement | null) => pages.mounted(page, node), [pages, page]);
  return (
    <div ref={element} className="ion-page">
      {children}
    </div>
  );
}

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
  // The first screen is drawn at once, with this first render; the nav takes it over once it is ready.
  const [pages] = useState(() => {
    navigator.setHome(homeName, home);
    const first = navigator.topPage;
    return new NavPages(first && !first.attached ? first : undefined);
  });
  // A plain state update, as Ionic's own delegate makes: a store update would draw the page and run
  // its effects at once, before Ionic's components in it have drawn themselves (a field's focus on
  // mount would find it not shown yet).
  // Subscribed before the nav can be attached (a frame after the first effects), so no change is missed.
  const [drawn, setDrawn] = useState(pages.getPages);
  useLayoutEffect(() => pages.subscribe(() => setDrawn(pages.getPages())), [pages]);
  const navRef = useRef<HTMLIonNavElement>(null);
  // Kept across the effect's re-runs, so a dialog opened in between can still be closed.
  const [modalLayers] = useState(() => new Map<ModalEntry, LayerEntry>());

  useEffect(() => {
    const nav = navRef.current;
    if (!nav) return;
    // One driver per nav element, also when a development build runs this effect twice.
    let driver = drivers.get(nav);
    if (!driver) {
      nav.delegate = pages;
      driver = new IonNavDriver(nav);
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
  }, [navigator, pages]);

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
      {createElement(
        'ion-nav',
        { ref: navRef, swipeGesture: false },
        drawn.map((page) => (
          <NavView key={page.id} page={page} pages={pages}>
            <RouteView page={page} navigator={navigator} />
          </NavView>
        )),
      )}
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
