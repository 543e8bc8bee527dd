/*
 * Draws one extras pack as a card that can be pressed as a whole, with a real button inside for
 * keyboard and assistive use. The detail text is split into lines, each inserted through
 * SafeFragment. Both ways of pressing end in onSelect, and the card keeps no selection of its own:
 * the parent decides it through isSelected.
 */
import { CircleCheck } from 'lucide-react';
import type { MouseEvent } from 'react';
import { splitDetailLines } from './descriptions';
import { packPriceLabel } from './offerCardStyle';
import { SafeFragment } from './SafeFragment';

export interface PackCardProps {
  name: string;
  detail?: string;
  /**
   * A number and a text are both accepted: the text 80000 is shown as +$80.000.
   */
  price?: number | string | null;
  isSelected?: boolean;
  onSelect?: () => void;
  actionText?: string;
  disabled?: boolean;
}

export function PackCard({
  name,
  detail = '',
  price,
  isSelected = false,
  onSelect,
  actionText,
  disabled = false,
}: PackCardProps) {
  const lines = splitDetailLines(detail);
  const pressCard = () => {
    // The class pointer-events-none does not stop clicks sent from code, so the disabled state is
    // checked here too.
    if (!disabled) onSelect?.();
  };
  const pressButton = (event: MouseEvent) => {
    // Without this the click would bubble up to the card and onSelect would run twice, which
    // cancels itself out when the parent's handler is a toggle. No disabled check is needed, since
    // a disabled button gets no click.
    event.stopPropagation();
    onSelect?.();
  };
  // A given actionText wins over both default texts, even on a selected card, while an empty one
  // falls back to them.
  const text = actionText || (isSelected ? '✓ SELECCIONADO' : 'ELEGIR PACK');

  return (
    <div
      role="presentation"
      onClick={pressCard}
      className={`flex min-w-0 flex-col rounded-2xl border-2 p-4 shadow-sm transition ${
        isSelected ? 'border-brand bg-rose-50' : 'border-slate-200 bg-white hover:border-slate-300'
      } ${disabled ? 'pointer-events-none opacity-50' : 'cursor-pointer'}`}
    >
      <div className="flex items-start gap-2">
        <h3 className="min-w-0 flex-1 break-words font-display text-lg font-black text-slate-900">{name}</h3>
        {isSelected && <CircleCheck aria-hidden="true" className="h-6 w-6 shrink-0 text-brand" />}
      </div>
      {lines.length > 0 && (
        <ul className="mt-2 space-y-1 text-sm leading-snug text-slate-600">
          {lines.map((line, index) => (
            <li key={index} className="flex gap-2">
              <span aria-hidden="true" className="font-bold text-brand">
                •
              </span>
              <SafeFragment
                html={line}
                className="min-w-0 break-words [&_img]:inline [&_img]:h-5 [&_svg]:inline [&_svg]:h-4 [&_svg]:w-4"
              />
            </li>
          ))}
        </ul>
      )}
      <div className="mt-auto grid grid-cols-[auto_minmax(0,1fr)] items-center gap-3 pt-4">
        <span className="font-display text-lg font-black text-slate-900">{packPriceLabel(price)}</span>
        <button
          type="button"
          disabled={disabled}
          onClick={pressButton}
          aria-pressed={isSelected}
          className={`min-h-11 w-full rounded-xl border-2 px-2 text-[13px] leading-tight font-extrabold transition disabled:cursor-not-allowed sm:text-sm ${
            isSelected
              ? 'border-brand bg-brand text-white hover:bg-brand-dark'
              : 'border-brand bg-white text-brand hover:bg-rose-50'
          }`}
        >
          {text}
        </button>
      </div>
    </div>
  );
}
