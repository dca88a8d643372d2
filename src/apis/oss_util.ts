// Images go straight from the phone to object storage with temporary credentials that the API server
// hands out; the server later only hears the object's name. `initOss` fetches fresh credentials and
// sets up the one storage client of the app, `upload` puts one image object with it.
//
// The PUT is signed here (see oss_signature.ts) rather than through the storage vendor's browser SDK:
// one signed request is all the app needs of it, and the SDK would add some 180 kB (gzip) to the app.
import axios, { isAxiosError } from 'axios';
import type { ErrorModel } from '#/models/error_model';
import { CommonUtils } from '#/utils/common_utils';
import type { JsonObject } from '#/utils/json_codec';
import { LogUtil } from '#/utils/log_utils';
import { SPUtils } from '#/utils/shared_preferences_utils';
import { ApiConstant } from './api_constant';
import { maskedText } from './http_log';
import { HttpUtil, HttpUtilCode } from './http_util';
import { ossAuthorization } from './oss_signature';
import { isUsableExtension } from './upload_naming';

const TIMEOUT_MS = 60_000;

export interface OssCredentials {
  accessKeyId: string;
  accessKeySecret: string;
  securityToken?: string;
  /** ISO 8601; credentials without one are used until the next `initOss`. */
  expiration?: string;
}

/** A refused or failed storage request: the service's error code ("SignatureDoesNotMatch"...) where it sent one. */
export class OssError extends Error {
  override name = 'OssError';

  constructor(
    readonly code: string,
    message: string,
    readonly status?: number,
  ) {
    super(message);
  }

  override toString(): string {
    return `OssError(${this.code}${this.status ? `, ${this.status}` : ''}): ${this.message}`;
  }

  static from(error: unknown): OssError {
    if (!isAxiosError(error)) return new OssError('ClientError', String(error));
    const body = typeof error.response?.data === 'string' ? error.response.data : '';
    const tag = (name: string) => new RegExp(`<${name}>([^<]*)</${name}>`).exec(body)?.[1];
    return new OssError(tag('Code') ?? error.code ?? 'NetworkError', tag('Message') ?? error.message, error.response?.status);
  }
}

/** The storage endpoint from the stored base URL: every "https://" removed, anything else kept. */
export function storageEndpoint(ossUrl: string): string {
  return ossUrl.replaceAll('https://', '');
}

/** The bucket's virtual host: "https://" + bucket + "." + endpoint, or plain http where the endpoint says so. */
export function bucketOrigin(endpoint: string, bucket: string): string {
  const plain = /^http:\/\//i.exec(endpoint);
  const host = (plain ? endpoint.slice(plain[0].length) : endpoint).replace(/\/+$/, '');
  if (!host || !bucket) throw new OssError('InvalidArgument', '对象存储的地址或存储空间未设置');
  return `${plain ? 'http' : 'https'}://${bucket}.${host}`;
}

const encodeKey = (key: string): string => key.split('/').map(encodeURIComponent).join('/');

/** Reads the credentials reply; a reply that lacks a key fails the upload that needs it. */
function credentialsFrom(reply: JsonObject): OssCredentials {
  LogUtil.v(`OSS credentials: ${maskedText(reply)}`);
  const text = (key: string): string | undefined => {
    const value = reply[key];
    return typeof value === 'string' && value !== '' ? value : undefined;
  };
  const accessKeyId = text('access_key_id');
  const accessKeySecret = text('access_key_secret');
  const securityToken = text('security_token');
  if (!accessKeyId || !accessKeySecret || !securityToken) {
    throw new OssError('InvalidCredentials', '临时凭证不完整');
  }
  return { accessKeyId, accessKeySecret, securityToken, expiration: text('expiration') };
}

const isExpired = ({ expiration }: OssCredentials, now: number): boolean =>
  expiration !== undefined && Date.parse(expiration) < now;

async function bodyBytes(bytes: Uint8Array | ArrayBuffer | Blob): Promise<ArrayBuffer> {
  if (bytes instanceof Blob) return bytes.arrayBuffer();
  if (bytes instanceof ArrayBuffer) return bytes;
  // Exactly the view's bytes, never the rest of a larger buffer behind it.
  return bytes.slice().buffer;
}

/** The app-wide storage client: endpoint, bucket, and the credentials captured by the last `initOss`. */
class StorageClient {
  private held?: OssCredentials;

  constructor(
    readonly endpoint: string,
    readonly bucket: string,
    private readonly reply: JsonObject,
  ) {}

  /** Asks the captured reply again when none are held yet or the held ones have expired. */
  private credentials(): OssCredentials {
    if (!this.held || isExpired(this.held, Date.now())) this.held = credentialsFrom(this.reply);
    return this.held;
  }

  async putObject(key: string, contentType: string, bytes: Uint8Array | ArrayBuffer | Blob): Promise<void> {
    const origin = bucketOrigin(this.endpoint, this.bucket);
    const { accessKeyId, accessKeySecret, securityToken } = this.credentials();
    const date = new Date().toUTCString();
    const ossHeaders: Record<string, string> = { 'x-oss-date': date };
    if (securityToken) ossHeaders['x-oss-security-token'] = securityToken;
    const authorization = ossAuthorization(accessKeyId, accessKeySecret, {
      method: 'PUT',
      contentType,
      date,
      ossHeaders,
      resource: `/${this.bucket}/${key}`,
    });
    const data = await bodyBytes(bytes);
    try {
      // The browser sets "Content-Length" itself; Node's transport does too.
      await axios.put(`${origin}/${encodeKey(key)}`, data, {
        headers: { 'Content-Type': contentType, ...ossHeaders, Authorization: authorization },
        timeout: TIMEOUT_MS,
        responseType: 'text',
        transformRequest: [(body: ArrayBuffer) => body],
      });
    } catch (error) {
      throw OssError.from(error);
    }
  }
}

let storageClient: StorageClient | undefined;

export class OssUtil {
  /**
   * Fetches fresh temporary credentials and replaces the storage client with one that uses them. A
   * fetch that fails fails this call with an `OssError` (code "Offline" when the device seemed
   * offline, else "CredentialsUnavailable") and keeps the previous client; nothing is shown here, the
   * caller says what failed.
   */
  async initOss(): Promise<void> {
    const endpoint = storageEndpoint(await SPUtils.getOssUrl());
    const bucket = await SPUtils.getOSSBucket();
    let failure: ErrorModel | undefined;
    try {
      await HttpUtil.getInstance().get(
        `${ApiConstant.URL_GET_STS_TOKEN}?os=${CommonUtils.getOS()}`,
        (error) => {
          failure ??= error;
        },
        (reply) => {
          storageClient = new StorageClient(endpoint, bucket, reply);
        },
      );
    } catch (error) {
      const offline = failure?.code === HttpUtilCode.offline;
      throw new OssError(offline ? 'Offline' : 'CredentialsUnavailable', failure?.msg ?? String(error));
    }
  }

  /**
   * Puts `bytes` as the object `folder`/`baseName`.`extension` with the media type "image/" +
   * `extension` (named by `uploadTarget`). Fails with an `OssError` when the object was not stored.
   */
  async upload(folder: string, baseName: string, extension: string, bytes: Uint8Array | ArrayBuffer | Blob): Promise<void> {
    if (!isUsableExtension(extension)) throw new OssError('InvalidArgument', `扩展名不可用: ${extension}`);
    if (!storageClient) throw new OssError('NoClient', '对象存储尚未初始化');
    await storageClient.putObject(`${folder}/${baseName}.${extension}`, `image/${extension}`, bytes);
  }
}
