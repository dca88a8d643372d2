// What the members' gift coins screen does besides drawing itself: the grants (page 0 only, through the
// shared paged list), how a row words its status, and taking a grant that is due. A successful take
// reloads the grants and tells the profile hub to fetch the profile (its coin balance) again.
import { ApiResponse } from '#/apis/api_http';
import { ErrorModel } from '#/models/error_model';
import type { UserGiftCoinEntity } from '#/models/entities/user_gift_coin_entity';
import { ApiService, type RawListResult } from '#/services/api_service';
import { CommonUtils } from '#/utils/common_utils';
import { DialogUtils } from '#/utils/dialog_utils';
import { LogUtil } from '#/utils/log_utils';
import { ValueNotifier } from '#/utils/value_notifier';
import { InFlightGuard } from '#/widgets/in_flight_guard';
import { PageOutcome, PagedListController, type PageRequest } from '#/widgets/paged_list_controller';
import type { ScreenScope } from '#/widgets/screen_scope';
import { MyEvent, RefreshProfileEvent } from '#/pages/routes/my_event';

const TAG = 'MyGiftCoinsPage';

export const TAKE_FAILED = '领取失败';
export const TAKE_SUCCEEDED = '领取成功';

const dateOf = (ms: number | null | undefined, format?: string): string =>
  typeof ms === 'number' && Number.isFinite(ms) ? CommonUtils.formatDate(ms, format === undefined ? {} : { format }) : '';

/** The text beside a grant's month; a status without the date it names shows the text with an empty date. */
export function giftCoinStatusText(grant: Pick<UserGiftCoinEntity, 'status' | 'expiresDt' | 'actionDt'>): string {
  switch (grant.status ?? '') {
    case 'PENDING':
      return `(${dateOf(grant.expiresDt, 'yyyy-MM-dd')}前可领取)`;
    case 'UNAVAILABLE':
      return '(未开始)';
    case 'EXPIRED':
      return '(过期未领)';
    case 'TAKEN':
      return `(已领取, ${dateOf(grant.actionDt)})`;
    default:
      return '';
  }
}

/** Only a grant that is due can be taken. */
export const canTakeGiftCoin = (grant: Pick<UserGiftCoinEntity, 'status'>): boolean => grant.status === 'PENDING';

/** The screen was covered or left while the grants were asked for: the answer is for nobody. */
const LEFT = Symbol('left');

export type GiftCoinAnswer = RawListResult<UserGiftCoinEntity> | typeof LEFT;

/** How a take ended. */
export type TakeOutcome = 'taken' | 'failed' | 'refused' | 'silent';

export interface MyGiftCoinsSnapshot {
  /** While a take runs; no other take starts then. */
  readonly taking: boolean;
}

export class MyGiftCoinsPageState {
  /** The grants shown and the refresher's controller; only page 0 is ever asked for. */
  readonly list: PagedListController<UserGiftCoinEntity, number, GiftCoinAnswer>;
  private readonly store = new ValueNotifier<MyGiftCoinsSnapshot>({ taking: false });
  private readonly takeGuard = new InFlightGuard();

  constructor(
    /** The scope of the screen's current stretch, read as each request starts. */
    private readonly scopeOf: () => ScreenScope,
  ) {
    this.list = new PagedListController({ firstPage: 0, fetch: this._getUserGiftCoinList, interpret: this.interpret });
  }

  readonly subscribe = this.store.subscribe;

  readonly getSnapshot = this.store.getSnapshot;

  /** Set-up: page 0, unless it has been asked for already. */
  initState(): void {
    const { answered, loading } = this.list.getSnapshot();
    if (!answered && loading === null) void this.list.refresh();
  }

  dispose(): void {
    this.list.dispose();
  }

  /** Page 0 of the grants, without the loading overlay. */
  private readonly _getUserGiftCoinList = async (): Promise<GiftCoinAnswer> => {
    const scope = this.scopeOf();
    const answer = await ApiService.within(scope).getUserGiftCoinList(0);
    return scope.active ? answer : LEFT;
  };

  private readonly interpret = (answer: GiftCoinAnswer, _request: PageRequest<number>): PageOutcome<UserGiftCoinEntity, number> => {
    // No data, or a failure the service has shown: the list empties.
    if (answer === null) return PageOutcome.rows([]);
    if (Array.isArray(answer)) return PageOutcome.rows(answer);
    if (answer instanceof ErrorModel) {
      DialogUtils.showToast(answer.msg);
      return PageOutcome.failed();
    }
    // The raw reply of a silent code, or a screen left meanwhile: the pull ends, the rows stay.
    return PageOutcome.silent();
  };

  /** "领取" of a due grant: one take at a time, a tap meanwhile is dropped. */
  _takeUserGiftCoinList = async (id: string): Promise<TakeOutcome | undefined> => {
    return this.takeGuard.run(async () => {
      this.rebuild({ taking: true });
      try {
        return await this.take(id);
      } finally {
        this.rebuild({ taking: false });
      }
    });
  };

  private async take(id: string): Promise<TakeOutcome> {
    const scope = this.scopeOf();
    let result: unknown;
    try {
      // Quiet: a take the server booked still counts once the screen is left (the hub then refetches).
      result = await ApiService.within(scope, { quiet: true }).takeUserGiftCoinList(id);
    } catch (error) {
      LogUtil.e(error, TAG);
      result = null;
    }
    const shown = scope.active;
    if (result === null) {
      // The service's failure, or a success without data: nothing to show for it.
      if (shown) DialogUtils.showToast(TAKE_FAILED);
      return 'failed';
    }
    if (result instanceof ErrorModel) {
      if (shown) DialogUtils.showToast(result.msg);
      return 'refused';
    }
    // The raw reply of a silent code is no outcome: the take may well have been refused.
    if (result instanceof ApiResponse) return 'silent';
    if (shown) DialogUtils.showToast(TAKE_SUCCEEDED);
    void this.list.refresh();
    MyEvent.getEvent().fire(new RefreshProfileEvent(true));
    return 'taken';
  }

  private rebuild(change: Partial<MyGiftCoinsSnapshot>): void {
    this.store.value = { ...this.store.value, ...change };
  }
}
