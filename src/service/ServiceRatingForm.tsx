/*
 * Draws the rating form and turns each edit into a complete new answers object. It keeps no
 * answers itself: values come in through props, go out through onChange and return with the next
 * render, so the parent can preserve them while the form is gone. The star row and the choice
 * questions follow the same pattern, with the star under the pointer as the one piece of local
 * state. Submitting passes no data, because the parent already holds the answers.
 */
import { useId, useState, type FormEvent } from 'react';
import { Star } from 'lucide-react';
import { ratingLabel, type RatingAnswers, type Stars } from './serviceRating';

/**
 * An empty error hides the alert. An empty planName falls back to the group's name, and an empty
 * place leaves out the bullet too.
 */
export interface ServiceRatingFormProps {
  titleId: string;
  planName: string;
  place: string;
  answers: RatingAnswers;
  onChange: (next: RatingAnswers) => void;
  error: string;
  sending: boolean;
  onSubmit: () => void;
}

/**
 * Typed as Stars so that the values passed to onRate need no cast from number.
 */
const STARS: readonly Stars[] = [1, 2, 3, 4, 5];

type Tone = 'yes' | 'no' | 'maybe';

/**
 * Classes for a chosen button; an unchosen one looks the same whatever its tone. The Record type
 * makes a new Tone without classes a compile error. Class names are written out whole because
 * Tailwind finds them by scanning the source text.
 */
const CHOSEN_TONE: Record<Tone, string> = {
  yes: 'border-emerald-500 bg-emerald-500 text-white',
  no: 'border-rose-600 bg-rose-600 text-white',
  maybe: 'border-amber-500 bg-amber-500 text-white',
};

/**
 * T carries the exact set of allowed values, so a question's choices and its answer cannot drift
 * apart. value is what goes into the answers, label is only what is displayed.
 */
interface Choice<T extends string> {
  value: T;
  label: string;
  tone: Tone;
}

const YES_NO: readonly Choice<'si' | 'no'>[] = [
  { value: 'si', label: 'Sí', tone: 'yes' },
  { value: 'no', label: 'No', tone: 'no' },
];

/**
 * The order here is the order of the buttons on screen.
 */
const RECOMMEND: readonly Choice<'si' | 'posiblemente' | 'no'>[] = [
  { value: 'si', label: 'Sí', tone: 'yes' },
  { value: 'posiblemente', label: 'Posiblemente', tone: 'maybe' },
  { value: 'no', label: 'No', tone: 'no' },
];

/**
 * Every handler spreads the current answers and replaces one field. Leaving out the spread would
 * drop the other answers, because the parent stores the object it receives as it is.
 */
export function ServiceRatingForm({
  titleId,
  planName,
  place,
  answers,
  onChange,
  error,
  sending,
  onSubmit,
}: ServiceRatingFormProps) {
  const commentId = useId();
  const submit = (event: FormEvent) => {
    // Stops the browser's own submission, which would reload the page and lose the answers.
    event.preventDefault();
    // Backs up the disabled button, so a submit event that arrives during a send does not start a
    // second one.
    if (!sending) onSubmit();
  };
  return (
    <form onSubmit={submit} className="space-y-5">
      <div className="pr-10">
        <span className="inline-block rounded-full bg-emerald-100 px-3 py-1 text-[11px] font-bold tracking-wider text-emerald-700 uppercase">
          Servicio Finalizado
        </span>
        <h2 id={titleId} className="mt-2 font-display text-xl font-black text-slate-900">
          Califica tu Experiencia
        </h2>
        <p className="mt-1 text-sm text-slate-500">
          {planName || 'Mariachi Velun'} {place ? `• ${place}` : ''}
        </p>
      </div>

      {error ? (
        <p
          role="alert"
          className="rounded-xl border border-rose-200 bg-rose-50 px-4 py-3 text-sm text-rose-700"
        >
          {error}
        </p>
      ) : null}

      <StarRating rating={answers.rating} onRate={(rating) => onChange({ ...answers, rating })} />

      <ChoiceQuestion
        question="¿El servicio se realizó dentro del lapso acordado?"
        choices={YES_NO}
        value={answers.onTime}
        onChoose={(onTime) => onChange({ ...answers, onTime })}
      />
      <ChoiceQuestion
        question="¿Los músicos iban bien presentados?"
        choices={YES_NO}
        value={answers.presentation}
        onChoose={(presentation) => onChange({ ...answers, presentation })}
      />
      <ChoiceQuestion
        question="¿Recomiendas Mariachi Velun para tus eventos?"
        choices={RECOMMEND}
        value={answers.recommendation}
        onChoose={(recommendation) => onChange({ ...answers, recommendation })}
      />

      <div>
        <label htmlFor={commentId} className="block text-sm font-semibold text-slate-800">
          Deja un comentario sobre el servicio de este Grupo:
        </label>
        <textarea
          id={commentId}
          rows={3}
          value={answers.comment}
          onChange={(event) => onChange({ ...answers, comment: event.target.value })}
          placeholder="Escribe aquí tu opinión, detalles del show, canciones favoritas o sugerencias..."
          className="mt-2 w-full resize-y rounded-xl border border-slate-300 px-3 py-2 text-sm text-slate-900 focus:border-brand focus:ring-2 focus:ring-rose-200 focus:outline-none"
        />
      </div>

      <button
        type="submit"
        disabled={sending}
        className="inline-flex min-h-12 w-full items-center justify-center rounded-xl bg-brand px-5 font-bold text-white shadow hover:bg-brand-dark disabled:cursor-wait disabled:opacity-60"
      >
        {sending ? 'Guardando Calificación...' : 'Enviar Mi Calificación'}
      </button>
    </form>
  );
}

