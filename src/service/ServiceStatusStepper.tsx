/*
 * Draws the progress of a service as four steps along a line, with a sentence about the current
 * step below. The status text is turned into one index from 0 to 3, and that number alone decides
 * the width of the fill, the look of each step and the sentence. No state is kept here, so a new
 * status moves all three together on the next render.
 */
import { CircleCheck, Music, Sparkles, Truck, type LucideIcon } from 'lucide-react';
import { TRACKING_STEPS, trackingStepIndex, type TrackingStepKey } from './liveTracking';

/**
 * Keyed by the whole union, so a step key added to TrackingStepKey without an icon fails to
 * compile.
 */
const STEP_ICONS: Record<TrackingStepKey, LucideIcon> = {
  confirmado: CircleCheck,
  en_camino: Truck,
  en_ejecucion: Music,
  finalizado: Sparkles,
};

export interface ServiceStatusStepperProps {
  status: string;
}

export function ServiceStatusStepper({ status }: ServiceStatusStepperProps) {
  // With 'en_camino' the index is 1 and the fill takes 1/3 of the line, about 33.3%. The line is
  // inset 12.5% on both sides, half of one of the four columns, so it runs from the centre of the
  // first step to the centre of the last.
  const current = trackingStepIndex(status);
  // The empty sentence is reached only if the list becomes shorter than the range of indices.
  const sentence = TRACKING_STEPS[current]?.sentence ?? '';
  return (
    <div>
      <div className="relative">
        <div
          className="absolute top-5 right-[12.5%] left-[12.5%] h-1 rounded-full bg-slate-200"
          aria-hidden="true"
        >
          <div
            data-testid="stepper-fill"
            className="h-full rounded-full bg-brand transition-[width] duration-700"
            style={{ width: `${(current / 3) * 100}%` }}
          />
        </div>
        <ol className="relative grid grid-cols-4" aria-label="Progreso del servicio">
          {TRACKING_STEPS.map((step, position) => {
            const Icon = STEP_ICONS[step.key];
            // The current step counts as reached: at index 2 the first three circles are filled
            // and the fourth stays grey.
            const reached = position <= current;
            const isCurrent = position === current;
            return (
              <li
                key={step.key}
                aria-current={isCurrent ? 'step' : undefined}
                className="flex flex-col items-center gap-2 text-center"
              >
                <span
                  className={`flex size-10 items-center justify-center rounded-full border-2 ${
                    reached ? 'border-brand bg-brand text-white' : 'border-slate-200 bg-white text-slate-300'
                  } ${isCurrent ? 'animate-pulse shadow-lg shadow-rose-200' : ''}`}
                >
                  <Icon className="size-5" aria-hidden="true" />
                </span>
                <span
                  className={`text-[11px] leading-tight font-semibold sm:text-xs ${
                    isCurrent ? 'text-brand' : reached ? 'text-slate-700' : 'text-slate-400'
                  }`}
                >
                  {step.label}
                </span>
              </li>
            );
          })}
        </ol>
      </div>
      <p className="mt-4 rounded-xl bg-slate-50 px-4 py-3 text-sm text-slate-700" aria-live="polite">
        {sentence}
      </p>
    </div>
  );
}
