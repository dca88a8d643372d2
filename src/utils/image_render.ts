// Decoding an image upright, drawing the planned part of it once, and encoding the result as JPEG.
// Shared by the image worker and the main-thread fallback; nothing here touches the page's DOM unless
// the platform lacks the worker-side facilities.
import { planDraw, type DrawRequest } from './image_draw_plan';

export interface RenderRequest extends DrawRequest {
  /** JPEG quality, 0 to 1. */
  quality: number;
}

export interface RenderedImage {
  /** The JPEG bytes. */
  blob: Blob;
  width: number;
  height: number;
  /** The source's own size, upright: read from the one decode the job made. */
  source: { width: number; height: number };
}

/** A decoded image the right way up (its EXIF orientation applied), and how to free its pixels. */
interface Decoded {
  image: CanvasImageSource;
  width: number;
  height: number;
  release(): void;
}

/** A canvas to draw on and encode from. */
interface Surface {
  context: OffscreenCanvasRenderingContext2D | CanvasRenderingContext2D;
  encode(quality: number): Promise<Blob>;
  release(): void;
}

export const canUseOffscreenCanvas = (): boolean =>
  typeof OffscreenCanvas !== 'undefined' && typeof OffscreenCanvas.prototype.convertToBlob === 'function';

async function decodeWithBitmap(blob: Blob): Promise<Decoded> {
  const bitmap = await createImageBitmap(blob, { imageOrientation: 'from-image' });
  return { image: bitmap, width: bitmap.width, height: bitmap.height, release: () => bitmap.close() };
}

/** For browsers without `createImageBitmap`: an image element, which applies the EXIF orientation itself. */
async function decodeWithElement(blob: Blob): Promise<Decoded> {
  const url = URL.createObjectURL(blob);
  const element = new Image();
  element.src = url;
  try {
    await element.decode();
  } catch (error) {
    URL.revokeObjectURL(url);
    throw error;
  }
  return {
    image: element,
    width: element.naturalWidth,
    height: element.naturalHeight,
    release: () => {
      URL.revokeObjectURL(url);
      element.src = '';
    },
  };
}

function decode(blob: Blob): Promise<Decoded> {
  return typeof createImageBitmap === 'function' ? decodeWithBitmap(blob) : decodeWithElement(blob);
}

function offscreenSurface(width: number, height: number): Surface {
  const canvas = new OffscreenCanvas(width, height);
  const context = canvas.getContext('2d');
  if (!context) throw new Error('no 2D context on OffscreenCanvas');
  return {
    context,
    encode: (quality) => canvas.convertToBlob({ type: 'image/jpeg', quality }),
    release: () => {
      // Frees the pixels at once; iOS holds on to a canvas's memory until then.
      canvas.width = 0;
      canvas.height = 0;
    },
  };
}

function elementSurface(width: number, height: number): Surface {
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  const context = canvas.getContext('2d');
  if (!context) throw new Error('no 2D context on canvas');
  return {
    context,
    encode: (quality) =>
      new Promise((resolve, reject) => canvas.toBlob((blob) => (blob ? resolve(blob) : reject(new Error('JPEG encoding failed'))), 'image/jpeg', quality)),
    release: () => {
      canvas.width = 0;
      canvas.height = 0;
    },
  };
}

/** Decodes `source` upright, draws the requested part once, encodes it as JPEG. */
export async function renderJpeg(source: Blob, request: RenderRequest): Promise<RenderedImage> {
  const decoded = await decode(source);
  const sourceSize = { width: decoded.width, height: decoded.height };
  let surface: Surface | undefined;
  try {
    const plan = planDraw({ width: decoded.width, height: decoded.height }, request);
    surface = canUseOffscreenCanvas() ? offscreenSurface(plan.width, plan.height) : elementSurface(plan.width, plan.height);
    const { context } = surface;
    // JPEG has no transparency: a transparent picture goes on white, not black.
    context.fillStyle = '#ffffff';
    context.fillRect(0, 0, plan.width, plan.height);
    context.imageSmoothingEnabled = true;
    context.imageSmoothingQuality = 'high';
    context.setTransform(...plan.transform);
    context.drawImage(decoded.image, 0, 0);
    // The decoded pixels are the largest copy of the photo: gone before the encode needs its memory.
    decoded.release();
    const blob = await surface.encode(request.quality);
    return { blob, width: plan.width, height: plan.height, source: sourceSize };
  } finally {
    decoded.release();
    surface?.release();
  }
}
