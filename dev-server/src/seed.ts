// The stand-in's data model, and the demo data it starts with and returns to on reset: a dozen users
// with avatars and albums, notes in both boxes, moments with comments, live exposure posts, the init
// settings of both platforms and the latest published versions. Every call builds fresh objects, so
// handlers may change what they get without touching the seed. Times of the content are relative to
// the moment of seeding, so the demo always has live exposure posts and recent moments.
import { createHash } from 'node:crypto';
import type { JsonMap } from './api/envelope';
import { DAY_MS, HOUR_MS, monthLabel, monthStart } from './clock';
import { demoAvatarUrl, demoPhotoUrl } from './media';

export type Platform = 'Android' | 'iOS';
export type Flag = 'Y' | 'N';
export type Gender = 'M' | 'F';

/** A stored photo, with the keys of the client's photo records. */
export interface StoredPhoto {
  imageId: string;
  imageName: string;
  imageUrl: string;
  imageThumbnailUrl: string;
  uploadDt: number;
  /** "APPROVED", or "REJECTED" for a photo the moderation refused. */
  status: string;
  isAvatar: Flag;
  width: number | null;
  height: number | null;
  mediaType: 'IMAGE';
}

/** A user as the stand-in keeps it; the profile records are made from it (endpoints/profile.ts). */
export interface StandinUser {
  userId: string;
  loginName: string;
  loginType: 'MOBILE' | 'EMAIL';
  mobile: string;
  email: string;
  /** E-mail accounts: the lower-case hex SHA-256 of the password, as the client sends it. */
  passwordDigest: string | null;
  nickName: string;
  anonymousName: string;
  gender: Gender;
  age: number | null;
  birthday: number | null;
  /** The avatar's URL. */
  avatar: string | null;
  avatarImageId: string | null;
  /** "Y" while the moderation has refused the avatar: the client sends the user to replace it. */
  reuploadAvatarFlag: Flag;
  aboutMe: string;
  constellation: string;
  city: string;
  wechatAccount: string;
  qqAccount: string;
  /** The review's refusal of the account as it stands (a test control sets it; a changed account clears it). */
  wechatRejected?: boolean;
  qqRejected?: boolean;
  coinBalance: number;
  memberPurchased: Flag;
  memberPermanent: Flag;
  memberExpiredDt: number | null;
  registrationFeePaid: Flag;
  registrationFeePaidDt: number | null;
  /** "Y" from pre-registration until the registration is completed. */
  uncompleted: Flag;
  /** Banned by the operators: no notes, exposure posts, moments or comments. */
  blockedBySystem: Flag;
  myInviteCode: string;
  invitedBy: string | null;
  language: string;
  imUserId: string;
  createdDt: number;
  album: StoredPhoto[];
  /** Review statuses a test ordered for the user's next saved album photos, first the next one. */
  nextPhotoStatuses?: string[];
  /** The day (see `dayOf`) of the last check-in. */
  lastCheckInDay: number | null;
  /** Until when the closing sign-in of a registration ("REGISTER", which carries no credential) is taken. */
  registerLoginUntil: number | null;
}

/** One sign-in: the API token and the signing key issued with it. */
export interface Session {
  token: string;
  signKey: string;
  userId: string;
  issuedAt: number;
}

export interface OtpEntry {
  mobile: string;
  code: string;
  otpType: string;
  /** The user changing the bound number; null for signing in. */
  userId: string | null;
  expiresAt: number;
  failedAttempts: number;
}

export interface Note {
  id: string;
  userId: string;
  /** The box: "M" the boys', "F" the girls'. */
  gender: Gender;
  msgType: string;
  content: string;
  language: string;
  countryCode: string;
  putDt: number;
  status: string;
}

export interface NoteDraw {
  noteId: string;
  userId: string;
  drawnDt: number;
}

/** What a user did on one day: free puts and draws count, chat partners count once. */
export interface DailyUsage {
  puts: number;
  draws: number;
  chatPartners: string[];
}

export interface CoinTxn {
  id: string;
  userId: string;
  txnCategory: string;
  txnType: 'TXN_COST' | 'TXN_INCOME';
  txnAmount: number;
  txnDt: number;
}

