/*
 * Checks the portal's service worker from end to end: precache, offline start, installability,
 * push notifications and the switch to a new build. The first group uses the server shared by the
 * whole run; the second starts its own server, since it needs a local HTTPS push service that the
 * backend trusts and rebuilds the served files. There the test plays both ends of a push: it holds
 * the subscription's private key, receives and decrypts what the backend sends, and hands that
 * text to the worker through the DevTools protocol. instrumentPage replaces the page's audio and
 * subscription functions and keeps notes the tests read back, so it has to be installed before a
 * page opens.
 */
import { createServer, type Server } from 'node:https';
import { readdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import {
  createDecipheriv,
  createECDH,
  createHmac,
  createPublicKey,
  generateKeyPairSync,
  randomBytes,
  sign,
  verify,
  type ECDH,
} from 'node:crypto';
import {
  chromium,
  devices,
  request as playwrightRequest,
  type APIRequestContext,
  type Browser,
  type BrowserContext,
  type CDPSession,
  type Page,
} from '@playwright/test';
import { findChromium } from './support/chromium';
import {
  apiSignIn,
  blockOutsideRequests,
  DEMO_CLIENT,
  expect,
  restoreSession,
  test,
  type ApiSession,
} from './support/fixtures';
import {
  buildPortal,
  freePort,
  makeWorkDir,
  startPortalServer,
  type PortalServer,
} from './support/portalServer';
import { ensureVapidKeys } from '../server/vapid';

/**
 * The button with this name stands for the signed-in frame; its presence means the portal started
 * with a session.
 */
const FRAME = { role: 'button', name: /Portal Clientes/ } as const;

/** Files of a build that the worker must keep: the page, every module and style sheet, icons, manifest. */
function expectedPrecache(distDir: string): string[] {
  // Read from disk because the names of built modules change with their content.
  const assets = readdirSync(join(distDir, 'assets'))
    .filter((name) => /\.(js|css)$/.test(name))
    .map((name) => `/assets/${name}`);
  // Sorted like the list read from the page, so toEqual compares content and not the order of
  // caching.
  return [
    '/index.html',
    ...assets,
    '/velun-icon-v1-192.png',
    '/velun-icon-v1-512.png',
    '/velun-icon-v1.png',
    '/manifest.webmanifest',
  ].sort();
}

/** Paths of the worker's precache, read from the page. */
function precachedPaths(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    const paths: string[] = [];
    for (const name of await caches.keys()) {
      if (!name.includes('precache')) continue;
      // Keeping just the pathname drops any query attached to a cached address, so the entries
      // compare with plain file paths.
      for (const request of await (await caches.open(name)).keys()) paths.push(new URL(request.url).pathname);
    }
    return paths.sort();
  });
}

const workerReady = (page: Page) =>
  page.evaluate(async () => {
    // ready resolves once a worker is active, but that worker may not control this page yet.
    // Callers therefore poll until the controller is set, as before that the page's requests
    // bypass the worker.
    await navigator.serviceWorker.ready;
    return navigator.serviceWorker.controller !== null;
  });

