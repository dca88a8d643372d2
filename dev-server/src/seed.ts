// The demo data the stand-in starts with and returns to on reset: a few users, the init settings of
// both platforms and the latest published versions. Every call builds fresh objects, so handlers may
// change what they get without touching the seed.
import type { JsonMap } from './api/envelope';

export type Platform = 'Android' | 'iOS';

/** A user as the profile calls return it (keys as in the client's profile record). */
export interface StandinUser {
  userId: string;
  loginName: string;
  loginType: 'MOBILE' | 'EMAIL';
  mobile: string;
  nickName: string;
  anonymousName: string;
  gender: 'M' | 'F';
  age: number;
  birthday: number;
  avatar: string | null;
  aboutMe: string;
  constellation: string;
  city: string;
  wechatAccount: string;
  qqAccount: string;
  coinBalance: number;
  memberPurchased: 'Y' | 'N';
  memberExpiredDt: number | null;
  registrationFeePaid: 'Y' | 'N';
  uncompleted: 'Y' | 'N';
  myInviteCode: string;
  language: string;
  imUserId: string;
  createdDt: number;
}

/** One sign-in: the API token and the signing key issued with it. */
export interface Session {
  token: string;
  signKey: string;
  userId: string;
  issuedAt: number;
}

export interface StandinData {
  users: Map<string, StandinUser>;
  sessions: Map<string, Session>;
  initSettings: Record<Platform, JsonMap>;
  /** The latest published version per platform. */
  versions: Record<Platform, JsonMap>;
}

const DAY = 24 * 60 * 60 * 1000;
// Fixed dates keep the seed the same from run to run.
const SEED_TIME = Date.UTC(2024, 0, 1);
const birthday = (year: number, month: number, day: number) => Date.UTC(year, month - 1, day);

function demoUser(user: Omit<StandinUser, 'loginType' | 'loginName' | 'anonymousName' | 'language' | 'imUserId' | 'createdDt' | 'uncompleted'>): StandinUser {
  return {
    ...user,
    loginType: 'MOBILE',
    loginName: user.mobile,
    anonymousName: `匿名${user.userId.slice(-4)}`,
    language: 'zh',
    imUserId: user.userId,
    createdDt: SEED_TIME,
    uncompleted: 'N',
  };
}

function seedUsers(): StandinUser[] {
  return [
    demoUser({
      userId: 'u1001', mobile: '13800000001', nickName: '晴天', gender: 'F', age: 24, birthday: birthday(2000, 5, 12),
      avatar: null, aboutMe: '喜欢旅行和猫', constellation: '金牛座', city: '上海', wechatAccount: 'qingtian_24',
      qqAccount: '10001001', coinBalance: 120, memberPurchased: 'Y', memberExpiredDt: SEED_TIME + 3650 * DAY,
      registrationFeePaid: 'Y', myInviteCode: 'QT1001',
    }),
    demoUser({
      userId: 'u1002', mobile: '13800000002', nickName: '阿杰', gender: 'M', age: 27, birthday: birthday(1997, 9, 3),
      avatar: null, aboutMe: '周末爬山，平时写代码', constellation: '处女座', city: '杭州', wechatAccount: 'ajie_hz',
      qqAccount: '10001002', coinBalance: 0, memberPurchased: 'N', memberExpiredDt: null,
      registrationFeePaid: 'Y', myInviteCode: 'AJ1002',
    }),
    demoUser({
      userId: 'u1003', mobile: '13800000003', nickName: '小鹿', gender: 'F', age: 22, birthday: birthday(2002, 2, 20),
      avatar: null, aboutMe: '想找人一起看展', constellation: '双鱼座', city: '北京', wechatAccount: '',
      qqAccount: '10001003', coinBalance: 30, memberPurchased: 'N', memberExpiredDt: null,
      registrationFeePaid: 'N', myInviteCode: 'XL1003',
    }),
    demoUser({
      userId: 'u1004', mobile: '13800000004', nickName: '北辰', gender: 'M', age: 30, birthday: birthday(1994, 12, 1),
      avatar: null, aboutMe: '咖啡爱好者', constellation: '射手座', city: '深圳', wechatAccount: 'beichen_sz',
      qqAccount: '', coinBalance: 500, memberPurchased: 'Y', memberExpiredDt: SEED_TIME + 3650 * DAY,
      registrationFeePaid: 'Y', myInviteCode: 'BC1004',
    }),
  ];
}

