/*
 * Lets a signed-in client list, mark as read and delete notifications, and register a device for
 * push messages. Handlers start from requireClient, and the client it returns, not an id sent by
 * the caller, decides whose rows are read or written. The two routes that take a notification id
 * go through one ownership check before they change anything. The list and subscribe routes also
 * compare the user id in the request with the session's client.
 */
import type { FastifyInstance } from 'fastify';
import type { ClientRow } from '../auth';
import { assertOwnIdentity, requireClient, type AppContext } from '../context';
import { badRequest, forbidden, notFound } from '../errors';
import { notificationRecord, type NotificationRow } from '../store';
import { idParams } from './clientWrites';

/**
 * Loads a row and proves it belongs to the client: an unknown id gives 404, another client's row
 * gives 403. Callers rely on the throw, so it must run before markRead or deleteNotification,
 * which receive nothing but the id.
 */
function ownNotification(ctx: AppContext, client: ClientRow, id: number): NotificationRow {
  const row = ctx.store.notificationById(id);
  if (!row) throw notFound('Notificación');
  if (row.client_id !== client.id) throw forbidden();
  return row;
}

/** Push services speak HTTPS; the sender never posts anywhere else. */
function isPushEndpoint(endpoint: string): boolean {
  // The URL constructor throws on text it cannot parse; the catch turns that into a plain refusal,
  // so the caller answers with a 400 and not a server error.
  try {
    const url = new URL(endpoint);
    // An address with a user name or password in it is refused even when it uses HTTPS.
    if (url.username || url.password) return false;
    return url.protocol === 'https:';
  } catch {
    return false;
  }
}

/** The bell's list, its read marks and deletions, and the device's push subscription. */
export function notificationRoutes(app: FastifyInstance, ctx: AppContext): void {
  app.get<{ Querystring: { userId?: string } }>(
    '/api/notifications',
    {
      schema: {
        querystring: {
          type: 'object',
          properties: {
            userId: { type: 'string', pattern: '^[0-9]{1,12}$' },
            t: { type: 'string', maxLength: 20 },
          },
        },
      },
    },
    async (request, reply) => {
      const client = requireClient(ctx, request);
      assertOwnIdentity(client, { userId: request.query.userId });
      // Read marks and deletions change this list between calls, so no cache may keep a copy.
      reply.header('Cache-Control', 'no-store');
      return ctx.store.notificationsOf(client.id).map(notificationRecord);
    },
  );

  app.patch<{ Params: { id: string } }>(
    '/api/notifications/:id/read',
    { schema: { params: idParams } },
    async (request) => {
      const client = requireClient(ctx, request);
      const id = Number(request.params.id);
      ownNotification(ctx, client, id);
      ctx.store.markRead(id);
      // Read again after the update, because the row fetched by the ownership check predates the
      // mark. If the second read finds nothing, the reply carries null.
      const row = ctx.store.notificationById(id);
      return { success: true, notification: row ? notificationRecord(row) : null };
    },
  );

  app.delete<{ Params: { id: string } }>(
    '/api/notifications/:id',
    { schema: { params: idParams } },
    async (request) => {
      const client = requireClient(ctx, request);
      const id = Number(request.params.id);
      ownNotification(ctx, client, id);
      ctx.store.deleteNotification(id);
      return { success: true };
    },
  );

  // The base64url alphabet plus optional = padding; + and / from ordinary base64 are refused.
  const base64url = { type: 'string', minLength: 1, maxLength: 200, pattern: '^[A-Za-z0-9_=-]+$' } as const;
  app.post<{
    Body: {
      userId: number;
      subscription: {
        endpoint: string;
        expirationTime?: number | null;
        keys: { p256dh: string; auth: string };
      };
    };
  }>(
    '/api/push/subscribe',
    {
      schema: {
        body: {
          type: 'object',
          required: ['userId', 'subscription'],
          properties: {
            userId: { type: 'integer' },
            subscription: {
              type: 'object',
              required: ['endpoint', 'keys'],
              properties: {
                endpoint: { type: 'string', minLength: 1, maxLength: 2000 },
                expirationTime: { type: ['number', 'null'] },
                keys: {
                  type: 'object',
                  required: ['p256dh', 'auth'],
                  properties: { p256dh: base64url, auth: base64url },
                },
              },
            },
          },
        },
      },
    },
    async (request, reply) => {
      const client = requireClient(ctx, request);
      const { userId, subscription } = request.body;
      // The row below is written with client.id; the userId in the body serves this comparison
      // alone.
      assertOwnIdentity(client, { userId });
      if (!isPushEndpoint(subscription.endpoint)) {
        throw badRequest('La suscripción push no tiene una dirección válida.');
      }
      // One row per endpoint: the device now belongs to whoever signed in on it last.
      ctx.store.upsertSubscription({
        client_id: client.id,
        endpoint: subscription.endpoint,
        p256dh: subscription.keys.p256dh,
        auth: subscription.keys.auth,
        expiration_time: subscription.expirationTime ?? null,
      });
      return reply.code(201).send({ success: true });
    },
  );
}
