/*
 * Holds the client's answers, the send status and the outcome for the rating dialog, and switches
 * between the form and a thanks view. The form reports edits as whole answer objects, which are
 * stored here and passed back down; submitting sends the current answers with the reservation's
 * id. A stored outcome sets the sent mark, which nothing here resets, while a failure keeps the
 * form and shows its error. Visibility belongs to the parent, through isOpen and onClose.
 */
import { useCallback, useEffect, useId, useRef, useState } from 'react';
import { readText, type Reservation } from '../core/records';
import { ModalSheet } from './ModalSheet';
import { ServiceRatingForm } from './ServiceRatingForm';
import { INITIAL_ANSWERS, sendServiceRating, type RatingAnswers } from './serviceRating';

export interface ServiceRatingDialogProps {
  reservation: Reservation | null;
  isOpen: boolean;
  onClose: () => void;
}

/**
 * The frame places this once and keeps it for its whole life, so everything here (answers, error,
 * the sent mark) survives closing and reopening, and a change of the displayed service.
 */
export function ServiceRatingDialog({ reservation, isOpen, onClose }: ServiceRatingDialogProps) {
  const [answers, setAnswers] = useState<RatingAnswers>(INITIAL_ANSWERS);
  const [sending, setSending] = useState(false);
  const [sent, setSent] = useState(false);
  const [error, setError] = useState('');
  const titleId = useId();
  // Tells a pending send whether the component is still mounted. It is a ref because changing it
  // must not cause a render.
  const alive = useRef(true);
  useEffect(() => {
    // Set again on setup because React's Strict Mode runs the cleanup and then the effect once
    // more on mount; without this line the flag would stay false there.
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);

  // May be undefined, since the hooks below also run while there is no reservation.
  const serviceId = reservation?.id;
  const send = useCallback(async () => {
    setSending(true);
    setError('');
    const outcome = await sendServiceRating(serviceId, answers);
    // Only unmounting stops the update. Closing the dialog leaves the component mounted, so a
    // reply that arrives while it is closed still takes effect.
    if (!alive.current) return;
    if (outcome.stored) setSent(true);
    else setError(outcome.error);
    setSending(false);
  }, [serviceId, answers]);

  // Has to come after the hooks, which React needs in the same order on every render. Returning
  // null hides the dialog but keeps its state.
  if (!isOpen || !reservation) return null;
  return (
    <ModalSheet labelledBy={titleId} onClose={onClose} contentKey={sent ? 'thanks' : 'form'}>
      {sent ? (
        <RatingThanks titleId={titleId} answers={answers} onClose={onClose} />
      ) : (
        <ServiceRatingForm
          titleId={titleId}
          planName={readText(reservation.plan_elegido)}
          place={readText(reservation.municipio_localidad)}
          answers={answers}
          onChange={setAnswers}
          error={error}
          sending={sending}
          onSubmit={() => void send()}
        />
      )}
    </ModalSheet>
  );
}

interface RatingThanksProps {
  titleId: string;
  answers: RatingAnswers;
  onClose: () => void;
}

/**
 * Takes the form's place after a successful send and puts the same titleId on its heading, so the
 * dialog stays labelled. Values other than "si" get the less favourable wording.
 */
function RatingThanks({ titleId, answers, onClose }: RatingThanksProps) {
  return (
    <div className="pt-4 text-center">
      <div
        className="mx-auto flex size-14 items-center justify-center rounded-full bg-amber-100 text-3xl"
        aria-hidden="true"
      >
        🎺
      </div>
      <h2 id={titleId} className="mt-4 font-display text-xl font-black text-slate-900">
        ¡Gracias por tu Opinión!
      </h2>
      <p className="mt-2 text-sm text-slate-600">
        Tus respuestas y comentarios nos ayudan a mantener los más altos estándares de calidad artística y
        puntualidad en Mariachi Velun.
      </p>
      <ul className="mt-5 space-y-2 rounded-xl bg-slate-50 p-4 text-left text-sm text-slate-800">
        <li>⭐ Calificación: {answers.rating} de 5 Estrellas</li>
        <li>⏰ Puntualidad: {answers.onTime === 'si' ? 'Dentro del lapso' : 'Fuera del lapso'}</li>
        <li>🎩 Presentación: {answers.presentation === 'si' ? 'Excelente presentación' : 'Por mejorar'}</li>
      </ul>
      <button
        type="button"
        onClick={onClose}
        className="mt-6 inline-flex min-h-11 w-full items-center justify-center rounded-xl bg-brand px-5 font-bold text-white hover:bg-brand-dark"
      >
        Volver a Mi Panel
      </button>
    </div>
  );
}
