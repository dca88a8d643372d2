/*
 * Checks what a tap on the publish icon leads to: the checks before a note is sent, the request
 * itself, and how its answer closes the sheet, shows a toast or opens profile editing. The
 * confirmation dialog is faked with queued answers, and the sheet's close callback writes into
 * `closes`. A put first validates the text, then looks at the type, then asks for confirmation,
 * and sends the request last; the tests stop it at those points in turn. `beforeEach` sets up
 * accepting defaults, so a test changes just the step it is about.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiResponse } from '#/apis/api_http';
import { ErrorModel } from '#/models/error_model';
import { ApiService, type RawResult } from '#/services/api_service';
import { DialogUtils } from '#/utils/dialog_utils';
import { recordNavigation, type NavigationRecorder } from '#/test/navigation_recorder';
import { recordOverlays, type OverlayRecorder } from '#/test/overlay_recorder';
import { pending } from '#/test/pending';
import { ScreenScope } from '#/widgets/screen_scope';
import { TransitionType } from '#/pages/routes/route_transition';
import { PublishMurvoNotePageState, publishAnswer, type PublishForm } from './publish_murvo_note_page_state';

let ui: OverlayRecorder;
let navigation: NavigationRecorder;
let publish: ReturnType<typeof vi.fn<(content: string, gender: string, msgType: string, useCoin: string) => Promise<RawResult>>>;
let confirms: [string, string, unknown][];
/**
 * Answers for successive dialogs in one put; once the queue is empty a dialog counts as confirmed.
 */
let confirmAnswers: boolean[];
let closes: boolean[];

beforeEach(() => {
  ui = recordOverlays();
  navigation = recordNavigation();
  publish = vi.fn(async () => ({ code: 0, msg: 'ok' }));
  vi.spyOn(ApiService, 'to', 'get').mockReturnValue({ publishMurvoNote: publish } as unknown as ApiService);
  confirms = [];
  confirmAnswers = [];
  vi.spyOn(DialogUtils, 'showConfirmDialog').mockImplementation(async (title, message, labels) => {
    confirms.push([title, message, labels]);
    return confirmAnswers.shift() ?? true;
  });
  closes = [];
});

afterEach(() => vi.restoreAllMocks());

/**
 * `valid` defaults to the page's own rule, under which just '' fails. `validate` counts on the
 * returned object itself, so a test can read the number of checks afterwards.
 */
function form(text: string, selectedType: string, valid = text !== ''): PublishForm & { validations: number } {
  const result = {
    validations: 0,
    text,
    selectedType,
    validate: () => {
      result.validations += 1;
      return valid;
    },
  };
  return result;
}

/**
 * Results given to the close callback land in `closes`: [true] means the sheet closed once after a
 * successful put, [] that it stayed.
 */
const page = (gender = 'M', useCoin = 'N') => new PublishMurvoNotePageState(gender, useCoin, (result) => closes.push(result));
const silentReply = () =>
  new ApiResponse({ status: 200, statusText: 'OK', headers: {}, data: { code: 10004, msg: 'm' }, config: {} as never, request: undefined });

describe('the checks before a put, in order', () => {
  it('an empty text: the field\'s error only, the type not looked at, nothing asked', async () => {
    // The type is missing as well, so the absence of its toast shows that a failed text check ends
    // the put first.
    const empty = form('', '');
    await page()._publishMurvoNote(empty, new ScreenScope());
    expect(empty.validations).toBe(1);
    expect([ui.toasts, confirms, publish.mock.calls]).toEqual([[], [], []]);
  });

  it('a text without a type: "请选择纸条类型", no confirmation', async () => {
    await page()._publishMurvoNote(form('你好', ''), new ScreenScope());
    expect(ui.toasts).toEqual(['请选择纸条类型']);
    expect(confirms).toEqual([]);
  });

  it('the confirmation cancelled: nothing sent, the sheet stays', async () => {
    confirmAnswers.push(false);
    await page()._publishMurvoNote(form('你好', '游戏'), new ScreenScope());
    expect(confirms).toEqual([['确认发布？', '', { confirmLabel: '发布', cancelLabel: '取消' }]]);
    expect([publish.mock.calls, closes, ui.toasts]).toEqual([[], [], []]);
  });

  it('confirmed: the text trimmed of outer blanks and line breaks, inner ones kept, with box, type and coins', async () => {
    await page('F', 'Y')._publishMurvoNote(form('  \n周末 一起\n爬山  \n', '恋爱'), new ScreenScope());
    // Outer blanks and line breaks go, while the blank and the line break inside the text stay.
    expect(publish.mock.calls).toEqual([['周末 一起\n爬山', 'F', '恋爱', 'Y']]);
  });

  it('a text of blanks passes the check and goes out empty', async () => {
    await page()._publishMurvoNote(form('   ', '朋友'), new ScreenScope());
    expect(publish.mock.calls).toEqual([['', 'M', '朋友', 'N']]);
  });
});

