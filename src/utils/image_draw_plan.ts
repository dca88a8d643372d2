// The geometry of one image draw: which part of an (upright) image lands where on the output canvas,
// turned by quarter turns, cropped and scaled in a single transform, so a photo is drawn once.

/** A rectangle in pixels. */
export interface PixelArea {
  x: number;
  y: number;
  width: number;
  height: number;
}

export interface Size {
  width: number;
  height: number;
}

/** Clockwise turns. */
export type QuarterTurn = 0 | 90 | 180 | 270;

/**
 * The largest canvas iOS draws (4096 × 4096 pixels); a bigger one silently draws nothing. Every output
 * is kept under it, on every platform, so a photo behaves the same everywhere.
 */
export const MAX_CANVAS_PIXELS = 16_777_216;

export interface DrawRequest {
  /** The part to keep, in the turned image's pixels; the whole image by default. */
  area?: PixelArea;
  rotation?: QuarterTurn;
  /** Applied to the area's size (0.7: 70 % of the width and of the height). */
  scale?: number;
  /** The output fits inside this box, keeping its proportions (never enlarged by it). */
  maxSize?: Size;
  /** At most this many output pixels. */
  maxPixels?: number;
}

/** A canvas transform [a, b, c, d, e, f]: x' = a·x + c·y + e, y' = b·x + d·y + f. */
export type Transform = [number, number, number, number, number, number];

export interface DrawPlan {
  width: number;
  height: number;
  /** Maps the upright image's pixels onto the output canvas. */
  transform: Transform;
}

/** Any angle in degrees as a clockwise quarter turn (rounded to the nearest one). */
export function quarterTurn(degrees: number): QuarterTurn {
  const turns = Math.round(degrees / 90);
  return ((((turns % 4) + 4) % 4) * 90) as QuarterTurn;
}

export function turnedSize({ width, height }: Size, rotation: QuarterTurn): Size {
  return rotation === 90 || rotation === 270 ? { width: height, height: width } : { width, height };
}

/** The turn of an image of `size` about its corner, moved back into view: upright pixels to turned pixels. */
function turnTransform({ width, height }: Size, rotation: QuarterTurn): Transform {
  switch (rotation) {
    case 90:
      return [0, 1, -1, 0, height, 0];
    case 180:
      return [-1, 0, 0, -1, width, height];
    case 270:
      return [0, -1, 1, 0, 0, width];
    case 0:
      return [1, 0, 0, 1, 0, 0];
  }
}

/** The area kept inside the turned image, with whole-pixel edges and at least one pixel each way. */
function clampArea(area: PixelArea | undefined, bounds: Size): PixelArea {
  if (!area) return { x: 0, y: 0, ...bounds };
  const left = Math.min(Math.max(0, Math.round(area.x)), bounds.width - 1);
  const top = Math.min(Math.max(0, Math.round(area.y)), bounds.height - 1);
  const right = Math.max(left + 1, Math.min(bounds.width, Math.round(area.x + area.width)));
  const bottom = Math.max(top + 1, Math.min(bounds.height, Math.round(area.y + area.height)));
  return { x: left, y: top, width: right - left, height: bottom - top };
}

/** The output size: the area scaled, fitted into `maxSize`, kept under `maxPixels`; whole pixels, at least 1. */
export function outputSize(area: Size, { scale = 1, maxSize, maxPixels = MAX_CANVAS_PIXELS }: Pick<DrawRequest, 'scale' | 'maxSize' | 'maxPixels'>): Size {
  let factor = scale > 0 && Number.isFinite(scale) ? scale : 1;
  if (maxSize) factor = Math.min(factor, maxSize.width / area.width, maxSize.height / area.height);
  const pixels = area.width * factor * area.height * factor;
  if (pixels > maxPixels) factor *= Math.sqrt(maxPixels / pixels);
  let width = Math.max(1, Math.floor(area.width * factor));
  let height = Math.max(1, Math.floor(area.height * factor));
  // Flooring both sides of the square root can still land one row over on some sizes.
  while (width * height > maxPixels && (width > 1 || height > 1)) {
    if (width >= height) width -= 1;
    else height -= 1;
  }
  return { width, height };
}

/** Where an image of `image` size (upright) goes on the output canvas for `request`. */
export function planDraw(image: Size, request: DrawRequest = {}): DrawPlan {
  if (!(image.width > 0 && image.height > 0)) throw new RangeError(`an image of ${image.width} × ${image.height} has nothing to draw`);
  const rotation = request.rotation ?? 0;
  const area = clampArea(request.area, turnedSize(image, rotation));
  const { width, height } = outputSize(area, request);
  const kx = width / area.width;
  const ky = height / area.height;
  const [a, b, c, d, e, f] = turnTransform(image, rotation);
  return { width, height, transform: [a * kx, b * ky, c * kx, d * ky, (e - area.x) * kx, (f - area.y) * ky] };
}

/** Where the transform puts the upright image's point (x, y). */
export function applyTransform([a, b, c, d, e, f]: Transform, x: number, y: number): [number, number] {
  return [a * x + c * y + e, b * x + d * y + f];
}
