// What the profile hub does besides drawing itself: the profile fetches (on `RefreshProfileEvent`,
// after the album or the gift coins close, after a check-in), the daily check-in, the invite copy and
// share, and where each tap leads. The profile itself lives in `UserInfoModel`; the view reads it there
// at each render, and so do the actions here when they run.
import { AppConfig } from '#/commons/app_config';
import { S } from '#/generated/l10n';
import type { UserProfileEntity } from '#/models/entities/user_profile_entity';
import { ErrorModel } from '#/models/error_model';
import type { UserInfoModel } from '#/models/user_profile_info_model';
import { systemClipboard, type SystemClipboard } from '#/platform/clipboard';
import { getShareSheet, type ShareSheet } from '#/platform/share';
import { ApiService, isReplyMap } from '#/services/api_service';
import { CommonUtils } from '#/utils/common_utils';
import { DialogUtils } from '#/utils/dialog_utils';
import { LogUtil } from '#/utils/log_utils';
import type { ScreenScope } from '#/widgets/screen_scope';
import { InFlightGuard } from '#/widgets/in_flight_guard';
import { showPaymentSheet } from '#/pages/commons/payment_sheet';
import { BasicRoutes } from '#/pages/routes/basic_routes';
import { platformTransition } from '#/pages/routes/route_transition';
import { AVATAR_REFETCH_MS, MyProfileAvatarChange } from './my_profile_avatar_change';

const TAG = 'MyProfilePage';

/** How long after a successful check-in the profile is fetched again. */
export const CHECK_IN_REFETCH_MS = 500;

export const CHECK_IN_SUCCESS_TITLE = '签到成功';
export const CHECK_IN_FAILED = '签到失败';
const INVITE_TEXT_HEAD = 'Nuvelo，盲盒脱单APP，快去应用商店搜索下载吧，邀请码：';
const INVITE_TEXT_SITE = '，官网：';
const MEMBER_MONTHLY_COINS = '每月额外获得300个红豆';

/** The text the invite shares: the invite code, then the maker's web site. */
export function inviteShareText(inviteCode: string, siteUrl: string = AppConfig.officialSiteUrl): string {
  return `${INVITE_TEXT_HEAD}${inviteCode}${INVITE_TEXT_SITE}${siteUrl}`;
}

/** What the membership card shows; only the non-member's card has the pill "升级". */
export interface MembershipCard {
  title: string;
  text: string;
  buttonText?: string;
}

/** A profile without the flag counts as a non-member's. */
const memberPurchasedOf = (profile: UserProfileEntity | undefined): string => profile?.memberPurchased ?? 'N';

/** The membership card of a profile: an offer for a non-member, the expiry date or "永久有效" for a member. */
export function membershipCard(profile: UserProfileEntity | undefined): MembershipCard {
  if (memberPurchasedOf(profile) === 'N') {
    return { title: '会员升级', text: `解锁全部会员功能\n${MEMBER_MONTHLY_COINS}`, buttonText: '升级' };
  }
  if (profile?.memberPermanent === 'N') {
    const expiry = profile.memberExpiredDt;
    const date = expiry === null || expiry === undefined ? '' : CommonUtils.formatDate(expiry, { format: 'yyyy-MM-dd' });
    return { title: '已升级会员', text: `到期时间：${date}\n${MEMBER_MONTHLY_COINS}` };
  }
  return { title: '已升级会员', text: `到期时间：永久有效\n${MEMBER_MONTHLY_COINS}` };
}

/** The gift-coin row is there for a member only. */
export const showsGiftCoinRow = (profile: UserProfileEntity | undefined): boolean => memberPurchasedOf(profile) === 'Y';

/** A reply's "code" as an integer; NaN when it is none. */
function codeOf(value: unknown): number {
  if (typeof value === 'number') return Number.isInteger(value) ? value : Number.NaN;
  if (typeof value === 'string' && /^-?\d+$/.test(value.trim())) return Number.parseInt(value, 10);
  return Number.NaN;
}

