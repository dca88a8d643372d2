// One payment from the server's order to its outcome: the pre-order, then WeChat Pay (whose outcome
// comes later on the SDK's response stream) or Alipay (whose outcome is the pay call's answer), then
// the screen's own check (the payment status, a fresh profile). Each screen gives its texts, its
// pre-order requests, how it shows a failed pre-order and its check; the flow keeps one payment at a
// time and tells its state through `subscribe`/`getSnapshot`.
//
// The flow listens to the response stream from `start` to `dispose`, cancelled on the stream's first
// error. A WeChat success counts whenever it arrives, also one that the user stopped waiting for.
//
// A payment belongs to the screen scope it was started in: once that has ended (the screen or sheet was
// left) its requests are aborted, no payment app is opened and no toast shows. A payment that was made
// is still checked: the check hears the scope and does its work quietly.
import { HttpUtil } from '#/apis/http_util';
import { ResultTypes, type ResultType } from '#/apis/result_types';
import { AlipayPreOrderEntity } from '#/models/entities/alipay_pre_order_entity';
import { WxpayPreOrderEntity } from '#/models/entities/wxpay_pre_order_entity';
import type { ErrorModel } from '#/models/error_model';
import { AlipayResultStatus, getAlipaySdk, type AlipayResult } from '#/platform/alipay/alipay_sdk';
import type { StreamSubscription } from '#/platform/wechat/response_stream';
import { getWeChatSdk, isPaymentResponse, WeChatErrorCode, type WeChatResponse } from '#/platform/wechat/wechat_sdk';
import { DialogUtils } from '#/utils/dialog_utils';
import type { JsonObject } from '#/utils/json_codec';
import { LogUtil } from '#/utils/log_utils';
import { ScreenScope } from '#/widgets/screen_scope';
import { onWeChatRespDone, onWeChatRespError, registerWeChatApp, weChatPayRequestOf } from './wechat_handlers';

export type PaymentWay = 'wxpay' | 'alipay';

/**
 * - idle: no payment yet;
 * - ordering: the install check (WeChat) and the pre-order request;
 * - paying: WeChat has the order and its answer is awaited, or Alipay's check and payment run;
 * - checking: paid; the screen's check runs;
 * - paid: done, for good: no second payment starts;
 * - failed: not paid (not installed, no order, a failed or unknown outcome); a new payment may start;
 * - cancelled: the user cancelled in the payment app; a new payment may start.
 */
export type PaymentState = 'idle' | 'ordering' | 'paying' | 'checking' | 'paid' | 'failed' | 'cancelled';

export interface PaymentSnapshot {
  readonly state: PaymentState;
  /** The way of the payment the state is about; null while idle. */
  readonly way: PaymentWay | null;
  /**
   * Whether a payment may start: not while a pre-order or an Alipay payment runs, nor once paid. A
   * WeChat payment awaiting its answer doesn't block: the user may have left WeChat without one.
   */
  readonly canPay: boolean;
}

/** The screen's own wording of each outcome. */
export interface PaymentTexts {
  /** WeChat is not on the phone (or the check failed); no pre-order is asked for. */
  noWeChat: string;
  /** Alipay is not on the phone; checked after the pre-order. */
  noAlipay: string;
  cancelled: string;
  succeeded: string;
  /** Alipay answered neither paid nor cancelled, or its call failed: the payment may still go through. */
  processing: string;
}

/** A pre-order request: the endpoint and its body, built when the request goes out. */
export interface PreOrder {
  path: string;
  body: () => JsonObject | Promise<JsonObject>;
}

export interface PaymentFlowOptions {
  /** The log tag of the screen. */
  tag: string;
  texts: PaymentTexts;
  /** Shows a failed pre-order, as the client's error callback hands it over. */
  onPreOrderError: (way: PaymentWay, error: ErrorModel) => void;
  /** Runs right after the success toast, before the check (the fee screen goes on to the next step). */
  onPaid?: (way: PaymentWay) => void;
  /**
   * The check after a success; the flow is paid once it is done. Its failure is logged. `scope` is the
   * payment's: the check runs on after it has ended, since what was paid must still be confirmed.
   */
  check: (way: PaymentWay, scope: ScreenScope) => Promise<void>;
  /** The page-facing client the pre-orders go through; a new one (`HttpUtil.getInstance()`) by default. */
  client?: () => HttpUtil;
}

