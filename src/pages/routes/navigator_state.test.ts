/*
 * Tests the navigator's stack of screens and layers without a DOM, against a fake driver that
 * stands in for Ionic's nav. Pushes, pops and layer changes alter the stack at once, while the
 * driver is brought in step afterwards; that is why tests read `routeNames()` directly but await
 * `settled()` before they read the driver. Each opener holds a promise for its route's result, and
 * many tests check both the stack and how that promise ends. Later groups cover pop guards, the
 * back swipe, scopes that end when a route is covered or left, and taps. Every test starts with a
 * fresh navigator that has a home screen and an attached driver.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { itemAt } from '#/test/item_at';
import { LayerEntry, NavigatorState, PageEntry, type LayerDescriptor, type NavigatorEntry, type PageDriver } from './navigator_state';
import type { TransitionType } from './route_transition';

/** Shows pages as a list of names, like Ionic's nav would, and records every call. */
class FakeDriver implements PageDriver {
  /**
   * Bottom screen first. Tests also change this list directly to act out a pop that the nav made
   * by itself.
   */
  readonly shown: PageEntry[] = [];
  readonly calls: string[] = [];
  swipeBack = false;

  async setRoot(page: PageEntry) {
    // Empties the list before adding the page, so whatever was shown goes away with the new root.
    this.shown.splice(0, this.shown.length, page);
    this.calls.push(`setRoot ${page.name}`);
  }
  async push(page: PageEntry) {
    this.shown.push(page);
    this.calls.push(`push ${page.name} ${page.transition}`);
  }
  async popTo(index: number, transition: TransitionType) {
    // The page at `index` stays and becomes the top one: with three pages, `popTo 0` leaves just
    // the first.
    this.shown.splice(index + 1);
    this.calls.push(`popTo ${index} ${transition}`);
  }
  async removeAt(index: number) {
    this.shown.splice(index, 1);
    this.calls.push(`removeAt ${index}`);
  }
  async removeBottom(count: number) {
    // Takes pages from the bottom and leaves the ones above, the way a new screen can stay up
    // while the old stack beneath it goes.
    this.shown.splice(0, count);
    this.calls.push(`removeBottom ${count}`);
  }
  setSwipeBack(enabled: boolean) {
    // Kept as a flag and left out of `calls`, so tests that compare the call list don't depend on
    // swipe updates.
    this.swipeBack = enabled;
  }
  names() {
    return this.shown.map((page) => page.name);
  }
}

function dialog<T = unknown>(overrides: Partial<LayerDescriptor<T>> = {}): LayerDescriptor<T> {
  // With `exitMs` 0 and no `enterMs`, a plain dialog brings no animation time into a test.
  // Overrides are spread last, so they win over these defaults.
  return { kind: 'dialog', render: () => 'dialog', frame: (content) => content, backDismissible: true, exitMs: 0, ...overrides };
}

let driver: FakeDriver;
let navigator: NavigatorState;
let exitApp: ReturnType<typeof vi.fn<() => void>>;

/** Pushes a screen without awaiting its result. */
function open(name: string, transition: TransitionType = 'none', clearStack = false): Promise<unknown> {
  // The route is on the stack when this returns; the promise ends when the route leaves, so
  // awaiting it before a pop would hang.
  return navigator.pushPage({ name, content: name, transition, clearStack });
}

beforeEach(() => {
  driver = new FakeDriver();
  exitApp = vi.fn<() => void>();
  navigator = new NavigatorState(exitApp);
  navigator.setHome('/', 'home');
  // Not awaited: tests that look at the driver call `settled()` themselves, and others use the
  // time before it has caught up.
  navigator.attach(driver);
});

// Some tests switch to fake timers; without this a later test that waits on real time could hang.
afterEach(() => vi.useRealTimers());

