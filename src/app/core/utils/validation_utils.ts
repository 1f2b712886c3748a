import { tr } from '../../locale/translate';
import type { TranslationKey } from '../../locale/translation_key';
import { isWholeNumber, removeCommaSeparate, toCommaSeparate } from './number_formatting';

/** A validator's verdict: the translated error text, or null when the value is valid. */
export type ValidationResult = string | null;

const PHONE = /^[+]*[(]{0,1}[0-9]{1,4}[)]{0,1}[-\s./0-9]*$/;
const EMAIL =
  /^(([^<>()[\]\\.,;:\s@"]+(\.[^<>()[\]\\.,;:\s@"]+)*)|(".+"))@((\[[0-9]{1,3}\.[0-9]{1,3}\.[0-9]{1,3}\.[0-9]{1,3}\])|(([a-zA-Z\-0-9]+\.)+[a-zA-Z]{2,}))$/;

const isBlank = (text: string | null | undefined): text is null | undefined | '' =>
  text === null || text === undefined || text === '';

/** The number of a price field's text, or null when it is not a whole number once its "," are removed. */
function priceNumber(text: string): number | null {
  const cleaned = removeCommaSeparate(text);
  return isWholeNumber(cleaned) ? Number(cleaned.trim()) : null;
}

const withPrice = (key: TranslationKey, limit: number) =>
  tr(key, { price: toCommaSeparate(String(Math.trunc(limit))) });

/** The form validators; each returns the translated error text or null. */
export class ValidationUtils {
  /**
   * Required text: blank after trimming is an error, and so is an untrimmed text shorter than `minLength`.
   * `errorText` is returned as it is: pass the form's own translated text.
   */
  static validateText(
    text: string | null | undefined,
    errorText: string,
    options: { minLength?: number } = {},
  ): ValidationResult {
    if (isBlank(text) || text.trim() === '') return errorText;
    if (options.minLength !== undefined && text.length < options.minLength) return errorText;
    return null;
  }

  /** A local ("09…", 11 characters), Iranian international ("0098 9…") or other international ("00…") number. */
  static validateMobile(text: string | null | undefined): ValidationResult {
    const error = tr('mobileValidationDesc');
    if (isBlank(text)) return error;
    if (text.startsWith('00')) {
      const result =
        text.substring(2, 4) === '98'
          ? ValidationUtils.validateIranianMobile(text.replace('0098', '0'))
          : ValidationUtils.validateForeignMobile(text);
      if (result !== null) return result;
    } else {
      const result = ValidationUtils.validateIranianMobile(text);
      if (result !== null) return result;
    }
    return text.length >= 9 && text.length <= 16 && PHONE.test(text) ? null : error;
  }

  static validateIranianMobile(text: string): ValidationResult {
    return text.startsWith('09') && text.length === 11 ? null : tr('mobileValidationDesc');
  }

  static validateForeignMobile(text: string): ValidationResult {
    return text.length >= 8 && text.length <= 14 ? null : tr('mobileValidationDesc');
  }

  /** Optional: empty is valid; anything else must be an e-mail address. */
  static validateEmail(text: string | null | undefined): ValidationResult {
    if (isBlank(text)) return null;
    return EMAIL.test(text) ? null : tr('emailValidationDesc');
  }

  /** The text form of the chosen gender; "null" means nothing was chosen. */
  static validateGender(text: string | null | undefined): ValidationResult {
    return text === 'null' || text === null || text === undefined ? tr('genderValidationDesc') : null;
  }

  /** A required price in toman: a positive whole number, at least `minimumPrice` when given. */
  static validatePrice(
    text: string | null | undefined,
    options: { minimumPrice?: number } = {},
  ): ValidationResult {
    if (isBlank(text) || text === '0') return tr('priceValidationDesc');
    const price = priceNumber(text);
    // "00" or "-5" read as whole numbers, but no price can be zero or negative.
    if (price === null || price <= 0) return tr('invalidNumber');
    if (options.minimumPrice !== undefined && price < options.minimumPrice) {
      return withPrice('minimumPriceValidationDesc', options.minimumPrice);
    }
    return null;
  }

  /** An optional price offer: empty or zero is no offer; otherwise a positive whole number, at least `minimum`. */
  static validateReservePrice(text: string | null | undefined, minimum: number): ValidationResult {
    if (isBlank(text) || text === '0') return null;
    const price = priceNumber(text);
    if (price === null || price < 0) return tr('invalidNumber');
    if (price !== 0 && price < minimum) return withPrice('minimumPriceValidationDesc', minimum);
    return null;
  }

  /** A required refund amount: a positive whole number, at most `maximum`. */
  static validateRefundPrice(text: string | null | undefined, maximum: number): ValidationResult {
    if (isBlank(text) || text === '0') return tr('priceValidationDesc');
    const price = priceNumber(text);
    if (price === null || price <= 0) return tr('invalidNumber');
    if (price > maximum) return withPrice('maximumPriceValidationDesc', maximum);
    return null;
  }
}
