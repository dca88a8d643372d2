// The route handlers: each turns a matched route's query parameters and arguments into its screen.
//
// Every screen is a chunk of its own, loaded when its route first opens, so start-up loads only the
// start screen. A handler names the screen's file and export below; until that file exists the route
// opens the empty page.
import { use, type ComponentType, type ReactNode } from 'react';
import { ChatUserInfoModel } from '#/models/chat_user_info_model';
import { GalleryPhotoModel } from '#/models/gallery_photo_model';
import { PreRegisterModel } from '#/models/pre_register_model';
import { jsonDecode } from '#/utils/json_codec';
import { LogUtil } from '#/utils/log_utils';
import type { ChangeAvatarPageProps } from '#/pages/accounts/change_avatar_page';
import type { RegisterStepProps } from '#/pages/accounts/register_steps';
import type { UserLoginPageProps } from '#/pages/accounts/user_login_page';
import type { UserPasswordPageProps } from '#/pages/accounts/user_password_page';
import type { VerifyOtpCodePageProps } from '#/pages/accounts/verify_otp_code_page';
import type { ChatMessagesPageProps } from '#/pages/chats/chat_messages_page';
import type { FeedbackPageProps } from '#/pages/commons/feedback_page';
import type { GalleryPhotoViewWrapperProps } from '#/pages/commons/gallery_photo_page';
import type { PaymentPageProps } from '#/pages/commons/payment_page';
import type { MomentCommentsPageProps } from '#/pages/moments/moment_comments_page';
import type { MomentListPageProps } from '#/pages/moments/moment_list_page';
import type { PrivacyTncPageProps } from '#/pages/settings/privacy_tnc_page';
import { EmptyRoutePage } from './empty_route_page';
import type { Preloadable } from './navigator_state';
import type { QueryParams } from './route_path';
import { Handler, type RouteSettings } from './router';

const TAG = 'RouterHandler';

/**
 * The values are unknown because a module's exports are not checked until `isComponent` has looked
 * at the one picked.
 */
type ScreenModule = Record<string, unknown>;

// One entry per screen file; a file that doesn't exist yet simply has no entry.
const screenModules = import.meta.glob<ScreenModule>([
  '../commons/splash_page.tsx',
  '../accounts/user_login_page.tsx',
  '../accounts/verify_otp_code_page.tsx',
  '../accounts/user_password_page.tsx',
  '../accounts/choose_gender_page.tsx',
  '../accounts/registration_fee_page.tsx',
  '../accounts/upload_avatar_page.tsx',
  '../accounts/choose_birthday_page.tsx',
  '../accounts/user_contacts_page.tsx',
  '../accounts/user_invited_page.tsx',
  '../accounts/change_avatar_page.tsx',
  '../commons/home_tab_page.tsx',
  '../commons/feedback_page.tsx',
  '../commons/gallery_photo_page.tsx',
  '../commons/payment_page.tsx',
  '../home/publish_exposure_page.tsx',
  '../home/user_details_page.tsx',
  '../moments/moment_comments_page.tsx',
  '../moments/moment_list_page.tsx',
  '../profile/my_murvo_notes_page.tsx',
  '../profile/my_coin_transaction_page.tsx',
  '../profile/edit_profile_page.tsx',
  '../profile/add_photos_page.tsx',
  '../profile/my_gift_coins_page.tsx',
  '../settings/setting_page.tsx',
  '../settings/block_list_page.tsx',
  '../settings/wipe_account_page.tsx',
  '../settings/privacy_tnc_page.tsx',
  '../settings/setting_change_mobile_page.tsx',
  '../chats/chat_messages_page.tsx',
]);

/**
 * Function and class components are functions, while the results of `memo` and `forwardRef` are
 * objects marked with `$$typeof`, so both forms have to pass.
 */
function isComponent(value: unknown): value is ComponentType<never> {
  return typeof value === 'function' || (typeof value === 'object' && value !== null && '$$typeof' in value);
}

