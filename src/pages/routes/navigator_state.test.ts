import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LayerEntry, NavigatorState, PageEntry, type LayerDescriptor, type PageDriver } from './navigator_state';
import type { TransitionType } from './route_transition';

/** Shows pages as a list of names, like Ionic's nav would, and records every call. */
class FakeDriver implements PageDriver {
  readonly shown: PageEntry[] = [];
  readonly calls: string[] = [];
  swipeBack = false;

  async setRoot(page: PageEntry) {
    this.shown.splice(0, this.shown.length, page);
    this.calls.push(`setRoot ${page.name}`);
  }
  async push(page: PageEntry) {
    this.shown.push(page);
    this.calls.push(`push ${page.name} ${page.transition}`);
  }
  async popTo(index: number, transition: TransitionType) {
    this.shown.splice(index + 1);
    this.calls.push(`popTo ${index} ${transition}`);
  }
  async removeAt(index: number) {
    this.shown.splice(index, 1);
    this.calls.push(`removeAt ${index}`);
  }
  async removeBottom(count: number) {
    this.shown.splice(0, count);
    this.calls.push(`removeBottom ${count}`);
  }
  setSwipeBack(enabled: boolean) {
    this.swipeBack = enabled;
  }
  names() {
    return this.shown.map((page) => page.name);
  }
}

function dialog<T = unknown>(overrides: Partial<LayerDescriptor<T>> = {}): LayerDescriptor<T> {
  return { kind: 'dialog', render: () => 'dialog', frame: (content) => content, backDismissible: true, exitMs: 0, ...overrides };
}

let driver: FakeDriver;
let navigator: NavigatorState;
let exitApp: ReturnType<typeof vi.fn<() => void>>;

/** Pushes a screen without awaiting its result. */
function open(name: string, transition: TransitionType = 'none', clearStack = false): Promise<unknown> {
  return navigator.pushPage({ name, content: name, transition, clearStack });
}

beforeEach(() => {
  driver = new FakeDriver();
  exitApp = vi.fn<() => void>();
  navigator = new NavigatorState(exitApp);
  navigator.setHome('/', 'home');
  navigator.attach(driver);
});

afterEach(() => vi.useRealTimers());

describe('pushing and popping screens', () => {
  it('resolves the opener with the pop result, and the driver pops with the screen\'s own transition', async () => {
    const result = open('page/a', 'cupertino');
    expect(navigator.pop(true)).toBe(true);
    await expect(result).resolves.toBe(true);
    await navigator.settled();
    expect(driver.calls).toEqual(['setRoot /', 'push page/a cupertino', 'popTo 0 cupertino']);
    expect(driver.names()).toEqual(['/']);
  });

  it('resolves to undefined for a pop without a result', async () => {
    const result = open('page/a');
    navigator.pop();
    await expect(result).resolves.toBeUndefined();
  });

  it('never pops the bottom screen', async () => {
    expect(navigator.pop(1)).toBe(false);
    await navigator.settled();
    expect(driver.names()).toEqual(['/']);
  });

  it('keeps the driver in step with quick pushes and pops', async () => {
    void open('a');
    void open('b');
    navigator.pop();
    void open('c');
    await navigator.settled();
    expect(driver.names()).toEqual(['/', 'a', 'c']);
    expect(navigator.routeNames()).toEqual(['/', 'a', 'c']);
  });

  it('clears the stack: only the new screen is left, and the removed openers get no result', async () => {
    const first = open('a');
    const second = open('b');
    void open('/page/homes/homeTabPage', 'material', true);
    await expect(first).resolves.toBeUndefined();
    await expect(second).resolves.toBeUndefined();
    await navigator.settled();
    expect(driver.names()).toEqual(['/page/homes/homeTabPage']);
    expect(navigator.routeNames()).toEqual(['/page/homes/homeTabPage']);
    expect(navigator.pop()).toBe(false);
  });
});

