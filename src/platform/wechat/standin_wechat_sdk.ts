// The browser's stand-in for WeChat: a phone with or without the WeChat app, where each payment handed
// over is answered on the response stream a moment later, as when the user comes back from WeChat.
// A test decides each answer (success, cancel, a failure code, no answer at all) and can put any other
// response, a stream error or the stream's end on the stream. A successful payment is first settled
// with the stand-in server, so the payment status the app then asks for is real.
import { LogUtil } from '#/utils/log_utils';
import { noticeOrderPaid, type PaidNotice } from '#/platform/standin_payment_notice';
import { registerStandin, seededStandin, settingsControls } from '#/platform/standins';
import { BroadcastStreamController } from './response_stream';
import type { WeChatSdk } from './wechat_sdk';
import { WECHAT_RESPONSE_KINDS, WeChatErrorCode, type WeChatPayRequest, type WeChatRegistration, type WeChatResponse, type WeChatResponseKind } from './wechat_types';

const TAG = 'StandinWeChatSdk';

/** How a payment handed over ends: paid, cancelled, a failure code, or no response at all (the user never came back). */
export type WeChatPayOutcome = 'success' | 'cancel' | 'none' | { errorCode: number; errorMsg?: string | null };

export interface WeChatStandinSettings {
  /** Whether the WeChat app is on the phone. */
  installed: boolean;
  /** What registering the app answers. */
  registerResult: boolean;
  /** How long after `pay` the response comes. */
  responseDelayMs: number;
}

export interface WeChatCall {
  method: 'registerApp' | 'isWeChatInstalled' | 'pay';
  args: unknown[];
}

/** `window.__standins.wechat`. */
export interface WeChatStandinControls extends WeChatStandinSettings {
  readonly calls: readonly WeChatCall[];
  /** The registration as last made, or null. */
  readonly registration: WeChatRegistration | null;
  /** Subscriptions listening to the response stream now. */
  readonly listenerCount: number;
  /** The outcomes of the next payments, oldest first; with none queued a payment succeeds. */
  queue(...outcomes: WeChatPayOutcome[]): void;
  /** Outcomes queued and not used yet. */
  pending(): number;
  /** Puts a response on the stream now: any kind (default "payment"), code (default 0) and message. */
  emit(response?: { kind?: WeChatResponseKind; errorCode?: number | null; errorMsg?: string | null }): void;
  /** Puts an error on the stream now. */
  emitError(message?: string): void;
  /** Ends the stream for the rest of the run. */
  close(): void;
}

/** The message a failed settlement answers with, as WeChat's own for an order it can't pay. */
const UNSETTLED_MSG = '订单无效，支付失败';

function outcomeResponse(outcome: Exclude<WeChatPayOutcome, 'none'>): WeChatResponse {
  if (outcome === 'success') return { kind: 'payment', errorCode: WeChatErrorCode.success, errorMsg: null };
  if (outcome === 'cancel') return { kind: 'payment', errorCode: WeChatErrorCode.userCancel, errorMsg: null };
  return { kind: 'payment', errorCode: outcome.errorCode, errorMsg: outcome.errorMsg ?? null };
}

function checkedOutcome(outcome: unknown): WeChatPayOutcome {
  if (outcome === 'success' || outcome === 'cancel' || outcome === 'none') return outcome;
  if (typeof outcome === 'object' && outcome !== null && Number.isInteger((outcome as { errorCode?: unknown }).errorCode)) {
    return outcome as WeChatPayOutcome;
  }
  throw new TypeError(`not a WeChat payment outcome: ${JSON.stringify(outcome)}`);
}

export class StandinWeChatSdk implements WeChatSdk {
  readonly settings: WeChatStandinSettings;
  readonly calls: WeChatCall[] = [];
  registration: WeChatRegistration | null = null;
  private readonly controller = new BroadcastStreamController<WeChatResponse>();
  private readonly outcomes: WeChatPayOutcome[] = [];
  readonly responses = this.controller.stream;

  constructor(
    settings: Partial<WeChatStandinSettings> = {},
    private readonly noticePaid: PaidNotice = noticeOrderPaid,
  ) {
    this.settings = { installed: true, registerResult: true, responseDelayMs: 300, ...settings };
  }

  /** The stand-in of this run: seeded from `window.__standins.wechat`, and controlled from there. */
  static forThisRun(): StandinWeChatSdk {
    const sdk = new StandinWeChatSdk(seededStandin<Partial<WeChatStandinSettings>>('wechat') ?? {});
    registerStandin('wechat', controlsOf(sdk));
    return sdk;
  }

  get listenerCount(): number {
    return this.controller.listenerCount;
  }

  pending(): number {
    return this.outcomes.length;
  }

  queue(...outcomes: WeChatPayOutcome[]): void {
    this.outcomes.push(...outcomes.map(checkedOutcome));
  }

  emit({ kind = 'payment', errorCode = WeChatErrorCode.success, errorMsg = null }: { kind?: WeChatResponseKind; errorCode?: number | null; errorMsg?: string | null } = {}): void {
    if (!WECHAT_RESPONSE_KINDS.includes(kind)) throw new TypeError(`not a WeChat response kind: ${String(kind)}`);
    this.controller.add({ kind, errorCode, errorMsg });
  }

  emitError(message = 'WeChat response stream failed'): void {
    this.controller.addError(new Error(message));
  }

  close(): void {
    this.controller.close();
  }

  async registerApp(registration: WeChatRegistration): Promise<boolean> {
    this.calls.push({ method: 'registerApp', args: [{ ...registration }] });
    if (this.settings.registerResult) this.registration = { ...registration };
    return this.settings.registerResult;
  }

  async isWeChatInstalled(): Promise<boolean> {
    this.calls.push({ method: 'isWeChatInstalled', args: [] });
    return this.settings.installed;
  }

  async pay(request: WeChatPayRequest): Promise<boolean> {
    this.calls.push({ method: 'pay', args: [{ ...request }] });
    // Without the app, or an app that was never registered, WeChat takes no request.
    if (!this.settings.installed || !this.registration) return false;
    const outcome = this.outcomes.shift() ?? 'success';
    if (outcome === 'none') return true;
    setTimeout(() => void this.answer(request, outcome), this.settings.responseDelayMs);
    return true;
  }

  private async answer(request: WeChatPayRequest, outcome: Exclude<WeChatPayOutcome, 'none'>): Promise<void> {
    if (outcome === 'success') {
      try {
        // The stand-in server takes the prepay id as the order number.
        await this.noticePaid(request.prepayId);
      } catch (error) {
        LogUtil.e(`payment not settled: ${String(error)}`, TAG);
        this.controller.add({ kind: 'payment', errorCode: WeChatErrorCode.common, errorMsg: UNSETTLED_MSG });
        return;
      }
    }
    this.controller.add(outcomeResponse(outcome));
  }
}

function controlsOf(sdk: StandinWeChatSdk): WeChatStandinControls {
  return settingsControls(sdk.settings, {
    get calls() {
      return sdk.calls.map((call) => ({ ...call }));
    },
    get registration() {
      return sdk.registration;
    },
    get listenerCount() {
      return sdk.listenerCount;
    },
    queue: (...outcomes: Parameters<StandinWeChatSdk['queue']>) => sdk.queue(...outcomes),
    pending: () => sdk.pending(),
    emit: (response: Parameters<StandinWeChatSdk['emit']>[0]) => sdk.emit(response),
    emitError: (message: Parameters<StandinWeChatSdk['emitError']>[0]) => sdk.emitError(message),
    close: () => sdk.close(),
  });
}
