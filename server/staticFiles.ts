/*
 * Serves the built portal and the uploaded images through Fastify, and builds the
 * Content-Security-Policy that goes with them. The policy is derived from the portal settings and
 * from the inline scripts found in the page, so a rebuilt page brings its own hashes.
 * registerStaticFiles holds the last page read with its policy; sendPage refreshes it, and the
 * onSend hook uses it for other replies. Requests that match no route or file end in the not-found
 * handler, which chooses between the page and a JSON 404.
 */
import { createHash } from 'node:crypto';
import { existsSync, mkdirSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyReply } from 'fastify';
import { readSetting } from '../src/config';

const ANALYTICS_SCRIPT_ORIGIN = 'https://www.googletagmanager.com';
const ANALYTICS_COLLECT_ORIGINS = ['https://*.google-analytics.com', 'https://*.analytics.google.com'];

/** The origin of a URL template such as https://{s}.tile.example.org/{z}/{x}/{y}.png, or null. */
export function templateOrigin(template: string): string | null {
  try {
    const url = new URL(template.replace(/\{s\}/g, 'subdomain-placeholder').replace(/\{[a-z]+\}/gi, '0'));
    if (url.protocol !== 'https:' && url.protocol !== 'http:') return null;
    return url.origin.replace('subdomain-placeholder', '*');
  } catch {
    return null;
  }
}

/** sha256 sources for every inline script of the page, so that exactly those may run. */
export function inlineScriptHashes(html: string): string[] {
  const hashes: string[] = [];
  for (const match of html.matchAll(/<script\b([^>]*)>([\s\S]*?)<\/script>/gi)) {
    const attributes = match[1] ?? '';
    const body = match[2] ?? '';
    // A script with a src is covered by its origin, and an empty one has nothing to run.
    if (/\bsrc\s*=/.test(attributes) || body === '') continue;
    // The browser hashes the exact text between the tags, so the body must not be trimmed or
    // reformatted here.
    hashes.push(`'sha256-${createHash('sha256').update(body, 'utf8').digest('base64')}'`);
  }
  return hashes;
}

/** The Content-Security-Policy for the portal's settings and the page it serves. */
export function contentSecurityPolicy(env: Record<string, string | undefined>, pageHtml: string): string {
  const tiles = templateOrigin(readSetting('VITE_MAP_TILE_URL', env));
  const fontCss = templateOrigin(readSetting('VITE_FONT_URL', env));
  const analytics = readSetting('VITE_ANALYTICS_ID', env) !== '';
  const fontFiles = [fontCss];
  // Google Fonts serves its stylesheet from one host and the font files from another; other
  // providers are expected to use a single origin.
  if (fontCss === 'https://fonts.googleapis.com') fontFiles.push('https://fonts.gstatic.com');
  // Drops null and false, so an unset origin or disabled analytics leaves no stray word in the
  // directive.
  const list = (...sources: Array<string | null | false>) => sources.filter(Boolean).join(' ');
  return [
    "default-src 'self'",
    `script-src ${list("'self'", ...inlineScriptHashes(pageHtml), analytics && ANALYTICS_SCRIPT_ORIGIN)}`,
    `style-src ${list("'self'", fontCss)}`,
    `font-src ${list("'self'", ...fontFiles)}`,
    `img-src ${list("'self'", 'data:', 'blob:', tiles, analytics && ANALYTICS_COLLECT_ORIGINS.join(' '))}`,
    `connect-src ${list("'self'", analytics && [ANALYTICS_SCRIPT_ORIGIN, ...ANALYTICS_COLLECT_ORIGINS].join(' '))}`,
    "media-src 'self' blob: data:",
    "worker-src 'self'",
    "manifest-src 'self'",
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
    "frame-ancestors 'none'",
  ].join('; ');
}

/**
 * The group must end at a slash or at the end of the path: /api and /api/x match, /apiary does
 * not.
 */
const NOT_THE_PAGE = /^\/(api|ws|uploads|dev)(\/|$)/;
const FILE_LIKE =
  /^\/assets\/|\.(js|mjs|css|map|png|jpe?g|gif|webp|svg|ico|mp3|ogg|wav|json|webmanifest|txt|woff2?)$/i;
const REVALIDATE = new Set(['/sw.js', '/index.html', '/manifest.webmanifest', '/registerSW.js']);

interface PageCache {
  /**
   * Modification time of index.html when html was read; a different value makes page read the file
   * again.
   */
  mtime: number;
  html: string;
  csp: string;
}

/**
 * Serves the built portal: hashed assets for a year, the page, the worker and the manifest
 * revalidated every time, and the page for any other path that is not an API.
 */
