// What the comments screen does besides drawing itself: the pages of one moment's comments (through the
// moments' page loader), the input for a comment or a reply and where its text goes, the
// deletion of the user's own comments and replies, and what each answer shows. After a change the
// first page comes again and the moments lists hear `RefreshMomentEvent`; a new or removed row shows
// only through that reload.
import { envelopeCode } from '#/apis/api_http';
import { S } from '#/generated/l10n';
import type { UserMomentCommentEntity } from '#/models/entities/user_moment_comment_entity';
import { ErrorModel } from '#/models/error_model';
import { ApiService, isReplyMap, type RawResult } from '#/services/api_service';
import { DialogUtils } from '#/utils/dialog_utils';
import { LogUtil } from '#/utils/log_utils';
import { TextEditingController } from '#/widgets/form_field';
import { InFlightGuard } from '#/widgets/in_flight_guard';
import type { ScreenScope } from '#/widgets/screen_scope';
import { BasicRoutes } from '#/pages/routes/basic_routes';
import { MyEvent, RefreshMomentEvent } from '#/pages/routes/my_event';
import { platformTransition } from '#/pages/routes/route_transition';
import { MomentPageLoader } from './moment_page_loader';

const TAG = 'MomentCommentsPage';

/** The kinds of input and of deletion, sent as the `deleteType` of a deletion. */
export type CommentType = 'COMMENT' | 'COMMENT_REPLY';

export const DELETE_COMMENT_MESSAGE = '确认删除评论？';
export const DELETE_REPLY_MESSAGE = '确认删除回复？';
/** The load-more gesture is offered once this many comments are loaded (one full page). */
export const LOAD_MORE_THRESHOLD = 20;

/** Where an input's text goes: a comment on the moment, a reply to a comment, or nowhere. */
export function commentDispatch(type: string, commentId: string | null | undefined): 'addComment' | 'addCommentReply' | undefined {
  const hasComment = commentId !== undefined && commentId !== null && commentId !== '';
  if (type === 'COMMENT' && !hasComment) return 'addComment';
  if (type === 'COMMENT_REPLY' && hasComment) return 'addCommentReply';
  return undefined;
}

/**
 * What the answer to an add, a reply or a delete means: only a reply map with code 0 is a success; a
 * map with another code, nothing (a failure the service has shown) or an error record is a failure,
 * whose own message is never shown; anything else (a silent code's raw reply, a text) shows nothing.
 */
export function changeOutcome(answer: RawResult): 'success' | 'failed' | 'none' {
  if (answer === null || answer instanceof ErrorModel) return 'failed';
  if (isReplyMap(answer) && Object.hasOwn(answer, 'code')) return envelopeCode(answer.code) === 0 ? 'success' : 'failed';
  return 'none';
}

/** The reply input's hint: "回复: " + the commenter's nickname + ":". */
export function replyHintOf(comment: UserMomentCommentEntity): string {
  return `${S.current.page_moment_comment_reply_prefix}${comment.commenterNickName ?? ''}:`;
}

/** Whether the list offers its load-more gesture with this many comments loaded. */
export const enablesPullUp = (loaded: number): boolean => loaded >= LOAD_MORE_THRESHOLD;

/** The input sheet: shows `controller` with the hint (the sheet's own without one); `onSend` gets the text. Resolves once closed. */
export type ShowCommentInput = (controller: TextEditingController, hintText: string | undefined, onSend: (text: string) => void) => Promise<unknown>;

/** Takes the keyboard focus from whatever field holds it (the fresh focus node of no field). */
function dropFocus(): void {
  const focused = typeof document === 'undefined' ? null : document.activeElement;
  if (focused instanceof HTMLElement) focused.blur();
}

const TEXTS = {
  addComment: () => ({ success: S.current.page_moment_comment_add_success, failed: S.current.page_moment_comment_add_failed }),
  addCommentReply: () => ({ success: S.current.page_moment_comment_reply_add_success, failed: S.current.page_moment_comment_reply_add_failed }),
  delete: () => ({ success: S.current.comm_msg_delete_success, failed: S.current.comm_msg_delete_failed }),
};

export class MomentCommentsPageState extends MomentPageLoader<UserMomentCommentEntity> {
  private readonly deleting = new InFlightGuard();

  constructor(
    readonly momentId: string,
    /** The screen's current scope (see widgets/screen_scope.ts). */
    scopeOf: () => ScreenScope,
    private readonly showInput: ShowCommentInput,
  ) {
    super({
      fetchPage: (page, signal) => ApiService.within({ signal }).getMomentCommentList(momentId, page),
      keyOf: (comment) => comment.id ?? '',
      scopeOf,
      tag: TAG,
    });
  }

