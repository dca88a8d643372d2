// The chat tab: the user's conversations, newest first, each row swiped left for "删除" and tapped
// into the chat. What the screen does is conversation_list_page_state.ts; what a row says is
// conversation_row_content.ts.
import { IonItem, IonItemOption, IonItemOptions, IonItemSliding } from '@ionic/react';
import { memo, useCallback, useEffect, useRef, useState, useSyncExternalStore, type MouseEvent } from 'react';
import { dimens } from '#/commons/dimens';
import { adaptCss } from '#/commons/screen_adapter';
import type { ConversationModel } from '#/models/conversation_model';
import { useUserInfoModel } from '#/models/user_profile_info_model';
import { S } from '#/generated/l10n';
import { ImageUtils } from '#/utils/image_utils';
import { ProgressUtils } from '#/utils/progress_utils';
import { WindowUtils } from '#/utils/window_utils';
import { EmptyViewWidget } from '#/widgets/empty_view_widget';
import { NetCacheImage } from '#/widgets/net_cache_image_widget';
import { useScreenScope } from '#/widgets/route_seam';
import { ZentrikRefresher } from '#/widgets/zentrik_refresh_widget';
import { appConversationListServices, ConversationListPageState } from './conversation_list_page_state';
import { conversationRowContent } from './conversation_row_content';
import './conversation_list_page.css';

/**
 * A design width that `adaptCss.w` scales; the row uses that one result for both width and height,
 * so the avatar stays square.
 */
const AVATAR_SIZE = 50;
/** How far a press may move and still be a tap. */
const TAP_SLOP = 10;

/**
 * The memo below compares both callbacks by identity, so the parent must pass the same functions
 * on each render or the rows draw again. A row that skips a draw hands them the model it was last
 * drawn with, not a newer object from the list.
 */
interface ConversationItemProps {
  model: ConversationModel;
  onTap: (model: ConversationModel) => void;
  onDelete: (model: ConversationModel) => void;
}

/**
 * Two click handlers share one press: the inner item opens the chat, and the outer sliding
 * element, reached as the click bubbles, closes an open row. Both ask `swiped` first.
 */
function ConversationItem({ model, onTap, onDelete }: ConversationItemProps) {
  const sliding = useRef<HTMLIonItemSlidingElement>(null);
  const { title, preview, time, badge } = conversationRowContent(model);
  const avatarSize = adaptCss.w(AVATAR_SIZE);

  // Where the last press began, in a ref because a change needs no redraw. While it is null a
  // click counts as a tap. With a slop of 10, a press at 100 that clicks at 110 is a tap, and one
  // that clicks at 111 is a swipe.
  const pressedAt = useRef<number | null>(null);
  // The click a mouse sends at the end of its own swipe is no tap.
  const swiped = (event: MouseEvent) => pressedAt.current !== null && Math.abs(event.clientX - pressedAt.current) > TAP_SLOP;

  // An open row swallows the tap that closes it (Ionic lets no tap through to the row meanwhile).
  const closeWhenOpen = async (event: MouseEvent) => {
    const element = sliding.current;
    // A click on the delete option bubbles up to here too; it is left out because `remove` closes
    // the row itself.
    if (!element || swiped(event) || (event.target as Element).closest('ion-item-option')) return;
    // The amount comes as a promise; 0 is a closed row, where there is nothing to close.
    if ((await element.getOpenAmount()) !== 0) await element.close();
  };

  const remove = () => {
    // Closed first and not waited for: the row stays in the list until the IM service has answered
    // the deletion, and would otherwise stand open till then.
    void sliding.current?.close();
    onDelete(model);
  };

  return (
    <IonItemSliding
      ref={sliding}
      className="app-conversation"
      data-conversation-id={model.conversationID}
      onPointerDown={(event) => (pressedAt.current = event.clientX)}
      onClick={(event) => void closeWhenOpen(event)}
    >
      <IonItem
        button
        detail={false}
        lines="none"
        className="app-conversation-item"
        onClick={(event) => {
          // `pressedAt` was set by the sliding element around this item, which sees the press as
          // it bubbles.
          if (!swiped(event)) onTap(model);
        }}
      >
        <div className="app-conversation-row">
          <div className="app-conversation-avatar" style={{ width: avatarSize, height: avatarSize }}>
            <NetCacheImage
              imageUrl={model.faceUrl}
              width="100%"
              height="100%"
              radius={dimens.radius5}
              holderImagePath="default_avatar"
              errorWidget={WindowUtils.getAvatarImagePlaceHolder()}
            />
            {badge !== null && (
              <span className="app-conversation-badge" style={{ fontSize: adaptCss.sp(12) }} aria-label={`${badge}条未读`}>
                {badge}
              </span>
            )}
          </div>
          <div className="app-conversation-text">
            <span className="app-conversation-title" style={{ fontSize: adaptCss.sp(15) }}>
              {title}
            </span>
            {preview !== null && (
              <span className="app-conversation-preview" style={{ fontSize: adaptCss.sp(13) }}>
                {preview}
              </span>
            )}
          </div>
          {time !== null && (
            <span className="app-conversation-time" style={{ fontSize: adaptCss.sp(12) }}>
              {time}
            </span>
          )}
        </div>
        <span className="app-conversation-divider" style={{ left: adaptCss.w(80) }} aria-hidden="true" />
      </IonItem>
      <IonItemOptions side="end" className="app-conversation-options">
        <IonItemOption className="app-conversation-delete" onClick={remove}>
          {S.current.button_delete}
        </IonItemOption>
      </IonItemOptions>
    </IonItemSliding>
  );
}

