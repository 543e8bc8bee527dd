/*
 * Draws the wizard's top bar: a back button, a fixed title and one progress bar per entry of
 * `BOOKING_STEPS`. The bars are hidden from assistive technology, and the list's label states the
 * position in words instead.
 */
import { ArrowLeft } from 'lucide-react';
import { BOOKING_STEPS } from './bookingTypes';

interface WizardHeaderProps {
  /**
   * Zero-based. Bars up to and including this index are filled and the label adds one, so 2 fills
   * three bars and reads "Paso 3 de 5".
   */
  step: number;
  /** Names the wizard's region after its title. */
  titleId?: string;
  onBack: () => void;
}

export function WizardHeader({ step, titleId, onBack }: WizardHeaderProps) {
  return (
    <header className="flex items-center gap-3">
      <button
        type="button"
        onClick={onBack}
        aria-label="Volver a Mi Servicio"
        title="Volver"
        className="flex h-11 w-11 shrink-0 items-center justify-center rounded-xl border border-slate-200 bg-white text-slate-600 shadow-sm hover:text-brand"
      >
        <ArrowLeft aria-hidden="true" className="h-5 w-5" />
      </button>
      <div className="min-w-0 flex-1">
        <h1 id={titleId} className="font-display text-xl font-black leading-tight text-slate-900">
          Agendamiento Directo
        </h1>
        <p className="text-sm text-slate-500">Reserva y personaliza tu homenaje</p>
      </div>
      <ol aria-label={`Paso ${step + 1} de ${BOOKING_STEPS.length}`} className="hidden gap-1.5 md:flex">
        {BOOKING_STEPS.map((title, index) => (
          <li
            key={title}
            aria-hidden="true"
            className={`h-1.5 w-8 rounded-full ${index <= step ? 'bg-brand' : 'bg-slate-200'}`}
          />
        ))}
      </ol>
    </header>
  );
}
