import { readText } from '../core/records';

export interface TierBadgeStyle {
  /** Gradient, text colour and shadow of the badge. */
  className: string;
}

const BADGE_BASE = 'bg-linear-to-r text-white';

export const TIER_BADGES: Readonly<Record<string, TierBadgeStyle>> = {
  LEYENDA: {
    className: `${BADGE_BASE} from-amber-500 via-yellow-400 to-amber-500 shadow-md shadow-amber-500/40`,
  },
  GROUPIE: { className: `${BADGE_BASE} from-purple-600 to-pink-500 shadow-md shadow-purple-500/40` },
  'FAN VIP': { className: `${BADGE_BASE} from-brand to-rose-500 shadow-md shadow-brand/40` },
  'SUPER FAN': { className: `${BADGE_BASE} from-emerald-500 to-teal-500 shadow-md shadow-emerald-500/40` },
};

export const DEFAULT_TIER_BADGE: TierBadgeStyle = {
  className: `${BADGE_BASE} from-rose-500 to-brand shadow-sm shadow-rose-500/20`,
};

/** The badge of a tier, compared in capitals and otherwise exactly (surrounding spaces count). */
export function tierBadgeStyle(tier: unknown): TierBadgeStyle {
  return TIER_BADGES[readText(tier).toUpperCase()] ?? DEFAULT_TIER_BADGE;
}
