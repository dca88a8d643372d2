/*
 * Runs `AppNavigator` on a real `NavigatorState` and compares what the navigator says, what
 * Ionic's nav element holds and what the openers' promises resolve to. A push or pop changes the
 * navigator's list of routes at once, while the nav follows later, so tests await `settle` before
 * they judge its pages. Dialogs and popups are layers inside the current nav page, so they show up
 * in the route names but not as pages of their own.
 */
import { act, cleanup, render, screen, waitFor, within } from '@testing-library/react';
import { useEffect, type ReactNode } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { popRoute, showModalView } from '#/widgets/overlay/modal_route';
import { FADE_OUT_MS } from '#/widgets/overlay/overlay_hosts';
import { showPopupRoute, usePopGuard, useRoute, useScreenScope } from '#/widgets/route_seam';
import type { ScreenScope } from '#/widgets/screen_scope';
import { PopRoute } from './basic_routes';
import { EmptyRoutePage } from './empty_route_page';
import { LAYER_BACK_PRIORITY, SCREEN_BACK_PRIORITY } from './back_button';
import { AppNavigator } from './navigator';
import { NavigatorState } from './navigator_state';

/**
 * Replaced for each test that shows a navigator, by `mount` or by the test itself. `settle` reads
 * the variable when called, so it waits on the current one.
 */
let navigator: NavigatorState;
let exitApp: ReturnType<typeof vi.fn<() => void>>;

/**
 * Waits for the text '首页', so any `home` passed in has to show it. Tests whose first screen lacks
 * that text, or that look before the wait, build the navigator themselves.
 */
async function mount(home: ReactNode = <p>首页</p>) {
  exitApp = vi.fn<() => void>();
  navigator = new NavigatorState(exitApp);
  const view = render(<AppNavigator navigator={navigator} home={home} />);
  await screen.findByText('首页');
  return view;
}

/**
 * Waits until the nav has shown every change. Outside `act`, so React draws the pages that Ionic's
 * nav adds while it waits for them.
 */
const settle = () => waitFor(() => navigator.settled(), { timeout: 3000 });

/** What Ionic does on a back key press: the handler registered at the highest priority runs. */
function pressBack(): number {
  // Handlers register while the event is being dispatched, which is synchronous, so the choice is
  // complete when `dispatchEvent` returns. With `>=`, the later of two equal priorities wins.
  let chosen: { priority: number; handler: () => void } | undefined;
  document.dispatchEvent(
    new CustomEvent('ionBackButton', {
      detail: {
        register(priority: number, handler: () => void) {
          if (!chosen || priority >= chosen.priority) chosen = { priority, handler };
        },
      },
    }),
  );
  chosen?.handler();
  // The priority tells a test whether a layer or a screen took the key; -1 means that nothing
  // registered.
  return chosen?.priority ?? -1;
}

/** The nav page (Ionic's own element) that shows `text`. */
const navPageOf = (text: string) => screen.getByText(text).closest('ion-nav > .ion-page')!;

// Unmounting uninstalls the modal presenter and the back-key listeners.
afterEach(cleanup);

