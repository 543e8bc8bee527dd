/*
 * Shows the client the credential for one reservation, with its reference, holder and plan. The
 * parent owns the selection: it passes the displayed reservation in, and a choice in the list goes
 * back through onSelect without being stored here. With no displayed reservation a short notice
 * takes the card's place.
 */
import { formatServiceDate } from '../core/format';
import { orderReference, readNumber, readText, type Reservation } from '../core/records';
import { ServiceQrCredential } from './ServiceQrCredential';

export interface ValidationTabProps {
  reservations: Reservation[];
  /**
   * null shows the notice that there is nothing to validate, whatever the list holds.
   */
  displayedReservation: Reservation | null;
  /**
   * Receives the id as a number, because an option's value is text; null when that text does not
   * read as a number.
   */
  onSelect: (id: number | null) => void;
}

/**
 * A missing or empty plan reads as "Mariachi", so id 105 without a plan starts "OS-105 • Mariachi
 * • ".
 */
const optionText = (reservation: Reservation): string =>
  `${orderReference(reservation.id)} • ${readText(reservation.plan_elegido) || 'Mariachi'} • ${formatServiceDate(reservation.fecha_servicio)}`;

export function ValidationTab({ reservations, displayedReservation, onSelect }: ValidationTabProps) {
  return (
    <section aria-labelledby="validation-title" className="space-y-4">
      <header className="text-center">
        <span className="inline-block rounded-full bg-brand/10 px-3 py-1 text-[11px] font-black tracking-wide text-brand uppercase">
          Credencial de Acceso y Verificación
        </span>
        <h1 id="validation-title" className="mt-3 font-display text-2xl font-black text-slate-900">
          Validar Mi Servicio Velun
        </h1>
        <p className="mx-auto mt-2 max-w-md text-sm text-slate-600">
          Presenta este token dinámico al Maestro Mariachi al inicio de la serenata para validar tu orden de
          servicio.
        </p>
      </header>
      {displayedReservation ? (
        <ValidationCard
          reservations={reservations}
          displayedReservation={displayedReservation}
          onSelect={onSelect}
        />
      ) : (
        <p className="rounded-2xl border border-slate-200 bg-white p-6 text-center text-sm font-semibold text-slate-600 shadow-sm">
          No hay servicios registrados para validar.
        </p>
      )}
    </section>
  );
}

/**
 * The list appears from two reservations on, since a single one leaves nothing to choose. Its
 * value follows displayedReservation, so the choice moves only when the parent passes another one.
 * Option keys include the index, which keeps them distinct even if two reservations share an id.
 */
function ValidationCard({
  reservations,
  displayedReservation,
  onSelect,
}: ValidationTabProps & { displayedReservation: Reservation }) {
  // Without a numeric id the QR credential is left out but the details still show. The test is
  // against undefined, so an id of 0 still draws a code.
  const serviceId = readNumber(displayedReservation.id);
  return (
    <div className="space-y-5 rounded-2xl border border-slate-200 bg-white p-5 shadow-sm sm:p-6">
      {reservations.length >= 2 && (
        <label className="block text-sm font-semibold text-slate-700">
          Selecciona la orden a validar:
          <select
            value={readText(displayedReservation.id)}
            onChange={(event) => onSelect(readNumber(event.target.value) ?? null)}
            className="mt-1.5 block min-h-12 w-full rounded-xl border border-slate-300 bg-slate-50 px-3 text-sm font-semibold text-slate-900 focus:border-brand focus:outline-none focus:ring-2 focus:ring-brand/30"
          >
            {reservations.map((reservation, index) => (
              <option key={`${readText(reservation.id)}-${index}`} value={readText(reservation.id)}>
                {optionText(reservation)}
              </option>
            ))}
          </select>
        </label>
      )}
      {serviceId !== undefined && <ServiceQrCredential serviceId={serviceId} />}
      <dl className="grid grid-cols-[auto_1fr] gap-x-4 gap-y-2 rounded-xl bg-slate-50 p-4 text-sm">
        <dt className="font-semibold text-slate-500">Orden:</dt>
        <dd className="font-black text-slate-900">Ref: {orderReference(displayedReservation.id)}</dd>
        <dt className="font-semibold text-slate-500">Titular:</dt>
        <dd className="font-semibold text-slate-900">{readText(displayedReservation.nombre_cliente)}</dd>
        <dt className="font-semibold text-slate-500">Plan:</dt>
        <dd className="font-semibold text-slate-900">
          {readText(displayedReservation.plan_elegido) || 'Mariachi Velun'}
        </dd>
      </dl>
    </div>
  );
}
