/*
 * Draws one text input per row of a field table, next to a summary that receives submitBooking as
 * its confirm callback. The inputs are controlled: values are read from the form and each change
 * goes out through setFormField, so nothing typed is kept here. StepButtons gets only a back
 * action, because the way forward from this step is the submission itself.
 */
import { useId } from 'react';
import type { BookingForm } from './bookingTypes';
import type { BookingOperations } from './bookingOperations';
import { BookingSummary } from './BookingSummary';
import { CONTROL_CLASS, LABEL_CLASS } from './fieldStyles';
import type { FormField } from './wizardState';
import { StepButtons } from './StepButtons';

interface HomageStepProps {
  form: BookingForm;
  submitting: boolean;
  operations: BookingOperations;
}

/**
 * One row per input, in display order. The field key is what setFormField receives and read
 * fetches the value to show, so both must point at the same data; otherwise an input would show
 * one value and edit another. A key with a dot, such as cliente.nombre, stands for a value nested
 * in form.cliente. The key also picks the input type: cliente.whatsapp gives tel, the others text.
 */
const FIELDS: {
  label: string;
  placeholder?: string;
  field: FormField;
  read: (form: BookingForm) => string;
}[] = [
  {
    label: '¿Para quién es el servicio? (Homenajeado)',
    placeholder: 'Ej: Mi mamá Rosa en sus 60 años',
    field: 'homenajeado',
    read: (form) => form.homenajeado,
  },
  {
    label: '¿Quiénes lo ofrecen? (De parte de)',
    placeholder: 'Ej: Sus hijos Carlos, Andrés y nietos',
    field: 'quien_ofrece',
    read: (form) => form.quien_ofrece,
  },
  { label: 'Nombre del Titular', field: 'cliente.nombre', read: (form) => form.cliente.nombre },
  { label: 'WhatsApp de Contacto', field: 'cliente.whatsapp', read: (form) => form.cliente.whatsapp },
  {
    label: 'Documento de Identidad (Para ingreso)',
    field: 'cliente.documento',
    read: (form) => form.cliente.documento,
  },
];

export function HomageStep({ form, submitting, operations }: HomageStepProps) {
  // Prefix for the input ids. Joined with the field key it ties each label to its input, and it
  // keeps the ids apart from those of other components on the page.
  const id = useId();
  return (
    <div>
      <div className="grid gap-5 md:grid-cols-2">
        <section className="rounded-2xl border border-slate-200 bg-white p-4">
          <h2 className="font-display text-base font-black text-slate-900">Datos del Homenaje y Contacto</h2>
          <div className="mt-4 space-y-4">
            {FIELDS.map(({ label, placeholder, field, read }) => (
              <div key={field}>
                <label htmlFor={`${id}-${field}`} className={LABEL_CLASS}>
                  {label}
                </label>
                <input
                  id={`${id}-${field}`}
                  type={field === 'cliente.whatsapp' ? 'tel' : 'text'}
                  value={read(form)}
                  placeholder={placeholder}
                  onChange={(event) => operations.setFormField(field, event.target.value)}
                  className={CONTROL_CLASS}
                />
              </div>
            ))}
          </div>
        </section>
        <BookingSummary form={form} submitting={submitting} onConfirm={operations.submitBooking} />
      </div>
      <StepButtons onBack={operations.goBack} />
    </div>
  );
}
