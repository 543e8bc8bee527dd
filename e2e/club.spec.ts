/*
 * Checks the club tab, where a client changes the profile photo, address and WhatsApp number,
 * copies and shares a referral code and contacts an advisor. Each test signs in through the API
 * and restores that session before loading the portal; profile changes are confirmed both on the
 * page and in the backend's profile. The photo test builds its own small PNG in memory, so no
 * image file is needed. Popups and dialogs are awaited from before the click or upload that causes
 * them.
 */
import { deflateSync } from 'node:zlib';
import type { APIRequestContext, Locator, Page } from '@playwright/test';
import { apiSignIn, expect, restoreSession, test, type ApiSession } from './support/fixtures';

/**
 * Describes both the backend's profile reply and the user record remembered in localStorage. Each
 * field may be absent or null, so callers supply a fallback before using one as text.
 */
interface Profile {
  name?: string | null;
  phone?: string | null;
  address?: string | null;
  photo_url?: string | null;
  referral_code?: string | null;
}

async function profileOf(request: APIRequestContext, session: ApiSession): Promise<Profile> {
  const reply = await request.get('/api/v1/clients/profile', {
    headers: { Authorization: `Bearer ${session.token}` },
  });
  expect(reply.ok()).toBeTruthy();
  return (await reply.json()) as Profile;
}

/**
 * Computes the CRC that PNG puts after each chunk, bit by bit without a table. The register starts
 * with all bits set and is inverted at the end, so empty input gives 0.
 */
function crc32(bytes: Buffer): number {
  let crc = ~0;
  for (const byte of bytes) {
    crc ^= byte;
    // -(crc & 1) is all ones when the low bit is set and 0 otherwise, so the polynomial is mixed
    // in only in the first case. A register of 1 becomes 0xedb88320, while 2 simply becomes 1.
    for (let bit = 0; bit < 8; bit++) crc = (crc >>> 1) ^ (0xedb88320 & -(crc & 1));
  }
  // Bitwise operators give signed 32-bit numbers; >>> 0 makes the result unsigned, as
  // writeUInt32BE rejects negative values.
  return ~crc >>> 0;
}

