// The `ui` control of `window.__standins` (development and test builds): end-to-end tests show toasts,
// dialogs, the action sheet and the loading overlay through it before any screen does, and read back
// which callbacks ran.
import { ErrorModel } from '#/models/error_model';
import { registerStandin } from '#/platform/standins';
import { DialogUtils, type ItemActionOptions } from '#/utils/dialog_utils';
import { ProgressUtils } from '#/utils/progress_utils';
import { handleBackKey } from '#/widgets/overlay/modal_route';

export interface UiStandin {
  /** The names of the callbacks that ran, in order: "confirm", "cancel", "block", "report", "delete", "edit". */
  readonly calls: string[];
  showToast(text: string): void;
  /** `error` as `{ code, msg }` becomes an error record; anything else is passed as it is. */
  showErrorToast(error: unknown, errorMsg?: string): void;
  showAlert(): void;
  /** With `closeOnConfirm`, "确定" closes the dialog after recording "confirm", as the quit question does. */
  showNormalDialog(message: string, closeOnConfirm?: boolean): void;
  showItemActionPopup(isMine: boolean, options?: Omit<ItemActionOptions, 'deleteHandler' | 'editHandler'> & { withHandlers?: boolean }): void;
  showProgress(text?: string): void;
  hideProgress(): void;
  isProgressShowing(): boolean;
  /** The system back key; false when no dialog or sheet took it. */
  back(): boolean;
}

function isErrorShape(value: unknown): value is { code: number; msg: string } {
  return typeof value === 'object' && value !== null && typeof (value as { code?: unknown }).code === 'number';
}

export function installUiStandin(): void {
  const calls: string[] = [];
  const record = (name: string) => () => {
    calls.push(name);
  };
  const control: UiStandin = {
    calls,
    showToast: (text) => DialogUtils.showToast(text),
    showErrorToast(error, errorMsg) {
      const value = isErrorShape(error) ? new ErrorModel(error.code, error.msg) : error;
      DialogUtils.showErrorToast(value, errorMsg === undefined ? {} : { errorMsg });
    },
    showAlert: () => DialogUtils.showAlert(),
    showNormalDialog(message, closeOnConfirm = false) {
      DialogUtils.showNormalDialog(message, record('cancel'), (close) => {
        calls.push('confirm');
        if (closeOnConfirm) close(true);
      });
    },
    showItemActionPopup(isMine, { withHandlers = true, ...options } = {}) {
      DialogUtils.showItemActionPopup(record('block'), isMine, record('report'), {
        ...options,
        ...(withHandlers ? { deleteHandler: record('delete'), editHandler: record('edit') } : {}),
      });
    },
    showProgress: (text) => ProgressUtils.getInstance().show(text === undefined ? {} : { text }),
    hideProgress: () => ProgressUtils.getInstance().hide(),
    isProgressShowing: () => ProgressUtils.getInstance().isShowing(),
    back: () => handleBackKey(),
  };
  registerStandin('ui', control);
}
