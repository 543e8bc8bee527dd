/*
 * Checks over HTTP that a signed-in client reaches their own records and is refused those of
 * another. One server, two sessions, an upload of each client and a notification of the first are
 * set up once and shared by the tests. A table of requests runs twice, with the second client's
 * token for 403 and with no token for 401, and the first client's stored rows are compared before
 * and after. Later tests send reads and writes as the rightful client, which shows that the
 * refusals come from ownership and not from malformed requests.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { call, DEMO_CLIENTS, signIn, startTestServer, type TestServer } from './testServer';

const { first, second } = DEMO_CLIENTS;
let server: TestServer;
let firstToken: string;
let secondToken: string;
let firstNotification: number;
let firstUpload: string;
let secondUpload: string;

const PNG = Buffer.from('89504e470d0a1a0a0000000d49484452', 'hex');

async function upload(token: string): Promise<string> {
  const form = new FormData();
  form.append('file', new Blob([PNG], { type: 'image/png' }), 'foto.png');
  // No content type is set here: fetch writes the multipart header itself, with the boundary the
  // server needs to split the body.
  const reply = await fetch(`${server.base}/api/upload`, {
    method: 'POST',
    headers: { authorization: `Bearer ${token}` },
    body: form,
  });
  return ((await reply.json()) as { url: string }).url;
}

/** Everything the first client owns, as stored. */
function firstClientData(): string {
  // Reads the tables directly, past the API under test, and makes one string so that two snapshots
  // compare by plain equality. Reservations and notifications are ordered by id to give the same
  // text for the same rows. Subscriptions and the booking count cover the whole table, so a row
  // wrongly added under either client shows up too.
  const db = server.app.ctx.db;
  return JSON.stringify({
    client: db.prepare('SELECT * FROM clients WHERE id = ?').get(first.id),
    reservations: db.prepare('SELECT * FROM reservations WHERE client_id = ? ORDER BY id').all(first.id),
    notifications: db.prepare('SELECT * FROM notifications WHERE client_id = ? ORDER BY id').all(first.id),
    feedback: db.prepare('SELECT * FROM feedback WHERE client_id = ?').all(first.id),
    subscriptions: db.prepare('SELECT * FROM push_subscriptions').all(),
    bookings: db.prepare('SELECT COUNT(*) AS n FROM reservations').get(),
  });
}

// The order matters: the notification list and both uploads need the tokens from signing in.
beforeAll(async () => {
  server = await startTestServer();
  firstToken = (await signIn(server, first)).token;
  secondToken = (await signIn(server, second)).token;
  const list = await call(server, 'GET', `/api/notifications?userId=${first.id}`, { token: firstToken });
  // Takes the first notification of the reply; the read and delete rows of the table aim at its
  // id.
  firstNotification = (list.body as Array<{ id: number }>)[0]?.id ?? 0;
  firstUpload = await upload(firstToken);
  secondUpload = await upload(secondToken);
});
afterAll(() => server.close());

/**
 * Counted from the moment of the run, so the service date lies ahead whenever the tests are run. 3
 * × 86,400,000 ms is three days, and the first ten characters of the ISO text are the UTC date.
 */
const inThreeDays = new Date(Date.now() + 3 * 86_400_000).toISOString().slice(0, 10);
/**
 * Shared base of the two booking rows, which add id_cliente and documento_id. Each row names the
 * first client in just one of those two fields, so each field has to be checked by itself.
 */
const booking = {
  estado: 'reserva',
  departamento: 'Bogota',
  municipio_localidad: 'Chapinero',
  barrio: '',
  direccion_exacta: 'Calle 1',
  fecha_servicio: inThreeDays,
  hora_servicio: '18:00:00',
  nombre_cliente: 'Laura',
  whatsapp_principal: first.phone,
  contacto_secundario: '',
  plan_elegido: 'Velun Promo',
  pack_detalles: null,
  costos_adicionales: 0,
  homenajeado: null,
  quien_ofrece: null,
  motivo_homenaje: null,
  precio_total: 250000,
  abono_realizado: 0,
  fuente_dominio: 'localhost',
};
/**
 * The answers for the feedback row, which adds the id of the first client's reservation.
 */
