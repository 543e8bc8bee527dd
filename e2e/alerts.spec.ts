/*
 * Drives the portal's notification bell in a browser and checks the badge, the alert sounds,
 * ringing, reading, deleting and the sound test bench. Apart from the check of the recordings
 * themselves, the tests create notices through /dev/notify, open the portal with a restored
 * session and read what the page tried to play from a note list kept on window. Where timing
 * matters, the page clock is installed before loading and paused afterwards, so a sound can be
 * traced to the poll or to the socket. The last test runs its own server so that it can stop and
 * restart it.
 */
import {
  devices,
  type APIRequestContext,
  type BrowserContext,
  type Page,
  type WebSocket,
} from '@playwright/test';
import {
  apiSignIn,
  blockOutsideRequests,
  DEMO_CLIENT,
  expect,
  restoreSession,
  test,
  type ApiSession,
} from './support/fixtures';
import { startPortalServer, type PortalServer } from './support/portalServer';

const BELL = 'Centro de Notificaciones y Audio';

/**
 * File names without folder or extension. The same list is used on the Node side and passed into
 * the page as an argument, because a function given to page.evaluate cannot see variables of this
 * module.
 */
const RECORDINGS = [
  'velun-bell',
  'velun-admin',
  'velun-seller',
  'velun-group',
  'velun-client',
  'whatsapp-chime',
  'whatsapp-call',
  'fallback-bell',
  'fallback-chime-2354',
  'fallback-ring-1359',
];

/**
 * For play and pause, src is the media element's URL; for a tone it is the oscillator's wave type,
 * such as 'sine'. Filter by kind before parsing src as a URL, since new URL('sine') throws.
 */
interface AudioNote {
  kind: 'play' | 'pause' | 'tone';
  src: string;
}

// Audio output is the one edge mocked here: players report what they were asked to play instead of
// sounding, and every synthesised voice is noted when it starts.
async function recordAudio(context: BrowserContext): Promise<void> {
  // An init script runs in each new document before the page's own scripts, so the patches are in
  // place before the portal can create a player. It must be registered before the first goto, and
  // the notes start empty again after a reload.
  await context.addInitScript(() => {
    const notes: AudioNote[] = [];
    (window as unknown as { __audio: AudioNote[] }).__audio = notes;
    HTMLMediaElement.prototype.play = function play() {
      notes.push({ kind: 'play', src: this.src });
      // The real play returns a promise, so code that awaits it or chains on it carries on as if
      // playback had begun.
      return Promise.resolve();
    };
    HTMLMediaElement.prototype.pause = function pause() {
      notes.push({ kind: 'pause', src: this.src });
    };
    const Context = window.AudioContext;
    if (Context) {
      const create = Context.prototype.createOscillator;
      Context.prototype.createOscillator = function createOscillator() {
        const oscillator = create.call(this);
        // The native start needs its oscillator as receiver, so it is bound before the instance
        // property below shadows it. Without the saved reference the replacement would call
        // itself.
        const start = oscillator.start.bind(oscillator);
        oscillator.start = (when?: number) => {
          // The wave type is read when the voice starts, not when it is created, because a new
          // oscillator is 'sine' until the page sets another type.
          notes.push({ kind: 'tone', src: oscillator.type });
          start(when);
        };
        return oscillator;
      };
    }
  });
}

/**
 * Drops players whose source is an inline data: URL, leaving notes for real files. Tones stay in,
 * because a wave type never starts with 'data:'.
 */
const audioNotes = (page: Page) =>
  page.evaluate(() =>
    (window as unknown as { __audio: AudioNote[] }).__audio.filter((n) => !n.src.startsWith('data:')),
  );

/**
 * Gives the paths in the order they were asked for, repeats included, so a test can check both
 * order and count. The origin is cut off: a player on any host and port yields just
 * '/audio/velun-client.mp3'.
 */
const played = async (page: Page) =>
  (await audioNotes(page)).filter((note) => note.kind === 'play').map((note) => new URL(note.src).pathname);

/**
 * Creates a notice for the demo client. The fields are spread last, so a caller may replace the
 * documento as well. The reply's text becomes the assertion message, which shows the backend's
 * reason when it refuses.
 */
async function notify(request: APIRequestContext, fields: Record<string, unknown>) {
  const reply = await request.post('/dev/notify', { data: { documento: DEMO_CLIENT.documento, ...fields } });
  expect(reply.ok(), await reply.text()).toBeTruthy();
}

