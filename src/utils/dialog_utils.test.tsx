/*
 * Drives `DialogUtils` and `ProgressUtils` the way a screen would and reads the result from the
 * rendered `OverlayHosts`. A call changes overlay state inside `act`, the hosts draw it, and the
 * test then taps a button or the barrier, sends the back key, or moves the fake clock past a
 * duration or the fade-out. The platform is a mutable value behind a mocked module, so one test
 * body can run for Android and iOS. Promise results are checked after a microtask flush, since the
 * fake clock does not run promise callbacks.
 */
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ErrorModel } from '#/models/error_model';
import { handleBackKey } from '#/widgets/overlay/modal_route';
import { OverlayHosts } from '#/test/modal_test_host';
import { FADE_OUT_MS } from '#/widgets/overlay/overlay_hosts';
import { progressStore, toastStore } from '#/widgets/overlay/overlay_state';
import { DialogUtils } from './dialog_utils';
import { ProgressUtils } from './progress_utils';

/**
 * `vi.mock` is moved above the imports, so the object its factory uses must be created by
 * `vi.hoisted` to exist by then.
 */
const device = vi.hoisted(() => ({ platform: 'android' as 'android' | 'ios' }));
// The functions read `device.platform` at each call, so a test can switch platform by assignment,
// with no module reload. The factory replaces the whole module: only these three functions exist
// for the code under test.
vi.mock('#/platform/platform', () => ({
  isIOS: () => device.platform === 'ios',
  isAndroid: () => device.platform === 'android',
  ionicMode: () => (device.platform === 'ios' ? 'ios' : 'md'),
}));

/**
 * The hosts render two status regions: the loading overlay's text comes first and the toast's
 * second, so the index depends on that order.
 */
const toastText = () => screen.getAllByRole('status')[1]?.textContent ?? '';
/**
 * Running timers inside `act` makes React apply the updates they cause before the next assertion
 * reads the DOM.
 */
const advance = (ms: number) => {
  act(() => {
    vi.advanceTimersByTime(ms);
  });
};
/**
 * Stacked dialogs each have a barrier; the last in the DOM belongs to the topmost one.
 */
const barrier = () => screen.getAllByTestId('modal-barrier').at(-1)!;

// Fake timers are installed before the hosts render, so no timer of theirs starts on the real
// clock. The platform is set back because `device` is shared by all tests here.
beforeEach(() => {
  vi.useFakeTimers();
  device.platform = 'android';
  render(<OverlayHosts />);
});

afterEach(() => {
  // Unmounting the hosts drops whatever dialogs a test left open.
  cleanup();
  // The stores live outside the component tree and outlast the unmount; without the reset a toast
  // or overlay would show up in the next test.
  toastStore.set(null);
  progressStore.set(null);
  vi.useRealTimers();
});

describe('toasts', () => {
  // One millisecond before the limit the toast is still there, and the next one removes it, which
  // pins the duration exactly.
  it.each([
    ['android', 2000],
    ['ios', 3000],
  ] as const)('on %s a toast shows its text and vanishes after %d ms', (platform, duration) => {
    device.platform = platform;
    act(() => DialogUtils.showToast('请检查网络连接'));
    expect(toastText()).toBe('请检查网络连接');
    advance(duration - 1);
    expect(toastText()).toBe('请检查网络连接');
    advance(1);
    expect(toastText()).toBe('');
  });

  // The first toast would end at 2000 ms, only 500 ms into the second. Still seeing the second
  // after 1999 ms shows that the first timer no longer acts on it.
  it('a new toast replaces the one showing and gets its own full duration', () => {
    act(() => DialogUtils.showToast('第一条'));
    advance(1500);
    act(() => DialogUtils.showToast('第二条'));
    expect(toastText()).toBe('第二条');
    advance(1999);
    expect(toastText()).toBe('第二条');
    advance(1);
    expect(toastText()).toBe('');
  });

  it('the same text while it shows stays the one toast, on its first timer; once gone it shows again', () => {
    act(() => DialogUtils.showToast('网络连接异常，请稍后重试'));
    const first = toastStore.get();
    advance(1500);
    act(() => DialogUtils.showToast('网络连接异常，请稍后重试'));
    // Same object, not just same text: the repeated call left the store untouched. That is why 500
    // ms more, 2000 ms after the first call, ends the toast.
    expect(toastStore.get()).toBe(first);
    advance(500);
    expect(toastText()).toBe('');
    act(() => DialogUtils.showToast('网络连接异常，请稍后重试'));
    expect(toastText()).toBe('网络连接异常，请稍后重试');
  });

  // The caller's `errorMsg` counts only for code 10001; a record with another code shows its own
  // message even when a caller text is given. An empty message falls back to the generic text, so
  // no blank toast appears.
  it.each<[string, unknown, { errorMsg?: string }, string]>([
    ['the unknown-error record, by default', new ErrorModel(10001, '未知错误'), {}, 'oops!开小差啦~，请稍后再试'],
    ['the unknown-error record, with the caller text', new ErrorModel(10001, '未知错误'), { errorMsg: '获取支付信息失败' }, '获取支付信息失败'],
    ['any other record, its msg', new ErrorModel(10000, '网络连接异常，请稍后重试'), { errorMsg: '获取支付信息失败' }, '网络连接异常，请稍后重试'],
    ['a record without a msg, the generic text', new ErrorModel(20001, ''), {}, 'oops!开小差啦~，请稍后再试'],
    ['a text, itself', '操作失败', {}, '操作失败'],
    ['an error, its message', new Error('连接超时'), {}, '连接超时'],
    ['a number, its text', 404, {}, '404'],
    ['nothing, "null"', null, {}, 'null'],
    ['a map, its JSON', { code: 1 }, {}, '{"code":1}'],
  ])('the error toast shows, for %s', (_case, error, options, text) => {
    act(() => DialogUtils.showErrorToast(error, options));
    expect(toastText()).toBe(text);
  });
});

