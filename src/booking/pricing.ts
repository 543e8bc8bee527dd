// Rural detection, the surcharge, the plan list and the total: the arithmetic every step and the
// submission share, kept apart from the screens.

import { isRecord, readNumber, readPesos, readText } from '../core/records';
import {
  DEFAULT_RURAL_SURCHARGE,
  PLAN_IDS,
  type BookingForm,
  type PlanId,
  type PlanOffer,
  type PlanOption,
} from './bookingTypes';

// A whole word: no ASCII letter, digit or underscore on either side (accented letters are not word
// characters, so the "vereda" of "ñvereda" still counts). No `u` flag, which would widen the classes.
const RURAL_WORDS =
  /(?<![A-Za-z0-9_])(?:vereda|vda|km|kilometro|kilómetro|finca|parcela|sector rural|zona rural)(?![A-Za-z0-9_])/i;

export function isRuralText(text: string): boolean {
  return text !== '' && RURAL_WORDS.test(text);
}

type Zone = Pick<BookingForm, 'is_vereda' | 'costo_vereda'>;

export function ruralSurcharge(form: Zone): number {
  if (!form.is_vereda) return 0;
  const amount = readPesos(form.costo_vereda);
  return amount === 0 ? DEFAULT_RURAL_SURCHARGE : amount;
}

export function bookingTotal(
  form: Pick<BookingForm, 'is_vereda' | 'costo_vereda' | 'plan' | 'pack'>,
): number {
  const plan = form.plan?.basePrice ?? 0;
  const pack = form.pack ? (readNumber(form.pack.precio_venta) ?? 0) : 0;
  return plan + ruralSurcharge(form) + pack;
}

export const DEFAULT_PLAN_LABELS: Record<PlanId, string> = {
  reserve: 'Reserve',
  signature: 'Signature',
  essential: 'Essential',
  promo: 'Promo Velun',
};

/** The first of the final and the normal price that is given (0 and "" count as not given). */
export function planBasePrice(offer: PlanOffer): number {
  for (const value of [offer.precio_final, offer.precio_normal]) {
    if (value === undefined || value === null || value === 0 || value === '') continue;
    return readPesos(value);
  }
  return 0;
}

/** The plans of a reply, dearest first; equal prices keep the fixed order of the ids. */
export function buildPlanOptions(reply: unknown, surcharge: number): PlanOption[] {
  if (!isRecord(reply)) return [];
  const options: PlanOption[] = [];
  for (const id of PLAN_IDS) {
    const data = reply[id];
    if (!isRecord(data)) continue;
    const basePrice = planBasePrice(data);
    options.push({
      id,
      label: readText(data.plan_name_display) || DEFAULT_PLAN_LABELS[id],
      data,
      basePrice,
      price: basePrice + surcharge,
    });
  }
  // Array sort is stable, so ties keep the order above.
  return options.sort((a, b) => b.price - a.price);
}

/** The plan's name as the card and the summary show it. */
export function planDisplayName(option: Pick<PlanOption, 'data' | 'label'>): string {
  return readText(option.data.plan_name_display) || option.label;
}
