// Profile and album endpoints ("/secure": the frame has checked the token, the signature and the
// body's user): the own profile, another user's profile, saving the profile, the avatar and album photos.
import type { ApiRoutes } from '../api/frame';
import { fail, ok, type JsonMap } from '../api/envelope';
import { dayOf } from '../clock';
import type { StandinUser } from '../seed';
import type { StandinStore } from '../store';
import { CODES, isObjectName, photoRecord, text, uploadedPhoto, violates } from './common';

const CODE = {
  nickNameEmpty: 20201,
  violating: 20202,
  albumFull: 20204,
  photoNotFound: 20205,
  avatarNotDeletable: 20206,
} as const;

const MAX_ALBUM_PHOTOS = 9;
const MAX_NICKNAME_LENGTH = 20;
/** The name the client sends when an avatar step went on without a photo. */
const NO_AVATAR = 'no_avatar.png';

/** The review's word on a contact account: none without one, else refused or approved. */
const verifiedStatus = (account: string, rejected = false) => (!account ? '' : rejected ? 'REJECTED' : 'APPROVED');

/** Nicknames are limited in characters, as the client counts them (an emoji is one). */
const characterCount = (value: string) => Array.from(value).length;

/** What anyone may see of a user: the profile with the contact accounts, which the client shows to members only. */
function publicProfile(store: StandinStore, user: StandinUser, now: number): JsonMap {
  const member = store.isMember(user, now);
  return {
    userId: user.userId,
    nickName: user.nickName,
    nickNameVerifiedStatus: 'APPROVED',
    anonymousName: user.anonymousName,
    memberLevel: member ? 'VIP' : 'NORMAL',
    memberExpiredDt: member ? user.memberExpiredDt : null,
    memberPurchased: member ? 'Y' : 'N',
    memberPermanent: user.memberPermanent,
    activated: 'Y',
    language: user.language,
    avatar: user.avatar,
    avatarStatus: user.reuploadAvatarFlag === 'Y' ? 'PULP' : 'NORMAL',
    age: user.age,
    gender: user.gender,
    aboutMe: user.aboutMe,
    album: user.album.filter((photo) => photo.status !== 'REJECTED').map(photoRecord),
    constellation: user.constellation,
    wechatAccount: user.wechatAccount,
    wechatVerifiedStatus: verifiedStatus(user.wechatAccount, user.wechatRejected),
    qqAccount: user.qqAccount,
    qqVerifiedStatus: verifiedStatus(user.qqAccount, user.qqRejected),
    createdDt: user.createdDt,
    city: user.city,
    country: 'CN',
    hasWxAccount: user.wechatAccount ? 'Y' : 'N',
    hasQqAccount: user.qqAccount ? 'Y' : 'N',
    hasContacts: user.wechatAccount || user.qqAccount ? 'Y' : 'N',
  };
}

/** The signed-in user's own profile; the credentials of a sign-in never travel here (see accounts.ts). */
export function profileOf(store: StandinStore, user: StandinUser, now = Date.now()): JsonMap {
  return {
    ...publicProfile(store, user, now),
    loginName: user.loginName,
    loginType: user.loginType,
    mobile: user.mobile,
    email: user.email,
    registrationFeePaid: user.registrationFeePaid,
    registrationFeePaidDt: user.registrationFeePaidDt,
    birthday: user.birthday,
    album: user.album.map(photoRecord),
    blockedBySystem: user.blockedBySystem,
    coinBalance: user.coinBalance,
    reuploadAvatarFlag: user.reuploadAvatarFlag,
    avatarImageId: user.avatarImageId,
    uncompleted: user.uncompleted,
    myInviteCode: user.myInviteCode,
    todayCheckedIn: user.lastCheckInDay === dayOf(now) ? 'Y' : 'N',
    totalPutMurvoNoteCount: store.data.notes.filter((note) => note.userId === user.userId).length,
    totalGetMurvoNoteCount: store.data.noteDraws.filter((draw) => draw.userId === user.userId).length,
  };
}

