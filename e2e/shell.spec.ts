/*
 * Drives the client portal in a browser and compares what it shows with data read from the backend
 * over the API. Tests that need the list of services call servicesOf first, which signs in on its
 * own and sorts the reply with the app's orderServicesByPriority, so screen and expectation share
 * one ordering rule. Sign-in is either typed on the screen, with the code taken from the outbox
 * through latestCode, or put into storage by restoreSession before the first page.goto. Later
 * checks assume the frame is on screen, so tests wait for one of its buttons before they read
 * storage or switch tabs. Screenshots are written to the test's output folder and not compared.
 */
import type { APIRequestContext, Page } from '@playwright/test';
import { orderReference, type Reservation } from '../src/core/records';
import { orderServicesByPriority } from '../src/shell/orderServices';
import {
  apiSignIn,
  DEMO_CLIENT,
  expect,
  latestCode,
  restoreSession,
  SECOND_CLIENT,
  signInThroughScreen,
  test,
} from './support/fixtures';

/** The client's services as the backend gives them, in the order the strip must show. */
async function servicesOf(
  request: APIRequestContext,
  client: { documento: string; phone: string } = DEMO_CLIENT,
): Promise<Reservation[]> {
  // This is a complete API sign-in, so the outbox already holds a code for this phone before the
  // screen asks for its own. Call it before typing the identity, since latestCode takes the last
  // entry for the phone.
  const { token } = await apiSignIn(request, client);
  const reply = await request.get(`/api/v1/clients/upcoming-reservations?documento=${client.documento}`, {
    headers: { Authorization: `Bearer ${token}` },
  });
  expect(reply.ok()).toBeTruthy();
  // Sorting here lets tests compare by position: index 0 is the first card of the strip.
  return orderServicesByPriority(await reply.json());
}

const strip = (page: Page) => page.getByRole('region', { name: /Historial de Tus Servicios/ });
// Other tabs stay in the page, hidden, behind the one shown: look inside the validation tab only.
const validationTab = (page: Page) => page.getByRole('region', { name: 'Validar Mi Servicio Velun' });
/**
 * The anchored pattern accepts a span whose whole text is the reference, so a span with further
 * text around it is not counted as a card.
 */
const stripRefs = (page: Page) =>
  strip(page)
    .getByRole('button')
    .locator('span')
    .getByText(/^Ref: OS-\d+$/);

/** Pastes text into a code box as a clipboard paste would. */
async function pasteInto(page: Page, box: number, text: string): Promise<void> {
  // Boxes are numbered from 0 in the tests and from 1 in the labels. A paste event dispatched by
  // script inserts no text by itself, so digits appear in the boxes just when the page's own paste
  // handler puts them there.
  await page.getByLabel(`Dígito ${box + 1} de 6`).evaluate((input, pasted) => {
    const data = new DataTransfer();
    data.setData('text/plain', pasted);
    input.dispatchEvent(
      new ClipboardEvent('paste', { clipboardData: data, bubbles: true, cancelable: true }),
    );
  }, text);
}

async function typeIdentity(page: Page, client: { documento: string; phone: string }): Promise<void> {
  await page.getByLabel('Identificación del Titular').fill(client.documento);
  await page.getByLabel('WhatsApp Registrado').fill(client.phone);
  await page.getByRole('button', { name: 'Ingresar a Mi Portal' }).click();
  // Waiting for this text makes sure the request has been answered before a test calls latestCode,
  // which could otherwise pick up a code from an earlier sign-in.
  await expect(page.getByText('Código enviado a tu WhatsApp')).toBeVisible();
}

