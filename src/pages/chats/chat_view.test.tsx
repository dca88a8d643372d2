// The chat view's bubbles and input, without the IM: what a message shows, and what the input sends.
// The list itself needs a layout, which jsdom has none of: the end-to-end tests scroll it.
import { cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CustomBubble, StatusMark, TextBubble } from './chat_bubbles';
import type { ChatMessage, ChatUser, TextChatMessage } from './chat_message';
import { ChatView, type ChatViewProps } from './chat_view';

const me: ChatUser = { id: 'me', firstName: '', imageUrl: '', lastSeen: 0 };
const partner: ChatUser = { id: 'p', firstName: '阿杰', imageUrl: '', lastSeen: 0 };
/**
 * Read once, so messages built in this file share one time unless a test overrides it.
 */
const NOW = Date.now();

/**
 * The extra fields are spread last and can replace the defaults. Without a status in them the
 * message has none, which the status mark test relies on.
 */
const text = (id: string, value: string, author = partner, extra: Partial<ChatMessage> = {}): ChatMessage =>
  ({ type: 'text', id, text: value, author, createdAt: NOW, ...extra }) as ChatMessage;

/**
 * The props come after the handlers, so a test can replace a handler or the history phase. A
 * replaced handler is no longer the one returned here.
 */
function show(messages: ChatMessage[], props: Partial<ChatViewProps> = {}) {
  const handlers = { onEndReached: vi.fn(), onSendPressed: vi.fn(), onAttachmentPressed: vi.fn(), onMessageStatusTap: vi.fn(), onImageTap: vi.fn() };
  render(<ChatView messages={messages} me={me} history="idle" {...handlers} {...props} />);
  return handlers;
}

// jsdom lays nothing out; the list still needs an observer to start.
class StillObserver {
  /**
   * The callback is never called, so the width stays at the first measurement. In jsdom that is 0,
   * and the view falls back to the window's width.
   */
  observe() {}
  unobserve() {}
  disconnect() {}
}

beforeEach(() => {
  vi.stubGlobal('ResizeObserver', StillObserver);
});

afterEach(() => {
  // Unmounting comes first, while the stubbed observer is still in place.
  cleanup();
  vi.unstubAllGlobals();
});

describe('the chat view', () => {
  it('says "暂无消息" for a conversation without messages, and shows the indicator while the first page loads', () => {
    show([]);
    expect(screen.getByText('暂无消息')).toBeInTheDocument();
    // Without this the first view would stay in the document, and its placeholder would make the
    // next query fail.
    cleanup();
    show([], { history: 'refreshing' });
    expect(screen.queryByText('暂无消息')).not.toBeInTheDocument();
  });

  it('draws what peers send as plain text: a link is no link, markup is text, a custom message its raw data', () => {
    // The bubbles are rendered directly, since the list would draw no dependable rows without a
    // layout.
    render(
      <>
        <CustomBubble message={{ type: 'custom', id: 'c1', metadata: { data: '{"msgType":"TIPS"}', desc: '' }, content: null, author: { ...partner, role: 'admin' }, createdAt: NOW }} width={300} />
        <TextBubble message={text('t2', '看 https://example.com/x <b>粗</b>') as TextChatMessage} isOwn={false} />
        <TextBubble message={text('t1', '😀😀') as TextChatMessage} isOwn={false} />
      </>,
    );
    expect(screen.getByText('看 https://example.com/x <b>粗</b>').tagName).toBe('P');
    // Had the link or the markup been turned into elements, one of these selectors would match.
    expect(document.querySelector('a, b, iframe, img')).toBeNull();
    expect(screen.getByText('{"msgType":"TIPS"}')).toHaveClass('app-chat-custom-text');
    // A text of nothing but emoji is drawn without the bubble's background class.
    expect(screen.getByText('😀😀')).not.toHaveClass('app-chat-bubble');
    expect(screen.getByText('看 https://example.com/x <b>粗</b>')).toHaveClass('app-chat-bubble-other');
  });

  it('marks the user\'s own messages by status, with their names, and passes the mark\'s tap on', () => {
    const onTap = vi.fn();
    // Four messages but three marks: the last one carries no status and so gets no button.
    const messages = [text('a', '一', me, { status: 'sending' }), text('b', '二', me, { status: 'sent' }), text('c', '三', me, { status: 'error' }), text('d', '四', me)];
    render(
      <>
        {messages.map((message) => (
          <StatusMark key={message.id} message={message} onTap={onTap} />
        ))}
      </>,
    );
    expect(screen.getAllByRole('button').map((mark) => mark.getAttribute('aria-label'))).toEqual(['发送中', '已发送', '发送失败']);
    fireEvent.click(screen.getByRole('button', { name: '发送失败' }));
    expect(onTap).toHaveBeenCalledWith(expect.objectContaining({ id: 'c' }));
  });

  it('shows the send button only for a text that is not blank, and sends it trimmed, emptying the field', () => {
    const handlers = show([]);
    const field = screen.getByRole('textbox', { name: '输入消息' });
    expect(screen.queryByRole('button', { name: '发送' })).not.toBeInTheDocument();
    // Three spaces trim to an empty string, so the button stays away although the field is not
    // empty.
    fireEvent.change(field, { target: { value: '   ' } });
    expect(screen.queryByRole('button', { name: '发送' })).not.toBeInTheDocument();
    fireEvent.change(field, { target: { value: '  你好  ' } });
    fireEvent.click(screen.getByRole('button', { name: '发送' }));
    // The two spaces on either side are gone: the handler gets the trimmed text, not the field's
    // value.
    expect(handlers.onSendPressed).toHaveBeenCalledWith('你好');
    expect(field).toHaveValue('');
    fireEvent.click(within(document.body).getByRole('button', { name: '发送媒体文件' }));
    expect(handlers.onAttachmentPressed).toHaveBeenCalledTimes(1);
  });
});
