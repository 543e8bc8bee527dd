/*
 * Turns a booking request into a stored reservation. The schema settles which fields must be
 * present and how long they may be; the handler then checks identity, place, date, slot, plan and
 * price, in that order, and throws at the first rule that fails. Only a request that passes them
 * all reaches the transaction, which looks at the slot again and inserts. The row is built from
 * checked catalogue values where there are any, and the notification and the 201 reply come after
 * the insert.
 */
import type { FastifyInstance } from 'fastify';
import { RURAL_SURCHARGE } from '../catalogue';
import { requireClient, type AppContext } from '../context';
import { badRequest, forbidden, HttpError } from '../errors';
import { notifyClient } from '../notify';
import type { NewReservation } from '../store';
import { bogotaToday, isCalendarDate, normalizeSlotTime, planBasePrice, slotsFor } from './catalogue';

/**
 * The optional members match those missing from the schema's required list, so the handler gives
 * each one it stores a fallback.
 */
interface BookingBody {
  estado: 'reserva';
  id_cliente?: number | null;
  departamento: string;
  municipio_localidad: string;
  barrio?: string;
  direccion_exacta?: string | null;
  fecha_servicio: string;
  hora_servicio: string;
  nombre_cliente: string;
  documento_id: string;
  whatsapp_principal: string;
  contacto_secundario?: string;
  plan_elegido: string;
  pack_detalles?: string | null;
  costos_adicionales?: number;
  homenajeado?: string | null;
  quien_ofrece?: string | null;
  motivo_homenaje?: string | null;
  precio_total: number;
  abono_realizado?: number;
  fuente_dominio?: string;
}

const text = (max: number) => ({ type: 'string', maxLength: max }) as const;
const optionalText = (max: number) => ({ type: ['string', 'null'], maxLength: max }) as const;

/**
 * Required here means present, not filled in: a string of spaces passes, which is why the handler
 * trims the holder's fields itself.
 */
const bookingBody = {
  type: 'object',
  required: [
    'estado',
    'departamento',
    'municipio_localidad',
    'fecha_servicio',
    'hora_servicio',
    'nombre_cliente',
    'documento_id',
    'whatsapp_principal',
    'plan_elegido',
    'precio_total',
  ],
  properties: {
    estado: { enum: ['reserva'] },
    id_cliente: { type: ['integer', 'null'] },
    departamento: text(80),
    municipio_localidad: text(80),
    barrio: text(200),
    direccion_exacta: optionalText(300),
    fecha_servicio: text(40),
    hora_servicio: text(20),
    nombre_cliente: text(120),
    documento_id: text(40),
    whatsapp_principal: text(40),
    contacto_secundario: text(120),
    plan_elegido: text(120),
    pack_detalles: optionalText(120),
    costos_adicionales: { type: 'number' },
    homenajeado: optionalText(300),
    quien_ofrece: optionalText(300),
    motivo_homenaje: optionalText(2000),
    precio_total: { type: 'number' },
    abono_realizado: { type: 'number' },
    fuente_dominio: text(253),
  },
} as const;

const SLOT_TAKEN = 'El horario elegido ya no está disponible. Elige otro horario.';