describe('dialogs', () => {
  // A cancel callback is passed but gets no button. Closing is left to the confirm callback, so
  // the dialog must survive a tap on "确定".
  it.each(['android', 'ios'] as const)('on %s the confirmation shows "Tavio", the message and only "确定", which runs onConfirm and stays open', (platform) => {
    device.platform = platform;
    const onCancel = vi.fn();
    const onConfirm = vi.fn();
    act(() => DialogUtils.showNormalDialog('你想退出吗?', onCancel, onConfirm));
    const dialog = screen.getByRole('alertdialog', { name: 'Tavio' });
    expect(dialog).toHaveAccessibleDescription('你想退出吗?');
    expect(dialog).toHaveClass(platform === 'ios' ? 'app-alert-ios' : 'app-alert-md');
    expect(within(dialog).getAllByRole('button').map((button) => button.textContent)).toEqual(['确定']);

    fireEvent.click(within(dialog).getByRole('button', { name: '确定' }));
    // The second tap shows that the first neither closed nor disabled the dialog; both reach
    // `onConfirm`.
    fireEvent.click(within(dialog).getByRole('button', { name: '确定' }));
    // Waits out a possible fade-out, so a dialog that was closing would be gone before the last
    // check.
    advance(FADE_OUT_MS);
    expect(onConfirm).toHaveBeenCalledTimes(2);
    expect(onCancel).not.toHaveBeenCalled();
    expect(screen.getByRole('alertdialog')).toBeInTheDocument();
  });

  it('the confirm callback closes the dialog through its handle', () => {
    // `onConfirm` receives the function that closes this dialog, the only way for a caller to
    // dismiss it from the button.
    act(() => DialogUtils.showNormalDialog('你想退出吗?', vi.fn(), (close) => close(true)));
    fireEvent.click(screen.getByRole('button', { name: '确定' }));
    advance(FADE_OUT_MS);
    expect(screen.queryByRole('alertdialog')).not.toBeInTheDocument();
  });

  it.each([
    ['android', true],
    ['ios', false],
  ] as const)('on %s an outside tap or the back key closes it (%s) without a callback', (platform, closes) => {
    device.platform = platform;
    const onCancel = vi.fn();
    const onConfirm = vi.fn();
    act(() => DialogUtils.showNormalDialog('你想退出吗?', onCancel, onConfirm));
    fireEvent.click(barrier());
    advance(FADE_OUT_MS);
    expect(screen.queryByRole('alertdialog') === null).toBe(closes);

    // Opens a dialog for the back key. On iOS the first one ignored the tap and is still open, so
    // two are expected at the end; on Android both are gone.
    act(() => DialogUtils.showNormalDialog('你想退出吗?', onCancel, onConfirm));
    let taken = false;
    act(() => {
      taken = handleBackKey();
    });
    advance(FADE_OUT_MS);
    // The key counts as handled on iOS too, where the dialog stays: an open dialog keeps it from
    // reaching the navigation behind.
    expect(taken).toBe(true);
    expect(screen.queryAllByRole('alertdialog')).toHaveLength(closes ? 0 : 2);
    expect(onCancel).not.toHaveBeenCalled();
    expect(onConfirm).not.toHaveBeenCalled();
  });

  it('the back key goes on to the navigation when no dialog is open', () => {
    // False tells the caller that no overlay took the key.
    expect(handleBackKey()).toBe(false);
  });

  it.each(['android', 'ios'] as const)('on %s the upload alert says "图片上传失败" and "确定" closes it', (platform) => {
    device.platform = platform;
    act(() => DialogUtils.showAlert());
    const dialog = screen.getByRole('alertdialog', { name: 'Tavio' });
    expect(dialog).toHaveAccessibleDescription('图片上传失败');
    fireEvent.click(within(dialog).getByRole('button', { name: '确定' }));
    advance(FADE_OUT_MS);
    expect(screen.queryByRole('alertdialog')).not.toBeInTheDocument();
  });

  // The Chinese labels are the defaults, with cancel placed before confirm; the promise carries
  // the choice as a boolean.
  it.each<[string, string, boolean]>([
    ['"确定"', '确定', true],
    ['"取消"', '取消', false],
  ])('the confirmation with Cancel and OK shows title and message; %s resolves to %s', async (_, button, answer) => {
    // Assigned inside the `act` callback, which runs synchronously, hence the definite assignment
    // mark.
    let result!: Promise<boolean>;
    act(() => {
      result = DialogUtils.showConfirmDialog('Nuvelo', '您选择的性别为"男"');
    });
    const dialog = screen.getByRole('alertdialog', { name: 'Nuvelo' });
    expect(dialog).toHaveAccessibleDescription('您选择的性别为"男"');
    expect(within(dialog).getAllByRole('button').map((item) => item.textContent)).toEqual(['取消', '确定']);
    fireEvent.click(within(dialog).getByRole('button', { name: button }));
    advance(FADE_OUT_MS);
    await expect(result).resolves.toBe(answer);
    expect(screen.queryByRole('alertdialog')).not.toBeInTheDocument();
  });

  it('a confirmation may word its own buttons', async () => {
    let result!: Promise<boolean>;
    act(() => {
      result = DialogUtils.showConfirmDialog('确认屏蔽此用户?', '', { confirmLabel: '屏蔽', cancelLabel: '再想想' });
    });
    const dialog = screen.getByRole('alertdialog', { name: '确认屏蔽此用户?' });
    // An empty message leaves out both the element and the reference to it, so assistive
    // technology is not pointed at an empty description.
    expect(dialog).not.toHaveAttribute('aria-describedby');
    expect(dialog.querySelector('.app-alert-message')).toBeNull();
    expect(within(dialog).getAllByRole('button').map((item) => item.textContent)).toEqual(['再想想', '屏蔽']);
    fireEvent.click(within(dialog).getByRole('button', { name: '屏蔽' }));
    advance(FADE_OUT_MS);
    await expect(result).resolves.toBe(true);
  });

  it.each([
    ['android', true],
    ['ios', false],
  ] as const)('on %s an outside tap or the back key closes the confirmation (%s) as a cancel', async (platform, closes) => {
    device.platform = platform;
    const answers: boolean[] = [];
    // `void` hides the promise from `act`, which would otherwise treat the callback as
    // asynchronous and expect to be awaited.
    act(() => void DialogUtils.showConfirmDialog('Nuvelo', '确认吗?').then((answer) => answers.push(answer)));
    // Tap and back key follow each other on one dialog. On Android the list must still hold a
    // single false, and on iOS neither may settle the promise.
    fireEvent.click(barrier());
    act(() => void handleBackKey());
    advance(FADE_OUT_MS);
    // Lets pending promise callbacks run, so an empty list on iOS really means no answer and not
    // one still on its way.
    await act(() => Promise.resolve());
    expect(answers).toEqual(closes ? [false] : []);
    expect(screen.queryByRole('alertdialog') === null).toBe(closes);
  });

  it('the one-button alert resolves once closed, by "确定" or, off iOS, by the back key', async () => {
    let closed = false;
    act(() => void DialogUtils.showOkAlert('头像上传失败', '网络连接异常，请稍后重试').then(() => (closed = true)));
    const dialog = screen.getByRole('alertdialog', { name: '头像上传失败' });
    expect(dialog).toHaveAccessibleDescription('网络连接异常，请稍后重试');
    expect(within(dialog).getAllByRole('button').map((item) => item.textContent)).toEqual(['确定']);
    await act(() => Promise.resolve());
    // Flushed while the alert is open, this shows that the promise waits for the user and doesn't
    // resolve on display.
    expect(closed).toBe(false);
    fireEvent.click(within(dialog).getByRole('button', { name: '确定' }));
    await act(() => Promise.resolve());
    // The clock has not moved since the tap, so the promise resolves without waiting for the
    // fade-out.
    expect(closed).toBe(true);

    let dismissed = false;
    act(() => void DialogUtils.showOkAlert('Nuvelo', '资料保存成功').then(() => (dismissed = true)));
    // The first alert's fade-out has not been run, so it may still be in the DOM; the newest is
    // therefore picked by position.
    expect(screen.getAllByRole('alertdialog').at(-1)).toHaveAccessibleDescription('资料保存成功');
    act(() => void handleBackKey());
    await act(() => Promise.resolve());
    expect(dismissed).toBe(true);
  });

  it('dialogs stack: the newest is on top and closes first', () => {
    act(() => DialogUtils.showNormalDialog('第一个', vi.fn(), vi.fn()));
    act(() => DialogUtils.showAlert());
    // DOM order is opening order, oldest first, which the helpers that take the last element rely
    // on.
    expect(screen.getAllByRole('alertdialog').map((dialog) => dialog.textContent)).toEqual([expect.stringContaining('第一个'), expect.stringContaining('图片上传失败')]);
    // One key press closes one dialog: the lower one must remain after the fade-out.
    act(() => void handleBackKey());
    advance(FADE_OUT_MS);
    expect(screen.getByRole('alertdialog')).toHaveTextContent('第一个');
  });
});

