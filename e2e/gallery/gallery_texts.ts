import { currentLocale } from '../../src/app/locale/app_locale';
import { trDynamic } from '../../src/app/locale/translate';

// Sample texts of the gallery: the app's own where it has one, else a sample in the page's language.
const samples: Record<string, { fa: string; en: string }> = {
  longTitle: { fa: 'درخواست سفر جدید', en: 'Request a new trip' },
  question: { fa: 'آیا از لغو سفر اطمینان دارید؟', en: 'Are you sure you want to cancel the trip?' },
  message: { fa: 'درخواست شما ثبت شد.', en: 'Your request has been registered.' },
  amount: { fa: 'مبلغ', en: 'Amount' },
  name: { fa: 'نام', en: 'Name' },
  description: { fa: 'توضیحات', en: 'Description' },
  pick: { fa: 'انتخاب کنید', en: 'Choose' },
  helper: { fa: 'متن راهنما', en: 'Helper text' },
  required: { fa: 'این فیلد الزامی است', en: 'This field is required' },
};

/** A gallery text: an app translation key, or one of the samples above. */
export function galleryText(key: string): string {
  const sample = samples[key];
  if (sample) return currentLocale.value?.languageCode === 'en' ? sample.en : sample.fa;
  return trDynamic(key);
}
