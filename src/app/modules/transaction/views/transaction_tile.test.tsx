/*
 * Renders one transaction row by itself and checks its amount, its marker and its opened details.
 * The tile does not open itself: it reports a tap through `onExpansionChanged` and draws from
 * `row.isExpanded`, so the test plays the controller's part between the two.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/preact';
import { afterEach, describe, expect, it } from 'vitest';
import { TransactionHistoryModel } from '../../../data/models/transaction_history_model';
import { currentLocale } from '../../../locale/app_locale';
import { AppGlyphs } from '../../../widgets/glyphs/app_glyph';
import { TransactionTile } from './transaction_tile';

afterEach(async () => {
  await act(async () => cleanup());
});

/**
 * The attribute holds the glyph code in hexadecimal, hence `toString(16)` in the comparison.
 */
const glyphOf = () =>
  screen.getByTestId('transaction-marker').querySelector('[data-glyph]')?.getAttribute('data-glyph');

describe('TransactionTile', () => {
  it.each([
    ['a credit', 250_000, 0, '25,000', AppGlyphs.increase],
    ['a debit', 0, 80_000, '8,000', AppGlyphs.decrease],
    ['nothing', 0, 0, '0', AppGlyphs.decrease],
  ])('shows %s in toman without a sign, marked plus or minus', (_name, credit, debit, text, glyph) => {
    // The displayed amount is a tenth of the stored one: 250,000 shows as 25,000. A row with
    // neither credit nor debit takes the decrease marker.
    const row = TransactionHistoryModel.fromJson({ CreditAmount: credit, DebitAmount: debit });
    render(<TransactionTile row={row} onSupport={() => {}} onExpansionChanged={() => {}} />);
    expect(screen.getByTestId('transaction-amount').textContent).toBe(
      `${text} Toman`.replace('Toman', 'تومان'),
    );
    expect(glyphOf()).toBe(glyph.toString(16));
  });

  it('opened, shows the time, the description and a support button with the row id', async () => {
    currentLocale.value = { languageCode: 'en', countryCode: 'US' };
    const row = TransactionHistoryModel.fromJson({
      TransactionTime: '2024-03-05 06:30:00.000Z',
      CreditAmount: 0,
      DebitAmount: 10,
      Description: 'trip payment',
      Id: 'tx-9',
    });
    const toggles: boolean[] = [];
    const support: (string | null)[] = [];
    const view = render(
      <TransactionTile
        row={row}
        onSupport={(id) => void support.push(id)}
        onExpansionChanged={(open) => void toggles.push(open)}
      />,
    );
    expect(screen.getByRole('button', { expanded: false }).textContent).toContain('2024');
    fireEvent.click(screen.getByTestId('transaction-marker'));
    // The tap has only been reported so far; setting the flag and rendering again is what opens
    // the tile.
    row.isExpanded = true;
    view.rerender(
      <TransactionTile row={row} onSupport={(id) => void support.push(id)} onExpansionChanged={() => {}} />,
    );
    // The expected clock is built from the same instant in local time, so the check holds in any
    // time zone: 06:30 UTC reads 10:00 at UTC+3:30.
    const at = new Date(Date.UTC(2024, 2, 5, 6, 30));
    const clock = [at.getHours(), at.getMinutes()].map((n) => String(n).padStart(2, '0')).join(':');
    expect(screen.getByTestId('transaction-time').textContent).toBe(clock);
    expect(screen.getByText('trip payment')).toBeTruthy();
    fireEvent.click(screen.getByTestId('transaction-support'));
    expect([toggles, support]).toEqual([[true], ['tx-9']]);
  });
});
