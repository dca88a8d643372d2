// Another user's profile: the avatar, nickname and info line, the contact buttons, the album and the
// user's exposure posts, in one scrolling column. What the taps do and what is loaded when is
// user_details_page_state.ts.
import { IonContent } from '@ionic/react';
import { useEffect, useState, useSyncExternalStore } from 'react';
import { dimens } from '#/commons/dimens';
import { adaptCss } from '#/commons/screen_adapter';
import { useScreenLook } from '#/commons/screen_look';
import type { UserProfileEntity } from '#/models/entities/user_profile_entity';
import { UserContactModel } from '#/models/user_contact_model';
import { ImageUtils } from '#/utils/image_utils';
import { ProgressUtils } from '#/utils/progress_utils';
import { WindowUtils } from '#/utils/window_utils';
import { EmptyViewWidget } from '#/widgets/empty_view_widget';
import { NetCacheImage } from '#/widgets/net_cache_image_widget';
import { useScreenScope } from '#/widgets/route_seam';
import { UserExposureWidget } from '#/widgets/user_exposure_widget';
import { ShareActionUtils } from '#/pages/commons/share_actions';
import type { UserDetailsPageProps } from '#/pages/routes/router_handler';
import { infoLine, UserDetailsPageState, type UserDetailsSnapshot } from './user_details_page_state';
import './user_details_page.css';

export type { UserDetailsPageProps } from '#/pages/routes/router_handler';

/**
 * Draws the snapshot that UserDetailsPageState publishes and passes taps back to it, keeping no
 * data of its own. Mounting starts the loading, and each new snapshot renders the page again. The
 * body is a progress bar until the profile fetch has ended, then either the empty image or the
 * three sections. The exposure posts load separately, so their section has its own progress and
 * empty views inside a page that is already drawn.
 */
export const ALBUM_TITLE = '相册';
export const EXPOSURE_TITLE = '她的霸屏';

/**
 * Serves both the page without a profile and an exposure section without posts. The divider sits
 * in the image slot, so the gap belongs to the picture.
 */
function emptyImage() {
  return (
    <EmptyViewWidget
      image={
        <>
          {ImageUtils.getAssetsImage('ic_empty', { width: adaptCss.w(200), height: adaptCss.w(150) })}
          {WindowUtils.getDivider(20)}
        </>
      }
    />
  );
}

/**
 * The separators are already inside the texts from infoLine, so empty parts can simply be left
 * out: age 25 with no constellation and city 北京 reads "25 | 北京". The spans exist so that the age
 * can have its own colour.
 */
function TopBlock({ profile, enabledWxAccount, state }: { profile: UserProfileEntity; enabledWxAccount: boolean; state: UserDetailsPageState }) {
  const line = infoLine(profile);
  const avatarSize = adaptCss.w(108);
  return (
    <div className="app-user-details-top">
      <NetCacheImage imageUrl={profile.avatar ?? ''} isCircle width={avatarSize} height={avatarSize} errorWidget={WindowUtils.getAvatarImagePlaceHolder()} />
      {WindowUtils.getDivider(10)}
      <h1 className="app-user-details-name" style={{ fontSize: adaptCss.sp(18) }}>
        {profile.nickName ?? ''}
      </h1>
      {WindowUtils.getDivider(10)}
      <p className="app-user-details-info" style={{ fontSize: adaptCss.sp(16) }}>
        {line.age !== '' && <span className="app-user-details-age">{line.age}</span>}
        {line.constellation !== '' && <span className="app-user-details-text">{line.constellation}</span>}
        {line.city !== '' && <span className="app-user-details-text">{line.city}</span>}
      </p>
      {WindowUtils.getDivider(10)}
      {ShareActionUtils.getInstance().buildContactInfo(new UserContactModel(profile.wechatAccount, profile.qqAccount), (kind) => void state._onContact(kind), {
        enabledWxAccount,
      })}
    </div>
  );
}

