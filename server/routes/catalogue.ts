/*
 * Serves the catalogue reads and holds the date, slot and price rules that booking shares with
 * them. Slots are computed on request from the fixed hours, the bookings of that date and the
 * current time in Bogotá, so none are stored as free. Dates travel as YYYY-MM-DD and times as
 * HH:MM:SS text, and callers check a date with isCalendarDate before asking for its slots.
 */
import type { FastifyInstance } from 'fastify';
import { SLOT_HOURS } from '../catalogue';
import type { AppContext } from '../context';
import { badRequest, notFound } from '../errors';
import type { Store } from '../store';

/** Colombia keeps UTC−5 all year. */
const BOGOTA_OFFSET_MS = -5 * 3_600_000;
/** A slot can be booked until this long before it starts. */
const LEAD_MINUTES = 60;

export type PlanRow = ReturnType<Store['plans']>[number];

/**
 * The round trip catches days that do not exist: 2025-02-30 either fails to parse or rolls into
 * March, and both give false. The NaN test has to come first because toISOString throws on an
 * invalid date.
 */
export function isCalendarDate(text: string): boolean {
  if (!/^\d{4}-\d{2}-\d{2}$/.test(text)) return false;
  const date = new Date(`${text}T00:00:00Z`);
  return !Number.isNaN(date.getTime()) && date.toISOString().slice(0, 10) === text;
}

/** "19:00", "19:00:00" or "7:00 PM" style input reduced to the stored HH:MM:SS, or null. */
export function normalizeSlotTime(text: string): string | null {
  const match = /^(\d{1,2}):(\d{2})(?::(\d{2}))?$/.exec(text.trim());
  if (!match) return null;
  const hour = Number(match[1]);
  const minute = Number(match[2]);
  if (hour > 23 || minute > 59 || (match[3] !== undefined && Number(match[3]) > 59)) return null;
  // Only the hour needs padding, as the pattern already demands two digits elsewhere: "7:00" gives
  // "07:00:00".
  return `${String(hour).padStart(2, '0')}:${match[2]}:${match[3] ?? '00'}`;
}

function slotLabel(hour: number): string {
  // Hours 0 and 12 both show as 12, so 0 is "12:00 AM", 12 is "12:00 PM" and 19 is "07:00 PM".
  const twelve = hour % 12 === 0 ? 12 : hour % 12;
  return `${String(twelve).padStart(2, '0')}:00 ${hour >= 12 ? 'PM' : 'AM'}`;
}

/** Whether the slot has started, or starts too soon to be booked, in Bogotá's time. */
export function slotIsPast(now: number, fecha: string, hour: number): boolean {
  // The local hour is first read as UTC, then moved by subtracting the negative offset: 19:00 in
  // Bogotá is 00:00 UTC on the next day.
  const startsAt = Date.parse(`${fecha}T${String(hour).padStart(2, '0')}:00:00Z`) - BOGOTA_OFFSET_MS;
  // The limit itself still counts as bookable: a 19:00 slot can be taken at exactly 18:00, but not
  // a millisecond later.
  return startsAt - LEAD_MINUTES * 60_000 < now;
}

export function bogotaToday(now: number): string {
  // Shifting the instant lets the UTC date be read as the local one: 03:00 UTC on 10 March is
  // 22:00 on 9 March.
  return new Date(now + BOGOTA_OFFSET_MS).toISOString().slice(0, 10);
}

export function slotsFor(ctx: AppContext, fecha: string) {
  const booked = ctx.store.bookedOn(fecha);
  const now = ctx.now();
  // Full and past hours stay in the list with available set to false, so a caller can tell a taken
  // slot from one that does not exist.
  return SLOT_HOURS.map((hour) => {
    const time = `${String(hour).padStart(2, '0')}:00:00`;
    const taken = booked.get(time) ?? 0;
    return {
      time,
      label: slotLabel(hour),
      available: taken < ctx.config.slotCapacity && !slotIsPast(now, fecha, hour),
    };
  });
}

/** The price a plan is sold at: the offer price, or the list price when there is no offer. */
export function planBasePrice(plan: PlanRow): number {
  return plan.precio_final > 0 ? plan.precio_final : plan.precio_normal;
}

export function planOffers(ctx: AppContext) {
  const plans = ctx.store.plans();
  const offers: Record<string, unknown> = {};
  for (const plan of plans) {
    // The key becomes the member name and is left out of the offer itself. The descriptions list
    // is added after the spread, so it would win over a plan with that key.
    const { key, ...offer } = plan;
    offers[key] = offer;
  }
  return {
    ...offers,
    descriptions: plans.map((plan) => ({
      title: plan.plan_name_display,
      description: plan.descripcion_venta,
    })),
  };
}

const placeQuery = {
  type: 'object',
  properties: {
    localidad: { type: 'string', maxLength: 80 },
    fecha: { type: 'string', maxLength: 40 },
  },
} as const;

/** The public reads of the booking flow and the song catalogue. */
export function catalogueRoutes(app: FastifyInstance, ctx: AppContext): void {
  app.get('/api/repertoire', async () => ctx.store.songs());

  app.get('/api/plans', { schema: { querystring: placeQuery } }, async () => planOffers(ctx));

  app.get('/api/locations/departments', async () => ctx.store.departments());

  app.get<{ Querystring: { dept: string } }>(
    '/api/locations/municipalities',
    {
      schema: {
        querystring: {
          type: 'object',
          required: ['dept'],
          properties: { dept: { type: 'string', minLength: 1, maxLength: 80 } },
        },
      },
    },
    async (request) => {
      const places = ctx.store.municipalities(request.query.dept);
      if (places.length === 0) throw notFound('Departamento');
      return places.map((place) => place.name);
    },
  );

  app.get('/api/packs/grouped', async () => ctx.store.packs());

  app.get<{ Querystring: { fecha: string; municipio: string } }>(
    '/api/availability',
    {
      schema: {
        querystring: {
          type: 'object',
          required: ['fecha', 'municipio'],
          properties: {
            fecha: { type: 'string', maxLength: 40 },
            municipio: { type: 'string', minLength: 1, maxLength: 80 },
          },
        },
      },
    },
    async (request) => {
      const fecha = request.query.fecha.slice(0, 10);
      if (!isCalendarDate(fecha)) throw badRequest('La fecha debe tener la forma AAAA-MM-DD.');
      // The municipality only has to exist. Slots depend on the date alone, so bookings in all
      // places draw on the same capacity.
      if (ctx.store.placeByName(request.query.municipio).length === 0) throw notFound('Municipio');
      return slotsFor(ctx, fecha);
    },
  );
}
