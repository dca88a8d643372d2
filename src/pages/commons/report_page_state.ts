// What the report sheet does besides drawing itself: the reasons read from the stored init settings,
// the one reason chosen, and the report sent with the loading overlay, one at a time.
import { ApiConstant } from '#/apis/api_constant';
import { HttpUtil } from '#/apis/http_util';
import { RequestDataUtils } from '#/apis/request_data_utils';
import { ResultTypes } from '#/apis/result_types';
import { DialogUtils } from '#/utils/dialog_utils';
import { LogUtil } from '#/utils/log_utils';
import { SPUtils } from '#/utils/shared_preferences_utils';
import { InFlightGuard } from '#/widgets/in_flight_guard';

const TAG = 'ReportPage';

export const REASON_REQUIRED = '请选择一项举报类型';
export const REPORTED = '感谢您的反馈，我们将尽快审核该用户行为，并进行相应处理';

/** One reason as the sheet shows it. */
export interface ReportReason {
  key: string;
  value: string;
}

export interface ReportPageSnapshot {
  readonly isLoading: boolean;
  readonly reportReasons: readonly ReportReason[];
  /** "" while none is chosen. */
  readonly selectedKey: string;
  readonly selectedValue: string;
}

export class ReportPageState {
  private snapshot: ReportPageSnapshot = { isLoading: false, reportReasons: [], selectedKey: '', selectedValue: '' };
  private readonly listeners = new Set<() => void>();
  private readonly sending = new InFlightGuard();
  private started = false;
  private live = false;

  constructor(
    readonly reportedUserId: string,
    /** Closes the sheet (its own route) with no value. */
    private readonly close: () => void,
  ) {}

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  getSnapshot = (): ReportPageSnapshot => this.snapshot;

  private update(change: Partial<ReportPageSnapshot>): void {
    this.snapshot = { ...this.snapshot, ...change };
    for (const listener of [...this.listeners]) listener();
  }

  initState(): void {
    this.live = true;
    if (this.started) return;
    this.started = true;
    void this._initReportData();
  }

  dispose(): void {
    this.live = false;
  }

  /** The reasons of the stored settings, in their order; none when nothing is stored. */
  private async _initReportData(): Promise<void> {
    this.update({ isLoading: true });
    let reportReasons: ReportReason[] = [];
    try {
      const settings = await SPUtils.getInitSettingData();
      reportReasons = (settings.metadata?.reportReasons ?? []).map((reason) => ({ key: reason.key ?? '', value: reason.value ?? '' }));
    } catch (error) {
      LogUtil.e(`report reasons not read: ${String(error)}`, TAG);
    }
    if (this.live) this.update({ isLoading: false, reportReasons });
  }

  /** A row's check box changed: ticking chooses its reason alone, unticking chooses none. */
  onReasonChanged = (reason: ReportReason, checked: boolean): void => {
    this.update(checked ? { selectedKey: reason.key, selectedValue: reason.value } : { selectedKey: '', selectedValue: '' });
  };

  /** "发送": a tap while the report is on its way is dropped. */
  onSend = (): Promise<void> => this.sending.run(() => this._sendReport()).then(() => undefined);

  private async _sendReport(): Promise<void> {
    const { selectedKey, selectedValue } = this.snapshot;
    if (selectedKey === '') {
      DialogUtils.showToast(REASON_REQUIRED);
      return;
    }
    const body = await RequestDataUtils.buildReportData(selectedKey, selectedValue, this.reportedUserId);
    await HttpUtil.getInstance().post(
      ResultTypes.String,
      (error) => DialogUtils.showErrorToast(error),
      () => {
        DialogUtils.showToast(REPORTED);
        if (this.live) this.close();
      },
      body,
      ApiConstant.URL_REPORT_USER,
    );
  }
}
