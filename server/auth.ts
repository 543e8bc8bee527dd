import { createHash, randomBytes, randomInt, timingSafeEqual } from 'node:crypto';
import type { FastifyRequest } from 'fastify';
import type { Db } from './db';
import { HttpError } from './errors';

export interface ClientRow {
  id: number;
  documento: string;
  phone: string;
  nombre: string;
  address: string;
  photo_url: string | null;
  tier: string | null;
  points: number;
  benefit: string | null;
  referral_code: string | null;
}

/**
 * The ten digits of a Colombian mobile number as clients type it: spaces, dashes, dots, brackets
 * and a +57 (or 0057, or 57) prefix are allowed. Anything else is not a number we know.
 */
export function normalizePhone(raw: string): string | null {
  const compact = raw.trim().replace(/[\s\-.()]/g, '');
  if (!/^\+?\d+$/.test(compact)) return null;
  let digits = compact.replace(/^\+/, '');
  if (digits.startsWith('0057') && digits.length === 14) digits = digits.slice(4);
  else if (digits.startsWith('57') && digits.length === 12) digits = digits.slice(2);
  return /^\d{10}$/.test(digits) ? digits : null;
}

export function sha256(value: string): string {
  return createHash('sha256').update(value).digest('hex');
}

const codeHash = (phone: string, code: string) => sha256(`${phone}:${code}`);

/** Outstanding codes a phone may hold at once; older ones are dropped when a new one is made. */
const MAX_OPEN_CODES = 5;

export const CODE_REFUSED = 'Código inválido o expirado. Intenta de nuevo.';
export const CODE_LOCKED = 'Demasiados intentos fallidos. Solicita un nuevo código.';
export const IDENTITY_REFUSED = 'No encontramos un cliente con esa identificación y ese WhatsApp.';

export interface AuthStore {
  clientByIdentity(documento: string, phone: string): ClientRow | undefined;
  clientById(id: number): ClientRow | undefined;
  clientByDocumento(documento: string): ClientRow | undefined;
  clientByPhone(phone: string): ClientRow | undefined;
  /** Makes and stores a fresh code for the phone; gives the code in the clear to send it. */
  issueCode(phone: string): string;
  /** Checks a code; on success gives a new session token and its client. */
  redeemCode(phone: string, code: string): { token: string; client: ClientRow };
  clientForToken(token: string): ClientRow | undefined;
  /** A session for a client without a code: for in-process tools (bench, tests), never a route. */
  createSession(clientId: number): string;
}