describe('pushing and popping screens', () => {
  it('resolves the opener with the pop result, and the driver pops with the screen\'s own transition', async () => {
    const result = open('page/a', 'cupertino');
    // The pop comes before the driver has settled, yet the recorded calls still hold the push
    // followed by the pop: neither is skipped.
    expect(navigator.pop(true)).toBe(true);
    await expect(result).resolves.toBe(true);
    await navigator.settled();
    // `popTo` names the page to return to, here index 0. Its transition is that of the screen that
    // leaves, not of the home screen.
    expect(driver.calls).toEqual(['setRoot /', 'push page/a cupertino', 'popTo 0 cupertino']);
    expect(driver.names()).toEqual(['/']);
  });

  it('resolves to undefined for a pop without a result', async () => {
    const result = open('page/a');
    navigator.pop();
    await expect(result).resolves.toBeUndefined();
  });

  it('never pops the bottom screen', async () => {
    // The result 1 goes nowhere: `false` tells the caller that nothing was popped.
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
    // The stack goes `/ a b`, back to `/ a`, then to `/ a c`. The driver must end at the same list
    // although nothing waited between the steps.
    expect(driver.names()).toEqual(['/', 'a', 'c']);
    expect(navigator.routeNames()).toEqual(['/', 'a', 'c']);
  });

  it('clears the stack: only the new screen is left, and the removed openers get no result', async () => {
    const first = open('a');
    const second = open('b');
    // The third argument clears the stack, so the home screen, `a` and `b` all go, and both
    // openers must be released rather than left waiting.
    void open('/page/homes/homeTabPage', 'material', true);
    await expect(first).resolves.toBeUndefined();
    await expect(second).resolves.toBeUndefined();
    await navigator.settled();
    expect(driver.names()).toEqual(['/page/homes/homeTabPage']);
    expect(navigator.routeNames()).toEqual(['/page/homes/homeTabPage']);
    // The new screen is now the bottom one, so the rule that protects the bottom screen applies to
    // it.
    expect(navigator.pop()).toBe(false);
  });
});

describe('dialogs, sheets and popups in the stack', () => {
  it('a screen pushed from a dialog covers it; popping the screen shows the dialog again', async () => {
    const dialogResult = navigator.pushLayer(dialog());
    const pageResult = open('page/settingPrivacyTnc?type=tnc');
    // A layer has no route name, so it shows up as `undefined` in the list. Tests use that to see
    // where dialogs stand.
    expect(navigator.routeNames()).toEqual(['/', undefined, 'page/settingPrivacyTnc?type=tnc']);
    navigator.pop();
    await expect(pageResult).resolves.toBeUndefined();
    // The first pop took just the screen. The dialog beneath kept its place and its pending
    // result, which the second pop delivers.
    expect(navigator.top).toBeInstanceOf(LayerEntry);
    navigator.pop('agreed');
    await expect(dialogResult).resolves.toBe('agreed');
    expect(navigator.routeNames()).toEqual(['/']);
  });

  it('a dialog closing under a screen opened from it leaves that screen shown', async () => {
    const layer = navigator.openLayer(dialog())!;
    void open('page/a');
    // The layer is not on top here, so `pop` would have closed `page/a`; `removeRoute` takes out
    // the one it is given.
    navigator.removeRoute(layer, 'x');
    await expect(layer.popped).resolves.toBe('x');
    expect(navigator.routeNames()).toEqual(['/', 'page/a']);
  });

  it('tells the opener of a removed layer its result once', async () => {
    const onComplete = vi.fn();
    const layer = navigator.openLayer(dialog({ onComplete }))!;
    navigator.removeRoute(layer, 1);
    // The second removal must have no effect: the opener has already heard 1 and must not hear 2.
    navigator.removeRoute(layer, 2);
    expect(onComplete).toHaveBeenCalledTimes(1);
    expect(onComplete).toHaveBeenCalledWith(1);
  });

  it('keeps a leaving layer drawn for its exit animation, then drops it', () => {
    vi.useFakeTimers();
    const layer = navigator.openLayer(dialog({ exitMs: 150 }))!;
    // Held before the pop, since the layer list belongs to the page and is read again after the
    // layer has gone inactive.
    const home = navigator.topPage!;
    navigator.pop();
    expect(home.getLayers()).toEqual([layer]);
    // Closed for the stack at once but still in the page's list, so the view can play its exit;
    // 150 ms later the list is empty.
    expect(layer.isActive).toBe(false);
    vi.advanceTimersByTime(150);
    expect(home.getLayers()).toEqual([]);
  });
});

