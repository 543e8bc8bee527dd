// npm run bench: the figures we report, never asserted. Builds the portal, starts the reference
// backend on a fresh database, then measures the API under load, the transfer size of the first
// screen, the sign-in screen on an emulated phone and the offline warm start.
import { readFileSync, readdirSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import autocannon from 'autocannon';
import { chromium, type Browser, type BrowserContext, type Page } from '@playwright/test';
import { findChromium } from '../e2e/support/chromium';
import { buildPortal, makeWorkDir, startPortalServer } from '../e2e/support/portalServer';

/**
 * Posted whole as the verify-identity body, so its keys are the request's field names; the phone
 * also picks the code out of the outbox.
 */
const DEMO = { documento: '1020304050', phone: '3001234567' };
/**
 * Odd, so the median is a middle sample that was really measured.
 */
const RUNS = 5;

/**
 * Sorts a copy, because the caller prints the same array in run order afterwards. [30, 10, 20]
 * gives 20; an even count gives the upper of the two middle values, and an empty list gives NaN.
 */
const median = (values: number[]): number => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? Number.NaN;
};
const kb = (bytes: number): string => `${(bytes / 1024).toFixed(1)} KB`;

/**
 * Goes through the real sign-in: verify-identity, then the code read from the server's
 * /dev/outbox, then verify-otp. The steps depend on that order, and a refused step throws with its
 * status, which ends the bench.
 */
async function signIn(base: string): Promise<{ token: string; user: unknown }> {
  const post = (path: string, body: unknown) =>
    fetch(`${base}${path}`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify(body),
    });
  const identity = await post('/api/v1/clients/verify-identity', DEMO);
  if (!identity.ok) throw new Error(`verify-identity: ${identity.status}`);
  const outbox = (await (await fetch(`${base}/dev/outbox`)).json()) as Array<{ phone: string; otp: string }>;
  // Takes the last entry for the phone, since earlier sign-ins may have left older codes. The
  // suffix match also accepts a number stored with a country prefix.
  const otp = outbox.filter((entry) => entry.phone.endsWith(DEMO.phone)).at(-1)?.otp;
  const verified = await post('/api/v1/clients/verify-otp', { phone: DEMO.phone, otp });
  if (!verified.ok) throw new Error(`verify-otp: ${verified.status}`);
  return (await verified.json()) as { token: string; user: unknown };
}

/**
 * Failed requests do not throw here; their counts are returned with the rate and p99 latency, so a
 * high rate made of refusals shows in the report.
 */
async function apiLoad(base: string, token: string) {
  const result = await autocannon({
    url: `${base}/api/v1/clients/upcoming-reservations?documento=${DEMO.documento}`,
    connections: 50,
    duration: 10,
    headers: { authorization: `Bearer ${token}` },
  });
  return {
    rps: result.requests.average,
    p99: result.latency.p99,
    non2xx: result.non2xx,
    errors: result.errors,
  };
}

/** The JS and CSS the page pulls before any lazy import: entry, its preloads and style sheets. */
function firstScreenFiles(distDir: string): string[] {
  const html = readFileSync(join(distDir, 'index.html'), 'utf8');
  // Matches only src or href values under /assets/ that end in .js or .css, so icons and the
  // manifest are left out. The Set below keeps a file referenced twice from being counted twice.
  const refs = [...html.matchAll(/(?:src|href)="(\/assets\/[^"]+\.(?:js|css))"/g)].map(
    (match) => match[1] ?? '',
  );
  return [...new Set(refs)].filter(Boolean);
}

/**
 * Compresses each file separately, as separate responses would be, and adds up the lengths. The
 * figure is computed from the build at gzip level 9, not measured on the wire. The leading slash
 * in a url is harmless because join keeps the path under distDir.
 */
function gzipSize(distDir: string, urls: string[]): number {
  return urls.reduce((sum, url) => sum + gzipSync(readFileSync(join(distDir, url)), { level: 9 }).length, 0);
}

/**
 * Reads the precache list out of the text of the built sw.js. Entries counts each url matched,
 * while bytes adds only those found on disk, so the two can cover different sets.
 */
