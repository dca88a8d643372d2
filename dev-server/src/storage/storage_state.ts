// What the object-storage stand-in holds: the temporary credentials it issued and the objects put
// with them. Kept per seed data, so a reset of the store drops both.
import { randomBytes } from 'node:crypto';
import type { StandinStore } from '../store';

/** How long issued credentials live: the security-token service's shortest term, 15 minutes. */
export const CREDENTIALS_LIFETIME_MS = 15 * 60 * 1000;

export interface IssuedCredentials {
  accessKeyId: string;
  accessKeySecret: string;
  securityToken: string;
  expiresAt: number;
}

export interface StoredObject {
  bytes: Buffer;
  contentType: string;
  /** Quoted upper-case MD5 hex, as the service writes it. */
  etag: string;
  lastModified: number;
}

export interface StorageState {
  credentials: Map<string, IssuedCredentials>;
  /** By bucket + "/" + object key. */
  objects: Map<string, StoredObject>;
}

const states = new WeakMap<object, StorageState>();

export function storageState(store: StandinStore): StorageState {
  let state = states.get(store.data);
  if (!state) {
    state = { credentials: new Map(), objects: new Map() };
    states.set(store.data, state);
  }
  return state;
}

export function issueCredentials(store: StandinStore, now = Date.now()): IssuedCredentials {
  const credentials: IssuedCredentials = {
    accessKeyId: `STS.${randomBytes(12).toString('hex')}`,
    accessKeySecret: randomBytes(20).toString('base64url'),
    securityToken: `CAIS${randomBytes(48).toString('base64url')}`,
    expiresAt: now + CREDENTIALS_LIFETIME_MS,
  };
  storageState(store).credentials.set(credentials.accessKeyId, credentials);
  return credentials;
}

/** Ends every issued credential now (a test's way to reach the expiry without waiting for it). */
export function expireCredentials(store: StandinStore, now = Date.now()): number {
  const { credentials } = storageState(store);
  for (const issued of credentials.values()) issued.expiresAt = Math.min(issued.expiresAt, now);
  return credentials.size;
}

/** The storage location the init settings announce: base URL (scheme and host), the buckets, the first of them. */
export function storageLocation(store: StandinStore): { baseUrl: URL; bucket: string; buckets: Set<string> } {
  const configs = Object.values(store.data.initSettings).map((settings) => settings.ossConfig as { ossBaseUrl: string; ossBucket: string });
  const [first] = configs;
  if (!first) throw new Error('no init settings announce a storage location');
  return { baseUrl: new URL(first.ossBaseUrl), bucket: first.ossBucket, buckets: new Set(configs.map((config) => config.ossBucket)) };
}
