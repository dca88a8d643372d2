// The browser's stand-in for the push service: a phone whose brand and tokens a test sets. It sends
// nothing anywhere; it keeps what the app asked of it, and reports its token a while after the app
// registered (or when a test says so), as the real service does.
import { isIOS } from '#/platform/platform';
import { registerStandin, seededStandin, settingsControls } from '#/platform/standins';
import type { PushEventHandler, PushService, PushStartOptions } from './push_service';

export interface PushStandinSettings {
  /** The vendor channel's brand ("xiaomi", "huawei", "honor" or another); null for none. Android only. */
  brand: string | null;
  /** The service's own token, reported when registration is done. */
  token: string;
  /** The vendor channel's token; null for none. Android only. */
  vendorToken: string | null;
  /** How long after registering the token is reported; null: only when `deliverToken` is called. */
  tokenDelayMs: number | null;
}

export interface PushCall {
  method: string;
  args: unknown[];
}

/** `window.__standins.push`. */
export interface PushStandinControls extends PushStandinSettings {
  readonly calls: readonly PushCall[];
  /** The account bound now, or null. */
  readonly account: string | null;
  /** Whether the app has started or registered the service. */
  readonly registered: boolean;
  /** Reports the token (this one, or the set one) to the event handler now. */
  deliverToken(token?: string): void;
}

function randomToken(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(16));
  return `standin-push-${Array.from(bytes, (byte) => byte.toString(16).padStart(2, '0')).join('')}`;
}

export class StandinPushService implements PushService {
  readonly settings: PushStandinSettings;
  readonly calls: PushCall[] = [];
  account: string | null = null;
  registered = false;
  private handler: PushEventHandler = {};
  private deliveredToken: string | null = null;
  private timer?: ReturnType<typeof setTimeout>;

  constructor(settings: Partial<PushStandinSettings> = {}, private readonly onIOS: () => boolean = isIOS) {
    this.settings = { brand: null, token: randomToken(), vendorToken: null, tokenDelayMs: 100, ...settings };
  }

  /** The stand-in of this run: seeded from `window.__standins.push`, and controlled from there. */
  static forThisRun(): StandinPushService {
    const service = new StandinPushService(seededStandin<Partial<PushStandinSettings>>('push') ?? {});
    registerStandin('push', controlsOf(service));
    return service;
  }

  private record(method: string, ...args: unknown[]): void {
    this.calls.push({ method, args });
  }

  private async register(): Promise<void> {
    this.registered = true;
    const { tokenDelayMs } = this.settings;
    clearTimeout(this.timer);
    if (tokenDelayMs !== null) this.timer = setTimeout(() => this.deliverToken(), tokenDelayMs);
  }

  deliverToken(token = this.settings.token): void {
    clearTimeout(this.timer);
    this.deliveredToken = token;
    this.handler.onRegisteredDone?.(token);
  }

  async start(options: PushStartOptions): Promise<void> {
    this.record('start', { ...options, accessKey: '******' });
    await this.register();
  }

  async registerPush(): Promise<void> {
    this.record('registerPush');
    await this.register();
  }

  async setXiaomiAppId(appId: string): Promise<void> {
    this.record('setXiaomiAppId', appId);
  }

  async setXiaomiAppKey(appKey: string): Promise<void> {
    this.record('setXiaomiAppKey', appKey);
  }

  async enableVendorChannels(enabled: boolean): Promise<void> {
    this.record('enableVendorChannels', enabled);
  }

  async bindAccount(account: string): Promise<void> {
    this.record('bindAccount', account);
    this.account = account;
  }

  async deleteAccount(account: string): Promise<void> {
    this.record('deleteAccount', account);
    if (this.account === account) this.account = null;
  }

  async getToken(): Promise<string | null> {
    this.record('getToken');
    return this.deliveredToken;
  }

  async getVendorToken(): Promise<string | null> {
    this.record('getVendorToken');
    return this.onIOS() ? null : this.settings.vendorToken;
  }

  async getVendorBrand(): Promise<string | null> {
    this.record('getVendorBrand');
    return this.onIOS() ? null : this.settings.brand;
  }

  setEventHandler(handler: PushEventHandler): void {
    this.record('setEventHandler');
    this.handler = handler;
  }
}

/** The controls of one stand-in, for `window.__standins.push`. */
function controlsOf(service: StandinPushService): PushStandinControls {
  return settingsControls(service.settings, {
    get calls() {
      return [...service.calls];
    },
    get account() {
      return service.account;
    },
    get registered() {
      return service.registered;
    },
    deliverToken: (token?: string) => service.deliverToken(token),
  });
}