describe('dialogs, sheets and popups in the stack', () => {
  it('a screen pushed from a dialog covers it; popping the screen shows the dialog again', async () => {
    const dialogResult = navigator.pushLayer(dialog());
    const pageResult = open('page/settingPrivacyTnc?type=tnc');
    expect(navigator.routeNames()).toEqual(['/', undefined, 'page/settingPrivacyTnc?type=tnc']);
    navigator.pop();
    await expect(pageResult).resolves.toBeUndefined();
    expect(navigator.top).toBeInstanceOf(LayerEntry);
    navigator.pop('agreed');
    await expect(dialogResult).resolves.toBe('agreed');
    expect(navigator.routeNames()).toEqual(['/']);
  });

  it('a dialog closing under a screen opened from it leaves that screen shown', async () => {
    const layer = navigator.openLayer(dialog())!;
    void open('page/a');
    navigator.removeRoute(layer, 'x');
    await expect(layer.popped).resolves.toBe('x');
    expect(navigator.routeNames()).toEqual(['/', 'page/a']);
  });

  it('tells the opener of a removed layer its result once', async () => {
    const onComplete = vi.fn();
    const layer = navigator.openLayer(dialog({ onComplete }))!;
    navigator.removeRoute(layer, 1);
    navigator.removeRoute(layer, 2);
    expect(onComplete).toHaveBeenCalledTimes(1);
    expect(onComplete).toHaveBeenCalledWith(1);
  });

  it('keeps a leaving layer drawn for its exit animation, then drops it', () => {
    vi.useFakeTimers();
    const layer = navigator.openLayer(dialog({ exitMs: 150 }))!;
    const home = navigator.topPage!;
    navigator.pop();
    expect(home.getLayers()).toEqual([layer]);
    expect(layer.isActive).toBe(false);
    vi.advanceTimersByTime(150);
    expect(home.getLayers()).toEqual([]);
  });
});

describe('popping back to a route by name', () => {
  async function stack() {
    const results = {
      profile: open('page/homes/userProfile?userId=7'),
      sheetOnProfile: navigator.pushLayer(dialog({ kind: 'sheet' })),
      payment: open('page/paymentPage?pageSource=USER_DETAILS&paymentType=MEMBER'),
      dialogOnPayment: navigator.pushLayer(dialog()),
    };
    await navigator.settled();
    return results;
  }

  it('a name without "?" matches the path part; everything above goes, dialogs included, without results', async () => {
    const results = await stack();
    navigator.popUntil('page/homes/userProfile');
    expect(navigator.routeNames()).toEqual(['/', 'page/homes/userProfile?userId=7']);
    await expect(results.dialogOnPayment).resolves.toBeUndefined();
    await expect(results.payment).resolves.toBeUndefined();
    await expect(results.sheetOnProfile).resolves.toBeUndefined();
    await navigator.settled();
    expect(driver.names()).toEqual(['/', 'page/homes/userProfile?userId=7']);
    expect(driver.calls.at(-1)).toBe('popTo 1 none');
  });

  it('the whole text with its query matches too, and a leading "/" does not matter', async () => {
    await stack();
    navigator.popUntil('/page/homes/userProfile?userId=7');
    expect(navigator.routeNames()).toEqual(['/', 'page/homes/userProfile?userId=7']);
  });

  it('removes the dialogs over the named screen itself', async () => {
    const dialogResult = navigator.pushLayer(dialog());
    navigator.popUntil('/');
    await expect(dialogResult).resolves.toBeUndefined();
    expect(navigator.routeNames()).toEqual(['/']);
  });

  it('a name that matches nothing stops at the bottom screen', async () => {
    await stack();
    navigator.popUntil('page/nowhere');
    expect(navigator.routeNames()).toEqual(['/']);
    await navigator.settled();
    expect(driver.names()).toEqual(['/']);
  });

  it('picks the topmost of two screens with the name', async () => {
    void open('page/a?n=1');
    void open('page/b');
    void open('page/a?n=2');
    void open('page/c');
    navigator.popUntil('page/a');
    expect(navigator.routeNames()).toEqual(['/', 'page/a?n=1', 'page/b', 'page/a?n=2']);
  });
});

