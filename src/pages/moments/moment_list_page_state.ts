// What a moments list does besides drawing itself: the pages of the feed or of the user's own moments,
// the reloads (the refresh event, the composer closing, a delete, a block), the row menu's delete,
// report and block, and where a row's taps lead.
import { ApiConstant } from '#/apis/api_constant';
import { HttpUtil } from '#/apis/http_util';
import { RequestDataUtils } from '#/apis/request_data_utils';
import { ResultTypes } from '#/apis/result_types';
import type { MomentItemContentPhotos, MomentItemEntity } from '#/models/entities/moment_item_entity';
import { ErrorModel } from '#/models/error_model';
import { ApiService, type RawListResult } from '#/services/api_service';
import { DialogUtils } from '#/utils/dialog_utils';
import { LogUtil } from '#/utils/log_utils';
import { SPUtils } from '#/utils/shared_preferences_utils';
import { InFlightGuard } from '#/widgets/in_flight_guard';
import { PAGE_NUMBERS, PagedListController, PageOutcome, type PageRequest } from '#/widgets/paged_list_controller';
import type { ScreenScope } from '#/widgets/screen_scope';
import { galleryParams } from '#/widgets/user_moment_item_widget_state';
import { showReportSheet } from '#/pages/commons/report_sheet';
import { BasicRoutes } from '#/pages/routes/basic_routes';
import { platformTransition } from '#/pages/routes/route_transition';

const TAG = 'MomentListPage';

export const DELETE_CONFIRM_TITLE = '确认删除此条动态?';
export const BLOCK_CONFIRM_TITLE = '确认屏蔽此用户?';
export const DELETED = '删除成功';
const CONFIRM_LABELS = { confirmLabel: '确定', cancelLabel: '取消' };

/** What one page request brought back. */
export type MomentPageAnswer = RawListResult<MomentItemEntity>;

/**
 * What an answer means for the list: a list replaces (refresh) or is appended (more, an empty page
 * too); nothing keeps the rows and ends a load-more with "no more data"; an error record fails the
 * header or footer and its msg is toasted; anything else (a silent code's raw reply) ends the gesture
 * quietly.
 */
export function interpretMomentPage(answer: MomentPageAnswer, { mode }: PageRequest<number>, toast: (text: string) => void): PageOutcome<MomentItemEntity, number> {
  if (Array.isArray(answer)) return PageOutcome.rows(answer);
  if (answer === null) return mode === 'more' ? PageOutcome.none({ noMore: true }) : PageOutcome.none({ noMore: false });
  if (answer instanceof ErrorModel) {
    if (answer.msg) toast(answer.msg);
    return PageOutcome.failed();
  }
  return PageOutcome.silent();
}

export interface MomentListSnapshot {
  /** From the start of a load until its answer was taken in; a silent code's answer leaves it set. */
  readonly isLoading: boolean;
  /** The signed-in user's id, read before the first page. */
  readonly currUserId: string;
}

/** What the screen opens besides the routes: the composer sheet (resolves once it has closed, however). */
export interface MomentListSheets {
  showComposer(): Promise<unknown>;
  showReport(userId: string): Promise<unknown>;
}

export class MomentListPageState {
  readonly list: PagedListController<MomentItemEntity, number, MomentPageAnswer>;
  private snapshot: MomentListSnapshot = { isLoading: true, currUserId: '' };
  private readonly listeners = new Set<() => void>();
  private live = false;
  /** The page request in flight; a newer one ends it, as its answer is no longer wanted. */
  private inFlight?: AbortController;
  private readonly deleting = new InFlightGuard();
  private readonly blocking = new InFlightGuard();

