/*
 * Renders two cards for the club tab: one with the member's tier and referral code, one with a
 * link to an advisor's chat. Neither holds state or fetches anything. The first is built from its
 * two string props, while the second takes no props and asks the referral module for its address
 * on each render. Both sections share one set of frame classes.
 */
import { Crown, Headset, MessageCircle } from 'lucide-react';
import { advisorChatUrl } from './referral';

/**
 * Both texts are required, and an empty string stands for "not known": the card then shows its own
 * default wording.
 */
export interface PrivilegesCardProps {
  tier: string;
  referralCode: string;
}

/**
 * A change here restyles both cards, since each section takes its whole frame from this string.
 */
const CARD = 'rounded-2xl border border-slate-200 bg-white p-5 shadow-sm';

/**
 * The defaults are chosen with `||`, so an empty string selects them just as a missing value
 * would: '' reads "Nivel Exclusivo", 'Groupie' reads "Nivel Groupie". The heading id is fixed text
 * that `aria-labelledby` points to, so two of these cards on one page would carry the same id.
 */
export function PrivilegesCard({ tier, referralCode }: PrivilegesCardProps) {
  return (
    <section aria-labelledby="club-privileges" className={CARD}>
      <div className="flex items-start gap-3">
        <span className="flex h-11 w-11 shrink-0 items-center justify-center rounded-xl bg-amber-100 text-amber-600">
          <Crown aria-hidden="true" className="h-5 w-5" />
        </span>
        <div className="min-w-0">
          <h2 id="club-privileges" className="font-display text-lg leading-tight font-black text-slate-900">
            Privilegios de Miembro Velun
          </h2>
          <p className="mt-0.5 text-xs font-black tracking-wide text-amber-600 uppercase">
            Nivel {tier || 'Exclusivo'}
          </p>
        </div>
      </div>
      <p className="mt-3 text-sm text-slate-600">
        Como cliente verificado, acumulas puntos con cada serenata contratada o referida. Desbloquea
        descuentos permanentes, prioridad en fechas de alta demanda y obsequios VIP.
      </p>
      <p className="mt-4 flex flex-wrap items-center justify-between gap-2 rounded-xl bg-slate-50 px-3 py-2.5 text-sm">
        <span className="font-semibold text-slate-600">Tu Código de Referido:</span>
        <span className="font-black tracking-wider break-all text-brand">{referralCode || 'VELUN-VIP'}</span>
      </p>
    </section>
  );
}

/**
 * The chat opens in a new tab, and `rel` keeps that page from reaching this window through
 * `window.opener` and from receiving the referrer.
 */
export function AdvisorCard() {
  return (
    <section aria-labelledby="club-advisor" className={CARD}>
      <div className="flex items-start gap-3">
        <span className="flex h-11 w-11 shrink-0 items-center justify-center rounded-xl bg-emerald-100 text-emerald-700">
          <Headset aria-hidden="true" className="h-5 w-5" />
        </span>
        <div className="min-w-0">
          <h2 id="club-advisor" className="font-display text-lg leading-tight font-black text-slate-900">
            Atención Preferencial VIP
          </h2>
          <p className="mt-0.5 text-xs font-black tracking-wide text-emerald-700 uppercase">Soporte 24/7</p>
        </div>
      </div>
      <p className="mt-3 text-sm text-slate-600">
        Tu línea directa de atención prioritaria para coordinar serenatas especiales, cambios de repertorio o
        solicitudes inmediatas en todo el país.
      </p>
      <a
        href={advisorChatUrl()}
        target="_blank"
        rel="noopener noreferrer"
        className="mt-4 flex min-h-12 w-full items-center justify-center gap-2 rounded-xl bg-emerald-600 px-4 text-sm font-black text-white shadow-sm hover:bg-emerald-700"
      >
        <MessageCircle aria-hidden="true" className="h-4 w-4" />
        Contactar Asesor VIP
      </a>
    </section>
  );
}
