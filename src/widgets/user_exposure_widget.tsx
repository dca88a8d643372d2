// The exposure posts as cards: the author, a countdown to the post's end, its text, its photos and,
// for other users' posts, the author's contact buttons. The list takes the height of its cards and
// leaves scrolling to the screen around it. It calls no server: every tap goes back to the host
// through a callback, and a tap without one does nothing.
import { memo, use, useEffect, useEffectEvent, useRef, useState } from 'react';
import { dimens } from '#/commons/dimens';
import type { UserExposureContentPhotos, UserExposureEntity } from '#/models/entities/user_exposure_entity';
import { UserContactModel } from '#/models/user_contact_model';
import { WindowUtils } from '#/utils/window_utils';
import { ContactButtonRow, type ContactAction } from './contact_button_row';
import { CountdownTickerContext, countdownText } from './exposure_countdown';
import { NetCacheImage } from './net_cache_image_widget';
import './user_exposure_widget.css';

export interface UserExposureWidgetProps {
  exposureList: readonly UserExposureEntity[];
  showCountdown: boolean;
  /** The contact-account switch as the host read it; the contact row needs it on. */
  enabledWxAccount: boolean;
  /** A card's countdown reached zero. */
  onCountdownEnd?: () => void;
  /** The author's avatar or nickname was tapped. */
  onUserTap?: (userId: string) => void;
  /** One of the post's photos was tapped: the post's photos and the tapped one's position. */
  onPhotoTap?: (photos: UserExposureContentPhotos[], index: number) => void;
  /** A contact button was tapped: which one, and the post's position in `exposureList`. */
  onContact?: (kind: ContactAction, index: number) => void;
}

interface CountdownState {
  readonly expiredDt: number | null | undefined;
  readonly text: string;
}

/**
 * The countdown of one card position: it counts while its end time stays the same, starts afresh for a
 * new one, and reports its end once for each end time it is given (a post without one has ended).
 */
function CountdownBadge({ expiredDt, onEnd }: { expiredDt: number | null | undefined; onEnd?: () => void }) {
  const ticker = use(CountdownTickerContext);
  const [state, setState] = useState<CountdownState>(() => ({ expiredDt, text: countdownText(expiredDt, ticker.now()) }));
  let current = state;
  if (state.expiredDt !== expiredDt) {
    current = { expiredDt, text: countdownText(expiredDt, ticker.now()) };
    setState(current);
  }
  const ended = current.text === '';
  const reported = useRef<CountdownState | null>(null);
  const reportEnd = useEffectEvent(() => onEnd?.());

  useEffect(() => {
    if (ended) return;
    return ticker.subscribe((now) => {
      const text = countdownText(expiredDt, now);
      setState((previous) => (previous.expiredDt === expiredDt && previous.text !== text ? { expiredDt, text } : previous));
    });
  }, [ended, expiredDt, ticker]);

  useEffect(() => {
    // Once per end time: the same post fetched again at this position has ended already.
    if (!ended || reported.current === current) return;
    reported.current = current;
    reportEnd();
  }, [ended, current]);

  if (ended) return null;
  return (
    <span className="app-exposure-badge" style={{ fontSize: dimens.sp10 }} role="timer">
      {current.text}
    </span>
  );
}

interface ExposureCardProps extends Omit<UserExposureWidgetProps, 'exposureList'> {
  post: UserExposureEntity;
  index: number;
}

const ExposureCard = memo(function ExposureCard({
  post,
  index,
  showCountdown,
  enabledWxAccount,
  onCountdownEnd,
  onUserTap,
  onPhotoTap,
  onContact,
}: ExposureCardProps) {
  const userId = post.userId;
  const tapUser = userId && onUserTap ? () => onUserTap(userId) : undefined;
  const photos = post.contentPhotos;
  const nickName = post.nickName ?? '';
  return (
    <article className="app-exposure-card" style={{ borderRadius: dimens.radius12 }} aria-label={nickName}>
      <div className="app-exposure-header">
        <button type="button" className="app-exposure-avatar" aria-label={`${nickName}的头像`} onClick={tapUser}>
          <NetCacheImage
            imageUrl={post.avatar}
            width={58}
            height={58}
            fit="fill"
            radius={dimens.radius5}
            errorWidget={WindowUtils.getAvatarImagePlaceHolder()}
          />
        </button>
        <div className="app-exposure-author">
          <button type="button" className="app-exposure-nickname" style={{ fontSize: dimens.sp12 }} onClick={tapUser}>
            {nickName}
          </button>
          {showCountdown && <CountdownBadge expiredDt={post.expiredDt} onEnd={onCountdownEnd} />}
        </div>
      </div>
      <p className="app-exposure-content" style={{ fontSize: dimens.sp12 }}>
        {post.content ?? ''}
      </p>
      {photos && (
        <div className="app-exposure-photos" style={{ gap: dimens.margin10 }}>
          {photos.map((photo, photoIndex) => (
            <button
              key={photoIndex}
              type="button"
              className="app-exposure-photo"
              aria-label={`图片${photoIndex + 1}`}
              onClick={onPhotoTap ? () => onPhotoTap(photos, photoIndex) : undefined}
            >
              <NetCacheImage
                imageUrl={photo.imageThumbnailUrl}
                height="100%"
                fit="cover"
                radius={dimens.radius8}
                errorWidget={WindowUtils.getAvatarImagePlaceHolder()}
              />
            </button>
          ))}
        </div>
      )}
      {enabledWxAccount && post.selfStatus === 'N' && (
        <div className="app-exposure-contacts">
          <ContactButtonRow contacts={new UserContactModel(post.wechatAccount, post.qqAccount)} enabledWxAccount onTap={(kind) => onContact?.(kind, index)} />
        </div>
      )}
    </article>
  );
});

export function UserExposureWidget({ exposureList, ...cardProps }: UserExposureWidgetProps) {
  return (
    <div className="app-exposure-list">
      {/* Keyed by position: a badge that has ended stays ended when a refetch lists the same post there. */}
      {exposureList.map((post, index) => (
        <ExposureCard key={index} post={post} index={index} {...cardProps} />
      ))}
    </div>
  );
}
