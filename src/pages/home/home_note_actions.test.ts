/*
 * Runs the put and draw flows of the home screen with the dialogs, the put sheet and the service
 * calls replaced by recorders. A case scripts the note check's answer and the user's dialog
 * choices, starts a flow, waits until it is no longer busy, and then compares what was shown,
 * opened or drawn. The recorders are shared between cases and emptied before each one, so choices
 * have to be queued inside the case and before its flow starts.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MurvoNoteEntity } from '#/models/entities/murvo_note_entity';
import { UserProfileEntity } from '#/models/entities/user_profile_entity';
import { ErrorModel } from '#/models/error_model';
import { ApiService, type RawResult } from '#/services/api_service';
import { recordNavigation, type NavigationRecorder } from '#/test/navigation_recorder';
import { recordOverlays, type OverlayRecorder } from '#/test/overlay_recorder';
import { pending } from '#/test/pending';
import { ScreenScope } from '#/widgets/screen_scope';
import { TransitionType } from '#/pages/routes/route_transition';
import { HomeNoteFlows, type HomeFacts } from './home_note_actions';
import type { CoinDialogChoice, NoteDialogOptions } from './murvo_note_dialogs';

/**
 * vi.mock calls are moved above the imports, so the object their factories refer to is made with
 * vi.hoisted, which runs that early too.
 */
const dialogs = vi.hoisted(() => ({
  shown: [] as string[],
  choices: [] as (CoinDialogChoice | undefined)[],
  notes: [] as { note: MurvoNoteEntity; options: NoteDialogOptions }[],
  sheets: [] as [string, boolean][],
}));
vi.mock('./murvo_note_dialogs', () => ({
  // The comma expression records the dialog first and then resolves to the next queued choice.
  // With an empty queue shift() gives undefined, the same value as closing with the cross.
  _showCoinBalancePublishMurvoNoteDialog: async (actionType: string) => (dialogs.shown.push(`coins:${actionType}`), dialogs.choices.shift()),
  _showNoneCoinBalanceUpgradeDialog: async (actionType: string) => (dialogs.shown.push(`noCoins:${actionType}`), dialogs.choices.shift()),
  _showMurvoNoteDialog: async (note: MurvoNoteEntity, options: NoteDialogOptions) => {
    dialogs.notes.push({ note, options });
  },
}));
vi.mock('./publish_murvo_note_sheet', () => ({
  showPublishMurvoNoteSheet: async (gender: string, useCoin: boolean) => {
    dialogs.sheets.push([gender, useCoin]);
  },
}));

let ui: OverlayRecorder;
let navigation: NavigationRecorder;
let check: ReturnType<typeof vi.fn<(action: string) => Promise<RawResult>>>;
let draw: ReturnType<typeof vi.fn<(gender: string, useCoin: boolean) => Promise<MurvoNoteEntity | null>>>;

/**
 * Shared by the cases, so its scope must stay active; the case that leaves the screen brings a
 * scope of its own.
 */
const home: HomeFacts = { myProfile: UserProfileEntity.fromJson({ userId: 'u1', gender: 'F' }), enabledWxAccount: true, scope: new ScreenScope() };
const note = MurvoNoteEntity.fromJson({ murvoNoteUserId: 'u9', nickName: '暖暖', msgType: '游戏', msgContent: '开黑', wechatAccount: 'nn' });
/**
 * A refused check is an error model whose data is the coin balance: limit(20352, 30) leads a put
 * to the coins dialog, limit(20352, 0) to the one without coins.
 */
const limit = (code: number, data: number) => Object.assign(new ErrorModel(code, '今日免费次数已用完'), { data });

beforeEach(() => {
  ui = recordOverlays();
  navigation = recordNavigation();
  check = vi.fn(async () => ({ code: 0, msg: 'ok' }));
  draw = vi.fn(async () => note);
  vi.spyOn(ApiService, 'to', 'get').mockReturnValue({ checkUserMurvoNoteConditions: check, getMurvoNote: draw } as unknown as ApiService);
  // Emptied in place, because restoring mocks does not touch these arrays and a choice left over
  // would answer the next case's dialog.
  dialogs.shown.length = 0;
  dialogs.choices.length = 0;
  dialogs.notes.length = 0;
  dialogs.sheets.length = 0;
});

afterEach(() => vi.restoreAllMocks());

/** Runs one flow to its end. */
async function run(flows: HomeNoteFlows, start: () => void) {
  start();
  // The flow turns busy synchronously in start(), so this wait cannot succeed before the flow has
  // begun.
  await vi.waitFor(() => expect(flows.busy).toBe(false));
}

