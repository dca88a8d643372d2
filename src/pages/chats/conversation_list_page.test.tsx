// The chat tab drawn against the IM fake: what shows while it loads and when there is nothing, the rows
// as text, the tap into the chat and back, the live reports and the delete pane.
import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, onTestFinished, vi } from 'vitest';
import { ChatUserInfoModel } from '#/models/chat_user_info_model';
import { UserProfileEntity } from '#/models/entities/user_profile_entity';
import { UserInfoModel, UserInfoModelProvider } from '#/models/user_profile_info_model';
import { FakeIMManager, imConversation, imImageMessage, imTextMessage } from '#/test/fake_im_manager';
import { recordOverlays } from '#/test/overlay_recorder';
import { itemAt } from '#/test/item_at';
import { pending } from '#/test/pending';
import { IMUtils } from '#/utils/im_utils';
import { BasicRoutes } from '#/pages/routes/basic_routes';
import { MyEvent, RefreshMsgTabBarEvent } from '#/pages/routes/my_event';
import { ConversationListPage } from './conversation_list_page';

let fake: FakeIMManager;

beforeEach(() => {
  // Keeps the log output of the code under test out of the test report. restoreAllMocks puts
  // console.log back.
  vi.spyOn(console, 'log').mockImplementation(() => {});
  // jsdom lays nothing out: every box observed reports a phone's viewport, so the list draws its rows.
  vi.stubGlobal(
    'ResizeObserver',
    class {
      constructor(private readonly callback: ResizeObserverCallback) {}
      observe(target: Element) {
        // Reported in a microtask, after observe() has returned, because a real observer doesn't
        // call back from inside observe() either. The entry holds just the target and the content
        // box, hence the casts.
        queueMicrotask(() => this.callback([{ target, contentRect: { width: 414, height: 800 } } as unknown as ResizeObserverEntry], this as unknown as ResizeObserver));
      }
      unobserve() {}
      disconnect() {}
    },
  );
  fake = new FakeIMManager().signIn('u1001');
  // Code that asks for the shared instance gets one built over this test's fake, so what a test
  // seeds or holds on the fake is what the page sees.
  vi.spyOn(IMUtils, 'getInstance').mockReturnValue(new IMUtils(fake, { isAndroid: () => true }));
});

