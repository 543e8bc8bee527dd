/*
 * Puts together the live tracking view of one reservation. The stepper is always there, while
 * liveSections decides from the record which of countdown, finished banner and map follow it. The
 * card keeps no state, so a new record changes what is shown on the next render. User clicks and
 * the end of the countdown leave through the callbacks, and what happens next is up to the parent.
 */
import { useId } from 'react';
import { QrCode, Satellite } from 'lucide-react';
import type { Reservation } from '../core/records';
import { GroupLocationMap } from './GroupLocationMap';
import { LiveShowCountdown } from './LiveShowCountdown';
import { ServiceStatusStepper } from './ServiceStatusStepper';
import { groupPosition, liveSections, stepperStatus } from './liveTracking';

export interface LiveMonitoringCardProps {
  reservation: Reservation;
  /**
   * Called by a click on the finished banner's button.
   */
  onOpenRating: () => void;
  /**
   * Handed to the countdown as onFinished, so it runs without a click when the time is up.
   */
  onOpenRatingAndReload: () => void;
  /**
   * The button for this is hidden on narrow screens and appears from Tailwind's sm breakpoint up.
   */
  onShowValidate: () => void;
}

/**
 * Times, length and plan go to the countdown as the record holds them, because it does its own
 * parsing. When the countdown flag turns false the component unmounts, which stops its interval
 * and forgets that it has chimed and reported; turning true again starts a new one.
 */
export function LiveMonitoringCard({
  reservation,
  onOpenRating,
  onOpenRatingAndReload,
  onShowValidate,
}: LiveMonitoringCardProps) {
  // Three independent flags rather than one mode: with estado 'en curso' and estado_seguimiento
  // 'finalizado', countdown and banner show together.
  const sections = liveSections(reservation);
  const titleId = useId();
  return (
    <section
      aria-labelledby={titleId}
      className="space-y-5 rounded-2xl border border-slate-200 bg-white p-5 shadow-sm sm:p-6"
    >
      <header className="flex items-start justify-between gap-4">
        <div>
          <h2
            id={titleId}
            className="font-display text-lg leading-tight font-black text-slate-900 sm:text-xl"
          >
            Monitoreo Operativo en Tiempo Real
          </h2>
          <p className="mt-1 text-sm text-slate-500">Protocolo Oficial Mariachi Velun</p>
        </div>
        <button
          type="button"
          onClick={onShowValidate}
          className="hidden min-h-11 shrink-0 items-center gap-2 rounded-xl border border-slate-200 px-4 text-sm font-semibold text-slate-700 hover:border-brand hover:text-brand sm:inline-flex"
        >
          <QrCode className="size-4" aria-hidden="true" />
          Ver Código QR
        </button>
      </header>

      <ServiceStatusStepper status={stepperStatus(reservation)} />

      {sections.countdown ? (
        // A different service is a different show: its own countdown, marks and all.
        <LiveShowCountdown
          key={reservation.id}
          startTime={reservation.inicio_servicio}
          durationSeconds={reservation.duracion_segundos}
          horaFinEstimada={reservation.hora_fin_estimada}
          planName={reservation.plan_elegido}
          onFinished={onOpenRatingAndReload}
        />
      ) : null}

      {sections.finishedBanner ? <FinishedBanner onOpenRating={onOpenRating} /> : null}

      {sections.map ? <GroupMapBlock reservation={reservation} /> : null}
    </section>
  );
}

/**
 * Holds no state and cannot be dismissed; it stays for as long as the record yields the
 * finishedBanner flag.
 */
function FinishedBanner({ onOpenRating }: { onOpenRating: () => void }) {
  return (
    <div className="flex flex-col gap-4 rounded-2xl border border-emerald-200 bg-emerald-50 p-5 sm:flex-row sm:items-center sm:justify-between">
      <div>
        <p className="font-display text-base font-black text-emerald-900">¡Tu Servicio Finalizó Con Éxito!</p>
        <p className="mt-1 text-sm text-emerald-800">Toca para calificar tu serenata y ver el resumen.</p>
      </div>
      <button
        type="button"
        onClick={onOpenRating}
        className="inline-flex min-h-11 shrink-0 items-center justify-center gap-2 rounded-xl bg-brand px-5 text-sm font-bold text-white shadow hover:bg-brand-dark"
      >
        ⭐ Calificar Serenata
      </button>
    </div>
  );
}

/**
 * As a component of its own, it has groupPosition work out coordinates only while the map section
 * is shown.
 */
function GroupMapBlock({ reservation }: { reservation: Reservation }) {
  // Worked out again on each render, so a reload with new coordinates reaches the map through its
  // props.
  const { lat, lng } = groupPosition(reservation);
  return (
    <div className="space-y-3">
      <div className="flex flex-wrap items-center justify-between gap-2">
        <h3 className="text-base font-bold text-slate-900">Localización en Vivo del Grupo Asignado</h3>
        <span className="inline-flex items-center gap-1.5 rounded-full bg-emerald-100 px-2.5 py-1 text-[11px] font-bold tracking-wider text-emerald-700">
          <Satellite className="size-3.5 animate-pulse" aria-hidden="true" />
          TRANSMISIÓN GPS
        </span>
      </div>
      <GroupLocationMap lat={lat} lng={lng} />
    </div>
  );
}