/**
 * Resolves to the empty page when the file or a usable export is missing, but rejects when an
 * existing chunk fails to load; `lazyScreen` relies on that difference to try again. That the
 * component takes `P` is a cast, so the compiler does not compare `P` with the file's real props
 * here.
 */
async function loadScreen<P>(file: string, exportName: string): Promise<ComponentType<P>> {
  // `file` has to be spelled exactly like the key in `screenModules`, relative path included. A
  // misspelt one finds no loader and ends at the empty page instead of throwing.
  const load = screenModules[file];
  const module = load ? await load() : undefined;
  // The named export wins; the default export is tried when the named one is absent.
  const screen = module?.[exportName] ?? module?.default;
  if (isComponent(screen)) return screen as ComponentType<P>;
  LogUtil.d(`${exportName} is not built yet (${file}): the route opens the empty page`, TAG);
  return EmptyRoutePage as ComponentType<P>;
}

/** A screen whose code loads on first use; the navigator preloads it, so showing it never waits. */
export type LazyScreen<P> = ((props: P) => ReactNode) & Preloadable;

/** The screen exported as `exportName` (or by default) from `file`, loaded when first needed. */
function lazyScreen<P extends object>(file: string, exportName: string): LazyScreen<P> {
  // Set once the chunk has arrived. From then on the screen renders straight away, without going
  // through a promise.
  let loaded: ComponentType<P> | undefined;
  // The one load under way or finished, shared by `preload` and rendering. `use` needs the same
  // promise on each render; a new one each time would suspend the screen again and again.
  let loading: Promise<ComponentType<P>> | undefined;
  const preload = () =>
    (loading ??= loadScreen<P>(file, exportName).then(
      (screen) => (loaded = screen),
      (error: unknown) => {
        // A chunk that failed to load (offline) is fetched again next time.
        loading = undefined;
        // Thrown on so that whoever waits for the preload learns of the failure; swallowing it
        // would resolve the promise with no component.
        throw error;
      },
    ));
  // Stands in for the real screen under a fixed identity, so React sees the same component type
  // before and after the chunk arrives.
  const Screen = (props: P) => {
    // Without a preload the first render suspends here until the chunk is in, and a failed load is
    // thrown to the nearest error boundary. `use` may stand behind a condition, which other hooks
    // may not.
    const Loaded = loaded ?? use(preload());
    return <Loaded {...props} />;
  };
  // Names the wrapper in React's developer tools and warnings, where it would otherwise show up as
  // "Screen" for all routes.
  Screen.displayName = `Lazy(${exportName})`;
  // The loader hangs on the component function itself, so code holding just the component can
  // start the load before rendering it.
  return Object.assign(Screen, { preload });
}

/** The first value of a query parameter; the empty text when the route was opened without it. */
const first = (params: QueryParams, name: string): string => params[name]?.[0] ?? '';

/** An entry of the route's arguments; none when the arguments are not a string-keyed map. */
function argument(settings: RouteSettings, key: string): unknown {
  // The arguments are typed unknown, so their shape is tested at run time before anything is read
  // from them.
  const args = settings.arguments;
  if (args instanceof Map) return args.get(key);
  // Accepts plain objects such as literals. A class instance, a list or an object without a
  // prototype fails this test and yields undefined, so a model passed directly as the arguments is
  // not mistaken for a map of them.
  if (typeof args === 'object' && args !== null && Object.getPrototypeOf(args) === Object.prototype) {
    // Own keys count alone; a key such as "toString" would otherwise return the function inherited
    // from `Object.prototype`.
    return Object.hasOwn(args, key) ? (args as Record<string, unknown>)[key] : undefined;
  }
  return undefined;
}

/**
 * Shared by the registration steps, which get their model through the route's arguments and not
 * through the query. A plain object with the same fields is no `PreRegisterModel` and gives
 * undefined, so a step has to cope with a missing model.
 */
