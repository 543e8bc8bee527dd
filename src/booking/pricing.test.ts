/*
 * Pins the price arithmetic of the booking with worked amounts. Address text decides whether a
 * zone is rural, the zone gives the surcharge, a raw backend reply becomes sorted plan options,
 * and the total joins plan, surcharge and pack. The functions under test are called directly with
 * literal inputs, so the cases share no state and can run in any order.
 */
import { describe, expect, it } from 'vitest';
import type { BookingForm, ExtrasPack, PlanOption } from './bookingTypes';
import { bookingTotal, buildPlanOptions, isRuralText, ruralSurcharge } from './pricing';

describe('isRuralText', () => {
  it.each([
    ['Km 4', true],
    ['Km4', false],
    ['km. 12 vía La Calera', true],
    ['FINCA Las Palmas', true],
    ['Fincas del Norte', false],
    ['sector rural 3', true],
    ['sector 3', false],
    ['Zona Rural de Sopó', true],
    ['Vda. El Rosal', true],
    ['Vereda La Florida', true],
    ['veredal', false],
    ['_vereda', false],
    ['vereda2', false],
    ['Parcela 8', true],
    ['Kilómetro 3', true],
    ['KILOMETRO 3', true],
    // Accented letters are not word characters, so they do not join the word.
    ['ñvereda', true],
    ['veredaé', true],
    ['Calle 5 # 10-20', false],
    ['', false],
  ])('%j → %s', (text, rural) => {
    expect(isRuralText(text)).toBe(rural);
  });
});

/**
 * The default cost equals the expected fallback, so only the 90000 row shows that a given amount
 * wins over it.
 */
const zone = (is_vereda: boolean, costo_vereda: number | string = 120000) => ({ is_vereda, costo_vereda });

describe('ruralSurcharge', () => {
  // A rural zone whose cost is 0 or empty still pays 120000, because an amount read as 0 counts as
  // not given.
  it.each([
    [zone(false), 0],
    [zone(true), 120000],
    [zone(true, 0), 120000],
    [zone(true, ''), 120000],
    [zone(true, 90000), 90000],
  ])('%j → %d', (form, amount) => {
    expect(ruralSurcharge(form)).toBe(amount);
  });
});

describe('buildPlanOptions', () => {
  // The final price of 0 on essential is skipped, which leaves its normal price of 380000 as the
  // base.
  const onlyEssentialAndPromo = {
    essential: { precio_final: 0, precio_normal: 380000 },
    promo: { precio_final: 250000 },
  };

  it('takes the first given price, dearest first, and adds the surcharge in force', () => {
    const urban = buildPlanOptions(onlyEssentialAndPromo, 0);
    expect(urban.map((o) => [o.id, o.basePrice, o.price])).toEqual([
      ['essential', 380000, 380000],
      ['promo', 250000, 250000],
    ]);
    // The surcharge goes on top of each base: 380000 + 120000 = 500000 and 250000 + 120000 =
    // 370000.
    const rural = buildPlanOptions(onlyEssentialAndPromo, 120000);
    expect(rural.map((o) => [o.id, o.price])).toEqual([
      ['essential', 500000],
      ['promo', 370000],
    ]);
  });

  it('labels plans by display name, else by default, and keeps the fixed order on equal prices', () => {
    // Promo comes first here but last in the result, so the order cannot come from the reply's
    // keys. The null plan and the key that is no plan id give no option.
    const options = buildPlanOptions(
      {
        promo: { precio_final: '300000' },
        reserve: { plan_name_display: 'Gran Reserva', precio_final: 300000 },
        signature: { plan_name_display: '', precio_normal: '300000' },
        essential: null,
        descriptions: ['ignored'],
      },
      0,
    );
    expect(options.map((o) => [o.id, o.label, o.price])).toEqual([
      ['reserve', 'Gran Reserva', 300000],
      ['signature', 'Signature', 300000],
      ['promo', 'Promo Velun', 300000],
    ]);
  });

  it.each([
    ['an error object', { error: 'fallo' }],
    ['a list', [{ precio_final: 1 }]],
    ['null', null],
    ['a text', 'reserve'],
  ])('gives no options for %s', (_name, reply) => {
    expect(buildPlanOptions(reply, 0)).toEqual([]);
  });

  it('prices a plan with neither price at 0, and reads numeric texts', () => {
    // The base stays 0 while the price still carries the surcharge: 0 + 120000.
    const [none] = buildPlanOptions({ essential: { precio_final: '', precio_normal: null } }, 120000);
    expect(none).toMatchObject({ basePrice: 0, price: 120000 });
    const [text] = buildPlanOptions({ essential: { precio_final: '450000' } }, 0);
    expect(text?.basePrice).toBe(450000);
  });
});

describe('bookingTotal', () => {
  const plan: PlanOption = {
    id: 'essential',
    label: 'Essential',
    data: {},
    basePrice: 450000,
    price: 450000,
  };
  // The cast lets a case give just the fields that the total reads.
  const form = (over: Partial<BookingForm>) =>
    ({ is_vereda: false, costo_vereda: 120000, plan: null, pack: null, ...over }) as BookingForm;

  it('adds the surcharge of the zone in force to a plan chosen as urban', () => {
    expect(bookingTotal(form({ plan }))).toBe(450000);
    // The total starts from basePrice, not price, so the surcharge enters once: 450000 + 120000 =
    // 570000.
    expect(bookingTotal(form({ plan, is_vereda: true }))).toBe(570000);
  });

  // A pack price that cannot be read as a number adds 0, so "gratis" leaves the total at 450000
  // rather than NaN.
  it.each<[string, ExtrasPack | null, number]>([
    ['no pack', null, 450000],
    ['a pack priced as a number', { nombre_paquete: 'Rosas', precio_venta: 80000 }, 530000],
    ['a pack priced as text', { nombre_paquete: 'Rosas', precio_venta: '80000' }, 530000],
    ['a pack without a usable price', { nombre_paquete: 'Rosas', precio_venta: 'gratis' }, 450000],
  ])('with %s', (_name, pack, total) => {
    expect(bookingTotal(form({ plan, pack }))).toBe(total);
  });

  it('is the surcharge alone without a plan', () => {
    expect(bookingTotal(form({ is_vereda: true }))).toBe(120000);
  });
});
