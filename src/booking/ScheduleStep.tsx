/*
 * Takes the event date and then a time slot. The date goes out through setFormField and the slot
 * through chooseSlot, while the slots and the loading flag come in as props, so nothing is stored
 * here. Continuing needs both fecha and hora to be filled.
 */
import { useId } from 'react';
import type { BookingForm, TimeSlot } from './bookingTypes';
import type { BookingOperations } from './bookingOperations';
import { CONTROL_CLASS, LABEL_CLASS } from './fieldStyles';
import { localIsoDate } from './localDate';
import { SlotChoice } from './SlotChoice';
import { StepButtons } from './StepButtons';

interface ScheduleStepProps {
  form: BookingForm;
  slots: readonly TimeSlot[];
  loadingSlots: boolean;
  operations: BookingOperations;
}

export function ScheduleStep({ form, slots, loadingSlots, operations }: ScheduleStepProps) {
  // Also links the slot heading to the button group, which SlotChoice labels with the same id.
  const id = useId();
  // The earliest date is worked out on each render, so a page left open past midnight moves on at
  // its next render.
  return (
    <div>
      <label htmlFor={`${id}-date`} className={LABEL_CLASS}>
        Fecha del Evento
      </label>
      <input
        id={`${id}-date`}
        type="date"
        min={localIsoDate(new Date())}
        value={form.fecha}
        onChange={(event) => operations.setFormField('fecha', event.target.value)}
        className={CONTROL_CLASS}
      />
      <h3 id={`${id}-slots`} className={`${LABEL_CLASS} mt-6`}>
        Horarios Disponibles
      </h3>
      <div className="mt-2">
        <SlotChoice
          form={form}
          slots={slots}
          loadingSlots={loadingSlots}
          labelledBy={`${id}-slots`}
          onChoose={operations.chooseSlot}
        />
      </div>
      <StepButtons
        onBack={operations.goBack}
        onContinue={operations.goNext}
        canContinue={form.fecha !== '' && form.hora !== ''}
      />
    </div>
  );
}
