/*
 * Confirms a stored booking by showing its number and, when one was given, the name of the person
 * honoured, then hands control back through a callback when the button is pressed.
 */
import { CircleCheck } from 'lucide-react';
import { readText } from '../core/records';

interface BookingSuccessProps {
  serviceId: number | string;
  homenajeado: string;
  onComplete: () => void;
}

/**
 * An empty name drops the whole dedication line, so its label does not stand there with nothing
 * after it.
 */
export function BookingSuccess({ serviceId, homenajeado, onComplete }: BookingSuccessProps) {
  return (
    <section className="mx-auto flex max-w-md flex-col items-center rounded-2xl border border-slate-200 bg-white p-8 text-center shadow-sm">
      <CircleCheck aria-hidden="true" className="h-16 w-16 text-emerald-500" />
      <h1 className="mt-4 font-display text-2xl font-black text-slate-900">¡AGENDADO CON ÉXITO!</h1>
      <p className="mt-2 text-slate-600">Tu servicio #{readText(serviceId)} ha sido registrado</p>
      {homenajeado !== '' && (
        <p className="mt-1 text-sm text-slate-500">Homenaje preparado para: {homenajeado}</p>
      )}
      <button
        type="button"
        onClick={onComplete}
        className="mt-6 min-h-12 w-full rounded-xl bg-brand px-4 text-sm font-extrabold tracking-wide text-white shadow-sm hover:bg-brand-dark"
      >
        VOLVER AL PANEL PRINCIPAL
      </button>
    </section>
  );
}
