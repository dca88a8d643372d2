/*
 * Exercises the browser picker without a real camera or file dialog. Most picker cases pass a
 * mocked dialog, so a pick is answered either from the queue or by that mock, and the mock's
 * arguments show what would have been opened. Permission cases read state back through the same
 * picker, because a request changes what later status calls return. The last group runs the real
 * dialog function and plays the user by dispatching events on the input it adds to the page.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { BrowserMediaPicker, MediaPermissionError, openFileDialog } from './media_picker';

/**
 * The picker decodes queued Base64 with atob, one byte per character, so this suits text whose
 * characters fit in a byte.
 */
const bytes = (text: string) => btoa(text);

// An input left behind by a failed dialog test would be the first match for the next test's
// selector.
afterEach(() => {
  document.body.innerHTML = '';
});

describe('the browser picker', () => {
  it('asks like a phone: "prompt" until requested, then the answer is kept and asked no more', async () => {
    // Only the camera answer is seeded; photos falls back to "granted", which the last request
    // relies on.
    const picker = new BrowserMediaPicker({ requestAnswers: { camera: 'denied' } });
    expect(await picker.status('camera')).toBe('prompt');
    expect(await picker.request('camera')).toBe('denied');
    expect(await picker.status('camera')).toBe('denied');
    // A decided permission isn't asked again, whatever the dialog would answer now.
    picker.requestAnswers.camera = 'granted';
    expect(await picker.request('camera')).toBe('denied');
    // The library has its own state; by default a request is granted.
    expect(await picker.request('photos')).toBe('granted');
    // A request answered from memory is logged too, so both camera requests appear.
    expect(picker.calls.map((call) => call.method)).toEqual(['status', 'request', 'status', 'request', 'request']);
  });

  it('takes a seed, ignoring values that are no permission state', async () => {
    // The cast gets the bad value past the compiler, since a seed set from outside is checked only
    // at run time.
    const picker = new BrowserMediaPicker({ permissions: { camera: 'granted', photos: 'sometimes' as never } });
    expect(await picker.status('camera')).toBe('granted');
    expect(await picker.status('photos')).toBe('prompt');
  });

  it('fails a multi-photo pick once with the refused library access when told to', async () => {
    const picker = new BrowserMediaPicker({}, vi.fn(async () => []));
    picker.controls().failNext('pickImages', 'permission');
    // The promise is kept so both assertions examine one failure. A second call would succeed,
    // because the failure is removed before it is thrown.
    const failure = picker.pickImages(9, { quality: 100 });
    await expect(failure).rejects.toBeInstanceOf(MediaPermissionError);
    await expect(failure).rejects.toMatchObject({ permission: 'photos' });
    expect(await picker.pickImages(9, { quality: 100 })).toEqual([]);
  });

  it('answers picks from its queue: files with their names and types, and cancels', async () => {
    const dialog = vi.fn(async () => [] as File[]);
    const picker = new BrowserMediaPicker({}, dialog);
    // The first entry has no type and becomes image/jpeg by default, not from its file extension;
    // the blob keeps its own type.
    picker.queue({ name: 'IMG_1.JPG', base64: bytes('first') }, 'cancel', { name: 'scan.png', blob: new Blob(['png'], { type: 'image/png' }) });
    const first = await picker.pickImage('camera', { quality: 80 });
    expect([first?.name, first?.type, await first?.text()]).toEqual(['IMG_1.JPG', 'image/jpeg', 'first']);
    expect(await picker.pickImage('gallery', { quality: 80 })).toBeNull();
    const third = await picker.pickImage('gallery', { quality: 80 });
    expect([third?.name, third?.type]).toEqual(['scan.png', 'image/png']);
    expect(picker.pending).toBe(0);
    expect(dialog).not.toHaveBeenCalled();
  });

  it('a multi-photo pick takes the queued files up to its limit; the rest wait for the next pick', async () => {
    const picker = new BrowserMediaPicker({}, vi.fn(async () => []));
    // With limit 2, the pick shifts "a", then adds "b" while it holds 1 file, and stops at 2,
    // leaving "c" pending.
    picker.queue(...['a', 'b', 'c'].map((name) => ({ name: `${name}.jpg`, base64: bytes(name) })));
    expect((await picker.pickImages(2, { quality: 80 })).map((file) => file.name)).toEqual(['a.jpg', 'b.jpg']);
    expect(picker.pending).toBe(1);
  });

  it('opens the file dialog when nothing is queued, for the camera with the capture hint', async () => {
    const chosen = new File(['x'], 'photo.jpg', { type: 'image/jpeg' });
    const dialog = vi.fn(async () => [chosen]);
    const picker = new BrowserMediaPicker({}, dialog);
    expect(await picker.pickImage('camera', { quality: 80 })).toBe(chosen);
    expect(dialog).toHaveBeenCalledWith({ camera: true, multiple: false });
    await picker.pickImages(9, { quality: 80 });
    // A limit above 1 is what turns on multiple selection: 9 gives true, while the single pick
    // passes 1 and gives false.
    expect(dialog).toHaveBeenLastCalledWith({ camera: false, multiple: true });
  });

  it('fails a call once when told to', async () => {
    const picker = new BrowserMediaPicker();
    picker.failNext('status');
    await expect(picker.status('photos')).rejects.toThrow('status failed');
    expect(await picker.status('photos')).toBe('prompt');
  });

  it('publishes controls that act on the picker', async () => {
    const picker = new BrowserMediaPicker({}, vi.fn(async () => []));
    const controls = picker.controls();
    // The controls share the picker's permissions object, so this write is what status reads next.
    // Replacing that object with a copy would break the link.
    controls.permissions.photos = 'granted';
    controls.queue('cancel');
    expect(await picker.status('photos')).toBe('granted');
    expect(controls.pending()).toBe(1);
    await picker.pickImage('gallery', { quality: 80 });
    expect(controls.pending()).toBe(0);
    expect(controls.calls.at(-1)?.method).toBe('pickImage');
  });
});

describe('openFileDialog', () => {
  // Looked up on each call, because the input exists only between opening the dialog and its
  // settling.
  const input = () => document.querySelector<HTMLInputElement>('input[type=file]')!;

  it('settles with nothing when the dialog is cancelled, and removes its input', async () => {
    const chosen = openFileDialog({ camera: false, multiple: false });
    // The input can be checked before awaiting, since a promise's executor runs synchronously.
    expect(input().accept).toBe('image/*');
    expect(input().hasAttribute('capture')).toBe(false);
    input().dispatchEvent(new Event('cancel'));
    expect(await chosen).toEqual([]);
    expect(document.querySelector('input[type=file]')).toBeNull();
  });

  it('settles with the chosen files', async () => {
    const file = new File(['x'], 'a.jpg', { type: 'image/jpeg' });
    const chosen = openFileDialog({ camera: true, multiple: true });
    expect(input().getAttribute('capture')).toBe('environment');
    expect(input().multiple).toBe(true);
    // An own property shadows the element's built-in files accessor, whose setter takes a FileList
    // and not a plain array. It must be in place before the change event, when the handler reads
    // it.
    Object.defineProperty(input(), 'files', { value: [file] });
    input().dispatchEvent(new Event('change'));
    expect(await chosen).toEqual([file]);
  });
});
