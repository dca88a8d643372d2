// Toasts, the alerts and confirmations, and the item action sheet. Callable from anywhere (the API
// clients use them). The alerts are in the platform's own style: on iOS one stays until a button closes
// it; elsewhere a tap outside or the back key closes it too, which counts as cancel.
import { S } from '#/generated/l10n';
import { ErrorModel } from '#/models/error_model';
import { ionicMode, isIOS } from '#/platform/platform';
import { AnimatedAlertView, type AnimatedAlertKind } from '#/widgets/overlay/animated_alert_view';
import { ActionSheetView, AlertDialogView, type SheetEntry } from '#/widgets/overlay/dialog_views';
import { showModalView, type CloseModal, type ModalViewOptions } from '#/widgets/overlay/modal_route';
import { nextOverlayId, toastStore } from '#/widgets/overlay/overlay_state';

export const DIALOG_TITLE = 'Tavio';
export const DEFAULT_ERROR_MSG = 'oops!开小差啦~，请稍后再试';
const UPLOAD_FAILED = '图片上传失败';
const OK = '确定';

/** The client's own code for a reply without a code. */
const UNKNOWN_ERROR_CODE = 10001;

/** How long a toast stays: the platform's short duration, 3 s on iOS. */
export const toastDurationMs = (): number => (isIOS() ? 3000 : 2000);

export interface ItemActionOptions {
  deleteHandler?: () => void;
  editHandler?: () => void;
  /** Whether the user's own item offers "编辑" (default true). */
  enabledEdit?: boolean;
  /** The item's review status; a "PENDING" item can only be deleted. */
  status?: string | null;
}

/** A confirmation's own button texts. */
export interface ConfirmLabels {
  confirmLabel?: string;
  cancelLabel?: string;
}

/** The text form of whatever a failed call produced. */
function textForm(value: unknown): string {
  if (value === null || value === undefined) return String(value);
  if (typeof value === 'string') return value;
  if (typeof value !== 'object') return String(value);
  const ownToString = (value as { toString?: unknown }).toString;
  if (ownToString !== Object.prototype.toString && ownToString !== Error.prototype.toString) return String(value);
  if (value instanceof Error) return value.message || value.name;
  try {
    return JSON.stringify(value) ?? String(value);
  } catch {
    return String(value);
  }
}

export class DialogUtils {
  /**
   * A short toast, white on black in the centre of the screen. A new toast replaces the one showing;
   * the same text again leaves the one showing as it is (one failure, one message), and an empty text
   * shows none.
   */
  static showToast(text: string): void {
    if (!text) return;
    const now = Date.now();
    const showing = toastStore.get();
    if (showing && showing.text === text && now < showing.shownAt + showing.durationMs) return;
    toastStore.set({ id: nextOverlayId(), text, durationMs: toastDurationMs(), shownAt: now });
  }

  /**
   * The toast for a failed call: `errorMsg` for the client's unknown-error code, the error's own message
   * for any other error record, and the text form of anything else.
   */
  static showErrorToast(error: unknown, { errorMsg = DEFAULT_ERROR_MSG }: { errorMsg?: string } = {}): void {
    if (error instanceof ErrorModel) {
      // A record without a message of its own (a lenient decode can leave it empty) gets the generic text.
      const own = typeof error.msg === 'string' ? error.msg : '';
      DialogUtils.showToast(error.code === UNKNOWN_ERROR_CODE || !own ? errorMsg : own);
      return;
    }
    DialogUtils.showToast(textForm(error));
  }

  /** The alert after a failed image upload; its one button closes it. */
  static showAlert(): void {
    const style = ionicMode();
    void showModalView<void>(
      (close) => (
        <AlertDialogView style={style} title={DIALOG_TITLE} content={UPLOAD_FAILED} actions={[{ text: OK, onPress: () => close() }]} />
      ),
      dialogOptions(),
    );
  }

  /**
   * A confirmation dialog with one button, "确定", which runs `onConfirm` and leaves the dialog open:
   * closing it is the callback's business, through the handle it receives. No cancel button is offered,
   * so `onCancel` is never run by the dialog.
   */
  static showNormalDialog(message: string, _onCancel: () => void, onConfirm: (close: CloseModal<unknown>) => void): void {
    const style = ionicMode();
    void showModalView<unknown>(
      (close) => (
        <AlertDialogView
          style={style}
          title={DIALOG_TITLE}
          content={message}
          actions={[{ text: OK, onPress: () => onConfirm(close) }, { spacer: true }]}
        />
      ),
      dialogOptions(),
    );
  }

  /**
   * An alert with a cancel and a confirm button ("取消" and "确定" unless the caller words them);
   * resolves to true only for the confirm button.
   */
  static async showConfirmDialog(title: string, message: string, { confirmLabel, cancelLabel }: ConfirmLabels = {}): Promise<boolean> {
    const s = S.current;
    const style = ionicMode();
    const answer = await showModalView<boolean>(
      (close) => (
        <AlertDialogView
          style={style}
          title={title}
          content={message}
          actions={[
            { text: cancelLabel ?? s.button_cancel, onPress: () => close(false) },
            { text: confirmLabel ?? s.button_ok, onPress: () => close(true) },
          ]}
        />
      ),
      dialogOptions(),
    );
    return answer === true;
  }

  /**
   * An alert with one button, "确定"; resolves once it has closed, however it was closed. The message
   * is required: an alert says what happened and what to do, never a title alone.
   */
  static async showOkAlert(title: string, message: string): Promise<void> {
    const style = ionicMode();
    await showModalView<void>(
      (close) => <AlertDialogView style={style} title={title} content={message} actions={[{ text: S.current.button_ok, onPress: () => close() }]} />,
      dialogOptions(),
    );
  }

  /**
   * The app's animated alert: the header animation of `kind`, the title, the text and "确定". A tap
   * outside and the back key close it too, on both platforms. Resolves once it has closed (at once when
   * `from`, the asking screen's scope, has ended: it is not shown then).
   */
  static async showAnimatedAlert(kind: AnimatedAlertKind, title: string, text: string, { from }: Pick<ModalViewOptions, 'from'> = {}): Promise<void> {
    await showModalView<void>(
      (close) => <AnimatedAlertView kind={kind} title={title} text={text} buttonText={S.current.button_ok} onConfirm={() => close()} />,
      { barrierDismissible: true, backDismissible: true, presentation: 'dialog', from },
    );
  }

  /**
   * The "more" sheet of a chat partner or a moment. Every entry first closes the sheet, then runs its
   * handler; "取消" and a tap outside only close it.
   */
  static showItemActionPopup(
    onBlock: () => void,
    isMine: boolean,
    onReport: () => void,
    { deleteHandler, editHandler, enabledEdit = true, status }: ItemActionOptions = {},
  ): void {
    void showModalView<void>(
      (close) => {
        const entry = (text: string, handler?: () => void): SheetEntry => ({
          text,
          onPress: () => {
            close();
            handler?.();
          },
        });
        const entries: SheetEntry[] = [];
        if (isMine) {
          if (status !== 'PENDING' && enabledEdit) entries.push(entry('编辑', editHandler));
          entries.push(entry('删除', deleteHandler));
        } else {
          entries.push(entry('举报', onReport), entry('屏弊', onBlock));
        }
        return <ActionSheetView label="操作" entries={entries} cancel={entry('取消')} />;
      },
      { barrierDismissible: true, presentation: 'sheet' },
    );
  }
}

function dialogOptions() {
  const dismissible = !isIOS();
  return { barrierDismissible: dismissible, backDismissible: dismissible, presentation: 'dialog' as const };
}
