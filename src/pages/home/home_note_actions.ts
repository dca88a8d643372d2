// What the home screen hands on once its own rules have let an action through: putting a note into a
// box, drawing one, and the contact buttons of an exposure post. A put or a draw first asks the note
// check; when today's free ones are used up a coin dialog offers coins or membership. Coins are spent by
// the draw and the put themselves, so one flow runs at a time: a tap on any box button, or a second tap
// on a dialog's button, while one runs is dropped.
import type { MurvoNoteEntity } from '#/models/entities/murvo_note_entity';
import type { UserExposureEntity } from '#/models/entities/user_exposure_entity';
import type { UserProfileEntity } from '#/models/entities/user_profile_entity';
import { MurvoNoteCheckStatus } from '#/models/murvo_note_check_status';
import { S } from '#/generated/l10n';
import { ApiService } from '#/services/api_service';
import { DialogUtils } from '#/utils/dialog_utils';
import { LogUtil } from '#/utils/log_utils';
import { InFlightGuard } from '#/widgets/in_flight_guard';
import type { ScreenScope } from '#/widgets/screen_scope';
import type { ContactAction } from '#/pages/commons/share_actions';
import { BasicRoutes } from '#/pages/routes/basic_routes';
import { platformTransition } from '#/pages/routes/route_transition';
import { ContactActions, profileMembership, type ContactPartner } from './contact_actions';
import { _checkMurvoNoteCondition, type MurvoNoteAction } from './murvo_note_check';
import { _showCoinBalancePublishMurvoNoteDialog, _showMurvoNoteDialog, _showNoneCoinBalanceUpgradeDialog, type CoinDialogChoice } from './murvo_note_dialogs';
import { showPublishMurvoNoteSheet } from './publish_murvo_note_sheet';

const TAG = 'HomeNoteActions';

/** A box's gender: "M" the boys' box, "F" the girls' box. */
export type BoxGender = 'M' | 'F';

/** What the home screen knows when an action starts. */
export interface HomeFacts {
  /** The signed-in user's profile as the home screen last had it. */
  readonly myProfile: UserProfileEntity | null;
  /** The stored contact-account switch. */
  readonly enabledWxAccount: boolean;
  /** The home screen's scope as it is now (a new one each time the screen is uncovered). */
  readonly scope: ScreenScope;
}

export interface HomeNoteActions {
  /**
   * True while a put or a draw runs. The screen then takes no tap at all: the second tap of a double tap
   * on a dialog's button lands on the screen once the dialog has closed.
   */
  readonly busy: boolean;
  /** A put into the box of `gender`, past the gender rule. */
  putNote(gender: BoxGender, home: HomeFacts): void;
  /** A draw from the box of `gender` (any user may draw from either box). */
  drawNote(gender: BoxGender, home: HomeFacts): void;
  /** A tap in the contact row of `post`: "chat", "wx" or "qq". */
  contact(kind: ContactAction, post: UserExposureEntity, home: HomeFacts): void;
}

export const notePartner = (note: MurvoNoteEntity): ContactPartner => ({
  userId: note.murvoNoteUserId ?? '',
  nickName: note.nickName,
  avatar: note.avatar,
  wechatAccount: note.wechatAccount,
  qqAccount: note.qqAccount,
});

export const postPartner = (post: UserExposureEntity): ContactPartner => ({
  userId: post.userId ?? '',
  nickName: post.nickName,
  avatar: post.avatar,
  wechatAccount: post.wechatAccount,
  qqAccount: post.qqAccount,
});

export class HomeNoteFlows implements HomeNoteActions {
  private readonly noteFlow = new InFlightGuard();
  private readonly contacts = new ContactActions('HOME');

  get busy(): boolean {
    return this.noteFlow.busy;
  }

  putNote(gender: BoxGender, home: HomeFacts): void {
    this.guarded(async () => {
      const scope = home.scope;
      switch (await _checkMurvoNoteCondition('PUT', scope)) {
        case MurvoNoteCheckStatus.SUCCESS:
          await this._showPublishMurvoMessage(gender, false, scope);
          return;
        case MurvoNoteCheckStatus.PUT_MURVO_NOTE_NONE_COIN:
          await this.noCoinsDialog('PUT', scope);
          return;
        case MurvoNoteCheckStatus.PUT_MURVO_NOTE_HAS_COIN:
          if ((await this.coinsDialog('PUT', scope)) === 'goOn') await this._showPublishMurvoMessage(gender, true, scope);
          return;
        // Failed (its message shown), no outcome, or an outcome of the other action: nothing more.
        case MurvoNoteCheckStatus.FAILED:
        case MurvoNoteCheckStatus.GET_MURVO_NOTE_HAS_COIN:
        case MurvoNoteCheckStatus.GET_MURVO_NOTE_NONE_COIN:
        case null:
          return;
      }
    });
  }

