/*
 * Drives the notification center through its rendered interface, with the network, the socket, the
 * audio engine and page navigation all replaced. List replies come from a queue that the tests
 * fill before rendering, and time moves only when a test advances the fake clock, which fires the
 * 8 s list poll and the 30 s configuration poll. Sounds are judged by counting calls on the engine
 * spies, and their order is read from `engineCalls`. Realtime events are handed straight to the
 * registered listeners, without passing through a socket.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setLogSink, type LogSink } from '../core/log';
import { json, route, stubFetch } from '../test/fetchStub';
import { stubWebSocket } from '../test/fakeWebSocket';
import { alertEngine } from './alertAudioEngine';
import { NotificationCenter } from './NotificationCenter';
import type { NotificationRecord } from './notifications';
import { navigateTo } from './pageNavigation';
import { realtimeListeners } from './realtimeChannel';

// Following a target would leave the page, so the call is only recorded. Vitest hoists this above
// the imports, which is how the component gets the mock as well.
vi.mock('./pageNavigation', () => ({ navigateTo: vi.fn() }));

const BELL = 'Centro de Notificaciones y Audio';

/**
 * Taken from the front, one per list request; once it is empty, the last reply is repeated from
 * `lastList`.
 */
let listReplies: unknown[];
/** While set, list replies wait for it to be called. */
let holdLists: Promise<void> | null;
let lastList: unknown;
let logged: string[];
let previousSink: LogSink;
let sounds: ReturnType<typeof spyOnEngine>;

/** Engine calls in order (a press also unlocks through the engine's own gesture listener). */
let engineCalls: string[];

/**
 * Replaces the engine methods so that nothing sounds, and writes each call into one shared list.
 * Separate spies can tell how often each ran, but not which came first.
 */
function spyOnEngine() {
  const note = (name: string) => () => void engineCalls.push(name);
  return {
    ring: vi.spyOn(alertEngine, 'playWhatsAppCallRing').mockImplementation(note('ring')),
    tone: vi.spyOn(alertEngine, 'playWhatsAppTone').mockImplementation(async () => note('tone')()),
    app: vi.spyOn(alertEngine, 'playAppSound').mockImplementation(async () => note('app')()),
    stopAll: vi.spyOn(alertEngine, 'stopAll').mockImplementation(note('stopAll')),
    unlock: vi.spyOn(alertEngine, 'unlock').mockImplementation(note('unlock')),
  };
}

/**
 * Ring and tone are reduced to counts; the app sound keeps its first argument, so that the channel
 * it was played for can be checked too.
 */
const played = () => ({
  ring: sounds.ring.mock.calls.length,
  tone: sounds.tone.mock.calls.length,
  app: sounds.app.mock.calls.map((call) => call[0]),
});

/**
 * Only the first record gets the given type; the others are plain alerts. `unreadOf(6, 'chat')` is
 * thus one chat and five alerts, and the tone it causes comes from the first record.
 */
const unreadOf = (count: number, type = 'service'): NotificationRecord[] =>
  Array.from({ length: count }, (_, i) => ({
    id: i + 1,
    type: i === 0 ? type : 'alert',
    title: `Aviso ${i + 1}`,
    message: 'Texto',
    is_read: false,
    created_at: '2025-03-01T15:04:00Z',
  }));

function stubBackend(...extra: Parameters<typeof stubFetch>) {
  return stubFetch(
    ...extra,
    route('GET', '/api/notifications', async () => {
      // The gate comes before the queue, so a held request takes its reply only after release. A
      // `Response` is passed on as it is and its body can be read once, so a test that queues one
      // should queue another reply behind it.
      if (holdLists) await holdLists;
      if (listReplies.length > 0) lastList = listReplies.shift();
      return lastList instanceof Response ? lastList : json(lastList);
    }),
    route('GET', '/api/config', json({ vibration_pattern: '100,50,100' })),
    route('POST', '/api/push/subscribe', json({ ok: true })),
  );
}

/**
 * Advancing by 0 ms lets pending promises and timers already due finish without reaching the next
 * poll; `act` applies the resulting state updates.
 */
const flush = () => act(() => vi.advanceTimersByTimeAsync(0));
const poll = () => act(() => vi.advanceTimersByTimeAsync(8000));

/**
 * The paragraph gives the tests somewhere outside the panel to press. The base URL ends in a slash
 * on purpose, as one test checks that it is not doubled.
 */
function renderCenter(props: Partial<Parameters<typeof NotificationCenter>[0]> = {}) {
  return render(
    <div>
      <p>Fuera del panel</p>
      <NotificationCenter userId={57} apiUrl="/api/" appId="CLIENT" {...props} />
    </div>,
  );
}

