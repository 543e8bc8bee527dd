/*
 * Checks the QR credential's text, its 30-second timing, the spoken reference and the SVG path.
 */
import { describe, expect, it } from 'vitest';
import {
  credentialText,
  credentialWindow,
  modulesPath,
  msUntilNextWindow,
  spellReference,
} from './qrCredential';

describe('QR credential text', () => {
  it('names the order and the 30-second window', () => {
    const at = Date.UTC(2025, 5, 10, 20, 0, 5);
    expect(credentialText(105, credentialWindow(at))).toBe(`VELUN|OS-105|W${Math.floor(at / 30000)}`);
  });

  // At 95,000 ms the window is 3 and 5,000 ms old, so 25,000 ms remain; at 120,000 ms window 4
  // starts. Exactly on a boundary the wait is a full window, not 0.
  it.each([
    [0, 30_000],
    [1, 29_999],
    [29_999, 1],
    [30_000, 30_000],
    [95_000, 25_000],
  ])('at %i ms the next window is %i ms away', (now, wait) => {
    expect(msUntilNextWindow(now)).toBe(wait);
    expect(credentialWindow(now + wait)).toBe(credentialWindow(now) + 1);
  });

  it('spells the reference for reading aloud', () => {
    expect(spellReference(105)).toBe('O, S, uno, cero, cinco');
  });

  // Two adjacent modules in row 0 merge into one run of width 2.
  it('draws one run per stretch of dark modules', () => {
    const dark = new Set(['0,0', '0,1', '1,2']);
    expect(modulesPath(3, (row, col) => dark.has(`${row},${col}`))).toBe('M0 0h2v1h-2zM2 1h1v1h-1z');
  });
});