function precacheSize(distDir: string): { entries: number; bytes: number } {
  const worker = readFileSync(join(distDir, 'sw.js'), 'utf8');
  // The quotes around the key are optional, so both url:"index.html" and "url": "index.html"
  // match.
  const urls = [...worker.matchAll(/"?url"?:\s*"([^"]+)"/g)].map((match) => match[1] ?? '');
  let bytes = 0;
  for (const url of urls) {
    try {
      bytes += statSync(join(distDir, url.replace(/^\//, ''))).size;
    } catch {
      // listed but not a file of the build
    }
  }
  return { entries: urls.length, bytes };
}

/**
 * Records, in the page, the time since navigation start at which a button with the given text is
 * first in the document: no test-driver round trips inside the figure. Plain source text, because
 * functions compiled by tsx carry helpers that do not exist in the page.
 */
const markWhenDrawn = (label: string): { content: string } => ({
  content: `(() => {
    const label = ${JSON.stringify(label)};
    const record = () => {
      if (window.__drawnAt !== undefined) return;
      for (const button of document.querySelectorAll('button')) {
        if ((button.textContent || '').includes(label)) {
          window.__drawnAt = performance.now();
          return;
        }
      }
    };
    new MutationObserver(record).observe(document, { childList: true, subtree: true });
  })();`,
});

/**
 * Waits for the mark that markWhenDrawn's script leaves on window, so that script must be added to
 * the context before the navigation. Each navigation starts with a new window, so an earlier run's
 * mark cannot be read again.
 */
async function drawnAt(page: Page): Promise<number> {
  await page.waitForFunction(
    () => (window as unknown as { __drawnAt?: number }).__drawnAt !== undefined,
    null,
    {
      timeout: 60_000,
    },
  );
  return Math.round(await page.evaluate(() => (window as unknown as { __drawnAt: number }).__drawnAt));
}

/**
 * The limits belong to this page's DevTools session, so the page must exist first and the call
 * must precede the navigation being timed. Rate 4 makes the CPU four times slower.
 */
async function throttle(context: BrowserContext, page: Page, network: boolean): Promise<void> {
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  if (network) {
    await cdp.send('Network.enable');
    // Throughput is in bytes per second, hence the division by 8: 1.6 * 1024 * 1024 / 8 is about
    // 209,715 down and 750 * 1024 / 8 is 96,000 up. Latency is in milliseconds.
    await cdp.send('Network.emulateNetworkConditions', {
      offline: false,
      latency: 150,
      downloadThroughput: (1.6 * 1024 * 1024) / 8,
      uploadThroughput: (750 * 1024) / 8,
    });
  }
}

/** A phone-sized context that reaches nothing but the portal. */
async function phoneContext(browser: Browser, base: string): Promise<BrowserContext> {
  const context = await browser.newContext({
    viewport: { width: 412, height: 915 },
    isMobile: true,
    hasTouch: true,
  });
  await context.route(
    (url) => !url.href.startsWith(base),
    (route) => route.abort(),
  );
  return context;
}

/**
 * Times a cold load: each run gets a new context, so no HTTP cache, storage or service worker
 * carries over from the run before.
 */
async function signInScreenTimes(base: string): Promise<number[]> {
  const browser = await chromium.launch({ executablePath: findChromium() });
  const times: number[] = [];
  try {
    for (let run = 0; run < RUNS; run++) {
      const context = await phoneContext(browser, base);
      await context.addInitScript(markWhenDrawn('Ingresar a Mi Portal'));
      const page = await context.newPage();
      await throttle(context, page, true);
      // Returns once the navigation is committed, leaving the wait for the button to drawnAt.
      await page.goto(base, { waitUntil: 'commit' });
      times.push(await drawnAt(page));
      await context.close();
    }
  } finally {
    await browser.close();
  }
  return times;
}

/**
 * Times a signed-in start with no network. Unlike the sign-in runs, these share one context,
 * because the service worker and storage filled while online are what the offline loads depend on.
 */
async function offlineWarmStartTimes(
  base: string,
  session: { token: string; user: unknown },
): Promise<number[]> {
  const browser = await chromium.launch({ executablePath: findChromium() });
  const times: number[] = [];
  try {
    const context = await phoneContext(browser, base);
    await context.addInitScript(
      ([user, token]) => {
        // Init scripts run on each load, so without this check a reload would write the first
        // session over whatever the app has stored since.
        if (!localStorage.getItem('velun_token')) {
          localStorage.setItem('velun_user', user);
          localStorage.setItem('velun_token', token);
        }
      },
      [JSON.stringify(session.user), session.token] as const,
    );
    const page = await context.newPage();
    await page.goto(base);
    // Resolves once a service worker is active. The reload after it lets the page load through
    // that worker, and the wait for the button confirms the signed-in screen was drawn before the
    // network is cut.
    await page.evaluate(async () => {
      await navigator.serviceWorker.ready;
    });
    await page.reload();
    await page.getByRole('button', { name: /Mi Servicio/ }).waitFor({ timeout: 30_000 });
    await context.setOffline(true);
    // Added only now, so the online loads above carry no mark. The CPU alone is slowed next, as
    // throttle's network branch would send offline: false.
    await context.addInitScript(markWhenDrawn('Mi Servicio'));
    await throttle(context, page, false);
    for (let run = 0; run < RUNS; run++) {
      await page.goto(base, { waitUntil: 'commit' });
      times.push(await drawnAt(page));
    }
    await context.close();
  } finally {
    await browser.close();
  }
  return times;
}

/**
 * Runs the measurements one after another so they do not compete for the machine. The build and
 * server start come before the try; from then on the server is stopped even if a step throws.
 */
async function main(): Promise<void> {
  const work = makeWorkDir('zizoreva-bench-');
  const dataDir = join(work, 'data');
  const distDir = join(work, 'dist');
  buildPortal(distDir, dataDir);
  const server = await startPortalServer({ distDir, dataDir });
  try {
    const session = await signIn(server.url);
    // Warm the server and the statement cache before the measured run.
    await autocannon({
      url: `${server.url}/api/v1/clients/upcoming-reservations?documento=${DEMO.documento}`,
      connections: 10,
      duration: 2,
      headers: { authorization: `Bearer ${session.token}` },
    });
    const load = await apiLoad(server.url, session.token);
    const first = firstScreenFiles(distDir);
    const js = gzipSize(
      distDir,
      first.filter((url) => url.endsWith('.js')),
    );
    const css = gzipSize(
      distDir,
      first.filter((url) => url.endsWith('.css')),
    );
    // Counts all scripts in the build, including lazy chunks that the first-screen figure leaves
    // out.
    const chunks = readdirSync(join(distDir, 'assets')).filter((name) => name.endsWith('.js'));
    const precache = precacheSize(distDir);
    const signInTimes = await signInScreenTimes(server.url);
    const warmTimes = await offlineWarmStartTimes(server.url, session);

    console.log('\n== Zizoreva RE bench');
    console.log(
      `GET upcoming-reservations, 50 connections, 10 s: ${load.rps.toFixed(0)} req/s, p99 ${load.p99} ms (non-2xx ${load.non2xx}, errors ${load.errors})`,
    );
    console.log(
      `first screen (sign-in) gzip: JS ${kb(js)} + CSS ${kb(css)} = ${kb(js + css)} [${first.join(', ')}]`,
    );
    console.log(`JS chunks in the build: ${chunks.length}`);
    console.log(`precache: ${precache.entries} entries, ${kb(precache.bytes)} uncompressed`);
    console.log(
      `sign-in form usable (4x CPU, 150 ms RTT, 1.6 Mbit/s), median of ${RUNS}: ${median(signInTimes)} ms [${signInTimes.join(', ')}]`,
    );
    console.log(
      `offline warm start to frame (4x CPU), median of ${RUNS}: ${median(warmTimes)} ms [${warmTimes.join(', ')}]`,
    );
  } finally {
    await server.stop();
  }
}

// Slow figures do not fail the command; only a thrown error gives exit code 1.
main().catch((failure: unknown) => {
  console.error(failure);
  process.exit(1);
});
