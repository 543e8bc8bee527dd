/*
 * Tables for the pure calculations behind the day of service: the step, the reading of instants,
 * the countdown and its display, and the place of the group. The current time is passed in as an
 * argument, so no timers are faked. Only the reading of times without a zone depends on the
 * environment, and that suite changes TZ for it. The countdown cases chain deadline, remaining
 * seconds and formatting as a caller would.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { aReservation } from '../test/builders';
import {
  completedPercent,
  countdownDeadline,
  DEFAULT_SHOW_SECONDS,
  durationMinutes,
  formatRemaining,
  groupPosition,
  parseTrackingInstant,
  remainingSeconds,
  showDurationSeconds,
  songCount,
  stepperStatus,
  trackingStepIndex,
} from './liveTracking';

describe('trackingStepIndex', () => {
  // Case is ignored, several statuses share a step, and whatever is not recognised, 'cancelado'
  // included, stands at the first step.
  it.each([
    ['confirmado', 0],
    ['', 0],
    [undefined, 0],
    [null, 0],
    ['cancelado', 0],
    ['en_camino', 1],
    ['EN_CAMINO', 1],
    ['en_lugar', 2],
    ['en_ejecucion', 2],
    ['en curso', 2],
    ['En Curso', 2],
    ['finalizado', 3],
    ['realizado', 3],
    ['Realizado', 3],
    [42, 0],
  ])('%j stands at step %i', (status, position) => {
    expect(trackingStepIndex(status)).toBe(position);
  });
});

describe('stepperStatus', () => {
  // A finished estado overrides the tracking field, but 'en curso' does not: with empty tracking
  // it still gives 'confirmado'. Other tracking text passes through unchanged, so 'en_lugar'
  // becomes step 2 only later, in trackingStepIndex.
  it.each([
    [{ estado: 'Realizado', estado_seguimiento: 'en_ejecucion' }, 'finalizado'],
    [{ estado: 'en curso', estado_seguimiento: '' }, 'confirmado'],
    [{ estado: 'reserva', estado_seguimiento: null }, 'confirmado'],
    [{ estado: 'reserva', estado_seguimiento: 'en_lugar' }, 'en_lugar'],
  ])('%j gives the stepper %s', (fields, status) => {
    expect(stepperStatus(aReservation(fields))).toBe(status);
  });
});

describe('parseTrackingInstant', () => {
  // Read while the suite is being collected, before a test assigns TZ, because the zone belongs to
  // the whole process.
  const savedZone = process.env.TZ;
  afterEach(() => {
    process.env.TZ = savedZone;
  });

  // Date.UTC counts months from 0, so 4 is May. An offset is subtracted to reach UTC: 20:00 at
  // +01:30 is 18:30 the same day, and 20:00 at -05:00 is 01:00 the next day.
  it.each([
    ['a number of milliseconds', 1746147600000, 1746147600000],
    ['13 digits of text', '1746147600000', 1746147600000],
    ['ISO with Z', '2025-05-02T01:00:00Z', Date.UTC(2025, 4, 2, 1, 0, 0)],
    ['ISO with an offset', '2025-05-01T20:00:00-05:00', Date.UTC(2025, 4, 2, 1, 0, 0)],
    [
      'ISO with a compact offset and fraction',
      '2025-05-01T20:00:00.250+0130',
      Date.UTC(2025, 4, 1, 18, 30, 0, 250),
    ],
    ['a blank and a zone', '2025-05-02 01:00:00Z', Date.UTC(2025, 4, 2, 1, 0, 0)],
  ])('reads %s', (_case, value, expected) => {
    expect(parseTrackingInstant(value)).toBe(expected);
  });

  it('reads a date and time without zone as the device local time', () => {
    // Node applies a new TZ to dates made afterwards. The same text, 20:00, is 01:00 UTC the next
    // day in Bogotá (UTC-5) and 11:00 UTC the same day in Tokyo (UTC+9).
    process.env.TZ = 'America/Bogota';
    expect(parseTrackingInstant('2025-05-01 20:00:00')).toBe(Date.UTC(2025, 4, 2, 1, 0, 0));
    expect(parseTrackingInstant('2025-05-01T20:00')).toBe(Date.UTC(2025, 4, 2, 1, 0, 0));
    process.env.TZ = 'Asia/Tokyo';
    expect(parseTrackingInstant('2025-05-01 20:00:00')).toBe(Date.UTC(2025, 4, 1, 11, 0, 0));
  });

  // February 30 would roll over to March 2, and the changed day number gives it away. A leading
  // blank fails because only the first blank is turned into T, which puts the T before the year.
  // Zero counts as no instant, both as a number and as text.
  it.each([
    ['garbage', 'mañana a las 8'],
    ['an impossible day', '2025-02-30 10:00:00'],
    ['an impossible hour', '2025-05-01 25:00:00'],
    ['a blank before the date', ' 2025-05-01 20:00:00'],
    ['the number 0', 0],
    ['the text 0', '0'],
    ['false', false],
    ['true', true],
    ['null', null],
    ['undefined', undefined],
    ['empty text', ''],
    ['NaN', Number.NaN],
    ['an object', { at: 1746147600000 }],
  ])('gives nothing for %s', (_case, value) => {
    expect(parseTrackingInstant(value)).toBeNull();
  });
});

describe('showDurationSeconds', () => {
  // Zero, negative and unreadable lengths take the default, so later divisions by the duration
  // never meet 0 from here.
  it.each([
    [undefined, DEFAULT_SHOW_SECONDS],
    [null, DEFAULT_SHOW_SECONDS],
    [0, DEFAULT_SHOW_SECONDS],
    [-60, DEFAULT_SHOW_SECONDS],
    ['nada', DEFAULT_SHOW_SECONDS],
    [3600, 3600],
    ['1800', 1800],
  ])('%j gives %i s', (given, seconds) => {
    expect(showDurationSeconds(given)).toBe(seconds);
  });
});

describe('countdown deadline', () => {
  const now = Date.UTC(2025, 4, 2, 1, 0, 0);
  const D = DEFAULT_SHOW_SECONDS;
  const seconds = (n: number) => n * 1000;
  // Runs the same two steps a display needs, so a case can state what is shown at a chosen moment.
  const shownAt = (deadline: number, at: number) => formatRemaining(remainingSeconds(deadline, at, D));

  it('counts to an end 10 s ahead', () => {
    const deadline = countdownDeadline({ start: null, end: now + seconds(10), durationSeconds: D }, now);
    expect(deadline).toBe(now + seconds(10));
    expect(shownAt(deadline, now)).toBe('00:10');
    expect(shownAt(deadline, now + seconds(10))).toBe('00:00');
    // Past the deadline the difference is negative, and the clamp holds the display at zero.
    expect(shownAt(deadline, now + seconds(60))).toBe('00:00');
  });

  it('accepts an end D + 300 s ahead and holds the full length until it is within D', () => {
    // 1740 + 300 = 2040 s is the last distance still accepted, as the limit is inclusive.
    const end = now + seconds(D + 300);
    const deadline = countdownDeadline({ start: now - seconds(60), end, durationSeconds: D }, now);
    expect(deadline).toBe(end);
    expect(shownAt(deadline, now)).toBe('29:00');
    // At 300 s exactly 1740 s are left, which is the cap itself; one second later 1739 s are left
    // and the display starts to move.
    expect(shownAt(deadline, now + seconds(300))).toBe('29:00');
    expect(shownAt(deadline, now + seconds(301))).toBe('28:59');
  });

  // A rejected end does not hand over to the start. The start 300 s ago would leave 1440 s, yet
  // the result is the full 1740 s from now. An end exactly now has 0 s left and fails the strict
  // comparison.
  it.each([
    ['D + 301 s ahead', now + seconds(D + 301)],
    ['in the past', now - seconds(1)],
    ['exactly now', now],
  ])('rejects an end %s even with a valid start', (_case, end) => {
    const deadline = countdownDeadline({ start: now - seconds(300), end, durationSeconds: D }, now);
    expect(deadline).toBe(now + seconds(D));
  });

  // A start counts from 0 s ago up to, but not including, D. Five minutes ago leaves 1740 - 300 =
  // 1440 s, or 24:00; a start in the future or D and more in the past gives a full show from now.
  it.each([
    ['5 minutes ago', now - seconds(300), now - seconds(300) + seconds(D), '24:00'],
    ['just now', now, now + seconds(D), '29:00'],
    ['in the future', now + seconds(60), now + seconds(D), '29:00'],
    ['exactly D ago', now - seconds(D), now + seconds(D), '29:00'],
    ['more than D ago', now - seconds(D + 10), now + seconds(D), '29:00'],
  ])('a start %s', (_case, start, expected, shown) => {
    const deadline = countdownDeadline({ start, end: null, durationSeconds: D }, now);
    expect(deadline).toBe(expected);
    expect(shownAt(deadline, now)).toBe(shown);
  });

  it('starts from the full length without a start or an end', () => {
    // Uses 600 rather than D to show that the length comes from the input and not from the
    // default.
    expect(countdownDeadline({ start: null, end: null, durationSeconds: 600 }, now)).toBe(now + seconds(600));
  });

  it('rounds half seconds upward and clamps to 0..D', () => {
    expect(remainingSeconds(now + 1500, now, D)).toBe(2);
    expect(remainingSeconds(now + 1499, now, D)).toBe(1);
    expect(remainingSeconds(now - 5000, now, D)).toBe(0);
    expect(remainingSeconds(now + seconds(D + 100), now, D)).toBe(D);
  });
});

describe('display values', () => {
  // Minutes are padded to two digits but never turned into hours: 6059 s is 100 × 60 + 59.
  it.each([
    [0, '00:00'],
    [10, '00:10'],
    [65, '01:05'],
    [1440, '24:00'],
    [5999, '99:59'],
    [6000, '100:00'],
    [6059, '100:59'],
  ])('%i s remaining shows %s', (remaining, shown) => {
    expect(formatRemaining(remaining)).toBe(shown);
  });

  // A song takes 174 s, so 87 s is exactly half a song and rounds up to 1, while 86 s rounds down
  // to 0. Minutes are rounded separately.
  it.each([
    [1740, 29, 10],
    [3600, 60, 21],
    [87, 1, 1],
    [86, 1, 0],
  ])('a show of %i s lasts %i min with %i songs', (duration, minutes, songs) => {
    expect(durationMinutes(duration)).toBe(minutes);
    expect(songCount(duration)).toBe(songs);
  });

  // More time left than the show lasts would give a negative share, here about -15%, so it is
  // clamped to 0.
  it.each([
    [1740, 1740, 0],
    [870, 1740, 50],
    [0, 1740, 100],
    [2000, 1740, 0],
  ])('%i s left of %i is %d%% done', (remaining, duration, percent) => {
    expect(completedPercent(remaining, duration)).toBe(percent);
  });
});

describe('groupPosition', () => {
  // Each coordinate falls back by itself, so a valid longitude survives beside a latitude of 0.
  // Numeric text is accepted, and '0.0' counts as 0 once it is read.
  it.each([
    [
      { latitud_grupo: 4.65, longitud_grupo: -74.05 },
      { lat: 4.65, lng: -74.05 },
    ],
    [
      { latitud_grupo: '4.7', longitud_grupo: '-74.1' },
      { lat: 4.7, lng: -74.1 },
    ],
    [
      { latitud_grupo: 0, longitud_grupo: -74.05 },
      { lat: 4.6097, lng: -74.05 },
    ],
    [
      { latitud_grupo: '0', longitud_grupo: '0.0' },
      { lat: 4.6097, lng: -74.0817 },
    ],
    [{ latitud_grupo: 4.65 }, { lat: 4.65, lng: -74.0817 }],
    [
      { latitud_grupo: 'norte', longitud_grupo: null },
      { lat: 4.6097, lng: -74.0817 },
    ],
  ])('%j is placed at %j', (fields, position) => {
    expect(groupPosition(aReservation(fields))).toEqual(position);
  });
});
