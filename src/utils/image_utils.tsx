// Images bundled with the app, under public/assets/images/.
import type { CSSProperties } from 'react';

/** How an image fills its box. */
export type BoxFit = 'contain' | 'cover' | 'fill' | 'none' | 'scaleDown';

/** The CSS `object-fit` of each fit. */
export const OBJECT_FIT: Readonly<Record<BoxFit, CSSProperties['objectFit']>> = {
  contain: 'contain',
  cover: 'cover',
  fill: 'fill',
  none: 'none',
  scaleDown: 'scale-down',
};

export interface AssetImageOptions {
  boxFit?: BoxFit;
  /** CSS pixels, or any CSS length. */
  height?: number | string;
  width?: number | string;
}

export class ImageUtils {
  /**
   * The URL of the asset "assets/images/" + name + ".png", for backgrounds and image sources. It carries
   * no fit: whatever draws it decides, so `boxFit` changes nothing.
   */
  static getAssetsImageProvider(name: string, _options: { boxFit?: BoxFit } = {}): string {
    return `${import.meta.env.BASE_URL}assets/images/${name}.png`;
  }

  /** An image view of the asset, with the given fit and size. */
  static getAssetsImage(name: string, { boxFit = 'contain', height, width }: AssetImageOptions = {}) {
    const style: CSSProperties = { objectFit: OBJECT_FIT[boxFit], height, width };
    return <img src={ImageUtils.getAssetsImageProvider(name)} alt="" draggable={false} style={style} />;
  }
}
