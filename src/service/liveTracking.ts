// The arithmetic of the day of service: which step the stepper stands on, how start and end
// instants are read, the countdown's deadline and what it shows. Pure, so it is tested by tables.

import { readNumber, readText, type Reservation } from '../core/records';

export const DEFAULT_SHOW_SECONDS = 1740;

/** How far past the planned length an announced end is still believed. */
const END_GRACE_SECONDS = 300;

/** 2.9 minutes a song. */
const SECONDS_PER_SONG = 174;

export const BOGOTA_CENTRE = { lat: 4.6097, lng: -74.0817 } as const;

export type TrackingStepKey = 'confirmado' | 'en_camino' | 'en_ejecucion' | 'finalizado';

export const TRACKING_STEPS: readonly { key: TrackingStepKey; label: string; sentence: string }[] = [
  {
    key: 'confirmado',
    label: 'Confirmado',
    sentence:
      'Tu reserva ha sido confirmada en el sistema. Los músicos están afinando sus instrumentos para tu serenata.',
  },
  {
    key: 'en_camino',
    label: 'En Camino',
    sentence: '🎺 La agrupación está en camino hacia tu evento. Puedes monitorear la ruta en tiempo real.',
  },
  {
    key: 'en_ejecucion',
    label: 'En Ejecución',
    sentence: '🎶 ¡La serenata está en vivo! El cronómetro de canciones está activo en tu pantalla.',
  },
  {
    key: 'finalizado',
    label: 'Finalizado',
    sentence: '✨ Tu serenata ha concluido con éxito. ¡Gracias por confiar en Mariachi Velun!',
  },
];

export function trackingStepIndex(status: unknown): 0 | 1 | 2 | 3 {
  switch (readText(status).toLowerCase()) {
    case 'en_lugar':
    case 'en_ejecucion':
    case 'en curso':
      return 2;
    case 'finalizado':
    case 'realizado':
      return 3;
    case 'en_camino':
      return 1;
    default:
      return 0;
  }
}

const ISO_DATE_TIME =
  /^(\d{4})-(\d{2})-(\d{2})(?:T(\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d{1,9}))?)?)?(Z|[+-]\d{2}(?::?\d{2})?)?$/;

/** An ISO 8601 date-time; without a zone designator it is the device's local time. */
function readIsoInstant(text: string): number | null {
  const match = ISO_DATE_TIME.exec(text);
  if (!match) return null;
  const [, y, mo, d, h = '0', mi = '0', s = '0', fraction = '', zone] = match;
  const year = Number(y);
  const month = Number(mo);
  const day = Number(d);
  const hour = Number(h);
  const minute = Number(mi);
  const second = Number(s);
  const millis = Math.floor(Number(`0.${fraction || '0'}`) * 1000);
  if (month < 1 || month > 12 || day < 1 || day > 31 || hour > 23 || minute > 59 || second > 59) return null;
  if (zone === undefined) {
    const local = new Date(year, month - 1, day, hour, minute, second, millis);
    // Rejects days a month does not have (2025-02-30) instead of rolling over.
    return local.getDate() === day ? local.getTime() : null;
  }
  const utc = new Date(Date.UTC(year, month - 1, day, hour, minute, second, millis));
  if (utc.getUTCDate() !== day) return null;
  if (zone === 'Z') return utc.getTime();
  const sign = zone.startsWith('-') ? -1 : 1;
  const digits = zone.slice(1).replace(':', '');
  const offsetMinutes = Number(digits.slice(0, 2)) * 60 + Number(digits.slice(2) || '0');
  return utc.getTime() - sign * offsetMinutes * 60_000;
}

/** A start or end of the show in milliseconds since the epoch, or null when none can be read. */
export function parseTrackingInstant(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) && value !== 0 ? value : null;
  if (typeof value !== 'string' || value === '') return null;
  if (/^\d+$/.test(value)) {
    const millis = Number(value);
    return Number.isFinite(millis) && millis !== 0 ? millis : null;
  }
  const text = value.includes('T') ? value : value.replace(' ', 'T');
  return readIsoInstant(text);
}

