// What a moments list does besides drawing itself: the pages of the feed or of the user's own moments
// (through the moments' page loader), the reloads (the refresh event, the composer closing, a delete, a
// block), the row menu's delete, report and block, and where a row's taps lead.
import { ApiConstant } from '#/apis/api_constant';
import { HttpUtil } from '#/apis/http_util';
import { RequestDataUtils } from '#/apis/request_data_utils';
import { ResultTypes } from '#/apis/result_types';
import type { MomentItemContentPhotos, MomentItemEntity } from '#/models/entities/moment_item_entity';
import { ApiService } from '#/services/api_service';
import { DialogUtils } from '#/utils/dialog_utils';
import { LogUtil } from '#/utils/log_utils';
import { InFlightGuard } from '#/widgets/in_flight_guard';
import type { ScreenScope } from '#/widgets/screen_scope';
import { galleryParams } from '#/widgets/user_moment_item_widget_state';
import { showReportSheet } from '#/pages/commons/report_sheet';
import { BasicRoutes } from '#/pages/routes/basic_routes';
import { platformTransition } from '#/pages/routes/route_transition';
import { MomentPageLoader } from './moment_page_loader';

const TAG = 'MomentListPage';

export const DELETE_CONFIRM_TITLE = '确认删除此条动态?';
export const BLOCK_CONFIRM_TITLE = '确认屏蔽此用户?';
export const DELETED = '删除成功';
const CONFIRM_LABELS = { confirmLabel: '确定', cancelLabel: '取消' };

/** What the screen opens besides the routes: the composer sheet (resolves once it has closed, however). */
export interface MomentListSheets {
  showComposer(): Promise<unknown>;
  showReport(userId: string): Promise<unknown>;
}

export class MomentListPageState extends MomentPageLoader<MomentItemEntity> {
  private readonly deleting = new InFlightGuard();
  private readonly blocking = new InFlightGuard();

  constructor(
    readonly isMyMoments: boolean,
    /** The screen's current scope (see widgets/screen_scope.ts). */
    scopeOf: () => ScreenScope,
    private readonly sheets: MomentListSheets,
  ) {
    super({
      fetchPage: (page, signal) => ApiService.within({ signal }).getMomentList(isMyMoments, page),
      keyOf: (moment) => moment.momentId ?? '',
      scopeOf,
      tag: TAG,
    });
  }

  /** `RefreshMomentEvent`: page 0 again. */
  onRefreshMoment = (): void => {
    void this.list.refresh();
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
    const deleted = await HttpUtil.getInstance().postAccepted(
      ResultTypes.String,
      (error) => DialogUtils.showErrorToast(error),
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
    const blocked = await HttpUtil.getInstance().postAccepted(
      ResultTypes.String,
      (error) => DialogUtils.showErrorToast(error),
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