test.describe('the portal installed from its origin', () => {
  test('installs the worker and starts offline after one visit, with the last session', async ({
    page,
    context,
    request,
  }) => {
    await restoreSession(context, await apiSignIn(request));
    await page.goto('/');
    await expect(page.getByRole(FRAME.role, { name: FRAME.name })).toBeVisible();
    // The network may be cut only after the worker controls the page; an earlier offline reload
    // would have nothing to answer it.
    await expect.poll(() => workerReady(page)).toBe(true);
    expect(await precachedPaths(page)).toEqual(expectedPrecache(process.env.PORTAL_DIST_DIR ?? ''));

    await context.setOffline(true);
    try {
      const reloaded = await page.reload();
      // Shows that the page came from the worker and not from the browser's HTTP cache.
      expect(reloaded?.fromServiceWorker()).toBe(true);
      await expect(page.getByRole(FRAME.role, { name: FRAME.name })).toBeVisible();
      // Confirms that the context is really offline and that the worker does not answer API calls
      // from a cache.
      const backend = await page.evaluate(() =>
        fetch('/api/config').then(
          () => 'reachable',
          () => 'unreachable',
        ),
      );
      expect(backend).toBe('unreachable');
      // A new window with a query string is not the address first visited, so the worker has to
      // answer this navigation with its stored page.
      const later = await context.newPage();
      await later.goto('/?tab=club');
      await expect(later.getByRole(FRAME.role, { name: FRAME.name })).toBeVisible();
      await later.close();
    } finally {
      await context.setOffline(false);
    }
  });

  test('serves the installation manifest and is installable', async ({ baseURL }) => {
    const origin = baseURL ?? '';
    // Fetched by the test process rather than a page, so neither the worker nor its cache takes
    // part.
    const manifest = await (await fetch(`${origin}/manifest.webmanifest`)).json();
    // toEqual fixes the manifest as a whole: an added, missing or changed field fails here.
    expect(manifest).toEqual({
      name: 'Zizoreva RE',
      short_name: 'Zizoreva RE',
      description: 'Gestión de Servicios y Reservas - Mariachi Velun',
      start_url: '/',
      display: 'standalone',
      background_color: '#C41E3A',
      theme_color: '#000000',
      lang: 'en',
      scope: '/',
      icons: [
        { src: 'velun-icon-v1-512.png', sizes: '512x512', type: 'image/png' },
        { src: 'velun-icon-v1-192.png', sizes: '192x192', type: 'image/png', purpose: 'any maskable' },
      ],
    });

    // Installability is not reported for incognito profiles: this needs a persistent one.
    const context = await chromium.launchPersistentContext(makeWorkDir('zizoreva-profile-'), {
      executablePath: findChromium(),
      args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-sync'],
    });
    try {
      // This context does not come from the test fixture, so outside requests must be blocked by
      // hand before the first navigation.
      await blockOutsideRequests(context, origin);
      // A persistent context normally opens with one page, which is reused.
      const page = context.pages()[0] ?? (await context.newPage());
      // The full origin is needed because this context was launched without a baseURL.
      await page.goto(origin);
      await expect.poll(() => workerReady(page)).toBe(true);
      const cdp = await context.newCDPSession(page);
      // Polled because the browser's verdict can still change while it processes the manifest and
      // worker.
      await expect
        .poll(async () => (await cdp.send('Page.getInstallabilityErrors')).installabilityErrors)
        .toEqual([]);
      // Makes sure the browser found the manifest through the page's link and parsed it without
      // complaint, which the fetch above cannot show.
      const { url, errors } = await cdp.send('Page.getAppManifest');
      expect(url).toBe(`${origin}/manifest.webmanifest`);
      expect(errors).toEqual([]);
    } finally {
      await context.close();
    }
  });
});

// ---- A stand-in for the push service: HTTPS on loopback, trusted by the backend only. ----

function der(tag: number, ...content: Buffer[]): Buffer {
  // Encodes one DER element as tag, length and content; nested calls build the certificate from
  // the inside out. Lengths under 128 take one byte, those up to 255 take 0x81 and one byte, and
  // longer ones 0x82 and two bytes: 300 becomes 82 01 2c. Two length bytes suffice up to 65535.
  const body = Buffer.concat(content);
  const length =
    body.length < 0x80
      ? Buffer.from([body.length])
      : body.length < 0x100
        ? Buffer.from([0x81, body.length])
        : Buffer.from([0x82, body.length >> 8, body.length & 0xff]);
  return Buffer.concat([Buffer.from([tag]), length, body]);
}
/**
 * Takes the identifier's bytes already in DER form, not its dotted numbers.
 */
const oid = (...bytes: number[]) => der(0x06, Buffer.from(bytes));
/**
 * Appears both inside the signed part and beside the signature, and X.509 requires the two to be
 * identical.
 */
const ECDSA_SHA256 = der(0x30, oid(0x2a, 0x86, 0x48, 0xce, 0x3d, 0x04, 0x03, 0x02));

/** A self-signed certificate for 127.0.0.1, made here so that the test needs no outside tool. */
function selfSignedLoopbackCertificate() {
  const { privateKey, publicKey } = generateKeyPairSync('ec', { namedCurve: 'prime256v1' });
  // Used as issuer and as subject, which is what a self-signed certificate needs.
  const name = der(0x30, der(0x31, der(0x30, oid(0x55, 0x04, 0x03), der(0x0c, Buffer.from('127.0.0.1')))));
  // Turns the ISO form into a DER UTCTime: separators go, then the century and the milliseconds
  // are cut, leaving two digits each for year, month, day, hour, minute and second, followed by Z.
  const time = (date: Date) =>
    der(0x17, Buffer.from(date.toISOString().replace(/[-:T]/g, '').slice(2, 14) + 'Z'));
  const extensions = der(
    0xa3,
    der(
      0x30,
      // basicConstraints, critical: a trust anchor of its own.
      der(
        0x30,
        oid(0x55, 0x1d, 0x13),
        der(0x01, Buffer.from([0xff])),
        der(0x04, der(0x30, der(0x01, Buffer.from([0xff])))),
      ),
      // subjectAltName: IP 127.0.0.1.
      der(0x30, oid(0x55, 0x1d, 0x11), der(0x04, der(0x30, der(0x87, Buffer.from([127, 0, 0, 1]))))),
    ),
  );
  const now = Date.now();
  // X.509 fixes the order of these fields. Version value 2 means v3, without which extensions are
  // not allowed. The leading 0x01 keeps the random serial number positive and its encoding minimal
  // whatever bytes follow. Validity runs from one hour back, which tolerates small clock
  // differences, to one day ahead.
  const tbs = der(
    0x30,
    der(0xa0, der(0x02, Buffer.from([2]))),
    der(0x02, Buffer.concat([Buffer.from([0x01]), randomBytes(8)])),
    ECDSA_SHA256,
    name,
    der(0x30, time(new Date(now - 3_600_000)), time(new Date(now + 86_400_000))),
    name,
    publicKey.export({ format: 'der', type: 'spki' }),
    extensions,
  );
  // The signature covers exactly these encoded bytes, so tbs must go into the certificate
  // unchanged.
  const signature = sign('sha256', tbs, privateKey);
  // The zero byte before the signature is part of the DER bit string and says that no bits of the
  // last byte are unused.
  const certificate = der(0x30, tbs, ECDSA_SHA256, der(0x03, Buffer.from([0]), signature));
  // PEM wraps the base64 text at 64 characters a line.
  const pem = `-----BEGIN CERTIFICATE-----\n${certificate.toString('base64').replace(/(.{64})/g, '$1\n')}\n-----END CERTIFICATE-----\n`;
  return { cert: pem, key: privateKey.export({ format: 'pem', type: 'pkcs8' }).toString() };
}

