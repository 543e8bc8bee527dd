/*
 * Checks the order in which a client's services are listed: upcoming ones soonest first, then past
 * open ones newest first, then closed ones newest first. Most ordering cases pass a fixed moment
 * as the second argument, so the result does not depend on the day they run. The remaining cases
 * cover ties, the UTC day boundary and replies that are malformed.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { aReservation } from '../test/builders';
import type { Reservation } from '../core/records';
import { orderServicesByPriority } from './orderServices';

const ids = (list: Reservation[]) => list.map((reservation) => reservation.id);
/**
 * Neither state closes this booking, so its date alone decides between upcoming and past.
 */
const open = (id: number, fecha_servicio: string | null, hora_servicio: string | null = null) =>
  aReservation({ id, estado: 'reserva', estado_seguimiento: 'confirmado', fecha_servicio, hora_servicio });
const closed = (id: number, fecha_servicio: string, hora_servicio: string | null = null) =>
  aReservation({ id, estado: 'realizado', fecha_servicio, hora_servicio });

/**
 * 15:00 UTC is 10:00 in Bogotá, so both clocks agree on 10 June and the cases using it do not
 * touch the day boundary.
 */
const JUNE_10 = new Date('2025-06-10T15:00:00Z');

describe('orderServicesByPriority', () => {
  // Puts the real clock back, so the time faked in one case cannot leak into the next.
  afterEach(() => vi.useRealTimers());

  // In the first row 7 and 5 are dated today or later and go soonest first; 9 and 2 are past and
  // go newest first. Service 3 comes last because it is closed, although its date, 5 June, is
  // later than that of 9.
  it.each([
    {
      name: 'upcoming by date and time, then past open newest first, then closed',
      list: [
        open(5, '2025-06-12', '10:00:00'),
        open(7, '2025-06-10', '20:00:00'),
        open(9, '2025-06-01'),
        open(2, '2025-05-20'),
        closed(3, '2025-06-05'),
      ],
      expected: [7, 5, 9, 2, 3],
    },
    {
      name: 'two upcoming on the same date and time: the higher number first',
      list: [open(4, '2025-06-12', '20:00'), open(8, '2025-06-12', '20:00')],
      expected: [8, 4],
    },
    {
      name: 'two past open on the same date: the higher number first, whatever their times',
      list: [open(4, '2025-06-01', '08:00:00'), open(6, '2025-06-01', '23:00:00')],
      expected: [6, 4],
    },
    {
      name: 'two closed on the same date: the later time first',
      list: [closed(4, '2025-06-01', '08:00:00'), closed(3, '2025-06-01', '21:00:00')],
      expected: [3, 4],
    },
    {
      name: 'a date with a time part counts by its date; an empty date is past',
      list: [open(1, null), open(2, '2025-06-11T03:00:00Z'), open(3, '2025-06-10 08:00:00')],
      expected: [3, 2, 1],
    },
    {
      name: 'tracking "finalizado" closes a booking; " Cancelado " with spaces is closed too',
      list: [
        aReservation({
          id: 1,
          estado: 'reserva',
          estado_seguimiento: 'finalizado',
          fecha_servicio: '2025-06-20',
        }),
        aReservation({ id: 2, estado: ' Cancelado ', fecha_servicio: '2025-06-21' }),
        open(3, '2025-05-01'),
      ],
      expected: [3, 2, 1],
    },
  ])('$name', ({ list, expected }) => {
    // Array sort works in place, so this copy shows afterwards that the caller's list kept its
    // order.
    const copy = [...list];
    const ordered = orderServicesByPriority(list, JUNE_10);
    expect(ids(ordered)).toEqual(expected);
    expect(list).toEqual(copy);
  });

  // Both entries share id, date and time, so every key ties and the position in the list decides;
  // swapping the input must swap the output.
  it('keeps the reply order between equals', () => {
    const [first, second] = [
      aReservation({ id: 5, fecha_servicio: '2025-06-12', barrio: 'A' }),
      aReservation({ id: 5, fecha_servicio: '2025-06-12', barrio: 'B' }),
    ];
    expect(orderServicesByPriority([first, second], JUNE_10).map((r) => r.barrio)).toEqual(['A', 'B']);
    expect(orderServicesByPriority([second, first], JUNE_10).map((r) => r.barrio)).toEqual(['B', 'A']);
  });

  // 19:30 at UTC-5 is 00:30 UTC on 11 June, so today is '2025-06-11' and service 1 counts as past
  // although it starts at 21:00 that evening. No moment is passed, so the default reads the faked
  // clock.
  it('takes today from the UTC clock: at 19:30 in Bogotá on 10 June a service on 10 June is past', () => {
    vi.useFakeTimers();
    vi.setSystemTime(new Date('2025-06-10T19:30:00-05:00'));
    const ordered = orderServicesByPriority([
      open(1, '2025-06-10', '21:00:00'),
      open(2, '2025-06-11', '09:00:00'),
    ]);
    expect(ids(ordered)).toEqual([2, 1]);
  });

  it.each([[undefined], [null], [{ error: 'boom' }], ['text'], [[]]])(
    'gives an empty list for %j',
    (value) => {
      expect(orderServicesByPriority(value)).toEqual([]);
    },
  );

  // null and 7 are dropped, while the odd record stays and keeps its id as the text '12'.
  it('drops entries that are not records and survives fields of the wrong type', () => {
    const odd = {
      id: '12',
      estado: 42,
      estado_seguimiento: null,
      fecha_servicio: 20250612,
      hora_servicio: {},
    };
    const ordered = orderServicesByPriority([null, 7, odd, open(3, '2025-06-12')], JUNE_10);
    expect(ids(ordered)).toEqual([3, '12']);
  });
});
