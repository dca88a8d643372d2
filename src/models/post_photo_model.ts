import type { JsonObject } from '#/utils/json_codec';

/** The image-moderation verdict a photo is sent with. */
export type CensorResult = 'NORMAL' | 'PULP';

/**
 * A photo as the server stores it: sent when a photo is saved to the album, with registration
 * completion, and with moment and exposure posts. Each sender sets its own fields; the rest go out null.
 */
export class PostPhotoModel {
  userId?: string;
  /** The stored object name ("no_avatar.png" at completion without an avatar). */
  imageName?: string;
  censorResult?: CensorResult;
  isAvatar?: 'Y' | 'N';
  /** Pixels; moment and exposure posts only. */
  width?: number;
  height?: number;
  /** Album saves only. */
  albumType?: 'PUBLIC';
  mediaType?: 'IMAGE';

  toJson(): JsonObject {
    return {
      userId: this.userId ?? null,
      imageName: this.imageName ?? null,
      censorResult: this.censorResult ?? null,
      // The server keeps the key, but no sender knows the orientation.
      orientation: null,
      isAvatar: this.isAvatar ?? null,
      width: this.width ?? null,
      height: this.height ?? null,
      albumType: this.albumType ?? null,
      mediaType: this.mediaType ?? null,
    };
  }
}
