// The navigation stack: screens (pages) and, above each page, the dialogs, sheets and see-through popups
// opened over it (layers). The stack here is the truth; a page driver (Ionic's nav) shows the pages and
// animates between them, and each page draws its own layers, so a screen pushed from a dialog covers
// the dialog like any route and popping that screen shows the dialog again.
//
// Each route has a scope (widgets/screen_scope.ts) that ends when the route is popped or covered by a
// screen, and a new one when it is uncovered. An ask to open a route comes from a scope: the one it
// names, or, while a tap on a route is handled, that route's screen's (a sheet's entry closes the sheet
// before it opens what it stands for). What a scope that has ended asks for is
// dropped (a late reply, or the second tap of a double tap on a screen that is already sliding away),
// and so is what a route asks for while a screen or dialog it opened is still coming in. A dropped
// opener hears no result.
import { isValidElement, type ReactNode } from 'react';
import { LogUtil } from '#/utils/log_utils';
import type { PopGuard } from '#/widgets/route_seam';
import { ScreenScope } from '#/widgets/screen_scope';
import { routeNameMatches } from './route_path';
import { allowsSwipeBack, type TransitionType } from './route_transition';

const TAG = 'Navigator';

let nextRouteId = 1;

/** Now, on the clock input events are stamped with (`Event.timeStamp`). */
const eventTime = (): number => new Event('now').timeStamp;

/** A component whose code is loaded on demand; `preload` loads it. */
export interface Preloadable {
  preload(): Promise<unknown>;
}

/**
 * Loads the code of the screen that `content` shows, when it is a lazily loaded one, so the page is
 * drawn whole at once instead of suspending (React would hold the reveal back for a while).
 */
export async function preloadContent(content: ReactNode): Promise<void> {
  if (!isValidElement(content)) return;
  const { preload } = content.type as Partial<Preloadable>;
  if (typeof preload !== 'function') return;
  try {
    await preload();
  } catch (error) {
    // The page shows its error fallback.
    LogUtil.e(error, TAG);
  }
}

abstract class RouteEntry {
  readonly id = nextRouteId++;
  readonly guards = new Set<{ current: PopGuard | undefined }>();
  private settle?: (result: unknown) => void;
  private currentScope = new ScreenScope();
  /** Resolves when the route is popped or removed: to the pop's result, undefined without one. */
  readonly popped: Promise<unknown>;

  constructor() {
    this.popped = new Promise((resolve) => {
      this.settle = resolve;
    });
  }

  /** Whether the route is still on the stack (not popped or removed). */
  get isActive(): boolean {
    return this.settle !== undefined;
  }

  /** The scope of the route's current stretch on top; ended while it is covered and once it is gone. */
  get scope(): ScreenScope {
    return this.currentScope;
  }

  /** Ends the current scope, or starts a new one for a route that is uncovered again. */
  setUncovered(uncovered: boolean): void {
    if (!uncovered) this.currentScope.end();
    else if (this.isActive && !this.currentScope.active) this.currentScope = new ScreenScope();
  }

  /** Takes the route off the stack for good and ends its opener's wait. */
  complete(result: unknown): void {
    const settle = this.settle;
    if (!settle) return;
    this.settle = undefined;
    this.currentScope.end();
    settle(result);
  }
}

/** A screen: one page of the page driver. */
export class PageEntry extends RouteEntry {
  /** Set once the driver shows the page (after its push completed). */
  attached = false;
  /** The screen it was pushed from; until it is attached, that screen is still opening it. */
  openedFrom?: PageEntry;
  private readonly shownLayers: LayerEntry[] = [];
  private snapshot: readonly LayerEntry[] = [];
  private readonly listeners = new Set<() => void>();
  private markReady!: () => void;
  /** Resolves once the page's screen has been drawn (its code loaded), so a transition shows it whole. */
  readonly ready: Promise<void>;

  constructor(
    /** The whole path text the page was opened with, query included. */
    readonly name: string,
    /** The route's arguments, as the opener passed them. */
    readonly args: unknown,
    readonly content: ReactNode,
    readonly transition: TransitionType,
  ) {
    super();
    this.ready = new Promise((resolve) => {
      this.markReady = resolve;
    });
  }

  signalReady(): void {
    this.markReady();
  }

