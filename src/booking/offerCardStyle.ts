// Colours and labels of the offer cards, derived from the backend's theme colours and prices.

import { groupEsCo } from '../core/format';
import { readNumber, readText } from '../core/records';
import type { PlanId, PlanOption } from './bookingTypes';
import { DEFAULT_ACCENT } from './descriptions';

export const NEUTRAL_BORDER = '#E2E8F0';
export const SELECTED_BORDER = '#E11D48';

export function planAccent(borderColor: string, accentColor?: string): string {
  if (accentColor) return accentColor;
  return borderColor !== '' && borderColor !== NEUTRAL_BORDER ? borderColor : DEFAULT_ACCENT;
}

/** "$" and the es-CO grouping of a number; a text as given (with "$" added); "—" for nothing. */
export function planPriceLabel(price: unknown): string {
  if (typeof price === 'number') return `$${groupEsCo(price)}`;
  if (typeof price === 'string' && price !== '') return price.startsWith('$') ? price : `$${price}`;
  return '—';
}

export function packPriceLabel(price: unknown): string {
  return `+$${groupEsCo(readNumber(price) ?? 0)}`;
}

export interface ButtonColors {
  background: string;
  text: string;
  border: string;
}

// Keyed by the border colour as exact text: a lower-case spelling takes the last row.
const BUTTON_THEMES: Record<string, Omit<ButtonColors, 'border'>> = {
  '#F59E0B': { background: '#FEF3C7', text: '#B45309' },
  '#3B82F6': { background: '#EFF6FF', text: '#1D4ED8' },
  '#E11D48': { background: '#FFF1F2', text: '#E11D48' },
};
const OTHER_THEME = { background: '#F8FAFC', text: '#475569' };

export function planButtonColors(borderColor: string, accent: string, isSelected: boolean): ButtonColors {
  if (isSelected) return { background: accent, text: '#FFFFFF', border: accent };
  const theme = Object.hasOwn(BUTTON_THEMES, borderColor) ? BUTTON_THEMES[borderColor] : undefined;
  return { ...(theme ?? OTHER_THEME), border: borderColor };
}

export function planButtonText(planName: string, isSelected: boolean, buttonText?: string): string {
  if (buttonText) return buttonText;
  return isSelected ? '✓ SELECCIONADO' : `ELEGIR ${planName.toUpperCase()}`;
}

const PLAN_THEMES: Record<PlanId, { border: string; badge: string }> = {
  reserve: { border: '#3B82F6', badge: 'VIP' },
  signature: { border: '#F59E0B', badge: 'POPULAR' },
  essential: { border: '#E11D48', badge: 'ESENCIAL' },
  promo: { border: '#94A3B8', badge: 'ECONÓMICO' },
};

export interface PlanTheme {
  planName: string;
  borderColor: string;
  badgeText: string;
  badgeColor: string;
  description: string;
}

/** The card inputs of a plan option: the offer's own values, else its id's defaults. */
export function planTheme(option: PlanOption): PlanTheme {
  const offer = option.data;
  const defaults = PLAN_THEMES[option.id];
  const borderColor = readText(offer.border_color) || defaults.border;
  return {
    planName: readText(offer.plan_name_display) || option.label,
    borderColor,
    badgeText: readText(offer.badge_text) || defaults.badge,
    badgeColor: readText(offer.badge_color) || borderColor,
    description: readText(offer.descripcion_venta),
  };
}