/** The planned show length: the given seconds when positive, else the default. */
export function showDurationSeconds(durationSeconds: unknown): number {
  const seconds = typeof durationSeconds === 'number' ? durationSeconds : readNumber(durationSeconds);
  return seconds !== undefined && Number.isFinite(seconds) && seconds > 0 ? seconds : DEFAULT_SHOW_SECONDS;
}

export interface CountdownInputs {
  /** Instants as `parseTrackingInstant` gives them. */
  start: number | null;
  end: number | null;
  durationSeconds: number;
}

/**
 * When the show is expected to end. An announced end wins when it is plausible (the start is then
 * not consulted); else a start still within the show; else the show is taken to start now.
 */
export function countdownDeadline({ start, end, durationSeconds }: CountdownInputs, now: number): number {
  const fullLength = now + durationSeconds * 1000;
  if (end !== null) {
    const remaining = (end - now) / 1000;
    return remaining > 0 && remaining <= durationSeconds + END_GRACE_SECONDS ? end : fullLength;
  }
  if (start !== null) {
    const elapsed = (now - start) / 1000;
    return elapsed >= 0 && elapsed < durationSeconds ? start + durationSeconds * 1000 : fullLength;
  }
  return fullLength;
}

/** Whole seconds left, read from the clock on every tick so that late ticks cause no drift. */
export function remainingSeconds(deadline: number, now: number, durationSeconds: number): number {
  const seconds = Math.round((deadline - now) / 1000);
  return Math.min(Math.max(seconds, 0), Math.floor(durationSeconds));
}

/** MM:SS, the minutes with as many digits as they need (100:00 and more). */
export function formatRemaining(seconds: number): string {
  const minutes = Math.floor(seconds / 60);
  const rest = seconds % 60;
  return `${String(minutes).padStart(2, '0')}:${String(rest).padStart(2, '0')}`;
}

export function completedPercent(remaining: number, durationSeconds: number): number {
  const percent = ((durationSeconds - remaining) / durationSeconds) * 100;
  return Math.min(Math.max(percent, 0), 100);
}

export const songCount = (durationSeconds: number): number => Math.round(durationSeconds / SECONDS_PER_SONG);

export const durationMinutes = (durationSeconds: number): number => Math.round(durationSeconds / 60);

/** What the stepper is given: a service done is finished whatever the tracking says. */
export function stepperStatus(reservation: Reservation): string {
  if (readText(reservation.estado).toLowerCase() === 'realizado') return 'finalizado';
  const tracking = readText(reservation.estado_seguimiento);
  return tracking !== '' ? tracking : 'confirmado';
}

export interface LiveSections {
  countdown: boolean;
  finishedBanner: boolean;
  map: boolean;
}

/** Each section has its own condition; several may show at once. "en curso" is compared exactly. */
export function liveSections(reservation: Reservation): LiveSections {
  const estado = readText(reservation.estado);
  const tracking = readText(reservation.estado_seguimiento);
  const done = estado.toLowerCase() === 'realizado';
  return {
    countdown: (tracking === 'en_ejecucion' || estado === 'en curso') && !done,
    finishedBanner: tracking === 'finalizado' || done,
    map: tracking === 'en_camino',
  };
}

/** A coordinate of 0, missing or not numeric falls back, one coordinate at a time, to central Bogotá. */
export function groupPosition(reservation: Reservation): { lat: number; lng: number } {
  const lat = readNumber(reservation.latitud_grupo);
  const lng = readNumber(reservation.longitud_grupo);
  return {
    lat: lat === undefined || lat === 0 ? BOGOTA_CENTRE.lat : lat,
    lng: lng === undefined || lng === 0 ? BOGOTA_CENTRE.lng : lng,
  };
}
