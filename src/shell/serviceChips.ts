import { readText } from '../core/records';

export interface StateChip {
  label: string;
  className: string;
}

// A Map, not an object literal: a state text such as "constructor" must not reach the prototype.
const CHIPS = new Map<string, StateChip>([
  ['realizado', { label: 'Realizado', className: 'bg-blue-100 text-blue-700' }],
  ['reserva', { label: 'Reserva', className: 'bg-emerald-100 text-emerald-700' }],
  ['cancelado', { label: 'Cancelado', className: 'bg-red-100 text-red-700' }],
  ['descartado', { label: 'Descartado', className: 'bg-slate-200 text-slate-600' }],
]);
const QUOTATION: StateChip = { label: 'Cotización', className: 'bg-amber-100 text-amber-800' };

/** The chip of a commercial state: lower case, surrounding spaces kept, so " Cancelado " is a quotation. */
export function stateChip(estado: unknown): StateChip {
  return CHIPS.get(readText(estado).toLowerCase()) ?? QUOTATION;
}

export const isPerformed = (estado: unknown): boolean => readText(estado).toLowerCase() === 'realizado';
