/*
 * Wraps the date picker in a card with two buttons and hands the result to the caller only on
 * confirm. The picker reports each change into a ref, which confirm reads; cancel drops it and
 * just goes back.
 */
import type { JSX } from 'preact';
import { useRef } from 'preact/hooks';
import { Nav } from '../../core/framework';
import { tr } from '../../locale/translate';
import { AppSuperSmallButton } from '../buttons/app_small_button';
import { AppDatePicker } from '../pickers/app_date_picker';
import styles from './dialogs.module.css';

export interface AppDatePickerDialogProps {
  /** `maxDate` when absent. */
  initialDate?: Date;
  maxDate: Date;
  minDate: Date;
  onConfirm: (date: Date) => void;
}

/** A Solar Hijri date with confirm and cancel; confirmed unchanged, it passes the starting date as it was. */
export function AppDatePickerDialog(props: AppDatePickerDialogProps): JSX.Element {
  // A ref is enough because nothing drawn here depends on the choice, so a change causes no redraw
  // of the dialog.
  const chosen = useRef(props.initialDate ?? props.maxDate);
  return (
    <div class={styles.card} data-testid="app-date-picker-dialog">
      <AppDatePicker
        initialDate={props.initialDate}
        maxDate={props.maxDate}
        minDate={props.minDate}
        onChanged={(date) => {
          chosen.current = date;
        }}
      />
      <div class={styles.centredRow}>
        <AppSuperSmallButton
          title={tr('confirm')}
          onPressed={() => {
            // The callback runs before the dialog is popped; if it throws, the dialog stays open.
            props.onConfirm(chosen.current);
            Nav.back();
          }}
        />
        <AppSuperSmallButton title={tr('cancel')} onPressed={() => Nav.back()} />
      </div>
    </div>
  );
}