interface PushDelivery {
  path: string;
  headers: Record<string, string | string[] | undefined>;
  body: Buffer;
}

async function startPushServiceStandIn(tls: { cert: string; key: string }) {
  const deliveries: PushDelivery[] = [];
  const server: Server = createServer(tls, (incoming, reply) => {
    const chunks: Buffer[] = [];
    incoming.on('data', (chunk: Buffer) => chunks.push(chunk));
    incoming.on('end', () => {
      // Recorded at the end of the request, so a test that sees a delivery has its complete body.
      deliveries.push({ path: incoming.url ?? '', headers: incoming.headers, body: Buffer.concat(chunks) });
      // 201 is how a push service reports that it accepted a message.
      reply.writeHead(201).end();
    });
  });
  const port = await freePort();
  await new Promise<void>((resolve) => server.listen(port, '127.0.0.1', resolve));
  // The caller shares the deliveries array and sees new entries as they arrive. The origin, port
  // included, is also the audience the backend must name in its VAPID token.
  return { origin: `https://127.0.0.1:${port}`, deliveries, close: () => server.close() };
}

/**
 * Serves as both steps of HKDF. One HMAC gives 32 bytes, more than the 16 and 12 needed below, so
 * a single expansion round with counter byte 1 is enough.
 */
const hmac = (key: Buffer, ...data: Buffer[]) =>
  createHmac('sha256', key).update(Buffer.concat(data)).digest();

/** Decrypts an aes128gcm push message body for the subscription's keys, as a browser would. */
function decryptPushMessage(body: Buffer, keys: ECDH, auth: Buffer): string {
  // The body starts with 16 bytes of salt, 4 of record size and 1 of key length, then the sender's
  // public key. With a 65-byte key the encrypted record therefore starts at byte 86.
  const salt = body.subarray(0, 16);
  const recordSize = body.readUInt32BE(16);
  const idLength = body[20] ?? 0;
  const serverKey = body.subarray(21, 21 + idLength);
  const record = body.subarray(21 + idLength);
  // The code below decrypts a single record, so everything after the header must fit in one.
  expect(record.length).toBeLessThanOrEqual(recordSize);
  // Mixes the shared ECDH secret with the subscription's auth value and both public keys. The
  // receiver's key comes before the sender's; swapping them would derive another key, and
  // decryption would fail.
  const ikm = hmac(
    hmac(auth, keys.computeSecret(serverKey)),
    Buffer.from('WebPush: info\0'),
    keys.getPublicKey(),
    serverKey,
    Buffer.from([1]),
  );
  const prk = hmac(salt, ikm);
  const cek = hmac(prk, Buffer.from('Content-Encoding: aes128gcm\0'), Buffer.from([1])).subarray(0, 16);
  // For the first record the nonce is used as derived; later records would need their sequence
  // number mixed in.
  const nonce = hmac(prk, Buffer.from('Content-Encoding: nonce\0'), Buffer.from([1])).subarray(0, 12);
  const decipher = createDecipheriv('aes-128-gcm', cek, nonce);
  // The last 16 bytes are the GCM tag. It must be set before final(), which throws if key, nonce
  // or content do not match, so wrong encryption cannot pass unnoticed.
  decipher.setAuthTag(record.subarray(-16));
  const padded = Buffer.concat([decipher.update(record.subarray(0, -16)), decipher.final()]);
  let end = padded.length - 1;
  // Strips the zero padding from the end. For "hi" followed by 2, 0, 0 the index goes from 4 down
  // to 2, where the delimiter is, and the first two bytes are the text.
  while (end > 0 && padded[end] === 0) end--;
  expect(padded[end]).toBe(2); // the last record's delimiter
  return padded.subarray(0, end).toString('utf8');
}

