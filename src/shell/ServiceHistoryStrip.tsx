/*
 * Draws the customer's reservations as a sideways-scrolling row of cards, in the order the array
 * arrives; nothing is sorted here. The strip keeps no state: the parent supplies the list and the
 * displayed reservation, and a click on a card sends that reservation's id up through onSelect.
 * The highlight and the first-card flag are worked out in the strip and passed down, so a card
 * knows nothing of its neighbours.
 */
import { formatServiceDate } from '../core/format';
import { orderReference, readNumber, readText, type Reservation } from '../core/records';
import { isPerformed, stateChip } from './serviceChips';

export interface ServiceHistoryStripProps {
  reservations: Reservation[];
  /**
   * Must be the same object as an entry of reservations: the highlight compares by reference, so
   * an equal copy highlights no card.
   */
  displayedReservation: Reservation | null;
  /**
   * Receives null when readNumber gives no value for the clicked reservation's id.
   */
  onSelect: (id: number | null) => void;
}

/**
 * The list key joins the id text with the index, so two reservations with equal or unreadable ids
 * still get distinct keys.
 */
export function ServiceHistoryStrip({
  reservations,
  displayedReservation,
  onSelect,
}: ServiceHistoryStripProps) {
  return (
    <section
      aria-labelledby="history-heading"
      className="rounded-2xl border border-slate-200 bg-white p-4 shadow-sm"
    >
      <div className="flex flex-wrap items-baseline justify-between gap-x-3 gap-y-1">
        <h2 id="history-heading" className="font-display text-base font-black text-slate-900">
          Historial de Tus Servicios ({reservations.length})
        </h2>
        <p className="text-xs font-semibold text-slate-500">Ordenado por prioridad</p>
      </div>
      <ul className="-mx-4 mt-3 flex snap-x scroll-px-4 gap-3 overflow-x-auto px-4 pb-2">
        {reservations.map((reservation, index) => (
          <li key={`${readText(reservation.id)}-${index}`} className="shrink-0 snap-start">
            <HistoryCard
              reservation={reservation}
              first={index === 0}
              highlighted={reservation === displayedReservation}
              onSelect={() => onSelect(readNumber(reservation.id) ?? null)}
            />
          </li>
        ))}
      </ul>
    </section>
  );
}

interface HistoryCardProps {
  reservation: Reservation;
  /**
   * True for index 0 alone, the card that also shows Último (performed service) or Próximo (any
   * other state).
   */
  first: boolean;
  highlighted: boolean;
  onSelect: () => void;
}

function HistoryCard({ reservation, first, highlighted, onSelect }: HistoryCardProps) {
  const chip = stateChip(reservation.estado);
  // An empty text also falls back to the default name, which ?? would let through as a blank line.
  const plan = readText(reservation.plan_elegido) || 'Mariachi Velun';
  return (
    <button
      type="button"
      aria-pressed={highlighted}
      onClick={onSelect}
      className={`flex h-full w-60 flex-col gap-2 rounded-xl border-2 p-3 text-left transition-colors ${
        highlighted ? 'border-brand bg-rose-50' : 'border-slate-200 bg-white hover:border-slate-300'
      }`}
    >
      <span className="flex flex-wrap items-center gap-1.5">
        <span className="text-xs font-black text-slate-900">Ref: {orderReference(reservation.id)}</span>
        <span className={`rounded-full px-2 py-0.5 text-[10px] font-bold uppercase ${chip.className}`}>
          {chip.label}
        </span>
        {first && (
          <span className="rounded-full bg-slate-900 px-2 py-0.5 text-[10px] font-bold text-white uppercase">
            {isPerformed(reservation.estado) ? 'Último' : 'Próximo'}
          </span>
        )}
      </span>
      <span className="truncate text-sm font-semibold text-slate-800">{plan}</span>
      <span className="truncate text-xs text-slate-500">
        📅 {formatServiceDate(reservation.fecha_servicio)} • 📍 {readText(reservation.municipio_localidad)}
      </span>
    </button>
  );
}
