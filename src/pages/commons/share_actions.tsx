// Small actions shared by several screens: the row of contact buttons under another user's note,
// exposure post or profile, the help text of the gender step and its way to the feedback form.
import { adaptCss } from '#/commons/screen_adapter';
import type { UserContactModel } from '#/models/user_contact_model';
import { ImageUtils } from '#/utils/image_utils';
import { StyleUtils } from '#/utils/style_utils';
import { BasicRoutes } from '#/pages/routes/basic_routes';
import './share_actions.css';

/** What `onTap` of the contact row receives: the tapped button. */
export type ContactAction = 'chat' | 'wx' | 'qq';

interface ContactButton {
  action: ContactAction;
  icon: string;
  label: string;
}

const present = (account: string | null | undefined): boolean => typeof account === 'string' && account !== '';

/** The buttons to show, left to right. WeChat and QQ both hang on the one contact-account switch. */
export function contactButtons(contacts: UserContactModel, enabledWxAccount: boolean): ContactButton[] {
  const buttons: ContactButton[] = [{ action: 'chat', icon: 'ic_chat', label: '聊天' }];
  if (enabledWxAccount && present(contacts.wechatAccount)) buttons.push({ action: 'wx', icon: 'ic_contact_wx', label: '微信' });
  if (enabledWxAccount && present(contacts.qqAccount)) buttons.push({ action: 'qq', icon: 'ic_contact_qq', label: 'QQ' });
  return buttons;
}

function ContactButtonRow({ buttons, onTap }: { buttons: ContactButton[]; onTap: (action: ContactAction) => void }) {
  return (
    <div className="app-contact-row">
      {buttons.map((button) => (
        <button key={button.action} type="button" className="app-contact-button" aria-label={button.label} data-action={button.action} onClick={() => onTap(button.action)}>
          {ImageUtils.getAssetsImage(button.icon, { width: 30, height: 30 })}
        </button>
      ))}
    </div>
  );
}

export class ShareActionUtils {
  private static _instance?: ShareActionUtils;

  private constructor() {}

  static getInstance(): ShareActionUtils {
    return (ShareActionUtils._instance ??= new ShareActionUtils());
  }

  /**
   * The contact buttons: chat always, WeChat and QQ while `enabledWxAccount` is on and the account is
   * not empty. `onTap` gets "chat", "wx" or "qq".
   */
  buildContactInfo(contacts: UserContactModel, onTap: (action: ContactAction) => void, { enabledWxAccount = true }: { enabledWxAccount?: boolean } = {}) {
    return <ContactButtonRow buttons={contactButtons(contacts, enabledWxAccount)} onTap={onTap} />;
  }

  /** "帮助", at the right of the gender step's app bar. */
  buildTopHelpTextWidget() {
    return <span style={{ ...StyleUtils.getInstance().getNormalLabelStyle(), fontSize: adaptCss.sp(18) }}>帮助</span>;
  }

  /** Opens the feedback form as from outside the settings. */
  jumpToFeedbackPage(): Promise<unknown> {
    return BasicRoutes.navigateToPage(BasicRoutes.feedback, { params: { fbType: 'FT_OTHERS', source: 'OUTSIDE' } });
  }
}
