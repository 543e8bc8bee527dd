/*
 * Draws slots as a group of toggle buttons and reports the whole slot when one is pressed. Loading
 * is checked before the list, so slots from an earlier query are not offered while a new one runs.
 * The selection is not stored but derived by comparing each slot's time with form.hora.
 */
import { LoaderCircle } from 'lucide-react';
import type { BookingForm, TimeSlot } from './bookingTypes';

interface SlotChoiceProps {
  form: BookingForm;
  slots: readonly TimeSlot[];
  loadingSlots: boolean;
  /**
   * Id of an element drawn by the caller, from which the group takes its accessible name.
   */
  labelledBy: string;
  onChoose: (slot: TimeSlot) => void;
}

/** The availability of the chosen date: a spinner, the slot buttons, or a hint. */
export function SlotChoice({ form, slots, loadingSlots, labelledBy, onChoose }: SlotChoiceProps) {
  if (loadingSlots)
    return (
      <p role="status" className="flex items-center gap-2 py-6 text-sm text-slate-500">
        <LoaderCircle aria-hidden="true" className="h-5 w-5 animate-spin text-brand" />
        Consultando disponibilidad...
      </p>
    );
  // An empty list gives the same hint whether no date is chosen yet or the chosen date has no
  // slots.
  if (slots.length === 0)
    return (
      <p className="rounded-xl border border-dashed border-slate-300 p-6 text-center text-sm text-slate-500">
        Selecciona una fecha para ver horarios disponibles
      </p>
    );
  return (
    <div role="group" aria-labelledby={labelledBy} className="grid grid-cols-2 gap-3 sm:grid-cols-3">
      {slots.map((slot, index) => {
        // A slot without a time must not look chosen before anything is.
        const chosen = form.hora !== '' && slot.time === form.hora;
        // Slots with the same time would all be marked as chosen, since only the time is compared;
        // the index in the key still keeps them apart for React. A slot that is not available
        // stays visible but disabled, so it cannot reach onChoose.
        return (
          <button
            key={`${slot.time}-${index}`}
            type="button"
            disabled={!slot.available}
            aria-pressed={chosen}
            onClick={() => onChoose(slot)}
            className={`flex min-h-14 flex-col items-center justify-center rounded-xl border-2 px-2 py-2 transition disabled:cursor-not-allowed disabled:opacity-50 ${
              chosen ? 'border-brand bg-rose-50' : 'border-slate-200 bg-white hover:border-slate-300'
            }`}
          >
            <span className="text-sm font-extrabold text-slate-900">{slot.label}</span>
            <span
              className={`text-[10px] font-bold tracking-wider ${slot.available ? 'text-emerald-600' : 'text-red-600'}`}
            >
              {slot.available ? 'DISPONIBLE' : 'COMPLETO'}
            </span>
          </button>
        );
      })}
    </div>
  );
}
