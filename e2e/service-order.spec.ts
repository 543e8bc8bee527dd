/*
 * Takes a confirmed reservation through the homage form and the song picker, and checks that saved
 * entries outlive a reload and that unsaved ones outlive the page's periodic refresh. The helpers
 * read reservations and plans over the API to choose a target and learn its song limit, then open
 * that reservation in the browser. The first test writes to the backend and does not undo it, so
 * the code has to cope with a service that already has a homage or songs.
 */
import type { APIRequestContext, Page } from '@playwright/test';
import { apiSignIn, DEMO_CLIENT, expect, restoreSession, test, type ApiSession } from './support/fixtures';

interface ReservationRow {
  id: number;
  estado?: string | null;
  estado_seguimiento?: string | null;
  plan_elegido?: string | null;
  municipio_localidad?: string | null;
  fecha_servicio?: string | null;
  homenajeado?: string | null;
  quien_ofrece?: string | null;
  motivo_homenaje?: string | null;
  /**
   * JSON text of an array of titles in pick order, not the array itself.
   */
  repertorio_cliente?: string | null;
}

async function reservationsOf(request: APIRequestContext, session: ApiSession): Promise<ReservationRow[]> {
  const reply = await request.get('/api/v1/clients/upcoming-reservations', {
    params: { documento: DEMO_CLIENT.documento },
    headers: { Authorization: `Bearer ${session.token}` },
  });
  expect(reply.ok()).toBeTruthy();
  return (await reply.json()) as ReservationRow[];
}

/** A confirmed service, not on its way, preferably one without homage yet. */
async function confirmedReservation(
  request: APIRequestContext,
  session: ApiSession,
): Promise<ReservationRow> {
  // A missing tracking state counts as confirmed, and `estado` is compared without regard to case.
  const confirmed = (await reservationsOf(request, session)).filter(
    (row) =>
      row.estado?.toLowerCase() === 'reserva' && (row.estado_seguimiento ?? 'confirmado') === 'confirmado',
  );
  // Earlier runs may have left a homage on each confirmed service; the first one then serves.
  const target = confirmed.find((row) => !row.homenajeado) ?? confirmed[0];
  if (!target) throw new Error('the demo client has no confirmed reservation');
  return target;
}

/** The song count that the backend's description of the plan names (the seeded plans all name one). */
async function planSongCount(request: APIRequestContext, reservation: ReservationRow): Promise<number> {
  const reply = await request.get('/api/plans', {
    params: { localidad: reservation.municipio_localidad ?? '', fecha: reservation.fecha_servicio ?? '' },
  });
  const { descriptions } = (await reply.json()) as { descriptions: { title: string; description: string }[] };
  const plan = (reservation.plan_elegido ?? '').toLowerCase();
  // The title has to occur inside the text of the chosen plan, ignoring case, and the first match
  // wins. A description with `10 canciones` yields 10; no match or no number ends in the error
  // below.
  const entry = descriptions.find((d) => plan.includes(d.title.toLowerCase()));
  const count = /(\d+)\s*canciones/i.exec(entry?.description ?? '');
  if (!count) throw new Error(`no song count for ${plan}`);
  return Number(count[1]);
}

async function showReservation(page: Page, id: number) {
  await page.goto('/');
  const card = page.getByRole('button', { name: new RegExp(`Ref: OS-${id}\\b`) });
  // `isVisible` answers at once without waiting, so the order must be on screen before the strip
  // is looked for. The last check proves that the wanted reservation is the one shown, clicked or
  // not.
  await expect(page.getByRole('article', { name: 'Orden de Servicio' })).toBeVisible();
  // The strip shows only with two or more services.
  if (await card.isVisible()) await card.click();
  await expect(page.getByRole('article', { name: 'Orden de Servicio' })).toContainText(`Ref: OS-${id}`);
}

const homage = (page: Page) => page.getByRole('region', { name: 'Homenaje & Dedicatoria Velun' });
const repertoire = (page: Page) => page.getByRole('region', { name: 'Selección de Repertorio Velun' });

async function pick(page: Page, title: string) {
  const search = repertoire(page).getByRole('searchbox', { name: 'Buscar canción por título' });
  await search.fill(title);
  // An exact name leaves out longer titles and the chip buttons, whose names also contain the
  // title. `first` settles the case of two songs with the same title.
  await repertoire(page).getByRole('button', { name: title, exact: true }).first().click();
  await search.fill('');
}

