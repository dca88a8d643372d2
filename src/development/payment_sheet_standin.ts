// The payment sheet's control in `window.__standins` (development and test builds): open it over the
// current screen as a screen selling coins or membership would, and read back what each closed with.
import { showPaymentSheet } from '#/pages/commons/payment_sheet';
import { registerStandin } from '#/platform/standins';
import { LogUtil } from '#/utils/log_utils';

export interface PaymentSheetStandin {
  /** Opens the sheet for `pageSource` and `paymentType`; returns at once. */
  show(pageSource: string, paymentType: string): void;
  /** What each sheet opened here closed with, in closing order: true, false, or null without a result. */
  readonly results: (boolean | null)[];
}

export function installPaymentSheetStandin(): void {
  const results: PaymentSheetStandin['results'] = [];
  registerStandin('paymentSheet', {
    show(pageSource: string, paymentType: string): void {
      showPaymentSheet(pageSource, paymentType).then(
        (result) => void results.push(result ?? null),
        (error: unknown) => LogUtil.e(error, 'PaymentSheetStandin'),
      );
    },
    results,
  } satisfies PaymentSheetStandin);
}
