/*
 * Runs the booking flow over HTTP against a test server: free slots, placing a reservation,
 * listing it, refusals, and the catalogue reads a booking draws on. Two demo clients are signed in
 * once, and the tests share one database, so a booking made in one test is still there in the
 * next. For that reason each test that books uses a date and hour of its own. Where a reply does
 * not show what was stored, the test reads the database directly.
 */
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { call, DEMO_CLIENTS, signIn, startTestServer, type TestServer } from './testServer';

const { first, second } = DEMO_CLIENTS;
let server: TestServer;
let token: string;
/**
 * A second identity, used to show that a slot taken by one client is closed to another, and that a
 * booking is stored under the client of its own token.
 */
let secondToken: string;

/**
 * Moves the current time by whole days of 86,400,000 ms and keeps the first ten characters of the
 * ISO text, which is the UTC date. At 2030-01-01T23:00Z, day(5) gives 2030-01-06 and day(-1) gives
 * 2029-12-31.
 */
const day = (days: number) => new Date(Date.now() + days * 86_400_000).toISOString().slice(0, 10);
/**
 * Computed once when the module loads, so the booking and the later slot lookups name the same
 * date even if midnight passes during the run.
 */
const FECHA = day(5);

/**
 * Builds a complete booking that the server accepts. Overrides are spread last and so replace the
 * defaults, which lets a test change one member and leave the rest valid. The total is not
 * recomputed: a test that changes a price component must pass a matching precio_total too.
 */
function aBooking(overrides: Record<string, unknown> = {}) {
  return {
    estado: 'reserva',
    id_cliente: first.id,
    departamento: 'Cundinamarca',
    municipio_localidad: 'Chía',
    barrio: 'Vereda Fagua',
    direccion_exacta: 'Finca El Roble [VEREDA/RURAL]',
    fecha_servicio: FECHA,
    hora_servicio: '20:00:00',
    nombre_cliente: 'Laura Camila Rodríguez',
    documento_id: first.documento,
    whatsapp_principal: first.phone,
    contacto_secundario: '',
    plan_elegido: 'Velun Promo',
    pack_detalles: 'Pack Romántico',
    costos_adicionales: 120000,
    homenajeado: 'Mi abuela Carmen',
    quien_ofrece: 'Sus nietos',
    motivo_homenaje: null,
    // Promo 250000 + rural 120000 + Pack Romántico 120000
    precio_total: 490000,
    abono_realizado: 0,
    fuente_dominio: 'portal.example',
    ...overrides,
  };
}

type Slot = { time: string; label: string; available: boolean };
/**
 * Asks for Chía, the same municipality as the default booking. The cast is unchecked; the tests
 * check the members they use.
 */
const slots = async (fecha: string) =>
  (await call(server, 'GET', `/api/availability?fecha=${fecha}&municipio=Ch%C3%ADa`)).body as Slot[];
/**
 * The default token is evaluated at each call, so it picks up the value that beforeAll assigned
 * after this line ran.
 */
const book = (body: unknown, t = token) => call(server, 'POST', '/api/servicios', { token: t, body });

beforeAll(async () => {
  server = await startTestServer();
  token = (await signIn(server, first)).token;
  secondToken = (await signIn(server, second)).token;
});
afterAll(() => server.close());

