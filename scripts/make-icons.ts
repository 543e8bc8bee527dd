// Draws the portal's icon (a charro hat in the brand red with gold trim, on a dark ground) and writes
// it as square PNGs: `npx tsx scripts/make-icons.ts`. The drawing is resolution-free, so every size
// is drawn, not scaled. Everything that matters stays inside the central circle of 80 % of the side,
// the part a maskable icon keeps under any mask; the ground fills the whole square.
import { writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { deflateSync } from 'node:zlib';

type Rgb = readonly [number, number, number];

const hex = (value: string): Rgb => [
  parseInt(value.slice(1, 3), 16),
  parseInt(value.slice(3, 5), 16),
  parseInt(value.slice(5, 7), 16),
];

const GROUND_GLOW = hex('#4C0519');
const GROUND = hex('#0A0A0F');
const BRAND = hex('#E11D48');
const BRAND_LIGHT = hex('#F43F5E');
const BRAND_SHADE = hex('#BE123C');
const BRAND_DEEP = hex('#881337');
const GOLD = hex('#F59E0B');
const GOLD_LIGHT = hex('#FCD34D');

const mix = (a: Rgb, b: Rgb, t: number): Rgb => [
  a[0] + (b[0] - a[0]) * t,
  a[1] + (b[1] - a[1]) * t,
  a[2] + (b[2] - a[2]) * t,
];

const inEllipse = (x: number, y: number, cx: number, cy: number, rx: number, ry: number) =>
  ((x - cx) / rx) ** 2 + ((y - cy) / ry) ** 2 <= 1;

// The hat, in units of the icon's side (y grows downwards).
const BRIM = { cx: 0.5, cy: 0.63, rx: 0.35, ry: 0.095 };
const CROWN = { top: 0.28, domeCy: 0.355, topHalf: 0.092, baseHalf: 0.148, base: 0.63, curve: 0.035 };

/** The crown's base and band follow the brim's curve: a line `y0` bent by the crown's roundness. */
const crownCurve = (y0: number, dx: number) =>
  y0 + CROWN.curve * Math.sqrt(Math.max(0, 1 - (dx / CROWN.baseHalf) ** 2));

function crownHalfWidth(y: number): number {
  const t = (y - CROWN.domeCy) / (CROWN.base - CROWN.domeCy);
  return CROWN.topHalf + (CROWN.baseHalf - CROWN.topHalf) * Math.min(1, Math.max(0, t));
}

function inCrown(x: number, y: number): boolean {
  const dx = x - 0.5;
  if (y < CROWN.domeCy) return inEllipse(x, y, 0.5, CROWN.domeCy, CROWN.topHalf, CROWN.domeCy - CROWN.top);
  return Math.abs(dx) <= crownHalfWidth(y) && y <= crownCurve(CROWN.base, dx);
}

/** Gold studs along the front of the brim, where it lies in front of the crown. */
const STUDS = Array.from({ length: 9 }, (_, i) => {
  const angle = (Math.PI * (i + 1)) / 10;
  return { x: 0.5 + 0.285 * Math.cos(angle), y: BRIM.cy + 0.063 * Math.sin(angle) };
});

/** The dark ground with a wine-red glow behind the hat. */
export function ground(x: number, y: number): Rgb {
  const glow = Math.min(1, Math.hypot(x - 0.5, y - 0.5) / 0.62);
  return mix(GROUND_GLOW, GROUND, glow ** 0.8);
}

/** The colour of the drawing at (x, y), painted back to front. */
export function paint(x: number, y: number): Rgb {
  let colour = ground(x, y);

  // Shadow under the brim, then its underside, then its upper face with the gold rim.
  if (inEllipse(x, y, BRIM.cx, BRIM.cy + 0.045, BRIM.rx * 0.96, BRIM.ry * 0.9))
    colour = mix(colour, GROUND, 0.6);
  if (inEllipse(x, y, BRIM.cx, BRIM.cy + 0.022, BRIM.rx, BRIM.ry)) colour = BRAND_DEEP;
  if (inEllipse(x, y, BRIM.cx, BRIM.cy, BRIM.rx, BRIM.ry)) {
    const inner = inEllipse(x, y, BRIM.cx, BRIM.cy, BRIM.rx - 0.022, BRIM.ry - 0.014);
    colour = inner ? mix(BRAND, BRAND_SHADE, Math.max(0, (y - BRIM.cy) / BRIM.ry)) : GOLD;
  }
  for (const stud of STUDS) {
    if (Math.hypot(x - stud.x, (y - stud.y) * 1.25) <= 0.014) colour = GOLD_LIGHT;
  }

  if (inCrown(x, y)) {
    const dx = x - 0.5;
    // Light from the upper left: a lit face, the middle, and a shaded face.
    colour = dx < -0.045 ? BRAND_LIGHT : dx > 0.05 ? BRAND_SHADE : BRAND;
    const bandTop = crownCurve(0.535, dx);
    const bandBottom = crownCurve(0.585, dx);
    if (y >= bandTop && y <= bandBottom) colour = y - bandTop < 0.012 ? GOLD_LIGHT : GOLD;
  }
  return colour;
}

const SAMPLES = 4;

/** RGB rows of a square image of the drawing, each pixel the mean of SAMPLES² points. */
export function drawIcon(size: number): Buffer {
  const pixels = Buffer.alloc(size * size * 3);
  for (let row = 0; row < size; row++) {
    for (let column = 0; column < size; column++) {
      const sum = [0, 0, 0];
      for (let sy = 0; sy < SAMPLES; sy++) {
        for (let sx = 0; sx < SAMPLES; sx++) {
          const sample = paint((column + (sx + 0.5) / SAMPLES) / size, (row + (sy + 0.5) / SAMPLES) / size);
          for (let c = 0; c < 3; c++) sum[c]! += sample[c]!;
        }
      }
      const offset = (row * size + column) * 3;
      for (let c = 0; c < 3; c++) pixels[offset + c] = Math.round(sum[c]! / (SAMPLES * SAMPLES));
    }
  }
  return pixels;
}

const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc32(bytes: Buffer): number {
  let c = 0xffffffff;
  for (const byte of bytes) c = CRC_TABLE[(c ^ byte) & 0xff]! ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type: string, data: Buffer): Buffer {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([length, body, crc]);
}

/** An 8-bit RGB PNG (no alpha: the ground is opaque, as home screens and masks want). */
export function encodePng(size: number, rgb: Buffer): Buffer {
  const header = Buffer.alloc(13);
  header.writeUInt32BE(size, 0);
  header.writeUInt32BE(size, 4);
  header.set([8, 2, 0, 0, 0], 8);
  const stride = size * 3;
  const scanlines = Buffer.alloc((stride + 1) * size);
  for (let row = 0; row < size; row++)
    rgb.copy(scanlines, row * (stride + 1) + 1, row * stride, (row + 1) * stride);
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(scanlines, { level: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

/** Every icon file and its side; the page icon is the 512 image, byte for byte. */
export const ICON_FILES = [
  { name: 'velun-icon-v1.png', size: 512 },
  { name: 'velun-icon-v1-512.png', size: 512 },
  { name: 'velun-icon-v1-192.png', size: 192 },
  { name: 'apple-touch-icon.png', size: 180 },
] as const;

export const ASSETS_DIR = join(dirname(fileURLToPath(import.meta.url)), '..', 'src', 'assets');

export function makeIcons(outDir = ASSETS_DIR): string[] {
  const encoded = new Map<number, Buffer>();
  return ICON_FILES.map(({ name, size }) => {
    let png = encoded.get(size);
    if (!png) {
      png = encodePng(size, drawIcon(size));
      encoded.set(size, png);
    }
    const path = join(outDir, name);
    writeFileSync(path, png);
    return path;
  });
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  for (const path of makeIcons()) console.log(`wrote ${path}`);
}
