// What the put sheet does with the form: the checks in order (text, then type), the confirmation, the
// request, and the answer. Only an accepted note closes the sheet; after anything else the text and
// the chosen type stay, so the user can try again.
import { envelopeCode } from '#/apis/api_http';
import { S } from '#/generated/l10n';
import { ErrorModel } from '#/models/error_model';
import { ApiService, isReplyMap, type RawResult } from '#/services/api_service';
import { DialogUtils } from '#/utils/dialog_utils';
import { LogUtil } from '#/utils/log_utils';
import { InFlightGuard } from '#/widgets/in_flight_guard';
import type { ScreenScope } from '#/widgets/screen_scope';
import { BasicRoutes } from '#/pages/routes/basic_routes';
import { platformTransition } from '#/pages/routes/route_transition';

const TAG = 'PublishMurvoNotePage';

/** The note types, in order; the label is also the value sent. */
export const NOTE_TYPES = ['朋友', '恋爱', '游戏', '情感'] as const;

export const CHOOSE_TYPE = '请选择纸条类型';
export const CONFIRM_TITLE = '确认发布？';
export const CONFIRM_LABEL = '发布';
export const EDIT_LABEL = '去编辑';

const USER_BLOCKED = 20364;
const CONTACTS_INVALID = 20366;

/** What the server's answer to a put means for the page. */
export type PublishAnswer = 'published' | 'failed' | 'blocked' | 'contactsInvalid' | 'none';

export function publishAnswer(result: RawResult): PublishAnswer {
  if (result === null) return 'failed';
  if (result instanceof ErrorModel) {
    if (result.code === USER_BLOCKED) return 'blocked';
    if (result.code === CONTACTS_INVALID) return 'contactsInvalid';
    return 'failed';
  }
  if (isReplyMap(result) && Object.hasOwn(result, 'code')) return envelopeCode(result.code) === 0 ? 'published' : 'failed';
  // The client's silent replies, and a success carrying data the page doesn't expect.
  return 'none';
}

/** The form as the user left it when the publish icon was tapped. */
export interface PublishForm {
  /** Runs the form's validators and shows their errors; false when one failed. */
  validate(): boolean;
  /** The text as typed. */
  readonly text: string;
  /** The chosen type; "" for none. */
  readonly selectedType: string;
}

export class PublishMurvoNotePageState {
  /** One publish at a time: the icon takes no tap while a confirmation or a put runs. */
  private readonly publishing = new InFlightGuard();

  constructor(
    /** "M" the boys' box, anything else the girls'. */
    private readonly gender: string,
    /** "Y" when this put spends coins. */
    private readonly useCoin: string,
    /** Closes the sheet with the result. */
    private readonly close: (result: boolean) => void,
  ) {}

  get busy(): boolean {
    return this.publishing.busy;
  }

  /** The publish icon. Resolves once the flow it started has ended (at once for a dropped tap). */
  _publishMurvoNote = (form: PublishForm, scope: ScreenScope): Promise<void> =>
    this.publishing
      .run(async () => {
        if (!form.validate()) return;
        if (!form.selectedType) {
          DialogUtils.showToast(CHOOSE_TYPE);
          return;
        }
        const confirmed = await DialogUtils.showConfirmDialog(CONFIRM_TITLE, '', { confirmLabel: CONFIRM_LABEL, cancelLabel: S.current.button_cancel });
        if (!confirmed || !scope.active) return;
        await this._executePublishNote(form.text.trim(), form.selectedType, scope);
      })
      .then(
        () => undefined,
        (error: unknown) => LogUtil.e(error, TAG),
      );

  private async _executePublishNote(content: string, msgType: string, scope: ScreenScope): Promise<void> {
    const s = S.current;
    let result: RawResult;
    try {
      result = await ApiService.within(scope).publishMurvoNote(content, this.gender, msgType, this.useCoin);
    } catch (error) {
      LogUtil.e(error, TAG);
      result = null;
    }
    if (!scope.active) return;
    switch (publishAnswer(result)) {
      case 'published':
        this.close(true);
        DialogUtils.showToast(s.page_publish_message_msg_success);
        return;
      case 'failed':
        DialogUtils.showToast(s.page_publish_message_msg_failed);
        return;
      case 'blocked':
        DialogUtils.showToast(s.comm_msg_user_blocked);
        return;
      case 'contactsInvalid':
        await this._askForContacts(scope);
        return;
      case 'none':
        return;
    }
  }

  /** No valid contact account: profile editing over the sheet, the form kept under it. */
  private async _askForContacts(scope: ScreenScope): Promise<void> {
    const s = S.current;
    const edit = await DialogUtils.showConfirmDialog(s.appName, s.page_publish_message_user_contacts_invalid, { confirmLabel: EDIT_LABEL, cancelLabel: s.button_cancel });
    if (edit && scope.active) this._jumpToEditProfile(scope);
  }

  _jumpToEditProfile(scope: ScreenScope): void {
    BasicRoutes.navigateToPage(BasicRoutes.editProfile, { transition: platformTransition(), from: scope }).catch((error: unknown) => LogUtil.e(error, TAG));
  }
}