  /** The layers drawn over the page, bottom first, those animating out included. */
  getLayers = (): readonly LayerEntry[] => this.snapshot;

  /** The layers still on the stack, bottom first. */
  get activeLayers(): LayerEntry[] {
    return this.shownLayers.filter((layer) => layer.isActive);
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  addLayer(layer: LayerEntry): void {
    this.shownLayers.push(layer);
    this.changed();
  }

  /** Drops a layer from the drawing, once it has animated out. */
  dropLayer(layer: LayerEntry): void {
    const index = this.shownLayers.indexOf(layer);
    if (index < 0) return;
    this.shownLayers.splice(index, 1);
    this.changed();
  }

  changed(): void {
    this.snapshot = [...this.shownLayers];
    for (const listener of [...this.listeners]) listener();
  }
}

export type LayerKind = 'dialog' | 'sheet' | 'popup';

export interface LayerFrameProps {
  /** True while the layer animates out. */
  readonly leaving: boolean;
  /** Closes the layer without a result (a barrier tap). */
  readonly dismiss: () => void;
}

/** What the navigator needs to know of a dialog, sheet or popup. */
export interface LayerDescriptor<T = unknown> {
  readonly kind: LayerKind;
  /** The layer's content; `close` pops it with a result. */
  readonly render: (close: (result?: T) => void) => ReactNode;
  /** Draws the barrier and placement around the content. */
  readonly frame: (content: ReactNode, props: LayerFrameProps) => ReactNode;
  /** Whether the system back key closes it (without a result); otherwise the key is swallowed. */
  readonly backDismissible: boolean;
  /** How long the layer animates out before it leaves the drawing. */
  readonly exitMs: number;
  /** How long it comes in (none when absent): a barrier tap meanwhile closes nothing, and its screen opens nothing more. */
  readonly enterMs?: number;
  /** Runs once when the layer leaves the stack, with its result. */
  readonly onComplete?: (result: T | undefined) => void;
}

/** A dialog, a sheet or a see-through popup, drawn over the page it was opened on. */
export class LayerEntry extends RouteEntry {
  /** When the layer has come in, on the clock of input events: its `enterMs` after it was opened, or after it was first drawn. */
  private inAt: number;

  constructor(
    readonly descriptor: LayerDescriptor,
    readonly page: PageEntry,
  ) {
    super();
    this.inAt = eventTime() + (descriptor.enterMs ?? 0);
  }

  /** The layer is drawn for the first time: a heavy one comes in from then. */
  markDrawn(): void {
    this.inAt = Math.max(this.inAt, eventTime() + (this.descriptor.enterMs ?? 0));
  }

  get kind(): LayerKind {
    return this.descriptor.kind;
  }

  /**
   * Whether the layer is still coming in at `time` (now by default), on the clock of input events: a
   * tap is judged by when it was made (`Event.timeStamp`), which may be well before it is handled.
   */
  entering(time = eventTime()): boolean {
    return time < this.inAt;
  }

  override complete(result: unknown): void {
    if (!this.isActive) return;
    super.complete(result);
    this.descriptor.onComplete?.(result);
  }
}

export type NavigatorEntry = PageEntry | LayerEntry;

/** The screen a route is, or is drawn over. */
const pageOf = (entry: NavigatorEntry): PageEntry => (entry instanceof LayerEntry ? entry.page : entry);

/** Shows the pages: Ionic's nav in the app, a recording fake in tests. Calls come one at a time. */
export interface PageDriver {
  setRoot(page: PageEntry): Promise<void>;
  push(page: PageEntry): Promise<void>;
  /** Pops every page above `index`, animating the top one out with `transition`. */
  popTo(index: number, transition: TransitionType): Promise<void>;
  /** Removes the page at `index`, which is not the top one, without animation. */
  removeAt(index: number): Promise<void>;
  /** Removes the `count` bottom pages, leaving the top one shown. */
  removeBottom(count: number): Promise<void>;
  setSwipeBack(enabled: boolean): void;
}

export interface PushPageOptions {
  readonly name: string;
  readonly args?: unknown;
  readonly content: ReactNode;
  readonly transition: TransitionType;
  /** Removes every route below the new one. */
  readonly clearStack?: boolean;
  /** The scope of the route that asks; without one, the tapped route's while a tap is handled. */
  readonly from?: ScreenScope;
}

export interface OpenLayerOptions {
  /** The scope of the route that asks; without one, the tapped route's while a tap is handled. */
  readonly from?: ScreenScope;
}

export class NavigatorState {
  private readonly pages: PageEntry[] = [];
  private driver?: PageDriver;
  private attachDriver!: (driver: PageDriver) => void;
  private readonly driverReady = new Promise<PageDriver>((resolve) => {
    this.attachDriver = resolve;
  });
  private queue: Promise<void> = Promise.resolve();
  private busy = 0;
  /** The tap being handled: the route it landed on, that route's screen's scope, and when it was made (on the clock of input events). */
  private tap?: { entry: NavigatorEntry; scope: ScreenScope; time: number };

