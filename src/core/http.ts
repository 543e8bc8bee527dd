// The one HTTP helper. Paths are relative to the portal's origin, under one of the two bases.
// The session store hands the token over; it travels only in the Authorization header.

export const CLIENT_API = '/api/v1/clients';
export const GENERAL_API = '/api';

let sessionToken: string | null = null;

/** Only the session store calls this. */
export function setSessionToken(token: string | null): void {
  sessionToken = token && token !== '' ? token : null;
}

/** The held token, for the one caller that cannot use a header: the realtime socket's subprotocols. */
export function getSessionToken(): string | null {
  return sessionToken;
}

export type QueryValue = string | number | boolean | null | undefined;

export interface ApiRequest {
  method?: 'GET' | 'POST' | 'PATCH' | 'PUT' | 'DELETE';
  /** Sent as JSON; a FormData goes as multipart. */
  body?: unknown;
  query?: Record<string, QueryValue>;
  signal?: AbortSignal;
  cache?: RequestCache;
}

/** UTF-8 percent-encoding, "%20" for a space (not the "+" of URLSearchParams). */
export function encodeQuery(query: Record<string, QueryValue> | undefined): string {
  if (!query) return '';
  const parts: string[] = [];
  for (const [key, value] of Object.entries(query)) {
    if (value === undefined || value === null) continue;
    parts.push(`${encodeURIComponent(key)}=${encodeURIComponent(String(value))}`);
  }
  return parts.length ? `?${parts.join('&')}` : '';
}

export function apiUrl(base: string, path: string, query?: Record<string, QueryValue>): string {
  return `${base}${path}${encodeQuery(query)}`;
}

/** Sends the request and gives the raw response: each caller keeps its own success test. */
export function apiFetch(base: string, path: string, request: ApiRequest = {}): Promise<Response> {
  const headers: Record<string, string> = {};
  let body: BodyInit | undefined;
  if (request.body instanceof FormData) {
    body = request.body;
  } else if (request.body !== undefined) {
    headers['Content-Type'] = 'application/json';
    body = JSON.stringify(request.body);
  }
  if (sessionToken) headers.Authorization = `Bearer ${sessionToken}`;
  return fetch(apiUrl(base, path, request.query), {
    method: request.method ?? 'GET',
    headers,
    body,
    signal: request.signal,
    cache: request.cache,
  });
}

/** The body as JSON; throws when it is not JSON. */
export async function readJson(response: Response): Promise<unknown> {
  const text = await response.text();
  return JSON.parse(text) as unknown;
}

/** The `error` (or other named member) of a reply body when it is a non-empty text. */
export function replyMessage(body: unknown, member = 'error'): string | undefined {
  if (typeof body !== 'object' || body === null) return undefined;
  const value = (body as Record<string, unknown>)[member];
  return typeof value === 'string' && value !== '' ? value : undefined;
}

/** The platform's description of a failure, '' when it has none. */
export function failureText(failure: unknown): string {
  if (failure instanceof Error) return failure.message;
  if (typeof failure === 'string') return failure;
  return '';
}
