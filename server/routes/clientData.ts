import type { FastifyInstance } from 'fastify';
import { clientProfile } from '../auth';
import { assertOwnIdentity, requireClient, type AppContext } from '../context';

const identityQuery = {
  type: 'object',
  properties: {
    documento: { type: 'string', maxLength: 40 },
    phone: { type: 'string', maxLength: 40 },
    t: { type: 'string', maxLength: 20 },
  },
} as const;

type IdentityQuery = { documento?: string; phone?: string };

/** The two reads of the client-data load; the query must name the token's own client. */
export function clientDataRoutes(app: FastifyInstance, ctx: AppContext): void {
  app.get<{ Querystring: IdentityQuery }>(
    '/api/v1/clients/profile',
    { schema: { querystring: identityQuery } },
    async (request) => {
      const client = requireClient(ctx, request);
      assertOwnIdentity(client, request.query);
      return clientProfile(client);
    },
  );

  app.get<{ Querystring: IdentityQuery }>(
    '/api/v1/clients/upcoming-reservations',
    { schema: { querystring: identityQuery } },
    async (request, reply) => {
      const client = requireClient(ctx, request);
      assertOwnIdentity(client, request.query);
      // The portal polls this every 10 s on the day of service: the list is kept as JSON bytes.
      return reply.type('application/json; charset=utf-8').send(ctx.store.reservationsJsonOf(client.id));
    },
  );
}
