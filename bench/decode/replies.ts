// Realistic API replies, the same in every run: pages of 20 profiles, notes or moments in the server's
// envelope, with the field types, nulls, Chinese texts, photo lists and addresses of the real replies.

import { cycled } from '../lib/rounds';
import { seededRandom } from '../lib/seeded_random';

/**
 * A source of numbers from 0 up to but not including 1. Each helper takes it as an argument, so
 * one sequence feeds a whole run; adding, removing or reordering a draw changes the values drawn
 * after it.
 */
type Random = () => number;

/**
 * Both ends are included: for 1 to 6 a draw of 0 gives 1 and a draw of 0.99 gives 1 + floor(5.94)
 * = 6. Each call spends one draw.
 */
const int = (random: Random, min: number, max: number) => min + Math.floor(random() * (max - min + 1));
/**
 * An empty list makes the range 0 to -1, for which int returns 0; the item there is undefined, so
 * the call throws instead of putting a hole in a record.
 */
function pick<T>(random: Random, list: readonly T[]): T {
  const item = list[int(random, 0, list.length - 1)];
  if (item === undefined) throw new Error('nothing to pick from');
  return item;
}
/**
 * Spends one draw per digit, so a 32-digit name advances the sequence by 32.
 */
const hex = (random: Random, length: number) => Array.from({ length }, () => int(random, 0, 15).toString(16)).join('');
const flag = (random: Random, yes = 0.5) => (random() < yes ? 'Y' : 'N');
/**
 * The value is an argument, so its own draws are spent before the null decision, even when null
 * wins. The sequence therefore moves on equally far in both cases.
 */
const maybe = <T>(random: Random, value: T, nullShare = 0.15): T | null => (random() < nullShare ? null : value);

/**
 * Mostly Chinese characters, which take three bytes each in UTF-8. The decoding bench counts
 * encoded bytes, so its megabytes are well above the number of characters.
 */
const PHRASES = [
  '今天的风有点大，适合一个人去海边走走',
  '有没有人和我一样喜欢深夜的便利店',
  '周末想去爬山，有同城的朋友吗',
  '刚看完一部很好哭的电影，推荐给你们',
  '一个人的旅行，也可以很精彩',
  '城市的灯光很美，可惜没人分享',
  '最近在学做饭，第一次成功做出了红烧肉',
  '喜欢猫，也喜欢安静的下午',
  '听说写下心事放进盒子里，会被温柔的人捡到',
  '希望明天是个晴天 ☀️',
];
const CITIES = ['上海', '北京', '深圳', '广州', '杭州', '成都', '南京', '武汉'];
const PROVINCES = ['上海', '北京', '广东', '浙江', '四川', '江苏', '湖北'];
const NAMES = ['晚风', '小鹿乱撞', '橘子汽水', '北岛', '云朵收藏家', '不二', '夏天的猫', '慢慢'];
const TAGS = ['旅行', '电影', '摄影', '美食', '健身', '音乐', '阅读', '猫'];
const CONSTELLATIONS = ['白羊座', '金牛座', '双子座', '巨蟹座', '狮子座', '处女座', '天秤座', '天蝎座'];

/**
 * A fixed moment in milliseconds instead of the clock, so that timestamps and the text lengths
 * that depend on them don't change from run to run.
 */
const NOW = 1_718_000_000_000;
/**
 * Goes back up to 90 days in whole seconds, then scales to milliseconds.
 */
const time = (random: Random) => NOW - int(random, 0, 90 * 24 * 3600) * 1000;
/**
 * Phrases are picked independently, so one text can hold the same phrase twice.
 */
const text = (random: Random, sentences: number) => Array.from({ length: sentences }, () => pick(random, PHRASES)).join('，');
const userId = (random: Random) => `U${int(random, 10_000_000, 99_999_999)}`;
const imageUrl = (name: string) => `https://murvo-media.oss-cn-shanghai.aliyuncs.com/user/${name}`;

/**
 * The file name is drawn once and used in the name and both addresses. A photo spends 58 draws: 32
 * for the name, one for the orientation, 24 for the id and one for the upload time.
 */
function photo(random: Random, isAvatar: boolean) {
  const name = `${hex(random, 32)}.jpg`;
  // Decided once so that orientation, width and height agree: a draw of 0.3 gives PORTRAIT at 1080
  // x 1440, a draw of 0.8 gives LANDSCAPE at 1440 x 1080.
  const portrait = random() < 0.6;
  return {
    imageId: hex(random, 24),
    imageName: name,
    imageUrl: imageUrl(name),
    imageThumbnailUrl: `${imageUrl(name)}?x-oss-process=image/resize,w_300`,
    uploadDt: time(random),
    status: 'APPROVED',
    isAvatar: isAvatar ? 'Y' : 'N',
    orientation: portrait ? 'PORTRAIT' : 'LANDSCAPE',
    width: portrait ? 1080 : 1440,
    height: portrait ? 1440 : 1080,
    mediaType: 'IMAGE',
  };
}

