/*
 * Handles the changes a signed-in client makes to their profile, photo, reservations and feedback.
 * Each handler first resolves the client from the request, then proves that the target is theirs,
 * through assertOwnIdentity for the profile and photo or ownReservation for a reservation, and
 * only then writes to the store. Except for the photo and feedback, replies read the record back
 * after the write, because the row loaded at the start still holds the old values.
 */
import type { FastifyInstance } from 'fastify';
import { clientProfile, normalizePhone, type ClientRow } from '../auth';
import { assertOwnIdentity, requireClient, type AppContext } from '../context';
import { badRequest, forbidden, HttpError, notFound } from '../errors';
import type { ReservationRecord } from '../store';

/**
 * At most 12 digits keeps Number(id) exact, since 999999999999 is far below the largest safe
 * integer.
 */
export const idParams = {
  type: 'object',
  required: ['id'],
  properties: { id: { type: 'string', pattern: '^[0-9]{1,12}$' } },
} as const;

/**
 * These members are optional and may be null; the handlers pass them to assertOwnIdentity with the
 * token's client and do not save them as they are. In the profile change, phone can also be the
 * new number.
 */
const identityMembers = {
  documento: { type: ['string', 'null'], maxLength: 40 },
  phone: { type: ['string', 'null'], maxLength: 40 },
  userId: { type: ['integer', 'null'] },
} as const;

type Identity = { documento?: string | null; phone?: string | null; userId?: number | null };

/** The reservation, when it is the client's own: another client's gets 403, none 404. */
export function ownReservation(ctx: AppContext, client: ClientRow, id: number): ReservationRecord {
  // Existence is tested before ownership, which is what separates the 404 from the 403. Callers
  // that only need the guard ignore the returned record.
  const reservation = ctx.store.reservationById(id);
  if (!reservation) throw notFound('Servicio');
  if (reservation.id_cliente !== client.id) throw forbidden();
  return reservation;
}

