// The home screen's own dialogs, in the app's card look over either platform: the two coin dialogs shown
// when today's free puts or draws are used up, and the drawn note with its author's contact buttons.
// Each closes through its own handle: the coin dialogs with the button chosen, for the caller to act on.
import { IonIcon } from '@ionic/react';
import { closeOutline } from 'ionicons/icons';
import type { ReactNode } from 'react';
import { adaptCss } from '#/commons/screen_adapter';
import { ACCENT_COLOR, SECOND_ACCENT_COLOR, cssColor } from '#/commons/themes';
import type { MurvoNoteEntity } from '#/models/entities/murvo_note_entity';
import { UserContactModel } from '#/models/user_contact_model';
import { ImageUtils } from '#/utils/image_utils';
import { ActionButton } from '#/widgets/action_button_widget';
import type { ContactAction } from '#/widgets/contact_button_row';
import { showModalView, type CloseModal } from '#/widgets/overlay/modal_route';
import type { ScreenScope } from '#/widgets/screen_scope';
import { ShareActionUtils } from '#/pages/commons/share_actions';
import type { MurvoNoteAction } from './murvo_note_check';
import './murvo_note_dialogs.css';

export const PUT_USED_UP_TEXT = '今日免费放入次数已用完，需消耗10红豆一次。成为会员每月可免费获得300红豆';
export const GET_USED_UP_TEXT = '今日免费抽取次数已用完，需消耗10红豆一次。成为会员每月可免费获得300红豆';
export const UPGRADE_MEMBER = '升级会员';
export const RECHARGE_NOW = '立即充值';
export const goOnText = (actionType: MurvoNoteAction): string => (actionType === 'PUT' ? '继续放入纸条' : '继续抽取纸条');

/** What a coin dialog was closed with; undefined for the cross or the dim. */
export type CoinDialogChoice = 'goOn' | 'recharge' | 'upgrade';

/** Centred, 80 px narrower than the screen, white with corners of 8, the cross at the right. */
function MurvoCard({ label, onClose, children }: { label: string; onClose: () => void; children: ReactNode }) {
  return (
    <div className="app-murvo-card" role="dialog" aria-modal="true" aria-label={label}>
      {/* Drawn white in either theme, as the note boxes are. */}
      <div className="app-murvo-card-close-row">
        <button type="button" className="app-murvo-card-close" aria-label="关闭" onClick={onClose}>
          <IonIcon icon={closeOutline} aria-hidden="true" />
        </button>
      </div>
      {children}
    </div>
  );
}

function CardButton({ text, color, onPressed }: { text: string; color: string; onPressed: () => void }) {
  return (
    <ActionButton text={text} onPressed={onPressed} textColor="#FFFFFF" color={color} width={280} textSize={20} textWeight={700} />
  );
}

function CoinDialog({ actionType, first, close }: { actionType: MurvoNoteAction; first: { text: string; choice: CoinDialogChoice }; close: CloseModal<CoinDialogChoice> }) {
  return (
    <MurvoCard label={first.text} onClose={() => close()}>
      <p className="app-murvo-card-text" style={{ fontSize: adaptCss.sp(18) }}>
        {actionType === 'PUT' ? PUT_USED_UP_TEXT : GET_USED_UP_TEXT}
      </p>
      <CardButton text={first.text} color={cssColor(ACCENT_COLOR)} onPressed={() => close(first.choice)} />
      <div className="app-murvo-card-gap" />
      <CardButton text={UPGRADE_MEMBER} color={cssColor(SECOND_ACCENT_COLOR)} onPressed={() => close('upgrade')} />
      <div className="app-murvo-card-end" />
    </MurvoCard>
  );
}

const cardOptions = (from: ScreenScope) => ({ barrierDismissible: true, presentation: 'dialog', look: 'card', from }) as const;

/** Today's free ones are used up and the user has coins: go on paying coins, or membership. */
export function _showCoinBalancePublishMurvoNoteDialog(actionType: MurvoNoteAction, from: ScreenScope): Promise<CoinDialogChoice | undefined> {
  return showModalView<CoinDialogChoice>((close) => <CoinDialog actionType={actionType} first={{ text: goOnText(actionType), choice: 'goOn' }} close={close} />, cardOptions(from));
}

/** Today's free ones are used up and the user has no coins: coins or membership. */
export function _showNoneCoinBalanceUpgradeDialog(actionType: MurvoNoteAction, from: ScreenScope): Promise<CoinDialogChoice | undefined> {
  return showModalView<CoinDialogChoice>((close) => <CoinDialog actionType={actionType} first={{ text: RECHARGE_NOW, choice: 'recharge' }} close={close} />, cardOptions(from));
}

/** The line above a drawn note: its type in the middle ("" when the note has none). */
export const drawnNoteTitle = (note: MurvoNoteEntity): string => `你抽到一张${note.msgType ?? ''}纸条`;

export interface NoteDialogOptions {
  /** The box the note came from: its picture. */
  gender: string;
  enabledWxAccount: boolean;
  /** A tap in the contact row; the dialog stays open meanwhile. */
  onContact: (kind: ContactAction) => void;
}

function NoteDialog({ note, options, close }: { note: MurvoNoteEntity; options: NoteDialogOptions; close: () => void }) {
  const title = drawnNoteTitle(note);
  return (
    <MurvoCard label={title} onClose={close}>
      {ImageUtils.getAssetsImage(options.gender === 'M' ? 'ic_sent_male' : 'ic_sent_female', { width: adaptCss.w(120), height: adaptCss.w(90) })}
      <div className="app-murvo-card-gap" />
      <p className="app-murvo-note-title" style={{ fontSize: adaptCss.sp(18) }}>
        {title}
      </p>
      <p className="app-murvo-note-content" style={{ fontSize: adaptCss.sp(16) }}>
        {note.msgContent ?? ''}
      </p>
      {ShareActionUtils.getInstance().buildContactInfo(new UserContactModel(note.wechatAccount, note.qqAccount), options.onContact, {
        enabledWxAccount: options.enabledWxAccount,
      })}
      <div className="app-murvo-card-end" />
    </MurvoCard>
  );
}

/** Shows a drawn note; resolves once it has closed (by its cross, its dim, the back key, or a return to the home tabs). */
export async function _showMurvoNoteDialog(note: MurvoNoteEntity, options: NoteDialogOptions, from: ScreenScope): Promise<void> {
  await showModalView<void>((close) => <NoteDialog note={note} options={options} close={() => close()} />, cardOptions(from));
}
