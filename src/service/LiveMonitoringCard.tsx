import type { Reservation } from '../core/records';

export interface LiveMonitoringCardProps {
  reservation: Reservation;
  onOpenRating: () => void;
  onOpenRatingAndReload: () => void;
  onShowValidate: () => void;
}

export function LiveMonitoringCard(_props: LiveMonitoringCardProps) {
  return null;
}