function registerArgument(settings: RouteSettings): PreRegisterModel | undefined {
  const value = argument(settings, 'register');
  return value instanceof PreRegisterModel ? value : undefined;
}

// Parameters of the screens not built yet; a built screen declares its own beside it.
export interface UserDetailsPageProps {
  /**
   * Taken from the query, so it is text, and empty when the route was opened without it.
   */
  userId: string;
}
export interface MyMurvoNotesPageProps {
  /**
   * Taken from the query as it stands; `myMurvoNotePageHandler` does not check it against any set
   * of types.
   */
  noteType: string;
}

/**
 * Lets the compiler reject any prop given to a screen that takes none; the type `{}` would not
 * express that.
 */
type NoProps = Record<string, never>;

/**
 * Created once, when this module loads, and no chunk is fetched by that. The handlers must use
 * these shared objects: calling `lazyScreen` inside a handler would give React a new component
 * type each time, which remounts the screen, and would forget the chunk already loaded. The props
 * type and the file path of an entry are not checked against each other, so change them together.
 */
export const screens = {
  SplashPage: lazyScreen<NoProps>('../commons/splash_page.tsx', 'SplashPage'),
  UserLoginPage: lazyScreen<UserLoginPageProps>('../accounts/user_login_page.tsx', 'UserLoginPage'),
  VerifyOtpCodePage: lazyScreen<VerifyOtpCodePageProps>('../accounts/verify_otp_code_page.tsx', 'VerifyOtpCodePage'),
  UserPasswordPage: lazyScreen<UserPasswordPageProps>('../accounts/user_password_page.tsx', 'UserPasswordPage'),
  ChooseGenderPage: lazyScreen<RegisterStepProps>('../accounts/choose_gender_page.tsx', 'ChooseGenderPage'),
  RegistrationFeePage: lazyScreen<RegisterStepProps>('../accounts/registration_fee_page.tsx', 'RegistrationFeePage'),
  UploadAvatarPage: lazyScreen<RegisterStepProps>('../accounts/upload_avatar_page.tsx', 'UploadAvatarPage'),
  ChooseBirthdayPage: lazyScreen<RegisterStepProps>('../accounts/choose_birthday_page.tsx', 'ChooseBirthdayPage'),
  UserContactsPage: lazyScreen<RegisterStepProps>('../accounts/user_contacts_page.tsx', 'UserContactsPage'),
  UserInvitedPage: lazyScreen<RegisterStepProps>('../accounts/user_invited_page.tsx', 'UserInvitedPage'),
  HomeTabPage: lazyScreen<NoProps>('../commons/home_tab_page.tsx', 'HomeTabPage'),
  PublishExposurePage: lazyScreen<NoProps>('../home/publish_exposure_page.tsx', 'PublishExposurePage'),
  UserDetailsPage: lazyScreen<UserDetailsPageProps>('../home/user_details_page.tsx', 'UserDetailsPage'),
  MomentCommentsPage: lazyScreen<MomentCommentsPageProps>('../moments/moment_comments_page.tsx', 'MomentCommentsPage'),
  MyMurvoNotesPage: lazyScreen<MyMurvoNotesPageProps>('../profile/my_murvo_notes_page.tsx', 'MyMurvoNotesPage'),
  MomentListPage: lazyScreen<MomentListPageProps>('../moments/moment_list_page.tsx', 'MomentListPage'),
  MyCoinTransactionPage: lazyScreen<NoProps>('../profile/my_coin_transaction_page.tsx', 'MyCoinTransactionPage'),
  SettingPage: lazyScreen<NoProps>('../settings/setting_page.tsx', 'SettingPage'),
  BlockListPage: lazyScreen<NoProps>('../settings/block_list_page.tsx', 'BlockListPage'),
  FeedbackPage: lazyScreen<FeedbackPageProps>('../commons/feedback_page.tsx', 'FeedbackPage'),
  WipeAccountPage: lazyScreen<NoProps>('../settings/wipe_account_page.tsx', 'WipeAccountPage'),
  PrivacyTncPage: lazyScreen<PrivacyTncPageProps>('../settings/privacy_tnc_page.tsx', 'PrivacyTncPage'),
  EditProfilePage: lazyScreen<NoProps>('../profile/edit_profile_page.tsx', 'EditProfilePage'),
  SettingChangeMobilePage: lazyScreen<NoProps>('../settings/setting_change_mobile_page.tsx', 'SettingChangeMobilePage'),
  GalleryPhotoViewWrapper: lazyScreen<GalleryPhotoViewWrapperProps>('../commons/gallery_photo_page.tsx', 'GalleryPhotoViewWrapper'),
  ChangeAvatarPage: lazyScreen<ChangeAvatarPageProps>('../accounts/change_avatar_page.tsx', 'ChangeAvatarPage'),
  ChatMessagesPage: lazyScreen<ChatMessagesPageProps>('../chats/chat_messages_page.tsx', 'ChatMessagesPage'),
  AddPhotosPage: lazyScreen<NoProps>('../profile/add_photos_page.tsx', 'AddPhotosPage'),
  MyGiftCoinsPage: lazyScreen<NoProps>('../profile/my_gift_coins_page.tsx', 'MyGiftCoinsPage'),
  PaymentPage: lazyScreen<PaymentPageProps>('../commons/payment_page.tsx', 'PaymentPage'),
} as const;