export async function registerStaticFiles(
  app: FastifyInstance,
  options: { staticDir: string; uploadsDir: string; portalEnv: Record<string, string | undefined> },
): Promise<void> {
  const indexPath = join(options.staticDir, 'index.html');
  let cache: PageCache | null = null;
  const page = (): PageCache | null => {
    try {
      // The stat runs on each call, but the file is read and hashed again only after a change, so
      // a new build shows up without a restart.
      const mtime = statSync(indexPath).mtimeMs;
      if (!cache || cache.mtime !== mtime) {
        const html = readFileSync(indexPath, 'utf8');
        cache = { mtime, html, csp: contentSecurityPolicy(options.portalEnv, html) };
      }
      return cache;
    } catch {
      // A failed stat or read gives null, which sendPage turns into a 404. The cache keeps its
      // last entry.
      return null;
    }
  };
  // Built from an empty page, so it holds no script hashes. It serves until the page has been read
  // once.
  const fallbackCsp = contentSecurityPolicy(options.portalEnv, '');

  // The policy matters for documents; API replies get the cheap headers only (hot path).
  app.addHook('onSend', async (_request, reply, payload) => {
    reply.header('X-Content-Type-Options', 'nosniff');
    reply.header('Referrer-Policy', 'strict-origin-when-cross-origin');
    reply.header('X-Frame-Options', 'DENY');
    const type = reply.getHeader('content-type');
    // A policy already set on the reply, as sendPage does, is left alone. A reply without a
    // content type gets one as well.
    if (
      !reply.hasHeader('Content-Security-Policy') &&
      (typeof type !== 'string' || !type.startsWith('application/json'))
    ) {
      reply.header('Content-Security-Policy', cache?.csp ?? fallbackCsp);
    }
    return payload;
  });

  const sendPage = (reply: FastifyReply) => {
    const current = page();
    if (!current) return reply.code(404).send({ error: 'El portal no está compilado en este servidor.' });
    return reply
      .header('Cache-Control', 'no-cache')
      .header('Content-Security-Policy', current.csp)
      .type('text/html; charset=utf-8')
      .send(current.html);
  };

  mkdirSync(options.uploadsDir, { recursive: true });
  // Only one registration of the plugin may add its helpers to the reply, so this one opts out and
  // the one below keeps them.
  await app.register(fastifyStatic, {
    root: options.uploadsDir,
    prefix: '/uploads/',
    decorateReply: false,
    index: false,
    dotfiles: 'deny',
    cacheControl: false,
    // Accepts exactly 32 lowercase hex digits and one of four image extensions, directly under the
    // prefix; a subfolder or another name does not match.
    allowedPath: (pathName) => /^\/[a-f0-9]{32}\.(png|jpg|webp|gif)$/.test(pathName),
    setHeaders: (res) => {
      res.setHeader('X-Content-Type-Options', 'nosniff');
      res.setHeader('Cache-Control', 'public, max-age=31536000, immutable');
      res.setHeader('Content-Security-Policy', "default-src 'none'; sandbox");
    },
  });

  // Checked once at start. Without the folder only uploads are served as files, while the page
  // routes below still try index.html on each request.
  if (existsSync(options.staticDir)) {
    await app.register(fastifyStatic, {
      root: options.staticDir,
      prefix: '/',
      index: false,
      // The build writes .br and .gz twins of its text files.
      preCompressed: true,
      dotfiles: 'deny',
      cacheControl: false,
      setHeaders: (res, path) => {
        // A pre-compressed twin gets the headers of the file it stands for.
        const file = path.slice(options.staticDir.length).replace(/\\/g, '/');
        // With staticDir /srv/dist, the path /srv/dist/assets/a.js.br gives file /assets/a.js.br
        // and name /assets/a.js. This relies on staticDir having no trailing slash, as name must
        // keep its leading one.
        const name = file.replace(/\.(br|gz)$/, '');
        // The plain file varies too once a gzip twin lies beside it, since another client may get
        // the twin under the same URL.
        if (name !== file || existsSync(`${path}.gz`)) res.setHeader('Vary', 'Accept-Encoding');
        if (name.endsWith('.webmanifest')) res.setHeader('Content-Type', 'application/manifest+json');
        if (name.startsWith('/assets/'))
          res.setHeader('Cache-Control', 'public, max-age=31536000, immutable');
        else if (REVALIDATE.has(name)) res.setHeader('Cache-Control', 'no-cache');
        else res.setHeader('Cache-Control', 'public, max-age=3600');
      },
    });
  }

  // Both addresses have explicit routes so that they go through sendPage and carry the policy
  // matching the current page.
  app.get('/', (_request, reply) => sendPage(reply));
  app.get('/index.html', (_request, reply) => sendPage(reply));

  app.setNotFoundHandler((request, reply) => {
    // Tested without the query string, because the extension pattern is anchored to the end of the
    // path.
    const path = request.url.split('?')[0] ?? '/';
    const wantsPage =
      (request.method === 'GET' || request.method === 'HEAD') &&
      !NOT_THE_PAGE.test(path) &&
      !FILE_LIKE.test(path);
    if (wantsPage) return sendPage(reply);
    return reply.code(404).send({ error: 'Recurso no encontrado.', message: 'Recurso no encontrado.' });
  });
}
