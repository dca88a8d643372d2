// Camera and photo-library access: reading and requesting the permission, and picking images.
// On a device this is the camera plugin. In a browser the plugin's web version can't serve (its
// permission request throws, and a cancelled file dialog never settles), so the browser gets its own
// picker: permissions answered by a stand-in, and the browser's file dialog, whose cancel settles.
// Development and test builds control the browser picker through `window.__standins.mediaPicker`.
import { Camera, CameraDirection, CameraResultType, CameraSource, type CameraPermissionState } from '@capacitor/camera';
import { Capacitor } from '@capacitor/core';
import { registerStandin, seededStandin } from './standins';

export type MediaPermission = 'camera' | 'photos';
/** Where one image comes from. */
export type ImageSource = 'camera' | 'gallery';
/**
 * A permission's state. "prompt": not decided yet (asking shows the system dialog); "limited": some
 * photos only (iOS); "restricted": blocked by device policy (iOS); "permanentlyDenied": refused with
 * "don't ask again" (Android).
 */
export type PermissionStatus = 'granted' | 'limited' | 'denied' | 'permanentlyDenied' | 'restricted' | 'prompt';

export const PERMISSION_STATUSES: readonly PermissionStatus[] = ['granted', 'limited', 'denied', 'permanentlyDenied', 'restricted', 'prompt'];

export interface PickOptions {
  /** JPEG quality 0-100 of a re-encoded photo (the device may keep the original bytes in a browser). */
  quality: number;
}

export interface MediaPicker {
  status(permission: MediaPermission): Promise<PermissionStatus>;
  /** Asks the user (or the system's memory of an earlier answer); resolves to the state afterwards. */
  request(permission: MediaPermission): Promise<PermissionStatus>;
  /** One image from the camera (the rear one) or the library; null when the user cancelled. */
  pickImage(source: ImageSource, options: PickOptions): Promise<File | null>;
  /** Up to `limit` images from the library, in the order picked; empty when the user cancelled. */
  pickImages(limit: number, options: PickOptions): Promise<File[]>;
}

/** The permission a source needs. */
export const permissionOf = (source: ImageSource): MediaPermission => (source === 'camera' ? 'camera' : 'photos');

const TYPES_BY_FORMAT: Record<string, string> = { jpg: 'image/jpeg', jpeg: 'image/jpeg', png: 'image/png', gif: 'image/gif', heic: 'image/heic', webp: 'image/webp' };

/** The file at a picked photo's web path, named after the path's last part. */
async function fileAt(webPath: string, format: string): Promise<File> {
  const blob = await (await fetch(webPath)).blob();
  const [last = ''] = webPath.slice(webPath.lastIndexOf('/') + 1).split('?');
  const name = last.includes('.') ? last : `${last || 'image'}.${format || 'jpg'}`;
  return new File([blob], name, { type: blob.type || TYPES_BY_FORMAT[format.toLowerCase()] || 'image/jpeg' });
}

/** The plugin's messages for a picker the user closed without choosing. */
const CANCELLED = /cancel|no image picked/i;
/** The plugin's message when the photo library may not be read. */
const PHOTOS_DENIED = /denied access to photos/i;

/** The photo library refused access from inside a picker (the system's answer, not a cancel). */
export class MediaPermissionError extends Error {
  override name = 'MediaPermissionError';

  constructor(readonly permission: MediaPermission) {
    super(`access to ${permission} denied`);
  }
}

const fromPlugin = (state: CameraPermissionState): PermissionStatus => (state === 'prompt-with-rationale' ? 'prompt' : state);

/** The camera plugin, on a device. */
class DeviceMediaPicker implements MediaPicker {
  async status(permission: MediaPermission): Promise<PermissionStatus> {
    return fromPlugin((await Camera.checkPermissions())[permission]);
  }

  async request(permission: MediaPermission): Promise<PermissionStatus> {
    return fromPlugin((await Camera.requestPermissions({ permissions: [permission] }))[permission]);
  }