  constructor(private readonly exitApp: () => void | Promise<void>) {}

  /** Hands the navigator the driver that shows its pages; pages opened before are shown then. */
  attach(driver: PageDriver): void {
    if (this.driver) return;
    this.driver = driver;
    this.attachDriver(driver);
    this.updateSwipeBack();
  }

  /** The first route; only a navigator without routes takes one. */
  setHome(name: string, content: ReactNode): void {
    if (this.pages.length > 0) return;
    const page = new PageEntry(name, undefined, content, 'none');
    this.pages.push(page);
    this.run(async (driver) => {
      await preloadContent(content);
      await driver.setRoot(page);
      page.attached = true;
    });
    this.stackChanged();
  }

  /** Every route on the stack, bottom first: each page followed by its layers. */
  get entries(): NavigatorEntry[] {
    return this.pages.flatMap((page) => [page, ...page.activeLayers]);
  }

  /** The names of the routes on the stack, bottom first; layers have none. */
  routeNames(): (string | undefined)[] {
    return this.entries.map((entry) => (entry instanceof PageEntry ? entry.name : undefined));
  }

  get topPage(): PageEntry | undefined {
    return this.pages.at(-1);
  }

  get top(): NavigatorEntry | undefined {
    const page = this.topPage;
    return page?.activeLayers.at(-1) ?? page;
  }

  canPop(): boolean {
    const top = this.top;
    return top instanceof LayerEntry || this.pages.length > 1;
  }

  /**
   * Pushes a screen; resolves to the result it is popped with. A push that is dropped (see `refuses`)
   * resolves to undefined at once.
   */
  pushPage<T = unknown>(options: PushPageOptions): Promise<T | undefined> {
    const { from, asker } = this.askOf(options.from);
    if (this.refuses(options.name, from, asker, options.clearStack === true)) return Promise.resolve(undefined);
    const page = new PageEntry(options.name, options.args, options.content, options.transition);
    page.openedFrom = asker && pageOf(asker);
    const below = options.clearStack ? this.pages.splice(0) : [];
    this.pages.push(page);
    this.run(async (driver) => {
      await preloadContent(page.content);
      await driver.push(page);
      page.attached = true;
    });
    if (below.length > 0) {
      this.run((driver) => driver.removeBottom(below.length));
      for (const removed of below.reverse()) this.discardPage(removed);
    }
    this.stackChanged();
    return page.popped as Promise<T | undefined>;
  }

  /**
   * Opens a dialog, sheet or popup over the top page; resolves to the result it is closed with, or to
   * undefined at once when it is dropped (see `refuses`).
   */
  pushLayer<T = unknown>(descriptor: LayerDescriptor<T>, options: OpenLayerOptions = {}): Promise<T | undefined> {
    if (!this.topPage) return Promise.reject(new Error('the navigator has no route to open a layer on'));
    const layer = this.openLayer(descriptor, options);
    return (layer ? layer.popped : Promise.resolve(undefined)) as Promise<T | undefined>;
  }

  /** Opens a dialog, sheet or popup over the top page (there must be one); undefined when it is dropped. */
  openLayer<T = unknown>(descriptor: LayerDescriptor<T>, options: OpenLayerOptions = {}): LayerEntry | undefined {
    const page = this.topPage;
    if (!page) throw new Error('the navigator has no route to open a layer on');
    const { from, asker } = this.askOf(options.from);
    if (this.refuses(`a ${descriptor.kind}`, from, asker, false)) return undefined;
    const layer = new LayerEntry(descriptor as LayerDescriptor, page);
    page.addLayer(layer);
    this.stackChanged();
    return layer;
  }

