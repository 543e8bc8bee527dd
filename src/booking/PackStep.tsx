/*
 * Offers the optional extras packs and marks the one held in the form. A press hands the whole
 * pack to togglePack, for choosing and for taking back alike. Continuing needs no choice, so
 * StepButtons gets no canContinue.
 */
import { readText } from '../core/records';
import type { BookingForm, ExtrasPack } from './bookingTypes';
import type { BookingOperations } from './bookingOperations';
import { STEP_HEADING_CLASS } from './fieldStyles';
import { PackCard } from './PackCard';
import { StepButtons } from './StepButtons';

interface PackStepProps {
  form: BookingForm;
  packs: readonly ExtrasPack[];
  operations: BookingOperations;
}

export function PackStep({ form, packs, operations }: PackStepProps) {
  // Null means that no pack is chosen, which keeps that case apart from whatever text readText
  // gives. Packs are matched by this name, so two packs sharing a name would both be marked.
  const chosen = form.pack ? readText(form.pack.nombre_paquete) : null;
  return (
    <div>
      <h2 className={STEP_HEADING_CLASS}>Packs de Detalles Adicionales</h2>
      <p className="mt-1 text-sm text-slate-500">
        Opcional — Agrega un pack especial para sorprender al homenajeado
      </p>
      {packs.length > 0 && (
        <div className="mt-5 grid gap-4 md:grid-cols-2">
          {packs.map((pack, index) => {
            const name = readText(pack.nombre_paquete);
            const selected = chosen !== null && chosen === name;
            // Its type is not relied on: a number or a text goes to the card as it is, and
            // everything else becomes null.
            const price = pack.precio_venta;
            return (
              <PackCard
                key={`${name}-${index}`}
                name={name}
                detail={readText(pack.detalle)}
                price={typeof price === 'number' || typeof price === 'string' ? price : null}
                isSelected={selected}
                actionText={selected ? '✓ AGREGADO' : 'AGREGAR PACK'}
                onSelect={() => operations.togglePack(pack)}
              />
            );
          })}
        </div>
      )}
      <StepButtons
        onBack={operations.goBack}
        onContinue={operations.goNext}
        continueText="CONTINUAR AL HOMENAJE"
      />
    </div>
  );
}
