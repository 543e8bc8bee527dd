/*
 * Checks that the user-agent text picks the right install help, first by heading and then by the
 * full lines.
 */
import { describe, expect, it } from 'vitest';
import { installInstructions } from './installInstructions';

describe('installInstructions', () => {
  // The Windows row fixes the default: whatever names no iPad, iPhone or iPod gets the Android
  // help.
  it.each([
    ['Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X)', 'En iPhone:'],
    ['Mozilla/5.0 (iPad; CPU OS 16_0 like Mac OS X)', 'En iPhone:'],
    ['Mozilla/5.0 (iPod touch; CPU iPhone OS 12_0 like Mac OS X)', 'En iPhone:'],
    ['Mozilla/5.0 (Linux; Android 14; Pixel 7) Chrome/126', 'En Android:'],
    ['Mozilla/5.0 (Windows NT 10.0; Win64; x64)', 'En Android:'],
  ])('%s gives %s', (userAgent, heading) => {
    expect(installInstructions(userAgent)[0]).toBe(heading);
  });

  // Compares whole arrays, so a changed word, an added line or another order fails.
  it('gives the three lines for each platform', () => {
    expect(installInstructions('iPhone')).toEqual([
      'En iPhone:',
      "1. Toca el botón 'Compartir' (icono cuadrado con flecha).",
      "2. Selecciona 'Añadir a pantalla de inicio'.",
    ]);
    expect(installInstructions('Android')).toEqual([
      'En Android:',
      '1. Toca los 3 puntos de Chrome.',
      "2. Selecciona 'Instalar aplicación'.",
    ]);
  });
});
