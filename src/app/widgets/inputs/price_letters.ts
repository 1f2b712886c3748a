import type { TextEditingValue, TextInputFormatter } from '../../core/utils/input_formatters';
import { valueWithCaretAtEnd } from '../../core/utils/input_formatters';
import { tr } from '../../locale/translate';

/**
 * Groups the digits of an amount with commas, the caret at the end. The field's length limit runs after it, on
 * the grouped text.
 */
export class ThousandsGroupingFormatter implements TextInputFormatter {
  formatEditUpdate(_oldValue: TextEditingValue, newValue: TextEditingValue): TextEditingValue {
    const negative = newValue.text.trimStart().startsWith('-');
    const digits = newValue.text.replace(/[^0-9]/g, '');
    const sign = negative ? '-' : '';
    let text: string;
    if (digits === '' || digits === '00' || digits === '000') text = sign;
    else
      text = `${sign}${BigInt(digits)
        .toString()
        .replace(/\B(?=(\d{3})+(?!\d))/g, ',')}`;
    return valueWithCaretAtEnd(text);
  }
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
