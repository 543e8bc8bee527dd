import type { FastifyRequest } from 'fastify';
import { bearerToken, normalizePhone, type AuthStore, type ClientRow } from './auth';
import type { ServerConfig } from './config';
import type { Db } from './db';
import { forbidden, HttpError } from './errors';
import type { OtpSender } from './otpTransport';
import type { PushSender } from './push';
import type { RealtimeHub } from './realtime';
import type { Store } from './store';

export interface OutboxEntry {
  phone: string;
  otp: string;
  sent_at: string;
}

/** What every route shares: settings, the database and its statements, clock, senders. */
export interface AppContext {
  config: ServerConfig;
  db: Db;
  now: () => number;
  auth: AuthStore;
  store: Store;
  sendOtp: OtpSender;
  /** Codes sent, newest last; kept only in demo mode, for the dev outbox. */
  outbox: OutboxEntry[];
  realtime: RealtimeHub;
  push: PushSender;
}

declare module 'fastify' {
  interface FastifyRequest {
    client: ClientRow | null;
  }
}

export const SIGN_IN_REQUIRED = 'Tu sesión expiró o no es válida. Ingresa de nuevo.';

/** The token's client; every client endpoint starts here. */
export function requireClient(ctx: AppContext, request: FastifyRequest): ClientRow {
  if (request.client) return request.client;
  const token = bearerToken(request);
  const client = token ? ctx.auth.clientForToken(token) : undefined;
  if (!client) throw new HttpError(401, SIGN_IN_REQUIRED);
  request.client = client;
  return client;
}

/**
 * A document, phone or user id named in a request must be the token's own client's. An empty
 * text names nobody, so it is no claim on anyone's data.
 */
export function assertOwnIdentity(
  client: ClientRow,
  named: { documento?: string | null; phone?: string | null; userId?: number | string | null },
): void {
  const documento = named.documento?.trim();
  if (documento && documento !== client.documento) throw forbidden();
  const phone = named.phone?.trim();
  if (phone && normalizePhone(phone) !== client.phone) throw forbidden();
  if (named.userId !== undefined && named.userId !== null && Number(named.userId) !== client.id) {
    throw forbidden();
  }
}
