// What another user's profile does besides drawing itself: the three start-up tasks (the stored
// member and contact switches, the profile, the exposure posts), the gallery from the album and the
// contact buttons. The view reads the snapshot and re-renders when it changes.
import type { UserExposureEntity } from '#/models/entities/user_exposure_entity';
import type { UserProfileEntity } from '#/models/entities/user_profile_entity';
import { GalleryPhotoModel } from '#/models/gallery_photo_model';
import { setStatusBarDarkContent } from '#/platform/system_bars';
import { ApiService } from '#/services/api_service';
import { jsonEncode } from '#/utils/json_codec';
import { LogUtil } from '#/utils/log_utils';
import { SPUtils } from '#/utils/shared_preferences_utils';
import { ValueNotifier } from '#/utils/value_notifier';
import type { ContactAction } from '#/widgets/contact_button_row';
import type { ScreenScope } from '#/widgets/screen_scope';
import { BasicRoutes } from '#/pages/routes/basic_routes';
import { ContactActions } from './contact_actions';

const TAG = 'UserDetailsPage';

/** What the view draws. */
export interface UserDetailsSnapshot {
  /** Until the profile fetch has ended. */
  readonly isLoading: boolean;
  readonly isLoadingExposures: boolean;
  /** The viewed profile; none when the fetch brought none. */
  readonly profile: UserProfileEntity | null;
  /** The viewed user's posts on display. */
  readonly exposureList: readonly UserExposureEntity[];
  readonly enabledWxAccount: boolean;
}

/** The texts of the info line, left to right: the age (drawn in the primary colour), constellation, city. */
export interface InfoLine {
  readonly age: string;
  readonly constellation: string;
  readonly city: string;
}

/** The line under the nickname; an absent age counts as 0 and an absent text as empty. */
export function infoLine(profile: Pick<UserProfileEntity, 'age' | 'constellation' | 'city'>): InfoLine {
  const age = profile.age ?? 0;
  const constellation = profile.constellation ?? '';
  const city = profile.city ?? '';
  return {
    age: age !== 0 ? String(age) : '',
    constellation: constellation !== '' ? ` | ${constellation}` : '',
    city: city !== '' ? ` | ${city}` : '',
  };
}

/**
 * The posts of the exposure section. The request names no viewed user, so the server may list other
 * users' posts too: only the viewed user's stay.
 */
export function postsOf(userId: string, list: readonly UserExposureEntity[] | null): UserExposureEntity[] {
  return (list ?? []).filter((post) => post.userId === userId && userId !== '');
}

export class UserDetailsPageState {
  private readonly store = new ValueNotifier<UserDetailsSnapshot>({ isLoading: true, isLoadingExposures: false, profile: null, exposureList: [], enabledWxAccount: false });
  private started = false;
  private mounted = false;
  /** The stored member status, read once: a purchase on the sheet doesn't change it. */
  private _isPurchased = false;
  private _enabledWxAccount = false;
  private readonly contacts = new ContactActions('USER_DETAILS');

  constructor(
    readonly userId: string,
    /** The screen's current scope (the view's `useScreenScope()`). */
    private readonly scopeOf: () => ScreenScope,
  ) {}

  readonly subscribe = this.store.subscribe;

  readonly getSnapshot = this.store.getSnapshot;

  get isPurchased(): boolean {
    return this._isPurchased;
  }

  /** The three start-up tasks, at once and once. */
  initState(): void {
    this.mounted = true;
    if (this.started) return;
    this.started = true;
    const scope = this.scopeOf();
    void this._initComponents();
    void this._getUserDetails(scope);
    void this._getUserExposureList(scope);
  }

  dispose(): void {
    this.mounted = false;
  }

  /** Re-renders with the latest switches as well as `change`. */
  private rebuild(change: Partial<UserDetailsSnapshot>): void {
    if (!this.mounted) return;
    this.store.value = { ...this.store.value, ...change, enabledWxAccount: this._enabledWxAccount };
  }

  /** No re-render of its own: the values show from the next one. */
  private async _initComponents(): Promise<void> {
    try {
      await setStatusBarDarkContent();
      this._isPurchased = await SPUtils.isUserPurchased();
      this._enabledWxAccount = await SPUtils.enabledWxAccount();
    } catch (error) {
      LogUtil.e(error, TAG);
    }
  }

  private async _getUserDetails(scope: ScreenScope): Promise<void> {
    let profile: UserProfileEntity | null = null;
    try {
      // Quiet: the answer is still wanted when the user comes back from the gallery or a chat.
      profile = await ApiService.within(scope, { quiet: true }).getUserDetails(this.userId);
    } catch (error) {
      LogUtil.e(error, TAG);
    }
    this.rebuild({ isLoading: false, profile });
  }

  private async _getUserExposureList(scope: ScreenScope): Promise<void> {
    this.rebuild({ isLoadingExposures: true });
    let list: UserExposureEntity[] | null = null;
    try {
      list = await ApiService.within(scope, { quiet: true }).getUserExposureList('DETAILS');
    } catch (error) {
      LogUtil.e(error, TAG);
    }
    this.rebuild({ isLoadingExposures: false, exposureList: [...this.store.value.exposureList, ...postsOf(this.userId, list)] });
  }

  /** An album tile: the gallery on the whole album at that photo, without a transition. */
  _displayImage = (index: number): void => {
    const album = this.store.value.profile?.album ?? [];
    const items = album.map((photo) => {
      const item = new GalleryPhotoModel();
      item.imagePath = photo.imageUrl ?? undefined;
      item.imageId = photo.imageId ?? undefined;
      return item.toJson();
    });
    // The router encodes the parameters; the JSON text goes as it is.
    BasicRoutes.navigateToPage(BasicRoutes.galleryImages, { params: { imagePhotos: jsonEncode(items), userId: this.userId, imageIndex: index } }).catch(
      (error: unknown) => LogUtil.e(error, TAG),
    );
  };

  /** A contact button: chat with the viewed user, or copy an account (members at once, others after the sheet). */
  _onContact = (kind: ContactAction): Promise<void> => {
    const profile = this.store.value.profile;
    if (!profile) return Promise.resolve();
    const partner = {
      userId: profile.userId ?? this.userId,
      nickName: profile.nickName,
      avatar: profile.avatar,
      wechatAccount: profile.wechatAccount,
      qqAccount: profile.qqAccount,
    };
    return this.contacts.onContact(kind, partner, { scope: this.scopeOf(), membership: this._isPurchased ? 'member' : 'notMember' });
  };
}