describe('booking', () => {
  it('appears in upcoming reservations and fills its slot for everyone', async () => {
    // If no slot has this time, find gives undefined and the match fails, so this also proves that
    // 20:00 is offered at all.
    expect((await slots(FECHA)).find((s) => s.time === '20:00:00')).toMatchObject({
      label: '08:00 PM',
      available: true,
    });

    const reply = await book(aBooking());
    expect(reply.status).toBe(201);
    const { id } = reply.body as { id: number };
    expect(Number.isInteger(id)).toBe(true);

    const list = await call(
      server,
      'GET',
      `/api/v1/clients/upcoming-reservations?documento=${first.documento}`,
      {
        token,
      },
    );
    // The body sent no estado_seguimiento, so 'confirmado' is a value the server filled in. The
    // null motivo_homenaje must come back as null, not as an empty text.
    expect((list.body as Array<{ id: number }>).find((r) => r.id === id)).toMatchObject({
      estado: 'reserva',
      estado_seguimiento: 'confirmado',
      fecha_servicio: FECHA,
      hora_servicio: '20:00:00',
      municipio_localidad: 'Chía',
      plan_elegido: 'Velun Promo',
      pack_detalles: 'Pack Romántico',
      precio_total: 490000,
      abono_realizado: 0,
      costos_adicionales: 120000,
      homenajeado: 'Mi abuela Carmen',
      motivo_homenaje: null,
    });

    const after = await slots(FECHA);
    expect(after.find((s) => s.time === '20:00:00')?.available).toBe(false);
    // The neighbouring hour stays open, so a booking closes its own slot and not the whole day.
    expect(after.find((s) => s.time === '21:00:00')?.available).toBe(true);

    // Id and document are switched to the second client to agree with the second token; otherwise
    // the identity could be the reason for refusal instead of the slot.
    const again = await book(
      aBooking({ id_cliente: second.id, documento_id: second.documento }),
      secondToken,
    );
    expect(again.status).toBe(409);
    // A wrong total is also answered with 409, so the message is what tells a taken slot apart.
    expect((again.body as { message: string }).message).toMatch(/horario/);
  });

  it('a cancelled booking frees its slot', async () => {
    // A day of its own, because 20:00 on FECHA is already filled by the test above.
    const fecha = day(6);
    const reply = await book(aBooking({ fecha_servicio: fecha }));
    const { id } = reply.body as { id: number };
    expect((await slots(fecha)).find((s) => s.time === '20:00:00')?.available).toBe(false);
    await call(server, 'POST', `/dev/reservations/${id}/tracking`, { body: { estado: 'cancelado' } });
    expect((await slots(fecha)).find((s) => s.time === '20:00:00')?.available).toBe(true);
  });

  it('lists hourly slots, with those already past (or within the hour) unavailable', async () => {
    const today = await slots(day(0));
    expect(today.length).toBeGreaterThanOrEqual(10);
    // The pattern pins whole hours in both forms: a 24-hour time such as 20:00:00 and a two-digit
    // 12-hour label such as 08:00 PM.
    expect(today.every((s) => /^\d{2}:00:00$/.test(s.time) && /^\d{2}:00 [AP]M$/.test(s.label))).toBe(true);
    expect((await slots(day(-1))).every((s) => !s.available)).toBe(true);
  });

  // Each case spoils one aspect of a valid booking. The surcharge case also adjusts the total,
  // 250000 + 120000 + 5000 = 375000, so that the sum agrees and only the surcharge itself can be
  // refused.
  it.each([
    ['a total that is not the catalogue price', { precio_total: 1000 }, 409],
    ['a deposit claimed by the client', { abono_realizado: 50000 }, 400],
    ['an unknown plan', { plan_elegido: 'Velun Gratis' }, 400],
    ['an unknown pack', { pack_detalles: 'Pack Fantasma' }, 400],
    ['a surcharge that is not the rural one', { costos_adicionales: 5000, precio_total: 375000 }, 400],
    ['a municipality of another department', { departamento: 'Boyaca' }, 400],
    ['a date in the past', { fecha_servicio: day(-2) }, 400],
    ['a date that does not exist', { fecha_servicio: '2030-02-30' }, 400],
    ['an hour that is not a slot', { hora_servicio: '03:30' }, 400],
    ['an empty holder name', { nombre_cliente: '  ' }, 400],
  ])('refuses %s with a message, storing nothing', async (_case, overrides, status) => {
    const count = () => server.app.ctx.db.prepare('SELECT COUNT(*) AS n FROM reservations').get();
    const before = count();
    // Uses 22:00 because 20:00 on FECHA is taken by now: the conflict would also answer 409 and
    // hide whether the price was checked. A case's own hora_servicio still wins, being spread
    // later.
    const reply = await book(aBooking({ hora_servicio: '22:00:00', ...overrides }));
    expect(reply.status).toBe(status);
    expect((reply.body as { message: string }).message).toMatch(/\S/);
    // Each query returns a new row object, so the counts are compared by content, not by identity.
    expect(count()).toEqual(before);
  });

  it('takes the client from the token when the body names none', async () => {
    const reply = await book(
      aBooking({
        id_cliente: null,
        documento_id: second.documento,
        hora_servicio: '19:00:00',
        fecha_servicio: day(7),
      }),
      secondToken,
    );
    expect(reply.status).toBe(201);
    const { id } = reply.body as { id: number };
    // Reads the owner straight from the table, since the reply is used only for its id.
    const row = server.app.ctx.db.prepare('SELECT client_id FROM reservations WHERE id = ?').get(id);
    expect(row).toEqual({ client_id: second.id });
  });
});

