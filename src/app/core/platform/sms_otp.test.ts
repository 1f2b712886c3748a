/*
 * Pins which digit run counts: "0212" is long enough to match first and yields null, while "021"
 * is too short and gets skipped.
 */
import { describe, expect, it } from 'vitest';
import { codeFromMessage } from './sms_otp';

describe('the code of an SMS', () => {
  it.each([
    ['Your code is 123456', '123456'],
    ['123456 is your code\n@zorva.ir #123456', '123456'],
    ['code 12345', null],
    ['code 1234567', null],
    ['call 0212 then 123456', null],
    ['call 021 then 123456', '123456'],
    ['no digits', null],
  ])('%j gives %j', (message, code) => {
    expect(codeFromMessage(message)).toBe(code);
  });
});