/**
 * Calls the listeners directly, so an event of any shape can be sent. With no component mounted
 * the set is empty and this does nothing.
 */
const emitRealtime = (event: unknown) => act(() => realtimeListeners.forEach((listener) => listener(event)));

beforeEach(() => {
  // `Date` is faked along with the timers, so the `t` parameter of a request can be compared with
  // `Date.now()` exactly.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
  stubWebSocket();
  listReplies = [];
  lastList = [];
  holdLists = null;
  logged = [];
  engineCalls = [];
  previousSink = setLogSink((line) => logged.push(line));
  sounds = spyOnEngine();
  // This mock is created once for the file, so its calls would otherwise carry over from one test
  // to the next.
  vi.mocked(navigateTo).mockClear();
});

afterEach(() => {
  setLogSink(previousSink);
  vi.restoreAllMocks();
});

describe('the list and its sounds', () => {
  it('sounds only when the unread count grew: 5 silent, 6 sounds, 6 silent, 4, 5 sounds', async () => {
    // The first list only sets the baseline of 5. Then 6 > 5 plays the chat tone, 6 = 6 is silent
    // although its first record is a call, 4 is silent but lowers the baseline, and 5 > 4 plays
    // the app sound.
    listReplies = [unreadOf(5), unreadOf(6, 'chat'), unreadOf(6, 'call'), unreadOf(4), unreadOf(5, 'payout')];
    stubBackend();
    renderCenter();
    await flush();
    expect(played()).toEqual({ ring: 0, tone: 0, app: [] });
    expect(screen.getByRole('button', { name: BELL })).toHaveTextContent('5');
    await poll();
    expect(played()).toEqual({ ring: 0, tone: 1, app: [] });
    await poll();
    await poll();
    expect(played()).toEqual({ ring: 0, tone: 1, app: [] });
    await poll();
    expect(played()).toEqual({ ring: 0, tone: 1, app: ['CLIENT'] });
  });

  it('asks for the list with the user id, the time and no cache, under the base without its trailing "/"', async () => {
    lastList = [];
    const { calls, fetchMock } = stubBackend();
    renderCenter();
    await flush();
    // `calls` and the mock's own calls are read with the same index, so both have to list the
    // requests in the same order.
    const listCall = calls.findIndex((call) => call.url.startsWith('/api/notifications?'));
    expect(calls[listCall]!.url).toBe(`/api/notifications?userId=57&t=${Date.now()}`);
    expect(fetchMock.mock.calls[listCall]![1]).toMatchObject({ cache: 'no-store' });
    const configCall = calls.findIndex((call) => call.url.startsWith('/api/config'));
    expect(calls[configCall]!.url).toBe(`/api/config?t=${Date.now()}`);
    expect(fetchMock.mock.calls[configCall]![1]).toMatchObject({ cache: 'no-store' });
  });

  it('a first reply that is not a list keeps the next list silent, and a failure changes nothing', async () => {
    // The error object does not count as a list, so the 3 that follow are the first baseline and
    // stay silent, not a growth from 0. The 502 leaves that baseline in place: the last 3 are no
    // growth either.
    listReplies = [
      { error: 'Sesión vencida' },
      unreadOf(3),
      new Response('<html>', { status: 502 }),
      unreadOf(3),
    ];
    stubBackend();
    renderCenter();
    await flush();
    await poll();
    expect(played().app).toEqual([]);
    expect(screen.getByRole('button', { name: BELL })).toHaveTextContent('3');
    await poll();
    expect(logged).toEqual(['Error fetching notifications:']);
    expect(screen.getByRole('button', { name: BELL })).toHaveTextContent('3');
    await poll();
    expect(played().app).toEqual([]);
  });

  it('polls every 8 s, reloads when the page shows again, and stops everything when it goes away', async () => {
    const { calls } = stubBackend();
    const view = renderCenter();
    await flush();
    const lists = () => calls.filter((call) => call.url.startsWith('/api/notifications')).length;
    expect(lists()).toBe(1);
    await poll();
    expect(lists()).toBe(2);
    // An own property on `document` shadows the inherited getter; the handler needs to see a
    // visible page when the event arrives.
    Object.defineProperty(document, 'visibilityState', { value: 'visible', configurable: true });
    await act(async () => {
      document.dispatchEvent(new Event('visibilitychange'));
    });
    await flush();
    expect(sounds.unlock).toHaveBeenCalled();
    expect(lists()).toBe(3);
    expect(realtimeListeners.size).toBe(1);
    view.unmount();
    expect(realtimeListeners.size).toBe(0);
    // Long enough for seven list polls and two configuration polls, so a timer left running would
    // show in the counts below.
    await act(() => vi.advanceTimersByTimeAsync(60_000));
    expect(lists()).toBe(3);
    expect(calls.filter((call) => call.url.startsWith('/api/config')).length).toBe(1);
  });

  it('shows odd records without failing, with icons, times and the empty state', async () => {
    // `null` and `7` are dropped, which leaves three rows. Records 1 and 3 have no `is_read` and
    // count as unread, hence "2 nuevas"; the bad date, the numeric title, the object type and the
    // broken data must not stop the rendering.
    listReplies = [
      [
        null,
        7,
        { id: 1, type: 'payout', title: 'Pago recibido', message: 'Abono de $ 50.000', created_at: 'ayer' },
        { id: 2, title: 42, message: null, is_read: true },
        { id: 3, type: { raro: true }, title: 'Raro', data: '{no es json' },
      ],
      [],
    ];
    stubBackend();
    renderCenter();
    await flush();
    fireEvent.click(screen.getByRole('button', { name: BELL }));
    const rows = within(screen.getByRole('list', { name: 'Notificaciones' })).getAllByRole('listitem');
    expect(rows).toHaveLength(3);
    expect(rows[0]).toHaveTextContent('Pago recibido');
    expect(rows[0]).toHaveTextContent('Sin leer');
    expect(rows[1]).toHaveTextContent('42');
    expect(rows[1]).not.toHaveTextContent('Sin leer');
    expect(screen.getByText('2 nuevas')).toBeInTheDocument();
    await poll();
    expect(screen.getByText('Sin notificaciones pendientes')).toBeInTheDocument();
    expect(screen.queryByText(/nuevas/)).not.toBeInTheDocument();
  });
});

