// Where a login reply leads: a new user into the registration wizard, an unfinished registration back
// into it, a user asked for a new avatar to the avatar change, everybody else home with the IM logged in.
// The start screen, the code screen and the password screen each have their own copy of the routing;
// the copies differ only in the rules of `LoginRoutingCopy`.
//
// A sign-in screen hands over the scope its login ran in: a reply routed once the user has left that
// screen stores nothing, logs nobody in to the IM and opens nothing. The start screen's token login
// routes whatever screen the user has gone on to meanwhile.
import { S } from '#/generated/l10n';
import type { UserDeviceEntity } from '#/models/entities/user_device_entity';
import type { UserProfileEntity } from '#/models/entities/user_profile_entity';
import { PreRegisterModel } from '#/models/pre_register_model';
import type { UserInfoModel } from '#/models/user_profile_info_model';
import { InitSettings } from '#/services/init_settings';
import { SessionService } from '#/services/session';
import { CommonUtils } from '#/utils/common_utils';
import { DevicesUtils } from '#/utils/devices_utils';
import { DialogUtils } from '#/utils/dialog_utils';
import { LogUtil } from '#/utils/log_utils';
import { SPUtils } from '#/utils/shared_preferences_utils';
import type { ScreenScope } from '#/widgets/screen_scope';
import { BasicRoutes } from '#/pages/routes/basic_routes';
import { platformTransition } from '#/pages/routes/route_transition';
import { openRegisterStep } from './register_steps';

const TAG = 'LoginResultRouting';

/** Who signed in, as a sign-in screen knows it: the record a new user's registration starts with. */
export interface SignInCredentials {
  loginType: 'MOBILE' | 'EMAIL';
  /** The screen's own `loginName` parameter. */
  loginName: string;
  /** The typed password, blanks at both ends removed; e-mail only. */
  password?: string;
}

/** What sets one screen's copy of the routing apart. */
export interface LoginRoutingCopy {
  /** The sign-in screens send a user without an id into the wizard; the start screen never sees one. */
  newUser?: SignInCredentials;
  /** The sign-in screens store the login data before any branch; the start screen only on the way home. */
  storesLoginDataAtOnce: boolean;
  /** Only the start screen stores the member status on the way home. */
  storesMemberStatus: boolean;
  /** From the start screen nothing stays behind the avatar change; from a sign-in screen back returns to it. */
  avatarChangeClearsStack: boolean;
}

export const startScreenCopy = (): LoginRoutingCopy => ({
  storesLoginDataAtOnce: false,
  storesMemberStatus: true,
  avatarChangeClearsStack: true,
});

export const otpCodeScreenCopy = (loginName: string): LoginRoutingCopy => ({
  newUser: { loginType: 'MOBILE', loginName },
  storesLoginDataAtOnce: true,
  storesMemberStatus: false,
  avatarChangeClearsStack: false,
});

export const passwordScreenCopy = (loginName: string, password: string): LoginRoutingCopy => ({
  newUser: { loginType: 'EMAIL', loginName, password },
  storesLoginDataAtOnce: true,
  storesMemberStatus: false,
  avatarChangeClearsStack: false,
});

const isSet = (flag: string | null | undefined): boolean => flag === 'Y';

/** Opens a route without waiting for it to close; a failure to open is logged. */
function open(opening: Promise<unknown>, path: string): void {
  opening.catch((error: unknown) => LogUtil.e(`${path}: ${String(error)}`, TAG));
}

/** [longitude, latitude] as stored, or [0.0, 0.0] unless both are. */
async function positionPair(): Promise<number[]> {
  const longitude = await SPUtils.getValue('longitude');
  const latitude = await SPUtils.getValue('latitude');
  return longitude !== null && latitude !== null ? [longitude, latitude] : [0, 0];
}

/** The device record, or none when the device can't be read: only a resumed registration carries it. */
async function deviceRecord(): Promise<UserDeviceEntity | undefined> {
  try {
    return await DevicesUtils.getDeviceData();
  } catch (error) {
    LogUtil.e(`device information unreadable: ${String(error)}`, TAG);
    return undefined;
  }
}

export class LoginResultRouting {
  private readonly session: SessionService;

  constructor(
    private readonly copy: LoginRoutingCopy,
    userInfoModel: UserInfoModel,
    /** The scope of the sign-in screen whose reply this is; none for the start screen's. */
    private readonly scope?: ScreenScope,
  ) {
    this.session = SessionService.of(userInfoModel);
  }

