// Signing in and out: the one owner of what a sign-in stores and a sign-out clears. The screens keep
// their own decisions (which writes, when, where to go); the writes themselves happen here.
//
// A sign-out never leaves half a state behind: the IM logout decides, and once the clearing starts
// (login data, push binding, the held profile) it is complete before the start screen opens.
import type { UserProfileEntity } from '#/models/entities/user_profile_entity';
import type { UserInfoModel } from '#/models/user_profile_info_model';
import { BasicRoutes } from '#/pages/routes/basic_routes';
import { platformTransition } from '#/pages/routes/route_transition';
import { IMCode } from '#/platform/im/im_types';
import { isAndroid } from '#/platform/platform';
import { getPushService, type PushService } from '#/platform/push/push_service';
import type { IMUtils } from '#/utils/im_utils';
import type { ScreenScope } from '#/widgets/screen_scope';
import { LogUtil } from '#/utils/log_utils';
import { SPUtils } from '#/utils/shared_preferences_utils';

const TAG = 'Session';

/** The login type of a sign-in with a mobile number and a texted code. */
const MOBILE_LOGIN = 'MOBILE';

/** IM answers to a logout that leave nobody logged in: the SDK never started, or nobody was logged in. */
const LOGGED_OUT_CODES: ReadonlySet<number> = new Set([IMCode.SUCCESS, IMCode.SDK_NOT_INITIALIZED, IMCode.NOT_LOGGED_IN]);

/** Which of a sign-in's writes a caller makes now. */
export interface SignInWrites {
  /** `SPUtils.saveLoginData`: the sign-in flag, the user, the credentials, membership and fee state. */
  loginData: boolean;
  /** The member status, from the profile's `memberPurchased` when it has one. */
  memberStatus: boolean;
  /** The IM token. */
  imToken: boolean;
}

export interface SignOutOptions {
  /**
   * For the account wipe, whose account is gone on the server either way: whatever the IM and push
   * services answer, the sign-in is cleared; their failures are logged.
   */
  bestEffort?: boolean;
}

/** The services a session talks to; tests hand in their own. */
export interface SessionServices {
  im: () => Promise<Pick<IMUtils, 'imLogin' | 'timManager'>>;
  push: () => PushService;
  isAndroid: () => boolean;
}

const defaultServices = (): SessionServices => ({
  // Loaded when first needed: start-up and the sign-in screens don't carry the IM code.
  im: async () => (await import('#/utils/im_utils')).IMUtils.getInstance(),
  push: getPushService,
  isAndroid,
});

/** Opens a route without waiting for it to close; a failure to open is logged. */
function open(path: string, opening: Promise<unknown>): void {
  opening.catch((error: unknown) => LogUtil.e(`${path}: ${String(error)}`, TAG));
}

function logged<T>(what: string, work: Promise<T>): Promise<T | undefined> {
  return work.catch((error: unknown) => {
    LogUtil.e(`${what} failed: ${String(error)}`, TAG);
    return undefined;
  });
}

const sessions = new WeakMap<UserInfoModel, SessionService>();

export class SessionService {
  private readonly services: SessionServices;

  /** The session of the app's `UserInfoModel`. */
  static of(userInfoModel: UserInfoModel): SessionService {
    let session = sessions.get(userInfoModel);
    if (!session) {
      session = new SessionService(userInfoModel);
      sessions.set(userInfoModel, session);
    }
    return session;
  }

  constructor(
    private readonly userInfoModel: UserInfoModel,
    services: Partial<SessionServices> = {},
  ) {
    this.services = { ...defaultServices(), ...services };
  }

