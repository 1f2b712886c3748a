/*
 * Checks the price field, the words it shows for an amount, and the plain text field. Edits are
 * simulated by changing the DOM value and firing an input event, after which the tests compare
 * what the input shows, what the controller holds and what onChanged received. Most expectations
 * are in English, so the locale is set before rendering and returned to Persian after each test.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/preact';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { currentLocale } from '../../locale/app_locale';
import { AppPriceTextField } from './app_price_text_field';
import { AppTextField } from './app_text_field';
import { toPriceLetter } from './price_letters';
import { TextEditingController } from './text_editing_controller';

// The test of Persian words sets no locale of its own and relies on this reset after the English
// rows.
afterEach(async () => {
  await act(async () => cleanup());
  currentLocale.value = { languageCode: 'fa', countryCode: 'IR' };
});

const english = () => {
  currentLocale.value = { languageCode: 'en', countryCode: 'US' };
};

/** What a browser does on a keystroke or a paste: the new text in the DOM, caret at `caret`, then "input". */
function edit(input: HTMLInputElement, text: string, caret = text.length) {
  // The value and the caret are set before the event, so its handler sees the text as it would be
  // after a real edit.
  input.value = text;
  input.setSelectionRange(caret, caret);
  fireEvent.input(input);
}

function typeEach(input: HTMLInputElement, keys: string) {
  // Reads the value again for each key, because the field may have regrouped it: once it shows
  // 1,250, the next key is added to that text, comma included.
  for (const key of keys) edit(input, input.value + key);
}

describe('toPriceLetter', () => {
  // Groups of zeros are left out, so 1,000,500 names no thousands. Billions are the largest named
  // unit; 1,000,000,000,000 keeps its digits and only gains the currency. Empty text gives no
  // words, and text that is no number gives '-'.
  it.each([
    ['250', '250 Toman'],
    ['12,500', '12 Thousand And 500 Toman'],
    ['12,000', '12 Thousand Toman'],
    ['1,005', '1 Thousand And 5 Toman'],
    ['1,250,500', '1 Million And 250 Thousand And 500 Toman'],
    ['1,000,500', '1 Million And 500 Toman'],
    ['2,000,000,001', '2 Billion And 1 Toman'],
    ['1,000,000,000,000', '1,000,000,000,000 Toman'],
    ['', ''],
    ['12,x', '-'],
  ])('%s reads "%s" in English', (text, words) => {
    english();
    expect(toPriceLetter(text)).toBe(words);
  });

  it('reads Persian words in Persian', () => {
    expect(toPriceLetter('1,250,500')).toBe('1 میلیون و 250 هزار و 500 تومان');
  });
});

