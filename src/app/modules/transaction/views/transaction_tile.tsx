/*
 * Renders one account movement as a list item that keeps no state of its own. Whether it is open
 * comes from row.isExpanded, and a click only reports the opposite value through
 * onExpansionChanged, so the owner has to store that value and render again before the details
 * appear. rowAmount settles both the figure and its direction, and the glyph, the accessible label
 * and the printed amount are built from that one result.
 */
import type { JSX } from 'preact';
import { toFancyString, toFancyStringJustTime } from '../../../core/utils/date_formatting';
import { toCommaSeparate } from '../../../core/utils/number_formatting';
import type { TransactionHistoryModel } from '../../../data/models/transaction_history_model';
import { currentLocale } from '../../../locale/app_locale';
import { tr } from '../../../locale/translate';
import { AppCircularButton } from '../../../widgets/buttons/app_circular_button';
import { AppGlyphs, Glyph } from '../../../widgets/glyphs/app_glyph';
import styles from './transaction.module.css';

/** The amount a row shows, toman: the credit when there is one, else the debit; no sign. */
export function rowAmount(row: TransactionHistoryModel): { text: string; isCredit: boolean } {
  // Any non-zero credit wins, even if a debit is set as well. Credit 0 with debit 5000 gives the
  // debit; both at 0 counts as a debit of 0.
  const isCredit = row.creditAmount !== 0;
  return { text: toCommaSeparate(String(isCredit ? row.creditAmount : row.debitAmount)), isCredit };
}

export interface TransactionTileProps {
  readonly row: TransactionHistoryModel;
  /**
   * Gets the row's id as it stands, so the handler has to cope with null.
   */
  readonly onSupport: (id: string | null) => void;
  /**
   * Gets the state being asked for, not the present one: a closed row reports true.
   */
  readonly onExpansionChanged: (isExpanded: boolean, row: TransactionHistoryModel) => void;
}

/** One movement: its date and amount; opened, its time, description and a support button. */
export function TransactionTile(props: TransactionTileProps): JSX.Element {
  const { row } = props;
  const { text, isCredit } = rowAmount(row);
  // Until a locale is set this is false, the same as for a language other than fa.
  const isJalali = currentLocale.value?.languageCode === 'fa';
  const date = row.transactionTime ? toFancyString(row.transactionTime, isJalali) : '';
  // The marker and the header button are siblings, not nested, so one click runs this once and the
  // row does not flip back.
  const toggle = () => props.onExpansionChanged(!row.isExpanded, row);
  return (
    <li class={styles.row} data-testid="transaction-row" data-open={row.isExpanded}>
      {/* The marker sits over the card's edge and opens it too; the card's own button is the one control. */}
      {/* biome-ignore lint/a11y/useKeyWithClickEvents: the header button beside it takes the keyboard */}
      <span class={styles.marker} onClick={toggle} aria-hidden="true" data-testid="transaction-marker">
        <Glyph
          code={isCredit ? AppGlyphs.increase : AppGlyphs.decrease}
          size={18}
          color="var(--color-secondary)"
        />
      </span>
      <div class={styles.card}>
        <button
          type="button"
          class={styles.header}
          onClick={toggle}
          aria-expanded={row.isExpanded}
          aria-label={`${isCredit ? '+' : '-'} ${date} ${text} ${tr('toman')}`}
        >
          <span class={styles.date}>{date}</span>
          <span class={styles.amount} data-testid="transaction-amount">
            <bdi dir="ltr">{text}</bdi> {tr('toman')}
          </span>
        </button>
        {row.isExpanded ? (
          <div class={styles.details} data-testid="transaction-details">
            <div class={styles.detailsText}>
              <p class={styles.timeLine}>
                <span>{tr('transactionTime')}</span>
                <bdi dir="ltr" data-testid="transaction-time">
                  {row.transactionTime ? toFancyStringJustTime(row.transactionTime) : ''}
                </bdi>
              </p>
              {row.description ? <p class={styles.description}>{row.description}</p> : null}
            </div>
            <AppCircularButton
              icon={AppGlyphs.support}
              iconSize={30}
              iconColor="var(--color-primary)"
              label={tr('support')}
              onPressed={() => props.onSupport(row.id)}
              data-testid="transaction-support"
            />
          </div>
        ) : null}
      </div>
    </li>
  );
}