  drawNote(gender: BoxGender, home: HomeFacts): void {
    this.guarded(async () => {
      const scope = home.scope;
      switch (await _checkMurvoNoteCondition('GET', scope)) {
        case MurvoNoteCheckStatus.SUCCESS:
          await this._showMurvoMessage(gender, false, home, scope);
          return;
        case MurvoNoteCheckStatus.GET_MURVO_NOTE_NONE_COIN:
          await this.noCoinsDialog('GET', scope);
          return;
        case MurvoNoteCheckStatus.GET_MURVO_NOTE_HAS_COIN:
          if ((await this.coinsDialog('GET', scope)) === 'goOn') await this._showMurvoMessage(gender, true, home, scope);
          return;
        case MurvoNoteCheckStatus.FAILED:
        case MurvoNoteCheckStatus.PUT_MURVO_NOTE_HAS_COIN:
        case MurvoNoteCheckStatus.PUT_MURVO_NOTE_NONE_COIN:
        case null:
          return;
      }
    });
  }

  contact(kind: ContactAction, post: UserExposureEntity, home: HomeFacts): void {
    void this.contacts.onContact(kind, postPartner(post), { scope: home.scope, membership: profileMembership(home.myProfile) });
  }

  private guarded(flow: () => Promise<void>): void {
    this.noteFlow.run(flow).catch((error: unknown) => LogUtil.e(error, TAG));
  }

  /** The coins dialog; "升级会员" opens the membership page here, going on is the caller's. */
  private async coinsDialog(actionType: MurvoNoteAction, scope: ScreenScope): Promise<CoinDialogChoice | undefined> {
    const choice = await _showCoinBalancePublishMurvoNoteDialog(actionType, scope);
    if (choice === 'upgrade') this._jumpToMemberUpgrade('MEMBER', scope);
    return choice;
  }

  private async noCoinsDialog(actionType: MurvoNoteAction, scope: ScreenScope): Promise<void> {
    const choice = await _showNoneCoinBalanceUpgradeDialog(actionType, scope);
    if (choice === 'recharge') this._jumpToMemberUpgrade('COIN', scope);
    else if (choice === 'upgrade') this._jumpToMemberUpgrade('MEMBER', scope);
  }

  /** The payment page; a purchase returns to the home tabs and the user taps the box again. */
  _jumpToMemberUpgrade(paymentType: 'COIN' | 'MEMBER', scope: ScreenScope): void {
    BasicRoutes.navigateToPage(BasicRoutes.paymentPage, { params: { pageSource: 'HOME', paymentType }, transition: platformTransition(), from: scope }).catch(
      (error: unknown) => LogUtil.e(error, TAG),
    );
  }

  /** The put sheet; the home screen does not wait for it. */
  private _showPublishMurvoMessage(gender: BoxGender, useCoin: boolean, scope: ScreenScope): Promise<void> {
    return showPublishMurvoNoteSheet(gender, useCoin, scope);
  }

  /** Draws a note (with coins when `useCoin`) and shows it; none: the empty-box toast. */
  private async _showMurvoMessage(gender: BoxGender, useCoin: boolean, home: HomeFacts, scope: ScreenScope): Promise<void> {
    let note: MurvoNoteEntity | null;
    try {
      note = await ApiService.within(scope).getMurvoNote(gender, useCoin);
    } catch (error) {
      LogUtil.e(error, TAG);
      note = null;
    }
    if (!scope.active) return;
    if (!note) {
      DialogUtils.showToast(S.current.page_publish_message_msg_not_found);
      return;
    }
    const partner = notePartner(note);
    // Not waited for: the draw has ended once the note shows; its contact buttons are actions of their own.
    void _showMurvoNoteDialog(
      note,
      {
        gender,
        enabledWxAccount: home.enabledWxAccount,
        onContact: (kind) => void this.contacts.onContact(kind, partner, { scope: home.scope, membership: profileMembership(home.myProfile) }),
      },
      scope,
    );
  }
}

export const homeNoteActions: HomeNoteActions = new HomeNoteFlows();
