/*
 * Checks the credential's SVG path against one built with the real qrcode renderer, first at a
 * fixed moment and then across a window change. Fake timers pin the clock so that test and
 * component compute the same window index, and they still advance with real time so that the
 * polling queries can finish.
 */
import { act, configure, render, screen } from '@testing-library/react';
import { create } from 'qrcode';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { credentialText, credentialWindow, modulesPath } from './qrCredential';
import { ServiceQrCredential } from './ServiceQrCredential';

// The whole suite runs in parallel on a shared machine: waits are for order, not for speed.
configure({ asyncUtilTimeout: 5000 });

/** The path the credential should draw for a text, from the same renderer. */
function pathFor(text: string): string {
  // Level M must match the component's setting, or the same text gives a different path.
  const { modules } = create(text, { errorCorrectionLevel: 'M' });
  return modulesPath(modules.size, (row, col) => modules.get(row, col) === 1);
}

/**
 * A function, so each assertion looks up the path on screen at that moment.
 */
const drawnPath = () =>
  screen.getByRole('img', { name: 'Código QR de la orden OS-105' }).querySelector('path');

describe('ServiceQrCredential', () => {
  afterEach(() => vi.useRealTimers());

  it('draws the order and the current window as an SVG, and spells the reference', async () => {
    // Months count from zero, so 5 is June.
    const now = Date.UTC(2025, 5, 10, 20, 0, 10);
    vi.useFakeTimers({ now, shouldAdvanceTime: true });
    render(<ServiceQrCredential serviceId={105} />);
    await screen.findByRole('img', { name: 'Código QR de la orden OS-105' });
    // The text is written out instead of built with credentialText, so a change of format fails
    // here.
    expect(drawnPath()).toHaveAttribute('d', pathFor(`VELUN|OS-105|W${credentialWindow(now)}`));
    expect(screen.getByText('OS-105')).toBeInTheDocument();
    expect(screen.getByText('Se lee: «O, S, uno, cero, cinco»')).toBeInTheDocument();
  });

  it('draws the code again when the 30-second window changes', async () => {
    // Half a second before the boundary at second 30; the 600 ms advance below crosses it.
    const now = Date.UTC(2025, 5, 10, 20, 0, 29, 500);
    vi.useFakeTimers({ now, shouldAdvanceTime: true });
    render(<ServiceQrCredential serviceId={105} />);
    await screen.findByRole('img', { name: 'Código QR de la orden OS-105' });
    const window = credentialWindow(now);
    expect(drawnPath()).toHaveAttribute('d', pathFor(credentialText(105, window)));
    await act(() => vi.advanceTimersByTimeAsync(600));
    await vi.waitFor(() =>
      expect(drawnPath()).toHaveAttribute('d', pathFor(credentialText(105, window + 1))),
    );
  });
});
