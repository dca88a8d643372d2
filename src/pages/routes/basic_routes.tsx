// The route table and the navigation operations that screens call. Every screen but the first is opened
// by path: data travels as query parameters appended to the path, or as a map of live objects carried as
// the route's arguments. The opened screen's pop result is what the opener's call resolves to.
import type { ReactNode } from 'react';
import { exitApp } from '#/platform/app_exit';
import type { ScreenScope } from '#/widgets/screen_scope';
import { EmptyRoutePage } from './empty_route_page';
import { popupLayerDescriptor } from './navigator';
import { NavigatorState, type LayerDescriptor } from './navigator_state';
import { buildRoutePath, type QueryInput } from './route_path';
import { TransitionType } from './route_transition';
import type { Handler, PathRouter } from './router';
import * as handlers from './router_handler';

/** The global key of the root navigator: its state is created on first use and lives for the run. */
export class NavigatorKey {
  private state?: NavigatorState;

  constructor(private readonly create: () => NavigatorState) {}

  get currentState(): NavigatorState {
    return (this.state ??= this.create());
  }
}

export interface NavigateOptions {
  /** Removes every route below the new one; their openers get no result. */
  clearStack?: boolean;
  /** Default: no animation. */
  transition?: TransitionType;
  /**
   * The scope of the screen that asks (widgets/screen_scope.ts): once that screen was left, nothing
   * opens and the call resolves to undefined.
   */
  from?: ScreenScope;
}

export interface NavigateToPageOptions extends NavigateOptions {
  /** Appended as the query, in order; names and values are encoded, missing values left out. */
  params?: QueryInput;
}

/** A see-through popup over the current screen (the bottom comment input), in and out in 300 ms. */
export class PopRoute<T = unknown> {
  constructor(readonly child: ReactNode) {}

  layerDescriptor(): LayerDescriptor<T> {
    return popupLayerDescriptor<T>(this.child);
  }
}

export class BasicRoutes {
  static readonly navigatorKey = new NavigatorKey(() => new NavigatorState(() => exitApp()));
  /** Set once by `configureRoutes`; navigation fails before. */
  static selfRouter?: PathRouter;

  static readonly splash = '/page/splash';
  static readonly userLogin = '/page/account/userLogin';
  static readonly otpCode = 'page/account/otpCode';
  static readonly password = 'page/account/password';
  static readonly chooseGender = '/page/account/chooseGender';
  static readonly signUpRegistrationFee = 'page/account/signUpRegistrationFee';
  static readonly signUpUploadAvatar = 'page/account/signUpUploadAvatar';
  static readonly chooseBirthday = '/page/account/chooseBirthdayPage';
  static readonly userContacts = '/page/account/userContactsPage';
  static readonly invited = 'page/account/invitedPage';
  static readonly homeTab = '/page/homes/homeTabPage';
  static readonly publishExposure = '/page/homes/publishExposurePage';
  static readonly userProfile = 'page/homes/userProfile';
  static readonly momentComments = 'page/moment/momentComments';
  static readonly myMurvoNote = 'page/profile/myMurvoNotePage';
  static readonly myMoments = 'page/profile/myMoments';
  static readonly myCoinTxn = 'page/profile/myCoinTxnPage';
  static readonly setting = '/page/setting/settingPage';
  static readonly blockList = 'page/setting/blockList';
  static readonly feedback = 'page/setting/feedback';
  static readonly settingWipeAccount = 'page/settingWipeAccount';
  static readonly settingPrivacyTnc = 'page/settingPrivacyTnc';
  static readonly editProfile = '/page/account/editProfile';
  static readonly settingChangeMobile = 'page/settingChangeMobile';
  static readonly galleryImages = 'page/widget/galleryImages';
  static readonly changeAvatar = 'page/profile/changeAvatar';
  static readonly chatMessages = 'page/message/chatMessages';
  static readonly uploadUserPhotos = 'page/profile/uploadUserPhotos';
  static readonly giftCoin = 'page/profile/giftCoinPage';
  static readonly paymentPage = 'page/paymentPage';