describe('the navigator view', () => {
  it('draws a dialog inside the screen it opens over; a screen pushed from it covers it and popping shows it again', async () => {
    await mount();
    // Assigned inside the `act` callback, which TypeScript doesn't follow, hence the `!`.
    let answer!: Promise<string | undefined>;
    act(() => {
      answer = showModalView<string>((close) => <button onClick={() => close('同意')}>同意</button>, {
        barrierDismissible: false,
        presentation: 'dialog',
      });
    });
    await screen.findByText('同意');
    // The dialog belongs to the home screen's own nav page, so covering that page covers both. The
    // screen part beside it is inert, which keeps focus and taps off it while the dialog is open.
    expect(navPageOf('同意')).toBe(navPageOf('首页'));
    expect(screen.getByText('首页').closest('.app-route-screen')).toHaveAttribute('inert');

    // `void` drops the promise of the push, which resolves only once the screen is gone. Returned
    // to `act`, it would be taken for asynchronous work to wait for.
    act(() => void navigator.pushPage({ name: 'page/settingPrivacyTnc?type=tnc', content: <p>条款</p>, transition: 'none' }));
    await settle();
    // Covered means hidden, not removed: the dialog and its open wait live on in this page until
    // the pop shows it again.
    expect(navPageOf('首页')).toHaveClass('ion-page-hidden');
    expect(navPageOf('条款')).not.toHaveClass('ion-page-hidden');

    act(() => void navigator.pop());
    await settle();
    expect(screen.queryByText('条款')).toBeNull();
    expect(navPageOf('同意')).not.toHaveClass('ion-page-hidden');

    act(() => screen.getByText('同意').click());
    // The wait outlived a push and a pop, and ends only now, with the value given to `close`.
    await expect(answer).resolves.toBe('同意');
    expect(navigator.routeNames()).toEqual(['/']);
  });

  it('ends the waits of the dialogs that a pop back to a route removes', async () => {
    await mount();
    act(() => void navigator.pushPage({ name: '/page/homes/homeTabPage', content: <p>主页</p>, transition: 'none' }));
    act(() => void navigator.pushPage({ name: 'page/paymentPage', content: <p>支付</p>, transition: 'none' }));
    let sheet!: Promise<unknown>;
    act(() => {
      sheet = showModalView(() => <p>支付方式</p>, { barrierDismissible: true, presentation: 'sheet' });
    });
    // The name lacks the leading slash that the route was pushed with, and still finds it. The
    // payment page and the sheet above it go in one step.
    act(() => navigator.popUntil('page/homes/homeTabPage'));
    // A removed sheet has no answer to give, so its opener gets undefined instead of waiting for
    // good.
    await expect(sheet).resolves.toBeUndefined();
    await settle();
    expect(screen.queryByText('支付')).toBeNull();
    expect(navigator.routeNames()).toEqual(['/', '/page/homes/homeTabPage']);
  });

  it('gives the back key to the top dialog above the screen\'s priority, and to the screen below Ionic\'s overlays', async () => {
    await mount();
    act(() => void navigator.pushPage({ name: 'page/a', content: <p>A</p>, transition: 'none' }));
    act(() => void showModalView(() => <p>对话框</p>, { barrierDismissible: true, presentation: 'dialog' }));
    // Three presses unwind three levels: the first closes the dialog, the second pops 'page/a',
    // and the third finds only the bottom screen and calls `exitApp`. Each wait lets one step
    // finish before the next press.
    expect(pressBack()).toBe(LAYER_BACK_PRIORITY);
    await waitFor(() => expect(navigator.routeNames()).toEqual(['/', 'page/a']));
    expect(pressBack()).toBe(SCREEN_BACK_PRIORITY);
    await waitFor(() => expect(navigator.routeNames()).toEqual(['/']));
    pressBack();
    await waitFor(() => expect(exitApp).toHaveBeenCalledTimes(1));
  });

  it('lets a screen pop itself with a result, and its guard refuse the back key', async () => {
    await mount();
    // The guard closes over this variable, so changing it later changes the guard's answer without
    // a re-render.
    let allow = false;
    function Guarded() {
      const route = useRoute();
      usePopGuard(() => allow);
      return <button onClick={() => route.pop('done')}>{route.name}</button>;
    }
    let result!: Promise<unknown>;
    act(() => {
      result = navigator.pushPage({ name: 'page/guarded?x=1', content: <Guarded />, transition: 'cupertino' });
    });
    await settle();
    const nav = document.querySelector('ion-nav')!;
    // The 'cupertino' transition turns the swipe on for an unguarded screen. Here it stays off,
    // since the nav would carry out a swipe by itself, past the guard.
    expect(nav.swipeGesture).toBe(false);
    pressBack();
    await settle();
    // The refused press leaves the route in place, and its name keeps the query string it was
    // pushed with.
    expect(navigator.routeNames()).toEqual(['/', 'page/guarded?x=1']);
    allow = true;
    act(() => screen.getByText('page/guarded?x=1').click());
    await expect(result).resolves.toBe('done');
  });

  it('lets the app bars\' back control pop the top screen with its result', async () => {
    await mount();
    let result!: Promise<unknown>;
    act(() => {
      result = navigator.pushPage({ name: 'page/a', content: <p>A</p>, transition: 'none' });
    });
    // False is a result of its own: it has to reach the opener as it is, not turn into the
    // undefined that means closed without an answer.
    act(() => popRoute(false));
    await expect(result).resolves.toBe(false);
  });

  it('turns the iOS back swipe on for a screen pushed with the iOS transition', async () => {
    await mount();
    act(() => void navigator.pushPage({ name: 'page/a', content: <p>A</p>, transition: 'cupertino' }));
    await settle();
    expect(document.querySelector('ion-nav')!.swipeGesture).toBe(true);
  });

  it('notices a screen that Ionic\'s nav popped by itself', async () => {
    await mount();
    let result!: Promise<unknown>;
    act(() => {
      result = navigator.pushPage({ name: 'page/a', content: <p>A</p>, transition: 'none' });
    });
    await settle();
    // Pops through the nav element, not the navigator, so the navigator has to learn of it from
    // the nav: it drops the route and ends the opener's wait with undefined.
    await act(() => document.querySelector('ion-nav')!.pop({ animated: false }));
    await expect(result).resolves.toBeUndefined();
    expect(navigator.routeNames()).toEqual(['/']);
  });

  it('keeps the screen beneath a popup drawn and closes the popup with a pop', async () => {
    await mount();
    let sent!: Promise<string | undefined>;
    function Input() {
      const route = useRoute();
      return <button onClick={() => route.pop('评论内容')}>发送</button>;
    }
    act(() => {
      // Pushed as a layer, so it is drawn in the home screen's nav page and the screen beneath
      // stays visible, where a pushed page would hide it.
      sent = navigator.pushLayer(new PopRoute<string>(<Input />).layerDescriptor());
    });
    await screen.findByText('发送');
    expect(navPageOf('发送')).toBe(navPageOf('首页'));
    expect(screen.getByText('首页')).toBeVisible();
    act(() => screen.getByText('发送').click());
    await expect(sent).resolves.toBe('评论内容');
  });

  it('fills the route seam: a screen reads its name and arguments; a popup opened through it covers the screen and pops with its result or the back key', async () => {
    await mount();
    function Args() {
      const route = useRoute();
      return <p>{`${route.name}:${JSON.stringify(route.arguments)}`}</p>;
    }
    act(() => void navigator.pushPage({ name: 'page/a', args: { userId: 'u7' }, content: <Args />, transition: 'none' }));
    await screen.findByText('page/a:{"userId":"u7"}');

    function Input() {
      const route = useRoute();
      // A popup has no route name, so the label is just '发送'. With a name, the label would be
      // longer and the exact text lookups below would find nothing.
      return <button onClick={() => route.pop('评论内容')}>{`发送${route.name ?? ''}`}</button>;
    }
    let sent!: Promise<string | undefined>;
    act(() => {
      sent = showPopupRoute<string>(<Input />);
    });
    await screen.findByText('发送');
    // The popup counts as a route of the stack; its missing name shows as undefined.
    expect(navigator.routeNames()).toEqual(['/', 'page/a', undefined]);
    expect(navPageOf('发送')).toBe(navPageOf('page/a:{"userId":"u7"}'));
    act(() => screen.getByText('发送').click());
    await expect(sent).resolves.toBe('评论内容');

    let dismissed!: Promise<string | undefined>;
    act(() => {
      dismissed = showPopupRoute<string>(<Input />);
    });
    await screen.findByText('发送');
    expect(pressBack()).toBe(LAYER_BACK_PRIORITY);
    await expect(dismissed).resolves.toBeUndefined();
    expect(navigator.routeNames()).toEqual(['/', 'page/a']);
  });

  it('leaves the route seam empty once it is gone: a popup fails, and the route hooks fail outside a route', async () => {
    (await mount()).unmount();
    // Unmounting has emptied the seam, so the call fails through its promise; a caller that awaits
    // it gets the error there.
    await expect(showPopupRoute(<p>弹层</p>)).rejects.toThrow('showPopupRoute() called without a navigator');
    // React reports errors thrown while rendering to the console; the two failing renders below
    // are expected.
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    function Guarded() {
      usePopGuard(() => true);
      return null;
    }
    function Named() {
      return <p>{useRoute().name}</p>;
    }
    expect(() => render(<Guarded />)).toThrow('usePopGuard() called outside a route');
    expect(() => render(<Named />)).toThrow('useRoute() called outside a route');
    errors.mockRestore();
  });

  it('gives the focus back when a sheet closes, but not once the user has gone on to another field or screen', async () => {
    await mount(
      <>
        <p>首页</p>
        <input aria-label="生日" />
        <input aria-label="微信" />
      </>,
    );
    const birthday = screen.getByRole('textbox', { name: '生日' });
    const openAndClose = async () => {
      // The focus has to be in the field before the sheet opens, because that is the element to
      // return to.
      act(() => birthday.focus());
      act(() => void showModalView((close) => <button onClick={() => close()}>确定</button>, { barrierDismissible: false, presentation: 'sheet' }));
      const confirm = await screen.findByText('确定');
      // A tap focuses the button it lands on.
      act(() => {
        confirm.focus();
        confirm.click();
      });
    };
    // Twice the fade-out time in real time, so a late attempt to move the focus would have
    // happened before the check.
    const pastFadeOut = () => act(() => new Promise((resolve) => setTimeout(resolve, FADE_OUT_MS * 2)));

    await openAndClose();
    await waitFor(() => expect(birthday).toHaveFocus());

    // A field taken while the sheet fades out keeps the focus, so what is typed there stays there.
    await openAndClose();
    const wx = screen.getByRole('textbox', { name: '微信' });
    act(() => wx.focus());
    await pastFadeOut();
    expect(wx).toHaveFocus();

    // A screen pushed meanwhile: nothing on the screen it covers takes the focus.
    await openAndClose();
    act(() => void navigator.pushPage({ name: 'page/a', content: <p>A</p>, transition: 'none' }));
    await pastFadeOut();
    // The birthday field still exists, but on a covered page; giving it the focus would send
    // typing to a screen the user can't see.
    expect(birthday).not.toHaveFocus();
  });

  it('opens one screen for a double tap on the button that opens it; the screen that came in opens its own', async () => {
    const opened: Promise<unknown>[] = [];
    // Each opened screen holds a button that opens `${name}/next`, so the same helper tests the
    // screen that came in. The promises are kept in tap order.
    const openFrom = (name: string) => () => opened.push(navigator.pushPage({ name, content: <button onClick={openFrom(`${name}/next`)}>{name}</button>, transition: 'material' }));
    await mount(
      <>
        <p>首页</p>
        <button onClick={openFrom('page/account/userLogin')}>进入Nuvo</button>
      </>,
    );
    const enter = screen.getByText('进入Nuvo');
    // Both taps land in one `act`, before the pushed screen is drawn, as in a quick double tap.
    act(() => {
      enter.click();
      enter.click();
    });
    expect(navigator.routeNames()).toEqual(['/', 'page/account/userLogin']);
    // The second push is dropped and resolves at once with undefined, so its caller isn't left
    // waiting on a screen that didn't open.
    await expect(opened[1]).resolves.toBeUndefined();
    await settle();
    act(() => screen.getByText('page/account/userLogin').click());
    expect(navigator.routeNames()).toEqual(['/', 'page/account/userLogin', 'page/account/userLogin/next']);
  });

  it('a barrier tap while a sheet comes in closes nothing; once it is in, the tap closes it', async () => {
    // With the clock held at 1000 the sheet opens at that time. At 1249, 249 ms have passed and
    // the tap is ignored; at 1250 the full 250 ms are over and it closes the sheet.
    const now = vi.spyOn(Date, 'now').mockReturnValue(1_000);
    await mount();
    let sheet!: Promise<unknown>;
    act(() => {
      sheet = showModalView(() => <p>从相册选择</p>, { barrierDismissible: true, presentation: 'sheet' });
    });
    await screen.findByText('从相册选择');
    now.mockReturnValue(1_249);
    act(() => screen.getByTestId('modal-barrier').click());
    expect(navigator.topIsLayer).toBe(true);
    now.mockReturnValue(1_250);
    act(() => screen.getByTestId('modal-barrier').click());
    await expect(sheet).resolves.toBeUndefined();
  });

  it('the card look: its 30 % dim, and a barrier tap during its 500 ms scale-in closes nothing', async () => {
    const now = vi.spyOn(Date, 'now').mockReturnValue(1_000);
    await mount();
    let card!: Promise<unknown>;
    act(() => {
      card = showModalView(() => <p>你抽到一张游戏纸条</p>, { barrierDismissible: true, presentation: 'dialog', look: 'card' });
    });
    await screen.findByText('你抽到一张游戏纸条');
    expect(screen.getByTestId('modal-barrier').parentElement?.classList.contains('app-modal-card')).toBe(true);
    // The card's entrance is longer than the sheet's: 1499 − 1000 = 499 ms is still inside its 500
    // ms, and 1500 is the first moment a tap counts.
    now.mockReturnValue(1_499);
    act(() => screen.getByTestId('modal-barrier').click());
    expect(navigator.topIsLayer).toBe(true);
    now.mockReturnValue(1_500);
    act(() => screen.getByTestId('modal-barrier').click());
    await expect(card).resolves.toBeUndefined();
  });

  it('tells a screen its current scope: ended while it is covered, a new one once it is uncovered', async () => {
    // The hook returns a function, kept here so that the test can ask for the scope later, outside
    // rendering.
    let scopeOf!: () => ScreenScope;
    function Home() {
      scopeOf = useScreenScope();
      return <p>首页</p>;
    }
    await mount(<Home />);
    const first = scopeOf();
    expect(first.active).toBe(true);
    act(() => void navigator.pushPage({ name: 'page/a', content: <p>A</p>, transition: 'none' }));
    expect(first.active).toBe(false);
    // While covered, the screen keeps its ended scope; the new one comes only with the uncovering.
    // Work begun before the push therefore still sees an inactive scope after the pop.
    expect(scopeOf()).toBe(first);
    act(() => void navigator.pop());
    expect(scopeOf().active).toBe(true);
    expect(scopeOf()).not.toBe(first);
  });

  it('shows no dialog asked for from a screen that was left, and its wait ends without a result', async () => {
    let scopeOf!: () => ScreenScope;
    function Home() {
      scopeOf = useScreenScope();
      return <p>首页</p>;
    }
    await mount(<Home />);
    const left = scopeOf();
    act(() => void navigator.pushPage({ name: 'page/a', content: <p>A</p>, transition: 'none' }));
    let late!: Promise<unknown>;
    act(() => {
      // `from` carries the scope taken before the push, which has ended by now. That is how a late
      // answer for the home screen is kept from opening a dialog over 'page/a'.
      late = showModalView(() => <p>资料保存成功</p>, { barrierDismissible: false, presentation: 'dialog', from: left });
    });
    await expect(late).resolves.toBeUndefined();
    expect(screen.queryByText('资料保存成功')).toBeNull();
    expect(navigator.routeNames()).toEqual(['/', 'page/a']);
  });

  it('outside a navigator a view\'s scope lasts as long as the view', () => {
    let scopeOf!: () => ScreenScope;
    function Alone() {
      scopeOf = useScreenScope();
      return null;
    }
    const view = render(<Alone />);
    const scope = scopeOf();
    expect(scope.active).toBe(true);
    // With no navigator to cover the view, unmounting is what ends its scope.
    view.unmount();
    expect(scope.active).toBe(false);
  });

  it('shows the empty page when a screen fails to draw', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    await mount();
    function Broken(): never {
      throw new Error('chunk failed');
    }
    act(() => void navigator.pushPage({ name: 'page/broken', content: <Broken />, transition: 'none' }));
    await settle();
    // The route's wrapper with its `data-route` stays and the empty page is drawn inside it, so
    // the failure is contained in that one screen.
    await waitFor(() => expect(document.querySelector('[data-route="page/broken"] .app-empty-route')).not.toBeNull());
  });

  it('draws the first screen in its first render, and the nav then takes that same screen: mounted once, kept under pushes', async () => {
    // Counts runs of an effect with no dependencies, one per mount. Drawing the screen again for
    // the nav instead of handing it over would make it 2.
    let mounts = 0;
    function Home() {
      useEffect(() => {
        mounts++;
      }, []);
      return <button>进入</button>;
    }
    navigator = new NavigatorState(vi.fn<() => void>());
    render(<AppNavigator navigator={navigator} home={<Home />} />);
    // Before the nav is ready (a frame later) the screen is there, in its page, and takes taps.
    const drawn = screen.getByRole('button', { name: '进入' }).closest('ion-nav > .ion-page');
    expect(drawn?.querySelector(':scope > .app-route')).toHaveAttribute('data-route', '/');
    // Drawn but not yet taken over by the nav; `attached` turns true only once the nav has
    // settled.
    expect(navigator.topPage?.attached).toBe(false);
    await settle();
    expect(navigator.topPage?.attached).toBe(true);
    const owned = await document.querySelector('ion-nav')!.getByIndex(0);
    // The nav's first view must be the very element drawn in the first render. An equal copy would
    // lose the screen's state and swallow taps made in between.
    expect(owned?.element).toBe(drawn);
    expect(screen.getByRole('button', { name: '进入' }).closest('ion-nav > .ion-page')).toBe(drawn);
    expect(document.querySelectorAll('ion-nav > .ion-page')).toHaveLength(1);

    act(() => void navigator.pushPage({ name: 'page/a', content: <p>A</p>, transition: 'none' }));
    await settle();
    expect(drawn).toHaveClass('ion-page-hidden');
    act(() => void navigator.pop());
    await settle();
    expect(screen.queryByText('A')).toBeNull();
    expect(screen.getByRole('button', { name: '进入' }).closest('ion-nav > .ion-page')).toBe(drawn);
    expect(drawn).not.toHaveClass('ion-page-hidden');
    expect(mounts).toBe(1);
  });

  it('takes a screen the nav drops off the page: a cleared stack leaves only the new screen drawn', async () => {
    await mount();
    act(() => void navigator.pushPage({ name: 'page/a', content: <p>A</p>, transition: 'none' }));
    // Follows the first push without settling, so the nav has to catch up with both changes
    // together. `clearStack` drops the home screen and 'page/a', leaving one page.
    act(() => void navigator.pushPage({ name: '/page/homes/homeTabPage', content: <p>主页</p>, transition: 'none', clearStack: true }));
    await settle();
    await waitFor(() => expect(document.querySelectorAll('ion-nav > .ion-page')).toHaveLength(1));
    expect(screen.queryByText('首页')).toBeNull();
    expect(screen.queryByText('A')).toBeNull();
    expect(screen.getByText('主页')).toBeInTheDocument();
  });

  it('the empty page offers a way back only above the bottom screen', async () => {
    navigator = new NavigatorState(vi.fn<() => void>());
    render(<AppNavigator navigator={navigator} home={<EmptyRoutePage />} />);
    await settle();
    // At the bottom of the stack `canPop` is false, so the page draws its bar without the button.
    expect(screen.queryByRole('button', { name: '返回' })).toBeNull();
    act(() => void navigator.pushPage({ name: 'page/nothing', content: <EmptyRoutePage />, transition: 'none' }));
    await settle();
    // Looks only inside the pushed page, as the covered bottom screen is an `EmptyRoutePage` too.
    // The button removes the route that the page gets from its context.
    act(() => within(document.querySelector<HTMLElement>('[data-route="page/nothing"]')!).getByRole('button', { name: '返回' }).click());
    await settle();
    expect(navigator.routeNames()).toEqual(['/']);
  });
});
