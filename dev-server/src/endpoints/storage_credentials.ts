// The storage credentials: "/public/getSTSToken?os=..." answers, without the envelope, a fresh set of
// temporary credentials for the object-storage stand-in, valid for 15 minutes.
import type { ApiRoutes } from '../api/frame';
import { issueCredentials } from '../storage/storage_state';

export function registerStorageCredentialEndpoints(api: ApiRoutes): void {
  api.get('/public/getSTSToken', ({ store, c }) => {
    const issued = issueCredentials(store);
    return c.json({
      access_key_id: issued.accessKeyId,
      access_key_secret: issued.accessKeySecret,
      security_token: issued.securityToken,
      // ISO 8601 in UTC, to the second, as the security-token service writes it.
      expiration: new Date(issued.expiresAt).toISOString().replace(/\.\d{3}Z$/, 'Z'),
    });
  });
}
