/*
 * Checks the form validators by table: each row gives an input, sometimes a limit, and either the
 * expected result or whether the input is valid. With tr() mocked to return its key, a row can
 * name the message key itself, and null means the value passed. Price limits handed to tr() as
 * parameters are dropped by the mock, so the rows fix which message is chosen, not the amount in
 * it.
 */
import { describe, expect, it, vi } from 'vitest';
import { ValidationUtils } from './validation_utils';

// The tables name which message a validator picks; the wording is the translations' business.
vi.mock('../../locale/translate', () => ({ tr: (key: string) => key }));

// Until the translation tables land, tr() gives the key back, which is what these tables name.
const V = ValidationUtils;

describe('validateText', () => {
  it.each<[string | null | undefined, number | undefined, string | null]>([
    [undefined, undefined, 'err'],
    [null, undefined, 'err'],
    ['', undefined, 'err'],
    ['   ', undefined, 'err'],
    ['a', undefined, null],
    [' a', 2, null],
    ['a', 2, 'err'],
    ['ab', 2, null],
  ])('%j with minLength %s gives %s', (text, minLength, expected) => {
    // An undefined minLength is left out of the options altogether. Length counts the untrimmed
    // text, so " a" has 2 characters and passes a minimum of 2, while "a" fails.
    expect(V.validateText(text, 'err', minLength === undefined ? {} : { minLength })).toBe(expected);
  });
});

describe('validateMobile', () => {
  it.each<[string | null, boolean]>([
    ['09123456789', true],
    ['9123456789', false],
    ['0912345678', false],
    ['091234567890', false],
    ['00989123456789', true],
    ['0098912345678', false],
    ['0044123456789', true],
    ['0044123', false],
    ['004412345678901', false],
    ['+989123456789', false],
    ['0912345678a', false],
    ['0912-345678', true],
    ['', false],
    [null, false],
  ])('%j valid: %s', (text, valid) => {
    // "00989123456789" becomes "09123456789" before the 11-character check, and "0098912345678"
    // comes out one short. "0912345678a" has the right start and length, so only the final pattern
    // turns it down.
    expect(V.validateMobile(text)).toBe(valid ? null : 'mobileValidationDesc');
  });
});

describe('validateEmail and validateGender', () => {
  it.each<[string | null, boolean]>([
    [null, true],
    ['', true],
    ['a@b.co', true],
    ['first.last@mail.example.com', true],
    ['"quoted name"@example.com', true],
    ['a@[192.168.0.1]', true],
    ['a@b', false],
    ['a b@c.com', false],
    ['a@b.c', false],
    ['@b.com', false],
  ])('email %j valid: %s', (text, valid) => {
    expect(V.validateEmail(text)).toBe(valid ? null : 'emailValidationDesc');
  });

  it.each<[string | null, string | null]>([
    ['null', 'genderValidationDesc'],
    [null, 'genderValidationDesc'],
    ['GenderType.male', null],
    ['0', null],
  ])('gender %j gives %s', (text, expected) => {
    // Only null, undefined and the text "null" count as unchosen, so "0" passes.
    expect(V.validateGender(text)).toBe(expected);
  });
});

describe('price validators', () => {
  it.each<[string | null, number | undefined, string | null]>([
    [null, undefined, 'priceValidationDesc'],
    ['', undefined, 'priceValidationDesc'],
    ['0', undefined, 'priceValidationDesc'],
    ['abc', undefined, 'invalidNumber'],
    ['12.5', undefined, 'invalidNumber'],
    // Zero written otherwise and negative numbers are no price.
    ['00', undefined, 'invalidNumber'],
    ['-5', undefined, 'invalidNumber'],
    ['0,0', undefined, 'invalidNumber'],
    ['1,500', 2000, 'minimumPriceValidationDesc'],
    ['2,000', 2000, null],
    ['2000', 2000, null],
    ['15000', undefined, null],
    [' 15000 ', 2000, null],
  ])('validatePrice(%j, minimum %s) gives %s', (text, minimumPrice, expected) => {
    // Exactly "0" is caught before parsing and counts as a missing price, while "00" parses to 0
    // and is an invalid number. "1,500" is compared as 1500 with the minimum of 2000.
    expect(V.validatePrice(text, minimumPrice === undefined ? {} : { minimumPrice })).toBe(expected);
  });

  it.each<[string | null, string | null]>([
    [null, null],
    ['', null],
    ['0', null],
    ['00', null],
    ['500', 'minimumPriceValidationDesc'],
    ['1,000', null],
    ['5000', null],
    ['x1', 'invalidNumber'],
    ['-5', 'invalidNumber'],
  ])('validateReservePrice(%j, 1000) gives %s', (text, expected) => {
    expect(V.validateReservePrice(text, 1000)).toBe(expected);
    // This check does not depend on the row: a minimum of 0 must not let -5 through as an offer.
    expect(V.validateReservePrice('-5', 0)).toBe('invalidNumber');
  });

  it.each<[string | null, string | null]>([
    [null, 'priceValidationDesc'],
    ['', 'priceValidationDesc'],
    ['0', 'priceValidationDesc'],
    ['00', 'invalidNumber'],
    ['-5', 'invalidNumber'],
    ['abc', 'invalidNumber'],
    ['5,000', null],
    ['5001', 'maximumPriceValidationDesc'],
    ['100', null],
  ])('validateRefundPrice(%j, 5000) gives %s', (text, expected) => {
    // The maximum itself is allowed: "5,000" reads as 5000 and passes, 5001 does not.
    expect(V.validateRefundPrice(text, 5000)).toBe(expected);
  });
});