/** What the view draws beside the profile. */
export interface MyProfilePageSnapshot {
  /** The spinner instead of the content, until a fetch brings a profile. */
  readonly isLoading: boolean;
  /** While the check-in request runs; its pill takes no taps then. */
  readonly checkingIn: boolean;
}

export interface MyProfilePlatform {
  clipboard: () => SystemClipboard;
  shareSheet: () => ShareSheet;
}

const systemPlatform: MyProfilePlatform = { clipboard: systemClipboard, shareSheet: getShareSheet };

export class MyProfilePageState {
  private snapshot: MyProfilePageSnapshot = { isLoading: true, checkingIn: false };
  private readonly listeners = new Set<() => void>();
  private mounted = false;
  /** The number of the latest fetch started, and of the latest whose profile was taken. */
  private fetchesStarted = 0;
  private fetchTaken = 0;
  private readonly refetchTimers = new Set<ReturnType<typeof setTimeout>>();
  private readonly checkInGuard = new InFlightGuard();
  /** The album or the gift coins, opened from here and not yet popped. */
  private readonly refetchingRoute = new InFlightGuard();
  private readonly avatarChange = new MyProfileAvatarChange({
    profile: () => this._myProfile,
    scope: () => this.scope(),
    onAvatarChanged: () => this.fetchLater(AVATAR_REFETCH_MS),
  });

  constructor(
    private readonly userInfoModel: UserInfoModel,
    private readonly scope: () => ScreenScope,
    private readonly platform: MyProfilePlatform = systemPlatform,
  ) {}

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  getSnapshot = (): MyProfilePageSnapshot => this.snapshot;

  /** The profile the actions read: the one the app holds now. */
  get _myProfile(): UserProfileEntity | undefined {
    return this.userInfoModel.userProfile;
  }

  /** Set-up: the spinner until the first fetch, which only the first `RefreshProfileEvent` starts. */
  initState(): void {
    this.mounted = true;
    this.snapshot = { ...this.snapshot, isLoading: true };
  }

  /** The page is gone: no fetch starts any more, and replies that still come change nothing. */
  dispose(): void {
    this.mounted = false;
    for (const timer of this.refetchTimers) clearTimeout(timer);
    this.refetchTimers.clear();
  }

  onRefreshProfile = (): void => {
    void this._getMyProfile();
  };

  private rebuild(change: Partial<MyProfilePageSnapshot>): void {
    this.snapshot = { ...this.snapshot, ...change };
    if (!this.mounted) return;
    for (const listener of [...this.listeners]) listener();
  }

  /**
   * Fetches the profile (no overlay) into `UserInfoModel`. The spinner flag is set again, unseen until
   * the next render, so a failed fetch leaves the spinner for then. A reply that comes after the
   * reply of a later fetch is dropped: it would put an older profile back.
   */
  async _getMyProfile(): Promise<void> {
    if (!this.mounted) return;
    const fetchNumber = ++this.fetchesStarted;
    this.snapshot = { ...this.snapshot, isLoading: true };
    let profile: UserProfileEntity | null;
    try {
      profile = await ApiService.to.getMyProfile();
    } catch (error) {
      LogUtil.e(error, TAG);
      return;
    }
    if (!profile || !this.mounted || fetchNumber < this.fetchTaken) return;
    this.fetchTaken = fetchNumber;
    this.snapshot = { ...this.snapshot, isLoading: false };
    this.userInfoModel.saveMyProfile(profile);
    this.rebuild({});
  }

  /** "签到": one request at a time; its outcome decides between a toast, an alert and a fetch. */
  _userTodayCheckIn = (): void => {
    void this.checkInGuard.run(() => this.checkIn());
  };

