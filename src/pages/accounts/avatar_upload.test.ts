/*
 * Runs the avatar upload with its collaborators replaced: the init settings, the compression, the
 * moderation call and the storage client. Before each case they are set to succeed, so a case
 * breaks only the step it is about, then checks the result, the error's step or which later calls
 * were made. The object naming and the base64 conversion are not replaced here. The second group
 * feeds hand-built errors to the notice function and needs none of the spies.
 */
import { beforeEach, describe, expect, it, vi, type Mock, type MockInstance } from 'vitest';
import { HttpUtil } from '#/apis/http_util';
import { OssError, OssUtil } from '#/apis/oss_util';
import { InitSettings, InitSettingsUnavailable } from '#/services/init_settings';
import { ImagePipeline } from '#/utils/image_pipeline';
import { AvatarUploadError, avatarUploadNotice, PHOTO_UNUSABLE, processAndUploadAvatar } from './avatar_upload';
import { itemAt } from '#/test/item_at';

const cropped = new File(['cropped'], 'cropped_1700000000000.jpg', { type: 'image/jpeg' });
/**
 * Other bytes than the cropped file's, so the assertions can tell which of the two was screened
 * and uploaded.
 */
const compressed = new Blob(['small jpeg'], { type: 'image/jpeg' });

let validateImage: Mock<(image: string) => Promise<boolean>>;
let upload: MockInstance<OssUtil['upload']>;
let compress: MockInstance<(typeof ImagePipeline)['compress']>;
let ensureSettings: MockInstance<(typeof InitSettings)['ensure']>;

beforeEach(() => {
  ensureSettings = vi.spyOn(InitSettings, 'ensure').mockResolvedValue();
  // The sizes agree with the 0.7 scale: 300 × 0.7 = 210 and 400 × 0.7 = 280. The upload reads only
  // `blob`.
  compress = vi.spyOn(ImagePipeline, 'compress').mockResolvedValue({ blob: compressed, width: 210, height: 280, source: { width: 300, height: 400 } });
  validateImage = vi.fn(async () => true);
  vi.spyOn(HttpUtil, 'getInstance').mockReturnValue({ validateImage } as unknown as HttpUtil);
  // Spied on the prototype because the upload creates its own `OssUtil`, an instance the test
  // can't reach.
  vi.spyOn(OssUtil.prototype, 'initOss').mockResolvedValue();
  upload = vi.spyOn(OssUtil.prototype, 'upload').mockResolvedValue();
});

