// The conversation: a virtualised list anchored at the bottom (newest message last), older pages put
// above without moving what is on screen, date headers and grouping, and the input. The list keeps to
// the bottom while the user is there, and asks for older messages when the top comes near.
import { IonIcon, IonSpinner } from '@ionic/react';
import { imageOutline, send } from 'ionicons/icons';
import { useEffect, useEffectEvent, useLayoutEffect, useMemo, useRef, useState, type MouseEvent, type RefObject } from 'react';
import { Virtualizer, type VirtualizerHandle } from 'virtua';
import { adaptCss } from '#/commons/screen_adapter';
import { CommonUtils } from '#/utils/common_utils';
import { CustomBubble, ImageBubble, StatusMark, TextBubble } from './chat_bubbles';
import { bubbleWidth, chatRows, MESSAGE_GAP, type ChatRow } from './chat_layout';
import type { ChatMessage, ChatUser, ImageChatMessage } from './chat_message';
import type { HistoryPhase } from './chat_messages_page_state';
import './chat_view.css';

export const CHAT_TEXTS = {
  inputPlaceholder: '输入消息',
  emptyChatPlaceholder: '暂无消息',
  sendButtonAccessibilityLabel: '发送',
  attachmentButtonAccessibilityLabel: '发送媒体文件',
} as const;

/** The area above the oldest message: its date header, or the indicator while an older page loads. */
const TOP_AREA_HEIGHT = 44;
/** Older messages are asked for this close to the top. */
const LOAD_MORE_DISTANCE = 300;
/** This close to the bottom counts as at the bottom. */
const BOTTOM_SLACK = 48;
const SIDE_PADDING = 16;
/** About one line of text and its gap: the size of a row not yet drawn. */
const ROW_SIZE_HINT = 64;

export interface ChatViewProps {
  messages: readonly ChatMessage[];
  me: ChatUser;
  history: HistoryPhase;
  onEndReached: () => void;
  onSendPressed: (text: string) => void;
  onAttachmentPressed: () => void;
  onMessageStatusTap: (message: ChatMessage) => void;
  onImageTap: (message: ImageChatMessage) => void;
}

/** Whether `next` is `previous` with messages put before its first one (and nothing else changed at the end). */
function isPrepended(previous: readonly ChatRow[], next: readonly ChatRow[]): boolean {
  if (next.length <= previous.length) return false;
  const [previousFirst, previousLast] = [previous[0], previous.at(-1)];
  const [nextFirst, nextLast] = [next[0], next.at(-1)];
  if (!previousFirst || !previousLast || !nextFirst || !nextLast) return false;
  return nextLast.message.id === previousLast.message.id && nextFirst.message.id !== previousFirst.message.id;
}

function useWidth(element: RefObject<HTMLElement | null>): number {
  const [width, setWidth] = useState(0);
  useLayoutEffect(() => {
    const target = element.current;
    if (!target) return;
    const measure = () => setWidth(target.clientWidth);
    measure();
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(measure);
    observer.observe(target);
    return () => observer.disconnect();
  }, [element]);
  return width;
}

function DateHeader({ at }: { at: number }) {
  return (
    <p className="app-chat-date" style={{ fontSize: adaptCss.sp(11) }}>
      {CommonUtils.getDatetimeWellFormat(at)}
    </p>
  );
}

function MessageRow({ row, me, maxWidth, props }: { row: ChatRow; me: ChatUser; maxWidth: number; props: ChatViewProps }) {
  const { message } = row;
  const isOwn = message.author.id === me.id && me.id !== '';
  let bubble;
  switch (message.type) {
    case 'text':
      bubble = <TextBubble message={message} isOwn={isOwn} />;
      break;
    case 'image':
      bubble = <ImageBubble message={message} maxWidth={maxWidth} onTap={props.onImageTap} />;
      break;
    case 'custom':
      bubble = <CustomBubble message={message} width={maxWidth} />;
      break;
  }
  return (
    <div className="app-chat-row" data-message-id={message.id}>
      <div
        className={`app-chat-line ${isOwn ? 'app-chat-line-own' : 'app-chat-line-other'}`}
        style={{ paddingBottom: row.headerBefore || row.groupedWithNext ? 0 : MESSAGE_GAP, paddingInline: SIDE_PADDING }}
      >
        {isOwn && <StatusMark message={message} onTap={props.onMessageStatusTap} />}
        <div className="app-chat-bubble-box" style={{ maxWidth }}>
          {bubble}
        </div>
      </div>
      {row.headerBefore && <DateHeader at={row.headerBefore.createdAt} />}
    </div>
  );
}

function ChatInput({ onSendPressed, onAttachmentPressed }: Pick<ChatViewProps, 'onSendPressed' | 'onAttachmentPressed'>) {
  const [text, setText] = useState('');
  const field = useRef<HTMLTextAreaElement>(null);
  // The field grows with its text, up to five lines, then scrolls.
  useLayoutEffect(() => {
    const element = field.current;
    if (!element) return;
    element.style.height = 'auto';
    element.style.height = `${element.scrollHeight}px`;
  }, [text]);
  const trimmed = text.trim();
  const sendText = () => {
    if (trimmed === '') return;
    onSendPressed(trimmed);
    setText('');
  };
  return (
    <div className="app-chat-input">
      <button type="button" className="app-chat-input-button app-chat-attachment" aria-label={CHAT_TEXTS.attachmentButtonAccessibilityLabel} onClick={onAttachmentPressed}>
        <IonIcon icon={imageOutline} aria-hidden="true" />
      </button>
      <textarea
        ref={field}
        className="app-chat-input-field"
        rows={1}
        value={text}
        placeholder={CHAT_TEXTS.inputPlaceholder}
        aria-label={CHAT_TEXTS.inputPlaceholder}
        style={{ fontSize: adaptCss.sp(15) }}
        onChange={(event) => setText(event.target.value)}
      />
      {trimmed !== '' && (
        <button type="button" className="app-chat-input-button app-chat-send" aria-label={CHAT_TEXTS.sendButtonAccessibilityLabel} onClick={sendText}>
          <IonIcon icon={send} aria-hidden="true" />
        </button>
      )}
    </div>
  );
}

