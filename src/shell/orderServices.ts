import { isRecord, readNumber, readText, type Reservation } from '../core/records';

const CLOSED_STATES = new Set(['realizado', 'cancelado', 'descartado']);

interface SortKeys {
  closed: boolean;
  upcoming: boolean;
  date: string;
  time: string;
  number: number;
}

/** Today as the backend sees it: the UTC calendar date, so from 19:00 in Bogotá it is already tomorrow. */
export function utcToday(now: Date): string {
  return now.toISOString().slice(0, 10);
}

function keysOf(reservation: Reservation, today: string): SortKeys {
  const estado = readText(reservation.estado).trim().toLowerCase();
  const closed = CLOSED_STATES.has(estado) || reservation.estado_seguimiento === 'finalizado';
  const date = (readText(reservation.fecha_servicio).split('T')[0] ?? '').split(' ')[0] ?? '';
  const time = readText(reservation.hora_servicio) || '00:00:00';
  const number = readNumber(reservation.id) ?? 0;
  return { closed, upcoming: date !== '' && date >= today, date, time, number };
}

// Texts compare character by character: for YYYY-MM-DD and zero-padded HH:MM:SS that is time order.
const ascending = (a: string, b: string): number => (a < b ? -1 : a > b ? 1 : 0);
const descending = (a: string, b: string): number => ascending(b, a);
const higherFirst = (a: number, b: number): number => b - a;

function compare(a: SortKeys, b: SortKeys): number {
  if (a.closed !== b.closed) return a.closed ? 1 : -1;
  if (a.closed) {
    return descending(a.date, b.date) || descending(a.time, b.time) || higherFirst(a.number, b.number);
  }
  if (a.upcoming !== b.upcoming) return a.upcoming ? -1 : 1;
  if (a.upcoming) {
    return ascending(a.date, b.date) || ascending(a.time, b.time) || higherFirst(a.number, b.number);
  }
  // Past open services: their times are not compared.
  return descending(a.date, b.date) || higherFirst(a.number, b.number);
}

/** The client's services in the order the client sees them; the given list is left as it is. */
export function orderServicesByPriority(list: unknown, now: Date = new Date()): Reservation[] {
  if (!Array.isArray(list)) return [];
  const today = utcToday(now);
  return list
    .filter((item): item is Reservation => isRecord(item))
    .map((reservation, index) => ({ reservation, index, keys: keysOf(reservation, today) }))
    .sort((a, b) => compare(a.keys, b.keys) || a.index - b.index)
    .map((entry) => entry.reservation);
}