export interface GiftCoin {
  id: string;
  userId: string;
  /** The grant's month as shown before "月红豆", e.g. "2024年5". */
  coinDate: string;
  amount: number;
  availableDt: number;
  expiresDt: number;
  actionDt: number | null;
}

export interface Exposure {
  id: string;
  userId: string;
  content: string;
  photos: StoredPhoto[];
  productId: string;
  publishedDt: number;
  /** Hours on display. */
  duration: number;
  expiredDt: number;
}

export interface Moment {
  momentId: string;
  userId: string;
  content: string;
  photos: StoredPhoto[];
  publishedDt: number;
  /** The feed's order: the publish time or the last comment or reply. */
  lastUpdatedDt: number;
  status: string;
  likedBy: string[];
}

export interface CommentReply {
  id: string;
  replierId: string;
  content: string;
  repliedDt: number;
}

export interface MomentComment {
  id: string;
  momentId: string;
  commenterId: string;
  content: string;
  commentDt: number;
  replies: CommentReply[];
}

export interface Block {
  id: string;
  userId: string;
  blockedUserId: string;
  blockedDt: number;
}

/** A server-issued id ("UT_EXPOSURE", "UT_MOMENT"), good for one post of its user. */
export interface IssuedId {
  userId: string;
  idType: string;
  used: boolean;
}

export interface PaymentOrder {
  orderNo: string;
  userId: string;
  orderType: 'REGISTER' | 'MEMBER' | 'COIN';
  payType: 'WXPAY' | 'ALIPAY';
  productId: string | null;
  /** Coins of a coin item, months of a membership (1188: permanent); 0 for the fee. */
  monthNum: number;
  /** The price in yuan. */
  amount: number;
  status: 'PENDING' | 'PAID';
  createdDt: number;
  paidDt: number | null;
}

export interface Report {
  userId: string;
  reportedUserId: string;
  reasonKey: string;
  reportedDt: number;
}

export interface Feedback {
  userId: string | null;
  feedbackType: string;
  content: string;
  wechatAccount: string | null;
  photos: string[];
  os: string;
  receivedDt: number;
}

export interface StandinData {
  users: Map<string, StandinUser>;
  sessions: Map<string, Session>;
  initSettings: Record<Platform, JsonMap>;
  /** The latest published version per platform. */
  versions: Record<Platform, JsonMap>;
  /** The latest one-time code per mobile number. */
  otps: Map<string, OtpEntry>;
  /** When each number's latest code was requested (epoch ms), for the request limit. */
  otpRequests: Map<string, number>;
  /** Numbers whose request limit a test set apart from the default (ms between requests; 0: none). */
  otpIntervals: Map<string, number>;
  /** Numbers that passed a one-time code without an account: pre-registration takes them until then. */
  verifiedMobiles: Map<string, number>;
  notes: Note[];
  noteDraws: NoteDraw[];
  /** By user id and day. */
  usage: Map<string, DailyUsage>;
  coinTxns: CoinTxn[];
  giftCoins: GiftCoin[];
  exposures: Exposure[];
  moments: Moment[];
  comments: MomentComment[];
  blocks: Block[];
  issuedIds: Map<string, IssuedId>;
  orders: PaymentOrder[];
  reports: Report[];
  feedbacks: Feedback[];
  /** The next number for the stand-in's own ids. */
  nextSeq: number;
}

// Fixed dates keep the accounts the same from run to run.
const SEED_TIME = Date.UTC(2024, 0, 1);
const birthday = (year: number, month: number, day: number) => Date.UTC(year, month - 1, day);

/** The demo e-mail account's password (shown in the README), stored as the client sends it: digested. */
export const DEMO_EMAIL_PASSWORD = 'password123';
const sha256Hex = (text: string) => createHash('sha256').update(text, 'utf8').digest('hex');

export function seedPhoto(imageId: string, imageUrl: string, isAvatar: Flag, uploadDt = SEED_TIME): StoredPhoto {
  const imageName = imageUrl.slice(imageUrl.lastIndexOf('/') + 1);
  return { imageId, imageName, imageUrl, imageThumbnailUrl: imageUrl, uploadDt, status: 'APPROVED', isAvatar, width: 800, height: 800, mediaType: 'IMAGE' };
}

