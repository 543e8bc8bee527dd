/*
 * Checks over real HTTP how the built portal is served, then checks the policy builder directly. A
 * small portal is written to a temporary folder and one server is started on it, shared by the
 * first group of tests, which only read from it. Those tests cover the page and its fallback,
 * caching, compressed twins, 404 replies and security headers. The last group calls
 * contentSecurityPolicy with its own settings and needs no server.
 */
import { createHash } from 'node:crypto';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { brotliCompressSync, gzipSync } from 'node:zlib';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { contentSecurityPolicy } from './staticFiles';
import { startTestServer, type TestServer } from './testServer';

/**
 * Kept as a constant because the policy test hashes this same text; the hash covers each character
 * between the script tags, so PAGE must embed it unchanged.
 */
const INLINE = "window.dataLayer=window.dataLayer||[];gtag('config','G-TEST');";
const PAGE = `<!doctype html><html lang="es"><head><title>Zizoreva RE</title><script>${INLINE}</script></head><body><div id="root"></div></body></html>`;

let dist: string;
let server: TestServer;

beforeAll(async () => {
  dist = mkdtempSync(join(tmpdir(), 'zizoreva-dist-'));
  mkdirSync(join(dist, 'assets'));
  writeFileSync(join(dist, 'index.html'), PAGE);
  writeFileSync(join(dist, 'assets', 'index-Ab12Cd34.js'), 'console.log(1)');
  writeFileSync(join(dist, 'sw.js'), 'self.skipWaiting()');
  // The twins hold truly compressed data, since fetch decodes them before the body is compared.
  // The worker gets only a gzip twin, the asset both kinds.
  writeFileSync(join(dist, 'sw.js.gz'), gzipSync('self.skipWaiting()'));
  writeFileSync(join(dist, 'assets', 'index-Ab12Cd34.js.br'), brotliCompressSync('console.log(1)'));
  writeFileSync(join(dist, 'assets', 'index-Ab12Cd34.js.gz'), gzipSync('console.log(1)'));
  writeFileSync(join(dist, 'manifest.webmanifest'), '{"name":"Zizoreva RE"}');
  writeFileSync(join(dist, 'velun-icon-v1.png'), Buffer.from('89504e470d0a1a0a', 'hex'));
  // Started after the files are written, because registerStaticFiles looks for the folder once, at
  // registration.
  server = await startTestServer({
    env: {
      STATIC_DIR: dist,
      VITE_ANALYTICS_ID: 'G-TEST',
      VITE_MAP_TILE_URL: 'https://{s}.tiles.example.org/{z}/{x}/{y}.png',
    },
  });
});
afterAll(async () => {
  // The server is closed first, so that the folder is not removed while files are still being
  // served from it.
  await server.close();
  rmSync(dist, { recursive: true, force: true });
});

const get = (path: string) => fetch(`${server.base}${path}`);

