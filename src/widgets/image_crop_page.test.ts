/*
 * Checks that a crop preset's ratio and label turn together with the photo's proportions, and that
 * a blob's bytes come out as plain Base64 text.
 */
import { describe, expect, it } from 'vitest';
import { ImagePipeline } from '#/utils/image_pipeline';
import { presetLabel, presetRatio, type AspectPreset } from './image_crop_page';

const wide = { width: 1600, height: 1200 };
const tall = { width: 1200, height: 1600 };

describe('the crop presets', () => {
  it.each<[AspectPreset, typeof wide, number, string]>([
    ['original', wide, 4 / 3, '原始比例'],
    ['original', tall, 3 / 4, '原始比例'],
    ['square', tall, 1, '正方形'],
    ['4x3', wide, 4 / 3, '4:3'],
    // On a tall photo the wide presets stand up, as the photo does.
    ['4x3', tall, 3 / 4, '3:4'],
    ['16x9', tall, 9 / 16, '9:16'],
    ['16x9', { width: 500, height: 500 }, 16 / 9, '16:9'],
  ])('%s on %o: ratio %d, label %s', (preset, photo, ratio, label) => {
    // Dividing 1 by 4 / 3 can miss 3 / 4 by a rounding error, so the ratio is compared to ten
    // decimals.
    expect(presetRatio(preset, photo)).toBeCloseTo(ratio, 10);
    expect(presetLabel(preset, photo)).toBe(label);
  });
});

describe('ImagePipeline.toBase64', () => {
  it('gives standard Base64 of the bytes, without a data-URL prefix', async () => {
    // Eight bytes make two full triples with two left over, hence the single "=" at the end; the
    // "+" and "/" expected below rule out the URL-safe alphabet.
    const bytes = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10, 0xfb, 0xff]);
    expect(await ImagePipeline.toBase64(new Blob([bytes], { type: 'image/jpeg' }))).toBe('/9j/4AAQ+/8=');
  });
});