interface DemoUser {
  userId: string;
  nickName: string;
  gender: Gender;
  born: [number, number, number];
  city: string;
  constellation: string;
  aboutMe: string;
  wechatAccount?: string;
  qqAccount?: string;
  coinBalance?: number;
  /** Months of membership left, or "permanent". */
  member?: number | 'permanent';
  registrationFeePaid?: Flag;
  myInviteCode: string;
  email?: string;
  blockedBySystem?: Flag;
  photos?: number[];
}

const DEMO_USERS: DemoUser[] = [
  { userId: 'u1001', nickName: '晴天', gender: 'F', born: [2000, 5, 12], city: '上海', constellation: '金牛座', aboutMe: '喜欢旅行和猫', wechatAccount: 'qingtian_24', qqAccount: '10001001', coinBalance: 120, member: 120, myInviteCode: 'QT1001', photos: [1, 2] },
  { userId: 'u1002', nickName: '阿杰', gender: 'M', born: [1997, 9, 3], city: '杭州', constellation: '处女座', aboutMe: '周末爬山，平时写代码', wechatAccount: 'ajie_hz', qqAccount: '10001002', coinBalance: 0, myInviteCode: 'AJ1002', photos: [3] },
  { userId: 'u1003', nickName: '小鹿', gender: 'F', born: [2002, 2, 20], city: '北京', constellation: '双鱼座', aboutMe: '想找人一起看展', qqAccount: '10001003', coinBalance: 30, registrationFeePaid: 'N', myInviteCode: 'XL1003', photos: [4, 5] },
  { userId: 'u1004', nickName: '北辰', gender: 'M', born: [1994, 12, 1], city: '深圳', constellation: '射手座', aboutMe: '咖啡爱好者', wechatAccount: 'beichen_sz', coinBalance: 500, member: 120, myInviteCode: 'BC1004', photos: [6] },
  { userId: 'u1005', nickName: '暖暖', gender: 'F', born: [1998, 7, 8], city: '成都', constellation: '巨蟹座', aboutMe: '火锅和猫都是我的命', wechatAccount: 'nuannuan_cd', coinBalance: 80, myInviteCode: 'NN1005', photos: [2, 6] },
  { userId: 'u1006', nickName: '木子', gender: 'M', born: [1999, 3, 15], city: '南京', constellation: '双鱼座', aboutMe: '吉他弹得还行', wechatAccount: 'muzi_nj', qqAccount: '10001006', coinBalance: 45, myInviteCode: 'MZ1006', photos: [1] },
  { userId: 'u1007', nickName: '橙子', gender: 'F', born: [2001, 10, 2], city: '广州', constellation: '天秤座', aboutMe: '早茶爱好者，周末逛展', wechatAccount: 'chengzi_gz', coinBalance: 10, myInviteCode: 'CZ1007', photos: [3, 4] },
  { userId: 'u1008', nickName: '老周', gender: 'M', born: [1992, 1, 30], city: '武汉', constellation: '水瓶座', aboutMe: '跑步、摄影、热干面', qqAccount: '10001008', coinBalance: 200, myInviteCode: 'LZ1008', photos: [5] },
  { userId: 'u1009', nickName: '苏苏', gender: 'F', born: [1996, 6, 18], city: '西安', constellation: '双子座', aboutMe: '读书的时候最安静', wechatAccount: 'susu_xa', qqAccount: '10001009', coinBalance: 300, member: 'permanent', myInviteCode: 'SS1009', photos: [6, 1] },
  { userId: 'u1010', nickName: '阿远', gender: 'M', born: [1995, 8, 21], city: '重庆', constellation: '狮子座', aboutMe: '喜欢自驾游', wechatAccount: 'ayuan_cq', coinBalance: 60, myInviteCode: 'AY1010', email: 'ayuan@example.com', photos: [2] },
  { userId: 'u1011', nickName: '安静', gender: 'F', born: [2003, 4, 9], city: '长沙', constellation: '白羊座', aboutMe: '刚来，先看看', coinBalance: 0, myInviteCode: 'AJ1011' },
  { userId: 'u1012', nickName: '大雄', gender: 'M', born: [1998, 11, 11], city: '天津', constellation: '天蝎座', aboutMe: '账号已被封禁', wechatAccount: 'daxiong_tj', coinBalance: 100, myInviteCode: 'DX1012', blockedBySystem: 'Y' },
];

