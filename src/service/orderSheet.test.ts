/*
 * Tables for three values of the order sheet: the badge of its state, the arrival window and the
 * balance due. They fix above all what happens to missing or unreadable input.
 */
import { describe, expect, it } from 'vitest';
import { formatArrivalWindow, orderBalance, orderStateBadge } from './orderSheet';

describe('orderStateBadge', () => {
  // Case is ignored but blanks are not trimmed, so ' reserva' gets the fallback badge.
  // 'constructor' is a name that plain objects inherit, and it must not be taken for a known
  // state.
  it.each([
    ['realizado', 'Servicio Realizado', 'blue'],
    ['RESERVA', 'Reserva Confirmada', 'green'],
    ['Cancelado', 'Cancelado', 'red'],
    ['descartado', 'Descartado', 'grey'],
    [' reserva', 'En Cotización', 'amber'],
    ['en curso', 'En Cotización', 'amber'],
    ['', 'En Cotización', 'amber'],
    [null, 'En Cotización', 'amber'],
    [undefined, 'En Cotización', 'amber'],
    ['constructor', 'En Cotización', 'amber'],
  ])('%j shows %s in %s', (estado, text, tone) => {
    expect(orderStateBadge(estado)).toEqual({ text, tone });
  });
});

describe('formatArrivalWindow', () => {
  // The window runs from one hour before to one hour after and wraps around midnight. Unreadable
  // input gives midnight at both ends.
  it.each([
    ['19:30:00', '06:30 PM - 08:30 PM'],
    ['00:15', '11:15 PM - 01:15 AM'],
    ['23:00:00', '10:00 PM - 12:00 AM'],
    ['23:45', '10:45 PM - 12:45 AM'],
    ['0:10', '11:10 PM - 01:10 AM'],
    [' 8:05', '07:05 AM - 09:05 AM'],
    ['20', '07:00 PM - 09:00 PM'],
    [null, '12:00 AM - 12:00 AM'],
    [undefined, '12:00 AM - 12:00 AM'],
    ['', '12:00 AM - 12:00 AM'],
    ['por la tarde', '12:00 AM - 12:00 AM'],
  ])('%j gives %s', (hora, window) => {
    expect(formatArrivalWindow(hora)).toBe(window);
  });
});

describe('orderBalance', () => {
  // A deposit above the total gives 0, never a negative balance. The dot in '450.000' is read as a
  // decimal point, giving 450.
  it.each([
    [450000, 150000, 300000],
    ['450000', '150000', 300000],
    [100000, 250000, 0],
    [450000, null, 450000],
    [450000, undefined, 450000],
    [null, null, 0],
    ['450.000', 0, 450],
    ['cuatrocientos', 100, 0],
  ])('total %j minus deposit %j is %j', (total, deposit, balance) => {
    expect(orderBalance(total, deposit)).toBe(balance);
  });
});