test('a client saves the homage and the songs of a service and finds both after reloading', async ({
  page,
  context,
  request,
}) => {
  const session = await apiSignIn(request);
  await restoreSession(context, session);
  const target = await confirmedReservation(request, session);
  const limit = await planSongCount(request, target);
  const catalogue = (await (await request.get('/api/repertoire')).json()) as { title: string }[];
  // Duplicates are dropped, then the first three titles are reversed: A, B, C are picked as C, B,
  // A. A page or backend that sorted the picks into catalogue order would fail the comparison.
  const titles = [...new Set(catalogue.map((song) => song.title))].slice(0, 3).reverse();
  // Makes the honoree unique to this run, so the text found after reloading can't come from an
  // earlier save.
  const stamp = Date.now().toString(36);
  const honoree = `Mi mamá Rosa en sus 60 años ${stamp}`;
  const givers = 'Sus hijos Carlos, Andrés y nietos';
  const message = 'Mamá, gracias por cada día de amor.';

  await showReservation(page, target.id);

  // Homage: a service without honoree opens on the form.
  const editToggle = homage(page).getByRole('button', { name: 'Editar Dedicatoria' });
  if (await editToggle.isVisible()) await editToggle.click();
  await homage(page).getByLabel('¿Para quién es el servicio? (Homenajeado/a)').fill(honoree);
  await homage(page).getByLabel('¿Quién o quiénes lo ofrecen? (De parte de)').fill(givers);
  await homage(page).getByLabel('Mensaje o Palabras Especiales para el Mariachi').fill(message);
  await homage(page).getByRole('button', { name: 'Guardar Datos del Homenaje' }).click();
  await expect(homage(page).getByRole('status')).toHaveText(
    '¡Homenaje guardado exitosamente! Los mariachis lo tienen disponible para el show 🎺',
  );
  await expect(homage(page).getByRole('button', { name: 'Editar Dedicatoria' })).toBeVisible();

  // Songs: start from an empty selection, pick three, save.
  await expect(repertoire(page).getByRole('searchbox')).toBeVisible();
  await expect(repertoire(page)).toContainText(`seleccionando hasta ${limit} canciones`);
  const removals = repertoire(page).getByRole('button', { name: /^Eliminar de la selección/ });
  // The locator is evaluated afresh on each pass, so `first` is the next chip left until the count
  // is zero.
  while ((await removals.count()) > 0) await removals.first().click();
  for (const title of titles) await pick(page, title);
  await expect(repertoire(page).getByText(`Tus 3 Canciones Elegidas:`)).toBeVisible();
  // A chip's removal is a thumb-sized target, like every other button.
  const removal = await removals.first().boundingBox();
  expect(removal?.height).toBeGreaterThanOrEqual(44);
  expect(removal?.width).toBeGreaterThanOrEqual(44);

  const dialogs: string[] = [];
  // The page blocks on a native dialog until it is answered, and with a listener in place
  // Playwright leaves that to the listener. It is registered before the click that opens the
  // dialog.
  page.on('dialog', (dialog) => {
    dialogs.push(dialog.message());
    void dialog.accept();
  });
  await repertoire(page).getByRole('button', { name: 'Guardar Canciones' }).click();
  await expect.poll(() => dialogs).toEqual(['¡Repertorio guardado con éxito! 🎺✨']);

  // The backend holds the picks as the JSON text of the list.
  const stored = (await reservationsOf(request, session)).find((row) => row.id === target.id);
  expect(stored?.repertorio_cliente).toBe(JSON.stringify(titles));
  expect(stored).toMatchObject({ homenajeado: honoree, quien_ofrece: givers, motivo_homenaje: message });

  await page.reload();
  await showReservation(page, target.id);
  await expect(homage(page).getByText(honoree)).toBeVisible();
  await expect(homage(page).getByText(givers)).toBeVisible();
  await expect(homage(page).getByText(`"${message}"`)).toBeVisible();
  await expect(homage(page).getByText(`Canciones Elegidas para este Homenaje (3 / ${limit}):`)).toBeVisible();
  // The array form checks count and order too; an item reads as number, point and title with no
  // space, such as `1.Title`.
  await expect(
    homage(page).getByRole('list', { name: 'Canciones elegidas' }).getByRole('listitem'),
  ).toHaveText(titles.map((title, index) => `${index + 1}.${title}`));
});

test('typed homage text and unsaved picks survive the periodic reload', async ({
  page,
  context,
  request,
}) => {
  const session = await apiSignIn(request);
  await restoreSession(context, session);
  const target = await confirmedReservation(request, session);
  const catalogue = (await (await request.get('/api/repertoire')).json()) as { title: string }[];
  const title = catalogue[catalogue.length - 1]?.title ?? '';
  // Installed before the page loads, so that the page's reload timer belongs to this clock and can
  // be run forward.
  await page.clock.install();
  await showReservation(page, target.id);

  const editToggle = homage(page).getByRole('button', { name: 'Editar Dedicatoria' });
  if (await editToggle.isVisible()) await editToggle.click();
  const honoree = homage(page).getByLabel('¿Para quién es el servicio? (Homenajeado/a)');
  await honoree.fill('Texto sin guardar');
  await expect(repertoire(page).getByRole('searchbox')).toBeVisible();
  const removals = repertoire(page).getByRole('button', { name: /^Eliminar de la selección/ });
  // Clears saved picks first, so the single chip left at the end can only be the unsaved one.
  while ((await removals.count()) > 0) await removals.first().click();
  await pick(page, title);

  // Both waits exist before the clock moves. Both replies matter: either could redraw the form or
  // the picker with backend data and wipe what was not saved.
  const reload = page.waitForResponse((reply) => reply.url().includes('/upcoming-reservations'));
  const catalogueReload = page.waitForResponse((reply) => reply.url().includes('/api/repertoire'));
  await page.clock.runFor(61_000);
  await reload;
  await catalogueReload;

  await expect(honoree).toHaveValue('Texto sin guardar');
  await expect(removals).toHaveCount(1);
  await expect(removals).toHaveAccessibleName(`Eliminar de la selección: ${title}`);
});
