import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, onTestFinished, vi } from 'vitest';
import type { AppLifecycleStandin } from '#/platform/app_lifecycle';
import { exitApp } from '#/platform/app_exit';
import { FakeIMManager, imConversation, imTextMessage } from '#/test/fake_im_manager';
import { setSystemUiMode, systemBarsState } from '#/platform/system_bars';
import { IMUtils } from '#/utils/im_utils';
import { LogUtil } from '#/utils/log_utils';
import { modalEnterMs } from '#/widgets/overlay/modal_route';
import { AppNavigator } from '#/pages/routes/navigator';
import { NavigatorState } from '#/pages/routes/navigator_state';
import {
  MyEvent,
  RefreshChatEvent,
  RefreshHomeEvent,
  RefreshMomentEvent,
  RefreshMsgTabBarEvent,
  RefreshProfileEvent,
  TabIndexEvent,
  type EventType,
} from '#/pages/routes/my_event';
import { HomeTabPage } from './home_tab_page';
import { HomeTabPageState, firstUnreadCount } from './home_tab_page_state';
import { itemAt } from '#/test/item_at';

const device = vi.hoisted(() => ({ platform: 'android' as 'android' | 'ios' }));
vi.mock('#/platform/platform', () => ({
  platform: () => device.platform,
  isIOS: () => device.platform === 'ios',
  isAndroid: () => device.platform === 'android',
  isNativeShell: () => false,
  ionicMode: () => (device.platform === 'ios' ? 'ios' : 'md'),
}));
vi.mock('#/platform/app_exit', () => ({ exitApp: vi.fn(async () => {}) }));
vi.mock('#/platform/system_bars', async (importOriginal) => {
  const bars = await importOriginal<typeof import('#/platform/system_bars')>();
  return { ...bars, setSystemUiMode: vi.fn(bars.setSystemUiMode) };
});
// The home page loads from the server; the shell's own behaviour is what is tested here.
const homePage = vi.hoisted(() => ({ renders: 0 }));
vi.mock('#/pages/home/home_page', () => ({
  HomePage: () => {
    homePage.renders += 1;
    return <p>首页内容</p>;
  },
}));

// So does the moments feed.
vi.mock('#/pages/moments/moment_list_page', () => ({
  MomentListPage: ({ isMyMoments }: { isMyMoments: boolean }) => <p>{isMyMoments ? '我的动态' : '树洞内容'}</p>,
}));
// The chat tab's page talks to the IM service on its own; here it only has to be there.
vi.mock('#/pages/chats/conversation_list_page', () => ({ ConversationListPage: () => <p>会话列表</p> }));
// Likewise the profile hub, which fetches when its tab is selected.
vi.mock('#/pages/profile/my_profile_page', () => ({ MyProfilePage: () => <p>我的内容</p> }));

const HOME = '/page/homes/homeTabPage';
let fake: FakeIMManager;
let navigator: NavigatorState;

beforeEach(() => {
  device.platform = 'android';
  homePage.renders = 0;
  fake = new FakeIMManager().signIn('u1001');
  vi.spyOn(IMUtils, 'getInstance').mockReturnValue(new IMUtils(fake, { isAndroid: () => device.platform === 'android' }));
  vi.mocked(exitApp).mockClear();
});

afterEach(cleanup);

async function showShell() {
  navigator = new NavigatorState(vi.fn());
  const view = render(<AppNavigator navigator={navigator} home={<HomeTabPage />} homeName={HOME} />);
  await screen.findByText('首页内容');
  await waitFor(() => navigator.settled());
  return view;
}

const tab = (name: string) => screen.getByRole('tab', { name: new RegExp(`^${name}`) });
const selectedTab = () => screen.getAllByRole('tab').find((item) => item.getAttribute('aria-selected') === 'true')?.textContent;
const shownPanels = () => [...document.querySelectorAll<HTMLElement>('[role="tabpanel"]')].filter((panel) => !panel.hasAttribute('inert')).map((panel) => panel.dataset.tab);
const dotShown = () => document.querySelector('.app-tab-dot[data-shown]') !== null;
/** Lets the bus deliver what was fired (it delivers after the firing code has returned). */
const delivered = () => act(async () => {});

/** Every event of the tab events' types, by class name, in the order they arrive. */
function recordTabEvents(): string[] {
  const seen: string[] = [];
  const types: EventType<object>[] = [RefreshHomeEvent, RefreshMomentEvent, RefreshChatEvent, RefreshProfileEvent];
  for (const type of types) {
    const subscription = MyEvent.getEvent().on(type, (event) => seen.push(`${event.constructor.name}${'shouldRefresh' in event ? `(${String(event.shouldRefresh)})` : ''}`));
    onTestFinished(() => subscription.cancel());
  }
  return seen;
}