  /** Whether the screen whose reply this is has been left. */
  private get left(): boolean {
    return this.scope?.active === false;
  }

  /** Routes one login reply; ends with at most one navigation. Never fails: a failure is logged. */
  async _processLoginResult(profile: UserProfileEntity): Promise<void> {
    try {
      await this.route(profile);
    } catch (error) {
      LogUtil.e(`login-result routing failed: ${String(error)}`, TAG);
      this.reportFailure();
    }
  }

  /** The avatar change, with the user id, gender and avatar image id as its query, in that order. */
  _jumpToChangeAvatar(profile: UserProfileEntity): void {
    open(
      BasicRoutes.navigateToPage(BasicRoutes.changeAvatar, {
        params: { userId: profile.userId, gender: profile.gender, avatarImageId: profile.avatarImageId },
        clearStack: this.copy.avatarChangeClearsStack,
        transition: platformTransition(),
        from: this.scope,
      }),
      BasicRoutes.changeAvatar,
    );
  }

  private async route(profile: UserProfileEntity): Promise<void> {
    const gpsLocation = await positionPair();
    const device = await deviceRecord();
    // Read before anything is stored, so that a screen left meanwhile leaves nothing stored.
    const resumeStep = isSet(profile.uncompleted) ? await this.resumeStep(profile) : undefined;
    if (this.left) {
      LogUtil.d('login reply for a screen the user has left: nothing stored, nothing opened', TAG);
      return;
    }
    const { newUser } = this.copy;
    const { userId } = profile;

    if (typeof userId !== 'string') {
      // Nothing to sign in as: a reply like that is no login, and nothing of it is stored.
      LogUtil.e('login reply without a user id', TAG);
      this.reportFailure();
      return;
    }

    if (newUser && userId === '') {
      const register = new PreRegisterModel();
      register.loginType = newUser.loginType;
      register.loginName = newUser.loginName;
      if (newUser.password !== undefined) register.password = newUser.password;
      this.openWithRecord(BasicRoutes.chooseGender, register, false);
      return;
    }

    // Started, not waited for: the screen stays usable until the navigation.
    if (this.copy.storesLoginDataAtOnce) void this.session.storeSignIn(profile, { loginData: true, memberStatus: false, imToken: false });

    // Tested first: a profile that is both unfinished and due a new avatar resumes the registration.
    if (resumeStep !== undefined) {
      const register = new PreRegisterModel();
      register.userId = userId;
      register.loginName = profile.loginName;
      register.loginType = profile.loginType;
      register.gender = profile.gender;
      register.nickName = profile.nickName;
      register.gpsLocation = gpsLocation;
      register.os = CommonUtils.getOS();
      register.device = device;
      this.openWithRecord(resumeStep, register, true);
      return;
    }

    if (isSet(profile.reuploadAvatarFlag)) {
      this._jumpToChangeAvatar(profile);
      return;
    }

    await this.goHome(profile);
  }

  /** The user is told on a sign-in screen, where a tap led here; the start screen stays as it is. */
  private reportFailure(): void {
    if (this.copy.newUser && !this.left) DialogUtils.showToast(S.current.comm_msg_operation_failed);
  }

  /** A woman, or a man who paid, goes on with the avatar; anyone else with the fee while it is switched on. */
  private async resumeStep(profile: UserProfileEntity): Promise<string> {
    if (profile.gender === 'F' || isSet(profile.registrationFeePaid)) return BasicRoutes.signUpUploadAvatar;
    // The switch comes with the init settings; without them its default (payment on) holds.
    await InitSettings.ensure().catch((error: unknown) => LogUtil.e(`init settings: ${String(error)}`, TAG));
    return (await SPUtils.enabledRegistrationPayment()) ? BasicRoutes.signUpRegistrationFee : BasicRoutes.signUpUploadAvatar;
  }

  /** The way home of a complete profile: the rest of the sign-in stored, the profile held, the IM logged in, home. */
  private async goHome(profile: UserProfileEntity): Promise<void> {
    void this.session.storeSignIn(profile, {
      loginData: !this.copy.storesLoginDataAtOnce,
      memberStatus: this.copy.storesMemberStatus,
      imToken: true,
    });
    await this.session.enterHome(profile, { from: this.scope });
  }

  private openWithRecord(path: string, register: PreRegisterModel, clearStack: boolean): void {
    openRegisterStep(register, path, TAG, { clearStack, from: this.scope });
  }
}
