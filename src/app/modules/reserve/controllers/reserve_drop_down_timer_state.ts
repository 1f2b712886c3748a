import { type ReadonlySignal, type Signal, signal } from '@preact/signals';
import { toFancyDayWeekString } from '../../../core/utils/date_formatting';
import { tr } from '../../../locale/translate';
import {
  DAY_MS,
  hourLabel,
  isSameDay,
  quarterHoursFrom,
  reserveDayList,
  startOfDay,
  withoutSeconds,
} from './reserve_time';

export interface ReserveDropDownTimerInput {
  readonly initialDate: Date | null;
  readonly minDate: Date;
  readonly maxDate: Date;
  readonly onChanged: (time: Date) => void;
  /** The clock, milliseconds since the epoch: the day labels say "today" and "tomorrow" by it. */
  readonly clock: () => number;
  /** Solar Hijri weekday names (the app speaks Persian). */
  readonly isJalali: () => boolean;
}

/**
 * The day and time picker's state, made once from its inputs. The drop-downs compare entries by timestamp: every
 * time offered on `minDate`'s day keeps `minDate`'s seconds, every other day's lies on whole quarter hours.
 */
export class ReserveDropDownTimerState {
  readonly dayList: readonly Date[];
  readonly #hourList: Signal<readonly Date[]>;
  readonly #selectedDay: Signal<Date>;
  readonly #selectedTime: Signal<Date>;
  readonly hourList: ReadonlySignal<readonly Date[]>;
  readonly selectedDay: ReadonlySignal<Date>;
  readonly selectedTime: ReadonlySignal<Date>;
  /** The last start reported. */
  result: Date | null = null;

  constructor(private readonly input: ReserveDropDownTimerInput) {
    const initial = input.initialDate ?? input.minDate;
    this.dayList = reserveDayList(input.minDate, input.maxDate);
    this.#hourList = signal<readonly Date[]>(quarterHoursFrom(withoutSeconds(input.minDate)));
    this.#selectedDay = signal<Date>(startOfDay(initial));
    this.#selectedTime = signal<Date>(withoutSeconds(initial));
    this.hourList = this.#hourList;
    this.selectedDay = this.#selectedDay;
    this.selectedTime = this.#selectedTime;
  }

  /** Another day: the same hour and minute on it, or `minDate` when that would come before it. */
  onDayChange(day: Date): void {
    const { minDate } = this.input;
    const previous = this.#selectedTime.peek();
    this.#selectedDay.value = day;
    if (!isSameDay(day, minDate)) {
      const time = new Date(day.getTime());
      time.setHours(previous.getHours(), previous.getMinutes(), 0, 0);
      this.#selectedTime.value = time;
      this.#hourList.value = quarterHoursFrom(startOfDay(day));
    } else {
      const candidate = new Date(minDate.getTime());
      candidate.setHours(previous.getHours(), previous.getMinutes());
      this.#selectedTime.value = candidate.getTime() < minDate.getTime() ? minDate : candidate;
      this.#hourList.value = quarterHoursFrom(minDate);
    }
    this.sendTime();
  }

  onTimeChange(time: Date): void {
    this.#selectedTime.value = time;
    this.sendTime();
  }

  sendTime(): void {
    const time = this.#selectedTime.peek();
    this.result = time;
    this.input.onChanged(time);
  }

  /** The weekday name, after "today - " or "tomorrow - " when the day is one of those on the clock now. */
  dayLabel(day: Date): string {
    const name = toFancyDayWeekString(day, this.input.isJalali());
    const now = this.input.clock();
    if (isSameDay(day, new Date(now))) return `${tr('today')} - ${name}`;
    if (isSameDay(day, new Date(now + DAY_MS))) return `${tr('tomorrow')} - ${name}`;
    return name;
  }

  hourLabel(time: Date): string {
    return hourLabel(time);
  }
}
