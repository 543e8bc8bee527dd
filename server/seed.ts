/*
 * Fills an empty database with the catalogue and a small set of demo clients, reservations and
 * notifications. A marker in the metadata makes later calls do nothing, and the marker and the
 * rows are written in one transaction. Reservation dates, the running show and notification times
 * are computed from the `now` passed in, so the data looks current at the moment of seeding and
 * then stays fixed.
 */
import { DEPARTMENTS, PACKS, PLANS, SONGS } from './catalogue';
import { readMeta, writeMeta, type Db } from './db';

/** A calendar date (UTC, as the portal orders by it) `days` away from `from`. */
export function isoDay(from: number, days: number): string {
  // Adds whole days of 86,400,000 ms and keeps the first ten characters of the ISO text. From
  // 23:00 UTC on 30 January, one day on gives 31 January; negative values go back. UTC has no
  // clock changes, so a day is always that long.
  return new Date(from + days * 86_400_000).toISOString().slice(0, 10);
}

/**
 * Used below both for the client rows and for the copies of phone and document on their
 * reservations, so the two cannot drift apart.
 */
export const DEMO_CLIENTS = {
  first: { id: 1, documento: '1020304050', phone: '3001234567' },
  second: { id: 2, documento: '52012345', phone: '3109876543' },
} as const;

/** Seeds the catalogue and the two demo clients once per database file. */
export function seedDemo(db: Db, now: number): void {
  // Without this return a second start would insert the fixed client and reservation ids again.
  if (readMeta(db, 'demo_seeded_at')) return;
  // transaction() only wraps the function; the trailing call runs it. An error inside rolls
  // everything back, marker included, so the next start seeds from scratch.
  db.transaction(() => {
    seedCatalogue(db);
    seedClients(db, now);
    writeMeta(db, 'demo_seeded_at', new Date(now).toISOString());
  })();
}

function seedCatalogue(db: Db): void {
  // Department ids are assigned by the database, and the places refer to them, so each department
  // goes in before its places.
  const department = db.prepare('INSERT INTO departments (name) VALUES (?)');
  const place = db.prepare(
    'INSERT INTO municipalities (department_id, name, latitude, longitude) VALUES (?, ?, ?, ?)',
  );
  for (const entry of DEPARTMENTS) {
    const id = department.run(entry.name).lastInsertRowid;
    for (const p of entry.places) place.run(id, p.name, p.latitude, p.longitude);
  }
  const plan = db.prepare(
    `INSERT INTO plans (key, position, plan_name_display, precio_final, precio_normal, descripcion_venta,
       border_color, badge_color, badge_text)
     VALUES (@key, @position, @plan_name_display, @precio_final, @precio_normal, @descripcion_venta,
       @border_color, @badge_color, @badge_text)`,
  );
  // The index in PLANS becomes the stored position, starting at 0; reordering that array changes
  // the order recorded for newly seeded databases.
  PLANS.forEach((p, position) => plan.run({ ...p, position }));
  const pack = db.prepare(
    'INSERT INTO packs (grupo, nombre_paquete, detalle, precio_venta) VALUES (@grupo, @nombre_paquete, @detalle, @precio_venta)',
  );
  // The pack object is bound by name, so its keys must match the @ parameters in the statement.
  for (const p of PACKS) pack.run(p);
  const song = db.prepare('INSERT INTO songs (title, occasion) VALUES (?, ?)');
  // Songs are stored flat: the occasion of a group is repeated on each of its titles.
  for (const group of SONGS) for (const title of group.titles) song.run(title, group.occasion);
}

/**
 * One reservation row as bound to the INSERT below. No field is optional: a value that is absent
 * must be an explicit null, because the statement needs something for every named parameter.
 */
interface ReservationSeed {
  id: number;
  client_id: number;
  estado: string | null;
  estado_seguimiento: string | null;
  fecha_servicio: string;
  hora_servicio: string;
  departamento: string;
  municipio_localidad: string;
  barrio: string;
  direccion_exacta: string | null;
  plan_elegido: string;
  pack_detalles: string | null;
  precio_total: number;
  abono_realizado: number;
  costos_adicionales: number;
  nombre_cliente: string;
  whatsapp_principal: string;
  documento_id: string;
  contacto_secundario: string;
  homenajeado: string | null;
  quien_ofrece: string | null;
  motivo_homenaje: string | null;
  /**
   * Text in either of two forms among the seeds: a JSON array of titles, or titles separated by
   * commas.
   */
  repertorio_cliente: string | null;
  inicio_servicio: string | null;
  /**
   * In seconds, unlike the millisecond arithmetic used for the start and end times.
   */
  duracion_segundos: number | null;
  hora_fin_estimada: string | null;
  latitud_grupo: number | null;
  longitud_grupo: number | null;
}

