import { mkdirSync } from 'node:fs';
import { dirname } from 'node:path';
import Database from 'better-sqlite3';

export type Db = Database.Database;

// Each entry moves the schema one version up; PRAGMA user_version records how far a file has come.
// Tracking columns carry no declared type: the backend stores numbers and texts as it got them.
const MIGRATIONS: string[] = [
  `
  CREATE TABLE meta (key TEXT PRIMARY KEY, value TEXT NOT NULL);

  CREATE TABLE clients (
    id INTEGER PRIMARY KEY,
    documento TEXT NOT NULL UNIQUE,
    phone TEXT NOT NULL UNIQUE,
    nombre TEXT NOT NULL,
    address TEXT NOT NULL DEFAULT '',
    photo_url TEXT,
    tier TEXT,
    points INTEGER NOT NULL DEFAULT 0,
    benefit TEXT,
    referral_code TEXT,
    created_at TEXT NOT NULL
  );

  CREATE TABLE otp_codes (
    id INTEGER PRIMARY KEY,
    phone TEXT NOT NULL,
    code_hash TEXT NOT NULL,
    expires_at INTEGER NOT NULL,
    attempts INTEGER NOT NULL DEFAULT 0,
    used_at INTEGER,
    created_at INTEGER NOT NULL
  );
  CREATE INDEX otp_codes_phone ON otp_codes (phone, expires_at);

  CREATE TABLE sessions (
    token_hash TEXT PRIMARY KEY,
    client_id INTEGER NOT NULL REFERENCES clients (id) ON DELETE CASCADE,
    expires_at INTEGER NOT NULL,
    created_at INTEGER NOT NULL
  ) WITHOUT ROWID;

  CREATE TABLE reservations (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    client_id INTEGER NOT NULL REFERENCES clients (id),
    estado TEXT,
    estado_seguimiento TEXT,
    fecha_servicio TEXT,
    hora_servicio TEXT,
    departamento TEXT,
    municipio_localidad TEXT,
    barrio TEXT,
    direccion_exacta TEXT,
    plan_elegido TEXT,
    pack_detalles TEXT,
    precio_total INTEGER NOT NULL DEFAULT 0,
    abono_realizado INTEGER NOT NULL DEFAULT 0,
    costos_adicionales INTEGER NOT NULL DEFAULT 0,
    nombre_cliente TEXT,
    whatsapp_principal TEXT,
    documento_id TEXT,
    contacto_secundario TEXT,
    homenajeado TEXT,
    quien_ofrece TEXT,
    motivo_homenaje TEXT,
    repertorio_cliente TEXT,
    inicio_servicio,
    duracion_segundos,
    hora_fin_estimada,
    latitud_grupo,
    longitud_grupo,
    fuente_dominio TEXT,
    created_at TEXT NOT NULL,
    updated_at TEXT NOT NULL
  );
  CREATE INDEX reservations_client ON reservations (client_id, fecha_servicio);
  CREATE INDEX reservations_slot ON reservations (fecha_servicio, hora_servicio);

  CREATE TABLE feedback (
    reservation_id INTEGER PRIMARY KEY REFERENCES reservations (id),
    client_id INTEGER NOT NULL REFERENCES clients (id),
    rating INTEGER NOT NULL,
    dentro_del_lapso TEXT NOT NULL,
    bien_presentados TEXT NOT NULL,
    recomienda TEXT NOT NULL,
    comentarios TEXT NOT NULL,
    created_at TEXT NOT NULL
  );

  CREATE TABLE uploads (
    name TEXT PRIMARY KEY,
    client_id INTEGER NOT NULL REFERENCES clients (id),
    mime TEXT NOT NULL,
    size INTEGER NOT NULL,
    created_at TEXT NOT NULL
  );

  CREATE TABLE songs (id INTEGER PRIMARY KEY, title TEXT NOT NULL, occasion TEXT NOT NULL);

  CREATE TABLE departments (id INTEGER PRIMARY KEY, name TEXT NOT NULL UNIQUE);
  CREATE TABLE municipalities (
    id INTEGER PRIMARY KEY,
    department_id INTEGER NOT NULL REFERENCES departments (id),
    name TEXT NOT NULL,
    latitude REAL,
    longitude REAL,
    UNIQUE (department_id, name)
  );

  CREATE TABLE plans (
    key TEXT PRIMARY KEY,
    position INTEGER NOT NULL,
    plan_name_display TEXT NOT NULL,
    precio_final INTEGER NOT NULL,
    precio_normal INTEGER NOT NULL,
    descripcion_venta TEXT NOT NULL,
    border_color TEXT NOT NULL,
    badge_color TEXT NOT NULL,
    badge_text TEXT NOT NULL
  );

  CREATE TABLE packs (
    id INTEGER PRIMARY KEY,
    grupo TEXT NOT NULL,
    nombre_paquete TEXT NOT NULL UNIQUE,
    detalle TEXT NOT NULL,
    precio_venta INTEGER NOT NULL
  );

  CREATE TABLE notifications (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    client_id INTEGER NOT NULL REFERENCES clients (id),
    type TEXT NOT NULL,
    title TEXT NOT NULL,
    message TEXT NOT NULL,
    data TEXT,
    tag TEXT,
    sound_url TEXT,
    is_read INTEGER NOT NULL DEFAULT 0,
    created_at TEXT NOT NULL
  );
  CREATE INDEX notifications_client ON notifications (client_id, id);

  CREATE TABLE push_subscriptions (
    id INTEGER PRIMARY KEY,
    client_id INTEGER NOT NULL REFERENCES clients (id),
    endpoint TEXT NOT NULL UNIQUE,
    p256dh TEXT NOT NULL,
    auth TEXT NOT NULL,
    expiration_time INTEGER,
    created_at TEXT NOT NULL,
    updated_at TEXT NOT NULL
  );
  CREATE INDEX push_subscriptions_client ON push_subscriptions (client_id);
  `,
];

