/*
 * Shows the referral code with buttons to copy it or share it over WhatsApp. Both actions and the
 * copied flag belong to the parent, so this component only reports clicks and redraws.
 */
import { Check, Copy, Share2 } from 'lucide-react';

export interface ReferralCardProps {
  /**
   * An empty text means the member has no code. Capitals are applied for display only: 'abc1' is
   * drawn as ABC1, while the parent's handlers work with the text from the profile.
   */
  referralCode: string;
  /**
   * True for 2500 ms after a successful copy, restarting with each further one; it switches the
   * button's colour, icon and label together.
   */
  copied: boolean;
  onCopy: () => void;
  onShare: () => void;
}

export function ReferralCard({ referralCode, copied, onCopy, onShare }: ReferralCardProps) {
  // Puts a dash in place of the code and disables both buttons, matching the handlers, which
  // return early on an empty code.
  const noCode = referralCode === '';
  return (
    <div className="rounded-2xl border border-dashed border-brand/40 bg-rose-50 p-4">
      <p className="text-[11px] font-semibold tracking-wide text-slate-500 uppercase">
        Tu Código de Referidos
      </p>
      <p className="mt-1 font-display text-2xl font-black tracking-wider break-all text-brand">
        {noCode ? '—' : referralCode.toUpperCase()}
      </p>
      <div className="mt-3 grid grid-cols-2 gap-2">
        <button
          type="button"
          onClick={onCopy}
          disabled={noCode}
          title="Copiar Código"
          className={`flex min-h-11 items-center justify-center gap-2 rounded-xl px-3 text-sm font-black transition-colors disabled:cursor-not-allowed disabled:opacity-50 ${
            copied ? 'bg-emerald-500 text-white' : 'bg-slate-900 text-white hover:bg-slate-700'
          }`}
        >
          {copied ? (
            <Check aria-hidden="true" className="h-4 w-4" />
          ) : (
            <Copy aria-hidden="true" className="h-4 w-4" />
          )}
          {copied ? 'Copiado' : 'Copiar'}
        </button>
        <button
          type="button"
          onClick={onShare}
          disabled={noCode}
          title="Compartir por WhatsApp"
          aria-label="Compartir por WhatsApp"
          className="flex min-h-11 items-center justify-center gap-2 rounded-xl bg-emerald-600 px-3 text-sm font-black text-white hover:bg-emerald-700 disabled:cursor-not-allowed disabled:opacity-50"
        >
          <Share2 aria-hidden="true" className="h-4 w-4" />
          WhatsApp
        </button>
      </div>
      <p className="mt-3 text-xs font-semibold text-slate-600">
        +170 PTS por cada referido que complete un servicio
      </p>
    </div>
  );
}