describe('the animated alert', () => {
  it.each(['success', 'error'] as const)('%s: its header, the title, the text and "确定", which closes it and resolves', async (kind) => {
    let closed = false;
    act(() => void DialogUtils.showAnimatedAlert(kind, '签到成功', '签到成功，2个红豆已入账').then(() => (closed = true)));
    const dialog = screen.getByRole('alertdialog', { name: '签到成功' });
    expect(dialog).toHaveAccessibleDescription('签到成功，2个红豆已入账');
    expect(dialog.querySelector('svg')?.getAttribute('data-kind')).toBe(kind);
    // The success header is drawn with one mark element, the error header with two.
    expect(dialog.querySelectorAll('.app-animated-alert-mark')).toHaveLength(kind === 'success' ? 1 : 2);
    expect(within(dialog).getAllByRole('button').map((item) => item.textContent)).toEqual(['确定']);
    await act(() => Promise.resolve());
    expect(closed).toBe(false);
    fireEvent.click(within(dialog).getByRole('button', { name: '确定' }));
    await act(() => Promise.resolve());
    expect(closed).toBe(true);
  });

  // Kept as functions so that the barrier is looked up when the closer runs, after the dialog has
  // opened.
  const closers: Record<string, () => void> = {
    'an outside tap': () => {
      fireEvent.click(barrier());
    },
    'the back key': () => {
      handleBackKey();
    },
  };

  // Unlike the confirmations above, this alert closes by tap or back key on iOS as well, and its
  // promise resolves in each case.
  it.each([
    ['android', 'an outside tap'],
    ['ios', 'an outside tap'],
    ['android', 'the back key'],
    ['ios', 'the back key'],
  ] as const)('on %s %s closes it too', async (platform, how) => {
    device.platform = platform;
    let closed = false;
    act(() => void DialogUtils.showAnimatedAlert('error', '签到失败', '签到失败').then(() => (closed = true)));
    expect(screen.getByRole('alertdialog', { name: '签到失败' })).toBeInTheDocument();
    act(() => closers[how]?.());
    advance(FADE_OUT_MS);
    await act(() => Promise.resolve());
    expect(closed).toBe(true);
    expect(screen.queryByRole('alertdialog')).toBeNull();
  });
});

