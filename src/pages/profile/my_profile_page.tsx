// The profile hub, the fourth tab: the avatar, the nickname and the coin balance, the counts of the
// notes put and drawn, and a column of cards leading to the album, the own moments, buying coins, the
// daily check-in, the invite code, membership and the members' gift coins. It draws the profile that
// `UserInfoModel` holds; what loads when and what the taps do is my_profile_page_state.ts.
import { IonContent, IonIcon } from '@ionic/react';
import { checkmark, chevronForward, copyOutline, createOutline, settingsOutline } from 'ionicons/icons';
import { useEffect, useState, useSyncExternalStore, type ReactNode } from 'react';
import { adaptCss } from '#/commons/screen_adapter';
import { ACCENT_COLOR, SECOND_ACCENT_COLOR, cssColor } from '#/commons/themes';
import { S } from '#/generated/l10n';
import type { UserProfileEntity } from '#/models/entities/user_profile_entity';
import { useUserInfoModel, useUserProfile } from '#/models/user_profile_info_model';
import { ImageUtils } from '#/utils/image_utils';
import { ProgressUtils } from '#/utils/progress_utils';
import { WindowUtils } from '#/utils/window_utils';
import { NetCacheImage } from '#/widgets/net_cache_image_widget';
import { useScreenScope } from '#/widgets/route_seam';
import { RefreshProfileEvent, useMyEvent } from '#/pages/routes/my_event';
import { MyProfilePageState, membershipCard, showsGiftCoinRow } from './my_profile_page_state';
import './my_profile_page.css';

/**
 * Last line of the invite card only. The message that goes out through the share sheet is built by
 * `inviteShareText`, so a change here leaves that one as it is.
 */
const INVITE_TEXT = '邀请朋友下载APP，注册时填写邀请码即可邀请朋友下载APP，注册时填写邀请码即可';

/**
 * Marks a card or row that opens a page as a whole. It is hidden from screen readers, so the
 * button around it is named by its text alone.
 */
function Chevron() {
  return <IonIcon className="app-profile-chevron" icon={chevronForward} aria-hidden="true" />;
}

/** An accent pill at the right of a card; the only part of its card that reacts. */
function Pill({ text, onTap, disabled = false }: { text: string; onTap: () => void; disabled?: boolean }) {
  // A real button, unlike the spans in `Bottom` that borrow its class for their look. `disabled`
  // keeps `onTap` from being called.
  return (
    <button type="button" className="app-profile-pill" style={{ fontSize: adaptCss.sp(14) }} disabled={disabled} onClick={onTap}>
      {text}
    </button>
  );
}

/** The rounded light-grey card of a row: the title, optionally over grey lines, and what goes at the right. */
function RowCard({ title, sub, trailing }: { title: string; sub?: ReactNode; trailing: ReactNode }) {
  // Returns a fragment without a box of its own: the caller wraps it in a button or a group. The
  // text parts are spans because a button may hold only phrasing content. `sub` is compared with
  // undefined, so an empty string would still draw its line.
  return (
    <>
      <span className="app-profile-row-texts">
        <span className="app-profile-row-title" style={{ fontSize: adaptCss.sp(16) }}>
          {title}
        </span>
        {sub !== undefined && (
          <span className="app-profile-row-sub" style={{ fontSize: adaptCss.sp(13) }}>
            {sub}
          </span>
        )}
      </span>
      {trailing}
    </>
  );
}

/**
 * Works without a profile too: an undefined one, or null fields, give an empty image URL, an empty
 * name and 0 coins. The handlers are arrow fields of the state object, so they can be passed on
 * without binding `this`.
 */
