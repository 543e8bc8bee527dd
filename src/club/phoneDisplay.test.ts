/*
 * Pins how stored phone texts are displayed: recognised Colombian numbers, texts kept nearly as
 * they are, and the fallback number.
 */
import { describe, expect, it } from 'vitest';
import { fallbackDisplayPhone, unusablePhoneMarker } from '../config';
import { formatPhoneDisplay } from './phoneDisplay';

/**
 * Built from the setting, so changing the configured number does not break these tests.
 */
const fallbackShown = `+57 (${fallbackDisplayPhone.slice(0, 3)}) ${fallbackDisplayPhone.slice(3, 6)}-${fallbackDisplayPhone.slice(6)}`;

describe('formatPhoneDisplay', () => {
  // Only digits are counted: '573001234567' has 12 and starts with 57, so the prefix is dropped,
  // while '5530012345678' has 13 and merely gains '+57 '. A text starting with '+' that fits
  // neither length stays unchanged.
  it.each([
    ['3001234567', '+57 (300) 123-4567'],
    ['300 123 4567', '+57 (300) 123-4567'],
    ['300-123-4567', '+57 (300) 123-4567'],
    [' (300) 123.4567 ', '+57 (300) 123-4567'],
    ['573001234567', '+57 (300) 123-4567'],
    ['+57 300 123 4567', '+57 (300) 123-4567'],
    ['+1 202 555 0143', '+1 202 555 0143'],
    ['+573', '+573'],
    ['5530012345678', '+57 5530012345678'],
    ['123', '+57 123'],
    ['sin número', '+57 sin número'],
  ])('%j shows as %j', (phone, shown) => {
    expect(formatPhoneDisplay(phone)).toBe(shown);
  });

  it.each([
    ['empty', ''],
    ['missing', undefined],
    ['null', null],
    ['holding the unusable marker', `57${unusablePhoneMarker}`],
    ['being the unusable marker', unusablePhoneMarker],
  ])('a phone %s shows the fallback number in the ten-digit form', (_case, phone) => {
    expect(formatPhoneDisplay(phone)).toBe(fallbackShown);
  });

  it('the fallback setting is a ten-digit number, so the fallback always takes the +57 form', () => {
    expect(fallbackDisplayPhone).toMatch(/^\d{10}$/);
    // Being longer than ten digits, the marker can never occur inside a plain ten-digit number.
    expect(unusablePhoneMarker).toMatch(/^\d{14}$/);
  });
});