describe('the item action sheet', () => {
  const entries = () =>
    within(screen.getByRole('dialog'))
      .getAllByRole('button')
      .map((button) => button.textContent);

  // Deleting is offered for any own item, editing only if it is enabled and the status is not
  // PENDING; a missing status doesn't block it. For another user's item, status and edit switch
  // have no effect.
  it.each<[string, boolean, string | undefined, boolean, string[]]>([
    ['own pending item', true, 'PENDING', true, ['删除', '取消']],
    ['own item, edit on', true, 'APPROVED', true, ['编辑', '删除', '取消']],
    ['own item without status', true, undefined, true, ['编辑', '删除', '取消']],
    ['own item, edit off', true, 'APPROVED', false, ['删除', '取消']],
    ["another user's item", false, 'PENDING', true, ['举报', '屏弊', '取消']],
  ])('offers, for an %s, %j', (_case, isMine, status, enabledEdit, expected) => {
    act(() => DialogUtils.showItemActionPopup(vi.fn(), isMine, vi.fn(), { status, enabledEdit, deleteHandler: vi.fn(), editHandler: vi.fn() }));
    expect([...entries().slice(0, -1), entries().at(-1)]).toEqual(expected);
  });

  it.each([
    ['举报', false, 'report'],
    ['屏弊', false, 'block'],
    ['删除', true, 'delete'],
    ['编辑', true, 'edit'],
  ])('"%s" closes the sheet first, then runs its handler', (entry, isMine, expected) => {
    // Each handler records its name and whether the back key still found an overlay. A single
    // "closed" entry thus proves the order, that the handler ran once, and that no other handler
    // ran.
    const ran: string[] = [];
    // When a handler runs, the sheet no longer takes the back key: it is closed.
    const handler = (name: string) => () => ran.push(`${name}:${handleBackKey() ? 'open' : 'closed'}`);
    act(() =>
      DialogUtils.showItemActionPopup(handler('block'), isMine, handler('report'), {
        deleteHandler: handler('delete'),
        editHandler: handler('edit'),
      }),
    );
    fireEvent.click(screen.getByRole('button', { name: entry }));
    advance(FADE_OUT_MS);
    expect(ran).toEqual([`${expected}:closed`]);
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
  });

  it('"取消", an outside tap and an entry without a handler only close it', () => {
    const onBlock = vi.fn();
    const onReport = vi.fn();
    // The queries are wrapped in functions because each must find the sheet opened in its own
    // round. "删除" is included since the sheet below is opened without a `deleteHandler`.
    for (const close of [() => fireEvent.click(screen.getByRole('button', { name: '取消' })), () => fireEvent.click(barrier()), () => fireEvent.click(screen.getByRole('button', { name: '删除' }))]) {
      act(() => DialogUtils.showItemActionPopup(onBlock, true, onReport));
      close();
      // The old sheet has to be gone before the next round, or the lookups by button name would
      // find two matches.
      advance(FADE_OUT_MS);
      expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
    }
    expect(onBlock).not.toHaveBeenCalled();
    expect(onReport).not.toHaveBeenCalled();
  });
});

