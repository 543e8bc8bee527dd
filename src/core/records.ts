// The records exchanged with the backend. Field names are the backend's own; every member the
// backend sent is kept (index signature), since later replies and merges may carry more.

/** YYYY-MM-DD, possibly followed by a time part after "T" or a space. */
export type IsoDate = string;
/** 24-hour time of day, HH:MM or HH:MM:SS. */
export type TimeOfDay = string;
/** Milliseconds since the epoch, a text of such digits, or a date-time text. */
export type Instant = number | string;
/** Whole pesos, as a number or a plain decimal text. */
export type Pesos = number | string;

export interface Reservation {
  id: number;
  estado?: string | null;
  estado_seguimiento?: string | null;
  fecha_servicio?: IsoDate | null;
  hora_servicio?: TimeOfDay | null;
  departamento?: string | null;
  municipio_localidad?: string | null;
  barrio?: string | null;
  direccion_exacta?: string | null;
  plan_elegido?: string | null;
  pack_detalles?: string | null;
  precio_total?: Pesos | null;
  abono_realizado?: Pesos | null;
  nombre_cliente?: string | null;
  whatsapp_principal?: string | null;
  documento_id?: string | null;
  contacto_secundario?: string | null;
  homenajeado?: string | null;
  quien_ofrece?: string | null;
  motivo_homenaje?: string | null;
  repertorio_cliente?: string | null;
  inicio_servicio?: Instant | null;
  duracion_segundos?: number | string | null;
  hora_fin_estimada?: Instant | null;
  latitud_grupo?: number | string | null;
  longitud_grupo?: number | string | null;
  [member: string]: unknown;
}

export interface ClientUser {
  id?: number | null;
  documento?: string | null;
  documento_id?: string | null;
  phone?: string | null;
  whatsapp?: string | null;
  nombre?: string | null;
  name?: string | null;
  photo_url?: string | null;
  [member: string]: unknown;
}

export interface ClientProfile {
  id?: number | null;
  name?: string | null;
  phone?: string | null;
  address?: string | null;
  documento?: string | null;
  photo_url?: string | null;
  tier?: string | null;
  points?: number | null;
  benefit?: string | null;
  referral_code?: string | null;
  [member: string]: unknown;
}

/** The text of a value, or '' for none. Numbers become their text; other kinds are none. */
export function readText(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return '';
}

/** A finite number from a number or a numeric text, else undefined. */
export function readNumber(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isFinite(value) ? value : undefined;
  if (typeof value === 'string' && /^\s*[+-]?(\d+\.?\d*|\.\d+)\s*$/.test(value)) return Number(value);
  return undefined;
}

/** Pesos from a number or a plain decimal text; anything else is 0. */
export function readPesos(value: unknown): number {
  return readNumber(value) ?? 0;
}

/** True for a plain JSON object (not null, not an array). */
export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Of two-name fields, the first that is not none (missing, null or empty) wins. */
function firstGiven(...values: unknown[]): string {
  for (const value of values) {
    const text = readText(value);
    if (text !== '') return text;
  }
  return '';
}

export const userDocument = (user: ClientUser | null | undefined): string =>
  firstGiven(user?.documento, user?.documento_id);
export const userPhone = (user: ClientUser | null | undefined): string =>
  firstGiven(user?.phone, user?.whatsapp);
export const userName = (user: ClientUser | null | undefined): string => firstGiven(user?.nombre, user?.name);

/** "OS-" and the id: how a reservation is named to the client. */
export const orderReference = (id: unknown): string => `OS-${readText(id)}`;
