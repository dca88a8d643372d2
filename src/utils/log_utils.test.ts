/*
 * Checks how messages become console lines: the split into pieces, the level filter, the tag
 * prefix and the masking of credentials. Some tests call the pure helpers directly, others spy on
 * the console to see what `LogUtil` finally writes.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { LogUtil, maskCredentials, maskUrl } from './log_utils';

describe('LogUtil', () => {
  // The configuration is static and shared by these tests, so debug output switched off in one
  // would silence `d` in the next. `init` merges, leaving tag and length limit as they were.
  afterEach(() => LogUtil.init({ isDebug: true }));

  // The limit is inclusive: 128 characters stay one line. 129 give two pieces plus the start and
  // end markers, so four lines; 257 give three pieces, so five.
  it.each([
    [128, 1],
    [129, 4],
    [256, 4],
    [257, 5],
  ])('a message of %i characters is written as %i lines', (length, lines) => {
    expect(LogUtil.lines('x'.repeat(length))).toHaveLength(lines);
  });

  it('splits a long message into 128-character pieces between markers', () => {
    const lines = LogUtil.lines('a'.repeat(128) + 'b');
    expect(lines[0]).toMatch(/start/);
    expect(lines[1]).toBe(`│ ${'a'.repeat(128)}`);
    expect(lines[2]).toBe('│ b');
    expect(lines[3]).toMatch(/end/);
  });

  it('writes the tag and level, and nothing below errors when debug output is off', () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    LogUtil.d('hello', 'HttpUtil');
    expect(log).toHaveBeenCalledWith('HttpUtil d: hello');
    LogUtil.init({ isDebug: false });
    LogUtil.v('quiet');
    LogUtil.d('quiet');
    LogUtil.e('loud');
    // The single call is the earlier 'hello'; both 'quiet' messages stopped at the level check.
    // Errors skip that check and go to `console.error`, here with the default tag.
    expect(log).toHaveBeenCalledTimes(1);
    expect(error).toHaveBeenCalledWith('Murvo e: loud');
  });

  it('masks credentials in logged objects and JSON texts', () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    LogUtil.d({ headers: { 'x-token': 'T0K', 'X-Ts': '42' } });
    // A string that starts like JSON is decoded, masked by key and encoded again, so its
    // credentials are caught as in an object. `mobile` is not a credential key and stays readable.
    LogUtil.d('{"otpCode":"123456","mobile":"13800138000"}');
    const out = log.mock.calls.map((call) => String(call[0])).join('\n');
    expect(out).not.toContain('T0K');
    expect(out).not.toContain('123456');
    expect(out).toContain('13800138000');
    expect(out).toContain('"X-Ts":"42"');
  });
});

describe('maskCredentials', () => {
  it('masks every credential key at any depth and leaves the rest', () => {
    const masked = maskCredentials({
      'X-Token': 't',
      'X-Sign': 's',
      data: {
        token: 'a',
        signKey: 'b',
        imToken: 'c',
        list: [{ password: 'p', otpCode: '1' }],
        oss: { access_key_id: 'k', access_key_secret: 'x', security_token: 'y', accessKeyId: 'k2' },
        baiduTokens: { bAiToken: 'b1', bCensorToken: 'b2', access_token: 'b3' },
        userId: 'u1',
        empty: null,
      },
    });
    // The pattern includes the quotes, so it matches whole values and not letters inside key names
    // or longer values.
    expect(JSON.stringify(masked)).not.toMatch(/"(t|s|a|b|c|p|1|k|x|y|k2|b1|b2|b3)"/);
    expect(masked.data.userId).toBe('u1');
    expect(masked.data.empty).toBeNull();
  });

  it('masks an access_token in a URL', () => {
    // The match ends at `&`, so later parameters survive, and the parameter's name is put back by
    // the captured group.
    expect(maskUrl('https://aip.example.com/v2/check?access_token=abc.def&x=1')).toBe(
      'https://aip.example.com/v2/check?access_token=******&x=1',
    );
  });
});