describe('a put', () => {
  // Columns: name, check answer, queued choices, dialogs expected, sheets as [gender, useCoin],
  // payment types. Row two: 20352 with 30 coins shows "coins:PUT", "goOn" is taken from the queue,
  // and the sheet opens as ['F', true].
  it.each<[string, RawResult, (CoinDialogChoice | undefined)[], string[], [string, boolean][], string[]]>([
    ['free', { code: 0, msg: 'ok' }, [], [], [['F', false]], []],
    ['with coins, going on', limit(20352, 30), ['goOn'], ['coins:PUT'], [['F', true]], []],
    ['with coins, membership', limit(20352, 30), ['upgrade'], ['coins:PUT'], [], ['MEMBER']],
    ['with coins, the cross', limit(20352, 30), [undefined], ['coins:PUT'], [], []],
    ['without coins, coins', limit(20352, 0), ['recharge'], ['noCoins:PUT'], [], ['COIN']],
    ['without coins, membership', limit(20352, 0), ['upgrade'], ['noCoins:PUT'], [], ['MEMBER']],
    ['answered with a draw outcome', limit(20353, 30), [], [], [], []],
  ])('%s', async (_case, answer, choices, shown, sheets, payments) => {
    check.mockResolvedValue(answer);
    dialogs.choices.push(...choices);
    const flows = new HomeNoteFlows();
    await run(flows, () => flows.putNote('F', home));
    // One check per put, whatever the choice: going on with coins does not ask again.
    expect(check.mock.calls).toEqual([['PUT']]);
    expect(dialogs.shown).toEqual(shown);
    expect(dialogs.sheets).toEqual(sheets);
    expect(navigation.opened.map((route) => route.params)).toEqual(payments.map((paymentType) => ({ pageSource: 'HOME', paymentType })));
    for (const route of navigation.opened) expect(route).toMatchObject({ path: 'page/paymentPage', transition: TransitionType.material });
  });
});

describe('a draw', () => {
  it('free: the note from the box in its dialog, with the home\'s contact switch', async () => {
    const flows = new HomeNoteFlows();
    await run(flows, () => flows.drawNote('M', home));
    expect(draw.mock.calls).toEqual([['M', false]]);
    expect(dialogs.notes).toHaveLength(1);
    expect(dialogs.notes[0]?.note).toBe(note);
    expect(dialogs.notes[0]?.options).toMatchObject({ gender: 'M', enabledWxAccount: true });
  });

  it('with coins: "继续抽取纸条" draws with coins; a put outcome does nothing', async () => {
    const flows = new HomeNoteFlows();
    check.mockResolvedValueOnce(limit(20353, 25));
    dialogs.choices.push('goOn');
    await run(flows, () => flows.drawNote('F', home));
    expect(draw.mock.calls).toEqual([['F', true]]);
    // The same instance runs a second flow, which also shows that the guard was released after the
    // first. The put's code answers a draw here, so the draw count and the dialog list stay as
    // they were.
    check.mockResolvedValueOnce(limit(20352, 25));
    await run(flows, () => flows.drawNote('F', home));
    expect(draw).toHaveBeenCalledTimes(1);
    expect(dialogs.shown).toEqual(['coins:GET']);
  });

  it('no note: "暂时没有新的纸条，明天再来试试吧", no dialog', async () => {
    draw.mockResolvedValue(null);
    const flows = new HomeNoteFlows();
    await run(flows, () => flows.drawNote('F', home));
    expect(ui.toasts).toEqual(['暂时没有新的纸条，明天再来试试吧']);
    expect(dialogs.notes).toEqual([]);
  });

  it('taps while a flow runs are dropped: one check, one draw', async () => {
    const answer = pending<RawResult>();
    check.mockReturnValueOnce(answer.promise);
    const flows = new HomeNoteFlows();
    flows.drawNote('F', home);
    flows.drawNote('F', home);
    // The put is dropped as well, because puts and draws share one guard.
    flows.putNote('F', home);
    expect(flows.busy).toBe(true);
    answer.finish({ code: 0, msg: 'ok' });
    await vi.waitFor(() => expect(flows.busy).toBe(false));
    expect(check).toHaveBeenCalledTimes(1);
    expect(draw).toHaveBeenCalledTimes(1);
  });

  it('a note drawn for a screen that has been left shows nothing', async () => {
    const scope = new ScreenScope();
    const drawn = pending<MurvoNoteEntity | null>();
    draw.mockReturnValue(drawn.promise);
    const flows = new HomeNoteFlows();
    flows.drawNote('F', { ...home, scope });
    // Waits until the draw request is out, so the scope ends between request and reply and not
    // during the check.
    await vi.waitFor(() => expect(draw).toHaveBeenCalledTimes(1));
    scope.end();
    drawn.finish(note);
    await vi.waitFor(() => expect(flows.busy).toBe(false));
    // The toast list matters too: the scope is tested before the note, so a left screen gets
    // neither the dialog nor the empty-box message.
    expect([dialogs.notes, ui.toasts]).toEqual([[], []]);
  });
});
