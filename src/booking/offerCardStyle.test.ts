/*
 * Pins the labels and colours that offer cards derive from prices, border colours and plan ids.
 * Expected values are written out rather than imported, so a change to a theme table shows up here
 * as a failure. The plan theme cases check the order of fallback: the offer's own value, then the
 * default for its id.
 */
import { describe, expect, it } from 'vitest';
import type { PlanOption } from './bookingTypes';
import {
  packPriceLabel,
  planAccent,
  planButtonColors,
  planButtonText,
  planPriceLabel,
  planTheme,
} from './offerCardStyle';

describe('plan price label', () => {
  // Numbers are grouped, but texts pass through with at most a "$" added, so "120.000" is never
  // parsed. Zero is a real price and must not turn into the dash.
  it.each<[unknown, string]>([
    [120000, '$120.000'],
    [0, '$0'],
    [1234567, '$1.234.567'],
    ['120.000', '$120.000'],
    ['$99.000', '$99.000'],
    ['', '—'],
    [null, '—'],
    [undefined, '—'],
  ])('%j → %s', (price, label) => {
    expect(planPriceLabel(price)).toBe(label);
  });
});

describe('pack price label', () => {
  // Unlike plan prices, a text is read as a number here and then grouped; what can't be read
  // counts as 0.
  it.each<[unknown, string]>([
    [120000, '+$120.000'],
    ['80000', '+$80.000'],
    ['gratis', '+$0'],
    [null, '+$0'],
  ])('%j → %s', (price, label) => {
    expect(packPriceLabel(price)).toBe(label);
  });
});

describe('plan accent', () => {
  // The neutral border and an empty one both give way to the brand red, while an explicit accent
  // beats even a usable border.
  it.each<[string, string | undefined, string]>([
    ['#E2E8F0', undefined, '#E11D48'],
    ['', undefined, '#E11D48'],
    ['#F59E0B', undefined, '#F59E0B'],
    ['#F59E0B', '#10B981', '#10B981'],
  ])('border %j, accent %j → %s', (border, accent, result) => {
    expect(planAccent(border, accent)).toBe(result);
  });
});

describe('plan button colours', () => {
  // "constructor" is a property every plain object inherits; the row proves that only the theme
  // table's own keys count. The border itself is returned as given, even when the other two
  // colours fall back.
  it.each([
    ['#F59E0B', { background: '#FEF3C7', text: '#B45309', border: '#F59E0B' }],
    ['#3B82F6', { background: '#EFF6FF', text: '#1D4ED8', border: '#3B82F6' }],
    ['#E11D48', { background: '#FFF1F2', text: '#E11D48', border: '#E11D48' }],
    ['#94A3B8', { background: '#F8FAFC', text: '#475569', border: '#94A3B8' }],
    // Keys compare as exact text.
    ['#f59e0b', { background: '#F8FAFC', text: '#475569', border: '#f59e0b' }],
    ['constructor', { background: '#F8FAFC', text: '#475569', border: 'constructor' }],
  ])('unselected on %s', (border, colours) => {
    // This accent appears in no expected row, so a result that used it while unselected would
    // fail.
    expect(planButtonColors(border, '#123456', false)).toEqual(colours);
  });

  it('fills the button with the accent while selected, whatever the border', () => {
    expect(planButtonColors('#F59E0B', '#F59E0B', true)).toEqual({
      background: '#F59E0B',
      text: '#FFFFFF',
      border: '#F59E0B',
    });
  });

  // A given text wins even over the selected state, as the third case shows. Upper-casing keeps
  // the accent: "Clásica" becomes "CLÁSICA".
  it('names the button after the plan, the selection, or the given text', () => {
    expect(planButtonText('Serenata Clásica', false)).toBe('ELEGIR SERENATA CLÁSICA');
    expect(planButtonText('Serenata Clásica', true)).toBe('✓ SELECCIONADO');
    expect(planButtonText('Serenata Clásica', true, 'VER')).toBe('VER');
  });
});

describe('plan theme', () => {
  // The label is the fallback plan name; the prices are zero because the theme doesn't depend on
  // them.
  const option = (id: PlanOption['id'], data: PlanOption['data']): PlanOption => ({
    id,
    label: 'Etiqueta',
    data,
    basePrice: 0,
    price: 0,
  });

  it('falls back to the id’s border and badge, and the badge colour to the border', () => {
    // The badge colour given here differs from the default border, which shows that setting one
    // leaves the other alone.
    expect(planTheme(option('reserve', { badge_color: '#F59E0B' }))).toEqual({
      planName: 'Etiqueta',
      borderColor: '#3B82F6',
      badgeText: 'VIP',
      badgeColor: '#F59E0B',
      description: '',
    });
    expect(planTheme(option('signature', {}))).toMatchObject({
      borderColor: '#F59E0B',
      badgeText: 'POPULAR',
      badgeColor: '#F59E0B',
    });
    expect(planTheme(option('essential', {}))).toMatchObject({
      borderColor: '#E11D48',
      badgeText: 'ESENCIAL',
    });
    expect(planTheme(option('promo', {}))).toMatchObject({ borderColor: '#94A3B8', badgeText: 'ECONÓMICO' });
  });

  it('takes the offer’s own values when given', () => {
    // No badge colour is given, so it must follow the offer's own border, #10B981, and not the
    // promo default, #94A3B8.
    const theme = planTheme(
      option('promo', {
        plan_name_display: 'Promo Noche',
        border_color: '#10B981',
        badge_text: 'HOY',
        descripcion_venta: '<p>x</p>',
      }),
    );
    expect(theme).toEqual({
      planName: 'Promo Noche',
      borderColor: '#10B981',
      badgeText: 'HOY',
      badgeColor: '#10B981',
      description: '<p>x</p>',
    });
  });
});
