/*
 * Checks both recorders through the calls the app itself makes. The navigation case opens routes
 * with `BasicRoutes`, whose spied methods hold each opener's promise until the test closes that
 * route by index. The overlay cases use the real dialog and progress helpers and read what reached
 * the stores. The second of them needs the first to have run, because it inspects that test's
 * recorder.
 */
import { describe, expect, it } from 'vitest';
import { BasicRoutes, PopRoute } from '#/pages/routes/basic_routes';
import { DialogUtils } from '#/utils/dialog_utils';
import { ProgressUtils } from '#/utils/progress_utils';
import { recordNavigation } from './navigation_recorder';
import { recordOverlays, type OverlayRecorder } from './overlay_recorder';

describe('recordNavigation', () => {
  it('keeps each route opened, and its opener hears the result the test closes it with', async () => {
    const navigation = recordNavigation();
    const page = BasicRoutes.navigateToPage<string>(BasicRoutes.userProfile, { params: { userId: '7' }, transition: 'material' });
    const chat = BasicRoutes.navigateToPageWithObjectParams<boolean>({ chatUserModel: 'partner' }, BasicRoutes.chatMessages, { clearStack: true });
    // Not awaited: this popup is never closed here, so its promise stays pending and an await
    // would hang.
    void BasicRoutes.push(new PopRoute('comment input'));
    expect(navigation.paths()).toEqual([BasicRoutes.userProfile, BasicRoutes.chatMessages, '']);
    expect(navigation.opened[0]).toEqual({ kind: 'page', path: BasicRoutes.userProfile, params: { userId: '7' }, clearStack: false, transition: 'material' });
    expect(navigation.opened[1]).toMatchObject({ kind: 'objectParams', args: { chatUserModel: 'partner' }, clearStack: true });
    expect(navigation.last().kind).toBe('popup');

    // Closing index 1 before index 0 shows that results pair by index, not by order of closing.
    navigation.close(true, 1);
    navigation.close('done', 0);
    expect(await chat).toBe(true);
    expect(await page).toBe('done');
    expect(() => navigation.close(undefined, 5)).toThrow();

    expect(BasicRoutes.pop('result')).toBe(true);
    BasicRoutes.popUntil(BasicRoutes.homeTab);
    expect(navigation.pops).toEqual(['result']);
    expect(navigation.popUntils).toEqual([BasicRoutes.homeTab]);
  });
});

describe('recordOverlays', () => {
  let earlier: OverlayRecorder | undefined;

  it('keeps the toasts shown, a repeated text too, and the overlay\'s steps', () => {
    const ui = recordOverlays();
    earlier = ui;
    DialogUtils.showToast('已复制');
    DialogUtils.showToast('');
    DialogUtils.showToast('已保存');
    // Same text as the first toast, yet it counts, because the recorder compares toast ids.
    DialogUtils.showToast('已复制');
    expect(ui.toasts).toEqual(['已复制', '已保存', '已复制']);
    expect(ui.lastToast).toBe('已复制');

    const progress = ProgressUtils.getInstance();
    progress.show({ text: '加载中...' });
    expect(ui.progressShowing).toBe(true);
    progress.show();
    progress.hide();
    // Adds no step: only a change from showing to leaving records a "hide".
    progress.hide();
    expect(ui.progressShowing).toBe(false);
    expect(ui.progress).toEqual(['show:加载中...', 'show:处理中...', 'hide']);
  });

  it('stops recording when its test ends', () => {
    DialogUtils.showToast('下一个测试');
    expect(earlier?.toasts).toEqual(['已复制', '已保存', '已复制']);
  });
});
