// One comment of a moment as a row of the comments screen, with its replies. Comments name their
// writers openly: each avatar opens its writer's profile. The row offers "回复" on every comment and
// "删除" only on the user's own comment or reply, and hands these taps to the screen; it sends nothing.
// Names and texts are drawn as text, never as markup.
import { memo, type CSSProperties } from 'react';
import { adaptCss } from '#/commons/screen_adapter';
import { S } from '#/generated/l10n';
import type { UserMomentCommentEntity, UserMomentCommentReplyList } from '#/models/entities/user_moment_comment_entity';
import { StyleUtils } from '#/utils/style_utils';
import { WindowUtils } from '#/utils/window_utils';
import { CollapseExpandTextWidget } from './collapse_expand_text_widget';
import { NetCacheImage } from './net_cache_image_widget';
import { isOwnedBy, repliesOf } from './user_moment_comment_item_widget_state';
import './user_moment_comment_item_widget.css';

/** The "展开" / "收起" toggle's colour. */
const TOGGLE_BLUE = '#0d47a1';

/**
 * Passed as maxLines for the comment's own text, drawn at size 14; the smaller limit below goes to
 * each reply, drawn at size 13.
 */
export const COMMENT_MAX_LINES = 5;
export const REPLY_MAX_LINES = 3;

/**
 * The row keeps no list of its own. A delete tap only calls the host, so the comment or reply
 * stays on screen until the host passes a new record. The row is memoized: a comment changed in
 * place under the same reference does not redraw it, and callbacks created anew on every host
 * render undo the saving.
 */
export interface UserMomentCommentItemWidgetProps {
  /** The signed-in user's id. */
  currUserId: string;
  comment: UserMomentCommentEntity;
  /**
   * Gets the whole record, while the two delete callbacks below get ids only.
   */
  onReply: (comment: UserMomentCommentEntity) => void;
  /**
   * The id is '' when the record carries none, so the host must be ready for an empty string.
   */
  onDeleteComment: (commentId: string) => void;
  /**
   * Both ids are read from the reply record itself: commentId is the reply's own field, not the id
   * of the comment drawn around it. Either is '' when missing.
   */
  onDeleteReply: (commentId: string, replyId: string) => void;
  /** An avatar was tapped: the profile of that user. */
  onOpenProfile: (userId: string) => void;
}

/**
 * The button fixes the size and the image fills it at 100%, so size must be a complete CSS length.
 * A missing url is passed on as '', and a missing name leaves the label as just "的主页".
 */
function Avatar({ url, size, name, onTap }: { url: string | null | undefined; size: string; name: string; onTap: () => void }) {
  return (
    <button type="button" className="app-comment-avatar" aria-label={`${name}的主页`} style={{ width: size, height: size }} onClick={onTap}>
      <NetCacheImage imageUrl={url ?? ''} isCircle width="100%" height="100%" fit="cover" errorWidget={WindowUtils.getAvatarImagePlaceHolder()} />
    </button>
  );
}

/**
 * A reply has no reply button of its own. Its delete button depends on isOwnedBy, which refuses an
 * empty currUserId, so a reply without a writer id is not taken for the user's own while nobody is
 * signed in.
 */