const keyValues = (entries: [string, string][]): JsonMap[] => entries.map(([key, value]) => ({ key, value }));

function purchaseItem(platform: Platform, itemType: string, monthNum: number, price: number, itemName: string, itemTags: string): JsonMap {
  return {
    platform,
    itemId: `${platform.toLowerCase()}_${itemType.toLowerCase()}_${monthNum}`,
    itemName,
    itemType,
    price,
    originalPrice: price,
    originalDisplayPrice: `¥${price}`,
    discountPrice: price,
    discountExpiredDt: null,
    displayPrice: `¥${price}`,
    monthNum,
    itemTags,
    isDiscount: 'N',
  };
}

function seedInitSettings(platform: Platform): JsonMap {
  return {
    // Tokens of the moderation stand-in; they open nothing outside it.
    baiduTokens: { bAiToken: 'standin-ai-token', bCensorToken: 'standin-censor-token' },
    channelSettings: {
      platform,
      appVerCode: 1,
      appVerSettings: {
        channel: 'yingyongbao',
        downloadUrl: '',
        settings: {
          canDisableRegisterPayment: 'Y',
          enabledRegisterPayment: 'Y',
          enabledWxAccount: 'Y',
          forceUploadAvatar: 'N',
        },
      },
    },
    enableFaceDetection: 'N',
    metadata: {
      feedbackCategory: keyValues([
        ['FT_SUGGESTION', '功能建议'],
        ['FT_BUG', '使用问题'],
        ['FT_OTHERS', '其他'],
      ]),
      reportReasons: keyValues([
        ['RR_PORN', '色情低俗'],
        ['RR_AD', '广告骚扰'],
        ['RR_FRAUD', '涉嫌诈骗'],
        ['RR_ABUSE', '辱骂攻击'],
        ['RR_OTHERS', '其他'],
      ]),
    },
    ossConfig: { ossBaseUrl: 'http://oss.localhost', ossBucket: 'murvo-standin' },
    purchaseItems: [
      purchaseItem(platform, 'COIN', 100, 6, '100红豆', '100红豆'),
      purchaseItem(platform, 'COIN', 500, 28, '500红豆', '500红豆'),
      purchaseItem(platform, 'COIN', 1000, 50, '1000红豆', '1000红豆'),
      purchaseItem(platform, 'MEMBER', 1, 30, '1个月会员', '1个月'),
      purchaseItem(platform, 'MEMBER', 6, 150, '6个月会员', '6个月'),
      purchaseItem(platform, 'MEMBER', 1188, 398, '永久会员', '永久'),
      ...[1, 3, 6, 12, 18, 24].map((hours) => purchaseItem(platform, 'EXPOSURE', hours, hours * 2, `${hours}小时`, `${hours}小时`)),
    ],
  };
}

function seedVersion(platform: Platform): JsonMap {
  return {
    platform,
    appVerCode: 1,
    appVerName: '1.0.0',
    forceUpdate: 'N',
    appFeatures: '首个版本',
    appVerStatus: 'RELEASED',
    channelCode: 'yingyongbao',
    channelName: '应用宝',
    downloadLink: platform === 'iOS' ? 'https://example.com/nuvelo/ios' : 'https://example.com/nuvelo/android.apk',
    appSize: 52_428_800,
  };
}

export function seedData(): StandinData {
  return {
    users: new Map(seedUsers().map((user) => [user.userId, user])),
    sessions: new Map(),
    initSettings: { Android: seedInitSettings('Android'), iOS: seedInitSettings('iOS') },
    versions: { Android: seedVersion('Android'), iOS: seedVersion('iOS') },
  };
}
