/*
 * Renders a step's navigation row from two optional handlers: a button exists only when its
 * handler was passed, so the caller decides by omission which directions a step offers.
 */
import { ArrowRight } from 'lucide-react';

interface StepButtonsProps {
  /**
   * Without it an empty span takes the button's place; `justify-between` needs that first child to
   * keep the continue button at the right edge.
   */
  onBack?: () => void;
  onContinue?: () => void;
  continueText?: string;
  /**
   * Only greys out and blocks the continue button; when `onContinue` is absent there is no button
   * and this has no effect.
   */
  canContinue?: boolean;
}

/** "ATRÁS" on the left, the continue button on the right; either may be absent. */
export function StepButtons({
  onBack,
  onContinue,
  continueText = 'CONTINUAR',
  canContinue = true,
}: StepButtonsProps) {
  return (
    <div className="mt-6 flex items-center justify-between gap-3">
      {onBack ? (
        <button
          type="button"
          onClick={onBack}
          className="min-h-11 shrink-0 rounded-xl px-3 text-sm font-bold tracking-wide text-slate-500 hover:bg-slate-100 hover:text-slate-700"
        >
          ATRÁS
        </button>
      ) : (
        <span />
      )}
      {onContinue && (
        <button
          type="button"
          onClick={onContinue}
          disabled={!canContinue}
          className="inline-flex min-h-11 min-w-0 items-center justify-center gap-2 rounded-xl bg-brand px-4 py-2 text-center text-[13px] leading-tight font-extrabold sm:text-sm sm:tracking-wide text-white shadow-sm transition hover:bg-brand-dark disabled:cursor-not-allowed disabled:opacity-40 disabled:hover:bg-brand"
        >
          {continueText}
          <ArrowRight aria-hidden="true" className="h-4 w-4 shrink-0" />
        </button>
      )}
    </div>
  );
}