  constructor(
    readonly isMyMoments: boolean,
    /** The screen's current scope (see widgets/screen_scope.ts). */
    private readonly scopeOf: () => ScreenScope,
    private readonly sheets: MomentListSheets,
  ) {
    this.list = new PagedListController<MomentItemEntity, number, MomentPageAnswer>({
      ...PAGE_NUMBERS,
      fetch: this.fetchPage,
      interpret: (answer, request) => {
        const outcome = interpretMomentPage(answer, request, (text) => {
          if (this.scopeOf().active) DialogUtils.showToast(text);
        });
        if (outcome.kind !== 'silent') this.rebuild({ isLoading: false });
        return outcome;
      },
      keyOf: (moment) => moment.momentId ?? '',
    });
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  getSnapshot = (): MomentListSnapshot => this.snapshot;

  /** The screen is shown: the user's id, then the first page. */
  initState(): void {
    this.live = true;
    void this.start();
  }

  /** The screen is gone: the request in flight ends and late answers change nothing. */
  dispose(): void {
    this.live = false;
    this.inFlight?.abort();
    this.inFlight = undefined;
    this.list.dispose();
  }

  /** `RefreshMomentEvent`: page 0 again. */
  onRefreshMoment = (): void => {
    void this.list.refresh();
  };

  private async start(): Promise<void> {
    let currUserId = '';
    try {
      currUserId = await SPUtils.getUserId();
    } catch (error) {
      LogUtil.e(error, TAG);
    }
    if (!this.live) return;
    this.rebuild({ currUserId });
    await this.list.refresh();
  }

  private rebuild(change: Partial<MomentListSnapshot>): void {
    const next = { ...this.snapshot, ...change };
    if (next.isLoading === this.snapshot.isLoading && next.currUserId === this.snapshot.currUserId) return;
    this.snapshot = next;
    for (const listener of [...this.listeners]) listener();
  }

  private readonly fetchPage = async ({ page }: PageRequest<number>): Promise<MomentPageAnswer> => {
    this.inFlight?.abort();
    const own = new AbortController();
    this.inFlight = own;
    this.rebuild({ isLoading: true });
    try {
      return await ApiService.within({ signal: own.signal }).getMomentList(this.isMyMoments, page);
    } finally {
      if (this.inFlight === own) this.inFlight = undefined;
    }
  };

  /** The banner: the composer, and page 0 again once it has closed, however it closed. */
  _jumpToPublishMoment = (): void => {
    this.sheets.showComposer().then(
      () => {
        if (this.live) void this.list.refresh();
      },
      (error: unknown) => LogUtil.e(error, TAG),
    );
  };

  /** A row's "...": "删除" in the own list, "举报" and "屏弊" in the feed. */
  _showMoreActionPicker = (moment: MomentItemEntity): void => {
    DialogUtils.showItemActionPopup(
      () => void this._confirmBlock(moment),
      this.isMyMoments,
      () => this._showReportPop(moment),
      { deleteHandler: () => void this._confirmDelete(moment), enabledEdit: false, status: moment.status ?? undefined },
    );
  };

  _showReportPop = (moment: MomentItemEntity): void => {
    const userId = moment.userId;
    if (!userId) return;
    this.sheets.showReport(userId).catch((error: unknown) => LogUtil.e(error, TAG));
  };

  private async _confirmDelete(moment: MomentItemEntity): Promise<void> {
    if (this.deleting.busy) return;
    const confirmed = await DialogUtils.showConfirmDialog(DELETE_CONFIRM_TITLE, '', CONFIRM_LABELS);
    if (confirmed && this.live) await this.deleting.run(() => this._deleteMoment(moment));
  }

  /** Deleted: the list empties at once (the loading indicator shows) and page 0 comes again. */
  private async _deleteMoment(moment: MomentItemEntity): Promise<void> {
    const momentId = moment.momentId;
    if (!momentId) return;
    const scope = this.scopeOf();
    const body = await RequestDataUtils.buildDeleteMomentData(momentId);
    let deleted = false;
    await HttpUtil.getInstance().post(
      ResultTypes.String,
      (error) => DialogUtils.showErrorToast(error),
      () => {
        deleted = true;
      },
      body,
      ApiConstant.URL_DELETE_MOMENT,
      { signal: scope.signal },
    );
    if (!deleted || !scope.active || !this.live) return;
    DialogUtils.showToast(DELETED);
    this.list.clear();
    void this.list.refresh();
  }

  private async _confirmBlock(moment: MomentItemEntity): Promise<void> {
    if (this.blocking.busy) return;
    const confirmed = await DialogUtils.showConfirmDialog(BLOCK_CONFIRM_TITLE, '', CONFIRM_LABELS);
    if (confirmed && this.live) await this.blocking.run(() => this._blockUser(moment));
  }

  /** Blocked on the server (the IM block list is left alone): the list refreshes visibly, with no message. */
  private async _blockUser(moment: MomentItemEntity): Promise<void> {
    const userId = moment.userId;
    if (!userId) return;
    const scope = this.scopeOf();
    const body = await RequestDataUtils.buildBlockData('BLOCKED', userId);
    let blocked = false;
    await HttpUtil.getInstance().post(
      ResultTypes.String,
      (error) => DialogUtils.showErrorToast(error),
      () => {
        blocked = true;
      },
      body,
      ApiConstant.URL_BLOCK_ACTION,
      { signal: scope.signal },
    );
    if (blocked && scope.active && this.live) this.list.refreshController.requestRefresh();
  }

  /** The comment counter: the moment's comments. */
  _jumpToMomentComments = (momentId: string): void => {
    BasicRoutes.navigateToPage(BasicRoutes.momentComments, { params: { momentId }, transition: platformTransition() }).catch((error: unknown) =>
      LogUtil.e(error, TAG),
    );
  };

  /** A photo: the gallery at that photo, without a transition. */
  _displayImage = (photos: readonly MomentItemContentPhotos[], index: number): void => {
    BasicRoutes.navigateToPage(BasicRoutes.galleryImages, { params: galleryParams(photos, index) }).catch((error: unknown) => LogUtil.e(error, TAG));
  };
}

export const momentListSheets = (showComposer: () => Promise<unknown>): MomentListSheets => ({ showComposer, showReport: showReportSheet });
