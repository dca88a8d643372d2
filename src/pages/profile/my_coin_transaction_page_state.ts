// What the coin transactions screen does besides drawing itself: the pages of transactions through the
// shared paged list, filtered by spending, income or both, and how a row writes its amount and time.
// Every request goes with the scope of the screen's stretch it starts in; what comes back once the
// screen has been covered or left changes nothing.
import { ErrorModel } from '#/models/error_model';
import type { UserCoinTxnEntity } from '#/models/entities/user_coin_txn_entity';
import { ApiService, type RawListResult } from '#/services/api_service';
import { CommonUtils } from '#/utils/common_utils';
import { DialogUtils } from '#/utils/dialog_utils';
import { LogUtil } from '#/utils/log_utils';
import { ValueNotifier } from '#/utils/value_notifier';
import { PAGE_NUMBERS, PageOutcome, PagedListController, type PageRequest } from '#/widgets/paged_list_controller';
import type { ScreenScope } from '#/widgets/screen_scope';

const TAG = 'MyCoinTransactionPage';

/** The filter's entries, in menu order: the label shown and the `txnType` sent. */
export const TXN_FILTERS = [
  { label: '全部', txnType: '' },
  { label: '消耗', txnType: 'TXN_COST' },
  { label: '收入', txnType: 'TXN_INCOME' },
] as const;

export type TxnType = (typeof TXN_FILTERS)[number]['txnType'];

/** The label of a filter value; the first entry's for a value the menu doesn't have. */
export const txnFilterLabel = (txnType: string): string => (TXN_FILTERS.find((entry) => entry.txnType === txnType) ?? TXN_FILTERS[0]).label;

/** The amount as a row shows it: under 1 its plain text in black, else "+" and the amount in gold. */
export interface TxnAmountView {
  readonly text: string;
  readonly tone: 'plain' | 'gold';
}

export function txnAmountView(amount: number | null | undefined): TxnAmountView {
  if (typeof amount !== 'number' || !Number.isFinite(amount)) return { text: '', tone: 'plain' };
  return amount < 1 ? { text: String(amount), tone: 'plain' } : { text: `+${amount}`, tone: 'gold' };
}

/** The row's time, as list rows write it; empty without one. */
export function txnTimeText(txnDt: number | null | undefined): string {
  return typeof txnDt === 'number' && Number.isFinite(txnDt) ? CommonUtils.getDatetimeWellFormat(txnDt) : '';
}

/** The screen was covered or left while its page was asked for: the answer is for nobody. */
const LEFT = Symbol('left');

export type CoinTxnAnswer = RawListResult<UserCoinTxnEntity> | typeof LEFT;

export interface MyCoinTransactionSnapshot {
  readonly _txnType: TxnType;
}

export class MyCoinTransactionPageState {
  /** The rows shown, their paging, and the refresher's controller. */
  readonly list: PagedListController<UserCoinTxnEntity, number, CoinTxnAnswer>;
  private readonly store = new ValueNotifier<MyCoinTransactionSnapshot>({ _txnType: '' });

  constructor(
    /** The scope of the screen's current stretch, read as each page is asked for. */
    private readonly scopeOf: () => ScreenScope,
  ) {
    this.list = new PagedListController({ ...PAGE_NUMBERS, fetch: this._getUserCoinTxnList, interpret: this.interpret });
  }

  readonly subscribe = this.store.subscribe;

  readonly getSnapshot = this.store.getSnapshot;

  /** Set-up: the first page, unless it has been asked for already (an effect that runs again asks nothing). */
  initState(): void {
    const { answered, loading } = this.list.getSnapshot();
    if (!answered && loading === null) void this.list.refresh();
  }

  dispose(): void {
    this.list.dispose();
  }

  /**
   * A filter chosen: from page 0 with the new type. The rows of the old filter go at once (the loading
   * indicator shows meanwhile), so that the rows shown always belong to the label shown; the answer
   * of a request made before is dropped.
   */
  _onFilterChanged = (txnType: TxnType): void => {
    LogUtil.d(`txnType: ${txnType}`, TAG);
    if (txnType === this.store.value._txnType) return;
    this.store.value = { _txnType: txnType };
    this.list.clear();
    void this.list.refresh();
  };

  /** One page of the current filter, with the loading overlay. */
  private readonly _getUserCoinTxnList = async ({ page }: PageRequest<number>): Promise<CoinTxnAnswer> => {
    const scope = this.scopeOf();
    const answer = await ApiService.within(scope).getUserCoinTxnList(page, this.store.value._txnType);
    return scope.active ? answer : LEFT;
  };

  private readonly interpret = (answer: CoinTxnAnswer, { mode }: PageRequest<number>): PageOutcome<UserCoinTxnEntity, number> => {
    // No data, or a failure the service has shown: a refresh empties the list, a load-more ends the paging.
    if (answer === null) return mode === 'refresh' ? PageOutcome.rows([]) : PageOutcome.none({ noMore: true });
    if (Array.isArray(answer)) return PageOutcome.rows(answer);
    if (answer instanceof ErrorModel) {
      DialogUtils.showToast(answer.msg);
      return PageOutcome.failed();
    }
    // The raw reply of a silent code, or a screen left meanwhile: the gesture ends, the rows stay.
    return PageOutcome.silent();
  };
}