describe('the answer to a put', () => {
  // A reply map counts as success only with code 0; another code in a map gives the failure toast,
  // and so does null. A raw reply or a bare text gives no toast at all. The sheet closes for the
  // first row alone.
  it.each<[string, RawResult, boolean, string[]]>([
    ['a code-0 map', { code: 0, msg: 'ok' }, true, ['纸条已放入']],
    ['a map with another code', { code: 20361, msg: '纸条内容不能为空' }, false, ['放入纸条失败']],
    ['nothing', null, false, ['放入纸条失败']],
    ['a banned user', new ErrorModel(20364, '用户已被禁封'), false, ['用户已被禁封，操作失败']],
    ['another error', new ErrorModel(20363, '违规'), false, ['放入纸条失败']],
    ['a silent code\'s raw reply', silentReply(), false, []],
    ['data without a code', 'ok', false, []],
  ])('%s', async (_case, answer, closed, toasts) => {
    publish.mockResolvedValue(answer);
    await page()._publishMurvoNote(form('你好', '朋友'), new ScreenScope());
    expect(closes).toEqual(closed ? [true] : []);
    expect(ui.toasts).toEqual(toasts);
  });

  it('publishAnswer maps each answer', () => {
    expect([{ code: 0, msg: '' }, { code: 1, msg: '' }, null, new ErrorModel(20366, ''), silentReply()].map((answer) => publishAnswer(answer))).toEqual([
      'published',
      'failed',
      'failed',
      'contactsInvalid',
      'none',
    ]);
  });

  it('20366: the "Nuvelo" dialog; "去编辑" opens profile editing over the sheet, which stays open', async () => {
    publish.mockResolvedValue(new ErrorModel(20366, '你没有有效的联系方式'));
    const scope = new ScreenScope();
    await page()._publishMurvoNote(form('你好', '朋友'), scope);
    // Index 1, because `confirms[0]` is the question before the put. Both dialogs were confirmed
    // by the empty queue's default.
    expect(confirms[1]).toEqual(['Nuvelo', '你没有有效的联系方式，请在个人中心添加后再放纸条', { confirmLabel: '去编辑', cancelLabel: '取消' }]);
    expect(navigation.paths()).toEqual(['/page/account/editProfile']);
    expect(navigation.last().transition).toBe(TransitionType.material);
    expect(closes).toEqual([]);
  });

  it('20366 cancelled: no editing', async () => {
    publish.mockResolvedValue(new ErrorModel(20366, ''));
    // The first answer lets the put go out, the second declines the offer to edit the profile.
    confirmAnswers.push(true, false);
    await page()._publishMurvoNote(form('你好', '朋友'), new ScreenScope());
    expect(navigation.opened).toEqual([]);
  });

  it('a second tap on the icon while a put runs is dropped: one request', async () => {
    const answer = pending<RawResult>();
    publish.mockReturnValue(answer.promise);
    const state = page();
    const first = state._publishMurvoNote(form('你好', '朋友'), new ScreenScope());
    await state._publishMurvoNote(form('你好', '朋友'), new ScreenScope());
    // The request follows the confirmation, which is awaited, so it may not have been made yet
    // when the dropped tap returns.
    await vi.waitFor(() => expect(publish).toHaveBeenCalledTimes(1));
    answer.finish({ code: 0, msg: 'ok' });
    await first;
    expect(publish).toHaveBeenCalledTimes(1);
    expect(closes).toEqual([true]);
  });

  it('an answer for a sheet that has gone shows nothing', async () => {
    const answer = pending<RawResult>();
    publish.mockReturnValue(answer.promise);
    const scope = new ScreenScope();
    const done = page()._publishMurvoNote(form('你好', '朋友'), scope);
    await vi.waitFor(() => expect(publish).toHaveBeenCalledTimes(1));
    // The sheet goes after the request is out and before its answer, so even a success must
    // neither close anything nor show a toast.
    scope.end();
    answer.finish({ code: 0, msg: 'ok' });
    await done;
    expect([closes, ui.toasts]).toEqual([[], []]);
  });
});