function seedClients(db: Db, now: number): void {
  const stamp = new Date(now).toISOString();
  // Photo is written as a literal NULL, so both demo clients start without one.
  const client = db.prepare(
    `INSERT INTO clients (id, documento, phone, nombre, address, photo_url, tier, points, benefit, referral_code, created_at)
     VALUES (@id, @documento, @phone, @nombre, @address, NULL, @tier, @points, @benefit, @referral_code, @created_at)`,
  );
  client.run({
    ...DEMO_CLIENTS.first,
    nombre: 'Laura Camila Rodríguez',
    address: 'Calle 93 # 11-26, Chicó Norte',
    tier: 'FAN VIP',
    points: 1250,
    benefit: '10% de descuento en tu próxima serenata',
    referral_code: 'VELUN-LAURA25',
    created_at: stamp,
  });
  client.run({
    ...DEMO_CLIENTS.second,
    nombre: 'Andrés Felipe Gómez',
    address: 'Carrera 10 # 20-15, Centro, Tunja',
    tier: 'SUPER FAN',
    points: 340,
    benefit: 'Prioridad en fechas de alta demanda',
    referral_code: 'VELUN-ANDRES7',
    created_at: stamp,
  });

  // Shared base for the first client's reservations. Rows spread it first and then set their own
  // keys, so a later key such as pack_detalles or costos_adicionales replaces the default here.
  const laura = {
    client_id: DEMO_CLIENTS.first.id,
    nombre_cliente: 'Laura Camila Rodríguez',
    whatsapp_principal: DEMO_CLIENTS.first.phone,
    documento_id: DEMO_CLIENTS.first.documento,
    contacto_secundario: '3157778899',
    costos_adicionales: 0,
    inicio_servicio: null,
    duracion_segundos: null,
    hora_fin_estimada: null,
    latitud_grupo: null,
    longitud_grupo: null,
    pack_detalles: null,
    repertorio_cliente: null,
  };
  // Takes the defaults from the first client and replaces the identity fields. A new identity
  // field added above must be overridden here too, or the second client's rows would carry the
  // first one's value.
  const andres = {
    ...laura,
    client_id: DEMO_CLIENTS.second.id,
    nombre_cliente: 'Andrés Felipe Gómez',
    whatsapp_principal: DEMO_CLIENTS.second.phone,
    documento_id: DEMO_CLIENTS.second.documento,
    contacto_secundario: '3204445566',
  };
  // Five minutes before seeding. With a length of 1740 seconds (29 minutes), the show in row 1003
  // ends 24 minutes after seeding.
  const showStart = now - 5 * 60_000;
  // The rows cover different stages: 1001 and 1007 confirmed, 1002 on its way with group
  // coordinates, 1003 in progress, 1004 a quote with nothing paid, 1005 and 1008 done, 1006
  // cancelled. The last two rows belong to the second client. precio_total already includes
  // costos_adicionales: 1008 has 370000, which is the 250000 of the same plan in 1006 plus 120000.
  // Changing an id here means changing the notifications below that mention it.
  const rows: ReservationSeed[] = [
    {
      ...laura,
      id: 1001,
      estado: 'reserva',
      estado_seguimiento: 'confirmado',
      fecha_servicio: isoDay(now, 4),
      hora_servicio: '20:00:00',
      departamento: 'Bogota',
      municipio_localidad: 'Chapinero',
      barrio: 'Chicó Norte',
      direccion_exacta: 'Calle 93 # 11-26, apartamento 502',
      plan_elegido: 'Velun Signature',
      precio_total: 480000,
      abono_realizado: 150000,
      homenajeado: null,
      quien_ofrece: null,
      motivo_homenaje: null,
    },
    {
      ...laura,
      id: 1002,
      estado: 'reserva',
      estado_seguimiento: 'en_camino',
      fecha_servicio: isoDay(now, 0),
      hora_servicio: '17:00:00',
      departamento: 'Bogota',
      municipio_localidad: 'Usaquén',
      barrio: 'Santa Bárbara',
      direccion_exacta: 'Carrera 7 # 119-20, casa 4',
      plan_elegido: 'Velun Reserve',
      pack_detalles: 'Pack Romántico',
      precio_total: 770000,
      abono_realizado: 300000,
      homenajeado: 'Mi mamá Rosa en sus 60 años',
      quien_ofrece: 'Sus hijos Laura y Camilo, y sus nietos',
      motivo_homenaje: 'Mamá, gracias por cada día de amor. ¡Te queremos!',
      repertorio_cliente: JSON.stringify(['Las Mañanitas', 'Amor Eterno', 'Señora Señora']),
      latitud_grupo: 4.6858,
      longitud_grupo: -74.0425,
    },
    {
      ...laura,
      id: 1003,
      estado: 'reserva',
      estado_seguimiento: 'en_ejecucion',
      fecha_servicio: isoDay(now, 0),
      hora_servicio: '19:30:00',
      departamento: 'Bogota',
      municipio_localidad: 'Suba',
      barrio: 'Colina Campestre',
      direccion_exacta: 'Calle 138 # 58-40, torre 2',
      plan_elegido: 'Velun Essential',
      precio_total: 380000,
      abono_realizado: 380000,
      homenajeado: 'Jorge, por nuestros 15 años de casados',
      quien_ofrece: 'Tu esposa Laura',
      motivo_homenaje: 'Quince años y te sigo eligiendo.',
      repertorio_cliente: JSON.stringify(['Si Nos Dejan', 'Hermoso Cariño', 'Sabes una Cosa']),
      inicio_servicio: new Date(showStart).toISOString(),
      duracion_segundos: 1740,
      hora_fin_estimada: new Date(showStart + 1740_000).toISOString(),
    },
    {
      ...laura,
      id: 1004,
      estado: 'cotizacion',
      estado_seguimiento: null,
      fecha_servicio: isoDay(now, 12),
      hora_servicio: '21:00:00',
      departamento: 'Cundinamarca',
      municipio_localidad: 'Chía',
      barrio: 'Vereda Fagua',
      direccion_exacta: 'Finca Los Arrayanes, km 2 vía Fagua [VEREDA/RURAL]',
      plan_elegido: 'Velun Reserve',
      pack_detalles: 'Pack Gala Velun',
      precio_total: 1020000,
      abono_realizado: 0,
      costos_adicionales: 120000,
      homenajeado: 'Valentina en sus quince años',
      quien_ofrece: 'Sus padrinos',
      motivo_homenaje: null,
    },
    {
      ...laura,
      id: 1005,
      estado: 'realizado',
      estado_seguimiento: 'finalizado',
      fecha_servicio: isoDay(now, -20),
      hora_servicio: '21:00:00',
      departamento: 'Bogota',
      municipio_localidad: 'Teusaquillo',
      barrio: 'La Soledad',
      direccion_exacta: 'Carrera 24 # 40-12',
      plan_elegido: 'Velun Essential',
      precio_total: 380000,
      abono_realizado: 380000,
      homenajeado: 'Mi hermana Paula por su grado',
      quien_ofrece: 'Laura y toda la familia',
      motivo_homenaje: '¡Felicitaciones, doctora!',
      repertorio_cliente: 'El Rey, Cielito Lindo, Las Golondrinas',
    },
    {
      ...laura,
      id: 1006,
      estado: 'cancelado',
      estado_seguimiento: null,
      fecha_servicio: isoDay(now, -8),
      hora_servicio: '20:00:00',
      departamento: 'Bogota',
      municipio_localidad: 'Kennedy',
      barrio: 'Castilla',
      direccion_exacta: 'Calle 8 Sur # 78-30',
      plan_elegido: 'Velun Promo',
      precio_total: 250000,
      abono_realizado: 0,
      homenajeado: null,
      quien_ofrece: null,
      motivo_homenaje: null,
    },
    {
      ...andres,
      id: 1007,
      estado: 'reserva',
      estado_seguimiento: 'confirmado',
      fecha_servicio: isoDay(now, 6),
      hora_servicio: '19:00:00',
      departamento: 'Boyaca',
      municipio_localidad: 'Tunja',
      barrio: 'Centro',
      direccion_exacta: 'Carrera 10 # 20-15',
      plan_elegido: 'Velun Signature',
      precio_total: 480000,
      abono_realizado: 100000,
      homenajeado: 'Mi novia Daniela',
      quien_ofrece: 'Andrés',
      motivo_homenaje: '¿Te quieres casar conmigo?',
    },
    {
      ...andres,
      id: 1008,
      estado: 'realizado',
      estado_seguimiento: 'finalizado',
      fecha_servicio: isoDay(now, -30),
      hora_servicio: '20:00:00',
      departamento: 'Boyaca',
      municipio_localidad: 'Paipa',
      barrio: 'Vereda Quebrada Honda',
      direccion_exacta: '[VEREDA/RURAL]',
      plan_elegido: 'Velun Promo',
      precio_total: 370000,
      abono_realizado: 370000,
      costos_adicionales: 120000,
      homenajeado: 'Mi abuela Carmen',
      quien_ofrece: 'Sus nietos',
      motivo_homenaje: null,
    },
  ];
  const reservation = db.prepare(
    `INSERT INTO reservations (id, client_id, estado, estado_seguimiento, fecha_servicio, hora_servicio, departamento,
       municipio_localidad, barrio, direccion_exacta, plan_elegido, pack_detalles, precio_total, abono_realizado,
       costos_adicionales, nombre_cliente, whatsapp_principal, documento_id, contacto_secundario, homenajeado,
       quien_ofrece, motivo_homenaje, repertorio_cliente, inicio_servicio, duracion_segundos, hora_fin_estimada,
       latitud_grupo, longitud_grupo, fuente_dominio, created_at, updated_at)
     VALUES (@id, @client_id, @estado, @estado_seguimiento, @fecha_servicio, @hora_servicio, @departamento,
       @municipio_localidad, @barrio, @direccion_exacta, @plan_elegido, @pack_detalles, @precio_total, @abono_realizado,
       @costos_adicionales, @nombre_cliente, @whatsapp_principal, @documento_id, @contacto_secundario, @homenajeado,
       @quien_ofrece, @motivo_homenaje, @repertorio_cliente, @inicio_servicio, @duracion_segundos, @hora_fin_estimada,
       @latitud_grupo, @longitud_grupo, 'demo', @stamp, @stamp)`,
  );
  // stamp is not part of the row type; it is added here because the statement binds it by name.
  for (const row of rows) reservation.run({ ...row, stamp });

  // Positional parameters: the order of arguments in the calls below must follow this column list.
  const notification = db.prepare(
    `INSERT INTO notifications (client_id, type, title, message, data, tag, is_read, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  // Minutes before seeding as ISO text: 60 * 24 * 10 is 14,400 minutes, or ten days, and 60 * 5 is
  // five hours.
  const ago = (minutes: number) => new Date(now - minutes * 60_000).toISOString();
  const first = DEMO_CLIENTS.first.id;
  // The one seeded notification already marked as read (1); the others carry 0, so both states are
  // present for the first client.
  notification.run(
    first,
    'alert',
    '¡Bienvenida al Club Velun!',
    'Acumulas puntos con cada serenata. Revisa tus beneficios en el Club Velun.',
    JSON.stringify({ url: '/' }),
    'club-bienvenida',
    1,
    ago(60 * 24 * 10),
  );
  // data is stored as JSON text. Its reservation_id, the tag and the number in the title all name
  // reservation 1001 and have to change together.
  notification.run(
    first,
    'service',
    'Serenata OS-1001 confirmada',
    'Tu serenata en Chapinero quedó agendada. Personaliza el homenaje y las canciones.',
    JSON.stringify({ url: '/', reservation_id: 1001 }),
    'servicio-1001',
    0,
    ago(60 * 5),
  );
  notification.run(
    first,
    'service',
    '¡Tu mariachi va en camino!',
    'El grupo de la orden OS-1002 salió hacia Usaquén. Sigue su ubicación en vivo.',
    JSON.stringify({ url: '/', reservation_id: 1002 }),
    'servicio-1002',
    0,
    ago(15),
  );
  // The second client's single notification, two hours old, which gives tests and demos a row the
  // first client does not own.
  notification.run(
    DEMO_CLIENTS.second.id,
    'service',
    'Serenata OS-1007 confirmada',
    'Tu serenata en Tunja quedó agendada. ¡Mucha suerte con la pregunta!',
    JSON.stringify({ url: '/', reservation_id: 1007 }),
    'servicio-1007',
    0,
    ago(60 * 2),
  );
  // Moves SQLite's AUTOINCREMENT counter, so the next reservation gets 1101 and leaves a gap after
  // the seeded ids. It must follow the inserts: SQLite adds the table's counter row on the first
  // insert, and before that the UPDATE would match nothing.
  db.prepare("UPDATE sqlite_sequence SET seq = 1100 WHERE name = 'reservations'").run();
}
