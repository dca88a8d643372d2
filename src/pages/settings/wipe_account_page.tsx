// The account wipe: the warning, "立即注销" (asked a second time) and "我再想想", which only closes the
// screen. What the screen does is wipe_account_page_state.ts.
import { useState } from 'react';
import { adaptCss, ScreenAdapter } from '#/commons/screen_adapter';
import { useScreenLook } from '#/commons/screen_look';
import { useUserInfoModel } from '#/models/user_profile_info_model';
import { SessionService } from '#/services/session';
import { ImageUtils } from '#/utils/image_utils';
import { StyleUtils } from '#/utils/style_utils';
import { WindowUtils } from '#/utils/window_utils';
import { ActionButton } from '#/widgets/action_button_widget';
import { useRoute, useScreenScope } from '#/widgets/route_seam';
import { WipeAccountPageState } from './wipe_account_page_state';
import './wipe_account_page.css';

const WARNING = '注销后，您的账号及数据将被清除，且不可恢复！';

/**
 * Wiping goes through the state object, while backing out uses the route directly and so sends no
 * request.
 */
export function WipeAccountPage() {
  // Drawn on white, whatever the system's appearance.
  useScreenLook('light');
  // Used only for "我再想想", which pops without a result.
  const route = useRoute();
  // Called at each press, so the wipe gets the scope current at that moment. If that scope ends
  // before the second confirmation, nothing is sent; a wipe already sent still runs on to its
  // alert and the start screen.
  const scopeOf = useScreenScope();
  const userInfoModel = useUserInfoModel();
  // One instance serves each press while the page stays mounted. Its session is obtained for the
  // model provided to this page, the same one whose profile is cleared by the sign-out that
  // follows a wipe.
  const [state] = useState(() => new WipeAccountPageState(SessionService.of(userInfoModel)));

  // The size comes after the spread so that it replaces any in the shared label style; the other
  // properties are kept.
  const titleStyle = { ...StyleUtils.getInstance().getNormalLabelStyle(), fontSize: adaptCss.sp(20) };
  return (
    <div className="app-wipe-page">
      {WindowUtils.buildNormalLeftAppBar('注销账号', { titleStyle, backIconColor: 'var(--app-primary-color)' })}
      <div className="app-wipe-body">
        {WindowUtils.getDivider(80)}
        {ImageUtils.getAssetsImage('ic_wipe_warning', { width: adaptCss.r(120), height: adaptCss.r(120) })}
        <p className="app-wipe-warning" style={{ fontSize: adaptCss.sp(24), marginInline: adaptCss.w(30) }}>
          {WARNING}
        </p>
        {WindowUtils.getDivider(40)}
        <ActionButton
          text="立即注销"
          textColor="#ffffff"
          textSize={ScreenAdapter.sp(20)}
          textWeight={500}
          color="var(--app-focus-color)"
          onPressed={() => void state.onWipePressed(scopeOf())}
        />
        {WindowUtils.getDivider(20)}
        <ActionButton text="我再想想" textColor="#9e9e9e" textSize={ScreenAdapter.sp(20)} onPressed={() => route.pop()} />
      </div>
    </div>
  );
}
