// The controller of a pull-to-refresh list: the screen that owns it reports how a refresh or a load
// ended, resets the no-more-data state and may start a refresh itself; the list draws what it holds.
import { useEffect, useState } from 'react';

/** The header's states, top of the list. */
export type RefreshStatus = 'idle' | 'canRefresh' | 'refreshing' | 'completed' | 'failed';
/** The footer's states, end of the list. */
export type LoadStatus = 'idle' | 'canLoading' | 'loading' | 'noMore' | 'failed';

/** How long the header shows "刷新成功" (and "刷新失败") before it folds away. */
export const REFRESH_DONE_MS = 600;
/** How long a finished load keeps its footer before the next load may start. */
export const LOAD_DONE_MS = 300;

export interface RefreshSnapshot {
  readonly header: RefreshStatus;
  readonly footer: LoadStatus;
}

/** What the list does for the controller: run the pull-down's refresh as if the user had pulled. */
export interface RefreshHost {
  startRefresh(): void;
}

export interface RefreshControllerOptions {
  /**
   * Whether a pull-down may start while a load-more runs, abandoning the load (its footer is ready again
   * at once). Only for an owner that drops the abandoned load's late answer, as `PagedListController` does;
   * otherwise a refresh waits for the load to end.
   */
  refreshSupersedesLoad?: boolean;
}

export class RefreshController {
  private snapshot: RefreshSnapshot = { header: 'idle', footer: 'idle' };
  private readonly refreshSupersedesLoad: boolean;
  private readonly listeners = new Set<() => void>();
  private headerTimer?: ReturnType<typeof setTimeout>;
  private footerTimer?: ReturnType<typeof setTimeout>;
  private host?: RefreshHost;
  /** A refresh asked for before any list was attached; the list runs it when it attaches. */
  private pendingRefresh = false;

  constructor({ refreshSupersedesLoad = false }: RefreshControllerOptions = {}) {
    this.refreshSupersedesLoad = refreshSupersedesLoad;
  }

  get headerStatus(): RefreshStatus {
    return this.snapshot.header;
  }

  get footerStatus(): LoadStatus {
    return this.snapshot.footer;
  }

  get isRefresh(): boolean {
    return this.snapshot.header === 'refreshing';
  }

  get isLoading(): boolean {
    return this.snapshot.footer === 'loading';
  }

  /** For `useSyncExternalStore`. */
  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  readonly getSnapshot = (): RefreshSnapshot => this.snapshot;

  /** The refresh ended well: "刷新成功" for a moment, then the header folds away. No-op when none runs. */
  refreshCompleted(): void {
    this.finishRefresh('completed');
  }

  /** The refresh failed: "刷新失败" for a moment, then the header folds away. */
  refreshFailed(): void {
    this.finishRefresh('failed');
  }

  /** The load ended well; the footer is ready for the next one shortly after. */
  loadComplete(): void {
    if (this.snapshot.footer === 'noMore') return;
    clearTimeout(this.footerTimer);
    this.footerTimer = setTimeout(() => {
      if (this.snapshot.footer === 'loading') this.setFooter('idle');
    }, LOAD_DONE_MS);
  }

  /** The load failed: "加载失败"; tapping the footer or reaching the end again retries. */
  loadFailed(): void {
    clearTimeout(this.footerTimer);
    this.setFooter('failed');
  }

  /** The running load was abandoned (its answer will be dropped): the footer is ready again at once. */
  abandonLoading(): void {
    if (this.snapshot.footer !== 'loading') return;
    clearTimeout(this.footerTimer);
    this.setFooter('idle');
  }

  /** Nothing more to load: "没有更多数据了", and no load starts until `resetNoData`. */
  loadNoData(): void {
    clearTimeout(this.footerTimer);
    this.setFooter('noMore');
  }

  /** Leaves the no-more-data state (after a refresh replaced the list). */
  resetNoData(): void {
    if (this.snapshot.footer === 'noMore') this.setFooter('idle');
  }

  /** Starts a refresh as a pull would: the header shows "刷新中…" and the list's refresh callback runs. */
  requestRefresh(): void {
    if (this.host) this.host.startRefresh();
    else this.pendingRefresh = true;
  }

  /** Stops the timers; the owning screen calls it when it goes. */
  dispose(): void {
    clearTimeout(this.headerTimer);
    clearTimeout(this.footerTimer);
    this.pendingRefresh = false;
  }

  // ---- used by the list

  /** Connects the list that draws this controller; returns the function that disconnects it. */
  attach(host: RefreshHost): () => void {
    this.host = host;
    if (this.pendingRefresh) {
      this.pendingRefresh = false;
      host.startRefresh();
    }
    return () => {
      if (this.host === host) this.host = undefined;
    };
  }

  /** The pull's progress: past the trigger distance the header says release. */
  setPulling(ready: boolean): void {
    const header = this.snapshot.header;
    if (header !== 'idle' && header !== 'canRefresh') return;
    this.setHeader(ready ? 'canRefresh' : 'idle');
  }

  /** Same for pulling up at the end of the list. */
  setPullingUp(ready: boolean): void {
    const footer = this.snapshot.footer;
    if (footer !== 'idle' && footer !== 'canLoading') return;
    this.setFooter(ready ? 'canLoading' : 'idle');
  }

  /**
   * Enters the refreshing state; false when a refresh is already running, or a load is and this
   * controller doesn't let a refresh supersede it.
   */
  beginRefresh(): boolean {
    const header = this.snapshot.header;
    if (header === 'refreshing') return false;
    if (this.snapshot.footer === 'loading') {
      if (!this.refreshSupersedesLoad) return false;
      this.abandonLoading();
    }
    clearTimeout(this.headerTimer);
    this.setHeader('refreshing');
    return true;
  }

  /** Enters the loading state; false when there is nothing to load or something else runs. */
  beginLoading(): boolean {
    const { header, footer } = this.snapshot;
    if (footer === 'loading' || footer === 'noMore' || header === 'refreshing') return false;
    this.setFooter('loading');
    return true;
  }

  private finishRefresh(status: 'completed' | 'failed'): void {
    // A screen reports the end of its first load too, which no pull started: nothing to show then.
    if (this.snapshot.header !== 'refreshing') return;
    clearTimeout(this.headerTimer);
    this.setHeader(status);
    this.headerTimer = setTimeout(() => this.setHeader('idle'), REFRESH_DONE_MS);
  }

  private setHeader(header: RefreshStatus): void {
    if (header === this.snapshot.header) return;
    this.snapshot = { ...this.snapshot, header };
    this.emit();
  }

  private setFooter(footer: LoadStatus): void {
    if (footer === this.snapshot.footer) return;
    this.snapshot = { ...this.snapshot, footer };
    this.emit();
  }

  private emit(): void {
    for (const listener of [...this.listeners]) listener();
  }
}

/** A controller that lives as long as the calling screen and is disposed with it. */
export function useRefreshController(): RefreshController {
  const [controller] = useState(() => new RefreshController());
  useEffect(() => () => controller.dispose(), [controller]);
  return controller;
}