const feedback = {
  rating: 2,
  dentro_del_lapso: 'no',
  bien_presentados: 'no',
  recomienda: 'no',
  comentarios: 'x',
};

// Each row: the second client's token aimed at the first client's data.
const ATTEMPTS: Array<[string, string, () => string, () => unknown]> = [
  [
    'GET',
    'profile by document',
    () => `/api/v1/clients/profile?documento=${first.documento}`,
    () => undefined,
  ],
  ['GET', 'profile by phone', () => `/api/v1/clients/profile?phone=${first.phone}`, () => undefined],
  [
    'GET',
    'reservations by document',
    () => `/api/v1/clients/upcoming-reservations?documento=${first.documento}`,
    () => undefined,
  ],
  [
    'GET',
    'reservations by phone',
    () => `/api/v1/clients/upcoming-reservations?phone=%2B57%20${first.phone}`,
    () => undefined,
  ],
  [
    'PATCH',
    'profile address',
    () => '/api/v1/clients/profile',
    () => ({ address: 'Otra', phone: first.phone, documento: first.documento, userId: first.id }),
  ],
  [
    'PATCH',
    'profile phone by user id',
    () => '/api/v1/clients/profile',
    () => ({ phone: '3005550000', userId: first.id }),
  ],
  [
    'PATCH',
    'profile phone by document',
    () => '/api/v1/clients/profile',
    () => ({ phone: '3005550000', documento: first.documento }),
  ],
  [
    'PATCH',
    'photo by user id',
    () => '/api/v1/clients/photo',
    () => ({ photo_url: secondUpload, userId: first.id }),
  ],
  [
    'PATCH',
    "photo set to the other's upload",
    () => '/api/v1/clients/photo',
    () => ({ photo_url: firstUpload, userId: second.id }),
  ],
  [
    'PATCH',
    'homage',
    () => '/api/v1/clients/homenaje/1001',
    () => ({ homenajeado: 'x', quien_ofrece: 'y', motivo_homenaje: 'z' }),
  ],
  ['PATCH', 'repertoire', () => '/api/v1/clients/repertoire/1001', () => ({ repertoire: '["El Rey"]' })],
  ['POST', 'feedback', () => '/api/v1/clients/feedback', () => ({ service_id: 1005, ...feedback })],
  ['GET', 'notification list', () => `/api/notifications?userId=${first.id}&t=1`, () => undefined],
  ['PATCH', 'notification read', () => `/api/notifications/${firstNotification}/read`, () => undefined],
  ['DELETE', 'notification delete', () => `/api/notifications/${firstNotification}`, () => undefined],
  [
    'POST',
    'push subscription',
    () => '/api/push/subscribe',
    () => ({
      userId: first.id,
      subscription: { endpoint: 'https://push.example/x', keys: { p256dh: 'BAAA', auth: 'AAAA' } },
    }),
  ],
  [
    'POST',
    'booking by client id',
    () => '/api/servicios',
    () => ({ ...booking, id_cliente: first.id, documento_id: second.documento }),
  ],
  [
    'POST',
    "booking in the other's document",
    () => '/api/servicios',
    () => ({ ...booking, id_cliente: second.id, documento_id: first.documento }),
  ],
];

describe("the second client's token on the first client's data", () => {
  // Path and body are functions because the table is built when the module loads, before beforeAll
  // has set the notification id and the upload URLs. Calling them here reads the filled values.
  it.each(ATTEMPTS)('%s %s gets 403 and changes nothing', async (method, _name, path, body) => {
    const before = firstClientData();
    const reply = await call(server, method, path(), { token: secondToken, body: body() });
    expect(reply.status).toBe(403);
    // Asks for at least one character that is not a space, so the refusal carries a message as
    // well as a status.
    expect((reply.body as { error: string }).error).toMatch(/\S/);
    // The status alone would not show that nothing was written: a handler could store the change
    // first and refuse afterwards.
    expect(firstClientData()).toBe(before);
  });

  // The same rows without a token. Getting 401 where a token gave 403 shows that the missing
  // session is reported before any question of ownership.
  it.each(ATTEMPTS)('%s %s without any token gets 401', async (method, _name, path, body) => {
    const before = firstClientData();
    const reply = await call(server, method, path(), { body: body() });
    expect(reply.status).toBe(401);
    expect(firstClientData()).toBe(before);
  });

  it('an upload without a token gets 401', async () => {
    const form = new FormData();
    form.append('file', new Blob([PNG], { type: 'image/png' }), 'foto.png');
    const reply = await fetch(`${server.base}/api/upload`, { method: 'POST', body: form });
    expect(reply.status).toBe(401);
  });
});

