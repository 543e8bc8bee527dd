// The business's offer as the demo seeds it: places, plans, packs and the song catalogue.

export interface PlaceSeed {
  /**
   * Unlike department names, place names keep their accents: clients ask for 'Chía' and 'Usaquén',
   * percent-encoded in the URL. A changed spelling here is a changed value for whoever looks the
   * place up by name.
   */
  name: string;
  /**
   * Decimal degrees, positive to the north. The places below run from 4.26 (Sumapaz) to 5.8269
   * (Duitama).
   */
  latitude: number;
  /**
   * Decimal degrees, negative because these places lie west of Greenwich, from -74.8036 (Girardot)
   * to -72.9339 (Sogamoso). Losing the minus sign would move a place to the other hemisphere, and
   * the type would not notice, as both coordinates are plain numbers.
   */
  longitude: number;
}

/** Department names travel without accents: the portal's default list spells them so. */
export const DEPARTMENTS: Array<{ name: string; places: PlaceSeed[] }> = [
  {
    name: 'Bogota',
    places: [
      { name: 'Usaquén', latitude: 4.703, longitude: -74.03 },
      { name: 'Chapinero', latitude: 4.6486, longitude: -74.0628 },
      { name: 'Santa Fe', latitude: 4.6126, longitude: -74.0705 },
      { name: 'San Cristóbal', latitude: 4.57, longitude: -74.084 },
      { name: 'Usme', latitude: 4.4795, longitude: -74.126 },
      { name: 'Tunjuelito', latitude: 4.576, longitude: -74.131 },
      { name: 'Bosa', latitude: 4.618, longitude: -74.19 },
      { name: 'Kennedy', latitude: 4.628, longitude: -74.146 },
      { name: 'Fontibón', latitude: 4.678, longitude: -74.141 },
      { name: 'Engativá', latitude: 4.707, longitude: -74.11 },
      { name: 'Suba', latitude: 4.741, longitude: -74.084 },
      { name: 'Barrios Unidos', latitude: 4.667, longitude: -74.075 },
      { name: 'Teusaquillo', latitude: 4.64, longitude: -74.083 },
      { name: 'Los Mártires', latitude: 4.605, longitude: -74.09 },
      { name: 'Antonio Nariño', latitude: 4.588, longitude: -74.1 },
      { name: 'Puente Aranda', latitude: 4.615, longitude: -74.115 },
      { name: 'La Candelaria', latitude: 4.597, longitude: -74.072 },
      { name: 'Rafael Uribe Uribe', latitude: 4.573, longitude: -74.118 },
      { name: 'Ciudad Bolívar', latitude: 4.51, longitude: -74.15 },
      { name: 'Sumapaz', latitude: 4.26, longitude: -74.23 },
    ],
  },
  {
    name: 'Cundinamarca',
    places: [
      { name: 'Chía', latitude: 4.8617, longitude: -74.0325 },
      { name: 'Cajicá', latitude: 4.918, longitude: -74.027 },
      { name: 'Zipaquirá', latitude: 5.0221, longitude: -73.9948 },
      { name: 'Soacha', latitude: 4.5794, longitude: -74.2168 },
      { name: 'Mosquera', latitude: 4.7059, longitude: -74.2302 },
      { name: 'Funza', latitude: 4.7166, longitude: -74.211 },
      { name: 'Madrid', latitude: 4.7325, longitude: -74.2642 },
      { name: 'Facatativá', latitude: 4.8136, longitude: -74.3545 },
      { name: 'La Calera', latitude: 4.7219, longitude: -73.9683 },
      { name: 'Sopó', latitude: 4.9075, longitude: -73.9381 },
      { name: 'Tocancipá', latitude: 4.9653, longitude: -73.9131 },
      { name: 'Tabio', latitude: 4.9167, longitude: -74.0989 },
      { name: 'Tenjo', latitude: 4.8719, longitude: -74.1442 },
      { name: 'Cota', latitude: 4.8094, longitude: -74.1031 },
      { name: 'Fusagasugá', latitude: 4.3367, longitude: -74.3639 },
      { name: 'Girardot', latitude: 4.3031, longitude: -74.8036 },
    ],
  },
  {
    name: 'Boyaca',
    places: [
      { name: 'Tunja', latitude: 5.5353, longitude: -73.3678 },
      { name: 'Duitama', latitude: 5.8269, longitude: -73.0336 },
      { name: 'Sogamoso', latitude: 5.7145, longitude: -72.9339 },
      { name: 'Villa de Leyva', latitude: 5.6333, longitude: -73.5256 },
      { name: 'Paipa', latitude: 5.7803, longitude: -73.1175 },
      { name: 'Chiquinquirá', latitude: 5.6167, longitude: -73.8167 },
      { name: 'Nobsa', latitude: 5.7697, longitude: -72.9411 },
      { name: 'Ventaquemada', latitude: 5.3667, longitude: -73.5219 },
    ],
  },
];

