/*
 * Walks the booking wizard from place to confirmation and compares what the page shows with the
 * reservation the backend stored. Each test signs in through the API, opens the wizard with that
 * session and moves on step by step, because a later step appears only after CONTINUAR. Random
 * dates far ahead keep the tests from taking each other's slots. Further tests cover the rural
 * surcharge, the earliest date in the phone's time zone and offer descriptions that contain
 * hostile HTML.
 */
import type { APIRequestContext, Locator, Page } from '@playwright/test';
import { apiSignIn, DEMO_CLIENT, expect, restoreSession, test, type ApiSession } from './support/fixtures';

/** A date far enough ahead that no other journey books its slots, YYYY-MM-DD. */
function farDate(): string {
  // Gives 400 to 3399 days ahead. For example, 400 days after 2025-01-01 is 2026-02-05. The random
  // spread makes it unlikely, though not impossible, that two runs pick the same date.
  const days = 400 + Math.floor(Math.random() * 3000);
  return new Date(Date.now() + days * 86_400_000).toISOString().slice(0, 10);
}

async function openWizard(page: Page, session: ApiSession): Promise<void> {
  // The session must be in the context before goto, so that the portal starts up signed in and
  // offers the booking button.
  await restoreSession(page.context(), session);
  await page.goto('/');
  await page.getByRole('button', { name: 'Agendar', exact: true }).click();
  await expect(page.getByRole('heading', { name: 'Agendamiento Directo' })).toBeVisible();
}

async function choosePlace(page: Page, department: string, town: string): Promise<void> {
  await page.getByLabel('Zona / Departamento').selectOption(department);
  // The town list depends on the department, so the test waits for the option before selecting it.
  // Attached is the right state to ask for, as options in a closed select do not count as visible.
  await expect(page.getByRole('option', { name: town, exact: true })).toBeAttached();
  await page.getByLabel('Municipio o Localidad').selectOption(town);
}

/** Picks the date and the first free slot; gives the slot's label. */
async function chooseFirstFreeSlot(page: Page, date: string): Promise<string> {
  await page.getByLabel('Fecha del Evento').fill(date);
  const slot = page.getByRole('button', { name: /DISPONIBLE/ }).first();
  await expect(slot).toBeVisible();
  // The first span holds the label without the availability text, so the same slot can be found
  // again once it no longer says DISPONIBLE.
  const label = (await slot.locator('span').first().textContent()) ?? '';
  await slot.click();
  // The locator is looked up afresh at each use. The check therefore requires that the chosen slot
  // still reads DISPONIBLE and is still the first such button.
  await expect(slot).toHaveAttribute('aria-pressed', 'true');
  return label;
}

// Other tabs may stay in the page, hidden, while the wizard shows: look only inside it.
const wizard = (page: Page) => page.getByRole('region', { name: 'Agendamiento Directo' });
/**
 * hasText matches part of a card's text and ignores case, so the text passed in should occur in
 * one card only.
 */
const card = (page: Page, text: string) =>
  wizard(page).locator('div[role="presentation"]').filter({ hasText: text });

async function confirmBooking(page: Page): Promise<number> {
  // The wait starts before the click so that a quick reply is not missed. The method is checked as
  // well as the path, since a GET on the same path would otherwise be taken for the booking.
  const posted = page.waitForResponse(
    (response) =>
      new URL(response.url()).pathname === '/api/servicios' && response.request().method() === 'POST',
  );
  await page.getByRole('button', { name: 'CONFIRMAR Y AGENDAR SERVICIO' }).click();
  const reply = await posted;
  expect(reply.status(), await reply.text()).toBe(201);
  // The id from the reply ties the success message, the stored reservation and the later list
  // entry to the same booking.
  const { id } = (await reply.json()) as { id: number };
  await expect(page.getByRole('heading', { name: '¡AGENDADO CON ÉXITO!' })).toBeVisible();
  await expect(page.getByText(`Tu servicio #${id} ha sido registrado`)).toBeVisible();
  return id;
}