/**
 * Wraps a build function as a handler. The function runs when a route is built, not when the table
 * is set up, so it sees the settings and parameters of that one opening.
 */
const screen = (build: (settings: RouteSettings, params: QueryParams) => ReactNode) => new Handler(build);

/** A path that no route answers: no screen, so the navigator shows the empty page. */
export const notFoundHandler = new Handler(() => null);

export const splashHandler = screen(() => <screens.SplashPage />);
/**
 * Both values go on as text without a check; a missing parameter arrives as the empty text, so the
 * screen has to handle that case.
 */
export const userLoginHandler = screen((_, params) => (
  <screens.UserLoginPage loginType={first(params, 'loginType')} otpType={first(params, 'otpType')} />
));
export const verifyOtpHandler = screen((_, params) => (
  <screens.VerifyOtpCodePage loginName={first(params, 'loginName')} otpType={first(params, 'otpType')} />
));
export const passwordHandler = screen((_, params) => <screens.UserPasswordPage loginName={first(params, 'loginName')} />);
/**
 * The registration handlers pass the model object itself, not a copy rebuilt from text, so steps
 * given the same object share what is filled in.
 */
export const chooseGenderPageHandler = screen((settings) => <screens.ChooseGenderPage register={registerArgument(settings)} />);
export const signUpRegistrationFeePageHandler = screen((settings) => (
  <screens.RegistrationFeePage register={registerArgument(settings)} />
));
export const signUpUploadAvatarPageHandler = screen((settings) => <screens.UploadAvatarPage register={registerArgument(settings)} />);
export const chooseBirthdayPageHandler = screen((settings) => <screens.ChooseBirthdayPage register={registerArgument(settings)} />);
export const userContactsPageHandler = screen((settings) => <screens.UserContactsPage register={registerArgument(settings)} />);
export const invitedPageHandler = screen((settings) => <screens.UserInvitedPage register={registerArgument(settings)} />);
export const homeTabHandler = screen(() => <screens.HomeTabPage />);
export const publishExposurePageHandler = screen(() => <screens.PublishExposurePage />);
/**
 * An id passed as the number 42 arrives here as the text "42".
 */
export const userDetailsHandler = screen((_, params) => <screens.UserDetailsPage userId={first(params, 'userId')} />);
export const momentCommentsPageHandler = screen((_, params) => <screens.MomentCommentsPage momentId={first(params, 'momentId')} />);
export const myMurvoNotePageHandler = screen((_, params) => <screens.MyMurvoNotesPage noteType={first(params, 'noteType')} />);
/**
 * The flag is fixed by the route; no query parameter can change it.
 */
