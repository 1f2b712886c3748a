import type { JSX } from 'preact';
import { AppDurationPicker } from '../../../widgets/pickers/app_duration_picker';
import styles from './trip_option_views.module.css';

export interface PossessionDurationViewProps {
  title: string;
  /** Seconds; zero when absent. */
  duration?: number | null;
  /** Seconds; the picker's lower bound. */
  minimumDuration: number;
  onChanged: (seconds: number) => void;
}

/** The in-possession (rental) time, in half-hour steps up to 8 hours. */
export function PossessionDurationView(props: PossessionDurationViewProps): JSX.Element {
  return (
    <div class={styles.possession} data-testid="possession-duration">
      <div class={styles.optionRow}>
        <span class={styles.optionTitle}>{props.title}</span>
        <div class={styles.pickerBox}>
          <AppDurationPicker
            initialDuration={props.duration ?? 0}
            minimum={props.minimumDuration}
            stepMinutes={30}
            onChanged={props.onChanged}
          />
        </div>
      </div>
    </div>
  );
}