describe('HomeTabPage', () => {
  it('starts on tab 0 with all four pages built, the others inert; the bar labels and icons', async () => {
    await showShell();
    expect(screen.getAllByRole('tab').map((item) => item.textContent)).toEqual(['盲盒', '树洞', '消息', '我的']);
    expect(selectedTab()).toBe('盲盒');
    expect(document.querySelectorAll('[role="tabpanel"]')).toHaveLength(4);
    expect(shownPanels()).toEqual(['homes']);
    const icons = screen.getAllByRole('tab').map((item) => item.querySelector('img')!.getAttribute('src'));
    expect(icons).toEqual(['/assets/images/ic_tab_home_checked.png', '/assets/images/ic_tab_sense.png', '/assets/images/ic_tab_chat.png', '/assets/images/ic_tab_me.png']);
  });

  it('a tap selects the tab, then fires its reload event; the selected tab again fires it again', async () => {
    await showShell();
    const seen = recordTabEvents();
    for (const name of ['树洞', '消息', '我的', '盲盒', '盲盒']) fireEvent.click(tab(name));
    await delivered();
    expect(seen).toEqual(['RefreshMomentEvent(true)', 'RefreshChatEvent', 'RefreshProfileEvent(true)', 'RefreshHomeEvent(true)', 'RefreshHomeEvent(true)']);
    expect(selectedTab()).toBe('盲盒');
  });

  it('the tab shown follows the bar: one page at a time, the others inert', async () => {
    await showShell();
    fireEvent.click(tab('消息'));
    expect(selectedTab()).toBe('消息');
    expect(shownPanels()).toEqual(['message']);
    expect(tab('消息').querySelector('img')!.getAttribute('src')).toBe('/assets/images/ic_tab_chat_checked.png');
    fireEvent.click(tab('我的'));
    expect(shownPanels()).toEqual(['profile']);
  });

  it('TabIndexEvent selects its tab and fires nothing; an index that is no tab does nothing', async () => {
    await showShell();
    const seen = recordTabEvents();
    act(() => MyEvent.getEvent().fire(new TabIndexEvent(3)));
    await delivered();
    expect(selectedTab()).toBe('我的');
    expect(shownPanels()).toEqual(['profile']);
    act(() => MyEvent.getEvent().fire(new TabIndexEvent(7)));
    await delivered();
    expect(selectedTab()).toBe('我的');
    expect(seen).toEqual([]);
  });

  it('the pages are drawn once: tab and dot changes redraw only the bar', async () => {
    await showShell();
    const drawn = homePage.renders;
    for (const name of ['树洞', '消息', '盲盒']) fireEvent.click(tab(name));
    act(() => fake.receive(imTextMessage('在吗', { sender: 'u2002' })));
    act(() => MyEvent.getEvent().fire(new RefreshMsgTabBarEvent(0)));
    await delivered();
    expect(homePage.renders).toBe(drawn);
  });

  it('each tab holds its page', async () => {
    await showShell();
    for (const [key, text] of [['moments', '树洞内容'], ['message', '会话列表'], ['profile', '我的内容']] as const) {
      expect(await within(document.querySelector<HTMLElement>(`[data-tab="${key}"]`)!).findByText(text)).toBeInTheDocument();
    }
  });
});

describe('the chat tab\'s dot', () => {
  it.each<[string, number[], boolean]>([
    ['new conversations [0, 3, 5]: on', [0, 3, 5], true],
    ['new conversations [0, 0]: off', [0, 0], false],
    ['a new conversation without unread messages: off', [0], false],
  ])('%s', async (_, counts, shown) => {
    await showShell();
    act(() => fake.receive(imTextMessage('先来一条', { sender: 'u2001' })));
    act(() => fake.emitNewConversation(counts.map((unreadCount, i) => imConversation(`u30${i}`, { unreadCount }))));
    expect(dotShown()).toBe(shown);
  });

  it('the first conversation with unread messages sets the count; a missing count counts as 0', () => {
    expect(firstUnreadCount([imConversation('a', { unreadCount: 0 }), imConversation('b', { unreadCount: 3 }), imConversation('c', { unreadCount: 5 })])).toBe(3);
    expect(firstUnreadCount([{ ...imConversation('a'), unreadCount: undefined as unknown as number }, imConversation('b', { unreadCount: 2 })])).toBe(2);
    expect(firstUnreadCount([])).toBe(0);
  });

  it('a message sets it; the chat tab\'s tap leaves it; only RefreshMsgTabBarEvent clears it', async () => {
    await showShell();
    expect(dotShown()).toBe(false);
    act(() => fake.receive(imTextMessage('在吗', { sender: 'u2002' })));
    expect(dotShown()).toBe(true);
    expect(tab('消息')).toHaveAccessibleName('消息，有新消息');

    // Selected, the chat tab shows its checked icon without the dot, and still keeps it for later.
    fireEvent.click(tab('消息'));
    await delivered();
    expect(document.querySelector('.app-tab-dot')).toBeNull();
    act(() => fake.receive(imTextMessage('还在吗', { sender: 'u2002' })));
    fireEvent.click(tab('盲盒'));
    expect(dotShown()).toBe(true);

    act(() => MyEvent.getEvent().fire(new RefreshMsgTabBarEvent(0)));
    await delivered();
    expect(dotShown()).toBe(false);
    expect(tab('消息')).toHaveAccessibleName('消息');
  });

  it('after the shell is gone, its IM listeners, bus subscriptions and life-cycle observer are gone too', async () => {
    const listenersBefore = MyEvent.getEvent().listenerCount;
    const lifecycle = () => (window.__standins?.appLifecycle as AppLifecycleStandin).listenerCount;
    const lifecycleBefore = lifecycle();
    const view = await showShell();
    expect(fake.messageListeners.size).toBe(1);
    expect(fake.conversationListeners.size).toBe(1);
    expect(lifecycle()).toBe(lifecycleBefore + 1);
    view.unmount();
    expect(fake.messageListeners.size).toBe(0);
    expect(fake.conversationListeners.size).toBe(0);
    expect(MyEvent.getEvent().listenerCount).toBe(listenersBefore);
    expect(lifecycle()).toBe(lifecycleBefore);
    // Nothing left to fire into.
    expect(() => fake.receive(imTextMessage('在吗', { sender: 'u2002' }))).not.toThrow();
  });

  it('a callback the IM service still delivers after the shell went changes nothing', () => {
    const state = new HomeTabPageState(fake);
    state.initState();
    const messages = itemAt([...fake.messageListeners], 0);
    const conversations = itemAt([...fake.conversationListeners], 0);
    state.dispose();
    messages.onRecvNewMessage?.(imTextMessage('迟到的消息', { sender: 'u2002' }));
    conversations.onNewConversation?.([imConversation('u2002', { unreadCount: 4 })]);
    state.onRefreshMsgTabBar();
    expect(state._unreadCount.value).toBe(0);
  });
});

