/*
 * Holds the whole booking in one reducer and draws either the current step or, once a service id
 * exists, the success screen. The five query tickets and the submission kept in that state are
 * handed to hooks together with dispatch, which gives the hooks a way to report back into the same
 * state. The step screens read the state and change it through the bound operations.
 */
import { useId, useMemo, useReducer } from 'react';
import type { ClientUser } from '../core/records';
import { bindOperations } from './bookingOperations';
import { BookingStepScreen } from './BookingStepScreen';
import { BookingSuccess } from './BookingSuccess';
import { useBookingSubmission } from './useBookingSubmission';
import { useQueryTicket } from './useQueryTicket';
import { WizardHeader } from './WizardHeader';
import { createWizardState, wizardReducer } from './wizardState';

export interface BookingWizardProps {
  user: ClientUser | null;
  onBack: () => void;
  onComplete: () => void;
}

export function BookingWizard({ user, onBack, onComplete }: BookingWizardProps) {
  // The holder's data is taken from the user once, when the wizard starts.
  const [state, dispatch] = useReducer(wizardReducer, user, createWizardState);
  const { queries } = state;
  useQueryTicket('departments', queries.departments, dispatch);
  useQueryTicket('municipalities', queries.municipalities, dispatch);
  useQueryTicket('slots', queries.slots, dispatch);
  useQueryTicket('plans', queries.plans, dispatch);
  useQueryTicket('packs', queries.packs, dispatch);
  useBookingSubmission(state.submission, dispatch);

  // Memoised on the user, so the operations keep their identity from one render to the next and
  // are bound again when the user changes. The reducer state is not rebuilt at that point.
  const operations = useMemo(() => bindOperations(dispatch, user, window.location.hostname), [user]);
  const titleId = useId();

  // Compared with null and not by truthiness, so a falsy id would still count as created. The
  // early return has to stay below the hooks, which must run in the same order on every render.
  if (state.createdServiceId !== null)
    return (
      <div className="py-2">
        <BookingSuccess
          serviceId={state.createdServiceId}
          homenajeado={state.form.homenajeado}
          onComplete={onComplete}
        />
      </div>
    );

  return (
    <section aria-labelledby={titleId} className="space-y-4">
      <WizardHeader step={state.step} titleId={titleId} onBack={onBack} />
      <div className="rounded-2xl border border-slate-200 bg-white p-4 shadow-sm sm:p-6">
        <BookingStepScreen state={state} operations={operations} />
      </div>
    </section>
  );
}
