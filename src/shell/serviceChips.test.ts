/*
 * Pins how a state value of unknown type becomes a chip and a yes-or-no for performed services.
 * Matching ignores case but not surrounding spaces, and whatever matches no state, non-strings and
 * names found on Object.prototype included, gets the quotation chip.
 */
import { describe, expect, it } from 'vitest';
import { isPerformed, stateChip } from './serviceChips';

describe('stateChip', () => {
  it.each([
    ['realizado', 'Realizado'],
    ['REALIZADO', 'Realizado'],
    ['Reserva', 'Reserva'],
    ['cancelado', 'Cancelado'],
    ['Descartado', 'Descartado'],
    [' Cancelado ', 'Cotización'],
    ['en curso', 'Cotización'],
    [null, 'Cotización'],
    [undefined, 'Cotización'],
    [42, 'Cotización'],
    ['constructor', 'Cotización'],
    ['__proto__', 'Cotización'],
  ])('%j reads %j', (estado, label) => {
    const chip = stateChip(estado);
    expect(chip.label).toBe(label);
    expect(typeof chip.className).toBe('string');
  });
});

describe('isPerformed', () => {
  it.each([
    ['Realizado', true],
    ['realizado', true],
    [' realizado', false],
    ['reserva', false],
    [null, false],
  ])('%j is %j', (estado, expected) => expect(isPerformed(estado)).toBe(expected));
});
