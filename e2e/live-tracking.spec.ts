/*
 * Drives the portal in a browser while tracking data changes behind it, and checks that the
 * reservation card follows a service from confirmed to finished. The tests sign in through the
 * API, pick a confirmed reservation of the demo client and write its tracking fields through
 * development routes. The first test holds the page's clock and moves it, the second lets a
 * simulator play the day in real time, and the third measures the layout of a long countdown.
 * Original values are captured before the first write and restored after the test.
 */
import { join } from 'node:path';
import Database from 'better-sqlite3';
import type { APIRequestContext, Page, TestInfo } from '@playwright/test';
import { apiSignIn, DEMO_CLIENT, expect, restoreSession, test, type ApiSession } from './support/fixtures';
import { TRACKING_FIELDS } from '../server/store';

type Fields = Record<string, unknown>;

/**
 * Sends just the fields given, so a later call can change the position or the step alone. A
 * refused write shows the server's reply text in the report.
 */
async function setTracking(request: APIRequestContext, id: number, fields: Fields): Promise<void> {
  const reply = await request.post(`/dev/reservations/${id}/tracking`, { data: fields });
  expect(reply.ok(), await reply.text()).toBeTruthy();
}

async function myReservations(request: APIRequestContext, session: ApiSession): Promise<Fields[]> {
  const reply = await request.get('/api/v1/clients/upcoming-reservations', {
    headers: { Authorization: `Bearer ${session.token}` },
    params: { documento: DEMO_CLIENT.documento },
  });
  expect(reply.ok()).toBeTruthy();
  return (await reply.json()) as Fields[];
}

/** The standard tile that holds a position. */
function tileAt(lat: number, lng: number, zoom = 15): string {
  // Web Mercator tile numbering: zoom 15 has 2^15 = 32768 columns and rows, x counted east from
  // longitude -180 and y south from the top edge. For 4.6858, -74.0571 this gives floor(9643.16)
  // and floor(15957.01), hence `/15/9643/15957.png`.
  const scale = 2 ** zoom;
  const x = Math.floor(((lng + 180) / 360) * scale);
  const rad = (lat * Math.PI) / 180;
  const y = Math.floor(((1 - Math.log(Math.tan(rad) + 1 / Math.cos(rad)) / Math.PI) / 2) * scale);
  return `/${zoom}/${x}/${y}.png`;
}

/** Records every oscillator the page makes: its wave, its frequency and whether it was started. */
async function recordOscillators(page: Page): Promise<void> {
  // An init script runs before the page's own scripts on a navigation, so this helper has to be
  // called before `goto`. A new load starts again with an empty list.
  await page.addInitScript(() => {
    const made: { type: string; freq: number | null; started: boolean }[] = [];
    (window as unknown as { oscillators: typeof made }).oscillators = made;
    const create = BaseAudioContext.prototype.createOscillator;
    BaseAudioContext.prototype.createOscillator = function createOscillator(this: BaseAudioContext) {
      // `create` was taken off the prototype, so it needs the context as `this`. The methods
      // wrapped below are bound for the same reason: native audio methods throw without their
      // owner.
      const oscillator = create.call(this);
      const note = { type: '', freq: null as number | null, started: false };
      made.push(note);
      const setFrequency = oscillator.frequency.setValueAtTime.bind(oscillator.frequency);
      oscillator.frequency.setValueAtTime = (value: number, at: number) => {
        note.freq = value;
        return setFrequency(value, at);
      };
      const start = oscillator.start.bind(oscillator);
      oscillator.start = (when?: number) => {
        // The wave is read at start and not at creation, because a caller sets `type` after the
        // oscillator has been made.
        note.type = oscillator.type;
        note.started = true;
        start(when);
      };
      return oscillator;
    };
  });
}

/** A confirmed service of the demo client, set back to how it was once the test is over. */
async function confirmedService(request: APIRequestContext, session: ApiSession) {
  const mine = await myReservations(request, session);
  const chosen = mine.find((r) => r.estado === 'reserva' && r.estado_seguimiento === 'confirmado');
  expect(chosen, 'a confirmed demo reservation').toBeTruthy();
  const id = Number(chosen?.id);
  // A snapshot from before the test's own writes. A field absent from the row becomes null, so
  // restoring clears a value the test put there instead of leaving the key out of the request.
  const original = Object.fromEntries(TRACKING_FIELDS.map((field) => [field, chosen?.[field] ?? null]));
  return { id, restore: () => setTracking(request, id, original) };
}

const oscillators = (page: Page) =>
  page.evaluate(() => (window as unknown as { oscillators: unknown[] }).oscillators);

