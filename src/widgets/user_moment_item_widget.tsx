// One moment as a row of the moments lists: the stock avatar of the author's gender and the anonymous
// name (neither opens anything), the menu button, the text, the photos and, at the bottom, the time
// with the feed's like button and comment counter or the own list's review mark. The row calls the
// like itself; where a tap leads (the comments, the gallery, the menu) is the host's.
import { IonIcon } from '@ionic/react';
import { ellipsisHorizontal } from 'ionicons/icons';
import { memo, useRef, useState } from 'react';
import { adaptCss } from '#/commons/screen_adapter';
import { ACCENT_COLOR, cssColor } from '#/commons/themes';
import type { MomentItemContentPhotos, MomentItemEntity } from '#/models/entities/moment_item_entity';
import { ImageUtils } from '#/utils/image_utils';
import { LogUtil } from '#/utils/log_utils';
import { WindowUtils } from '#/utils/window_utils';
import { NetCacheImage } from './net_cache_image_widget';
import {
  avatarOf,
  defaultLikeRequest,
  likeMoment,
  likeStateOf,
  reviewMarkOf,
  showsMoreButton,
  type LikeRequest,
  type LikeState,
} from './user_moment_item_widget_state';
import './user_moment_item_widget.css';

const TAG = 'UserMomentItemWidget';

export interface UserMomentItemWidgetProps {
  /** The signed-in user's id. */
  currUserId: string;
  /** The moment shown; a like is written into it. */
  moment: MomentItemEntity;
  /** The menu button (the host's row menu). */
  onMore: () => void;
  /** The user's own list (review marks, every row with a menu) rather than the feed. */
  isMyMoments: boolean;
  /** The comment counter: the moment's comments. */
  onOpenComments: (momentId: string) => void;
  /** Photo `index` of the moment's photos was tapped. */
  onOpenGallery: (photos: readonly MomentItemContentPhotos[], index: number) => void;
  /** The like request; the server's by default. */
  likeRequest?: LikeRequest;
}

function LikeButton({ moment, likeRequest }: { moment: MomentItemEntity; likeRequest: LikeRequest }) {
  // The like of the moment drawn: another moment (or a reload's new record) at this place starts afresh.
  const [drawn, setDrawn] = useState<{ moment: MomentItemEntity; like: LikeState; popped: boolean }>(() => ({ moment, like: likeStateOf(moment), popped: false }));
  let current = drawn;
  if (drawn.moment !== moment) {
    current = { moment, like: likeStateOf(moment), popped: false };
    setDrawn(current);
  }
  const { like, popped } = current;
  const pending = useRef(false);

  const onTap = () => {
    // One like request at a time; a liked moment sends nothing.
    if (pending.current || like.liked) return;
    pending.current = true;
    likeMoment(like, moment, likeRequest)
      .then((next) => {
        // Written into the moment already; drawn only while this row still shows it.
        setDrawn((previous) => (previous.moment === moment ? { moment, like: next, popped: next.liked } : previous));
      })
      .catch((error: unknown) => LogUtil.e(error, TAG))
      .finally(() => {
        pending.current = false;
      });
  };

  const size = adaptCss.w(30);
  return (
    <button
      type="button"
      className={`app-moment-like${popped ? ' app-moment-like-popped' : ''}`}
      aria-label="点赞"
      aria-pressed={like.liked}
      onClick={onTap}
    >
      <span className="app-moment-like-icon" style={{ width: size, height: size }}>
        {ImageUtils.getAssetsImage(like.liked ? 'ic_moment_like_fill' : 'ic_moment_like', { width: '100%', height: '100%' })}
      </span>
      <span
        className="app-moment-count"
        data-testid="moment-like-count"
        style={{ fontSize: adaptCss.sp(12), color: like.liked ? cssColor(ACCENT_COLOR) : undefined }}
      >
        {like.count === 0 ? '0' : String(like.count)}
      </span>
    </button>
  );
}

function PhotoGrid({ photos, onOpen }: { photos: readonly MomentItemContentPhotos[]; onOpen: (index: number) => void }) {
  const cell = adaptCss.w(120);
  return (
    <div className="app-moment-photos" style={{ gridTemplateColumns: `repeat(3, ${cell})`, gap: adaptCss.sp(10) }}>
      {photos.map((photo, index) => (
        <button key={photo.imageId ?? index} type="button" className="app-moment-photo" aria-label={`图片${index + 1}`} onClick={() => onOpen(index)}>
          <NetCacheImage imageUrl={photo.imageThumbnailUrl} width={cell} height={cell} fit="cover" radius={10} errorWidget={WindowUtils.getAvatarImagePlaceHolder()} />
        </button>
      ))}
    </div>
  );
}

export const UserMomentItemWidget = memo(function UserMomentItemWidget({
  currUserId,
  moment,
  onMore,
  isMyMoments,
  onOpenComments,
  onOpenGallery,
  likeRequest = defaultLikeRequest,
}: UserMomentItemWidgetProps) {
  const name = moment.anonymousName ?? '';
  const photos = moment.contentPhotos;
  const mark = reviewMarkOf(moment.status);
  const momentId = moment.momentId;
  const avatarSize = adaptCss.w(60);
  return (
    <article className="app-moment-item" aria-label={name}>
      <div className="app-moment-header">
        {/* The author stays anonymous: the avatar and the name answer a tap, and open nothing. */}
        <button type="button" className="app-moment-avatar" aria-label="头像" style={{ width: avatarSize, height: avatarSize }}>
          {ImageUtils.getAssetsImage(avatarOf(moment.gender), { boxFit: 'cover', width: '100%', height: '100%' })}
        </button>
        <span className="app-moment-name" style={{ fontSize: adaptCss.sp(16) }}>
          {name}
        </span>
        {showsMoreButton(moment, currUserId, isMyMoments) && (
          <button type="button" className="app-moment-more" aria-label="更多" onClick={onMore}>
            <IonIcon icon={ellipsisHorizontal} aria-hidden="true" />
          </button>
        )}
      </div>
      {WindowUtils.getDivider(10)}
      <p className="app-moment-content" style={{ fontSize: adaptCss.sp(15) }}>
        {moment.content ?? ''}
      </p>
      {WindowUtils.getDivider(10)}
      {photos && photos.length > 0 && (
        <>
          <PhotoGrid photos={photos} onOpen={(index) => onOpenGallery(photos, index)} />
          {WindowUtils.getDivider(20)}
        </>
      )}
      <div className="app-moment-bottom">
        <span className="app-moment-time" style={{ fontSize: adaptCss.sp(12) }}>
          {moment.publishedDtWellFormat ?? ''}
        </span>
        <div className="app-moment-actions">
          {isMyMoments ? (
            mark && <span className="app-moment-mark">{ImageUtils.getAssetsImage(mark, { height: adaptCss.w(24) })}</span>
          ) : (
            <>
              <LikeButton moment={moment} likeRequest={likeRequest} />
              <button
                type="button"
                className="app-moment-comments"
                aria-label="评论"
                onClick={() => {
                  if (momentId) onOpenComments(momentId);
                }}
              >
                <span className="app-moment-comment-icon" style={{ width: adaptCss.w(30), height: adaptCss.w(30) }}>
                  {ImageUtils.getAssetsImage('ic_moment_comment', { width: '100%', height: '100%' })}
                </span>
                <span className="app-moment-count" data-testid="moment-comment-count" style={{ fontSize: adaptCss.sp(12) }}>
                  {String(moment.totalCommentsCount ?? 0)}
                </span>
              </button>
            </>
          )}
        </div>
      </div>
    </article>
  );
});