  /**
   * Starts the chosen writes at once, in this order: login data, member status, IM token. Resolves when
   * they are stored; never fails (a failed write is logged). The preferences apply operations in the
   * order they were started, so a caller need not wait before reading them back.
   */
  storeSignIn(profile: UserProfileEntity, writes: SignInWrites): Promise<void> {
    const started: Promise<unknown>[] = [];
    if (writes.loginData) started.push(logged('storing the login data', SPUtils.saveLoginData(profile)));
    if (writes.memberStatus && typeof profile.memberPurchased === 'string') {
      started.push(logged('storing the member status', SPUtils.setMemberStatus(profile.memberPurchased)));
    }
    if (writes.imToken) started.push(logged('storing the IM token', SPUtils.saveIMTokenData(profile.imToken ?? '')));
    return Promise.all(started).then(() => undefined);
  }

  /**
   * After the server has moved the account `userId` to the number `mobile`. A mobile sign-in's stored
   * login name is the bound number, and the WeChat pre-order sends it, so it follows; an e-mail
   * sign-in's name stays, and so does everything once another account (or nobody) is signed in.
   * Resolves when stored; never fails (a failed write is logged).
   */
  async storeChangedMobile(userId: string, mobile: string): Promise<void> {
    await logged(
      'storing the new number',
      (async () => {
        const [signedIn, loginType] = await Promise.all([SPUtils.getUserId(), SPUtils.getString('loginType')]);
        if (signedIn === userId && loginType === MOBILE_LOGIN) await SPUtils.setValue('loginName', mobile);
      })(),
    );
  }

  /**
   * The profile held app-wide, the IM logged in (waited for; a failure is logged and the user goes home
   * all the same: the conversation screens log in again), then the home tabs alone on the stack.
   * `from`: the scope of the screen whose sign-in this is; once it has been left, none of it happens
   * (and the home tabs don't open over the screen the user went back to).
   */
  async enterHome(profile: UserProfileEntity, { from }: { from?: ScreenScope } = {}): Promise<void> {
    if (from && !from.active) return;
    this.userInfoModel.saveMyProfile(profile);
    try {
      const im = await this.services.im();
      await im.imLogin(profile.avatar, profile.imToken, profile.nickName, profile.userId ?? '');
    } catch (error) {
      LogUtil.e(`IM login failed: ${String(error)}`, TAG);
    }
    open(BasicRoutes.homeTab, BasicRoutes.navigateToPage(BasicRoutes.homeTab, { clearStack: true, transition: platformTransition(), from }));
  }

  /**
   * Logs out of the IM; then clears the login data, unbinds the push account (Android) and forgets the
   * held profile, all done before the start screen opens alone on the stack, without a transition.
   * Resolves to false, with nothing cleared, when the IM refused the logout (not with `bestEffort`).
   */
  async signOut({ bestEffort = false }: SignOutOptions = {}): Promise<boolean> {
    // The account the push binding belongs to, read before it is cleared.
    const userId = await SPUtils.getUserId();
    if (!(await this.imLogout()) && !bestEffort) return false;
    const clearing = logged('clearing the login data', SPUtils.clearLoginData());
    if (this.services.isAndroid()) await this.unbindPush(userId);
    await clearing;
    this.userInfoModel.reset();
    open(BasicRoutes.splash, BasicRoutes.navigateToPage(BasicRoutes.splash, { clearStack: true }));
    return true;
  }

  /** Whether nobody is logged in to the IM any more; a refusal or a failing SDK is logged. */
  private async imLogout(): Promise<boolean> {
    try {
      const { timManager } = await this.services.im();
      const result = await timManager.logout();
      if (LOGGED_OUT_CODES.has(result.code)) return true;
      LogUtil.e(`IM logout refused: ${result.code} ${result.desc}`, TAG);
    } catch (error) {
      LogUtil.e(`IM logout failed: ${String(error)}`, TAG);
    }
    return false;
  }

  private async unbindPush(userId: string): Promise<void> {
    try {
      await this.services.push().deleteAccount(userId);
    } catch (error) {
      // The account stays bound on the push service; the sign-out goes on.
      LogUtil.e(`push account not unbound: ${String(error)}`, TAG);
    }
  }
}
