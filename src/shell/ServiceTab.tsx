/*
 * Lays out the service tab for the displayed reservation, or an empty state that leads to
 * scheduling when there is none. It holds no state: selection, edits and rating requests go
 * straight up through the callbacks in props. The order view and the monitoring card receive the
 * same reservation object, so both change together when another card is selected.
 */
import type { Reservation } from '../core/records';
import { LiveMonitoringCard } from '../service/LiveMonitoringCard';
import { ServiceOrderView, type HomageFields } from '../service/ServiceOrderView';
import { ServiceEmptyState } from './ServiceEmptyState';
import { ServiceHistoryStrip } from './ServiceHistoryStrip';
import type { PortalTab } from './tabs';

export interface ServiceTabProps {
  reservations: Reservation[];
  /**
   * Null shows the empty state even if reservations has entries.
   */
  displayedReservation: Reservation | null;
  onSelect: (id: number | null) => void;
  onShowTab: (tab: PortalTab) => void;
  onUpdateRepertoire: (repertoire: string) => void;
  onUpdateHomenaje: (fields: HomageFields) => void;
  onOpenRating: () => void;
  onOpenRatingAndReload: () => void;
}

/**
 * The history strip appears from two reservations on, since with one there is nothing to choose.
 */
export function ServiceTab(props: ServiceTabProps) {
  const { reservations, displayedReservation } = props;
  if (!displayedReservation) return <ServiceEmptyState onSchedule={() => props.onShowTab('schedule')} />;
  return (
    <div className="space-y-4">
      {reservations.length >= 2 && (
        <ServiceHistoryStrip
          reservations={reservations}
          displayedReservation={displayedReservation}
          onSelect={props.onSelect}
        />
      )}
      {/* One instance follows the displayed service: its own rule says what stays when the record changes. */}
      <ServiceOrderView
        reservation={displayedReservation}
        onUpdateRepertoire={props.onUpdateRepertoire}
        onUpdateHomenaje={props.onUpdateHomenaje}
      />
      <LiveMonitoringCard
        reservation={displayedReservation}
        onOpenRating={props.onOpenRating}
        onOpenRatingAndReload={props.onOpenRatingAndReload}
        onShowValidate={() => props.onShowTab('validate')}
      />
    </div>
  );
}
