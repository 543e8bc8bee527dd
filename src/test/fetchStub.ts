import { vi } from 'vitest';

export interface StubbedCall {
  method: string;
  url: string;
  headers: Record<string, string>;
  body: unknown;
}

type Reply = Response | (() => Response | Promise<Response>);
type Handler = (call: StubbedCall) => Reply | undefined;

export const json = (body: unknown, status = 200): Response =>
  new Response(JSON.stringify(body), { status, headers: { 'Content-Type': 'application/json' } });

/**
 * Stubs fetch with a list of handlers; the first that answers wins. A request no handler answers
 * fails the test (the reply is a 599 and the call is recorded in `unhandled`).
 */
export function stubFetch(...handlers: Handler[]) {
  const calls: StubbedCall[] = [];
  const unhandled: StubbedCall[] = [];
  const fetchMock = vi.fn(async (input: RequestInfo | URL, init?: RequestInit) => {
    const url = typeof input === 'string' ? input : input instanceof URL ? input.href : input.url;
    const headers: Record<string, string> = {};
    new Headers(init?.headers).forEach((value, key) => (headers[key] = value));
    let body: unknown = init?.body;
    if (typeof body === 'string') {
      try {
        body = JSON.parse(body);
      } catch {
        // keep the raw text
      }
    }
    const call: StubbedCall = { method: (init?.method ?? 'GET').toUpperCase(), url, headers, body };
    calls.push(call);
    for (const handler of handlers) {
      const reply = handler(call);
      if (reply) return typeof reply === 'function' ? reply() : reply;
    }
    unhandled.push(call);
    throw new Error(`Unhandled request ${call.method} ${url}`);
  });
  vi.stubGlobal('fetch', fetchMock);
  return { calls, unhandled, fetchMock };
}

/** A handler for one method and path (the query is ignored unless the path holds one). */
export function route(method: string, path: string | RegExp, reply: Reply): Handler {
  return (call) => {
    if (call.method !== method) return undefined;
    const target =
      path instanceof RegExp ? path.test(call.url) : call.url.split('?')[0] === path || call.url === path;
    return target ? reply : undefined;
  };
}