async function storedReservation(request: APIRequestContext, session: ApiSession, id: number) {
  const reply = await request.get('/api/v1/clients/upcoming-reservations', {
    headers: { Authorization: `Bearer ${session.token}` },
    params: { documento: DEMO_CLIENT.documento },
  });
  expect(reply.ok()).toBeTruthy();
  const list = (await reply.json()) as Array<Record<string, unknown>>;
  // Searches by id because the demo client may have other reservations, left by other tests or
  // earlier runs.
  const found = list.find((reservation) => reservation.id === id);
  expect(found, `reservation ${id} is listed`).toBeTruthy();
  return found as Record<string, unknown>;
}

test('a whole booking: place, slot, plan, pack and homage, then the new service in the list; its slot fills', async ({
  page,
  request,
}) => {
  const session = await apiSignIn(request);
  await openWizard(page, session);
  // Kept in a variable because the end of the test returns to the same date to see the slot taken.
  const date = farDate();

  await choosePlace(page, 'Bogota', 'Chapinero');
  await page.getByLabel('Barrio / Vereda / Sector').fill('Chicó');
  await page.getByLabel('Dirección Exacta').fill('Calle 93 # 11-20');
  await expect(wizard(page).getByText(/Detección automática/)).toHaveCount(0);
  await page.getByRole('button', { name: 'CONTINUAR' }).click();

  const slotLabel = await chooseFirstFreeSlot(page, date);
  await page.getByRole('button', { name: 'CONTINUAR' }).click();

  await expect(page.getByRole('heading', { name: 'Planes de Serenata Velun' })).toBeVisible();
  // Given an array, toHaveText checks the number of headings and their order as well as their
  // text, so an extra level 3 heading would fail too.
  await expect(page.getByRole('heading', { level: 3 })).toHaveText([
    'Reserve',
    'Signature',
    'Essential',
    'Promo',
  ]);
  await expect(card(page, 'Essential').getByText('$380.000')).toBeVisible();
  await expect(card(page, 'Reserve').getByText('🎁 OBSEQUIO ESPECIAL:')).toBeVisible();
  await page.getByRole('button', { name: 'ELEGIR ESSENTIAL' }).click();
  await page.getByRole('button', { name: 'CONTINUAR' }).click();

  await expect(page.getByRole('heading', { name: 'Packs de Detalles Adicionales' })).toBeVisible();
  await expect(card(page, 'Pack Celebración').getByRole('listitem')).toHaveCount(3);
  await card(page, 'Pack Romántico').getByRole('button', { name: 'AGREGAR PACK' }).click();
  await expect(card(page, 'Pack Romántico').getByRole('button')).toHaveText('✓ AGREGADO');
  await page.getByRole('button', { name: 'CONTINUAR AL HOMENAJE' }).click();

  // These two fields are filled from the signed-in client's record; the test does not type them.
  await expect(page.getByLabel('Documento de Identidad (Para ingreso)')).toHaveValue(DEMO_CLIENT.documento);
  await expect(page.getByLabel('WhatsApp de Contacto')).not.toHaveValue('');
  await page.getByLabel('¿Para quién es el servicio? (Homenajeado)').fill('Mi mamá Rosa en sus 60 años');
  await page.getByLabel('¿Quiénes lo ofrecen? (De parte de)').fill('Sus hijos');
  await expect(wizard(page).getByText('EXPERIENCIA ESSENTIAL')).toBeVisible();
  await expect(wizard(page).getByText('Pack Romántico')).toBeVisible();
  // The Essential plan at $380.000 makes up the total together with the pack, whose share is
  // therefore $120.000. The stored precio_total below must be the same 500000.
  await expect(wizard(page).getByText('$500.000')).toBeVisible();
  const id = await confirmBooking(page);
  await expect(page.getByText('Homenaje preparado para: Mi mamá Rosa en sus 60 años')).toBeVisible();

  const stored = await storedReservation(request, session, id);
  // toMatchObject ignores fields not named here. costos_adicionales stays 0 although a pack was
  // added: the pack is part of precio_total and is not counted as a surcharge.
  expect(stored).toMatchObject({
    plan_elegido: 'Velun Essential',
    pack_detalles: 'Pack Romántico',
    direccion_exacta: 'Calle 93 # 11-20',
    costos_adicionales: 0,
    precio_total: 500000,
    homenajeado: 'Mi mamá Rosa en sus 60 años',
  });

  await page.getByRole('button', { name: 'VOLVER AL PANEL PRINCIPAL' }).click();
  // The word boundary keeps a short id from matching a longer one: OS-12 must not find OS-123.
  const listed = page.getByRole('button', { name: new RegExp(`Ref: OS-${id}\\b`) });
  await expect(listed).toBeVisible();
  await listed.click();
  // The song limit follows from the booked plan: the Essential plan names 10 songs.
  await expect(page.getByText(/seleccionando hasta\s*10\s*canciones/)).toBeVisible();

  // The slot just booked is full now, for any place on that date.
  await page.getByRole('button', { name: 'Agendar', exact: true }).click();
  // An empty address shows that the wizard starts afresh and does not carry over the finished
  // booking.
  await expect(page.getByLabel('Dirección Exacta')).toHaveValue('');
  // A different town from the first booking, so a full slot below shows that availability is
  // counted per date and not per place.
  await choosePlace(page, 'Bogota', 'Usaquén');
  await page.getByLabel('Dirección Exacta').fill('Carrera 7 # 120-10');
  await page.getByRole('button', { name: 'CONTINUAR' }).click();
  await page.getByLabel('Fecha del Evento').fill(date);
  // Found by its label at the start of the name, since the availability text after it has changed.
  // Looking for DISPONIBLE would skip the very slot under test.
  const full = page.getByRole('button', { name: new RegExp(`^${slotLabel}`) });
  await expect(full).toContainText('COMPLETO');
  await expect(full).toBeDisabled();
});