describe('the back key', () => {
  const dialog = () => screen.queryByRole('alertdialog', { name: 'Tavio' });

  it('asks "你想退出吗?" and keeps the shell; "确定" closes the dialog, then ends the app', async () => {
    await showShell();
    await act(() => navigator.maybePop());
    expect(dialog()).toHaveTextContent('你想退出吗?');
    expect(navigator.routeNames()).toEqual([HOME, undefined]);
    fireEvent.click(within(dialog()!).getByRole('button', { name: '确定' }));
    expect(navigator.routeNames()).toEqual([HOME]);
    expect(exitApp).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['the back key again', () => navigator.maybePop()],
    [
      'a tap beside it once it has come in',
      async () => {
        vi.spyOn(Date, 'now').mockReturnValue(Date.now() + modalEnterMs('dialog'));
        return fireEvent.click(screen.getAllByTestId('modal-barrier').at(-1)!);
      },
    ],
  ])('closed by %s, the dialog leaves the shell as it was', async (_, close) => {
    await showShell();
    fireEvent.click(tab('消息'));
    await act(() => navigator.maybePop());
    expect(dialog()).not.toBeNull();
    await act(close);
    expect(navigator.routeNames()).toEqual([HOME]);
    expect(selectedTab()).toBe('消息');
    expect(exitApp).not.toHaveBeenCalled();
  });
});

describe('the platform around the shell', () => {
  it.each([
    ['android', 'immersiveSticky'],
    ['ios', 'edgeToEdge'],
  ] as const)('on %s the shell asks for dark status-bar content and the %s mode', async (platform, uiMode) => {
    device.platform = platform;
    await showShell();
    expect(systemBarsState()).toMatchObject({ statusBarContent: 'dark-content', uiMode });
  });

  it('asks for the mode again each time the shell comes back on top', async () => {
    await showShell();
    vi.mocked(setSystemUiMode).mockClear();
    act(() => {
      void navigator.pushPage({ name: 'page/widget/galleryImages', transition: 'none', content: <p>相册</p> });
    });
    await screen.findByText('相册');
    await waitFor(() => navigator.settled());
    expect(setSystemUiMode).not.toHaveBeenCalled();
    act(() => {
      navigator.pop();
    });
    await waitFor(() => expect(setSystemUiMode).toHaveBeenCalledExactlyOnceWith('immersiveSticky'));
  });

  it('logs each life-cycle change and does nothing else', async () => {
    const log = vi.spyOn(LogUtil, 'd');
    await showShell();
    const lifecycle = window.__standins?.appLifecycle as AppLifecycleStandin;
    act(() => lifecycle.emit('paused'));
    act(() => lifecycle.emit('resumed'));
    const lines = log.mock.calls.map(([message]) => message).filter((message) => String(message).startsWith('-didChange'));
    expect(lines).toEqual([
      '-didChangeAppLifecycleState-inactive',
      '-didChangeAppLifecycleState-paused',
      '-didChangeAppLifecycleState-inactive',
      '-didChangeAppLifecycleState-resumed',
    ]);
    expect(selectedTab()).toBe('盲盒');
  });
});
