/*
 * Checks which addresses the page puts into its iframe and which window messages it logs. The two
 * address helpers are tested alone first, with the host passed in; the page is then rendered
 * against a mocked configuration, and its iframe, policy tag and log calls are inspected. Both
 * halves rest on one rule: the origin must equal that of the configured web host.
 */
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { LogUtil } from '#/utils/log_utils';
import { allowedFrameUrl, webHostOrigin, WebViewPage } from './webview_page';

const WEB_HOST = 'https://h5.example.com';

// The address is written out again because this call is lifted above the constant, which may not
// be set yet when the factory runs. The two must stay equal.
vi.mock('#/commons/app_config', () => ({ AppConfig: { webHost: 'https://h5.example.com' } }));

afterEach(cleanup);

describe('the web host', () => {
  // Only the origin is kept: the path "/base" is dropped, the port 4361 stays. A text that parses
  // as an address but has another scheme gives undefined, as does one that does not parse.
  it.each<[string, string | undefined]>([
    ['https://h5.example.com/base', 'https://h5.example.com'],
    ['http://127.0.0.1:4361', 'http://127.0.0.1:4361'],
    ['javascript:alert(1)', undefined],
    ['not a url', undefined],
  ])('%s allows frames from %s', (host, origin) => {
    expect(webHostOrigin(host)).toBe(origin);
  });

  it('is the app\'s own origin when none is configured', () => {
    expect(webHostOrigin('')).toBe(window.location.origin);
  });

  // The second address begins with the whole host text, so comparing prefixes would let it
  // through. A different scheme also fails, and a relative path is refused, not completed with the
  // host.
  it.each<[string, string | undefined]>([
    [`${WEB_HOST}/policies/murvo/privacy.html`, `${WEB_HOST}/policies/murvo/privacy.html`],
    ['https://h5.example.com.evil.test/policies/murvo/privacy.html', undefined],
    ['http://h5.example.com/policies/murvo/privacy.html', undefined],
    ['https://other.example.com/policies/murvo/tnc.html', undefined],
    ['data:text/html,<h1>hi</h1>', undefined],
    ['/policies/murvo/tnc.html', undefined],
  ])('shows %s as %s', (url, shown) => {
    expect(allowedFrameUrl(url, WEB_HOST)).toBe(shown);
  });
});

describe('WebViewPage', () => {
  const frame = () => document.querySelector('iframe');
  // The policy tag sits in the document's head, outside the container that render returns, so it
  // is looked up from the document.
  const policy = () => document.head.querySelector<HTMLMetaElement>('meta[http-equiv="Content-Security-Policy"]');

  it('frames a page of the web host under its title, sandboxed without top navigation, behind a frame policy', () => {
    render(<WebViewPage url={`${WEB_HOST}/policies/murvo/privacy.html`} title="隐私政策" />);
    expect(screen.getByText('隐私政策')).toBeInTheDocument();
    expect(frame()).toHaveAttribute('src', `${WEB_HOST}/policies/murvo/privacy.html`);
    const sandbox = frame()!.getAttribute('sandbox')!.split(' ');
    expect(sandbox).toContain('allow-scripts');
    // Testing the prefix also covers the longer tokens, such as the one that allows navigation
    // after a user's click.
    expect(sandbox.some((token) => token.startsWith('allow-top-navigation'))).toBe(false);
    expect(sandbox).not.toContain('allow-popups');
    expect(policy()?.content).toBe(`frame-src ${WEB_HOST}`);
  });

  it('frames nothing from another host', () => {
    // Keeps the expected error out of the output and records that the refusal was logged.
    const error = vi.spyOn(LogUtil, 'e').mockImplementation(() => {});
    render(<WebViewPage url="https://other.example.com/policies/murvo/tnc.html" title="用户协议" />);
    expect(screen.getByText('用户协议')).toBeInTheDocument();
    expect(frame()).toBeNull();
    expect(error).toHaveBeenCalled();
  });

  it('logs "jsbridge" messages from its frame on the web host, and nothing else', () => {
    const debug = vi.spyOn(LogUtil, 'd').mockImplementation(() => {});
    render(<WebViewPage url={`${WEB_HOST}/policies/murvo/privacy.html`} title="隐私政策" />);
    const source = frame()!.contentWindow!;
    // The event is built by hand because a real postMessage does not let the sender choose origin
    // and source.
    const post = (data: unknown, origin: string, from: MessageEventSource | null) =>
      act(() => {
        window.dispatchEvent(new MessageEvent('message', { data, origin, source: from }));
      });

    // This message meets every condition. Each of the next three breaks just one: the origin, the
    // source window, then the channel; the last is a plain string with no channel at all.
    post({ channel: 'jsbridge', message: 'ready' }, WEB_HOST, source);
    post({ channel: 'jsbridge', message: 'from another origin' }, 'https://evil.example.com', source);
    post({ channel: 'jsbridge', message: 'from the app itself' }, WEB_HOST, window);
    post({ channel: 'other', message: 'another channel' }, WEB_HOST, source);
    post('plain text', WEB_HOST, source);

    const logged = debug.mock.calls.map(([message]) => String(message));
    // Comparing the whole list proves both that the first message was logged and that the other
    // four were not.
    expect(logged).toEqual(['jsbridge: ready']);
    // Nothing on the screen changes.
    expect(screen.getByText('隐私政策')).toBeInTheDocument();
  });
});