test('a rural booking stores the rural address mark and the surcharge', async ({ page, request }) => {
  const session = await apiSignIn(request);
  await openWizard(page, session);

  await choosePlace(page, 'Cundinamarca', 'La Calera');
  await page.getByLabel('Barrio / Vereda / Sector').fill('Vereda La Florida');
  // The word Vereda in the sector is enough to switch the booking to rural. The client can switch
  // it back by hand, and the rural address typed next, 'Km 4 vía', triggers the detection again.
  await expect(wizard(page).getByText(/Detección automática/)).toBeVisible();
  await page.getByRole('button', { name: /Área Urbana/ }).click();
  await expect(wizard(page).getByText(/Detección automática/)).toHaveCount(0);
  await page.getByLabel('Dirección Exacta').fill('Km 4 vía La Calera');
  await expect(wizard(page).getByText(/Detección automática/)).toBeVisible();
  await page.getByRole('button', { name: 'CONTINUAR' }).click();

  await chooseFirstFreeSlot(page, farDate());
  await page.getByRole('button', { name: 'CONTINUAR' }).click();

  await expect(wizard(page).getByText('Logística: Vereda / Zona Rural')).toBeVisible();
  // The Promo plan costs $250.000, and the rural surcharge of $120.000 brings the card to
  // $370.000. Switching the surcharge off below must bring back the lower figure.
  await expect(card(page, 'Promo').getByText('$370.000')).toBeVisible();
  await expect(card(page, 'Promo').getByText('+Vereda')).toBeVisible();
  await page.getByRole('button', { name: 'ELEGIR PROMO' }).click();
  // The toggle re-prices the cards and keeps the choice.
  await page.getByRole('button', { name: '✓ Vereda Activa' }).click();
  await expect(card(page, 'Promo').getByText('$250.000')).toBeVisible();
  await page.getByRole('button', { name: '+ Activar Vereda (+$120.000)' }).click();
  // Prices have changed twice since the plan was chosen, yet the card must still be marked as
  // selected.
  await expect(card(page, 'Promo').getByRole('button')).toHaveText('✓ SELECCIONADO');
  await page.getByRole('button', { name: 'CONTINUAR' }).click();
  await page.getByRole('button', { name: 'CONTINUAR AL HOMENAJE' }).click();

  await expect(wizard(page).getByText('Costo Vereda / Transporte')).toBeVisible();
  await expect(wizard(page).getByText('$370.000')).toBeVisible();
  const id = await confirmBooking(page);
  const stored = await storedReservation(request, session, id);
  // The mark must be stored at the very end, after one space. It is the backend's copy that is
  // read, as the client typed the address without it.
  expect(String(stored.direccion_exacta)).toMatch(/ \[VEREDA\/RURAL\]$/);
  // The surcharge is stored on its own and is also included in the total: 250000 + 120000 =
  // 370000. With no pack chosen, pack_detalles is null and not an empty string.
  expect(stored).toMatchObject({
    direccion_exacta: 'Km 4 vía La Calera [VEREDA/RURAL]',
    costos_adicionales: 120000,
    precio_total: 370000,
    plan_elegido: 'Velun Promo',
    pack_detalles: null,
  });
});

