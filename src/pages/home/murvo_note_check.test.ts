/*
 * Pins down how the reply to the note check becomes a status and a toast. The table feeds
 * ready-made results straight to `murvoNoteCheckOutcome`; the second group goes through
 * `_checkMurvoNoteCondition` with a stubbed service, to cover the request's argument and a screen
 * left before the reply. Toasts land in a recorder made anew for each test, so every case sees
 * just its own.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiResponse } from '#/apis/api_http';
import { ErrorModel } from '#/models/error_model';
import { MurvoNoteCheckStatus as Status } from '#/models/murvo_note_check_status';
import { ApiService, type RawResult } from '#/services/api_service';
import { jsonDecode, type JsonValue } from '#/utils/json_codec';
import { recordOverlays, type OverlayRecorder } from '#/test/overlay_recorder';
import { pending } from '#/test/pending';
import { ScreenScope } from '#/widgets/screen_scope';
import { _checkMurvoNoteCondition, murvoNoteCheckOutcome } from './murvo_note_check';

/**
 * Assigns `data` only when it is given, so `limit(20352)` keeps whatever the constructor leaves
 * there, while `limit(20352, null)` sets an explicit null. The table wants "no coins" for both.
 */
const limit = (code: number, data?: JsonValue) => {
  const error = new ErrorModel(code, '今日免费次数已用完');
  if (data !== undefined) error.data = data;
  return error;
};

/**
 * A whole response object instead of a decoded map or an `ErrorModel`: it matches none of the
 * branches and must fall through to the final null without a toast, although its body carries a
 * code and a msg.
 */
const silentReply = () =>
  new ApiResponse({ status: 200, statusText: 'OK', headers: {}, data: { code: 10004, msg: 'm' }, config: {} as never, request: undefined });

let ui: OverlayRecorder;
beforeEach(() => {
  ui = recordOverlays();
});
// Puts the real `ApiService.to` getter back, so one test's stubbed service can't answer in the
// next.
afterEach(() => vi.restoreAllMocks());

describe('the note check\'s answer', () => {
  // Columns: case name, raw result, expected status, expected toasts. A null status differs from
  // FAILED: the caller gets no outcome at all. The real 5.0 has to come from `jsonDecode`, because
  // a literal 5.0 in TypeScript is the same number as 5 and would count as coins. 9007199254740993
  // is 2^53 + 1, which a number can't hold exactly, hence the bigint row.
  it.each<[string, RawResult, Status | null, string[]]>([
    ['no result', null, Status.FAILED, ['操作失败']],
    ['a code-0 map', { code: 0, msg: 'ok' }, Status.SUCCESS, []],
    ['a code-0 map with a text code', { code: '0', msg: 'ok' }, Status.SUCCESS, []],
    ['a map with another code', { code: 20360, msg: '参数错误' }, null, ['参数错误']],
    ['puts used up, data 1', limit(20352, 1), Status.PUT_MURVO_NOTE_HAS_COIN, []],
    ['puts used up, a balance beyond 2^53', limit(20352, 9007199254740993n), Status.PUT_MURVO_NOTE_HAS_COIN, []],
    ['puts used up, data 0', limit(20352, 0), Status.PUT_MURVO_NOTE_NONE_COIN, []],
    ['puts used up, no data', limit(20352), Status.PUT_MURVO_NOTE_NONE_COIN, []],
    ['puts used up, data null', limit(20352, null), Status.PUT_MURVO_NOTE_NONE_COIN, []],
    ['puts used up, data "5"', limit(20352, '5'), Status.PUT_MURVO_NOTE_NONE_COIN, []],
    ['puts used up, data 5.0', limit(20352, jsonDecode('5.0')), Status.PUT_MURVO_NOTE_NONE_COIN, []],
    ['puts used up, data 2.5', limit(20352, 2.5), Status.PUT_MURVO_NOTE_NONE_COIN, []],
    ['draws used up, data 25', limit(20353, 25), Status.GET_MURVO_NOTE_HAS_COIN, []],
    ['draws used up, data 0', limit(20353, 0), Status.GET_MURVO_NOTE_NONE_COIN, []],
    ['draws used up, data 5.0', limit(20353, jsonDecode('5.0')), Status.GET_MURVO_NOTE_NONE_COIN, []],
    ['another error', new ErrorModel(20106, '用户已被禁封'), Status.FAILED, ['用户已被禁封']],
    ['another error without a message', new ErrorModel(20106, ''), Status.FAILED, ['操作失败']],
    ['a silent code\'s raw reply', silentReply(), null, []],
    ['data of a code-0 reply that is no map', 'ok', null, []],
  ])('%s', (_case, result, outcome, toasts) => {
    expect(murvoNoteCheckOutcome(result)).toBe(outcome);
    expect(ui.toasts).toEqual(toasts);
  });
});

describe('_checkMurvoNoteCondition', () => {
  it('asks with the action and maps the answer; 20353 for a put is a draw outcome, which the put ignores', async () => {
    // Code 20353 is mapped by the code alone, not by the action asked for, so a 'PUT' request
    // still yields the GET status; data 1 makes it the one with coins.
    const check = vi.fn(async (_action: string): Promise<RawResult> => limit(20353, 1));
    vi.spyOn(ApiService, 'to', 'get').mockReturnValue({ checkUserMurvoNoteConditions: check } as unknown as ApiService);
    expect(await _checkMurvoNoteCondition('PUT', new ScreenScope())).toBe(Status.GET_MURVO_NOTE_HAS_COIN);
    expect(check.mock.calls).toEqual([['PUT']]);
  });

  it('shows nothing and gives no outcome once the screen has been left', async () => {
    const reply = pending<RawResult>();
    vi.spyOn(ApiService, 'to', 'get').mockReturnValue({ checkUserMurvoNoteConditions: () => reply.promise } as unknown as ApiService);
    const scope = new ScreenScope();
    const outcome = _checkMurvoNoteCondition('GET', scope);
    // The scope must end before the reply arrives. A null reply on a live screen would give FAILED
    // and a "操作失败" toast, so both expectations below fail if the scope is not looked at after the
    // wait.
    scope.end();
    reply.finish(null);
    expect(await outcome).toBeNull();
    expect(ui.toasts).toEqual([]);
  });
});