/**
 * One offer with its price and the texts and colours that present it. The type checks each entry
 * alone: it does not stop a list from leaving out a key or using one twice, so that rule has to be
 * kept by hand in PLANS.
 */
export interface PlanSeed {
  /**
   * A fixed set of identifiers. The plans endpoint is tested for a member under each of these four
   * keys, so renaming one changes the reply that clients read.
   */
  key: 'reserve' | 'signature' | 'essential' | 'promo';
  /**
   * The name shown to people, without the business's name. A booking orders 'Velun Promo' for the
   * plan held here as 'Promo', so the two texts are not equal and a plain comparison between them
   * fails.
   */
  plan_name_display: string;
  /**
   * The price a booking is charged, as a whole number. With the promo plan a rural booking with
   * the Pack Romántico comes to 250000 + 120000 + 120000 = 490000, and a total that does not match
   * the catalogue is refused. Changing a price here therefore also changes the totals the booking
   * tests must send.
   */
  precio_final: number;
  /**
   * The higher price set beside the final one, as 290000 is beside 250000 for the promo plan. It
   * takes no part in a booking's total; using it in the example above would give 530000 instead of
   * 490000.
   */
  precio_normal: number;
  /**
   * An HTML fragment, not plain text. The booking tests expect each description to hold a number
   * followed by 'canciones', as in '16 canciones', and the text 'Obsequio:', so a rewording must
   * keep both.
   */
  descripcion_venta: string;
  /**
   * A six-digit hex colour. In each plan below it equals badge_color, but nothing ties the two
   * together, so a new colour has to be entered in both.
   */
  border_color: string;
  badge_color: string;
  /**
   * Stored in capitals with its accent, as in 'ECONÓMICO', so the text needs no change of case to
   * look as intended.
   */
  badge_text: string;
}

/**
 * Listed from the dearest plan, 650000, to the cheapest, 250000, with the song count falling
 * alongside from 16 through 12 and 10 to 6. The descriptions use two layouts, a real HTML list in
 * the first two plans and paragraphs that start with a bullet sign in the last two, so code that
 * picks out single items has to handle both.
 */
export const PLANS: PlanSeed[] = [
  {
    key: 'reserve',
    plan_name_display: 'Reserve',
    precio_final: 650000,
    precio_normal: 780000,
    descripcion_venta:
      '<p><strong>Mariachi de gala</strong> con siete músicos en traje charro de lujo</p>' +
      '<ul><li>16 canciones en vivo</li><li>Violines, trompetas, vihuela, guitarrón y voz principal</li>' +
      '<li>Sonido profesional para espacios abiertos</li><li>Coordinador del evento y llegada puntual garantizada</li></ul>' +
      '<p>Obsequio: arreglo de 24 rosas rojas y brindis con vino espumoso</p>',
    border_color: '#3B82F6',
    badge_color: '#3B82F6',
    badge_text: 'VIP',
  },
  {
    key: 'signature',
    plan_name_display: 'Signature',
    precio_final: 480000,
    precio_normal: 550000,
    descripcion_venta:
      '<p><strong>El favorito de nuestros clientes</strong>: cinco músicos en traje de gala</p>' +
      '<ul><li>12 canciones en vivo</li><li>Trompeta, violín, vihuela, guitarrón y voz</li>' +
      '<li>Lectura de la dedicatoria durante el show</li></ul>' +
      '<p>Obsequio: rosa roja y tarjeta dedicada para el homenajeado</p>',
    border_color: '#F59E0B',
    badge_color: '#F59E0B',
    badge_text: 'POPULAR',
  },
  {
    key: 'essential',
    plan_name_display: 'Essential',
    precio_final: 380000,
    precio_normal: 420000,
    descripcion_venta:
      '<p>Cuatro músicos con el repertorio clásico de la serenata</p>' +
      '<p>• 10 canciones en vivo</p><p>• Trompeta, violín, guitarra y guitarrón</p>' +
      '<p>Obsequio: una rosa roja para el homenajeado</p>',
    border_color: '#E11D48',
    badge_color: '#E11D48',
    badge_text: 'ESENCIAL',
  },
  {
    key: 'promo',
    plan_name_display: 'Promo',
    precio_final: 250000,
    precio_normal: 290000,
    descripcion_venta:
      '<p>Trío de mariachi para una sorpresa corta</p><p>• 6 canciones en vivo</p>' +
      '<p>• Guitarra, vihuela y voz</p><p>Obsequio: dedicatoria leída en vivo</p>',
    border_color: '#94A3B8',
    badge_color: '#94A3B8',
    badge_text: 'ECONÓMICO',
  },
];

