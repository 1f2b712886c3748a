/*
 * Renders the sort choices as a sheet whose height is 0 when closed, with its content present just
 * while open. It holds no state: the parent supplies the selection and the open flag, and learns
 * of a tap through onSelect followed by the callback of that order.
 */
import type { JSX } from 'preact';
import { DriverListSortType, SortTypeExtensions } from '../../../data/enums/driver_list_sort_type';
import { tr } from '../../../locale/translate';
import { AppGlyphs, Glyph } from '../../../widgets/glyphs/app_glyph';
import styles from './driver_list.module.css';

export interface DriverListSortViewProps {
  isOpen: boolean;
  onPriceSort: () => void;
  onRateSort: () => void;
  /** Records the choice and closes the sheet; the collapse arrow gives the current one. */
  onSelect: (type: DriverListSortType | null) => void;
  /**
   * With null no row is marked, and the collapse arrow passes null back.
   */
  selected: DriverListSortType | null;
  showArrivalOption: boolean;
  /**
   * When this is absent the arrival row can still be shown; tapping it then calls onSelect alone.
   */
  onArrivalSort?: () => void;
}

/**
 * The Record type makes the compiler demand a glyph when a sort type is added.
 */
const GLYPHS: Record<DriverListSortType, number> = {
  [DriverListSortType.byPrice]: AppGlyphs.sortByPrice,
  [DriverListSortType.byArrivalTime]: AppGlyphs.sortByTime,
  [DriverListSortType.byRate]: AppGlyphs.star,
};

/** The sort orders, dropping down under the top buttons. */
export function DriverListSortView(props: DriverListSortViewProps): JSX.Element {
  // The arrival row accounts for the 40 difference; the height is a fixed number, so a further row
  // needs it raised.
  const openHeight = props.showArrivalOption ? 240 : 200;
  // Array order is display order: price, arrival if offered, then rate.
  const rows: [DriverListSortType, (() => void) | undefined][] = [
    [DriverListSortType.byPrice, props.onPriceSort],
    ...(props.showArrivalOption
      ? ([[DriverListSortType.byArrivalTime, props.onArrivalSort]] as [
          DriverListSortType,
          (() => void) | undefined,
        ][])
      : []),
    [DriverListSortType.byRate, props.onRateSort],
  ];
  return (
    <div
      class={styles.sortSheet}
      style={{ height: `${props.isOpen ? openHeight : 0}px` }}
      data-testid="sort-sheet"
      data-open={props.isOpen}
      aria-hidden={!props.isOpen}
    >
      {props.isOpen ? (
        <div class={styles.sortContent}>
          <div class={styles.sortTitle}>
            <Glyph code={AppGlyphs.sort} size={20} />
            {tr('sort')}
          </div>
          {rows.map(([type, sort]) => (
            <button
              type="button"
              key={type}
              class={styles.sortRow}
              aria-pressed={props.selected === type}
              data-sort={type}
              onClick={() => {
                // The choice is reported before sorting starts, so the parent has recorded it by
                // the time the sort callback runs.
                props.onSelect(type);
                sort?.();
              }}
            >
              <Glyph code={GLYPHS[type]} size={20} color="var(--color-hint)" />
              <span class={styles.sortLabel}>{SortTypeExtensions.parseToString(type)}</span>
              <span class={`${styles.radio} ${props.selected === type ? styles.radioOn : ''}`} />
            </button>
          ))}
          <button
            type="button"
            class={styles.collapse}
            aria-label={tr('close')}
            data-testid="sort-collapse"
            onClick={() => props.onSelect(props.selected)}
          >
            <Glyph code={AppGlyphs.collapse} size={28} color="var(--color-hint)" />
          </button>
        </div>
      ) : null}
    </div>
  );
}