const IDLE: PaymentSnapshot = { state: 'idle', way: null, canPay: true };

function snapshotOf(state: PaymentState, way: PaymentWay): PaymentSnapshot {
  const blocked = state === 'ordering' || state === 'checking' || state === 'paid' || (state === 'paying' && way === 'alipay');
  return { state, way, canPay: !blocked };
}

export class PaymentFlow {
  private snapshot = IDLE;
  private readonly listeners = new Set<() => void>();
  private subscription?: StreamSubscription;
  /** Counts the payments started; a step of an earlier one (or of one a success overtook) changes nothing. */
  private attempt = 0;
  /** The scope of the latest payment started; WeChat's answers belong to it. */
  private scope = new ScreenScope();

  constructor(private readonly options: PaymentFlowOptions) {}

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  readonly getSnapshot = (): PaymentSnapshot => this.snapshot;

  /** Readies both ways: the app's registration with WeChat (not waited for) and the response subscription. */
  start(): void {
    // Made now, so a browser's stand-in controls are there before the first payment.
    getAlipaySdk();
    registerWeChatApp().catch((error: unknown) => LogUtil.e(`WeChat registration failed: ${String(error)}`, this.options.tag));
    this.subscription ??= getWeChatSdk().responses.listen((response) => this.onWeChatResponse(response), {
      onError: onWeChatRespError,
      onDone: onWeChatRespDone,
      cancelOnError: true,
    });
  }

  /** Stops listening to WeChat; a payment already under way still completes. */
  dispose(): void {
    this.subscription?.cancel();
    this.subscription = undefined;
  }

  /**
   * Starts a payment for the screen scope `scope` unless one blocks it (`canPay`) or the scope has ended.
   * Never fails: every outcome ends in a state.
   */
  async pay(way: PaymentWay, preOrder: PreOrder, scope: ScreenScope = new ScreenScope()): Promise<void> {
    if (!this.snapshot.canPay || !scope.active) return;
    const attempt = ++this.attempt;
    this.scope = scope;
    this.set('ordering', way);
    try {
      if (way === 'wxpay') await this.payWithWeChat(attempt, preOrder);
      else await this.payWithAlipay(attempt, preOrder);
    } catch (error) {
      LogUtil.e(`payment failed: ${String(error)}`, this.options.tag);
      this.end(attempt, way, 'failed');
    }
  }

  private async payWithWeChat(attempt: number, preOrder: PreOrder): Promise<void> {
    const wechat = getWeChatSdk();
    if (!(await this.installed(() => wechat.isWeChatInstalled()))) {
      this.end(attempt, 'wxpay', 'failed', this.options.texts.noWeChat);
      return;
    }
    if (!this.isCurrent(attempt)) return;
    const order = await this.requestPreOrder('wxpay', preOrder, ResultTypes.record(WxpayPreOrderEntity));
    if (!this.isCurrent(attempt)) return;
    const request = order && weChatPayRequestOf(order);
    if (!request || !this.scope.active) {
      if (order && !request) LogUtil.e(`WeChat Pay order incomplete, no payment: ${String(order)}`, this.options.tag);
      this.end(attempt, 'wxpay', 'failed');
      return;
    }
    this.set('paying', 'wxpay');
    // The outcome comes on the response stream.
    wechat.pay(request).then(
      (sent) => {
        if (sent) return;
        LogUtil.e('WeChat took no payment request', this.options.tag);
        this.end(attempt, 'wxpay', 'failed');
      },
      (error: unknown) => {
        LogUtil.e(`WeChat payment request failed: ${String(error)}`, this.options.tag);
        this.end(attempt, 'wxpay', 'failed');
      },
    );
  }

