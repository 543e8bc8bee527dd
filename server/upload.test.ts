/*
 * Checks photo upload and serving over real HTTP, against one server shared by the whole suite.
 * The hooks start it and sign a client in once, so `server` and `token` are set before the first
 * request goes out. The photo cases post through `upload`, and the refusals compare the number of
 * files on disk before and after. Files stored by earlier cases stay until the server closes and
 * deletes its data folder.
 */
import { readdirSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { PHOTO_SIZE_LIMIT } from './routes/upload';
import { DEMO_CLIENTS, signIn, startTestServer, type TestServer } from './testServer';

let server: TestServer;
let token: string;

const PNG_HEAD = Buffer.from('89504e470d0a1a0a', 'hex');
/**
 * Signature bytes followed by zero filler, 8 + 24 = 32 bytes for the PNG. None is a complete
 * picture, so these pass on their leading bytes, not because they can be decoded.
 */
const SAMPLES: Array<[string, Buffer, string]> = [
  ['PNG', Buffer.concat([PNG_HEAD, Buffer.alloc(24)]), 'image/png'],
  ['JPEG', Buffer.concat([Buffer.from('ffd8ffe0', 'hex'), Buffer.alloc(24)]), 'image/jpeg'],
  ['GIF', Buffer.concat([Buffer.from('GIF89a', 'latin1'), Buffer.alloc(24)]), 'image/gif'],
  [
    'WebP',
    Buffer.concat([Buffer.from('RIFF\x18\x00\x00\x00WEBPVP8 ', 'latin1'), Buffer.alloc(12)]),
    'image/webp',
  ],
];

function upload(bytes: Buffer, type: string, filename: string) {
  // No content type is set by hand: fetch writes the multipart one with its boundary, which the
  // server needs to split the body.
  const form = new FormData();
  form.append('file', new Blob([bytes], { type }), filename);
  return fetch(`${server.base}/api/upload`, {
    method: 'POST',
    headers: { authorization: `Bearer ${token}` },
    body: form,
  });
}

const storedFiles = () => readdirSync(join(server.dataDir, 'uploads')).length;

beforeAll(async () => {
  server = await startTestServer();
  token = (await signIn(server, DEMO_CLIENTS.first)).token;
});
afterAll(() => server.close());

describe('photo upload', () => {
  it.each(SAMPLES)(
    'stores a %s under a random name and serves it with its type and nosniff',
    async (_kind, bytes, type) => {
      // Neither the declared type nor the name hints at a picture, so the extension and the served
      // type have to come from the bytes.
      const reply = await upload(bytes, 'application/octet-stream', 'sin-extension');
      expect(reply.status).toBe(201);
      const { url } = (await reply.json()) as { url: string };
      expect(url).toMatch(/^\/uploads\/[a-f0-9]{32}\.(png|jpg|gif|webp)$/);
      const served = await fetch(`${server.base}${url}`);
      expect(served.status).toBe(200);
      expect(served.headers.get('content-type')).toBe(type);
      expect(served.headers.get('x-content-type-options')).toBe('nosniff');
      expect(Buffer.from(await served.arrayBuffer()).equals(bytes)).toBe(true);
    },
  );

  it('accepts exactly 10 MiB', async () => {
    // The signature counts towards the limit: 8 + 10485752 = 10485760 bytes.
    const bytes = Buffer.concat([PNG_HEAD, Buffer.alloc(PHOTO_SIZE_LIMIT - PNG_HEAD.length)]);
    expect(bytes.length).toBe(10485760);
    expect((await upload(bytes, 'image/png', 'grande.png')).status).toBe(201);
  });

  it.each([
    [
      'one byte over 10 MiB',
      Buffer.concat([PNG_HEAD, Buffer.alloc(PHOTO_SIZE_LIMIT - PNG_HEAD.length + 1)]),
      'image/png',
      413,
    ],
    ['a text file named as a PNG', Buffer.from('hola, no soy una imagen'), 'image/png', 415],
    [
      'an SVG image',
      Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"><script>alert(1)</script></svg>'),
      'image/svg+xml',
      415,
    ],
    [
      'an SVG behind an XML prolog, named .png',
      Buffer.from('<?xml version="1.0"?><svg xmlns="http://www.w3.org/2000/svg"/>'),
      'image/png',
      415,
    ],
    ['an empty file', Buffer.alloc(0), 'image/png', 400],
  ])('refuses %s with an error and stores nothing', async (_case, bytes, type, status) => {
    // Compared with the count before, not with zero, since the accepted uploads above have already
    // left files here.
    const before = storedFiles();
    const reply = await upload(bytes, type, 'foto.png');
    expect(reply.status).toBe(status);
    expect(((await reply.json()) as { error: string }).error).toMatch(/\S/);
    expect(storedFiles()).toBe(before);
  });

  it('refuses a body that is not multipart', async () => {
    const reply = await fetch(`${server.base}/api/upload`, {
      method: 'POST',
      headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json' },
      body: JSON.stringify({ file: 'x' }),
    });
    expect(reply.status).toBe(400);
  });

  it('serves nothing outside the upload names', async () => {
    // `%2f` keeps the slash encoded. A plain `../` would be resolved by fetch before sending, and
    // the request would miss `/uploads/` altogether.
    for (const path of ['/uploads/portal.sqlite', '/uploads/..%2fportal.sqlite', '/uploads/vapid.json']) {
      expect((await fetch(`${server.base}${path}`)).status).toBe(404);
    }
  });
});