/** A real PNG of one colour, as a phone's gallery would hand over. */
function solidPng(size: number, [r, g, b]: [number, number, number]): Buffer {
  // The length counts the data alone, while the CRC covers type and data together. An empty IEND
  // chunk is thus 12 bytes: 4 for length 0, 4 for the type and 4 for the CRC.
  const chunk = (type: string, data: Buffer) => {
    const length = Buffer.alloc(4);
    length.writeUInt32BE(data.length);
    const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
    const crc = Buffer.alloc(4);
    crc.writeUInt32BE(crc32(body));
    return Buffer.concat([length, body, crc]);
  };
  const header = Buffer.alloc(13);
  header.writeUInt32BE(size, 0);
  header.writeUInt32BE(size, 4);
  // After width and height come 8 bits per channel, colour type 2 (RGB without alpha), and zeros
  // for the standard compression, standard filtering and no interlacing.
  header.set([8, 2, 0, 0, 0], 8);
  // Each row begins with a filter byte, 0 for unfiltered, followed by three bytes per pixel. At
  // size 40 that is 121 bytes a row and 4840 for the image before compression.
  const row = Buffer.concat([Buffer.from([0]), Buffer.alloc(size * 3).fill(Buffer.from([r, g, b]))]);
  const pixels = Buffer.concat(Array.from({ length: size }, () => row));
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(pixels)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

async function openClub(page: Page) {
  await page
    .getByRole('navigation', { name: 'Navegación principal' })
    .getByRole('button', { name: 'Club Velun' })
    .click();
  await expect(page.getByText('Membresía Exclusiva')).toBeVisible();
}

const headerAvatar = (page: Page) =>
  page.getByRole('button', { name: 'Ver mi perfil' }).getByRole('img', { name: 'Profile' });

/** The image shows the uploaded 40 px photo, loaded from the backend. */
async function expectLoadedImage(image: Locator, source: string) {
  // The matching src alone would not show that the file loaded. The poll gives false while loading
  // and 0 for a broken image, so reaching 40, the width of the uploaded picture, proves that it
  // was decoded.
  await expect(image).toHaveAttribute('src', source);
  await expect
    .poll(() => image.evaluate((node: HTMLImageElement) => node.complete && node.naturalWidth))
    .toBe(40);
}

test('a client changes the profile photo: the header shows it at once and after a reload', async ({
  page,
  context,
  request,
}) => {
  const session = await apiSignIn(request);
  await restoreSession(context, session);
  // The larger picture in the club tab is found by the client's name, which serves as its
  // alternative text.
  const { name } = await profileOf(request, session);
  await page.goto('/');
  await page.getByRole('button', { name: 'Ver mi perfil' }).click();
  await expect(page.getByText('Membresía Exclusiva')).toBeVisible();

  await page.getByLabel('Elegir imagen de la galería').setInputFiles({
    name: 'galeria.png',
    mimeType: 'image/png',
    buffer: solidPng(40, [225, 29, 72]),
  });
  // Waits until the header has moved to an uploaded file with a 32-digit hexadecimal name. That
  // path is then the reference for the card, the backend and the remembered record.
  await expect(headerAvatar(page)).toHaveAttribute('src', /^\/uploads\/[a-f0-9]{32}\.png$/);
  const source = (await headerAvatar(page).getAttribute('src')) ?? '';
  await expectLoadedImage(headerAvatar(page), source);
  await expectLoadedImage(page.getByRole('img', { name: name ?? '' }), source);
  expect((await profileOf(request, session)).photo_url).toBe(source);
  // The remembered user record carries the new photo too.
  const stored = await page.evaluate(() => JSON.parse(localStorage.getItem('velun_user') ?? '{}') as Profile);
  expect(stored.photo_url).toBe(source);

  await page.reload();
  await expectLoadedImage(headerAvatar(page), source);
});

test('a file that is not an image is refused with the backend’s reason and the photo stays', async ({
  page,
  context,
  request,
}) => {
  const session = await apiSignIn(request);
  await restoreSession(context, session);
  // An absent photo_url and a null one both become null here and in the final check, so the
  // comparison is about the photo and not about how its absence is written.
  const before = (await profileOf(request, session)).photo_url ?? null;
  await page.goto('/');
  await openClub(page);

  // The wait is registered before the upload and not awaited yet: the message box blocks the page
  // until the test accepts it further down.
  const dialog = page.waitForEvent('dialog');
  // Name and declared type both claim a PNG; only the bytes are plain text. The refusal therefore
  // has to come from looking at the content.
  await page.getByLabel('Elegir imagen de la galería').setInputFiles({
    name: 'foto.png',
    mimeType: 'image/png',
    buffer: Buffer.from('esto no es una imagen'),
  });
  const shown = await dialog;
  expect(shown.message()).toMatch(/^Error: El archivo debe ser una imagen/);
  await shown.accept();
  await expect(page.getByText('Subiendo...')).toHaveCount(0);
  expect((await profileOf(request, session)).photo_url ?? null).toBe(before);
});

test('a client edits the address and the WhatsApp number and finds both after a reload', async ({
  page,
  context,
  request,
}) => {
  const session = await apiSignIn(request);
  await restoreSession(context, session);
  const { address, phone } = await profileOf(request, session);
  await page.goto('/');
  await openClub(page);

  // The last five digits of the time, 0 to 99999, make the address differ from the one left by an
  // earlier run, so finding it proves that this edit was saved.
  const newAddress = `Calle 93 # 11-26, Apto ${Date.now() % 100000}`;
  // The button is named after the current address, or shows the invitation to add one. Using ||
  // covers an empty string as well as null.
  await page.getByRole('button', { name: address || 'Agregar dirección principal' }).click();
  await page.getByLabel('Tu dirección principal').fill(newAddress);
  await page.getByRole('button', { name: 'OK' }).click();
  await expect(page.getByRole('button', { name: newAddress })).toBeVisible();

  // The same number written with spaces: the backend keeps it, so other journeys still sign in.
  await page.getByRole('button', { name: '+57 (300) 123-4567' }).click();
  // The field opens with the number as stored, while the button shows it formatted.
  await expect(page.getByLabel('Tu número de WhatsApp')).toHaveValue(phone ?? '');
  await page.getByLabel('Tu número de WhatsApp').fill('300 123 4567');
  await page.getByRole('button', { name: 'OK' }).click();
  await expect(page.getByRole('button', { name: '+57 (300) 123-4567' })).toBeVisible();
  // The button with the formatted number could appear while the form is still open, so the field's
  // absence confirms that editing has ended.
  await expect(page.getByLabel('Tu número de WhatsApp')).toHaveCount(0);

  await page.reload();
  await openClub(page);
  await expect(page.getByRole('button', { name: newAddress })).toBeVisible();
  await expect(page.getByRole('button', { name: '+57 (300) 123-4567' })).toBeVisible();
  expect((await profileOf(request, session)).address).toBe(newAddress);
});

test('a client copies the referral code, shares it on WhatsApp and opens the VIP advisor’s chat', async ({
  page,
  context,
  request,
  baseURL,
}) => {
  // Reading the clipboard from the page needs its own permission besides writing, and both are
  // granted for the portal's origin alone.
  await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: baseURL });
  const session = await apiSignIn(request);
  await restoreSession(context, session);
  const code = (await profileOf(request, session)).referral_code ?? '';
  // With an empty code the share text check below would look for '**' and say little, so the
  // profile must supply a real one first.
  expect(code).not.toBe('');
  await page.goto('/');
  await openClub(page);

  await page.getByRole('button', { name: 'Copiar' }).click();
  await expect(page.getByRole('button', { name: 'Copiado' })).toBeVisible();
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(code);
  // The label must go back to Copiar by itself, without another click.
  await expect(page.getByRole('button', { name: 'Copiar' })).toBeVisible();

  const shared = context.waitForEvent('page');
  await page.getByRole('button', { name: 'Compartir por WhatsApp' }).click();
  const sharePage = await shared;
  await sharePage.waitForLoadState();
  // searchParams decodes the query, so the message is compared as readable text and not in its
  // percent-encoded form.
  const text = new URL(sharePage.url()).searchParams.get('text') ?? '';
  expect(text).toContain(`Usa mi código *${code}* para obtener beneficios especiales`);
  // The new tab must have no handle on the portal's window. The advisor link further down is held
  // to the same rule and must also send no referrer.
  expect(await sharePage.evaluate(() => window.opener === null)).toBe(true);
  await sharePage.close();

  const advisor = context.waitForEvent('page');
  await page.getByRole('link', { name: 'Contactar Asesor VIP' }).click();
  const chat = await advisor;
  await chat.waitForLoadState();
  expect(chat.url()).toMatch(/^https:\/\/wa\.me\/\d+$/);
  expect(await chat.evaluate(() => [window.opener === null, document.referrer])).toEqual([true, '']);
  await chat.close();
});

test('the club tab fits a 360 px phone', async ({ page, context, request }, testInfo) => {
  await page.setViewportSize({ width: 360, height: 800 });
  const session = await apiSignIn(request);
  await restoreSession(context, session);
  await page.goto('/');
  await openClub(page);
  await expect(page.getByRole('link', { name: 'Contactar Asesor VIP' })).toBeVisible();
  // A scroll width above 360 would mean that something sticks out and the page scrolls sideways.
  // It is measured again after the phone field opens, because the edit form lays out the card
  // differently.
  expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(360);
  const card = page.getByRole('article').filter({ hasText: 'Membresía Exclusiva' });
  await card.screenshot({ path: testInfo.outputPath('club-card-360.png') });
  await card.getByRole('button', { name: /^\+57/ }).click();
  await expect(card.getByLabel('Tu número de WhatsApp')).toBeFocused();
  expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(360);
  await card.screenshot({ path: testInfo.outputPath('club-card-editing-360.png') });
});
