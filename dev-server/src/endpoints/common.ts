// What the endpoint groups share: reading body values, the content rule, the purchase items of the
// init settings, and photos as the client's records carry them.
import type { Context } from 'hono';
import type { Json, JsonMap } from '../api/envelope';
import type { Platform, StoredPhoto, StandinUser } from '../seed';
import { findObject, objectUrl } from '../storage/object_storage';
import { storageLocation } from '../storage/storage_state';
import type { StandinStore } from '../store';

/** Codes more than one group answers with. */
export const CODES = {
  badRequest: 20020,
  userNotFound: 20100,
  coinsTooFew: 10029,
} as const;

/** A text value of the body, trimmed; undefined for anything that is no text. */
export function text(value: Json | undefined): string | undefined {
  return typeof value === 'string' ? value.trim() : undefined;
}

/** A whole number of the body (as JSON number or decimal text); undefined otherwise. */
export function integer(value: Json | undefined): number | undefined {
  if (typeof value === 'number' && Number.isInteger(value)) return value;
  if (typeof value === 'string' && /^-?\d+$/.test(value.trim())) return Number(value.trim());
  return undefined;
}

export const pageOf = <T>(items: T[], pageNo: Json | undefined, size: number): T[] => {
  const page = Math.max(0, integer(pageNo) ?? 0);
  return items.slice(page * size, (page + 1) * size);
};

export const MAINLAND_MOBILE = /^1[3-9]\d{9}$/;

/** Words the stand-in's content review refuses, so the "violating content" answers can be played. */
export const BANNED_WORDS = ['违规', '赌博', '色情', '诈骗'];
export const violates = (content: string): boolean => BANNED_WORDS.some((word) => content.includes(word));

/** The body's "os"; anything but "iOS" gets the Android settings. */
export function platformOf(os: Json | undefined): Platform {
  return os === 'iOS' ? 'iOS' : 'Android';
}

export interface PurchaseItem {
  itemId: string;
  itemType: string;
  itemName: string;
  price: number;
  monthNum: number;
}

/**
 * The App Store products the iOS app offers when its init settings list no items of a type; the store
 * knows them whatever the settings say. Prices in yuan.
 */
export const IOS_FIXED_PRODUCTS: readonly PurchaseItem[] = [
  { itemId: 'cv_ios_coin_100', itemType: 'COIN', itemName: '100红豆', price: 12, monthNum: 100 },
  { itemId: 'cv_ios_coin_500', itemType: 'COIN', itemName: '500红豆', price: 18, monthNum: 500 },
  { itemId: 'cv_ios_coin_1000', itemType: 'COIN', itemName: '1000红豆', price: 30, monthNum: 1000 },
  { itemId: 'cv_ios_premium_membership_1', itemType: 'MEMBER', itemName: '1个月会员', price: 12, monthNum: 1 },
  { itemId: 'cv_ios_premium_membership_6', itemType: 'MEMBER', itemName: '6个月会员', price: 25, monthNum: 6 },
  { itemId: 'cv_ios_premium_membership_forever', itemType: 'MEMBER', itemName: '永久会员', price: 30, monthNum: 1188 },
];

/** The purchase item with that id and type: one of the platform's init settings, or on iOS a fixed product. */
export function purchaseItem(store: StandinStore, os: Json | undefined, itemId: Json | undefined, itemType: string): PurchaseItem | undefined {
  const platform = platformOf(os);
  const items = (store.data.initSettings[platform].purchaseItems ?? []) as JsonMap[];
  const item = items.find((candidate) => candidate.itemId === itemId && candidate.itemType === itemType);
  if (item) return { itemId: String(item.itemId), itemType, itemName: String(item.itemName), price: Number(item.price), monthNum: Number(item.monthNum) };
  if (platform !== 'iOS') return undefined;
  const fixed = IOS_FIXED_PRODUCTS.find((product) => product.itemId === itemId && product.itemType === itemType);
  return fixed && { ...fixed };
}

export function photoRecord(photo: StoredPhoto): JsonMap {
  return {
    imageId: photo.imageId,
    imageName: photo.imageName,
    imageUrl: photo.imageUrl,
    imageThumbnailUrl: photo.imageThumbnailUrl,
    uploadDt: photo.uploadDt,
    status: photo.status,
    isAvatar: photo.isAvatar,
    orientation: null,
    width: photo.width,
    height: photo.height,
    mediaType: photo.mediaType,
  };
}

/** An object name as the client makes them: a file name, never a path. */
const OBJECT_NAME = /^[A-Za-z0-9_-][A-Za-z0-9_.-]{0,127}$/;
export const isObjectName = (name: string | undefined): name is string => name !== undefined && OBJECT_NAME.test(name);

/** A photo uploaded to object storage under `folder` and now saved with a record. */
export function uploadedPhoto(
  store: StandinStore,
  c: Context,
  { folder, imageName, censorResult, isAvatar, width, height }: { folder: string; imageName: string; censorResult: Json | undefined; isAvatar: 'Y' | 'N'; width?: Json; height?: Json },
): StoredPhoto {
  const { bucket } = storageLocation(store);
  const url = objectUrl(store, c, bucket, `${folder}/${imageName}`);
  return {
    imageId: store.nextId('p'),
    imageName,
    imageUrl: url,
    imageThumbnailUrl: url,
    uploadDt: Date.now(),
    status: censorResult === 'PULP' ? 'REJECTED' : 'APPROVED',
    isAvatar,
    width: integer(width) ?? null,
    height: integer(height) ?? null,
    mediaType: 'IMAGE',
  };
}

/**
 * The photos of a post body ("photos", a list of photo records), or undefined when one is malformed or,
 * with `stored`, names no object put under `folder`.
 */
export function postedPhotos(
  store: StandinStore,
  c: Context,
  photos: Json | undefined,
  folder: string,
  max: number,
  { stored = false }: { stored?: boolean } = {},
): StoredPhoto[] | undefined {
  if (photos === undefined || photos === null) return [];
  if (!Array.isArray(photos) || photos.length > max) return undefined;
  const records: StoredPhoto[] = [];
  for (const photo of photos) {
    if (photo === null || typeof photo !== 'object' || Array.isArray(photo)) return undefined;
    const imageName = text(photo.imageName);
    if (!isObjectName(imageName)) return undefined;
    if (stored && !findObject(store, `${folder}/${imageName}`)) return undefined;
    records.push(uploadedPhoto(store, c, { folder, imageName, censorResult: photo.censorResult, isAvatar: 'N', width: photo.width, height: photo.height }));
  }
  return records;
}

/** The author fields that notes and exposure posts carry: who wrote it and how to reach them. */
export function authorFields(author: StandinUser | undefined): JsonMap {
  return {
    nickName: author?.nickName ?? '',
    avatar: author?.avatar ?? null,
    age: author?.age ?? null,
    gender: author?.gender ?? null,
    wechatAccount: author?.wechatAccount ?? '',
    qqAccount: author?.qqAccount ?? '',
  };
}