describe('popping back to a route by name', () => {
  async function stack() {
    // The properties are evaluated in order, which builds the stack from the bottom up. Wrapping
    // the promises in an object lets `stack()` finish while they are still pending; returning one
    // of them directly would wait for its route to close.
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
    // This sheet belongs to the very screen that was named, and it goes too: the screen ends up on
    // top with nothing over it.
    await expect(results.sheetOnProfile).resolves.toBeUndefined();
    await navigator.settled();
    expect(driver.names()).toEqual(['/', 'page/homes/userProfile?userId=7']);
    // Driver indexes count screens, not layers: the profile is 1 although the payment screen was
    // fourth in the stack. One `popTo` covers the whole jump.
    expect(driver.calls.at(-1)).toBe('popTo 1 none');
  });

  it('the whole text with its query matches too, and a leading "/" does not matter', async () => {
    await stack();
    // The stored name has no leading slash and the asked one does; they match all the same, here
    // with the query included.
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
    // The search runs from the top: `page/c` goes, `page/a?n=2` matches and stays, and the older
    // `page/a?n=1` is not reached.
    expect(navigator.routeNames()).toEqual(['/', 'page/a?n=1', 'page/b', 'page/a?n=2']);
  });
});

describe('the back action', () => {
  it('closes the top dialog first, then pops the screen, then asks the app to close', async () => {
    const dialogResult = navigator.pushLayer(dialog());
    void open('page/a');
    // The stack is now home, dialog, `page/a`, dialog. Four back presses follow: the first three
    // each take one route from the top, and the fourth finds just the home screen and asks to
    // exit.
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
    // The dialog stays up for good: its result never comes.
    void navigator.pushLayer(dialog({ backDismissible: false }));
    await navigator.handleBack();
    // The press counts as handled: it neither closes the dialog nor falls through to the screen
    // below or to the exit.
    expect(navigator.topIsLayer).toBe(true);
    expect(exitApp).not.toHaveBeenCalled();
  });

  // Each row gives a guard and the stack expected after one back press. A guard may answer at once
  // or through a promise, and one that rejects counts as a refusal, so the screen stays.
  it.each([
    ['refuses', () => false, ['/', 'page/a']],
    ['refuses later', () => Promise.resolve(false), ['/', 'page/a']],
    ['allows', () => true, ['/']],
    ['throws', () => Promise.reject(new Error('boom')), ['/', 'page/a']],
  ])('asks the screen\'s pop guard: a guard that %s', async (_, guard, expected) => {
    void open('page/a');
    // The guard is handed over in an object with `current`, the shape of a React ref, so its owner
    // can swap the function without registering again.
    navigator.addPopGuard(navigator.topPage!, { current: guard });
    await navigator.handleBack();
    expect(navigator.routeNames()).toEqual(expected);
    expect(exitApp).not.toHaveBeenCalled();
  });

  it('a guard at the bottom screen that allows leaving lets the app close; one that refuses keeps it', async () => {
    const remove = navigator.addPopGuard(navigator.topPage!, { current: () => false });
    await navigator.handleBack();
    expect(exitApp).not.toHaveBeenCalled();
    // `addPopGuard` returns the function that takes that guard away; without this call the
    // refusing guard would still be registered beside the allowing one.
    remove();
    navigator.addPopGuard(navigator.topPage!, { current: () => true });
    await navigator.handleBack();
    expect(exitApp).toHaveBeenCalledTimes(1);
  });

  it('a dialog opened by a guard is closed by the next back press, ending the guard with a refusal', async () => {
    void open('page/a');
    // Back on a screen still coming in waits for it to be shown, so the push is finished first to
    // keep that wait out of this test.
    await navigator.settled();
    navigator.addPopGuard(navigator.topPage!, {
      current: async () => (await navigator.pushLayer(dialog<boolean>())) === true,
    });
    // Not awaited here, as it can't finish until the guard's dialog has closed, and the second
    // press is what closes it.
    const first = navigator.handleBack();
    await Promise.resolve();
    expect(navigator.topIsLayer).toBe(true);
    // The dialog closes without a result, so the guard compares `undefined` with `true`, gets
    // false and refuses: `page/a` stays.
    await navigator.handleBack();
    await first;
    expect(navigator.routeNames()).toEqual(['/', 'page/a']);
  });
});

