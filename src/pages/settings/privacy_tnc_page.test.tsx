/*
 * Renders the page for several types to check the title and the frame's address, then checks the
 * address builder alone with and without a host.
 */
import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, expect, it } from 'vitest';
import { PrivacyTncPage, policyPageUrl } from './privacy_tnc_page';

afterEach(cleanup);

// The empty type stands for any value but 'privacy': it must fall through to the terms.
it.each([
  ['privacy', '隐私政策', '/policies/murvo/privacy.html'],
  ['tnc', '用户协议', '/policies/murvo/tnc.html'],
  ['', '用户协议', '/policies/murvo/tnc.html'],
])('type %j shows %s from the web host', (type, title, path) => {
  render(<PrivacyTncPage type={type} />);
  expect(screen.getByText(title)).toBeVisible();
  const frame = screen.getByTitle(title);
  // The expected address uses the same default host as the page, so the check holds whatever host
  // is configured.
  expect(frame).toHaveAttribute('src', policyPageUrl(path));
});

it('builds the address on the configured host, or on the app origin without one', () => {
  expect(policyPageUrl('/policies/murvo/tnc.html', 'https://www.example.com')).toBe('https://www.example.com/policies/murvo/tnc.html');
  // An empty string does not trigger the default parameter, so this reaches the fallback to the
  // origin.
  expect(policyPageUrl('/policies/murvo/tnc.html', '')).toBe(`${window.location.origin}/policies/murvo/tnc.html`);
});
