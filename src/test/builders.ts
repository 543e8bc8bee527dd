/*
 * Builds complete reservation, user and profile records, so a test names just the fields it cares
 * about. Overrides are spread last and win, an explicit null included. The defaults agree with
 * each other: all three carry the same name, phone and document number.
 */
import type { ClientProfile, ClientUser, Reservation } from '../core/records';

/**
 * The default tracking state "confirmado" keeps useClientData on its 60 s period; override
 * `estado_seguimiento` with "en_camino" to get the 10 s one.
 */
export function aReservation(overrides: Partial<Reservation> = {}): Reservation {
  return {
    id: 101,
    estado: 'reserva',
    estado_seguimiento: 'confirmado',
    fecha_servicio: '2030-06-12',
    hora_servicio: '20:00:00',
    departamento: 'Bogota',
    municipio_localidad: 'Chapinero',
    barrio: 'Chicó',
    direccion_exacta: 'Calle 93 # 11-20',
    plan_elegido: 'Velun Serenata Clásica',
    pack_detalles: null,
    precio_total: 450000,
    abono_realizado: 150000,
    nombre_cliente: 'Laura Gómez',
    whatsapp_principal: '3001234567',
    documento_id: '1020304050',
    contacto_secundario: '',
    homenajeado: null,
    quien_ofrece: null,
    motivo_homenaje: null,
    repertorio_cliente: null,
    ...overrides,
  };
}

export function aUser(overrides: Partial<ClientUser> = {}): ClientUser {
  return { id: 1, documento: '1020304050', phone: '3001234567', nombre: 'Laura Gómez', ...overrides };
}

export function aProfile(overrides: Partial<ClientProfile> = {}): ClientProfile {
  return {
    id: 1,
    name: 'Laura Gómez',
    phone: '3001234567',
    address: 'Calle 93 # 11-20, Bogotá',
    documento: '1020304050',
    photo_url: null,
    tier: 'LEYENDA',
    points: 1250,
    benefit: '10% de descuento en tu próxima serenata',
    referral_code: 'VELUN-LAURA',
    ...overrides,
  };
}
