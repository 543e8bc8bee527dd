// The body of the new reservation. Member order matters to the backend's readers, so it is built
// as one literal. Texts go as typed, without trimming.

import { readNumber, readText, type ClientUser } from '../core/records';
import type { BookingForm } from './bookingTypes';
import { bookingTotal, planDisplayName, ruralSurcharge } from './pricing';

/**
 * Appended to the street address after one space, or sent alone when a rural booking has no
 * address.
 */
export const RURAL_ADDRESS_MARK = '[VEREDA/RURAL]';

export interface BookingRequest {
  estado: 'reserva';
  /**
   * Null when there is no user or the user's id can't be read as a number.
   */
  id_cliente: number | null;
  departamento: string;
  municipio_localidad: string;
  barrio: string;
  direccion_exacta: string | null;
  fecha_servicio: string;
  hora_servicio: string;
  nombre_cliente: string;
  documento_id: string;
  whatsapp_principal: string;
  contacto_secundario: string;
  /**
   * Carries the "Velun " prefix, even before a name that already contains it: "Promo Velun"
   * becomes "Velun Promo Velun".
   */
  plan_elegido: string | null;
  pack_detalles: string | null;
  costos_adicionales: number;
  homenajeado: string | null;
  quien_ofrece: string | null;
  motivo_homenaje: string | null;
  /**
   * Already includes `costos_adicionales`: a 450000 plan with a 120000 rural surcharge gives
   * 570000, so a consumer must not add the two.
   */
  precio_total: number;
  abono_realizado: 0;
  fuente_dominio: string;
}

/**
 * Null is left for the urban booking without an address; a rural one always yields at least the
 * mark.
 */
function exactAddress(form: BookingForm): string | null {
  // Compared without trimming, so an address of spaces counts as given and is sent.
  if (form.direccion !== '')
    return form.is_vereda ? `${form.direccion} ${RURAL_ADDRESS_MARK}` : form.direccion;
  return form.is_vereda ? RURAL_ADDRESS_MARK : null;
}

/**
 * Only the exact empty string becomes null; spaces pass through unchanged.
 */
const orNull = (text: string): string | null => (text === '' ? null : text);

/** `hostName` is the host, without port, the portal was loaded from. */
export function buildBookingRequest(
  form: BookingForm,
  user: ClientUser | null,
  hostName: string,
): BookingRequest {
  // The name is read apart from the choice of pack, so `pack_detalles` is null only when no pack
  // was chosen, not when a chosen pack's name is empty.
  const packName = form.pack ? readText(form.pack.nombre_paquete) : '';
  return {
    estado: 'reserva',
    id_cliente: readNumber(user?.id) ?? null,
    departamento: form.departamento,
    municipio_localidad: form.municipio,
    barrio: form.barrio,
    direccion_exacta: exactAddress(form),
    fecha_servicio: form.fecha,
    hora_servicio: form.hora,
    nombre_cliente: form.cliente.nombre,
    documento_id: form.cliente.documento,
    whatsapp_principal: form.cliente.whatsapp,
    contacto_secundario: form.cliente.respaldo,
    plan_elegido: form.plan ? `Velun ${planDisplayName(form.plan)}` : null,
    pack_detalles: form.pack ? packName : null,
    costos_adicionales: ruralSurcharge(form),
    homenajeado: orNull(form.homenajeado),
    quien_ofrece: orNull(form.quien_ofrece),
    motivo_homenaje: orNull(form.motivo_homenaje),
    precio_total: bookingTotal(form),
    abono_realizado: 0,
    fuente_dominio: hostName,
  };
}