afterEach(() => {
  // The page is unmounted before the stubs and spies it was drawn with are taken away.
  cleanup();
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

function show() {
  const model = new UserInfoModel();
  // The profile has the same id as the user signed in to the IM fake.
  model.saveMyProfile(Object.assign(new UserProfileEntity(), { userId: 'u1001', nickName: '晴天', avatar: '' }));
  return render(
    <UserInfoModelProvider model={model}>
      <ConversationListPage />
    </UserInfoModelProvider>,
  );
}

/** The list draws once Ionic's content has given it its scroll element: on a busy machine that takes a while. */
const drawn = (text: string) => screen.findByText(text, undefined, { timeout: 5000 });
/**
 * The selector limits the match to titles, so a preview with the same words can't be taken for the
 * row. The sliding item is returned rather than the title, because it also holds the preview, the
 * badge and the delete pane.
 */
const row = (name: string) => screen.getByText(name, { selector: '.app-conversation-title' }).closest<HTMLElement>('ion-item-sliding')!;
const pageCalls = () => fake.callsOf('getConversationList').length;

describe('ConversationListPage', () => {
  it('shows the loading indicator until the first page answers, then "暂无消息" under the title "消息"', async () => {
    // The hold is placed before the page is drawn, since the page asks for its first page of
    // conversations without any tap.
    const held = fake.hold('getConversationList');
    show();
    expect(screen.getByText('消息')).toBeInTheDocument();
    expect(screen.getByRole('progressbar')).toBeInTheDocument();
    expect(screen.queryByText('暂无消息')).toBeNull();
    await held.reached;
    held.release();
    expect(await drawn('暂无消息')).toBeInTheDocument();
    expect(screen.queryByRole('progressbar')).toBeNull();
  });

  it('draws each row\'s name, preview, time and badge as text, a missing avatar as the placeholder', async () => {
    // The timestamp is in whole seconds, while Date.now() counts milliseconds. A message from this
    // moment is expected to read "刚刚".
    const now = Math.floor(Date.now() / 1000);
    // One row for each case: a text message with markup and unread messages, an image message with
    // an empty name, and a conversation with no message at all.
    fake.seedConversations(
      imConversation('u2001', { showName: '阿杰', unreadCount: 3, lastMessage: imTextMessage('<img src=x onerror=alert(1)>', { sender: 'u2001', timestamp: now }) }),
      imConversation('u2002', { showName: '', faceUrl: 'https://img/b.png', lastMessage: imImageMessage({ url: 'https://img/p.png', width: 10, height: 10, size: 1 }, { sender: 'u2002' }) }),
      imConversation('u2003', { showName: '小雨' }),
    );
    show();
    await drawn('阿杰');
    // The rows come out in the reverse of the seeded order, and the empty name is replaced by the
    // partner's id.
    expect([...document.querySelectorAll('.app-conversation-title')].map((node) => node.textContent)).toEqual(['小雨', 'u2002', '阿杰']);

    const first = within(row('阿杰'));
    expect(first.getByText('<img src=x onerror=alert(1)>')).toHaveClass('app-conversation-preview');
    // The preview is there as text, and no image element was made from it.
    expect(document.querySelector('img[src="x"]')).toBeNull();
    expect(first.getByText('刚刚')).toHaveClass('app-conversation-time');
    expect(first.getByLabelText('3条未读')).toHaveTextContent('3');
    expect(row('阿杰').querySelector('.app-placeholder-avatar')).not.toBeNull();

    expect(within(row('u2002')).getByText('[图片]')).toBeInTheDocument();
    expect(row('u2002').querySelector('.app-conversation-badge')).toBeNull();
    // No last message: neither preview nor time.
    expect(row('小雨').querySelector('.app-conversation-preview, .app-conversation-time')).toBeNull();
  });

  it('a tap opens the chat with the partner; closed with true, the list reloads under its header and the chat tab\'s dot is cleared', async () => {
    fake.seedConversations(imConversation('u2001', { showName: '阿杰', faceUrl: 'https://img/a.png', unreadCount: 2 }));
    // Stands for the chat being open: the page's navigation stays pending until the test finishes
    // it with a value.
    const closed = pending<unknown>();
    const navigate = vi.spyOn(BasicRoutes, 'navigateToPageWithObjectParams').mockReturnValue(closed.promise as Promise<undefined>);
    const cleared: number[] = [];
    const subscription = MyEvent.getEvent().on(RefreshMsgTabBarEvent, (event) => cleared.push(event.badgeCount));
    // Registered at once, so the listener is removed even when an expectation below fails.
    onTestFinished(() => subscription.cancel());
    show();
    fireEvent.click(await drawn('阿杰'));

    expect(navigate).toHaveBeenCalledTimes(1);
    const [args, path, options] = itemAt(navigate.mock.calls, 0);
    expect(path).toBe('page/message/chatMessages');
    expect(options).toEqual({ transition: 'material' });
    expect((args as { chatUserModel: unknown }).chatUserModel).toEqual(new ChatUserInfoModel('u2001', '阿杰', 'https://img/a.png'));

    // Counted just before the chat closes, so the check below measures only the reload that the
    // close causes.
    const loads = pageCalls();
    await act(async () => closed.finish(true));
    // Either text is accepted, because the header may already have gone from refreshing to done
    // when it is looked at.
    await waitFor(() => expect(document.querySelector('.zr-header')).toHaveTextContent(/刷新中…|刷新成功/));
    await waitFor(() => expect(pageCalls()).toBe(loads + 1));
    // A single event with a count of 0 was sent, which is what clears the dot.
    expect(cleared).toEqual([0]);
  });

  it('a message that arrives changes the row\'s preview and badge', async () => {
    fake.seedConversations(imConversation('u2001', { showName: '阿杰', unreadCount: 1, lastMessage: imTextMessage('早', { sender: 'u2001' }) }));
    show();
    await drawn('早');
    // The row starts at one unread message, and this arrival makes it two.
    act(() => fake.receive(imTextMessage('在吗', { sender: 'u2001' })));
    expect(await within(row('阿杰')).findByText('在吗')).toBeInTheDocument();
    expect(within(row('阿杰')).getByLabelText('2条未读')).toBeInTheDocument();
    // Still the one call from the start: the row changed through the live report, without the list
    // being fetched again.
    expect(pageCalls()).toBe(1);
  });

  it('"删除" in the row\'s pane deletes the conversation: "删除成功", and the row is gone', async () => {
    // Installed before the page is drawn, so the toast that follows the deletion is recorded.
    const overlays = recordOverlays();
    fake.seedConversations(imConversation('u2001', { showName: '阿杰' }), imConversation('u2002', { showName: '小雨' }));
    show();
    await drawn('阿杰');
    // Searched inside the row, because the other conversation has a "删除" of its own.
    fireEvent.click(within(row('阿杰')).getByText('删除'));
    await waitFor(() => expect(screen.queryByText('阿杰')).toBeNull());
    // The IM is given the conversation's id, "c2c_" followed by the partner's id, and not the bare
    // user id.
    expect(fake.callsOf('deleteConversation')).toEqual([['c2c_u2001']]);
    expect(overlays.toasts).toEqual(['删除成功']);
    expect(screen.getByText('小雨')).toBeInTheDocument();
  });
});
