/*
 * Exercises the homage form and its summary through the whole service order view, with the network
 * stubbed and alert replaced by a spy. Handing over another reservation object stands for a data
 * reload or a change of reservation, and the tests check which typed texts survive it. Saving is
 * followed from the form through the PATCH request to the callback, including refusals, dropped
 * connections and replies that come too late. The last block checks that the summary mirrors the
 * songs chosen elsewhere in the view.
 */
import { act, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import type { Reservation } from '../core/records';
import { aReservation } from '../test/builders';
import { json, route, stubFetch } from '../test/fetchStub';
import { catalogueRoute, homageSaveRoute, plansRoute } from '../test/orderViewStubs';
import { ServiceOrderView } from './ServiceOrderView';

const HONOREE = '¿Para quién es el servicio? (Homenajeado/a)';
const GIVERS = '¿Quién o quiénes lo ofrecen? (De parte de)';
const MESSAGE = 'Mensaje o Palabras Especiales para el Mariachi';

/**
 * Renders the view and returns the handles a test needs. Extra routes are passed ahead of the
 * catalogue and plan routes that the view requires in each test. The callbacks stay the same
 * objects across handovers, so the reservation is the only prop that changes.
 */
function showOrder(reservation: Reservation, ...extraRoutes: Parameters<typeof stubFetch>) {
  const network = stubFetch(...extraRoutes, catalogueRoute(), plansRoute());
  const alert = vi.fn();
  vi.stubGlobal('alert', alert);
  const onUpdateHomenaje = vi.fn();
  const props = { onUpdateRepertoire: vi.fn(), onUpdateHomenaje };
  const view = render(<ServiceOrderView reservation={reservation} {...props} />);
  const handOver = (next: Reservation) => view.rerender(<ServiceOrderView reservation={next} {...props} />);
  return { handOver, network, alert, onUpdateHomenaje };
}

/**
 * Queries are confined to this region because the order view holds other controls and also shows
 * song titles outside it.
 */
const homage = () => within(screen.getByRole('region', { name: 'Homenaje & Dedicatoria Velun' }));
/**
 * The name matches only the idle state; during a save the button carries another text.
 */
const saveButton = () => homage().getByRole('button', { name: 'Guardar Datos del Homenaje' });
/**
 * Reads the element right after the label. A missing label throws, so absence has to be tested
 * with queryByText instead.
 */
const summaryValue = (label: string) => homage().getByText(label).nextElementSibling?.textContent;

describe('homage editor follows the reservation it is handed', () => {
  it('keeps typed text and mode through reloads with unchanged values, and loads another reservation’s texts', async () => {
    const user = userEvent.setup();
    const first = aReservation({ id: 1 });
    const { handOver } = showOrder(first);

    // No honoree: the form opens.
    await user.type(homage().getByLabelText(HONOREE), 'Mi mamá Rosa');
    await user.type(homage().getByLabelText(MESSAGE), 'Feliz día');
    // Same id and same homage values, with only the tracking state changed: typed text must not be
    // lost to a routine reload.
    handOver({ ...first, estado_seguimiento: 'en_camino' });
    expect(homage().getByLabelText(HONOREE)).toHaveValue('Mi mamá Rosa');
    expect(homage().getByLabelText(MESSAGE)).toHaveValue('Feliz día');

    // Another reservation, even with the same (empty) values, brings its own texts.
    handOver(aReservation({ id: 4 }));
    // Both records have empty homage fields, so comparing values alone would miss the change; the
    // id has to count as well.
    expect(homage().getByLabelText(HONOREE)).toHaveValue('');
    expect(homage().getByLabelText(MESSAGE)).toHaveValue('');

    // Another reservation with an honoree: its texts, and the form stays open.
    const second = aReservation({
      id: 2,
      homenajeado: 'Laura',
      quien_ofrece: 'Jorge',
      motivo_homenaje: null,
    });
    // The null message must reach the field as an empty text.
    handOver(second);
    expect(homage().getByLabelText(HONOREE)).toHaveValue('Laura');
    expect(homage().getByLabelText(GIVERS)).toHaveValue('Jorge');
    expect(homage().getByLabelText(MESSAGE)).toHaveValue('');

    // In the summary, a reload with unchanged values keeps the summary.
    await user.click(homage().getByRole('button', { name: 'Ver Resumen' }));
    // The copy is a new object with equal values, so a check by object identity would wrongly
    // treat it as a change.
    handOver({ ...second });
    expect(summaryValue('Homenajeado(a) de Honor:')).toBe('Laura');

    // A reload that changed a value replaces the texts; a field the record lacks keeps the local one.
    const { quien_ofrece: _dropped, ...withoutGivers } = second;
    // The givers field is absent here, not null. Absence means the reload says nothing about it,
    // so Jorge stays while the honoree is replaced.
    handOver({ ...withoutGivers, homenajeado: 'Laura y Sofía' });
    expect(summaryValue('Homenajeado(a) de Honor:')).toBe('Laura y Sofía');
    expect(summaryValue('Ofrecido y Dedicado por:')).toBe('Jorge');

    // A reservation without honoree opens the form even from the summary.
    handOver(aReservation({ id: 3, quien_ofrece: 'Los nietos' }));
    expect(homage().getByLabelText(HONOREE)).toHaveValue('');
    expect(homage().getByLabelText(GIVERS)).toHaveValue('Los nietos');
    // Waiting for the search box lets the stubbed loads finish inside the test, so no state update
    // arrives after it has ended.
    await screen.findByRole('searchbox');
  });

  it('opens on the summary for a reservation with honoree; the toggle shows typed texts without saving', async () => {
    const user = userEvent.setup();
    const { network } = showOrder(
      aReservation({ homenajeado: 'Rosa', quien_ofrece: '', motivo_homenaje: 'Te queremos' }),
    );
    expect(summaryValue('Homenajeado(a) de Honor:')).toBe('Rosa');
    // An empty giver gets a placeholder, whereas an empty message, checked further down, removes
    // its label and value altogether.
    expect(summaryValue('Ofrecido y Dedicado por:')).toBe('Sin especificar');
    expect(summaryValue('Dedicatoria para leer en vivo:')).toBe('"Te queremos"');

    await user.click(homage().getByRole('button', { name: 'Editar Dedicatoria' }));
    await user.clear(homage().getByLabelText(MESSAGE));
    await user.type(homage().getByLabelText(GIVERS), 'Sus hijos');
    await user.click(homage().getByRole('button', { name: 'Ver Resumen' }));
    expect(summaryValue('Ofrecido y Dedicado por:')).toBe('Sus hijos');
    expect(homage().queryByText('Dedicatoria para leer en vivo:')).not.toBeInTheDocument();
    // Switching to the summary only changes the display; the typed giver has not been sent.
    expect(network.calls.filter((call) => call.method === 'PATCH')).toEqual([]);
    await screen.findByRole('searchbox');
  });
});

describe('saving the homage', () => {
  it('sends the texts as typed, shows the banner for 4 s, shows the summary and reports the fields', async () => {
    // The fake clock also advances with real time, because the waiting queries would otherwise
    // hang on timers that nobody moves.
    vi.useFakeTimers({ shouldAdvanceTime: true });
    // The typing delays of user-event run on the fake clock too and need this hook to pass.
    const user = userEvent.setup({ advanceTimers: vi.advanceTimersByTime });
    const reservation = aReservation({ id: 55 });
    const { network, onUpdateHomenaje, handOver } = showOrder(reservation, homageSaveRoute());
    await user.type(homage().getByLabelText(HONOREE), ' Mi esposa Laura ');
    // Enter in the field submits the form, so this path works without clicking the button.
    await user.type(homage().getByLabelText(GIVERS), 'Tu esposo Jorge{Enter}');

    // The spaces around the name are kept, and the message that was never typed is sent as an
    // empty text rather than left out.
    const saved = { homenajeado: ' Mi esposa Laura ', quien_ofrece: 'Tu esposo Jorge', motivo_homenaje: '' };
    const patch = network.calls.find((call) => call.method === 'PATCH');
    expect(patch?.url).toBe('/api/v1/clients/homenaje/55');
    expect(patch?.headers['content-type']).toBe('application/json');
    expect(patch?.body).toEqual(saved);
    const banner = await homage().findByText(/¡Homenaje guardado exitosamente!/);
    expect(banner).toHaveTextContent('Los mariachis lo tienen disponible para el show 🎺');
    // The parent receives the same three fields that were sent, which lets it merge them into its
    // own record.
    expect(onUpdateHomenaje).toHaveBeenCalledExactlyOnceWith(saved);

    // The frame's merge hands back the saved values: the summary stays.
    handOver({ ...reservation, ...saved });
    // The returned values equal the local ones, so the handover neither reopens the form nor
    // alters the texts.
    expect(summaryValue('Homenajeado(a) de Honor:')).toBe(' Mi esposa Laura ');
    expect(homage().queryByText('Dedicatoria para leer en vivo:')).not.toBeInTheDocument();

    // The two steps bracket the 4 seconds: still visible after 3900 ms, gone after 4100 ms. The
    // margin of 100 ms absorbs the time that passes while the earlier queries wait.
    await act(() => vi.advanceTimersByTimeAsync(3900));
    expect(homage().getByText(/¡Homenaje guardado exitosamente!/)).toBeInTheDocument();
    await act(() => vi.advanceTimersByTimeAsync(200));
    expect(homage().queryByText(/¡Homenaje guardado exitosamente!/)).not.toBeInTheDocument();
  });

  it('refuses to send while a required field is empty', async () => {
    const user = userEvent.setup();
    // The save route is stubbed although no request is expected, so a request sent by mistake
    // would be recorded and fail the last check.
    const { network } = showOrder(aReservation(), homageSaveRoute());
    await user.type(homage().getByLabelText(HONOREE), 'Rosa');
    await user.click(saveButton());
    // The honoree is filled in, so the empty giver alone must block the submission.
    expect(homage().getByLabelText(GIVERS)).toBeInvalid();
    expect(network.calls.filter((call) => call.method === 'PATCH')).toEqual([]);
    await screen.findByRole('searchbox');
  });

  // The two rows differ in kind: one is an answer with status 500, the other a fetch that fails
  // without any answer. Each has its own fixed message, and the server's "boom" is not shown to
  // the client.
  it.each([
    ['a refused save', () => json({ error: 'boom' }, 500), 'No se pudo guardar la información del homenaje.'],
    [
      'a dropped network',
      () => {
        // A TypeError is what fetch rejects with when the network fails.
        throw new TypeError('Failed to fetch');
      },
      'Error de conexión al guardar el homenaje',
    ],
  ])('%s alerts and keeps the form with the typed texts', async (_case, reply, message) => {
    const user = userEvent.setup();
    const { alert, onUpdateHomenaje } = showOrder(aReservation(), route('PATCH', /homenaje/, reply));
    await user.type(homage().getByLabelText(HONOREE), 'Rosa');
    await user.type(homage().getByLabelText(GIVERS), 'Sus hijos');
    await user.click(saveButton());

    expect(alert).toHaveBeenCalledExactlyOnceWith(message);
    expect(onUpdateHomenaje).not.toHaveBeenCalled();
    expect(homage().getByLabelText(HONOREE)).toHaveValue('Rosa');
    // The button has to recover after a failure so that the client can try again with the texts
    // still in place.
    expect(saveButton()).toBeEnabled();
    expect(homage().queryByText(/guardado exitosamente/)).not.toBeInTheDocument();
  });

  it('disables the button while saving, and reports nothing when another reservation is shown by then', async () => {
    const user = userEvent.setup();
    // The placeholder satisfies the compiler; the promise executor runs synchronously and puts the
    // real resolver in its place before anything calls it.
    let answer: (reply: Response) => void = () => undefined;
    const pending = new Promise<Response>((resolve) => (answer = resolve));
    // The route answers only for reservation 1 and stays open until the test resolves it, which
    // holds the view in its saving state.
    const { onUpdateHomenaje, handOver } = showOrder(
      aReservation({ id: 1 }),
      route('PATCH', /homenaje\/1$/, () => pending),
    );
    await user.type(homage().getByLabelText(HONOREE), 'Rosa');
    await user.type(homage().getByLabelText(GIVERS), 'Sus hijos');
    await user.click(saveButton());
    expect(homage().getByRole('button', { name: 'Guardando Homenaje...' })).toBeDisabled();

    // The reservation changes while the save for number 1 is still under way.
    handOver(aReservation({ id: 2, homenajeado: 'Laura', quien_ofrece: 'Jorge' }));
    await act(async () => answer(json({ ok: true })));
    // Reporting now would hand Rosa's texts to a parent that already shows reservation 2.
    expect(onUpdateHomenaje).not.toHaveBeenCalled();
    expect(homage().getByLabelText(HONOREE)).toHaveValue('Laura');
    // The pending state of the first save must not leave the second reservation's button disabled.
    expect(saveButton()).toBeEnabled();
  });
});

describe('homage summary lists the repertoire selection', () => {
  it('shows the chosen songs in order with count and limit, or the invitation to choose', async () => {
    const user = userEvent.setup();
    // The selection is stored as the JSON text of an array, and its order is the order shown.
    const reservation = aReservation({
      homenajeado: 'Rosa',
      repertorio_cliente: '["El Rey","Cielito Lindo"]',
    });
    const { handOver } = showOrder(reservation);
    await screen.findByRole('searchbox');
    expect(homage().getByText('Canciones Elegidas para este Homenaje (2 / 3):')).toBeInTheDocument();
    const chips = within(homage().getByRole('list', { name: 'Canciones elegidas' })).getAllByRole('listitem');
    // Number and title are separate pieces of markup, so the joined text has no space between
    // them.
    expect(chips.map((chip) => chip.textContent)).toEqual(['1.El Rey', '2.Cielito Lindo']);

    // Removal happens in the repertoire part of the view, outside the homage region, and the
    // summary must follow it.
    await user.click(screen.getByRole('button', { name: 'Eliminar de la selección: El Rey' }));
    await user.click(screen.getByRole('button', { name: 'Eliminar de la selección: Cielito Lindo' }));
    expect(homage().getByText('Canciones Elegidas para este Homenaje (0 / 3):')).toBeInTheDocument();
    expect(
      homage().getByText(
        'Aún no has seleccionado canciones para este servicio. Puedes elegirlas en la sección de repertorio abajo.',
      ),
    ).toBeInTheDocument();
    // The reloaded record still lists both songs, yet the count stays at 0: an unchanged stored
    // value must not undo a local removal.
    handOver({ ...reservation });
    expect(homage().getByText('Canciones Elegidas para este Homenaje (0 / 3):')).toBeInTheDocument();
  });
});