/**
 * Reads the notices straight from the backend, so a test can tell a stored change from one that
 * was merely drawn on the page. The changing t value makes each URL different from earlier ones.
 */
async function backendList(request: APIRequestContext, session: ApiSession) {
  const reply = await request.get(`/api/notifications?userId=${String(session.user.id)}&t=${Date.now()}`, {
    headers: { Authorization: `Bearer ${session.token}` },
  });
  expect(reply.ok()).toBeTruthy();
  return (await reply.json()) as Array<{ id: number; title: string; is_read: boolean }>;
}

/** Resolves when the page's realtime socket has been accepted (the backend greets it with "connected"). */
function nextRealtimeGreeting(page: Page): Promise<WebSocket> {
  // Call this before the action that opens the socket: the listener does not see sockets that are
  // already open. Other sockets are skipped, and once one greeting has resolved the promise, later
  // ones change nothing.
  return new Promise((resolve) => {
    page.on('websocket', (socket) => {
      if (!socket.url().includes('/ws/chat')) return;
      socket.on('framereceived', (frame) => {
        if (typeof frame.payload === 'string' && frame.payload.includes('"connected"')) resolve(socket);
      });
    });
  });
}

/** From here on the page's timers stand still until the test moves them on. */
async function freezeClock(page: Page) {
  // The installed clock started at the real time and has run with it since.
  await page.clock.pauseAt(Date.now() + 1000);
}

/**
 * Takes a single reading without waiting. A missing badge counts as 0, so a first notice reads as
 * a step from 0 to 1; callers poll when the page may still be drawing.
 */
async function badgeCount(page: Page): Promise<number> {
  const badge = page.getByTestId('notification-badge');
  return (await badge.count()) === 0 ? 0 : Number(await badge.textContent());
}

/**
 * The session and the audio patch go into the context before navigation, because both must be
 * there when the portal's scripts first run. A test that needs a fake clock or a socket listener
 * sets it up before calling this.
 */
async function openPortal(page: Page, context: BrowserContext, session: ApiSession) {
  await restoreSession(context, session);
  await recordAudio(context);
  // Starts waiting before goto, since the portal may request its list while the page is still
  // loading. Awaiting it at the end means the first list has been answered before a test reads its
  // starting badge.
  const firstList = page.waitForResponse((reply) => reply.url().includes('/api/notifications?'));
  await page.goto('/');
  await expect(page.getByRole('button', { name: BELL })).toBeVisible();
  await firstList;
}

test('the ten recordings are served by the portal and decode in the browser', async ({ page, request }) => {
  for (const name of RECORDINGS) {
    const reply = await request.get(`/audio/${name}.mp3`);
    expect(reply.status(), name).toBe(200);
    expect(reply.headers()['content-type'], name).toContain('audio/mpeg');
  }
  // The page has to be on the portal's origin for the relative fetch below to reach the
  // recordings.
  await page.goto('/');
  const durations = await page.evaluate(async (names) => {
    // This context serves only as a decoder and is never rendered. Its length of 44,100 frames at
    // 44,100 Hz is one second, but that does not limit decodeAudioData, whose buffer has the
    // recording's own duration.
    const context = new OfflineAudioContext(1, 44_100, 44_100);
    const result: Record<string, number> = {};
    for (const name of names) {
      const bytes = await (await fetch(`/audio/${name}.mp3`)).arrayBuffer();
      result[name] = (await context.decodeAudioData(bytes)).duration;
    }
    return result;
  }, RECORDINGS);
  for (const name of RECORDINGS) {
    // A recording must last more than 0.3 s and less than 3.5 s, which catches near-empty files as
    // well as overlong ones. A file that cannot be decoded fails earlier, inside the evaluate
    // call.
    expect(durations[name], name).toBeGreaterThan(0.3);
    expect(durations[name], name).toBeLessThan(3.5);
  }
});

