// What a moment row decides besides drawing itself: the like (sent once, never taken back) and the
// gallery's parameters. The row keeps the like in its own state and writes it into the moment too, so
// a row drawn again for the same moment (scrolled away and back) still shows it.
import type { MomentItemContentPhotos, MomentItemEntity } from '#/models/entities/moment_item_entity';
import { GalleryPhotoModel } from '#/models/gallery_photo_model';
import { ApiService } from '#/services/api_service';
import { CommonUtils } from '#/utils/common_utils';
import { ownValue, type JsonObject } from '#/utils/json_codec';

/** What the row shows of a like. */
export interface LikeState {
  readonly liked: boolean;
  readonly count: number;
}

/** The like request: the success map, or null after a failure the service has shown (or an answer without a map). */
export type LikeRequest = (momentId: string) => Promise<JsonObject | null>;

export const defaultLikeRequest: LikeRequest = (momentId) => ApiService.to.likeMoment(momentId);

/** The like as the moment holds it. */
export function likeStateOf(moment: MomentItemEntity): LikeState {
  return { liked: moment.liked === 'Y', count: countOf(moment.totalLikesCount) };
}

function countOf(value: unknown): number {
  return typeof value === 'number' && Number.isSafeInteger(value) && value >= 0 ? value : 0;
}

/** The new count a success map gives at "data", when it gives a whole number there. */
function countIn(answer: JsonObject): number | undefined {
  const value = ownValue(answer, 'data');
  if (typeof value === 'bigint') return undefined;
  return typeof value === 'number' && Number.isSafeInteger(value) && value >= 0 ? value : undefined;
}

/**
 * A tap on the like button: a liked moment stays liked and nothing is sent; otherwise the like is sent
 * and, when it yields a map, the moment becomes liked with the count at "data" (else the previous count
 * plus one), written into the moment. No map leaves it as it was. Answers what the row shows next.
 */
export async function likeMoment(current: LikeState, moment: MomentItemEntity, request: LikeRequest = defaultLikeRequest): Promise<LikeState> {
  if (current.liked) return current;
  const momentId = moment.momentId;
  if (!momentId) return current;
  const answer = await request(momentId);
  if (!answer) return current;
  const count = countIn(answer) ?? current.count + 1;
  moment.liked = 'Y';
  moment.totalLikesCount = count;
  return { liked: true, count };
}

/** The gallery's query parameters for a tap on photo `index`: the photos as JSON text (the router encodes it), then the index. */
export function galleryParams(photos: readonly MomentItemContentPhotos[], index: number): { imagePhotos: string; imageIndex: number } {
  const items = photos.map((photo) => {
    const item = new GalleryPhotoModel();
    item.imagePath = photo.imageUrl ?? undefined;
    item.imageId = photo.imageId ?? undefined;
    item.smallImageUrl = photo.imageThumbnailUrl ?? undefined;
    return item;
  });
  return { imagePhotos: CommonUtils.object2string(items), imageIndex: index };
}

/** The row's menu button: always in the own list; in the feed only on other users' moments. */
export function showsMoreButton(moment: MomentItemEntity, currUserId: string, isMyMoments: boolean): boolean {
  return isMyMoments || currUserId !== moment.userId;
}

/** The own list's review mark: an asset name, or none for an approved moment. */
export function reviewMarkOf(status: string | null | undefined): 'ic_pending' | 'ic_rejected' | undefined {
  if (status === 'PENDING') return 'ic_pending';
  if (status === 'REJECTED') return 'ic_rejected';
  return undefined;
}

/** The stock avatar of the author's gender. */
export function avatarOf(gender: string | null | undefined): 'ic_avatar_male' | 'ic_avatar_female' {
  return gender === 'M' ? 'ic_avatar_male' : 'ic_avatar_female';
}
