/*
 * Checks how an upload's folder and object name are derived from its kind and the picked file's
 * name. Naming runs with a fixed id, apart from one test that restores the real generator, and the
 * extension rule is then tested by itself.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { CommonUtils } from '#/utils/common_utils';
import { fileExtension, uploadTarget, type UploadKind } from './upload_naming';

// Set again before each test, so the restore in the fresh-id test does not carry over to later
// ones.
beforeEach(() => {
  vi.spyOn(CommonUtils, 'getRandomUUID').mockReturnValue('12341714530030000');
});

describe('uploadTarget', () => {
  it.each<[string, UploadKind, string, string]>([
    ['avatar', { kind: 'avatar', userId: 'u1001' }, 'u1001/PhotoAlbum', 'avatar_12341714530030000'],
    ['album photo', { kind: 'album', userId: 'u1001' }, 'u1001/PhotoAlbum', '12341714530030000'],
    ['moment photo', { kind: 'moment', userId: 'u1001', momentId: 'm77' }, 'u1001/Moments/m77', '12341714530030000'],
    ['exposure photo', { kind: 'exposure', userId: 'u1001', exposureId: 'e5' }, 'u1001/Exposure/e5', '12341714530030000'],
    ['feedback screenshot', { kind: 'feedback' }, 'Feedbacks', '12341714530030000'],
  ])('names an %s in its folder, and the server hears the same name', (_case, kind, folder, baseName) => {
    // Only the extension survives from the source path, lower-cased: "IMG_0001.PNG" contributes
    // "png". The object name leaves out the folder.
    expect(uploadTarget(kind, '/storage/DCIM/IMG_0001.PNG')).toEqual({
      folder,
      baseName,
      extension: 'png',
      objectName: `${baseName}.png`,
    });
  });

  it('draws a fresh random id for every object', () => {
    // With the fixed id still in place, both names would be equal.
    vi.mocked(CommonUtils.getRandomUUID).mockRestore();
    const first = uploadTarget({ kind: 'album', userId: 'u1' }, 'a.jpg');
    const second = uploadTarget({ kind: 'album', userId: 'u1' }, 'a.jpg');
    expect(first.baseName).toMatch(/^\d{4}\d{13}$/);
    expect(second.baseName).not.toBe(first.baseName);
  });
});

describe('fileExtension', () => {
  // Eight characters are the longest extension kept; nine fall back to "jpg". Only the part after
  // the last dot counts, and a dot in a directory name does not. Full-width letters are refused
  // too.
  it.each<[string, string]>([
    ['IMG_0001.JPG', 'jpg'],
    ['photo.heic', 'heic'],
    ['/var/mobile/a.b/archive.tar.webp', 'webp'],
    ['name.12345678', '12345678'],
    // unusable: falls back to "jpg"
    ['no-extension', 'jpg'],
    ['/dir.with.dots/no-extension', 'jpg'],
    ['trailing.', 'jpg'],
    ['name.123456789', 'jpg'],
    ['x.jp g', 'jpg'],
    ['x.png?x=1', 'jpg'],
    ['x.png\r\nX-Evil: 1', 'jpg'],
    ['x.../../etc', 'jpg'],
    ['x.ｐｎｇ', 'jpg'],
    ['', 'jpg'],
  ])('%j gives %j', (name, extension) => {
    expect(fileExtension(name)).toBe(extension);
  });
});
