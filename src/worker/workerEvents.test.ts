/*
 * Runs the push and tap handlers against a fake worker scope and fake windows that record what is
 * done to them. The handlers return nothing and hand their work to waitUntil, so the push and tap
 * helpers capture that promise and await it before a test reads the records. Payloads travel as
 * text through the real parsing and defaulting code, so these tests cover the notification plan
 * and the tap target as well. Refusals by the platform are played by rejecting promises or by
 * leaving a method out.
 */
import { describe, expect, it, vi } from 'vitest';
import { handleNotificationClick, handlePush, type WindowLike, type WorkerScope } from './workerEvents';

/**
 * Serves both as the scope's own origin and as the prefix of the portal windows' urls, which is
 * how the tap handler recognises them.
 */
const ORIGIN = 'https://portal.example';

interface FakeWindow extends WindowLike {
  received: unknown[];
  focused: number;
  navigatedTo: string[];
}

/**
 * The three modes match the ways navigation can go in the tap handler: "works" resolves to a
 * window, "refused" rejects, and "absent" leaves navigate undefined, so it is not called at all.
 */
function aWindow(url: string, navigation: 'works' | 'refused' | 'absent' = 'works'): FakeWindow {
  const window: FakeWindow = {
    url,
    received: [],
    focused: 0,
    navigatedTo: [],
    postMessage: (message) => window.received.push(message),
    focus: async () => {
      window.focused++;
      return window;
    },
  };
  if (navigation === 'works')
    window.navigate = async (target) => {
      // The result has to be non-null, since the handler takes null as "cannot navigate" and would
      // post NAVIGATE as well.
      window.navigatedTo.push(target);
      return window;
    };
  if (navigation === 'refused')
    window.navigate = () =>
      Promise.reject(new TypeError('This service worker is not the client’s active one'));
  return window;
}

interface Shown {
  title: string;
  options: Record<string, unknown>;
}

/** The parts of a worker's global scope the handlers use, recording what they do. */
function fakeScope(windows: FakeWindow[] = []) {
  const shown: Shown[] = [];
  const opened: string[] = [];
  // The same list comes back whatever the options are, so the query itself has to be checked
  // through this spy.
  const matchAll = vi.fn(async () => windows);
  const scope: WorkerScope = {
    location: { origin: ORIGIN },
    registration: {
      showNotification: async (title, options) => {
        shown.push({ title, options: options as Record<string, unknown> });
      },
    },
    clients: {
      matchAll,
      openWindow: async (url) => {
        opened.push(url);
        return null;
      },
    },
  };
  return { scope, shown, opened, matchAll };
}

/**
 * Sends one push and waits for all the work the handler registered. Leaving data out gives an
 * event whose data is null.
 */
async function push(scope: WorkerScope, data?: unknown) {
  let work: Promise<unknown> = Promise.resolve();
  // A string goes out as it is, which lets a test send text that is not JSON; other values are
  // serialised first.
  const text = typeof data === 'string' ? data : JSON.stringify(data);
  handlePush(scope, {
    data: data === undefined ? null : { text: () => text },
    waitUntil: (promise) => (work = promise),
  });
  await work;
}

/**
 * The empty default action is what a browser reports for a tap on the notification itself rather
 * than on one of its buttons.
 */
async function tap(scope: WorkerScope, data: unknown, action = '') {
  const close = vi.fn();
  // Starts as null so that keptAlive tells whether the handler called waitUntil.
  let work: Promise<unknown> | null = null;
  handleNotificationClick(scope, {
    action,
    notification: { data, close },
    waitUntil: (promise) => (work = promise),
  });
  await work;
  return { close, keptAlive: work !== null };
}

