import { orderReference } from '../core/records';

// What the lead musician's scanner reads: the order reference and the 30-second window in which
// the code was drawn, so that a photo of an old screen is told apart from the live one. It names
// the order only; it carries no token, no personal data and nothing secret.

export const CREDENTIAL_WINDOW_MS = 30_000;

export const credentialWindow = (now: number): number => Math.floor(now / CREDENTIAL_WINDOW_MS);

/** Milliseconds until the next window starts (never 0, so a timer always moves forward). */
export const msUntilNextWindow = (now: number): number =>
  CREDENTIAL_WINDOW_MS - (((now % CREDENTIAL_WINDOW_MS) + CREDENTIAL_WINDOW_MS) % CREDENTIAL_WINDOW_MS);

export function credentialText(serviceId: unknown, window: number): string {
  return `VELUN|${orderReference(serviceId)}|W${window}`;
}

const DIGIT_WORDS = ['cero', 'uno', 'dos', 'tres', 'cuatro', 'cinco', 'seis', 'siete', 'ocho', 'nueve'];

/** The reference spelled for reading aloud: "OS-105" gives "O, S, uno, cero, cinco". */
export function spellReference(serviceId: unknown): string {
  const reference = orderReference(serviceId);
  return [...reference]
    .filter((char) => char !== '-')
    .map((char) => (/\d/.test(char) ? (DIGIT_WORDS[Number(char)] ?? char) : char.toUpperCase()))
    .join(', ');
}

/** One SVG path for the dark modules of a QR matrix, one unit per module. */
export function modulesPath(size: number, isDark: (row: number, col: number) => boolean): string {
  const parts: string[] = [];
  for (let row = 0; row < size; row++) {
    let col = 0;
    while (col < size) {
      if (!isDark(row, col)) {
        col++;
        continue;
      }
      const start = col;
      while (col < size && isDark(row, col)) col++;
      parts.push(`M${start} ${row}h${col - start}v1h${start - col}z`);
    }
  }
  return parts.join('');
}