/** YYYY-MM-DD of an instant on the calendar of a time zone. */
const calendarDay = (instant: number, timeZone: string) =>
  new Intl.DateTimeFormat('en-CA', { timeZone, year: 'numeric', month: '2-digit', day: '2-digit' }).format(
    instant,
  );

test('the earliest event date is the day on the phone, not the UTC day', async ({ page, request }) => {
  // The next 02:00 UTC is still the day before in Bogotá (21:00), where the phone is.
  const evening = new Date();
  // At 01:00 UTC this gives 02:00 the same day; at 15:00 UTC that hour has passed, so the next
  // line moves to tomorrow. setUTCDate also carries over the end of a month.
  evening.setUTCHours(2, 0, 0, 0);
  if (evening.getTime() <= Date.now()) evening.setUTCDate(evening.getUTCDate() + 1);
  const local = calendarDay(evening.getTime(), 'America/Bogota');
  // Guards the test itself: if both calendars showed the same day, the final check could not tell
  // a local date from a UTC one.
  expect(local).not.toBe(calendarDay(evening.getTime(), 'UTC'));
  await page.clock.setFixedTime(evening);

  // The API sign-in runs outside the page and so uses real time; the fixed time applies to the
  // page's own Date.
  const session = await apiSignIn(request);
  await openWizard(page, session);
  await choosePlace(page, 'Bogota', 'Chapinero');
  await page.getByLabel('Dirección Exacta').fill('Calle 93 # 11-20');
  await page.getByRole('button', { name: 'CONTINUAR' }).click();
  await expect(page.getByLabel('Fecha del Evento')).toHaveAttribute('min', local);
});

/**
 * Each piece tries a different route: script tags, event handlers, script and data links, embedded
 * documents, styles and a form. The ones that run code either set __xss on the window or open an
 * alert, which gives the test two traces to look for. They are joined so that one description
 * carries them all.
 */
const HOSTILE = [
  '<p>Rosa <b>segura</b></p>',
  '<script>window.__xss = "script"</script>',
  '<img src="/nada.png" onerror="window.__xss = \'onerror\'">',
  '<svg onload="window.__xss = \'svg\'"><script>window.__xss = "svg-script"</script><circle r="2"></circle></svg>',
  '<a href="javascript:window.__xss = \'link\'">enlace</a>',
  '<a href="data:text/html,<script>alert(1)</script>">datos</a>',
  '<iframe srcdoc="<script>parent.__xss = \'iframe\'</script>"></iframe>',
  '<object data="data:text/html,<script>alert(1)</script>"></object>',
  '<style>main { display: none !important }</style>',
  '<link rel="stylesheet" href="/oculto.css">',
  '<form action="/robar"><input name="clave"><button>Enviar</button></form>',
  '<IMG SRC=x OnError="window.__xss = \'upper\'">',
  '<img src="&#106;avascript:window.__xss=1">',
].join('');

