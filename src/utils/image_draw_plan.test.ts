/*
 * Checks the geometry of a single image draw by numbers alone, without a canvas or a real photo. A
 * plan is made from an image size and a request, then known points of the upright image are sent
 * through its transform to see where they land on the output. The output size and the rounding of
 * angles are also checked on their own.
 */
import { describe, expect, it } from 'vitest';
import { MAX_CANVAS_PIXELS, applyTransform, outputSize, planDraw, quarterTurn, type QuarterTurn } from './image_draw_plan';

/** Where the upright image's corners land on the output. */
const corners = (plan: ReturnType<typeof planDraw>, width: number, height: number) =>
  (
    [
      [0, 0],
      [width, 0],
      [width, height],
      [0, height],
    ] as const
  ).map(([x, y]) => applyTransform(plan.transform, x, y).map((value) => Math.round(value * 1000) / 1000 + 0));

describe('planDraw', () => {
  it('without a request draws the whole image at its size', () => {
    const plan = planDraw({ width: 400, height: 300 });
    expect(plan).toEqual({ width: 400, height: 300, transform: [1, 0, 0, 1, 0, 0] });
  });

  it('crops and scales in one transform: the area lands exactly on the output', () => {
    const plan = planDraw({ width: 1200, height: 1600 }, { area: { x: 100, y: 200, width: 800, height: 800 }, scale: 0.7 });
    // Both sides are 800 × 0.7 = 560. The offsets become -100 × 0.7 = -70 and -200 × 0.7 = -140,
    // which bring the area's top left corner to the origin.
    expect([plan.width, plan.height]).toEqual([560, 560]);
    expect(applyTransform(plan.transform, 100, 200)).toEqual([0, 0]);
    // 0.7 has no exact binary form, so the far corner may miss 560 by a tiny fraction and is
    // rounded first.
    expect(applyTransform(plan.transform, 900, 1000).map((value) => Math.round(value))).toEqual([560, 560]);
  });

  // A 40 × 20 image: where its corners (top left, top right, bottom right, bottom left) go when turned.
  it.each<[QuarterTurn, number, number, number[][]]>([
    [0, 40, 20, [[0, 0], [40, 0], [40, 20], [0, 20]]],
    [90, 20, 40, [[20, 0], [20, 40], [0, 40], [0, 0]]],
    [180, 40, 20, [[40, 20], [0, 20], [0, 0], [40, 0]]],
    [270, 20, 40, [[0, 40], [0, 0], [20, 0], [20, 40]]],
  ])('turned %i° clockwise the output is %i × %i with the corners in place', (rotation, width, height, expected) => {
    const plan = planDraw({ width: 40, height: 20 }, { rotation });
    expect([plan.width, plan.height]).toEqual([width, height]);
    // At 90° a point goes to x' = 20 - y, y' = x, so the top left (0, 0) lands on the top right
    // (20, 0).
    expect(corners(plan, 40, 20)).toEqual(expected);
  });

  it('takes the crop area in the turned image', () => {
    // Turned a quarter clockwise the 40 × 20 image is 20 × 40; its lower half is the upright right half.
    const plan = planDraw({ width: 40, height: 20 }, { rotation: 90, area: { x: 0, y: 20, width: 20, height: 20 } });
    expect([plan.width, plan.height]).toEqual([20, 20]);
    // The crop takes its top edge, 20, off y' = x, so upright (20, 20) ends at (20 - 20, 20 - 20).
    expect(applyTransform(plan.transform, 20, 20)).toEqual([0, 0]);
    expect(applyTransform(plan.transform, 40, 0)).toEqual([20, 20]);
  });

  it('keeps a fractional or overflowing area inside the image, with whole-pixel edges', () => {
    const plan = planDraw({ width: 100, height: 100 }, { area: { x: -3.4, y: 10.6, width: 120, height: 0.2 } });
    // The left edge rounds to -3 and is held at 0; the right edge, 117, is held at 100. Top and
    // bottom both round to 11, so the bottom is pushed to 12 to keep one row.
    expect([plan.width, plan.height]).toEqual([100, 1]);
    expect(applyTransform(plan.transform, 0, 11)).toEqual([0, 0]);
  });

  it('refuses an image without pixels', () => {
    // One zero side is enough to refuse. The call is wrapped in a function because planDraw throws
    // at once.
    expect(() => planDraw({ width: 0, height: 10 })).toThrow(RangeError);
  });
});

describe('outputSize', () => {
  // The first photo has 48,000,000 pixels, so its factor is √(16,777,216 / 48,000,000) ≈ 0.5912,
  // giving 4729 × 3547 after flooring. The thumbnail takes the smaller of 150 / 1200 and 150 /
  // 1600, and the sliver's 0.3 pixel width is raised to 1.
  it.each([
    ['a 48-megapixel photo', { width: 8000, height: 6000 }, {}, [4729, 3547]],
    ['a square one just over the limit', { width: 4097, height: 4097 }, {}, [4096, 4096]],
    ['one exactly at the limit', { width: 4096, height: 4096 }, {}, [4096, 4096]],
    ['a thumbnail box', { width: 1200, height: 1600 }, { maxSize: { width: 150, height: 150 } }, [112, 150]],
    ['a small image in a big box, never enlarged', { width: 100, height: 50 }, { maxSize: { width: 150, height: 150 } }, [100, 50]],
    ['70 % of both sides', { width: 1201, height: 999 }, { scale: 0.7 }, [840, 699]],
    ['a sliver scaled down', { width: 3, height: 1000 }, { scale: 0.1 }, [1, 100]],
  ] as const)('%s', (_, area, request, expected) => {
    const size = outputSize(area, request);
    expect([size.width, size.height]).toEqual(expected);
    expect(size.width * size.height).toBeLessThanOrEqual(MAX_CANVAS_PIXELS);
  });

  it('ignores a scale that is no positive number', () => {
    // NaN and -1 both fail the "greater than 0" test, so the factor falls back to 1.
    expect(outputSize({ width: 10, height: 10 }, { scale: Number.NaN })).toEqual({ width: 10, height: 10 });
    expect(outputSize({ width: 10, height: 10 }, { scale: -1 })).toEqual({ width: 10, height: 10 });
  });
});

describe('quarterTurn', () => {
  it.each([
    [0, 0],
    [-90, 270],
    [90, 90],
    [-180, 180],
    [450, 90],
    [-360, 0],
    [88, 90],
  ])('%i° is %i° clockwise', (degrees, turn) => {
    // -90 is -1 turn, wrapped to 3, hence 270. toBe tells -0 from 0, so -360 must wrap to a plain
    // 0.
    expect(quarterTurn(degrees)).toBe(turn);
  });
});