/** Opens (creating when needed) the SQLite file in WAL mode and brings its schema up to date. */
export function openDatabase(path: string): Db {
  // An in-memory database has no file and needs no directory. For a real path the parent must
  // exist first, because SQLite creates the file but not its folder; recursive also accepts a
  // directory that is already there.
  if (path !== ':memory:') mkdirSync(dirname(path), { recursive: true });
  const db = new Database(path);
  db.pragma('journal_mode = WAL');
  // In WAL mode NORMAL syncs at checkpoints instead of at each commit: a power loss can drop the
  // latest commits but does not corrupt the file.
  db.pragma('synchronous = NORMAL');
  // REFERENCES and ON DELETE CASCADE work only on connections where this is on. Only sessions
  // cascade, so deleting a client who still has reservations or notifications fails.
  db.pragma('foreign_keys = ON');
  // A statement that meets another connection's lock waits up to 5 seconds before it fails as
  // busy.
  db.pragma('busy_timeout = 5000');
  migrate(db);
  return db;
}

/**
 * Runs the entries from the file's recorded version to the end of the list. A new file reports 0,
 * so entry 0 runs and the file ends at 1; a file already at 1 skips the loop. Entries are found by
 * position, so a schema change belongs in a new entry at the end: files already past an old entry
 * never run it again.
 */
function migrate(db: Db): void {
  const current = db.pragma('user_version', { simple: true }) as number;
  for (let version = current; version < MIGRATIONS.length; version++) {
    // The schema change and its version number commit together. If a statement throws, both roll
    // back and the next opening starts again at the same entry.
    db.transaction(() => {
      db.exec(MIGRATIONS[version] ?? '');
      db.pragma(`user_version = ${version + 1}`);
    })();
  }
}

/**
 * The value column is NOT NULL, so undefined means that the key has no row.
 */
export function readMeta(db: Db, key: string): string | undefined {
  const row = db.prepare('SELECT value FROM meta WHERE key = ?').get(key) as { value: string } | undefined;
  return row?.value;
}

/**
 * Relies on key being the primary key: a second write with the same key replaces the value instead
 * of failing.
 */
export function writeMeta(db: Db, key: string, value: string): void {
  db.prepare(
    'INSERT INTO meta (key, value) VALUES (?, ?) ON CONFLICT (key) DO UPDATE SET value = excluded.value',
  ).run(key, value);
}
