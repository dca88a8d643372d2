// The mobile-number field shows the 11 digits as "138 1234 5678". The formatter takes the text as people
// type or paste it: digits only (full-width ones converted), a leading country code ("+86", or "86"
// before 11 digits) dropped, then the 3-4-4 grouping, with the caret after the same digits it followed,
// so typing, deleting and pasting anywhere in the number keep the form.
import type { TextEditingValue, TextInputFormatter } from '#/widgets/form_field';

/** A run of white space before a word boundary, or one white-space character after one. */
const BLANKS = /\s+\b|\b\s/g;

/** The number as the server takes it: the field's text without its grouping blanks. */
export function removeBlanks(text: string): string {
  return text.replace(BLANKS, '');
}

/** The longest number the field holds: 11 digits and the two blanks between the groups. */
export const GROUPED_MOBILE_LENGTH = 13;

const MAX_DIGITS = 11;
const COUNTRY_CODE = '86';
/** "+86" at the start, after any blanks; the plus may be full-width. */
const PLUS_COUNTRY_CODE = /^\s*[+＋]\s*[8８]\s*[6６]/u;

/** Where the caret goes when `count` characters of the number stand before it. */
function groupedOffset(count: number): number {
  if (count <= 3) return count;
  if (count <= 7) return count + 1;
  if (count <= MAX_DIGITS) return count + 2;
  return GROUPED_MOBILE_LENGTH;
}

/** The ASCII digit of a digit character, full-width ones ("１") included; null for anything else. */
function asciiDigit(char: string): string | null {
  if (char >= '0' && char <= '9') return char;
  const code = char.charCodeAt(0);
  return code >= 0xff10 && code <= 0xff19 ? String.fromCharCode(code - 0xff10 + 0x30) : null;
}

/** The text's digits, and how many of them stand before `caret`. */
function digitsOf(text: string, caret: number): { digits: string; beforeCaret: number } {
  let digits = '';
  let beforeCaret = 0;
  Array.from(text).reduce((offset, char) => {
    const digit = asciiDigit(char);
    if (digit !== null) {
      digits += digit;
      if (offset < caret) beforeCaret += 1;
    }
    return offset + char.length;
  }, 0);
  return { digits, beforeCaret };
}

/** The number's own digits: a leading country code dropped, the caret's count with it. */
function nationalDigits(text: string, caret: number): { digits: string; beforeCaret: number } {
  const { digits, beforeCaret } = digitsOf(text, caret);
  const hasCode = PLUS_COUNTRY_CODE.test(text) || (digits.length === MAX_DIGITS + COUNTRY_CODE.length && digits.startsWith(COUNTRY_CODE));
  if (!hasCode) return { digits, beforeCaret };
  return { digits: digits.slice(COUNTRY_CODE.length), beforeCaret: Math.max(0, beforeCaret - COUNTRY_CODE.length) };
}

/** The first 11 digits of `text` (as the formatter reads them), with a blank before the 4th and the 8th. */
export function groupMobileNumber(text: string): string {
  const digits = nationalDigits(text, 0).digits.slice(0, MAX_DIGITS);
  return [digits.slice(0, 3), digits.slice(3, 7), digits.slice(7)].filter((group) => group !== '').join(' ');
}

/** Digits only, the country code dropped, the 3-4-4 grouping; the 13-character limit runs after it. */
export const mobileNumberFormatter: TextInputFormatter = (_oldValue, newValue): TextEditingValue => {
  const { beforeCaret } = nationalDigits(newValue.text, newValue.selectionStart);
  const caret = groupedOffset(beforeCaret);
  return { text: groupMobileNumber(newValue.text), selectionStart: caret, selectionEnd: caret };
};
