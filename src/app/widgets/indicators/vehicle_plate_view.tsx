import type { JSX } from 'preact';
import { DriverType } from '../../data/enums/driver_type';
import { tr } from '../../locale/translate';
import styles from './indicators.module.css';

export type PlateLayout =
  | { readonly kind: 'car'; readonly parts: readonly [string, string, string, string] }
  | { readonly kind: 'bike'; readonly top: string; readonly bottom: string }
  | { readonly kind: 'invalid' };

const CAR_LENGTH = 14;
const BIKE_LENGTH = 9;

/**
 * The parts of a plate as the server writes it (positions in UTF-16 units). A car shows [5,7), [8,11), [11,12)
 * and [12,14), the first at the right end; a motorbike [0,3) over [4,9). Any other length is invalid.
 */
export function plateLayout(plate: string, driverType: DriverType): PlateLayout {
  if (driverType === DriverType.bike) {
    if (plate.length !== BIKE_LENGTH) return { kind: 'invalid' };
    return { kind: 'bike', top: plate.slice(0, 3), bottom: plate.slice(4, 9) };
  }
  if (plate.length !== CAR_LENGTH) return { kind: 'invalid' };
  return {
    kind: 'car',
    parts: [plate.slice(5, 7), plate.slice(8, 11), plate.slice(11, 12), plate.slice(12, 14)],
  };
}

export interface VehiclePlateViewProps {
  plate: string;
  compact: boolean;
  driverType: DriverType;
}

/** A driver's licence plate in the car or the motorbike layout. */
export function VehiclePlateView(props: VehiclePlateViewProps): JSX.Element {
  const layout = plateLayout(props.plate, props.driverType);
  const part = props.compact ? styles.platePartCompact : styles.platePart;
  const item = (text: string) => <span class={part}>{text}</span>;
  let body: JSX.Element;
  if (layout.kind === 'invalid') {
    body = <span class={styles.plateInvalid}>{tr('invalidPlate')}</span>;
  } else if (layout.kind === 'bike') {
    body = (
      <div class={styles.bikePlate}>
        {item(layout.top)}
        {item(layout.bottom)}
      </div>
    );
  } else {
    const [first, second, third, fourth] = layout.parts;
    body = (
      // Laid out right to left whatever the locale: the first part sits at the right end.
      <div class={styles.carPlate} dir="rtl">
        {item(first)}
        <span class={styles.plateDivider} />
        {item(second)}
        {item(third)}
        {item(fourth)}
      </div>
    );
  }
  return (
    <div class={styles.plate} data-testid="vehicle-plate" data-layout={layout.kind}>
      {body}
    </div>
  );
}
