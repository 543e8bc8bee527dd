/*
 * Sends broken, mistyped, oversized and misdirected requests to a running test server and checks
 * that they are refused without touching stored data. One server and one signed-in token, both
 * made before the first test, serve the whole run. The write endpoints sit in a table that is
 * crossed with a list of malformed bodies, so a new row gets its own group of tests. Most write
 * tests follow one pattern: snapshot the tables, send the request, check the reply, then compare a
 * second snapshot with the first.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { call, DEMO_CLIENTS, signIn, startTestServer, type TestServer } from './testServer';

/**
 * Assigned in beforeAll, so it may be read only inside hooks and tests, not while the tables below
 * are being built.
 */
let server: TestServer;
let token: string;

/** Everything a write could change. */
function stored(): string {
  // Reads the database through the server's own context, not over HTTP, so taking a snapshot sends
  // no request.
  const db = server.app.ctx.db;
  // A table name cannot be a bound SQL parameter, hence the interpolation; the names come from the
  // fixed list below. Ordering by rowid keeps the row order the same between two snapshots, so
  // equal data gives equal strings.
  const all = (table: string) => db.prepare(`SELECT * FROM ${table} ORDER BY rowid`).all();
  return JSON.stringify(
    ['clients', 'reservations', 'notifications', 'feedback', 'push_subscriptions', 'uploads'].map(all),
  );
}

// The server has to be up before signIn can use it. Anything signing in writes is already stored
// when the first test takes its snapshot.
beforeAll(async () => {
  server = await startTestServer();
  token = (await signIn(server, DEMO_CLIENTS.first)).token;
});
afterAll(() => server.close());

// Every endpoint that takes a JSON body, with a body of the right shape but one member of a wrong
// type; the simulator alone takes no body at all (its settings have defaults).
const WRITES: Array<[string, string, Record<string, unknown>, ('empty body allowed' | undefined)?]> = [
  ['POST', '/api/v1/clients/verify-identity', { documento: 1020304050, phone: '3001234567' }],
  ['POST', '/api/v1/clients/verify-otp', { phone: '3001234567', otp: 123456 }],
  ['PATCH', '/api/v1/clients/profile', { address: ['Calle 1'], userId: 1 }],
  ['PATCH', '/api/v1/clients/photo', { photo_url: 42, userId: 1 }],
  ['PATCH', '/api/v1/clients/homenaje/1001', { homenajeado: 'x', quien_ofrece: null, motivo_homenaje: '' }],
  ['PATCH', '/api/v1/clients/repertoire/1001', { repertoire: ['El Rey'] }],
  [
    'POST',
    '/api/v1/clients/feedback',
    { service_id: '1005', rating: 5, dentro_del_lapso: 'si', bien_presentados: 'si', recomienda: 'si' },
  ],
  ['POST', '/api/servicios', { estado: 'reserva', precio_total: '250000' }],
  [
    'POST',
    '/api/push/subscribe',
    { userId: '1', subscription: { endpoint: 'https://push.example/a', keys: { p256dh: 'A', auth: 'B' } } },
  ],
  ['POST', '/dev/reservations/1001/tracking', { estado_seguimiento: { now: true } }],
  ['POST', '/dev/notify', { documento: '1020304050', title: 7, message: 'x' }],
  ['POST', '/dev/simulate/1001', { step_ms: 'fast' }, 'empty body allowed'],
];

/**
 * The body arrives as unknown. This cast only lets the tests reach the two members, and leaves
 * both typed unknown because nothing has checked them yet.
 */
const refusal = (body: unknown) => body as { error?: unknown; message?: unknown };

/**
 * Each entry pairs a label for the test title with the raw text to send. The first text stops
 * after a comma and cannot be parsed; the second and third are valid JSON, but not objects.
 */
const MALFORMED: Array<[string, string]> = [
  ['malformed JSON', '{"documento": "1020304050", '],
  ['JSON that is not an object', '[1, 2, 3]'],
  ['a JSON text', '"hola"'],
  ['an empty body', ''],
];