test('a new notification raises the badge within one poll and sounds the client alert', async ({
  page,
  context,
  request,
}) => {
  const session = await apiSignIn(request, DEMO_CLIENT);
  // No realtime event may reach the page here: only the poll can bring the news.
  await page.routeWebSocket(/\/ws\/chat/, () => undefined);
  // The fake clock must be installed before the page loads, otherwise the portal's poll timer
  // would be a real one that freezeClock could not hold.
  await page.clock.install();
  await openPortal(page, context, session);
  await freezeClock(page);
  const before = await badgeCount(page);

  await notify(request, { title: 'Pago recibido', message: 'Tu abono quedó registrado', type: 'payout' });
  // Two seconds on the page's clock must pass without a poll: badge and sounds stay as they were.
  // This shows that the later change does not come from some faster channel.
  await page.clock.runFor(2000);
  expect(await badgeCount(page)).toBe(before);
  expect(await played(page)).toEqual([]);

  // Waiting begins before time is moved on, as the poll fires during runFor. With the 2000 ms
  // above, the request has to come within 8500 ms of the pause.
  const polled = page.waitForResponse((reply) => reply.url().includes('/api/notifications?'));
  await page.clock.runFor(6500);
  await polled;
  // The reply arrives before the page has redrawn, so the badge is polled. expect.poll runs on the
  // test's own real clock and keeps working while the page's timers stand still.
  await expect.poll(() => badgeCount(page)).toBe(before + 1);
  // The comparison is exact, so a second play of the same alert, or an extra sound, would fail
  // here.
  expect(await played(page)).toEqual(['/audio/velun-client.mp3']);
});

test('a realtime event sounds at once; a call rings until the bell is opened', async ({
  page,
  context,
  request,
}) => {
  const session = await apiSignIn(request, DEMO_CLIENT);
  // A frozen clock holds the poll, so anything heard comes through the socket.
  await page.clock.install();
  const greeted = nextRealtimeGreeting(page);
  await openPortal(page, context, session);
  await greeted;
  await freezeClock(page);
  const before = await badgeCount(page);

  await notify(request, {
    title: 'Nuevo mensaje',
    message: 'El director del grupo te escribió',
    type: 'chat',
  });
  await expect.poll(() => played(page)).toContain('/audio/whatsapp-chime.mp3');
  const tones = (await audioNotes(page)).filter((note) => note.kind === 'tone').map((note) => note.src);
  // The chime is a recording plus synthesised voices: the first two tones noted must be sine
  // waves. Later tones are left open.
  expect(tones.slice(0, 2)).toEqual(['sine', 'sine']);
  await expect.poll(() => badgeCount(page)).toBe(before + 1);

  await notify(request, { title: 'Llamada entrante', message: 'Tu asesor te llama', type: 'call' });
  await expect.poll(() => played(page)).toContain('/audio/whatsapp-call.mp3');
  const ringStarts = async () =>
    (await played(page)).filter((src) => src.endsWith('whatsapp-call.mp3')).length;
  // The forced reload asks for the ring again; a ring already running ignores it.
  await expect.poll(() => badgeCount(page)).toBe(before + 2);
  // Checked after the badge has reached before + 2, so the page has already taken in the reloaded
  // list. A repeated request for the ring would have left a second play note by now.
  expect(await ringStarts()).toBe(1);
  await page.clock.runFor(6000);
  const pulses = (await audioNotes(page)).filter((note) => note.kind === 'tone' && note.src === 'triangle');
  // The ring's synthesised part is told apart by its triangle wave and goes on as page time moves.
  // Nine tones over the 6000 ms just run is about one every 667 ms.
  expect(pulses.length).toBeGreaterThanOrEqual(9);
  const paused = async () =>
    (await audioNotes(page)).filter((note) => note.kind === 'pause' && note.src.endsWith('whatsapp-call.mp3'))
      .length;
  // The player may have been paused before the bell is opened, so the test compares against this
  // count instead of expecting an exact number.
  const pausesBefore = await paused();

  await page.getByRole('button', { name: BELL }).click();
  await expect(page.getByRole('heading', { name: 'Notificaciones Velun' })).toBeVisible();
  expect(await paused()).toBeGreaterThan(pausesBefore);
  const tonesBefore = (await audioNotes(page)).length;
  await page.clock.runFor(6000);
  // Counts notes of every kind after another 6000 ms. A ring timer that survived the click would
  // add tones here even though the recording had been paused.
  expect((await audioNotes(page)).length).toBe(tonesBefore);
});

