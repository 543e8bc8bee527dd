/*
 * Renders the real Leaflet map in jsdom and judges it by the tile images it requests: the tile
 * address reveals both the centre and the zoom. The first block drives the map component alone,
 * the second the card that decides whether to show a map and at which coordinates. Because the map
 * module is loaded on demand, each test first waits for the marker and only then reads tiles.
 */
import { act, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Reservation } from '../core/records';
import { aReservation } from '../test/builders';
import { GroupLocationMap } from './GroupLocationMap';
import { LiveMonitoringCard } from './LiveMonitoringCard';

// jsdom lays nothing out; a phone-sized box lets the map view ask for its tiles.
beforeEach(() => {
  vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockReturnValue(360);
  vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockReturnValue(256);
});
afterEach(() => vi.restoreAllMocks());

/** The standard tile that holds a position. */
function tileAt(lat: number, lng: number, zoom: number): string {
  // Web Mercator numbering: the world is a square of 2^zoom tiles a side, x counted from longitude
  // -180 and y from the northern edge. For 4.65, -74.05 at zoom 15 there are 32768 tiles a side,
  // which gives x 9643 and y 15960.
  const scale = 2 ** zoom;
  const x = Math.floor(((lng + 180) / 360) * scale);
  const rad = (lat * Math.PI) / 180;
  const y = Math.floor(((1 - Math.log(Math.tan(rad) + 1 / Math.cos(rad)) / Math.PI) / 2) * scale);
  return `https://tile.openstreetmap.org/${zoom}/${x}/${y}.png`;
}

const tiles = () =>
  Array.from(document.querySelectorAll<HTMLImageElement>('img.leaflet-tile')).map((img) => img.src);
/**
 * Finding the pin is the sign that the dynamic import has finished and the map exists, hence the
 * waiting query.
 */
const marker = () => screen.findByRole('button', { name: 'Ubicación del grupo' });

describe('GroupLocationMap', () => {
  it('draws the standard tiles around the position at zoom 15, the pin with its shadow and the popup', async () => {
    const user = userEvent.setup();
    render(<GroupLocationMap lat={4.65} lng={-74.05} />);
    const pin = await marker();
    expect(tiles()).toContain(tileAt(4.65, -74.05, 15));
    // The negative margins shift the image by half its width, rounded down, and by its full
    // height, so the tip of the pin sits on the coordinate.
    expect(pin).toHaveStyle({ width: '25px', height: '41px', marginLeft: '-12px', marginTop: '-41px' });
    // The pattern leaves room between name and extension for a hash that a bundler may insert.
    expect(pin.getAttribute('src')).toMatch(/marker-icon.*\.png$/);
    const shadow = document.querySelector<HTMLImageElement>('img.leaflet-marker-shadow');
    expect(shadow?.getAttribute('src')).toMatch(/marker-shadow.*\.png$/);
    expect(shadow).toHaveStyle({ marginLeft: '-12px', marginTop: '-41px' });

    const licence = screen.getByRole('link', { name: /OpenStreetMap/ });
    expect(licence).toHaveAttribute('href', 'https://www.openstreetmap.org/copyright');
    expect(screen.getByText('Ubicación en Tiempo Real')).toBeInTheDocument();

    // The popup stays closed until the pin is clicked.
    expect(screen.queryByText('El Grupo está aquí')).not.toBeInTheDocument();
    await user.click(pin);
    expect(screen.getByText('El Grupo está aquí')).toBeInTheDocument();
    expect(screen.getByText('Mariachi Velun')).toBeInTheDocument();
  });

  it('does not zoom with the mouse wheel', async () => {
    render(<GroupLocationMap lat={4.65} lng={-74.05} />);
    await marker();
    const map = screen.getByRole('region', { name: 'Mapa de la ubicación del grupo' });
    act(() => {
      map.dispatchEvent(
        new WheelEvent('wheel', {
          deltaY: -600,
          bubbles: true,
          cancelable: true,
          clientX: 180,
          clientY: 128,
        }),
      );
    });
    // Leaflet gathers wheel events for a short while before zooming, so an immediate check would
    // pass even with wheel zoom switched on.
    await new Promise((resolve) => setTimeout(resolve, 150));
    expect(tiles().every((src) => src.includes('/15/'))).toBe(true);
  });

  it('re-centres on every redraw at the zoom the user left', async () => {
    const user = userEvent.setup();
    const view = render(<GroupLocationMap lat={4.65} lng={-74.05} groupName="Mariachi Sol" />);
    await marker();
    view.rerender(<GroupLocationMap lat={4.7} lng={-74.12} groupName="Mariachi Sol" />);
    // No waiting is needed: the effect that follows the redraw moves the existing map at once.
    expect(tiles()).toContain(tileAt(4.7, -74.12, 15));

    await user.click(screen.getByRole('button', { name: 'Acercar' }));
    // The zoom button takes effect over time, so this one has to be polled.
    await waitFor(() => expect(tiles()).toContain(tileAt(4.7, -74.12, 16)));
    view.rerender(<GroupLocationMap lat={4.6} lng={-74.2} groupName="Mariachi Sol" />);
    // Level 16 must survive the new position; a move that reset the zoom would ask for level 15
    // tiles.
    expect(tiles()).toContain(tileAt(4.6, -74.2, 16));

    await user.click(await marker());
    expect(screen.getByText('Mariachi Sol')).toBeInTheDocument();
  });
});

describe('the map block of the card', () => {
  const actions = { onOpenRating: vi.fn(), onOpenRatingAndReload: vi.fn(), onShowValidate: vi.fn() };
  const card = (fields: Partial<Reservation>) => (
    <LiveMonitoringCard reservation={aReservation(fields)} {...actions} />
  );

  it('falls back to central Bogotá coordinate by coordinate, follows each reload and goes when the group arrives', async () => {
    // A latitude of 0 counts as missing and becomes 4.6097, while the longitude text '-74.05' is
    // still used. The next redraw is the mirror case: latitude '4.68' is kept and the null
    // longitude becomes -74.0817.
    const view = render(
      card({ estado_seguimiento: 'en_camino', latitud_grupo: 0, longitud_grupo: '-74.05' }),
    );
    await marker();
    expect(screen.getByText('TRANSMISIÓN GPS')).toBeInTheDocument();
    expect(tiles()).toContain(tileAt(4.6097, -74.05, 15));

    view.rerender(card({ estado_seguimiento: 'en_camino', latitud_grupo: '4.68', longitud_grupo: null }));
    expect(tiles()).toContain(tileAt(4.68, -74.0817, 15));

    view.rerender(card({ estado_seguimiento: 'en_lugar', latitud_grupo: '4.68', longitud_grupo: null }));
    expect(screen.queryByRole('region', { name: 'Mapa de la ubicación del grupo' })).not.toBeInTheDocument();
    // Leaflet's own container class must be gone too, not just the labelled region.
    expect(document.querySelector('.leaflet-container')).toBeNull();
  });
});
