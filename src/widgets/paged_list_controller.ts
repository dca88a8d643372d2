// The paging of a list screen: which page to ask for, refresh and load-more, "no more data", and the
// races between them. The screen says how to fetch a page and what each answer means; the controller
// keeps the rows and reports every outcome to its `RefreshController`, which `ZentrikRefresher` draws.
//
//   const [list, { rows, loading }] = usePagedList({
//     ...PAGE_NUMBERS,                                   // pages 0, 1, 2, ...
//     fetch: ({ page }) => ApiService.to.getMomentList(isMyMoments, page),
//     interpret: (answer, { mode }) => {
//       if (Array.isArray(answer)) return PageOutcome.rows(answer);
//       if (answer === null) return mode === 'more' ? PageOutcome.none({ noMore: true }) : PageOutcome.none();
//       if (answer instanceof ErrorModel) DialogUtils.showToast(answer.msg);
//       return answer instanceof ErrorModel ? PageOutcome.failed() : PageOutcome.silent();
//     },
//     keyOf: (moment) => moment.momentId,
//   });
//   useEffect(() => void list.refresh(), [list]);
//   <ZentrikRefresher controller={list.refreshController} onRefresh={list.refresh} enablePullUp
//     onLoading={list.loadMore} items={rows} renderItem={...} />
//
// A cursor list (the conversation list pages by the IM's `nextSeq`) gives `firstPage: '0'`, no
// `nextPage`, and the cursor of each answer as the outcome's `next`.
import { useEffect, useLayoutEffect, useState, useSyncExternalStore } from 'react';
import { LogUtil } from '#/utils/log_utils';
import { RefreshController } from './refresh_controller';

const TAG = 'PagedListController';

/** A refresh asks for the first page and replaces the rows; a load-more asks for the next and appends. */
export type LoadMode = 'refresh' | 'more';

export interface PageRequest<C> {
  readonly mode: LoadMode;
  /** The page number or cursor asked for. */
  readonly page: C;
}

/**
 * What one answer means for the list; each screen maps its own answers (a list, an empty list, null,
 * an error, a silent code) to one of these. `next` is the cursor the next load-more asks for (for
 * numbered pages it defaults to the page after the one answered). `noMore: true` ends the paging with
 * "没有更多数据了" until a refresh clears it.
 */
export type PageOutcome<T, C> =
  /**
   * Rows arrived: a refresh replaces the list with them (clearing "no more data" unless `noMore`), a
   * load-more appends them (an empty page too) and leaves the footer ready for the next unless `noMore`.
   */
  | { readonly kind: 'rows'; readonly rows: readonly T[]; readonly next?: C; readonly noMore?: boolean }
  /**
   * No rows to show: the rows stay as they are and the gesture completes. A load-more's footer ends as
   * `noMore` says; a refresh leaves it as it is unless `noMore` is given (false clears "no more data").
   */
  | { readonly kind: 'none'; readonly next?: C; readonly noMore?: boolean }
  /** The load failed: the header or footer says so, the rows stay, and the same page is asked again next. */
  | { readonly kind: 'failed' }
  /** An answer that isn't one (a silent code, already handled): the gesture completes, nothing else changes. */
  | { readonly kind: 'silent' };

export const PageOutcome = {
  rows: <T, C = never>(rows: readonly T[], options: { next?: C; noMore?: boolean } = {}): PageOutcome<T, C> => ({ kind: 'rows', rows, ...options }),
  none: <C = never>(options: { next?: C; noMore?: boolean } = {}): PageOutcome<never, C> => ({ kind: 'none', ...options }),
  failed: (): PageOutcome<never, never> => ({ kind: 'failed' }),
  silent: (): PageOutcome<never, never> => ({ kind: 'silent' }),
};

export interface PagedListOptions<T, C, A> {
  /** What a refresh asks for: page 0, or the cursor's start. */
  firstPage: C;
  /** The page after `page`, for numbered pages; a cursor list leaves it out and gives each outcome's `next`. */
  nextPage?: (page: C) => C;
  /** Asks for one page. A rejection counts as a failed load (and is logged). */
  fetch: (request: PageRequest<C>) => Promise<A>;
  /** What an answer means. Runs only for answers the list still wants, so it may show the screen's toasts. */
  interpret: (answer: A, request: PageRequest<C>) => PageOutcome<T, C>;
  /** A row's identity: an appended row whose key is already shown is left out (a cursor that starts over can't duplicate rows). */
  keyOf?: (row: T) => string | number;
}

