// A network image drawn in a box of its final size, so a list doesn't move when it arrives. It loads
// lazily (when it comes near the viewport); the browser's HTTP cache keeps it on disk. A placeholder
// shows while it loads and a failure view when it can't be loaded.
//
// A list row holds many of these and a fling mounts them by the dozen, so the default loading view
// costs no element of its own while the row is flung past: the box draws the indicator, still, as
// its background, and holds only the one `<img>` once the list lets it load.
import { useState, type ReactNode } from 'react';
import { ImageUtils, OBJECT_FIT, type BoxFit } from '#/utils/image_utils';
import { WindowUtils } from '#/utils/window_utils';
import { ActivityIndicator } from './activity_indicator';
import type { HeroAttributes } from './hero_attributes';
import { useSettledInList } from './scroll_activity';
import './net_cache_image_widget.css';

export interface NetCacheImageProps {
  imageUrl?: string | null;
  isCircle?: boolean;
  /** CSS pixels or any CSS length; without one the image fills its parent's width. */
  width?: number | string;
  height?: number | string;
  /** Shown when the image can't be loaded; default the shared image placeholder. */
  errorWidget?: ReactNode;
  fit?: BoxFit;
  heroAttributes?: HeroAttributes;
  /** An asset name ("assets/images/<name>.png") shown while loading, when no `placeHolder` is given. */
  holderImagePath?: string;
  /** Shown while loading; default the asset of `holderImagePath`, else a small activity indicator. */
  placeHolder?: ReactNode;
  radius?: number;
}

type LoadState = 'loading' | 'loaded' | 'failed';

/** The default loading view: the indicator turning, or drawn still by the box while its row is flung past. */
const STILL_INDICATOR = 'app-activity-indicator app-activity-indicator-still';

function NetImageBox({
  imageUrl,
  isCircle,
  width,
  height,
  errorWidget,
  fit,
  heroAttributes,
  holderImagePath,
  placeHolder,
  radius,
}: Omit<NetCacheImageProps, 'imageUrl' | 'fit'> & { imageUrl: string; fit: BoxFit }) {
  const [state, setState] = useState<LoadState>(imageUrl ? 'loading' : 'failed');
  // In a row flung past, the download waits until the list slows down (the row may be gone by then).
  const settled = useSettledInList();
  const holder = placeHolder ?? (holderImagePath ? ImageUtils.getAssetsImage(holderImagePath, { boxFit: fit, width: '100%', height: '100%' }) : null);
  const loading = state === 'loading';
  const stillIndicator = loading && holder === null && !settled;
  return (
    <div
      className={`app-net-image${stillIndicator ? ` ${STILL_INDICATOR}` : ''}`}
      data-hero-tag={heroAttributes?.tag}
      style={{ width: width ?? '100%', height, borderRadius: isCircle ? '50%' : radius }}
    >
      {state === 'failed' && <div className="app-net-image-layer">{errorWidget ?? WindowUtils.getImagePlaceHolder()}</div>}
      {loading && holder !== null && <div className="app-net-image-layer">{holder}</div>}
      {loading && holder === null && settled && <ActivityIndicator radius={10} />}
      {state !== 'failed' && settled && (
        <img
          className={`app-net-image-img${loading ? ' app-net-image-pending' : ''}`}
          src={imageUrl}
          alt=""
          loading="lazy"
          decoding="async"
          draggable={false}
          style={{ objectFit: OBJECT_FIT[fit] }}
          onLoad={() => setState('loaded')}
          onError={() => setState('failed')}
        />
      )}
    </div>
  );
}

export function NetCacheImage({ imageUrl, isCircle = false, fit = 'cover', radius = 0, ...rest }: NetCacheImageProps) {
  const url = imageUrl ?? '';
  // A new address starts loading afresh.
  return <NetImageBox key={url} imageUrl={url} isCircle={isCircle} fit={fit} radius={radius} {...rest} />;
}
