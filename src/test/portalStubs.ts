// Stand-ins for the backend as the portal frame sees it: the client-data reads answered from a
// per-token table that a test can change between loads, and neutral answers for the reads of
// the views that the frame places (notifications, catalogue, configuration).
import { json, type StubbedCall, type stubFetch } from './fetchStub';

type Handler = Parameters<typeof stubFetch>[number];

export interface ClientBackend {
  profile: unknown;
  reservations: unknown;
}

export const PROFILE_PATH = '/api/v1/clients/profile';
export const RESERVATIONS_PATH = '/api/v1/clients/upcoming-reservations';

const tokenOf = (call: StubbedCall): string => (call.headers.authorization ?? '').replace(/^Bearer /, '');

/**
 * Answers the two client-data reads for each token from `clients`; a reply may be held back by
 * putting a promise in `hold` for the next read of that path.
 */
export function clientDataRoutes(
  clients: Record<string, ClientBackend>,
  hold: Map<string, Promise<void>> = new Map(),
): Handler {
  return (call) => {
    const path = call.url.split('?')[0] ?? '';
    if (call.method !== 'GET' || (path !== PROFILE_PATH && path !== RESERVATIONS_PATH)) return undefined;
    const client = clients[tokenOf(call)];
    const waiting = hold.get(path);
    hold.delete(path);
    return async () => {
      if (waiting) await waiting;
      if (!client) return json({ error: 'No autorizado' }, 401);
      return json(path === PROFILE_PATH ? client.profile : client.reservations);
    };
  };
}

/** The reads of the placed views, answered with nothing to show. */
export const placedViewReads: Handler = (call) => {
  if (!call.url.startsWith('/api/') || call.url.startsWith('/api/v1/clients/')) return undefined;
  if (call.url.startsWith('/api/config')) return json({});
  return call.method === 'GET' ? json([]) : json({ ok: true });
};

export const clientLoads = (calls: StubbedCall[]): StubbedCall[] =>
  calls.filter((call) => call.url.startsWith(RESERVATIONS_PATH));