/** Checks the VAPID authorisation the way a push service would: signed by the portal's key, for this audience. */
function verifyVapid(authorization: string, publicKey: string, audience: string): void {
  const match = /^vapid t=([^,]+),\s*k=(.+)$/.exec(authorization);
  expect(match, authorization).not.toBeNull();
  // The defaults keep the destructuring typed as strings; a header that does not match has already
  // failed the assertion above.
  const [, token = '', key = ''] = match ?? [];
  expect(key).toBe(publicKey);
  const [header = '', claims = '', signature = ''] = token.split('.');
  // The key is an uncompressed P-256 point: one marker byte, 32 bytes of x, then 32 of y. A JWK
  // wants the two coordinates separately.
  const raw = Buffer.from(publicKey, 'base64url');
  const jwk = {
    kty: 'EC',
    crv: 'P-256',
    x: raw.subarray(1, 33).toString('base64url'),
    y: raw.subarray(33).toString('base64url'),
  };
  // A JWT carries its ECDSA signature as two plain 32-byte numbers, whereas Node expects DER by
  // default, so the encoding has to be named. The signed text is header and claims still in
  // base64url, joined by the dot.
  const valid = verify(
    'sha256',
    Buffer.from(`${header}.${claims}`),
    { key: createPublicKey({ key: jwk, format: 'jwk' }), dsaEncoding: 'ieee-p1363' },
    Buffer.from(signature, 'base64url'),
  );
  expect(valid).toBe(true);
  const body = JSON.parse(Buffer.from(claims, 'base64url').toString('utf8')) as { aud: string; exp: number };
  expect(body.aud).toBe(audience);
  // exp counts seconds and Date.now() milliseconds.
  expect(body.exp * 1000).toBeGreaterThan(Date.now());
}

// ---- The page side: a push subscription stand-in, and what the page hears and plays. ----

interface PageNotes {
  /**
   * Tests empty messages and played in place by setting their length to 0, because the page's
   * listeners go on writing to this same object.
   */
  messages: Array<Record<string, unknown>>;
  played: string[];
  subscribed: Array<{ userVisibleOnly: boolean; key: string }>;
}

