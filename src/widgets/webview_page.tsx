// One web page inside the caller's screen, under a fixed title: the privacy policy and the terms.
//
// The page comes from another origin, so it runs in an embedded frame that is held to the configured
// web host: the frame shows nothing for an address elsewhere, a Content-Security-Policy `frame-src`
// keeps the frame's own navigations on that host, the sandbox gives it no way to navigate the app,
// and the "jsbridge" channel takes messages only from that frame and that host. The app bar's back
// control pops the route through the navigator, whatever the frame's own history holds.
import { useEffect, useLayoutEffect, useRef } from 'react';
import { AppConfig } from '#/commons/app_config';
import { adaptCss } from '#/commons/screen_adapter';
import { LogUtil } from '#/utils/log_utils';
import { StyleUtils } from '#/utils/style_utils';
import { WindowUtils } from '#/utils/window_utils';
import './webview_page.css';

const TAG = 'WebViewPage';
/** The channel's name, as pages post to it: `{ channel: "jsbridge", message }`. */
export const JS_CHANNEL = 'jsbridge';
/** A page can't flood the log. */
const MAX_LOGGED_MESSAGE = 2000;

/** The origin of the configured web host; the app's own when none is configured; none when malformed. */
export function webHostOrigin(webHost: string = AppConfig.webHost): string | undefined {
  if (!webHost) return window.location.origin;
  try {
    const url = new URL(webHost);
    return url.protocol === 'https:' || url.protocol === 'http:' ? url.origin : undefined;
  } catch {
    return undefined;
  }
}

/** `url` when it is an address on the allowed origin; undefined otherwise. */
export function allowedFrameUrl(url: string, origin: string | undefined): string | undefined {
  if (!origin) return undefined;
  try {
    const parsed = new URL(url);
    return parsed.origin === origin ? parsed.href : undefined;
  } catch {
    return undefined;
  }
}

/** Restricts every frame of the app to `origin`, once; a policy set in a document can't be lifted. */
function installFramePolicy(origin: string): void {
  const source = origin === window.location.origin ? "'self'" : origin;
  const content = `frame-src ${source}`;
  if (document.head.querySelector(`meta[http-equiv="Content-Security-Policy"][content="${content}"]`)) return;
  const meta = document.createElement('meta');
  meta.httpEquiv = 'Content-Security-Policy';
  meta.content = content;
  document.head.append(meta);
}

function isChannelMessage(data: unknown): data is { channel: string; message: unknown } {
  return typeof data === 'object' && data !== null && (data as { channel?: unknown }).channel === JS_CHANNEL;
}

export interface WebViewPageProps {
  url: string;
  title: string;
}

export function WebViewPage({ url, title }: WebViewPageProps) {
  const origin = webHostOrigin();
  const src = allowedFrameUrl(url, origin);
  const frame = useRef<HTMLIFrameElement>(null);

  // The policy is in force before the frame starts loading, so it covers the first navigation too.
  useLayoutEffect(() => {
    if (!origin || !src || !frame.current) return;
    installFramePolicy(origin);
    frame.current.src = src;
  }, [origin, src]);

  useEffect(() => {
    if (!src) LogUtil.e(`refused to show ${url}: not on the web host ${origin ?? '(none configured)'}`, TAG);
  }, [src, url, origin]);

  useEffect(() => {
    const onMessage = (event: MessageEvent) => {
      if (event.origin !== origin || event.source === null || event.source !== frame.current?.contentWindow) return;
      if (!isChannelMessage(event.data)) return;
      LogUtil.d(`${JS_CHANNEL}: ${String(event.data.message).slice(0, MAX_LOGGED_MESSAGE)}`, TAG);
    };
    window.addEventListener('message', onMessage);
    return () => window.removeEventListener('message', onMessage);
  }, [origin]);

  // A frame of the app's own origin would reach into the app with its scripts: it gets a unique origin.
  const sandbox = origin === window.location.origin ? 'allow-scripts allow-forms' : 'allow-scripts allow-forms allow-same-origin';
  const titleStyle = { ...StyleUtils.getInstance().getNormalLabelStyle(), fontSize: adaptCss.sp(20) };
  return (
    <div className="app-webview-page">
      {WindowUtils.buildNormalCentralAppBar(title, { titleStyle })}
      <div className="app-webview-divider" />
      {src ? (
        <iframe
          ref={frame}
          className="app-webview-frame"
          title={title}
          sandbox={sandbox}
          allow="autoplay 'none'; camera 'none'; microphone 'none'; geolocation 'none'"
          referrerPolicy="no-referrer"
        />
      ) : (
        <div className="app-webview-frame" />
      )}
    </div>
  );
}
