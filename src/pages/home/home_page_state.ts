// What the home screen does besides drawing itself: the loads of the own profile and the running
// exposure posts, the gender rule of the put buttons, and where each tap leads. The view reads the
// snapshot and re-renders when it changes; the profile is kept for the actions and shown nowhere.
import type { UserExposureContentPhotos, UserExposureEntity } from '#/models/entities/user_exposure_entity';
import type { UserProfileEntity } from '#/models/entities/user_profile_entity';
import { GalleryPhotoModel } from '#/models/gallery_photo_model';
import type { UserInfoModel } from '#/models/user_profile_info_model';
import { setStatusBarDarkContent } from '#/platform/system_bars';
import { ApiService } from '#/services/api_service';
import { CommonUtils } from '#/utils/common_utils';
import { DialogUtils } from '#/utils/dialog_utils';
import { jsonEncode } from '#/utils/json_codec';
import { LogUtil } from '#/utils/log_utils';
import { SPUtils } from '#/utils/shared_preferences_utils';
import type { ContactAction } from '#/pages/commons/share_actions';
import { BasicRoutes } from '#/pages/routes/basic_routes';
import { platformTransition } from '#/pages/routes/route_transition';
import { ScreenScope } from '#/widgets/screen_scope';
import { homeNoteActions, type BoxGender, type HomeFacts, type HomeNoteActions } from './home_note_actions';
import { HomePageLocation } from './home_page_location';

const TAG = 'HomePage';

export const MALE_PUT_REFUSED = '男生只能放男生纸条哟~';
export const FEMALE_PUT_REFUSED = '女生只能放女生纸条哟~';

/** What the view draws. */
export interface HomePageSnapshot {
  /** Until the device type and the contact switch have been read. */
  readonly isLoading: boolean;
  readonly isPad: boolean;
  readonly enabledWxAccount: boolean;
  readonly exposureList: readonly UserExposureEntity[];
}

/** A scope of the state's own, for a state made without a view. */
function ownScope(): () => ScreenScope {
  const scope = new ScreenScope();
  return () => scope;
}

export class HomePageState implements HomeFacts {
  private snapshot: HomePageSnapshot = { isLoading: true, isPad: false, enabledWxAccount: false, exposureList: [] };
  private readonly listeners = new Set<() => void>();
  private _myProfile: UserProfileEntity | null = null;
  private started = false;
  private mounted = false;
  /** The number of the latest list fetch started; only its reply is taken. */
  private listFetchesStarted = 0;
  private listFetchesRunning = 0;
  /** A countdown ended while a fetch ran: one more fetch once it is done. */
  private refetchAfterRunning = false;
  private endRefetchQueued = false;

  constructor(
    private readonly userInfoModel: UserInfoModel,
    private readonly noteActions: HomeNoteActions = homeNoteActions,
    private readonly location: HomePageLocation = new HomePageLocation(),
    /** The screen's current scope (the view's `useScreenScope()`); on its own, one of the state's. */
    private readonly scopeOf: () => ScreenScope = ownScope(),
  ) {}

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  getSnapshot = (): HomePageSnapshot => this.snapshot;

  get myProfile(): UserProfileEntity | null {
    return this._myProfile;
  }

  get enabledWxAccount(): boolean {
    return this.snapshot.enabledWxAccount;
  }

  get scope(): ScreenScope {
    return this.scopeOf();
  }

  /** The screen is shown: the first time, the held profile, the device facts, the position and both loads. */
  initState(): void {
    this.mounted = true;
    if (this.started) {
      this.location.resume();
      return;
    }
    this.started = true;
    this._myProfile = this.userInfoModel.userProfile ?? null;
    void this._initComponents();
    void this.location._initAppLocations();
    void this._getMyProfile();
    void this._getUserExposureList();
  }

  /** The screen is gone: replies that still arrive change nothing, and the location stops. */
  dispose(): void {
    this.mounted = false;
    this.location.dispose();
  }

  /** `RefreshHomeEvent`: the list, then the profile, neither waited for. */
  onRefreshHome = (): void => {
    void this._getUserExposureList();
    void this._getMyProfile();
  };

  private rebuild(change: Partial<HomePageSnapshot>): void {
    if (!this.mounted) return;
    this.snapshot = { ...this.snapshot, ...change };
    for (const listener of [...this.listeners]) listener();
  }