describe('push handler', () => {
  it('shows a push without data with the default texts, options and a generated tag, and tells every window', async () => {
    // The frozen clock makes both time-based defaults predictable: the timestamp is 1700000000000
    // and the tag is the prefix followed by that same number.
    vi.useFakeTimers({ now: 1_700_000_000_000 });
    const windows = [aWindow(`${ORIGIN}/`), aWindow(`${ORIGIN}/?tab=club`)];
    const { scope, shown, matchAll } = fakeScope(windows);
    await push(scope);

    // The generated tag appears in options.tag alone; data.tag stays null because the payload
    // brought none.
    expect(shown).toEqual([
      {
        title: 'Velun Protocol',
        options: {
          body: 'Nueva notificación',
          icon: '/velun-icon-v1-192.png',
          badge: '/velun-icon-v1-192.png',
          vibrate: [500, 150, 500, 150, 500],
          requireInteraction: true,
          renotify: true,
          silent: false,
          timestamp: 1_700_000_000_000,
          tag: 'velun-notif-1700000000000',
          data: { soundUrl: '/audio/velun-client.mp3', tag: null },
          actions: [
            { action: 'view', title: 'Ver Detalle' },
            { action: 'close', title: 'Cerrar' },
          ],
        },
      },
    ]);
    // Without includeUncontrolled the platform would leave out windows this worker does not
    // control, and they would miss the message.
    expect(matchAll).toHaveBeenCalledWith({ type: 'window', includeUncontrolled: true });
    for (const window of windows)
      expect(window.received).toEqual([
        { type: 'PLAY_NOTIFICATION_SOUND', soundUrl: '/audio/velun-client.mp3', tag: null, data: null },
      ]);
  });

  // The first two rows end as an empty payload: "hola" makes JSON.parse throw, and an array is not
  // accepted as an object. In the last row the empty title and the number 42 both fail the check
  // for non-blank text.
  it.each([
    ['text that is not JSON', 'hola', 'Velun Protocol', 'Nueva notificación'],
    ['JSON that is not an object', '[1,2]', 'Velun Protocol', 'Nueva notificación'],
    [
      'a payload without body',
      { title: 'Tu grupo va en camino' },
      'Tu grupo va en camino',
      'Nueva notificación',
    ],
    ['a payload without title', { body: 'Llegan en 20 minutos' }, 'Velun Protocol', 'Llegan en 20 minutos'],
    ['empty and odd texts', { title: '', body: 42 }, 'Velun Protocol', 'Nueva notificación'],
  ])('fills in what is missing from %s', async (_case, data, title, body) => {
    const { scope, shown } = fakeScope();
    await push(scope, data);
    expect(shown[0]?.title).toBe(title);
    expect(shown[0]?.options.body).toBe(body);
  });

  it('gives the payload’s fields to the notification and merges soundUrl and tag over its data', async () => {
    const window = aWindow(`${ORIGIN}/`);
    const { scope, shown } = fakeScope([window]);
    // soundUrl and tag clash with the payload's top-level fields on purpose. The top-level values
    // are spread last, so "/audio/whatsapp-chime.mp3" replaces "/old.mp3" in the notification's
    // data.
    const data = { url: '/?os=12', soundUrl: '/old.mp3', tag: 'old', reservationId: 12 };
    await push(scope, {
      title: 'Serenata confirmada',
      body: 'OS-12 quedó agendada',
      vibrate: [100, 50, 100],
      timestamp: 1234,
      tag: 'reserva-12',
      soundUrl: '/audio/whatsapp-chime.mp3',
      data,
    });
    expect(shown[0]?.options).toMatchObject({
      vibrate: [100, 50, 100],
      timestamp: 1234,
      tag: 'reserva-12',
      data: { url: '/?os=12', reservationId: 12, soundUrl: '/audio/whatsapp-chime.mp3', tag: 'reserva-12' },
    });
    // The message carries the payload's data unmerged, so "/old.mp3" and "old" are still inside
    // it, next to the message's own soundUrl and tag.
    expect(window.received).toEqual([
      { type: 'PLAY_NOTIFICATION_SOUND', soundUrl: '/audio/whatsapp-chime.mp3', tag: 'reserva-12', data },
    ]);
  });

  it('falls back to the default vibration for a pattern that is not a list of milliseconds', async () => {
    const { scope, shown } = fakeScope();
    // One bad step rejects the whole pattern; the valid 200 is not kept. The text timestamp gives
    // way to the current time.
    await push(scope, { title: 'x', body: 'y', vibrate: [200, 'largo'], timestamp: 'ayer' });
    expect(shown[0]?.options.vibrate).toEqual([500, 150, 500, 150, 500]);
    expect(typeof shown[0]?.options.timestamp).toBe('number');
  });

  // Browsers replace a notification by a later one with the same tag, quietly unless renotify is
  // set, so both have to carry it.
  it('shows two pushes with the same tag under that tag, each alerting again', async () => {
    const { scope, shown } = fakeScope();
    await push(scope, { title: 'a', body: 'uno', tag: 'estado-7' });
    await push(scope, { title: 'b', body: 'dos', tag: 'estado-7' });
    expect(shown.map((entry) => [entry.options.tag, entry.options.renotify])).toEqual([
      ['estado-7', true],
      ['estado-7', true],
    ]);
  });

  it('keeps the worker alive until both the notification and the messages are done', async () => {
    // A no-op until showNotification is called, when the resolver of its pending promise is put
    // here.
    let finishShowing: () => void = () => undefined;
    const window = aWindow(`${ORIGIN}/`);
    const { scope } = fakeScope([window]);
    scope.registration.showNotification = () => new Promise<void>((resolve) => (finishShowing = resolve));
    let settled = false;
    handlePush(scope, {
      data: null,
      // The push helper would await this work and hang, as it cannot finish before finishShowing
      // is called further down.
      waitUntil: (work) => void work.then(() => (settled = true)),
    });
    // The message arrives while the notification is still pending, so posting does not wait for
    // showing.
    await vi.waitFor(() => expect(window.received).toHaveLength(1));
    expect(settled).toBe(false);
    finishShowing();
    await vi.waitFor(() => expect(settled).toBe(true));
  });

  it('still tells the windows when the notification cannot be shown', async () => {
    const window = aWindow(`${ORIGIN}/`);
    const { scope } = fakeScope([window]);
    // The handler swallows this rejection; otherwise the work given to waitUntil would reject and
    // the awaited push would throw.
    scope.registration.showNotification = () => Promise.reject(new TypeError('no permission'));
    await push(scope, { title: 'x', body: 'y' });
    expect(window.received).toHaveLength(1);
  });
});