  /** Pops the top route with `result`. The bottom screen is never popped: false then. */
  pop(result?: unknown): boolean {
    const top = this.top;
    if (!top || !this.canPop()) return false;
    this.removeRoute(top, result);
    return true;
  }

  /**
   * Takes one route off the stack with `result`: the top one animated out as a pop, one further down
   * (a dialog closing under a screen pushed from it) without animation. The bottom screen stays.
   */
  removeRoute(entry: NavigatorEntry, result?: unknown): void {
    if (!entry.isActive) return;
    if (entry instanceof LayerEntry) {
      entry.complete(result);
      // A layer of a covered page is not seen leaving.
      this.scheduleDrop(entry, entry.page === this.topPage);
      this.stackChanged();
      return;
    }
    const index = this.pages.indexOf(entry);
    if (index <= 0) return;
    const isTop = index === this.pages.length - 1;
    this.pages.splice(index, 1);
    this.discardPage(entry, result);
    this.run((driver) => (isTop ? driver.popTo(index - 1, entry.transition) : driver.removeAt(index)));
    this.stackChanged();
  }

  /**
   * Pops every route above the topmost screen named `name` (see `routeNameMatches`); when none is, pops
   * down to the bottom screen. Dialogs and sheets above it go too; their openers get no result.
   */
  popUntil(name: string): void {
    let target = this.pages.length - 1;
    while (target > 0 && !routeNameMatches(this.pages[target]?.name, name)) target--;
    const page = this.pages[target];
    if (!page) return;
    const above = this.pages.splice(target + 1);
    const topTransition = above.at(-1)?.transition;
    for (const removed of above.reverse()) this.discardPage(removed);
    for (const layer of page.activeLayers.reverse()) {
      layer.complete(undefined);
      this.scheduleDrop(layer, above.length === 0);
    }
    if (topTransition !== undefined) this.run((driver) => driver.popTo(target, topTransition));
    this.stackChanged();
  }

  /**
   * The back action: the top dialog or sheet closes (when it lets the back key close it); a screen asks
   * its pop guards first. Resolves to false when nothing was there to pop (the bottom screen, allowed to
   * go), true when the action was handled, even when a guard or a dialog kept it.
   */
  async maybePop(): Promise<boolean> {
    // A screen still coming in has not put up its guards yet: the back action waits until it is shown.
    if (this.top instanceof PageEntry && !this.top.attached) await this.settled();
    const top = this.top;
    if (!top) return false;
    if (top instanceof LayerEntry && !top.descriptor.backDismissible) return true;
    if (!(await guardsAllow(top))) return true;
    if (this.top !== top) return true;
    if (!this.canPop()) return false;
    this.removeRoute(top);
    return true;
  }

  /** The system back key: a pop where there is something to pop, else the app closes. */
  async handleBack(): Promise<void> {
    if (!(await this.maybePop())) await this.exitApp();
  }

  /** Whether the back key is for a dialog, sheet or popup (which outranks the screen's own handling). */
  get topIsLayer(): boolean {
    return this.top instanceof LayerEntry;
  }

  /**
   * A tap on `entry`, made at `time`, is being handled: until `endTap`, what is asked for without a
   * scope is asked from the scope of the entry's screen. The view calls both around the tap's handlers;
   * a handler that stops the tap's propagation skips `endTap`, so the note also ends with the task.
   */
  beginTap(entry: NavigatorEntry, time: number): void {
    this.tap = { entry, scope: pageOf(entry).scope, time };
    setTimeout(() => this.endTap(entry), 0);
  }

  endTap(entry: NavigatorEntry): void {
    if (this.tap?.entry === entry) this.tap = undefined;
  }

  /**
   * A tap on the barrier around `layer` closes it, unless the tap was made while the layer came in:
   * that is the second tap of the one that opened it, however late it is handled.
   */
  dismissByTap(layer: LayerEntry): void {
    if (!layer.entering(this.tap?.time)) this.removeRoute(layer);
  }

  /** Registers a pop guard on a route; returns the function that removes it. */
  addPopGuard(entry: NavigatorEntry, guard: { current: PopGuard | undefined }): () => void {
    entry.guards.add(guard);
    this.updateSwipeBack();
    return () => {
      entry.guards.delete(guard);
      this.updateSwipeBack();
    };
  }