/**
 * Values that appear in more than one field are drawn before the object is built, so they agree:
 * imUserId repeats userId, avatarImageId is the id of the first album photo, and the ideal match's
 * gender is the opposite of the profile's own.
 */
function profile(random: Random) {
  const id = userId(random);
  const gender = pick(random, ['M', 'F']);
  // Counts the avatar too: 1 gives an album of just the avatar, 6 gives the avatar and five more
  // photos.
  const photos = int(random, 1, 6);
  const avatar = photo(random, true);
  const album = [avatar, ...Array.from({ length: photos - 1 }, () => photo(random, false))];
  const city = pick(random, CITIES);
  return {
    userId: id,
    loginName: `+86 13${int(random, 100_000_000, 999_999_999)}`,
    loginType: 'MOBILE',
    mobile: `13${int(random, 100_000_000, 999_999_999)}`,
    nickName: pick(random, NAMES),
    nickNameVerifiedStatus: 'APPROVED',
    anonymousName: `匿名${int(random, 1000, 9999)}`,
    email: maybe(random, `${hex(random, 8)}@example.com`, 0.6),
    roleId: 'USER',
    memberLevel: pick(random, ['NORMAL', 'VIP']),
    purchaseStatus: flag(random, 0.3),
    memberExpiredDt: maybe(random, NOW + int(random, 1, 365) * 86_400_000, 0.5),
    memberPurchased: flag(random, 0.3),
    memberPermanent: flag(random, 0.05),
    activated: 'Y',
    activatedDt: time(random),
    registrationFeePaid: flag(random, 0.8),
    registrationFeePaidDt: maybe(random, time(random), 0.2),
    registeredPlatform: pick(random, ['Android', 'iOS']),
    registeredChannel: 'yingyongbao',
    imToken: null,
    imUserId: id,
    token: null,
    signKey: null,
    language: 'zh',
    lastSuccessLoginDt: time(random),
    currentLoginPlatform: pick(random, ['Android', 'iOS']),
    currentLoginChannel: 'yingyongbao',
    avatar: avatar.imageThumbnailUrl,
    avatarStatus: 'APPROVED',
    age: int(random, 18, 45),
    gender,
    birthday: NOW - int(random, 18, 45) * 365 * 86_400_000,
    aboutMe: text(random, int(random, 1, 3)),
    aboutMeVerifiedStatus: 'APPROVED',
    album,
    lastAlbumImgUpdatedDt: time(random),
    privateAlbum: random() < 0.3 ? [photo(random, false)] : [],
    lastPrivateAlbumImgUpdatedDt: maybe(random, time(random), 0.7),
    customTags: Array.from({ length: int(random, 0, 4) }, () => pick(random, TAGS)),
    safeWords: null,
    relationship: pick(random, ['单身', '保密']),
    hobbies: Array.from({ length: int(random, 0, 3) }, () => pick(random, TAGS)),
    ethnicity: maybe(random, '汉族', 0.5),
    religion: null,
    education: pick(random, ['本科', '硕士', '大专']),
    occupation: pick(random, ['设计师', '程序员', '教师', '自由职业']),
    height: String(int(random, 155, 190)),
    bodyType: pick(random, ['匀称', '偏瘦', '健壮']),
    smoking: flag(random, 0.2),
    drinking: flag(random, 0.4),
    income: pick(random, ['5-10K', '10-20K', '20K+']),
    constellation: pick(random, CONSTELLATIONS),
    blockedUserList: [],
    blockedBySystem: 'N',
    enabledNotification: 'Y',
    wechatAccount: maybe(random, `wx_${hex(random, 8)}`, 0.5),
    wechatVerifiedStatus: 'APPROVED',
    qqAccount: maybe(random, String(int(random, 10_000_000, 999_999_999)), 0.6),
    qqVerifiedStatus: 'APPROVED',
    viewWxAcctRemainTimes: int(random, 0, 5),
    createdDt: time(random),
    lastUpdatedDt: time(random),
    coinBalance: int(random, 0, 5000),
    contactFacebook: null,
    contactSnapchat: null,
    contactWhatsapp: null,
    contactEmail: null,
    contactPhone: null,
    contactInstagram: null,
    city,
    province: pick(random, PROVINCES),
    country: '中国',
    combinedLocation: `中国 ${city}`,
    favorite: flag(random, 0.1),
    userIdealMatch: {
      targetGender: gender === 'M' ? 'F' : 'M',
      targetAgeMin: 20,
      targetAgeMax: 35,
      targetLocation: city,
      targetConstellation: null,
      targetCountry: '中国',
      targetState: null,
      targetCity: city,
      targetRelationship: '单身',
      targetPersonalityTags: [pick(random, TAGS)],
    },
    hasWxAccount: flag(random),
    hasQqAccount: flag(random, 0.3),
    hasContacts: flag(random),
    reuploadAvatarFlag: 'N',
    avatarImageId: avatar.imageId,
    uncompleted: 'N',
    myInviteCode: hex(random, 6).toUpperCase(),
    todayCheckedIn: flag(random),
    totalPutMurvoNoteCount: int(random, 0, 300),
    totalGetMurvoNoteCount: int(random, 0, 300),
  };
}

