/*
 * Checks that tier names find their badge whatever their letter case, and that everything else
 * gets the default one.
 */
import { describe, expect, it } from 'vitest';
import { DEFAULT_TIER_BADGE, TIER_BADGES, tierBadgeStyle } from './tierBadge';

describe('tierBadgeStyle', () => {
  it.each([
    ['LEYENDA', 'LEYENDA', 'from-amber-500'],
    ['leyenda', 'LEYENDA', 'from-amber-500'],
    ['Groupie', 'GROUPIE', 'from-purple-600'],
    ['Fan Vip', 'FAN VIP', 'from-brand'],
    ['super fan', 'SUPER FAN', 'from-emerald-500'],
  ])('%j takes the %s badge', (tier, key, gradient) => {
    expect(tierBadgeStyle(tier)).toBe(TIER_BADGES[key]);
    // The identity check alone would still pass if two entries had their styles swapped; the
    // gradient ties each name to its look.
    expect(tierBadgeStyle(tier).className).toContain(gradient);
  });

  // Spaces matter, both around the name and inside it, and values that are not text must not
  // throw.
  it.each([['Leyenda '], [' GROUPIE'], ['FANVIP'], ['Oro'], [''], [null], [undefined], [42]])(
    '%j takes the default badge',
    (tier) => {
      expect(tierBadgeStyle(tier)).toBe(DEFAULT_TIER_BADGE);
    },
  );

  it('every badge has white text and the default a lighter shadow', () => {
    // Walks the table itself, so a newly added tier is covered too.
    for (const badge of [...Object.values(TIER_BADGES), DEFAULT_TIER_BADGE]) {
      expect(badge.className).toContain('text-white');
    }
    expect(DEFAULT_TIER_BADGE.className).toMatch(/from-rose-\d+ to-brand/);
    expect(DEFAULT_TIER_BADGE.className).toContain('shadow-sm');
  });
});
