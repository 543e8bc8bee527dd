/*
 * Collects where the event takes place and which zone applies. Values come in with the form and
 * changes go out by two routes: setFormField for the two selects, typeLocationText for the two
 * typed fields. The zone panel is drawn from is_vereda and the detection flag, and its choice goes
 * to setRural. StepButtons gets no back action here.
 */
import { useId } from 'react';
import type { BookingForm } from './bookingTypes';
import type { BookingOperations } from './bookingOperations';
import { CONTROL_CLASS, LABEL_CLASS } from './fieldStyles';
import { StepButtons } from './StepButtons';
import { ZonePanel } from './ZonePanel';

interface PlaceStepProps {
  form: BookingForm;
  departments: readonly string[];
  /**
   * Can be picked from only while a department is set, because the town select is disabled as long
   * as form.departamento is empty.
   */
  municipalities: readonly string[];
  /**
   * Passed on to ZonePanel and used for nothing else here; it has no say in whether the step can
   * continue.
   */
  ruralAutoDetected: boolean;
  operations: BookingOperations;
}

export function PlaceStep({
  form,
  departments,
  municipalities,
  ruralAutoDetected,
  operations,
}: PlaceStepProps) {
  // Prefix for the four control ids, which end in -dept, -town, -barrio and -address. Each label
  // refers to its control by the same id, so the two have to be changed together.
  const id = useId();
  // An address of spaces counts as given; the barrio is optional.
  const canContinue = form.municipio !== '' && form.direccion !== '';
  // The first option of each select has an empty value, the same empty text that the form uses for
  // nothing chosen. Going back to it in the town select sends that empty text, and with an empty
  // town canContinue is false. Option keys join name and index, so a name that occurs twice still
  // gives two distinct keys.
  return (
    <div>
      <div className="grid gap-4 sm:grid-cols-2">
        <div>
          <label htmlFor={`${id}-dept`} className={LABEL_CLASS}>
            Zona / Departamento
          </label>
          <select
            id={`${id}-dept`}
            value={form.departamento}
            onChange={(event) => operations.setFormField('departamento', event.target.value)}
            className={CONTROL_CLASS}
          >
            <option value="">Seleccionar Departamento / Región</option>
            {departments.map((name, index) => (
              <option key={`${name}-${index}`} value={name}>
                {name}
              </option>
            ))}
          </select>
        </div>
        <div>
          <label htmlFor={`${id}-town`} className={LABEL_CLASS}>
            Municipio o Localidad
          </label>
          <select
            id={`${id}-town`}
            value={form.municipio}
            disabled={form.departamento === ''}
            onChange={(event) => operations.setFormField('municipio', event.target.value)}
            className={CONTROL_CLASS}
          >
            <option value="">Seleccionar Ciudad / Municipio</option>
            {municipalities.map((name, index) => (
              <option key={`${name}-${index}`} value={name}>
                {name}
              </option>
            ))}
          </select>
        </div>
        <div>
          <label htmlFor={`${id}-barrio`} className={LABEL_CLASS}>
            Barrio / Vereda / Sector
          </label>
          <input
            id={`${id}-barrio`}
            type="text"
            value={form.barrio}
            placeholder="Ej: Chicó, Vereda La Florida, Km 4..."
            onChange={(event) => operations.typeLocationText('barrio', event.target.value)}
            className={CONTROL_CLASS}
          />
        </div>
        <div>
          <label htmlFor={`${id}-address`} className={LABEL_CLASS}>
            Dirección Exacta
          </label>
          <input
            id={`${id}-address`}
            type="text"
            value={form.direccion}
            placeholder="Ej: Calle 123 #45-67, Finca Las Palmas..."
            onChange={(event) => operations.typeLocationText('direccion', event.target.value)}
            className={CONTROL_CLASS}
          />
        </div>
      </div>
      <ZonePanel
        isVereda={form.is_vereda}
        ruralAutoDetected={ruralAutoDetected}
        onChoose={operations.setRural}
      />
      <StepButtons onContinue={operations.goNext} canContinue={canContinue} />
    </div>
  );
}
