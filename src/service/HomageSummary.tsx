/*
 * Renders the dedication read-only from what its parent passes, with no state or requests of its
 * own. Below the texts it lists the chosen songs, or a hint to pick some when there are none. An
 * empty honoree or giver keeps its line with a placeholder, whereas an empty message drops its
 * whole block.
 */
import { Music } from 'lucide-react';
import type { HomageFields } from './ServiceOrderView';

interface HomageSummaryProps {
  fields: HomageFields;
  /**
   * The order matters, since the songs are numbered from 1 by position. The same title may occur
   * twice, because each list key includes the index.
   */
  selection: readonly string[];
  /**
   * Only printed beside the count, as in "3 / 10"; the list is not cut to it.
   */
  limit: number;
}

/**
 * An empty text falls back to the placeholder through `||`. The message does not use this
 * component: it is quoted, keeps the line breaks typed in the textarea and disappears when empty.
 */
function SummaryLine({ label, text }: { label: string; text: string }) {
  return (
    <div>
      <dt className="text-xs font-bold tracking-wide text-slate-500 uppercase">{label}</dt>
      <dd className="mt-0.5 font-semibold break-words text-slate-900">{text || 'Sin especificar'}</dd>
    </div>
  );
}

/** The current texts and picks, saved or not. */
export function HomageSummary({ fields, selection, limit }: HomageSummaryProps) {
  return (
    <div className="mt-4 space-y-4">
      <dl className="space-y-3 rounded-xl border border-slate-200 bg-slate-50 p-4">
        <SummaryLine label="Homenajeado(a) de Honor:" text={fields.homenajeado} />
        <SummaryLine label="Ofrecido y Dedicado por:" text={fields.quien_ofrece} />
        {fields.motivo_homenaje !== '' && (
          <div>
            <dt className="text-xs font-bold tracking-wide text-slate-500 uppercase">
              Dedicatoria para leer en vivo:
            </dt>
            <dd className="mt-0.5 break-words whitespace-pre-line text-slate-800 italic">
              &quot;{fields.motivo_homenaje}&quot;
            </dd>
          </div>
        )}
      </dl>
      <div>
        <h4 className="flex items-center gap-2 text-sm font-bold text-slate-800">
          <Music aria-hidden className="h-4 w-4 text-brand" />
          Canciones Elegidas para este Homenaje ({selection.length} / {limit}):
        </h4>
        {selection.length > 0 ? (
          <ol aria-label="Canciones elegidas" className="mt-2 flex flex-wrap gap-2">
            {selection.map((title, index) => (
              <li
                key={`${index}-${title}`}
                className="flex items-center gap-1.5 rounded-full border border-brand/30 bg-brand/5 px-3 py-1 text-sm text-slate-800"
              >
                <span className="font-bold text-brand">{index + 1}.</span>
                <span className="break-words">{title}</span>
              </li>
            ))}
          </ol>
        ) : (
          <p className="mt-2 text-sm text-slate-500">
            Aún no has seleccionado canciones para este servicio. Puedes elegirlas en la sección de repertorio
            abajo.
          </p>
        )}
      </div>
    </div>
  );
}