describe('the back action', () => {
  it('closes the top dialog first, then pops the screen, then asks the app to close', async () => {
    const dialogResult = navigator.pushLayer(dialog());
    void open('page/a');
    const over = navigator.pushLayer(dialog());
    await navigator.handleBack();
    await expect(over).resolves.toBeUndefined();
    await navigator.handleBack();
    expect(navigator.routeNames()).toEqual(['/', undefined]);
    await navigator.handleBack();
    await expect(dialogResult).resolves.toBeUndefined();
    expect(exitApp).not.toHaveBeenCalled();
    await navigator.handleBack();
    expect(exitApp).toHaveBeenCalledTimes(1);
  });

  it('swallows the key for a dialog that the back key may not close', async () => {
    navigator.pushLayer(dialog({ backDismissible: false }));
    await navigator.handleBack();
    expect(navigator.topIsLayer).toBe(true);
    expect(exitApp).not.toHaveBeenCalled();
  });

  it.each([
    ['refuses', () => false, ['/', 'page/a']],
    ['refuses later', () => Promise.resolve(false), ['/', 'page/a']],
    ['allows', () => true, ['/']],
    ['throws', () => Promise.reject(new Error('boom')), ['/', 'page/a']],
  ])('asks the screen\'s pop guard: a guard that %s', async (_, guard, expected) => {
    void open('page/a');
    navigator.addPopGuard(navigator.topPage!, { current: guard });
    await navigator.handleBack();
    expect(navigator.routeNames()).toEqual(expected);
    expect(exitApp).not.toHaveBeenCalled();
  });

  it('a guard at the bottom screen that allows leaving lets the app close; one that refuses keeps it', async () => {
    const remove = navigator.addPopGuard(navigator.topPage!, { current: () => false });
    await navigator.handleBack();
    expect(exitApp).not.toHaveBeenCalled();
    remove();
    navigator.addPopGuard(navigator.topPage!, { current: () => true });
    await navigator.handleBack();
    expect(exitApp).toHaveBeenCalledTimes(1);
  });

  it('a dialog opened by a guard is closed by the next back press, ending the guard with a refusal', async () => {
    void open('page/a');
    navigator.addPopGuard(navigator.topPage!, {
      current: async () => (await navigator.pushLayer(dialog<boolean>())) === true,
    });
    const first = navigator.handleBack();
    await Promise.resolve();
    expect(navigator.topIsLayer).toBe(true);
    await navigator.handleBack();
    await first;
    expect(navigator.routeNames()).toEqual(['/', 'page/a']);
  });
});

describe('the iOS back swipe', () => {
  it('is on only for a screen pushed with the iOS transition and no guard, once the push has run', async () => {
    void open('page/a', 'cupertino');
    expect(driver.swipeBack).toBe(false);
    await navigator.settled();
    expect(driver.swipeBack).toBe(true);
    const remove = navigator.addPopGuard(navigator.topPage!, { current: undefined });
    expect(driver.swipeBack).toBe(false);
    remove();
    navigator.pushLayer(dialog());
    expect(driver.swipeBack).toBe(false);
    navigator.pop();
    expect(driver.swipeBack).toBe(true);
    void open('page/b', 'material');
    await navigator.settled();
    expect(driver.swipeBack).toBe(false);
  });

  it('a screen the nav popped by itself (a swipe) leaves the stack and its opener gets no result', async () => {
    const result = open('page/a', 'cupertino');
    await navigator.settled();
    driver.shown.pop();
    navigator.reconcile(new Set(driver.shown));
    await expect(result).resolves.toBeUndefined();
    expect(navigator.routeNames()).toEqual(['/']);
  });

  it('a screen not yet shown is not taken for a popped one', () => {
    void open('page/a');
    navigator.reconcile(new Set(driver.shown));
    expect(navigator.routeNames()).toEqual(['/', 'page/a']);
  });
});

describe('before the nav exists', () => {
  it('shows the routes opened before it once it is attached', async () => {
    const early = new NavigatorState(() => undefined);
    early.setHome('/', 'home');
    const result = early.pushPage({ name: 'page/a', content: 'a', transition: 'none' });
    const late = new FakeDriver();
    early.attach(late);
    await early.settled();
    expect(late.names()).toEqual(['/', 'page/a']);
    early.pop('r');
    await expect(result).resolves.toBe('r');
  });

  it('refuses a layer while there is no screen to open it on', async () => {
    await expect(new NavigatorState(() => undefined).pushLayer(dialog())).rejects.toThrow();
  });
});
