// The cropping screen: the picked photo under a crop frame that the user pans, pinches and zooms,
// with aspect presets and, where the settings ask for them, quarter turns and a reset. It covers the
// screen it was opened over and closes with the cropped JPEG file, or with nothing when cancelled.
import { IonIcon, IonSpinner } from '@ionic/react';
import { checkmark, close, cropOutline, refreshOutline } from 'ionicons/icons';
import { useState } from 'react';
import Cropper, { type Area, type MediaSize, type Point } from 'react-easy-crop';
import { DialogUtils } from '#/utils/dialog_utils';
import { quarterTurn, turnedSize, type QuarterTurn } from '#/utils/image_draw_plan';
import { ImagePipeline } from '#/utils/image_pipeline';
import { LogUtil } from '#/utils/log_utils';
import { useObjectUrl } from '#/utils/object_url';
import { ActionSheetView, type SheetEntry } from './overlay/dialog_views';
import { showModalView } from './overlay/modal_route';
import { showPopupRoute, useRoute } from './route_seam';
import './image_crop_page.css';

const TAG = 'ImageCropper';

export type AspectPreset = 'original' | 'square' | '4x3' | '16x9';

export interface CropSettings {
  /** "ios": title on top, the controls in a bottom bar; "md": a toolbar on top, the presets below. */
  style: 'ios' | 'md';
  title: string;
  doneText: string;
  cancelText: string;
  /** The presets offered, in order. */
  presets: readonly AspectPreset[];
  /** The preset the frame starts with. */
  initialPreset: AspectPreset;
  /** The quarter-turn button. */
  rotateEnabled: boolean;
  /** The button that puts frame, zoom, turn and preset back as they started. */
  resetEnabled: boolean;
  /** A button that offers the presets in a sheet (otherwise they are tabs under the photo). */
  aspectPickerShown: boolean;
}

const PRESET_LABELS: Record<AspectPreset, string> = { original: '原始比例', square: '正方形', '4x3': '4:3', '16x9': '16:9' };
const FIXED_RATIOS: Record<Exclude<AspectPreset, 'original'>, number> = { square: 1, '4x3': 4 / 3, '16x9': 16 / 9 };

/** The frame's width over height: a wide preset turns tall on a tall photo, as the photo itself is. */
export function presetRatio(preset: AspectPreset, photo: { width: number; height: number }): number {
  const ratio = preset === 'original' ? photo.width / photo.height : FIXED_RATIOS[preset];
  if (preset === 'original' || preset === 'square') return ratio;
  return photo.height > photo.width ? 1 / ratio : ratio;
}

/** The label of a preset for a photo of these proportions ("3:4" for 4:3 on a tall photo). */
export function presetLabel(preset: AspectPreset, photo: { width: number; height: number }): string {
  if ((preset === '4x3' || preset === '16x9') && photo.height > photo.width) return PRESET_LABELS[preset].split(':').reverse().join(':');
  return PRESET_LABELS[preset];
}

const INITIAL_CROP: Point = { x: 0, y: 0 };
const MAX_ZOOM = 5;

interface CropViewProps {
  source: Blob;
  settings: CropSettings;
}

