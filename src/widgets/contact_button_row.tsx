// The row of contact buttons under another user's note, exposure post or profile: chat always, WeChat
// and QQ when the contact-account switch is on and the account is there.
import type { UserContactModel } from '#/models/user_contact_model';
import { ImageUtils } from '#/utils/image_utils';
import './contact_button_row.css';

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

export function ContactButtonRow({ contacts, enabledWxAccount, onTap }: { contacts: UserContactModel; enabledWxAccount: boolean; onTap: (action: ContactAction) => void }) {
  return (
    <div className="app-contact-row">
      {contactButtons(contacts, enabledWxAccount).map((button) => (
        <button key={button.action} type="button" className="app-contact-button" aria-label={button.label} data-action={button.action} onClick={() => onTap(button.action)}>
          {ImageUtils.getAssetsImage(button.icon, { width: 30, height: 30 })}
        </button>
      ))}
    </div>
  );
}