describe('processAndUploadAvatar', () => {
  it('compresses to 70 % at quality 70, screens the compressed bytes and uploads them as the avatar', async () => {
    const result = await processAndUploadAvatar(cropped, 'u42');
    expect(compress).toHaveBeenCalledWith(cropped, { scale: 0.7, quality: 0.7 });
    expect(validateImage).toHaveBeenCalledExactlyOnceWith(btoa('small jpeg'));
    const [folder, baseName, extension, bytes] = itemAt(upload.mock.calls, 0);
    expect([folder, extension, bytes]).toEqual(['u42/PhotoAlbum', 'jpg', compressed]);
    expect(baseName).toMatch(/^avatar_\d{4}\d{13}$/);
    expect(result).toEqual({ imageName: `${baseName}.jpg`, censorResult: 'NORMAL' });
  });

  it('uploads a refused photo all the same, marked "PULP"', async () => {
    validateImage.mockResolvedValue(false);
    expect((await processAndUploadAvatar(cropped, 'u42')).censorResult).toBe('PULP');
    expect(upload).toHaveBeenCalledOnce();
  });

  // `screen` catches the rejection and returns true, so "NORMAL" covers both a photo that passed
  // and one nobody checked.
  it('a moderation call that fails counts as not screened: the photo goes on as "NORMAL"', async () => {
    validateImage.mockRejectedValue(new Error('timeout'));
    expect((await processAndUploadAvatar(cropped, 'u42')).censorResult).toBe('NORMAL');
    expect(upload).toHaveBeenCalledOnce();
  });

  // The second column is the expected `step`. Credentials and upload share one try block, so both
  // report "upload". The third column is a function because the breaking must happen inside the
  // test, after `beforeEach` has set the succeeding defaults.
  it.each([
    ['the compression', 'compress', () => compress.mockRejectedValue(new Error('decode'))],
    ['the storage credentials', 'upload', () => vi.spyOn(OssUtil.prototype, 'initOss').mockRejectedValue(new Error('offline'))],
    ['the upload', 'upload', () => upload.mockRejectedValue(new Error('SignatureDoesNotMatch'))],
  ] as const)('fails when %s fails', async (_, step, breakIt) => {
    breakIt();
    await expect(processAndUploadAvatar(cropped, 'u42')).rejects.toMatchObject({ name: 'AvatarUploadError', step });
  });

  it('a second upload goes under a new object name', async () => {
    const first = await processAndUploadAvatar(cropped, 'u42');
    // The pause lets the millisecond clock move on, so a name carrying the time differs even if
    // its random digits repeat.
    await new Promise((resolve) => setTimeout(resolve, 2));
    const second = await processAndUploadAvatar(cropped, 'u42');
    expect(second.imageName).not.toBe(first.imageName);
  });

  it('has the init settings first: where they can\'t be had, nothing is screened or uploaded', async () => {
    ensureSettings.mockRejectedValue(new InitSettingsUnavailable('网络连接异常，请稍后重试'));
    const error = await processAndUploadAvatar(cropped, 'u42').catch((e: unknown) => e);
    expect(error).toMatchObject({ name: 'AvatarUploadError', step: 'settings' });
    expect(avatarUploadNotice(error)).toBe('网络连接异常，请稍后重试');
    expect(validateImage).not.toHaveBeenCalled();
    expect(upload).not.toHaveBeenCalled();
  });

  // The id is checked before anything else, so not even the compression starts.
  it('without a user id uploads nothing', async () => {
    await expect(processAndUploadAvatar(cropped, '')).rejects.toBeInstanceOf(AvatarUploadError);
    expect(compress).not.toHaveBeenCalled();
    expect(upload).not.toHaveBeenCalled();
  });
});

describe('avatarUploadNotice: the line under the failed upload\'s title', () => {
  // A storage error reads as a network failure when its code is listed as one, or when it has no
  // HTTP status and isn't a client code. So "ERR_NETWORK" without a status gives the network line,
  // "SignatureDoesNotMatch" with 403 the general one, and "NoClient", also without a status, the
  // general one too. Null means no alert is due.
  it.each<[string, unknown, string | null]>([
    ['no settings, the fetch answered', new AvatarUploadError('settings', new InitSettingsUnavailable('网络连接异常，请稍后重试')), '网络连接异常，请稍后重试'],
    ['no settings, the client has told why', new AvatarUploadError('settings', new InitSettingsUnavailable(null)), null],
    ['a photo that could not be compressed', new AvatarUploadError('compress', new Error('decode')), PHOTO_UNUSABLE],
    ['no credentials, offline', new AvatarUploadError('upload', new OssError('Offline', '网络连接异常，请稍后重试')), '网络连接异常，请稍后重试'],
    ['no credentials', new AvatarUploadError('upload', new OssError('CredentialsUnavailable', '请求失败')), '网络连接异常，请稍后重试'],
    ['the storage unreachable', new AvatarUploadError('upload', new OssError('ERR_NETWORK', 'Network Error')), '网络连接异常，请稍后重试'],
    ['the storage refusing', new AvatarUploadError('upload', new OssError('SignatureDoesNotMatch', 'no', 403)), '操作失败，请稍后重试'],
    ['no storage client', new AvatarUploadError('upload', new OssError('NoClient', '对象存储尚未初始化')), '操作失败，请稍后重试'],
    ['anything else', new Error('boom'), '操作失败，请稍后重试'],
  ])('%s', (_case, error, notice) => {
    expect(avatarUploadNotice(error)).toBe(notice);
  });
});