test('signs in with a pasted code and lands in the frame with every service in priority order', async ({
  page,
}) => {
  const expected = await servicesOf(page.request);
  await page.goto('/');
  await typeIdentity(page, DEMO_CLIENT);
  await expect(page.getByLabel('Dígito 1 de 6')).toBeFocused();

  const code = await latestCode(page.request, DEMO_CLIENT.phone);
  // Adding one modulo a million gives six digits that differ from the real code: 000041 becomes
  // 000042, and 999999 wraps to 000000. padStart restores the leading zeros that Number drops.
  const wrong = String((Number(code) + 1) % 1_000_000).padStart(6, '0');
  // The digits go in separated by spaces, as "0 0 0 0 4 2", so the handler has to strip them. No
  // button is clicked afterwards: a complete pasted code is submitted by itself, and the alert is
  // the answer to it.
  await pasteInto(page, 0, wrong.split('').join(' '));
  await expect(page.getByRole('alert')).not.toBeEmpty();
  // A refused code stays in the boxes, so the client can correct it.
  await expect(page.getByLabel('Dígito 6 de 6')).toHaveValue(wrong.charAt(5));

  // Pasted into the third box on purpose: the sign-in succeeds just if the code fills the boxes
  // from the first one, replacing the wrong digits, wherever the paste happened.
  await pasteInto(page, 2, code);
  await expect(page.getByRole('button', { name: 'Cerrar Sesión' })).toBeVisible();
  await expect(strip(page).getByRole('heading')).toHaveText(
    `Historial de Tus Servicios (${expected.length})`,
  );
  // Given an array, toHaveText checks the number of elements and their order as well as each text.
  await expect(stripRefs(page)).toHaveText(
    expected.map((reservation) => `Ref: ${orderReference(reservation.id)}`),
  );
  await expect(strip(page).getByRole('button').first()).toHaveAttribute('aria-pressed', 'true');
  // With visible set to false the assertion passes when the text is hidden.
  await expect(page.getByRole('banner').getByText('LEYENDA')).toBeVisible({ visible: false });
});

test('types the code key by key: spill, letter, arrows, backspace and the enter key', async ({ page }) => {
  await page.goto('/');
  await typeIdentity(page, DEMO_CLIENT);
  const code = await latestCode(page.request, DEMO_CLIENT.phone);
  const box = (k: number) => page.getByLabel(`Dígito ${k + 1} de 6`);
  // Reads the six boxes once, without retrying, so each use follows a focus assertion that waits
  // for the page to settle.
  const values = () => Promise.all([0, 1, 2, 3, 4, 5].map((k) => box(k).inputValue()));
  await expect(box(0)).toBeFocused();

  await page.keyboard.type(code.charAt(0));
  await expect(box(1)).toBeFocused();
  // A second digit typed behind the first spills into the next box.
  await page.keyboard.press('ArrowLeft');
  await expect(box(0)).toBeFocused();
  // Moves the caret behind the digit already in the box, so that the next key adds a second
  // character instead of going in front of the first.
  await page.keyboard.press('End');
  await page.keyboard.type(code.charAt(1));
  await expect(box(2)).toBeFocused();
  // With the code 482913 the boxes now read 4, 8 and four empty strings: the spilled digit left
  // box 0 unchanged.
  expect(await values()).toEqual([code.charAt(0), code.charAt(1), '', '', '', '']);

  // A letter is dropped and does not move the focus.
  await page.keyboard.type('x');
  await expect(box(2)).toBeFocused();
  await expect(box(2)).toHaveValue('');
  // Backspace in an empty box just steps back and keeps the digit found there; the second press
  // deletes that digit and stays. After both, box 0 alone is filled.
  await page.keyboard.press('Backspace');
  await expect(box(1)).toBeFocused();
  await expect(box(1)).toHaveValue(code.charAt(1));
  await page.keyboard.press('Backspace');
  await expect(box(1)).toHaveValue('');
  await expect(box(1)).toBeFocused();

  // With one digit entered, Enter still reaches the check and gives its message, although the
  // button is disabled.
  await page.keyboard.press('Enter');
  await expect(page.getByRole('alert')).toHaveText('Por favor ingresa los 6 dígitos del código.');
  await expect(page.getByRole('button', { name: 'Verificar y Ver Mi Servicio' })).toBeDisabled();

  // Box 0 kept its digit and the focus is on box 1, so the remaining five are typed: 82913 for the
  // code 482913.
  await page.keyboard.type(code.slice(1));
  await expect(box(5)).toBeFocused();
  expect((await values()).join('')).toBe(code);
  // Six digits typed one by one wait for the submission.
  await expect(page.getByRole('button', { name: 'Cerrar Sesión' })).toHaveCount(0);
  await page.keyboard.press('Enter');
  await expect(page.getByRole('button', { name: 'Cerrar Sesión' })).toBeVisible();
});

