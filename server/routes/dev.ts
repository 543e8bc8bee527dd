/*
 * Serves the /dev routes, which read the outbox, list a client's reservations, change a
 * reservation's tracking, send a notification and start a simulation. Outside demo mode nothing is
 * registered. Otherwise one simulator is created for the app, and the routes sit in their own
 * Fastify scope behind a loopback check. The reservation routes turn the id in the path into a
 * stored record first and then pass it to applyTracking or the simulator, so the HTTP layer holds
 * no service state of its own.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { ClientRow } from '../auth';
import type { AppContext } from '../context';
import { badRequest, notFound } from '../errors';
import { notifyClient } from '../notify';
import { applyTracking, createSimulator } from '../simulate';
import type { ReservationRecord, TrackingUpdate } from '../store';
import { idParams } from './clientWrites';

/**
 * A peer on this machine, reached directly. A request relayed by a proxy (which also connects
 * from loopback) carries forwarding headers and does not count.
 */
export function isLoopbackPeer(request: FastifyRequest): boolean {
  // The presence of either header is enough to refuse, whatever its value, so this test has to
  // come before the socket address is looked at.
  if (request.headers['x-forwarded-for'] !== undefined || request.headers.forwarded !== undefined)
    return false;
  // Node leaves remoteAddress undefined once a socket is gone; the empty string then matches
  // neither form below and the peer counts as remote.
  const address = request.socket.remoteAddress ?? '';
  // A dual-stack socket reports an IPv4 peer with the ::ffff: prefix, hence the optional group.
  // The whole 127 block is loopback, not one address alone.
  return address === '::1' || /^(::ffff:)?127\./.test(address);
}

/**
 * maxLength limits strings only; JSON Schema ignores it for numbers and null.
 */
const instant = { type: ['string', 'number', 'null'], maxLength: 40 } as const;
const coordinate = { type: ['string', 'number', 'null'], maxLength: 20 } as const;

/**
 * No property is required, so a body may carry a single field, and null is accepted as a value
 * distinct from leaving the field out.
 */
const trackingBody = {
  type: 'object',
  properties: {
    estado: { type: ['string', 'null'], maxLength: 40 },
    estado_seguimiento: { type: ['string', 'null'], maxLength: 40 },
    inicio_servicio: instant,
    duracion_segundos: { type: ['number', 'string', 'null'], maxLength: 12 },
    hora_fin_estimada: instant,
    latitud_grupo: coordinate,
    longitud_grupo: coordinate,
  },
} as const;

const notifyBody = {
  type: 'object',
  required: ['title', 'message'],
  properties: {
    documento: { type: 'string', maxLength: 40 },
    user_id: { type: 'integer' },
    title: { type: 'string', minLength: 1, maxLength: 200 },
    message: { type: 'string', maxLength: 2000 },
    type: { type: 'string', minLength: 1, maxLength: 40 },
    data: { type: 'object' },
    tag: { type: 'string', maxLength: 120 },
    soundUrl: { type: 'string', maxLength: 300 },
  },
} as const;

/** Tools for the demo and the tests: only in demo mode, only for loopback peers, else 404. */
export function devRoutes(app: FastifyInstance, ctx: AppContext): void {
  if (!ctx.config.demo) return;
  const simulator = createSimulator(ctx);
  // Registered on the outer app so that closing the server also stops simulations still running.
  app.addHook('onClose', async () => simulator.stopAll());

  const reservationOr404 = (id: string): ReservationRecord => {
    const reservation = ctx.store.reservationById(Number(id));
    if (!reservation) throw notFound('Servicio');
    return reservation;
  };

  // The separate plugin scope keeps the loopback hook on the routes declared inside it; added to
  // the outer app, it would also cover routes registered there.
  void app.register(async (dev) => {
    // onRequest runs before body parsing and schema validation, so a remote caller gets this 404
    // even for a malformed request, never a validation error that would reveal the route.
    dev.addHook('onRequest', async (request, reply) => {
      if (!isLoopbackPeer(request)) {
        return reply.code(404).send({ error: 'Recurso no encontrado.', message: 'Recurso no encontrado.' });
      }
    });

    // The sign-in route fills this list after a code has been sent and drops its oldest entries.
    dev.get('/dev/outbox', async () => ctx.outbox);

    dev.get<{ Querystring: { documento: string } }>(
      '/dev/reservations',
      {
        schema: {
          querystring: {
            type: 'object',
            required: ['documento'],
            properties: { documento: { type: 'string', minLength: 1, maxLength: 40 } },
          },
        },
      },
      async (request) => {
        const client = ctx.auth.clientByDocumento(request.query.documento.trim());
        if (!client) throw notFound('Cliente');
        return ctx.store.reservationsOf(client.id).map((r) => ({
          id: r.id,
          estado: r.estado,
          estado_seguimiento: r.estado_seguimiento,
          fecha_servicio: r.fecha_servicio,
          hora_servicio: r.hora_servicio,
          plan_elegido: r.plan_elegido,
          municipio_localidad: r.municipio_localidad,
        }));
      },
    );

    dev.post<{ Params: { id: string }; Body: TrackingUpdate }>(
      '/dev/reservations/:id/tracking',
      { schema: { params: idParams, body: trackingBody } },
      async (request) => {
        const reservation = reservationOr404(request.params.id);
        return { reservation: applyTracking(ctx, reservation, request.body) };
      },
    );

    dev.post<{
      Body: {
        documento?: string;
        user_id?: number;
        title: string;
        message: string;
        type?: string;
        data?: Record<string, unknown>;
        tag?: string;
        soundUrl?: string;
      };
    }>('/dev/notify', { schema: { body: notifyBody } }, async (request) => {
      const body = request.body;
      let client: ClientRow | undefined;
      // user_id wins when both are given. The schema requires neither, so a body without them
      // reaches the badRequest below.
      if (body.user_id !== undefined) client = ctx.auth.clientById(body.user_id);
      else if (body.documento !== undefined) client = ctx.auth.clientByDocumento(body.documento.trim());
      else throw badRequest('Indica documento o user_id.');
      if (!client) throw notFound('Cliente');
      const { notification, pushed } = await notifyClient(ctx, client.id, {
        type: body.type ?? 'alert',
        title: body.title,
        message: body.message,
        data: body.data,
        tag: body.tag,
        soundUrl: body.soundUrl,
      });
      return { notification, pushed };
    });

    // The body may be missing or null, hence the optional chaining and the defaults of 3000 for
    // step_ms and 90 for show_seconds.
    dev.post<{ Params: { id: string }; Body: { step_ms?: number; show_seconds?: number } | undefined }>(
      '/dev/simulate/:id',
      {
        schema: {
          params: idParams,
          body: {
            type: ['object', 'null'],
            properties: {
              step_ms: { type: 'integer', minimum: 10, maximum: 600_000 },
              show_seconds: { type: 'integer', minimum: 1, maximum: 7200 },
            },
          },
        },
      },
      async (request, reply) => {
        const reservation = reservationOr404(request.params.id);
        const plan = simulator.start(
          reservation,
          request.body?.step_ms ?? 3000,
          request.body?.show_seconds ?? 90,
        );
        // 202 because the simulation was started, not finished. The plan is spread last, so a key
        // it shares with the earlier ones would win.
        return reply.code(202).send({ success: true, reservation_id: reservation.id, ...plan });
      },
    );
  });
}
