// The one-to-one chat: the partner in the title bar, the "more" menu, and the conversation. What the
// screen does is chat_messages_page_state.ts (messages) and chat_partner_actions.ts (the partner).
import { IonIcon } from '@ionic/react';
import { ellipsisHorizontal } from 'ionicons/icons';
import { useEffect, useState, useSyncExternalStore } from 'react';
import { adaptCss } from '#/commons/screen_adapter';
import { useScreenLook } from '#/commons/screen_look';
import type { ChatUserInfoModel } from '#/models/chat_user_info_model';
import { useUserInfoModel } from '#/models/user_profile_info_model';
import { IMUtils } from '#/utils/im_utils';
import { WindowUtils } from '#/utils/window_utils';
import { useRoute } from '#/widgets/route_seam';
import { ChatPartnerActions } from './chat_partner_actions';
import { appChatServices, ChatMessagesPageState } from './chat_messages_page_state';
import { ChatView } from './chat_view';
import './chat_messages_page.css';

export interface ChatMessagesPageProps {
  /**
   * Without a partner the screen draws an empty page and has no partner actions.
   */
  chatUserModel?: ChatUserInfoModel;
}

/**
 * Two long-lived objects do the work: one holds the messages and publishes snapshots, the other
 * acts on the partner. The component ties them to its mount and hands their methods to the view.
 */
export function ChatMessagesPage({ chatUserModel }: ChatMessagesPageProps) {
  const route = useRoute();
  const userInfoModel = useUserInfoModel();
  // The initializer's result is kept for as long as the screen is mounted, so a later change of
  // the partner or the user's profile in the props or model doesn't rebuild the state.
  const [state] = useState(() => new ChatMessagesPageState(chatUserModel, appChatServices((result) => route.pop(result)), userInfoModel.userProfile));
  const [actions] = useState(() => (chatUserModel ? new ChatPartnerActions(chatUserModel, IMUtils.getInstance().timManager, () => route.pop()) : undefined));
  // `getSnapshot` must return the same object until something changes, or React would keep drawing
  // again.
  const { me, messages, history } = useSyncExternalStore(state.subscribe, state.getSnapshot);
  // Drawn light: a black title bar over a white conversation.
  useScreenLook('light');

  // Both dependencies stay the same between draws, so drawing again neither restarts nor disposes
  // of them. What `initState` sets up is released in the cleanup when the screen goes.
  useEffect(() => {
    state.initState();
    actions?.initState();
    return () => {
      state.dispose();
      actions?.dispose();
    };
  }, [state, actions]);

  // This has to stay below the hooks, which React needs in the same order on each draw. The
  // message state is therefore created and started even without a partner.
  if (!chatUserModel || !actions) return <div className="app-chat-page" />;

  const more = (
    <button type="button" className="app-chat-more-button" style={{ marginRight: 30 }} aria-label="更多" onClick={actions._showMoreActionPicker}>
      <IonIcon icon={ellipsisHorizontal} aria-hidden="true" style={{ fontSize: 26 }} />
    </button>
  );
  const title = (
    <span className="app-chat-title" style={{ fontSize: adaptCss.sp(20) }}>
      {chatUserModel.nickName ?? ''}
    </span>
  );
  // `onBack`, `loadMore` and several others are handed over as bare references, so they must work
  // without being called on their object. The gallery gets the messages of the current draw
  // together with the tapped image.
  return (
    <div className="app-chat-page">
      {WindowUtils.buildLeftWithUserInfoAppBar(more, [chatUserModel.avatar ?? ''], state.onBack, actions._jumpToUserDetails, title)}
      <div className="app-chat-body" style={{ paddingTop: 8 }}>
        <ChatView
          messages={messages}
          me={me}
          history={history}
          onEndReached={state.loadMore}
          onSendPressed={(text) => void state._sendTextMessage(text)}
          onAttachmentPressed={() => void state._handleAttachmentPressed()}
          onMessageStatusTap={state.onStatusTap}
          onImageTap={(image) => actions.openGallery(messages, image)}
        />
      </div>
    </div>
  );
}