function TopInfo({ profile, state }: { profile: UserProfileEntity | undefined; state: MyProfilePageState }) {
  // Both sides take the width scale, which keeps the avatar square and its circle round.
  const avatarSize = adaptCss.w(128);
  return (
    <section className="app-profile-top" aria-label="我的资料">
      <button type="button" className="app-profile-avatar" style={{ width: avatarSize, height: avatarSize }} aria-label="更换头像" onClick={state._showImageSelectPop}>
        <NetCacheImage imageUrl={profile?.avatar ?? ''} isCircle width={avatarSize} height={avatarSize} fit="cover" errorWidget={WindowUtils.getAvatarImagePlaceHolder()} />
      </button>
      {WindowUtils.getDivider(12)}
      <div className="app-profile-name-row">
        <h2 className="app-profile-name" style={{ fontSize: adaptCss.sp(20) }}>
          {profile?.nickName ?? ''}
        </h2>
        <button type="button" className="app-profile-icon-button" aria-label="编辑资料" onClick={state._jumpToEditProfile}>
          <IonIcon icon={createOutline} aria-hidden="true" />
        </button>
      </div>
      {WindowUtils.getDivider(8)}
      <button type="button" className="app-profile-coin-row" style={{ fontSize: adaptCss.sp(15) }} onClick={state._jumpToMyCoinTxnPage}>
        {ImageUtils.getAssetsImage('ic_bean_selected', { width: adaptCss.sp(22), height: adaptCss.sp(22) })}
        <span>{S.of().page_profile_my_coin(profile?.coinBalance ?? 0)}</span>
        <Chevron />
      </button>
    </section>
  );
}

/**
 * The count and its unit form a single string, so 3 reads "3 张". The whole tile is one button, and
 * its accessible name starts with the title.
 */
function NoteTile({ title, icon, count, color, onTap }: { title: string; icon: string; count: number; color: string; onTap: () => void }) {
  return (
    <button type="button" className="app-profile-tile" style={{ height: adaptCss.h(120), background: color }} onClick={onTap}>
      <span className="app-profile-tile-title" style={{ fontSize: adaptCss.sp(15) }}>
        {title}
      </span>
      <span className="app-profile-tile-count">
        {ImageUtils.getAssetsImage(icon, { width: adaptCss.sp(32), height: adaptCss.sp(32) })}
        <span style={{ fontSize: adaptCss.sp(20) }}>{`${count} 张`}</span>
      </span>
    </button>
  );
}

/**
 * Both tiles lead to the same route and differ only in the `noteType` they send, 'PUT' or 'GET'.
 * The arrow functions are there to supply that argument.
 */
function Behaviour({ profile, state }: { profile: UserProfileEntity | undefined; state: MyProfilePageState }) {
  const s = S.of();
  return (
    <div className="app-profile-tiles">
      <NoteTile
        title={s.page_profile_murvo_note_put_title}
        icon="ic_profile_sent"
        count={profile?.totalPutMurvoNoteCount ?? 0}
        color={cssColor(ACCENT_COLOR)}
        onTap={() => state._jumpToMyMurvoNote('PUT')}
      />
      <NoteTile
        title={s.page_profile_murvo_note_get_title}
        icon="ic_profile_msent"
        count={profile?.totalGetMurvoNoteCount ?? 0}
        color={cssColor(SECOND_ACCENT_COLOR)}
        onTap={() => state._jumpToMyMurvoNote('GET')}
      />
    </div>
  );
}

/**
 * Buttons must not nest, which decides each card's element. Where a pill or the copy icon reacts,
 * the card is a plain group, and a tap beside them does nothing. The membership card is itself the
 * button, so its pill is a mere span: a tap on it bubbles up and opens the sheet once.
 */
