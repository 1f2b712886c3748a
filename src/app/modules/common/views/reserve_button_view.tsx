import type { JSX } from 'preact';
import { Nav, useFind } from '../../../core/framework';
import { ReservedTripsPort } from '../../../core/ports/data_port';
import { tr } from '../../../locale/translate';
import { Routes } from '../../../routes/app_routes';
import { AppGlyphs, Glyph } from '../../../widgets/glyphs/app_glyph';
import styles from './common_views.module.css';

export interface ReserveButtonViewProps {
  /** The tap replaces the current route instead of pushing. */
  replaceRoute: boolean;
  /** A plain glyph without a button and without a tap of its own. */
  iconOnly: boolean;
}

function ReserveCounter(): JSX.Element {
  const data = useFind(ReservedTripsPort);
  return (
    <span class={styles.counter} data-testid="reserve-counter">
      {data.reservedTripList.value.length}
    </span>
  );
}

/** The reservations glyph with the number of reserved trips; as a button it opens "/reserve_list". */
export function ReserveButtonView(props: ReserveButtonViewProps): JSX.Element {
  const glyph = <Glyph code={AppGlyphs.reservation} size={30} color="var(--color-on-primary)" />;
  if (props.iconOnly) {
    return (
      <span class={styles.reserveIcon} data-testid="reserve-button">
        {glyph}
        <ReserveCounter />
      </span>
    );
  }
  const onTaped = () => {
    if (props.replaceRoute) void Nav.offNamed(Routes.reserveList);
    else void Nav.toNamed(Routes.reserveList);
  };
  return (
    <button
      type="button"
      class={`${styles.reserveIcon} ${styles.reserveButton}`}
      onClick={onTaped}
      aria-label={tr('myReserve')}
      data-testid="reserve-button"
    >
      {glyph}
      <ReserveCounter />
    </button>
  );
}
