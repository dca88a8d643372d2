// What the contact buttons under another user's note, exposure post or profile do: "chat" asks the
// server whether a chat may start today and then opens it; "wx" and "qq" copy the account for members
// and offer membership to everybody else. The home screen, another user's profile and the user's own
// notes each make one, with their page source and their membership test.
import { ApiConstant } from '#/apis/api_constant';
import { HttpUtil } from '#/apis/http_util';
import { RequestDataUtils } from '#/apis/request_data_utils';
import { ResultTypes } from '#/apis/result_types';
import { ChatUserInfoModel } from '#/models/chat_user_info_model';
import type { UserProfileEntity } from '#/models/entities/user_profile_entity';
import type { ErrorModel } from '#/models/error_model';
import { systemClipboard } from '#/platform/clipboard';
import { DialogUtils } from '#/utils/dialog_utils';
import { LogUtil } from '#/utils/log_utils';
import { SPUtils } from '#/utils/shared_preferences_utils';
import type { ContactAction } from '#/widgets/contact_button_row';
import { InFlightGuard } from '#/widgets/in_flight_guard';
import type { ScreenScope } from '#/widgets/screen_scope';
import { showPaymentSheet } from '#/pages/commons/payment_sheet';
import { BasicRoutes } from '#/pages/routes/basic_routes';

const TAG = 'ContactActions';

/** Today's free chats with new partners are used up. */
export const CHAT_QUOTA_USED_UP = 20247;
export const CHAT_QUOTA_TEXT = '已达今日免费聊天限额';
export const COPIED = '已复制';
export const COPY_FAILED = '操作失败';

/** The other user of a contact row: from a note, an exposure post or a profile. */
export interface ContactPartner {
  userId: string;
  nickName?: string | null;
  avatar?: string | null;
  wechatAccount?: string | null;
  qqAccount?: string | null;
}

/** Whether the user may copy: a member, not one, or not known yet (then a tap does nothing). */
export type Membership = 'member' | 'notMember' | 'unknown';

/**
 * The home screen's test on its own profile: a member while "Y" and now is before the expiry; no profile
 * yet, or "Y" without an expiry, is not known.
 */
export function profileMembership(profile: UserProfileEntity | null, now = Date.now()): Membership {
  if (!profile) return 'unknown';
  if (profile.memberPurchased !== 'Y') return 'notMember';
  const expiry = profile.memberExpiredDt;
  if (expiry === null || expiry === undefined) return 'unknown';
  return now < expiry ? 'member' : 'notMember';
}

/** Where a tap in a contact row was made. */
export interface ContactTap {
  /** The scope of the screen the row is on, as the tap finds it. */
  scope: ScreenScope;
  /** The screen's membership test, as the tap finds it. */
  membership: Membership;
}

export class ContactActions {
  /** One contact action at a time: a second tap while a pre-check or a copy runs is dropped. */
  private readonly guard = new InFlightGuard();

  constructor(
    /** Where a purchase from the chat-quota sheet returns: "HOME" or "USER_DETAILS". */
    private readonly pageSource: string,
  ) {}

  /** A tap in the contact row for `partner`. Resolves once the action has ended (at once for a dropped tap). */
  onContact(kind: ContactAction, partner: ContactPartner, { scope, membership }: ContactTap): Promise<void> {
    return this.guard
      .run(async () => {
        if (kind === 'chat') await this._jumpToChatPage(partner, scope);
        else await this._copyContact(kind === 'wx' ? partner.wechatAccount : partner.qqAccount, membership);
      })
      .then(
        () => undefined,
        (error: unknown) => LogUtil.e(error, TAG),
      );
  }

  /** The chat pre-check, then the chat; the action ends once the client is done with the reply. */
  async _jumpToChatPage(partner: ContactPartner, scope: ScreenScope): Promise<void> {
    const own = await SPUtils.getUserId();
    if (!scope.active) return;
    await HttpUtil.getInstance().post(
      ResultTypes.String,
      (error) => this.onChatRefused(error, scope),
      (data) => {
        LogUtil.v(data, TAG);
        const chatUserModel = new ChatUserInfoModel(partner.userId, partner.nickName ?? undefined, partner.avatar ?? undefined);
        BasicRoutes.navigateToPageWithObjectParams({ chatUserModel }, BasicRoutes.chatMessages, { from: scope }).catch((error: unknown) => LogUtil.e(error, TAG));
      },
      RequestDataUtils.buildChatPreCheckingParams(own, partner.userId),
      ApiConstant.URL_CHAT_PRE_CHECKING,
      { signal: scope.signal },
    );
  }

  private onChatRefused(error: ErrorModel, scope: ScreenScope): void {
    if (error.code !== CHAT_QUOTA_USED_UP) {
      DialogUtils.showErrorToast(error);
      return;
    }
    DialogUtils.showToast(CHAT_QUOTA_TEXT);
    // Only membership lifts the quota, so that is what the sheet sells.
    if (scope.active) showPaymentSheet(this.pageSource, 'MEMBER').catch((failure: unknown) => LogUtil.e(failure, TAG));
  }

  /** The copy rule: members copy at once; others are offered membership and copy once they have it. */
  private async _copyContact(account: string | null | undefined, membership: Membership): Promise<void> {
    if (!account) return;
    if (membership === 'unknown') return;
    if (membership === 'notMember' && !(await this._jumpToMemberUpgradeForContacts())) return;
    // After a purchase the screen may have been popped back to the home tabs: the copy is what was paid for.
    try {
      await systemClipboard().write(account);
    } catch (error) {
      LogUtil.e(error, TAG);
      DialogUtils.showToast(COPY_FAILED);
      return;
    }
    DialogUtils.showToast(COPIED);
  }

  /** The membership sheet; true when it closed with true or the stored status is "Y" afterwards. */
  private async _jumpToMemberUpgradeForContacts(): Promise<boolean> {
    const result = await showPaymentSheet('HOME', 'MEMBER');
    const status = await SPUtils.getMemberStatus();
    return result === true || status === 'Y';
  }
}
