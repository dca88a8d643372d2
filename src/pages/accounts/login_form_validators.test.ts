/*
 * Checks the sign-in validators as the form runs them, wrapped in the round field's required
 * check. An empty text ends there with the required message, and any other text goes on to the
 * validator for the login type or the password. The validators answer null for a good text, which
 * the wrapper turns into undefined, so undefined is the passing result in the tables.
 */
import { describe, expect, it } from 'vitest';
import { S } from '#/generated/l10n';
import { roundFieldValidator } from '#/widgets/round_text_field';
import { accountValidator, passwordValidator } from './login_form_validators';

const s = S.current;
/** The field's whole check, as the form runs it on Next: required first, then the screen's own. */
const accountField = (loginType: string) => roundFieldValidator(true, accountValidator(loginType, s), s.comm_msg_required);
const passwordField = roundFieldValidator(true, passwordValidator(s), s.comm_msg_required);

describe('the account field', () => {
  it.each([
    ['MOBILE', '', '必填项'],
    ['MOBILE', '138 1234 5678', undefined],
    ['MOBILE', '147 1234 5678', undefined],
    ['MOBILE', '138 1234 567', '手机号码格式错误'],
    ['MOBILE', '13812345678', '手机号码格式错误'],
    ['MOBILE', '154 1234 5678', '手机号码格式错误'],
    ['MOBILE', '238 1234 5678', '手机号码格式错误'],
    ['EMAIL', '', '必填项'],
    ['EMAIL', 'ayuan@example.com', undefined],
    ['EMAIL', 'ayuan@example', 'Email格式错误'],
    ['EMAIL', 'not an address', 'Email格式错误'],
    // Another mode sends nothing, so only an empty field is reported.
    ['PHONE', '', '必填项'],
    ['PHONE', 'anything', undefined],
  ])('in the mode %s, %j gives %s', (loginType, text, message) => {
    expect(accountField(loginType)(text)).toBe(message);
  });
});

// Characters are counted, not bytes, and nothing is trimmed: seven Chinese characters fail, while
// seven digits and a space make eight and pass.
describe('the password field', () => {
  it.each([
    ['', '必填项'],
    ['1234567', '密码至少8位'],
    ['12345678', undefined],
    ['1234567 ', undefined],
    ['       a', undefined],
    ['密码密码密码密', '密码至少8位'],
    ['密码密码密码密码', undefined],
  ])('%j gives %s', (text, message) => {
    expect(passwordField(text)).toBe(message);
  });
});
