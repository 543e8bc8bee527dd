// The repertoire state that the order view shares between the repertoire section (which edits it)
// and the homage summary (which lists it): catalogue, limit, loading notice and the picks.

import { useCallback, useEffect, useState } from 'react';
import { apiFetch, GENERAL_API, readJson } from '../core/http';
import { logDiagnostic } from '../core/log';
import { isRecord, readText, type Reservation } from '../core/records';
import {
  DEFAULT_SONG_LIMIT,
  readCatalogue,
  selectionFromStored,
  songLimitForPlan,
  toggleTitle,
  type CatalogueSong,
} from './repertoire';
import { useFollow, useLatest, useViewSignal } from './viewHooks';

export interface RepertoireState {
  catalogue: readonly CatalogueSong[];
  limit: number;
  /** The first catalogue load has not finished. */
  loading: boolean;
  selection: readonly string[];
  /** Picks a title, or unpicks it when held. */
  toggle: (title: string) => void;
}

async function readReply(response: Response): Promise<unknown> {
  if (!response.ok) throw new Error(`HTTP ${response.status}`);
  return readJson(response);
}

/** Catalogue and plans, sent together; resolves once both bodies are read. */
function fetchCatalogueAndPlans(reservation: Reservation, signal: AbortSignal | undefined) {
  return Promise.all([
    apiFetch(GENERAL_API, '/repertoire', { signal }).then(readReply),
    apiFetch(GENERAL_API, '/plans', {
      signal,
      query: { localidad: reservation.municipio_localidad, fecha: reservation.fecha_servicio },
    }).then(readReply),
  ]);
}

export function useRepertoire(reservation: Reservation): RepertoireState {
  const [catalogue, setCatalogue] = useState<readonly CatalogueSong[]>([]);
  const [limit, setLimit] = useState(DEFAULT_SONG_LIMIT);
  const [loading, setLoading] = useState(true);
  const [selection, setSelection] = useState<readonly string[]>(
    () => selectionFromStored(reservation.repertorio_cliente) ?? [],
  );
  const viewSignal = useViewSignal();
  const shownId = useLatest(reservation.id);

  const stored = readText(reservation.repertorio_cliente);
  // A reload that brings the same stored songs keeps unsaved picks; another reservation, or a
  // stored text that changed (a save handed back, an edit elsewhere), loads its own songs.
  useFollow([reservation.id, stored], () => {
    const loaded = selectionFromStored(stored);
    if (loaded) setSelection(loaded);
  });

  // Every copy the frame hands over (first display, each reload, each merge) refreshes the
  // catalogue and the limit; only the first load shows the loading notice.
  useEffect(() => {
    const signal = viewSignal.current ?? undefined;
    const forId = reservation.id;
    const load = async () => {
      try {
        const [catalogueReply, plansReply] = await fetchCatalogueAndPlans(reservation, signal);
        if (signal?.aborted) return;
        setCatalogue(readCatalogue(catalogueReply));
        const descriptions = isRecord(plansReply) ? plansReply.descriptions : undefined;
        const planLimit = songLimitForPlan(reservation.plan_elegido, descriptions);
        // A slow reply for a reservation no longer shown must not set this one's limit.
        if (shownId.current === forId) setLimit(planLimit);
      } catch (failure) {
        if (!signal?.aborted) logDiagnostic('Error fetching repertoire data:', failure);
      } finally {
        if (!signal?.aborted) setLoading(false);
      }
    };
    void load();
  }, [reservation, viewSignal, shownId]);

  const toggle = useCallback(
    (title: string) => setSelection((held) => toggleTitle(held, title, limit)),
    [limit],
  );

  return { catalogue, limit, loading, selection, toggle };
}
