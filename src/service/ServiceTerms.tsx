/*
 * Shows a fixed list of service terms under a button that opens and closes them. One boolean held
 * by the component drives the expanded state announced to assistive technology, the turn of the
 * arrow and whether the text is rendered at all.
 */
import { useId, useState } from 'react';
import { ChevronDown, ShieldCheck } from 'lucide-react';

/**
 * Each lead also serves as the React key of its paragraph, so no two may be equal. The blank that
 * begins each text is needed: JSX drops the line break between the bold lead and the text, and
 * without the blank the two would run together.
 */
const SERVICE_TERMS = [
  {
    lead: '1. PUNTUALIDAD Y LLEGADA:',
    text: ' Mariachi Velun garantiza un lapso de llegada estimado entre 1 a 2 horas partiendo de la hora pactada, considerando contingencias de tráfico, clima y traslados.',
  },
  {
    lead: '2. CANCELACIÓN DEL SALDO:',
    text: ' El saldo restante se cancela antes del ingreso de la agrupación al sitio del evento en efectivo o transferencia bancaria (Nequi, Daviplata, Bancolombia).',
  },
  {
    lead: '3. DEDICATORIA PERSONALIZADA:',
    text: ' Los mariachis leerán el homenaje y dedicatoria ingresados en este portal al dar inicio a la serenata.',
  },
  {
    lead: '4. REPERTORIO EXCLUSIVO:',
    text: ' Las canciones seleccionadas serán interpretadas con prioridad en tu evento.',
  },
] as const;

/** The service terms, collapsible; open or closed as the client left it for as long as the view lives. */
export function ServiceTerms() {
  // Starts closed, and closes again if the component is unmounted and mounted anew. The click
  // handler flips the previous value, so two clicks handled in one batch cancel out.
  const [open, setOpen] = useState(false);
  // Generated per instance, so two copies on one page would not share the id that ties the button
  // to its text.
  const bodyId = useId();
  return (
    <section className="rounded-2xl border border-slate-200 bg-white shadow-sm">
      <button
        type="button"
        aria-expanded={open}
        aria-controls={bodyId}
        onClick={() => setOpen((was) => !was)}
        className="flex min-h-11 w-full items-center gap-3 rounded-2xl p-5 text-left"
      >
        <ShieldCheck aria-hidden className="h-6 w-6 shrink-0 text-brand" />
        <span className="flex-1">
          <span className="block font-display font-black text-slate-900">
            Términos y Protocolo del Servicio
          </span>
          <span className="block text-xs text-slate-500">Garantía y Respaldo Mariachi Velun</span>
        </span>
        <ChevronDown
          aria-hidden
          className={`h-5 w-5 shrink-0 text-slate-400 transition-transform ${open ? 'rotate-180' : ''}`}
        />
      </button>
      {open && (
        <div id={bodyId} className="space-y-3 px-5 pb-5 text-sm leading-relaxed text-slate-600">
          {SERVICE_TERMS.map(({ lead, text }) => (
            <p key={lead}>
              <strong className="text-slate-900">{lead}</strong>
              {text}
            </p>
          ))}
        </div>
      )}
    </section>
  );
}
