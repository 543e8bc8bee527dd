import { useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { logDiagnostic } from '../core/log';
import { readText, type ClientProfile, type ClientUser, type Reservation } from '../core/records';
import { displayedOf, fetchClientData, keptSelection } from './clientData';

export const TRACKING_PERIOD_MS = 10_000;
export const IDLE_PERIOD_MS = 60_000;

interface FrameData {
  profile: ClientProfile | null;
  reservations: Reservation[];
  selectedReservationId: number | null;
}

const NO_DATA: FrameData = { profile: null, reservations: [], selectedReservationId: null };

/**
 * The frame's copy of the client's data and the load cadence: a load at once and then every
 * 60 s, or every 10 s while the displayed service is on its way; a new user, token or tracking
 * state restarts the timer with a load at once. Overlapping loads apply in completion order;
 * a load that completes after its session ended, or after the frame went away, applies nothing.
 */
export function useClientData(user: ClientUser | null, token: string | null) {
  const [data, setData] = useState<FrameData>(NO_DATA);
  const [running, setRunning] = useState(0);
  const session = useRef({ user, token });
  const loads = useRef(new Set<AbortController>());

  useLayoutEffect(() => {
    session.current = { user, token };
  }, [user, token]);

  useEffect(() => {
    const pending = loads.current;
    return () => {
      for (const controller of pending) controller.abort();
      pending.clear();
    };
  }, []);

  const reloadClientData = useCallback(async () => {
    const started = session.current;
    if (!started.user || !started.token) return;
    const controller = new AbortController();
    loads.current.add(controller);
    setRunning((count) => count + 1);
    try {
      const result = await fetchClientData(started.user, controller.signal);
      const now = session.current;
      if (controller.signal.aborted || now.user !== started.user || now.token !== started.token) return;
      setData((previous) => ({
        profile: result.profile,
        reservations: result.reservations,
        selectedReservationId: keptSelection(previous.selectedReservationId, result.reservations),
      }));
    } catch (failure) {
      if (!controller.signal.aborted) logDiagnostic('Error loading client data:', failure);
    } finally {
      if (!controller.signal.aborted) setRunning((count) => count - 1);
      loads.current.delete(controller);
    }
  }, []);

  const displayedReservation = useMemo(
    () => displayedOf(data.reservations, data.selectedReservationId),
    [data.reservations, data.selectedReservationId],
  );
  // A service without a tracking state counts as "confirmado", and so does having none yet: the
  // first load after sign-in does not set off a second one unless it brings another state.
  const trackingState = readText(displayedReservation?.estado_seguimiento) || 'confirmado';

  useEffect(() => {
    if (!user || !token) return;
    void reloadClientData();
    const period = trackingState === 'en_camino' ? TRACKING_PERIOD_MS : IDLE_PERIOD_MS;
    const timer = setInterval(() => void reloadClientData(), period);
    return () => clearInterval(timer);
  }, [user, token, trackingState, reloadClientData]);

  const selectReservation = useCallback((id: number | null) => {
    setData((previous) => ({ ...previous, selectedReservationId: id }));
  }, []);

  /** Merges saved fields into the frame's copy of the service displayed at the time of the save. */
  const mergeIntoDisplayed = useCallback((fields: Partial<Reservation>) => {
    setData((previous) => {
      const target = displayedOf(previous.reservations, previous.selectedReservationId);
      if (!target) return previous;
      return {
        ...previous,
        reservations: previous.reservations.map((reservation) =>
          reservation === target ? { ...reservation, ...fields } : reservation,
        ),
      };
    });
  }, []);

  const mergeIntoProfile = useCallback((fields: Partial<ClientProfile>) => {
    setData((previous) =>
      previous.profile ? { ...previous, profile: { ...previous.profile, ...fields } } : previous,
    );
  }, []);

  return {
    profile: data.profile,
    reservations: data.reservations,
    selectedReservationId: data.selectedReservationId,
    displayedReservation,
    refreshing: running > 0,
    reloadClientData,
    selectReservation,
    mergeIntoDisplayed,
    mergeIntoProfile,
  };
}
