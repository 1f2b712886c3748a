// The conditions of reservations and of their cancellation: fixed Persian texts, the same in every language.

export interface ReserveConditionSettings {
  /** Whole hours. */
  readonly reserveStartMinimumHour: number;
  /** Whole hours. */
  readonly reserveStartMaximumHour: number;
  /** Milliseconds. */
  readonly reserveRequestActivationHour: number;
  /**
   * When false, one more sentence joins the first condition; the other seven do not depend on it.
   */
  readonly isZorvaActiveInReserve: boolean;
}

/**
 * Divisor for the activation setting alone, which arrives in milliseconds; the two start settings
 * are hours already.
 */
const HOUR_MS = 3_600_000;

/** The eight reservation conditions; the first two carry the server's numbers. */
export function reserveConditionItems(settings: ReserveConditionSettings): string[] {
  // Rounded down, so the text names no more days than the setting covers: 71 gives 2, 72 gives 3,
  // and anything below 24 gives 0.
  const days = Math.floor(settings.reserveStartMaximumHour / 24);
  // Rounded down as well: 200 minutes is 12,000,000 ms, which divided by 3,600,000 is 3.33 and
  // reads as 3. Less than one hour reads as 0.
  const activationHours = Math.floor(settings.reserveRequestActivationHour / HOUR_MS);
  // The sentence is glued to the first item instead of being an item of its own, so the list has
  // eight entries whichever way the flag stands. The text before it ends in a blank, which parts
  // the two sentences here and stays as a trailing blank otherwise.
  const onlyPossession = settings.isZorvaActiveInReserve
    ? ''
    : 'در حال حاضر امکان رزرو سفرهای دراختیار فراهم شده و به زودی رزرو سفرهای مبدأ ـ مقصدی نیز فعال می شود.';
  // The 30 minutes, 4 hours and 25 percent in the later items are literals and do not follow the
  // settings. The 4 hour rules are worded again in CANCEL_RESERVE_CONDITIONS, so a change of them
  // has to be made in both places.
  return [
    'درخواست رزرو، برای سفرهایی که  از ' +
      settings.reserveStartMinimumHour +
      ' ساعت آینده  تا ' +
      days +
      ' روز آینده شروع می شوند امکان ثبت دارند. ' +
      onlyPossession,
    'درخواست های رزرو به مدت ' +
      activationHours +
      ' ساعت از لحظه ثبت، برای رانندگان ارسال می شوند و اعلام آمادگی رانندگان در این فاصله، در صفحه سفرهای رزرو اپلیکیشن شما، در منوی برنامه قابل مشاهده هستند.',
    'در صفحه سفرهای رزرو، با انتخاب یک راننده از فهرست رانندگانی که برای سفر اعلام آمادگی کرده اند، توسط مسافر، سفر رزرو قطعی می شود. ',
    'مسافر امکان پیشنهاد قیمت برای سفرهای رزرو را به صورت اختیاری دارد. رانندگان قیمت پیشنهادی را مشاهده کرده و قیمت خود را برای آن سفر (پذیرش آن قیمت و یا تغییر آن) به مسافر اعلام می کنند. در صورت تایید مسافر، سفر رزرو قطعی می شود. ',
    'زوروا با ایجاد شرایط فنی و حقوقی خاص برای رانندگان، تلاش می کند قطعیت سفرهای رزرو را بالا ببرد و راننده موظف است تا 30 دقیقه مانده به شروع سفر، آمادگی خود را با ورود به اپلیکیشن اعلام نماید. با این وجود، در صورتی که بنا به هر دلیل، زوروا اعلام آمادگی راننده را در این زمان دریافت نکند، لغو سفر به مسافر اعلام می گردد. یادآوری می شود که زوروا صرفا واسطه سفر بین راننده و مسافر است و هر چند تمام تلاش خود را برای انجام دقیق و مناسب سفرها انجام می دهد، اما در خصوص قطعی شدن سفرها مسئولیتی ندارد.',
    'در صورت لغو سفر از سوی راننده، از 4 ساعت مانده به زمان شروع سفر، مبلغی از هزینه سفر به حساب مسافر واریز می شود.',
    'لغو سفر تا پیش از 4 ساعت توسط مسافر، مشمول جریمه نمی گردد. از 4 ساعت مانده به زمان شروع سفر، به ازای هر ساعت، 25 درصد هزینه سفر از حساب مسافر کسر می گردد. ',
    'از 30 دقیقه مانده به شروع سفر، در سفر رزرو امکان مشاهده مشخصات خودرو و راننده را خواهید داشت.',
  ];
}

/** The two cancellation conditions of a reserved trip. */
export const CANCEL_RESERVE_CONDITIONS: readonly string[] = [
  'در صورت لغو سفر از سوی راننده، از 4 ساعت مانده به زمان شروع سفر تا زمان شروع سفر، مبلغی از هزینه سفر به حساب مسافر واریز می شود.',
  'لغو سفر تا پیش از 4 ساعت توسط مسافر، مشمول جریمه نمی گردد. از 4 ساعت مانده به زمان شروع سفر تا زمان شروع سفر، به ازای هر ساعت، 25 درصد هزینه سفر از حساب مسافر کسر می گردد.',
];