const ageOn = (born: [number, number, number], now: number) => {
  const today = new Date(now);
  const age = today.getUTCFullYear() - born[0];
  const beforeBirthday = born[1] - 1 > today.getUTCMonth() || (born[1] - 1 === today.getUTCMonth() && born[2] > today.getUTCDate());
  return beforeBirthday ? age - 1 : age;
};

function seedUser(demo: DemoUser, index: number, now: number): StandinUser {
  const mobile = `138000000${String(index + 1).padStart(2, '0')}`;
  const avatar = demoAvatarUrl(demo.gender, demo.userId);
  const avatarImageId = `${demo.userId}-p0`;
  const album = [
    seedPhoto(avatarImageId, avatar, 'Y'),
    ...(demo.photos ?? []).map((scene, i) => seedPhoto(`${demo.userId}-p${i + 1}`, demoPhotoUrl(scene), 'N')),
  ];
  const member = demo.member;
  return {
    userId: demo.userId,
    loginName: demo.email ?? mobile,
    loginType: demo.email ? 'EMAIL' : 'MOBILE',
    mobile: demo.email ? '' : mobile,
    email: demo.email ?? '',
    passwordDigest: demo.email ? sha256Hex(DEMO_EMAIL_PASSWORD) : null,
    nickName: demo.nickName,
    anonymousName: `匿名${demo.userId.slice(-4)}`,
    gender: demo.gender,
    age: ageOn(demo.born, now),
    birthday: birthday(...demo.born),
    avatar,
    avatarImageId,
    reuploadAvatarFlag: 'N',
    aboutMe: demo.aboutMe,
    constellation: demo.constellation,
    city: demo.city,
    wechatAccount: demo.wechatAccount ?? '',
    qqAccount: demo.qqAccount ?? '',
    coinBalance: demo.coinBalance ?? 0,
    memberPurchased: member ? 'Y' : 'N',
    memberPermanent: member === 'permanent' ? 'Y' : 'N',
    memberExpiredDt: member === undefined ? null : member === 'permanent' ? PERMANENT_EXPIRY : now + member * 30 * DAY_MS,
    registrationFeePaid: demo.registrationFeePaid ?? 'Y',
    registrationFeePaidDt: demo.registrationFeePaid === 'N' ? null : SEED_TIME,
    uncompleted: 'N',
    blockedBySystem: demo.blockedBySystem ?? 'N',
    myInviteCode: demo.myInviteCode,
    invitedBy: null,
    language: 'zh',
    imUserId: demo.userId,
    createdDt: SEED_TIME,
    album,
    lastCheckInDay: null,
    registerLoginUntil: null,
  };
}

/** The expiry a permanent membership is given, so that "expiry in the future" holds for it too. */
export const PERMANENT_EXPIRY = Date.UTC(2099, 11, 31);

const keyValues = (entries: [string, string][]): JsonMap[] => entries.map(([key, value]) => ({ key, value }));

function purchaseItem(platform: Platform, itemType: string, monthNum: number, price: number, itemName: string, itemTags: string): JsonMap {
  // Exposure posts are paid in coins, everything else in yuan.
  const displayPrice = itemType === 'EXPOSURE' ? String(price) : `¥${price}`;
  return {
    platform,
    itemId: `${platform.toLowerCase()}_${itemType.toLowerCase()}_${monthNum}`,
    itemName,
    itemType,
    price,
    originalPrice: price,
    originalDisplayPrice: displayPrice,
    discountPrice: price,
    discountExpiredDt: null,
    displayPrice,
    monthNum,
    itemTags,
    isDiscount: 'N',
  };
}

/** Coins per exposure duration (days). */
const EXPOSURE_PRICES: [number, number][] = [
  [1, 10],
  [3, 25],
  [6, 45],
  [12, 80],
  [18, 110],
  [24, 140],
];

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
      ...EXPOSURE_PRICES.map(([days, coins]) => purchaseItem(platform, 'EXPOSURE', days, coins, `${days}天`, `${days}天`)),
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

