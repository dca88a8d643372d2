// The browser's stand-in for Alipay: a phone with or without the Alipay app, where a payment ends a
// moment after it starts with the result status a test chose (success unless told otherwise). A
// successful payment is first settled with the stand-in server, so the payment status the app then
// asks for is real.
import { LogUtil } from '#/utils/log_utils';
import { noticeOrderPaid, type PaidNotice } from '#/platform/standin_payment_notice';
import { registerStandin, seededStandin, settingsControls } from '#/platform/standins';
import type { AlipaySdk } from './alipay_sdk';
import { AlipayResultStatus, type AlipayEnvironment, type AlipayResult } from './alipay_types';

const TAG = 'StandinAlipaySdk';

/** How the next payment ends: a result status ("9000", "6001", "4000", ...), or a whole result. */
export type AlipayStandinAnswer = string | { resultStatus: string; memo?: string; result?: string };

export interface AlipayStandinSettings {
  /** Whether the Alipay app is on the phone. */
  installed: boolean;
  /** How long the payment takes. */
  resultDelayMs: number;
}

export interface AlipayCall {
  method: 'isAliPayInstalled' | 'aliPay';
  args: unknown[];
}

/** `window.__standins.alipay`. */
export interface AlipayStandinControls extends AlipayStandinSettings {
  readonly calls: readonly AlipayCall[];
  /** The answers of the next payments, oldest first; with none queued a payment succeeds. */
  queue(...answers: AlipayStandinAnswer[]): void;
  pending(): number;
}

const FAILED_MEMO = '订单支付失败';
const MEMOS: Readonly<Record<string, string>> = {
  [AlipayResultStatus.success]: '',
  [AlipayResultStatus.processing]: '正在处理中',
  [AlipayResultStatus.failed]: FAILED_MEMO,
  [AlipayResultStatus.duplicate]: '重复请求',
  [AlipayResultStatus.userCancel]: '用户中途取消',
  [AlipayResultStatus.networkError]: '网络连接出错',
  [AlipayResultStatus.unknown]: '支付结果未知',
};

/** The order's fields in the signed text's "biz_content" (a JSON object), or null when it has none. */
export function orderContentOf(signedOrder: string): Record<string, unknown> | null {
  try {
    const content: unknown = JSON.parse(new URLSearchParams(signedOrder).get('biz_content') ?? '');
    return typeof content === 'object' && content !== null && !Array.isArray(content) ? (content as Record<string, unknown>) : null;
  } catch {
    return null;
  }
}

function checkedAnswer(answer: unknown): AlipayStandinAnswer {
  if (typeof answer === 'string') return answer;
  if (typeof answer === 'object' && answer !== null && typeof (answer as { resultStatus?: unknown }).resultStatus === 'string') {
    return answer as AlipayStandinAnswer;
  }
  throw new TypeError(`not an Alipay result: ${JSON.stringify(answer)}`);
}

const delay = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

export class StandinAlipaySdk implements AlipaySdk {
  readonly settings: AlipayStandinSettings;
  readonly calls: AlipayCall[] = [];
  private readonly answers: AlipayStandinAnswer[] = [];

  constructor(
    settings: Partial<AlipayStandinSettings> = {},
    private readonly noticePaid: PaidNotice = noticeOrderPaid,
  ) {
    this.settings = { installed: true, resultDelayMs: 300, ...settings };
  }

  /** The stand-in of this run: seeded from `window.__standins.alipay`, and controlled from there. */
  static forThisRun(): StandinAlipaySdk {
    const sdk = new StandinAlipaySdk(seededStandin<Partial<AlipayStandinSettings>>('alipay') ?? {});
    registerStandin('alipay', controlsOf(sdk));
    return sdk;
  }

  queue(...answers: AlipayStandinAnswer[]): void {
    this.answers.push(...answers.map(checkedAnswer));
  }

  pending(): number {
    return this.answers.length;
  }

  async isAliPayInstalled(): Promise<boolean> {
    this.calls.push({ method: 'isAliPayInstalled', args: [] });
    return this.settings.installed;
  }

  async aliPay(signedOrder: string, options: { environment: AlipayEnvironment }): Promise<AlipayResult> {
    this.calls.push({ method: 'aliPay', args: [signedOrder, { ...options }] });
    const answer = this.answers.shift() ?? AlipayResultStatus.success;
    const { resultStatus, memo = MEMOS[resultStatus] ?? '', result = '' } = typeof answer === 'string' ? { resultStatus: answer } : answer;
    await delay(this.settings.resultDelayMs);
    if (resultStatus !== AlipayResultStatus.success) return { resultStatus, memo, result };
    return this.settle(signedOrder);
  }

  /** A paid order, once the server has booked it; a failed payment when it can't. */
  private async settle(signedOrder: string): Promise<AlipayResult> {
    const content = orderContentOf(signedOrder);
    const orderNo = typeof content?.out_trade_no === 'string' ? content.out_trade_no : '';
    try {
      if (!orderNo) throw new Error('the signed order names no order');
      await this.noticePaid(orderNo);
    } catch (error) {
      LogUtil.e(`payment not settled: ${String(error)}`, TAG);
      return { resultStatus: AlipayResultStatus.failed, memo: FAILED_MEMO, result: '' };
    }
    const response = { code: '10000', msg: 'Success', out_trade_no: orderNo, total_amount: content?.total_amount ?? null };
    return { resultStatus: AlipayResultStatus.success, memo: '', result: JSON.stringify({ alipay_trade_app_pay_response: response }) };
  }
}

function controlsOf(sdk: StandinAlipaySdk): AlipayStandinControls {
  return settingsControls(sdk.settings, {
    get calls() {
      return sdk.calls.map((call) => ({ ...call }));
    },
    queue: (...answers: Parameters<StandinAlipaySdk['queue']>) => sdk.queue(...answers),
    pending: () => sdk.pending(),
  });
}
