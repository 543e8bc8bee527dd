/**
 * Offers the urban or rural zone as two toggle buttons and reports the pick through `onChoose`. It
 * keeps no state of its own: the heading's badge, the pressed flags and the highlighted card all
 * follow `isVereda`, so nothing changes on screen until the caller passes a new value.
 */
interface ZonePanelProps {
  isVereda: boolean;
  /**
   * The notice needs this flag and `isVereda` together, so a switch to urban hides it even while
   * the flag stays true.
   */
  ruralAutoDetected: boolean;
  /**
   * Receives true for rural. It also fires when the active card is clicked again, so the handler
   * must accept a repeated value.
   */
  onChoose: (rural: boolean) => void;
}

/**
 * `rural` matters only for an active card, where it picks amber over the brand colour; inactive
 * cards look the same whichever zone they stand for.
 */
const choiceClass = (active: boolean, rural: boolean) =>
  `flex min-h-11 flex-col items-start gap-1 rounded-xl border-2 p-3 text-left transition ${
    active
      ? rural
        ? 'border-amber-500 bg-amber-50'
        : 'border-brand bg-rose-50'
      : 'border-slate-200 bg-white hover:border-slate-300'
  }`;

/** The urban or rural choice of step 0, and the notice when typing found a rural address. */
export function ZonePanel({ isVereda, ruralAutoDetected, onChoose }: ZonePanelProps) {
  // The surcharge amounts in this markup are literal text, not read from the form or
  // `DEFAULT_RURAL_SURCHARGE`, so a change of the fee has to be made here as well.
  return (
    <section className="mt-6 rounded-2xl border border-slate-200 bg-slate-50 p-4">
      <div className="flex flex-wrap items-center gap-2">
        <h3 className="text-sm font-extrabold text-slate-800">¿Tipo de Zona de Acceso Logístico? *</h3>
        {isVereda && (
          <span className="rounded-full bg-amber-100 px-2.5 py-0.5 text-xs font-bold text-amber-700">
            🌾 Vereda / Rural (+$120.000)
          </span>
        )}
      </div>
      <p className="mt-1 text-xs text-slate-500">
        Indica si el evento es en casco urbano o en zona rural / vereda para calcular el transporte
        correspondiente.
      </p>
      <div className="mt-3 grid grid-cols-2 gap-3">
        <button
          type="button"
          aria-pressed={!isVereda}
          onClick={() => onChoose(false)}
          className={choiceClass(!isVereda, false)}
        >
          <span className="text-sm font-extrabold text-slate-900">🏢 Área Urbana</span>
          {!isVereda && (
            <span className="whitespace-nowrap rounded-full bg-brand px-2 py-0.5 text-[10px] font-bold text-white">
              Tarifa Estándar
            </span>
          )}
          <span className="text-xs text-slate-500">
            Casco urbano principal con acceso directo sin recargo adicional.
          </span>
        </button>
        <button
          type="button"
          aria-pressed={isVereda}
          onClick={() => onChoose(true)}
          className={choiceClass(isVereda, true)}
        >
          <span className="text-sm font-extrabold text-slate-900">🌾 Vereda / Zona Rural / Km</span>
          <span className="whitespace-nowrap rounded-full bg-amber-500 px-2 py-0.5 text-[10px] font-bold text-white">
            +$120.000 COP
          </span>
          <span className="text-xs text-slate-500">
            Aplica recargo de transporte especial para el desplazamiento de los músicos.
          </span>
        </button>
      </div>
      {ruralAutoDetected && isVereda && (
        <p
          role="status"
          className="mt-3 rounded-xl border border-amber-300 bg-amber-50 p-3 text-xs font-semibold text-amber-800"
        >
          Detección automática: Se identificó &quot;Vereda / Km / Finca&quot; en tu dirección. Tarifa rural
          aplicada.
        </p>
      )}
    </section>
  );
}
