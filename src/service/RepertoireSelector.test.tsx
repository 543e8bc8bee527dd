/*
 * Exercises the song selection through the whole ServiceOrderView, with the network stubbed, so
 * loading, picking and saving are tested together as a client meets them. showOrder mounts a
 * reservation and returns the spies plus a way to hand over a newer copy. The small query helpers
 * look the section up afresh on each call, which keeps them valid after a rerender. Several tests
 * hold a reply back in a promise to inspect the state in between. With the default plans stub the
 * limit is 3; before a limit has loaded it is 8.
 */
import { act, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { setLogSink, type LogSink } from '../core/log';
import type { Reservation } from '../core/records';
import { aReservation } from '../test/builders';
import { json, route, stubFetch } from '../test/fetchStub';
import { catalogueRoute, plansReply, plansRoute, repertoireSaveRoute } from '../test/orderViewStubs';
import { ServiceOrderView } from './ServiceOrderView';

/**
 * The fetch and alert stubs are installed before rendering, since loading starts as soon as the
 * view mounts. Routes are passed straight on to stubFetch.
 */
function showOrder(reservation: Reservation, ...routes: Parameters<typeof stubFetch>) {
  const network = stubFetch(...routes);
  const alert = vi.fn();
  vi.stubGlobal('alert', alert);
  const onUpdateRepertoire = vi.fn();
  // Built once and shared by the first render and the reruns, so a handover changes the
  // reservation and nothing else.
  const props = { onUpdateRepertoire, onUpdateHomenaje: vi.fn() };
  const view = render(<ServiceOrderView reservation={reservation} {...props} />);
  // Rerenders the same mounted view, so its state survives. This is how a refreshed copy or a
  // switch to another reservation is imitated.
  const handOver = (next: Reservation) => view.rerender(<ServiceOrderView reservation={next} {...props} />);
  return { handOver, network, alert, onUpdateRepertoire };
}

/**
 * The section has the region role because it is labelled by its heading, so this query also checks
 * that link.
 */
const section = () => within(screen.getByRole('region', { name: 'Selección de Repertorio Velun' }));
/**
 * Reads the element after the label, which holds picks and limit as one text such as "0 / 8".
 */
const counter = () => section().getByText('Seleccionadas').nextElementSibling?.textContent;
const saveButton = () => section().getByRole('button', { name: 'Guardar Canciones' });
/**
 * A string name must match in full, so the remove chips, whose names start with "Eliminar de la
 * selección:", are not counted. The result is a list because a title can stand in two groups.
 */
const song = (title: string) => section().getAllByRole('button', { name: title });
const openGroup = (user: ReturnType<typeof userEvent.setup>, occasion: RegExp) =>
  user.click(section().getByRole('button', { name: occasion }));
/**
 * Leaves out the PATCH of a save, so the count reflects loading alone.
 */
const loads = (network: ReturnType<typeof stubFetch>) =>
  network.calls.filter((call) => call.method === 'GET').map((call) => call.url);

/**
 * Set just by tests that capture log lines. Clearing it after each test keeps an old sink from
 * being restored a second time.
 */
let restoreLog: LogSink | undefined;
afterEach(() => {
  if (restoreLog) setLogSink(restoreLog);
  restoreLog = undefined;
});

describe('loading catalogue and limit', () => {
  it('shows the notice until both replies arrive, then groups, the plan’s limit and the encoded query', async () => {
    // Typed placeholder that the promise executor replaces at once with the real resolver. The
    // test can then decide when the plans reply arrives.
    let answerPlans: (reply: Response) => void = () => undefined;
    const plans = new Promise<Response>((resolve) => (answerPlans = resolve));
    const { network } = showOrder(
      aReservation({ municipio_localidad: 'Usaquén Norte', fecha_servicio: '2030-06-12' }),
      catalogueRoute(),
      route('GET', '/api/plans', () => plans),
    );
    expect(section().getByRole('status')).toHaveTextContent('Sincronizando Cancionero Velun...');
    // Lets the catalogue reply settle while the plans reply is still held, which shows that one of
    // the two is not enough to remove the notice.
    await act(async () => undefined);
    expect(section().getByText('Sincronizando Cancionero Velun...')).toBeInTheDocument();
    expect(counter()).toBe('0 / 8');

    await act(async () => answerPlans(json(plansReply(5))));
    expect(section().queryByText('Sincronizando Cancionero Velun...')).not.toBeInTheDocument();
    expect(counter()).toBe('0 / 5');
    expect(section().getByText(/Personaliza tu show seleccionando hasta/)).toHaveTextContent(
      'Personaliza tu show seleccionando hasta 5 canciones de nuestro cancionero oficial.',
    );
    // The collapsed headers reveal both the group order and the number of songs in each, without
    // opening any of them.
    expect(
      section()
        .getAllByRole('button', { expanded: false })
        .map((header) => header.textContent),
    ).toEqual(['Cumpleaños (1)', 'Clásicos (2)', 'Serenata (1)', 'Amor (2)', 'Otras (1)']);
    // The locality has an accent and a space, so this pins the encoding: é becomes %C3%A9 and the
    // space %20.
    expect(loads(network)).toEqual([
      '/api/repertoire',
      '/api/plans?localidad=Usaqu%C3%A9n%20Norte&fecha=2030-06-12',
    ]);
    // Nothing is picked yet, and an empty selection cannot be saved.
    expect(saveButton()).toBeDisabled();
  });

  it('reloads catalogue and limit on every fresh copy, without the notice', async () => {
    // Read when the plans route answers, so changing it later alters the next reply without a new
    // stub.
    let songs = 3;
    const { network, handOver } = showOrder(
      aReservation({ id: 1 }),
      catalogueRoute(),
      route('GET', '/api/plans', () => json(plansReply(songs))),
    );
    // Equal in content to the mounted reservation but a different object, and that alone must
    // trigger a reload.
    const first = aReservation({ id: 1 });
    expect(await section().findByText('0 / 3')).toBeInTheDocument();
    songs = 4;
    handOver(first);
    expect(section().queryByText('Sincronizando Cancionero Velun...')).not.toBeInTheDocument();
    expect(await section().findByText('0 / 4')).toBeInTheDocument();
    handOver(first); // the same copy again is no new copy
    await act(async () => undefined);
    // Two copies with two requests each make 4; a reload on the repeated object would have made it
    // 6.
    expect(loads(network)).toHaveLength(4);
  });

  // The catalogue reply has status 200 but a body that is not JSON, so the failure comes from
  // reading it and not from the status.
  it('logs a failed load, keeps the previous catalogue and limit and still shows search and chips', async () => {
    const lines: string[] = [];
    restoreLog = setLogSink((line) => lines.push(line));
    let fail = true;
    const { handOver } = showOrder(
      aReservation({ repertorio_cliente: '["El Rey"]' }),
      route('GET', '/api/repertoire', () => (fail ? new Response('<html>', { status: 200 }) : json([]))),
      plansRoute(),
    );
    expect(await section().findByRole('searchbox')).toBeInTheDocument();
    expect(lines).toEqual(['Error fetching repertoire data:']);
    expect(section().queryAllByRole('button', { expanded: false })).toEqual([]);
    expect(section().getByRole('button', { name: 'Eliminar de la selección: El Rey' })).toBeInTheDocument();
    // The plans reply was fine, yet the limit stays at 8, so a failed catalogue holds back the
    // limit as well.
    expect(counter()).toBe('1 / 8');

    fail = false;
    handOver(aReservation({ repertorio_cliente: '["El Rey"]' }));
    // The next copy loads cleanly and brings the limit of 3, so one failure does not block later
    // loads.
    expect(await section().findByText('1 / 3')).toBeInTheDocument();
  });

  // The plan's description is null here, so no limit can be read from it. Unlike a broken
  // catalogue reply, this leaves the new songs in place: the groups appear while the counter stays
  // at 8.
  it('keeps the new catalogue and the old limit when the limit cannot be computed', async () => {
    const lines: string[] = [];
    restoreLog = setLogSink((line) => lines.push(line));
    showOrder(
      aReservation(),
      catalogueRoute(),
      plansRoute({ descriptions: [{ title: 'Velun Serenata Clásica', description: null }] }),
    );
    expect(await section().findByRole('button', { name: 'Amor (2)' })).toBeInTheDocument();
    expect(counter()).toBe('0 / 8');
    expect(lines).toEqual(['Error fetching repertoire data:']);
  });

  // The first reservation's plans reply is held until the second has its limit of 4. The late
  // reply then says 12, and the counter must not move.
  it('does not give the shown reservation the limit of a slow reply for the previous one', async () => {
    let answerFirst: (reply: Response) => void = () => undefined;
    const slow = new Promise<Response>((resolve) => (answerFirst = resolve));
    const { handOver } = showOrder(
      aReservation({ id: 1, fecha_servicio: '2030-01-01' }),
      catalogueRoute(),
      route('GET', /fecha=2030-01-01/, () => slow),
      plansRoute(plansReply(4)),
    );
    handOver(aReservation({ id: 2, fecha_servicio: '2030-02-02' }));
    expect(await section().findByText('0 / 4')).toBeInTheDocument();
    await act(async () => answerFirst(json(plansReply(12))));
    expect(counter()).toBe('0 / 4');
  });
});

describe('searching and opening groups', () => {
  it('opens groups on a tap or while searching, in any case, and hides groups without matches', async () => {
    const user = userEvent.setup();
    showOrder(aReservation(), catalogueRoute(), plansRoute());
    await section().findByRole('button', { name: /^Clásicos/ });
    await openGroup(user, /^Clásicos/);
    expect(song('EL REY')).toHaveLength(1);

    const search = await section().findByRole('searchbox', { name: 'Buscar canción por título' });
    expect(search).toHaveAttribute('placeholder', 'Buscar canción por título...');
    await user.type(search, 'rey');
    // "rey" finds "EL REY", so case is ignored, and the header counts matches: 1 in place of 2.
    expect(section().getByRole('button', { name: 'Clásicos (1)', expanded: true })).toBeInTheDocument();
    expect(section().queryByRole('button', { name: /^Amor/ })).not.toBeInTheDocument();

    await openGroup(user, /^Clásicos/); // toggled while searching: shows once the search is cleared
    await user.clear(search);
    // A single space already counts as searching, so the groups with matches open although none is
    // marked as expanded.
    await user.type(search, ' ');
    expect(song('Si Nos Dejan')).toHaveLength(1);
    await user.type(search, 'zzz');
    expect(section().queryAllByRole('button', { expanded: true })).toEqual([]);
    await user.clear(search);
    // The tap made during the search closed the group that the first tap had opened, which becomes
    // visible now that the search no longer forces it open.
    expect(section().getByRole('button', { name: 'Clásicos (2)', expanded: false })).toBeInTheDocument();
  });
});

describe('picking songs', () => {
  it('ticks both entries of a title held once, stops at the limit and frees picks on removal', async () => {
    const user = userEvent.setup();
    showOrder(aReservation(), catalogueRoute(), plansRoute());
    // The space opens the groups at once, since these titles contain one, and spares a tap on each
    // header.
    await user.type(await section().findByRole('searchbox'), ' ');
    // The same title appears in two groups. Both buttons are kept for later clicks and stay
    // mounted, because picking does not change the list.
    const [clasicos, serenata] = song('Cielito Lindo');
    await user.click(clasicos!);
    expect(song('Cielito Lindo').map((button) => button.getAttribute('aria-pressed'))).toEqual([
      'true',
      'true',
    ]);
    expect(section().getByText('Tus 1 Canciones Elegidas:')).toBeInTheDocument();

    await user.click(song('Las Mañanitas')[0]!);
    await user.click(song('Si Nos Dejan')[0]!);
    expect(counter()).toBe('3 / 3');
    // At 3 of 3 an unpicked song is blocked, while the second entry of a picked title stays
    // enabled so it can be unpicked.
    expect(song('Volver Volver')[0]).toBeDisabled();
    expect(song('Cielito Lindo')[1]).toBeEnabled();

    await user.click(serenata!); // unpicks the title, from either entry
    expect(song('Cielito Lindo').map((button) => button.getAttribute('aria-pressed'))).toEqual([
      'false',
      'false',
    ]);
    await user.click(song('Volver Volver')[0]!);
    const chips = section().getAllByRole('button', { name: /^Eliminar de la selección/ });
    // Removing the first pick frees one place, and the new pick goes to the end, so the order is
    // the order of picking.
    expect(chips.map((chip) => chip.getAttribute('aria-label'))).toEqual([
      'Eliminar de la selección: Las Mañanitas',
      'Eliminar de la selección: Si Nos Dejan',
      'Eliminar de la selección: Volver Volver',
    ]);
    expect(chips[0]).toHaveAttribute('title', 'Eliminar de la selección');
  });

  // Zero picks already meet a limit of 0, so the list counts as full before the first tap.
  it('with a limit of 0 nothing can be picked', async () => {
    const user = userEvent.setup();
    showOrder(aReservation(), catalogueRoute(), plansRoute(plansReply(0)));
    await user.type(await section().findByRole('searchbox'), 'e');
    expect(await section().findByText('0 / 0')).toBeInTheDocument();
    for (const button of song('EL REY')) expect(button).toBeDisabled();
  });
});

describe('the stored selection', () => {
  // Four stored titles meet a limit of 3. Removing A leaves 3, which is still full; removing B
  // leaves 2, and then one more can be picked. None of the stored titles is cut off on loading.
  it('shows a selection above the limit in full, allows no new pick until below it, and can still be saved', async () => {
    const user = userEvent.setup();
    const stored = JSON.stringify(['A', 'B', 'C', 'Las Mañanitas']);
    const { network, alert, onUpdateRepertoire } = showOrder(
      aReservation({ id: 9, repertorio_cliente: stored }),
      catalogueRoute(),
      plansRoute(),
      repertoireSaveRoute(),
    );
    expect(await section().findByText('4 / 3')).toBeInTheDocument();
    await user.type(section().getByRole('searchbox'), 'e');
    expect(song('EL REY')[0]).toBeDisabled();
    await user.click(section().getByRole('button', { name: 'Eliminar de la selección: A' }));
    expect(song('EL REY')[0]).toBeDisabled();
    await user.click(section().getByRole('button', { name: 'Eliminar de la selección: B' }));
    await user.click(song('EL REY')[0]!);
    expect(counter()).toBe('3 / 3');

    await user.click(saveButton());
    const patch = network.calls.find((call) => call.method === 'PATCH');
    expect(patch?.url).toBe('/api/v1/clients/repertoire/9');
    expect(patch?.headers['content-type']).toBe('application/json');
    // The list is sent as JSON text inside the JSON body, and the parent is told the very same
    // string.
    const text = '["C","Las Mañanitas","EL REY"]';
    expect(patch?.body).toEqual({ repertoire: text });
    expect(onUpdateRepertoire).toHaveBeenCalledExactlyOnceWith(text);
    expect(alert).toHaveBeenCalledExactlyOnceWith('¡Repertorio guardado con éxito! 🎺✨');
  });

  it('keeps unsaved picks through copies with the same stored text, and reloads on a changed text or reservation', async () => {
    const user = userEvent.setup();
    // This stored text is a comma-separated list, not JSON, and still loads as two titles.
    const first = aReservation({ id: 1, repertorio_cliente: 'El Rey, Amor Eterno' });
    const { handOver } = showOrder(first, catalogueRoute(), plansRoute());
    await user.click(await section().findByRole('button', { name: 'Eliminar de la selección: El Rey' }));
    // A new object with the same id and text. The count stays at 1, so the removal made on screen
    // is not overwritten.
    handOver({ ...first });
    expect(counter()).toBe('1 / 3');

    // Another reservation with the same stored text still loads its own songs.
    handOver(aReservation({ id: 2, repertorio_cliente: 'El Rey, Amor Eterno' }));
    expect(counter()).toBe('2 / 3');

    handOver(aReservation({ id: 2, repertorio_cliente: '["Si Nos Dejan"]' }));
    expect(counter()).toBe('1 / 3');
    expect(
      section().getByRole('button', { name: 'Eliminar de la selección: Si Nos Dejan' }),
    ).toBeInTheDocument();

    // Valid JSON that is not a list leaves the current picks alone, whereas the null on a new
    // reservation below empties them.
    handOver(aReservation({ id: 2, repertorio_cliente: '{"not":"a list"}' }));
    expect(
      section().getByRole('button', { name: 'Eliminar de la selección: Si Nos Dejan' }),
    ).toBeInTheDocument();

    handOver(aReservation({ id: 3, repertorio_cliente: null }));
    expect(section().queryByRole('button', { name: /^Eliminar de la selección/ })).not.toBeInTheDocument();
    expect(counter()).toBe('0 / 3');
    // Lets the loads started by the handovers finish inside act, before the test ends.
    await act(async () => undefined);
  });
});

describe('saving songs', () => {
  // The two cases reach different branches of the save: a 500 is a reply that is not ok, while the
  // thrown TypeError rejects the request and lands in the catch. Each has its own message.
  it.each([
    [
      'a refused save',
      () => json({ error: 'no' }, 500),
      'No se pudieron guardar las canciones. Inténtalo de nuevo en unos minutos.',
    ],
    [
      'a dropped network',
      () => {
        throw new TypeError('Failed to fetch');
      },
      'Error al guardar el repertorio',
    ],
  ])('%s alerts, reports nothing and leaves the picks on screen', async (_case, reply, message) => {
    const user = userEvent.setup();
    const { alert, onUpdateRepertoire } = showOrder(
      aReservation({ repertorio_cliente: '["El Rey"]' }),
      catalogueRoute(),
      plansRoute(),
      route('PATCH', /repertoire/, reply),
    );
    await section().findByRole('searchbox');
    await user.click(saveButton());
    expect(alert).toHaveBeenCalledExactlyOnceWith(message);
    expect(onUpdateRepertoire).not.toHaveBeenCalled();
    expect(section().getByRole('button', { name: 'Eliminar de la selección: El Rey' })).toBeInTheDocument();
    // The button is usable again after either failure, so the client can retry with the same
    // picks.
    expect(saveButton()).toBeEnabled();
  });

  it('reads "Guardando..." and is disabled while saving', async () => {
    const user = userEvent.setup();
    let answer: (reply: Response) => void = () => undefined;
    // Holding the PATCH reply keeps the save in progress long enough to look at the button.
    const pending = new Promise<Response>((resolve) => (answer = resolve));
    showOrder(
      aReservation({ repertorio_cliente: '["El Rey"]' }),
      catalogueRoute(),
      plansRoute(),
      route('PATCH', /repertoire/, () => pending),
    );
    await section().findByRole('searchbox');
    await user.click(saveButton());
    expect(section().getByRole('button', { name: 'Guardando...' })).toBeDisabled();
    await act(async () => answer(json({ ok: true })));
    expect(saveButton()).toBeEnabled();
  });
});
