/*
 * Runs the whole client portal against stubbed fetch and WebSocket, from session restore and
 * sign-in to tabs and timed reloads. A test first puts a session in web storage or prepares the
 * sign-in routes, then renders the app, acts as a user and checks both the screen and the recorded
 * calls. Replies are chosen by session token, so two clients can follow one another in one test. A
 * map of held promises delays chosen replies, which makes the order of late answers and user
 * actions exact.
 */
import { act, configure, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { setLogSink } from '../core/log';
import { aProfile, aReservation, aUser } from '../test/builders';
import { json, route, stubFetch } from '../test/fetchStub';
import { stubWebSocket } from '../test/fakeWebSocket';
import {
  clientDataRoutes,
  clientLoads,
  placedViewReads,
  RESERVATIONS_PATH,
  type ClientBackend,
} from '../test/portalStubs';
import { ClientPortalApp } from './ClientPortalApp';
import { TOKEN_KEY, USER_KEY } from './SessionStore';

// The whole suite runs in parallel on a shared machine: waits are for order, not for speed.
configure({ asyncUtilTimeout: 5000 });

/**
 * The phones of the two clients must differ: the sign-in stub tells them apart by phone alone.
 */
const LAURA = aUser({ id: 1, documento: '1020304050', phone: '3001234567' });
const PEDRO = aUser({ id: 2, documento: '52012345', phone: '3109876543', nombre: 'Pedro Ruiz' });

/**
 * Writes both the user and the token, since one without the other does not restore a session. It
 * has to run before `render`, because the session is read at start-up.
 */
function remember(user = LAURA, token = 'tok-1', storage: Storage = localStorage) {
  storage.setItem(USER_KEY, JSON.stringify(user));
  storage.setItem(TOKEN_KEY, token);
}

/**
 * A promise in `hold` under a path keeps that path's reply back until it resolves. The map is
 * passed by reference, so a test can add a hold after the app is already running.
 */
function backend(clients: Record<string, ClientBackend>, hold?: Map<string, Promise<void>>) {
  return stubFetch(clientDataRoutes(clients, hold), placedViewReads);
}

/**
 * These are functions so that the DOM is queried at the time of use; an element stored earlier
 * could be gone after a re-render. `getBy` throws on no match or several, so each lookup is also a
 * check.
 */
const header = () => screen.getByRole('banner');
/**
 * The region's name carries the number of services, hence a pattern and not the full text.
 */
const strip = () => screen.getByRole('region', { name: /Historial de Tus Servicios/ });
/**
 * Looking up a ref inside this region keeps a strip card with the same ref from satisfying the
 * check.
 */
const validationTab = () => screen.getByRole('region', { name: 'Validar Mi Servicio Velun' });
const signOut = () => screen.getByRole('button', { name: 'Cerrar Sesión' });

beforeAll(async () => {
  // The frame is a lazy chunk; its first transform should not count against a test's wait.
  await import('./PortalFrame');
});

beforeEach(() => {
  // Installed ahead of the render in each test, so a socket opened by the app meets the stub.
  stubWebSocket();
});

describe('ClientPortalApp start-up', () => {
  it('restores a remembered session: loading screen, then the frame, and a load at once for the document', async () => {
    remember();
    const { calls } = backend({ 'tok-1': { profile: aProfile(), reservations: [aReservation({ id: 5 })] } });
    render(<ClientPortalApp />);
    // Read synchronously right after `render`, before anything is awaited: the loading screen has
    // to be there from the first output.
    expect(screen.getByText('Cargando Mariachi Velun...')).toBeInTheDocument();
    await screen.findByRole('button', { name: 'Ver mi perfil' });
    const loads = clientLoads(calls);
    // An exact count, so a second load fired on mount would fail here.
    expect(loads).toHaveLength(1);
    // This user has a phone too; the document takes precedence and the phone is left out of the
    // query.
    expect(loads[0]?.url).toBe(`${RESERVATIONS_PATH}?documento=1020304050`);
    expect(loads[0]?.headers.authorization).toBe('Bearer tok-1');
    expect(calls.find((call) => call.url.startsWith('/api/v1/clients/profile'))?.url).toBe(
      '/api/v1/clients/profile?documento=1020304050',
    );
  });

  it('restores a session kept for this run only', async () => {
    // Local storage gets nothing, so the session can only come from the per-run storage.
    remember(LAURA, 'tok-1', sessionStorage);
    backend({ 'tok-1': { profile: aProfile(), reservations: [] } });
    render(<ClientPortalApp />);
    expect(await screen.findByText('Sin Servicios Activos')).toBeInTheDocument();
  });

  it.each([
    ['a stored user without a token', () => localStorage.setItem(USER_KEY, JSON.stringify(LAURA))],
    ['an unreadable stored user', () => localStorage.setItem(USER_KEY, '{oops')],
    ['nothing stored', () => undefined],
  ])('with %s shows the sign-in screen and loads nothing', async (_name, arrange) => {
    // Swapped in before `arrange` and `render` so that log lines about the unreadable user stay
    // out of the test output. `setLogSink` returns the previous sink, which is put back at the
    // end.
    const previous = setLogSink(() => undefined);
    arrange();
    const { calls } = backend({});
    render(<ClientPortalApp />);
    expect(await screen.findByLabelText('Identificación del Titular')).toBeInTheDocument();
    // Checked after the sign-in field has appeared, when start-up has already decided that there
    // is no session.
    expect(clientLoads(calls)).toHaveLength(0);
    setLogSink(previous);
  });

  it('names the client by phone only when the user has no document', async () => {
    // Both document fields are blank in different ways, '' and null, and both must be passed over.
    // The space in the phone shows that the value is encoded: "300 123" is sent as 300%20123.
    remember(aUser({ documento: '', documento_id: null, phone: '300 123' }));
    const { calls } = backend({ 'tok-1': { profile: aProfile(), reservations: [] } });
    render(<ClientPortalApp />);
    await screen.findByText('Sin Servicios Activos');
    expect(clientLoads(calls)[0]?.url).toBe(`${RESERVATIONS_PATH}?phone=300%20123`);
  });
});

describe('ClientPortalApp sign-in and sign-out', () => {
  // Goes through both steps of the form and returns once the code is pasted; callers then wait for
  // the frame themselves.
  async function signInAs(
    user: ReturnType<typeof userEvent.setup>,
    client: typeof LAURA,
    rememberIt: boolean,
  ) {
    await user.type(await screen.findByLabelText('Identificación del Titular'), String(client.documento));
    await user.type(screen.getByLabelText('WhatsApp Registrado'), String(client.phone));
    // The box starts ticked, so a click is needed only to turn remembering off.
    if (!rememberIt) await user.click(screen.getByLabelText('Recordar sesión'));
    await user.click(screen.getByRole('button', { name: 'Ingresar a Mi Portal' }));
    // `paste` goes to the focused element, so the first digit box must be clicked beforehand. One
    // paste fills all six boxes and no button is pressed afterwards: a complete code submits
    // itself.
    await user.click(await screen.findByLabelText('Dígito 1 de 6'));
    await user.paste('123456');
  }

  // The second route is written by hand because its reply depends on the request body: the first
  // client's phone gives tok-1, any other phone gives tok-2. For other calls it returns undefined,
  // which passes them on to the next handler.
  const signInRoutes = [
    route('POST', '/api/v1/clients/verify-identity', () => json({ ok: true })),
    (call: { method: string; url: string; body: unknown }) =>
      call.method === 'POST' && call.url === '/api/v1/clients/verify-otp'
        ? json(
            (call.body as { phone: string }).phone === LAURA.phone
              ? { token: 'tok-1', user: LAURA }
              : { token: 'tok-2', user: PEDRO },
          )
        : undefined,
  ];

  it('without "Recordar sesión" keeps the session in per-run storage only', async () => {
    const { calls } = stubFetch(
      ...signInRoutes,
      clientDataRoutes({ 'tok-1': { profile: aProfile(), reservations: [] } }),
      placedViewReads,
    );
    const user = userEvent.setup();
    render(<ClientPortalApp />);
    await signInAs(user, LAURA, false);
    await screen.findByText('Sin Servicios Activos');
    // Both storages are checked, since a session written to both would pass a test of this one
    // alone.
    expect(sessionStorage.getItem(TOKEN_KEY)).toBe('tok-1');
    expect(JSON.parse(sessionStorage.getItem(USER_KEY) ?? 'null')).toEqual(LAURA);
    expect([localStorage.getItem(USER_KEY), localStorage.getItem(TOKEN_KEY)]).toEqual([null, null]);
    await waitFor(() => expect(clientLoads(calls).length).toBeGreaterThan(0));
  });

  it('signing out while a load runs applies nothing, and the next client sees none of the first one', async () => {
    remember();
    // The placeholder gives the variable a value that TypeScript accepts. A promise executor runs
    // synchronously, so `release` is already the real resolver once the next statement is done.
    let release: () => void = () => undefined;
    const hold = new Map([[RESERVATIONS_PATH, new Promise<void>((resolve) => (release = resolve))]]);
    stubFetch(
      ...signInRoutes,
      clientDataRoutes(
        {
          'tok-1': {
            profile: aProfile({ name: 'Laura Gómez', tier: 'LEYENDA' }),
            reservations: [aReservation({ id: 11 }), aReservation({ id: 12 })],
          },
          'tok-2': { profile: aProfile({ name: 'Pedro Ruiz', tier: 'FAN VIP' }), reservations: [] },
        },
        hold,
      ),
      placedViewReads,
    );
    const user = userEvent.setup();
    render(<ClientPortalApp />);
    await screen.findByRole('button', { name: 'Cerrar Sesión' });
    // Signing out comes before the release, so the first client's reservations arrive when nobody
    // is signed in. The reverse order would only test an ordinary load.
    await user.click(signOut());
    // `act` lets the updates that follow from the late reply run before the next check.
    await act(async () => release());
    expect(await screen.findByLabelText('Identificación del Titular')).toBeInTheDocument();
    expect(localStorage.getItem(TOKEN_KEY)).toBeNull();

    // The hold is still in the map, but its promise has resolved, so the second client's load is
    // not delayed.
    await signInAs(user, PEDRO, true);
    expect(await screen.findByText('Sin Servicios Activos')).toBeInTheDocument();
    // The absence checks below mean something only once the second client's profile is on screen;
    // before that, the first one's data could be missing just because nothing had loaded.
    await waitFor(() => expect(within(header()).getByText('Pedro')).toBeInTheDocument());
    expect(screen.queryByText(/Laura/)).not.toBeInTheDocument();
    expect(screen.queryByText(/OS-11/)).not.toBeInTheDocument();
    expect(screen.queryByText('LEYENDA')).not.toBeInTheDocument();
  });
});

describe('ClientPortalApp frame', () => {
  it('shows the header from the profile: tier chip, first name and avatar letter', async () => {
    remember();
    // The lower-case name separates the two uses of it: the avatar letter is raised to "L" while
    // the first name stays "laura", which together read "Llaura".
    backend({ 'tok-1': { profile: aProfile({ name: 'laura Gómez', tier: 'SUPER FAN' }), reservations: [] } });
    render(<ClientPortalApp />);
    const profileButton = await screen.findByRole('button', { name: 'Ver mi perfil' });
    expect(profileButton).toHaveTextContent('Llaura');
    expect(within(header()).getByText('SUPER FAN')).toBeInTheDocument();
  });

  it.each([
    ['without name', { name: null }],
    ['that describes a failure', { error: 'perfil no disponible' }],
  ])('a profile %s shows "C" and "Miembro"', async (_name, profile) => {
    remember();
    // The reservations reply is an object and not a list here, so the same run also shows that
    // such a reply ends in the empty state.
    backend({ 'tok-1': { profile, reservations: { error: 'sin datos' } } });
    render(<ClientPortalApp />);
    const profileButton = await screen.findByRole('button', { name: 'Ver mi perfil' });
    // Avatar letter and name are adjacent in the text, so "C" and "Miembro" read as one word.
    expect(profileButton).toHaveTextContent('CMiembro');
    expect(screen.getByText('Sin Servicios Activos')).toBeInTheDocument();
  });

  it('the empty state and the bottom navigation switch tabs', async () => {
    remember();
    backend({ 'tok-1': { profile: aProfile(), reservations: [] } });
    const user = userEvent.setup();
    render(<ClientPortalApp />);
    // The empty state's button and the bar change the same tab, which is why the bar's
    // `aria-current` is checked after a press outside it.
    await user.click(await screen.findByRole('button', { name: 'Agendar Mi Primera Serenata' }));
    const nav = screen.getByRole('navigation', { name: 'Navegación principal' });
    expect(within(nav).getByRole('button', { name: 'Agendar' })).toHaveAttribute('aria-current', 'page');
    await user.click(within(nav).getByRole('button', { name: 'Validar QR' }));
    expect(screen.getByText('No hay servicios registrados para validar.')).toBeInTheDocument();
    expect(within(nav).getByRole('button', { name: 'Validar QR' })).toHaveAttribute(
      'title',
      'Validar mi Servicio',
    );
    // The brand in the header is a button as well and leads back to the service tab.
    await user.click(screen.getByRole('button', { name: /Portal Clientes/ }));
    expect(screen.getByText('Sin Servicios Activos')).toBeInTheDocument();
  });

  it('the strip lists every service in priority order with its chips; the drop-down and the strip share one choice', async () => {
    remember();
    // The reply order 3, 9, 7 differs from the expected 7, 9, 3, so a strip that copied the reply
    // would fail. Id 9 has no plan, to bring out the fallback names.
    const reservations = [
      aReservation({ id: 3, estado: 'realizado', fecha_servicio: '2024-01-05' }),
      aReservation({ id: 9, estado: 'cotizacion', fecha_servicio: '2031-02-01', plan_elegido: null }),
      aReservation({
        id: 7,
        estado: 'reserva',
        fecha_servicio: '2031-01-01',
        municipio_localidad: 'Usaquén',
      }),
    ];
    backend({ 'tok-1': { profile: aProfile(), reservations } });
    const user = userEvent.setup();
    render(<ClientPortalApp />);
    await screen.findByRole('region', { name: /Historial de Tus Servicios \(3\)/ });
    const cards = within(strip()).getAllByRole('button');
    // `textContent` joins ref, chips, plan and date without separators. A missing plan reads
    // "Mariachi Velun" on a card but just "Mariachi" in the drop-down further down.
    expect(cards.map((card) => card.textContent)).toEqual([
      'Ref: OS-7ReservaPróximoVelun Serenata Clásica📅 Enero 1, 2031 • 📍 Usaquén',
      'Ref: OS-9CotizaciónMariachi Velun📅 Febrero 1, 2031 • 📍 Chapinero',
      'Ref: OS-3RealizadoVelun Serenata Clásica📅 Enero 5, 2024 • 📍 Chapinero',
    ]);
    // Without a choice by the client, the first card in priority order is the selected one.
    expect(cards[0]).toHaveAttribute('aria-pressed', 'true');

    await user.click(screen.getByRole('button', { name: 'Validar QR' }));
    const select = screen.getByLabelText('Selecciona la orden a validar:');
    expect(
      within(select)
        .getAllByRole('option')
        .map((option) => option.textContent),
    ).toEqual([
      'OS-7 • Velun Serenata Clásica • Enero 1, 2031',
      'OS-9 • Mariachi • Febrero 1, 2031',
      'OS-3 • Velun Serenata Clásica • Enero 5, 2024',
    ]);
    // The option is chosen by its visible text, so this string must equal the third option listed
    // above.
    await user.selectOptions(select, 'OS-3 • Velun Serenata Clásica • Enero 5, 2024');
    expect(within(validationTab()).getByText('Ref: OS-3')).toBeInTheDocument();
    await user.click(screen.getByRole('button', { name: 'Mi Servicio' }));
    // The choice was made in the drop-down on another tab; the strip shows it on return, and OS-7
    // has lost its default selection.
    expect(within(strip()).getByRole('button', { name: /OS-3/ })).toHaveAttribute('aria-pressed', 'true');
    expect(within(strip()).getByRole('button', { name: /OS-7/ })).toHaveAttribute('aria-pressed', 'false');
  });

  it('what the client typed on the service tab is still there after a look at another tab', async () => {
    remember();
    // The null honoree leaves the field empty, so the value expected at the end is exactly what
    // was typed.
    backend({ 'tok-1': { profile: aProfile(), reservations: [aReservation({ id: 4, homenajeado: null })] } });
    const user = userEvent.setup();
    render(<ClientPortalApp />);
    const honoree = await screen.findByLabelText(/Homenajeado/i);
    await user.type(honoree, 'Mi abuela Rosa');
    await user.click(screen.getByRole('button', { name: 'Validar QR' }));
    // Waits until the other tab really shows its content; otherwise the way back could start
    // before the switch had happened.
    await within(validationTab()).findByText('Ref: OS-4');
    await user.click(screen.getByRole('button', { name: 'Club Velun' }));
    await user.click(screen.getByRole('button', { name: 'Mi Servicio' }));
    expect(screen.getByLabelText(/Homenajeado/i)).toHaveValue('Mi abuela Rosa');
  });

  it('one service: no strip and no drop-down', async () => {
    remember();
    backend({
      'tok-1': { profile: aProfile(), reservations: [aReservation({ id: 4, nombre_cliente: 'Laura G.' })] },
    });
    const user = userEvent.setup();
    render(<ClientPortalApp />);
    await user.click(await screen.findByRole('button', { name: 'Validar QR' }));
    // Waiting for the client's name first makes sure the view is filled before the drop-down is
    // declared absent. `queryBy` returns null where `getBy` would throw.
    expect(await within(validationTab()).findByText('Laura G.')).toBeInTheDocument();
    expect(screen.queryByLabelText('Selecciona la orden a validar:')).not.toBeInTheDocument();
    await user.click(screen.getByRole('button', { name: 'Mi Servicio' }));
    expect(screen.queryByRole('region', { name: /Historial/ })).not.toBeInTheDocument();
  });

  it('a failed load keeps the data it had and logs the failure; the refresh button waits for its load', async () => {
    remember();
    const lines: string[] = [];
    const previous = setLogSink((line) => lines.push(line));
    // Read by the fetch handler on each call, so flipping it changes the backend while the app is
    // running.
    let failing = false;
    let release: () => void = () => undefined;
    // Starts empty so that the first load passes freely; the hold is added only for the last
    // refresh.
    const hold = new Map<string, Promise<void>>();
    const data = clientDataRoutes(
      {
        'tok-1': { profile: aProfile(), reservations: [aReservation({ id: 21 }), aReservation({ id: 22 })] },
      },
      hold,
    );
    // The failing handler stands first and returns undefined while the flag is off, which hands
    // the call to the normal data. It gives back a function so that a new Response is built per
    // call: a body can be read only once.
    stubFetch(
      (call) =>
        failing && call.url.startsWith('/api/v1/clients/')
          ? () => new Response('<html>', { status: 502 })
          : undefined,
      data,
      placedViewReads,
    );
    const user = userEvent.setup();
    render(<ClientPortalApp />);
    await screen.findByRole('region', { name: /Historial de Tus Servicios \(2\)/ });
    // Turned on only after both services are shown, since there must be data to keep.
    failing = true;
    await user.click(screen.getByRole('button', { name: 'Actualizar datos' }));
    await waitFor(() => expect(lines).toContain('Error loading client data:'));
    expect(screen.getByRole('region', { name: /Historial de Tus Servicios \(2\)/ })).toBeInTheDocument();

    failing = false;
    // The hold must be in place before the click, or the load could finish before the disabled
    // state is checked.
    hold.set(RESERVATIONS_PATH, new Promise<void>((resolve) => (release = resolve)));
    await user.click(screen.getByRole('button', { name: 'Actualizar datos' }));
    expect(screen.getByRole('button', { name: 'Actualizar datos' })).toBeDisabled();
    await act(async () => release());
    await waitFor(() => expect(screen.getByRole('button', { name: 'Actualizar datos' })).toBeEnabled());
    setLogSink(previous);
  });
});

describe('ClientPortalApp load cadence', () => {
  // Done in a hook and not at the end of the tests, so that a failed test does not leave the fake
  // clock to the ones after it.
  afterEach(() => vi.useRealTimers());

  // The async form lets promise callbacks run between timers, so a load started by a tick can
  // finish and set the next timer within the same advance.
  const advance = (ms: number) => act(() => vi.advanceTimersByTimeAsync(ms));

  it('loads every 10 s while the displayed service is on its way, then every 60 s once a load brings another state', async () => {
    // `shouldAdvanceTime` moves the fake clock along with real time; without it the polling of
    // `findBy` and `waitFor` could stall.
    vi.useFakeTimers({ shouldAdvanceTime: true });
    remember();
    // Kept in a variable because the test swaps its reservations later, and the next load must
    // return the new ones.
    const client = {
      profile: aProfile(),
      reservations: [aReservation({ id: 1, estado_seguimiento: 'en_camino' })],
    };
    const { calls } = backend({ 'tok-1': client });
    render(<ClientPortalApp />);
    await screen.findByRole('button', { name: 'Ver mi perfil' });
    await waitFor(() => expect(clientLoads(calls)).toHaveLength(2)); // the first load brought "en_camino"
    await advance(10_000);
    expect(clientLoads(calls)).toHaveLength(3);
    await advance(10_000);
    expect(clientLoads(calls)).toHaveLength(4);

    client.reservations = [aReservation({ id: 1, estado_seguimiento: 'en_lugar' })];
    await advance(10_000);
    expect(clientLoads(calls)).toHaveLength(6); // the tick, and one at once for the new state
    // With the old period of 10 s, 59 s would bring five more loads. The count stays at 6 and
    // rises to 7 when the last second completes the 60.
    await advance(59_000);
    expect(clientLoads(calls)).toHaveLength(6);
    await advance(1_000);
    expect(clientLoads(calls)).toHaveLength(7);
  });

  it('choosing in the strip a service in another tracking state loads at once and shortens the period', async () => {
    vi.useFakeTimers({ shouldAdvanceTime: true });
    remember();
    // Ids 1 and 3 share a tracking state and id 2 differs, so one choice can be tested that must
    // not load and one that must. Id 1 has the earliest date and is displayed first.
    const reservations = [
      aReservation({ id: 1, fecha_servicio: '2031-01-01', estado_seguimiento: 'confirmado' }),
      aReservation({ id: 2, fecha_servicio: '2031-01-02', estado_seguimiento: 'en_camino' }),
      aReservation({ id: 3, fecha_servicio: '2031-01-03', estado_seguimiento: 'confirmado' }),
    ];
    const { calls } = backend({ 'tok-1': { profile: aProfile(), reservations } });
    // user-event waits between its steps on timers, so it has to push the fake clock itself.
    const user = userEvent.setup({ advanceTimers: vi.advanceTimersByTime });
    render(<ClientPortalApp />);
    await screen.findByRole('region', { name: /Historial/ });
    // One load and not the two of the previous test: "confirmado" does not restart the timer when
    // the first reply brings it.
    expect(clientLoads(calls)).toHaveLength(1);
    await user.click(within(strip()).getByRole('button', { name: /OS-3/ }));
    // Runs timers that are due now and pending promises, so a load wrongly started by the click
    // would be counted.
    await advance(0);
    expect(clientLoads(calls)).toHaveLength(1); // same tracking state: the timer runs on
    await user.click(within(strip()).getByRole('button', { name: /OS-2/ }));
    await waitFor(() => expect(clientLoads(calls)).toHaveLength(2));
    await advance(10_000);
    // The third load comes after 10 s, which shows that the chosen service sets the period and not
    // the first in the list.
    expect(clientLoads(calls)).toHaveLength(3);
    // The reloads must not move the selection back to the default card.
    expect(within(strip()).getByRole('button', { name: /OS-2/ })).toHaveAttribute('aria-pressed', 'true');
  });
});
