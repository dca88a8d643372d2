// A network image drawn in a box of its final size, so a list doesn't move when it arrives. It loads
// lazily (when it comes near the viewport); the browser's HTTP cache keeps it on disk. A placeholder
// shows while it loads and a failure view when it can't be loaded.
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

function NetImage({ imageUrl, fit, errorWidget, holderImagePath, placeHolder }: Pick<NetCacheImageProps, 'errorWidget' | 'holderImagePath' | 'placeHolder'> & { imageUrl: string; fit: BoxFit }) {
  const [state, setState] = useState<LoadState>(imageUrl ? 'loading' : 'failed');
  // In a row flung past, the download waits until the list slows down (the row may be gone by then).
  const settled = useSettledInList();
  if (state === 'failed') return <div className="app-net-image-layer">{errorWidget ?? WindowUtils.getImagePlaceHolder()}</div>;
  const holder = placeHolder ?? (holderImagePath ? ImageUtils.getAssetsImage(holderImagePath, { boxFit: fit, width: '100%', height: '100%' }) : <ActivityIndicator radius={10} animating={settled} />);
  return (
    <>
      {state === 'loading' && <div className="app-net-image-layer">{holder}</div>}
      {settled && (
        <img
          className={`app-net-image-img${state === 'loaded' ? '' : ' app-net-image-pending'}`}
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
    </>
  );
}

export function NetCacheImage({
  imageUrl,
  isCircle = false,
  width,
  height,
  errorWidget,
  fit = 'cover',
  heroAttributes,
  holderImagePath,
  placeHolder,
  radius = 0,
}: NetCacheImageProps) {
  const url = imageUrl ?? '';
  return (
    <div
      className="app-net-image"
      data-hero-tag={heroAttributes?.tag}
      style={{ width: width ?? '100%', height, borderRadius: isCircle ? '50%' : radius }}
    >
      {/* A new address starts loading afresh. */}
      <NetImage key={url} imageUrl={url} fit={fit} errorWidget={errorWidget} holderImagePath={holderImagePath} placeHolder={placeHolder} />
    </div>
  );
}
