// The feedback form's screenshots and sending, against the stand-in server in-process: the tiles, each
// screenshot compressed and uploaded in turn (storage faked, to fail where a test says), the post with
// the names that did upload, and what a failure on the way leaves behind.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiConstant } from '#/apis/api_constant';
import type { ImageAsset } from '#/models/image_model';
import { recordNavigation, type NavigationRecorder } from '#/test/navigation_recorder';
import { recordOverlays, type OverlayRecorder } from '#/test/overlay_recorder';
import { pending } from '#/test/pending';
import { SIGNED_OUT_PREFERENCES, standinForFile } from '#/test/standin_suite';
import { DialogUtils } from '#/utils/dialog_utils';
import { ScreenScope } from '#/widgets/screen_scope';
import { FeedbackPageState, type FeedbackDeps, type FeedbackForm } from './feedback_page_state';

// The factory imports the in-memory module dynamically because this call is hoisted above the
// file's imports.
vi.mock('@capacitor/preferences', () => import('#/test/memory_preferences').then((m) => m.preferencesModule));

const USER = 'u1001';

const standin = standinForFile({ preferences: { ...SIGNED_OUT_PREFERENCES, userId: `text:${USER}` }, resetData: false });
let ui: OverlayRecorder;
let navigation: NavigationRecorder;
let alerts: string[];
/** The storage's steps, in order: "init" and "upload:<folder>/<name>.<ext>". */
let storage: string[];
/** The files handed to compression, by name. */
let compressed: string[];
/**
 * Holds call numbers counted from 1 within one form: uploads.add(2) makes that form's second
 * upload throw.
 */
let failing: { uploads: Set<number>; compressions: Set<number> };
/**
 * The picker's coming answers, first in first out; once the queue is empty the picker returns no
 * assets.
 */
let picks: ImageAsset[][];
/**
 * The options of each picker opening, kept to check the limit and the preselection.
 */
let pickedWith: { maxAssets: number; selectedAssets?: readonly ImageAsset[]; themeColor?: number }[];
let closedForms: number;

beforeEach(() => {
  ui = recordOverlays();
  navigation = recordNavigation();
  alerts = [];
  // Resolves at once instead of waiting for a tap on OK. An entry ending in "|" means an alert
  // with an empty message.
  vi.spyOn(DialogUtils, 'showOkAlert').mockImplementation(async (title, message) => {
    alerts.push(`${title}|${message}`);
  });
  storage = [];
  compressed = [];
  failing = { uploads: new Set(), compressions: new Set() };
  picks = [];
  pickedWith = [];
  closedForms = 0;
});

// Puts the real showOkAlert back; beforeEach spies on it again.
afterEach(() => vi.restoreAllMocks());

/**
 * Not reset between tests, so two assets never share an id.
 */
let nextAsset = 0;
/**
 * The thumbnail is a plain Blob and the full-size image a File with a name. The compress fake
 * relies on that difference to tell which of the two it was given.
 */
const asset = (name = 'IMG_0001.JPG'): ImageAsset => {
  nextAsset += 1;
  return { id: `a${nextAsset}`, type: 'image', duration: 0, width: 1170, height: 2532, name, thumbnail: new Blob(['t']), file: new File(['full'], name) };
};

/**
 * Builds the state object on fakes that need no device or storage. The overrides are spread last
 * and so replace a fake entirely, along with its recording. The two counters belong to this one
 * form and start at 0.
 */
function form(overrides: Partial<FeedbackDeps> = {}, source = 'SETTING') {
  let uploads = 0;
  let compressions = 0;
  return new FeedbackPageState(
    { fbType: 'FT_OTHERS', source, closeForm: () => (closedForms += 1) },
    {
      // Source and permission are granted without asking, so opening the picker goes straight to
      // pickAssets.
      chooseSource: async () => 'gallery',
      ensurePermission: async () => true,
      pickAssets: async (options) => {
        pickedWith.push(options);
        return picks.shift() ?? [];
      },
      compress: async (file) => {
        compressions += 1;
        // Throws before recording, so "compressed" lists successes only.
        if (failing.compressions.has(compressions)) throw new Error('decode failed');
        // A "?" in the list would mean that something other than the full-size File was
        // compressed.
        compressed.push(file instanceof File ? file.name : '?');
        return new Blob(['jpeg'], { type: 'image/jpeg' });
      },
      newOss: () => ({
        initOss: async () => {
          storage.push('init');
        },
        upload: async (folder, baseName, extension) => {
          // Counted before the check, so a failed upload uses up its number and the next one gets
          // through.
          uploads += 1;
          if (failing.uploads.has(uploads)) throw new Error('storage refused');
          storage.push(`upload:${folder}/${baseName}.${extension}`);
        },
      }),
      ...overrides,
    },
  );
}