describe('notification tap handler', () => {
  it('closes and silences every window on "Cerrar", and brings nothing forward', async () => {
    const windows = [aWindow(`${ORIGIN}/`), aWindow(`${ORIGIN}/otra`)];
    const { scope, opened } = fakeScope(windows);
    // The data does hold a url, yet the "close" action returns before the handler looks for a
    // window to bring forward.
    const { close, keptAlive } = await tap(scope, { url: '/?tab=club' }, 'close');
    expect(close).toHaveBeenCalledOnce();
    expect(keptAlive).toBe(true);
    for (const window of windows) {
      expect(window.received).toEqual([{ type: 'STOP_NOTIFICATION_SOUND' }]);
      expect(window.focused).toBe(0);
      expect(window.navigatedTo).toEqual([]);
    }
    expect(opened).toEqual([]);
  });

  // Targets are resolved against the origin, so "club" becomes /club whatever page the window
  // shows. The script location does parse as a URL, but its origin is "null", which differs from
  // the portal's, so it counts as "/".
  it.each([
    ['no data', undefined, `${ORIGIN}/`],
    ['data without url', { soundUrl: '/audio/velun-client.mp3' }, `${ORIGIN}/`],
    ['the root', { url: '/' }, `${ORIGIN}/`],
    ['a relative path', { url: '/reservas/12?ver=1' }, `${ORIGIN}/reservas/12?ver=1`],
    ['a path without slash', { url: 'club' }, `${ORIGIN}/club`],
    ['an absolute location on the portal', { url: `${ORIGIN}/x` }, `${ORIGIN}/x`],
    ['another origin', { url: 'https://elsewhere.example/phish' }, `${ORIGIN}/`],
    ['a script location', { url: 'javascript:alert(1)' }, `${ORIGIN}/`],
  ])('focuses the portal window and navigates it for %s', async (_case, data, expected) => {
    const window = aWindow(`${ORIGIN}/?tab=service`);
    const { scope, opened } = fakeScope([window]);
    const { close } = await tap(scope, data, 'view');
    expect(close).toHaveBeenCalledOnce();
    expect(window.focused).toBe(1);
    expect(window.navigatedTo).toEqual([expected]);
    // A successful navigation leaves the stop message as the sole one; no NAVIGATE follows.
    expect(window.received).toEqual([{ type: 'STOP_NOTIFICATION_SOUND' }]);
    expect(opened).toEqual([]);
  });

  it('takes the first window that lies on the portal', async () => {
    const foreign = aWindow('https://elsewhere.example/');
    const first = aWindow(`${ORIGIN}/a`);
    const second = aWindow(`${ORIGIN}/b`);
    const { scope } = fakeScope([foreign, first, second]);
    await tap(scope, { url: '/c' });
    // The foreign window is passed over because its url does not start with the origin, and the
    // search ends at the first match, so the second portal window stays where it is.
    expect([foreign.navigatedTo, first.navigatedTo, second.navigatedTo]).toEqual([[], [`${ORIGIN}/c`], []]);
  });

  it('opens a new window at the target when no portal window is open', async () => {
    const { scope, opened } = fakeScope([]);
    await tap(scope, { url: '/?tab=club' });
    expect(opened).toEqual([`${ORIGIN}/?tab=club`]);
  });

  it.each(['refused', 'absent'] as const)(
    'focuses a window whose navigation is %s and posts "NAVIGATE" with the url as given',
    async (navigation) => {
      const window = aWindow(`${ORIGIN}/`, navigation);
      const { scope, opened } = fakeScope([window]);
      await tap(scope, { url: '/?tab=club' });
      expect(window.focused).toBe(1);
      // The window gets the relative url from the notification, not the resolved one. The stop
      // message and this one are sent by two tasks running side by side, so the checks do not
      // depend on their order.
      expect(window.received).toContainEqual({ type: 'NAVIGATE', url: '/?tab=club' });
      expect(window.received).toContainEqual({ type: 'STOP_NOTIFICATION_SOUND' });
      expect(opened).toEqual([]);
    },
  );

  // A rejected url falls back to home as a whole, its given form included, so the foreign address
  // does not reach the window.
  it('posts "/" as the target of a window it cannot navigate when the url lies elsewhere', async () => {
    const window = aWindow(`${ORIGIN}/`, 'refused');
    const { scope } = fakeScope([window]);
    await tap(scope, { url: 'https://elsewhere.example/' });
    expect(window.received).toContainEqual({ type: 'NAVIGATE', url: '/' });
  });

  it('carries on when focusing and opening are refused or missing', async () => {
    const window = aWindow(`${ORIGIN}/`);
    // A failed focus must not end the handler: navigation is tried afterwards regardless.
    window.focus = () => Promise.reject(new Error('Not allowed to focus a window'));
    const { scope } = fakeScope([window]);
    await tap(scope, { url: '/x' });
    expect(window.navigatedTo).toEqual([`${ORIGIN}/x`]);

    const bare = fakeScope([]);
    // openWindow is optional in WorkerScope; the handler's optional call then yields undefined,
    // and the work still settles.
    delete bare.scope.clients.openWindow;
    await expect(tap(bare.scope, { url: '/x' })).resolves.toMatchObject({ keptAlive: true });
  });
});
