// The IM service of this run. No native binding exists yet: development and test builds talk to the
// stand-in server's IM relay, on the origin that serves the API (the app's own in a browser build); a
// production build, which must never carry a stand-in, has no IM service.
import { AppConfig } from '#/commons/app_config';
import { registerStandin } from '#/platform/standins';
import { absentIMManager } from './absent_im_manager';
import type { V2TIMManager } from './im_types';
import { RelayIMManager } from './relay_client';
import { RELAY_PATH } from './relay_protocol';

/** The relay's WebSocket address for an API base URL (empty: the page's own origin). */
export function relayUrl(apiBaseUrl: string, pageOrigin: string): string {
  const url = new URL(RELAY_PATH, apiBaseUrl || pageOrigin);
  url.protocol = url.protocol === 'https:' ? 'wss:' : 'ws:';
  return url.toString();
}

let manager: RelayIMManager | undefined;

export function getIMManager(): V2TIMManager {
  if (!__STANDINS__) return absentIMManager;
  return (manager ??= new RelayIMManager({ url: relayUrl(AppConfig.apiBaseUrl, location.origin) }));
}

/** `window.__standins.im`: what the client's connection looks like; the relay itself is driven from the server. */
export interface IMStandinControls {
  readonly connected: boolean;
  /** The signed-in IM user, or null. */
  readonly loginUser: string | null;
}

registerStandin('im', {
  get connected() {
    return manager?.connected ?? false;
  },
  get loginUser() {
    return manager?.loginUser ?? null;
  },
} satisfies IMStandinControls);
