import type { Reservation } from '../core/records';

export interface HomageFields {
  homenajeado: string;
  quien_ofrece: string;
  motivo_homenaje: string;
}

export interface ServiceOrderViewProps {
  reservation: Reservation;
  onUpdateRepertoire: (repertoire: string) => void;
  onUpdateHomenaje: (fields: HomageFields) => void;
}

export function ServiceOrderView(_props: ServiceOrderViewProps) {
  return null;
}