  /** The driver no longer shows some attached pages (swiped back, or popped by Ionic's own back button). */
  reconcile(shown: ReadonlySet<PageEntry>): void {
    let removed = false;
    for (let index = this.pages.length - 1; index > 0; index--) {
      const page = this.pages[index];
      if (!page?.attached || shown.has(page)) continue;
      this.pages.splice(index, 1);
      this.discardPage(page);
      removed = true;
    }
    if (removed) this.stackChanged();
  }

  /** Resolves once every page change asked for so far has been shown. */
  settled(): Promise<void> {
    return this.queue;
  }

  /** Where an ask comes from: the scope it names and that scope's route, or the tap being handled. */
  private askOf(named: ScreenScope | undefined): { from?: ScreenScope; asker?: NavigatorEntry } {
    if (!named) return { from: this.tap?.scope, asker: this.tap?.entry };
    return { from: named, asker: this.entries.find((entry) => entry.scope === named) };
  }

  /**
   * Whether the screen of `asker` is still opening something else: a screen pushed from it, or a dialog
   * or sheet over it (not `asker` itself), coming in.
   */
  private isOpening(asker: NavigatorEntry): boolean {
    const page = pageOf(asker);
    return (
      this.pages.some((other) => !other.attached && other.openedFrom === page) ||
      page.activeLayers.some((layer) => layer !== asker && layer.entering())
    );
  }

  /**
   * Whether an ask to open `what` is dropped: it comes from a scope that has ended (its screen was left),
   * or from a screen still opening something. A push that clears the stack replaces whatever is
   * opening, so only a scope that has ended drops it.
   */
  private refuses(what: string, from: ScreenScope | undefined, asker: NavigatorEntry | undefined, clearStack: boolean): boolean {
    if (from && !from.active) {
      LogUtil.d(`${what} not opened: asked for a screen the user has left`, TAG);
      return true;
    }
    if (!clearStack && asker && this.isOpening(asker)) {
      LogUtil.d(`${what} not opened: asked while ${pageOf(asker).name} is still opening something`, TAG);
      return true;
    }
    return false;
  }

  private stackChanged(): void {
    this.updateScopes();
    this.updateSwipeBack();
  }

  /** Only the top page and its layers are uncovered; every other route's scope has ended. */
  private updateScopes(): void {
    const top = this.topPage;
    for (const page of this.pages) {
      const uncovered = page === top;
      page.setUncovered(uncovered);
      for (const layer of page.activeLayers) layer.setUncovered(uncovered);
    }
  }

  private discardPage(page: PageEntry, result?: unknown): void {
    for (const layer of page.activeLayers.reverse()) layer.complete(undefined);
    page.complete(result);
  }

  private scheduleDrop(layer: LayerEntry, animate: boolean): void {
    layer.page.changed();
    const drop = () => layer.page.dropLayer(layer);
    if (animate && layer.descriptor.exitMs > 0) setTimeout(drop, layer.descriptor.exitMs);
    else drop();
  }

  /** Runs page-driver calls one after another, in the order the stack changed. */
  private run(step: (driver: PageDriver) => Promise<unknown>): void {
    this.busy += 1;
    this.updateSwipeBack();
    this.queue = this.queue
      .then(async () => {
        await step(await this.driverReady);
      })
      .catch((error: unknown) => LogUtil.e(error, TAG))
      .finally(() => {
        this.busy -= 1;
        this.updateSwipeBack();
      });
  }

  /** Swipe-back pops the top screen directly, so only a screen it may pop has it on. */
  private updateSwipeBack(): void {
    const top = this.top;
    const enabled =
      this.busy === 0 &&
      top instanceof PageEntry &&
      this.pages.length > 1 &&
      allowsSwipeBack(top.transition) &&
      top.guards.size === 0;
    this.driver?.setSwipeBack(enabled);
  }
}

async function guardsAllow(entry: NavigatorEntry): Promise<boolean> {
  for (const guard of [...entry.guards]) {
    try {
      if (guard.current && !(await guard.current())) return false;
    } catch (error) {
      LogUtil.e(error, TAG);
      return false;
    }
  }
  return true;
}
