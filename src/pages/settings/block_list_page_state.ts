// What the block list does besides drawing itself: the pages of blocked users through the shared paged
// list, lifting a block (on the server, then in the IM block list) and opening a blocked user's profile.
// Each request goes with the scope of the screen's stretch it starts in: a page asked for before the
// user covered or left the screen is aborted and shows nothing.
import { ApiConstant } from '#/apis/api_constant';
import { HttpUtil } from '#/apis/http_util';
import { RequestDataUtils } from '#/apis/request_data_utils';
import { ResultTypes } from '#/apis/result_types';
import { BlockUserEntity } from '#/models/entities/block_user_entity';
import type { ErrorModel } from '#/models/error_model';
import { IMCode, type V2TIMManager } from '#/platform/im/im_types';
import { DialogUtils } from '#/utils/dialog_utils';
import { LogUtil } from '#/utils/log_utils';
import type { ScreenScope } from '#/widgets/screen_scope';
import { PAGE_NUMBERS, PageOutcome, PagedListController, type PageRequest } from '#/widgets/paged_list_controller';
import { InFlightGuard } from '#/widgets/in_flight_guard';
import { BasicRoutes } from '#/pages/routes/basic_routes';

const TAG = 'BlockListPage';

export const UNBLOCK_CONFIRM_TITLE = '确认将此用户移出黑名单?';

/** How a page request ended, as the page-facing client reported it. */
export type BlockListAnswer =
  /** Code 0; null when the reply had no "data". */
  | { readonly kind: 'list'; readonly list: BlockUserEntity[] | null }
  | { readonly kind: 'error'; readonly error: ErrorModel }
  /** One of the client's silent codes, or the screen was covered or left meanwhile: neither callback ran. */
  | { readonly kind: 'silent' };

export class BlockListState {
  /** The rows shown, their paging, and the refresher's controller. */
  readonly list: PagedListController<BlockUserEntity, number, BlockListAnswer>;
  private readonly unblocking = new InFlightGuard();

  constructor(
    private readonly timManager: V2TIMManager,
    /** The scope of the screen's current stretch, read as each page is asked for. */
    private readonly scopeOf: () => ScreenScope,
  ) {
    this.list = new PagedListController({
      ...PAGE_NUMBERS,
      fetch: this._getBlockData,
      interpret: this.interpret,
      // A block made between two pages moves the older entries on: the next page repeats one.
      keyOf: (entry) => entry.blockedUserId ?? entry.blockedId ?? '',
    });
  }

  /** The first page, unless it has been asked for already (an effect that runs again asks nothing). */
  initState(): void {
    const { answered, loading } = this.list.getSnapshot();
    if (!answered && loading === null) void this.list.refresh();
  }

  /** Drops the answers in flight; an unblock already sent still ends on the server and in the IM. */
  dispose(): void {
    this.list.dispose();
  }

  /** One page; the time stamp is taken anew for every request. */
  private readonly _getBlockData = async ({ page }: PageRequest<number>): Promise<BlockListAnswer> => {
    const scope = this.scopeOf();
    const tl = Date.now();
    const body = await RequestDataUtils.buildGetBlockListData(tl, page);
    let answer: BlockListAnswer = { kind: 'silent' };
    await HttpUtil.getInstance().post(
      ResultTypes.listOf(BlockUserEntity),
      (error) => {
        // Offline, the client reports that first and still sends: a list that comes after it stands.
        if (answer.kind !== 'list') answer = { kind: 'error', error };
      },
      (list) => {
        answer = { kind: 'list', list };
      },
      body,
      ApiConstant.URL_GET_BLOCK_LIST,
      // Aborted, it is silent: the list stays as it was and the same page is asked for next.
      { isShowProgress: false, signal: scope.signal },
    );
    return answer;
  };

  private readonly interpret = (answer: BlockListAnswer, { mode }: PageRequest<number>): PageOutcome<BlockUserEntity, number> => {
    switch (answer.kind) {
      case 'list': {
        const { list } = answer;
        // A refresh without a list keeps the rows and ends its pull as completed.
        if (mode === 'refresh') return list ? PageOutcome.rows(list) : PageOutcome.none();
        return list && list.length > 0 ? PageOutcome.rows(list) : PageOutcome.none({ noMore: true });
      }
      case 'error':
        DialogUtils.showErrorToast(answer.error);
        return PageOutcome.failed();
      case 'silent':
        return PageOutcome.silent();
    }
  };

  /** The avatar: that user's profile, without a transition. */
  _jumpToUserDetails = (entity: BlockUserEntity): void => {
    const path = BasicRoutes.userProfile;
    BasicRoutes.navigateToPage(path, { params: { userId: entity.blockedUserId ?? '' } }).catch((error: unknown) =>
      LogUtil.e(`${path}: ${String(error)}`, TAG),
    );
  };

  /** The unblock icon, tapped on the stretch `scope`: asks first; one unblock at a time, a confirmation meanwhile is dropped. */
  confirmUnblock = async (entity: BlockUserEntity, scope: ScreenScope): Promise<void> => {
    if (this.unblocking.busy) return;
    const confirmed = await DialogUtils.showConfirmDialog(UNBLOCK_CONFIRM_TITLE, '', { confirmLabel: '确认', cancelLabel: '取消' });
    if (!confirmed || !scope.active) return;
    await this.unblocking.run(() => this._unblockUser(entity, scope));
  };

  /**
   * Lifted on the server, then in the IM block list (awaited, whatever it answers); then the entry
   * leaves the list by its user, wherever a load has moved it meanwhile. Nothing is reloaded. Once the
   * server has lifted the block the IM follows even if the user has left: the two lists stay alike.
   */
  private async _unblockUser(entity: BlockUserEntity, scope: ScreenScope): Promise<void> {
    const blockedUserId = entity.blockedUserId ?? '';
    const body = await RequestDataUtils.buildBlockData('UNBLOCK', blockedUserId);
    const unblocked = await HttpUtil.getInstance().postAccepted(
      ResultTypes.String,
      (error) => DialogUtils.showErrorToast(error),
      body,
      ApiConstant.URL_BLOCK_ACTION,
      { signal: scope.signal },
    );
    if (!unblocked) return;
    await this._removeUserFromIMBlackList(blockedUserId);
    this.list.update((rows) => rows.filter((row) => row.blockedUserId !== blockedUserId));
  }

  /** True when the IM took the user off its block list; a refusal or failure is only logged. */
  private async _removeUserFromIMBlackList(userId: string): Promise<boolean> {
    try {
      const answer = await this.timManager.getFriendshipManager().deleteFromBlackList([userId]);
      if (answer.code === IMCode.SUCCESS) return true;
      LogUtil.e(`still on the IM block list: ${answer.code} ${answer.desc}`, TAG);
    } catch (error) {
      LogUtil.e(`still on the IM block list: ${String(error)}`, TAG);
    }
    return false;
  }
}
