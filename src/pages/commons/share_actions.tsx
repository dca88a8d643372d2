// Small actions shared by several screens: the row of contact buttons under another user's note,
// exposure post or profile, the help text of the gender step and its way to the feedback form.
import { adaptCss } from '#/commons/screen_adapter';
import type { UserContactModel } from '#/models/user_contact_model';
import { StyleUtils } from '#/utils/style_utils';
import { ContactButtonRow, type ContactAction } from '#/widgets/contact_button_row';
import { BasicRoutes } from '#/pages/routes/basic_routes';

export type { ContactAction } from '#/widgets/contact_button_row';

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
    return <ContactButtonRow contacts={contacts} enabledWxAccount={enabledWxAccount} onTap={onTap} />;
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
