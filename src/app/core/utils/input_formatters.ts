import { toEn } from './number_formatting';

/** A text field's selection, as offsets into its text. */
export interface TextSelection {
  readonly baseOffset: number;
  readonly extentOffset: number;
}

/** A text field's editing value: its text and selection. */
export interface TextEditingValue {
  readonly text: string;
  readonly selection: TextSelection;
}

/** Turns the field's new value, on each keystroke, into the value it keeps. */
export interface TextInputFormatter {
  formatEditUpdate(oldValue: TextEditingValue, newValue: TextEditingValue): TextEditingValue;
}

/** A value with the caret at the end of its text. */
export function valueWithCaretAtEnd(text: string): TextEditingValue {
  return { text, selection: { baseOffset: text.length, extentOffset: text.length } };
}

/** Persian digits become ASCII digits; the selection stays (one character each way). */
export class FaToEnFormatter implements TextInputFormatter {
  formatEditUpdate(_oldValue: TextEditingValue, newValue: TextEditingValue): TextEditingValue {
    return { text: toEn(newValue.text), selection: newValue.selection };
  }
}

/** "+98…" becomes "0…" and any other "+" becomes "00", so mobile numbers reach the validator in one form. */
export class PlusToZeroFormatter implements TextInputFormatter {
  formatEditUpdate(_oldValue: TextEditingValue, newValue: TextEditingValue): TextEditingValue {
    const text = newValue.text;
    let next = text;
    if (text.startsWith('+98')) next = text.replaceAll('+98', '0');
    else if (text.startsWith('+')) next = text.replaceAll('+', '00');
    return next === text ? newValue : valueWithCaretAtEnd(next);
  }
}

/** Two blanks in a row become one (each pair once per keystroke); the caret goes to the end. */
export class TrimFormatter implements TextInputFormatter {
  formatEditUpdate(_oldValue: TextEditingValue, newValue: TextEditingValue): TextEditingValue {
    return valueWithCaretAtEnd(newValue.text.replaceAll('  ', ' '));
  }
}

/**
 * Keeps only what a pattern allows, or removes what it denies, keeping the selection on the same characters.
 * The pattern runs without the Unicode flag (ASCII `\d`, `\b`, `\s` as in ECMAScript).
 */
export class FilteringTextInputFormatter implements TextInputFormatter {
  private readonly pattern: RegExp;

  constructor(
    pattern: RegExp,
    readonly allow: boolean,
  ) {
    this.pattern = new RegExp(
      pattern.source,
      pattern.flags.includes('g') ? pattern.flags : `${pattern.flags}g`,
    );
  }

  static allow(pattern: RegExp): FilteringTextInputFormatter {
    return new FilteringTextInputFormatter(pattern, true);
  }

  static deny(pattern: RegExp): FilteringTextInputFormatter {
    return new FilteringTextInputFormatter(pattern, false);
  }

  formatEditUpdate(_oldValue: TextEditingValue, newValue: TextEditingValue): TextEditingValue {
    const text = newValue.text;
    // Which characters survive: inside a match for an allow filter, outside every match for a deny filter.
    const matched = new Array<boolean>(text.length).fill(false);
    this.pattern.lastIndex = 0;
    for (const match of text.matchAll(this.pattern)) {
      for (let i = match.index; i < match.index + match[0].length; i++) matched[i] = true;
    }
    let out = '';
    const kept = (offset: number) => {
      if (offset < 0) return offset;
      let count = 0;
      for (let i = 0; i < offset && i < text.length; i++) if (matched[i] === this.allow) count++;
      return count;
    };
    for (let i = 0; i < text.length; i++) if (matched[i] === this.allow) out += text[i];
    if (out === text) return newValue;
    return {
      text: out,
      selection: {
        baseOffset: kept(newValue.selection.baseOffset),
        extentOffset: kept(newValue.selection.extentOffset),
      },
    };
  }
}

/**
 * Lays digits out on a mask where "#" takes one ASCII digit; other characters are refused. A separator of the
 * mask is written only once the digit after it is typed. The caret goes to the end.
 */
export class MaskTextInputFormatter implements TextInputFormatter {
  private readonly slots: number;

  constructor(readonly mask: string) {
    this.slots = [...mask].filter((c) => c === '#').length;
  }

  formatEditUpdate(_oldValue: TextEditingValue, newValue: TextEditingValue): TextEditingValue {
    const digits = newValue.text.replace(/[^0-9]/g, '').slice(0, this.slots);
    let out = '';
    let next = 0;
    for (const c of this.mask) {
      if (next >= digits.length) break;
      if (c === '#') out += digits[next++];
      else out += c;
    }
    return valueWithCaretAtEnd(out);
  }
}

let filters: {
  trimInputFiltering: FilteringTextInputFormatter;
  digitsOnlyWithFarsi: FilteringTextInputFormatter;
  onlyPersianAlphabet: FilteringTextInputFormatter;
  onlyEnglishAlphabet: FilteringTextInputFormatter;
  cardNoFormatter: MaskTextInputFormatter;
} | null = null;

const shared = () => {
  filters ??= {
    trimInputFiltering: FilteringTextInputFormatter.deny(/\s\b|\b\s/),
    digitsOnlyWithFarsi: FilteringTextInputFormatter.allow(/[\d۰-۹]/),
    onlyPersianAlphabet: FilteringTextInputFormatter.allow(/[\u0600-\u06FF ]/),
    onlyEnglishAlphabet: FilteringTextInputFormatter.allow(/[a-zA-Z ]/),
    cardNoFormatter: new MaskTextInputFormatter('#### #### #### ####'),
  };
  return filters;
};

/** The shared input filters of the form fields, each made on first use. */
export class InputFilters {
  /** Removes white space that touches an ASCII letter, digit or underscore ("0912 345 6789" loses its blanks). */
  static get trimInputFiltering(): FilteringTextInputFormatter {
    return shared().trimInputFiltering;
  }
  /** Keeps ASCII and Persian digits. */
  static get digitsOnlyWithFarsi(): FilteringTextInputFormatter {
    return shared().digitsOnlyWithFarsi;
  }
  /** Keeps the Arabic-script block and the blank. */
  static get onlyPersianAlphabet(): FilteringTextInputFormatter {
    return shared().onlyPersianAlphabet;
  }
  /** Keeps ASCII letters and the blank. */
  static get onlyEnglishAlphabet(): FilteringTextInputFormatter {
    return shared().onlyEnglishAlphabet;
  }
  /** A card number in four groups of four digits. */
  static get cardNoFormatter(): MaskTextInputFormatter {
    return shared().cardNoFormatter;
  }
}

/** Runs formatters in order, each on the previous one's output. */
export function applyFormatters(
  formatters: readonly TextInputFormatter[],
  oldValue: TextEditingValue,
  newValue: TextEditingValue,
): TextEditingValue {
  return formatters.reduce((value, formatter) => formatter.formatEditUpdate(oldValue, value), newValue);
}