/** Makes the photo the avatar, or, for the name sent without an upload, leaves the user without one. */
export function setAvatar(user: StandinUser, photo: StandinUser['album'][number] | undefined): void {
  for (const item of user.album) item.isAvatar = item === photo ? 'Y' : 'N';
  const accepted = photo !== undefined && photo.status !== 'REJECTED';
  user.avatar = accepted ? photo.imageUrl : null;
  user.avatarImageId = photo?.imageId ?? null;
  user.reuploadAvatarFlag = photo !== undefined && !accepted ? 'Y' : 'N';
}

export function registerProfileEndpoints(api: ApiRoutes): void {
  api.post('/secure/getMyProfile', ({ store, user }) => (user ? ok(profileOf(store, user)) : fail(CODES.userNotFound, '用户不存在')));

  api.post('/secure/getUserProfile', ({ body, store, user }) => {
    const target = store.user(text(body.targetUserId) ?? '');
    if (!user || !target) return fail(CODES.userNotFound, '用户不存在');
    return ok(target.userId === user.userId ? profileOf(store, user) : publicProfile(store, target, Date.now()));
  });

  api.post('/secure/saveUserProfile', ({ body, user }) => {
    if (!user) return fail(CODES.userNotFound, '用户不存在');
    const fields = {
      nickName: text(body.nickName) ?? '',
      constellation: text(body.constellation) ?? '',
      aboutMe: text(body.aboutMe) ?? '',
      wechatAccount: text(body.wechatAccount) ?? '',
      qqAccount: text(body.qqAccount) ?? '',
    };
    if (!fields.nickName) return fail(CODE.nickNameEmpty, '昵称不能为空');
    if (characterCount(fields.nickName) > MAX_NICKNAME_LENGTH) return fail(CODES.badRequest, '昵称太长');
    if (violates(fields.nickName) || violates(fields.aboutMe)) return fail(CODE.violating, '资料中包含违规信息，请检查');
    // A changed account goes to the review anew.
    if (fields.wechatAccount !== user.wechatAccount) user.wechatRejected = false;
    if (fields.qqAccount !== user.qqAccount) user.qqRejected = false;
    Object.assign(user, fields);
    return ok();
  });

  // Saves an uploaded photo: into the place of `imageId` when given, else as a new album photo.
  api.post('/secure/addOrUpdatePhoto', ({ body, store, user, c }) => {
    if (!user) return fail(CODES.userNotFound, '用户不存在');
    const imageName = text(body.imageName);
    const imageId = text(body.imageId);
    const isAvatar = body.isAvatar === 'Y';
    const existing = imageId ? user.album.find((photo) => photo.imageId === imageId) : undefined;
    if (imageId && !existing) return fail(CODE.photoNotFound, '照片不存在');
    if (isAvatar && imageName === NO_AVATAR) {
      if (existing) user.album = user.album.filter((photo) => photo !== existing);
      setAvatar(user, undefined);
      return ok({ imageId: null, imageUrl: null, imageThumbnailUrl: null, censorResult: 'APPROVED' });
    }
    if (!isObjectName(imageName)) return fail(CODES.badRequest, '照片名称无效');
    if (!existing && user.album.length >= MAX_ALBUM_PHOTOS) return fail(CODE.albumFull, '相册已满');
    const photo = uploadedPhoto(store, c, { folder: `${user.userId}/PhotoAlbum`, imageName, censorResult: body.censorResult, isAvatar: isAvatar ? 'Y' : 'N' });
    // A status a test ordered stands for the review's word on the new album photo.
    const ordered = isAvatar ? undefined : user.nextPhotoStatuses?.shift();
    if (ordered) photo.status = ordered;
    if (existing) {
      Object.assign(existing, { ...photo, imageId: existing.imageId, isAvatar: existing.isAvatar });
    } else {
      user.album.push(photo);
    }
    const saved = existing ?? photo;
    if (isAvatar) setAvatar(user, saved);
    // The album shows the answer's "censorResult" as the photo's review status.
    return ok({ ...photoRecord(saved), censorResult: saved.status });
  });

  api.post('/secure/deleteUserPhoto', ({ body, user }) => {
    if (!user) return fail(CODES.userNotFound, '用户不存在');
    const photo = user.album.find((item) => item.imageId === text(body.imageId));
    if (!photo) return fail(CODE.photoNotFound, '照片不存在');
    if (photo.isAvatar === 'Y') return fail(CODE.avatarNotDeletable, '头像不能删除');
    user.album = user.album.filter((item) => item !== photo);
    return ok();
  });
}