function AlbumSection({ profile, state }: { profile: UserProfileEntity; state: UserDetailsPageState }) {
  // A profile without an album still gets the section, with its title and no tiles. The tile's
  // index goes to _displayImage, which looks it up in the same album, so filtering or sorting here
  // would open the wrong photo.
  const album = profile.album ?? [];
  return (
    <section className="app-user-details-section" aria-label={ALBUM_TITLE}>
      <h2 className="app-user-details-title" style={{ fontSize: adaptCss.sp(18) }}>
        {ALBUM_TITLE}
      </h2>
      {WindowUtils.getDivider(10)}
      <div className="app-user-details-album" style={{ gap: dimens.margin10 }}>
        {album.map((photo, index) => (
          <button key={photo.imageId ?? index} type="button" className="app-user-details-tile" aria-label={`照片${index + 1}`} onClick={() => state._displayImage(index)}>
            <NetCacheImage imageUrl={photo.imageThumbnailUrl ?? ''} width="100%" height="100%" radius={dimens.radius8} errorWidget={WindowUtils.getAvatarImagePlaceHolder()} />
          </button>
        ))}
      </div>
    </section>
  );
}

/**
 * Posts win over the progress bar, and the empty image shows only when there are none and nothing
 * is loading. The loading flag starts as false, but initState raises it in the same call that
 * starts the profile fetch, so the empty image doesn't flash first.
 */
function ExposureSection({ snapshot }: { snapshot: UserDetailsSnapshot }) {
  const { exposureList, isLoadingExposures } = snapshot;
  return (
    <section className="app-user-details-section" aria-label={EXPOSURE_TITLE}>
      <h2 className="app-user-details-title" style={{ fontSize: adaptCss.sp(18) }}>
        {EXPOSURE_TITLE}
      </h2>
      {WindowUtils.getDivider(10)}
      {exposureList.length > 0 ? (
        <UserExposureWidget exposureList={exposureList} showCountdown={false} enabledWxAccount={false} />
      ) : isLoadingExposures ? (
        ProgressUtils.getGlobalProgressBar()
      ) : (
        emptyImage()
      )}
    </section>
  );
}

export function UserDetailsPage({ userId }: UserDetailsPageProps) {
  // Drawn on the light background, whatever the system's appearance.
  useScreenLook('light');
  const scopeOf = useScreenScope();
  // The initializer runs on the first render only, so the state keeps that userId; showing another
  // user takes a new mount.
  const [state] = useState(() => new UserDetailsPageState(userId, scopeOf));
  // React compares snapshots by identity. The state replaces the whole object on a change and
  // never edits it in place, which is what makes the view notice.
  const snapshot = useSyncExternalStore(state.subscribe, state.getSnapshot);
  const { isLoading, profile, enabledWxAccount } = snapshot;

  // The effect may run again on the same state, as in React's strict mode. initState then marks it
  // mounted again without repeating the requests, and after dispose late answers are ignored.
  useEffect(() => {
    state.initState();
    return () => state.dispose();
  }, [state]);

  let body;
  // Loading has to be tested before the profile, which is null in both cases; the other way round,
  // the empty image would show during each fetch.
  if (isLoading) body = ProgressUtils.getGlobalProgressBar();
  // No profile came: nothing to draw it from, and nobody to contact.
  else if (!profile) body = <div className="app-user-details-missing">{emptyImage()}</div>;
  else
    body = (
      <div className="app-user-details-body">
        <TopBlock profile={profile} enabledWxAccount={enabledWxAccount} state={state} />
        {WindowUtils.getDivider(20)}
        <AlbumSection profile={profile} state={state} />
        {WindowUtils.getDivider(20)}
        <ExposureSection snapshot={snapshot} />
      </div>
    );

  // The app bar stays outside the body, so the way back is there while loading and when no profile
  // came.
  return (
    <div className="app-user-details-page">
      {WindowUtils.buildNormalCentralAppBar('')}
      <IonContent className="app-user-details-content" scrollY>
        {body}
      </IonContent>
    </div>
  );
}