/** Storage whose first credentials wait for the test, then succeed or fail with `failure`. */
function heldStorage(failure?: Error) {
  const gate = pending<void>();
  let inits = 0;
  return {
    oss: () => ({
      initOss: async () => {
        inits += 1;
        // Only the first call waits at the gate. Later ones return at once, so a second screenshot
        // or a second sending isn't held.
        if (inits > 1) return;
        await gate.promise;
        // The failure surfaces after the release, which lets a test leave the form first and have
        // the error arrive late.
        if (failure) throw failure;
      },
      upload: async () => undefined,
    }),
    // Resolves when the sending has arrived at the gate; acting earlier could miss the moment the
    // test is about.
    reached: () => vi.waitFor(() => expect(inits).toBe(1)),
    release: () => gate.finish(),
    inits: () => inits,
  };
}

const filled: FeedbackForm = { content: '闪退了', email: 'me@example.com', validate: () => true };

/**
 * Queues the answer before opening the picker, since the fake takes it from the queue during that
 * call.
 */
async function pick(state: FeedbackPageState, assets: ImageAsset[]) {
  picks.push(assets);
  await state._showImageSelectPop();
}

/** The tiles as letters: "P" a screenshot, "+" the add tile. */
const tiles = (state: FeedbackPageState) =>
  state
    .getSnapshot()
    ._imageList.map((tile) => (tile.isPlaceholder ? '+' : 'P'))
    .join('');

/**
 * One entry per post, so [[]] means a single post without photos, and [] means no post at all.
 */
const sentPhotos = () => standin().bodiesOf(ApiConstant.URL_FEEDBACK).map((body) => (body as { photos: unknown }).photos);
/**
 * Takes what follows the last slash: the post is expected to carry the bare file name, without the
 * folder.
 */
const uploadedNames = () => storage.filter((step) => step.startsWith('upload:')).map((step) => step.split('/').at(-1));

describe('the screenshot tiles', () => {
  it('a new form has the add tile alone; three picks hide it; removing one brings it back last', async () => {
    const state = form();
    expect(tiles(state)).toBe('+');
    const three = [asset(), asset(), asset()];
    await pick(state, three);
    expect(tiles(state)).toBe('PPP');
    state._deleteSelectedImage(1);
    expect(tiles(state)).toBe('PP+');
    // Index 1 is the middle pick, so the first and third remain, in their old order.
    expect(state.getSnapshot()._selectedAssets).toEqual([three[0], three[2]]);
  });

  it('the picker is asked for at most 3 with the current screenshots preselected, and its answer replaces them', async () => {
    const state = form();
    const first = [asset()];
    await pick(state, first);
    // The second answer contains the first asset again. If answers were appended, the tiles would
    // read "PPP" instead of "PP+".
    const second = [...first, asset('b.png')];
    await pick(state, second);
    expect(pickedWith).toEqual([
      { maxAssets: 3, selectedAssets: [] },
      { maxAssets: 3, selectedAssets: first },
    ]);
    expect(state.getSnapshot()._selectedAssets).toEqual(second);
    expect(tiles(state)).toBe('PP+');
  });
});

