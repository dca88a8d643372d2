// The report sheet over the whole screen, sliding up from the bottom with its top corners rounded.
// Its code loads when it is first opened.
import { lazy, Suspense } from 'react';
import { dimens } from '#/commons/dimens';
import { ProgressUtils } from '#/utils/progress_utils';
import { showModalView } from '#/widgets/overlay/modal_route';
import './report_sheet.css';

const ReportPage = lazy(() => import('./report_page').then((module) => ({ default: module.ReportPage })));

/** Reports `userId`; resolves once the sheet has closed: false by its chevron, no value otherwise. */
export function showReportSheet(userId: string): Promise<boolean | undefined> {
  return showModalView<boolean>(
    () => (
      <div className="app-report-sheet" style={{ borderTopLeftRadius: dimens.radius8, borderTopRightRadius: dimens.radius8 }}>
        <Suspense fallback={ProgressUtils.getGlobalProgressBar()}>
          <ReportPage reportedUserId={userId} />
        </Suspense>
      </div>
    ),
    { barrierDismissible: false, presentation: 'sheet' },
  );
}
