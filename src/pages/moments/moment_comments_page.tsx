// One moment's comments, each with its replies (`UserMomentCommentItemWidget`), page by page, and
// below the list the field that opens the comment input. What is loaded, sent and shown when is
// moment_comments_page_state.ts.
import { useCallback, useState } from 'react';
import { adaptCss } from '#/commons/screen_adapter';
import { useScreenLook } from '#/commons/screen_look';
import { S } from '#/generated/l10n';
import type { UserMomentCommentEntity } from '#/models/entities/user_moment_comment_entity';
import { WindowUtils } from '#/utils/window_utils';
import { InputBottomWidget } from '#/widgets/bottom_input_field_widget';
import { FocusDroppingArea } from '#/widgets/focus_dropping_area';
import { useFocusNode, useTextEditingController, type TextEditingController } from '#/widgets/form_field';
import { useScreenScope } from '#/widgets/route_seam';
import { UserMomentCommentItemWidget } from '#/widgets/user_moment_comment_item_widget';
import { ZentrikRefresher } from '#/widgets/zentrik_refresh_widget';
import { BasicRoutes, PopRoute } from '#/pages/routes/basic_routes';
import { enablesPullUp, MomentCommentsPageState } from './moment_comments_page_state';
import { MomentEmptyView, useMomentPage } from './moment_page_view';
import './moment_comments_page.css';

/**
 * Shows a moment's comments in a refreshable list above a field that looks like an input but acts
 * as a button. MomentCommentsPageState owns the rows, the paging and the handlers; the view reads
 * them through useMomentPage and wires them to the list, the items and the field. In the other
 * direction the page gives the state showCommentInput, so the state can open the input while the
 * popup is built here.
 */
export interface MomentCommentsPageProps {
  momentId: string;
}

export const EMPTY_TITLE = '暂无评论，赶紧抢沙发';
export const WRITE_COMMENT_HINT = '写评论';
const FIELD_FILL = '#f0f0f0';
const HINT_GREY = '#bdbdbd';

/** The comment input over the screen, as a popup route. */
function showCommentInput(controller: TextEditingController, hintText: string | undefined, onSend: (text: string) => void): Promise<unknown> {
  // The controller belongs to the caller, so the typed text lives outside the popup. The promise
  // of the push is handed back for the caller to wait on.
  return BasicRoutes.push(new PopRoute(<InputBottomWidget controller={controller} hintText={hintText} onSend={onSend} />));
}

export function MomentCommentsPage({ momentId }: MomentCommentsPageProps) {
  // Drawn on the light theme's background, whatever the system's appearance.
  useScreenLook('light');
  const scopeOf = useScreenScope();
  // Created once per mount, with the momentId of the first render; later renders reuse it along
  // with its list and refresh controller.
  const [state] = useState(() => new MomentCommentsPageState(momentId, scopeOf, showCommentInput));
  const { isLoading, currUserId, rows } = useMomentPage(state);
  // The bottom field only opens the input: it never holds text.
  const fieldController = useTextEditingController();
  const fieldFocus = useFocusNode();

  // The function changes only with the state or currUserId, and the items need the new one once
  // the user id is known. The handlers are passed without their object, so they must work without
  // a `this` from the call. An id of null becomes undefined, meaning no key; null itself would
  // turn into the key "null", and two such comments would clash.
  const renderItem = useCallback(
    (comment: UserMomentCommentEntity) => (
      <UserMomentCommentItemWidget
        key={comment.id ?? undefined}
        currUserId={currUserId}
        comment={comment}
        onReply={state.onReply}
        onDeleteComment={state.onDeleteComment}
        onDeleteReply={state.onDeleteReply}
        onOpenProfile={state._jumpToUserDetails}
      />
    ),
    [state, currUserId],
  );

  // Whether pulling up loads more is worked out again from the row count on each render. The empty
  // view gets isLoading too, because zero rows can mean that the first page is still on its way.
  // The bottom field is read-only, so a tap goes to onCommentFieldTap and no text is entered
  // there.
  return (
    <div className="app-moment-comments-page">
      {WindowUtils.buildNormalCentralAppBar(S.current.page_moment_comment_title)}
      <FocusDroppingArea className="app-moment-comments-body">
        <ZentrikRefresher
          className="app-moment-comments-list"
          controller={state.list.refreshController}
          onRefresh={state.list.refresh}
          enablePullUp={enablesPullUp(rows.length)}
          onLoading={state.list.loadMore}
          items={rows}
          renderItem={renderItem}
        >
          {rows.length === 0 && <MomentEmptyView isLoading={isLoading} title={EMPTY_TITLE} />}
        </ZentrikRefresher>
        <div className="app-moment-comments-field">
          {WindowUtils.buildRoundTextField(fieldController, FIELD_FILL, fieldFocus, { fontSize: adaptCss.sp(16), color: HINT_GREY }, WRITE_COMMENT_HINT, {
            readOnly: true,
            isRequired: false,
            onTap: state.onCommentFieldTap,
          })}
        </div>
      </FocusDroppingArea>
    </div>
  );
}