/**
 * Shows a row of toggle buttons with a label below. aria-pressed follows the stored rating while
 * the fill follows the preview, so hovering never announces a star as chosen. The buttons are
 * type="button" because the default type would submit the form.
 */
function StarRating({ rating, onRate }: { rating: Stars; onRate: (stars: Stars) => void }) {
  const [preview, setPreview] = useState<Stars | null>(null);
  // With a rating of 5 and the pointer on star 2, shown is 2: stars 1 and 2 light up and the label
  // describes 2. Once the pointer leaves, preview is null and shown is 5 again.
  const shown = preview ?? rating;
  const headingId = useId();
  return (
    <div role="group" aria-labelledby={headingId} className="text-center">
      <p id={headingId} className="text-sm font-semibold text-slate-800">
        Calificación General
      </p>
      <div className="mt-2 flex justify-center gap-1">
        {STARS.map((stars) => (
          <button
            key={stars}
            type="button"
            aria-label={stars === 1 ? '1 estrella' : `${stars} estrellas`}
            aria-pressed={rating === stars}
            onClick={() => onRate(stars)}
            onMouseEnter={() => setPreview(stars)}
            onMouseLeave={() => setPreview(null)}
            className="flex size-11 items-center justify-center rounded-full hover:bg-amber-50"
          >
            <Star
              data-lit={stars <= shown}
              className={`size-8 transition-transform ${
                stars <= shown ? 'scale-105 fill-amber-400 text-amber-400' : 'fill-slate-100 text-slate-300'
              }`}
              aria-hidden="true"
            />
          </button>
        ))}
      </div>
      <p className="mt-1 text-sm font-semibold text-amber-600" aria-live="polite">
        {ratingLabel(shown)}
      </p>
    </div>
  );
}

/**
 * value and onChoose share T with the choices, so the compiler rejects a handler for a different
 * answer set.
 */
interface ChoiceQuestionProps<T extends string> {
  question: string;
  choices: readonly Choice<T>[];
  value: T;
  onChoose: (value: T) => void;
}

/**
 * T is inferred from the props at each use, which lets one component serve both the two-way and
 * the three-way questions. The group is labelled by its question text, so equal button labels stay
 * distinguishable.
 */
function ChoiceQuestion<T extends string>({ question, choices, value, onChoose }: ChoiceQuestionProps<T>) {
  const questionId = useId();
  return (
    <div role="group" aria-labelledby={questionId}>
      <p id={questionId} className="text-sm font-semibold text-slate-800">
        {question}
      </p>
      <div className="mt-2 flex gap-2">
        {choices.map((choice) => {
          // Derived from the value prop and not stored, so choosing another answer releases the
          // previous button on the next render. Pressing the chosen button again reports the same
          // value; it does not clear the answer.
          const chosen = choice.value === value;
          return (
            <button
              key={choice.value}
              type="button"
              aria-pressed={chosen}
              onClick={() => onChoose(choice.value)}
              className={`min-h-11 flex-1 rounded-xl border px-3 text-sm font-semibold transition-colors ${
                chosen
                  ? CHOSEN_TONE[choice.tone]
                  : 'border-slate-200 bg-white text-slate-700 hover:border-slate-300'
              }`}
            >
              {choice.label}
            </button>
          );
        })}
      </div>
    </div>
  );
}