describe('each client sees only their own data', () => {
  it("reads give the token client's own records, whatever the query names", async () => {
    // The query names no one, so the token is all the server has to tell whose reservations to
    // give.
    const reservations = await call(server, 'GET', '/api/v1/clients/upcoming-reservations', {
      token: secondToken,
    });
    const ids = (reservations.body as Array<{ id: number; id_cliente: number }>).map((r) => r.id_cliente);
    expect(ids.length).toBeGreaterThan(0);
    // The set drops repeats, so the number of rows does not matter. One row of another client
    // would add a second id and fail the comparison, and so would an empty list.
    expect(new Set(ids)).toEqual(new Set([second.id]));
    const notifications = await call(server, 'GET', `/api/notifications?userId=${second.id}`, {
      token: secondToken,
    });
    const owners = (notifications.body as Array<{ user_id: number }>).map((n) => n.user_id);
    expect(new Set(owners)).toEqual(new Set([second.id]));
  });

  // The parameters are present but blank; %20 is a single space. Each must count as no identity
  // given, so the reply is the token client's data and not a refusal.
  it.each([
    '/api/v1/clients/profile?documento=',
    '/api/v1/clients/profile?documento=%20&phone=',
    '/api/v1/clients/upcoming-reservations?phone=',
  ])('an empty identity names nobody: %s gives the token client', async (path) => {
    const reply = await call(server, 'GET', path, { token: secondToken });
    expect(reply.status).toBe(200);
    // The profile path replies with one object and the reservations path with an array. Both
    // become a list of owner ids, so the same checks serve all three paths.
    const body = reply.body as { id?: number } | Array<{ id_cliente: number }>;
    const owners = Array.isArray(body) ? body.map((r) => r.id_cliente) : [body.id];
    expect(owners.length).toBeGreaterThan(0);
    expect(new Set(owners)).toEqual(new Set([second.id]));
  });

  it('the same writes succeed for the owner (so the 403s above are about ownership)', async () => {
    const homage = await call(server, 'PATCH', '/api/v1/clients/homenaje/1001', {
      token: firstToken,
      body: { homenajeado: 'Mi mamá', quien_ofrece: 'Laura', motivo_homenaje: '' },
    });
    expect(homage.status).toBe(200);
    // The refused photo row sent this same URL with the second client's token and own user id.
    // What differs here is that the sender is the one who uploaded the file.
    const photo = await call(server, 'PATCH', '/api/v1/clients/photo', {
      token: firstToken,
      body: { photo_url: firstUpload, userId: first.id, documento: first.documento, phone: first.phone },
    });
    expect(photo.status).toBe(200);
    const read = await call(server, 'PATCH', `/api/notifications/${firstNotification}/read`, {
      token: firstToken,
    });
    expect(read.status).toBe(200);
    const profile = await call(server, 'GET', `/api/v1/clients/profile?documento=${first.documento}`, {
      token: firstToken,
    });
    expect(profile.body).toMatchObject({ photo_url: firstUpload });
    const repertoire = await call(server, 'PATCH', '/api/v1/clients/repertoire/1001', {
      token: firstToken,
      body: { repertoire: '["El Rey","Cielito Lindo"]' },
    });
    expect(repertoire.status).toBe(200);
    const list = await call(server, 'GET', '/api/v1/clients/upcoming-reservations', { token: firstToken });
    // The homage and the repertoire were written by separate requests to one reservation. Finding
    // both here shows that the later write did not wipe the earlier one.
    expect((list.body as Array<{ id: number }>).find((r) => r.id === 1001)).toMatchObject({
      homenajeado: 'Mi mamá',
      motivo_homenaje: '',
      repertorio_cliente: '["El Rey","Cielito Lindo"]',
    });
  });
});
