import type { Reservation } from '../core/records';

export interface ServiceRatingDialogProps {
  reservation: Reservation | null;
  isOpen: boolean;
  onClose: () => void;
}

export function ServiceRatingDialog(_props: ServiceRatingDialogProps) {
  return null;
}
