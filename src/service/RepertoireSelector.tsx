/*
 * Lets the client search the catalogue, pick songs up to a limit and save the picks for a
 * reservation. Catalogue, limit, selection and the toggle function come from the parent in one
 * state object; search text, unfolded groups and the saving flag live here. Chips and catalogue
 * rows change the selection through the same toggle. Saving sends the selection as text, and after
 * a successful reply hands that text to the parent if the same reservation is still shown.
 */
import { useId, useState } from 'react';
import { ListMusic, Search } from 'lucide-react';
import { apiFetch, CLIENT_API } from '../core/http';
import { OccasionGroupList } from './OccasionGroupList';
import { groupCatalogue } from './repertoire';
import type { RepertoireState } from './useRepertoire';
import { useLatest, useViewSignal } from './viewHooks';

interface RepertoireSelectorProps {
  reservationId: number;
  repertoire: RepertoireState;
  /**
   * Receives the JSON text that was sent, not the array, and is called after a successful save,
   * not on each pick.
   */
  onUpdateRepertoire: (repertoire: string) => void;
}

export function RepertoireSelector({
  reservationId,
  repertoire,
  onUpdateRepertoire,
}: RepertoireSelectorProps) {
  const { catalogue, limit, loading, selection, toggle } = repertoire;
  const [search, setSearch] = useState('');
  // Occasion names the client has unfolded. A search shows its groups open without touching this
  // list, so the earlier state returns when the search is cleared.
  const [expanded, setExpanded] = useState<readonly string[]>([]);
  const [saving, setSaving] = useState(false);
  const headingId = useId();
  const searchId = useId();
  const viewSignal = useViewSignal();
  // The save below closes over the reservationId of its own render; this ref lets it see, after
  // the wait, which reservation is on screen by then.
  const shownId = useLatest(reservationId);

  // Grouped afresh on each render, so the song counts in the headers follow the search text.
  const groups = groupCatalogue(catalogue, search);
  // Works from the previous state, so quick successive taps build on each other. Tapping "Amor"
  // adds it, and a second tap filters it out again, which keeps the names unique.
  const toggleGroup = (occasion: string) =>
    setExpanded((open) =>
      open.includes(occasion) ? open.filter((o) => o !== occasion) : [...open, occasion],
    );

  const save = async () => {
    // Fixed before the wait, as are the text and the signal, so the reply is handled with the
    // values that were sent even if picks or props change in the meantime.
    const forId = reservationId;
    const text = JSON.stringify(selection);
    const signal = viewSignal.current ?? undefined;
    setSaving(true);
    try {
      // The list travels as JSON text inside the JSON body, as the backend stores it.
      const response = await apiFetch(CLIENT_API, `/repertoire/${forId}`, {
        method: 'PATCH',
        body: { repertoire: text },
        signal,
      });
      // An aborted signal ends the save silently: no message, no report to the parent and, through
      // the check in finally, no state update.
      if (signal?.aborted) return;
      if (response.ok) {
        // Saved for a reservation that is no longer shown: the frame would merge it into the wrong one.
        if (shownId.current === forId) onUpdateRepertoire(text);
        // Shown even if another reservation is on screen by now, since the save itself succeeded;
        // just the report to the parent is withheld.
        alert('¡Repertorio guardado con éxito! 🎺✨');
      } else {
        alert('No se pudieron guardar las canciones. Inténtalo de nuevo en unos minutos.');
      }
    } catch {
      // Reached when the request rejects, for example on a dropped network, or when something in
      // the block above throws. An abort also rejects, and must not be announced as an error.
      if (!signal?.aborted) alert('Error al guardar el repertorio');
    } finally {
      // Runs after success and failure alike, so a failed save leaves the button ready for another
      // try.
      if (!signal?.aborted) setSaving(false);
    }
  };

  // The counter and the save button stand outside the loading branch, so a stored selection is
  // visible and can be saved while the catalogue is still on its way. The counter turns amber just
  // above the limit: 4 / 3 is marked, 3 / 3 is not, and neither blocks saving. Chip keys combine
  // index and title, so a title stored twice still gets two distinct keys.
  return (
    <section
      aria-labelledby={headingId}
      className="rounded-2xl border border-slate-200 bg-white p-5 shadow-sm sm:p-6"
    >
      <div className="flex items-center gap-2">
        <ListMusic aria-hidden className="h-5 w-5 text-brand" />
        <h2 id={headingId} className="font-display text-lg font-black text-slate-900">
          Selección de Repertorio Velun
        </h2>
      </div>
      <p className="mt-1 text-sm text-slate-500">
        Personaliza tu show seleccionando hasta{' '}
        <strong className="text-slate-900">
          {limit}
          {' canciones'}
        </strong>
        {' de nuestro cancionero oficial.'}
      </p>

      <div className="mt-4 flex items-center justify-between gap-3 rounded-xl bg-slate-50 p-3">
        <p className="text-center">
          <span className="block text-xs font-bold tracking-wide text-slate-500 uppercase">
            Seleccionadas
          </span>
          <span
            className={`font-display text-xl font-black ${selection.length > limit ? 'text-amber-600' : 'text-slate-900'}`}
          >
            {selection.length} / {limit}
          </span>
        </p>
        <button
          type="button"
          disabled={saving || selection.length === 0}
          onClick={() => void save()}
          className="min-h-11 rounded-xl bg-brand px-5 py-2 font-bold text-white shadow-sm transition hover:bg-brand-dark disabled:cursor-not-allowed disabled:opacity-50"
        >
          {saving ? 'Guardando...' : 'Guardar Canciones'}
        </button>
      </div>

      {loading ? (
        <p role="status" className="mt-4 animate-pulse text-center text-sm text-slate-500">
          Sincronizando Cancionero Velun...
        </p>
      ) : (
        <div className="mt-4 space-y-4">
          <div className="relative">
            <label htmlFor={searchId} className="sr-only">
              Buscar canción por título
            </label>
            <Search
              aria-hidden
              className="pointer-events-none absolute top-3.5 left-3 h-4 w-4 text-slate-400"
            />
            <input
              id={searchId}
              type="search"
              value={search}
              onChange={(event) => setSearch(event.target.value)}
              placeholder="Buscar canción por título..."
              className="block min-h-11 w-full rounded-xl border border-slate-300 py-2.5 pr-3 pl-9 text-base placeholder:text-slate-400 focus:border-brand focus:ring-2 focus:ring-brand/30 focus:outline-none"
            />
          </div>

          {selection.length > 0 && (
            <div>
              <p className="text-sm font-bold text-slate-800">Tus {selection.length} Canciones Elegidas:</p>
              <ul className="mt-2 flex flex-wrap gap-2">
                {selection.map((title, index) => (
                  <li
                    key={`${index}-${title}`}
                    className="flex items-center gap-1 rounded-full bg-slate-900 py-1 pr-1 pl-3 text-sm text-white"
                  >
                    <span className="break-words">{title}</span>
                    <button
                      type="button"
                      title="Eliminar de la selección"
                      aria-label={`Eliminar de la selección: ${title}`}
                      onClick={() => toggle(title)}
                      // A thumb-sized target that overhangs the chip without making it taller.
                      className="group -my-1.5 flex h-11 w-11 shrink-0 items-center justify-center rounded-full"
                    >
                      <span
                        aria-hidden
                        className="flex h-8 w-8 items-center justify-center rounded-full text-lg leading-none group-hover:bg-white/20"
                      >
                        ×
                      </span>
                    </button>
                  </li>
                ))}
              </ul>
            </div>
          )}

          <OccasionGroupList
            groups={groups}
            isOpen={(occasion) => search !== '' || expanded.includes(occasion)}
            onToggleGroup={toggleGroup}
            selection={selection}
            limit={limit}
            onPick={toggle}
          />
        </div>
      )}
    </section>
  );
}
