// The put sheet: the note form in a bottom sheet that only its own cross, a tap above it or the back key
// closes (dragging would fight the text field's scrolling). The form's code is loaded on first use.
import { LogUtil } from '#/utils/log_utils';
import { DialogUtils } from '#/utils/dialog_utils';
import { OPERATION_FAILED } from '#/apis/failure_texts';
import { showBottomSheet } from '#/widgets/bottom_sheet';
import type { ScreenScope } from '#/widgets/screen_scope';

const TAG = 'PublishMurvoNoteSheet';

/** The sheet's height in design units. */
export const PUT_SHEET_HEIGHT = 680;

/**
 * Opens the sheet for the box of `gender` once the form's code is there, unless the screen of `scope`
 * was left meanwhile. Resolves once it is shown (or could not be); its result is the form's business.
 */
export async function showPublishMurvoNoteSheet(gender: string, useCoin: boolean, scope: ScreenScope): Promise<void> {
  let page: typeof import('./publish_murvo_note_page');
  try {
    page = await import('./publish_murvo_note_page');
  } catch (error) {
    LogUtil.e(error, TAG);
    if (scope.active) DialogUtils.showToast(OPERATION_FAILED);
    return;
  }
  if (!scope.active) return;
  const { PublishMurvoNotePage } = page;
  void showBottomSheet<boolean>(() => <PublishMurvoNotePage gender={gender} useCoin={useCoin ? 'Y' : 'N'} />, { height: PUT_SHEET_HEIGHT, draggable: false });
}