  /** The 30 routes, in registration order. */
  static routeTable(): [string, Handler][] {
    return [
      [BasicRoutes.splash, handlers.splashHandler],
      [BasicRoutes.userLogin, handlers.userLoginHandler],
      [BasicRoutes.otpCode, handlers.verifyOtpHandler],
      [BasicRoutes.password, handlers.passwordHandler],
      [BasicRoutes.chooseGender, handlers.chooseGenderPageHandler],
      [BasicRoutes.signUpRegistrationFee, handlers.signUpRegistrationFeePageHandler],
      [BasicRoutes.signUpUploadAvatar, handlers.signUpUploadAvatarPageHandler],
      [BasicRoutes.chooseBirthday, handlers.chooseBirthdayPageHandler],
      [BasicRoutes.userContacts, handlers.userContactsPageHandler],
      [BasicRoutes.invited, handlers.invitedPageHandler],
      [BasicRoutes.homeTab, handlers.homeTabHandler],
      [BasicRoutes.publishExposure, handlers.publishExposurePageHandler],
      [BasicRoutes.userProfile, handlers.userDetailsHandler],
      [BasicRoutes.momentComments, handlers.momentCommentsPageHandler],
      [BasicRoutes.myMurvoNote, handlers.myMurvoNotePageHandler],
      [BasicRoutes.myMoments, handlers.myMomentsPageHandler],
      [BasicRoutes.myCoinTxn, handlers.myCoinTxnPageHandler],
      [BasicRoutes.setting, handlers.settingHandler],
      [BasicRoutes.blockList, handlers.blockListHandler],
      [BasicRoutes.feedback, handlers.feedbackHandler],
      [BasicRoutes.settingWipeAccount, handlers.wipeAccountHandler],
      [BasicRoutes.settingPrivacyTnc, handlers.privacyTncHandler],
      [BasicRoutes.editProfile, handlers.editProfileHandler],
      [BasicRoutes.settingChangeMobile, handlers.settingChangeMobilePageHandler],
      [BasicRoutes.galleryImages, handlers.galleryImagesHandler],
      [BasicRoutes.changeAvatar, handlers.changeAvatarHandler],
      [BasicRoutes.chatMessages, handlers.chatMessagesHandler],
      [BasicRoutes.uploadUserPhotos, handlers.uploadUserPhotosHandler],
      [BasicRoutes.giftCoin, handlers.giftCoinHandler],
      [BasicRoutes.paymentPage, handlers.paymentPageHandler],
    ];
  }

  /** Keeps `router` as the app's router, with the not-found handler and the 30 routes. */
  static configureRoutes(router: PathRouter): void {
    BasicRoutes.selfRouter = router;
    router.notFoundHandler = handlers.notFoundHandler;
    for (const [path, handler] of BasicRoutes.routeTable()) router.define(path, handler);
  }

  /**
   * Opens `path` with `params` appended as its query. The route is named by the resulting text.
   * Resolves to the value the opened screen is popped with (undefined without one).
   */
  static navigateToPage<T = unknown>(
    path: string,
    { clearStack = false, params, transition = TransitionType.none, from }: NavigateToPageOptions = {},
  ): Promise<T | undefined> {
    return BasicRoutes.open<T>(buildRoutePath(path, params), undefined, { clearStack, transition, from });
  }

  /** Opens `path` with `args` as the route's arguments (the objects themselves); named by the bare path. */
  static navigateToPageWithObjectParams<T = unknown>(
    args: Readonly<Record<string, unknown>> | ReadonlyMap<string, unknown>,
    path: string,
    { clearStack = false, transition = TransitionType.none, from }: NavigateOptions = {},
  ): Promise<T | undefined> {
    return BasicRoutes.open<T>(path, args, { clearStack, transition, from });
  }

  /** Pops the top route (a screen, dialog, sheet or popup) with `result`; false at the bottom screen. */
  static pop(result?: unknown): boolean {
    return BasicRoutes.navigatorKey.currentState.pop(result);
  }

  /** Pops back to the topmost route named `name` (a name without "?" matches a route's path part). */
  static popUntil(name: string): void {
    BasicRoutes.navigatorKey.currentState.popUntil(name);
  }

  /** Shows a popup route over the current screen; resolves to the result it is closed with. */
  static push<T>(route: PopRoute<T>, { from }: Pick<NavigateOptions, 'from'> = {}): Promise<T | undefined> {
    return BasicRoutes.navigatorKey.currentState.pushLayer(route.layerDescriptor(), { from });
  }

  private static open<T>(
    name: string,
    args: unknown,
    { clearStack, transition, from }: { clearStack: boolean; transition: TransitionType; from?: ScreenScope },
  ): Promise<T | undefined> {
    const router = BasicRoutes.selfRouter;
    if (!router) return Promise.reject(new Error('BasicRoutes.configureRoutes has not run'));
    const match = router.match(name);
    const content = match?.handler.handlerFunc({ name, arguments: args }, match.params) ?? <EmptyRoutePage />;
    return BasicRoutes.navigatorKey.currentState.pushPage<T>({ name, args, content, transition, clearStack, from });
  }
}