  /** The bottom field: a new comment on the moment, with the sheet's own hint. */
  onCommentFieldTap = (): void => {
    this._showCommentInput('COMMENT', this.momentId);
  };

  /** A comment's "回复": a reply to it, hinted with the commenter's name. */
  onReply = (comment: UserMomentCommentEntity): void => {
    LogUtil.d(`momentId = ${comment.momentId ?? ''}`, TAG);
    LogUtil.d(`commentId = ${comment.id ?? ''}`, TAG);
    this._showCommentInput('COMMENT_REPLY', comment.momentId ?? this.momentId, { commentId: comment.id ?? undefined, hintText: replyHintOf(comment) });
  };

  onDeleteComment = (commentId: string): void => {
    void this._handleDeleteCommentAndReply('COMMENT', commentId);
  };

  onDeleteReply = (commentId: string, replyId: string): void => {
    void this._handleDeleteCommentAndReply('COMMENT_REPLY', commentId, { replyId });
  };

  /** An avatar of a row: that user's profile. */
  _jumpToUserDetails = (userId: string): void => {
    if (!userId) return;
    BasicRoutes.navigateToPage(BasicRoutes.userProfile, { params: { userId }, transition: platformTransition() }).catch((error: unknown) => LogUtil.e(error, TAG));
  };

  /** Opens the input with a new, empty text; its send key hands the text on once, whatever it holds. */
  _showCommentInput(type: CommentType, momentId: string, { commentId, hintText }: { commentId?: string; hintText?: string } = {}): void {
    const controller = new TextEditingController();
    let sent = false;
    const onSend = (text: string) => {
      // The sheet takes a moment to go: a second send key meanwhile sends nothing more.
      if (sent) return;
      sent = true;
      LogUtil.d(`点击发送 -> momentId = ${momentId}, commentId = ${commentId ?? ''}, text = ${text}`, TAG);
      void this._handleCommentAndReplies(type, commentId, text);
    };
    this.showInput(controller, hintText, onSend).catch((error: unknown) => LogUtil.e(error, TAG));
  }

  async _handleCommentAndReplies(type: string, commentId: string | undefined, text: string): Promise<void> {
    const call = commentDispatch(type, commentId);
    if (call === 'addComment') await this._addComment(text);
    else if (call === 'addCommentReply' && commentId) await this._addMomentCommentReply(commentId, text);
  }

  async _addComment(text: string): Promise<void> {
    const scope = this.scopeOf();
    const answer = await ApiService.within(scope).addComment(text, this.momentId);
    this.afterChange(scope, answer, TEXTS.addComment());
  }

  async _addMomentCommentReply(commentId: string, text: string): Promise<void> {
    const scope = this.scopeOf();
    const answer = await ApiService.within(scope).addCommentReply(commentId, text, this.momentId);
    this.afterChange(scope, answer, TEXTS.addCommentReply());
  }

  /** Asks first; one deletion at a time (a confirmation while one runs sends nothing more). */
  async _handleDeleteCommentAndReply(type: CommentType, commentId: string, { replyId }: { replyId?: string } = {}): Promise<void> {
    if (this.deleting.busy) return;
    const s = S.current;
    const message = type === 'COMMENT' ? DELETE_COMMENT_MESSAGE : DELETE_REPLY_MESSAGE;
    const confirmed = await DialogUtils.showConfirmDialog(s.appName, message, { confirmLabel: s.button_ok, cancelLabel: s.button_cancel });
    if (!confirmed || !this.live) return;
    await this.deleting.run(() => this._deleteMomentCommentAndReply(type, commentId, { commentReplyId: type === 'COMMENT_REPLY' ? replyId : undefined }));
  }

  async _deleteMomentCommentAndReply(deleteType: CommentType, commentId: string, { commentReplyId }: { commentReplyId?: string } = {}): Promise<void> {
    const scope = this.scopeOf();
    const answer = await ApiService.within(scope).deleteCommentsReplies(commentId, commentReplyId ?? null, deleteType, this.momentId);
    this.afterChange(scope, answer, TEXTS.delete());
  }

  /** A change's answer: the screen's own text; after a success the keyboard goes, page 0 comes again and the lists hear of it. */
  private afterChange(scope: ScreenScope, answer: RawResult, texts: { success: string; failed: string }): void {
    if (!scope.active || !this.live) return;
    switch (changeOutcome(answer)) {
      case 'success':
        DialogUtils.showToast(texts.success);
        dropFocus();
        void this.list.refresh();
        MyEvent.getEvent().fire(new RefreshMomentEvent(true));
        return;
      case 'failed':
        DialogUtils.showToast(texts.failed);
        return;
      case 'none':
        return;
    }
  }
}
