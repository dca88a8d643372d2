/*
 * Drives the app's toasts, dialogs, action sheet and loading overlay through a control object on
 * `window.__standins`, and checks what the page then shows. `openWithUi` brings the app to a quiet
 * start screen, `ui` runs a small function against the control inside the page, and locators,
 * mouse and keys examine and operate the result. The control's `calls` log tells which callbacks
 * ran, something the screen alone can't show. A test gets a fresh page, so its log holds only its
 * own entries.
 */
import { expect, test, type Page } from '@playwright/test';
import { PLATFORMS, openApp, settled, type PlatformMode } from './support';

/** The app's `ui` stand-in control (see src/platform/README.md). */
interface Ui {
  /**
   * Names of the callbacks that ran, in order. Entries stay: after "举报" the log is `['report']`,
   * and it still reads so once a second sheet was dismissed.
   */
  calls: string[];
  showToast(text: string): void;
  showErrorToast(error: unknown, errorMsg?: string): void;
  showAlert(): void;
  /**
   * Without `closeOnConfirm`, "确定" runs the callback and the dialog stays; with `true` it closes
   * too.
   */
  showNormalDialog(message: string, closeOnConfirm?: boolean): void;
  /**
   * With `isMine` false the sheet offers "举报", "屏弊" and "取消"; with true and the status `PENDING`
   * it offers "删除" and "取消".
   */
  showItemActionPopup(isMine: boolean, options?: { status?: string; enabledEdit?: boolean }): void;
  showProgress(text?: string): void;
  hideProgress(): void;
  isProgressShowing(): boolean;
  back(): boolean;
}

async function openWithUi(page: Page, platform: PlatformMode) {
  // The privacy consent was given at an earlier start, so the start screen asks nothing over these views;
  // its start-up requests (with their loading overlay) are over before a test shows its own.
  await page.addInitScript(() => localStorage.setItem('CapacitorStorage.agreePrivacy', 'flag:true'));
  // The listener is set before the app opens, because the response may arrive before `openApp`
  // returns and would then be missed.
  const startedUp = page.waitForResponse((response) => response.url().endsWith('/public/checkversion'));
  await openApp(page, platform);
  await page.waitForFunction(() => Boolean((window.__standins as { ui?: unknown } | undefined)?.ui));
  await startedUp;
  // The response alone isn't enough: the overlay goes slightly later, and one left over would
  // spoil the tests that count or look for `.app-progress`.
  await expect(page.locator('.app-progress')).toHaveCount(0);
}

/**
 * The function is sent as source text, so `(u) => u.calls` becomes `((u) =>
 * u.calls)(window.__standins.ui)` in the page. It can't use variables of the test, only its
 * parameter and literals, and what it returns must survive serialisation.
 */
function ui<R>(page: Page, run: (ui: Ui) => R): Promise<R> {
  return page.evaluate(`(${run.toString()})(window.__standins.ui)`) as Promise<R>;
}

// Entry animations finished, so the picture shows the settled look.
const shot = (page: Page, name: string) => page.screenshot({ path: `test-results/dialogs/${name}.png`, animations: 'disabled' });

