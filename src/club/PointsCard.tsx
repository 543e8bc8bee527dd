/*
 * Shows the points balance beside the current benefit, holding no state. The caller supplies the
 * fallbacks: 0 for unreadable points and a standard sentence for an empty benefit.
 */
import { Gift } from 'lucide-react';
import { groupEsCo } from '../core/format';

export interface PointsCardProps {
  points: number;
  benefit: string;
}

export function PointsCard({ points, benefit }: PointsCardProps) {
  // Below 400px the two blocks stack; from there on they sit side by side with a divider. The
  // min-w-0 lets the benefit column shrink, so a long word breaks instead of widening the card.
  return (
    <div className="grid grid-cols-1 gap-3 rounded-2xl bg-slate-900 p-4 text-white min-[400px]:grid-cols-[auto_1fr] min-[400px]:items-center">
      <div className="min-[400px]:border-r min-[400px]:border-white/15 min-[400px]:pr-4">
        <p className="text-[11px] font-semibold tracking-wide text-slate-300 uppercase">Puntos Acumulados</p>
        <p className="mt-1 flex items-baseline gap-1.5">
          <span className="font-display text-3xl font-black">{groupEsCo(points)}</span>
          <span className="text-xs font-black text-amber-400">PTS</span>
        </p>
      </div>
      <div className="flex items-start gap-2">
        <Gift aria-hidden="true" className="mt-0.5 h-4 w-4 shrink-0 text-amber-400" />
        <div className="min-w-0">
          <p className="text-[11px] font-semibold tracking-wide text-slate-300 uppercase">Beneficio Actual</p>
          <p className="mt-1 text-sm font-semibold break-words">{benefit}</p>
        </div>
      </div>
    </div>
  );
}