async function expectNothingHostile(area: Locator): Promise<void> {
  // Checked first because the zero counts below would also hold for an area that is missing or has
  // not been drawn.
  await expect(area).toBeVisible();
  for (const selector of [
    'script',
    'iframe',
    'object',
    'embed',
    'style',
    'link',
    'form',
    'input[name="clave"]',
    'a',
    '[onerror]',
    '[onload]',
  ])
    await expect(area.locator(selector), selector).toHaveCount(0);
}

test('hostile offer descriptions are shown as text and nothing in them runs', async ({ page, request }) => {
  // Collects messages from the alert payloads. Once a dialog listener is registered it must close
  // each dialog, or the page would stay blocked.
  const dialogs: string[] = [];
  page.on('dialog', (dialog) => {
    dialogs.push(dialog.message());
    void dialog.dismiss();
  });
  // The backend's own replies, with hostile HTML put into one plan and one pack.
  await page.route(
    (url) => url.pathname === '/api/plans',
    async (route) => {
      // Takes the real reply and changes one field, so the remaining plans stay as the backend
      // sent them. Passing the response to fulfill keeps its status and headers.
      const reply = await route.fetch();
      const body = (await reply.json()) as Record<string, Record<string, unknown>>;
      // If the plan were missing, nothing would be injected here, but the later search for the
      // bold word would fail, so the test cannot pass without its payload.
      if (body.essential) body.essential.descripcion_venta = HOSTILE;
      await route.fulfill({ response: reply, json: body });
    },
  );
  await page.route(
    (url) => url.pathname === '/api/packs/grouped',
    async (route) => {
      const reply = await route.fetch();
      const packs = (await reply.json()) as Array<Record<string, unknown>>;
      if (packs[0]) packs[0].detalle = HOSTILE;
      await route.fulfill({ response: reply, json: packs });
    },
  );

  // The routes above are in place before the wizard opens, so even its first request for plans or
  // packs gets the altered reply.
  const session = await apiSignIn(request);
  await openWizard(page, session);
  await choosePlace(page, 'Bogota', 'Suba');
  await page.getByLabel('Dirección Exacta').fill('Calle 145 # 91-19');
  await page.getByRole('button', { name: 'CONTINUAR' }).click();
  await chooseFirstFreeSlot(page, farDate());
  await page.getByRole('button', { name: 'CONTINUAR' }).click();

  const plan = card(page, 'Essential');
  // Proves that the altered description reached the page: the harmless bold tag is kept, and the
  // link's text remains while its anchor must be gone.
  await expect(plan.locator('b', { hasText: 'segura' })).toBeVisible();
  await expect(plan.getByText('enlace')).toBeVisible();
  await expectNothingHostile(wizard(page));
  await page.getByRole('button', { name: 'ELEGIR ESSENTIAL' }).click();
  await page.getByRole('button', { name: 'CONTINUAR' }).click();
  // The payload went into the first pack of the reply, so this relies on the cards being shown in
  // the same order.
  const pack = wizard(page).locator('div[role="presentation"]').first();
  await expect(pack.locator('b', { hasText: 'segura' })).toBeVisible();
  await expectNothingHostile(wizard(page));
  // Handlers such as onerror run only after a failed load, so they get a short real-time pause
  // before their traces are looked for.
  await page.waitForTimeout(300);
  expect(await page.evaluate(() => (window as unknown as { __xss?: unknown }).__xss)).toBeUndefined();
  expect(dialogs).toEqual([]);
});
