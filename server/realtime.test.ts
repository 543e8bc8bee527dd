/*
 * Tests live socket events, push delivery and the dev tools against running servers. A shared
 * server and two signed-in clients serve the tests, except where one needs a server it can close
 * or configure. Dev endpoints set off the events, which are then awaited on an open socket or
 * counted at a local HTTPS server playing the push service. The certificate for that service is
 * made first, because the shared server's push agent must trust it from the start. Rows left by
 * one push test stay for the next, so their order matters.
 */
import { execFileSync } from 'node:child_process';
import { createECDH, randomBytes } from 'node:crypto';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import type { IncomingHttpHeaders, Server } from 'node:http';
import { Agent, createServer } from 'node:https';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import WebSocket from 'ws';
import { call, DEMO_CLIENTS, signIn, startTestServer, type TestServer } from './testServer';

const { first, second } = DEMO_CLIENTS;
let server: TestServer;
let firstToken: string;
let secondToken: string;
/**
 * Used at both ends: the shared server's agent trusts the certificate, and the local push service
 * presents it with its key.
 */
let tls: { key: Buffer; cert: Buffer };

/** A throwaway certificate for the stand-in push service on loopback. */
function localCertificate(): { key: Buffer; cert: Buffer } {
  // Each run gets a new directory, which is removed in the finally block. Both files are read into
  // buffers before that, so nothing needs them on disk afterwards.
  const dir = mkdtempSync(join(tmpdir(), 'zizoreva-tls-'));
  try {
    // Needs the openssl command; if it fails, this throws and the setup stops. The certificate is
    // self-signed and lasts one day. The subjectAltName entry is needed because Node checks an IP
    // host against those entries and not against the CN. With -nodes the key is unencrypted and
    // loads without a passphrase.
    execFileSync(
      'openssl',
      [
        'req',
        '-x509',
        '-newkey',
        'ec',
        '-pkeyopt',
        'ec_paramgen_curve:prime256v1',
        '-nodes',
        '-days',
        '1',
        '-subj',
        '/CN=127.0.0.1',
        '-addext',
        'subjectAltName=IP:127.0.0.1',
        '-keyout',
        join(dir, 'key.pem'),
        '-out',
        join(dir, 'cert.pem'),
      ],
      { stdio: 'ignore' },
    );
    return { key: readFileSync(join(dir, 'key.pem')), cert: readFileSync(join(dir, 'cert.pem')) };
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

beforeAll(async () => {
  tls = localCertificate();
  // The ca option makes the agent accept the self-signed certificate. Without it the TLS handshake
  // would fail and no push would reach the local service.
  server = await startTestServer({ pushAgent: new Agent({ ca: tls.cert }) });
  firstToken = (await signIn(server, first)).token;
  secondToken = (await signIn(server, second)).token;
});
afterAll(() => server.close());

interface Opened {
  ws: WebSocket;
  /** Events received, in order ("connected" left out). */
  events: Array<{ event: string; data?: Record<string, unknown> }>;
  /**
   * Resolves when an event passes the predicate, counting those that have already arrived.
   */
  next: (predicate: (event: { event: string; data?: Record<string, unknown> }) => boolean) => Promise<void>;
}

/** Opens the socket as the portal does; rejects with the HTTP status of a refusal. */
function openSocket(query: string, protocols: string[]): Promise<Opened> {
  const url = `${server.base.replace('http', 'ws')}/ws/chat?${query}`;
  return new Promise((resolve, reject) => {
    const ws = new WebSocket(url, protocols);
    const events: Opened['events'] = [];
    // Pending next() calls; one leaves the list as soon as an event fits it.
    const waiters: Array<{ test: (e: Opened['events'][number]) => boolean; done: () => void }> = [];
    ws.on('message', (raw) => {
      const event = JSON.parse(raw.toString()) as Opened['events'][number];
      // The greeting is left out, so events[0] is the first event that followed the opening.
      if (event.event === 'connected') return;
      events.push(event);
      // Walks a copy, because removing a waiter from the list being walked would skip the one
      // after it.
      for (const waiter of [...waiters]) {
        if (waiter.test(event)) {
          waiters.splice(waiters.indexOf(waiter), 1);
          waiter.done();
        }
      }
    });
    ws.once('open', () =>
      resolve({
        ws,
        events,
        // Past events are searched first, since an event can arrive before the HTTP reply of the
        // call that caused it, and a waiter added afterwards would hang. For the same reason a
        // second call with the same predicate resolves at once on the old event.
        next: (test) =>
          events.some(test) ? Promise.resolve() : new Promise<void>((done) => waiters.push({ test, done })),
      }),
    );
    // Raised when the server answers the upgrade with an ordinary HTTP reply. The status becomes
    // the error's message, which the refusal tests match. A promise settles once, so a later error
    // changes nothing.
    ws.once('unexpected-response', (_request, response) => reject(new Error(String(response.statusCode))));
    ws.once('error', reject);
  });
}

describe('realtime socket', () => {
  // Queries and protocols are functions because the tokens do not exist yet when these rows are
  // built. The first three rows present no valid token in the expected form and get 401; the last
  // three present one but ask for a wrong or missing agent id or another role, and get 403.
  it.each([
    ['without a token', () => `agent_id=${first.id}&role=CLIENT`, () => ['bearer'], '401'],
    ['without the bearer subprotocol', () => `agent_id=${first.id}&role=CLIENT`, () => [firstToken], '401'],
    [
      'with a wrong token',
      () => `agent_id=${first.id}&role=CLIENT`,
      () => ['bearer', `x${firstToken.slice(1)}`],
      '401',
    ],
    [
      "with another client's agent id",
      () => `agent_id=${second.id}&role=CLIENT`,
      () => ['bearer', firstToken],
      '403',
    ],
    ['with no agent id', () => 'role=CLIENT', () => ['bearer', firstToken], '403'],
    ['with another role', () => `agent_id=${first.id}&role=ADMIN`, () => ['bearer', firstToken], '403'],
  ])('refuses an opener %s', async (_case, query, protocols, status) => {
    await expect(openSocket(query(), protocols())).rejects.toThrow(status);
  });

  it('selects the bearer subprotocol and delivers a notification to its client only', async () => {
    // The token travels as the second subprotocol, because a browser's WebSocket cannot set an
    // Authorization header.
    const mine = await openSocket(`agent_id=${first.id}&role=CLIENT`, ['bearer', firstToken]);
    const theirs = await openSocket(`agent_id=${second.id}&role=CLIENT`, ['bearer', secondToken]);
    // The server has to choose the fixed name and not the token, which would otherwise be echoed
    // in its reply headers.
    expect(mine.ws.protocol).toBe('bearer');

    const notified = await call(server, 'POST', '/dev/notify', {
      body: {
        documento: first.documento,
        title: 'Llamada del maestro',
        message: 'Te llamamos',
        type: 'call',
        data: { url: '/?tab=club' },
      },
    });
    expect(notified.status).toBe(200);
    await mine.next((e) => e.event === 'notification:new');
    expect(mine.events[0]).toMatchObject({
      event: 'notification:new',
      data: { type: 'call', title: 'Llamada del maestro', url: '/?tab=club' },
    });

    // The second client's next event is its own: the first client's never reached it.
    await call(server, 'POST', '/dev/notify', {
      body: { user_id: second.id, title: 'Para Andrés', message: 'Hola' },
    });
    await theirs.next((e) => e.event === 'notification:new');
    expect(theirs.events.map((e) => e.data?.title)).toEqual(['Para Andrés']);

    // The notification must also be stored, for a client who had no socket open. It stands first
    // in the list, unread, and its details come back as an object although the table holds them as
    // JSON text.
    const list = await call(server, 'GET', `/api/notifications?userId=${first.id}`, { token: firstToken });
    expect((list.body as Array<{ title: string; is_read: boolean; data: unknown }>)[0]).toMatchObject({
      title: 'Llamada del maestro',
      is_read: false,
      data: { url: '/?tab=club' },
    });
    mine.ws.close();
    theirs.ws.close();
  });

  it('lets the server close while a client socket is open, closing the socket', async () => {
    // Uses its own server, since closing the shared one would break the tests that follow.
    const own = await startTestServer();
    try {
      const session = await signIn(own, DEMO_CLIENTS.first);
      const ws = new WebSocket(`${own.base.replace('http', 'ws')}/ws/chat?agent_id=${first.id}&role=CLIENT`, [
        'bearer',
        session.token,
      ]);
      await new Promise<void>((resolve, reject) => {
        ws.once('open', () => resolve());
        ws.once('error', reject);
      });
      // The listener is added before closing starts, so the event cannot pass unheard.
      const closed = new Promise<void>((resolve) => ws.once('close', () => resolve()));
      // A close that waited for the open socket would hang. The timer turns that into the plain
      // result "still open" after 3 seconds.
      const outcome = await Promise.race([
        own.close().then(() => 'closed'),
        new Promise((resolve) => setTimeout(() => resolve('still open'), 3000)),
      ]);
      expect(outcome).toBe('closed');
      await closed;
    } finally {
      // Covers a failure earlier in the test. After a normal run this is a second close, and an
      // error from it is ignored.
      await own.close().catch(() => undefined);
    }
  });

  it('plays a day of service on the client socket, and a new run replaces the old one', async () => {
    const mine = await openSocket(`agent_id=${first.id}&role=CLIENT`, ['bearer', firstToken]);
    // Starts a slow run with 200 ms steps, which the request below replaces on the same
    // reservation with 20 ms steps.
    await call(server, 'POST', '/dev/simulate/1001', { body: { step_ms: 200 } });
    const started = await call(server, 'POST', '/dev/simulate/1001', {
      body: { step_ms: 20, show_seconds: 1 },
    });
    expect(started.status).toBe(202);
    await mine.next((e) => e.event === 'service:updated' && e.data?.estado_seguimiento === 'finalizado');
    // Twice the slow run's step: if that run were still alive, its next updates would arrive in
    // this time and spoil the checks below.
    await new Promise((resolve) => setTimeout(resolve, 400));

    const states = mine.events
      .filter((e) => e.event === 'service:updated' && e.data?.reservation_id === 1001)
      .map((e) => e.data?.estado_seguimiento);
    // Keeps what follows the last "confirmado", where the second run begins. From confirmado,
    // en_camino, confirmado, en_camino the slice starts at index 2. A late step of the replaced
    // run would land inside the slice and break the exact match.
    const run = states.slice(states.lastIndexOf('confirmado'));
    expect(run).toEqual([
      'confirmado',
      'en_camino',
      'en_camino',
      'en_camino',
      'en_camino',
      'en_camino',
      'en_lugar',
      'en_ejecucion',
      'finalizado',
    ]);
    // Counts over the whole history and not just the slice, so a finish sent by the replaced run
    // would be caught as well.
    expect(states.filter((s) => s === 'finalizado')).toHaveLength(1);
    const list = await call(server, 'GET', '/api/v1/clients/upcoming-reservations', { token: firstToken });
    // What was announced must also be stored. The duration of 1 comes from the show_seconds sent
    // with the second run.
    expect((list.body as Array<{ id: number }>).find((r) => r.id === 1001)).toMatchObject({
      estado: 'realizado',
      estado_seguimiento: 'finalizado',
      duracion_segundos: 1,
    });
    mine.ws.close();
  });

  it('sets tracking fields through the dev tool and tells the client', async () => {
    const mine = await openSocket(`agent_id=${first.id}&role=CLIENT`, ['bearer', firstToken]);
    // The latitude goes in as a number and the longitude as text. The tracking columns have no
    // declared type, so SQLite keeps each as given, and the reply must show '-74.05' still as a
    // string.
    const reply = await call(server, 'POST', '/dev/reservations/1002/tracking', {
      body: {
        estado_seguimiento: 'en_camino',
        latitud_grupo: 4.7,
        longitud_grupo: '-74.05',
        inicio_servicio: 1767225600000,
      },
    });
    expect(reply.body).toMatchObject({
      reservation: {
        id: 1002,
        estado_seguimiento: 'en_camino',
        latitud_grupo: 4.7,
        longitud_grupo: '-74.05',
        inicio_servicio: 1767225600000,
      },
    });
    await mine.next((e) => e.event === 'service:updated' && e.data?.reservation_id === 1002);
    mine.ws.close();
  });
});

describe('push', () => {
  let pushService: Server;
  let pushBase: string;
  // Each request the local push service gets is added here; the delivery test empties the list
  // before it counts.
  const received: Array<{ path: string; headers: IncomingHttpHeaders }> = [];

  beforeAll(async () => {
    // Stands in for the platform's push service.
    pushService = createServer(tls, (request, response) => {
      received.push({ path: request.url ?? '', headers: request.headers });
      // Discards the encrypted body, which is not examined, so that the request can finish.
      request.resume();
      const status =
        request.url === '/gone'
          ? 410
          : request.url === '/missing'
            ? 404
            : request.url === '/busy'
              ? 503
              : 201;
      response.writeHead(status).end();
    });
    await new Promise<void>((resolve) => pushService.listen(0, '127.0.0.1', resolve));
    const address = pushService.address();
    pushBase = `https://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`;
  });
  afterAll(() => new Promise<void>((resolve) => pushService.close(() => resolve())));

  // Subscribes with real key material, because web-push encrypts each message to the P-256 public
  // key and the 16-byte auth secret. Made-up text would fail before any request left the server.
  // The reply comes back unchecked, so the caller asserts the status.
  const subscribe = (endpoint: string, token = firstToken, userId: number = first.id) => {
    const ecdh = createECDH('prime256v1');
    ecdh.generateKeys();
    return call(server, 'POST', '/api/push/subscribe', {
      token,
      body: {
        userId,
        subscription: {
          endpoint,
          expirationTime: null,
          keys: {
            p256dh: ecdh.getPublicKey().toString('base64url'),
            auth: randomBytes(16).toString('base64url'),
          },
        },
      },
    });
  };
  // Reads the table directly and keeps the rows that point at the local push service. The ordering
  // by endpoint lets tests compare whole lists.
  const endpoints = () =>
    (
      server.app.ctx.db
        .prepare('SELECT endpoint, client_id FROM push_subscriptions ORDER BY endpoint')
        .all() as Array<{
        endpoint: string;
        client_id: number;
      }>
    ).filter((row) => row.endpoint.startsWith(pushBase));

  it('keeps one row per endpoint, owned by the last client who subscribed it', async () => {
    expect((await subscribe(`${pushBase}/shared`)).status).toBe(201);
    expect((await subscribe(`${pushBase}/shared`, secondToken, second.id)).status).toBe(201);
    // The second subscription must move the row, not add another: otherwise messages for the first
    // client would still go to an endpoint the second client now uses.
    expect(endpoints().filter((row) => row.endpoint.endsWith('/shared'))).toEqual([
      { endpoint: `${pushBase}/shared`, client_id: second.id },
    ]);
  });

  it('refuses an endpoint that is not a web address', async () => {
    expect((await subscribe('javascript:alert(1)')).status).toBe(400);
    expect((await subscribe('file:///etc/passwd')).status).toBe(400);
    // Plain http is refused as well, although it is a web address.
    expect((await subscribe('http://push.example/plain')).status).toBe(400);
  });

  it('sends to every subscription with VAPID and drops those the service reports gone', async () => {
    // These four belong to the first client. The /shared row of the earlier test now belongs to
    // the second, so it gets no message here.
    for (const path of ['/ok', '/gone', '/missing', '/busy'])
      expect((await subscribe(`${pushBase}${path}`)).status).toBe(201);
    received.length = 0;
    const reply = await call(server, 'POST', '/dev/notify', {
      body: {
        documento: first.documento,
        title: 'Tu mariachi llegó',
        message: 'Sal a recibirlos',
        type: 'service',
      },
    });
    // Four sends, one accepted: /ok answers 201 and counts 1, while 410, 404 and 503 count 0 each.
    expect(reply.body).toMatchObject({ pushed: 1 });
    // Sorted because the sends run at the same time and may arrive in any order.
    expect(received.map((r) => r.path).sort()).toEqual(['/busy', '/gone', '/missing', '/ok']);
    for (const request of received) {
      expect(request.headers.authorization).toMatch(/^vapid t=.+, k=/);
      expect(request.headers['content-encoding']).toBe('aes128gcm');
    }
    // The rows answered with 410 and 404 are gone. /busy stays, since a 503 does not say that the
    // subscription has ended, and /shared stays because nothing was sent to it.
    expect(endpoints().map((row) => row.endpoint.slice(pushBase.length))).toEqual([
      '/busy',
      '/ok',
      '/shared',
    ]);
  });

  it('sends the payload the background worker reads', async () => {
    const spy = vi.fn(async () => 1);
    const real = server.app.ctx.push;
    // notifyClient reads ctx.push at each call, so swapping the property works on the running
    // server. The finally block puts the real sender back even if the call fails.
    server.app.ctx.push = { enabled: true, sendToClient: spy };
    try {
      await call(server, 'POST', '/dev/notify', {
        body: {
          documento: first.documento,
          title: 'Nuevo mensaje',
          message: 'Hola Laura',
          type: 'chat',
          data: { url: '/?tab=service' },
          tag: 'chat-77',
          soundUrl: '/audio/whatsapp-chime.mp3',
        },
      });
    } finally {
      server.app.ctx.push = real;
    }
    // The data also holds notification_id, which depends on the rows stored before, so only the
    // known fields are matched. The given tag is used as it is; without one it would be built from
    // type and id, such as chat-12.
    expect(spy).toHaveBeenCalledWith(first.id, {
      title: 'Nuevo mensaje',
      body: 'Hola Laura',
      tag: 'chat-77',
      data: expect.objectContaining({ url: '/?tab=service', type: 'chat' }),
      soundUrl: '/audio/whatsapp-chime.mp3',
      timestamp: expect.any(Number),
    });
  });
});

describe('dev tools', () => {
  it('answer only peers on this machine that are not relayed by a proxy', async () => {
    expect((await call(server, 'GET', '/dev/outbox')).status).toBe(200);
    // This request comes from the same machine as the one above. The forwarding header alone turns
    // the answer from 200 into 404.
    const relayed = await call(server, 'GET', '/dev/outbox', {
      headers: { 'x-forwarded-for': '203.0.113.9' },
    });
    expect(relayed.status).toBe(404);
  });

  it('do not exist, and neither do the demo clients, outside demo mode', async () => {
    const production = await startTestServer({ env: { PORTAL_DEMO: '0' } });
    try {
      // Shows that this server is up, so the 404s that follow concern the dev routes and not a
      // failed start.
      expect((await call(production, 'GET', '/api/config')).status).toBe(200);
      expect((await call(production, 'GET', '/dev/outbox')).status).toBe(404);
      expect(
        (await call(production, 'POST', '/dev/notify', { body: { user_id: 1, title: 'x', message: 'y' } }))
          .status,
      ).toBe(404);
      const identity = await call(production, 'POST', '/api/v1/clients/verify-identity', {
        body: { documento: first.documento, phone: first.phone },
      });
      // The document and phone match a demo client, yet they are refused because that client is
      // not present in this mode.
      expect(identity.status).toBe(401);
    } finally {
      await production.close();
    }
  });
});
