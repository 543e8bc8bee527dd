/*
 * Shows a spinner while the plans load, then the zone bar and one card per option. The options are
 * built from the reply and the surcharge for the current form, and a press hands the whole option
 * to choosePlan. Continuing is possible once form.plan is set.
 */
import { LoaderCircle } from 'lucide-react';
import type { BookingForm } from './bookingTypes';
import type { BookingOperations } from './bookingOperations';
import { STEP_HEADING_CLASS } from './fieldStyles';
import { LogisticsBar } from './LogisticsBar';
import { planTheme } from './offerCardStyle';
import { PlanCard } from './PlanCard';
import { buildPlanOptions, ruralSurcharge } from './pricing';
import { StepButtons } from './StepButtons';

interface PlanStepProps {
  form: BookingForm;
  /**
   * Typed as unknown because its shape is not checked here; buildPlanOptions takes it as it is.
   */
  plansReply: unknown;
  loadingPlans: boolean;
  operations: BookingOperations;
}

export function PlanStep({ form, plansReply, loadingPlans, operations }: PlanStepProps) {
  // Comes before the options are built, so the reply is not read during loading. The step buttons
  // are not drawn either.
  if (loadingPlans)
    return (
      <div role="status" aria-label="Cargando planes" className="flex justify-center py-20">
        <LoaderCircle aria-hidden="true" className="h-12 w-12 animate-spin text-brand" />
      </div>
    );
  // Rebuilt on every drawing, so a zone change re-prices every card at once.
  const options = buildPlanOptions(plansReply, ruralSurcharge(form));
  // The chosen card is found by id and not by reference, because the options are built anew on
  // each render. The theme is spread first, so the price, zone and selection props after it take
  // precedence.
  return (
    <div>
      <h2 className={STEP_HEADING_CLASS}>Planes de Serenata Velun</h2>
      <p className="mt-1 text-sm text-slate-500">
        De mayor exclusividad a opciones esenciales · Selecciona tu formato
      </p>
      <LogisticsBar isVereda={form.is_vereda} onToggle={() => operations.setRural(!form.is_vereda)} />
      <div className="mt-5 grid gap-5 md:grid-cols-2">
        {options.map((option) => (
          <PlanCard
            key={option.id}
            {...planTheme(option)}
            price={option.basePrice}
            effectivePrice={option.price}
            isVereda={form.is_vereda}
            isSelected={form.plan?.id === option.id}
            onSelect={() => operations.choosePlan(option)}
          />
        ))}
      </div>
      <StepButtons
        onBack={operations.goBack}
        onContinue={operations.goNext}
        canContinue={form.plan !== null}
      />
    </div>
  );
}
