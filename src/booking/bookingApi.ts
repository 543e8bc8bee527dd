// The wizard's backend calls. Query replies are judged by their content alone, never by status.

import { apiFetch, GENERAL_API, readJson, replyMessage } from '../core/http';
import type { BookingRequest } from './bookingRequest';
import type { QueryKind } from './wizardState';

const QUERY_PATHS: Record<QueryKind, string> = {
  departments: '/locations/departments',
  municipalities: '/locations/municipalities',
  slots: '/availability',
  plans: '/plans',
  packs: '/packs/grouped',
};

/** The reply body as JSON; throws on a failed request or a body that is not JSON. */
export async function runQuery(
  kind: QueryKind,
  query: Record<string, string>,
  signal: AbortSignal,
): Promise<unknown> {
  const response = await apiFetch(GENERAL_API, QUERY_PATHS[kind], { query, signal });
  return readJson(response);
}

export type BookingOutcome =
  | { kind: 'created'; id: number | string }
  /** Accepted, but without the new number: it may exist, so the client must look before retrying. */
  | { kind: 'unconfirmed'; failure?: unknown }
  | { kind: 'refused'; message: string }
  | { kind: 'failed'; failure: unknown };

function createdId(body: unknown): number | string | null {
  if (typeof body !== 'object' || body === null) return null;
  const id = (body as Record<string, unknown>).id;
  if (typeof id === 'number' && Number.isFinite(id)) return id;
  if (typeof id === 'string' && id.trim() !== '') return id.trim();
  return null;
}

export async function sendBooking(body: BookingRequest): Promise<BookingOutcome> {
  let response: Response;
  try {
    response = await apiFetch(GENERAL_API, '/servicios', { method: 'POST', body });
  } catch (failure) {
    return { kind: 'failed', failure };
  }
  let reply: unknown;
  try {
    reply = await readJson(response);
  } catch (failure) {
    return response.ok ? { kind: 'unconfirmed', failure } : { kind: 'failed', failure };
  }
  if (!response.ok)
    return { kind: 'refused', message: replyMessage(reply, 'message') ?? 'Error desconocido' };
  const id = createdId(reply);
  return id === null ? { kind: 'unconfirmed' } : { kind: 'created', id };
}
