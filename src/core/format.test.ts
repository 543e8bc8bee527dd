/*
 * Pins the exact texts of the display formats through tables of inputs and expected outputs. A
 * final property test feeds generated JSON values to the same functions, so the tables settle the
 * wording and the generator covers unexpected kinds of value.
 */
import { describe, expect, it } from 'vitest';
import fc from 'fast-check';
import { formatCop, formatServiceDate, formatServiceTime, groupEsCo, parseCalendarDate } from './format';

/**
 * Intl puts this character between the sign and the digits; a plain space in the expected texts
 * would fail toBe.
 */
const NBSP = '\u00a0';

describe('parseCalendarDate', () => {
  it.each([
    ['2025-05-10T23:30:00Z', { year: 2025, month: 5, day: 10 }],
    ['  2025-5-3 ', { year: 2025, month: 5, day: 3 }],
    ['2025-13-40', { year: 2025, month: 13, day: 40 }],
    ['2025-06-10 20:00:00', { year: 2025, month: 6, day: 10 }],
  ])('reads %j as it stands', (value, expected) => {
    expect(parseCalendarDate(value)).toEqual(expected);
  });

  it.each([[null], [undefined], [''], ['   '], ['mañana']])('gives none for %j', (value) => {
    expect(parseCalendarDate(value)).toBeUndefined();
  });

  // The text does not begin with year-month-day, so Date.parse reads it. Without a zone it means
  // local time, and the local getters give June 3 back wherever the tests run.
  it('falls back to the general parser in local time', () => {
    expect(parseCalendarDate('June 3, 2025 10:00')).toEqual({ year: 2025, month: 6, day: 3 });
  });
});

describe('formatServiceDate', () => {
  // Month 13 looks up index 12, past Diciembre, so the name is empty and its separating space
  // stays in front.
  it.each([
    ['2025-05-03', 'Mayo 3, 2025'],
    ['2025-5-3', 'Mayo 3, 2025'],
    ['2025-12-25T10:00:00', 'Diciembre 25, 2025'],
    ['2025-13-01', ' 1, 2025'],
    ['mañana', 'mañana'],
    [null, 'Por definir'],
    [undefined, 'Por definir'],
    ['', 'Por definir'],
  ])('%j gives %j', (value, expected) => {
    expect(formatServiceDate(value)).toBe(expected);
  });
});

describe('formatServiceTime', () => {
  // "Campamento" contains "am", so the AM/PM branch upper-cases the whole text.
  it.each([
    ['19:30:00', '07:30 PM'],
    ['00:15', '12:15 AM'],
    ['12:00', '12:00 PM'],
    ['9:5', '09:05 AM'],
    ['7:30 pm', '7:30 PM'],
    ['  Noche  ', 'Noche'],
    ['Llegada 20:45 aprox', '08:45 PM'],
    ['Tarde (Campamento)', 'TARDE (CAMPAMENTO)'],
    ['', 'Por definir'],
    ['   ', 'Por definir'],
    [null, 'Por definir'],
  ])('%j gives %j', (value, expected) => {
    expect(formatServiceTime(value)).toBe(expected);
  });
});

describe('formatCop', () => {
  // A point is a decimal mark on input: '120.000' is 120, and '120.5' rounds to 121. The comma in
  // '1,5' fails the plain-decimal pattern and gives 0.
  it.each([
    [120000, `$${NBSP}120.000`],
    ['120000', `$${NBSP}120.000`],
    [' 450000 ', `$${NBSP}450.000`],
    ['120.000', `$${NBSP}120`],
    ['120.5', `$${NBSP}121`],
    [-2500, `-$${NBSP}2.500`],
    [null, `$${NBSP}0`],
    [undefined, `$${NBSP}0`],
    ['abc', `$${NBSP}0`],
    [Number.NaN, `$${NBSP}0`],
    ['1,5', `$${NBSP}0`],
  ])('%j gives %j', (value, expected) => {
    expect(formatCop(value)).toBe(expected);
  });
});

describe('groupEsCo', () => {
  it.each([
    [380000, '380.000'],
    ['250000', '250.000'],
    [1234.5, '1.234,5'],
    [null, '0'],
  ])('%j gives %j', (value, expected) => {
    expect(groupEsCo(value)).toBe(expected);
  });
});

describe('every format, for any JSON value', () => {
  it('returns a text and never throws', () => {
    fc.assert(
      fc.property(fc.jsonValue(), (value) => {
        for (const format of [formatServiceDate, formatServiceTime, formatCop, groupEsCo]) {
          expect(typeof format(value)).toBe('string');
        }
        // Undefined is a valid result here, so only a throw would fail.
        parseCalendarDate(value);
      }),
    );
  });
});
