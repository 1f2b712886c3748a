/*
 * Feeds typed texts through the input formatters and shared filters, one at a time and then as a
 * chain, and compares the resulting text, in several cases with the caret too. Each run starts
 * from an empty field, as if the whole text had been pasted at once.
 */
import { describe, expect, it } from 'vitest';
import {
  applyFormatters,
  FaToEnFormatter,
  InputFilters,
  PlusToZeroFormatter,
  type TextEditingValue,
  type TextInputFormatter,
  TrimFormatter,
  valueWithCaretAtEnd,
} from './input_formatters';

/**
 * Equal offsets make a caret without a selected range; by default it stands after the last
 * character.
 */
const at = (text: string, caret = text.length): TextEditingValue => ({
  text,
  selection: { baseOffset: caret, extentOffset: caret },
});
const empty = at('');
const run = (formatter: TextInputFormatter, value: TextEditingValue) =>
  formatter.formatEditUpdate(empty, value);

describe('formatters', () => {
  // Where a plus sign or a blank is replaced, the expected caret is at the end; a text left alone
  // keeps its caret, as "0912" does at 1.
  it.each<[string, TextInputFormatter, TextEditingValue, TextEditingValue]>([
    ['Persian digits to ASCII, selection kept', new FaToEnFormatter(), at('۰۹۱۲', 2), at('0912', 2)],
    ['+98 to 0', new PlusToZeroFormatter(), at('+989123456789', 3), at('09123456789')],
    ['+44 to 0044', new PlusToZeroFormatter(), at('+44123', 1), at('0044123')],
    ['a leading 0 unchanged', new PlusToZeroFormatter(), at('0912', 1), at('0912', 1)],
    ['two blanks to one', new TrimFormatter(), at('a  b', 2), at('a b')],
    ['three blanks to two', new TrimFormatter(), at('a   b'), at('a  b')],
  ])('%s', (_name, formatter, input, expected) => {
    expect(run(formatter, input)).toEqual(expected);
  });
});

describe('shared filters', () => {
  it.each<[string, TextInputFormatter, string, string]>([
    ['trim: a mobile typed in groups', InputFilters.trimInputFiltering, '0912 345 6789', '09123456789'],
    ['trim: blanks between Persian words stay', InputFilters.trimInputFiltering, 'علی رضا', 'علی رضا'],
    ['trim: a blank beside a Latin word goes', InputFilters.trimInputFiltering, 'ab cd', 'abcd'],
    ['digits only, Persian ones too', InputFilters.digitsOnlyWithFarsi, '۰9a1-۲', '۰91۲'],
    ['Persian alphabet and blank', InputFilters.onlyPersianAlphabet, 'علی abc رضا1', 'علی  رضا'],
    ['English alphabet and blank', InputFilters.onlyEnglishAlphabet, 'Ali علی 2 Reza', 'Ali   Reza'],
    ['card number of 20 digits', InputFilters.cardNoFormatter, '12345678901234567890', '1234 5678 9012 3456'],
    ['card number: blank only once the next digit is typed', InputFilters.cardNoFormatter, '1234', '1234'],
    ['card number: fifth digit', InputFilters.cardNoFormatter, '12345', '1234 5'],
    ['card number refuses other characters', InputFilters.cardNoFormatter, '12a3-4 5', '1234 5'],
  ])('%s', (_name, filter, input, expected) => {
    expect(run(filter, at(input)).text).toBe(expected);
  });

  it('keeps the caret on the same character when a filter removes some before it', () => {
    // Caret 4 stands just after the "2". Two of the four characters before it, "a" and "b", go,
    // which leaves caret 2.
    expect(run(InputFilters.digitsOnlyWithFarsi, at('a1b2c3', 4))).toEqual(at('123', 2));
  });

  it('makes each filter once', () => {
    // `toBe` compares identity, so a getter that built a new filter at each read would fail here.
    expect(InputFilters.trimInputFiltering).toBe(InputFilters.trimInputFiltering);
  });

  it('chains a mobile field: Persian digits, blanks, then the plus sign', () => {
    const chain = [new FaToEnFormatter(), InputFilters.trimInputFiltering, new PlusToZeroFormatter()];
    // The text becomes "+98 912 345 6789", then "+989123456789", then "09123456789".
    expect(applyFormatters(chain, empty, at('+۹۸ ۹۱۲ ۳۴۵ ۶۷۸۹'))).toEqual(valueWithCaretAtEnd('09123456789'));
  });
});
