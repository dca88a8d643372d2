import { F } from '#/generated/json/base/json_record';

/** The eleven keys shared by every photo record (album, private album, exposure and moment photos). */
export const photoFields = {
  imageId: F.String,
  imageName: F.String,
  imageUrl: F.String,
  imageThumbnailUrl: F.String,
  uploadDt: F.int,
  status: F.String,
  isAvatar: F.String,
  orientation: F.String,
  width: F.int,
  height: F.int,
  mediaType: F.String,
} as const;