export function createAuthStore(
  db: Db,
  now: () => number,
  ttlSeconds: number,
  maxAttempts: number,
  sessionDays: number,
): AuthStore {
  const columns = 'id, documento, phone, nombre, address, photo_url, tier, points, benefit, referral_code';
  const byIdentity = db.prepare(`SELECT ${columns} FROM clients WHERE documento = ? AND phone = ?`);
  const byId = db.prepare(`SELECT ${columns} FROM clients WHERE id = ?`);
  const byDocumento = db.prepare(`SELECT ${columns} FROM clients WHERE documento = ?`);
  const byPhone = db.prepare(`SELECT ${columns} FROM clients WHERE phone = ?`);
  const insertCode = db.prepare(
    'INSERT INTO otp_codes (phone, code_hash, expires_at, attempts, created_at) VALUES (?, ?, ?, 0, ?)',
  );
  const pruneCodes = db.prepare(
    `DELETE FROM otp_codes WHERE expires_at <= ? OR id IN (
       SELECT id FROM otp_codes WHERE phone = ? AND used_at IS NULL ORDER BY id DESC LIMIT -1 OFFSET ?)`,
  );
  const openCodes = db.prepare(
    'SELECT id, code_hash, attempts FROM otp_codes WHERE phone = ? AND used_at IS NULL AND expires_at > ?',
  );
  const useCode = db.prepare('UPDATE otp_codes SET used_at = ? WHERE id = ? AND used_at IS NULL');
  const countTry = db.prepare(
    'UPDATE otp_codes SET attempts = attempts + 1 WHERE phone = ? AND used_at IS NULL AND expires_at > ? AND attempts < ?',
  );
  const insertSession = db.prepare(
    'INSERT INTO sessions (token_hash, client_id, expires_at, created_at) VALUES (?, ?, ?, ?)',
  );
  const pruneSessions = db.prepare('DELETE FROM sessions WHERE expires_at <= ?');
  const sessionClient = db.prepare(
    `SELECT c.id, c.documento, c.phone, c.nombre, c.address, c.photo_url, c.tier, c.points, c.benefit, c.referral_code
     FROM sessions s JOIN clients c ON c.id = s.client_id WHERE s.token_hash = ? AND s.expires_at > ?`,
  );

  const issueCode = db.transaction((phone: string): string => {
    const at = now();
    const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
    insertCode.run(phone, codeHash(phone, code), at + ttlSeconds * 1000, at);
    pruneCodes.run(at, phone, MAX_OPEN_CODES);
    return code;
  });

  const createSession = (clientId: number): string => {
    const at = now();
    const token = randomBytes(32).toString('base64url');
    pruneSessions.run(at);
    insertSession.run(sha256(token), clientId, at + sessionDays * 86_400_000, at);
    return token;
  };

  // Refusals are returned, not thrown: a throw would roll back the count of the wrong try.
  const redeemInTransaction = db.transaction(
    (phone: string, code: string): { token: string; client: ClientRow } | HttpError => {
      const at = now();
      const wanted = Buffer.from(codeHash(phone, code));
      const rows = openCodes.all(phone, at) as Array<{ id: number; code_hash: string; attempts: number }>;
      const usable = rows.filter((row) => row.attempts < maxAttempts);
      const match = usable.find((row) => timingSafeEqual(Buffer.from(row.code_hash), wanted));
      if (!match) {
        if (usable.length === 0) {
          return rows.length > 0 ? new HttpError(429, CODE_LOCKED) : new HttpError(401, CODE_REFUSED);
        }
        // A wrong try counts against every code the phone holds, so more codes give no more guesses.
        countTry.run(phone, at, maxAttempts);
        const left = usable.some((row) => row.attempts + 1 < maxAttempts);
        return left ? new HttpError(401, CODE_REFUSED) : new HttpError(429, CODE_LOCKED);
      }
      useCode.run(at, match.id);
      const client = byPhone.get(phone) as ClientRow | undefined;
      if (!client) return new HttpError(401, CODE_REFUSED);
      return { token: createSession(client.id), client };
    },
  );
  const redeemCode = (phone: string, code: string) => {
    const result = redeemInTransaction(phone, code);
    if (result instanceof HttpError) throw result;
    return result;
  };

  return {
    clientByIdentity: (documento, phone) => byIdentity.get(documento, phone) as ClientRow | undefined,
    clientById: (id) => byId.get(id) as ClientRow | undefined,
    clientByDocumento: (documento) => byDocumento.get(documento) as ClientRow | undefined,
    clientByPhone: (phone) => byPhone.get(phone) as ClientRow | undefined,
    issueCode,
    redeemCode,
    clientForToken: (token) => sessionClient.get(sha256(token), now()) as ClientRow | undefined,
    createSession,
  };
}

/** The token of an "Authorization: Bearer …" header, or null. */
export function bearerToken(request: FastifyRequest): string | null {
  const header = request.headers.authorization;
  if (typeof header !== 'string') return null;
  const match = /^Bearer\s+([A-Za-z0-9_-]{20,200})\s*$/i.exec(header);
  return match?.[1] ?? null;
}

/** The ClientUser record the portal keeps for the session. */
export function clientUser(client: ClientRow) {
  return {
    id: client.id,
    documento: client.documento,
    phone: client.phone,
    nombre: client.nombre,
    name: client.nombre,
    photo_url: client.photo_url,
    role: 'CLIENT',
  };
}

/** The ClientProfile record of GET /profile. */
export function clientProfile(client: ClientRow) {
  return {
    id: client.id,
    name: client.nombre,
    phone: client.phone,
    address: client.address,
    documento: client.documento,
    photo_url: client.photo_url,
    tier: client.tier,
    points: client.points,
    benefit: client.benefit,
    referral_code: client.referral_code,
  };
}
