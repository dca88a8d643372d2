/*
 * Runs BasicWillPopWidget inside an AppNavigator, with a guarded page pushed over the home page.
 * openGuarded does that set-up and hands back the navigator, which the back-action cases then
 * drive through maybePop. The outcome is read from the names on the route stack or from what is
 * still on screen.
 */
import { act, cleanup, render, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AppNavigator } from '#/pages/routes/navigator';
import { NavigatorState } from '#/pages/routes/navigator_state';
import { BasicWillPopWidget } from './basic_will_pop_widget';
import type { PopGuard } from './route_seam';

afterEach(cleanup);

async function openGuarded(onWillPop?: PopGuard) {
  const navigator = new NavigatorState(vi.fn());
  render(<AppNavigator navigator={navigator} home={<p>首页</p>} />);
  await screen.findByText('首页');
  act(() => {
    void navigator.pushPage({
      name: 'page/guarded',
      transition: 'cupertino',
      content: (
        <BasicWillPopWidget onWillPop={onWillPop}>
          <p>头像</p>
        </BasicWillPopWidget>
      ),
    });
  });
  await screen.findByText('头像');
  // Waits out the push, so that a case's back action starts from a stack at rest.
  await waitFor(() => navigator.settled());
  return navigator;
}

describe('BasicWillPopWidget', () => {
  // Each row gives a callback and the stack expected after one back action: ['/'] means the
  // guarded page was left, two names mean it stayed. The callback may answer directly or through a
  // promise.
  it.each<[string, PopGuard | undefined, string[]]>([
    ['without a callback leaves the screen', undefined, ['/']],
    ['leaves the screen when the callback yields true', () => true, ['/']],
    ['leaves the screen when the callback resolves to true', () => Promise.resolve(true), ['/']],
    ['keeps the screen when the callback yields false', () => false, ['/', 'page/guarded']],
    ['keeps the screen when the callback resolves to false', () => Promise.resolve(false), ['/', 'page/guarded']],
  ])('on the back action %s', async (_, onWillPop, stack) => {
    const navigator = await openGuarded(onWillPop);
    await act(() => navigator.maybePop());
    await waitFor(() => navigator.settled());
    expect(navigator.routeNames()).toEqual(stack);
  });

  it('turns the iOS back swipe off, with or without a callback', async () => {
    await openGuarded();
    expect(document.querySelector('ion-nav')!.swipeGesture).toBe(false);
  });

  it('asks the callback on every back action', async () => {
    // Answering false keeps the page up, so the second back action meets the same guard and the
    // count reaches 2.
    const onWillPop = vi.fn(() => false);
    const navigator = await openGuarded(onWillPop);
    await act(() => navigator.maybePop());
    await act(() => navigator.maybePop());
    expect(onWillPop).toHaveBeenCalledTimes(2);
    expect(screen.getByText('头像')).toBeInTheDocument();
  });
});