/**
 * A flat record, without nested objects or lists, unlike the other two kinds. The distance is
 * rounded to one decimal, so a draw of 0.999 (29.97) becomes "30.0km".
 */
function note(random: Random) {
  return {
    id: hex(random, 24),
    murvoNoteUserId: userId(random),
    nickName: pick(random, NAMES),
    gender: pick(random, ['M', 'F']),
    language: 'zh',
    countryCode: 'CN',
    msgType: 'TEXT',
    msgContent: text(random, int(random, 1, 4)),
    status: 'APPROVED',
    putDt: time(random),
    distance: `${(random() * 30).toFixed(1)}km`,
    loginName: null,
    loginType: 'MOBILE',
    mobile: null,
    email: null,
    purchaseStatus: flag(random, 0.3),
    memberExpiredDt: maybe(random, NOW + int(random, 1, 365) * 86_400_000, 0.6),
    activated: 'Y',
    registrationFeePaid: 'Y',
    avatar: `${imageUrl(`${hex(random, 32)}.jpg`)}?x-oss-process=image/resize,w_300`,
    age: int(random, 18, 45),
    wechatAccount: null,
    qqAccount: null,
    coinBalance: int(random, 0, 5000),
    contactFacebook: null,
    contactSnapchat: null,
    contactWhatsapp: null,
    contactEmail: null,
    contactPhone: null,
    contactInstagram: null,
  };
}

/**
 * Holds 0 to 9 nested photos, so the size of a record varies a lot; 0 gives an empty list, not
 * null.
 */
function moment(random: Random) {
  // Kept in a variable because approvedDt is set 60,000 ms after it. The "minutes ago" text is a
  // separate draw and isn't derived from this time.
  const published = time(random);
  return {
    momentId: hex(random, 24),
    userId: userId(random),
    loginName: null,
    loginType: 'MOBILE',
    nickName: pick(random, NAMES),
    anonymousName: `匿名${int(random, 1000, 9999)}`,
    userAvatar: `${imageUrl(`${hex(random, 32)}.jpg`)}?x-oss-process=image/resize,w_300`,
    gender: pick(random, ['M', 'F']),
    content: text(random, int(random, 1, 5)),
    contentPhotos: Array.from({ length: int(random, 0, 9) }, () => photo(random, false)),
    publishedDt: published,
    publishedDtWellFormat: `${int(random, 1, 59)}分钟前`,
    totalLikesCount: int(random, 0, 999),
    totalCommentsCount: int(random, 0, 200),
    status: 'APPROVED',
    approvedDt: published + 60_000,
    liked: flag(random, 0.2),
    member: flag(random, 0.3),
    registrationFeePaid: 'Y',
    activated: 'Y',
    memberPurchased: flag(random, 0.3),
    distance: `${(random() * 30).toFixed(1)}km`,
  };
}

/**
 * Adding a kind makes the compiler ask for an entry in RECORDS and in the decoding bench's
 * LIST_TYPES, but not in KINDS: a kind left out there type-checks and is never generated.
 */
export type ReplyKind = 'profiles' | 'notes' | 'moments';
export const KINDS: readonly ReplyKind[] = ['profiles', 'notes', 'moments'];
const RECORDS: Record<ReplyKind, (random: Random) => object> = { profiles: profile, notes: note, moments: moment };

/**
 * The decoding bench compares each converted list with a literal 20 and reports 20 records per
 * reply, so a change here has to be made there as well.
 */
export const PAGE_SIZE = 20;

/** `count` reply texts, the kinds taking turns. */
export function replyTexts(count: number, seed = 16): { kind: ReplyKind; text: string }[] {
  // One generator runs through all the replies, so each reply depends on those before it. A larger
  // count adds replies at the end and leaves the earlier ones as they were.
  const random = seededRandom(seed);
  return Array.from({ length: count }, (_, index) => {
    const kind = cycled(KINDS, index);
    // The list goes under `data`, which is the field the decoding bench hands to the converter.
    const data = Array.from({ length: PAGE_SIZE }, () => RECORDS[kind](random));
    // JSON.stringify keeps null fields but drops undefined ones, so the record builders write null
    // for an absent value to keep its key in the text.
    return { kind, text: JSON.stringify({ code: 0, msg: 'success', data }) };
  });
}
