// The payment page in a bottom sheet, as the screens that sell coins or membership open it. The sheet
// rises at once; the page's code loads inside it meanwhile.
//
// What the awaiting caller gets: false from the title bar's chevron; nothing when the sheet is dragged
// down, tapped above or closed with the back key, nor after a successful payment for "PROFILE", "HOME"
// or "USER_DETAILS" (the page then pops back to the home tabs or the other user's profile); true after a
// successful payment for any other source. After a success the profile has been fetched again,
// `RefreshProfileEvent` fired and, for membership, the stored member status is "Y": a caller that
// needs to know whether membership was bought tests for true or that status once its wait has ended.
import { Component, Suspense, type ErrorInfo, type ReactNode } from 'react';
import { adaptCss } from '#/commons/screen_adapter';
import { ImageUtils } from '#/utils/image_utils';
import { LogUtil } from '#/utils/log_utils';
import { ProgressUtils } from '#/utils/progress_utils';
import { showBottomSheet } from '#/widgets/bottom_sheet';
import { EmptyViewWidget } from '#/widgets/empty_view_widget';
import { screens } from '#/pages/routes/router_handler';

const TAG = 'PaymentSheet';

/** The box's height in design units: taller for membership, whose features it lists. */
export function paymentSheetHeight(paymentType: string): number {
  return paymentType === 'MEMBER' ? 750 : 560;
}

/** A page whose code failed to load (it is fetched again next time): the empty view; the sheet still closes. */
class SheetErrorBoundary extends Component<{ children: ReactNode }, { failed: boolean }> {
  override state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  override componentDidCatch(error: Error, info: ErrorInfo): void {
    LogUtil.e(`${error.message}${info.componentStack ?? ''}`, TAG);
  }

  override render(): ReactNode {
    if (!this.state.failed) return this.props.children;
    return (
      <div className="app-global-progress">
        <EmptyViewWidget image={ImageUtils.getAssetsImage('ic_empty', { width: adaptCss.w(200), height: adaptCss.w(150) })} />
      </div>
    );
  }
}

/**
 * Shows `PaymentPage(pageSource, paymentType)` in a draggable bottom sheet; resolves to what it was
 * closed with (see above).
 */
export async function showPaymentSheet(pageSource: string, paymentType: string): Promise<boolean | undefined> {
  const result = await showBottomSheet<unknown>(
    () => (
      <SheetErrorBoundary>
        <Suspense fallback={ProgressUtils.getGlobalProgressBar()}>
          <screens.PaymentPage pageSource={pageSource} paymentType={paymentType} />
        </Suspense>
      </SheetErrorBoundary>
    ),
    { height: paymentSheetHeight(paymentType), draggable: true },
  );
  return typeof result === 'boolean' ? result : undefined;
}