export const myMomentsPageHandler = screen(() => <screens.MomentListPage isMyMoments={true} />);
export const myCoinTxnPageHandler = screen(() => <screens.MyCoinTransactionPage />);
export const settingHandler = screen(() => <screens.SettingPage />);
export const blockListHandler = screen(() => <screens.BlockListPage />);
export const feedbackHandler = screen((_, params) => (
  <screens.FeedbackPage fbType={first(params, 'fbType')} source={first(params, 'source')} />
));
export const wipeAccountHandler = screen(() => <screens.WipeAccountPage />);
export const privacyTncHandler = screen((_, params) => <screens.PrivacyTncPage type={first(params, 'type')} />);
export const editProfileHandler = screen(() => <screens.EditProfilePage />);
export const settingChangeMobilePageHandler = screen(() => <screens.SettingChangeMobilePage />);
export const galleryImagesHandler = screen((_, params) => {
  // Takes all values of the repeated name, unlike `first`. The list is decoded before the index is
  // read, because the index is checked against its length.
  const galleryItems = decodeGalleryPhotos(params.imagePhotos ?? []);
  return <screens.GalleryPhotoViewWrapper galleryItems={galleryItems} initialIndex={galleryIndex(params, galleryItems.length)} />;
});
export const changeAvatarHandler = screen((_, params) => (
  <screens.ChangeAvatarPage userId={first(params, 'userId')} avatarImageId={first(params, 'avatarImageId')} />
));
export const chatMessagesHandler = screen((settings) => {
  // Tested by class like the registration model: an object that merely has the same fields is
  // dropped, and the page opens with an undefined partner.
  const partner = argument(settings, 'chatUserModel');
  return <screens.ChatMessagesPage chatUserModel={partner instanceof ChatUserInfoModel ? partner : undefined} />;
});
export const uploadUserPhotosHandler = screen(() => <screens.AddPhotosPage />);
export const giftCoinHandler = screen(() => <screens.MyGiftCoinsPage />);
export const paymentPageHandler = screen((_, params) => (
  <screens.PaymentPage pageSource={first(params, 'pageSource')} paymentType={first(params, 'paymentType')} />
));

/**
 * Every value of "imagePhotos" is the JSON text of a list of photos, appended in order. A value that is
 * no such list opens an empty gallery, which the user can still close.
 */
export function decodeGalleryPhotos(values: readonly string[]): GalleryPhotoModel[] {
  // The try covers all values together, so one bad value discards the photos of the good ones too.
  // With a list of two photos first and "{}" second, the result is empty, not two photos long.
  try {
    return values.flatMap((text) => {
      const list = jsonDecode(text);
      // Valid JSON can still be an object, a number or null; throwing sends those down the same
      // path as anything thrown while decoding.
      if (!Array.isArray(list)) throw new TypeError('imagePhotos is not a list');
      return list.map((item) => GalleryPhotoModel.fromJson(item));
    });
  } catch (error) {
    // The user gets no message; the log is where the reason can be found.
    LogUtil.e(error, TAG);
    return [];
  }
}

/** The first "imageIndex" as a decimal integer, kept inside the list; 0 when absent or malformed. */
function galleryIndex(params: QueryParams, count: number): number {
  // Blanks around the number are dropped. An absent parameter becomes the empty text, which the
  // pattern below refuses.
  const text = params.imageIndex?.[0]?.trim() ?? '';
  // Checks the whole text because `parseInt` stops at the first character it can't read: it would
  // take "2.5" as 2 and "3abc" as 3. Here both give 0.
  if (!/^[+-]?\d+$/.test(text)) return 0;
  const index = Number.parseInt(text, 10);
  // An index outside the list goes back to the first photo and is not moved to the nearest one:
  // with 3 photos, "2" and "+2" give 2, while "3" and "-1" give 0. For an empty list the result is
  // 0 as well.
  return index >= 0 && index < count ? index : 0;
}
