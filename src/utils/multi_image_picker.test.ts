/*
 * Exercises `pickImageAssets` with a scripted picker and a stubbed `ImagePipeline.render`, so no
 * dialog opens and no real image is decoded. Photos are fake files known by name: the stub looks
 * up their upright size by that name and logs the call in `renders`, which is emptied before each
 * test. The picker double logs each limit it is asked for. Together the two logs show how many
 * photos were requested and how many were decoded, next to the answer itself.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ImageAsset } from '#/models/image_model';
import { BrowserMediaPicker, MediaPermissionError, type MediaPicker } from '#/platform/media_picker';
import { ImagePipeline, type RenderRequest } from './image_pipeline';
import { pickImageAssets } from './multi_image_picker';

/** Upright sizes of the test photos, by file name. */
const SIZES: Record<string, { width: number; height: number }> = { 'a.jpg': { width: 4032, height: 3024 }, 'b.JPG': { width: 3024, height: 4032 }, 'c.png': { width: 800, height: 600 } };
const photo = (name: string) => new File([name], name, { type: 'image/jpeg' });

let renders: { source: Blob; request: RenderRequest }[];

beforeEach(() => {
  renders = [];
  vi.spyOn(ImagePipeline, 'render').mockImplementation(async (source, request) => {
    renders.push({ source, request });
    // A name without an entry in `SIZES` stands for an undecodable photo, so a test using a new
    // file name must add its size there.
    const size = SIZES[(source as File).name];
    if (!size) throw new Error('not an image');
    // The thumbnail's 200 × 150 differs from every `source` size, so an asset that took its
    // dimensions from the thumbnail would fail the size check.
    return { blob: new Blob(['thumb'], { type: 'image/jpeg' }), width: 200, height: 150, source: size };
  });
});

afterEach(() => vi.restoreAllMocks());

function pickerAnswering(files: File[] | Error): MediaPicker & { limits: number[] } {
  const limits: number[] = [];
  return {
    limits,
    status: async () => 'granted',
    request: async () => 'granted',
    pickImage: async () => null,
    pickImages: async (limit, options) => {
      limits.push(limit);
      // A mismatch throws inside the pick, which rethrows it, so the test awaiting the pick fails.
      expect(options).toEqual({ quality: 100 });
      if (files instanceof Error) throw files;
      return files;
    },
  };
}

const asset = (id: string): ImageAsset => ({ id, type: 'image', duration: 0, width: 10, height: 10, name: `${id}.jpg`, file: photo(`${id}.jpg`), thumbnail: new Blob() });

describe('the multi-photo picker', () => {
  it('answers new photos with unique ids, their upright size, a thumbnail and the unread file, from one decode each', async () => {
    const files = [photo('a.jpg'), photo('b.JPG')];
    const picked = await pickImageAssets({ maxAssets: 9, picker: pickerAnswering(files) });
    // The ids are left out because they contain the clock and a counter; only their uniqueness is
    // checked.
    expect(picked.map(({ name, width, height, file }) => ({ name, width, height, file }))).toEqual([
      { name: 'a.jpg', width: 4032, height: 3024, file: files[0] },
      { name: 'b.JPG', width: 3024, height: 4032, file: files[1] },
    ]);
    expect(new Set(picked.map((item) => item.id)).size).toBe(2);
    expect(picked.every((item) => item.thumbnail instanceof Blob && item.type === 'image' && item.duration === 0)).toBe(true);
    expect(renders.map(({ source, request }) => [source, request.maxSize])).toEqual([
      [files[0], { width: 200, height: 200 }],
      [files[1], { width: 200, height: 200 }],
    ]);
  });

  it.each<[string, number, number, number, number]>([
    // case, preselected, picked by the user, asked for, answered
    ['nothing before', 0, 3, 9, 3],
    ['two before, three new', 2, 3, 7, 5],
    ['a picker that gives more than asked: cut at the maximum', 7, 3, 2, 9],
  ])('%s', async (_case, before, count, asked, total) => {
    const selectedAssets = Array.from({ length: before }, (_, index) => asset(`old${index}`));
    const picker = pickerAnswering(Array.from({ length: count }, () => photo('c.png')));
    const picked = await pickImageAssets({ maxAssets: 9, selectedAssets, themeColor: 0xfff4ac51, picker });
    expect(picker.limits).toEqual([asked]);
    expect(picked).toHaveLength(total);
    // The preselected ones first, the very same assets.
    expect(picked.slice(0, before)).toEqual(selectedAssets);
    // The cut comes before decoding: with 7 preselected and 3 given, room is 9 - 7 = 2, so two
    // renders happen and the third photo is never decoded.
    expect(renders).toHaveLength(total - before);
  });

  it('a cancel answers nothing, also with photos preselected; with no room left the picker does not open', async () => {
    // The preselected photo is not echoed back, so an empty answer means "nothing new" and not
    // "selection cleared".
    expect(await pickImageAssets({ maxAssets: 9, selectedAssets: [asset('x')], picker: pickerAnswering([]) })).toEqual([]);
    const full = pickerAnswering([photo('a.jpg')]);
    expect(await pickImageAssets({ maxAssets: 3, selectedAssets: [asset('x'), asset('y'), asset('z')], picker: full })).toEqual([]);
    expect(full.limits).toEqual([]);
  });

  it('the library refused inside the picker rejects with its own error; other failures with a plain error', async () => {
    const browser = new BrowserMediaPicker({}, async () => []);
    browser.failNext('pickImages', 'permission');
    await expect(pickImageAssets({ maxAssets: 9, picker: browser })).rejects.toBeInstanceOf(MediaPermissionError);
    browser.failNext('pickImages');
    // One promise is kept so that both assertions examine the same rejection.
    const plain = pickImageAssets({ maxAssets: 9, picker: browser });
    await expect(plain).rejects.toThrow('pickImages failed');
    await expect(plain).rejects.not.toBeInstanceOf(MediaPermissionError);
  });

  it('a photo that cannot be decoded fails the pick with a plain error', async () => {
    // `a.jpg` decodes first, yet its finished asset is dropped: one bad photo rejects the whole
    // pick, with the message `photo broken.heic unusable: not an image`.
    const failure = pickImageAssets({ maxAssets: 9, picker: pickerAnswering([photo('a.jpg'), photo('broken.heic')]) });
    await expect(failure).rejects.toThrow(/broken\.heic/);
    await expect(failure).rejects.not.toBeInstanceOf(MediaPermissionError);
  });
});
