// What the order sheet derives from a reservation: the state badge, the arrival window and the
// balance still due.

import { readPesos, readText } from '../core/records';
import { formatServiceTime } from '../core/format';

export type BadgeTone = 'blue' | 'green' | 'red' | 'grey' | 'amber';

export interface OrderStateBadge {
  text: string;
  tone: BadgeTone;
}

const ORDER_STATE_BADGES: Readonly<Record<string, OrderStateBadge>> = {
  realizado: { text: 'Servicio Realizado', tone: 'blue' },
  reserva: { text: 'Reserva Confirmada', tone: 'green' },
  cancelado: { text: 'Cancelado', tone: 'red' },
  descartado: { text: 'Descartado', tone: 'grey' },
};

const QUOTATION_BADGE: OrderStateBadge = { text: 'En Cotización', tone: 'amber' };

/** Compared lower-cased but untrimmed: " reserva" is still a quotation. */
export function orderStateBadge(estado: unknown): OrderStateBadge {
  const key = readText(estado).toLowerCase();
  return Object.hasOwn(ORDER_STATE_BADGES, key) ? ORDER_STATE_BADGES[key]! : QUOTATION_BADGE;
}

/** One hour either side of the agreed time, wrapping over midnight ("06:30 PM - 08:30 PM"). */
export function formatArrivalWindow(horaServicio: unknown): string {
  const pieces = readText(horaServicio).split(':');
  const hourMatch = /^\s*(\d+)/.exec(pieces[0] ?? '');
  const minutes = pieces.length > 1 ? (pieces[1] ?? '') : '00';
  let startHour = 0;
  let endHour = 0;
  if (hourMatch) {
    const hour = Number.parseInt(hourMatch[1] ?? '0', 10);
    startHour = (hour - 1 + 24) % 24;
    endHour = (hour + 1) % 24;
  }
  return `${formatServiceTime(`${startHour}:${minutes}`)} - ${formatServiceTime(`${endHour}:${minutes}`)}`;
}

/** Total minus deposit, never below 0; unreadable amounts count as 0. */
export function orderBalance(precioTotal: unknown, abonoRealizado: unknown): number {
  return Math.max(0, readPesos(precioTotal) - readPesos(abonoRealizado));
}
