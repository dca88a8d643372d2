// The settings list: the account and support rows, the app's version with a manual check, and signing
// out. What the screen does is setting_page_state.ts.
import { useEffect, useState, useSyncExternalStore } from 'react';
import { adaptCss, ScreenAdapter } from '#/commons/screen_adapter';
import { useScreenLook } from '#/commons/screen_look';
import { useUserInfoModel, useUserProfile } from '#/models/user_profile_info_model';
import { SessionService } from '#/services/session';
import { StyleUtils } from '#/utils/style_utils';
import { WindowUtils } from '#/utils/window_utils';
import { ActionButton } from '#/widgets/action_button_widget';
import { useScreenScope } from '#/widgets/route_seam';
import { SettingItemWidget } from '#/widgets/setting_item_widget';
import { SettingPageState, SettingRoute, type SettingItem } from './setting_page_state';
import './setting_page.css';

/**
 * Row taps and the sign-out button go to one SettingPageState. Two sources redraw the page: the
 * profile, for the account row, and the state's snapshot, for the version row.
 */
export function SettingPage() {
  // Drawn on white, whatever the system's appearance.
  useScreenLook('light');
  const userInfoModel = useUserInfoModel();
  // Listening: the account row shows the number of the latest profile fetched.
  const profile = useUserProfile();
  // Built once, on the first render, because the instance holds the version text and the guard
  // against a second sign-out. Its rows are fixed here too: a profile that arrives later changes
  // the account row's value but neither adds nor removes that row.
  const [state] = useState(() => new SettingPageState(userInfoModel, SessionService.of(userInfoModel)));
  const scopeOf = useScreenScope();
  // A redraw needs a new snapshot object, which the state creates once the version is read: "-"
  // then becomes, say, "v1.2.0". If the read fails, "-" stays.
  const { versionText } = useSyncExternalStore(state.subscribe, state.getSnapshot);

  useEffect(() => state.initState(), [state]);

  const _buildSettingItem = (item: SettingItem) => {
    // The scope is read at the tap, not at render, so a reply is tied to the stretch of the screen
    // on which the user tapped.
    const onTap = () => state.onItemTap(item, scopeOf());
    // The route doubles as the React key, so no two rows may share one.
    switch (item.route) {
      case SettingRoute.account:
        return <SettingItemWidget key={item.route} label={item.label} value={profile?.loginName ?? ''} onTap={onTap} />;
      case SettingRoute.appVersion:
        return <SettingItemWidget key={item.route} label={item.label} value={versionText} showAction={false} onTap={onTap} />;
      // Rows with nothing to show beside the label, such as the block list or the privacy policy;
      // onItemTap still tells their routes apart.
      default:
        return <SettingItemWidget key={item.route} label={item.label} onTap={onTap} />;
    }
  };

  const titleStyle = { ...StyleUtils.getInstance().getNormalLabelStyle(), fontSize: adaptCss.sp(20), color: '#000000' };
  return (
    <div className="app-setting-page">
      {WindowUtils.buildNormalLeftAppBar('设置', { titleStyle, backIconColor: 'var(--app-primary-color)' })}
      <div className="app-setting-body">
        {state.settingItems.map(_buildSettingItem)}
        {WindowUtils.getDivider(80)}
        <ActionButton
          text="退出登录"
          textColor="#ffffff"
          textSize={ScreenAdapter.sp(20)}
          textWeight={500}
          color="var(--app-focus-color)"
          onPressed={() => void state.showSignOutDlg(scopeOf())}
        />
        {WindowUtils.getDivider(20)}
      </div>
    </div>
  );
}