test('a remembered session survives a new browser run; one not remembered does not', async ({
  browser,
  baseURL,
}) => {
  // Both cases run the same steps and differ just in the check box, so the contrast at the end
  // comes from that choice.
  for (const remember of [true, false]) {
    const first = await browser.newContext({ baseURL });
    const page = await first.newPage();
    await page.goto('/');
    await signInThroughScreen(page, DEMO_CLIENT, { remember });
    // The storage snapshot must wait for the signed-in frame, or it could be taken before the
    // session is saved.
    await expect(page.getByRole('button', { name: 'Cerrar Sesión' })).toBeVisible();
    // storageState carries cookies and local storage but not session storage. A session kept just
    // for the browser run is therefore lost in the second context, as it would be after closing
    // the browser.
    const saved = await first.storageState();
    await first.close();

    const again = await browser.newContext({ baseURL, storageState: saved });
    const next = await again.newPage();
    await next.goto('/');
    if (remember) await expect(next.getByRole('button', { name: 'Cerrar Sesión' })).toBeVisible();
    else await expect(next.getByRole('button', { name: 'Ingresar a Mi Portal' })).toBeVisible();
    await again.close();
  }
});

test('signing out and in as the second client shows none of the first client’s data', async ({
  page,
  context,
}) => {
  const firstServices = await servicesOf(page.request, DEMO_CLIENT);
  const secondServices = await servicesOf(page.request, SECOND_CLIENT);
  // The init script behind restoreSession runs on each page load and writes the first client's
  // session whenever local storage has no token. After the sign-out below, the test must therefore
  // not navigate or reload, or that client could be signed in again.
  await restoreSession(context, await apiSignIn(page.request, DEMO_CLIENT));
  await page.goto('/');
  await expect(page.getByRole('button', { name: 'Ver mi perfil' })).toBeVisible();
  await page.getByRole('button', { name: 'Cerrar Sesión' }).click();
  await expect(page.getByLabel('Identificación del Titular')).toBeVisible();
  const keys = ['velun_user', 'velun_token'];
  // Two names looked up in two storages give four values, and each must be null.
  expect(
    await page.evaluate(
      (names) => names.flatMap((name) => [localStorage, sessionStorage].map((s) => s.getItem(name))),
      keys,
    ),
  ).toEqual([null, null, null, null]);

  await signInThroughScreen(page, SECOND_CLIENT);
  await expect(page.getByRole('button', { name: 'Ver mi perfil' })).toBeVisible();
  const secondRefs = new Set(secondServices.map((reservation) => orderReference(reservation.id)));
  // References that both clients have are left out, because the second client may rightly see
  // those.
  const foreign = firstServices
    .map((reservation) => orderReference(reservation.id))
    .filter((ref) => !secondRefs.has(ref));
  await page.getByRole('button', { name: 'Validar QR' }).click();
  // The second client may have no services, and the tab then shows a message. Otherwise the first
  // service in priority order is the one preselected.
  if (secondServices.length === 0) {
    await expect(page.getByText('No hay servicios registrados para validar.')).toBeVisible();
  } else {
    await expect(
      validationTab(page).getByText(`Ref: ${orderReference(secondServices[0]?.id)}`),
    ).toBeVisible();
  }
  // Hidden tabs count too: nothing of the first client may be in the page at all.
  const shown = (await page.locator('body').textContent()) ?? '';
  // The word boundary keeps OS-1 from matching inside OS-12, which may belong to the second
  // client.
  for (const ref of foreign) expect(shown).not.toMatch(new RegExp(`${ref}\\b`));
});

test('the validation drop-down chooses the service that the service tab shows, with its QR code', async ({
  page,
  context,
}) => {
  const services = await servicesOf(page.request);
  test.skip(services.length < 2, 'needs two services');
  // The last service differs from the first, which is selected on arrival, so the later checks
  // cannot pass without the choice taking effect. The skip above guarantees at least two.
  const chosen = services[services.length - 1] as Reservation;
  await restoreSession(context, await apiSignIn(page.request));
  await page.goto('/');
  await page.getByRole('button', { name: 'Validar QR' }).click();
  await expect(page.getByRole('heading', { name: 'Validar Mi Servicio Velun' })).toBeVisible();
  const select = page.getByLabel('Selecciona la orden a validar:');
  // Waits until the list is loaded before an option is chosen.
  await expect(select.locator('option')).toHaveCount(services.length);
  await select.selectOption(String(chosen.id));
  await expect(validationTab(page).getByText(`Ref: ${orderReference(chosen.id)}`)).toBeVisible();
  await expect(
    page.getByRole('img', { name: `Código QR de la orden ${orderReference(chosen.id)}` }),
  ).toBeVisible();

  await page.getByRole('button', { name: 'Mi Servicio' }).click();
  // The non-digit after the reference keeps OS-1 from also finding the card of OS-12.
  const card = strip(page).getByRole('button', { name: new RegExp(`Ref: ${orderReference(chosen.id)}\\D`) });
  await expect(card).toHaveAttribute('aria-pressed', 'true');
  // Choosing in the other tab must move the selection, not add a second one.
  await expect(strip(page).getByRole('button', { pressed: true })).toHaveCount(1);
});

