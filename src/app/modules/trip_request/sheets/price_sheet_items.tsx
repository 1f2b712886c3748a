import type { JSX } from 'preact';
import { tr } from '../../../locale/translate';
import { AppGlyphs, Glyph } from '../../../widgets/glyphs/app_glyph';
import { AppSwitchButton } from '../../../widgets/pickers/app_switch_button';
import viewStyles from '../views/trip_request_view.module.css';
import styles from './request_sheets.module.css';

export interface PriceSheetAddressItemProps {
  label: string;
  address: string;
  isEditable: boolean;
  onTap: () => void;
}

/** One address of the request in the price sheet: edit (back to that point) or delete (one of several stops). */
export function PriceSheetAddressItem(props: PriceSheetAddressItemProps): JSX.Element {
  return (
    <button
      type="button"
      class={viewStyles.addressRow}
      onClick={props.onTap}
      data-testid="price-sheet-address"
    >
      <span class={viewStyles.addressRowText}>{`${props.label}: ${props.address}`}</span>
      <Glyph
        code={props.isEditable ? AppGlyphs.edit : AppGlyphs.delete}
        size={28}
        color="var(--color-on-primary)"
      />
    </button>
  );
}

export interface PriceSheetSelectDriverSwitchProps {
  isEnabled: boolean;
  value: boolean;
  onChanged: (value: boolean) => void;
  onTap: () => void;
}

/** "I choose the car myself": off lets the first driver in the range take the trip. */
export function PriceSheetSelectDriverSwitch(props: PriceSheetSelectDriverSwitchProps): JSX.Element {
  return (
    <div
      class={`${styles.switchRow} ${props.isEnabled ? '' : styles.inert}`}
      data-testid="select-driver-switch"
      onClick={(event) => {
        // The switch reports its own change; a tap elsewhere on the row flips the value.
        if ((event.target as HTMLElement).closest('[role="switch"]')) return;
        if (props.isEnabled) props.onTap();
      }}
    >
      <span>{tr('selectDriverBySelf')}</span>
      <span class={styles.spacer} />
      <AppSwitchButton
        value={props.value}
        enabled={props.isEnabled}
        onChanged={props.onChanged}
        label={tr('selectDriverBySelf')}
      />
    </div>
  );
}