/** [author, box, type, text, hours ago] */
const DEMO_NOTES: [string, Gender, string, string, number][] = [
  ['u1001', 'F', '朋友', '周末想去看海，有没有一起的？', 2],
  ['u1003', 'F', '情感', '今天加班到很晚，想听听别人的故事。', 5],
  ['u1005', 'F', '恋爱', '喜欢会做饭的男生，我负责吃 :)', 9],
  ['u1007', 'F', '游戏', '王者荣耀缺一个辅助，来！', 20],
  ['u1009', 'F', '朋友', '在西安的朋友，一起去爬华山吗？', 30],
  ['u1011', 'F', '情感', '第一次用，写张纸条试试。', 40],
  ['u1002', 'M', '游戏', '周五晚上开黑，和平精英四排缺人。', 1],
  ['u1004', 'M', '朋友', '深圳有一起喝咖啡聊天的吗？', 6],
  ['u1006', 'M', '恋爱', '会弹吉他，想找个愿意听我唱歌的人。', 12],
  ['u1008', 'M', '朋友', '武汉跑步搭子招募中，每周三次。', 26],
  ['u1010', 'M', '情感', '一个人自驾去了川西，风景很好，就是有点孤单。', 50],
  ['u1002', 'M', '朋友', '杭州西湖边有推荐的咖啡馆吗？', 70],
];

function seedNotes(now: number): Note[] {
  return DEMO_NOTES.map(([userId, gender, msgType, content, hoursAgo], i) => ({
    id: `n${1001 + i}`,
    userId,
    gender,
    msgType,
    content,
    language: 'zh',
    countryCode: 'CN',
    putDt: now - hoursAgo * HOUR_MS,
    status: 'APPROVED',
  }));
}

/**
 * Notes that have left the draw pool: a user's own history, put and drawn, so that the user's note
 * lists run over several pages without filling the boxes other users draw from.
 */
export const ARCHIVED_NOTE_STATUS = 'ARCHIVED';
const NOTE_TYPES = ['朋友', '恋爱', '游戏', '情感'];
/** Authors of drawn history notes, one without a contact account among them. */
const HISTORY_AUTHORS: [string, Gender][] = [
  ['u1001', 'F'],
  ['u1002', 'M'],
  ['u1005', 'F'],
  ['u1004', 'M'],
  ['u1011', 'F'],
];

export interface NoteHistory {
  notes: Note[];
  draws: NoteDraw[];
}

/** `put` notes by the user and `drawn` notes drawn by the user, newest first in both lists. */
export function noteHistory(userId: string, gender: Gender, counts: { put: number; drawn: number }, now: number): NoteHistory {
  const note = (id: string, author: string, box: Gender, i: number, content: string): Note => ({
    id,
    userId: author,
    gender: box,
    msgType: NOTE_TYPES[i % NOTE_TYPES.length] ?? '朋友',
    content,
    language: 'zh',
    countryCode: 'CN',
    putDt: now - (i + 1) * HOUR_MS,
    status: ARCHIVED_NOTE_STATUS,
  });
  const put = Array.from({ length: counts.put }, (_, i) => note(`${userId}-put-${i + 1}`, userId, gender, i, `第${i + 1}张放入的纸条`));
  const drawn = Array.from({ length: counts.drawn }, (_, i) => {
    const [author, box] = HISTORY_AUTHORS[i % HISTORY_AUTHORS.length] ?? ['u1001', 'F'];
    return note(`${userId}-got-${i + 1}`, author, box, i, `第${i + 1}张被抽走的纸条`);
  });
  const draws = drawn.map((drawnNote, i) => ({ noteId: drawnNote.id, userId, drawnDt: now - i * HOUR_MS - 1000 }));
  return { notes: [...put, ...drawn], draws };
}

/** The seeded user whose note lists run over three pages of 20. */
export const NOTE_HISTORY_USER = 'u1006';
const NOTE_HISTORY_COUNT = 45;

interface DemoMoment {
  userId: string;
  content: string;
  photos: number[];
  hoursAgo: number;
  likedBy: string[];
  comments: { by: string; text: string; hoursAgo: number; replies?: { by: string; text: string; hoursAgo: number }[] }[];
}

