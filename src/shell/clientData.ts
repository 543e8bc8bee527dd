import { apiFetch, CLIENT_API, readJson, type QueryValue } from '../core/http';
import {
  isRecord,
  readNumber,
  readText,
  userDocument,
  type ClientProfile,
  type ClientUser,
  type Reservation,
} from '../core/records';
import { orderServicesByPriority } from './orderServices';

export interface ClientData {
  profile: ClientProfile | null;
  reservations: Reservation[];
}

/** The client named by document when the user has one, and only otherwise by phone. */
export function clientQuery(user: ClientUser): Record<string, QueryValue> {
  const documento = userDocument(user);
  return documento !== '' ? { documento } : { phone: readText(user.phone) };
}

/**
 * Both reads at once. Reply statuses are not examined: a profile that describes a failure is
 * still the profile, and a reservations body that is not a list gives none. Throws when a
 * request fails or a body is not JSON.
 */
export async function fetchClientData(user: ClientUser, signal?: AbortSignal): Promise<ClientData> {
  const query = clientQuery(user);
  const [profileReply, reservationsReply] = await Promise.all([
    apiFetch(CLIENT_API, '/profile', { query, signal }),
    apiFetch(CLIENT_API, '/upcoming-reservations', { query, signal }),
  ]);
  const [profileBody, reservationsBody] = await Promise.all([
    readJson(profileReply),
    readJson(reservationsReply),
  ]);
  return {
    profile: isRecord(profileBody) ? (profileBody as ClientProfile) : null,
    reservations: orderServicesByPriority(reservationsBody),
  };
}

export const sameId = (a: unknown, b: unknown): boolean => {
  const left = readNumber(a);
  return left !== undefined && left === readNumber(b);
};

/** The choice survives a load while its service is still listed; otherwise the first one is chosen. */
export function keptSelection(selected: number | null, reservations: Reservation[]): number | null {
  const first = reservations[0];
  if (!first) return null;
  if (selected !== null && reservations.some((reservation) => sameId(reservation.id, selected))) {
    return selected;
  }
  return readNumber(first.id) ?? null;
}

/** The selected service, else the first, else none. */
export function displayedOf(reservations: Reservation[], selected: number | null): Reservation | null {
  return (
    reservations.find((reservation) => selected !== null && sameId(reservation.id, selected)) ??
    reservations[0] ??
    null
  );
}