describe('the loading overlay', () => {
  // The loading overlay owns the first status region; the toast's is the second.
  const overlayText = () => screen.getAllByRole('status')[0]?.textContent ?? '';
  // Fetched once and shared by the tests of this group; the store reset after each test keeps one
  // test's overlay out of the next.
  const progress = ProgressUtils.getInstance();

  it('is one instance that shows "处理中..." unless given a text, and hides', () => {
    expect(ProgressUtils.getInstance()).toBe(progress);
    act(() => progress.show());
    expect(progress.isShowing()).toBe(true);
    expect(overlayText()).toBe('处理中...');
    act(() => progress.hide());
    // `isShowing` turns false with the call itself; the text is checked only once the fade-out has
    // passed.
    expect(progress.isShowing()).toBe(false);
    advance(FADE_OUT_MS);
    expect(overlayText()).toBe('');
  });

  // Shows are not counted: after two of them a single `hide` is enough, so callers need not pair
  // their calls.
  it('a second show leaves one overlay with the second text; one hide removes it', () => {
    act(() => progress.show({ text: '上传中...' }));
    act(() => progress.show({ text: '提交中...' }));
    expect(document.querySelectorAll('.app-progress')).toHaveLength(1);
    expect(overlayText()).toBe('提交中...');
    act(() => progress.hide());
    advance(FADE_OUT_MS);
    expect(document.querySelectorAll('.app-progress')).toHaveLength(0);
  });

  it('hide without an overlay does nothing; show during the fade-out brings it back at once', () => {
    act(() => progress.hide());
    expect(progress.isShowing()).toBe(false);
    act(() => progress.show({ text: '加载中...' }));
    act(() => progress.hide());
    act(() => progress.show({ text: '加载中...' }));
    // Twice the fade-out time runs past any removal the earlier `hide` had scheduled, which must
    // not take away the overlay shown since.
    advance(FADE_OUT_MS * 2);
    expect(progress.isShowing()).toBe(true);
    expect(overlayText()).toBe('加载中...');
  });

  it('the global progress bar is a view, shown by whoever places it', () => {
    // The returned element is rendered by the test itself and appears without any call to `show`.
    render(ProgressUtils.getGlobalProgressBar());
    expect(screen.getByRole('progressbar')).toBeInTheDocument();
  });
});