test('install help and the layout hold from 360 to 412 px', async ({ page, context }) => {
  test.setTimeout(90_000);
  // Fetched now but restored only after the first loop, which needs the sign-in screen: once the
  // init script is installed, clearing the storage would no longer keep the page signed out.
  const session = await apiSignIn(page.request);
  for (const width of [360, 412]) {
    await page.setViewportSize({ width, height: 800 });
    await page.goto('/');
    // Storage belongs to the origin, so the page has to be open before it can be cleared. The
    // reload then starts the app again from empty storage.
    await page.evaluate(() => {
      localStorage.clear();
      sessionStorage.clear();
    });
    await page.reload();
    await expect(page.getByRole('button', { name: 'Ingresar a Mi Portal' })).toBeVisible();
    await expectNoSideways(page);
    await page.screenshot({ path: test.info().outputPath(`sign-in-${width}.png`), fullPage: true });

    let message = '';
    // The handler must be in place before the click, because an open dialog blocks the page until
    // it is answered. The text arrives asynchronously, hence the poll on message.
    page.once('dialog', (dialog) => {
      message = dialog.message();
      void dialog.accept();
    });
    await page.getByRole('button', { name: 'Instalar App en el Celular' }).click();
    await expect
      .poll(() => message)
      .toBe("En Android:\n1. Toca los 3 puntos de Chrome.\n2. Selecciona 'Instalar aplicación'.");

    await typeIdentity(page, DEMO_CLIENT);
    await expectNoSideways(page);
    await page.screenshot({ path: test.info().outputPath(`code-${width}.png`) });
  }

  await restoreSession(context, session);
  for (const width of [360, 412]) {
    await page.setViewportSize({ width, height: 800 });
    await page.goto('/');
    await expect(page.getByRole('button', { name: 'Ver mi perfil' })).toBeVisible();
    await expect(strip(page)).toBeVisible();
    await expectNoSideways(page);
    await expectFrameInPlace(page);
    await page.screenshot({ path: test.info().outputPath(`service-${width}.png`) });
    // Scrolls down to prove that header and navigation stay put while the content moves.
    await page.mouse.wheel(0, 1500);
    await expectFrameInPlace(page);
    await page.screenshot({ path: test.info().outputPath(`service-scrolled-${width}.png`) });
    await page.getByRole('button', { name: 'Validar QR' }).click();
    await expect(page.getByRole('img', { name: /Código QR de la orden OS-\d+/ })).toBeVisible();
    await expectNoSideways(page);
    await page.screenshot({ path: test.info().outputPath(`validate-${width}.png`), fullPage: true });
    await page.getByRole('button', { name: 'Mi Servicio' }).click();
  }

  // On a desktop window the content is one centred column.
  await page.setViewportSize({ width: 1280, height: 900 });
  await page.goto('/');
  await expect(strip(page)).toBeVisible();
  const column = await page.getByRole('main').boundingBox();
  expect(column?.width).toBeLessThanOrEqual(768);
  // Centred means equal margins, so twice the left margin plus the width gives the window width: 2
  // × 256 + 768 = 1280. Two pixels are left for rounding.
  expect(Math.abs((column?.x ?? 0) * 2 + (column?.width ?? 0) - 1280)).toBeLessThanOrEqual(2);
  await page.screenshot({ path: test.info().outputPath('service-1280.png') });
});

async function expectNoSideways(page: Page): Promise<void> {
  const [scrollWidth, innerWidth] = await page.evaluate(() => [
    document.documentElement.scrollWidth,
    window.innerWidth,
  ]);
  // Content wider than the window would make scrollWidth exceed innerWidth and let the page scroll
  // sideways.
  expect(scrollWidth).toBeLessThanOrEqual(innerWidth);
}

/** The header sits at the top and the navigation at the bottom of the viewport, wherever the page is scrolled. */
async function expectFrameInPlace(page: Page): Promise<void> {
  const viewport = page.viewportSize();
  const header = await page.getByRole('banner').boundingBox();
  const nav = await page.getByRole('navigation', { name: 'Navegación principal' }).boundingBox();
  expect(header?.y).toBe(0);
  // Bounding boxes are measured from the viewport, not the document. At a height of 800, a bar 64
  // high must start at 736; a missing box counts as 0 and fails.
  expect(Math.round((nav?.y ?? 0) + (nav?.height ?? 0))).toBe(viewport?.height);
}
