/*
 * Draws one plan as a themed card with badge, description, price and button. Helpers turn the
 * border colour and the optional accent into the remaining colours, which are set as inline styles
 * because they are known only at run time. A press on the card or on its button leads to one
 * onSelect call, and the chosen look depends on isSelected alone.
 */
import { CircleCheck } from 'lucide-react';
import type { MouseEvent } from 'react';
import {
  NEUTRAL_BORDER,
  SELECTED_BORDER,
  planAccent,
  planButtonColors,
  planButtonText,
  planPriceLabel,
} from './offerCardStyle';
import { PlanDescription } from './PlanDescription';

export interface PlanCardProps {
  planName: string;
  borderColor?: string;
  badgeText?: string;
  badgeColor?: string;
  description?: string;
  /** Without the rural surcharge. */
  price?: number | string | null;
  /** The price to show; `price` when not given. */
  effectivePrice?: number | string | null;
  /**
   * Only adds the +Vereda mark. The surcharge is not added here, so effectivePrice must already
   * contain it.
   */
  isVereda?: boolean;
  isSelected?: boolean;
  onSelect?: () => void;
  buttonText?: string;
  accentColor?: string;
  disabled?: boolean;
}

export function PlanCard({
  planName,
  borderColor = NEUTRAL_BORDER,
  badgeText = '',
  badgeColor,
  description = '',
  price,
  effectivePrice,
  isVereda = false,
  isSelected = false,
  onSelect,
  buttonText,
  accentColor,
  disabled = false,
}: PlanCardProps) {
  // Colours the heading and is passed to the description, while the border of a card that is not
  // chosen keeps borderColor itself.
  const accent = planAccent(borderColor, accentColor);
  // An empty badgeColor falls back to the accent too. The result should be a six-digit hex colour,
  // because the badge background appends two alpha digits: #F59E0B becomes #F59E0B10, whereas a
  // colour name with 10 after it would be invalid.
  const badge = badgeColor || accent;
  // Depends on the selection as well: with the border #3B82F6, a chosen card gets a button in that
  // colour with white text.
  const button = planButtonColors(borderColor, accent, isSelected);
  // Only undefined falls back to price. A null is passed on as null, and 0 stays 0, so price
  // 450000 with effectivePrice 0 shows $0.
  const shownPrice = effectivePrice !== undefined ? effectivePrice : price;

  const pressCard = () => {
    // Needed besides the pointer-events-none class, which does not stop clicks sent from code.
    if (!disabled) onSelect?.();
  };
  const pressButton = (event: MouseEvent) => {
    // The card would take the same press again.
    event.stopPropagation();
    // No disabled check is needed, as the button carries the disabled attribute and then gets no
    // click.
    onSelect?.();
  };

  return (
    <div
      role="presentation"
      onClick={pressCard}
      className={`relative flex flex-col rounded-2xl bg-white p-5 shadow-sm transition ${
        disabled ? 'pointer-events-none opacity-50' : 'cursor-pointer hover:shadow-md'
      }`}
      style={{
        borderWidth: '2.5px',
        borderStyle: 'solid',
        borderColor: isSelected ? SELECTED_BORDER : borderColor,
      }}
    >
      {isSelected && (
        <CircleCheck
          aria-hidden="true"
          className="absolute -right-2.5 -top-2.5 h-7 w-7 rounded-full bg-white text-brand"
        />
      )}
      <div className="flex items-center justify-between gap-2">
        <span className="text-[11px] font-semibold uppercase tracking-[0.2em] text-slate-400">
          Mariachi Velun
        </span>
        {badgeText !== '' && (
          <span
            className="whitespace-nowrap rounded-full border px-2.5 py-0.5 text-[10px] font-extrabold tracking-wider"
            style={{ color: badge, borderColor: badge, backgroundColor: `${badge}10` }}
          >
            {badgeText}
          </span>
        )}
      </div>
      <h3
        className="mt-1 truncate font-display text-2xl font-black"
        style={{ color: accent }}
        title={planName}
      >
        {planName}
      </h3>
      <PlanDescription description={description} accent={accent} />
      <div className="mt-auto flex items-end justify-between gap-3 border-t border-slate-100 pt-3">
        <div className="flex flex-col text-[10px] font-bold leading-tight tracking-[0.2em] text-slate-400">
          <span>TOTAL</span>
          <span>INVERSIÓN</span>
          {isVereda && <span className="mt-0.5 tracking-normal text-amber-600">+Vereda</span>}
        </div>
        <span className="font-display text-2xl font-black text-slate-900">{planPriceLabel(shownPrice)}</span>
      </div>
      <button
        type="button"
        disabled={disabled}
        onClick={pressButton}
        className="mt-4 min-h-11 w-full rounded-xl px-3 text-sm font-extrabold tracking-wide transition disabled:cursor-not-allowed"
        style={{
          backgroundColor: button.background,
          color: button.text,
          border: `2px solid ${button.border}`,
        }}
      >
        {planButtonText(planName, isSelected, buttonText)}
      </button>
    </div>
  );
}