  async pickImage(source: ImageSource, { quality }: PickOptions): Promise<File | null> {
    try {
      const photo = await Camera.getPhoto({
        source: source === 'camera' ? CameraSource.Camera : CameraSource.Photos,
        direction: CameraDirection.Rear,
        resultType: CameraResultType.Uri,
        quality,
        correctOrientation: true,
        saveToGallery: false,
      });
      if (!photo.webPath) return null;
      return await fileAt(photo.webPath, photo.format);
    } catch (error) {
      if (error instanceof Error && CANCELLED.test(error.message)) return null;
      throw error;
    }
  }

  async pickImages(limit: number, { quality }: PickOptions): Promise<File[]> {
    try {
      const { photos } = await Camera.pickImages({ limit, quality, correctOrientation: true });
      return await Promise.all(photos.slice(0, limit).map((photo) => fileAt(photo.webPath, photo.format)));
    } catch (error) {
      if (error instanceof Error && CANCELLED.test(error.message)) return [];
      if (error instanceof Error && PHOTOS_DENIED.test(error.message)) throw new MediaPermissionError('photos');
      throw error;
    }
  }
}

/** What the browser picker answers next instead of opening the file dialog. */
export type QueuedPick =
  | { name: string; type?: string; /** The bytes, Base64. */ base64: string }
  | { name: string; blob: Blob }
  | 'cancel';

export type MediaPickerMethod = 'status' | 'request' | 'pickImage' | 'pickImages';
/** How a failing call fails: a plain error, or the picker's refused library access. */
export type MediaPickerFailure = 'error' | 'permission';

/** The browser picker's controls in `window.__standins.mediaPicker`. */
export interface MediaPickerStandin {
  /** What reading each permission answers; a request's answer is kept here too. */
  readonly permissions: Record<MediaPermission, PermissionStatus>;
  /** What the system dialog answers when a permission is requested. */
  readonly requestAnswers: Record<MediaPermission, PermissionStatus>;
  /** The next picks' answers, oldest first; with none queued the browser's file dialog opens. */
  queue(...answers: QueuedPick[]): void;
  /** How many queued answers are left. */
  pending(): number;
  /** The next call of `method` fails (throws) once: a plain error, or with 'permission' a `MediaPermissionError`. */
  failNext(method: MediaPickerMethod, failure?: MediaPickerFailure): void;
  /** Every call, in order, with its arguments. */
  readonly calls: { method: MediaPickerMethod; args: unknown[] }[];
}

interface SeededMediaPicker {
  permissions?: Partial<Record<MediaPermission, PermissionStatus>>;
  requestAnswers?: Partial<Record<MediaPermission, PermissionStatus>>;
}

const isStatus = (value: unknown): value is PermissionStatus => PERMISSION_STATUSES.includes(value as PermissionStatus);

function statuses(seed: Partial<Record<MediaPermission, unknown>> | undefined, fallback: PermissionStatus): Record<MediaPermission, PermissionStatus> {
  return {
    camera: isStatus(seed?.camera) ? seed.camera : fallback,
    photos: isStatus(seed?.photos) ? seed.photos : fallback,
  };
}

function base64Bytes(base64: string): Uint8Array<ArrayBuffer> {
  const binary = atob(base64);
  const bytes = new Uint8Array(binary.length);
  for (let index = 0; index < binary.length; index++) bytes[index] = binary.charCodeAt(index);
  return bytes;
}

function queuedFile(answer: Exclude<QueuedPick, 'cancel'>): File {
  if ('blob' in answer) return new File([answer.blob], answer.name, { type: answer.blob.type || 'image/jpeg' });
  return new File([base64Bytes(answer.base64)], answer.name, { type: answer.type ?? 'image/jpeg' });
}

/** Opens the browser's file dialog; settles with the chosen files, or none when it was cancelled. */
export function openFileDialog({ camera, multiple }: { camera: boolean; multiple: boolean }): Promise<File[]> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    input.multiple = multiple;
    // Phones' browsers open the camera for this; desktop ones show the file dialog.
    if (camera) input.setAttribute('capture', 'environment');
    input.hidden = true;
    const finish = (files: File[]) => {
      input.remove();
      resolve(files);
    };
    input.addEventListener('change', () => finish([...(input.files ?? [])]), { once: true });
    input.addEventListener('cancel', () => finish([]), { once: true });
    document.body.append(input);
    input.click();
  });
}

