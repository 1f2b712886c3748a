/*
 * Lets the user pick a Solar Hijri date by turning year, month and day wheels. The selected day is
 * the picker's own state, seeded once from the props. Each wheel hands `change` the whole day with
 * one part replaced; `change` clamps it, stores it and reports it to the caller as a `Date`. The
 * wheels' choices are worked out again from the selection and the bounds at each render.
 */
import type { JSX } from 'preact';
import { useState } from 'preact/hooks';
import { debugLog } from '../../core/framework';
import { toPersianDate } from '../../core/utils/date_formatting';
import { currentLocale } from '../../locale/app_locale';
import {
  clampDay,
  formatter,
  type JalaliDay,
  jalaliOf,
  monthName,
  updateDate,
  wheelOptions,
} from './jalali_wheels';
import styles from './pickers.module.css';
import { Wheel } from './wheel';

export interface AppDatePickerProps {
  /** `maxDate` when absent; read once, when the picker appears. */
  initialDate?: Date;
  maxDate: Date;
  minDate: Date;
  /** Gets 12:00 of the chosen Solar Hijri day at each change of a wheel. */
  onChanged?: (date: Date) => void;
}

/** A Solar Hijri date on three wheels (year, month by name, day), kept within the bounds. */
export function AppDatePicker(props: AppDatePickerProps): JSX.Element {
  // Made at the first render and then kept, so the texts of both bounds stay fixed as well as the
  // initial date.
  const [texts] = useState(() => ({
    initial: formatter(jalaliOf(props.initialDate ?? props.maxDate)),
    min: toPersianDate(props.minDate, { exceptionSymbol: '' }),
    max: toPersianDate(props.maxDate, { exceptionSymbol: '' }),
  }));
  const bounds = (text: string, fallback: Date): JalaliDay => {
    const [year, month, day] = text.split('/').map(Number);
    // "1403/5/20" gives year 1403, month 5, day 20; an empty text, or a part that is missing, zero
    // or not a number, falls back to converting the date itself.
    return text && year && month && day ? { year, month, day } : jalaliOf(fallback);
  };
  const min = bounds(texts.min, props.minDate);
  const max = bounds(texts.max, props.maxDate);
  const [selected, setSelected] = useState<JalaliDay>(() => {
    const [year, month, day] = texts.initial.split('/').map(Number) as [number, number, number];
    return clampDay({ year, month, day }, min, max);
  });
  const change = (next: JalaliDay) => {
    const day = clampDay(next, min, max);
    // Stored before the caller is told, so the wheels keep the new day even if the conversion or
    // `onChanged` throws.
    setSelected(day);
    try {
      props.onChanged?.(updateDate(formatter(day)));
    } catch (error) {
      debugLog(`updateDate exception: ${error}`);
    }
  };
  const options = wheelOptions(selected, min, max);
  const language = currentLocale.value?.languageCode ?? 'fa';
  return (
    <div class={styles.datePicker} data-testid="app-date-picker">
      <Wheel
        label="year"
        items={options.years}
        selected={selected.year}
        render={String}
        onSelect={(year) => change({ ...selected, year })}
      />
      <Wheel
        label="month"
        items={options.months}
        selected={selected.month}
        render={(month) => monthName(selected.year, month, language)}
        onSelect={(month) => change({ ...selected, month })}
      />
      <Wheel
        label="day"
        items={options.days}
        selected={selected.day}
        render={String}
        onSelect={(day) => change({ ...selected, day })}
      />
    </div>
  );
}