function ImageCropView({ source, settings }: CropViewProps) {
  const route = useRoute();
  const imageUrl = useObjectUrl(source) ?? undefined;
  const [crop, setCrop] = useState<Point>(INITIAL_CROP);
  const [zoom, setZoom] = useState(1);
  /** Counter-clockwise turns shown as negative degrees, as the photo turns on screen. */
  const [rotation, setRotation] = useState(0);
  const [preset, setPreset] = useState<AspectPreset>(settings.initialPreset);
  const [media, setMedia] = useState<MediaSize | null>(null);
  const [area, setArea] = useState<Area | null>(null);
  const [busy, setBusy] = useState(false);

  const turn: QuarterTurn = quarterTurn(rotation);
  const photo = media ? turnedSize({ width: media.naturalWidth, height: media.naturalHeight }, turn) : { width: 1, height: 1 };
  const changed = crop.x !== 0 || crop.y !== 0 || zoom !== 1 || turn !== 0 || preset !== settings.initialPreset;

  const cancel = () => route.pop(null);

  const done = async () => {
    if (busy || !area || !media) return;
    setBusy(true);
    try {
      route.pop(await ImagePipeline.crop(source, area, turn));
    } catch (error) {
      LogUtil.e(`crop failed: ${String(error)}`, TAG);
      DialogUtils.showToast('图片处理失败，请重试');
      setBusy(false);
    }
  };

  const reset = () => {
    setCrop(INITIAL_CROP);
    setZoom(1);
    setRotation(0);
    setPreset(settings.initialPreset);
  };

  const choosePreset = (next: AspectPreset) => {
    setPreset(next);
    setCrop(INITIAL_CROP);
    setZoom(1);
  };

  const showPresetSheet = () => {
    void showModalView<void>(
      (closeSheet) => {
        const entry = (value: AspectPreset): SheetEntry => ({
          text: presetLabel(value, photo),
          onPress: () => {
            closeSheet();
            choosePreset(value);
          },
        });
        return <ActionSheetView label="裁剪比例" entries={settings.presets.map(entry)} cancel={{ text: settings.cancelText, onPress: () => closeSheet() }} />;
      },
      { barrierDismissible: true, presentation: 'sheet' },
    );
  };

  const cropper = (
    <div className="app-crop-stage">
      <Cropper
        image={imageUrl}
        crop={crop}
        zoom={zoom}
        rotation={rotation}
        aspect={presetRatio(preset, photo)}
        minZoom={1}
        maxZoom={MAX_ZOOM}
        onCropChange={setCrop}
        onZoomChange={setZoom}
        onCropComplete={(_, pixels) => setArea(pixels)}
        onMediaLoaded={setMedia}
        mediaProps={{
          alt: '',
          onError: () => {
            // Not a picture the browser can read (a format it lacks, or a broken file).
            DialogUtils.showToast('无法读取该图片');
            route.pop(null);
          },
        }}
        classes={{ containerClassName: 'app-crop-container', cropAreaClassName: 'app-crop-area' }}
      />
    </div>
  );

  const doneButton = (className: string) => (
    <button type="button" className={className} onClick={() => void done()} disabled={busy || !area} aria-label={settings.doneText} aria-busy={busy}>
      {busy ? <IonSpinner name="crescent" className="app-crop-spinner" /> : settings.style === 'md' ? <IonIcon icon={checkmark} aria-hidden="true" /> : settings.doneText}
    </button>
  );

  if (settings.style === 'md') {
    return (
      <div className="app-crop-page app-crop-page-md" role="dialog" aria-modal="true" aria-label={settings.title}>
        <div className="app-crop-toolbar">
          <button type="button" className="app-crop-icon-button" onClick={cancel} aria-label={settings.cancelText}>
            <IonIcon icon={close} aria-hidden="true" />
          </button>
          <h2 className="app-crop-title">{settings.title}</h2>
          {settings.rotateEnabled && (
            <button type="button" className="app-crop-icon-button" onClick={() => setRotation((value) => value - 90)} aria-label="旋转">
              <IonIcon icon={refreshOutline} className="app-crop-rotate-icon" aria-hidden="true" />
            </button>
          )}
          {doneButton('app-crop-icon-button app-crop-done')}
        </div>
        {cropper}
        <div className="app-crop-presets" role="radiogroup" aria-label="裁剪比例">
          {settings.presets.map((value) => (
            <button key={value} type="button" role="radio" aria-checked={value === preset} className="app-crop-preset" onClick={() => choosePreset(value)}>
              <span className="app-crop-preset-shape" style={{ aspectRatio: String(presetRatio(value, photo)) }} aria-hidden="true" />
              {presetLabel(value, photo)}
            </button>
          ))}
        </div>
      </div>
    );
  }

  return (
    <div className="app-crop-page app-crop-page-ios" role="dialog" aria-modal="true" aria-label={settings.title}>
      <h2 className="app-crop-title">{settings.title}</h2>
      {cropper}
      <div className="app-crop-bottom-bar">
        <button type="button" className="app-crop-text-button" onClick={cancel}>
          {settings.cancelText}
        </button>
        <div className="app-crop-tools">
          {settings.rotateEnabled && (
            <button type="button" className="app-crop-icon-button" onClick={() => setRotation((value) => value - 90)} aria-label="旋转">
              <IonIcon icon={refreshOutline} className="app-crop-rotate-icon" aria-hidden="true" />
            </button>
          )}
          {settings.resetEnabled && (
            <button type="button" className="app-crop-text-button app-crop-reset" onClick={reset} disabled={!changed}>
              还原
            </button>
          )}
          {settings.aspectPickerShown && (
            <button type="button" className="app-crop-icon-button" onClick={showPresetSheet} aria-label="裁剪比例">
              <IonIcon icon={cropOutline} aria-hidden="true" />
            </button>
          )}
        </div>
        {doneButton('app-crop-text-button app-crop-done')}
      </div>
    </div>
  );
}

export class ImageCropper {
  /**
   * Opens the cropping screen on `source`; resolves to the cropped JPEG file ("*.jpg"), or null when the
   * user cancelled or the photo could not be read.
   */
  static async cropImage(source: Blob, settings: CropSettings): Promise<File | null> {
    const result = await showPopupRoute<File | null>(<ImageCropView source={source} settings={settings} />);
    return result instanceof File ? result : null;
  }
}