  private async _initComponents(): Promise<void> {
    void setStatusBarDarkContent();
    let isPad = false;
    let enabledWxAccount = false;
    try {
      isPad = await CommonUtils.isPad();
      enabledWxAccount = await SPUtils.enabledWxAccount();
    } catch (error) {
      LogUtil.e(error, TAG);
    }
    this.rebuild({ isLoading: false, isPad, enabledWxAccount });
  }

  private async _getMyProfile(): Promise<void> {
    let profile: UserProfileEntity | null;
    try {
      profile = await ApiService.to.getMyProfile();
    } catch (error) {
      LogUtil.e(error, TAG);
      return;
    }
    // A reply for a screen that is gone (signed out meanwhile) must not become the held profile.
    if (!profile || !this.mounted) return;
    this.userInfoModel.saveMyProfile(profile);
    this._myProfile = profile;
  }

  private async _getUserExposureList(): Promise<void> {
    const fetchNumber = ++this.listFetchesStarted;
    this.listFetchesRunning += 1;
    let list: UserExposureEntity[] | null = null;
    try {
      list = await ApiService.to.getUserExposureList('HOME');
    } catch (error) {
      LogUtil.e(error, TAG);
    } finally {
      this.listFetchesRunning -= 1;
    }
    // An older reply than the latest fetch started would put back posts that have gone since.
    if (fetchNumber === this.listFetchesStarted) this.rebuild(list ? { exposureList: list } : {});
    if (this.listFetchesRunning === 0 && this.refetchAfterRunning && this.mounted) {
      this.refetchAfterRunning = false;
      void this._getUserExposureList();
    }
  }

  /**
   * A badge reached zero: the list again, as the post goes once the server stops listing it. Badges
   * ending together ask once, and ends during a fetch ask for one fetch after it.
   */
  onCountdownEnd = (): void => {
    if (this.endRefetchQueued) return;
    this.endRefetchQueued = true;
    queueMicrotask(() => {
      this.endRefetchQueued = false;
      if (!this.mounted) return;
      if (this.listFetchesRunning > 0) this.refetchAfterRunning = true;
      else void this._getUserExposureList();
    });
  };

  /** A tap anywhere on the boxes, the banner or the posts: dropped while a put or a draw runs. */
  onBodyTap = (event: { stopPropagation(): void; preventDefault(): void }): void => {
    if (!this.noteActions.busy) return;
    event.stopPropagation();
    event.preventDefault();
  };

  /** A put button: the gender rule first, so a mismatch never reaches the server. */
  _jumpToSendMessage = (gender: BoxGender): void => {
    const profile = this._myProfile;
    if (!profile) return;
    if (profile.gender === 'M' && gender === 'F') {
      DialogUtils.showToast(MALE_PUT_REFUSED);
      return;
    }
    if (profile.gender === 'F' && gender === 'M') {
      DialogUtils.showToast(FEMALE_PUT_REFUSED);
      return;
    }
    this.noteActions.putNote(gender, this);
  };

  /** A draw button: either box, whoever draws. */
  _getMurvoNote = (gender: BoxGender): void => {
    this.noteActions.drawNote(gender, this);
  };

  /** The banner: the exposure purchase, and the list again when it closes, however it closes. */
  _jumpToPublishExposure = (): void => {
    BasicRoutes.navigateToPage(BasicRoutes.publishExposure, { transition: platformTransition() }).then(
      () => this._getUserExposureList(),
      (error: unknown) => LogUtil.e(error, TAG),
    );
  };

  _jumpToUserDetails = (userId: string): void => {
    BasicRoutes.navigateToPage(BasicRoutes.userProfile, { params: { userId }, transition: platformTransition() }).catch((error: unknown) =>
      LogUtil.e(error, TAG),
    );
  };

  /** The gallery at the tapped photo, with each photo's full-size address. */
  _displayImage = (photos: readonly UserExposureContentPhotos[], index: number): void => {
    const items = photos.map((photo) => {
      const item = new GalleryPhotoModel();
      item.imagePath = photo.imageUrl ?? undefined;
      item.imageId = photo.imageId ?? undefined;
      return item.toJson();
    });
    BasicRoutes.navigateToPage(BasicRoutes.galleryImages, { params: { imagePhotos: jsonEncode(items), imageIndex: index } }).catch(
      (error: unknown) => LogUtil.e(error, TAG),
    );
  };

  /** A contact button of the post at `index`. */
  _onContact = (kind: ContactAction, index: number): void => {
    const post = this.snapshot.exposureList[index];
    if (post) this.noteActions.contact(kind, post, this);
  };
}
