import { AppConfigs } from '../../../config/app_configs';
import { reserveMaxDate, reserveMinDate } from './reserve_time';

// biome-ignore lint/suspicious/noExplicitAny: a mixin's base takes any constructor arguments
type Constructor<T = object> = abstract new (...args: any[]) => T;

/** The reservation window from the server's settings, on the clock the screen is given. */
export function ReserveRequestRangeMixin<TBase extends Constructor>(Base: TBase) {
  abstract class ReserveRequestRange extends Base {
    /** The clock, milliseconds since the epoch. */
    abstract readonly now: () => number;

    /** The earliest start offered. */
    initReserveMinDate(): Date {
      return reserveMinDate(new Date(this.now()), AppConfigs.reserveStartMinimumHour);
    }

    /** The latest day offered. */
    initReserveMaxDate(): Date {
      return reserveMaxDate(new Date(this.now()), AppConfigs.reserveStartMaximumHour);
    }
  }
  return ReserveRequestRange;
}
