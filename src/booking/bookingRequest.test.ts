/*
 * Pins the reservation body that `buildBookingRequest` makes from a form, a user and a host name.
 * Each case starts from one complete form and overrides only the members it examines. Between them
 * the cases cover member order, the rural mark and surcharge, the total, and which empty values
 * become null.
 */
import { describe, expect, it } from 'vitest';
import { aUser } from '../test/builders';
import { buildBookingRequest } from './bookingRequest';
import type { BookingForm, PlanOption } from './bookingTypes';
import { createBookingForm } from './wizardState';

/**
 * The display name differs from the label, so the expected "Velun Serenata Clásica" shows that the
 * display name wins.
 */
const essential: PlanOption = {
  id: 'essential',
  label: 'Essential',
  data: { plan_name_display: 'Serenata Clásica', precio_final: 450000 },
  basePrice: 450000,
  price: 450000,
};

/**
 * Overrides are spread last and so replace the defaults. The contract holder comes from
 * `createBookingForm(aUser())`, not from the user a test later passes to the builder.
 */
const filledForm = (over: Partial<BookingForm> = {}): BookingForm => ({
  ...createBookingForm(aUser()),
  departamento: 'Cundinamarca',
  municipio: 'Chía',
  barrio: 'Vereda Fagua',
  direccion: 'Calle 5 # 10-20',
  fecha: '2030-06-12',
  hora: '20:00',
  horaLabel: '8:00 PM',
  plan: essential,
  homenajeado: 'Mi mamá Rosa',
  quien_ofrece: 'Sus hijos',
  ...over,
});

describe('buildBookingRequest', () => {
  it('sends every member in order, rural with an address', () => {
    const body = buildBookingRequest(filledForm({ is_vereda: true }), aUser({ id: 7 }), 'portal.velun.co');
    // Compared as a list of entries because `toEqual` ignores key order on plain objects. The
    // total is 450000 for the plan plus 120000 for the rural surcharge, 570000.
    expect(Object.entries(body)).toEqual([
      ['estado', 'reserva'],
      ['id_cliente', 7],
      ['departamento', 'Cundinamarca'],
      ['municipio_localidad', 'Chía'],
      ['barrio', 'Vereda Fagua'],
      ['direccion_exacta', 'Calle 5 # 10-20 [VEREDA/RURAL]'],
      ['fecha_servicio', '2030-06-12'],
      ['hora_servicio', '20:00'],
      ['nombre_cliente', 'Laura Gómez'],
      ['documento_id', '1020304050'],
      ['whatsapp_principal', '3001234567'],
      ['contacto_secundario', ''],
      ['plan_elegido', 'Velun Serenata Clásica'],
      ['pack_detalles', null],
      ['costos_adicionales', 120000],
      ['homenajeado', 'Mi mamá Rosa'],
      ['quien_ofrece', 'Sus hijos'],
      ['motivo_homenaje', null],
      ['precio_total', 570000],
      ['abono_realizado', 0],
      ['fuente_dominio', 'portal.velun.co'],
    ]);
  });

  // The two typed spaces are kept and a third joins them to the mark, which gives the three
  // leading spaces in the last row.
  it.each([
    ['rural without an address', true, '', '[VEREDA/RURAL]', 120000, 570000],
    ['urban with an address', false, 'Calle 5 # 10-20', 'Calle 5 # 10-20', 0, 450000],
    ['urban without an address', false, '', null, 0, 450000],
    // Texts go as typed: an address of spaces is an address.
    ['rural with an address of spaces', true, '  ', '   [VEREDA/RURAL]', 120000, 570000],
  ])('%s', (_name, is_vereda, direccion, exact, extra, total) => {
    const body = buildBookingRequest(filledForm({ is_vereda, direccion }), aUser(), 'localhost');
    expect(body).toMatchObject({ direccion_exacta: exact, costos_adicionales: extra, precio_total: total });
  });

  it('names the plan by its label without a display name, the pack by its name, and empties as null', () => {
    const promo: PlanOption = {
      id: 'promo',
      label: 'Promo Velun',
      data: {},
      basePrice: 250000,
      price: 250000,
    };
    // The pack's price is text here and still counts: 250000 + 80000 = 330000. The null user below
    // yields a null `id_cliente`.
    const body = buildBookingRequest(
      filledForm({
        plan: promo,
        pack: { nombre_paquete: 'Pack Rosas', precio_venta: '80000' },
        homenajeado: '',
        quien_ofrece: '',
      }),
      null,
      'localhost',
    );
    expect(body).toMatchObject({
      id_cliente: null,
      plan_elegido: 'Velun Promo Velun',
      pack_detalles: 'Pack Rosas',
      homenajeado: null,
      quien_ofrece: null,
      precio_total: 330000,
    });
  });

  it('sends null for the plan when none was chosen', () => {
    expect(buildBookingRequest(filledForm({ plan: null }), aUser(), 'x').plan_elegido).toBeNull();
  });
});
