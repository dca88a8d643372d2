// The checks of the sign-in fields, run when Next is pressed. The field itself reports an empty text
// ("必填项"); these judge a text that is there.
import type { S } from '#/generated/l10n';
import type { FieldValidator } from '#/widgets/round_text_field';
import { CommonUtils } from '#/utils/common_utils';

export type LoginType = 'MOBILE' | 'EMAIL';

/** A password is 8 to 16 characters long, counted as typed. */
export const PASSWORD_MIN_LENGTH = 8;
export const PASSWORD_MAX_LENGTH = 16;

/** The account field of the sign-in screen: a grouped mobile number in "MOBILE", an e-mail address otherwise. */
export function accountValidator(loginType: string, s: S): FieldValidator {
  if (loginType === 'MOBILE') return (text) => (CommonUtils.isMobilePhone(text, { space: true }) ? null : s.comm_msg_invalid_mobile);
  if (loginType === 'EMAIL') return (text) => (CommonUtils.isEmail(text) ? null : s.comm_msg_invalid_email);
  // An unknown mode has nothing to send, so there is nothing to judge.
  return () => null;
}

export function passwordValidator(s: S): FieldValidator {
  return (text) => (Array.from(text).length < PASSWORD_MIN_LENGTH ? s.comm_msg_invalid_password : null);
}
