/*
 * Maps the wizard's step number to one screen and gives that screen the part of the state it
 * draws. It keeps no state of its own: the form comes down from the wizard state, and the same
 * operations object goes to each step, so changes travel back through it.
 */
import type { BookingOperations } from './bookingOperations';
import { HomageStep } from './HomageStep';
import { PackStep } from './PackStep';
import { PlaceStep } from './PlaceStep';
import { PlanStep } from './PlanStep';
import { ScheduleStep } from './ScheduleStep';
import type { WizardState } from './wizardState';

interface BookingStepScreenProps {
  state: WizardState;
  operations: BookingOperations;
}

/** The screen of the current step. */
export function BookingStepScreen({ state, operations }: BookingStepScreenProps) {
  const { form } = state;
  switch (state.step) {
    case 0:
      return (
        <PlaceStep
          form={form}
          departments={state.departments}
          municipalities={state.municipalities}
          ruralAutoDetected={state.ruralAutoDetected}
          operations={operations}
        />
      );
    case 1:
      return (
        <ScheduleStep
          form={form}
          slots={state.slots}
          loadingSlots={state.loadingSlots}
          operations={operations}
        />
      );
    case 2:
      return (
        <PlanStep
          form={form}
          plansReply={state.plansReply}
          loadingPlans={state.loadingPlans}
          operations={operations}
        />
      );
    case 3:
      return <PackStep form={form} packs={state.packs} operations={operations} />;
    // Any step outside 0 to 3 lands here, so the switch returns a screen for every value.
    default:
      return <HomageStep form={form} submitting={state.submitting} operations={operations} />;
  }
}
