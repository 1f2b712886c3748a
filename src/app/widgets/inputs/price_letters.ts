import type { TextEditingValue, TextInputFormatter } from '../../core/utils/input_formatters';
import { valueWithCaretAtEnd } from '../../core/utils/input_formatters';
import { tr } from '../../locale/translate';

/**
 * Groups the digits of an amount with commas, the caret at the end. With a limit (counted on the grouped text) an
 * edit that is too long keeps the leading digits whose grouping fits, so a paste is never cut inside a group; it
 * is refused when the old text was already that long.
 */
export class ThousandsGroupingFormatter implements TextInputFormatter {
  constructor(private readonly maxLength?: number) {}

  formatEditUpdate(oldValue: TextEditingValue, newValue: TextEditingValue): TextEditingValue {
    const negative = newValue.text.trimStart().startsWith('-');
    let digits = newValue.text.replace(/[^0-9]/g, '');
    const sign = negative ? '-' : '';
    let text = grouped(sign, digits);
    const limit = this.maxLength;
    if (limit != null && text.length > limit) {
      if (oldValue.text.length >= limit) return oldValue;
      while (text.length > limit && digits !== '') {
        digits = digits.slice(0, -1);
        text = grouped(sign, digits);
      }
    }
    return valueWithCaretAtEnd(text);
  }
}

function grouped(sign: string, digits: string): string {
  if (digits === '' || digits === '00' || digits === '000') return sign;
  return `${sign}${BigInt(digits)
    .toString()
    .replace(/\B(?=(\d{3})+(?!\d))/g, ',')}`;
}

function currencyValue(value: number, conjunction?: string, scale?: string): string {
  if (value === 0) return '';
  let piece = String(value);
  if (conjunction) piece = ` ${conjunction} ${piece}`;
  if (scale) piece = `${piece} ${scale}`;
  return piece;
}

/** The amount spelled out group by group: "12,500" gives "12 Thousand And 500 Toman"; "-" when unreadable. */
export function toPriceLetter(text: string): string {
  if (text === '') return '';
  const pieces = text.split(',');
  if (pieces.some((piece) => !/^\s*[+-]?\d+\s*$/.test(piece))) return '-';
  const groups = pieces.map((piece) => Number.parseInt(piece, 10));
  const and = tr('andLetter');
  const scales = [tr('billions'), tr('millions'), tr('thousands')];
  let words: string;
  if (groups.length >= 2 && groups.length <= 4) {
    const named = scales.slice(scales.length - (groups.length - 1));
    words = groups
      .map((group, index) => currencyValue(group, index === 0 ? undefined : and, named[index]))
      .join('');
  } else {
    words = text;
  }
  return `${words} ${tr('toman')}`;
}
