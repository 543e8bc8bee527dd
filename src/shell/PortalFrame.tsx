import { useCallback, useEffect, useState } from 'react';
import { PushPermissionBanner } from '../alerts/PushPermissionBanner';
import { BookingWizard } from '../booking/BookingWizard';
import { ClubTab } from '../club/ClubTab';
import { readNumber, type ClientProfile, type ClientUser } from '../core/records';
import { ServiceRatingDialog } from '../service/ServiceRatingDialog';
import type { HomageFields } from '../service/ServiceOrderView';
import { BottomNavigation } from './BottomNavigation';
import { ErrorBoundary, ViewFailure } from './ErrorBoundary';
import { PortalHeader } from './PortalHeader';
import { ServiceTab } from './ServiceTab';
import type { PortalTab } from './tabs';
import { useClientData } from './useClientData';
import { ValidationTab } from './ValidationTab';

export interface PortalFrameProps {
  user: ClientUser | null;
  token: string | null;
  /** Kept by the root, since signing out and in again does not reset it. */
  activeTab: PortalTab;
  onShowTab: (tab: PortalTab) => void;
  onLogout: () => void;
}

export function PortalFrame({ user, token, activeTab, onShowTab, onLogout }: PortalFrameProps) {
  const client = useClientData(user, token);
  const { reloadClientData, mergeIntoDisplayed, mergeIntoProfile } = client;
  const [ratingOpen, setRatingOpen] = useState(false);

  // A new tab starts at its top, not where the last one was scrolled to.
  useEffect(() => {
    document.documentElement.scrollTop = 0;
  }, [activeTab]);

  const onUpdateRepertoire = useCallback(
    (repertoire: string) => mergeIntoDisplayed({ repertorio_cliente: repertoire }),
    [mergeIntoDisplayed],
  );
  const onUpdateHomenaje = useCallback(
    ({ homenajeado, quien_ofrece, motivo_homenaje }: HomageFields) =>
      mergeIntoDisplayed({ homenajeado, quien_ofrece, motivo_homenaje }),
    [mergeIntoDisplayed],
  );
  const onProfileUpdate = useCallback(
    (fields: Partial<ClientProfile>) => mergeIntoProfile(fields),
    [mergeIntoProfile],
  );
  const openRating = useCallback(() => setRatingOpen(true), []);
  const openRatingAndReload = useCallback(() => {
    setRatingOpen(true);
    void reloadClientData();
  }, [reloadClientData]);
  const closeRating = useCallback(() => setRatingOpen(false), []);
  const backFromBooking = useCallback(() => onShowTab('service'), [onShowTab]);
  const bookingComplete = useCallback(() => {
    onShowTab('service');
    void reloadClientData();
  }, [onShowTab, reloadClientData]);

  // The service tab stays mounted behind the others, so what the client typed in the homage or
  // picked in the songs survives a look at another tab, and the show's countdown keeps running.
  const serviceTab = (
    <ServiceTab
      reservations={client.reservations}
      displayedReservation={client.displayedReservation}
      onSelect={client.selectReservation}
      onShowTab={onShowTab}
      onUpdateRepertoire={onUpdateRepertoire}
      onUpdateHomenaje={onUpdateHomenaje}
      onOpenRating={openRating}
      onOpenRatingAndReload={openRatingAndReload}
    />
  );

  const otherTab = (() => {
    switch (activeTab) {
      case 'service':
        return null;
      case 'schedule':
        // Shown only here, so leaving the tab discards the wizard and its entries.
        return <BookingWizard user={user} onBack={backFromBooking} onComplete={bookingComplete} />;
      case 'validate':
        return (
          <ValidationTab
            reservations={client.reservations}
            displayedReservation={client.displayedReservation}
            onSelect={client.selectReservation}
          />
        );
      case 'club':
        return <ClubTab profile={client.profile} onProfileUpdate={onProfileUpdate} />;
    }
  })();

  return (
    <div className="min-h-dvh bg-slate-100">
      <PortalHeader
        profile={client.profile}
        userId={readNumber(user?.id)}
        refreshing={client.refreshing}
        onRefresh={() => void reloadClientData()}
        onLogout={onLogout}
        onShowTab={onShowTab}
      />
      <PushPermissionBanner user={user} appRole="CLIENT" />
      <main className="mx-auto w-full max-w-3xl px-3 pt-4 pb-[calc(6rem+env(safe-area-inset-bottom))] sm:px-4">
        {/* A view that fails while drawing loses only its own tab; the header and navigation stay. */}
        <div hidden={activeTab !== 'service'}>
          <ErrorBoundary fallback={(retry) => <ViewFailure onRetry={retry} />}>{serviceTab}</ErrorBoundary>
        </div>
        {otherTab && (
          <ErrorBoundary key={activeTab} fallback={(retry) => <ViewFailure onRetry={retry} />}>
            {otherTab}
          </ErrorBoundary>
        )}
      </main>
      <BottomNavigation activeTab={activeTab} onShowTab={onShowTab} />
      <ServiceRatingDialog
        reservation={client.displayedReservation}
        isOpen={ratingOpen}
        onClose={closeRating}
      />
    </div>
  );
}