describe('the back action on a screen still coming in', () => {
  it('waits until it is shown, so the guard it puts up then is asked', async () => {
    let shown!: () => void;
    const slow = new Promise<void>((resolve) => (shown = resolve));
    // Taken before the spy replaces the method; calling `driver.push` inside the mock would call
    // the mock again.
    const push = driver.push.bind(driver);
    vi.spyOn(driver, 'push').mockImplementation(async (page) => {
      await slow;
      await push(page);
    });
    void open('page/a');
    const back = navigator.handleBack();
    // Registered after the back press but before the screen is shown. The press must still find
    // it, since it asks for guards once the wait is over.
    navigator.addPopGuard(navigator.topPage!, { current: () => false });
    shown();
    await back;
    expect(navigator.routeNames()).toEqual(['/', 'page/a']);
    expect(exitApp).not.toHaveBeenCalled();
  });
});

describe('the iOS back swipe', () => {
  it('is on only for a screen pushed with the iOS transition and no guard, once the push has run', async () => {
    void open('page/a', 'cupertino');
    // The page is on the stack, but the driver has not shown it yet, so there is nothing to swipe
    // back from.
    expect(driver.swipeBack).toBe(false);
    await navigator.settled();
    expect(driver.swipeBack).toBe(true);
    // The guard has no function to call, and the swipe still goes off: being registered is what
    // counts, not what `current` holds.
    const remove = navigator.addPopGuard(navigator.topPage!, { current: undefined });
    expect(driver.swipeBack).toBe(false);
    remove();
    const dialogResult = navigator.pushLayer(dialog());
    // With a dialog over the screen the swipe is off, as it would take the screen away from under
    // the dialog. Closing the dialog turns it on again.
    expect(driver.swipeBack).toBe(false);
    navigator.pop();
    expect(driver.swipeBack).toBe(true);
    await expect(dialogResult).resolves.toBeUndefined();
    void open('page/b', 'material');
    await navigator.settled();
    expect(driver.swipeBack).toBe(false);
  });

  it('a screen the nav popped by itself (a swipe) leaves the stack and its opener gets no result', async () => {
    const result = open('page/a', 'cupertino');
    await navigator.settled();
    // Acts out a finished swipe: the nav has dropped the page without a `popTo` from the
    // navigator, which learns of it through `reconcile`.
    driver.shown.pop();
    navigator.reconcile(new Set(driver.shown));
    await expect(result).resolves.toBeUndefined();
    expect(navigator.routeNames()).toEqual(['/']);
  });

  it('a screen not yet shown is not taken for a popped one', () => {
    void open('page/a');
    // Nothing was awaited, so the push has not settled. A page missing from the set counts as
    // popped just when the nav has had it before.
    navigator.reconcile(new Set(driver.shown));
    expect(navigator.routeNames()).toEqual(['/', 'page/a']);
  });
});