export function ChatView(props: ChatViewProps) {
  const { messages, me, history, onEndReached } = props;
  const rows = useMemo(() => chatRows(messages), [messages]);
  const scroller = useRef<HTMLDivElement>(null);
  const list = useRef<VirtualizerHandle>(null);
  const atBottom = useRef(true);
  const width = useWidth(scroller);
  const maxWidth = bubbleWidth(Math.max(0, (width || window.innerWidth) - 2 * SIDE_PADDING));

  // Older messages put above keep the view where it is, measured from the end.
  const [previousRows, setPreviousRows] = useState(rows);
  const [shift, setShift] = useState(false);
  if (rows !== previousRows) {
    setPreviousRows(rows);
    setShift(isPrepended(previousRows, rows));
  }

  // The list opens at its newest message once its viewport has a size, and has found its place when
  // that scroll has come to rest: until then a scroll is the list measuring its rows, never the user
  // reaching the top.
  const positioned = useRef(false);
  const settling = useRef(false);
  const toNewest = () => {
    list.current?.scrollToIndex(rows.length - 1, { align: 'end' });
    atBottom.current = true;
  };
  const endReachedIfShort = () => {
    const handle = list.current;
    if (positioned.current && history === 'idle' && handle && handle.scrollSize <= handle.viewportSize) onEndReached();
  };
  const onResize = () => {
    const handle = list.current;
    if (!positioned.current && !settling.current && handle && handle.viewportSize > 0) {
      toNewest();
      // A list that can't scroll has no scroll to wait for.
      if (handle.scrollSize <= handle.viewportSize) positioned.current = true;
      else settling.current = true;
    }
    endReachedIfShort();
  };
  const onScrollEnd = () => {
    if (!settling.current) return;
    settling.current = false;
    positioned.current = true;
    endReachedIfShort();
  };
  // A list emptied (a refresh) finds its place again when its messages come.
  useEffect(() => {
    if (rows.length > 0) return;
    positioned.current = false;
    settling.current = false;
  }, [rows.length]);

  // A new message at the end is followed while the user is at the bottom, and always when it is the user's own.
  const newestId = rows.at(-1)?.message.id;
  const newestIsOwn = rows.at(-1)?.message.author.id === me.id;
  const followNewest = useEffectEvent(() => {
    if (positioned.current && (atBottom.current || newestIsOwn)) toNewest();
  });
  // Only a change of the newest message moves the view.
  useLayoutEffect(() => {
    if (newestId !== undefined) followNewest();
  }, [newestId]);

  // A list too short to scroll has its oldest end in sight: the next older page is asked for at once.
  const checkShort = useEffectEvent(endReachedIfShort);
  useEffect(() => checkShort(), [rows, history]);

  // Older messages are asked for on the way up near the top: the list's own moves while it measures
  // its rows, and while it keeps its place as older rows come in, go the other way.
  const lastOffset = useRef(0);
  const onScroll = (offset: number) => {
    const handle = list.current;
    const upwards = offset < lastOffset.current;
    lastOffset.current = offset;
    if (!handle || !positioned.current) return;
    atBottom.current = handle.scrollSize - offset - handle.viewportSize <= BOTTOM_SLACK;
    if (upwards && offset <= LOAD_MORE_DISTANCE) onEndReached();
  };

  // A tap on the list's background puts the keyboard away.
  const onBackgroundTap = (event: MouseEvent) => {
    if ((event.target as Element).closest('.app-chat-tappable')) return;
    const focused = document.activeElement;
    if (focused instanceof HTMLElement && focused.closest('.app-chat-input')) focused.blur();
  };

  const oldest = rows[0]?.message;
  return (
    <div className="app-chat-view">
      <div ref={scroller} className="app-chat-list" onClick={onBackgroundTap}>
        {rows.length === 0 ? (
          <div className="app-chat-empty" style={{ fontSize: adaptCss.sp(15) }}>
            {history === 'refreshing' ? <IonSpinner name="circular" /> : CHAT_TEXTS.emptyChatPlaceholder}
          </div>
        ) : (
          <>
            <div className="app-chat-spacer" />
            <div className="app-chat-top" style={{ height: TOP_AREA_HEIGHT }}>
              {history === 'loadingMore' ? <IonSpinner name="circular" className="app-chat-more" /> : oldest && <DateHeader at={oldest.createdAt} />}
            </div>
            <Virtualizer ref={list} scrollRef={scroller} data={rows} shift={shift} itemSize={ROW_SIZE_HINT} startMargin={TOP_AREA_HEIGHT} onScroll={onScroll} onScrollEnd={onScrollEnd} onResize={onResize}>
              {(row) => <MessageRow key={row.message.id} row={row} me={me} maxWidth={maxWidth} props={props} />}
            </Virtualizer>
          </>
        )}
      </div>
      <ChatInput onSendPressed={props.onSendPressed} onAttachmentPressed={props.onAttachmentPressed} />
    </div>
  );
}
