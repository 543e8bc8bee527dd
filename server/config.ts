/*
 * Turns environment variables into one typed settings object for the backend. Small readers trim
 * or parse each value and put a default in place of a missing or unusable one, so a mistyped
 * number does not stop the start. The transport name is the exception and throws. Some defaults
 * depend on earlier results: the data folder on the database path, the transport on demo mode.
 */
import { dirname, resolve } from 'node:path';

export type OtpTransportName = 'console' | 'whatsapp';

export interface ServerConfig {
  host: string;
  port: number;
  databasePath: string;
  dataDir: string;
  staticDir: string;
  demo: boolean;
  otpTransport: OtpTransportName;
  /** WhatsApp Cloud API-style sender: POST url with a Bearer token and a template message. */
  whatsapp: { apiUrl: string; token: string; template: string; language: string };
  vapid: { publicKey: string; privateKey: string; subject: string };
  otpTtlSeconds: number;
  /**
   * Fixed at 5 by loadConfig; no environment variable changes it.
   */
  otpMaxAttempts: number;
  sessionDays: number;
  slotCapacity: number;
  /** Pino level; requests are never logged one by one. */
  logLevel: string;
  /** The portal's VITE_* settings, read for the Content-Security-Policy. */
  portalEnv: Record<string, string | undefined>;
}

type Env = Record<string, string | undefined>;

function text(env: Env, name: string, fallback: string): string {
  const value = env[name];
  // A value of blanks only counts as unset.
  return typeof value === 'string' && value.trim() !== '' ? value.trim() : fallback;
}

function integer(env: Env, name: string, fallback: number): number {
  const value = Number(env[name]);
  // An unset variable becomes NaN and takes the fallback, as do '0', '-3' and '2.5'.
  return Number.isInteger(value) && value > 0 ? value : fallback;
}

function port(env: Env): number {
  const value = Number(env.PORT);
  // Zero is allowed here, unlike in integer(). Since Number('') is also 0, the trim test is needed
  // to send an empty PORT to 8080.
  return Number.isInteger(value) && value >= 0 && value < 65536 && env.PORT?.trim() ? value : 8080;
}

/** Every backend setting, from the environment, with its default. */
export function loadConfig(env: Env = process.env): ServerConfig {
  const databasePath = resolve(text(env, 'DATABASE_PATH', 'data/portal.sqlite'));
  const demo = env.PORTAL_DEMO === '1';
  // Demo mode only changes the default; an explicit OTP_TRANSPORT wins.
  const transport = text(env, 'OTP_TRANSPORT', demo ? 'console' : 'whatsapp');
  if (transport !== 'console' && transport !== 'whatsapp') {
    throw new Error(`OTP_TRANSPORT must be "console" or "whatsapp", not "${transport}"`);
  }
  return {
    host: text(env, 'HOST', '127.0.0.1'),
    port: port(env),
    databasePath,
    dataDir: resolve(text(env, 'DATA_DIR', dirname(databasePath))),
    staticDir: resolve(text(env, 'STATIC_DIR', 'dist')),
    demo,
    otpTransport: transport,
    whatsapp: {
      apiUrl: text(env, 'WHATSAPP_API_URL', ''),
      token: text(env, 'WHATSAPP_TOKEN', ''),
      template: text(env, 'WHATSAPP_TEMPLATE', 'codigo_acceso'),
      language: text(env, 'WHATSAPP_LANGUAGE', 'es'),
    },
    vapid: {
      publicKey: text(env, 'VAPID_PUBLIC_KEY', ''),
      privateKey: text(env, 'VAPID_PRIVATE_KEY', ''),
      subject: text(env, 'VAPID_SUBJECT', 'mailto:soporte@mariachivelun.co'),
    },
    otpTtlSeconds: integer(env, 'OTP_TTL_SECONDS', 300),
    otpMaxAttempts: 5,
    sessionDays: integer(env, 'SESSION_DAYS', 30),
    slotCapacity: integer(env, 'SLOT_CAPACITY', 1),
    logLevel: text(env, 'LOG_LEVEL', 'warn'),
    portalEnv: { ...env },
  };
}
