/*
 * Renders the three dedication inputs with a submit button and keeps no text of its own. Each edit
 * goes up through onChange with the key of its field, and the new value comes back in `fields`.
 * Submitting passes no arguments, because the owner already holds the texts. While `saving` is
 * true only the button is locked; the inputs stay editable.
 */
import { useId, type FormEvent } from 'react';
import type { HomageFields } from './ServiceOrderView';

interface HomageFormProps {
  fields: HomageFields;
  saving: boolean;
  /**
   * The key is one of HomageFields, so the owner can write the text into its draft with a single
   * handler for all three inputs.
   */
  onChange: (field: keyof HomageFields, text: string) => void;
  onSubmit: () => void;
}

/**
 * Shared by both inputs and the textarea, which adds only its vertical resizing.
 */
const inputClass =
  'mt-1 block w-full rounded-xl border border-slate-300 bg-white px-3 py-3 text-base text-slate-900 placeholder:text-slate-400 focus:border-brand focus:ring-2 focus:ring-brand/30 focus:outline-none';
const labelClass = 'block text-sm font-semibold text-slate-800';

export function HomageForm({ fields, saving, onChange, onSubmit }: HomageFormProps) {
  // One generated prefix, extended with -honoree, -givers and -message, ties labels and hints to
  // their inputs without clashing with other ids on the page.
  const id = useId();
  const submit = (event: FormEvent<HTMLFormElement>) => {
    // Without this the browser would submit the form itself and load a new page, losing the draft.
    // The `required` checks come before the submit event, so an empty honoree or giver does not
    // get this far. Enter in a text input submits as well, but the browser blocks that while the
    // submit button is disabled.
    event.preventDefault();
    onSubmit();
  };
  return (
    <form onSubmit={submit} className="mt-4 space-y-4">
      <div>
        <label htmlFor={`${id}-honoree`} className={labelClass}>
          ¿Para quién es el servicio? (Homenajeado/a)
        </label>
        <input
          id={`${id}-honoree`}
          type="text"
          required
          value={fields.homenajeado}
          onChange={(event) => onChange('homenajeado', event.target.value)}
          placeholder="Ej: Mi mamá Rosa en sus 60 años / Mi esposa Laura"
          aria-describedby={`${id}-honoree-hint`}
          className={inputClass}
        />
        <p id={`${id}-honoree-hint`} className="mt-1 text-xs text-slate-500">
          Nombre de la persona que celebra y la ocasión especial.
        </p>
      </div>
      <div>
        <label htmlFor={`${id}-givers`} className={labelClass}>
          ¿Quién o quiénes lo ofrecen? (De parte de)
        </label>
        <input
          id={`${id}-givers`}
          type="text"
          required
          value={fields.quien_ofrece}
          onChange={(event) => onChange('quien_ofrece', event.target.value)}
          placeholder="Ej: Sus hijos Carlos, Andrés y nietos / Tu esposo Jorge"
          aria-describedby={`${id}-givers-hint`}
          className={inputClass}
        />
        <p id={`${id}-givers-hint`} className="mt-1 text-xs text-slate-500">
          Nombres o mensaje de quiénes le regalan la serenata.
        </p>
      </div>
      <div>
        <label htmlFor={`${id}-message`} className={labelClass}>
          Mensaje o Palabras Especiales para el Mariachi
        </label>
        <textarea
          id={`${id}-message`}
          rows={3}
          value={fields.motivo_homenaje}
          onChange={(event) => onChange('motivo_homenaje', event.target.value)}
          placeholder="Escribe unas palabras o dedicatoria para que el mariachi las mencione durante la presentación..."
          className={`${inputClass} resize-y`}
        />
      </div>
      <button
        type="submit"
        disabled={saving}
        className="min-h-11 w-full rounded-xl bg-brand px-4 py-3 font-bold text-white shadow-sm transition hover:bg-brand-dark disabled:cursor-not-allowed disabled:opacity-60"
      >
        {saving ? 'Guardando Homenaje...' : 'Guardar Datos del Homenaje'}
      </button>
    </form>
  );
}
