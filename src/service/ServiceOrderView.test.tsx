/*
 * Renders the whole service order view against stubbed catalogue and plans requests and reads back
 * the text on screen. One group checks how reservation values become sheet text: dates, times,
 * pesos, fallbacks for gaps, and a balance that stops at zero. The other checks that the terms
 * section keeps its open or closed state while the same mounted view is handed other reservations.
 * Tests mount through showOrder, look up sheet lines by their labels, and finish by waiting for
 * the search box.
 */
import { render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import type { Reservation } from '../core/records';
import { aReservation } from '../test/builders';
import { stubFetch } from '../test/fetchStub';
import { catalogueRoute, plansRoute } from '../test/orderViewStubs';
import { ServiceOrderView } from './ServiceOrderView';

/**
 * Stubs the requests before rendering, so that anything fetched on mount already meets the stub.
 * The returned handOver rerenders the same root with the same callbacks, so React keeps the
 * component instance and its state and only the reservation changes.
 */
function showOrder(reservation: Reservation) {
  stubFetch(catalogueRoute(), plansRoute());
  const props = { onUpdateRepertoire: vi.fn(), onUpdateHomenaje: vi.fn() };
  const view = render(<ServiceOrderView reservation={reservation} {...props} />);
  const handOver = (next: Reservation) => view.rerender(<ServiceOrderView reservation={next} {...props} />);
  return { handOver };
}

const sheet = () => within(screen.getByRole('article', { name: 'Orden de Servicio' }));
/**
 * Reads the element right after the label, so label and value must stay adjacent siblings. A
 * missing label throws, while a label without a following element gives undefined.
 */
const valueOf = (label: string) => sheet().getByText(label).nextElementSibling?.textContent;

describe('order sheet', () => {
  it('shows the reservation as a formal order', async () => {
    showOrder(
      aReservation({
        id: 77,
        estado: 'RESERVA',
        plan_elegido: 'Velun Reserve',
        hora_servicio: '19:30:00',
        fecha_servicio: '2030-06-05',
        precio_total: '450000',
        abono_realizado: 150000,
        pack_detalles: 'Pack Rosas Premium',
      }),
    );
    expect(sheet().getByText('Velun Reserve')).toBeInTheDocument();
    expect(sheet().getByText('Ref: OS-77')).toBeInTheDocument();
    expect(sheet().getByText('Reserva Confirmada')).toBeInTheDocument();
    expect(valueOf('Titular')).toBe('Laura Gómez');
    expect(valueOf('WhatsApp')).toBe('3001234567');
    expect(valueOf('Documento de Ingreso')).toBe('1020304050');
    expect(valueOf('Día del Evento')).toBe('Junio 5, 2030');
    expect(valueOf('Hora Fijada')).toBe('07:30 PM');
    // The window reaches one hour to each side of the fixed time: 19:30 gives 18:30 to 20:30.
    expect(sheet().getByText('Ventana de llegada: 06:30 PM - 08:30 PM')).toBeInTheDocument();
    expect(valueOf('Zona')).toBe('Chapinero • Chicó');
    expect(valueOf('Total Inversión:')).toBe('$\u00a0450.000');
    expect(valueOf('Abono Confirmado:')).toBe('-$\u00a0150.000');
    // 450000 - 150000 = 300000.
    expect(valueOf('Saldo a Cancelar:')).toBe('$\u00a0300.000');
    expect(
      sheet().getByText('* A cancelar antes del ingreso de la agrupación al evento'),
    ).toBeInTheDocument();
    expect(sheet().getByText('"Calle 93 # 11-20"')).toBeInTheDocument();
    expect(sheet().getByText('Incluye Pack: Pack Rosas Premium')).toBeInTheDocument();
    // The search box appears asynchronously; waiting for it keeps the updates that lead to it
    // inside this test.
    await screen.findByRole('searchbox');
  });

  it('fills gaps: plan, document, time, zone, money, address and pack', async () => {
    showOrder(
      aReservation({
        estado: undefined,
        plan_elegido: '',
        documento_id: null,
        hora_servicio: null,
        barrio: '',
        precio_total: 200000,
        abono_realizado: undefined,
        direccion_exacta: null,
        pack_detalles: '',
      }),
    );
    expect(sheet().getByText('Mariachi Velun')).toBeInTheDocument();
    expect(sheet().getByText('En Cotización')).toBeInTheDocument();
    expect(valueOf('Documento de Ingreso')).toBe('Registrado con teléfono');
    expect(valueOf('Hora Fijada')).toBe('Por definir');
    // Without a time the window still renders, with both ends at midnight, even though the time
    // itself reads "Por definir".
    expect(sheet().getByText('Ventana de llegada: 12:00 AM - 12:00 AM')).toBeInTheDocument();
    expect(valueOf('Zona')?.trim()).toBe('Chapinero');
    expect(valueOf('Abono Confirmado:')).toBe('-$\u00a00');
    expect(valueOf('Saldo a Cancelar:')).toBe('$\u00a0200.000');
    // The quotation marks belong to the sheet, so a null address leaves an empty pair.
    expect(sheet().getByText('""')).toBeInTheDocument();
    expect(sheet().queryByText(/Incluye Pack/)).not.toBeInTheDocument();
    await screen.findByRole('searchbox');
  });

  it('never shows a negative balance', async () => {
    showOrder(aReservation({ precio_total: 100000, abono_realizado: 250000 }));
    // 100000 - 250000 would be -150000; the sheet shows zero instead.
    expect(valueOf('Saldo a Cancelar:')).toBe('$\u00a00');
    await screen.findByRole('searchbox');
  });
});

describe('service terms', () => {
  it('open and close from the header and stay as left through other reservations and reloads', async () => {
    const user = userEvent.setup();
    const first = aReservation({ id: 1 });
    const { handOver } = showOrder(first);
    const header = screen.getByRole('button', { name: /Términos y Protocolo del Servicio/ });
    expect(header).toHaveAttribute('aria-expanded', 'false');
    expect(screen.queryByText('1. PUNTUALIDAD Y LLEGADA:')).not.toBeInTheDocument();

    await user.click(header);
    // The lead sits in an element of its own, so the full sentence is read from its parent.
    expect(screen.getByText('1. PUNTUALIDAD Y LLEGADA:').parentElement).toHaveTextContent(
      '1. PUNTUALIDAD Y LLEGADA: Mariachi Velun garantiza un lapso de llegada estimado entre 1 a 2 horas',
    );
    for (const lead of [
      '2. CANCELACIÓN DEL SALDO:',
      '3. DEDICATORIA PERSONALIZADA:',
      '4. REPERTORIO EXCLUSIVO:',
    ])
      expect(screen.getByText(lead)).toBeInTheDocument();

    handOver(aReservation({ id: 2, homenajeado: 'Rosa' }));
    // The spread makes a new object with the same id, which stands for a reload of the first
    // reservation.
    handOver({ ...first });
    expect(screen.getByText('4. REPERTORIO EXCLUSIVO:')).toBeInTheDocument();

    await user.click(screen.getByRole('button', { name: /Términos y Protocolo del Servicio/ }));
    handOver(aReservation({ id: 2 }));
    expect(screen.queryByText('4. REPERTORIO EXCLUSIVO:')).not.toBeInTheDocument();
    await screen.findByRole('searchbox');
  });
});
