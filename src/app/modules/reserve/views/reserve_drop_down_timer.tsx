/*
 * Shows two drop-downs, for the day and for the time of a reserved start. A state object made at
 * the first render holds the lists and the selection; each choice goes to it, and the signals read
 * from it here redraw the view.
 */
import type { JSX } from 'preact';
import { useState } from 'preact/hooks';
import { currentLocale } from '../../../locale/app_locale';
import { tr } from '../../../locale/translate';
import { AppDropDown } from '../../../widgets/pickers/app_drop_down';
import { ReserveDropDownTimerState } from '../controllers/reserve_drop_down_timer_state';
import styles from './reserve.module.css';

export interface ReserveDropDownTimerProps {
  initialDate: Date | null;
  showTitle: boolean;
  minDate: Date;
  maxDate: Date;
  onChanged: (time: Date) => void;
  /** Milliseconds since the epoch; the phone's clock when absent. */
  clock?: () => number;
}

/** The day and the quarter hour of a reserved start; the inputs are read once, when the picker is first built. */
export function ReserveDropDownTimer(props: ReserveDropDownTimerProps): JSX.Element {
  // The state object is kept for the life of the component and never replaced, so the setter is
  // left out. Built directly in the body, it would be new at each render and lose the selection.
  const [state] = useState(
    () =>
      new ReserveDropDownTimerState({
        initialDate: props.initialDate,
        minDate: props.minDate,
        maxDate: props.maxDate,
        // This closes over the props of the first render, so a different onChanged passed later is
        // not called.
        onChanged: (time) => props.onChanged(time),
        clock: props.clock ?? Date.now,
        // Passed as a function, so the state can ask for the language at the moment it needs it
        // instead of keeping the first answer.
        isJalali: () => currentLocale.value?.languageCode === 'fa',
      }),
  );
  // The drop-downs work with epoch milliseconds, because two Date objects for the same moment are
  // not equal to each other; each choice is turned back into a Date for the state.
  const days = state.dayList.map((day) => ({ value: day.getTime(), child: state.dayLabel(day) }));
  const hours = state.hourList.value.map((time) => ({
    value: time.getTime(),
    child: state.hourLabel(time),
  }));
  return (
    <div class={styles.timer} data-testid="reserve-timer">
      {props.showTitle ? <span class={styles.timerTitle}>{tr('reserveTime')}</span> : null}
      <div class={styles.dayDropDown} data-testid="reserve-day">
        <AppDropDown<number>
          value={state.selectedDay.value.getTime()}
          items={days}
          onChanged={(value) => state.onDayChange(new Date(value))}
        />
      </div>
      <div class={styles.timeDropDown} data-testid="reserve-hour">
        <AppDropDown<number>
          value={state.selectedTime.value.getTime()}
          items={hours}
          onChanged={(value) => state.onTimeChange(new Date(value))}
        />
      </div>
    </div>
  );
}
