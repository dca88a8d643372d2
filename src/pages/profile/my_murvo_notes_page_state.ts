// What the user's own notes do besides drawing themselves: the pages of put or drawn notes through the
// shared paged list, and the contact buttons under a drawn note. The page only reads: it changes no note.
import { ErrorModel } from '#/models/error_model';
import type { MurvoNoteEntity } from '#/models/entities/murvo_note_entity';
import type { UserProfileEntity } from '#/models/entities/user_profile_entity';
import { ApiService, type RawListResult } from '#/services/api_service';
import { DialogUtils } from '#/utils/dialog_utils';
import { LogUtil } from '#/utils/log_utils';
import { SPUtils } from '#/utils/shared_preferences_utils';
import type { ContactAction } from '#/widgets/contact_button_row';
import { PAGE_NUMBERS, PageOutcome, PagedListController, type PageRequest } from '#/widgets/paged_list_controller';
import type { ScreenScope } from '#/widgets/screen_scope';
import { ContactActions, profileMembership, type Membership } from '#/pages/home/contact_actions';

const TAG = 'MyMurvoNotesPage';

/** Which card a note of this list gets: a put note, a drawn one (with contact buttons), or an empty box. */
export type NoteItemKind = 'put' | 'get' | 'none';

export function noteItemKind(noteType: string): NoteItemKind {
  if (noteType === 'PUT') return 'put';
  if (noteType === 'GET') return 'get';
  return 'none';
}

/** The card's title: what the user did with which type of note; an absent type shows empty. */
export function noteTitle(kind: 'put' | 'get', note: Pick<MurvoNoteEntity, 'msgType'>): string {
  return `${kind === 'put' ? '你放入了一张' : '你抽到了一张'}${note.msgType ?? ''}纸条`;
}

/** The note's box icon: the boys' for "M", the girls' for anything else. */
export function noteBoxIcon(note: Pick<MurvoNoteEntity, 'gender'>): string {
  return note.gender === 'M' ? 'ic_sent_male' : 'ic_sent_female';
}

/**
 * The copy rule of this page, on the profile taken when it opened: a member copies, "Y" without an
 * expiry does nothing, anybody else (no profile too) is offered membership first.
 */
export function notesMembership(profile: UserProfileEntity | null, now = Date.now()): Membership {
  return profile ? profileMembership(profile, now) : 'notMember';
}

/** A page's answer with the scope of the stretch it was asked in. */
export interface NotesAnswer {
  readonly result: RawListResult<MurvoNoteEntity>;
  readonly scope: ScreenScope;
}

export type NotesService = Pick<ApiService, 'getMyMurvoNoteList'>;

/** A page load runs on while the screen is covered (a chat from a drawn note): its answer is still wanted on return. */
const screenService = (scope: ScreenScope): NotesService => ApiService.within(scope, { quiet: true });

/** What an answer means for the list, by the gesture it answers. */
export function interpretNotes({ result, scope }: NotesAnswer, { mode }: PageRequest<number>): PageOutcome<MurvoNoteEntity, number> {
  if (Array.isArray(result)) return PageOutcome.rows(result);
  if (result === null) return mode === 'more' ? PageOutcome.none({ noMore: true }) : PageOutcome.none({ noMore: false });
  if (result instanceof ErrorModel) {
    if (scope.active) DialogUtils.showToast(result.msg);
    return PageOutcome.failed();
  }
  // A silent code, handled by the client: the gesture ends, nothing else changes.
  return PageOutcome.silent();
}

export class MyMurvoNotesPageState {
  /** The notes shown, their paging, and the refresher's controller. */
  readonly list: PagedListController<MurvoNoteEntity, number, NotesAnswer>;
  readonly itemKind: NoteItemKind;
  private _enabledWxAccount = false;
  private started = false;
  private readonly contacts = new ContactActions('HOME');

  constructor(
    readonly noteType: string,
    /** The signed-in user's profile as the page opened; it is not followed. */
    private readonly _myProfile: UserProfileEntity | null,
    /** The scope of the screen's current stretch, read as each page is asked for. */
    private readonly scopeOf: () => ScreenScope,
    private readonly serviceFor: (scope: ScreenScope) => NotesService = screenService,
  ) {
    this.itemKind = noteItemKind(noteType);
    this.list = new PagedListController({ ...PAGE_NUMBERS, fetch: this._getMurvoNoteList, interpret: interpretNotes });
  }

  /** The stored contact-account switch; false until read. It takes effect with the next render. */
  get enabledWxAccount(): boolean {
    return this._enabledWxAccount;
  }

  /** The switch, and the first page; once (an effect that runs again asks nothing). */
  initState(): void {
    if (this.started) return;
    this.started = true;
    SPUtils.enabledWxAccount().then(
      (enabled) => {
        this._enabledWxAccount = enabled;
      },
      (error: unknown) => LogUtil.e(error, TAG),
    );
    void this.list.refresh();
  }

  /** Drops the answers in flight. A copy after the membership sheet still follows: it was paid for. */
  dispose(): void {
    this.list.dispose();
  }

  private readonly _getMurvoNoteList = async ({ page }: PageRequest<number>): Promise<NotesAnswer> => {
    const scope = this.scopeOf();
    const result = await this.serviceFor(scope).getMyMurvoNoteList(this.noteType, page);
    return { result, scope };
  };

  /** A contact button under a drawn note: chat with its author, or copy the author's account. */
  _onContact = (kind: ContactAction, note: MurvoNoteEntity): Promise<void> => {
    const partner = {
      userId: note.murvoNoteUserId ?? '',
      nickName: note.nickName,
      avatar: note.avatar,
      wechatAccount: note.wechatAccount,
      qqAccount: note.qqAccount,
    };
    return this.contacts.onContact(kind, partner, { scope: this.scopeOf(), membership: notesMembership(this._myProfile) });
  };
}