const DEMO_MOMENTS: DemoMoment[] = [
  {
    userId: 'u1005',
    content: '今天下班路上看到的晚霞，心情一下子好了。',
    photos: [1, 2],
    hoursAgo: 1,
    likedBy: ['u1002', 'u1004', 'u1006'],
    comments: [
      { by: 'u1002', text: '好美！在哪里拍的？', hoursAgo: 0.8, replies: [{ by: 'u1005', text: '春熙路附近～', hoursAgo: 0.5 }] },
      { by: 'u1009', text: '羡慕，西安今天阴天。', hoursAgo: 0.4 },
    ],
  },
  {
    userId: 'u1002',
    content: '写了一整天代码，有没有人推荐点轻松的电影？',
    photos: [],
    hoursAgo: 3,
    likedBy: ['u1001'],
    comments: [
      { by: 'u1007', text: '《海蒂和爷爷》，治愈系。', hoursAgo: 2.5, replies: [{ by: 'u1002', text: '收藏了，谢谢！', hoursAgo: 2 }] },
      { by: 'u1001', text: '宫崎骏的都可以～', hoursAgo: 2.2 },
    ],
  },
  {
    userId: 'u1009',
    content: '一个人的周末：一本书、一杯茶、一只猫。',
    photos: [3],
    hoursAgo: 8,
    likedBy: ['u1004', 'u1008', 'u1010', 'u1003'],
    comments: [{ by: 'u1008', text: '这就是理想生活吧', hoursAgo: 7 }],
  },
  {
    userId: 'u1008',
    content: '东湖绿道跑了十公里，配速还行。',
    photos: [4, 5, 6],
    hoursAgo: 20,
    likedBy: ['u1006'],
    comments: [],
  },
  {
    userId: 'u1001',
    content: '有时候觉得，陌生人反而更容易说心里话。',
    photos: [],
    hoursAgo: 28,
    likedBy: ['u1002', 'u1006', 'u1010'],
    comments: [
      { by: 'u1006', text: '同感，树洞就是这个意思。', hoursAgo: 27, replies: [{ by: 'u1001', text: '是呀', hoursAgo: 26 }] },
      { by: 'u1003', text: '抱抱', hoursAgo: 25 },
    ],
  },
  {
    userId: 'u1006',
    content: '新学了一首歌，练了一晚上手指都疼了。',
    photos: [6],
    hoursAgo: 50,
    likedBy: [],
    comments: [{ by: 'u1005', text: '什么歌？求分享', hoursAgo: 49 }],
  },
];

function seedMoments(now: number): { moments: Moment[]; comments: MomentComment[] } {
  const moments: Moment[] = [];
  const comments: MomentComment[] = [];
  DEMO_MOMENTS.forEach((demo, i) => {
    const momentId = `m${1001 + i}`;
    const publishedDt = now - demo.hoursAgo * HOUR_MS;
    let lastUpdatedDt = publishedDt;
    demo.comments.forEach((comment, j) => {
      const commentDt = now - comment.hoursAgo * HOUR_MS;
      const replies = (comment.replies ?? []).map((reply, k) => ({
        id: `${momentId}-c${j + 1}-r${k + 1}`,
        replierId: reply.by,
        content: reply.text,
        repliedDt: now - reply.hoursAgo * HOUR_MS,
      }));
      lastUpdatedDt = Math.max(lastUpdatedDt, commentDt, ...replies.map((reply) => reply.repliedDt));
      comments.push({ id: `${momentId}-c${j + 1}`, momentId, commenterId: comment.by, content: comment.text, commentDt, replies });
    });
    moments.push({
      momentId,
      userId: demo.userId,
      content: demo.content,
      photos: demo.photos.map((scene, k) => seedPhoto(`${momentId}-p${k + 1}`, demoPhotoUrl(scene), 'N', publishedDt)),
      publishedDt,
      lastUpdatedDt,
      status: 'APPROVED',
      likedBy: demo.likedBy,
    });
  });
  return { moments, comments };
}

function seedExposures(now: number): Exposure[] {
  const post = (id: string, userId: string, content: string, photos: number[], days: number, startedHoursAgo: number): Exposure => {
    const publishedDt = now - startedHoursAgo * HOUR_MS;
    return {
      id,
      userId,
      content,
      photos: photos.map((scene, k) => seedPhoto(`${id}-p${k + 1}`, demoPhotoUrl(scene), 'N', publishedDt)),
      productId: `android_exposure_${days}`,
      publishedDt,
      duration: days,
      expiredDt: publishedDt + days * DAY_MS,
    };
  };
  return [
    post('e1001', 'u1005', '成都的朋友看过来～周末一起去吃火锅！', [2, 1], 6, 1),
    post('e1002', 'u1004', '深圳南山，找个一起健身的搭子，男女不限。', [6], 24, 4),
    // Ran out yesterday: in nobody's list any more.
    post('e1003', 'u1006', '南京的周末吉他弹唱，欢迎来听。', [], 1, 30),
  ];
}

