import type { Reservation } from '../core/records';
import { HomageEditor } from './HomageEditor';
import { OrderSheet } from './OrderSheet';
import { RepertoireSelector } from './RepertoireSelector';
import { ServiceTerms } from './ServiceTerms';
import { useRepertoire } from './useRepertoire';

export interface HomageFields {
  homenajeado: string;
  quien_ofrece: string;
  motivo_homenaje: string;
}

export interface ServiceOrderViewProps {
  reservation: Reservation;
  /** After a save, with the picks as the JSON text now stored in `repertorio_cliente`. */
  onUpdateRepertoire: (repertoire: string) => void;
  /** After a save, with the three homage fields as saved. */
  onUpdateHomenaje: (fields: HomageFields) => void;
}

/**
 * The displayed reservation as a service order. The frame keeps one instance while it hands over
 * other reservations and fresh copies; each section says what of its state follows them.
 */
export function ServiceOrderView({
  reservation,
  onUpdateRepertoire,
  onUpdateHomenaje,
}: ServiceOrderViewProps) {
  // The homage summary lists the repertoire's picks and limit, so both sections share them here.
  const repertoire = useRepertoire(reservation);
  return (
    <div className="flex flex-col gap-4">
      <OrderSheet reservation={reservation} />
      <HomageEditor
        reservation={reservation}
        selection={repertoire.selection}
        limit={repertoire.limit}
        onUpdateHomenaje={onUpdateHomenaje}
      />
      <RepertoireSelector
        reservationId={reservation.id}
        repertoire={repertoire}
        onUpdateRepertoire={onUpdateRepertoire}
      />
      <ServiceTerms />
    </div>
  );
}