describe('the reservations list', () => {
  it('shows a change that another process wrote to the same file', async () => {
    // Requests the list afresh on each call, so the two reads around the outside write can differ.
    // No documento is sent; the token alone selects the client.
    const read = async () =>
      (
        (await call(server, 'GET', '/api/v1/clients/upcoming-reservations', { token })).body as Array<{
          id: number;
          barrio: string;
        }>
      ).find((r) => r.id === 1001)?.barrio;
    expect(await read()).toBe('Chicó Norte');
    // Opens a second connection to the server's database file, standing in for another process. A
    // server that kept reservations in memory would still answer 'Chicó Norte' at the second read.
    const other = new Database(join(server.dataDir, 'portal.sqlite'));
    try {
      other.prepare("UPDATE reservations SET barrio = 'El Refugio' WHERE id = 1001").run();
    } finally {
      // Closes the connection even if the update throws, so a failure here leaves no open handle
      // on the file.
      other.close();
    }
    expect(await read()).toBe('El Refugio');
  });
});

describe('catalogue reads', () => {
  it('plans carry the four offers and descriptions naming their song counts and a gift', async () => {
    const reply = await call(server, 'GET', '/api/plans?localidad=Ch%C3%ADa&fecha=' + FECHA);
    // The reply mixes two shapes: one member for each plan key, plus a descriptions array beside
    // them.
    const body = reply.body as Record<string, { plan_name_display: string; precio_final: number }> & {
      descriptions: Array<{ title: string; description: string }>;
    };
    for (const key of ['reserve', 'signature', 'essential', 'promo']) {
      expect(body[key]?.plan_name_display).toMatch(/\S/);
      expect(body[key]?.precio_final).toBeGreaterThan(0);
    }
    expect(body.descriptions).toHaveLength(4);
    for (const entry of body.descriptions) {
      expect(entry.description).toMatch(/\d+ canciones/);
      expect(entry.description).toMatch(/Obsequio:/);
    }
  });

  it('places, packs and songs', async () => {
    // Compares the exact list, so both the order and the unaccented spelling of the departments
    // are fixed here.
    expect((await call(server, 'GET', '/api/locations/departments')).body).toEqual([
      'Bogota',
      'Cundinamarca',
      'Boyaca',
    ]);
    const bogota = (await call(server, 'GET', '/api/locations/municipalities?dept=Bogota')).body as string[];
    expect(bogota).toContain('Usaquén');
    // An unknown department is a 404, unlike a request that names no department, which is a 400.
    expect((await call(server, 'GET', '/api/locations/municipalities?dept=Narnia')).status).toBe(404);
    const packs = (await call(server, 'GET', '/api/packs/grouped')).body as Array<Record<string, unknown>>;
    expect(packs.length).toBeGreaterThanOrEqual(3);
    expect(packs[0]).toMatchObject({
      nombre_paquete: expect.any(String),
      detalle: expect.any(String),
      precio_venta: expect.any(Number),
    });
    const songs = (await call(server, 'GET', '/api/repertoire')).body as Array<{
      title: string;
      occasion: string;
    }>;
    expect(songs.length).toBeGreaterThanOrEqual(40);
    // A Set keeps one copy of each occasion, so its size is the number of different occasions
    // among the songs.
    expect(new Set(songs.map((s) => s.occasion)).size).toBeGreaterThanOrEqual(4);
  });
});