/** Numbered pages from 0, for spreading into the options. */
export const PAGE_NUMBERS = { firstPage: 0, nextPage: (page: number) => page + 1 } as const;

export interface PagedListSnapshot<T> {
  readonly rows: readonly T[];
  /** The load whose answer is awaited, if any. */
  readonly loading: LoadMode | null;
  /** Whether an answer (of any kind) has been taken in since the list was made or cleared. */
  readonly answered: boolean;
}

export class PagedListController<T, C = number, A = unknown> {
  /** Owned by the list; hand it to `ZentrikRefresher`. A pull-down may start while a load-more runs. */
  readonly refreshController = new RefreshController({ refreshSupersedesLoad: true });
  private snapshot: PagedListSnapshot<T> = { rows: [], loading: null, answered: false };
  private readonly listeners = new Set<() => void>();
  private next: C;
  /** The one refresh and the one load-more whose answers are wanted (by identity); any other answer is dropped. */
  private wantedRefresh?: PageRequest<C>;
  private wantedMore?: PageRequest<C>;
  /** A load-more has ended and its footer is still showing: the next may only start after it. */
  private moreSettling = false;

  constructor(private options: PagedListOptions<T, C, A>) {
    this.next = options.firstPage;
    this.refreshController.subscribe(() => {
      if (!this.refreshController.isLoading) this.moreSettling = false;
    });
  }

  /** For `useSyncExternalStore`. */
  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  readonly getSnapshot = (): PagedListSnapshot<T> => this.snapshot;

  /**
   * Asks for the first page, superseding whatever is in flight: the answer of an earlier refresh or of a
   * running load-more is dropped when it comes. The pull-down's callback; call it for the first load or a
   * reload too (without the header), or use `refreshController.requestRefresh()` for the visible pull.
   * Resolves once the answer was taken in or dropped.
   */
  readonly refresh = (): Promise<void> => {
    if (this.wantedMore) {
      this.wantedMore = undefined;
      this.refreshController.abandonLoading();
    }
    const request = this.request('refresh', this.options.firstPage);
    this.wantedRefresh = request;
    return this.run(request);
  };

  /**
   * Asks for the next page, unless a refresh or another load-more runs or there is no more data. The
   * pull-up's callback. Resolves once the answer was taken in or dropped.
   */
  readonly loadMore = (): Promise<void> => {
    const controller = this.refreshController;
    if (this.moreSettling) return Promise.resolve();
    if (this.wantedRefresh || this.wantedMore) {
      // The footer may have entered its loading state for this call already.
      if (!this.wantedMore) controller.abandonLoading();
      return Promise.resolve();
    }
    if (!controller.isLoading && !controller.beginLoading()) return Promise.resolve();
    const request = this.request('more', this.next);
    this.wantedMore = request;
    return this.run(request);
  };

  /** Takes the screen's latest fetch and interpretation (say, after a filter changed); the paging goes on. */
  setSource({ fetch, interpret }: Pick<PagedListOptions<T, C, A>, 'fetch' | 'interpret'>): void {
    this.options = { ...this.options, fetch, interpret };
  }

  /** Changes the rows shown, in place of a reload: a deleted row removed, a liked one replaced. */
  update(change: (rows: readonly T[]) => readonly T[]): void {
    this.publish({ rows: change(this.snapshot.rows) });
  }

  /** Empties the list as if it had never loaded (the screen's loading indicator shows again); loads keep running. */
  clear(): void {
    this.publish({ rows: [], answered: false });
  }

  /** Drops every answer in flight and stops the controller's timers; the owning screen calls it when it goes. */
  dispose(): void {
    this.wantedRefresh = undefined;
    this.wantedMore = undefined;
    this.publish({ loading: null });
    this.refreshController.abandonLoading();
    this.refreshController.dispose();
  }

