/*
 * Checks the page that hosts the portal, first as the shared server delivers it and then as a
 * separate build configured with an analytics ID. The first test compares the raw HTML, the parsed
 * head and the linked files. The second builds into a temporary folder, serves it, and records
 * what is pushed to `dataLayer` and when, so that it can tell whether the analytics commands came
 * before the portal's script.
 */
import { readFileSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { SETTING_DEFAULTS } from '../src/config';
import { blockOutsideRequests, expect, test } from './support/fixtures';
import { buildPortal, makeWorkDir, startPortalServer } from './support/portalServer';

test('the server gives the hosting page with its head and one empty root', async ({ page, request }) => {
  const reply = await request.get('/');
  expect(reply.ok()).toBeTruthy();
  expect(reply.headers()['content-type']).toContain('text/html');
  const html = await reply.text();
  expect(html).toMatch(/<html[^>]*\blang="es"/);
  expect(html).not.toMatch(/googletagmanager|gtag\(/);

  await page.goto('/');
  const head = await page.evaluate(() => {
    const attr = (selector: string, name: string) =>
      document.querySelector(selector)?.getAttribute(name) ?? null;
    // Missing elements come back as null, so the comparison below shows which one is absent.
    // Scripts are left out of the body's children, which leaves the root.
    return {
      lang: document.documentElement.lang,
      translate: document.documentElement.getAttribute('translate'),
      notranslate: document.documentElement.classList.contains('notranslate'),
      googleNoTranslate: attr('meta[name="google"]', 'content'),
      viewport: attr('meta[name="viewport"]', 'content'),
      title: document.title,
      icon: [attr('link[rel="icon"]', 'href'), attr('link[rel="icon"]', 'type')],
      manifest: attr('link[rel="manifest"]', 'href'),
      fonts: [...document.querySelectorAll('link[rel="stylesheet"]')].map((link) =>
        link.getAttribute('href'),
      ),
      roots: document.querySelectorAll('#root').length,
      bodyElements: [...document.body.children]
        .filter((child) => child.tagName !== 'SCRIPT')
        .map((child) => child.id),
    };
  });
  expect(head).toMatchObject({
    lang: 'es',
    translate: 'no',
    notranslate: true,
    googleNoTranslate: 'notranslate',
    title: 'Zizoreva RE',
    icon: ['/velun-icon-v1.png', 'image/png'],
    manifest: '/manifest.webmanifest',
    roots: 1,
    bodyElements: ['root'],
  });
  // Compared as trimmed parts in no fixed order, so spacing, sequence and extra directives do not
  // matter.
  expect(head.viewport?.split(',').map((part) => part.trim())).toEqual(
    expect.arrayContaining([
      'width=device-width',
      'initial-scale=1.0',
      'maximum-scale=1.0',
      'user-scalable=no',
    ]),
  );
  expect(head.fonts).toContain(SETTING_DEFAULTS.VITE_FONT_URL);
  // Decoded first, as the URL may hold `:`, `;` and `@` in percent form.
  expect(decodeURIComponent(SETTING_DEFAULTS.VITE_FONT_URL)).toMatch(
    /Inter:wght@500;600.*Montserrat:wght@900/,
  );

  for (const path of ['/velun-icon-v1.png', '/manifest.webmanifest']) {
    expect((await request.get(path)).status(), path).toBe(200);
  }
  await expect(page.getByRole('button', { name: 'Ingresar a Mi Portal' })).toBeVisible();
});

test('with a measurement ID the page loads the analytics tag and queues "js" then "config" before the portal', async ({
  browser,
}) => {
  test.setTimeout(120_000);
  const work = makeWorkDir('zizoreva-page-');
  const dist = join(work, 'dist');
  const data = join(work, 'data');
  const env = { VITE_ANALYTICS_ID: 'G-TEST123' };
  buildPortal(dist, data, env);
  const html = readFileSync(join(dist, 'index.html'), 'utf8');
  // The groups catch the attributes on both sides of `src`, because `async` may stand before or
  // after it.
  const tag = /<script([^>]*)src="https:\/\/www\.googletagmanager\.com\/gtag\/js\?id=G-TEST123"([^>]*)>/.exec(
    html,
  );
  expect(tag, 'tag script').not.toBeNull();
  expect(`${tag?.[1]} ${tag?.[2]}`).toMatch(/\basync\b/);

  const server = await startPortalServer({ distDir: dist, dataDir: data, env });
  // A context made by hand: outside requests are blocked before its page opens, and the returned
  // list still records their URLs.
  const context = await browser.newContext();
  try {
    const outside = await blockOutsideRequests(context, server.url);
    const page = await context.newPage();
    // The portal's entry is a module script, which runs only once the page is parsed: commands
    // queued while the document is still loading came before it.
    await page.addInitScript(() => {
      const seen: unknown[][] = [];
      const queue: unknown[] = [];
      queue.push = (...entries: unknown[]) => {
        for (const entry of entries) {
          // `gtag` pushes its `arguments` object, which is array-like but no array; the first two
          // entries are enough to name a command.
          const [name, value] = Array.from(entry as ArrayLike<unknown>);
          // The date differs from run to run, so a fixed text replaces it.
          seen.push([name, value instanceof Date ? 'a date' : value, document.readyState]);
        }
        // The real push still runs, so the queue keeps its content and callers get its length
        // back.
        return Array.prototype.push.apply(queue, entries);
      };
      Object.assign(window, { dataLayer: queue, seenCommands: seen });
    });
    await page.goto(server.url);
    await expect(page.getByRole('button', { name: 'Ingresar a Mi Portal' })).toBeVisible();
    expect(
      await page.evaluate(() => (window as unknown as { seenCommands: unknown[][] }).seenCommands),
    ).toEqual([
      ['js', 'a date', 'loading'],
      ['config', 'G-TEST123', 'loading'],
    ]);
    expect(
      outside.some((url) => url.startsWith('https://www.googletagmanager.com/gtag/js?id=G-TEST123')),
    ).toBe(true);
  } finally {
    // The server stops before its build and data folders are deleted.
    await context.close();
    await server.stop();
    rmSync(work, { recursive: true, force: true });
  }
});
