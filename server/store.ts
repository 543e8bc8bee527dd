/*
 * Holds the SQL of the portal behind one object of plain functions. The statements are prepared
 * when createStore runs, and the returned methods bind values, add timestamps and cast the rows.
 * Reservation lists are also kept as ready JSON per client, so each reservation write made here
 * has to clear that cache, and a version check catches writes from elsewhere. Calls are
 * synchronous, so no other code of this process runs between a write and the clearing that follows
 * it.
 */
import type { PlanSeed } from './catalogue';
import type { Db } from './db';

/** The Reservation record as the portal reads it. */
const RESERVATION_COLUMNS = `id, estado, estado_seguimiento, fecha_servicio, hora_servicio, departamento,
  municipio_localidad, barrio, direccion_exacta, plan_elegido, pack_detalles, precio_total, abono_realizado,
  costos_adicionales, nombre_cliente, whatsapp_principal, documento_id, contacto_secundario, homenajeado,
  quien_ofrece, motivo_homenaje, repertorio_cliente, inicio_servicio, duracion_segundos, hora_fin_estimada,
  latitud_grupo, longitud_grupo, client_id AS id_cliente, created_at, updated_at`;

/**
 * Only the two ids are typed; other columns are unknown and need converting before use. id_cliente
 * is the client_id column under the name the portal reads.
 */
export type ReservationRecord = Record<string, unknown> & { id: number; id_cliente: number };

/**
 * The only columns updateTracking may write. The names go straight into SQL text, so an entry must
 * be a real column of reservations.
 */
export const TRACKING_FIELDS = [
  'estado',
  'estado_seguimiento',
  'inicio_servicio',
  'duracion_segundos',
  'hora_fin_estimada',
  'latitud_grupo',
  'longitud_grupo',
] as const;
export type TrackingField = (typeof TRACKING_FIELDS)[number];
/**
 * An absent key leaves its column as it is, while null clears it.
 */
export type TrackingUpdate = Partial<Record<TrackingField, string | number | null>>;

export interface NotificationRow {
  id: number;
  client_id: number;
  type: string;
  title: string;
  message: string;
  /**
   * JSON text as stored; notificationRecord parses it.
   */
  data: string | null;
  tag: string | null;
  sound_url: string | null;
  /**
   * Stored as 0 or 1.
   */
  is_read: number;
  created_at: string;
}

/**
 * The property names double as the named parameters of the insert, so renaming one means changing
 * the SQL as well. The tracking state is not part of it, because the insert fixes it at
 * 'confirmado'.
 */
export interface NewReservation {
  client_id: number;
  estado: string;
  departamento: string;
  municipio_localidad: string;
  barrio: string;
  direccion_exacta: string | null;
  fecha_servicio: string;
  hora_servicio: string;
  nombre_cliente: string;
  documento_id: string;
  whatsapp_principal: string;
  contacto_secundario: string;
  plan_elegido: string;
  pack_detalles: string | null;
  costos_adicionales: number;
  homenajeado: string | null;
  quien_ofrece: string | null;
  motivo_homenaje: string | null;
  precio_total: number;
  abono_realizado: number;
  /**
   * Written with the reservation but not among RESERVATION_COLUMNS, so it does not come back in a
   * ReservationRecord.
   */
  fuente_dominio: string;
}

/**
 * Turns a stored row into the shape sent out: client_id becomes user_id, is_read becomes a
 * boolean, and sound_url is left out.
 */
export function notificationRecord(row: NotificationRow) {
  let data: unknown = null;
  if (row.data) {
    try {
      // Text that does not parse gives null instead of an error, so one bad row cannot spoil a
      // whole list.
      data = JSON.parse(row.data);
    } catch {
      data = null;
    }
  }
  return {
    id: row.id,
    user_id: row.client_id,
    type: row.type,
    title: row.title,
    message: row.message,
    data,
    tag: row.tag,
    is_read: row.is_read === 1,
    created_at: row.created_at,
  };
}

