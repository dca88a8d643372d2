// Tests only: the confirmation dialogs answered from a queue (true once it is empty) and the
// upload-failure alerts counted, for the rest of the test (the spies go with `vi.restoreAllMocks`).
import { vi } from 'vitest';
import { DialogUtils } from '#/utils/dialog_utils';

export interface DialogAnswers {
  /** The arguments of every confirmation asked, in order. */
  readonly confirms: unknown[][];
  /** The next confirmations' answers, oldest first. */
  readonly confirmAnswers: boolean[];
  /** How many upload-failure alerts were shown. */
  readonly alerts: number;
}

export function answerDialogs(): DialogAnswers {
  const confirms: unknown[][] = [];
  const confirmAnswers: boolean[] = [];
  let alerts = 0;
  vi.spyOn(DialogUtils, 'showConfirmDialog').mockImplementation(async (...args) => {
    confirms.push(args);
    return confirmAnswers.shift() ?? true;
  });
  vi.spyOn(DialogUtils, 'showAlert').mockImplementation(() => {
    alerts += 1;
  });
  return {
    confirms,
    confirmAnswers,
    get alerts() {
      return alerts;
    },
  };
}