function Bottom({ profile, state, checkingIn }: { profile: UserProfileEntity | undefined; state: MyProfilePageState; checkingIn: boolean }) {
  // `buttonText` is undefined for a member, so the trailing pill vanishes. This card and the
  // gift-coin row test the flag differently: 'N' or none is an offer without the row, 'Y' a
  // member's card with it, and another value such as 'P' a member's card without it.
  const member = membershipCard(profile);
  // Only 'Y' counts; null or a profile not there yet leaves the pill. A successful check-in does
  // not set this itself: the profile fetched 500 ms later brings it.
  const checkedIn = profile?.todayCheckedIn === 'Y';
  return (
    <div className="app-profile-rows">
      <button type="button" className="app-profile-row" onClick={state._jumpToMyPhotoAlbum}>
        <RowCard title="我的相册" trailing={<Chevron />} />
      </button>
      <button type="button" className="app-profile-row" onClick={state._jumpToMyMomentPage}>
        <RowCard title="我的匿名倾诉" trailing={<Chevron />} />
      </button>
      <div className="app-profile-row" role="group" aria-label="红豆充值">
        <RowCard title="红豆充值" trailing={<Pill text="充值" onTap={state._showRechargeCoin} />} />
      </div>
      <div className="app-profile-row" role="group" aria-label="每日签到">
        <RowCard
          title="每日签到"
          sub="签到可以获得2个红豆"
          trailing={
            checkedIn ? (
              <span className="app-profile-pill app-profile-pill-done" style={{ fontSize: adaptCss.sp(14) }}>
                <IonIcon icon={checkmark} aria-hidden="true" />
                今日已签到
              </span>
            ) : (
              <Pill text="签到" disabled={checkingIn} onTap={state._userTodayCheckIn} />
            )
          }
        />
      </div>
      <div className="app-profile-row" role="group" aria-label="邀请好友">
        <RowCard
          title="邀请好友"
          sub={
            <>
              <span className="app-profile-invite-code">
                {`我的邀请码：${profile?.myInviteCode ?? ''}`}
                <button type="button" className="app-profile-icon-button app-profile-copy" aria-label="复制邀请码" onClick={() => void state._copyInviteCode()}>
                  <IonIcon icon={copyOutline} aria-hidden="true" />
                </button>
              </span>
              <span>每邀请一个好友获得10个红豆</span>
              <span>{INVITE_TEXT}</span>
            </>
          }
          trailing={<Pill text="邀请" onTap={() => void state._shareInvite()} />}
        />
      </div>
      <button type="button" className="app-profile-row app-profile-member" onClick={state._jumpToMemberUpgrade}>
        <RowCard
          title={member.title}
          sub={member.text}
          trailing={
            member.buttonText && (
              <span className="app-profile-pill" style={{ fontSize: adaptCss.sp(14) }}>
                {member.buttonText}
              </span>
            )
          }
        />
      </button>
      {showsGiftCoinRow(profile) && (
        <div className="app-profile-row" role="group" aria-label="会员红豆免费领取">
          <RowCard title="会员红豆免费领取" trailing={<Pill text="领取" onTap={state._jumpToGetGiftCoins} />} />
        </div>
      )}
    </div>
  );
}

/**
 * Draws from two sources: the profile out of the shared model, and the two flags out of the page's
 * own state object. A refresh event makes the state fetch, save the profile in the model and then
 * notify this component.
 */
export function MyProfilePage() {
  const userInfoModel = useUserInfoModel();
  // A save in the model renders the page again, whoever made it. That render also picks up a
  // spinner flag which an unanswered or failed fetch has left set.
  const profile = useUserProfile();
  const screenScope = useScreenScope();
  // The initializer runs once per mounted page, so the model and scope of the first render are
  // kept. A new object at each render would lose the fetch numbers, the timers and the guards
  // against double taps.
  const [state] = useState(() => new MyProfilePageState(userInfoModel, screenScope));
  // React compares snapshots by identity, so the state must replace its snapshot, never mutate it.
  // A starting fetch sets `isLoading` without calling the listeners, which is why content already
  // drawn stays in place during a refetch.
  const { isLoading, checkingIn } = useSyncExternalStore(state.subscribe, state.getSnapshot);

  // An event that comes before `initState` has run, or after `dispose`, starts no fetch:
  // `_getMyProfile` returns at once while the state is not mounted.
  useMyEvent(RefreshProfileEvent, state.onRefreshProfile);
  // `initState` sets the mounted flag again each time, so the same state object still works if
  // React runs the cleanup and then the effect once more, as Strict Mode does in development.
  useEffect(() => {
    state.initState();
    // Cancels refetches still waiting on a timer. A reply already on its way is dropped when it
    // arrives, so it does not reach the model.
    return () => state.dispose();
  }, [state]);

  // The app bar stands outside the loading switch, so the settings can be reached while the
  // spinner shows. The spinner replaces the whole body, even when the model already holds a
  // profile.
  return (
    <div className="app-profile-page">
      {WindowUtils.buildNormalCentralAppBar(S.of().page_profile_title, {
        isNeedBack: false,
        backgroundColor: 'var(--app-background-color)',
        actions: (
          <button type="button" className="app-profile-icon-button app-profile-gear" aria-label="设置" onClick={state._jumpToSettingsPage}>
            <IonIcon icon={settingsOutline} aria-hidden="true" />
          </button>
        ),
      })}
      <IonContent className="app-profile-content" scrollY>
        {isLoading ? (
          ProgressUtils.getGlobalProgressBar()
        ) : (
          <div className="app-profile-body">
            <TopInfo profile={profile} state={state} />
            {WindowUtils.getDivider(20)}
            <Behaviour profile={profile} state={state} />
            {WindowUtils.getDivider(15)}
            <Bottom profile={profile} state={state} checkingIn={checkingIn} />
          </div>
        )}
      </IonContent>
    </div>
  );
}