  private request(mode: LoadMode, page: C): PageRequest<C> {
    const request = { mode, page };
    this.publish({ loading: mode });
    return request;
  }

  private async run(request: PageRequest<C>): Promise<void> {
    let answer: A;
    try {
      answer = await this.options.fetch(request);
    } catch (error) {
      LogUtil.e(error, TAG);
      if (this.take(request)) this.apply(request, PageOutcome.failed());
      return;
    }
    if (this.take(request)) this.apply(request, this.options.interpret(answer, request));
  }

  /** Whether the answer to `request` is still wanted; it no longer is once taken. */
  private take(request: PageRequest<C>): boolean {
    if (request.mode === 'refresh' ? this.wantedRefresh !== request : this.wantedMore !== request) return false;
    if (request.mode === 'refresh') this.wantedRefresh = undefined;
    else this.wantedMore = undefined;
    return true;
  }

  private apply(request: PageRequest<C>, outcome: PageOutcome<T, C>): void {
    const controller = this.refreshController;
    const refresh = request.mode === 'refresh';
    const loading = this.wantedRefresh ? 'refresh' : this.wantedMore ? 'more' : null;
    switch (outcome.kind) {
      case 'rows': {
        this.next = this.pageAfter(request, outcome.next);
        this.publish({ rows: refresh ? outcome.rows : this.appended(outcome.rows), loading, answered: true });
        if (refresh) controller.refreshCompleted();
        if (outcome.noMore) controller.loadNoData();
        else if (refresh) controller.resetNoData();
        else this.completeLoad();
        return;
      }
      case 'none': {
        this.next = this.pageAfter(request, outcome.next);
        this.publish({ loading, answered: true });
        if (refresh) controller.refreshCompleted();
        if (outcome.noMore) controller.loadNoData();
        else if (!refresh) this.completeLoad();
        else if (outcome.noMore === false) controller.resetNoData();
        return;
      }
      case 'failed':
        this.publish({ loading, answered: true });
        if (refresh) controller.refreshFailed();
        else controller.loadFailed();
        return;
      case 'silent':
        this.publish({ loading, answered: true });
        if (refresh) controller.refreshCompleted();
        else this.completeLoad();
        return;
    }
  }

  private completeLoad(): void {
    this.refreshController.loadComplete();
    this.moreSettling = this.refreshController.isLoading;
  }

  private pageAfter(request: PageRequest<C>, next: C | undefined): C {
    if (next !== undefined) return next;
    return this.options.nextPage ? this.options.nextPage(request.page) : request.page;
  }

  /** The rows with `page` appended, leaving out rows whose key is already shown. */
  private appended(page: readonly T[]): readonly T[] {
    const { keyOf } = this.options;
    const rows = this.snapshot.rows;
    if (!keyOf) return [...rows, ...page];
    const shown = new Set(rows.map(keyOf));
    const added: T[] = [];
    for (const row of page) {
      const key = keyOf(row);
      if (shown.has(key)) continue;
      shown.add(key);
      added.push(row);
    }
    return [...rows, ...added];
  }

  private publish(change: Partial<PagedListSnapshot<T>>): void {
    const next = { ...this.snapshot, ...change };
    if (next.rows === this.snapshot.rows && next.loading === this.snapshot.loading && next.answered === this.snapshot.answered) return;
    this.snapshot = next;
    for (const listener of [...this.listeners]) listener();
  }
}

/**
 * A paged list that lives as long as the calling screen, with its snapshot. `fetch` and `interpret`
 * are the latest render's, so they may read the screen's current state (a filter, say). Every answer
 * in flight is dropped when the screen goes.
 */
export function usePagedList<T, C = number, A = unknown>(options: PagedListOptions<T, C, A>): [PagedListController<T, C, A>, PagedListSnapshot<T>] {
  const [controller] = useState(() => new PagedListController<T, C, A>(options));
  const { fetch, interpret } = options;
  useLayoutEffect(() => controller.setSource({ fetch, interpret }), [controller, fetch, interpret]);
  useEffect(() => () => controller.dispose(), [controller]);
  return [controller, useSyncExternalStore(controller.subscribe, controller.getSnapshot)];
}