/** A row draws again only when what it shows may have changed. */
const ConversationRow = memo(
  ConversationItem,
  (before, after) =>
    before.onTap === after.onTap &&
    before.onDelete === after.onDelete &&
    before.model.conversationID === after.model.conversationID &&
    before.model.unreadCount === after.model.unreadCount &&
    before.model.lastMessage?.msgID === after.model.lastMessage?.msgID &&
    before.model.showName === after.model.showName &&
    before.model.faceUrl === after.model.faceUrl,
);

export function ConversationListPage() {
  const userInfoModel = useUserInfoModel();
  const scopeOf = useScreenScope();
  // The lazy initializer keeps one state object for as long as the page is mounted, so the
  // `scopeOf` and user model of the first render are the ones it goes on using.
  const [state] = useState(() => new ConversationListPageState(appConversationListServices(scopeOf), userInfoModel));
  // Both are arrow-function fields, so they work unbound and keep their identity. `getSnapshot`
  // must return the same object until something changes, which `publish` sees to; a fresh object
  // per call would make React render without end.
  const { rows, isLoading } = useSyncExternalStore(state.subscribe, state.getSnapshot);
  // Stable for the life of `state`, and so are the two handlers it passes on, which lets the row's
  // memo skip unchanged rows.
  const renderRow = useCallback(
    (model: ConversationModel) => <ConversationRow key={model.conversationID} model={model} onTap={state._jumpToMessagesPage} onDelete={state.onDelete} />,
    [state],
  );

  // React's strict mode runs set-up, clean-up and set-up again on the same state object, so
  // `initState` has to work after `dispose`.
  useEffect(() => {
    state.initState();
    return () => state.dispose();
  }, [state]);

  let emptyView = null;
  // Progress and the empty view are for a list without rows; a refresh over existing rows leaves
  // those in place. The snapshot starts with `isLoading` true, so the first draw shows progress
  // and not "暂无消息".
  if (rows.length === 0) {
    emptyView = isLoading ? (
      ProgressUtils.getGlobalProgressBar()
    ) : (
      <EmptyViewWidget
        image={
          <>
            {ImageUtils.getAssetsImage('ic_empty', { width: adaptCss.w(200), height: adaptCss.w(150) })}
            {WindowUtils.getDivider(20)}
          </>
        }
        title="暂无消息"
      />
    );
  }

  return (
    <div className="app-conversation-list-page">
      {WindowUtils.buildNormalCentralAppBar('消息', { isNeedBack: false })}
      <ZentrikRefresher
        controller={state.list.refreshController}
        onRefresh={state.list.refresh}
        enablePullUp={rows.length > 0}
        onLoading={state.list.loadMore}
        items={rows}
        renderItem={renderRow}
      >
        {emptyView}
      </ZentrikRefresher>
    </div>
  );
}
