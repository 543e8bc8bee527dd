/*
 * Shows the dedication texts of one reservation either as a form or as a read-only summary, and
 * stores them on the server. One draft held here feeds both views, so toggling between them keeps
 * typed text. A save sends a copy of that draft; on success the form closes and the same copy goes
 * to onUpdateHomenaje, while a failure raises an alert and leaves the draft alone. In the other
 * direction, changed reservation values flow into the draft through useFollow.
 */
import { useEffect, useId, useState } from 'react';
import { CheckCircle2, Heart } from 'lucide-react';
import { apiFetch, CLIENT_API } from '../core/http';
import { readText, type Reservation } from '../core/records';
import { HomageForm } from './HomageForm';
import { HomageSummary } from './HomageSummary';
import type { HomageFields } from './ServiceOrderView';
import { useFollow, useLatest, useViewSignal } from './viewHooks';

/**
 * These keys are spelled the same on the reservation and in the draft, so one loop can copy from
 * one to the other.
 */
const HOMAGE_FIELDS = ['homenajeado', 'quien_ofrece', 'motivo_homenaje'] as const;
const SAVED_BANNER_MS = 4000;

interface HomageEditorProps {
  reservation: Reservation;
  /** The repertoire section's current picks and limit, listed by the summary. */
  selection: readonly string[];
  limit: number;
  onUpdateHomenaje: (fields: HomageFields) => void;
}

function fieldsOf(reservation: Reservation): HomageFields {
  return {
    homenajeado: readText(reservation.homenajeado),
    quien_ofrece: readText(reservation.quien_ofrece),
    motivo_homenaje: readText(reservation.motivo_homenaje),
  };
}

export function HomageEditor({ reservation, selection, limit, onUpdateHomenaje }: HomageEditorProps) {
  const [fields, setFields] = useState(() => fieldsOf(reservation));
  // Read on mount only: without a stored honoree the form opens at once, otherwise the summary
  // comes first. Later changes of the record go through useFollow below.
  const [editing, setEditing] = useState(() => readText(reservation.homenajeado) === '');
  const [saving, setSaving] = useState(false);
  // Non-zero while the saved banner shows; each save gives a new value, restarting its timer.
  const [savedBanner, setSavedBanner] = useState(0);
  const headingId = useId();
  const viewSignal = useViewSignal();
  // save() compares this with the id it started with, because its own `reservation` stays the one
  // of the render that created it.
  const shownId = useLatest(reservation.id);

  // Typed, unsaved texts survive reloads that bring the same values; another reservation or changed
  // stored values replace them, and a record without honoree always opens the form.
  useFollow(
    [reservation.id, reservation.homenajeado, reservation.quien_ofrece, reservation.motivo_homenaje],
    () => {
      setFields((typed) => {
        const next = { ...typed };
        for (const field of HOMAGE_FIELDS) {
          // A field the record lacks (undefined) keeps its typed text; null is not skipped and
          // goes through readText like any stored value.
          if (reservation[field] !== undefined) next[field] = readText(reservation[field]);
        }
        return next;
      });
      // Nothing here closes the form, so an honoree that arrives with a reload leaves an open form
      // open.
      if (readText(reservation.homenajeado) === '') setEditing(true);
    },
  );

  useEffect(() => {
    if (savedBanner === 0) return undefined;
    const timer = setTimeout(() => setSavedBanner(0), SAVED_BANNER_MS);
    // Runs before the next timer starts and on unmount. When a second save raises the count from 1
    // to 2, the first timer can therefore not hide the new banner early.
    return () => clearTimeout(timer);
  }, [savedBanner]);

  const save = async () => {
    const forId = reservation.id;
    // Id and texts are fixed before the request, since the user can go on typing while it runs.
    // onUpdateHomenaje then receives what was sent, not a later draft.
    const sent = { ...fields };
    const signal = viewSignal.current ?? undefined;
    setSaving(true);
    try {
      const response = await apiFetch(CLIENT_API, `/homenaje/${forId}`, {
        method: 'PATCH',
        body: sent,
        signal,
      });
      // An aborted request ends silently: no banner, no callback and no alert, neither here nor in
      // the catch.
      if (signal?.aborted) return;
      if (response.ok) {
        setSavedBanner((count) => count + 1);
        // Saved for a reservation that is no longer shown: the frame would merge it into the wrong one.
        if (shownId.current !== forId) return;
        setEditing(false);
        onUpdateHomenaje(sent);
      } else {
        // Reached when an answer arrives with a failure status; a request that throws gets the
        // connection message in the catch instead. Either way `editing` is not touched, so the
        // user can try again.
        alert('No se pudo guardar la información del homenaje.');
      }
    } catch {
      if (!signal?.aborted) alert('Error de conexión al guardar el homenaje');
    } finally {
      // This also runs after the early return for another reservation, so the button is enabled
      // again there too.
      if (!signal?.aborted) setSaving(false);
    }
  };

  return (
    <section
      aria-labelledby={headingId}
      className="rounded-2xl border border-slate-200 bg-white p-5 shadow-sm sm:p-6"
    >
      <div className="flex flex-col gap-3 sm:flex-row sm:items-start sm:justify-between">
        <div className="min-w-0 flex-1">
          <div className="flex items-center gap-2">
            <Heart aria-hidden className="h-5 w-5 shrink-0 text-brand" />
            <h2 id={headingId} className="min-w-0 font-display text-lg font-black text-slate-900">
              Homenaje &amp; Dedicatoria Velun
            </h2>
          </div>
          <span className="mt-1 inline-block rounded-full bg-amber-100 px-2 py-0.5 text-xs font-bold text-amber-800">
            Personalizado
          </span>
          <p className="mt-1 text-sm text-slate-500">
            Personaliza para quién es la serenata, quiénes la ofrecen y qué mensaje leerán los músicos
          </p>
        </div>
        <button
          type="button"
          onClick={() => setEditing((was) => !was)}
          className="min-h-11 shrink-0 self-start rounded-xl border border-slate-300 px-4 py-2 text-sm font-semibold text-slate-700 hover:border-brand hover:text-brand"
        >
          {editing ? 'Ver Resumen' : 'Editar Dedicatoria'}
        </button>
      </div>

      {savedBanner !== 0 && (
        <p
          role="status"
          className="mt-4 flex items-start gap-2 rounded-xl border border-emerald-200 bg-emerald-50 p-3 text-sm font-semibold text-emerald-800"
        >
          <CheckCircle2 aria-hidden className="h-5 w-5 shrink-0" />
          ¡Homenaje guardado exitosamente! Los mariachis lo tienen disponible para el show 🎺
        </p>
      )}

      {editing ? (
        <HomageForm
          fields={fields}
          saving={saving}
          onChange={(field, text) => setFields((typed) => ({ ...typed, [field]: text }))}
          onSubmit={() => void save()}
        />
      ) : (
        <HomageSummary fields={fields} selection={selection} limit={limit} />
      )}
    </section>
  );
}