describe('realtime events', () => {
  // The name is taken from `event`, or from `type` when there is no `event`; the last row has
  // both, and `event` wins. For `notification:new` the type inside `data` picks the sound, with
  // the app sound for anything but a call or a chat.
  it.each([
    [{ event: 'whatsapp:incoming_call' }, 'call'],
    [{ event: 'call:incoming' }, 'call'],
    [{ event: 'conversation:new_message' }, 'chat'],
    [{ event: 'conversation:unassigned_message' }, 'chat'],
    [{ type: 'new_message' }, 'chat'],
    [{ event: 'booking:created' }, 'CLIENT'],
    [{ event: 'service:updated', data: { type: '' } }, 'CLIENT'],
    [{ event: 'notification:new', data: { type: 'call' } }, 'call'],
    [{ event: 'notification:new', data: { type: 'chat' } }, 'chat'],
    [{ event: 'notification:new', data: { type: 'payout' } }, 'CLIENT'],
    [{ event: 'new_message', type: 'call:incoming' }, 'chat'],
  ])('%j sounds at once, then again with its forced reload', async (event, sound) => {
    const { calls } = stubBackend();
    renderCenter();
    await flush();
    const before = calls.length;
    const expected = (times: number) =>
      sound === 'call'
        ? { ring: times, tone: 0, app: [] }
        : sound === 'chat'
          ? { ring: 0, tone: times, app: [] }
          : { ring: 0, tone: 0, app: Array(times).fill(sound) };
    // The promise runs its callback at once, so `release` is already the real resolver when the
    // event is sent. Holding the list back separates the immediate sound from the one that follows
    // the reload.
    let release = () => undefined as void;
    holdLists = new Promise<void>((resolve) => (release = resolve));
    await emitRealtime(event);
    expect(played()).toEqual(expected(1));
    expect(calls.slice(before).map((call) => call.url.split('?')[0])).toEqual(['/api/notifications']);
    release();
    await flush();
    // The reloaded list is still empty, so the unread count has not grown; the second sound comes
    // from the reload being forced.
    expect(played()).toEqual(expected(2));
  });

  // A known event that calls for no sound, a record with neither `event` nor a `type` of its own,
  // and two values that are not records: none may sound or trigger a reload.
  it.each([
    [{ event: 'connected', data: { agent_id: 57 } }],
    [{ data: { type: 'call' } }],
    ['texto'],
    [null],
  ])('%j does nothing', async (event) => {
    const { calls } = stubBackend();
    renderCenter();
    await flush();
    const before = calls.length;
    await emitRealtime(event);
    await flush();
    expect(played()).toEqual({ ring: 0, tone: 0, app: [] });
    expect(calls.length).toBe(before);
  });

  it('connects the channel as the user, on the center’s channel', async () => {
    stubBackend();
    // Stubbed again to get hold of the socket list, and before rendering, because the channel
    // connects on mount.
    const sockets = stubWebSocket();
    renderCenter();
    await flush();
    expect(sockets.at(-1)!.url).toMatch(/\/ws\/chat\?agent_id=57&role=CLIENT$/);
  });
});

