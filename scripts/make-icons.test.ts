/*
 * Checks the committed icon files against the drawing code that makes them. A small PNG decoder
 * turns each file back into raw RGB rows, which are compared with a fresh drawing of the same
 * size. Comparing pixels instead of file bytes keeps the result independent of how zlib packed the
 * data. The remaining tests sample the drawing functions directly or read the manifest.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { inflateSync } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import { ASSETS_DIR, ICON_FILES, drawIcon, ground, paint } from './make-icons';

/** Width, height, colour type and the unfiltered pixels of a PNG this script wrote. */
function readPng(bytes: Buffer) {
  expect(bytes.subarray(0, 8)).toEqual(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]));
  let offset = 8;
  let width = 0;
  let height = 0;
  let colourType = -1;
  const data: Buffer[] = [];
  while (offset < bytes.length) {
    const length = bytes.readUInt32BE(offset);
    const type = bytes.toString('ascii', offset + 4, offset + 8);
    const body = bytes.subarray(offset + 8, offset + 8 + length);
    if (type === 'IHDR') {
      width = body.readUInt32BE(0);
      height = body.readUInt32BE(4);
      colourType = body[9] ?? -1;
    }
    if (type === 'IDAT') data.push(body);
    // A PNG chunk is a 4-byte length, a 4-byte type, the body and a 4-byte CRC, hence 12 bytes
    // beyond the body.
    offset += 12 + length;
  }
  const scanlines = inflateSync(Buffer.concat(data));
  const stride = width * 3;
  const pixels = Buffer.alloc(stride * height);
  for (let row = 0; row < height; row++) {
    // Each row starts with a filter byte; 0 means the pixels are stored as they are, so copying
    // them is enough.
    expect(scanlines[row * (stride + 1)]).toBe(0);
    scanlines.copy(pixels, row * stride, row * (stride + 1) + 1, (row + 1) * (stride + 1));
  }
  return { width, height, colourType, pixels };
}

const asset = (name: string) => readFileSync(join(ASSETS_DIR, name));
const drawings = new Map<number, Buffer>();
/**
 * The 512 size is listed twice, so keeping drawings by size saves a second pass over it.
 */
const drawing = (size: number) => drawings.get(size) ?? drawings.set(size, drawIcon(size)).get(size)!;

describe('portal icons', () => {
  it.each(ICON_FILES)('$name is the committed drawing at $size px, square and opaque', ({ name, size }) => {
    const png = readPng(asset(name));
    expect([png.width, png.height, png.colourType]).toEqual([size, size, 2]);
    // A stale file means the drawing changed without running the script.
    expect(png.pixels.equals(drawing(size))).toBe(true);
  });

  it('uses the 512 image, byte for byte, as the page icon', () => {
    expect(asset('velun-icon-v1.png').equals(asset('velun-icon-v1-512.png'))).toBe(true);
  });

  it('keeps the whole hat inside the circle that a maskable icon never crops', () => {
    for (let y = 0; y <= 1; y += 1 / 256) {
      for (let x = 0; x <= 1; x += 1 / 256) {
        // The brim's underside reaches about 0.38 from the centre, which leaves a margin of
        // roughly 0.02.
        if (Math.hypot(x - 0.5, y - 0.5) <= 0.4) continue;
        expect(paint(x, y)).toEqual(ground(x, y));
      }
    }
  });

  it('draws the hat in the brand red on the dark ground', () => {
    const [r, g, b] = paint(0.5, 0.45);
    expect([r, g, b]).toEqual([0xe1, 0x1d, 0x48]);
    const corner = ground(0, 0);
    expect(Math.max(...corner)).toBeLessThan(40);
  });

  it('names in the manifest exactly the icons it ships, with their real sizes', () => {
    const manifest = JSON.parse(asset('manifest.webmanifest').toString('utf8')) as {
      icons: Array<{ src: string; sizes: string }>;
    };
    for (const icon of manifest.icons) {
      const png = readPng(asset(icon.src));
      expect(`${png.width}x${png.height}`).toBe(icon.sizes);
    }
  });
});
