// The loading half of a moments screen's state (the feed, the user's own moments, a moment's comments):
// the signed-in user's id and then page 0, one page request at a time (a newer one ends the one in
// flight), what each answer means, and the loading flag the screen shows meanwhile. A screen's state
// extends it with how a page is fetched and keyed; what its rows lead to stays with the screen.
import { ErrorModel } from '#/models/error_model';
import type { RawListResult } from '#/services/api_service';
import { DialogUtils } from '#/utils/dialog_utils';
import { LogUtil } from '#/utils/log_utils';
import { SPUtils } from '#/utils/shared_preferences_utils';
import { ValueNotifier } from '#/utils/value_notifier';
import { PAGE_NUMBERS, PagedListController, PageOutcome, type PageRequest } from '#/widgets/paged_list_controller';
import type { ScreenScope } from '#/widgets/screen_scope';

/**
 * What an answer means for a moments list: a list replaces (refresh) or is appended (more, an empty
 * page too); nothing keeps the rows and ends a load-more with "no more data"; an error record fails the
 * header or footer and its msg is toasted; anything else (a silent code's raw reply) ends the gesture
 * quietly.
 */
export function interpretMomentPage<T>(answer: RawListResult<T>, { mode }: PageRequest<number>, toast: (text: string) => void): PageOutcome<T, number> {
  if (Array.isArray(answer)) return PageOutcome.rows(answer);
  if (answer === null) return mode === 'more' ? PageOutcome.none({ noMore: true }) : PageOutcome.none({ noMore: false });
  if (answer instanceof ErrorModel) {
    if (answer.msg) toast(answer.msg);
    return PageOutcome.failed();
  }
  return PageOutcome.silent();
}

export interface MomentPageSnapshot {
  /** From the start of a load until its answer was taken in; a silent code's answer leaves it set. */
  readonly isLoading: boolean;
  /** The signed-in user's id, read before the first page. */
  readonly currUserId: string;
}

export interface MomentPageLoaderOptions<T> {
  /** One page; `signal` ends the request once a newer one starts or the screen goes. */
  fetchPage(page: number, signal: AbortSignal): Promise<RawListResult<T>>;
  keyOf(row: T): string;
  /** The screen's current scope (see widgets/screen_scope.ts): a failure's toast shows only on it. */
  scopeOf: () => ScreenScope;
  /** The screen's log tag. */
  tag: string;
}

export class MomentPageLoader<T> {
  readonly list: PagedListController<T, number, RawListResult<T>>;
  private readonly store = new ValueNotifier<MomentPageSnapshot>({ isLoading: true, currUserId: '' });
  private shown = false;
  /** The screen's current scope, for the requests the screen makes itself too. */
  protected readonly scopeOf: () => ScreenScope;
  /** The page request in flight. */
  private inFlight?: AbortController;

  constructor(private readonly options: MomentPageLoaderOptions<T>) {
    this.scopeOf = options.scopeOf;
    this.list = new PagedListController<T, number, RawListResult<T>>({
      ...PAGE_NUMBERS,
      fetch: this.fetch,
      interpret: (answer, request) => {
        const outcome = interpretMomentPage(answer, request, (text) => {
          if (this.scopeOf().active) DialogUtils.showToast(text);
        });
        if (outcome.kind !== 'silent') this.rebuild({ isLoading: false });
        return outcome;
      },
      keyOf: options.keyOf,
    });
  }

  readonly subscribe = this.store.subscribe;

  readonly getSnapshot = this.store.getSnapshot;

  /** Between `initState` and `dispose`: what arrives later changes nothing. */
  protected get live(): boolean {
    return this.shown;
  }

  /** The screen is shown: the user's id, then the first page. */
  initState(): void {
    this.shown = true;
    void this.loadFirst();
  }

  /** The screen is gone: the request in flight ends and late answers change nothing. */
  dispose(): void {
    this.shown = false;
    this.inFlight?.abort();
    this.inFlight = undefined;
    this.list.dispose();
  }

  private async loadFirst(): Promise<void> {
    let currUserId = '';
    try {
      currUserId = await SPUtils.getUserId();
    } catch (error) {
      LogUtil.e(error, this.options.tag);
    }
    if (!this.shown) return;
    this.rebuild({ currUserId });
    await this.list.refresh();
  }

  private rebuild(change: Partial<MomentPageSnapshot>): void {
    const next = { ...this.store.value, ...change };
    if (next.isLoading === this.store.value.isLoading && next.currUserId === this.store.value.currUserId) return;
    this.store.value = next;
  }

  private readonly fetch = async ({ page }: PageRequest<number>): Promise<RawListResult<T>> => {
    this.inFlight?.abort();
    const own = new AbortController();
    this.inFlight = own;
    this.rebuild({ isLoading: true });
    try {
      return await this.options.fetchPage(page, own.signal);
    } finally {
      if (this.inFlight === own) this.inFlight = undefined;
    }
  };
}
