// The report sheet: one reason from the server's list, and "发送". Opened by `showReportSheet`; its
// chevron closes it with false, a sent report with no value.
import { useEffect, useState, useSyncExternalStore } from 'react';
import { adaptCss, ScreenAdapter } from '#/commons/screen_adapter';
import { dimens } from '#/commons/dimens';
import { ProgressUtils } from '#/utils/progress_utils';
import { StyleUtils } from '#/utils/style_utils';
import { WindowUtils } from '#/utils/window_utils';
import { ActionButton } from '#/widgets/action_button_widget';
import { useRoute } from '#/widgets/route_seam';
import { ReportPageState, type ReportReason } from './report_page_state';
import './report_page.css';

export interface ReportPageProps {
  reportedUserId: string;
}

/**
 * A controlled row: it keeps no tick of its own but passes the wanted value up and is redrawn from
 * the selected key. The enclosing label makes the reason's text clickable and gives the box its
 * accessible name.
 */
function ReportItem({ reason, checked, onChange }: { reason: ReportReason; checked: boolean; onChange: (checked: boolean) => void }) {
  return (
    <label className="app-report-item" style={{ marginInline: dimens.margin10, paddingBlock: 8 }}>
      <span className="app-report-item-title" style={{ fontSize: adaptCss.sp(18) }}>
        {reason.value}
      </span>
      <input type="checkbox" className="app-report-check" checked={checked} onChange={(event) => onChange(event.target.checked)} />
    </label>
  );
}

export function ReportPage({ reportedUserId }: ReportPageProps) {
  const route = useRoute();
  // The initializer runs once per mount, so the state keeps the user id and the route of the first
  // render. A different `reportedUserId` on a mounted page has no effect; the page must be mounted
  // anew.
  const [state] = useState(() => new ReportPageState(reportedUserId, () => route.pop()));
  // Both functions are passed detached from `state`, so they must work without a receiver.
  // `getSnapshot` must also return the same object until something changes, or React would keep
  // rendering again.
  const { isLoading, reportReasons, selectedKey } = useSyncExternalStore(state.subscribe, state.getSnapshot);

  // Loading starts once the page is mounted, and the state is disposed of when it unmounts.
  useEffect(() => {
    state.initState();
    return () => state.dispose();
  }, [state]);

  const titleStyle = { ...StyleUtils.getInstance().getNormalLabelStyle(), fontSize: adaptCss.sp(20) };
  // Row keys join position and reason key, so a repeated key still gives distinct rows: `RR_AD` at
  // positions 1 and 2 becomes `1:RR_AD` and `2:RR_AD`. An empty `selectedKey` means no choice, and
  // testing for it first keeps a reason whose own key is empty from appearing ticked.
  return (
    <div className="app-report-page">
      {WindowUtils.buildNormalCentralAppBar('举报', { titleStyle })}
      {isLoading ? (
        ProgressUtils.getGlobalProgressBar()
      ) : (
        <div className="app-report-body">
          <div className="app-report-list">
            {WindowUtils.getDivider(10)}
            <h2 className="app-report-heading" style={{ ...StyleUtils.getInstance().getNormalLabelStyle(), fontSize: adaptCss.sp(18), marginInline: dimens.margin10 }}>
              请选择
            </h2>
            {reportReasons.map((reason, index) => (
              <ReportItem
                key={`${index}:${reason.key}`}
                reason={reason}
                checked={selectedKey !== '' && selectedKey === reason.key}
                onChange={(checked) => state.onReasonChanged(reason, checked)}
              />
            ))}
            {WindowUtils.getDivider(10)}
          </div>
          {WindowUtils.getDivider(20)}
          <ActionButton text="发送" onPressed={() => void state.onSend()} textColor="#ffffff" textSize={ScreenAdapter.sp(20)} textWeight={500} color="var(--app-focus-color)" />
          {WindowUtils.getDivider(20)}
        </div>
      )}
    </div>
  );
}
