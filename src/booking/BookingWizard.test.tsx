/*
 * Drives the whole booking wizard as a client would, through labels and buttons, with fetch
 * answered by a stub that also records the calls. Two helpers walk the steps in order, since each
 * step opens only once the one before is complete; a test goes as far as it needs and then checks
 * the screen or the recorded requests. Where the order of replies matters, the test holds a reply
 * back and releases it by hand. The last group covers the submission, including the failures that
 * must leave the client able to try again.
 */
import { fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { setLogSink } from '../core/log';
import { aUser } from '../test/builders';
import { json, route, stubFetch, type StubbedCall } from '../test/fetchStub';
import { BookingWizard } from './BookingWizard';
import { UNCONFIRMED_BOOKING_TEXT } from './useBookingSubmission';

/**
 * Keyed by the dept value of the request. A department without an entry here, such as Boyaca, gets
 * an empty list from the stub.
 */
const MUNICIPALITIES: Record<string, string[]> = {
  Bogota: ['Chapinero', 'Usaquén'],
  Cundinamarca: ['Chía', 'La Calera'],
};

/**
 * The cheaper plan is sent first, so a list that merely kept the backend's order would fail the
 * dearest-first check.
 */
const PLANS = {
  essential: {
    plan_name_display: 'Serenata Clásica',
    precio_final: 450000,
    descripcion_venta: '<p>5 músicos</p><p>Obsequio: una rosa</p>',
  },
  reserve: { plan_name_display: 'Gran Reserva', precio_final: 900000, badge_color: '#F59E0B' },
  descriptions: [],
};

/**
 * One price is a number and the other a string, so the total with the second pack also shows that
 * the string is added as an amount and not joined on as text.
 */
const PACKS = [
  { nombre_paquete: 'Pack Rosas', detalle: 'Rosas • Tarjeta', precio_venta: 80000 },
  { nombre_paquete: 'Pack Vino', detalle: '<p>Vino tinto</p>', precio_venta: '95000' },
];

/**
 * The recorded calls hold relative paths, which URL can parse only against a base; the host has no
 * effect on the parameter read.
 */
const query = (call: StubbedCall, name: string) => new URL(call.url, 'http://portal').searchParams.get(name);

type Handler = Parameters<typeof stubFetch>[number];

/** The backend of the wizard; `extra` handlers answer first. */
function backend(...extra: Handler[]) {
  return stubFetch(
    ...extra,
    route('GET', '/api/locations/departments', () => json(['Bogota', 'Cundinamarca', 'Boyaca'])),
    (call) =>
      call.url.startsWith('/api/locations/municipalities')
        ? () => json(MUNICIPALITIES[query(call, 'dept') ?? ''] ?? [])
        : undefined,
    route('GET', '/api/availability', () =>
      json([
        { time: '18:00', label: '6:00 PM', available: true },
        { time: '20:00', label: '8:00 PM', available: true },
        { time: '22:00', label: '10:00 PM', available: false },
      ]),
    ),
    route('GET', '/api/plans', () => json(PLANS)),
    route('GET', '/api/packs/grouped', () => json(PACKS)),
  );
}

/**
 * The user's id of 5 is what the submission test later expects as id_cliente in the posted body.
 */
function renderWizard() {
  const onBack = vi.fn();
  const onComplete = vi.fn();
  render(<BookingWizard user={aUser({ id: 5 })} onBack={onBack} onComplete={onComplete} />);
  return { onBack, onComplete, user: userEvent.setup() };
}

type Session = ReturnType<typeof renderWizard>;
/**
 * Looks the button up afresh on each call and throws unless exactly one matches, so a passing
 * lookup also proves the name is unique on screen.
 */
const button = (name: string | RegExp) => screen.getByRole('button', { name });

/**
 * The municipality options arrive only after a department is chosen, so each selection waits for
 * its option to exist. The default address holds no word that the rural detection reacts to, which
 * keeps the booking at the urban price.
 */
async function fillPlace({ user }: Session, address = 'Calle 93 # 11-20') {
  await screen.findByRole('option', { name: 'Cundinamarca' });
  await user.selectOptions(screen.getByLabelText('Zona / Departamento'), 'Bogota');
  await screen.findByRole('option', { name: 'Chapinero' });
  await user.selectOptions(screen.getByLabelText('Municipio o Localidad'), 'Chapinero');
  await user.type(screen.getByLabelText('Dirección Exacta'), address);
}

/**
 * Ends on the summary with the 20:00 slot, the 450000 plan, no pack and no rural fee, so later
 * totals start from 450000. The pack step is passed without choosing, which also shows that a pack
 * is optional.
 */
async function walkToHomage(session: Session) {
  const { user } = session;
  await fillPlace(session);
  await user.click(button('CONTINUAR'));
  // The date is set in one change event, so the slots are requested for the complete date and not
  // for a half-typed one.
  fireEvent.change(screen.getByLabelText('Fecha del Evento'), { target: { value: '2030-06-12' } });
  await user.click(await screen.findByRole('button', { name: /8:00 PM/ }));
  await user.click(button('CONTINUAR'));
  await user.click(await screen.findByRole('button', { name: 'ELEGIR SERENATA CLÁSICA' }));
  await user.click(button('CONTINUAR'));
  await screen.findByText('Pack Rosas');
  await user.click(button('CONTINUAR AL HOMENAJE'));
  await screen.findByText('Resumen de Experiencia Velun');
}

/**
 * Uses a query that gives null when nothing matches, so the same helper serves for checking both
 * presence and absence.
 */
const notice = () => screen.queryByText(/Detección automática/);

describe('the place step', () => {
  it('shows the rural notice while typing finds a vereda, and hides it on the urban choice', async () => {
    backend();
    const { user } = renderWizard();
    await user.type(screen.getByLabelText('Barrio / Vereda / Sector'), 'Vereda La Florida');
    expect(notice()).toHaveTextContent(
      'Detección automática: Se identificó "Vereda / Km / Finca" en tu dirección. Tarifa rural aplicada.',
    );
    expect(screen.getByText('🌾 Vereda / Rural (+$120.000)')).toBeInTheDocument();
    await user.click(button(/Área Urbana/));
    expect(notice()).toBeNull();
    expect(button(/Área Urbana/)).toHaveAttribute('aria-pressed', 'true');
    expect(screen.getByText('Tarifa Estándar')).toBeInTheDocument();
    // A lone "C" says nothing rural. The notice returns because the sector field still holds
    // "Vereda La Florida" and typing in either field runs the detection over the address again,
    // which overrides the urban choice made by hand.
    await user.type(screen.getByLabelText('Dirección Exacta'), 'C');
    expect(notice()).toBeInTheDocument();
    expect(button(/Vereda \/ Zona Rural \/ Km/)).toHaveAttribute('aria-pressed', 'true');
  });

  it('clears the municipality on a department change and loads the new list', async () => {
    const { calls } = backend();
    const session = renderWizard();
    const { user } = session;
    const town = screen.getByLabelText('Municipio o Localidad');
    // No department is chosen yet, so there is nothing to list.
    expect(town).toBeDisabled();
    await fillPlace(session);
    expect(button('CONTINUAR')).toBeEnabled();
    await user.selectOptions(screen.getByLabelText('Zona / Departamento'), 'Cundinamarca');
    // The old municipality must go with its department; otherwise the form could be sent on with a
    // place from the wrong region.
    expect(town).toHaveValue('');
    expect(button('CONTINUAR')).toBeDisabled();
    await screen.findByRole('option', { name: 'Chía' });
    expect(screen.queryByRole('option', { name: 'Chapinero' })).toBeNull();
    expect(calls.map((c) => c.url)).toContain('/api/locations/municipalities?dept=Cundinamarca');
    await user.selectOptions(screen.getByLabelText('Zona / Departamento'), '');
    // The one option left is the placeholder, so going back to no department empties the list as
    // well as disabling it.
    expect(within(town).getAllByRole('option')).toHaveLength(1);
    expect(town).toBeDisabled();
  });

  it('keeps the default departments when the reply is an empty list', async () => {
    const { calls } = backend(route('GET', '/api/locations/departments', () => json([])));
    renderWizard();
    await waitFor(() => expect(calls).toHaveLength(1));
    // The call is recorded before its reply has been handled. Yielding one turn of the event loop
    // lets the empty list reach the component, so the check does not pass merely by looking too
    // early.
    await new Promise((resolve) => setTimeout(resolve, 0));
    const names = within(screen.getByLabelText('Zona / Departamento'))
      .getAllByRole('option')
      .map((o) => o.textContent);
    expect(names).toEqual(['Seleccionar Departamento / Región', 'Bogota', 'Cundinamarca', 'Boyaca']);
  });

  it('never shows the municipalities of a department chosen before', async () => {
    // Holds the resolver of the Bogota reply, so the test decides when it lands: after the reply
    // for Cundinamarca, although it was asked for first.
    let releaseBogota: (() => void) | undefined;
    backend((call) =>
      call.url === '/api/locations/municipalities?dept=Bogota'
        ? () => new Promise<Response>((resolve) => (releaseBogota = () => resolve(json(['Chapinero']))))
        : undefined,
    );
    const { user } = renderWizard();
    await user.selectOptions(screen.getByLabelText('Zona / Departamento'), 'Bogota');
    await user.selectOptions(screen.getByLabelText('Zona / Departamento'), 'Cundinamarca');
    await screen.findByRole('option', { name: 'Chía' });
    releaseBogota?.();
    // Something that must not appear cannot be waited for, so the test gives the late reply a
    // short time to do its damage and then looks.
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(screen.queryByRole('option', { name: 'Chapinero' })).toBeNull();
    expect(screen.getByRole('option', { name: 'Chía' })).toBeInTheDocument();
  });

  it('offers no locality of the department before while the new list is on the way', async () => {
    // The reverse of the test before: here the newer reply is the one held back, which keeps the
    // wizard in the state between two lists.
    let releaseCundinamarca: (() => void) | undefined;
    backend((call) =>
      call.url === '/api/locations/municipalities?dept=Cundinamarca'
        ? () => new Promise<Response>((resolve) => (releaseCundinamarca = () => resolve(json(['Chía']))))
        : undefined,
    );
    const { user } = renderWizard();
    const town = screen.getByLabelText('Municipio o Localidad');
    await user.selectOptions(screen.getByLabelText('Zona / Departamento'), 'Bogota');
    await screen.findByRole('option', { name: 'Chapinero' });
    await user.selectOptions(screen.getByLabelText('Zona / Departamento'), 'Cundinamarca');
    // Checked before the release, so the old options must have been removed by the change of
    // department itself and not by the arrival of the new list.
    expect(within(town).queryByRole('option', { name: 'Chapinero' })).toBeNull();
    releaseCundinamarca?.();
    await within(town).findByRole('option', { name: 'Chía' });
  });

  it('needs an address, accepts one of spaces, and leaves the barrio optional', async () => {
    backend();
    const session = renderWizard();
    // The single space fixes the rule that the address is checked for being empty without
    // trimming. The sector field is left untouched throughout, and the button opens all the same.
    await fillPlace(session, ' ');
    expect(button('CONTINUAR')).toBeEnabled();
    await session.user.clear(screen.getByLabelText('Dirección Exacta'));
    expect(button('CONTINUAR')).toBeDisabled();
  });
});

describe('the date and slot step', () => {
  it('asks for the slots of the date and place, marks full ones and the chosen one', async () => {
    const { calls } = backend();
    const session = renderWizard();
    await fillPlace(session);
    await session.user.click(button('CONTINUAR'));
    expect(screen.getByText('Selecciona una fecha para ver horarios disponibles')).toBeInTheDocument();
    const date = screen.getByLabelText('Fecha del Evento');
    // The earliest date moves with the day the test runs, so only its year-month-day shape is
    // checked.
    expect(date).toHaveAttribute('min', expect.stringMatching(/^\d{4}-\d{2}-\d{2}$/));
    fireEvent.change(date, { target: { value: '2030-06-12' } });
    const late = await screen.findByRole('button', { name: /10:00 PM/ });
    expect(late).toBeDisabled();
    expect(late).toHaveTextContent('COMPLETO');
    expect(calls.map((c) => c.url)).toContain('/api/availability?fecha=2030-06-12&municipio=Chapinero');
    // A date alone is not enough to go on; a slot must be chosen too.
    expect(button('CONTINUAR')).toBeDisabled();
    await session.user.click(button(/8:00 PM/));
    expect(button(/8:00 PM/)).toHaveAttribute('aria-pressed', 'true');
    expect(button('CONTINUAR')).toBeEnabled();
  });

  it('marks no slot as chosen before one is, even a slot that came without a time', async () => {
    // The first slot has no time. Before a choice is made the chosen time is blank as well, and
    // comparing blank with blank would wrongly mark this slot as pressed.
    backend(
      route('GET', '/api/availability', () =>
        json([
          { label: 'Por confirmar', available: true },
          { time: '20:00', label: '8:00 PM', available: true },
        ]),
      ),
    );
    const session = renderWizard();
    await fillPlace(session);
    await session.user.click(button('CONTINUAR'));
    fireEvent.change(screen.getByLabelText('Fecha del Evento'), { target: { value: '2030-06-12' } });
    const odd = await screen.findByRole('button', { name: /Por confirmar/ });
    expect(odd).toHaveAttribute('aria-pressed', 'false');
    expect(button(/8:00 PM/)).toHaveAttribute('aria-pressed', 'false');
  });

  it('shows the hint and cannot go on when the date has no slots', async () => {
    backend(route('GET', '/api/availability', () => json([])));
    const session = renderWizard();
    await fillPlace(session);
    await session.user.click(button('CONTINUAR'));
    fireEvent.change(screen.getByLabelText('Fecha del Evento'), { target: { value: '2030-06-12' } });
    // The hint is also on screen before a date is picked, so the test first waits until no loading
    // text is shown and then checks that the hint stands for a date without slots.
    await waitFor(() => expect(screen.queryByText('Consultando disponibilidad...')).toBeNull());
    expect(screen.getByText('Selecciona una fecha para ver horarios disponibles')).toBeInTheDocument();
    expect(button('CONTINUAR')).toBeDisabled();
  });
});

describe('the plan and pack steps', () => {
  it('lists plans dearest first and re-prices every card with the rural toggle, keeping the choice', async () => {
    backend();
    const session = renderWizard();
    const { user } = session;
    await fillPlace(session);
    await user.click(button('CONTINUAR'));
    fireEvent.change(screen.getByLabelText('Fecha del Evento'), { target: { value: '2030-06-12' } });
    await user.click(await screen.findByRole('button', { name: /6:00 PM/ }));
    await user.click(button('CONTINUAR'));
    const titles = await screen.findAllByRole('heading', { level: 3 });
    expect(titles.map((t) => t.textContent)).toEqual(['Gran Reserva', 'Serenata Clásica']);
    // Without a border colour the reserve plan takes its own, and its badge the colour sent.
    expect(titles[0]?.closest('[role="presentation"]')).toHaveStyle({ borderColor: '#3B82F6' });
    expect(screen.getByText('VIP')).toHaveStyle({ color: '#F59E0B' });
    expect(screen.getByText('$900.000')).toBeInTheDocument();
    expect(screen.getByText('🎁 OBSEQUIO ESPECIAL:')).toBeInTheDocument();
    // Arriving at the step selects no plan, so the client has to choose one.
    expect(button('CONTINUAR')).toBeDisabled();
    await user.click(button('ELEGIR SERENATA CLÁSICA'));
    expect(button('✓ SELECCIONADO')).toBeInTheDocument();
    await user.click(button('+ Activar Vereda (+$120.000)'));
    expect(screen.getByText('Logística: Vereda / Zona Rural')).toBeInTheDocument();
    // The rural fee is added to each card: 900000 + 120000 gives 1020000, and 450000 + 120000
    // gives 570000.
    expect(screen.getByText('$1.020.000')).toBeInTheDocument();
    expect(screen.getByText('$570.000')).toBeInTheDocument();
    expect(screen.getAllByText('+Vereda')).toHaveLength(2);
    // Re-pricing must not drop the selection, which was made while the plan still showed its urban
    // price.
    expect(button('✓ SELECCIONADO')).toBeInTheDocument();
    await user.click(button('✓ Vereda Activa'));
    expect(screen.getByText('$450.000')).toBeInTheDocument();
    expect(screen.queryByText('+Vereda')).toBeNull();
  });

  it('keeps one pack, and the summary follows it', async () => {
    backend();
    const session = renderWizard();
    const { user } = session;
    await walkToHomage(session);
    expect(screen.queryByText('Detalles Especiales')).toBeNull();
    await user.click(button('ATRÁS'));
    // The buttons are kept as elements, because their name changes once pressed and a lookup by
    // the old name would no longer find them.
    const [rosas, vino] = await screen.findAllByRole('button', { name: 'AGREGAR PACK' });
    await user.click(rosas as HTMLElement);
    expect(rosas).toHaveTextContent('✓ AGREGADO');
    await user.click(vino as HTMLElement);
    // Choosing the second pack replaces the first, so one marked button remains and not two.
    expect(screen.getAllByRole('button', { name: '✓ AGREGADO' })).toHaveLength(1);
    await user.click(button('CONTINUAR AL HOMENAJE'));
    expect(screen.getByText('Detalles Especiales')).toBeInTheDocument();
    expect(screen.getByText('Pack Vino')).toBeInTheDocument();
    // 450000 for the plan plus 95000 for the pack. The summary groups digits the way the device
    // does, hence the comma here and the dot on the plan cards; the check relies on the tests
    // running under a locale that groups with commas.
    expect(screen.getByText('$545,000')).toBeInTheDocument();
    await user.click(button('ATRÁS'));
    // Pressing the chosen pack again removes it, and the total falls back to the plan's 450000.
    await user.click(await screen.findByRole('button', { name: '✓ AGREGADO' }));
    await user.click(button('CONTINUAR AL HOMENAJE'));
    expect(screen.queryByText('Detalles Especiales')).toBeNull();
    expect(screen.getByText('$450,000')).toBeInTheDocument();
  });
});

describe('the homage step and the submission', () => {
  it('summarises the booking and needs the holder’s data to confirm', async () => {
    backend();
    const session = renderWizard();
    const { user } = session;
    await walkToHomage(session);
    expect(screen.getByText('Chapinero, Bogota')).toBeInTheDocument();
    expect(screen.getByText('🏢 Área Urbana')).toBeInTheDocument();
    expect(screen.getByText('Junio 12, 2030 · 08:00 PM')).toBeInTheDocument();
    expect(screen.getByText('EXPERIENCIA SERENATA CLÁSICA')).toBeInTheDocument();
    expect(screen.queryByText('Homenaje')).toBeNull();
    // The test typed no name, so the holder's data must have been filled in from the signed-in
    // user.
    expect(screen.getByLabelText('Nombre del Titular')).toHaveValue('Laura Gómez');
    await user.type(screen.getByLabelText('¿Para quién es el servicio? (Homenajeado)'), 'Mi mamá Rosa');
    expect(screen.getByText('Homenaje')).toBeInTheDocument();
    const confirm = button('CONFIRMAR Y AGENDAR SERVICIO');
    expect(confirm).toBeEnabled();
    await user.clear(screen.getByLabelText('Nombre del Titular'));
    // Only the name was cleared. The button was enabled just before, so the other two required
    // fields were filled, and one missing field is enough to close it.
    expect(confirm).toBeDisabled();
  });

  it('books, shows the new number, and returns to the panel', async () => {
    const { calls } = backend(route('POST', '/api/servicios', () => json({ id: 77 }, 201)));
    const session = renderWizard();
    const { user } = session;
    await walkToHomage(session);
    await user.type(screen.getByLabelText('¿Para quién es el servicio? (Homenajeado)'), 'Mi mamá Rosa');
    await user.click(button('CONFIRMAR Y AGENDAR SERVICIO'));
    expect(await screen.findByText('¡AGENDADO CON ÉXITO!')).toBeInTheDocument();
    expect(screen.getByText('Tu servicio #77 ha sido registrado')).toBeInTheDocument();
    expect(screen.getByText('Homenaje preparado para: Mi mamá Rosa')).toBeInTheDocument();
    // The recorded calls include the lists loaded on the way, so the bookings are picked out by
    // method.
    const posted = calls.filter((c) => c.method === 'POST');
    expect(posted).toHaveLength(1);
    expect(posted[0]?.headers['content-type']).toBe('application/json');
    // Checks only the fields named here and lets the body carry others. The price is the plan's
    // alone, the hour is the slot's time and not its "8:00 PM" label, and the domain is the host
    // name the test page runs under.
    expect(posted[0]?.body).toMatchObject({
      id_cliente: 5,
      plan_elegido: 'Velun Serenata Clásica',
      precio_total: 450000,
      direccion_exacta: 'Calle 93 # 11-20',
      hora_servicio: '20:00',
      fuente_dominio: 'localhost',
    });
    await user.click(button('VOLVER AL PANEL PRINCIPAL'));
    expect(session.onComplete).toHaveBeenCalledTimes(1);
  });

  // Each row pairs a reply with the alert it must cause. A refusal with a JSON body gives its
  // message or a general text, while one whose body cannot be parsed is reported like a lost
  // connection. A success that carries no id is not taken as a booking.
  it.each<[string, Handler, string]>([
    [
      'a refusal with a message',
      route('POST', '/api/servicios', () => json({ message: 'Horario ocupado' }, 409)),
      'Error al crear la reserva: Horario ocupado',
    ],
    [
      'a refusal with an empty object',
      route('POST', '/api/servicios', () => json({}, 500)),
      'Error al crear la reserva: Error desconocido',
    ],
    [
      'no network',
      route('POST', '/api/servicios', () => Promise.reject(new TypeError('Failed to fetch'))),
      'Error de conexión al guardar',
    ],
    [
      'a refusal that is not JSON',
      route('POST', '/api/servicios', () => new Response('<h1>502</h1>', { status: 502 })),
      'Error de conexión al guardar',
    ],
    [
      'a success without a number',
      route('POST', '/api/servicios', () => json({ ok: true })),
      UNCONFIRMED_BOOKING_TEXT,
    ],
  ])('on %s, tells the client and lets them try again', async (_name, reply, text) => {
    const alert = vi.fn();
    vi.stubGlobal('alert', alert);
    const logged: string[] = [];
    // The setter hands back the sink it replaces, which the finally block restores even when an
    // expectation fails, so the later tests log as before.
    const previous = setLogSink((line) => logged.push(line));
    try {
      backend(reply);
      const session = renderWizard();
      await walkToHomage(session);
      await session.user.click(button('CONFIRMAR Y AGENDAR SERVICIO'));
      await waitFor(() => expect(alert).toHaveBeenCalledWith(text));
      // The alert alone does not prove a retry is possible. The button opening again shows that
      // the submitting state was cleared and the form kept its data.
      await waitFor(() => expect(button('CONFIRMAR Y AGENDAR SERVICIO')).toBeEnabled());
      expect(screen.queryByText('¡AGENDADO CON ÉXITO!')).toBeNull();
      expect(screen.getByText('Resumen de Experiencia Velun')).toBeInTheDocument();
      // Two rows share this text, the rejected fetch and the unparseable reply, and both must also
      // leave a line in the log.
      if (text === 'Error de conexión al guardar') expect(logged).toContain('Error saving servicio');
    } finally {
      setLogSink(previous);
    }
  });

  it('sends one booking however fast the button is pressed, with a spinner meanwhile', async () => {
    // Holding the reply keeps the first booking in flight, so the second click falls in the window
    // where a duplicate could be sent.
    let release: (() => void) | undefined;
    const { calls } = backend(
      route(
        'POST',
        '/api/servicios',
        () => new Promise<Response>((resolve) => (release = () => resolve(json({ id: 9 })))),
      ),
    );
    const session = renderWizard();
    await walkToHomage(session);
    const confirm = button('CONFIRMAR Y AGENDAR SERVICIO');
    await session.user.click(confirm);
    await session.user.click(confirm);
    expect(confirm).toBeDisabled();
    // Text content does not include the aria-label, so this proves that the spinner has replaced
    // the words.
    expect(confirm).not.toHaveTextContent('CONFIRMAR');
    release?.();
    await screen.findByText('¡AGENDADO CON ÉXITO!');
    // Counted after the success screen appears, so the number covers both clicks and the whole
    // submission.
    expect(calls.filter((c) => c.method === 'POST')).toHaveLength(1);
  });

  it('calls onBack from the header', async () => {
    backend();
    const { user, onBack } = renderWizard();
    await user.click(button('Volver a Mi Servicio'));
    expect(onBack).toHaveBeenCalledTimes(1);
  });
});
