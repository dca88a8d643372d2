// What the account wipe does besides drawing itself: a second confirmation, the wipe on the server, the
// alert that says it is done, and then the way out to the start screen through the sign-out.
import { ApiConstant } from '#/apis/api_constant';
import { HttpUtil } from '#/apis/http_util';
import { RequestDataUtils } from '#/apis/request_data_utils';
import { ResultTypes } from '#/apis/result_types';
import { DialogUtils } from '#/utils/dialog_utils';
import type { ScreenScope } from '#/widgets/screen_scope';
import type { SessionService } from '#/services/session';
import { InFlightGuard } from '#/widgets/in_flight_guard';

export const WIPE_CONFIRM_TITLE = '再次确认注销账号？';
export const WIPED_TITLE = '账号已成功注销';

export class WipeAccountPageState {
  private readonly wiping = new InFlightGuard();

  constructor(private readonly session: Pick<SessionService, 'signOut'>) {}

  /** "立即注销", tapped on the stretch `scope`: asks again; a confirmation while a wipe runs is dropped. */
  onWipePressed = async (scope: ScreenScope): Promise<void> => {
    if (this.wiping.busy) return;
    const confirmed = await DialogUtils.showConfirmDialog(WIPE_CONFIRM_TITLE, '', { confirmLabel: '注销', cancelLabel: '取消' });
    if (!confirmed || !scope.active) return;
    await this.wiping.run(() => this._wipeUserAccount());
  };

  /**
   * A refused wipe is told and the user stays. A done one is said until the alert closes, however it
   * closes; then the account, gone on the server, is signed out here too whatever the IM and push
   * services answer (the start screen opens once the login data are cleared). Once sent it runs to its
   * end even when the screen has been left meanwhile, so the request takes no scope: a wipe aborted on
   * the way could still be done on the server and leave a deleted account signed in here.
   */
  private async _wipeUserAccount(): Promise<void> {
    const body = await RequestDataUtils.buildWipeUserAccountParams();
    const wiped = await HttpUtil.getInstance().postAccepted(
      ResultTypes.String,
      (error) => DialogUtils.showErrorToast(error),
      body,
      ApiConstant.URL_WIPE_OUT_USER_ACCOUNT,
    );
    if (!wiped) return;
    // The title says all there is to say; its one button leads on.
    await DialogUtils.showOkAlert(WIPED_TITLE, '');
    await this.session.signOut({ bestEffort: true });
  }
}