async function shoot(page: Page, testInfo: TestInfo, name: string) {
  await page.screenshot({ path: testInfo.outputPath(`${name}.png`), fullPage: false });
}

test.describe('day of service', () => {
  // Holds the undo step of the running test. The hook runs after a failure too, and clearing the
  // variable keeps a test that stops before choosing a service from replaying the previous
  // restore.
  let restore: (() => Promise<void>) | undefined;
  test.afterEach(async () => {
    await restore?.();
    restore = undefined;
  });

  test('follow the group, the show and its end, then rate the serenade', async ({
    page,
    context,
    request,
    outsideRequests,
  }, testInfo) => {
    const session = await apiSignIn(request);
    await restoreSession(context, session);
    const service = await confirmedService(request, session);
    const id = service.id;
    restore = service.restore;
    await setTracking(request, id, {
      estado: 'reserva',
      estado_seguimiento: 'confirmado',
      inicio_servicio: null,
      hora_fin_estimada: null,
      duracion_segundos: 1740,
      latitud_grupo: null,
      longitud_grupo: null,
    });

    await page.setViewportSize({ width: 360, height: 780 });
    // The recorder and the fake clock go in before `goto`, so timers the page creates while
    // loading belong to the clock the test controls.
    await recordOscillators(page);
    await page.clock.install();
    await page.goto('/');
    // The demo client has several services: pick this one in the history strip.
    await page.getByRole('button', { name: new RegExp(`Ref: OS-${id}\\b`) }).click();
    const card = page.getByRole('region', { name: 'Monitoreo Operativo en Tiempo Real' });
    const currentStep = card.locator('[aria-current="step"]');
    await expect(currentStep).toHaveText('Confirmado');
    const map = card.getByRole('region', { name: 'Mapa de la ubicación del grupo' });
    await expect(map).toHaveCount(0);
    // From here on the page's time moves only when the test says so.
    await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1_000);

    // On the way: the next load (60 s cadence) shows the map; from then on loads come every 10 s.
    await setTracking(request, id, {
      estado_seguimiento: 'en_camino',
      latitud_grupo: 4.6858,
      longitud_grupo: -74.0571,
    });
    await page.clock.runFor(60_000);
    await expect(currentStep).toHaveText('En Camino');
    await expect(card.getByText('TRANSMISIÓN GPS')).toBeVisible();
    await expect(map).toBeVisible();
    const marker = map.getByRole('button', { name: 'Ubicación del grupo' });
    await expect(marker).toBeVisible();
    // Polling uses the runner's time, not the held page clock, so the tile request gets real time
    // to arrive. Comparing the end of the URL leaves the tile host open.
    await expect.poll(() => outsideRequests.some((url) => url.endsWith(tileAt(4.6858, -74.0571)))).toBe(true);
    await expect(map.getByRole('link', { name: /OpenStreetMap/ })).toHaveAttribute(
      'href',
      'https://www.openstreetmap.org/copyright',
    );
    await marker.click();
    await expect(map.getByText('El Grupo está aquí')).toBeVisible();
    await map.scrollIntoViewIfNeeded();
    await shoot(page, testInfo, '1-en-camino');

    // Marks the end of the request log, so that a tile fetched for the first position can't
    // satisfy the check for the second.
    const before = outsideRequests.length;
    // The coordinates go as text this time. The new place lies seven tile rows further south, on
    // `/15/9642/15964.png`, so the map has to move and fetch it.
    await setTracking(request, id, { latitud_grupo: '4.6010', longitud_grupo: '-74.0660' });
    await page.clock.runFor(10_000);
    await expect
      .poll(() => outsideRequests.slice(before).some((url) => url.endsWith(tileAt(4.601, -74.066))))
      .toBe(true);
    await expect(marker).toBeVisible();

    // On stage: started 29 min - 40 s ago, so 40 s remain at the next load.
    const started = (await page.evaluate(() => Date.now())) - (1740 - 40) * 1000;
    await setTracking(request, id, { estado_seguimiento: 'en_ejecucion', inicio_servicio: started });
    await page.clock.runFor(10_000);
    await expect(currentStep).toHaveText('En Ejecución');
    await expect(map).toHaveCount(0);
    const timer = card.getByRole('timer', { name: 'Tiempo restante' });
    await expect(timer).toHaveText('00:30');
    await expect(card.getByText(/^Plan: .+ • 10 Canciones \(2\.9 min\/canción\)$/)).toBeVisible();
    await expect(card.getByText('Duración Total: 29 min')).toBeVisible();
    await expect(card.getByText('98% Completado')).toBeVisible();
    await card.getByRole('heading', { name: 'Serenata en Ejecución en Vivo' }).scrollIntoViewIfNeeded();
    await shoot(page, testInfo, '2-en-ejecucion');
    expect(await oscillators(page)).toEqual([]);

    // Zero: the chime, the rating dialog and a reload at once.
    const reload = page.waitForRequest(/\/api\/v1\/clients\/upcoming-reservations/);
    await page.clock.runFor(30_000);
    await expect(timer).toHaveText('00:00');
    const dialog = page.getByRole('dialog', { name: 'Califica tu Experiencia' });
    await expect(dialog).toBeVisible();
    await reload;
    // Order and number count as well as the values: five oscillators in the sequence of their
    // creation, with `started` showing that they were played and not just built.
    expect(await oscillators(page)).toEqual([
      { type: 'triangle', freq: 523.25, started: true },
      { type: 'triangle', freq: 659.25, started: true },
      { type: 'sine', freq: 783.99, started: true },
      { type: 'triangle', freq: 1046.5, started: true },
      { type: 'sine', freq: 1318.51, started: true },
    ]);
    await expect(dialog).toBeFocused();
    await shoot(page, testInfo, '3-dialogo');
    await page.keyboard.press('Escape');
    await expect(dialog).toHaveCount(0);

    // The show is over: the finished banner, and no second chime.
    await setTracking(request, id, { estado: 'realizado', estado_seguimiento: 'finalizado' });
    await page.clock.runFor(60_000);
    await expect(currentStep).toHaveText('Finalizado');
    await expect(timer).toHaveCount(0);
    await expect(card.getByText('¡Tu Servicio Finalizó Con Éxito!')).toBeVisible();
    await expect(card.getByText('Toca para calificar tu serenata y ver el resumen.')).toBeVisible();
    // The list is cumulative because the page has not been loaded again; a second chime would push
    // it past five.
    expect(await oscillators(page)).toHaveLength(5);
    await card.getByText('¡Tu Servicio Finalizó Con Éxito!').scrollIntoViewIfNeeded();
    await shoot(page, testInfo, '4-finalizado');

    await card.getByRole('button', { name: '⭐ Calificar Serenata' }).click();
    await expect(dialog).toBeVisible();
    // Hovering previews a label without choosing. The 4 clicked next must be stored, so the
    // previewed 2 may not leak into the rating.
    await dialog.getByRole('button', { name: '2 estrellas' }).hover();
    await expect(dialog.getByText('Regular (2★)')).toBeVisible();
    await dialog.getByRole('button', { name: '4 estrellas' }).click();
    await dialog
      .getByRole('group', { name: '¿El servicio se realizó dentro del lapso acordado?' })
      .getByRole('button', { name: 'No' })
      .click();
    await dialog
      .getByRole('group', { name: '¿Recomiendas Mariachi Velun para tus eventos?' })
      .getByRole('button', { name: 'Posiblemente' })
      .click();
    const comment = `Hermosa serenata, llegaron un poco tarde (${testInfo.testId})`;
    await dialog.getByLabel('Deja un comentario sobre el servicio de este Grupo:').fill(comment);
    await dialog.getByRole('button', { name: 'Enviar Mi Calificación' }).click();

    const thanks = page.getByRole('dialog', { name: '¡Gracias por tu Opinión!' });
    await expect(thanks.getByText('⭐ Calificación: 4 de 5 Estrellas')).toBeVisible();
    await expect(thanks.getByText('⏰ Puntualidad: Fuera del lapso')).toBeVisible();
    // The presentation question is not answered in this test, yet it reads as excellent here and
    // as `si` in the table, so that answer is the form's starting value.
    await expect(thanks.getByText('🎩 Presentación: Excelente presentación')).toBeVisible();
    await shoot(page, testInfo, '5-gracias');

    // Reads the portal's own database to see what was saved, beyond what the thanks dialog says.
    // Read-only mode rules out changing it from here, and `finally` closes the handle even if the
    // comparison throws.
    const db = new Database(join(process.env.PORTAL_DATA_DIR ?? '', 'portal.sqlite'), { readonly: true });
    try {
      const stored = db
        .prepare(
          'SELECT rating, dentro_del_lapso, bien_presentados, recomienda, comentarios FROM feedback WHERE reservation_id = ?',
        )
        .get(id);
      expect(stored).toEqual({
        rating: 4,
        dentro_del_lapso: 'no',
        bien_presentados: 'si',
        recomienda: 'posiblemente',
        comentarios: comment,
      });
    } finally {
      db.close();
    }

    await thanks.getByRole('button', { name: 'Volver a Mi Panel' }).click();
    await expect(thanks).toHaveCount(0);
    await card.getByRole('button', { name: '⭐ Calificar Serenata' }).click();
    await expect(thanks).toBeVisible();
  });

  test('a compressed day played by the simulator, followed with the refresh button', async ({
    page,
    context,
    request,
  }) => {
    const session = await apiSignIn(request);
    await restoreSession(context, session);
    const service = await confirmedService(request, session);
    restore = service.restore;
    await recordOscillators(page);
    await page.goto('/');
    await page.getByRole('button', { name: new RegExp(`Ref: OS-${service.id}\\b`) }).click();
    const card = page.getByRole('region', { name: 'Monitoreo Operativo en Tiempo Real' });
    const currentStep = card.locator('[aria-current="step"]');
    const refresh = page.getByRole('button', { name: 'Actualizar datos' });
    // Clicks refresh, checks, and tries again half a second after a failed round, for up to 30
    // seconds. The checks passed in carry a 1 second timeout: a longer wait would sit on old data
    // instead of clicking again, and a short step could go by unseen.
    const refreshUntil = async (check: () => Promise<void>) =>
      expect(async () => {
        await refresh.click();
        await check();
      }).toPass({ timeout: 30_000, intervals: [500] });

    // Status 202 means accepted, not finished: the day plays on after the reply, and the checks
    // below have to keep up with it.
    const started = await request.post(`/dev/simulate/${service.id}`, {
      data: { step_ms: 1500, show_seconds: 8 },
    });
    expect(started.status()).toBe(202);

    await refreshUntil(async () => {
      await expect(currentStep).toHaveText('En Camino', { timeout: 1_000 });
      await expect(card.getByRole('button', { name: 'Ubicación del grupo' })).toBeVisible({ timeout: 1_000 });
    });
    await refreshUntil(() =>
      expect(card.getByRole('timer', { name: 'Tiempo restante' })).toBeVisible({ timeout: 1_000 }),
    );
    await expect(currentStep).toHaveText('En Ejecución');
    await expect(card.getByRole('button', { name: 'Ubicación del grupo' })).toHaveCount(0);

    const dialog = page.getByRole('dialog', { name: 'Califica tu Experiencia' });
    // The test does not click refresh here: the dialog must open from the page's own countdown,
    // and 15 seconds leave room for the 8 second show.
    await expect(dialog).toBeVisible({ timeout: 15_000 });
    await expect(card.getByRole('timer', { name: 'Tiempo restante' })).toHaveText('00:00');
    expect(await oscillators(page)).toHaveLength(5);
    await dialog.getByRole('button', { name: 'Cerrar' }).click();

    await refreshUntil(() =>
      expect(card.getByText('¡Tu Servicio Finalizó Con Éxito!')).toBeVisible({ timeout: 1_000 }),
    );
    await expect(currentStep).toHaveText('Finalizado');
    await expect(card.getByRole('timer')).toHaveCount(0);
    expect(await oscillators(page)).toHaveLength(5);
  });
});

