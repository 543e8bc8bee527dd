// The map view itself. Only GroupLocationMap loads this module, by dynamic import, so Leaflet, its
// style sheet and its pin images stay out of the first screen and arrive in a chunk of their own.

import L from 'leaflet';
import 'leaflet/dist/leaflet.css';
import markerIcon from 'leaflet/dist/images/marker-icon.png';
import markerIcon2x from 'leaflet/dist/images/marker-icon-2x.png';
import markerShadow from 'leaflet/dist/images/marker-shadow.png';
import { MAP_TILE_URL } from '../config';

const START_ZOOM = 15;

const OSM_ATTRIBUTION =
  '&copy; <a href="https://www.openstreetmap.org/copyright" target="_blank" rel="noopener noreferrer">colaboradores de OpenStreetMap</a>';

// The standard pin, 25 × 41 px, its tip at (12, 41).
const GROUP_PIN = L.icon({
  iconUrl: markerIcon,
  iconRetinaUrl: markerIcon2x,
  shadowUrl: markerShadow,
  iconSize: [25, 41],
  iconAnchor: [12, 41],
  popupAnchor: [1, -34],
  shadowSize: [41, 41],
  shadowAnchor: [12, 41],
});

export interface GroupMapView {
  /** Centres on the position at the zoom the user left, and moves the marker there. */
  moveTo(lat: number, lng: number): void;
  setGroupName(name: string): void;
  remove(): void;
}

function popupContent(groupName: string): HTMLElement {
  // Built from text nodes: the group name never passes through HTML.
  const box = document.createElement('div');
  box.className = 'text-center';
  const title = document.createElement('strong');
  title.textContent = 'El Grupo está aquí';
  const name = document.createElement('div');
  name.textContent = groupName;
  box.append(title, name);
  return box;
}

export function createGroupMapView(
  container: HTMLElement,
  lat: number,
  lng: number,
  groupName: string,
): GroupMapView {
  const map = L.map(container, { scrollWheelZoom: false, zoomControl: false }).setView(
    [lat, lng],
    START_ZOOM,
  );
  L.control.zoom({ zoomInTitle: 'Acercar', zoomOutTitle: 'Alejar' }).addTo(map);
  L.tileLayer(MAP_TILE_URL, { maxZoom: 19, attribution: OSM_ATTRIBUTION }).addTo(map);
  const marker = L.marker([lat, lng], {
    icon: GROUP_PIN,
    title: 'Ubicación del grupo',
    alt: 'Ubicación del grupo',
  })
    .addTo(map)
    .bindPopup(popupContent(groupName));
  // The card may sit in a hidden tab: when its size comes back, the map must measure it again.
  const resized =
    typeof ResizeObserver === 'function' ? new ResizeObserver(() => map.invalidateSize()) : null;
  resized?.observe(container);
  return {
    moveTo(nextLat, nextLng) {
      marker.setLatLng([nextLat, nextLng]);
      map.setView([nextLat, nextLng], map.getZoom(), { animate: false });
    },
    setGroupName(name) {
      marker.setPopupContent(popupContent(name));
    },
    remove() {
      resized?.disconnect();
      map.remove();
    },
  };
}