/** Prepared statements, made once: every request runs one of these. */
export function createStore(db: Db, now: () => number) {
  // ISO text in UTC, which sorts in time order. The clock is passed in, so a caller can control
  // it.
  const stamp = () => new Date(now()).toISOString();
  // The polled list of a client's reservations, as JSON bytes. Every reservation write below
  // clears it; data_version moves when another process has written the file.
  const listCache = new Map<number, Buffer>();
  // SQLite changes this number only for commits made by other connections. Writes through this
  // connection leave it as it is, which is why they clear the cache themselves. pluck returns the
  // bare value instead of a row object.
  const dataVersion = db.prepare('PRAGMA data_version').pluck();
  let seenVersion = dataVersion.get();
  // Wraps a write: the argument is evaluated first, so the statement has finished when the cache
  // is cleared. If the statement throws, the cache stays, which is right because nothing was
  // stored.
  const changed = <T>(result: T): T => {
    listCache.clear();
    return result;
  };
  // The id breaks ties, so reservations on the same date keep a stable order, newest first.
  const reservationsOf = db.prepare(
    `SELECT ${RESERVATION_COLUMNS} FROM reservations WHERE client_id = ? ORDER BY fecha_servicio DESC, id DESC`,
  );
  const reservationById = db.prepare(`SELECT ${RESERVATION_COLUMNS} FROM reservations WHERE id = ?`);
  const updateHomage = db.prepare(
    `UPDATE reservations SET homenajeado = @homenajeado, quien_ofrece = @quien_ofrece,
       motivo_homenaje = @motivo_homenaje, updated_at = @stamp WHERE id = @id`,
  );
  const updateRepertoire = db.prepare(
    'UPDATE reservations SET repertorio_cliente = ?, updated_at = ? WHERE id = ?',
  );
  const insertReservation = db.prepare(
    `INSERT INTO reservations (client_id, estado, estado_seguimiento, fecha_servicio, hora_servicio, departamento,
       municipio_localidad, barrio, direccion_exacta, plan_elegido, pack_detalles, precio_total, abono_realizado,
       costos_adicionales, nombre_cliente, whatsapp_principal, documento_id, contacto_secundario, homenajeado,
       quien_ofrece, motivo_homenaje, fuente_dominio, created_at, updated_at)
     VALUES (@client_id, @estado, 'confirmado', @fecha_servicio, @hora_servicio, @departamento,
       @municipio_localidad, @barrio, @direccion_exacta, @plan_elegido, @pack_detalles, @precio_total, @abono_realizado,
       @costos_adicionales, @nombre_cliente, @whatsapp_principal, @documento_id, @contacto_secundario, @homenajeado,
       @quien_ofrece, @motivo_homenaje, @fuente_dominio, @stamp, @stamp)`,
  );
  // Counts the bookings that still hold a slot. The estado is trimmed and lowercased, so '
  // Cancelado ' is left out. coalesce is needed because NULL NOT IN (...) yields NULL, which would
  // drop a row without an estado; as written, such a row counts. Three rows at one hour, one of
  // them cancelled, give n = 2.
  const bookedInSlot = db.prepare(
    `SELECT hora_servicio AS hora, COUNT(*) AS n FROM reservations
     WHERE fecha_servicio = ? AND lower(trim(coalesce(estado, ''))) NOT IN ('cancelado', 'descartado')
     GROUP BY hora_servicio`,
  );
  // A reservation has at most one feedback row. Sending it again replaces the answers and moves
  // created_at, while the client_id of the first entry stays.
  const upsertFeedback = db.prepare(
    `INSERT INTO feedback (reservation_id, client_id, rating, dentro_del_lapso, bien_presentados, recomienda,
       comentarios, created_at)
     VALUES (@reservation_id, @client_id, @rating, @dentro_del_lapso, @bien_presentados, @recomienda,
       @comentarios, @stamp)
     ON CONFLICT (reservation_id) DO UPDATE SET rating = excluded.rating,
       dentro_del_lapso = excluded.dentro_del_lapso, bien_presentados = excluded.bien_presentados,
       recomienda = excluded.recomienda, comentarios = excluded.comentarios, created_at = excluded.created_at`,
  );
  const feedbackOf = db.prepare('SELECT * FROM feedback WHERE reservation_id = ?');
  const updatePhone = db.prepare('UPDATE clients SET phone = ? WHERE id = ?');
  const updateAddress = db.prepare('UPDATE clients SET address = ? WHERE id = ?');
  const updatePhoto = db.prepare('UPDATE clients SET photo_url = ? WHERE id = ?');
  const insertUpload = db.prepare(
    'INSERT INTO uploads (name, client_id, mime, size, created_at) VALUES (?, ?, ?, ?, ?)',
  );
  const uploadByName = db.prepare('SELECT name, client_id, mime FROM uploads WHERE name = ?');

  // The newest 100 by id; older rows stay in the table but are not listed.
  const notificationsOf = db.prepare(
    'SELECT * FROM notifications WHERE client_id = ? ORDER BY id DESC LIMIT 100',
  );
  const notificationById = db.prepare('SELECT * FROM notifications WHERE id = ?');
  const markRead = db.prepare('UPDATE notifications SET is_read = 1 WHERE id = ?');
  const deleteNotification = db.prepare('DELETE FROM notifications WHERE id = ?');
  const insertNotification = db.prepare(
    `INSERT INTO notifications (client_id, type, title, message, data, tag, sound_url, is_read, created_at)
     VALUES (@client_id, @type, @title, @message, @data, @tag, @sound_url, 0, @stamp)`,
  );

  // An endpoint belongs to one client at a time. When the same endpoint is registered again under
  // another account, the row moves to that client_id, takes the new keys and keeps its created_at.
  const upsertSubscription = db.prepare(
    `INSERT INTO push_subscriptions (client_id, endpoint, p256dh, auth, expiration_time, created_at, updated_at)
     VALUES (@client_id, @endpoint, @p256dh, @auth, @expiration_time, @stamp, @stamp)
     ON CONFLICT (endpoint) DO UPDATE SET client_id = excluded.client_id, p256dh = excluded.p256dh,
       auth = excluded.auth, expiration_time = excluded.expiration_time, updated_at = excluded.updated_at`,
  );
  const subscriptionsOf = db.prepare(
    'SELECT id, endpoint, p256dh, auth, expiration_time FROM push_subscriptions WHERE client_id = ?',
  );
  const deleteSubscription = db.prepare('DELETE FROM push_subscriptions WHERE endpoint = ?');

  const songs = db.prepare('SELECT id, title, occasion FROM songs ORDER BY id');
  const departments = db.prepare('SELECT name FROM departments ORDER BY id');
  const municipalities = db.prepare(
    `SELECT m.name, m.latitude, m.longitude FROM municipalities m JOIN departments d ON d.id = m.department_id
     WHERE d.name = ? ORDER BY m.id`,
  );
  // Can return several rows, since departments may share a municipality name; the department
  // column tells them apart.
  const placeByName = db.prepare(
    `SELECT m.name, m.latitude, m.longitude, d.name AS department FROM municipalities m
     JOIN departments d ON d.id = m.department_id WHERE m.name = ?`,
  );
  const plans = db.prepare(
    `SELECT key, plan_name_display, precio_final, precio_normal, descripcion_venta, border_color, badge_color,
       badge_text FROM plans ORDER BY position`,
  );
  const packs = db.prepare('SELECT grupo, nombre_paquete, detalle, precio_venta FROM packs ORDER BY id');

  return {
    // Inside these methods a name such as reservationsOf refers to the prepared statement above,
    // not to the method itself.
    reservationsOf: (clientId: number) => reservationsOf.all(clientId) as ReservationRecord[],
    reservationsJsonOf: (clientId: number): Buffer => {
      // Compared before the lookup, so a list built before another connection's commit is not
      // handed out. If 5 was seen and 6 is read, the whole map is emptied, because the number does
      // not tell whose rows changed.
      const version = dataVersion.get();
      if (version !== seenVersion) {
        seenVersion = version;
        listCache.clear();
      }
      let json = listCache.get(clientId);
      if (json === undefined) {
        // A client without reservations gets the bytes of [], which are cached like any other
        // list. The Buffer itself is shared between calls, so callers must not modify it.
        json = Buffer.from(JSON.stringify(reservationsOf.all(clientId)), 'utf8');
        listCache.set(clientId, json);
      }
      return json;
    },
    reservationById: (id: number) => reservationById.get(id) as ReservationRecord | undefined,
    updateHomage: (
      id: number,
      fields: { homenajeado: string; quien_ofrece: string; motivo_homenaje: string },
    ) => changed(updateHomage.run({ ...fields, id, stamp: stamp() })),
    updateRepertoire: (id: number, text: string) => changed(updateRepertoire.run(text, stamp(), id)),
    // Returns the new id. The driver may report it as a bigint, hence the Number.
    insertReservation: (row: NewReservation) =>
      changed(Number(insertReservation.run({ ...row, stamp: stamp() }).lastInsertRowid)),
    /** Bookings held per hour of a date, keyed by hora_servicio. */
    bookedOn: (fecha: string) =>
      new Map(
        (bookedInSlot.all(fecha) as Array<{ hora: string; n: number }>).map((row) => [row.hora, row.n]),
      ),
    updateTracking: db.transaction((id: number, update: TrackingUpdate) => {
      // Tests for the key and not the value, so a null passes and clears its column. The result
      // follows the order of TRACKING_FIELDS, whatever the order in update.
      const fields = TRACKING_FIELDS.filter((field) => field in update);
      // An update without tracking fields writes nothing and leaves updated_at alone.
      if (fields.length === 0) return;
      // Column names come from the fixed list above, never from the request.
      const sets = fields.map((field) => `${field} = @${field}`).join(', ');
      db.prepare(`UPDATE reservations SET ${sets}, updated_at = @stamp WHERE id = @id`).run({
        ...update,
        id,
        stamp: stamp(),
      });
      listCache.clear();
    }),
    // Does not clear listCache, since the cached lists hold no feedback columns.
    saveFeedback: (row: {
      reservation_id: number;
      client_id: number;
      rating: number;
      dentro_del_lapso: string;
      bien_presentados: string;
      recomienda: string;
      comentarios: string;
    }) => upsertFeedback.run({ ...row, stamp: stamp() }),
    feedbackOf: (reservationId: number) =>
      feedbackOf.get(reservationId) as Record<string, unknown> | undefined,
    // This and the next two write to clients, while the cached lists read only reservations, so
    // the cache may stay.
    updatePhone: (clientId: number, phone: string) => updatePhone.run(phone, clientId),
    updateAddress: (clientId: number, address: string) => updateAddress.run(address, clientId),
    updatePhoto: (clientId: number, url: string) => updatePhoto.run(url, clientId),
    insertUpload: (name: string, clientId: number, mime: string, size: number) =>
      insertUpload.run(name, clientId, mime, size, stamp()),
    uploadByName: (name: string) =>
      uploadByName.get(name) as { name: string; client_id: number; mime: string } | undefined,

    notificationsOf: (clientId: number) => notificationsOf.all(clientId) as NotificationRow[],
    notificationById: (id: number) => notificationById.get(id) as NotificationRow | undefined,
    // Marking and deleting go by id alone, whoever owns the row; notificationById returns the
    // client_id for a caller that has to compare it.
    markRead: (id: number) => markRead.run(id),
    deleteNotification: (id: number) => deleteNotification.run(id),
    insertNotification: (row: {
      client_id: number;
      type: string;
      title: string;
      message: string;
      data: string | null;
      tag: string | null;
      sound_url: string | null;
    }) => {
      const id = Number(insertNotification.run({ ...row, stamp: stamp() }).lastInsertRowid);
      // Reads the row back, so the caller gets the id, is_read and created_at as stored.
      return notificationById.get(id) as NotificationRow;
    },

    upsertSubscription: (row: {
      client_id: number;
      endpoint: string;
      p256dh: string;
      auth: string;
      expiration_time: number | null;
    }) => upsertSubscription.run({ ...row, stamp: stamp() }),
    subscriptionsOf: (clientId: number) =>
      subscriptionsOf.all(clientId) as Array<{
        id: number;
        endpoint: string;
        p256dh: string;
        auth: string;
        expiration_time: number | null;
      }>,
    deleteSubscription: (endpoint: string) => deleteSubscription.run(endpoint),

    songs: () => songs.all() as Array<{ id: number; title: string; occasion: string }>,
    departments: () => (departments.all() as Array<{ name: string }>).map((row) => row.name),
    // Takes the department by its exact name; an unknown one gives an empty list, not an error.
    municipalities: (department: string) =>
      municipalities.all(department) as Array<{
        name: string;
        latitude: number | null;
        longitude: number | null;
      }>,
    placeByName: (name: string) =>
      placeByName.all(name) as Array<{
        name: string;
        latitude: number | null;
        longitude: number | null;
        department: string;
      }>,
    // The cast is not checked at run time, so the column list of the plans query has to stay in
    // step with PlanSeed.
    plans: () => plans.all() as PlanSeed[],
    packs: () =>
      packs.all() as Array<{ grupo: string; nombre_paquete: string; detalle: string; precio_venta: number }>,
  };
}

export type Store = ReturnType<typeof createStore>;
