/*
 * Pins the exact Persian wording that the settings are woven into, and the sentence that joins the
 * first condition while the flag is off.
 */
import { describe, expect, it } from 'vitest';
import { reserveConditionItems } from './reserve_condition_texts';

/**
 * The hours and milliseconds are not round on purpose of the checks: 71 hours is 2 whole days and
 * 23 hours, and 200 minutes is 3 whole hours and 20 minutes, so rounding up would fail.
 */
const settings = {
  reserveStartMinimumHour: 2,
  reserveStartMaximumHour: 71,
  reserveRequestActivationHour: 200 * 60_000,
  isZorvaActiveInReserve: true,
};

describe('reserveConditionItems', () => {
  it('puts the hours, the whole days and the whole activation hours into the first two, blanks kept', () => {
    const [first, second, ...rest] = reserveConditionItems(settings);
    expect(first).toBe(
      'درخواست رزرو، برای سفرهایی که  از 2 ساعت آینده  تا 2 روز آینده شروع می شوند امکان ثبت دارند. ',
    );
    expect(second?.startsWith('درخواست های رزرو به مدت 3 ساعت از لحظه ثبت، ')).toBe(true);
    expect(rest).toHaveLength(6);
  });

  it('adds that only in-possession trips can be reserved while normal ones cannot', () => {
    const [first] = reserveConditionItems({ ...settings, isZorvaActiveInReserve: false });
    expect(first).toBe(
      'درخواست رزرو، برای سفرهایی که  از 2 ساعت آینده  تا 2 روز آینده شروع می شوند امکان ثبت دارند. ' +
        'در حال حاضر امکان رزرو سفرهای دراختیار فراهم شده و به زودی رزرو سفرهای مبدأ ـ مقصدی نیز فعال می شود.',
    );
  });
});
