// The resend countdown of the code screens: 60 seconds in 1-second ticks, during which a resend is
// refused. Screens read it through `useSyncExternalStore`; `dispose` stops the timer when the screen goes.

export const RESEND_SECONDS = 60;
const TICK_MS = 1000;

export class ResendCountdown {
  /** The seconds left before a resend is allowed. */
  private _resendTimeNotify: number;
  /** True while the countdown runs. */
  private _counting: boolean;
  private resendTime?: ReturnType<typeof setInterval>;
  private readonly listeners = new Set<() => void>();

  /**
   * A new countdown holds a resend back from the moment it is made, as on the screen a sent code
   * opens; `idle` makes one that allows a send until its first `start`, for a screen that sends the
   * first code itself.
   */
  constructor({ idle = false }: { idle?: boolean } = {}) {
    this._counting = !idle;
    this._resendTimeNotify = idle ? 0 : RESEND_SECONDS;
  }

  get resendTimeNotify(): number {
    return this._resendTimeNotify;
  }

  get counting(): boolean {
    return this._counting;
  }

  /** (Re)starts at 60; a running countdown is replaced, so ticks never double up. */
  start(): void {
    this.cancel();
    this._counting = true;
    this.set(RESEND_SECONDS);
    this.resendTime = setInterval(() => this.tick(), TICK_MS);
  }

  dispose(): void {
    this.cancel();
    this.listeners.clear();
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  readonly getSnapshot = (): number => this._resendTimeNotify;

  private tick(): void {
    const left = this._resendTimeNotify - 1;
    if (left <= 0) {
      this._counting = false;
      this.cancel();
    }
    this.set(Math.max(left, 0));
  }

  private cancel(): void {
    if (this.resendTime !== undefined) clearInterval(this.resendTime);
    this.resendTime = undefined;
  }

  private set(seconds: number): void {
    this._resendTimeNotify = seconds;
    for (const listener of [...this.listeners]) listener();
  }
}