/** The client's changes to their profile and to their own reservations, and their feedback. */
export function clientWriteRoutes(app: FastifyInstance, ctx: AppContext): void {
  app.patch<{ Body: Identity & { address?: string } }>(
    '/api/v1/clients/profile',
    {
      schema: {
        body: {
          type: 'object',
          properties: { ...identityMembers, address: { type: 'string', maxLength: 200 } },
        },
      },
    },
    async (request) => {
      const client = requireClient(ctx, request);
      // A request without a body becomes an empty object and ends in the 400 below instead of
      // failing on the destructuring.
      const body = request.body ?? {};
      const { documento, userId, phone, address } = body;
      // The phone is left out on purpose at this point: it may be the new number, which would not
      // match the client's current one.
      assertOwnIdentity(client, { documento, userId });
      // The presence of address decides what phone means. With both sent, phone is identity and
      // only the address is saved; with phone alone, it is the number to store. An empty address
      // still takes this branch.
      if (typeof address === 'string') {
        // An address change names the current phone as identity.
        assertOwnIdentity(client, { phone });
        ctx.store.updateAddress(client.id, address);
      } else if (typeof phone === 'string') {
        const next = normalizePhone(phone);
        if (!next) throw badRequest('El número de WhatsApp debe tener 10 dígitos.');
        // The lookup uses the normalized number, the same form that is stored. A client who sends
        // their own current number again is not a conflict.
        const holder = ctx.auth.clientByPhone(next);
        if (holder && holder.id !== client.id) {
          throw new HttpError(409, 'Ese número de WhatsApp ya está registrado con otro cliente.');
        }
        ctx.store.updatePhone(client.id, next);
      } else {
        throw badRequest('Indica el número de WhatsApp o la dirección que quieres guardar.');
      }
      // Read again after the update so the reply shows the new value; profile is null if the row
      // can no longer be found.
      const updated = ctx.auth.clientById(client.id);
      return { success: true, profile: updated ? clientProfile(updated) : null };
    },
  );

  app.patch<{ Body: Identity & { photo_url: string } }>(
    '/api/v1/clients/photo',
    {
      schema: {
        body: {
          type: 'object',
          required: ['photo_url'],
          properties: { ...identityMembers, photo_url: { type: 'string', maxLength: 300 } },
        },
      },
    },
    async (request) => {
      const client = requireClient(ctx, request);
      // Everything except the URL goes into identity, so documento, phone and userId are all
      // checked together.
      const { photo_url: url, ...identity } = request.body;
      assertOwnIdentity(client, identity);
      // Only an image this client uploaded here: the profile never points elsewhere.
      const name = /^\/uploads\/([a-f0-9]{32}\.(?:png|jpg|webp|gif))$/.exec(url)?.[1];
      // A path of the wrong shape gives no name and skips the lookup, so it gets the same 400 as a
      // well-formed name with no upload record. The pattern covers the whole string, which leaves
      // no room for a host, a query or extra folders.
      const upload = name ? ctx.store.uploadByName(name) : undefined;
      if (!upload) throw badRequest('La foto no es una imagen subida al portal.');
      // The upload record keeps who sent the file, so knowing another client's image name is not
      // enough to use it.
      if (upload.client_id !== client.id) throw forbidden();
      ctx.store.updatePhoto(client.id, url);
      return { success: true, photo_url: url };
    },
  );

  app.patch<{
    Params: { id: string };
    Body: { homenajeado: string; quien_ofrece: string; motivo_homenaje: string };
  }>(
    '/api/v1/clients/homenaje/:id',
    {
      schema: {
        params: idParams,
        body: {
          type: 'object',
          required: ['homenajeado', 'quien_ofrece', 'motivo_homenaje'],
          properties: {
            homenajeado: { type: 'string', maxLength: 300 },
            quien_ofrece: { type: 'string', maxLength: 300 },
            motivo_homenaje: { type: 'string', maxLength: 2000 },
          },
        },
      },
    },
    async (request) => {
      const client = requireClient(ctx, request);
      const id = Number(request.params.id);
      // Called for its throw: it must come before the update, which is given the id alone and not
      // the client.
      ownReservation(ctx, client, id);
      const { homenajeado, quien_ofrece, motivo_homenaje } = request.body;
      // The three texts are replaced together, so the caller has to send the ones that did not
      // change as well. Empty strings pass the schema and can clear a text.
      ctx.store.updateHomage(id, { homenajeado, quien_ofrece, motivo_homenaje });
      return { success: true, reservation: ctx.store.reservationById(id) };
    },
  );

  app.patch<{ Params: { id: string }; Body: { repertoire: string } }>(
    '/api/v1/clients/repertoire/:id',
    {
      schema: {
        params: idParams,
        body: {
          type: 'object',
          required: ['repertoire'],
          properties: { repertoire: { type: 'string', maxLength: 10_000 } },
        },
      },
    },
    async (request) => {
      const client = requireClient(ctx, request);
      const id = Number(request.params.id);
      ownReservation(ctx, client, id);
      // The list arrives as JSON inside a string, so the schema can limit its length but not its
      // contents; those are checked by hand below.
      let titles: unknown;
      try {
        titles = JSON.parse(request.body.repertoire);
      } catch {
        // Null fails the array test, so text that is not JSON gets the same 400 as JSON of the
        // wrong shape.
        titles = null;
      }
      // An empty list is valid and clears the selection. Both limits apply along with the
      // schema's: 60 titles of 200 characters would be 12000, already over the 10000 allowed for
      // the whole text.
      const valid =
        Array.isArray(titles) &&
        titles.length <= 60 &&
        titles.every((title) => typeof title === 'string' && title.trim() !== '' && title.length <= 200);
      if (!valid) throw badRequest('El repertorio debe ser una lista de títulos de canciones.');
      // The text is stored as it was sent, not serialized again, so it keeps the client's own
      // spacing and order.
      ctx.store.updateRepertoire(id, request.body.repertoire);
      return { success: true, reservation: ctx.store.reservationById(id) };
    },
  );

  app.post<{
    Body: {
      service_id: number;
      rating: number;
      dentro_del_lapso: string;
      bien_presentados: string;
      recomienda: string;
      comentarios: string;
    };
  }>(
    '/api/v1/clients/feedback',
    {
      schema: {
        body: {
          type: 'object',
          required: ['service_id', 'rating', 'dentro_del_lapso', 'bien_presentados', 'recomienda'],
          properties: {
            service_id: { type: 'integer', minimum: 1 },
            rating: { type: 'integer', minimum: 1, maximum: 5 },
            dentro_del_lapso: { enum: ['si', 'no'] },
            bien_presentados: { enum: ['si', 'no'] },
            recomienda: { enum: ['si', 'posiblemente', 'no'] },
            comentarios: { type: 'string', maxLength: 2000 },
          },
        },
      },
    },
    async (request) => {
      const client = requireClient(ctx, request);
      const body = request.body;
      // The id comes from the body here, not the path, and needs the same ownership check before
      // anything is saved.
      ownReservation(ctx, client, body.service_id);
      // The client id is taken from the token's client. The comment is the one answer the schema
      // does not require, and it is stored as an empty string when missing.
      ctx.store.saveFeedback({
        reservation_id: body.service_id,
        client_id: client.id,
        rating: body.rating,
        dentro_del_lapso: body.dentro_del_lapso,
        bien_presentados: body.bien_presentados,
        recomienda: body.recomienda,
        comentarios: body.comentarios ?? '',
      });
      return { success: true, message: '¡Gracias por tu calificación!' };
    },
  );
}
