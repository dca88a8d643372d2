/*
 * Runs the field's two formatters over simulated edits and compares text and caret together, both
 * written as one string with a bar at the caret. The helpers turn such strings into editing values
 * and back, so a misplaced caret fails a case just as a wrong digit does. No state passes between
 * tests; only the digit-by-digit one feeds each result into the next edit.
 */
import { describe, expect, it } from 'vitest';
import { applyFormatters, lengthLimitingFormatter, type TextEditingValue } from '#/widgets/form_field';
import { GROUPED_MOBILE_LENGTH, mobileNumberFormatter, removeBlanks } from './mobile_number_formatter';

/**
 * Grouping has to come first: cutting "+86 138-0000-0001" to 13 characters beforehand would lose
 * its last four digits.
 */
const FIELD_FORMATTERS = [mobileNumberFormatter, lengthLimitingFormatter(GROUPED_MOBILE_LENGTH)];

/** A text with its caret marked by "|". */
function value(marked: string): TextEditingValue {
  // Each marked text needs its bar: without one, indexOf gives -1 as the caret.
  const caret = marked.indexOf('|');
  return { text: marked.replace('|', ''), selectionStart: caret, selectionEnd: caret };
}

function marked({ text, selectionStart, selectionEnd }: TextEditingValue): string {
  // One bar can show only a collapsed selection, so a range fails here instead of being hidden.
  expect(selectionEnd).toBe(selectionStart);
  return `${text.slice(0, selectionStart)}|${text.slice(selectionStart)}`;
}

/** What the field shows after an edit from `before` to `after` (both with their caret). */
const edit = (before: string, after: string) => marked(applyFormatters(FIELD_FORMATTERS, value(before), value(after)));

describe('the 3-4-4 mobile-number formatter', () => {
  it('groups a number typed digit by digit and keeps the caret at its end', () => {
    let shown = '|';
    for (const digit of '13812345678') {
      const caret = shown.indexOf('|');
      // The +1 skips the old bar. From "138|", typing 1 gives "1381|", shown as "138 1|", which
      // the next digit starts from.
      shown = edit(shown, `${shown.slice(0, caret)}${digit}|${shown.slice(caret + 1)}`);
    }
    expect(shown).toBe('138 1234 5678|');
  });

  // The caret follows the count of digits before it: in "138 9|1234 567" four digits precede it,
  // which puts it at offset 5, past the blank.
  it.each([
    ['the first digit', '|', '1|', '1|'],
    ['the fourth digit opens the second group', '138|', '1381|', '138 1|'],
    ['the eighth digit opens the third group', '138 1234|', '138 12345|', '138 1234 5|'],
    ['a twelfth digit at the end is dropped', '138 1234 5678|', '138 1234 56789|', '138 1234 5678|'],
    ['a digit typed in the middle shifts the rest', '138 1234 567|', '138 9|1234 567', '138 9|123 4567'],
    ['a digit typed before a blank', '138| 1234', '1389| 1234', '138 9|123 4'],
  ])('typing: %s', (_, before, after, shown) => {
    expect(edit(before, after)).toBe(shown);
  });

  // Three digits before the caret give offset 3, in front of the blank, so deleting a blank puts
  // it back and moves only the caret.
  it.each([
    ['the last digit', '138 1234 5678|', '138 1234 567|', '138 1234 567|'],
    ['the digit after a blank: the rest regroups, the caret stays after the digits before it', '138 1|234 5678', '138 |234 5678', '138| 2345 678'],
    ['a digit in the middle of a group', '138 12|34 5678', '138 1|34 5678', '138 1|345 678'],
    ['the first blank: only the caret moves in front of it', '138 |1234 5678', '138|1234 5678', '138| 1234 5678'],
    ['the second blank', '138 1234 |5678', '138 1234|5678', '138 1234| 5678'],
    ['the fourth digit: the dangling blank goes too', '138 1|', '138 |', '138|'],
  ])('deleting %s', (_, before, after, shown) => {
    expect(edit(before, after)).toBe(shown);
  });

  it.each([
    ['blanks in other places', '|', '1 3812 34 5678|', '138 1234 5678|'],
    ['a plain number into an empty field', '|', '13812345678|', '138 1234 5678|'],
    ['a longer number: the first 11 digits stay', '|', '138123456789012|', '138 1234 5678|'],
    ['into the middle of a number', '138| 1234', '13855| 1234', '138 55|12 34'],
  ])('pasting %s', (_, before, after, shown) => {
    expect(edit(before, after)).toBe(shown);
  });

  it.each([
    ['with the country code and dashes', '+86 138-0000-0001'],
    ['with the country code, no blank', '+8613800000001'],
    ['with "86" before the 11 digits', '8613800000001'],
    ['with "86" and blanks', '86 138 0000 0001'],
    ['in full-width digits', '１３８００００００01'],
    ['with a full-width country code and space', '＋８６　１３８ ００００ ０００１'],
    ['in brackets and dots', '(138) 0000.0001'],
    ['with letters in it', 'tel:138abc0000x0001'],
  ])('pasting a number %s keeps its 11 digits, grouped', (_, pasted) => {
    expect(edit('|', `${pasted}|`)).toBe('138 0000 0001|');
  });

  // In "+8|6 138 0000 0001" one digit precedes the caret; taking off the code's two would give -1,
  // so the count stops at 0.
  it.each([
    ['a letter typed among the digits', '138 12|', '138 12a|', '138 12|'],
    ['a full-width digit typed', '138 12|', '138 12３|', '138 123|'],
    ['"86" typed at the start of a short number stays: it is no country code yet', '|', '86|', '86|'],
    ['eleven digits starting "86" are no country code either', '|', '86123456789|', '861 2345 6789|'],
    ['the caret inside a pasted country code goes to the start', '|', '+8|6 138 0000 0001', '|138 0000 0001'],
  ])('%s', (_, before, after, shown) => {
    expect(edit(before, after)).toBe(shown);
  });

  it('takes out only the grouping blanks for the request', () => {
    expect(removeBlanks('138 1234 5678')).toBe('13812345678');
    // The leading and double blanks go as runs before a digit, the trailing one as a single blank
    // after a digit.
    expect(removeBlanks(' 138  1234 5678 ')).toBe('13812345678');
  });
});
