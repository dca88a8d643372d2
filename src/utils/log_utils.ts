// The shared logger: console only, long messages split into 128-character pieces, credentials masked.
import { jsonDecode, jsonEncode, isJsonObject, type JsonValue } from './json_codec';

type Level = 'v' | 'd' | 'e';

interface LogConfig {
  tag: string;
  /** Verbose and debug output; errors are always written. */
  isDebug: boolean;
  maxLen: number;
}

const MASK = '******';

// Compared lower-cased: header names are case-insensitive, and a body key in another case is no less secret.
const CREDENTIAL_KEYS = new Set(
  [
    'X-Token',
    'X-Sign',
    'password',
    'otpCode',
    'token',
    'signKey',
    'imToken',
    'access_key_secret',
    'security_token',
    'accessKeySecret',
    'securityToken',
    // Moderation tokens and the storage key id: not the Part's list, but just as much a credential.
    'bAiToken',
    'bCensorToken',
    'bdToken',
    'aiToken',
    'access_token',
    'accessKeyId',
    'access_key_id',
  ].map((key) => key.toLowerCase()),
);

const ACCESS_TOKEN_IN_URL = /([?&]access_token=)[^&#\s"']*/gi;

/** A copy of a header map or JSON body with every credential's value replaced by asterisks, at any depth. */
export function maskCredentials<T>(value: T): T {
  return maskValue(value) as T;
}

function maskValue(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(maskValue);
  if (value instanceof Map) {
    return new Map([...value].map(([key, item]) => [key, maskEntry(String(key), item)]));
  }
  if (isPlainRecord(value)) {
    const copy: Record<string, unknown> = {};
    for (const [key, item] of Object.entries(value)) copy[key] = maskEntry(key, item);
    return copy;
  }
  if (typeof value === 'string') return maskUrl(value);
  return value;
}

function maskEntry(key: string, value: unknown): unknown {
  if (CREDENTIAL_KEYS.has(key.toLowerCase()) && value !== null && value !== undefined) return MASK;
  return maskValue(value);
}

function isPlainRecord(value: unknown): value is Record<string, unknown> {
  if (value === null || typeof value !== 'object') return false;
  const proto: unknown = Object.getPrototypeOf(value);
  return proto === Object.prototype || proto === null;
}

/** Masks the `access_token` query value of a URL (the moderation call carries its token there). */
export function maskUrl(text: string): string {
  return text.replace(ACCESS_TOKEN_IN_URL, `$1${MASK}`);
}

/** The masked text of whatever is logged; a string holding a JSON object or array is masked as one. */
function render(message: unknown): string {
  if (typeof message === 'string') {
    const trimmed = message.trimStart();
    if (trimmed.startsWith('{') || trimmed.startsWith('[')) {
      try {
        return jsonEncode(maskCredentials(jsonDecode(message)));
      } catch {
        // Not JSON after all: log it as text.
      }
    }
    return maskUrl(message);
  }
  if (message instanceof Error) return maskUrl(`${message.name}: ${message.message}`);
  if (message === null || message === undefined || typeof message !== 'object') return String(message);
  const masked = maskCredentials(message);
  if (masked instanceof Map) return jsonEncode(Object.fromEntries(masked) as JsonValue);
  return Array.isArray(masked) || isJsonObject(masked as JsonValue) ? jsonEncode(masked as JsonValue) : String(masked);
}

export class LogUtil {
  private static config: LogConfig = {
    tag: 'Murvo',
    isDebug: import.meta.env.MODE !== 'production',
    maxLen: 128,
  };

  static init(config: Partial<LogConfig>): void {
    LogUtil.config = { ...LogUtil.config, ...config };
  }

  static get isDebug(): boolean {
    return LogUtil.config.isDebug;
  }

  static v(message: unknown, tag?: string): void {
    LogUtil.write('v', message, tag);
  }

  static d(message: unknown, tag?: string): void {
    LogUtil.write('d', message, tag);
  }

  static e(message: unknown, tag?: string): void {
    LogUtil.write('e', message, tag);
  }

  private static write(level: Level, message: unknown, tag?: string): void {
    if (level !== 'e' && !LogUtil.config.isDebug) return;
    const prefix = `${tag ?? LogUtil.config.tag} ${level}:`;
    const out = level === 'e' ? console.error : console.log;
    for (const line of LogUtil.lines(render(message))) out(`${prefix} ${line}`);
  }

  /** One line for a short message; a start marker, 128-character pieces and an end marker for a long one. */
  static lines(text: string): string[] {
    const { maxLen } = LogUtil.config;
    // Counted in characters, so a piece never ends inside a surrogate pair.
    const chars = Array.from(text);
    if (chars.length <= maxLen) return [text];
    const pieces: string[] = [];
    for (let start = 0; start < chars.length; start += maxLen) pieces.push(chars.slice(start, start + maxLen).join(''));
    return [`┌ start (${chars.length} chars)`, ...pieces.map((piece) => `│ ${piece}`), '└ end'];
  }
}
