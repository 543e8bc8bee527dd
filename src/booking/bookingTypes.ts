// What the booking flow keeps and what the backend sends for it. Offer records come straight from
// the network, so every member is unknown until a reader narrows it.

import type { IsoDate, Pesos } from '../core/records';

export const BOOKING_STEPS = [
  'UBICACIÓN',
  'FECHA Y HORA',
  'PLANES',
  'DETALLES',
  'HOMENAJE & CONFIRMACIÓN',
] as const;

/** Index of the last step. */
export const LAST_STEP = BOOKING_STEPS.length - 1;

/** Until the backend answers (or when it answers nothing usable). Without accents, as the backend spells them. */
export const DEFAULT_DEPARTMENTS: readonly string[] = ['Bogota', 'Cundinamarca', 'Boyaca'];

/** The rural surcharge when the form holds none. */
export const DEFAULT_RURAL_SURCHARGE = 120000;

/** A member of the plans reply. */
export interface PlanOffer {
  plan_name_display?: unknown;
  precio_final?: unknown;
  precio_normal?: unknown;
  descripcion_venta?: unknown;
  border_color?: unknown;
  badge_color?: unknown;
  badge_text?: unknown;
  [member: string]: unknown;
}

/** A pack of extras; its name also identifies it. */
export interface ExtrasPack {
  nombre_paquete?: unknown;
  detalle?: unknown;
  precio_venta?: unknown;
  [member: string]: unknown;
}

export interface TimeSlot {
  /** Kept in `hora` and sent as `hora_servicio`. */
  time: string;
  label: string;
  available: boolean;
}

export const PLAN_IDS = ['reserve', 'signature', 'essential', 'promo'] as const;
export type PlanId = (typeof PLAN_IDS)[number];

export interface PlanOption {
  id: PlanId;
  label: string;
  data: PlanOffer;
  /** Whole pesos, without the rural surcharge. */
  basePrice: number;
  /** `basePrice` plus the surcharge in force when the list was built. */
  price: number;
}

export interface ContractHolder {
  nombre: string;
  whatsapp: string;
  documento: string;
  /** A second contact; no screen edits it. */
  respaldo: string;
}

export interface BookingForm {
  departamento: string;
  municipio: string;
  barrio: string;
  direccion: string;
  is_vereda: boolean;
  costo_vereda: Pesos;
  fecha: IsoDate | '';
  hora: string;
  horaLabel: string;
  plan: PlanOption | null;
  pack: ExtrasPack | null;
  homenajeado: string;
  quien_ofrece: string;
  motivo_homenaje: string;
  cliente: ContractHolder;
}
