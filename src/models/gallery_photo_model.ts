import { isJsonObject, ownValue, type JsonObject, type JsonValue } from '#/utils/json_codec';

/** One photo handed to the full-screen gallery; a list of them travels as JSON text in "imagePhotos". */
export class GalleryPhotoModel {
  imageId?: string;
  /** URL of the full photo. */
  imagePath?: string;
  isAvatar?: boolean;
  /** URL of the thumbnail. */
  smallImageUrl?: string;

  /** Strict on purpose (it reads only what `toJson` wrote): a wrong type throws, and the gallery route catches it. */
  static fromJson(json: JsonValue): GalleryPhotoModel {
    if (!isJsonObject(json)) throw new TypeError(`GalleryPhotoModel: ${kindOf(json)} is not an object`);
    const photo = new GalleryPhotoModel();
    photo.imageId = take(json, 'imageId', 'string');
    photo.imagePath = take(json, 'imagePath', 'string');
    photo.isAvatar = take(json, 'isAvatar', 'boolean');
    photo.smallImageUrl = take(json, 'smallImageUrl', 'string');
    return photo;
  }

  toJson(): JsonObject {
    return {
      imageId: this.imageId ?? null,
      imagePath: this.imagePath ?? null,
      isAvatar: this.isAvatar ?? null,
      smallImageUrl: this.smallImageUrl ?? null,
    };
  }
}

/** The value of a present key, which must be of the given kind or null; a missing key stays absent. */
function take(json: JsonObject, key: string, kind: 'string'): string | undefined;
function take(json: JsonObject, key: string, kind: 'boolean'): boolean | undefined;
function take(json: JsonObject, key: string, kind: 'string' | 'boolean'): string | boolean | undefined {
  const value = ownValue(json, key) ?? null;
  if (value === null) return undefined;
  if (typeof value !== kind) throw new TypeError(`GalleryPhotoModel.${key}: ${kindOf(value)} is not a ${kind}`);
  return value as string | boolean;
}

function kindOf(value: JsonValue): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'array';
  return typeof value;
}
