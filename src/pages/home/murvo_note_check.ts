// The check the home screen runs before a note is put or drawn: may the user do it now, and if today's
// free ones are used up, can the user pay with coins. The two limit codes show nothing of their own: the
// coin dialogs explain them.
import { envelopeCode } from '#/apis/api_http';
import { ErrorModel } from '#/models/error_model';
import { MurvoNoteCheckStatus } from '#/models/murvo_note_check_status';
import { ApiService, isReplyMap, type RawResult } from '#/services/api_service';
import { DialogUtils } from '#/utils/dialog_utils';
import { LogUtil } from '#/utils/log_utils';
import type { ScreenScope } from '#/widgets/screen_scope';

const TAG = 'MurvoNoteCheck';

export type MurvoNoteAction = 'PUT' | 'GET';

/** Today's free puts are used up. */
export const FREE_PUTS_USED_UP = 20352;
/** Today's free draws are used up. */
export const FREE_DRAWS_USED_UP = 20353;
export const CHECK_FAILED = '操作失败';

/** Whether a limit error's "data" says the user can pay: an integer other than 0 (a real, a text or nothing says no). */
function hasCoins(data: unknown): boolean {
  if (typeof data === 'bigint') return data !== 0n;
  return typeof data === 'number' && Number.isInteger(data) && data !== 0;
}

/**
 * What the check's answer means, with the message it shows: none for the two limit codes and the
 * client's silent replies, the server's msg for any other refusal, "操作失败" when there was no answer.
 * Null: no outcome (the caller does nothing more).
 */
export function murvoNoteCheckOutcome(result: RawResult): MurvoNoteCheckStatus | null {
  if (result === null) {
    DialogUtils.showToast(CHECK_FAILED);
    return MurvoNoteCheckStatus.FAILED;
  }
  if (isReplyMap(result)) {
    if (envelopeCode(result.code) === 0) return MurvoNoteCheckStatus.SUCCESS;
    DialogUtils.showToast(typeof result.msg === 'string' ? result.msg : CHECK_FAILED);
    return null;
  }
  if (result instanceof ErrorModel) {
    switch (result.code) {
      case FREE_PUTS_USED_UP:
        return hasCoins(result.data) ? MurvoNoteCheckStatus.PUT_MURVO_NOTE_HAS_COIN : MurvoNoteCheckStatus.PUT_MURVO_NOTE_NONE_COIN;
      case FREE_DRAWS_USED_UP:
        return hasCoins(result.data) ? MurvoNoteCheckStatus.GET_MURVO_NOTE_HAS_COIN : MurvoNoteCheckStatus.GET_MURVO_NOTE_NONE_COIN;
      default:
        DialogUtils.showToast(result.msg || CHECK_FAILED);
        return MurvoNoteCheckStatus.FAILED;
    }
  }
  return null;
}

/**
 * Asks the server for the screen of `scope` and maps its answer (see `murvoNoteCheckOutcome`). Once the
 * screen has been left: no outcome, nothing shown.
 */
export async function _checkMurvoNoteCondition(actionType: MurvoNoteAction, scope: ScreenScope): Promise<MurvoNoteCheckStatus | null> {
  let result: RawResult;
  try {
    result = await ApiService.within(scope).checkUserMurvoNoteConditions(actionType);
  } catch (error) {
    // The body could not be built (the preferences failed): no answer.
    LogUtil.e(error, TAG);
    result = null;
  }
  if (!scope.active) return null;
  return murvoNoteCheckOutcome(result);
}