async function instrumentPage(
  context: BrowserContext,
  subscription: { endpoint: string; p256dh: string; auth: string },
) {
  // The function runs inside the page and cannot see the test's variables, so the endpoint and
  // keys are passed as its argument. It runs again on each load, which starts with empty notes and
  // no subscription.
  await context.addInitScript((stand) => {
    const notes: PageNotes = { messages: [], played: [], subscribed: [] };
    (window as unknown as { __notes: PageNotes }).__notes = notes;
    // Audio output is mocked: players note what they were asked to play.
    HTMLMediaElement.prototype.play = function play() {
      // Noting the pathname lets tests compare with a plain path whatever the server's port is.
      // The resolved promise tells the player that playback started.
      notes.played.push(new URL(this.src, location.href).pathname);
      return Promise.resolve();
    };
    HTMLMediaElement.prototype.pause = function pause() {};
    navigator.serviceWorker?.addEventListener('message', (event) => notes.messages.push(event.data));
    // Headless Chromium cannot reach a real push service: the subscription carries the test's keys.
    const bytes = (text: string) =>
      Uint8Array.from(atob(text.replace(/-/g, '+').replace(/_/g, '/')), (c) => c.charCodeAt(0)).buffer;
    // Starting from null makes the page find no subscription and go through subscribe, which is
    // the path under test.
    let held: PushSubscription | null = null;
    PushManager.prototype.getSubscription = async () => held;
    PushManager.prototype.subscribe = async (options?: PushSubscriptionOptionsInit) => {
      const key = new Uint8Array(options?.applicationServerKey as ArrayBuffer);
      // The key is written back as base64url without padding, the form in which the VAPID public
      // key is compared later.
      notes.subscribed.push({
        userVisibleOnly: options?.userVisibleOnly === true,
        key: btoa(String.fromCharCode(...key))
          .replace(/\+/g, '-')
          .replace(/\//g, '_')
          .replace(/=+$/, ''),
      });
      const json = {
        endpoint: stand.endpoint,
        expirationTime: null,
        keys: { p256dh: stand.p256dh, auth: stand.auth },
      };
      // Later getSubscription calls return this object. toJSON and getKey give the same keys, once
      // as text and once as bytes, so the backend gets the test's keys whichever way the page
      // reads them.
      held = {
        endpoint: stand.endpoint,
        expirationTime: null,
        options: { userVisibleOnly: true, applicationServerKey: options?.applicationServerKey ?? null },
        getKey: (name: PushEncryptionKeyName) => bytes(name === 'p256dh' ? stand.p256dh : stand.auth),
        toJSON: () => json,
        unsubscribe: async () => true,
      } as unknown as PushSubscription;
      return held;
    };
  }, subscription);
}

/**
 * evaluate returns a serialised copy: each call is a snapshot, and changing it in the test leaves
 * the page's notes as they are.
 */
const notes = (page: Page) => page.evaluate(() => (window as unknown as { __notes: PageNotes }).__notes);

async function workerRegistrationId(cdp: CDPSession, scope: string): Promise<string> {
  let id = '';
  // The listener is added before the domain is enabled, since enabling it triggers the events that
  // report existing registrations. The poll then waits for one with this scope; deleted
  // registrations do not count.
  cdp.on('ServiceWorker.workerRegistrationUpdated', ({ registrations }) => {
    for (const registration of registrations)
      if (registration.scopeURL === scope && !registration.isDeleted) id = registration.registrationId;
  });
  await cdp.send('ServiceWorker.enable');
  await expect.poll(() => id).not.toBe('');
  return id;
}

/**
 * Notification objects cannot leave the page, so the checked fields are copied into plain objects.
 */
const shownNotifications = (page: Page) =>
  page.evaluate(async () =>
    (await (await navigator.serviceWorker.ready).getNotifications()).map((n) => ({
      title: n.title,
      body: n.body,
      tag: n.tag,
      data: n.data as unknown,
      requireInteraction: n.requireInteraction,
      actions: (n as unknown as { actions: Array<{ action: string; title: string }> }).actions.map(
        ({ action, title }) => ({ action, title }),
      ),
    })),
  );

test.describe('push notifications and new versions, on a server of its own', () => {
  // The tests share one server, one push service and one dist folder, which the last test
  // rebuilds, so they must run in order and not side by side.
  test.describe.configure({ mode: 'serial' });

  let workDir = '';
  let distDir = '';
  let dataDir = '';
  let server: PortalServer;
  let pushService: Awaited<ReturnType<typeof startPushServiceStandIn>>;
  let api: APIRequestContext;
  let session: ApiSession;

  test.beforeAll(async () => {
    test.setTimeout(120_000);
    workDir = makeWorkDir('zizoreva-worker-');
    distDir = join(workDir, 'dist');
    dataDir = join(workDir, 'data');
    // The certificate is written before the server starts because Node reads NODE_EXTRA_CA_CERTS
    // once, when the process begins. Without it the backend would refuse the TLS connection to the
    // local push service.
    const tls = selfSignedLoopbackCertificate();
    const caFile = join(workDir, 'push-service-ca.pem');
    writeFileSync(caFile, tls.cert);
    pushService = await startPushServiceStandIn(tls);
    // The build comes before the server and uses the same dataDir, so the public key in the page
    // belongs to the pair the backend signs with.
    buildPortal(distDir, dataDir);
    server = await startPortalServer({ distDir, dataDir, env: { NODE_EXTRA_CA_CERTS: caFile } });
    api = await playwrightRequest.newContext({ baseURL: server.url });
    session = await apiSignIn(api);
  });

  test.afterAll(async () => {
    // The optional calls cover a setup that failed halfway and left some of these variables
    // unassigned.
    await api?.dispose();
    await server?.stop();
    pushService?.close();
  });

  async function portalContext(browser: Browser, viewport?: { width: number; height: number }) {
    // The device profile is spread first so that a given viewport replaces the phone's own.
    const context = await browser.newContext({
      ...devices['Pixel 7'],
      ...(viewport ? { viewport } : {}),
      locale: 'es-CO',
      timezoneId: 'America/Bogota',
      baseURL: server.url,
    });
    // Contexts made directly from the browser miss the automatic fixture, so blocking is set up
    // here for this server's origin.
    await blockOutsideRequests(context, server.url);
    await restoreSession(context, session);
    return context;
  }

  test('a push from the backend reaches the worker, shows the notification and sounds in both engines', async ({
    browser,
  }) => {
    // The test keeps the private key that a browser would normally hold, and can therefore decrypt
    // what the backend sends.
    const keys = createECDH('prime256v1');
    keys.generateKeys();
    const auth = randomBytes(16);
    // The random path ties the delivery checked below to this subscription.
    const endpoint = `${pushService.origin}/send/${randomBytes(6).toString('hex')}`;
    const context = await portalContext(browser);
    // Granted before the page opens, so the portal can subscribe without asking.
    await context.grantPermissions(['notifications'], { origin: server.url });
    await instrumentPage(context, {
      endpoint,
      p256dh: keys.getPublicKey().toString('base64url'),
      auth: auth.toString('base64url'),
    });
    try {
      // Signing in enrols the device: the page subscribes with the backend's public key and posts it.
      const portal = await context.newPage();
      // The wait is registered before the navigation, because the page may post the subscription
      // while it is still loading.
      const enrolled = portal.waitForResponse(
        (reply) => reply.url().endsWith('/api/push/subscribe') && reply.request().method() === 'POST',
      );
      await portal.goto('/');
      expect((await enrolled).status()).toBe(201);
      await expect.poll(() => workerReady(portal)).toBe(true);
      const { publicKey } = ensureVapidKeys(dataDir);
      expect((await notes(portal)).subscribed[0]).toEqual({ userVisibleOnly: true, key: publicKey });

      // With the portal closed, the backend sends a notification through the push service.
      const blank = await context.newPage();
      await portal.close();
      const sent = await api.post('/dev/notify', {
        data: {
          documento: DEMO_CLIENT.documento,
          title: 'Tu mariachi va en camino',
          message: 'Llegan en unos 20 minutos',
          tag: 'estado-en-camino',
          data: { url: '/?tab=service' },
        },
      });
      expect(sent.ok(), await sent.text()).toBeTruthy();
      await expect.poll(() => pushService.deliveries.length).toBeGreaterThan(0);
      const delivery = pushService.deliveries.at(-1)!;
      expect(delivery.path).toBe(new URL(endpoint).pathname);
      expect(delivery.headers['content-encoding']).toBe('aes128gcm');
      verifyVapid(String(delivery.headers.authorization), publicKey, pushService.origin);
      const text = decryptPushMessage(delivery.body, keys, auth);
      const payload = JSON.parse(text) as Record<string, unknown>;
      expect(payload).toMatchObject({
        title: 'Tu mariachi va en camino',
        body: 'Llegan en unos 20 minutos',
        tag: 'estado-en-camino',
        data: { url: '/?tab=service' },
      });

      // The platform hands the decrypted message to the worker; no portal window is open.
      const cdp = await context.newCDPSession(blank);
      const registrationId = await workerRegistrationId(cdp, `${server.url}/`);
      // Passes on the text exactly as decrypted, so the worker handles what the backend wrote and
      // not a copy made by the test.
      await cdp.send('ServiceWorker.deliverPushMessage', { origin: server.url, registrationId, data: text });
      // Notifications belong to the worker's registration, so a page opened after the push can
      // still list them.
      const reopened = await context.newPage();
      await reopened.goto('/');
      // The request above gave just the url in data; the sound, the tag, the number, the type and
      // the two actions are added on the way to the screen. Polling allows for the worker's
      // asynchronous handling.
      await expect
        .poll(() => shownNotifications(reopened))
        .toContainEqual({
          title: 'Tu mariachi va en camino',
          body: 'Llegan en unos 20 minutos',
          tag: 'estado-en-camino',
          data: {
            url: '/?tab=service',
            soundUrl: '/audio/velun-client.mp3',
            tag: 'estado-en-camino',
            notification_id: expect.any(Number),
            type: 'alert',
          },
          requireInteraction: true,
          actions: [
            { action: 'view', title: 'Ver Detalle' },
            { action: 'close', title: 'Cerrar' },
          ],
        });

      // With the portal open, the window is told to play, and both engines play the client recording.
      await expect(reopened.getByRole(FRAME.role, { name: FRAME.name })).toBeVisible();
      // Empties the notes in place so that the counts below refer to the next push alone.
      await reopened.evaluate(() => {
        const page = (window as unknown as { __notes: PageNotes }).__notes;
        page.played.length = 0;
        page.messages.length = 0;
      });
      await cdp.send('ServiceWorker.deliverPushMessage', {
        origin: server.url,
        registrationId,
        data: JSON.stringify({ title: 'Recordatorio', body: 'Tu serenata es hoy', tag: 'recordatorio-1' }),
      });
      // This push names no sound and carries no data, so the message shows the defaults: the
      // client recording and null.
      await expect
        .poll(async () => (await notes(reopened)).messages)
        .toContainEqual({
          type: 'PLAY_NOTIFICATION_SOUND',
          soundUrl: '/audio/velun-client.mp3',
          tag: 'recordatorio-1',
          data: null,
        });
      // Two entries for the same file mean one play from each engine.
      await expect
        .poll(async () => (await notes(reopened)).played.filter((path) => path === '/audio/velun-client.mp3'))
        .toHaveLength(2);
      await expect
        .poll(() => shownNotifications(reopened))
        .toContainEqual(
          expect.objectContaining({
            title: 'Recordatorio',
            body: 'Tu serenata es hoy',
            tag: 'recordatorio-1',
          }),
        );

      // A push with the same tag replaces the shown notification.
      await cdp.send('ServiceWorker.deliverPushMessage', {
        origin: server.url,
        registrationId,
        data: JSON.stringify({ title: 'Recordatorio', body: 'Salimos en una hora', tag: 'recordatorio-1' }),
      });
      // Filtering by tag must leave a single entry with the new text; a second entry would mean
      // the push was added instead of replacing the first.
      await expect
        .poll(async () =>
          (await shownNotifications(reopened)).filter((n) => n.tag === 'recordatorio-1').map((n) => n.body),
        )
        .toEqual(['Salimos en una hora']);
    } finally {
      await context.close();
    }
  });

  test('a tap on the notification silences the window and brings the portal to its target; "Cerrar" leaves it', async ({
    browser,
  }) => {
    const context = await portalContext(browser);
    await context.grantPermissions(['notifications'], { origin: server.url });
    // The key pair is thrown away after its public half is read, as nothing in this test has to be
    // decrypted.
    await instrumentPage(context, {
      endpoint: `${pushService.origin}/send/tap`,
      p256dh: createECDH('prime256v1').generateKeys().toString('base64url'),
      auth: randomBytes(16).toString('base64url'),
    });
    try {
      const page = await context.newPage();
      // Starts on a tab other than the notification's target, so that staying and moving can be
      // told apart by the query string.
      await page.goto('/?tab=club');
      await expect(page.getByRole(FRAME.role, { name: FRAME.name })).toBeVisible();
      await expect.poll(() => workerReady(page)).toBe(true);
      // What the tab hears is kept in its session storage, which outlives the navigation.
      await page.evaluate(() =>
        navigator.serviceWorker.addEventListener('message', (event) => {
          const heard = JSON.parse(sessionStorage.getItem('heard') ?? '[]') as unknown[];
          sessionStorage.setItem('heard', JSON.stringify([...heard, (event.data as { type: string }).type]));
        }),
      );
      const heard = () =>
        page.evaluate(() => JSON.parse(sessionStorage.getItem('heard') ?? '[]') as string[]);
      const cdp = await context.newCDPSession(page);
      const registrationId = await workerRegistrationId(cdp, `${server.url}/`);
      // The worker may have started before this line, in which case its event has passed and the
      // existing handle is used.
      const worker = context.serviceWorkers()[0] ?? (await context.waitForEvent('serviceworker'));

      type TapScope = ServiceWorkerGlobalScope & {
        NotificationEvent: new (type: string, init: { notification: Notification; action: string }) => Event;
      };
      // Asked of the worker, so that a navigating page does not matter.
      const shownTags = () =>
        worker.evaluate(async () =>
          (await (globalThis as unknown as TapScope).registration.getNotifications()).map((n) => n.tag),
        );

      // Delivers a push, waits until its notification is listed, sends the worker a click on it
      // and returns once it is gone. Each call uses its own tag, so an earlier notification cannot
      // satisfy the waits.
      const showAndTap = async (tag: string, action: string) => {
        await cdp.send('ServiceWorker.deliverPushMessage', {
          origin: server.url,
          registrationId,
          data: JSON.stringify({
            title: 'Tu mariachi va en camino',
            body: 'Mira',
            tag,
            data: { url: '/?tab=service' },
          }),
        });
        await expect.poll(shownTags).toContain(tag);
        // The platform's own tap, as the worker receives it for the shown notification.
        const tapped = await worker.evaluate(
          async ([wanted, chosen]) => {
            const scope = globalThis as unknown as TapScope;
            const [notification] = await scope.registration.getNotifications({ tag: wanted });
            // Returning false makes the test fail on the assertion below instead of with an error
            // inside the worker.
            if (!notification) return false;
            scope.dispatchEvent(
              new scope.NotificationEvent('notificationclick', { notification, action: chosen }),
            );
            return true;
          },
          [tag, action] as const,
        );
        expect(tapped).toBe(true);
        // Whichever action is chosen, the notification has to close.
        await expect.poll(shownTags).not.toContain(tag);
      };

      await showAndTap('tap-cerrar', 'close');
      await expect.poll(heard).toContain('STOP_NOTIFICATION_SOUND');
      // That nothing navigates cannot be polled for, so the test allows half a second before it
      // checks that the address is unchanged.
      await page.waitForTimeout(500);
      expect(new URL(page.url()).search).toBe('?tab=club');

      // Session storage still holds the stop message from the first tap, which would satisfy the
      // last check without a second one.
      await page.evaluate(() => sessionStorage.removeItem('heard'));
      // An empty action is what the browser reports for a tap on the notification itself rather
      // than on one of its buttons.
      await showAndTap('tap-ver', '');
      await expect.poll(() => new URL(page.url()).search).toBe('?tab=service');
      await expect(page.getByRole(FRAME.role, { name: FRAME.name })).toBeVisible();
      expect(await heard()).toContain('STOP_NOTIFICATION_SOUND');
    } finally {
      await context.close();
    }
  });

  test('the banner asks for notifications, explains a refusal, and enrols once allowed', async ({
    browser,
  }) => {
    // Notification permission is left ungranted here, which is what makes the banner appear.
    const context = await portalContext(browser, { width: 360, height: 780 });
    await instrumentPage(context, {
      endpoint: `${pushService.origin}/send/banner`,
      p256dh: createECDH('prime256v1').generateKeys().toString('base64url'),
      auth: randomBytes(16).toString('base64url'),
    });
    try {
      const page = await context.newPage();
      await page.goto('/');
      const ask = page.getByRole('button', { name: 'ACTIVAR NOTIFICACIONES' });
      await expect(ask).toBeVisible();
      await expect(
        page.getByRole('heading', { name: 'Activar Alertas y Sonidos en este Celular' }),
      ).toBeVisible();
      await page.screenshot({ path: test.info().outputPath('banner-asking-360.png') });

      const dialogs: string[] = [];
      // The handler stays for the rest of the test and collects each message, so the count at the
      // end also covers the successful attempt.
      page.on('dialog', (dialog) => {
        dialogs.push(dialog.message());
        void dialog.dismiss();
      });
      await ask.click();
      await expect
        .poll(() => dialogs)
        .toEqual([
          'Por favor autoriza las notificaciones en el navegador de tu celular para recibir alertas.',
        ]);
      // The refusal must leave the button usable, because the second attempt clicks it again.
      await expect(ask).toBeEnabled();

      await context.grantPermissions(['notifications'], { origin: server.url });
      // Waiting starts before the click so that a fast reply is not missed.
      const enrolled = page.waitForResponse(
        (reply) => reply.url().endsWith('/api/push/subscribe') && reply.request().method() === 'POST',
      );
      await ask.click();
      expect((await enrolled).status()).toBe(201);
      await expect(page.getByRole('heading', { name: '¡Notificaciones y Sonidos Activados!' })).toBeVisible();
      await expect(
        page.getByText('Tu dispositivo ahora sonará y recibirá alertas aun con la app cerrada.'),
      ).toBeVisible();
      await page.screenshot({ path: test.info().outputPath('banner-activated-360.png') });
      expect((await notes(page)).played).toContain('/audio/velun-client.mp3');
      // The confirmation goes away by itself, without a click, within five seconds.
      await expect(page.getByRole('heading', { name: '¡Notificaciones y Sonidos Activados!' })).toBeHidden({
        timeout: 5000,
      });
      // Still the one message from the refusal: enrolling after permission raised no dialog.
      expect(dialogs).toHaveLength(1);
    } finally {
      await context.close();
    }
  });

  test('a new build of the worker reloads every open window once', async ({ browser }) => {
    const context = await portalContext(browser);
    try {
      const windows = [await context.newPage(), await context.newPage()];
      const loads = [0, 0];
      for (const [index, window] of windows.entries()) {
        // Registered before goto, so the first visit counts as load 1 and the expected reload as
        // load 2.
        window.on('load', () => loads[index]!++);
        await window.goto('/');
        await expect(window.getByRole(FRAME.role, { name: FRAME.name })).toBeVisible();
        // Both windows must be controlled by the old worker before the new build, otherwise there
        // would be no takeover to react to.
        await expect.poll(() => workerReady(window)).toBe(true);
        // A mark on the window object disappears when the document is really reloaded, which tells
        // a reload from a change made within the page.
        await window.evaluate(() => ((window as unknown as { __before: boolean }).__before = true));
      }
      const firstModule = await windows[0]!.evaluate(() =>
        document.querySelector('script[type=module]')?.getAttribute('src'),
      );

      // Another setting gives other module names, so another precache list and another worker script.
      buildPortal(distDir, dataDir, { VITE_FALLBACK_VELUN_BELL: '/audio/fallback-bell-v2.mp3' });
      // Asks for an immediate check of the worker script from the first window alone. The
      // registration is shared, so the second window must reload without asking.
      await windows[0]!.evaluate(async () => (await navigator.serviceWorker.getRegistration())?.update());

      for (const [index, window] of windows.entries()) {
        await expect.poll(() => loads[index]).toBe(2);
        await expect(window.getByRole(FRAME.role, { name: FRAME.name })).toBeVisible();
        expect(
          await window.evaluate(() => (window as unknown as { __before?: boolean }).__before),
        ).toBeUndefined();
        const module = await window.evaluate(() =>
          document.querySelector('script[type=module]')?.getAttribute('src'),
        );
        // A different module name proves that the reloaded page comes from the new build and not
        // from the old precache.
        expect(module).not.toBe(firstModule);
      }
      // Once: the reloaded windows stay where they are.
      await windows[0]!.waitForTimeout(1500);
      expect(loads).toEqual([2, 2]);
    } finally {
      await context.close();
    }
  });
});
