// The full-screen photo gallery: one photo per page, swiped sideways, pinched to zoom between 0.8 and
// 5 times (a pinch beyond gives way with resistance, at most to 0.64 and 6 times, and springs back
// when released), a zoomed photo panned until its edge, where the swipe to the next page takes over.
// No double-tap zoom.
import { IonIcon, IonSpinner } from '@ionic/react';
import { closeOutline } from 'ionicons/icons';
import { useEffect, useState } from 'react';
import { Zoom } from 'swiper/modules';
import { Swiper, SwiperSlide } from 'swiper/react';
import type { Swiper as SwiperInstance } from 'swiper/types';
import type { GalleryPhotoModel } from '#/models/gallery_photo_model';
import { StyleUtils } from '#/utils/style_utils';
import { LogUtil } from '#/utils/log_utils';
import { WindowUtils } from '#/utils/window_utils';
import { useRoute } from '#/widgets/route_seam';
import 'swiper/css';
import 'swiper/css/zoom';
import './gallery_photo_page.css';

const TAG = 'GalleryPhotoViewWrapper';

/** Zoom limits; a pinch may stretch past them while it lasts. */
export const MIN_ZOOM = 0.8;
export const MAX_ZOOM = 5;
/** How far a pinch may stretch past the limits while it lasts. */
export const STRETCH_MIN_ZOOM = MIN_ZOOM * 0.8;
export const STRETCH_MAX_ZOOM = MAX_ZOOM * 1.2;

/**
 * Swiper's zoom gives way past its limits without an end; this holds the drawn scale within the
 * stretch limits. It runs after the zoom's own pinch handler (same element and phase, added later),
 * and Swiper springs the scale back to the limits when the fingers lift.
 */
function capPinchStretch(swiper: SwiperInstance): void {
  const cap = () => {
    const scale = swiper.zoom.scale;
    const capped = Math.min(Math.max(scale, STRETCH_MIN_ZOOM), STRETCH_MAX_ZOOM);
    if (capped === scale) return;
    const image = swiper.slides[swiper.activeIndex]?.querySelector<HTMLElement>('.app-gallery-image');
    if (image) image.style.transform = `translate3d(0,0,0) scale(${capped})`;
  };
  const wrapper = swiper.wrapperEl;
  wrapper.addEventListener('pointermove', cap, { capture: true, passive: true });
  swiper.on('beforeDestroy', () => wrapper.removeEventListener('pointermove', cap, { capture: true }));
}

// Module constants: the pager draws again on every page turn, and Swiper compares its options each time.
const PAGER_MODULES = [Zoom];
const PAGER_ZOOM = { minRatio: MIN_ZOOM, maxRatio: MAX_ZOOM, toggle: false };

type LoadState = 'loading' | 'loaded' | 'failed';

function GalleryPhoto({ imagePath }: { imagePath: string }) {
  const [state, setState] = useState<LoadState>(imagePath ? 'loading' : 'failed');

  useEffect(() => LogUtil.d(`imagePath:${imagePath}`, TAG), [imagePath]);

  if (state === 'failed') {
    // Swiper's zoom works on the container's first image, so the failure view is marked as its target.
    return <div className="app-gallery-failed swiper-zoom-target">{WindowUtils.getImagePlaceHolder()}</div>;
  }
  return (
    <>
      {/* First in the container: the image that the zoom scales. */}
      <img
        className={`app-gallery-image${state === 'loaded' ? '' : ' app-gallery-image-pending'}`}
        src={imagePath}
        alt=""
        draggable={false}
        onLoad={() => setState('loaded')}
        onError={() => setState('failed')}
      />
      {state === 'loading' && (
        <div className="app-gallery-loading" aria-busy="true">
          {/* The same address, small: shows at once when the photo is already in the cache. */}
          <img className="app-gallery-preview" src={imagePath} alt="" draggable={false} />
          <IonSpinner name="circular" className="app-gallery-spinner" duration={1200} />
        </div>
      )}
    </>
  );
}

export interface GalleryPhotoViewWrapperProps {
  galleryItems: GalleryPhotoModel[];
  initialIndex: number;
}

export function GalleryPhotoViewWrapper({ galleryItems, initialIndex }: GalleryPhotoViewWrapperProps) {
  const route = useRoute();
  const count = galleryItems.length;
  const [currentIndex, setCurrentIndex] = useState(() => Math.min(Math.max(initialIndex, 0), Math.max(count - 1, 0)));
  const titleStyle = { ...StyleUtils.getInstance().getNormalValueStyle(), color: 'var(--app-primary-color)' };

  return (
    <div className="app-gallery">
      <div className="app-gallery-bar">
        <button type="button" className="app-gallery-close" aria-label="关闭" onClick={() => route.pop()}>
          <IonIcon icon={closeOutline} aria-hidden="true" />
        </button>
        <span className="app-gallery-title" style={titleStyle}>
          {count === 0 ? '0 / 0' : `${currentIndex + 1} / ${count}`}
        </span>
      </div>
      <div className="app-gallery-body">
        {count > 0 && (
          <Swiper
            className="app-gallery-pager"
            modules={PAGER_MODULES}
            zoom={PAGER_ZOOM}
            initialSlide={currentIndex}
            onSwiper={capPinchStretch}
            onSlideChange={(swiper) => setCurrentIndex(swiper.activeIndex)}
          >
            {galleryItems.map((photo, index) => (
              <SwiperSlide key={index} zoom className="app-gallery-page">
                <GalleryPhoto imagePath={photo.imagePath ?? ''} />
              </SwiperSlide>
            ))}
          </Swiper>
        )}
      </div>
    </div>
  );
}
