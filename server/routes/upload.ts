/*
 * Accepts one image per request, identifies it by content, writes it to the uploads directory and
 * records it for the signed-in client. Setup creates the directory and registers the multipart
 * parser before the route is declared. A request then passes through session check, parsing, size
 * check and type check, and nothing touches the disk until all of them succeed.
 */
import { randomBytes } from 'node:crypto';
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import multipart from '@fastify/multipart';
import type { FastifyInstance } from 'fastify';
import { requireClient, type AppContext } from '../context';
import { badRequest, HttpError } from '../errors';

export const PHOTO_SIZE_LIMIT = 10 * 1024 * 1024;

const TOO_LARGE = 'La imagen no debe superar los 10MB';
const NOT_AN_IMAGE = 'El archivo debe ser una imagen PNG, JPEG, WebP o GIF.';

/** The image kind of a file by its first bytes; its name and declared type are not trusted. */
export function sniffImage(bytes: Buffer): { ext: string; mime: string } | null {
  // Reading past the end of a buffer gives undefined, which equals no byte, so a short or empty
  // file fails the match without a length check.
  const starts = (signature: number[], at = 0) => signature.every((byte, i) => bytes[at + i] === byte);
  if (starts([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])) return { ext: 'png', mime: 'image/png' };
  if (starts([0xff, 0xd8, 0xff])) return { ext: 'jpg', mime: 'image/jpeg' };
  // Six bytes are needed: four fixed, then one of two values, then a fixed one.
  if (starts([0x47, 0x49, 0x46, 0x38]) && (bytes[4] === 0x37 || bytes[4] === 0x39) && bytes[5] === 0x61) {
    return { ext: 'gif', mime: 'image/gif' };
  }
  // Bytes 4 to 7 lie between the two signatures and are not compared, since they vary from file to
  // file.
  if (starts([0x52, 0x49, 0x46, 0x46]) && starts([0x57, 0x45, 0x42, 0x50], 8)) {
    return { ext: 'webp', mime: 'image/webp' };
  }
  return null;
}

/** POST /api/upload: one image part, stored under a random name, served from /uploads/. */
export async function uploadRoutes(app: FastifyInstance, ctx: AppContext): Promise<void> {
  const dir = join(ctx.config.dataDir, 'uploads');
  // With recursive set, an existing directory is no error, so restarts pass.
  mkdirSync(dir, { recursive: true });
  await app.register(multipart, {
    limits: { fileSize: PHOTO_SIZE_LIMIT, files: 1, fields: 10, fieldSize: 1024, parts: 12, headerPairs: 50 },
  });

  app.post('/api/upload', async (request, reply) => {
    const client = requireClient(ctx, request);
    if (!request.isMultipart()) throw badRequest('Envía la imagen como multipart/form-data (campo file).');
    let bytes: Buffer | null = null;
    try {
      const part = await request.file();
      if (part) {
        // Reading the part can itself throw the size error; the explicit throw below uses the same
        // code, so both paths end in the 413.
        bytes = await part.toBuffer();
        // The parser cuts a file at the limit; a cut file is too large, never stored.
        if (part.file.truncated)
          throw Object.assign(new Error('too large'), { code: 'FST_REQ_FILE_TOO_LARGE' });
      }
    } catch (failure) {
      const code = (failure as { code?: string }).code;
      if (code === 'FST_REQ_FILE_TOO_LARGE') throw new HttpError(413, TOO_LARGE);
      if (code === 'FST_FILES_LIMIT' || code === 'FST_PARTS_LIMIT' || code === 'FST_FIELDS_LIMIT') {
        throw badRequest('Envía una sola imagen.');
      }
      throw badRequest('No se pudo leer la imagen enviada.');
    }
    // Covers a form without a file part, where bytes stays null, and an empty file.
    if (!bytes || bytes.length === 0) throw badRequest('Falta la imagen (campo file).');
    const kind = sniffImage(bytes);
    if (!kind) throw new HttpError(415, NOT_AN_IMAGE);
    // 16 random bytes give 32 hex characters. The extension comes from the detected kind, not from
    // the client's file name.
    const name = `${randomBytes(16).toString('hex')}.${kind.ext}`;
    // The wx flag makes the write fail if the name exists, so an earlier upload is never
    // overwritten. The file goes first, so a failed write leaves no database row.
    writeFileSync(join(dir, name), bytes, { flag: 'wx', mode: 0o644 });
    ctx.store.insertUpload(name, client.id, kind.mime, bytes.length);
    return reply.code(201).send({ success: true, url: `/uploads/${name}` });
  });
}
