// The mobile-number field shows the 11 digits as "138 1234 5678". The formatter regroups the text on
// every edit and puts the caret after the same digits it followed, so typing, deleting and pasting
// anywhere in the number keep the 3-4-4 form.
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

/** Where the caret goes when `count` characters of the number stand before it. */
function groupedOffset(count: number): number {
  if (count <= 3) return count;
  if (count <= 7) return count + 1;
  if (count <= MAX_DIGITS) return count + 2;
  return GROUPED_MOBILE_LENGTH;
}

/** The first 11 characters of `text` without blanks, with a blank before the 4th and the 8th. */
export function groupMobileNumber(text: string): string {
  const digits = removeBlanks(text).slice(0, MAX_DIGITS);
  return [digits.slice(0, 3), digits.slice(3, 7), digits.slice(7)].filter((group) => group !== '').join(' ');
}

/** The 3-4-4 grouping; the 13-character limit runs after it. */
export const mobileNumberFormatter: TextInputFormatter = (_oldValue, newValue): TextEditingValue => {
  const caret = groupedOffset(removeBlanks(newValue.text.slice(0, newValue.selectionStart)).length);
  return { text: groupMobileNumber(newValue.text), selectionStart: caret, selectionEnd: caret };
};