test('opening a notification marks it read in the backend and follows its target; delete removes one', async ({
  page,
  context,
  request,
}) => {
  const session = await apiSignIn(request, DEMO_CLIENT);
  // Puts the time in both titles, so that lookups by title find this run's notices and not those
  // left by an earlier one.
  const stamp = Date.now();
  await notify(request, {
    title: `Borrar ${stamp}`,
    message: 'Esta se elimina',
    type: 'alert',
  });
  // The second notice is the control for the deletion and later the one to open. Its data.url
  // carries the stamp too, so the address reached can be matched to this very notice.
  await notify(request, {
    title: `Serenata ${stamp}`,
    message: 'Tu grupo va en camino',
    type: 'service',
    data: { url: `/?desde=notificacion-${stamp}` },
  });
  await openPortal(page, context, session);
  await page.getByRole('button', { name: BELL }).click();
  const list = page.getByRole('list', { name: 'Notificaciones' });
  await expect(list.getByText(`Serenata ${stamp}`)).toBeVisible();

  await list.getByRole('button', { name: `Eliminar notificación Borrar ${stamp}` }).click();
  await expect(list.getByText(`Borrar ${stamp}`)).toHaveCount(0);
  await expect(list.getByText(`Serenata ${stamp}`)).toBeVisible();
  // The row has already gone from the page; this confirms that the record is gone from the backend
  // as well.
  expect((await backendList(request, session)).some((record) => record.title === `Borrar ${stamp}`)).toBe(
    false,
  );

  await list.getByText(`Serenata ${stamp}`).click();
  await expect(page).toHaveURL(new RegExp(`desde=notificacion-${stamp}`));
  const opened = (await backendList(request, session)).find((record) => record.title === `Serenata ${stamp}`);
  // If the notice is missing, opened is undefined and the check fails as well, so it covers both
  // presence and read state.
  expect(opened?.is_read).toBe(true);
  await expect(page.getByRole('button', { name: BELL })).toBeVisible();
});

test('on a phone, a tap outside the panel closes it and a tap inside leaves it open', async ({
  page,
  context,
  request,
}) => {
  const session = await apiSignIn(request, DEMO_CLIENT);
  await notify(request, { title: 'Aviso de prueba', message: 'Para tocar fuera del panel', type: 'alert' });
  await openPortal(page, context, session);
  await page.getByRole('button', { name: BELL }).tap();
  const title = page.getByRole('heading', { name: 'Notificaciones Velun' });
  await expect(title).toBeVisible();
  // A tap on the heading lies inside the panel and must not count as an outside tap.
  await title.tap();
  await expect(title).toBeVisible();

  const panel = await page.locator('#notification-panel').boundingBox();
  const viewport = page.viewportSize();
  // Both values can be null, for a panel that is not drawn or a context without a viewport. The
  // non-null assertions in the tap below rest on this check.
  expect(panel && viewport).toBeTruthy();
  // Below the panel and above the bottom navigation: the page itself.
  await page.touchscreen.tap(viewport!.width / 2, panel!.y + panel!.height + 24);
  await expect(title).toHaveCount(0);
});

