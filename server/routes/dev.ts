import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { AppContext } from '../context';

/**
 * A peer on this machine, reached directly. A request relayed by a proxy (which also connects
 * from loopback) carries forwarding headers and does not count.
 */
export function isLoopbackPeer(request: FastifyRequest): boolean {
  if (request.headers['x-forwarded-for'] !== undefined || request.headers.forwarded !== undefined)
    return false;
  const address = request.socket.remoteAddress ?? '';
  return address === '::1' || /^(::ffff:)?127\./.test(address);
}

/** Tools for the demo and the tests: only in demo mode, only for loopback peers, else 404. */
export function devRoutes(app: FastifyInstance, ctx: AppContext): void {
  if (!ctx.config.demo) return;
  void app.register(async (dev) => {
    dev.addHook('onRequest', async (request, reply) => {
      if (!isLoopbackPeer(request)) {
        return reply.code(404).send({ error: 'Recurso no encontrado.', message: 'Recurso no encontrado.' });
      }
    });
    dev.get('/dev/outbox', async () => ctx.outbox);
  });
}
