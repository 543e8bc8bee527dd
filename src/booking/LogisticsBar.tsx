/**
 * Shows which of two zones is in force and reports presses on its toggle. It holds no state:
 * isVereda picks the texts, the colours and aria-pressed together, and onToggle carries no value,
 * so the parent has to work out the new zone and pass it back as isVereda. The amount +$120.000 is
 * fixed text in both the badge and the button, not a prop, so a change of the surcharge has to be
 * made in these texts as well.
 */
interface LogisticsBarProps {
  isVereda: boolean;
  onToggle: () => void;
}

/** The zone in force over the plan cards, with the toggle that switches it. */
export function LogisticsBar({ isVereda, onToggle }: LogisticsBarProps) {
  return (
    <div
      className={`mt-4 flex flex-col gap-3 rounded-2xl border p-4 sm:flex-row sm:items-center sm:justify-between ${
        isVereda ? 'border-amber-300 bg-amber-50' : 'border-slate-200 bg-slate-50'
      }`}
    >
      <div className="min-w-0">
        <div className="flex flex-wrap items-center gap-2">
          <span className="text-sm font-extrabold text-slate-800">
            Logística: {isVereda ? 'Vereda / Zona Rural' : 'Área Urbana'}
          </span>
          <span
            className={`rounded-full px-2.5 py-0.5 text-[11px] font-bold ${
              isVereda ? 'bg-amber-500 text-white' : 'bg-slate-200 text-slate-600'
            }`}
          >
            {isVereda ? '+$120.000 Incluido en Planes' : 'Tarifa Normal'}
          </span>
        </div>
        <p className="mt-1 text-xs text-slate-500">
          {isVereda
            ? 'Los precios abajo reflejan el valor total con transporte de vereda.'
            : 'Tarifa para casco urbano estándar.'}
        </p>
      </div>
      <button
        type="button"
        onClick={onToggle}
        aria-pressed={isVereda}
        className={`min-h-11 shrink-0 rounded-xl border-2 px-4 text-sm font-extrabold transition ${
          isVereda
            ? 'border-amber-500 bg-amber-500 text-white hover:bg-amber-600'
            : 'border-amber-500 bg-white text-amber-700 hover:bg-amber-50'
        }`}
      >
        {isVereda ? '✓ Vereda Activa' : '+ Activar Vereda (+$120.000)'}
      </button>
    </div>
  );
}
