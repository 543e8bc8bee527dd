/*
 * Pins down with tables of cases how notification rows are read, which link targets are accepted
 * and how times are shown, with unusable input giving null, undefined or empty text instead of an
 * exception.
 */
import { describe, expect, it } from 'vitest';
import { notificationTarget, notificationTime, portalLocation, readNotificationList } from './notifications';

describe('reading the list', () => {
  it('parses JSON text in data, keeps unparsable text, drops elements that are not records', () => {
    expect(
      readNotificationList([{ id: 1, data: '{"url":"/x"}' }, { id: 2, data: 'hola' }, null, 'x', { id: 3 }]),
    ).toEqual([{ id: 1, data: { url: '/x' } }, { id: 2, data: 'hola' }, { id: 3 }]);
    expect(readNotificationList({ error: 'x' })).toBeNull();
  });

  // Text is parsed before url is read and a number becomes text; a link field is ignored.
  it.each([
    [{ url: '/a' }, '/a'],
    ['{"url":"/b"}', '/b'],
    ['{"url":', undefined],
    [{ url: 5 }, '5'],
    [{ link: '/c' }, undefined],
    [undefined, undefined],
  ])('data %j has target %j', (data, target) => {
    expect(notificationTarget({ id: 1, data })).toBe(target);
  });
});

describe('targets inside the portal', () => {
  const page = 'https://portal.example/inicio?tab=club';
  // A target must share the page's origin: http differs by scheme, and //otro.example/a takes
  // https from the page but keeps another host.
  it.each([
    ['/?tab=service', 'https://portal.example/?tab=service'],
    ['reservas/5', 'https://portal.example/reservas/5'],
    ['https://portal.example/a', 'https://portal.example/a'],
    ['https://otro.example/a', null],
    ['//otro.example/a', null],
    ['http://portal.example/a', null],
    ['javascript:alert(1)', null],
    ['http://[', null],
  ])('%s resolves to %s', (target, expected) => {
    expect(portalLocation(target, page)).toBe(expected);
  });
});

describe('row times', () => {
  // Zone-less times read as the device's local time, so the cases hold in any time zone.
  it.each([
    ['2025-03-01T20:04:00', 'en-GB', '20:04'],
    ['2025-03-01 09:07:00', 'en-GB', '09:07'],
    ['2025-03-01 15:04:00', 'es-CO', '03:04 p. m.'],
    ['', 'en-GB', ''],
    ['ayer', 'en-GB', ''],
    [null, 'en-GB', ''],
  ])('%j in %s shows %j', (createdAt, locale, shown) => {
    // Some locales put a no-break space in "p. m.", so white space is made plain before comparing.
    expect(notificationTime(createdAt, locale).replace(/\s/g, ' ')).toBe(shown);
  });
});
