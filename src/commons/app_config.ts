// Build settings: each comes from a Vite env variable (VITE_*) and falls back to a placeholder.
// The host defaults are empty, which means the origin that served the app: every browser build here
// (dev server, test build, end-to-end runs) talks to the stand-in server that way. A device build
// loads the app from a local origin and must set the hosts. No secret belongs in this file.

declare global {
  interface ImportMetaEnv {
    readonly VITE_API_BASE_URL?: string;
    readonly VITE_OSS_HOST?: string;
    readonly VITE_MODERATION_BASE_URL?: string;
    readonly VITE_WEB_HOST?: string;
    readonly VITE_IM_APP_ID?: string;
    readonly VITE_PUSH_ACCESS_ID?: string;
    readonly VITE_PUSH_ACCESS_KEY?: string;
    readonly VITE_XIAOMI_PUSH_APP_ID?: string;
    readonly VITE_XIAOMI_PUSH_APP_KEY?: string;
    readonly VITE_ANALYTICS_APP_KEY_ANDROID?: string;
    readonly VITE_ANALYTICS_APP_KEY_IOS?: string;
    readonly VITE_WECHAT_APP_ID?: string;
    readonly VITE_WECHAT_UNIVERSAL_LINK?: string;
    readonly VITE_GEOCODER_BASE_URL?: string;
    readonly VITE_AMAP_ANDROID_KEY?: string;
    readonly VITE_OFFICIAL_SITE_URL?: string;
  }
}

const setting = (value: string | undefined, placeholder: string): string => value?.trim() || placeholder;

/** Where a base URL ends there is no slash, so a path starting with "/" can follow it directly. */
const baseUrl = (value: string | undefined): string => setting(value, '').replace(/\/+$/, '');

export const AppConfig = {
  /** The API server's HTTPS base URL; every API path ("/murvo/v1/...") is appended to it. */
  apiBaseUrl: baseUrl(import.meta.env.VITE_API_BASE_URL),
  /** The object-storage service's host (the endpoint and bucket of uploads come with the init settings). */
  ossHost: setting(import.meta.env.VITE_OSS_HOST, ''),
  /** The image-moderation web service's HTTPS base URL. */
  moderationBaseUrl: baseUrl(import.meta.env.VITE_MODERATION_BASE_URL),
  /** The web host of the privacy policy and terms pages. */
  webHost: baseUrl(import.meta.env.VITE_WEB_HOST),
  /** The IM service's application id (a 10-digit integer). */
  imAppId: Number(setting(import.meta.env.VITE_IM_APP_ID, '1400000000')),
  /** The push service's access id (10 digits) and access key (12 upper-case letters and digits), for its iOS start. */
  pushAccessId: setting(import.meta.env.VITE_PUSH_ACCESS_ID, '1600000000'),
  pushAccessKey: setting(import.meta.env.VITE_PUSH_ACCESS_KEY, 'PLACEHOLDER0'),
  /** The Xiaomi push channel's app id (19 digits) and app key (13 digits), handed to the push service on Android. */
  xiaomiPushAppId: setting(import.meta.env.VITE_XIAOMI_PUSH_APP_ID, '2882303761500000000'),
  xiaomiPushAppKey: setting(import.meta.env.VITE_XIAOMI_PUSH_APP_KEY, '5000000000000'),
  /** The analytics service's app key per platform (24 lower-case hexadecimal characters). */
  analyticsAppKeyAndroid: setting(import.meta.env.VITE_ANALYTICS_APP_KEY_ANDROID, '000000000000000000000000'),
  analyticsAppKeyIOS: setting(import.meta.env.VITE_ANALYTICS_APP_KEY_IOS, '000000000000000000000000'),
  /** The WeChat AppID: "wx" and 16 hexadecimal digits. */
  wechatAppId: setting(import.meta.env.VITE_WECHAT_APP_ID, 'wx0000000000000000'),
  /** The universal link registered with WeChat for this app (iOS). */
  wechatUniversalLink: setting(import.meta.env.VITE_WECHAT_UNIVERSAL_LINK, 'https://example.com/nuvelo/'),
  /**
   * The reverse-geocoding web service's HTTPS base URL ("/<latitude>,<longitude>" follows it). Development
   * and test builds point it at the stand-in server's "/geocoder"; a device build must set it.
   */
  geocoderBaseUrl: baseUrl(setting(import.meta.env.VITE_GEOCODER_BASE_URL, 'https://geocoder.invalid')),
  /** The map vendor's location SDK key for Android (32 lower-case hexadecimal characters); the iOS key is empty. */
  amapAndroidKey: setting(import.meta.env.VITE_AMAP_ANDROID_KEY, '00000000000000000000000000000000'),
  /** The maker's web site, named in the invite text that the profile hub shares. */
  officialSiteUrl: setting(import.meta.env.VITE_OFFICIAL_SITE_URL, 'https://www.example.com'),
  /** The distribution channel: a fixed text, sent in headers and bodies. */
  channel: 'yingyongbao',
} as const;
