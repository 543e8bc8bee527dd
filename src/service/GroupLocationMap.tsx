/*
 * Shows the group's position on a map whose code is loaded only when the component mounts. React
 * owns the surrounding box, the badge and the failure message, while the map view object owns what
 * is inside the container div and is driven through refs and effects. Until the import resolves
 * the view ref is null, so updates are skipped and the latest props are kept for the start.
 */
import { useEffect, useRef, useState } from 'react';
import { logDiagnostic } from '../core/log';
import type { GroupMapView } from './groupMapView';

export interface GroupLocationMapProps {
  lat: number;
  lng: number;
  groupName?: string;
}

export function GroupLocationMap({ lat, lng, groupName = 'Mariachi Velun' }: GroupLocationMapProps) {
  const container = useRef<HTMLDivElement>(null);
  const view = useRef<GroupMapView | null>(null);
  // The map is made once, after the module arrives; it must start from the latest position.
  const latest = useRef({ lat, lng, groupName });
  // Set when either the import or the creation of the map fails, since both end in the same catch.
  const [unavailable, setUnavailable] = useState(false);

  // Without a dependency list this runs after each render, so a map that arrives late starts from
  // current props, not those of the first render.
  useEffect(() => {
    latest.current = { lat, lng, groupName };
  });

  useEffect(() => {
    // Guards against an import that resolves after unmounting. Strict mode also mounts effects
    // twice in development, and without the flag both runs would build a map in the same div.
    let alive = true;
    import('./groupMapView')
      .then(({ createGroupMapView }) => {
        if (!alive || !container.current) return;
        const { lat: startLat, lng: startLng, groupName: name } = latest.current;
        view.current = createGroupMapView(container.current, startLat, startLng, name);
      })
      .catch((failure: unknown) => {
        logDiagnostic('Error loading the group map:', failure);
        if (alive) setUnavailable(true);
      });
    return () => {
      alive = false;
      view.current?.remove();
      view.current = null;
    };
  }, []);

  // Every redraw re-centres (each data reload brings one), at whatever zoom the user chose.
  useEffect(() => {
    view.current?.moveTo(lat, lng);
  });

  // Before the map exists this does nothing; the name then arrives through the latest ref.
  useEffect(() => {
    view.current?.setGroupName(groupName);
  }, [groupName]);

  // The isolated stacking context confines the badge's z-index of 1000 and the map's own layers,
  // so they cannot cover other parts of the page.
  return (
    <div className="relative isolate z-0 h-64 overflow-hidden rounded-2xl border border-slate-200 bg-slate-200 sm:h-80">
      <div
        ref={container}
        className="h-full w-full"
        role="region"
        aria-label="Mapa de la ubicación del grupo"
      />
      {unavailable ? (
        <p className="absolute inset-0 flex items-center justify-center p-6 text-center text-sm text-slate-600">
          No se pudo cargar el mapa en este momento.
        </p>
      ) : null}
      <span className="pointer-events-none absolute bottom-7 left-3 z-[1000] inline-flex items-center gap-2 rounded-full bg-white/95 px-3 py-1.5 text-xs font-semibold text-slate-800 shadow">
        <span className="relative flex size-2.5" aria-hidden="true">
          <span className="absolute inline-flex size-full animate-ping rounded-full bg-green-400 opacity-75" />
          <span className="relative inline-flex size-2.5 rounded-full bg-green-500" />
        </span>
        Ubicación en Tiempo Real
      </span>
    </div>
  );
}
