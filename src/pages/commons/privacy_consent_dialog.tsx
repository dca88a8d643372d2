// The privacy consent asked at the first start on Android: an iOS-style alert on every platform, with
// links to the privacy policy and the terms. It is a dialog of the navigator's stack, drawn inside the
// page it opened on, so a policy page pushed from its links covers it and going back shows it again.
import { S } from '#/generated/l10n';
import { AlertDialogView } from '#/widgets/overlay/dialog_views';
import { showModalView, type CloseModal } from '#/widgets/overlay/modal_route';
import './privacy_consent_dialog.css';

export const CONSENT_TEXT =
  '请务必审慎阅读、充分理解“隐私政策“和“用户协议”中各项条款，包括但不限于: 为了向你提供附近用户、即时通讯、内容分享等服务，我们需要收集你的当前位置、设备信息、操作日志等个人信息。';
const READ_CAREFULLY = '请仔细阅读';
const PRIVACY_LINK = '《隐私政策》';
const AND = ' 与 ';
const TERMS_LINK = '《用户协议》';
/** The punctuation right after the terms link, and the rest of the closing sentence. */
const AFTER_TERMS = '，';
const CLOSING_TEXT = '并了解其详细信息。如你同意，请点击“同意”开始接受我们的服务。';
const DISAGREE = '不同意';
const AGREE = '同意';

export interface PrivacyConsentHandlers {
  /** The privacy-policy link; the dialog stays open. */
  onPrivacy: () => void;
  /** The terms link; the dialog stays open. */
  onTerms: () => void;
  /** "不同意"; `close` closes the dialog. */
  onDisagree: (close: () => void) => void;
  /** "同意"; `close` closes the dialog. */
  onAgree: (close: () => void) => void;
}

interface PrivacyConsentDialogProps extends PrivacyConsentHandlers {
  close: CloseModal<void>;
}

export function PrivacyConsentDialog({ close, onPrivacy, onTerms, onDisagree, onAgree }: PrivacyConsentDialogProps) {
  const closeDialog = () => close();
  const content = (
    <>
      {`\n${CONSENT_TEXT}\n${READ_CAREFULLY}`}
      <button type="button" className="app-consent-link" onClick={onPrivacy}>
        {PRIVACY_LINK}
      </button>
      {AND}
      {/* A link is a box of its own to line breaking, so without this the comma could start a line. */}
      <span className="app-consent-unbroken">
        <button type="button" className="app-consent-link" onClick={onTerms}>
          {TERMS_LINK}
        </button>
        {AFTER_TERMS}
      </span>
      {CLOSING_TEXT}
    </>
  );
  return (
    <AlertDialogView
      style="ios"
      className="app-consent-dialog"
      title={S.of().appName}
      content={content}
      actions={[
        { text: DISAGREE, className: 'app-consent-disagree', onPress: () => onDisagree(closeDialog) },
        { text: AGREE, className: 'app-consent-agree', onPress: () => onAgree(closeDialog) },
      ]}
    />
  );
}

/**
 * Shows the consent dialog. Only its two answers close it: neither a tap outside nor the back key does,
 * since the app may not start without an answer.
 */
export function showPrivacyConsentDialog(handlers: PrivacyConsentHandlers): void {
  void showModalView<void>((close) => <PrivacyConsentDialog close={close} {...handlers} />, {
    barrierDismissible: false,
    backDismissible: false,
    presentation: 'dialog',
  });
}
