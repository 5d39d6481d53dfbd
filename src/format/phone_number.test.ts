/*
 * Checks which written forms of an Indonesian number give the same digits, and which of the two
 * error texts a refused one gets.
 */
import { describe, expect, it } from 'vitest';
import { INVALID_PHONE_TEXT, NO_PHONE_TEXT, readIndonesianPhone } from './phone_number.js';

describe('readIndonesianPhone', () => {
  // The leading 0 gives way to the country code, for landlines too: "(021) 1234 567" becomes
  // 62211234567.
  it.each([
    ['0812-3456-7890', '6281234567890'],
    ['0812 3456 7890', '6281234567890'],
    ['0812.3456.7890', '6281234567890'],
    ['+62 812 3456 7890', '6281234567890'],
    ['+62-812-3456-7890', '6281234567890'],
    ['6281234567890', '6281234567890'],
    ['62 812 3456 7890', '6281234567890'],
    ['0062 812 3456 7890', '6281234567890'],
    ['0062-812.3456.7890', '6281234567890'],
    ['  081234567890  ', '6281234567890'],
    ['(021) 1234 567', '62211234567'],
    ['0857 1234 5678', '6285712345678'],
  ])('reads %j as %s', (text, digits) => {
    expect(readIndonesianPhone(text)).toEqual({ digits });
  });

  // The number ending in the letter O and the one with an inner "+" fail the character pattern;
  // the +1 number passes it and is refused for its country.
  it.each([
    [undefined, NO_PHONE_TEXT],
    ['', NO_PHONE_TEXT],
    ['   ', NO_PHONE_TEXT],
    ['08123', INVALID_PHONE_TEXT],
    ['0812345678901234', INVALID_PHONE_TEXT],
    ['+1 202 555 0143', INVALID_PHONE_TEXT],
    ['0812-3456-789O', INVALID_PHONE_TEXT],
    ['Budi', INVALID_PHONE_TEXT],
    ['0812+3456', INVALID_PHONE_TEXT],
  ])('refuses %j with %j', (text, error) => {
    expect(readIndonesianPhone(text)).toEqual({ error });
  });
});
