// The notes the user has put into the boxes, or drawn from them, page by page; drawn notes carry their
// author's contact buttons. What the screen does is my_murvo_notes_page_state.ts.
import { memo, useCallback, useEffect, useState, useSyncExternalStore } from 'react';
import { adaptCss } from '#/commons/screen_adapter';
import { useScreenLook } from '#/commons/screen_look';
import { S } from '#/generated/l10n';
import type { MurvoNoteEntity } from '#/models/entities/murvo_note_entity';
import { UserContactModel } from '#/models/user_contact_model';
import { useUserInfoModel } from '#/models/user_profile_info_model';
import { CommonUtils } from '#/utils/common_utils';
import { ImageUtils } from '#/utils/image_utils';
import { ProgressUtils } from '#/utils/progress_utils';
import { StyleUtils } from '#/utils/style_utils';
import { WindowUtils } from '#/utils/window_utils';
import { EmptyViewWidget } from '#/widgets/empty_view_widget';
import { useScreenScope } from '#/widgets/route_seam';
import { ZentrikRefresher } from '#/widgets/zentrik_refresh_widget';
import { ShareActionUtils } from '#/pages/commons/share_actions';
import type { MyMurvoNotesPageProps } from '#/pages/routes/router_handler';
import { MyMurvoNotesPageState, noteBoxIcon, noteTitle, type NoteItemKind } from './my_murvo_notes_page_state';
import './my_murvo_notes_page.css';

export type { MyMurvoNotesPageProps } from '#/pages/routes/router_handler';

/**
 * What a card needs, passed as separate props so that memo can compare them one by one.
 */
interface NoteItemProps {
  note: MurvoNoteEntity;
  kind: NoteItemKind;
  enabledWxAccount: boolean;
  state: MyMurvoNotesPageState;
}

/**
 * With memo, a card whose note object, kind, contact flag and state are unchanged is not drawn
 * again when the page redraws, for instance when a further page is appended.
 */
const NoteItem = memo(function NoteItem({ note, kind, enabledWxAccount, state }: NoteItemProps) {
  // Any other list type has no card of its own.
  if (kind === 'none') return <div className="app-my-note-none" />;
  // Compared with null and undefined rather than tested for truth, so a time of 0 would still be
  // written out.
  const putDt = note.putDt;
  return (
    <div className="app-my-note-row">
      <article className="app-my-note-card" data-kind={kind}>
        <div className="app-my-note-head">
          {ImageUtils.getAssetsImage(noteBoxIcon(note), { width: adaptCss.r(32), height: adaptCss.r(32) })}
          <div className="app-my-note-heading">
            <h2 className="app-my-note-title" style={{ fontSize: adaptCss.sp(16) }}>
              {noteTitle(kind, note)}
            </h2>
            <time className="app-my-note-time" style={{ fontSize: adaptCss.sp(12) }}>
              {putDt !== null && putDt !== undefined ? CommonUtils.getDatetimeWellFormat(putDt) : ''}
            </time>
          </div>
        </div>
        <p className="app-my-note-content" style={{ fontSize: adaptCss.sp(14) }}>
          {note.msgContent ?? ''}
        </p>
        {kind === 'get' &&
          ShareActionUtils.getInstance().buildContactInfo(new UserContactModel(note.wechatAccount, note.qqAccount), (action) => void state._onContact(action, note), {
            enabledWxAccount,
          })}
      </article>
    </div>
  );
});

/**
 * Serves both lists, put and drawn: noteType picks the title here, while the state turns it into
 * the kind of card and sends it with the page requests.
 */
export function MyMurvoNotesPage({ noteType }: MyMurvoNotesPageProps) {
  // Drawn on the light background, whatever the system's appearance.
  useScreenLook('light');
  const userInfoModel = useUserInfoModel();
  const scopeOf = useScreenScope();
  // Made on the first draw only. The state keeps the note type and the profile it was given then,
  // but reads the scope through scopeOf.
  const [state] = useState(() => new MyMurvoNotesPageState(noteType, userInfoModel.userProfile ?? null, scopeOf));
  const { rows, answered, loading } = useSyncExternalStore(state.list.subscribe, state.list.getSnapshot);
  // True before the first request has started as well as during a load, so the empty view can't
  // appear ahead of the first answer.
  const _isLoading = !answered || loading !== null;
  // Handed to the cards as a plain value, so a change of it gets past memo and redraws their
  // contact buttons.
  const enabledWxAccount = state.enabledWxAccount;
  // Cards are keyed by position. Appended pages leave the earlier keys alone; after a pull-down
  // the card at a position is reused for the new note there.
  const renderItem = useCallback(
    (note: MurvoNoteEntity, index: number) => <NoteItem key={index} note={note} kind={state.itemKind} enabledWxAccount={enabledWxAccount} state={state} />,
    [state, enabledWxAccount],
  );

  // Asks for the first page after the first draw. Running again is harmless while a load is under
  // way or once one has been answered, since initState then asks nothing.
  useEffect(() => {
    state.initState();
  }, [state]);
  // This effect has only a cleanup: it disposes the state when the screen goes.
  useEffect(() => () => state.dispose(), [state]);

  // Only the exact "PUT" gets the put title; any other type gets the title of drawn notes, even
  // one whose cards stay blank.
  const title = noteType === 'PUT' ? S.current.page_profile_murvo_note_put_title : S.current.page_profile_murvo_note_get_title;
  const titleStyle = { ...StyleUtils.getInstance().getNormalTitleStyle(), fontSize: adaptCss.sp(20) };
  // Used only while there are no rows: the indicator during a load, the empty picture after it. A
  // reload with rows on screen therefore shows neither.
  const _getEmptyView = () => (_isLoading ? ProgressUtils.getGlobalProgressBar() : <EmptyViewWidget image={ImageUtils.getAssetsImage('ic_empty', { width: adaptCss.w(200), height: adaptCss.w(150) })} />);
  return (
    <div className="app-my-notes-page">
      {WindowUtils.buildNormalCentralAppBar(title, { titleStyle })}
      <ZentrikRefresher className="app-my-notes-list" controller={state.list.refreshController} onRefresh={state.list.refresh} enablePullUp onLoading={state.list.loadMore} items={rows} renderItem={renderItem}>
        {rows.length === 0 && _getEmptyView()}
      </ZentrikRefresher>
    </div>
  );
}