describe('static portal files', () => {
  // The first two paths have routes of their own. The other two match no file and reach the page
  // through the not-found handler, which drops the query string before it decides.
  it.each(['/', '/index.html', '/club', '/servicio/1001?tab=validate'])(
    'serves the page at %s, revalidated',
    async (path) => {
      const reply = await get(path);
      expect(reply.status).toBe(200);
      expect(reply.headers.get('content-type')).toMatch(/^text\/html/);
      expect(reply.headers.get('cache-control')).toBe('no-cache');
      expect(await reply.text()).toBe(PAGE);
    },
  );

  // A hashed asset may be cached for a year because a changed build gives it a new name. The
  // worker and the manifest keep their names, so they must be revalidated.
  it.each([
    ['/assets/index-Ab12Cd34.js', /javascript/, 'public, max-age=31536000, immutable'],
    ['/sw.js', /javascript/, 'no-cache'],
    ['/manifest.webmanifest', /^application\/manifest\+json/, 'no-cache'],
  ])('serves %s with its type and caching', async (path, type, caching) => {
    const reply = await get(path);
    expect(reply.status).toBe(200);
    expect(reply.headers.get('content-type')).toMatch(type);
    expect(reply.headers.get('cache-control')).toBe(caching);
  });

  it.each([
    ['/assets/index-Ab12Cd34.js', 'br, gzip', 'br', 'public, max-age=31536000, immutable'],
    ['/assets/index-Ab12Cd34.js', 'gzip', 'gzip', 'public, max-age=31536000, immutable'],
    ['/assets/index-Ab12Cd34.js', 'identity', null, 'public, max-age=31536000, immutable'],
    ['/sw.js', 'gzip', 'gzip', 'no-cache'],
  ])(
    'serves %s for %s as %s, with the caching of the file itself',
    async (path, accepted, encoding, caching) => {
      const reply = await fetch(`${server.base}${path}`, { headers: { 'Accept-Encoding': accepted } });
      expect(reply.status).toBe(200);
      // For identity the expected value is null: the plain file goes out and the header is absent.
      expect(reply.headers.get('content-encoding')).toBe(encoding);
      expect(reply.headers.get('content-type')).toMatch(/javascript/);
      expect(reply.headers.get('cache-control')).toBe(caching);
      // Expected for the identity reply too, since a shared cache must not hand one encoding to a
      // client that asked for another.
      expect(reply.headers.get('vary')).toMatch(/accept-encoding/i);
      expect(await reply.text()).toBe(path === '/sw.js' ? 'self.skipWaiting()' : 'console.log(1)');
    },
  );

  // The first four are refused by their prefix, the last by looking like a file. Answering that
  // one with HTML would make a browser load a page as a script.
  it.each([
    '/api/unknown',
    '/uploads/0123456789abcdef0123456789abcdef.png',
    '/dev/nothing',
    '/ws/other',
    '/assets/gone-123.js',
  ])('answers %s with 404, never the page', async (path) => {
    const reply = await get(path);
    expect(reply.status).toBe(404);
    expect(reply.headers.get('content-type')).toMatch(/json/);
  });

  it('sends the security headers with a policy that names exactly the configured origins', async () => {
    const reply = await get('/');
    expect(reply.headers.get('x-content-type-options')).toBe('nosniff');
    expect(reply.headers.get('referrer-policy')).toBe('strict-origin-when-cross-origin');
    const csp = reply.headers.get('content-security-policy') ?? '';
    // Computed from the source text rather than copied, so editing INLINE does not break the
    // expectation.
    const hash = createHash('sha256').update(INLINE).digest('base64');
    expect(csp).toContain("frame-ancestors 'none'");
    expect(csp).toContain(`script-src 'self' 'sha256-${hash}' https://www.googletagmanager.com`);
    // The {s} of the tile template has become a wildcard for the subdomain.
    expect(csp).toContain("img-src 'self' data: blob: https://*.tiles.example.org");
    expect(csp).toContain("style-src 'self' https://fonts.googleapis.com");
    expect(csp).toContain("font-src 'self' https://fonts.googleapis.com https://fonts.gstatic.com");
    expect(csp).not.toContain('unsafe-inline');
  });
});

describe('contentSecurityPolicy', () => {
  it('leaves analytics out when no measurement ID is set, and follows the font and tile settings', () => {
    // The page passed in has only a script with a src, which must not produce a hash.
    const csp = contentSecurityPolicy(
      {
        VITE_FONT_URL: 'https://fonts.bunny.net/css?family=inter:500',
        VITE_MAP_TILE_URL: 'https://tiles.local.test/{z}/{x}/{y}.png',
      },
      '<html><script src="/assets/a.js"></script></html>',
    );
    expect(csp).not.toMatch(/google|sha256/);
    // The closing semicolon matters: it proves that the directive ends there and no further source
    // follows.
    expect(csp).toContain("script-src 'self';");
    expect(csp).toContain("style-src 'self' https://fonts.bunny.net;");
    expect(csp).toContain("font-src 'self' https://fonts.bunny.net;");
    expect(csp).toContain('https://tiles.local.test');
    expect(csp).toContain("connect-src 'self';");
  });
});