describe('the panel', () => {
  // Here `data` is JSON text, in the next record an object; the center has to accept both. The
  // relative URL resolves to the page's own origin.
  const sameOrigin = { ...unreadOf(1)[0]!, id: 11, title: 'Tu serenata', data: '{"url":"/?tab=service"}' };
  const elsewhere = {
    ...unreadOf(1)[0]!,
    id: 12,
    title: 'Oferta',
    data: { url: 'https://otro.example/promo' },
  };
  const unparsable = { ...unreadOf(1)[0]!, id: 13, title: 'Roto', data: '{"url":' };

  // Opens the panel by pressing the bell, which itself calls `stopAll` once. Tests that count
  // `stopAll` afterwards start from 1, not 0.
  async function openPanel(records: NotificationRecord[], ...extra: Parameters<typeof stubFetch>) {
    lastList = records;
    const stub = stubBackend(...extra);
    renderCenter();
    await flush();
    fireEvent.click(screen.getByRole('button', { name: BELL }));
    return stub;
  }

  it('the bell silences, unlocks and toggles; a press outside closes, a press inside does not', async () => {
    await openPanel(unreadOf(2));
    // Only the last two calls are compared, since the engine's gesture listener may add an unlock
    // of its own.
    expect(engineCalls.slice(-2)).toEqual(['stopAll', 'unlock']);
    expect(screen.getByRole('heading', { name: 'Notificaciones Velun' })).toBeInTheDocument();
    expect(screen.getByText('Canal: CLIENT')).toBeInTheDocument();
    // The panel closes on `mousedown`, so a click event alone would not exercise this.
    fireEvent.mouseDown(screen.getByText('Aviso 1'));
    expect(screen.getByText('Aviso 1')).toBeInTheDocument();
    fireEvent.mouseDown(screen.getByText('Fuera del panel'));
    expect(screen.queryByText('Aviso 1')).not.toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: BELL }));
    fireEvent.click(screen.getByRole('button', { name: BELL }));
    expect(screen.queryByText('Aviso 1')).not.toBeInTheDocument();
  });

  it('opening a notification silences, marks it read, closes the panel and follows a portal target', async () => {
    const { calls } = await openPanel([sameOrigin], route('PATCH', '/api/notifications/11/read', json({})));
    fireEvent.click(screen.getByText('Tu serenata'));
    // One call from opening the panel and one from the record. Both this and the closed panel are
    // checked before the flush, so neither waits for the server's answer.
    expect(sounds.stopAll).toHaveBeenCalledTimes(2);
    expect(screen.queryByText('Tu serenata')).not.toBeInTheDocument();
    await flush();
    expect(calls.filter((call) => call.method === 'PATCH').map((call) => call.url)).toEqual([
      '/api/notifications/11/read',
    ]);
    expect(navigateTo).toHaveBeenCalledWith(`${window.location.origin}/?tab=service`);
    expect(screen.getByRole('button', { name: BELL })).not.toHaveTextContent(/\d/);
  });

  it.each([
    ['on another origin', elsewhere],
    ['that does not parse', unparsable],
  ])('a target %s is not followed, but the rest happens', async (_case, record) => {
    const { calls } = await openPanel([record], route('PATCH', /\/read$/, json({})));
    fireEvent.click(screen.getByText(record.title));
    // Leaves room for a delayed navigation to show up, yet stays below the 8 s poll, which would
    // load the unread record again.
    await act(() => vi.advanceTimersByTimeAsync(2000));
    expect(navigateTo).not.toHaveBeenCalled();
    expect(sounds.stopAll).toHaveBeenCalledTimes(2);
    expect(screen.queryByText(record.title)).not.toBeInTheDocument();
    expect(calls.filter((call) => call.method === 'PATCH')).toHaveLength(1);
  });

  it('a given onNotificationClick replaces following the target; a read record is not marked again', async () => {
    const onNotificationClick = vi.fn();
    lastList = [{ ...sameOrigin, is_read: true }];
    const { calls } = stubBackend();
    renderCenter({ onNotificationClick });
    await flush();
    fireEvent.click(screen.getByRole('button', { name: BELL }));
    fireEvent.click(screen.getByText('Tu serenata'));
    await flush();
    // The record was sent with `data` as text; the handler receives it already parsed.
    expect(onNotificationClick).toHaveBeenCalledWith(
      expect.objectContaining({ id: 11, data: { url: '/?tab=service' } }),
    );
    expect(navigateTo).not.toHaveBeenCalled();
    expect(calls.some((call) => call.method === 'PATCH')).toBe(false);
  });

  it('a read mark answered with an error still shows read; one that cannot be sent is logged and stays unread', async () => {
    let fail = false;
    await openPanel(
      [sameOrigin, elsewhere],
      route('PATCH', /\/read$/, () => {
        // Read at request time, so flipping `fail` between presses changes the outcome without a
        // new route. The 500 still lowers the badge from 2 to 1; the thrown error leaves it at 1.
        if (fail) throw new TypeError('Failed to fetch');
        return json({ error: 'No' }, 500);
      }),
    );
    fireEvent.click(screen.getByText('Oferta'));
    await flush();
    expect(screen.getByRole('button', { name: BELL })).toHaveTextContent('1');
    fail = true;
    fireEvent.click(screen.getByRole('button', { name: BELL }));
    fireEvent.click(screen.getByText('Tu serenata'));
    await flush();
    expect(logged).toContain('Error marking as read:');
    expect(screen.getByRole('button', { name: BELL })).toHaveTextContent('1');
  });

  it('the delete control deletes without opening or marking read; an error status keeps the row', async () => {
    let status = 500;
    const { calls } = await openPanel(
      [sameOrigin, elsewhere],
      route('DELETE', /\/api\/notifications\/\d+$/, () => json({}, status)),
    );
    fireEvent.click(screen.getByRole('button', { name: 'Eliminar notificación Tu serenata' }));
    await flush();
    expect(screen.getByText('Tu serenata')).toBeInTheDocument();
    status = 200;
    fireEvent.click(screen.getByRole('button', { name: 'Eliminar notificación Tu serenata' }));
    await flush();
    expect(screen.queryByText('Tu serenata')).not.toBeInTheDocument();
    expect(screen.getByText('Oferta')).toBeInTheDocument();
    expect(calls.filter((call) => call.method === 'DELETE').map((call) => call.url)).toEqual([
      '/api/notifications/11',
      '/api/notifications/11',
    ]);
    expect(calls.some((call) => call.method === 'PATCH')).toBe(false);
    expect(navigateTo).not.toHaveBeenCalled();
    // The single call is the bell press that opened the panel. A second one, or a PATCH, would
    // mean that the click on the delete control had also reached the row around it.
    expect(sounds.stopAll).toHaveBeenCalledTimes(1);
  });

  it('the test bench plays each sound after an unlock, silences, and starts the cache reset once', async () => {
    await openPanel([]);
    expect(screen.getByText('Sin notificaciones pendientes')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: '🔊 Probar Audios' }));
    expect(screen.getByRole('heading', { name: 'Banco de Prueba Sensorial' })).toBeInTheDocument();
    for (const [control, sound] of [
      ['Tono WhatsApp', 'tone'],
      ['Timbre Llamada', 'ring'],
      ['Alerta CLIENT', 'app'],
    ]) {
      // Emptied before each press, so the pair checked below belongs to this control. The unlock
      // has to come first, ahead of the sound it makes possible.
      engineCalls = [];
      fireEvent.click(screen.getByRole('button', { name: control }));
      expect(engineCalls.slice(-2)).toEqual(['unlock', sound]);
    }
    expect(played()).toEqual({ ring: 1, tone: 1, app: ['CLIENT'] });
    // Drops the call made when the bell opened the panel, so the 1 below belongs to "Silenciar"
    // alone.
    sounds.stopAll.mockClear();
    fireEvent.click(screen.getByRole('button', { name: 'Silenciar' }));
    expect(sounds.stopAll).toHaveBeenCalledTimes(1);

    // The bench stays shown while the panel closes and opens again.
    fireEvent.mouseDown(screen.getByText('Fuera del panel'));
    fireEvent.click(screen.getByRole('button', { name: BELL }));
    const reset = screen.getByRole('button', { name: 'Limpiar Caché' });
    fireEvent.click(reset);
    // The disabled button is what keeps a second press from starting another reset.
    expect(reset).toBeDisabled();
    fireEvent.click(screen.getByRole('button', { name: 'Ocultar Audio' }));
    expect(screen.queryByRole('heading', { name: 'Banco de Prueba Sensorial' })).not.toBeInTheDocument();
  });
});