describe('before the nav exists', () => {
  it('shows the routes opened before it once it is attached', async () => {
    const early = new NavigatorState(() => undefined);
    early.setHome('/', 'home');
    // There is no driver yet, so the push is kept in the stack alone; attaching later has to bring
    // the driver both screens, in order.
    const result = early.pushPage({ name: 'page/a', content: 'a', transition: 'none' });
    const late = new FakeDriver();
    early.attach(late);
    await early.settled();
    expect(late.names()).toEqual(['/', 'page/a']);
    early.pop('r');
    await expect(result).resolves.toBe('r');
  });

  it('refuses a layer while there is no screen to open it on', async () => {
    // No home was set, so there is no page to hold a layer. This is an error, unlike a request
    // dropped for an ended scope, which resolves to `undefined`.
    await expect(new NavigatorState(() => undefined).pushLayer(dialog())).rejects.toThrow();
  });
});

describe('scopes: a route that was left asks for nothing', () => {
  // Looks the entry up on every call, and callers read `scope` from it afresh, because an
  // uncovered route gets a new scope object.
  const home = () => navigator.entries[0] as PageEntry;

  it('a screen\'s scope ends when a screen covers it and when it is popped; uncovered it gets a new one', async () => {
    const homeScope = home().scope;
    void open('page/a');
    const a = navigator.topPage!;
    const aScope = a.scope;
    expect(homeScope.active).toBe(false);
    // The scope carries an abort signal as well as the flag, so work that was given the signal is
    // cancelled when the screen is covered.
    expect(homeScope.signal.aborted).toBe(true);
    expect(aScope.active).toBe(true);

    navigator.pop();
    expect(aScope.active).toBe(false);
    // The ended scope is not revived: whatever was started under it stays ended, and new requests
    // need the new one.
    expect(home().scope).not.toBe(homeScope);
    expect(home().scope.active).toBe(true);
  });

  it('its own dialog or sheet doesn\'t cover it; a dialog\'s scope ends when it closes or a screen covers it', () => {
    const homeScope = home().scope;
    const sheet = navigator.openLayer(dialog({ kind: 'sheet' }))!;
    expect(homeScope.active).toBe(true);
    const sheetScope = sheet.scope;
    expect(sheetScope.active).toBe(true);

    void open('page/settingPrivacyTnc?type=tnc');
    expect(homeScope.active).toBe(false);
    // A screen pushed over the sheet ends both scopes, the sheet's and that of the screen beneath
    // it.
    expect(sheetScope.active).toBe(false);
    navigator.pop();
    expect(sheet.scope.active).toBe(true);
    // The sheet was uncovered, not reopened: it is the same layer entry with a new scope.
    expect(sheet.scope).not.toBe(sheetScope);

    const reopened = sheet.scope;
    navigator.pop();
    expect(reopened.active).toBe(false);
    expect(home().scope.active).toBe(true);
  });

  it.each([
    ['popped back to by name', () => navigator.popUntil('/')],
    ['uncovered by the nav itself (a swipe)', () => navigator.reconcile(new Set(driver.shown.slice(0, 1)))],
  ])('a screen %s gets a new scope; the ones above end theirs', async (_, leave) => {
    void open('page/a');
    void open('page/b');
    await navigator.settled();
    const a = itemAt(navigator.entries, 1);
    // Read before leaving, as `page/b` is off the stack afterwards and index 2 no longer exists.
    const bScope = itemAt(navigator.entries, 2).scope;
    leave();
    expect(a.scope.active).toBe(false);
    expect(bScope.active).toBe(false);
    expect(home().scope.active).toBe(true);
  });

  it('a push that clears the stack ends every scope below it', () => {
    const homeScope = home().scope;
    void open('page/a');
    const aScope = navigator.topPage!.scope;
    // Home and `page/a` are removed rather than covered, and their scopes end just the same.
    void open('/page/homes/homeTabPage', 'material', true);
    expect([homeScope.active, aScope.active, navigator.topPage!.scope.active]).toEqual([false, false, true]);
  });

  it('drops a screen, dialog or stack-clearing push asked from a scope that has ended: the opener hears undefined at once', async () => {
    // Still active at this point; the push on the next line covers home and ends it, which makes
    // it a request from a screen already left.
    const left = home().scope;
    void open('page/a');
    await navigator.settled();
    // Counted once the driver has settled, so any later difference would come from the requests
    // below.
    const calls = driver.calls.length;

    await expect(navigator.pushPage({ name: 'page/late', content: 'late', transition: 'none', from: left })).resolves.toBeUndefined();
    await expect(navigator.pushPage({ name: '/page/homes/homeTabPage', content: 'home', transition: 'none', clearStack: true, from: left })).resolves.toBeUndefined();
    await expect(navigator.pushLayer(dialog(), { from: left })).resolves.toBeUndefined();
    // `openLayer` gives back the entry itself, so a dropped request shows as `undefined` at once
    // instead of through a promise.
    expect(navigator.openLayer(dialog(), { from: left })).toBeUndefined();

    expect(navigator.routeNames()).toEqual(['/', 'page/a']);
    await navigator.settled();
    expect(driver.calls.length).toBe(calls);
  });

  it('opens what an uncovered screen\'s new scope asks for', async () => {
    void open('page/a');
    navigator.pop();
    // Read after the pop, so this is the new scope; the one home had before `page/a` covered it
    // would be refused.
    const result = navigator.pushPage({ name: 'page/b', content: 'b', transition: 'none', from: home().scope });
    expect(navigator.routeNames()).toEqual(['/', 'page/b']);
    navigator.pop('done');
    await expect(result).resolves.toBe('done');
  });

  it('a screen pushed and still coming in may open its own screens and dialogs', async () => {
    void open('page/a');
    const a = navigator.topPage!;
    // The nav has not taken the page yet, but it is the top route and its scope is active, and
    // that is enough for it to open more.
    expect(a.attached).toBe(false);
    void navigator.pushLayer(dialog(), { from: a.scope });
    void navigator.pushPage({ name: 'page/b', content: 'b', transition: 'none', from: a.scope });
    expect(navigator.routeNames()).toEqual(['/', 'page/a', undefined, 'page/b']);
  });

  it('what is asked without a scope, outside a tap, is never dropped', async () => {
    await navigator.settled();
    void open('page/a');
    void open('page/b');
    void navigator.pushLayer(dialog({ enterMs: 1000 }));
    void navigator.pushLayer(dialog({ enterMs: 1000 }));
    // The second dialog opens while the first is still within its 1000 ms entrance. With no scope
    // and no tap there is no opener to judge the request by, so it goes through.
    expect(navigator.routeNames()).toEqual(['/', 'page/a', 'page/b', undefined, undefined]);
  });
});

