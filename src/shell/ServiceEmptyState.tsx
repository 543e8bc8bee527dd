/*
 * Draws a card telling the client that there are no active serenades, with one button to book the
 * first. It checks nothing itself: whoever renders it decides when the list counts as empty, and
 * onSchedule decides where the button leads.
 */
import { CalendarPlus, Music } from 'lucide-react';

export function ServiceEmptyState({ onSchedule }: { onSchedule: () => void }) {
  return (
    <section className="rounded-2xl border border-slate-200 bg-white px-6 py-10 text-center shadow-sm">
      <span className="mx-auto flex h-16 w-16 items-center justify-center rounded-full bg-brand/10 text-brand">
        <Music aria-hidden="true" className="h-8 w-8" />
      </span>
      <h2 className="mt-4 font-display text-xl font-black text-slate-900">Sin Servicios Activos</h2>
      <p className="mx-auto mt-2 max-w-sm text-sm text-slate-600">
        Aún no tienes serenatas activas. Agenda tu evento para cumpleaños, aniversarios o serenatas de gala.
      </p>
      <button
        type="button"
        onClick={onSchedule}
        className="mx-auto mt-6 flex min-h-12 items-center gap-2 rounded-xl bg-brand px-6 font-display text-sm font-black text-white shadow-md hover:bg-brand-dark"
      >
        <CalendarPlus aria-hidden="true" className="h-5 w-5" />
        Agendar Mi Primera Serenata
      </button>
    </section>
  );
}
