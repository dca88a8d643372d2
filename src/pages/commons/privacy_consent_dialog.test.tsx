/*
 * Renders the consent dialog directly, with mock functions as its handlers and its `close`, so the
 * barrier and back-key rules of the real modal take no part. The first test pins the wording and
 * follows each click to its handler; the second looks at focus and the classes that carry the
 * colours. The mocks do nothing by themselves, so nothing closes unless a test calls the callback
 * it was handed.
 */
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, expect, it, vi } from 'vitest';
import { LocalizationContext, S } from '#/generated/l10n';
import { CONSENT_TEXT, PrivacyConsentDialog } from './privacy_consent_dialog';
import { itemAt } from '#/test/item_at';

afterEach(cleanup);

it('asks in the app name with the exact texts; links and answers reach their handlers', () => {
  const handlers = { onPrivacy: vi.fn(), onTerms: vi.fn(), onDisagree: vi.fn(), onAgree: vi.fn() };
  const close = vi.fn();
  render(
    <LocalizationContext value={S.current}>
      <PrivacyConsentDialog close={close} {...handlers} />
    </LocalizationContext>,
  );
  const dialog = screen.getByRole('alertdialog', { name: 'Nuvelo' });
  // The body is found through `aria-describedby`, so the text checked is also what a screen reader
  // is pointed to. `textContent` joins the two link buttons with the text around them into one
  // string.
  const content = document.getElementById(dialog.getAttribute('aria-describedby')!);
  expect(content?.textContent).toBe(
    `\n${CONSENT_TEXT}\n请仔细阅读《隐私政策》 与 《用户协议》，并了解其详细信息。如你同意，请点击“同意”开始接受我们的服务。`,
  );
  expect(CONSENT_TEXT).toBe(
    '请务必审慎阅读、充分理解“隐私政策“和“用户协议”中各项条款，包括但不限于: 为了向你提供附近用户、即时通讯、内容分享等服务，我们需要收集你的当前位置、设备信息、操作日志等个人信息。',
  );

  fireEvent.click(screen.getByRole('button', { name: '《隐私政策》' }));
  fireEvent.click(screen.getByRole('button', { name: '《用户协议》' }));
  expect(handlers.onPrivacy).toHaveBeenCalledOnce();
  expect(handlers.onTerms).toHaveBeenCalledOnce();
  expect(close).not.toHaveBeenCalled();

  fireEvent.click(screen.getByRole('button', { name: '不同意' }));
  // The dialog doesn't close itself on an answer: it hands the handler a closing function. The
  // mock ignores it, so the test takes it from the first recorded call and runs it, which must
  // reach `close`.
  itemAt(handlers.onDisagree.mock.calls, 0)[0]();
  expect(close).toHaveBeenCalledOnce();
  fireEvent.click(screen.getByRole('button', { name: '同意' }));
  expect(handlers.onAgree).toHaveBeenCalledOnce();
});

it('takes the focus when it opens and keeps its own light look and answer colours', () => {
  render(
    <LocalizationContext value={S.current}>
      <PrivacyConsentDialog close={vi.fn()} onPrivacy={vi.fn()} onTerms={vi.fn()} onDisagree={vi.fn()} onAgree={vi.fn()} />
    </LocalizationContext>,
  );
  const dialog = screen.getByRole('alertdialog', { name: 'Nuvelo' });
  expect(dialog).toHaveFocus();
  expect(dialog).toHaveClass('app-alert-ios', 'app-consent-dialog');
  expect(screen.getByRole('button', { name: '不同意' })).toHaveClass('app-alert-button', 'app-consent-disagree');
  expect(screen.getByRole('button', { name: '同意' })).toHaveClass('app-alert-button', 'app-consent-agree');
});
