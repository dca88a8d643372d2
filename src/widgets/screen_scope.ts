// A screen's work belongs to the stretch of time in which it is the screen the user is on: from when it
// is shown, or uncovered again, until it is popped or covered by another screen. Its own dialogs and
// sheets don't cover it. Once the stretch has ended, what its requests bring back is for nobody: it opens
// no screen, dialog or toast, and a sign-in it brings stores nothing.
//
// How a screen's state module follows that rule:
// - It takes the scope of the stretch a task starts in (`useScreenScope()` in the view gives the
//   current one; `useStepTask` hands it to its task) and keeps it for the whole task.
// - Every request goes with it: `ApiService.within(scope)`, or the page-facing client's `signal`
//   option. Leaving aborts such a request; it then shows nothing and resolves to nothing.
// - Every route or dialog it opens after a wait names it: `from: scope` (`BasicRoutes`, `showModalView`,
//   `openRegisterStep`, `SessionService.enterHome`). The navigator drops what a scope that has ended
//   asks for; the opener hears no result.
// - After each wait, before a toast, an alert or a store of its own: `if (!scope.active) return;`.
// - Work the app needs done whoever watches (the start-up's settings) uses
//   `ApiService.within(scope, { quiet: true })`: it runs on unseen, without overlay or message, once
//   the screen is left, and still resolves to its result.
//
// What a tap handler opens at once needs none of this: the navigator takes a tap's asks as the tapped
// screen's, so the second tap of a double tap on a screen its first tap covered opens nothing, and a
// tap on a barrier while its dialog or sheet comes in closes nothing.
//
// Outside a navigator (a view rendered on its own, as in a test) the scope ends when the view unmounts.

/** One stretch of a screen's time as the screen the user is on. */
export class ScreenScope {
  private readonly controller = new AbortController();

  /** Fires once the stretch has ended; the requests given it are aborted. */
  get signal(): AbortSignal {
    return this.controller.signal;
  }

  /** Whether the screen is still the one the user is on. */
  get active(): boolean {
    return !this.controller.signal.aborted;
  }

  /** Ends the stretch: the screen was popped or covered. Later calls do nothing. */
  end(): void {
    this.controller.abort();
  }
}
