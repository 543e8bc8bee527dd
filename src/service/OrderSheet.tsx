/*
 * Lays out one reservation as a service order: plan and reference, state badge, client, date and
 * place, amounts, and address. The component keeps no state and calls no handlers; each render
 * derives the whole sheet from the reservation prop. Raw text fields pass through readText, while
 * dates, times and money go through their formatters. Two small helpers give the client and date
 * blocks a shared frame, and their rows are reused in the amounts section.
 */
import type { ReactNode } from 'react';
import { CalendarDays, MapPin, ReceiptText, UserRound } from 'lucide-react';
import { formatCop, formatServiceDate, formatServiceTime } from '../core/format';
import { orderReference, readText, type Reservation } from '../core/records';
import { formatArrivalWindow, orderBalance, orderStateBadge, type BadgeTone } from './orderSheet';

/**
 * Keyed by the tone that orderStateBadge returns. The Record type makes a new BadgeTone a compile
 * error here until it has its own classes. The class names are written out in full, as Tailwind
 * finds classes by scanning the source text.
 */
const BADGE_CLASSES: Record<BadgeTone, string> = {
  blue: 'bg-blue-50 text-blue-700 border-blue-200',
  green: 'bg-emerald-50 text-emerald-700 border-emerald-200',
  red: 'bg-red-50 text-red-700 border-red-200',
  grey: 'bg-slate-100 text-slate-600 border-slate-300',
  amber: 'bg-amber-50 text-amber-700 border-amber-200',
};

/**
 * The children land inside a dl, so callers pass Row elements, which supply the dt and dd pairs.
 * The amounts section below builds its own frame but uses the same rows.
 */
function SheetBlock({ title, icon, children }: { title: string; icon: ReactNode; children: ReactNode }) {
  return (
    <section className="rounded-xl border border-slate-200 bg-slate-50 p-4">
      <h3 className="mb-3 flex items-center gap-2 text-xs font-bold tracking-wide text-slate-500 uppercase">
        {icon}
        {title}
      </h3>
      <dl className="space-y-2 text-sm">{children}</dl>
    </section>
  );
}

/**
 * Label and value share a line while they fit. The value wraps below when they do not, and min-w-0
 * with break-words lets a long unbroken value break instead of widening the card.
 */
function Row({ label, children }: { label: string; children: ReactNode }) {
  return (
    <div className="flex flex-wrap items-baseline justify-between gap-x-3">
      <dt className="text-slate-500">{label}</dt>
      <dd className="min-w-0 text-right font-semibold break-words text-slate-900">{children}</dd>
    </div>
  );
}

/** The reservation as a formal service order; it only displays. */
export function OrderSheet({ reservation }: { reservation: Reservation }) {
  // The fallback uses || and not ??, so an empty text also gets the default name.
  const plan = readText(reservation.plan_elegido) || 'Mariachi Velun';
  // Carries both the wording and the tone, so the label and its colour come from the same decision
  // about estado.
  const badge = orderStateBadge(reservation.estado);
  // Read ahead of the markup because the Zona row adds the bullet just when there is a barrio:
  // "Usaquén" with "Cedritos" gives "Usaquén • Cedritos", and without one no bullet is left
  // hanging.
  const barrio = readText(reservation.barrio);
  // An empty text drops the whole pack line under the address, not just its value.
  const pack = readText(reservation.pack_detalles);
  const iconClass = 'h-4 w-4 text-brand';

  // The arrival window is derived from the same hora_servicio as the row above it, so the two
  // times cannot drift apart. The deposit is shown with a leading minus sign, but the balance is
  // computed by orderBalance from the raw total and deposit, not from the formatted strings. A
  // reservation without a document shows a fixed phrase in that row.
  return (
    <article
      aria-label="Orden de Servicio"
      className="rounded-2xl border border-slate-200 bg-white p-5 shadow-sm sm:p-6"
    >
      <div className="flex flex-wrap items-center justify-between gap-2">
        <span className="rounded-full bg-brand/10 px-3 py-1 text-xs font-bold text-brand">{plan}</span>
        <span className="rounded-full bg-slate-900 px-3 py-1 font-mono text-xs text-white">
          Ref: {orderReference(reservation.id)}
        </span>
      </div>
      <h2 className="mt-4 font-display text-2xl font-black text-slate-900">Orden de Servicio Real</h2>
      <p className="text-sm text-slate-500">Mariachi Velun · Protocolo de Excelencia</p>
      <p
        className={`mt-3 inline-block rounded-full border px-3 py-1 text-xs font-bold uppercase ${BADGE_CLASSES[badge.tone]}`}
      >
        {badge.text}
      </p>

      <div className="mt-5 grid gap-3 sm:grid-cols-2">
        <SheetBlock title="Datos del Contratante" icon={<UserRound aria-hidden className={iconClass} />}>
          <Row label="Titular">{readText(reservation.nombre_cliente)}</Row>
          <Row label="WhatsApp">{readText(reservation.whatsapp_principal)}</Row>
          <Row label="Documento de Ingreso">
            {readText(reservation.documento_id) || 'Registrado con teléfono'}
          </Row>
        </SheetBlock>

        <SheetBlock title="Fecha y Lugar Pactado" icon={<CalendarDays aria-hidden className={iconClass} />}>
          <Row label="Día del Evento">{formatServiceDate(reservation.fecha_servicio)}</Row>
          <Row label="Hora Fijada">{formatServiceTime(reservation.hora_servicio)}</Row>
          <p className="-mt-1 text-right text-xs text-slate-500">
            Ventana de llegada: {formatArrivalWindow(reservation.hora_servicio)}
          </p>
          <Row label="Zona">
            {`${readText(reservation.municipio_localidad)} ${barrio ? `• ${barrio}` : ''}`}
          </Row>
        </SheetBlock>
      </div>

      <section className="mt-3 rounded-xl border border-slate-200 p-4">
        <h3 className="mb-3 flex items-center gap-2 text-xs font-bold tracking-wide text-slate-500 uppercase">
          <ReceiptText aria-hidden className={iconClass} />
          Liquidación Económica
        </h3>
        <dl className="space-y-2 text-sm">
          <Row label="Total Inversión:">{formatCop(reservation.precio_total)}</Row>
          <Row label="Abono Confirmado:">
            <span className="text-emerald-700">-{formatCop(reservation.abono_realizado)}</span>
          </Row>
          <div className="mt-3 flex flex-wrap items-baseline justify-between gap-x-3 rounded-lg bg-brand/5 px-3 py-3">
            <dt className="font-bold text-slate-900">Saldo a Cancelar:</dt>
            <dd className="font-display text-xl font-black text-brand">
              {formatCop(orderBalance(reservation.precio_total, reservation.abono_realizado))}
            </dd>
          </div>
        </dl>
        <p className="mt-2 text-xs text-slate-500">
          * A cancelar antes del ingreso de la agrupación al evento
        </p>
      </section>

      <section className="mt-3 rounded-xl border border-slate-200 bg-slate-50 p-4">
        <h3 className="mb-2 flex items-center gap-2 text-xs font-bold tracking-wide text-slate-500 uppercase">
          <MapPin aria-hidden className={iconClass} />
          Dirección Exacta del Servicio
        </h3>
        <p className="text-sm font-semibold break-words text-slate-900">
          &quot;{readText(reservation.direccion_exacta)}&quot;
        </p>
        {pack && <p className="mt-2 text-sm text-slate-600">Incluye Pack: {pack}</p>}
      </section>
    </article>
  );
}