/** POST /api/servicios: a new booking for the token's client, checked against the catalogue. */
export function bookingRoutes(app: FastifyInstance, ctx: AppContext): void {
  // The slot check and the insert are one transaction, so two bookings cannot share a full slot.
  const insertIfFree = ctx.db.transaction((row: NewReservation): number | null => {
    // The row must carry the time as HH:MM:SS, since it is compared as text with the slot's time.
    // Availability is worked out afresh here, from the bookings and the clock at this moment.
    const slot = slotsFor(ctx, row.fecha_servicio).find((entry) => entry.time === row.hora_servicio);
    if (!slot?.available) return null;
    return ctx.store.insertReservation(row);
  });

  app.post<{ Body: BookingBody }>(
    '/api/servicios',
    { schema: { body: bookingBody } },
    async (request, reply) => {
      const client = requireClient(ctx, request);
      const body = request.body;
      // The booking belongs to the token's client whatever the body says. A missing or null
      // id_cliente is accepted, and any other value must agree with the token.
      if (body.id_cliente !== undefined && body.id_cliente !== null && body.id_cliente !== client.id)
        throw forbidden();
      // A document number that nobody holds yet is allowed, for instance when the booking is in
      // another person's name; one held by a different client is refused.
      const holder = ctx.auth.clientByDocumento(body.documento_id.trim());
      if (holder && holder.id !== client.id) throw forbidden();
      if (!body.nombre_cliente.trim() || !body.documento_id.trim() || !body.whatsapp_principal.trim()) {
        throw badRequest('Completa el nombre, el WhatsApp y el documento del titular.');
      }

      // The lookup by name gives a list, so the department picks the right entry when two
      // departments have a municipality of the same name.
      const place = ctx.store
        .placeByName(body.municipio_localidad)
        .find((p) => p.department === body.departamento);
      if (!place) throw badRequest('El municipio no corresponde al departamento elegido.');
      // A full timestamp is accepted too: "2025-03-10T00:00:00" is cut to "2025-03-10" before the
      // check.
      const fecha = body.fecha_servicio.slice(0, 10);
      if (!isCalendarDate(fecha)) throw badRequest('La fecha del evento no es válida.');
      // Both sides are YYYY-MM-DD, so comparing them as text gives date order. Today itself
      // passes, and the slot check decides which hours are left.
      if (fecha < bogotaToday(ctx.now())) throw badRequest('La fecha del evento ya pasó.');
      const hora = normalizeSlotTime(body.hora_servicio);
      // This asks only whether the slot exists. "19:30" becomes "19:30:00" and matches nothing,
      // because slots start on the hour; a slot that is full passes here and ends in the 409
      // further down.
      if (!hora || !slotsFor(ctx, fecha).some((slot) => slot.time === hora)) {
        throw badRequest('El horario elegido no existe.');
      }

      // The stored form puts "Velun " before the display name, so that prefix is dropped first:
      // "Velun Oro" and "oro" both become "oro", which may match a display name in any case or a
      // key as it is written.
      const planName = body.plan_elegido
        .replace(/^Velun\s+/i, '')
        .trim()
        .toLowerCase();
      const plan = ctx.store
        .plans()
        .find((p) => p.plan_name_display.toLowerCase() === planName || p.key === planName);
      if (!plan) throw badRequest('El plan elegido no existe.');
      // Null, missing and empty all mean no pack. A name that is given but unknown is refused in
      // the next step instead of being dropped silently.
      const pack = body.pack_detalles
        ? ctx.store.packs().find((p) => p.nombre_paquete === body.pack_detalles)
        : undefined;
      if (body.pack_detalles && !pack) throw badRequest('El pack elegido no existe.');
      const surcharge = body.costos_adicionales ?? 0;
      if (surcharge !== 0 && surcharge !== RURAL_SURCHARGE)
        throw badRequest('El recargo de vereda no es válido.');
      if ((body.abono_realizado ?? 0) !== 0) throw badRequest('El abono se registra al confirmar el pago.');
      // Prices come from the catalogue: a total the catalogue does not give is refused, not stored.
      const expected = planBasePrice(plan) + surcharge + (pack?.precio_venta ?? 0);
      // The match is exact. With a plan at 300000, a pack at 80000 and no surcharge, expected is
      // 380000, so a page still showing 300000 gets the 409.
      if (body.precio_total !== expected) {
        throw new HttpError(
          409,
          'El valor total no coincide con las tarifas vigentes. Actualiza la página e intenta de nuevo.',
        );
      }

      // Folds a missing value and an empty string into null, so the optional texts have one stored
      // form for "not given".
      const none = (value: string | null | undefined) => (value === undefined || value === '' ? null : value);
      const id = insertIfFree({
        client_id: client.id,
        estado: 'reserva',
        departamento: body.departamento,
        municipio_localidad: body.municipio_localidad,
        barrio: body.barrio ?? '',
        direccion_exacta: none(body.direccion_exacta),
        fecha_servicio: fecha,
        hora_servicio: hora,
        nombre_cliente: body.nombre_cliente,
        documento_id: body.documento_id,
        whatsapp_principal: body.whatsapp_principal,
        contacto_secundario: body.contacto_secundario ?? '',
        plan_elegido: `Velun ${plan.plan_name_display}`,
        pack_detalles: pack?.nombre_paquete ?? null,
        costos_adicionales: surcharge,
        homenajeado: none(body.homenajeado),
        quien_ofrece: none(body.quien_ofrece),
        motivo_homenaje: none(body.motivo_homenaje),
        precio_total: expected,
        abono_realizado: 0,
        fuente_dominio: body.fuente_dominio ?? '',
      });
      // Null means the slot filled up, or came too close to its start, before the insert; nothing
      // was stored.
      if (id === null) throw new HttpError(409, SLOT_TAKEN);

      // Runs after the insert has succeeded, so a refused booking notifies nobody and the message
      // can carry the new id.
      await notifyClient(
        ctx,
        client.id,
        {
          type: 'service',
          title: `Serenata OS-${id} agendada`,
          message: `Tu serenata en ${body.municipio_localidad} quedó registrada. Personaliza el homenaje y las canciones.`,
          data: { url: '/', reservation_id: id },
        },
        'booking:created',
      );
      return reply
        .code(201)
        .send({ success: true, id, message: 'Reserva creada', reservation: ctx.store.reservationById(id) });
    },
  );
}