// Vitest spreads each row over the parameters, and the title uses up the first two. The fourth is
// undefined for rows that do not set it.
describe.each(WRITES)('%s %s', (method, path, wrongTypes, empty) => {
  // Drops the empty text for a row marked as allowing it: /dev/simulate/1001 runs three malformed
  // cases, the other endpoints four.
  it.each(MALFORMED.filter(([, raw]) => raw !== '' || empty === undefined))(
    'refuses %s with a 4xx and an error, changing nothing',
    async (_case, raw) => {
      const before = stored();
      const reply = await call(server, method, path, { token, raw });
      expect(reply.status).toBeGreaterThanOrEqual(400);
      expect(reply.status).toBeLessThan(500);
      expect(refusal(reply.body).error).toMatch(/\S/);
      expect(refusal(reply.body).message).toMatch(/\S/);
      expect(stored()).toBe(before);
    },
  );

  it('refuses a member of the wrong type', async () => {
    const before = stored();
    const reply = await call(server, method, path, { token, body: wrongTypes });
    expect(reply.status).toBe(400);
    expect(refusal(reply.body).error).toMatch(/\S/);
    expect(stored()).toBe(before);
  });

  it('refuses an oversized body', async () => {
    const before = stored();
    // The filler alone is 200,000 characters. The 413 shows that size is the reason for refusal,
    // since an unknown or missing member would be a different error.
    const reply = await call(server, method, path, { token, body: { filler: 'x'.repeat(200_000) } });
    expect(reply.status).toBe(413);
    expect(stored()).toBe(before);
  });
});

describe('other odd requests', () => {
  // A missing or unreadable parameter gets 400, while a well-formed one that names nothing gets
  // 404: without a municipality the availability request is a 400, with Atlantis it is a 404.
  it.each([
    ['GET', '/api/availability?fecha=mañana&municipio=Usaqu%C3%A9n', 400],
    ['GET', '/api/availability?fecha=2030-01-01', 400],
    ['GET', '/api/availability?fecha=2030-01-01&municipio=Atlantis', 404],
    ['GET', '/api/locations/municipalities', 400],
    ['GET', '/api/notifications?userId=uno', 400],
    ['PATCH', '/api/notifications/abc/read', 400],
    ['DELETE', '/api/notifications/999999', 404],
    ['PATCH', '/api/notifications/999999/read', 404],
    ['POST', '/dev/simulate/999999', 404],
    ['GET', '/api/no-such-endpoint', 404],
  ])('%s %s gets %i with an error', async (method, path, status) => {
    const reply = await call(server, method, path, { token });
    expect(reply.status).toBe(status);
    expect(refusal(reply.body).error).toMatch(/\S/);
  });

  it('unknown reservation ids get 404 and change nothing', async () => {
    // One snapshot covers both requests below. Their bodies have the right types, so the 404 comes
    // from the id 424242 and not from validation.
    const before = stored();
    const homage = await call(server, 'PATCH', '/api/v1/clients/homenaje/424242', {
      token,
      body: { homenajeado: 'x', quien_ofrece: 'y', motivo_homenaje: 'z' },
    });
    expect(homage.status).toBe(404);
    const rating = await call(server, 'POST', '/api/v1/clients/feedback', {
      token,
      body: {
        service_id: 424242,
        rating: 5,
        dentro_del_lapso: 'si',
        bien_presentados: 'si',
        recomienda: 'si',
        comentarios: '',
      },
    });
    expect(rating.status).toBe(404);
    expect(stored()).toBe(before);
  });

  it('a repertoire that is not a JSON list of titles is refused', async () => {
    // The member is a string that must itself hold a JSON list. The four values fail in turn as
    // plain text, as an object, as a list of numbers and as a list with an empty title.
    for (const repertoire of ['El Rey, Cielito Lindo', '{"a":1}', '[1,2]', '[""]']) {
      const reply = await call(server, 'PATCH', '/api/v1/clients/repertoire/1001', {
        token,
        body: { repertoire },
      });
      expect(reply.status).toBe(400);
    }
  });

  // The first two paths hold broken percent escapes, which cannot be decoded; the third carries a
  // 120-digit id.
  it.each(['/api/v1/clients/profile/%E0%A4%A', '/%', `/api/notifications/${'9'.repeat(120)}/read`])(
    'refuses the unreadable path %s like any other request, without echoing it',
    async (path) => {
      const reply = await call(server, 'PATCH', path, { token });
      expect(reply.status).toBe(400);
      // Comparing the whole body, not single members, is what proves that no part of the path
      // comes back in the reply.
      expect(reply.body).toEqual({
        success: false,
        error: 'La dirección solicitada no es válida.',
        message: 'La dirección solicitada no es válida.',
      });
    },
  );

  // Has to stay last, because it checks the server after the requests above have run.
  it('the server still answers after all of this', async () => {
    expect((await call(server, 'GET', '/api/config')).status).toBe(200);
  });
});