function ReplyRow({
  reply,
  currUserId,
  onDeleteReply,
  onOpenProfile,
}: {
  reply: UserMomentCommentReplyList;
  currUserId: string;
  onDeleteReply: UserMomentCommentItemWidgetProps['onDeleteReply'];
  onOpenProfile: UserMomentCommentItemWidgetProps['onOpenProfile'];
}) {
  const name = reply.replierNickName ?? '';
  // Turning null into '' lets one check cover both missing and empty text; in either case the
  // collapsible text is not mounted at all.
  const content = reply.repliedContent ?? '';
  const textStyle: CSSProperties = { fontSize: adaptCss.sp(13), color: 'var(--app-primary-color)' };
  const toggleStyle: CSSProperties = { fontSize: adaptCss.sp(13), fontWeight: 400, color: TOGGLE_BLUE };
  return (
    <div className="app-comment-reply">
      <div className="app-comment-reply-line">
        <Avatar url={reply.replierAvatar} size={adaptCss.r(30)} name={name} onTap={() => onOpenProfile(reply.replierId ?? '')} />
        <span className="app-comment-reply-name" style={{ width: adaptCss.w(200), fontSize: adaptCss.sp(11) }}>
          {name}
        </span>
      </div>
      {content !== '' && <CollapseExpandTextWidget text={content} maxLines={REPLY_MAX_LINES} textStyle={textStyle} expandStyle={toggleStyle} />}
      {isOwnedBy(currUserId, reply.replierId) && (
        <div className="app-comment-reply-actions">
          <button
            type="button"
            className="app-comment-action"
            style={{ fontSize: adaptCss.sp(10) }}
            onClick={() => onDeleteReply(reply.commentId ?? '', reply.id ?? '')}
          >
            {S.current.button_delete}
          </button>
        </div>
      )}
    </div>
  );
}

/**
 * Draws from top to bottom: avatar, name, text, replies, then time and actions. The text and the
 * replies each bring their own trailing divider inside their condition, so leaving one out leaves
 * no double gap. The delete callbacks go down to ReplyRow unchanged.
 */
export const UserMomentCommentItemWidget = memo(function UserMomentCommentItemWidget({
  currUserId,
  comment,
  onReply,
  onDeleteComment,
  onDeleteReply,
  onOpenProfile,
}: UserMomentCommentItemWidgetProps) {
  const s = S.current;
  const name = comment.commenterNickName ?? '';
  const content = comment.commentContent ?? '';
  // An empty array stands for a missing list, so the length check and the map below need no null
  // handling. Replies without an id are keyed by position, so after a removal a later reply can
  // take over the expanded state of the one before it.
  const replies = repliesOf(comment);
  const styles = StyleUtils.getInstance();
  // The spread comes first so that the size and colour after it win over those of the shared
  // style.
  const textStyle: CSSProperties = { ...styles.getNormalValueStyle(), fontSize: adaptCss.sp(14), color: 'var(--app-primary-color)' };
  const toggleStyle: CSSProperties = { fontSize: adaptCss.sp(14), fontWeight: 400, color: TOGGLE_BLUE };
  return (
    <article className="app-comment-item" aria-label={name}>
      <Avatar url={comment.commenterAvatar} size={adaptCss.r(48)} name={name} onTap={() => onOpenProfile(comment.commenterId ?? '')} />
      <div className="app-comment-main">
        <span className="app-comment-name" style={{ ...styles.getNormalLabelStyle(), fontSize: adaptCss.sp(13), color: 'var(--app-primary-color)' }}>
          {name}
        </span>
        {WindowUtils.getDivider(5)}
        {content !== '' && (
          <>
            <CollapseExpandTextWidget text={content} maxLines={COMMENT_MAX_LINES} textStyle={textStyle} expandStyle={toggleStyle} />
            {WindowUtils.getDivider(10)}
          </>
        )}
        {replies.length > 0 && (
          <>
            <div className="app-comment-replies">
              {replies.map((reply, index) => (
                <ReplyRow key={reply.id ?? index} reply={reply} currUserId={currUserId} onDeleteReply={onDeleteReply} onOpenProfile={onOpenProfile} />
              ))}
            </div>
            {WindowUtils.getDivider(10)}
          </>
        )}
        <div className="app-comment-bottom">
          <span className="app-comment-time" style={{ fontSize: adaptCss.sp(11) }}>
            {comment.commentDtWellFormat ?? ''}
          </span>
          <span className="app-comment-actions">
            <button type="button" className="app-comment-action" style={{ fontSize: adaptCss.sp(12) }} onClick={() => onReply(comment)}>
              {s.button_reply}
            </button>
            {isOwnedBy(currUserId, comment.commenterId) && (
              <button type="button" className="app-comment-action" style={{ fontSize: adaptCss.sp(12) }} onClick={() => onDeleteComment(comment.id ?? '')}>
                {s.button_delete}
              </button>
            )}
          </span>
        </div>
      </div>
    </article>
  );
});