test('the sound test bench plays every sound, silences them and resets the cache', async ({
  page,
  context,
  request,
}, testInfo) => {
  // Set before the portal opens, so the layout is built at the narrow width that both screenshots
  // record.
  await page.setViewportSize({ width: 360, height: 740 });
  const session = await apiSignIn(request, DEMO_CLIENT);
  await notify(request, {
    title: 'Confirmación de reserva',
    message: 'Tu serenata quedó agendada.',
    type: 'service',
  });
  // The long title and message fill the 360 px panel with text that has to wrap or be cut, next to
  // the short notice above.
  await notify(request, {
    title: 'Pago recibido con un título bastante largo para una sola línea',
    message:
      'Registramos tu abono. Gracias por confiar en Mariachi Velun para tu serenata especial de este sábado.',
    type: 'payout',
  });
  await openPortal(page, context, session);
  await page.getByRole('button', { name: BELL }).click();
  await expect(page.getByRole('heading', { name: 'Notificaciones Velun' })).toBeVisible();
  await page.screenshot({ path: testInfo.outputPath('bell-panel-360.png') });

  await page.getByRole('button', { name: '🔊 Probar Audios' }).click();
  await expect(page.getByRole('heading', { name: 'Banco de Prueba Sensorial' })).toBeVisible();
  await page.screenshot({ path: testInfo.outputPath('test-bench-360.png') });

  await page.getByRole('button', { name: 'Tono WhatsApp' }).click();
  await page.getByRole('button', { name: 'Timbre Llamada' }).click();
  await page.getByRole('button', { name: 'Alerta CLIENT' }).click();
  // The exact list also shows that the notices created before loading made no sound: the three
  // buttons account for the whole sequence, in click order.
  await expect
    .poll(() => played(page))
    .toEqual(['/audio/whatsapp-chime.mp3', '/audio/whatsapp-call.mp3', '/audio/velun-client.mp3']);
  await page.getByRole('button', { name: 'Silenciar' }).click();
  const pauses = (await audioNotes(page))
    .filter((note) => note.kind === 'pause')
    .map((n) => new URL(n.src).pathname);
  // arrayContaining allows further pauses, in any order. What matters is that the ring and the
  // client alert are both among the players that were stopped.
  expect(pauses).toEqual(expect.arrayContaining(['/audio/whatsapp-call.mp3', '/audio/velun-client.mp3']));

  // Marks the current document. A reload creates a new window without the mark, so the poll below
  // turning false proves that the reset really reloaded the page.
  await page.evaluate(() => ((window as unknown as { __beforeReset: boolean }).__beforeReset = true));
  const reset = page.getByRole('button', { name: 'Limpiar Caché' });
  await reset.click();
  await expect
    .poll(() =>
      page.evaluate(() => (window as unknown as { __beforeReset?: boolean }).__beforeReset ?? false),
    )
    .toBe(false);
  // The remembered session is in durable storage, which the reset leaves alone.
  await expect(page.getByRole('button', { name: BELL })).toBeVisible();
});

/** Stops the server, killing it when it does not exit promptly (it may wait on open sockets). */
async function stopServer(server: PortalServer): Promise<void> {
  const exited = server.stop();
  // The race yields false when the server exits first and true when 3000 ms pass first. An exit
  // after 1 s sends no kill; one still pending at 3 s does, and the final await then waits for the
  // process to end.
  const late = await Promise.race([
    exited.then(() => false),
    new Promise<boolean>((resolve) => setTimeout(() => resolve(true), 3000)),
  ]);
  if (late) server.process.kill('SIGKILL');
  await exited;
}

test.describe('with a backend that restarts', () => {
  // Kept outside the test so that afterEach can stop whichever server was started last, even when
  // the test fails halfway.
  let server: PortalServer | null = null;
  test.afterEach(async () => {
    if (server) await stopServer(server);
    server = null;
  });

  test('the socket comes back by itself and delivers again', async ({ browser }) => {
    // Two server starts, a stop that may take over 3 s and the page's own reconnect delay have to
    // fit into this one test.
    test.setTimeout(120_000);
    const dataDir = process.env.PORTAL_DATA_DIR ?? '';
    const distDir = process.env.PORTAL_DIST_DIR ?? '';
    server = await startPortalServer({ dataDir, distDir });
    const port = server.port;
    // This context is made by hand because its base URL must point at the server started here. The
    // device, locale and time zone therefore have to be given explicitly.
    const context = await browser.newContext({
      ...devices['Pixel 7'],
      baseURL: server.url,
      locale: 'es-CO',
      timezoneId: 'America/Bogota',
    });
    try {
      await blockOutsideRequests(context, server.url);
      const page = await context.newPage();
      const session = await apiSignIn(context.request, DEMO_CLIENT);
      const greeted = nextRealtimeGreeting(page);
      await openPortal(page, context, session);
      const first = await greeted;

      // The close listener is attached before the server stops, otherwise the event could pass
      // unnoticed and the await below would hang.
      const closed = new Promise<void>((resolve) => first.on('close', () => resolve()));
      await stopServer(server);
      await closed;
      // Armed after the old socket has closed and before the server returns, so only a new
      // connection can satisfy it. Attempts made while the server is down bring no greeting and
      // leave it waiting.
      const greetedAgain = nextRealtimeGreeting(page);
      // The same port is needed because the open page keeps using the address it was loaded from;
      // the same data directory keeps the client's records.
      server = await startPortalServer({ dataDir, distDir, port });
      await greetedAgain;

      await notify(context.request, { title: 'De vuelta', message: 'El canal volvió', type: 'chat' });
      await expect.poll(() => played(page)).toContain('/audio/whatsapp-chime.mp3');
    } finally {
      await context.close();
    }
  });
});
