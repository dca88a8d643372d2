import { expect, test, type Page } from '@playwright/test';
import { PLATFORMS, openApp, routes, screenshotsIn, settled, visiblePage, type PlatformMode } from './support';

// Small things a user notices on the way in: where the consent text breaks its lines, how big the help
// target is, whether the fee screen's close cross can be seen.

const shot = screenshotsIn('way_in_details');

async function startSignedOut(page: Page, platform: PlatformMode) {
  await page.addInitScript(() => localStorage.setItem('CapacitorStorage.agreePrivacy', 'flag:true'));
  await openApp(page, platform);
  await page.waitForFunction(() => typeof window.__standins?.navigate === 'function');
}

/** Opens a registration step with a new record, as the step before it would. */
function openStep(page: Page, path: string) {
  return page.evaluate(
    (target) =>
      (window.__standins!.navigate as (path: string, options: object) => void)(target, {
        args: { register: { loginType: 'MOBILE', loginName: '13700000000', userId: 'u-details', gender: 'M' } },
      }),
    path,
  );
}

test('the consent text never starts a line with the comma after the terms link, at any dialog width', async ({ page }) => {
  await openApp(page, 'android');
  const dialog = page.getByRole('alertdialog', { name: 'Nuvelo' });
  await expect(dialog).toBeVisible();
  await settled(page);
  const broken = await dialog.evaluate((element) => {
    const link = [...element.querySelectorAll('button')].find((button) => button.textContent === '《用户协议》')!;
    // The first text after the link, in document order: its first character is the comma.
    const walker = document.createTreeWalker(element, NodeFilter.SHOW_TEXT);
    walker.currentNode = link.lastChild!;
    const after = walker.nextNode() as Text;
    const comma = document.createRange();
    comma.setStart(after, 0);
    comma.setEnd(after, 1);
    const widths: number[] = [];
    for (let width = 200; width <= 360; width += 2) {
      (element as HTMLElement).style.width = `${width}px`;
      const linkLine = [...link.getClientRects()].at(-1)!;
      const commaBox = comma.getBoundingClientRect();
      if (comma.toString() !== '，' || commaBox.top >= linkLine.bottom - 1) widths.push(width);
    }
    (element as HTMLElement).style.width = '';
    return widths;
  });
  expect(broken).toEqual([]);
  await shot(page, 'android-consent');
});

for (const platform of PLATFORMS) {
  test.describe(`${platform} mode`, () => {
    test('the gender step\'s help is a finger-sized target, on a small phone too, and opens the feedback form', async ({ page }) => {
      // A narrow phone scales the text down below a finger's width.
      await page.setViewportSize({ width: 320, height: 640 });
      await startSignedOut(page, platform);
      await openStep(page, '/page/account/chooseGender');
      const help = visiblePage(page).getByRole('button', { name: '帮助' });
      await expect(help).toBeVisible();
      await settled(page);
      const box = (await help.boundingBox())!;
      expect(box.width).toBeGreaterThanOrEqual(44);
      expect(box.height).toBeGreaterThanOrEqual(44);
      // The whole target answers, not only the text: a tap near its corner.
      await page.mouse.click(box.x + 2, box.y + 2);
      await expect.poll(() => routes(page)).toEqual(['/', '/page/account/chooseGender', 'page/setting/feedback?fbType=FT_OTHERS&source=OUTSIDE']);
    });

    test('the fee screen\'s close cross, white at 20 %, stands out on the artwork behind it', async ({ page }) => {
      await startSignedOut(page, platform);
      await openStep(page, 'page/account/signUpRegistrationFee');
      const close = visiblePage(page).getByRole('button', { name: '关闭' });
      await expect(close).toBeVisible();
      await settled(page);
      expect(await close.evaluate((element) => getComputedStyle(element).color)).toBe('rgba(255, 255, 255, 0.2)');
      const picture = (await close.screenshot()).toString('base64');
      // Relative luminance of the darkest and brightest pixels in the cross's target, and their mean.
      const { darkest, brightest, mean } = await page.evaluate(async (base64) => {
        const bitmap = await createImageBitmap(await (await fetch(`data:image/png;base64,${base64}`)).blob());
        const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
        const context = canvas.getContext('2d')!;
        context.drawImage(bitmap, 0, 0);
        const data = context.getImageData(0, 0, bitmap.width, bitmap.height).data;
        const channel = (value: number) => ((value /= 255) <= 0.03928 ? value / 12.92 : ((value + 0.055) / 1.055) ** 2.4);
        const values: number[] = [];
        for (let index = 0; index + 2 < data.length; index += 4) {
          const [red = 0, green = 0, blue = 0] = data.subarray(index, index + 3);
          values.push(0.2126 * channel(red) + 0.7152 * channel(green) + 0.0722 * channel(blue));
        }
        return { darkest: Math.min(...values), brightest: Math.max(...values), mean: values.reduce((sum, value) => sum + value, 0) / values.length };
      }, picture);
      // Dark behind the cross, and the cross plainly lighter than what is behind it.
      expect(mean).toBeLessThan(0.1);
      expect((brightest + 0.05) / (darkest + 0.05)).toBeGreaterThan(2);
      await shot(page, `${platform}-fee`);
    });
  });
}