/**
 * The browser's picker. Permissions behave like a phone's: "prompt" until requested, then whatever the
 * request answered (granted by default, as a person tapping "allow" would).
 */
export class BrowserMediaPicker implements MediaPicker {
  readonly permissions: Record<MediaPermission, PermissionStatus>;
  readonly requestAnswers: Record<MediaPermission, PermissionStatus>;
  readonly calls: MediaPickerStandin['calls'] = [];
  private readonly queued: QueuedPick[] = [];
  private readonly failing = new Map<MediaPickerMethod, MediaPickerFailure>();

  constructor(
    seed: SeededMediaPicker = {},
    private readonly dialog: typeof openFileDialog = openFileDialog,
  ) {
    this.permissions = statuses(seed.permissions, 'prompt');
    this.requestAnswers = statuses(seed.requestAnswers, 'granted');
  }

  queue(...answers: QueuedPick[]): void {
    this.queued.push(...answers);
  }

  get pending(): number {
    return this.queued.length;
  }

  failNext(method: MediaPickerMethod, failure: MediaPickerFailure = 'error'): void {
    this.failing.set(method, failure);
  }

  private enter(method: MediaPickerMethod, args: unknown[]): void {
    this.calls.push({ method, args });
    const failure = this.failing.get(method);
    if (failure === undefined) return;
    this.failing.delete(method);
    if (failure === 'permission') throw new MediaPermissionError('photos');
    throw new Error(`${method} failed`);
  }

  async status(permission: MediaPermission): Promise<PermissionStatus> {
    this.enter('status', [permission]);
    return this.permissions[permission];
  }

  async request(permission: MediaPermission): Promise<PermissionStatus> {
    this.enter('request', [permission]);
    const current = this.permissions[permission];
    // Like the system: a decided permission is answered from its memory, without a dialog.
    if (current !== 'prompt') return current;
    const answer = this.requestAnswers[permission];
    this.permissions[permission] = answer;
    return answer;
  }

  private next(count: number, camera: boolean): Promise<File[]> {
    const answer = this.queued.shift();
    if (answer === undefined) return this.dialog({ camera, multiple: count > 1 });
    if (answer === 'cancel') return Promise.resolve([]);
    const files = [queuedFile(answer)];
    // Further queued files join a multi-photo pick, up to its limit.
    while (files.length < count && this.queued.length > 0 && this.queued[0] !== 'cancel') {
      files.push(queuedFile(this.queued.shift() as Exclude<QueuedPick, 'cancel'>));
    }
    return Promise.resolve(files);
  }

  async pickImage(source: ImageSource, options: PickOptions): Promise<File | null> {
    this.enter('pickImage', [source, options]);
    const [file] = await this.next(1, source === 'camera');
    return file ?? null;
  }

  async pickImages(limit: number, options: PickOptions): Promise<File[]> {
    this.enter('pickImages', [limit, options]);
    return (await this.next(limit, false)).slice(0, limit);
  }

  controls(): MediaPickerStandin {
    // The published surface reads the picker's live state.
    return {
      permissions: this.permissions,
      requestAnswers: this.requestAnswers,
      queue: (...answers) => this.queue(...answers),
      pending: () => this.pending,
      failNext: (method, failure) => this.failNext(method, failure),
      calls: this.calls,
    };
  }
}

let picker: MediaPicker | undefined;

/** The picker of this run, made at first use. */
export function mediaPicker(): MediaPicker {
  if (picker) return picker;
  if (Capacitor.isNativePlatform()) return (picker = new DeviceMediaPicker());
  const browser = new BrowserMediaPicker(seededStandin<SeededMediaPicker>('mediaPicker') ?? {});
  registerStandin('mediaPicker', browser.controls());
  return (picker = browser);
}
