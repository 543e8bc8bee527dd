/*
 * Sends the booking held in the wizard state and reports how it ended. A submission with a new seq
 * and a body triggers the request; its outcome becomes an alert where needed, then an action that
 * settles the same seq.
 */
import { useEffect, useRef, type Dispatch } from 'react';
import { logDiagnostic } from '../core/log';
import { sendBooking, type BookingOutcome } from './bookingApi';
import type { WizardAction, WizardState } from './wizardState';

export const UNCONFIRMED_BOOKING_TEXT =
  'No pudimos confirmar tu reserva. Revisa "Mi Servicio" antes de intentarlo de nuevo, para no agendar dos veces.';

function tellOutcome(outcome: BookingOutcome): void {
  switch (outcome.kind) {
    case 'created':
      return;
    case 'unconfirmed':
      // An unconfirmed outcome may come without a failure, and then there is nothing to log.
      if (outcome.failure !== undefined) logDiagnostic('Error saving servicio', outcome.failure);
      window.alert(UNCONFIRMED_BOOKING_TEXT);
      return;
    case 'refused':
      window.alert(`Error al crear la reserva: ${outcome.message}`);
      return;
    case 'failed':
      logDiagnostic('Error saving servicio', outcome.failure);
      window.alert('Error de conexión al guardar');
  }
}

/** Sends each confirmed booking exactly once, even when effects run twice in development. */
export function useBookingSubmission(
  submission: WizardState['submission'],
  dispatch: Dispatch<WizardAction>,
): void {
  const sent = useRef(0);
  const alive = useRef(true);
  useEffect(() => {
    // Set again on each mount, since a development re-run of the effect has just had its cleanup
    // turn it off.
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);
  useEffect(() => {
    const { seq, body } = submission;
    if (body === null || sent.current >= seq) return;
    // Marked before the request starts, so a repeated effect run with the same seq stops at the
    // check above.
    sent.current = seq;
    void sendBooking(body).then((outcome) => {
      // A booking sent before the client left stays sent; only its screen effects are dropped.
      if (!alive.current) return;
      tellOutcome(outcome);
      dispatch({ type: 'submissionSettled', seq, id: outcome.kind === 'created' ? outcome.id : null });
    });
  }, [submission, dispatch]);
}