  private async payWithAlipay(attempt: number, preOrder: PreOrder): Promise<void> {
    const order = await this.requestPreOrder('alipay', preOrder, ResultTypes.record(AlipayPreOrderEntity));
    if (!this.isCurrent(attempt)) return;
    if (!order) {
      this.end(attempt, 'alipay', 'failed');
      return;
    }
    this.set('paying', 'alipay');
    const alipay = getAlipaySdk();
    if (!(await this.installed(() => alipay.isAliPayInstalled()))) {
      this.end(attempt, 'alipay', 'failed', this.options.texts.noAlipay);
      return;
    }
    const signedOrder = order.aliSignedReq;
    if (!signedOrder) {
      LogUtil.e('Alipay order without its signed text, no payment', this.options.tag);
      this.end(attempt, 'alipay', 'failed');
      return;
    }
    if (!this.isCurrent(attempt)) return;
    if (!this.scope.active) {
      // Left while the order was made: no payment app opens for a screen that is gone.
      this.end(attempt, 'alipay', 'failed');
      return;
    }
    let result: AlipayResult;
    try {
      result = await alipay.aliPay(signedOrder, { environment: 'production' });
    } catch (error) {
      // The outcome is unknown: the payment may have gone through.
      LogUtil.e(`Alipay payment failed: ${String(error)}`, this.options.tag);
      this.end(attempt, 'alipay', 'failed', this.options.texts.processing);
      return;
    }
    LogUtil.d(JSON.stringify(result), this.options.tag);
    const status = result.resultStatus;
    if (status === AlipayResultStatus.success) await this.succeed('alipay');
    else if (status === AlipayResultStatus.userCancel) this.end(attempt, 'alipay', 'cancelled', this.options.texts.cancelled);
    else this.end(attempt, 'alipay', 'failed', this.options.texts.processing);
  }

  /** The order, or null when there was none (the error callback has shown why, or the client stayed silent). */
  private async requestPreOrder<T>(way: PaymentWay, preOrder: PreOrder, type: ResultType<T>): Promise<T | null> {
    const body = await preOrder.body();
    let order: T | null = null;
    const client = this.options.client?.() ?? HttpUtil.getInstance();
    await client.post(
      type,
      (error) => {
        if (this.scope.active) this.options.onPreOrderError(way, error);
      },
      (received) => {
        // Offline the error callback may have run first; an order that still came is paid.
        order = received;
      },
      body,
      preOrder.path,
      { isShowProgress: true, signal: this.scope.signal },
    );
    return order;
  }

  /** Whether the vendor's app is on the phone; a check that fails counts as not installed. */
  private async installed(check: () => Promise<boolean>): Promise<boolean> {
    try {
      return await check();
    } catch (error) {
      LogUtil.e(`install check failed: ${String(error)}`, this.options.tag);
      return false;
    }
  }

  private onWeChatResponse(response: WeChatResponse): void {
    if (!isPaymentResponse(response)) return;
    LogUtil.d(`支付 = pay: ${response.errorCode} ${response.errorMsg}`, this.options.tag);
    if (this.isSettled()) return;
    const awaited = this.snapshot.state === 'paying' && this.snapshot.way === 'wxpay';
    if (response.errorCode === WeChatErrorCode.success) {
      void this.succeed('wxpay');
    } else if (response.errorCode === WeChatErrorCode.userCancel) {
      this.toast(this.options.texts.cancelled);
      if (awaited) this.set('cancelled', 'wxpay');
    } else if (awaited) {
      // Other codes show nothing; the screen stays.
      this.set('failed', 'wxpay');
    }
  }

  /** The success: the toast, the screen's own step, then its check; paid from here on, whatever follows. */
  private async succeed(way: PaymentWay): Promise<void> {
    if (this.isSettled()) return;
    // Whatever payment was under way is overtaken.
    this.attempt += 1;
    const { scope } = this;
    this.set('checking', way);
    this.toast(this.options.texts.succeeded);
    try {
      if (scope.active) this.options.onPaid?.(way);
      await this.options.check(way, scope);
    } catch (error) {
      LogUtil.e(`after the payment: ${String(error)}`, this.options.tag);
    }
    this.set('paid', way);
  }

  private isSettled(): boolean {
    return this.snapshot.state === 'checking' || this.snapshot.state === 'paid';
  }

  private isCurrent(attempt: number): boolean {
    return attempt === this.attempt && !this.isSettled();
  }

  /** Ends payment `attempt` in `state`, with `toast` shown; a payment overtaken meanwhile ends silently. */
  private end(attempt: number, way: PaymentWay, state: 'failed' | 'cancelled', toast?: string): void {
    if (!this.isCurrent(attempt)) return;
    if (toast) this.toast(toast);
    this.set(state, way);
  }

  /** A toast for the payment's screen, while it is the one the user is on. */
  private toast(text: string): void {
    if (this.scope.active) DialogUtils.showToast(text);
  }

  private set(state: PaymentState, way: PaymentWay): void {
    this.snapshot = snapshotOf(state, way);
    for (const listener of [...this.listeners]) listener();
  }
}