test.describe('long shows', () => {
  let restore: (() => Promise<void>) | undefined;
  test.afterEach(async () => {
    await restore?.();
    restore = undefined;
  });

  test('a show of 100 minutes and more keeps its time inside the card at 360 px', async ({
    page,
    context,
    request,
  }, testInfo) => {
    const session = await apiSignIn(request);
    await restoreSession(context, session);
    const service = await confirmedService(request, session);
    restore = service.restore;
    // No start time is given, yet the timer must run from 7200 seconds, or 120 minutes.
    await setTracking(request, service.id, {
      estado_seguimiento: 'en_ejecucion',
      inicio_servicio: null,
      hora_fin_estimada: null,
      duracion_segundos: 7200,
    });
    await page.setViewportSize({ width: 360, height: 780 });
    await page.goto('/');
    await page.getByRole('button', { name: new RegExp(`Ref: OS-${service.id}\\b`) }).click();
    const countdown = page.getByRole('region', { name: 'Serenata en Ejecución en Vivo' });
    const timer = countdown.getByRole('timer', { name: 'Tiempo restante' });
    // Accepts 100:00 to 119:59. A fresh 120:00 does not match, so the assertion retries until the
    // countdown has begun to move.
    await expect(timer).toHaveText(/^1[01]\d:\d\d$/);
    await timer.scrollIntoViewIfNeeded();
    await shoot(page, testInfo, 'cien-minutos');
    const box = await countdown.boundingBox();
    const time = await timer.locator('..').boundingBox();
    expect(box && time).toBeTruthy();
    if (!box || !time) return;
    expect(time.x).toBeGreaterThanOrEqual(box.x);
    expect(time.x + time.width).toBeLessThanOrEqual(box.x + box.width);
  });
});
