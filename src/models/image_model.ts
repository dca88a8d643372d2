import type { CensorResult } from './post_photo_model';

/** A picked image as the photo library hands it over. */
export interface ImageAsset {
  /** The library's id of the image; empty for the add-photo placeholder. */
  readonly id: string;
  readonly type: 'image';
  /** Seconds; 0 for a still image. */
  readonly duration: number;
  /** Pixels, upright. */
  readonly width: number;
  readonly height: number;
  /** The picked file's name ("IMG_0001.JPG"); absent for the placeholder. */
  readonly name?: string;
  /** A small JPEG of the image for its tile; absent for the placeholder. */
  readonly thumbnail?: Blob;
  /** The full-size image, not read until it is uploaded; absent for the placeholder. */
  readonly file?: Blob;
}

/**
 * One picked image on the album, feedback, moment and exposure screens with its moderation verdict:
 * "NORMAL" (passed, or not screened), "PULP" (refused), or empty for the add-photo placeholder.
 */
export class ImageModel {
  constructor(
    readonly censorResult: CensorResult | '',
    readonly asset: ImageAsset,
  ) {}

  /** The add-photo tile that stands last while more images may be added: `size` by `size` points. */
  static placeholder(size: number): ImageModel {
    return new ImageModel('', { id: '', type: 'image', duration: 0, width: size, height: size });
  }

  get isPlaceholder(): boolean {
    return this.asset.id === '';
  }
}