describe('AppPriceTextField', () => {
  // Sets English before rendering, since the tests look for English words. The limit counts
  // characters of the grouped text, commas included.
  const mount = (maxLength = 11) => {
    english();
    const controller = new TextEditingController();
    const onChanged = vi.fn();
    render(
      <AppPriceTextField controller={controller} maxLength={maxLength} hint="Amount" onChanged={onChanged} />,
    );
    return { controller, onChanged, input: screen.getByLabelText('Amount') as HTMLInputElement };
  };

  it('groups typed digits, Persian ones too, and spells them out before telling the caller', () => {
    const { input, onChanged, controller } = mount();
    typeEach(input, '۱۲۵۰۰');
    expect(input.value).toBe('12,500');
    expect(controller.text).toBe('12,500');
    expect(screen.getByText('12 Thousand And 500 Toman')).toBeTruthy();
    expect(onChanged).toHaveBeenLastCalledWith('12,500');
  });

  // 999,999,999 already fills all 11 characters, and a tenth digit would need 13. As every digit
  // is a 9, cutting the paste and refusing it would look alike here; the next table uses differing
  // digits to show the cut.
  it.each([
    ['typing', (input: HTMLInputElement) => typeEach(input, '9999999999')],
    ['a paste', (input: HTMLInputElement) => edit(input, '9999999999')],
  ])('with a limit of 11 refuses a tenth digit on %s, so groups and words agree', (_how, enter) => {
    const { input } = mount();
    typeEach(input, '999999999');
    expect(input.value).toBe('999,999,999');
    enter(input);
    expect(input.value).toBe('999,999,999');
    expect(screen.getByText('999 Million And 999 Thousand And 999 Toman')).toBeTruthy();
  });

  // Limit 11 holds nine digits and two commas. Limit 10 holds eight digits, as 12,345,678 takes
  // all ten places and a ninth digit would need eleven. A minus sign takes a place too, so
  // -123456789 also keeps eight digits under limit 11.
  it.each([
    ['a paste into an empty field', 11, '', '12345678901', '123,456,789'],
    ['a paste of ten digits', 11, '', '1234567890', '123,456,789'],
    ['a paste into a field with room', 11, '12', '1234567890', '123,456,789'],
    ['a grouped paste', 11, '', '1,234,567,890', '123,456,789'],
    ['a paste at limit 10', 10, '', '123456789', '12,345,678'],
    ['a paste with a minus sign', 11, '', '-123456789', '-12,345,678'],
    ['an edit that fits', 10, '', '99999999', '99,999,999'],
  ])('cuts %s to whole digits that fit once grouped', (_case, limit, start, pasted, shown) => {
    const { input, controller, onChanged } = mount(limit);
    // An empty start fires no event, so the paste is then the first edit the field sees.
    if (start) edit(input, start);
    edit(input, pasted);
    expect([input.value, controller.text]).toEqual([shown, shown]);
    expect(onChanged).toHaveBeenLastCalledWith(shown);
    // A well-formed amount, so the words never fall back to "-".
    expect(toPriceLetter(shown)).not.toBe('-');
  });

  // Commas follow from the digits: 1,23 loses its comma, while deleting only the comma of 1,234
  // brings it straight back.
  it.each([
    ['the last digit of 1,234', '1,234', '1,23', '123'],
    ['the last digit of 1,000', '1,000', '1,00', '100'],
    ['the comma of 1,234', '1,234', '1234', '1,234'],
  ])('deleting %s leaves %s -> %s', (_name, start, afterDelete, shown) => {
    const { input } = mount();
    edit(input, start);
    edit(input, afterDelete);
    expect(input.value).toBe(shown);
  });

  it('shows no words for an amount put in by code until the passenger edits it', () => {
    english();
    const controller = new TextEditingController('50,000');
    render(<AppPriceTextField controller={controller} hint="Amount" />);
    // Restricted to p elements, so other text on the page ending in the currency word is not taken
    // for the spelled-out amount.
    expect(screen.queryByText(/Toman$/, { selector: 'p' })).toBeNull();
    // A 1 typed after 50,000 makes 500001, hence 500 thousand and 1.
    edit(screen.getByLabelText('Amount') as HTMLInputElement, '50,0001');
    expect(screen.getByText('500 Thousand And 1 Toman')).toBeTruthy();
  });

  it.each([
    ['en', 'US', 'before'],
    ['fa', 'IR', 'after'],
    ['ar', 'AR', 'after'],
    ['tr', 'TR', 'after'],
  ])('in %s the unit stands %s the amount', (languageCode, countryCode, side) => {
    currentLocale.value = { languageCode, countryCode };
    render(<AppPriceTextField hint="Amount" />);
    const input = screen.getByLabelText('Amount');
    const unit = input.parentElement?.querySelector('span') as HTMLElement;
    // The result is a bit mask; the FOLLOWING bit is set when the input comes after the unit. This
    // compares document order, not the position on screen.
    const unitFirst = unit.compareDocumentPosition(input) & Node.DOCUMENT_POSITION_FOLLOWING;
    expect(unitFirst ? 'before' : 'after').toBe(side);
  });
});

describe('AppTextField', () => {
  it('turns Persian digits into ASCII before the caller sees them', () => {
    const onChanged = vi.fn();
    render(<AppTextField hint="Code" onChanged={onChanged} />);
    edit(screen.getByLabelText('Code') as HTMLInputElement, '۱۲۳');
    expect(onChanged).toHaveBeenCalledWith('123');
  });

  // Leaving enabled out is not the same as passing true: the button appears only after the
  // rerender. A caller that must notice clearing has to watch the controller, as onChanged stays
  // silent.
  it('offers the clear control only when enabled is given as true, and clearing calls no onChanged', () => {
    const onChanged = vi.fn();
    const controller = new TextEditingController('abc');
    const view = render(<AppTextField hint="Name" controller={controller} onChanged={onChanged} />);
    expect(screen.queryByRole('button')).toBeNull();
    view.rerender(<AppTextField hint="Name" controller={controller} onChanged={onChanged} enabled />);
    fireEvent.click(screen.getByRole('button'));
    expect(controller.text).toBe('');
    expect(onChanged).not.toHaveBeenCalled();
  });

  it('writes value again at each rebuild when it keeps its own controller', async () => {
    const view = render(<AppTextField hint="Name" value="Sara" />);
    const input = screen.getByLabelText('Name') as HTMLInputElement;
    edit(input, 'Sarah');
    expect(input.value).toBe('Sarah');
    // value is still "Sara" and only onTap is new, yet the rebuild overwrites the typed "Sarah".
    await act(async () => view.rerender(<AppTextField hint="Name" value="Sara" onTap={() => {}} />));
    expect(input.value).toBe('Sara');
  });

  it('cuts an edit at maxLength, and refuses one when the text is already full', () => {
    render(<AppTextField hint="Name" maxLength={3} />);
    const input = screen.getByLabelText('Name') as HTMLInputElement;
    edit(input, 'abcd');
    expect(input.value).toBe('abc');
    // An x typed before the c of a full field. Cutting at three characters would leave 'abx', so
    // 'abc' shows that the whole edit was refused.
    edit(input, 'abxc', 3);
    expect(input.value).toBe('abc');
  });
});
