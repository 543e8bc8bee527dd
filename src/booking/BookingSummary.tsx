/*
 * Draws the booking's summary beside its total and the button that confirms it. Everything shown
 * is derived from the form on each render, so an edit to the form appears here at once and can
 * also open or close the button. Sending the booking is left to the caller, which reports progress
 * back through the submitting flag.
 */
import { LoaderCircle } from 'lucide-react';
import { formatServiceDate, formatServiceTime } from '../core/format';
import { readText } from '../core/records';
import type { BookingForm } from './bookingTypes';
import { bookingTotal } from './pricing';
import { SummaryRow } from './SummaryRow';

interface BookingSummaryProps {
  form: BookingForm;
  submitting: boolean;
  onConfirm: () => void;
}

// The device's own grouping, on purpose: an English phone shows $120,000.
const DEVICE_GROUPING = new Intl.NumberFormat(undefined, { maximumFractionDigits: 0 });

/**
 * The plan's display name wins, and its label is used when that reads as empty. "Serenata Clásica"
 * becomes "EXPERIENCIA SERENATA CLÁSICA"; without a plan only the first word and a space remain.
 */
function experienceName(form: BookingForm): string {
  const plan = form.plan;
  const name = plan ? readText(plan.data.plan_name_display) || plan.label : '';
  return `EXPERIENCIA ${name}`.toUpperCase();
}

/**
 * The rural fee in the rows is fixed text, while the total comes from bookingTotal, so a change of
 * the fee has to reach this text too. While submitting, the spinner replaces the button's words,
 * and the aria-label keeps its accessible name.
 */
export function BookingSummary({ form, submitting, onConfirm }: BookingSummaryProps) {
  const { cliente } = form;
  const packName = form.pack ? readText(form.pack.nombre_paquete) : '';
  // The three holder fields are compared with the empty string without trimming, so a single space
  // counts as filled in. The submitting flag closes the button while a booking is on its way.
  const canConfirm =
    !submitting && cliente.nombre !== '' && cliente.whatsapp !== '' && cliente.documento !== '';
  return (
    <section className="flex flex-col rounded-2xl border border-slate-200 bg-slate-50 p-4 text-slate-900">
      <h2 className="font-display text-base font-black">Resumen de Experiencia Velun</h2>
      <dl className="mt-4 space-y-3 text-sm">
        <SummaryRow label="Ubicación">
          <span className="block">
            {form.municipio}, {form.departamento}
          </span>
          <span className={`block text-xs ${form.is_vereda ? 'text-amber-600' : 'text-slate-500'}`}>
            {form.is_vereda ? '🌾 Vereda / Rural (+$120.000)' : '🏢 Área Urbana'}
          </span>
        </SummaryRow>
        <SummaryRow label="Fecha y Hora">
          {formatServiceDate(form.fecha)} · {formatServiceTime(form.hora || form.horaLabel)}
        </SummaryRow>
        <SummaryRow label="Experiencia">{experienceName(form)}</SummaryRow>
        {form.is_vereda && (
          <SummaryRow label="Costo Vereda / Transporte">
            <span className="whitespace-nowrap text-amber-600">+$120.000</span>
          </SummaryRow>
        )}
        {form.pack && <SummaryRow label="Detalles Especiales">{packName}</SummaryRow>}
        {form.homenajeado !== '' && <SummaryRow label="Homenaje">{form.homenajeado}</SummaryRow>}
      </dl>
      <div className="mt-5 flex items-end justify-between gap-3 border-t border-slate-200 pt-4">
        <div>
          <p className="text-[11px] font-bold uppercase tracking-widest text-slate-500">Total Inversión</p>
          <p className="font-display text-3xl font-black">${DEVICE_GROUPING.format(bookingTotal(form))}</p>
        </div>
        <p className="text-right text-[11px] text-slate-500">Saldo antes del ingreso</p>
      </div>
      <button
        type="button"
        onClick={onConfirm}
        disabled={!canConfirm}
        aria-busy={submitting}
        aria-label={submitting ? 'CONFIRMAR Y AGENDAR SERVICIO' : undefined}
        className="mt-5 flex min-h-12 w-full items-center justify-center rounded-xl bg-brand px-4 text-sm font-extrabold tracking-wide text-white shadow transition hover:bg-brand-dark disabled:cursor-not-allowed disabled:opacity-40 disabled:hover:bg-brand"
      >
        {submitting ? (
          <LoaderCircle aria-hidden="true" className="h-5 w-5 animate-spin" />
        ) : (
          'CONFIRMAR Y AGENDAR SERVICIO'
        )}
      </button>
    </section>
  );
}