/**
 * A booking names its pack by nombre_paquete, so these names must stay distinct, and renaming one
 * makes requests with the old name unknown. Rows of one grupo are not all adjacent: 'Detalles'
 * comes first and last, so grouping cannot rely on neighbouring rows. The detalle texts differ in
 * form on purpose or not: paragraphs, an HTML list, plain text split by • and |, and a paragraph
 * holding only a dash. A reader of this field must cope with each of them.
 */
export const PACKS: Array<{ grupo: string; nombre_paquete: string; detalle: string; precio_venta: number }> =
  [
    {
      grupo: 'Detalles',
      nombre_paquete: 'Pack Romántico',
      detalle:
        '<p>• Arreglo de 12 rosas rojas</p><p>• Caja de chocolates finos</p><p>• Tarjeta con dedicatoria escrita a mano</p>',
      precio_venta: 120000,
    },
    {
      grupo: 'Celebración',
      nombre_paquete: 'Pack Celebración',
      detalle:
        'Torta personalizada para 10 personas • Botella de vino espumoso | Globos metalizados con el nombre del homenajeado',
      precio_venta: 180000,
    },
    {
      grupo: 'Celebración',
      nombre_paquete: 'Pack Gala Velun',
      detalle:
        '<ul><li>Pirotecnia fría de bienvenida</li><li>Cañón de confeti al cierre</li><li>Fotógrafo durante 30 minutos</li></ul>',
      precio_venta: 250000,
    },
    {
      grupo: 'Detalles',
      nombre_paquete: 'Pack Detalle Sencillo',
      detalle: '<p>Rosa roja en caja de regalo</p><p>—</p><p>Mensaje impreso con la dedicatoria</p>',
      precio_venta: 50000,
    },
  ];

/**
 * Titles are grouped by occasion, and no title is repeated across groups. The groups hold 6, 11,
 * 5, 8, 7 and 3 titles, 40 in all, which is exactly the minimum the booking tests ask of the
 * repertoire endpoint: removing one title without adding another makes that test fail.
 */
export const SONGS: Array<{ occasion: string; titles: string[] }> = [
  {
    occasion: 'Cumpleaños',
    titles: [
      'Las Mañanitas',
      'Cielito Lindo',
      'El Rey',
      'Las Mañanitas Tapatías',
      'De Colores',
      'El Son de la Negra',
    ],
  },
  {
    occasion: 'Amor y Aniversario',
    titles: [
      'Si Nos Dejan',
      'Hermoso Cariño',
      'Sabes una Cosa',
      'Bésame Mucho',
      'Solamente Una Vez',
      'Contigo Aprendí',
      'Sabor a Mí',
      'Tú Sólo Tú',
      'Amorcito Corazón',
      'Mujeres Divinas',
      'La Bikina',
    ],
  },
  {
    occasion: 'Día de la Madre',
    titles: ['Amor Eterno', 'Señora Señora', 'Madrecita Querida', 'Mi Madrecita', 'El Niño Perdido'],
  },
  {
    occasion: 'Despecho',
    titles: [
      'Volver Volver',
      'Acá Entre Nos',
      'La Media Vuelta',
      'Por Tu Maldito Amor',
      'Ella',
      'Un Mundo Raro',
      'Paloma Negra',
      'Como Quien Pierde una Estrella',
    ],
  },
  {
    occasion: 'Rancheras Clásicas',
    titles: [
      'Guadalajara',
      'México Lindo y Querido',
      'Caminos de Guanajuato',
      'Cucurrucucú Paloma',
      'La Malagueña',
      'Los Laureles',
      'El Caballo Blanco',
    ],
  },
  {
    occasion: 'Despedida',
    titles: ['Las Golondrinas', 'Te Vas Ángel Mío', 'Amor de los Dos'],
  },
];

/** Hourly slots the business offers, 24-hour. */
export const SLOT_HOURS = [10, 11, 12, 13, 14, 15, 16, 17, 18, 19, 20, 21, 22, 23];

/**
 * The one surcharge amount a booking may carry: the tests see 120000 accepted and 5000 refused,
 * even with a total that adds up. It happens to equal the price of the Pack Romántico, but the two
 * are separate values, and changing one must not change the other.
 */
export const RURAL_SURCHARGE = 120000;

/** Where the group waits before the day's first service: central Bogotá. */
export const BASE_POSITION = { latitude: 4.6097, longitude: -74.0817 };
