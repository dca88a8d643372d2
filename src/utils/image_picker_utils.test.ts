/*
 * Runs the permission rule and the single-image pick against a fake picker, while the remembered
 * refusals and the toast go through the app's own stores. Each test sets what the system reports
 * and answers, calls selectImage, then checks the returned file, the calls the picker received and
 * what was stored or shown. Those stores outlive a test, so they are reset before each one.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { MediaPermission, MediaPicker, PermissionStatus } from '#/platform/media_picker';
import { toastStore } from '#/widgets/overlay/overlay_state';
import { ImagePickerUtils } from './image_picker_utils';
import { SPUtils } from './shared_preferences_utils';

/**
 * Compared with the displayed text itself, so a change to this message or to the language the
 * tests run in must be matched here.
 */
const DENIED_TOAST = '您已拒绝访问相机相册';

/** A picker whose permission states and answers the test sets. */
function fakePicker(status: PermissionStatus, answer: PermissionStatus = 'granted') {
  // The tests compare by identity, so selectImage must hand back this very File and not a copy.
  const photo = new File(['jpeg'], 'IMG_1.jpg', { type: 'image/jpeg' });
  const picker = {
    status: vi.fn(async (_: MediaPermission) => status),
    request: vi.fn(async (_: MediaPermission) => answer),
    pickImage: vi.fn<MediaPicker['pickImage']>(async () => photo),
    pickImages: vi.fn<MediaPicker['pickImages']>(async () => []),
  };
  return { picker, photo };
}

/**
 * Null stands for no toast, which lets a test assert silence.
 */
const toastText = () => toastStore.get()?.text ?? null;

beforeEach(async () => {
  toastStore.set(null);
  // A refusal left over from an earlier test would stop the next one before the system is asked.
  await SPUtils.setValue('rejectedCamera', false);
  await SPUtils.setValue('rejectedPhoto', false);
});

describe('the camera and photo-library permission rule', () => {
  it.each([
    ['camera', 'camera'],
    ['gallery', 'photos'],
  ] as const)('%s: granted goes straight to the picker at quality 80, asking nothing', async (source, permission) => {
    const { picker, photo } = fakePicker('granted');
    expect(await ImagePickerUtils.selectImage(source, picker)).toBe(photo);
    expect(picker.status).toHaveBeenCalledWith(permission);
    expect(picker.request).not.toHaveBeenCalled();
    // The 80 is written out, so changing PICK_QUALITY fails here.
    expect(picker.pickImage).toHaveBeenCalledWith(source, { quality: 80 });
  });

  it.each([
    ['camera', 'rejectedCamera'],
    ['gallery', 'rejectedPhoto'],
  ] as const)('%s: a remembered refusal only shows the toast and asks nothing', async (source, flag) => {
    await SPUtils.setValue(flag, true);
    // The status must not be "granted", because a granted status wins over a remembered refusal.
    const { picker } = fakePicker('denied');
    expect(await ImagePickerUtils.selectImage(source, picker)).toBeNull();
    expect(toastText()).toBe(DENIED_TOAST);
    expect(picker.request).not.toHaveBeenCalled();
    expect(picker.pickImage).not.toHaveBeenCalled();
  });

  it('a remembered refusal of the camera does not stop the library, which asks for its own permission', async () => {
    await SPUtils.setValue('rejectedCamera', true);
    const { picker, photo } = fakePicker('prompt', 'granted');
    expect(await ImagePickerUtils.selectImage('gallery', picker)).toBe(photo);
    // Each source has its own flag, so the camera's refusal leaves the library free to ask.
    expect(picker.request).toHaveBeenCalledExactlyOnceWith('photos');
  });

  it.each<PermissionStatus>(['denied', 'permanentlyDenied'])('a new refusal (%s) is remembered silently', async (answer) => {
    const { picker } = fakePicker('prompt', answer);
    expect(await ImagePickerUtils.selectImage('camera', picker)).toBeNull();
    expect(await SPUtils.getBool('rejectedCamera')).toBe(true);
    expect(await SPUtils.getBool('rejectedPhoto')).toBe(false);
    // The user has just answered the system's question; the toast appears only on the next
    // attempt, when the stored flag is found.
    expect(toastText()).toBeNull();
    expect(picker.pickImage).not.toHaveBeenCalled();
  });

  it.each<PermissionStatus>(['granted', 'limited', 'restricted', 'prompt'])('any other answer (%s) goes on to the picker', async (answer) => {
    // A "denied" status alone does not block: without a stored flag the system is still asked, and
    // only its answer decides.
    const { picker, photo } = fakePicker('denied', answer);
    expect(await ImagePickerUtils.selectImage('gallery', picker)).toBe(photo);
    expect(await SPUtils.getBool('rejectedPhoto')).toBe(false);
  });

  it.each(['status', 'request'] as const)('a failing %s is logged and shows the toast', async (method) => {
    const { picker } = fakePicker('prompt');
    // Either call can fail, before or after the flag is read, and both end in the same catch,
    // which returns false.
    picker[method].mockRejectedValue(new Error('plugin gone'));
    expect(await ImagePickerUtils.selectImage('camera', picker)).toBeNull();
    expect(toastText()).toBe(DENIED_TOAST);
    expect(picker.pickImage).not.toHaveBeenCalled();
  });

  it('a cancelled pick gives nothing and says nothing; a failing picker shows the toast', async () => {
    const { picker } = fakePicker('granted');
    picker.pickImage.mockResolvedValueOnce(null);
    expect(await ImagePickerUtils.selectImage('gallery', picker)).toBeNull();
    // This check has to come before the failing pick below, which puts a toast in the same store.
    expect(toastText()).toBeNull();
    // The permission is granted here, so the rejection reaches selectImage's own catch; that works
    // only because it awaits the pick inside its try.
    picker.pickImage.mockRejectedValueOnce(new Error('camera busy'));
    expect(await ImagePickerUtils.selectImage('gallery', picker)).toBeNull();
    expect(toastText()).toBe(DENIED_TOAST);
  });
});