function seedCoinTxns(now: number): CoinTxn[] {
  const txn = (id: string, userId: string, txnCategory: string, txnAmount: number, daysAgo: number): CoinTxn => ({
    id,
    userId,
    txnCategory,
    txnType: txnAmount > 0 ? 'TXN_INCOME' : 'TXN_COST',
    txnAmount,
    txnDt: now - daysAgo * DAY_MS,
  });
  return [
    txn('t1001', 'u1001', '充值红豆', 100, 10),
    txn('t1002', 'u1001', '每日签到', 2, 3),
    txn('t1003', 'u1001', '抽取纸条', -5, 2),
    txn('t1004', 'u1001', '会员赠送红豆', 100, 1),
    txn('t1005', 'u1004', '充值红豆', 500, 20),
    txn('t1006', 'u1004', '霸屏24天', -140, 0.2),
    ...txnHistory(now, 'u1001', 't11', 48, 12),
    ...txnHistory(now, 'u1004', 't14', 48, 12),
  ];
}

/**
 * A history that pages: `count` spendings and incomes in turn, one every half day from `fromDaysAgo`
 * back (the seeded members' from 12 days back, more than a page of each kind).
 */
export function txnHistory(now: number, userId: string, idPrefix: string, count: number, fromDaysAgo: number): CoinTxn[] {
  const kinds: [string, number][] = [
    ['抽取纸条', -10],
    ['每日签到', 2],
    ['放入纸条', -10],
    ['邀请好友', 10],
  ];
  return Array.from({ length: count }, (_, i) => {
    const [txnCategory, txnAmount] = kinds[i % kinds.length]!;
    return {
      id: `${idPrefix}${String(i).padStart(2, '0')}`,
      userId,
      txnCategory,
      txnType: txnAmount > 0 ? 'TXN_INCOME' : 'TXN_COST',
      txnAmount,
      txnDt: now - (fromDaysAgo + i / 2) * DAY_MS,
    } satisfies CoinTxn;
  });
}

/** A member's grants of the last two months: one taken, one let expire. */
function seedGiftCoins(now: number): GiftCoin[] {
  const grant = (id: string, monthsAgo: number, taken: boolean): GiftCoin => {
    const availableDt = monthStart(now, -monthsAgo);
    return {
      id,
      userId: 'u1001',
      coinDate: monthLabel(availableDt),
      amount: GIFT_COINS_PER_MONTH,
      availableDt,
      expiresDt: monthStart(now, -monthsAgo + 1) - 1,
      actionDt: taken ? availableDt + 3 * DAY_MS : null,
    };
  };
  return [grant('g1001', 1, true), grant('g1002', 2, false)];
}

/** What a member is given each month. */
export const GIFT_COINS_PER_MONTH = 100;

export function seedData(now = Date.now()): StandinData {
  const { moments, comments } = seedMoments(now);
  const history = noteHistory(NOTE_HISTORY_USER, 'M', { put: NOTE_HISTORY_COUNT, drawn: NOTE_HISTORY_COUNT }, now);
  return {
    users: new Map(DEMO_USERS.map((demo, index) => [demo.userId, seedUser(demo, index, now)])),
    sessions: new Map(),
    initSettings: { Android: seedInitSettings('Android'), iOS: seedInitSettings('iOS') },
    versions: { Android: seedVersion('Android'), iOS: seedVersion('iOS') },
    otps: new Map(),
    otpRequests: new Map(),
    otpIntervals: new Map(),
    verifiedMobiles: new Map(),
    notes: [...seedNotes(now), ...history.notes],
    noteDraws: history.draws,
    usage: new Map(),
    coinTxns: seedCoinTxns(now),
    giftCoins: seedGiftCoins(now),
    exposures: seedExposures(now),
    moments,
    comments,
    blocks: [],
    issuedIds: new Map(),
    orders: [],
    reports: [],
    feedbacks: [],
    nextSeq: 10001,
  };
}