  private async checkIn(): Promise<void> {
    const scope = this.scope();
    this.rebuild({ checkingIn: true });
    let result: unknown;
    try {
      // Quiet: once the hub is left the reply still counts (the coins were booked), shown nothing.
      result = await ApiService.within(scope, { quiet: true }).userTodayCheckIn();
    } catch (error) {
      LogUtil.e(error, TAG);
      result = null;
    } finally {
      this.rebuild({ checkingIn: false });
    }
    if (!this.mounted) return;
    const shown = scope.active;
    if (result === null) {
      if (shown) DialogUtils.showToast(S.current.page_profile_today_check_in_failed);
    } else if (isReplyMap(result)) {
      if (codeOf(result.code) === 0) {
        this.fetchLater();
        if (shown) void DialogUtils.showAnimatedAlert('success', CHECK_IN_SUCCESS_TITLE, S.current.page_profile_today_check_in_success, { from: scope });
      } else if (shown) {
        void DialogUtils.showAnimatedAlert('error', CHECK_IN_FAILED, CHECK_IN_FAILED, { from: scope });
      }
    } else if (result instanceof ErrorModel) {
      if (shown) DialogUtils.showToast(S.current.page_profile_today_check_in_failed);
    }
    // Anything else is the raw reply of a silent code: nothing.
  }

  /** The fetch after a check-in (not waiting for its alert) or an avatar change. */
  private fetchLater(delayMs = CHECK_IN_REFETCH_MS): void {
    const timer = setTimeout(() => {
      this.refetchTimers.delete(timer);
      void this._getMyProfile();
    }, delayMs);
    this.refetchTimers.add(timer);
  }

  /** The copy icon: the invite code on the clipboard, then "已复制"; a refused write is only logged. */
  _copyInviteCode = async (): Promise<void> => {
    const code = this._myProfile?.myInviteCode ?? '';
    try {
      await this.platform.clipboard().write(code);
    } catch (error) {
      LogUtil.e(`the invite code was not copied: ${String(error)}`, TAG);
      return;
    }
    if (this.mounted) DialogUtils.showToast(S.current.comm_msg_copied);
  };

  /** "邀请": the invite text to the share sheet; how the share ends changes nothing. */
  _shareInvite = async (): Promise<void> => {
    try {
      await this.platform.shareSheet().shareText(inviteShareText(this._myProfile?.myInviteCode ?? ''));
    } catch (error) {
      LogUtil.d(`the invite was not shared: ${String(error)}`, TAG);
    }
  };

  /** The avatar: a new photo for it (my_profile_avatar_change.ts); dropped while a change runs. */
  _showImageSelectPop = (): void => void this.avatarChange._showImageSelectPop();

  // ---- where the taps lead

  private open(path: string, params?: Record<string, string>): Promise<unknown> {
    return BasicRoutes.navigateToPage(path, { params, transition: platformTransition() }).catch((error: unknown) => LogUtil.e(error, TAG));
  }

  /**
   * Opens `path`, and fetches the profile once the screen is popped (or removed). A second tap while
   * it is open opens nothing and fetches nothing: the navigator would drop its push, which resolves at once.
   */
  private openThenFetch(path: string): void {
    void this.refetchingRoute
      .run(async () => {
        await this.open(path);
        return true;
      })
      .then((popped) => {
        if (popped) void this._getMyProfile();
      });
  }

  _jumpToSettingsPage = (): void => void this.open(BasicRoutes.setting);
  _jumpToEditProfile = (): void => void this.open(BasicRoutes.editProfile);
  _jumpToMyCoinTxnPage = (): void => void this.open(BasicRoutes.myCoinTxn);
  _jumpToMyMurvoNote = (noteType: 'PUT' | 'GET'): void => void this.open(BasicRoutes.myMurvoNote, { noteType });
  _jumpToMyPhotoAlbum = (): void => this.openThenFetch(BasicRoutes.uploadUserPhotos);
  _jumpToMyMomentPage = (): void => void this.open(BasicRoutes.myMoments);
  _jumpToGetGiftCoins = (): void => this.openThenFetch(BasicRoutes.giftCoin);

  /** "充值": the coin sheet; a purchase refreshes the hub through `RefreshProfileEvent`. */
  _showRechargeCoin = (): void => {
    showPaymentSheet('PROFILE', 'COIN').catch((error: unknown) => LogUtil.e(error, TAG));
  };

  /** The membership card, in every state, and its pill "升级". */
  _jumpToMemberUpgrade = (): void => {
    showPaymentSheet('PROFILE', 'MEMBER').catch((error: unknown) => LogUtil.e(error, TAG));
  };
}
