// In-process server for the backend tests and the bench: a fresh SQLite file in a temp folder,
// real HTTP on a free loopback port.
import { mkdtempSync, rmSync } from 'node:fs';
import type { Agent as HttpsAgent } from 'node:https';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { buildServer } from './app';
import { loadConfig } from './config';
import { DEMO_CLIENTS } from './seed';

export { DEMO_CLIENTS };

export interface TestServer {
  app: FastifyInstance;
  base: string;
  dataDir: string;
  /** Codes sent, per ten-digit phone, oldest first. */
  codes: Map<string, string[]>;
  /** Moves the server's clock forward. */
  advance(ms: number): void;
  close(): Promise<void>;
}

export async function startTestServer(
  options: { env?: Record<string, string>; pushAgent?: HttpsAgent } = {},
): Promise<TestServer> {
  const dataDir = mkdtempSync(join(tmpdir(), 'zizoreva-server-'));
  let offset = 0;
  const codes = new Map<string, string[]>();
  const config = loadConfig({
    PORTAL_DEMO: '1',
    DATABASE_PATH: join(dataDir, 'portal.sqlite'),
    STATIC_DIR: join(dataDir, 'no-build'),
    LOG_LEVEL: 'silent',
    ...options.env,
  });
  const app = await buildServer(config, {
    pushAgent: options.pushAgent,
    now: () => Date.now() + offset,
    sendOtp: async (phone, code) => {
      codes.set(phone, [...(codes.get(phone) ?? []), code]);
    },
  });
  await app.listen({ host: '127.0.0.1', port: 0 });
  const address = app.server.address();
  const port = typeof address === 'object' && address ? address.port : 0;
  return {
    app,
    base: `http://127.0.0.1:${port}`,
    dataDir,
    codes,
    advance: (ms) => {
      offset += ms;
    },
    close: async () => {
      await app.close();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

/** A session token for a client, made in-process without a code (bench, tests of other areas). */
export function demoToken(app: FastifyInstance, clientId: number = DEMO_CLIENTS.first.id): string {
  return app.ctx.auth.createSession(clientId);
}

export interface Reply {
  status: number;
  body: unknown;
  headers: Headers;
}

/** One JSON request: `body` is sent as JSON, `raw` as it stands (with a JSON content type). */
export async function call(
  server: TestServer,
  method: string,
  path: string,
  options: { token?: string; body?: unknown; raw?: string; headers?: Record<string, string> } = {},
): Promise<Reply> {
  const headers: Record<string, string> = { ...options.headers };
  if (options.token) headers.authorization = `Bearer ${options.token}`;
  let body: string | undefined;
  if (options.raw !== undefined) body = options.raw;
  else if (options.body !== undefined) body = JSON.stringify(options.body);
  if (body !== undefined) headers['content-type'] ??= 'application/json';
  const response = await fetch(`${server.base}${path}`, { method, headers, body });
  const text = await response.text();
  let parsed: unknown = text;
  try {
    parsed = JSON.parse(text);
  } catch {
    // not JSON: keep the text
  }
  return { status: response.status, body: parsed, headers: response.headers };
}

/** Signs a client in over HTTP, as the portal does. */
export async function signIn(
  server: TestServer,
  client: { documento: string; phone: string } = DEMO_CLIENTS.first,
): Promise<{ token: string; user: Record<string, unknown> }> {
  const identity = await call(server, 'POST', '/api/v1/clients/verify-identity', {
    body: { documento: client.documento, phone: client.phone },
  });
  if (identity.status !== 200) throw new Error(`verify-identity ${identity.status}`);
  const otp = server.codes.get(client.phone)?.at(-1);
  const verified = await call(server, 'POST', '/api/v1/clients/verify-otp', {
    body: { phone: client.phone, otp },
  });
  if (verified.status !== 200) throw new Error(`verify-otp ${verified.status}`);
  return verified.body as { token: string; user: Record<string, unknown> };
}
