/*
 * Gives the browser tests a common ground: a test object that answers outside requests locally,
 * two client identities, and two ways to sign in. Both ways take the one-time code from the
 * backend's outbox through latestCode, after the request that makes the backend send it. apiSignIn
 * returns a session that restoreSession can plant in a context before its pages load, while
 * signInThroughScreen works the real form. Contexts that a test opens by itself do not pass
 * through the fixture and need their own call to blockOutsideRequests.
 */
import {
  test as base,
  expect,
  type APIRequestContext,
  type BrowserContext,
  type Page,
} from '@playwright/test';

/**
 * Identity checks send document and phone together, so each pair must belong to one client known
 * to the backend.
 */
export const DEMO_CLIENT = { documento: '1020304050', phone: '3001234567' } as const;
export const SECOND_CLIENT = { documento: '52012345', phone: '3109876543' } as const;

const TILE_PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==',
  'base64',
);

/** Every request that would leave the machine gets a local stand-in (tiles, fonts, analytics, WhatsApp). */
export async function blockOutsideRequests(context: BrowserContext, baseURL: string): Promise<string[]> {
  // The caller gets this same array back at once, and it keeps growing as requests are caught.
  const outside: string[] = [];
  const origin = new URL(baseURL).origin;
  // Requests to the portal's own origin pass through, and so do schemes such as data: and blob:.
  await context.route(
    (url) => url.origin !== origin && (url.protocol === 'http:' || url.protocol === 'https:'),
    async (route) => {
      const url = route.request().url();
      outside.push(url);
      // The first match wins, so an address containing "tile" gets the picture even if it also
      // ends in .js. What matches nothing gets a small HTML page.
      if (/\.png(\?|$)|tile/.test(url))
        return route.fulfill({ status: 200, contentType: 'image/png', body: TILE_PNG });
      if (/css/.test(url)) return route.fulfill({ status: 200, contentType: 'text/css', body: '' });
      if (/\.js(\?|$)|gtag/.test(url))
        return route.fulfill({ status: 200, contentType: 'text/javascript', body: '' });
      if (/\.mp3(\?|$)/.test(url)) return route.fulfill({ status: 404, body: '' });
      return route.fulfill({
        status: 200,
        contentType: 'text/html',
        body: '<!doctype html><title>fuera</title>',
      });
    },
  );
  return outside;
}

interface OutboxEntry {
  phone: string;
  otp: string;
  sent_at: string;
}

/** The newest code the console transport sent to a phone. */
export async function latestCode(request: APIRequestContext, phone: string): Promise<string> {
  // Comparing the last ten digits makes a number with a country prefix match: "+57 300 123 4567"
  // ends with 3001234567.
  const digits = phone.replace(/\D/g, '').slice(-10);
  // Tries up to 50 times with 100 ms between attempts, about five seconds plus the requests, as
  // the code may arrive a little after the reply.
  for (let attempt = 0; attempt < 50; attempt++) {
    const reply = await request.get('/dev/outbox');
    const entries = (await reply.json()) as OutboxEntry[];
    const mine = entries.filter((entry) => entry.phone.replace(/\D/g, '').endsWith(digits));
    // Takes the last entry as the newest, which relies on the outbox listing codes in the order
    // they were sent.
    const last = mine[mine.length - 1];
    if (last) return last.otp;
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  throw new Error(`no code sent to ${phone}`);
}

export interface ApiSession {
  token: string;
  user: Record<string, unknown>;
}

/** Signs in through the API (for tests whose subject is not the sign-in screen). */
export async function apiSignIn(
  request: APIRequestContext,
  client: { documento: string; phone: string } = DEMO_CLIENT,
): Promise<ApiSession> {
  const identity = await request.post('/api/v1/clients/verify-identity', {
    data: { documento: client.documento, phone: client.phone },
  });
  // The reply's text is the assertion message, so a failure shows what the backend answered.
  expect(identity.ok(), await identity.text()).toBeTruthy();
  const otp = await latestCode(request, client.phone);
  const verified = await request.post('/api/v1/clients/verify-otp', { data: { phone: client.phone, otp } });
  expect(verified.ok(), await verified.text()).toBeTruthy();
  return (await verified.json()) as ApiSession;
}

/** Puts a remembered session in durable storage before the page starts, as a past sign-in would. */
export async function restoreSession(context: BrowserContext, session: ApiSession): Promise<void> {
  await context.addInitScript(
    ([user, token]) => {
      // The script runs before the page's own on each load. An existing token is left alone, so a
      // session the page has saved in local storage since then is not overwritten.
      if (!window.localStorage.getItem('velun_token')) {
        window.localStorage.setItem('velun_user', user);
        window.localStorage.setItem('velun_token', token);
      }
    },
    [JSON.stringify(session.user), session.token] as const,
  );
}

/** Signs in through the screen, as a client would: document, WhatsApp, then the code from the outbox. */
export async function signInThroughScreen(
  page: Page,
  client: { documento: string; phone: string } = DEMO_CLIENT,
  options: { remember?: boolean } = {},
): Promise<void> {
  await page.getByLabel('Identificación del Titular').fill(client.documento);
  await page.getByLabel('WhatsApp Registrado').fill(client.phone);
  const remember = page.getByLabel('Recordar sesión');
  // Without the option the box keeps the page's default; otherwise it is clicked just when its
  // state differs from the one wanted.
  if (options.remember !== undefined && (await remember.isChecked()) !== options.remember)
    await remember.click();
  await page.getByRole('button', { name: 'Ingresar a Mi Portal' }).click();
  await expect(page.getByText('Código enviado a tu WhatsApp')).toBeVisible();
  const code = await latestCode(page.request, client.phone);
  // The whole code goes into the first box. The page spreads it and submits it, so no click
  // follows, and callers must wait for the signed-in frame themselves.
  await page.getByRole('textbox').first().fill(code);
}

export const test = base.extend<{ outsideRequests: string[] }>({
  outsideRequests: [
    async ({ context, baseURL }, use) => {
      // Being automatic, this runs for each test that uses this test object, even if it never
      // names outsideRequests.
      await use(await blockOutsideRequests(context, baseURL ?? ''));
    },
    { auto: true },
  ],
});

export { expect };