describe('sending', () => {
  it('each screenshot, in order: its full-size file compressed, then named in "Feedbacks" and uploaded; the post names them in that order', async () => {
    const state = form();
    // Three kinds of name for the extension rule: ".PNG" is lowercased to "png", "jpeg" stays as
    // it is, and a name without a dot falls back to "jpg".
    await pick(state, [asset('Screenshot_1.PNG'), asset('IMG_2.jpeg'), asset('no-extension')]);
    await state._submitFeedback(filled, new ScreenScope());
    expect(compressed).toEqual(['Screenshot_1.PNG', 'IMG_2.jpeg', 'no-extension']);
    // Credentials are fetched anew for each screenshot, and an upload finishes before the next
    // "init" starts.
    expect(storage).toEqual([
      'init',
      expect.stringMatching(/^upload:Feedbacks\/\d{17}\.png$/),
      'init',
      expect.stringMatching(/^upload:Feedbacks\/\d{17}\.jpeg$/),
      'init',
      expect.stringMatching(/^upload:Feedbacks\/\d{17}\.jpg$/),
    ]);
    expect(sentPhotos()).toEqual([uploadedNames()]);
    // Two shows and one hide: the post changes the overlay's text without taking it down in
    // between.
    expect(ui.progress).toEqual(['show:提交中...', 'show:处理中...', 'hide']);
    expect([alerts, ui.toasts, navigation.popUntils]).toEqual([[], ['感谢您的反馈，我们会尽快处理并回复您的问题'], ['/page/setting/settingPage']]);
  });

  it.each<[string, (fail: typeof failing) => void]>([
    ['an upload that fails', (fail) => fail.uploads.add(2)],
    ['a screenshot that can\'t be compressed', (fail) => fail.compressions.add(2)],
  ])('%s: the overlay down, the alert, that screenshot left out and the others sent', async (_case, fail) => {
    // Marks the second call as failing; the fakes look this up when they are called.
    fail(failing);
    const state = form();
    await pick(state, [asset('a.jpg'), asset('b.jpg'), asset('c.jpg')]);
    await state._submitFeedback(filled, new ScreenScope());
    expect(alerts).toEqual(['图片上传失败|']);
    // With the second of three failing, the first and third remain, and the post must name exactly
    // those two.
    expect(uploadedNames()).toHaveLength(2);
    expect(sentPhotos()).toEqual([uploadedNames()]);
    // Down at the failure, up again only for the post, down at its reply.
    expect(ui.progress).toEqual(['show:提交中...', 'hide', 'show:处理中...', 'hide']);
    expect(ui.progressShowing).toBe(false);
    expect(ui.toasts).toEqual(['感谢您的反馈，我们会尽快处理并回复您的问题']);
  });

  it('a screenshot whose file can\'t be read takes the same way; with every one failing the post carries none', async () => {
    // The override rejects every file, and the first asset has none at all. Either way the
    // screenshot is skipped with its own alert, which makes two.
    const state = form({ compress: async () => Promise.reject(new Error('unreadable')) });
    await pick(state, [{ ...asset(), file: undefined }, asset()]);
    await state._submitFeedback(filled, new ScreenScope());
    expect(alerts).toHaveLength(2);
    // Not even "init" is recorded: storage is approached only after a compression has succeeded.
    expect(storage).toEqual([]);
    // The post still goes out, once, with an empty photo list.
    expect(sentPhotos()).toEqual([[]]);
    expect(ui.progressShowing).toBe(false);
  });

  it('a refused form validates nothing further: nothing compressed, uploaded or sent, no overlay', async () => {
    const state = form();
    await pick(state, [asset()]);
    // The refusal is checked before any work on the picked screenshot, so all four records stay
    // empty.
    await state._submitFeedback({ ...filled, validate: () => false }, new ScreenScope());
    expect([compressed, storage, standin().bodiesOf(ApiConstant.URL_FEEDBACK), ui.progress]).toEqual([[], [], [], []]);
  });

  it('a second tap while sending is dropped: one upload walk, one post; "提交" works again afterwards', async () => {
    const held = heldStorage();
    const state = form({ newOss: held.oss });
    await pick(state, [asset()]);
    const scope = new ScreenScope();
    const first = state._submitFeedback(filled, scope);
    // Makes sure the first sending is parked in its upload, so the next call is a true overlap.
    await held.reached();
    // Returns while the first is still held; if it queued behind the first, this await would never
    // end, because the release comes later.
    await state._submitFeedback(filled, scope);
    expect(state.busy).toBe(true);
    held.release();
    await first;
    expect([held.inits(), standin().bodiesOf(ApiConstant.URL_FEEDBACK).length, state.busy]).toEqual([1, 1, false]);
    // Runs without a release, since the gate holds only the first credentials.
    await state._submitFeedback(filled, scope);
    expect(standin().bodiesOf(ApiConstant.URL_FEEDBACK)).toHaveLength(2);
  });

  it('the form left while a screenshot uploads: nothing more is uploaded or sent, no alert, the overlay goes', async () => {
    const held = heldStorage(new Error('too late'));
    const state = form({ newOss: held.oss });
    await pick(state, [asset(), asset()]);
    const scope = new ScreenScope();
    const run = state._submitFeedback(filled, scope);
    await held.reached();
    // The scope has to end before the release, so that the failure reaches a form already left. It
    // then raises no alert, and the second screenshot is never started, which keeps the count of
    // inits at 1.
    scope.end();
    held.release();
    await run;
    expect([held.inits(), alerts, standin().bodiesOf(ApiConstant.URL_FEEDBACK), ui.progressShowing]).toEqual([1, [], [], false]);
  });

  it('from outside the settings: the form closes by its own route and one more screen is popped, even with the upload alert over it', async () => {
    // The only screenshot fails, so an alert is raised on the way to the post.
    failing.uploads.add(1);
    const state = form({}, 'OUTSIDE');
    await pick(state, [asset()]);
    await state._submitFeedback(filled, new ScreenScope());
    expect(alerts).toHaveLength(1);
    // One close through the form's own route and one navigation pop without a result. Closing by
    // its own route keeps the form's pop from being spent on the alert above it.
    expect([closedForms, navigation.pops, navigation.popUntils]).toEqual([1, [undefined], []]);
  });
});
