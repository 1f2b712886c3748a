/*
 * Draws the trip-option card on which the passenger sets the stop time and turns the return trip
 * on or off. The component keeps no state: the current values come in as props, and changes go
 * straight out through the two callbacks, so storing them is left to the owner.
 */
import type { JSX } from 'preact';
import { tr } from '../../../locale/translate';
import { AppDurationPicker } from '../../../widgets/pickers/app_duration_picker';
import { AppSwitchButton } from '../../../widgets/pickers/app_switch_button';
import styles from './trip_option_views.module.css';

export interface WaitTimeAndRoundTripViewProps {
  /** Seconds. */
  waitDuration: number;
  /** Seconds; the picker's lower bound. */
  minimumWaitDuration: number;
  /**
   * Given to the picker as it is; one picker step of 5 minutes is 300 in this unit.
   */
  onWaitDurationChanged: (seconds: number) => void;
  isRoundTrip: boolean;
  onRoundTripChanged: (value: boolean) => void;
}

/** The stop time in five-minute steps and the round-trip switch. */
export function WaitTimeAndRoundTripView(props: WaitTimeAndRoundTripViewProps): JSX.Element {
  // Neither row depends on the other: the stop time stays editable while the round trip is off.
  return (
    <div class={`${styles.card} ${styles.waitCard}`} data-testid="wait-time-card">
      <div class={styles.optionRow}>
        <span class={styles.optionTitle}>{tr('waitTime')}</span>
        <div class={styles.pickerBox}>
          <AppDurationPicker
            initialDuration={props.waitDuration}
            minimum={props.minimumWaitDuration}
            stepMinutes={5}
            showMinutes
            onChanged={props.onWaitDurationChanged}
          />
        </div>
      </div>
      <div class={styles.optionDivider} />
      <div class={styles.optionRow}>
        <span class={styles.optionTitle}>{tr('goAndBack')}</span>
        <AppSwitchButton
          value={props.isRoundTrip}
          enabled
          hasShadow
          label={tr('goAndBack')}
          onChanged={props.onRoundTripChanged}
        />
      </div>
    </div>
  );
}