describe('taps: a double tap opens one route', () => {
  const tapped = (entry: NavigatorEntry, ask: () => Promise<unknown>) => {
    // Follows the order of the view's click handlers: the capture phase begins the tap, the
    // handler asks for a route, and the bubble phase ends the tap. The time comes from a real
    // event, so it is on the same clock as a click's.
    navigator.beginTap(entry, new Event('tap').timeStamp);
    const asked = ask();
    navigator.endTap(entry);
    return asked;
  };

  it('the second tap on a screen that its first tap covered opens nothing, and its opener hears undefined', async () => {
    await navigator.settled();
    const home = navigator.topPage!;
    const first = tapped(home, () => open('/page/account/userLogin'));
    // Both taps name `home`, which the first one covered. The request itself gives no scope, so
    // the tap alone tells where it came from.
    const second = tapped(home, () => open('/page/account/userLogin'));
    await expect(second).resolves.toBeUndefined();
    expect(navigator.routeNames()).toEqual(['/', '/page/account/userLogin']);
    await navigator.settled();
    expect(driver.names()).toEqual(['/', '/page/account/userLogin']);
    navigator.pop('back');
    await expect(first).resolves.toBe('back');
  });

  it('a tap on the screen that came in opens its next screen', async () => {
    await navigator.settled();
    void tapped(navigator.topPage!, () => open('page/a'));
    // `topPage` is read again and is now `page/a`, so this tap belongs to the screen on top and is
    // not taken for a repeat of the first.
    void tapped(navigator.topPage!, () => open('page/b'));
    expect(navigator.routeNames()).toEqual(['/', 'page/a', 'page/b']);
  });

  it('a tap whose handler stopped the tap from reaching the end still counts only until the task ends', async () => {
    vi.useFakeTimers();
    const home = navigator.topPage!;
    // No `endTap` follows, as when a handler stops the click from bubbling. The tap has to end by
    // itself, or later requests would be judged by it.
    navigator.beginTap(home, new Event('tap').timeStamp);
    void open('page/a');
    await expect(open('page/b')).resolves.toBeUndefined();
    // Moving the clock by 0 runs the timers that are due now, and that ends the tap: `page/b` was
    // dropped, `page/c` opens.
    vi.advanceTimersByTime(0);
    void open('page/c');
    expect(navigator.routeNames()).toEqual(['/', 'page/a', 'page/c']);
  });

  it('a screen still bringing in a dialog or sheet opens no second one; once it is in, it may', async () => {
    vi.useFakeTimers();
    const home = navigator.topPage!;
    const first = navigator.openLayer(dialog({ kind: 'sheet', enterMs: 250 }), { from: home.scope });
    expect(first?.entering()).toBe(true);
    await expect(tapped(home, () => navigator.pushLayer(dialog({ kind: 'sheet', enterMs: 250 })))).resolves.toBeUndefined();
    // The entrance of the sheet holds back screens as well as layers, and it applies to a request
    // made with a scope just as to one made in a tap.
    await expect(navigator.pushPage({ name: 'page/a', content: 'a', transition: 'none', from: home.scope })).resolves.toBeUndefined();
    expect(navigator.routeNames()).toEqual(['/', undefined]);

    // The entrance lasts exactly `enterMs`: at 250 ms the sheet counts as in, and home may open
    // another layer over it.
    vi.advanceTimersByTime(250);
    expect(first?.entering()).toBe(false);
    void navigator.pushLayer(dialog(), { from: home.scope });
    expect(navigator.routeNames()).toEqual(['/', undefined, undefined]);
  });

  it('a sheet\'s entry that closes the sheet before it opens what it stands for opens it', async () => {
    await navigator.settled();
    const sheet = navigator.openLayer(dialog({ kind: 'sheet' }))!;
    const opened = tapped(sheet, () => {
      // Closes the tapped sheet before asking for the next one, so the request comes from a route
      // that has already left. It is let through because the sheet was closed, not covered by
      // another route.
      navigator.removeRoute(sheet);
      return navigator.pushLayer(dialog({ kind: 'sheet' }));
    });
    expect(navigator.routeNames()).toEqual(['/', undefined]);
    // The name list can't tell the two sheets apart, as both show as `undefined`; this proves that
    // the one on top is the new one.
    expect(navigator.top).not.toBe(sheet);
    navigator.pop('反馈');
    await expect(opened).resolves.toBe('反馈');
  });

  it('a dialog still coming in may open what its own links open', async () => {
    vi.useFakeTimers();
    const consent = navigator.openLayer(dialog({ enterMs: 200 }))!;
    // The clock stands still, so the dialog is still entering. That holds back the screen under
    // it, not the dialog itself, whose own taps may open routes.
    void tapped(consent, () => open('page/settingPrivacyTnc?type=privacy'));
    expect(navigator.routeNames()).toEqual(['/', undefined, 'page/settingPrivacyTnc?type=privacy']);
  });
});
