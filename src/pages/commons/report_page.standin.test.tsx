// The report sheet against the stand-in server in-process: the stored init settings' reasons, the one
// choice, and the report as the server receives it.
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiConstant } from '#/apis/api_constant';
import { ApiService } from '#/services/api_service';
import { startPreferencesRun } from '#/test/memory_preferences';
import { recordOverlays, type OverlayRecorder } from '#/test/overlay_recorder';
import type { StandinTestUser } from '#/test/standin_adapter';
import { standinForFile } from '#/test/standin_suite';
import { jsonEncode } from '#/utils/json_codec';
import { SPUtils } from '#/utils/shared_preferences_utils';
import { RouteSeamContext, type RouteSeam } from '#/widgets/route_seam';
import { ScreenScope } from '#/widgets/screen_scope';
import { ReportPage } from './report_page';
import { REASON_REQUIRED, REPORTED, ReportPageState } from './report_page_state';

// Vitest moves this call above the imports, so modules that load the preferences plugin get the
// in-memory one. The factory imports its module dynamically because the static imports aren't
// ready yet when it is hoisted.
vi.mock('@capacitor/preferences', () => import('#/test/memory_preferences').then((m) => m.preferencesModule));

const REASONS = ['色情低俗', '广告骚扰', '涉嫌诈骗', '辱骂攻击', '其他'];

const standin = standinForFile({ quietErrors: false });
let ui: OverlayRecorder;
let closed: number;

// Toasts and the closing count start afresh for each test. `closed` is raised both by the callback
// given to a bare state and by the `pop` of the route seams below.
beforeEach(() => {
  ui = recordOverlays();
  closed = 0;
});

afterEach(cleanup);

/** A new user signed in, with the init settings stored as the start screen stores them. */
async function signIn(): Promise<StandinTestUser> {
  // The login data is saved before the settings are requested, and the settings are stored before
  // any sheet opens, since the sheet takes its reasons from storage.
  const user = await standin().createUser();
  const { token, signKey } = await standin().control<{ token: string; signKey: string }>('session', { userId: user.userId });
  await SPUtils.saveLoginData({ userId: user.userId, token, signKey });
  const settings = await ApiService.to.getInitData();
  await SPUtils.saveInitData(settings!);
  return user;
}

/**
 * Drives the state without rendering: it calls `initState` itself, as the page's effect would, and
 * waits for loading to end so that the reasons are in the snapshot when a test looks them up.
 */
async function opened(reportedUserId: string): Promise<ReportPageState> {
  const state = new ReportPageState(reportedUserId, () => closed++);
  state.initState();
  await vi.waitFor(() => expect(state.getSnapshot().isLoading).toBe(false));
  return state;
}

/**
 * Looks a reason up by its label in the current snapshot. The `!` hides a missing label from the
 * type checker only; the lookup would then hand on undefined.
 */
const reason = (state: ReportPageState, value: string) => state.getSnapshot().reportReasons.find((item) => item.value === value)!;

describe('the report sheet', () => {
  it('offers the stored reasons in order, one at a time, and sends the chosen one with the users in order', async () => {
    const reporter = await signIn();
    const reported = await standin().createUser();
    const state = await opened(reported.userId);
    expect(state.getSnapshot().reportReasons.map((item) => item.value)).toEqual(REASONS);

    // The second tick replaces the first, leaving `RR_AD` as the only choice. Unticking that same
    // reason clears the choice, so the send that follows ends in the reminder toast and no request
    // reaches the server.
    state.onReasonChanged(reason(state, '色情低俗'), true);
    state.onReasonChanged(reason(state, '广告骚扰'), true);
    expect(state.getSnapshot()).toMatchObject({ selectedKey: 'RR_AD', selectedValue: '广告骚扰' });
    state.onReasonChanged(reason(state, '广告骚扰'), false);
    await state.onSend();
    expect(ui.toasts).toEqual([REASON_REQUIRED]);
    expect(standin().bodiesOf(ApiConstant.URL_REPORT_USER)).toEqual([]);

    state.onReasonChanged(reason(state, '涉嫌诈骗'), true);
    // A second tap while the report is on its way is dropped.
    await Promise.all([state.onSend(), state.onSend()]);
    // The bodies are compared as encoded text, because an object comparison would ignore the order
    // of the keys. The single entry also proves that two simultaneous sends made one request.
    const bodies = standin().bodiesOf(ApiConstant.URL_REPORT_USER);
    expect(bodies.map((body) => jsonEncode(body as never))).toEqual([
      `{"reportedUserId":"${reported.userId}","userId":"${reporter.userId}","reportedReason":{"key":"RR_FRAUD","value":"涉嫌诈骗"}}`,
    ]);
    // The toasts add up over the whole test: the reminder comes from the earlier empty send, the
    // confirmation from this one. Only the successful send closes the sheet.
    expect(ui.toasts).toEqual([REASON_REQUIRED, REPORTED]);
    expect(closed).toBe(1);
  });

  it('stays open with the choice kept when the server refuses the report', async () => {
    const reporter = await signIn();
    // Reporting oneself is the refusal used here: the server's own message becomes the toast, and
    // the selected key survives so the user can try again.
    const state = await opened(reporter.userId);
    state.onReasonChanged(reason(state, '其他'), true);
    await state.onSend();
    expect(ui.toasts).toEqual(['不能举报自己']);
    expect(closed).toBe(0);
    expect(state.getSnapshot().selectedKey).toBe('RR_OTHERS');
  });

  it('shows the heading and the button only when no settings are stored', async () => {
    // Starts from an empty store and skips the sign-in, so there are no settings to take reasons
    // from.
    await startPreferencesRun({});
    const seam: RouteSeam = { name: undefined, arguments: undefined, pop: () => closed++, addPopGuard: () => () => {}, scope: new ScreenScope() };
    render(
      <RouteSeamContext value={seam}>
        <ReportPage reportedUserId="u1002" />
      </RouteSeamContext>,
    );
    // The heading is drawn only once loading has ended, so waiting for it makes the missing check
    // boxes meaningful. `act` lets React apply the updates made during the wait.
    await act(() => vi.waitFor(() => expect(screen.getByText('请选择')).toBeInTheDocument()));
    expect(screen.queryAllByRole('checkbox')).toEqual([]);
    fireEvent.click(screen.getByRole('button', { name: '发送' }));
    await act(() => vi.waitFor(() => expect(ui.toasts).toEqual([REASON_REQUIRED])));
  });

  it('draws a row with a check box per reason, ticked by the choice', async () => {
    await signIn();
    const seam: RouteSeam = { name: undefined, arguments: undefined, pop: () => closed++, addPopGuard: () => () => {}, scope: new ScreenScope() };
    render(
      <RouteSeamContext value={seam}>
        <ReportPage reportedUserId="u1002" />
      </RouteSeamContext>,
    );
    await act(() => vi.waitFor(() => expect(screen.getAllByRole('checkbox')).toHaveLength(5)));
    expect(screen.getByText('举报')).toBeInTheDocument();
    // Two different boxes are clicked in turn; only the last of the five may stay ticked, which
    // shows the single choice reaching the drawn boxes.
    fireEvent.click(screen.getByRole('checkbox', { name: '辱骂攻击' }));
    fireEvent.click(screen.getByRole('checkbox', { name: '其他' }));
    expect(screen.getAllByRole('checkbox').map((box) => (box as HTMLInputElement).checked)).toEqual([false, false, false, false, true]);
  });
});
