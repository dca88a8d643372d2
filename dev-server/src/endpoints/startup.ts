// Start-up endpoints: the init settings and the version check, both public.
import type { ApiRoutes } from '../api/frame';
import { ok, type Json, type JsonMap } from '../api/envelope';
import type { Platform } from '../seed';
import { storageBaseUrl } from '../storage/object_storage';

/** The body's "os"; anything but "iOS" gets the Android settings. */
function platformOf(os: Json | undefined): Platform {
  return os === 'iOS' ? 'iOS' : 'Android';
}

/** The latest version when the client's build is older; otherwise a record with `appVerCode` 0 ("up to date"). */
function versionReply(latest: JsonMap, ver: Json | undefined): JsonMap {
  const build = typeof ver === 'number' ? ver : Number.parseInt(String(ver ?? ''), 10);
  const latestBuild = Number(latest.appVerCode);
  if (!Number.isFinite(build) || build < latestBuild) return latest;
  return { ...latest, appVerCode: 0, forceUpdate: 'N', appFeatures: '', downloadLink: '', appSize: 0 };
}

export function registerStartupEndpoints(api: ApiRoutes): void {
  api.post('/public/getInitSettings', ({ body, store, c }) => {
    const settings = store.data.initSettings[platformOf(body.os)];
    // The storage host on this server's own port (under Vite's proxy the page has another).
    return ok({ ...settings, ossConfig: { ...(settings.ossConfig as JsonMap), ossBaseUrl: storageBaseUrl(store, c) } });
  });
  api.post('/public/checkversion', ({ body, store }) => ok(versionReply(store.data.versions[platformOf(body.os)], body.ver)));
}