for (const platform of PLATFORMS) {
  test.describe(`${platform} mode`, () => {
    test('a toast shows its text in the centre and vanishes after its duration', async ({ page }) => {
      // Installed before the app loads, so that the toast's timer is created on the controlled
      // clock and not on the real one.
      await page.clock.install();
      await openWithUi(page, platform);
      // Frozen from here on, so the assertions below don't eat into the toast's time on a busy machine.
      await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 100);
      await ui(page, (u) => u.showToast('请检查网络连接'));

      const toast = page.locator('.app-toast');
      await expect(page.getByRole('status').filter({ hasText: '请检查网络连接' })).toBeVisible();
      const box = (await toast.boundingBox())!;
      const viewport = page.viewportSize()!;
      // Compares the centres of toast and viewport on both axes, leaving under 2 pixels for
      // rounding.
      expect(Math.abs(box.x + box.width / 2 - viewport.width / 2)).toBeLessThan(2);
      expect(Math.abs(box.y + box.height / 2 - viewport.height / 2)).toBeLessThan(2);
      expect(await toast.evaluate((el) => [getComputedStyle(el).color, getComputedStyle(el).backgroundColor])).toEqual(['rgb(255, 255, 255)', 'rgb(0, 0, 0)']);
      await shot(page, `${platform}-toast`);

      const duration = platform === 'ios' ? 3000 : 2000;
      // Stops 300 ms short of the end, then runs the rest: on iOS 2700 ms with the toast still
      // there, then 3000 and it is gone; on Android 1700, then 2000. A duration that is too short
      // fails the first check, one too long the second.
      await page.clock.runFor(duration - 300);
      await expect(toast).toBeVisible();
      await page.clock.runFor(300);
      await expect(toast).toHaveCount(0);
    });

    test('the error toast shows the default text for an unknown error', async ({ page }) => {
      await openWithUi(page, platform);
      // The error carries a message of its own, yet the toast must show the general text and not
      // that message.
      await ui(page, (u) => u.showErrorToast({ code: 10001, msg: '未知错误' }));
      await expect(page.locator('.app-toast')).toHaveText('oops!开小差啦~，请稍后再试');
    });

    test('the confirmation dialog shows "Tavio" and only "确定", which runs the callback and stays open', async ({ page }) => {
      await openWithUi(page, platform);
      await ui(page, (u) => u.showNormalDialog('你想退出吗?'));

      const dialog = page.getByRole('alertdialog', { name: 'Tavio' });
      await expect(dialog).toBeVisible();
      await expect(dialog).toHaveClass(platform === 'ios' ? /app-alert-ios/ : /app-alert-md/);
      await expect(dialog).toContainText('你想退出吗?');
      // An array makes this an exact list, so a second button, such as a cancel, would fail it.
      await expect(dialog.getByRole('button')).toHaveText(['确定']);
      await shot(page, `${platform}-confirm-dialog`);

      await dialog.getByRole('button', { name: '确定' }).click();
      expect(await ui(page, (u) => u.calls)).toEqual(['confirm']);
      await expect(dialog).toBeVisible();

      // Outside the dialog: Material closes it, iOS keeps it.
      await page.mouse.click(20, 20);
      // On iOS a tap outside changes nothing, and `back()` returns true while the dialog stays:
      // the press is used up without closing it.
      if (platform === 'ios') {
        await expect(dialog).toBeVisible();
        expect(await ui(page, (u) => u.back())).toBe(true);
        await expect(dialog).toBeVisible();
      } else {
        await expect(dialog).toHaveCount(0);
      }
      // Still a single entry, so neither the tap outside nor the iOS back counted as a
      // confirmation.
      expect(await ui(page, (u) => u.calls)).toEqual(['confirm']);
    });

    test('the Material back key closes the dialog; a confirm that closes it closes it', async ({ page }) => {
      await openWithUi(page, platform);
      const dialog = page.getByRole('alertdialog', { name: 'Tavio' });
      // Only Android has the closing key to try. Its dialog must be gone before the next one
      // opens, as both carry the same name and the locator would match two.
      if (platform === 'android') {
        await ui(page, (u) => u.showNormalDialog('你想退出吗?'));
        await expect(dialog).toBeVisible();
        await page.keyboard.press('Escape');
        await expect(dialog).toHaveCount(0);
      }
      await ui(page, (u) => u.showNormalDialog('你想退出吗?', true));
      await dialog.getByRole('button', { name: '确定' }).click();
      await expect(dialog).toHaveCount(0);
      // On Android this also shows that closing by Escape ran no callback, since the one entry
      // comes from the second dialog.
      expect(await ui(page, (u) => u.calls)).toEqual(['confirm']);
    });

    test('the upload alert shows "图片上传失败" and "确定" closes it', async ({ page }) => {
      await openWithUi(page, platform);
      await ui(page, (u) => u.showAlert());
      const alert = page.getByRole('alertdialog', { name: 'Tavio' });
      await expect(alert).toContainText('图片上传失败');
      await expect(alert.getByRole('button')).toHaveText(['确定']);
      await shot(page, `${platform}-upload-alert`);
      await alert.getByRole('button', { name: '确定' }).click();
      await expect(alert).toHaveCount(0);
    });

    test('the action sheet is iOS-style, and an entry closes it and runs its handler', async ({ page }) => {
      await openWithUi(page, platform);
      await ui(page, (u) => u.showItemActionPopup(false));
      const sheet = page.getByRole('dialog');
      await expect(sheet.getByRole('button')).toHaveText(['举报', '屏弊', '取消']);
      const [sheetBox, viewport] = [(await sheet.boundingBox())!, page.viewportSize()!];
      // The sheet's lower edge must lie within 20 pixels of the bottom of the viewport, which
      // leaves room for a small margin.
      expect(sheetBox.y + sheetBox.height).toBeGreaterThan(viewport.height - 20);
      await shot(page, `${platform}-action-sheet`);
      await sheet.getByRole('button', { name: '举报' }).click();
      await expect(sheet).toHaveCount(0);
      expect(await ui(page, (u) => u.calls)).toEqual(['report']);

      await ui(page, (u) => u.showItemActionPopup(true, { status: 'PENDING' }));
      await expect(sheet.getByRole('button')).toHaveText(['删除', '取消']);
      // Once it has come in: a tap outside while it rises is taken for the second tap of the one that opened it.
      await settled(page);
      await page.mouse.click(20, 20);
      await expect(sheet).toHaveCount(0);
      // Unchanged from the first sheet, so dismissing the second by a tap outside ran none of its
      // handlers.
      expect(await ui(page, (u) => u.calls)).toEqual(['report']);
    });

    test('the loading overlay shows its text and lets taps through to the screen', async ({ page }) => {
      await openWithUi(page, platform);
      // A control right under the overlay's centre.
      await page.evaluate(() => {
        const button = document.createElement('button');
        button.textContent = '下面的按钮';
        // Starting 60 pixels above the middle and 120 high, the button is centred vertically: in a
        // viewport 800 high it spans 340 to 460, around the middle at 400.
        button.style.cssText = 'position:fixed;left:0;right:0;top:calc(50% - 60px);height:120px;z-index:1;font-size:20px';
        // The count is kept in a data attribute so that the test can read it from outside; a
        // missing one counts as 0, and the first click writes "1".
        button.addEventListener('click', () => (button.dataset.clicks = String(Number(button.dataset.clicks ?? 0) + 1)));
        document.querySelector('ion-app')!.append(button);
      });
      await ui(page, (u) => u.showProgress('上传中...'));
      // A second call while the overlay is up replaces the text, and the checks below expect one
      // overlay and not two.
      await ui(page, (u) => u.showProgress('加载中...'));

      const overlay = page.locator('.app-progress');
      await expect(overlay).toHaveCount(1);
      await expect(page.getByRole('status').filter({ hasText: '加载中...' })).toBeVisible();
      await shot(page, `${platform}-loading-overlay`);

      const box = (await overlay.boundingBox())!;
      // A raw click at coordinates goes to whatever element receives the pointer there, which is
      // the point of the test; a click through the button's locator would aim at the button
      // itself.
      await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
      await expect(page.getByRole('button', { name: '下面的按钮' })).toHaveAttribute('data-clicks', '1');
      expect(await ui(page, (u) => u.isProgressShowing())).toBe(true);

      // One call ends the overlay although it was shown twice, so the shows aren't counted.
      await ui(page, (u) => u.hideProgress());
      expect(await ui(page, (u) => u.isProgressShowing())).toBe(false);
      await expect(overlay).toHaveCount(0);
    });

    test('in the dark theme a dialog takes the look of the screen it is over', async ({ page }) => {
      await page.emulateMedia({ colorScheme: 'dark' });
      await openWithUi(page, platform);
      // A function and not a stored value, because it is used for two dialogs, each read once it
      // is visible.
      const background = () => page.getByRole('alertdialog').evaluate((element) => getComputedStyle(element).backgroundColor);
      // The start screen is white in both themes, and so is a dialog over it.
      await ui(page, (u) => u.showNormalDialog('你想退出吗?', true));
      await expect(page.getByRole('alertdialog')).toBeVisible();
      expect(await background()).toMatch(/^rgba?\(255, 255, 255/);
      await shot(page, `${platform}-confirm-dialog-dark-system-light-screen`);
      await page.getByRole('alertdialog').getByRole('button', { name: '确定' }).click();
      await expect(page.getByRole('alertdialog')).toHaveCount(0);

      // A screen that follows the system is dark, and so is a dialog over it.
      await page.evaluate(() => (window.__standins!.navigate as (path: string) => void)('page/__nowhere'));
      // The dark route has to be in place before the dialog opens, since the dialog takes its look
      // from the screen under it.
      await expect(page.locator('.app-route[data-route="page/__nowhere"]')).toHaveAttribute('data-look', 'dark');
      await ui(page, (u) => u.showNormalDialog('你想退出吗?'));
      await expect(page.getByRole('alertdialog')).toBeVisible();
      expect(await background()).toBe(platform === 'ios' ? 'rgba(44, 44, 46, 0.92)' : 'rgb(66, 66, 66)');
      await shot(page, `${platform}-confirm-dialog-dark`);
    });
  });
}
