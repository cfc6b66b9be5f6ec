// Demo content for an empty database: the three demo accounts, a few more visitors, the preference
// catalogue, real Lima cultural places, partner shops with rewards, and events of the demo company
// placed around the moment of seeding (one running, some to come, some over).
import type { Insertable, Kysely } from 'kysely';

import { hashPassword } from './auth';
import type { Db } from './db';
import type {
  CollabSuggestionsTable,
  Database,
  EventAttendancesTable,
  NewEvent,
  NewPartner,
  NewPlace,
  NewStoreItem,
  NewUser,
  RedemptionsTable,
  VisitsTable,
} from './db/types';
import { DEMO_ACCOUNTS, type Role, type Settings } from './settings';
import { newVoucherCode } from './vouchers';

/**
 * The as const keeps each name as a literal type, so the list doubles as the source of
 * PreferenceName below. Renaming an entry therefore turns each place or user that still uses the
 * old name into a type error. Several names share one description, so a description does not
 * identify a row; the name does, and fill uses it as the lookup key.
 */
export const PREFERENCES = [
  { name: 'Museos', description: 'Patrimonio y memoria' },
  { name: 'Historia', description: 'Patrimonio y memoria' },
  { name: 'Arquitectura', description: 'Patrimonio y memoria' },
  { name: 'Arte', description: 'Arte y creación' },
  { name: 'Música', description: 'Arte y creación' },
  { name: 'Artesanía', description: 'Arte y creación' },
  { name: 'Gastronomía', description: 'Sabores y paisajes' },
  { name: 'Naturaleza', description: 'Sabores y paisajes' },
] as const;

// Drawn by assets/render-seed.mjs into server/public/seed/, which the server serves under /static/.
const SEED_PICTURES = '/static/seed';

/**
 * Union of the literal names above, so the categories of places and the preferences of users are
 * checked while compiling. Only names that fill has inserted can be written there, which is what
 * makes its later lookup by name succeed.
 */
type PreferenceName = (typeof PREFERENCES)[number]['name'];

/**
 * A place as written by hand. Apart from slug, the fields are copied straight into the places row,
 * while the picture paths are built from the slug.
 */
interface PlaceSeed {
  /**
   * Not a column. It names the PNG files under places/ and badges/, and visits use it to find the
   * generated id, so renaming one means renaming both pictures and any visit that mentions it. The
   * tests accept lowercase letters, digits and hyphens here.
   */
  slug: string;
  name: string;
  /**
   * Typed as a preference name so that a place cannot carry a category absent from the catalogue.
   */
  category: PreferenceName;
  address: string;
  /**
   * Decimal degrees, negative because Lima lies south of the equator and west of Greenwich. The
   * tests accept latitudes between -12.35 and -11.75 and longitudes between -77.2 and -76.75, so a
   * swapped pair or a lost minus sign fails there.
   */
  latitude: number;
  longitude: number;
  /**
   * Stored twice: fill copies it into the row's description column as well as into
   * short_description.
   */
  short_description: string;
  long_description: string;
}

/**
 * Rows are inserted in this order, one at a time. The tests ask for at least 25 places, with
 * distinct names, filled texts and a committed picture and badge for each slug, so adding a place
 * also means adding two PNG files.
 */
export const PLACES: PlaceSeed[] = [
  {
    slug: 'museo-larco',
    name: 'Museo Larco',
    category: 'Museos',
    address: 'Av. Simón Bolívar 1515, Pueblo Libre',
    latitude: -12.07222,
    longitude: -77.07056,
    short_description: 'Arte precolombino en una casona virreinal del siglo XVIII.',
    long_description:
      'Fundado por Rafael Larco Hoyle en 1926, reúne más de 45 000 piezas que recorren 5000 años de historia del antiguo Perú: cerámica mochica, textiles, orfebrería y su célebre galería erótica, rodeado de jardines llenos de buganvilias.',
  },
  {
    slug: 'mali',
    name: 'Museo de Arte de Lima (MALI)',
    category: 'Arte',
    address: 'Paseo Colón 125, Parque de la Exposición, Cercado de Lima',
    latitude: -12.06072,
    longitude: -77.03656,
    short_description: 'Tres mil años de arte peruano en el Palacio de la Exposición.',
    long_description:
      'Ocupa el Palacio de la Exposición, construido en 1872. Su colección permanente va del arte precolombino al contemporáneo, con platería, pintura virreinal, fotografía y exposiciones temporales de primer nivel.',
  },
  {
    slug: 'huaca-pucllana',
    name: 'Huaca Pucllana',
    category: 'Historia',
    address: 'Calle General Borgoño cuadra 8, Miraflores',
    latitude: -12.11093,
    longitude: -77.03364,
    short_description: 'Pirámide de adobe de la cultura Lima en pleno Miraflores.',
    long_description:
      'Centro ceremonial y administrativo levantado entre los años 200 y 700 d. C. con millones de adobes dispuestos en forma de librero. Las visitas guiadas recorren sus plataformas, un pequeño museo de sitio y una huerta con plantas y animales nativos.',
  },
  {
    slug: 'catedral-de-lima',
    name: 'Catedral de Lima',
    category: 'Arquitectura',
    address: 'Jr. Carabaya s/n, Plaza Mayor, Cercado de Lima',
    latitude: -12.04594,
    longitude: -77.02989,
    short_description: 'La catedral primada del Perú, frente a la Plaza Mayor.',
    long_description:
      'Iniciada en 1535 y reconstruida tras varios terremotos, mezcla estilos renacentista, barroco y neoclásico. Guarda la capilla con los restos de Francisco Pizarro, sillerías talladas en cedro y un museo de arte religioso.',
  },
  {
    slug: 'convento-san-francisco',
    name: 'Basílica y Convento de San Francisco',
    category: 'Historia',
    address: 'Jr. Áncash 471, Cercado de Lima',
    latitude: -12.04528,
    longitude: -77.02742,
    short_description: 'Catacumbas, biblioteca antigua y claustros barrocos.',
    long_description:
      'Conjunto franciscano del siglo XVII con claustros revestidos de azulejos sevillanos, una biblioteca de más de 25 000 volúmenes antiguos y las catacumbas que sirvieron de cementerio de la ciudad hasta 1808.',
  },
  {
    slug: 'plaza-mayor',
    name: 'Plaza Mayor de Lima',
    category: 'Historia',
    address: 'Plaza Mayor, Cercado de Lima',
    latitude: -12.04573,
    longitude: -77.03054,
    short_description: 'El corazón fundacional de la Ciudad de los Reyes.',
    long_description:
      'Trazada en 1535, la rodean el Palacio de Gobierno, la Catedral, el Palacio Arzobispal y la Municipalidad de Lima. Su pileta de bronce de 1651 es el elemento urbano más antiguo que se conserva en la ciudad.',
  },
  {
    slug: 'circuito-magico-del-agua',
    name: 'Parque de la Reserva – Circuito Mágico del Agua',
    category: 'Naturaleza',
    address: 'Jr. Madre de Dios s/n, Parque de la Reserva, Cercado de Lima',
    latitude: -12.07068,
    longitude: -77.03398,
    short_description: 'Fuentes ornamentales con espectáculos de luz y música.',
    long_description:
      'El parque de 1929 alberga trece fuentes interactivas, entre ellas la Fuente Mágica, con un chorro de más de 80 metros, y la Fuente de la Fantasía, escenario de un espectáculo nocturno de láser, música e imágenes.',
  },
  {
    slug: 'mac-lima',
    name: 'Museo de Arte Contemporáneo (MAC Lima)',
    category: 'Arte',
    address: 'Av. Almirante Miguel Grau 1511, Barranco',
    latitude: -12.14306,
    longitude: -77.02167,
    short_description: 'Arte peruano e internacional desde la segunda mitad del siglo XX.',
    long_description:
      'Edificio moderno rodeado de jardines y un espejo de agua en la entrada de Barranco. Presenta obras de su colección y exposiciones temporales de artistas contemporáneos, además de talleres y cine al aire libre.',
  },
  {
    slug: 'casa-de-aliaga',
    name: 'Casa de Aliaga',
    category: 'Arquitectura',
    address: 'Jr. de la Unión 224, Cercado de Lima',
    latitude: -12.04468,
    longitude: -77.03046,
    short_description: 'La casa más antigua de América habitada por la misma familia.',
    long_description:
      'Levantada en 1535 sobre un adoratorio prehispánico para Jerónimo de Aliaga, uno de los conquistadores. Diecisiete generaciones de la familia la han habitado; sus salones muestran cinco siglos de mobiliario y arte.',
  },
  {
    slug: 'parque-del-amor',
    name: 'Parque del Amor',
    category: 'Naturaleza',
    address: 'Malecón Cisneros s/n, Miraflores',
    latitude: -12.12728,
    longitude: -77.03703,
    short_description: 'Bancas de mosaico al estilo de Gaudí y la escultura El Beso frente al mar.',
    long_description:
      'Inaugurado en 1993 sobre el acantilado de Miraflores, sus bancas ondulantes de mosaico con frases de poetas peruanos rodean la escultura El Beso de Víctor Delfín. Es uno de los mejores miradores para ver el atardecer sobre el Pacífico.',
  },
  {
    slug: 'puente-de-los-suspiros',
    name: 'Puente de los Suspiros',
    category: 'Arquitectura',
    address: 'Jr. Batallón Ayacucho s/n, Barranco',
    latitude: -12.14898,
    longitude: -77.02195,
    short_description: 'El puente de madera más romántico de Lima.',
    long_description:
      'Construido en 1876 sobre la Bajada de Baños, que lleva a la playa. Cuenta la tradición que quien lo cruza por primera vez aguantando la respiración verá cumplido su deseo. Lo rodean casonas republicanas y cafés bohemios.',
  },
  {
    slug: 'museo-pedro-de-osma',
    name: 'Museo Pedro de Osma',
    category: 'Museos',
    address: 'Av. Pedro de Osma 423, Barranco',
    latitude: -12.15251,
    longitude: -77.02243,
    short_description: 'Arte virreinal en una mansión de veraneo de principios del siglo XX.',
    long_description:
      'La colección de la familia de Osma reúne pintura de la escuela cusqueña, escultura, platería y mobiliario virreinal, presentados en una casona con vitrales, pisos de mármol y jardines junto al mar.',
  },
  {
    slug: 'huaca-huallamarca',
    name: 'Huaca Huallamarca',
    category: 'Historia',
    address: 'Av. Nicolás de Rivera 201, San Isidro',
    latitude: -12.09669,
    longitude: -77.04207,
    short_description: 'Pirámide escalonada preinca rodeada de edificios modernos.',
    long_description:
      'También llamada Pan de Azúcar, fue un centro ceremonial y luego cementerio de las culturas Lima e Ichma. Su museo de sitio exhibe fardos funerarios, cerámica y textiles hallados en las excavaciones.',
  },
  {
    slug: 'museo-nacional-arqueologia',
    name: 'Museo Nacional de Arqueología, Antropología e Historia del Perú',
    category: 'Museos',
    address: 'Plaza Bolívar s/n, Pueblo Libre',
    latitude: -12.07953,
    longitude: -77.06308,
    short_description: 'El museo más antiguo del país, en la casa donde vivieron San Martín y Bolívar.',
    long_description:
      'Sus salas recorren desde los primeros pobladores andinos hasta la República: la Estela Raimondi, el Obelisco Tello, cerámica y textiles de Paracas y Nasca, y las habitaciones de la Quinta de los Libertadores.',
  },
  {
    slug: 'teatro-municipal',
    name: 'Teatro Municipal de Lima',
    category: 'Música',
    address: 'Jr. Ica 377, Cercado de Lima',
    latitude: -12.04868,
    longitude: -77.03558,
    short_description: 'Teatro de 1920 restaurado tras el incendio de 1998.',
    long_description:
      'Sala de estilo francés con palcos dorados y un telón histórico, sede de conciertos, ópera, ballet y teatro. Tras el incendio que lo dañó en 1998 reabrió en 2010 con su decoración original recuperada.',
  },
  {
    slug: 'gran-teatro-nacional',
    name: 'Gran Teatro Nacional',
    category: 'Música',
    address: 'Av. Javier Prado Este 2225, San Borja',
    latitude: -12.08654,
    longitude: -77.00226,
    short_description: 'El gran escenario de las artes escénicas del Perú.',
    long_description:
      'Inaugurado en 2012, con capacidad para 1500 espectadores y una acústica de primer nivel. Es sede de la Orquesta Sinfónica Nacional, el Ballet Nacional y el Coro Nacional, y recibe producciones internacionales.',
  },
  {
    slug: 'museo-amano',
    name: 'Museo Amano',
    category: 'Artesanía',
    address: 'Calle Retiro 160, Miraflores',
    latitude: -12.11377,
    longitude: -77.04346,
    short_description: 'Textiles precolombinos, con la colección chancay más importante.',
    long_description:
      'Fundado por el empresario japonés Yoshitaro Amano, muestra la maestría textil de los antiguos peruanos, en especial de la cultura Chancay: encajes, gasas, tapices y los instrumentos con que se tejían.',
  },
  {
    slug: 'palacio-torre-tagle',
    name: 'Palacio de Torre Tagle',
    category: 'Arquitectura',
    address: 'Jr. Ucayali 363, Cercado de Lima',
    latitude: -12.04766,
    longitude: -77.02778,
    short_description: 'Joya del barroco limeño con balcones de cajón tallados.',
    long_description:
      'Mansión de 1735 del marqués de Torre Tagle, hoy sede de la Cancillería. Su portada de piedra, sus balcones de madera de cedro y caoba y su patio con arquerías sevillanas la convierten en la casona virreinal más admirada de Lima.',
  },
  {
    slug: 'santo-domingo',
    name: 'Basílica y Convento de Santo Domingo',
    category: 'Historia',
    address: 'Jr. Camaná 170, Cercado de Lima',
    latitude: -12.04437,
    longitude: -77.03152,
    short_description: 'Donde reposan Santa Rosa de Lima y San Martín de Porres.',
    long_description:
      'Fundado en 1535, su convento albergó la primera sede de la Universidad de San Marcos. Destacan sus claustros con azulejos del siglo XVII, la sala capitular y la torre, una de las más altas del Centro Histórico.',
  },
  {
    slug: 'casa-de-la-literatura',
    name: 'Casa de la Literatura Peruana',
    category: 'Historia',
    address: 'Jr. Áncash 207, antigua Estación de Desamparados, Cercado de Lima',
    latitude: -12.04378,
    longitude: -77.02896,
    short_description: 'La literatura peruana en una estación de tren de 1912.',
    long_description:
      'Ocupa la antigua Estación de Desamparados, a orillas del Rímac. Sus salas dedicadas a Vallejo, Arguedas, Vargas Llosa y muchos más se completan con una biblioteca, talleres de lectura y exposiciones gratuitas.',
  },
  {
    slug: 'mate',
    name: 'MATE – Museo Mario Testino',
    category: 'Arte',
    address: 'Av. Pedro de Osma 409, Barranco',
    latitude: -12.15183,
    longitude: -77.02232,
    short_description: 'Fotografía y moda en una casona republicana de Barranco.',
    long_description:
      'Asociación cultural creada por el fotógrafo limeño Mario Testino. Expone sus retratos más conocidos, la serie Alta Moda sobre los trajes tradicionales del Cusco y muestras temporales de artistas peruanos e internacionales.',
  },
  {
    slug: 'lugar-de-la-memoria',
    name: 'Lugar de la Memoria, la Tolerancia y la Inclusión Social (LUM)',
    category: 'Historia',
    address: 'Bajada San Martín 151, Miraflores',
    latitude: -12.11088,
    longitude: -77.05172,
    short_description: 'Memoria del periodo de violencia 1980-2000, frente al mar.',
    long_description:
      'Edificio premiado que se integra al acantilado de la Costa Verde. Su muestra permanente recoge testimonios, objetos y fotografías del conflicto armado interno para promover el diálogo y la reconciliación.',
  },
  {
    slug: 'parque-kennedy',
    name: 'Parque Kennedy',
    category: 'Naturaleza',
    address: 'Av. José Larco con Av. Diagonal, Miraflores',
    latitude: -12.12132,
    longitude: -77.02983,
    short_description: 'El parque central de Miraflores, famoso por sus gatos.',
    long_description:
      'Junto al Parque 7 de Junio forma el centro de Miraflores. Por las tardes recibe a pintores y artesanos, su anfiteatro acoge música en vivo y la Iglesia Matriz de la Virgen Milagrosa lo preside desde un costado.',
  },
  {
    slug: 'museo-de-oro',
    name: 'Museo Oro del Perú y Armas del Mundo',
    category: 'Museos',
    address: 'Av. Alonso de Molina 1100, Monterrico, Santiago de Surco',
    latitude: -12.10389,
    longitude: -76.96983,
    short_description: 'Orfebrería precolombina y una gran colección de armas.',
    long_description:
      'Creado a partir de la colección de Miguel Mujica Gallo, presenta piezas de oro y plata de las culturas Vicús, Mochica, Chimú e Inca, tejidos y momias, junto a una de las colecciones de armas más grandes del mundo.',
  },
  {
    slug: 'biblioteca-nacional',
    name: 'Biblioteca Nacional del Perú',
    category: 'Historia',
    address: 'Av. De la Poesía 160, San Borja',
    latitude: -12.08772,
    longitude: -77.00061,
    short_description: 'La biblioteca fundada por San Martín en 1821.',
    long_description:
      'Su sede de San Borja custodia millones de libros, manuscritos, mapas y periódicos. Ofrece salas de lectura abiertas, exposiciones bibliográficas y visitas guiadas por su colección de libros antiguos.',
  },
  {
    slug: 'parque-de-la-muralla',
    name: 'Parque de la Muralla',
    category: 'Historia',
    address: 'Jr. Amazonas s/n, Cercado de Lima',
    latitude: -12.04367,
    longitude: -77.02617,
    short_description: 'Restos de la muralla colonial de Lima a orillas del Rímac.',
    long_description:
      'Parque que conserva un tramo de la muralla que rodeó la ciudad desde 1687. Un pequeño museo explica la evolución de Lima y la estatua ecuestre de Francisco Pizarro, retirada de la Plaza Mayor, se encuentra aquí.',
  },
  {
    slug: 'plaza-san-martin',
    name: 'Plaza San Martín',
    category: 'Arquitectura',
    address: 'Jr. de la Unión con Av. Nicolás de Piérola, Cercado de Lima',
    latitude: -12.0515,
    longitude: -77.03467,
    short_description: 'Plaza republicana de 1921 rodeada de edificios neocoloniales.',
    long_description:
      'Inaugurada por el centenario de la Independencia, la preside el monumento al libertador José de San Martín. La enmarcan portales de piedra y edificios como el Hotel Bolívar y el Teatro Colón.',
  },
  {
    slug: 'iglesia-san-pedro',
    name: 'Iglesia de San Pedro',
    category: 'Arquitectura',
    address: 'Jr. Azángaro 451, Cercado de Lima',
    latitude: -12.04816,
    longitude: -77.02838,
    short_description: 'Templo jesuita con uno de los interiores barrocos más ricos de Lima.',
    long_description:
      'Construida por la Compañía de Jesús en 1638, su sobria fachada oculta retablos dorados, azulejos, pinturas de Bernardo Bitti y una de las colecciones de arte virreinal más valiosas de la ciudad.',
  },
  {
    slug: 'museo-de-arte-italiano',
    name: 'Museo de Arte Italiano',
    category: 'Arte',
    address: 'Paseo de la República 250, Cercado de Lima',
    latitude: -12.05905,
    longitude: -77.03584,
    short_description: 'Edificio renacentista regalo de la colonia italiana en 1921.',
    long_description:
      'Frente al Parque de la Exposición, su fachada de mosaicos venecianos da paso a pintura, escultura y grabados italianos de comienzos del siglo XX, además de exposiciones temporales de arte peruano.',
  },
];

/**
 * Adds a handle to the insertable partner row. The handle exists because database ids are not
 * known until the rows are inserted, yet the rewards below have to say which partner they belong
 * to.
 */
interface PartnerSeed extends NewPartner {
  /**
   * Must be unique: fill stores ids in a map under this key, and a repeated key would hand the
   * rewards of both partners to the later one. It is removed before the insert.
   */
  key: string;
}

/**
 * The type has an effect beyond display: fill links a partner of type event_company to the demo
 * company user and gives the others a null user_id. A second event_company here would be linked to
 * that same user. The matching company_name on the user plays no part in the link.
 */
export const PARTNERS: PartnerSeed[] = [
  {
    key: 'picanteria',
    name: 'Picantería La Limeñita',
    type: 'restaurant',
    address: 'Jr. Ucayali 218, Cercado de Lima',
    description: 'Cocina criolla a pasos de la Plaza Mayor: cebiche, ají de gallina y chicha morada.',
    latitude: -12.04709,
    longitude: -77.02872,
  },
  {
    key: 'sabores-barranco',
    name: 'Sabores de Barranco',
    type: 'restaurant',
    address: 'Av. San Martín 154, Barranco',
    description: 'Postres limeños y sánguches junto al Puente de los Suspiros.',
    latitude: -12.14862,
    longitude: -77.02118,
  },
  {
    key: 'cafe-berlin',
    name: 'Café Cultural Berlín',
    type: 'restaurant',
    address: 'Calle Berlín 370, Miraflores',
    description: 'Café de especialidad peruano, libros y música en vivo los viernes.',
    latitude: -12.12236,
    longitude: -77.03191,
  },
  {
    key: 'manos-peruanas',
    name: 'Artesanías Manos Peruanas',
    type: 'store',
    address: 'Av. Petit Thouars 5321, Miraflores',
    description: 'Retablos ayacuchanos, cerámica de Chulucanas y textiles de alpaca.',
    latitude: -12.11597,
    longitude: -77.02846,
  },
  {
    key: 'libreria',
    name: 'Librería Páginas de Lima',
    type: 'store',
    address: 'Av. José Pardo 345, Miraflores',
    description: 'Literatura peruana, guías de viaje y ediciones ilustradas de la ciudad.',
    latitude: -12.11938,
    longitude: -77.03465,
  },
  {
    key: 'escena-lima',
    name: 'Escena Lima Producciones',
    type: 'event_company',
    address: 'Av. Javier Prado Este 2150, San Borja',
    description: 'Productora de conciertos, teatro y festivales culturales en Lima.',
    latitude: -12.08702,
    longitude: -77.00481,
  },
];

/**
 * Replaces two columns with forms that are easier to write by hand: partner is a key from PARTNERS
 * instead of an id, and days_of_week is a number array instead of JSON text. The single
 * day_of_week column stays available from NewStoreItem, so a reward can use either form.
 */
type ItemSeed = Omit<NewStoreItem, 'partner_id' | 'days_of_week'> & { partner: string; days_of_week?: number[] };

/**
 * Days count from Monday as 0 to Sunday as 6, so this is Monday to Friday. JavaScript's getDay
 * counts from Sunday as 0, so its result cannot be compared with these numbers without a shift.
 */
const WEEKDAYS = [0, 1, 2, 3, 4];
const EVERY_DAY = [0, 1, 2, 3, 4, 5, 6];

/**
 * Each entry sets either days_of_week or day_of_week, since the tests expect a non-empty day set
 * for every reward. Windows are zero-padded HH:MM:SS text, which lets start and end be compared as
 * plain strings: "08:00:00" sorts before "12:00:00", while "8:00:00" would not. Taken together the
 * entries must cover all seven days and more than two different starting times.
 */
const STORE_ITEMS: ItemSeed[] = [
  { partner: 'picanteria', name: 'Chicha morada de cortesía', points_cost: 150, days_of_week: WEEKDAYS, window_start: '12:00:00', window_end: '15:00:00', weekly_stock: 20, max_total_redemptions: 300 },
  { partner: 'picanteria', name: 'Cebiche clásico a mitad de precio', points_cost: 600, cash_value_soles: 18, days_of_week: [4, 5], window_start: '13:00:00', window_end: '16:00:00', weekly_stock: 5, max_total_redemptions: 100 },
  // A one-day record: offered on Sundays only.
  { partner: 'sabores-barranco', name: 'Suspiro a la limeña', points_cost: 200, day_of_week: 6, window_start: '15:00:00', window_end: '19:00:00', weekly_stock: 10 },
  { partner: 'cafe-berlin', name: 'Café pasado con alfajor', points_cost: 250, cash_value_soles: 0, days_of_week: EVERY_DAY, window_start: '08:00:00', window_end: '12:00:00', weekly_stock: 30 },
  { partner: 'manos-peruanas', name: '10 % de descuento en retablos', points_cost: 400, days_of_week: [1, 3, 5], window_start: '10:00:00', window_end: '18:00:00', weekly_stock: 8, max_total_redemptions: 0 },
  { partner: 'libreria', name: 'Marcapáginas ilustrado de Lima', points_cost: 100, days_of_week: [0, 1, 2, 3, 4, 5], window_start: '09:00:00', window_end: '20:00:00', weekly_stock: 50 },
  // On offer at any hour, so a redemption can be tried whenever the demo runs.
  { partner: 'libreria', name: 'Postal ilustrada de Lima', points_cost: 80, days_of_week: EVERY_DAY, window_start: '00:00:00', window_end: '23:59:59', weekly_stock: 25, max_total_redemptions: 500 },
  // One reward kept as one record per day, as the reward screen stores it when a backend refuses
  // days_of_week; the partner sheet joins the three into a single card.
  ...[1, 3, 5].map(
    (day): ItemSeed => ({ partner: 'libreria', name: 'Guía ilustrada de Lima con 20 % de descuento', points_cost: 350, cash_value_soles: 12, day_of_week: day, window_start: '10:00:00', window_end: '19:00:00', weekly_stock: 6, max_total_redemptions: 60 }),
  ),
  { partner: 'libreria', name: 'Bolsa de tela Vistora', points_cost: 300, days_of_week: EVERY_DAY, window_start: '09:00:00', window_end: '20:00:00', weekly_stock: 0, is_active: 0 },
  { partner: 'escena-lima', name: 'Entrada 2x1 a función de teatro', points_cost: 1200, cash_value_soles: 25, days_of_week: [3, 4, 5], window_start: '17:00:00', window_end: '21:00:00', weekly_stock: 4, max_total_redemptions: 40 },
];

/**
 * An account as written by hand. Three fields do not go into the users row as they stand: key is a
 * handle for later lookups, password is replaced by its hash, and preferences become rows of a
 * linking table.
 */
interface UserSeed {
  /**
   * Visits, attendances, audience entries and suggestions refer to people by this key, not by
   * username, so sign-in names can change without touching those lists.
   */
  key: string;
  username: string;
  email: string;
  name: string;
  last_name: string;
  gender: string;
  birthday: string;
  role: Role;
  /**
   * A number rather than a boolean, passed to the insert unchanged. Accounts with 0 are still
   * inserted with a normal password hash.
   */
  is_active: 0 | 1;
  /**
   * Left out for people without a company; fill then writes an explicit null.
   */
  company_name?: string;
  /**
   * Plain text, held in memory just long enough to be hashed. It also serves as the key under
   * which fill finds the hash, so it must reach fill unchanged.
   */
  password: string;
  /**
   * An empty array is fine and simply yields no user_preferences rows. Because the names are
   * typed, each one has an id by the time fill looks it up.
   */
  preferences: PreferenceName[];
}

/**
 * A function rather than a constant because the passwords and their values come from the settings
 * of the running server. The usernames of the three demo accounts come from DEMO_ACCOUNTS, which
 * the tests also use to sign in, so they are not repeated here as literals.
 */
function users(settings: Settings): UserSeed[] {
  // Six of the eight accounts use this password, so even when the three configured passwords all
  // differ, seeding computes three hashes rather than eight.
  const visitorPassword = settings.demoPasswords.visitor;
  return [
    { key: 'visitor', username: DEMO_ACCOUNTS.visitor.username, email: 'visitante@vistora.pe', name: 'Valeria', last_name: 'Quispe', gender: 'female', birthday: '1998-04-12', role: 'user', is_active: 1, password: visitorPassword, preferences: ['Museos', 'Historia', 'Gastronomía'] },
    { key: 'admin', username: DEMO_ACCOUNTS.admin.username, email: 'admin@vistora.pe', name: 'Andrés', last_name: 'Salazar', gender: 'male', birthday: '1985-09-30', role: 'admin', is_active: 1, password: settings.demoPasswords.admin, preferences: [] },
    { key: 'company', username: DEMO_ACCOUNTS.company.username, email: 'empresa@vistora.pe', name: 'Rosa', last_name: 'Paredes', gender: 'female', birthday: '1990-02-18', role: 'adminempresa', is_active: 1, company_name: 'Escena Lima Producciones', password: settings.demoPasswords.company, preferences: [] },
    // More visitors so the administrator's figures have something to count; they share the
    // visitor password, so the disabled ones also show what a refused sign-in looks like.
    { key: 'maria', username: 'mrojas', email: 'maria.rojas@example.pe', name: 'María', last_name: 'Rojas', gender: 'female', birthday: '2001-07-03', role: 'user', is_active: 1, password: visitorPassword, preferences: ['Arte', 'Música'] },
    { key: 'jose', username: 'jhuaman', email: 'jose.huaman@example.pe', name: 'José', last_name: 'Huamán', gender: 'male', birthday: '1995-11-21', role: 'user', is_active: 1, password: visitorPassword, preferences: ['Historia', 'Arquitectura', 'Naturaleza'] },
    { key: 'luis', username: 'ltorres', email: 'luis.torres@example.pe', name: 'Luis', last_name: 'Torres', gender: 'male', birthday: '1988-01-09', role: 'user', is_active: 1, password: visitorPassword, preferences: ['Gastronomía'] },
    { key: 'carla', username: 'cflores', email: 'carla.flores@example.pe', name: 'Carla', last_name: 'Flores', gender: 'female', birthday: '1999-05-27', role: 'user', is_active: 0, password: visitorPassword, preferences: ['Artesanía'] },
    { key: 'diego', username: 'dmendoza', email: 'diego.mendoza@example.pe', name: 'Diego', last_name: 'Mendoza', gender: 'other', birthday: '2003-12-14', role: 'user', is_active: 0, password: visitorPassword, preferences: [] },
  ];
}

/**
 * Milliseconds, to match getTime and Date.parse: 3,600,000 to the hour.
 */
const HOUR = 3600 * 1000;
/**
 * A fixed 24 hours is a true calendar day here because neither UTC nor Lima time has clock
 * changes, so adding it keeps the same hour of the day.
 */
const DAY = 24 * HOUR;
/** Lima keeps UTC-5 all year. */
const LIMA_OFFSET = -5 * HOUR;

/**
 * Gives the calendar date in Lima of an instant, as YYYY-MM-DD. It moves the instant back five
 * hours and then reads the UTC date of the result, so the server's own time zone has no influence.
 * For example, 03:00 UTC on the 10th becomes 22:00 on the 9th, and the 9th is returned.
 */
function limaDay(ms: number): string {
  return new Date(ms + LIMA_OFFSET).toISOString().slice(0, 10);
}

/**
 * Lists each Lima date an event touches, with both the first and the last day included. An event
 * from 22:00 to 01:00 Lima time yields two dates although it lasts three hours, and one of exactly
 * 72 hours yields four. If the end falls on an earlier date than the start, the list is empty.
 */
function limaDaysBetween(startMs: number, endMs: number): string[] {
  const days: string[] = [];
  // Comparing strings is enough because YYYY-MM-DD sorts in date order. The step is made inside
  // the body, which is why the third part of the loop is empty.
  for (let day = limaDay(startMs); day <= limaDay(endMs); ) {
    days.push(day);
    // The date is read as midnight UTC, moved on by one day and cut back to its date part. The
    // Lima offset must not be applied again, since day is already a Lima date; going through
    // limaDay here would subtract five hours, return the same date and loop without end.
    day = new Date(Date.parse(`${day}T00:00:00Z`) + DAY).toISOString().slice(0, 10);
  }
  return days;
}

/**
 * The omitted columns depend on the moment of seeding or on generated ids, so fill works them out.
 * Timing is given relative to the seeding hour instead, which keeps the demo current whenever it
 * is created.
 */
interface EventSeed extends Omit<NewEvent, 'owner_user_id' | 'start_time' | 'end_time' | 'days'> {
  /**
   * Names the cover picture under events/ and links attendances and audience entries to the event.
   * It must be unique and have a PNG of the same name.
   */
  key: string;
  /** Hours from the seeding hour. */
  startsIn: number;
  /**
   * Added to the start to get the end, so an event can run over several days: 3 * 24 makes the
   * photography exhibition last 72 hours.
   */
  lastsHours: number;
}

/**
 * The offsets decide which events are past, running or ahead. Jazz runs from -1 to +2 hours and so
 * covers the present; cajon (+76), ceramica (+26) and ruta-centro (+168) lie ahead; criolla ended
 * at -237 hours and foto at -48. The dashboard test needs at least one running event, one to come
 * and one that is over, so keep that mix when changing numbers.
 */
export const EVENTS: EventSeed[] = [
  { key: 'jazz', name: 'Noche de Jazz en el Parque Kennedy', category: 'Música', startsIn: -1, lastsHours: 3, is_live: 1, is_free: 1, address: 'Anfiteatro del Parque Kennedy, Miraflores', latitude: -12.12166, longitude: -77.03005, short_description: 'Jazz limeño al aire libre.', long_description: 'Cuatro bandas de la escena local de jazz y fusión tocan en el anfiteatro del parque. Entrada libre hasta completar el aforo.' },
  { key: 'cajon', name: 'Festival del Cajón Peruano', category: 'Música', startsIn: 3 * 24 + 4, lastsHours: 5, is_free: 0, price: 35, address: 'Av. Almirante Miguel Grau 1511, Barranco', latitude: -12.14289, longitude: -77.02139, short_description: 'Maestros del cajón y talleres para todos.', long_description: 'Un homenaje al instrumento afroperuano por excelencia, con presentaciones de maestros cajoneros, talleres para principiantes y cierre con festejo y landó.' },
  { key: 'ceramica', name: 'Taller de cerámica chancay', category: 'Arte', startsIn: 24 + 2, lastsHours: 3, is_free: 0, price: 20, address: 'Calle Retiro 160, Miraflores', latitude: -12.11371, longitude: -77.04361, short_description: 'Modela tu propia pieza inspirada en la cultura Chancay.', long_description: 'Taller práctico para adultos y jóvenes: técnicas de modelado a mano y decoración con engobes, con materiales incluidos.' },
  { key: 'ruta-centro', name: 'Ruta de balcones del Centro Histórico', category: 'Arte', startsIn: 7 * 24, lastsHours: 2, is_free: 1, is_recurring: 1, recurrence_rule: 'Todos los sábados a las 10:00', address: 'Plaza Mayor, Cercado de Lima', latitude: -12.04589, longitude: -77.03031, short_description: 'Recorrido guiado por los balcones virreinales.', long_description: 'Caminata de dos horas desde la Plaza Mayor hasta el Palacio de Torre Tagle, descubriendo la historia de los balcones de cajón y celosía de Lima.' },
  { key: 'criolla', name: 'Concierto de música criolla', category: 'Música', startsIn: -10 * 24, lastsHours: 3, is_free: 0, price: 40, address: 'Jr. Ica 377, Cercado de Lima', latitude: -12.04875, longitude: -77.03545, short_description: 'Valses y polkas de la Guardia Vieja.', long_description: 'Una noche de valses, polkas y marineras limeñas con guitarras, cajón y las voces de la nueva generación criolla.', views: 320, interested: 140, confirmed: 95 },
  { key: 'foto', name: 'Exposición de fotografía limeña', category: 'Arte', startsIn: -5 * 24, lastsHours: 3 * 24, is_free: 1, address: 'Av. Pedro de Osma 409, Barranco', latitude: -12.15171, longitude: -77.02219, short_description: 'Lima vista por diez fotógrafos jóvenes.', long_description: 'Muestra colectiva sobre la ciudad, sus barrios y su gente, con una conversación con los autores el día de la inauguración.' },
];

/**
 * The by field is a user key, swapped for the real user_id on insert. Entries that leave out
 * reviewed leave that column to the database.
 */
const SUGGESTIONS: (Omit<Insertable<CollabSuggestionsTable>, 'user_id'> & { by: string })[] = [
  { by: 'visitor', name: 'Morro Solar y Cristo del Pacífico', description: 'El mejor mirador de la bahía de Lima, con el museo de sitio de la Guerra del Pacífico.', latitude: -12.1678, longitude: -77.0279, address: 'Morro Solar, Chorrillos' },
  { by: 'jose', name: 'Casa Museo José Carlos Mariátegui', description: 'La casa donde vivió el Amauta sus últimos años, con sus libros y la revista Amauta.', latitude: -12.05782, longitude: -77.04335, address: 'Jr. Washington 1938, Cercado de Lima', reviewed: 1 },
  { by: 'maria', name: 'Barrio Chino de Lima', description: 'La calle Capón, con sus chifas, la portada china y la historia de la migración cantonesa.', latitude: -12.05122, longitude: -77.02644, address: 'Jr. Ucayali cuadra 7, Cercado de Lima' },
];

/** Fills an empty database. Returns false, touching nothing, when there are users already. */
export async function seedIfEmpty(handle: Db, settings: Settings, now: Date = new Date()): Promise<boolean> {
  const { db } = handle;
  // The users table alone decides whether the database counts as empty; the contents of other
  // tables are not looked at. One id is enough to answer the question, hence the limit.
  const existing = await db.selectFrom('users').select('id').limit(1).executeTakeFirst();
  // Returning before any hashing keeps an ordinary start cheap, and it makes the function fit to
  // be called on every start.
  if (existing) return false;

  // Built once and used twice, for hashing and for inserting, so the passwords fill looks up are
  // exactly those hashed here.
  const people = users(settings);
  // scrypt is slow on purpose: hash outside the transaction, each distinct password once.
  const hashes = new Map<string, string>();
  for (const person of people) {
    // The check before the await works because the loop handles people one after another. Started
    // in parallel, several people with the same password would all find the map empty and each
    // would compute a hash.
    if (!hashes.has(person.password)) hashes.set(person.password, await hashPassword(person.password));
  }

  // All inserts succeed together or none remain. Without this, a failure after the first user
  // would leave a half-filled database that the check above would then treat as already seeded;
  // with the rollback, the next call can start afresh.
  await db.transaction().execute((trx) => fill(trx, people, hashes, now));
  return true;
}

/**
 * Inserts the tables in order of dependency: preferences, users, places, partners, rewards,
 * events, then the activity that refers to them. Each step keeps a map from the hand-written key
 * to the generated id for later steps. Queries must go through trx, because one sent through the
 * outer handle would not belong to the transaction. The hashes map has to hold an entry for the
 * password of each person.
 */
async function fill(trx: Kysely<Database>, people: UserSeed[], hashes: Map<string, string>, now: Date): Promise<void> {
  // Turns milliseconds into ISO text in UTC. The form has a fixed width for present-day years, so
  // such timestamps sort correctly as strings.
  const iso = (ms: number) => new Date(ms).toISOString();
  // Visits, views, redemptions and events are all dated from this one instant, so their order does
  // not depend on how long seeding takes, and a test can pass its own clock to get repeatable
  // times.
  const nowMs = now.getTime();

  const preferenceIds = new Map<string, number>();
  for (const preference of PREFERENCES) {
    // Rows are inserted one by one so that each returned id belongs to a known name. A single
    // insert of many rows would make the match depend on the order in which the database returns
    // them.
    const { id } = await trx.insertInto('preferences').values(preference).returning('id').executeTakeFirstOrThrow();
    preferenceIds.set(preference.name, id);
  }

  const userIds = new Map<string, number>();
  // The destructuring takes out what is not a users column; what is left in person goes to the
  // database as it is. A new helper field in UserSeed must be taken out here too, because
  // TypeScript does not report extra properties that arrive through a spread.
  for (const { key, password, preferences, company_name, ...person } of people) {
    const row: NewUser = { ...person, company_name: company_name ?? null, password_hash: hashes.get(password)! };
    const { id } = await trx.insertInto('users').values(row).returning('id').executeTakeFirstOrThrow();
    userIds.set(key, id);
    for (const name of preferences) {
      // This has to follow the user's own insert, since it needs the new id, and the preferences
      // must already be in their map.
      await trx.insertInto('user_preferences').values({ user_id: id, preference_id: preferenceIds.get(name)! }).execute();
    }
  }
  // Usable only after the loop above has filled the map. The exclamation mark merely silences the
  // compiler: a mistyped key gives undefined at run time, not an error at this point.
  const userId = (key: string) => userIds.get(key)!;

  const placeIds = new Map<string, number>();
  // The slug is separated because the table does not take it; it lives on in the two picture paths
  // and as the key in placeIds.
  for (const { slug, ...place } of PLACES) {
    const row: NewPlace = {
      ...place,
      description: place.short_description,
      image: `${SEED_PICTURES}/places/${slug}.png`,
      badge_image: `${SEED_PICTURES}/badges/${slug}.png`,
    };
    const { id } = await trx.insertInto('places').values(row).returning('id').executeTakeFirstOrThrow();
    placeIds.set(slug, id);
  }

  // Partners come after users because the event company needs the company user's id, and before
  // rewards because each reward needs a partner id.
  const partnerIds = new Map<string, number>();
  for (const { key, ...partner } of PARTNERS) {
    // The demo company account manages the event company.
    const row: NewPartner = { ...partner, user_id: partner.type === 'event_company' ? userId('company') : null };
    const { id } = await trx.insertInto('partners').values(row).returning('id').executeTakeFirstOrThrow();
    partnerIds.set(key, id);
  }

  const itemIds = new Map<string, number>();
  for (const { partner, days_of_week, ...item } of STORE_ITEMS) {
    // The day list is stored as JSON text, so [4, 5] becomes "[4,5]". A one-day reward gets null
    // instead and keeps its day_of_week, and that null is how the tests tell the two forms apart.
    const row: NewStoreItem = {
      ...item,
      partner_id: partnerIds.get(partner)!,
      days_of_week: days_of_week ? JSON.stringify(days_of_week) : null,
    };
    const { id } = await trx.insertInto('store_items').values(row).returning('id').executeTakeFirstOrThrow();
    // Keyed by name, which is not unique: the three one-day records of the illustrated guide
    // overwrite one another, and the map keeps the id of the last. That does no harm while lookups
    // use names that occur once, as the redemption below does.
    itemIds.set(item.name, id);
  }

  // Events sit on whole hours around the moment of seeding.
  const hourMs = Math.floor(nowMs / HOUR) * HOUR;
  const eventIds = new Map<string, number>();
  for (const { key, startsIn, lastsHours, ...event } of EVENTS) {
    // Seeded at 14:40, hourMs is 14:00, so jazz with startsIn -1 starts at 13:00 and ends at
    // 16:00. Because Lima is a whole number of hours from UTC, a whole UTC hour is a whole hour
    // there as well.
    const startMs = hourMs + startsIn * HOUR;
    const endMs = startMs + lastsHours * HOUR;
    // The computed fields come after the spread, so they win if an entry ever sets one of them,
    // such as cover_image. Start and end are stored in UTC, but days holds Lima dates: an event
    // starting at 20:00 in Lima is already on the next date in UTC, yet is listed under the local
    // one.
    const row: NewEvent = {
      ...event,
      owner_user_id: userId('company'),
      start_time: iso(startMs),
      end_time: iso(endMs),
      days: JSON.stringify(limaDaysBetween(startMs, endMs)),
      cover_image: `${SEED_PICTURES}/events/${key}.png`,
    };
    const { id } = await trx.insertInto('events').values(row).returning('id').executeTakeFirstOrThrow();
    eventIds.set(key, id);
  }

  // Visit points follow the house rule: 300 for a first visit to a place, 100 for the next three.
  const visit = (who: string, slug: string, daysAgo: number, points: number): Insertable<VisitsTable> => {
    // The extra two hours keep a visit in the past even with daysAgo 0. Seeded at 14:40, a visit
    // of 3 days ago is stamped 12:40 three days earlier.
    const at = nowMs - daysAgo * DAY - 2 * HOUR;
    // The points are passed in and stored as given; nothing here checks them against the rule, so
    // whoever adds a visit must count earlier visits by the same person to the same place. The
    // distance merely varies with the age: 20 days ago gives 32 metres, 6 days ago gives 18.
    return { user_id: userId(who), place_id: placeIds.get(slug)!, date: iso(at).slice(0, 10), timestamp: iso(at), photo_url: null, distance_m: 12 + daysAgo, points };
  };
  // The visitor's two entries for museo-larco show the rule at work: the older one, 20 days back,
  // earns 300 and the one 6 days back earns 100. With mali and huaca-pucllana at 300 each, the
  // visitor has 1000 points from visits. No ids are needed back, so one insert takes all rows.
  await trx
    .insertInto('visits')
    .values([
      visit('visitor', 'museo-larco', 20, 300),
      visit('visitor', 'museo-larco', 6, 100),
      visit('visitor', 'mali', 12, 300),
      visit('visitor', 'huaca-pucllana', 3, 300),
      visit('maria', 'mali', 9, 300),
      visit('jose', 'catedral-de-lima', 4, 300),
    ])
    .execute();

  const attendance = (who: string, event: string, hoursAfterStart: number): Insertable<EventAttendancesTable> => {
    // Works out the start from the same hourMs and startsIn as the event row, so both agree.
    // Criolla starts at -240 hours, so an attendance one hour in lies at -239.
    const startMs = hourMs + EVENTS.find((e) => e.key === event)!.startsIn * HOUR;
    // The time must fall inside the event, which is left to the caller: hoursAfterStart has to
    // stay below lastsHours. The entries below do so, with 1 and 2 of criolla's 3 hours and 5 of
    // foto's 72.
    return { user_id: userId(who), event_id: eventIds.get(event)!, timestamp: iso(startMs + hoursAfterStart * HOUR), photo_url: null, distance_m: 20, points: 600 };
  };
  // Both events used here are already over, so these timestamps lie in the past at whatever minute
  // seeding runs.
  await trx
    .insertInto('event_attendances')
    .values([attendance('visitor', 'criolla', 1), attendance('maria', 'criolla', 2), attendance('jose', 'foto', 5)])
    .execute();

  // Some audience on the company's events, so its figures and day-by-day chart have something to show:
  // who opened a sheet on which day (days before now) and whose interest stands.
  const AUDIENCE: { event: string; views: [who: string, daysAgo: number][]; interested: [who: string, daysAgo: number][] }[] = [
    { event: 'criolla', views: [['visitor', 13], ['maria', 12], ['jose', 12], ['luis', 11], ['visitor', 10], ['maria', 10]], interested: [['visitor', 13], ['maria', 12], ['jose', 11]] },
    { event: 'foto', views: [['jose', 7], ['maria', 6], ['luis', 5], ['jose', 5]], interested: [['jose', 7], ['luis', 5]] },
    { event: 'cajon', views: [['maria', 3], ['luis', 2], ['jose', 1], ['maria', 0]], interested: [['maria', 2], ['luis', 1]] },
    { event: 'jazz', views: [['maria', 2], ['jose', 1], ['luis', 0]], interested: [['jose', 1]] },
  ];
  // Within one event, no person appears twice on the same day in views, and each person appears
  // once in interested, on or after the day of their first view. New entries should keep to this,
  // so that the figures describe a believable audience.
  for (const { event, views, interested } of AUDIENCE) {
    const eventId = eventIds.get(event)!;
    // The hour taken off keeps entries with daysAgo 0 in the past. It can also move them to the
    // previous Lima date: seeded at 00:30 in Lima, they are stamped 23:30 of the day before.
    const at = (daysAgo: number) => nowMs - daysAgo * DAY - HOUR;
    // The day and the exact time come from the same instant, so they cannot disagree; the day is
    // the Lima date, while viewed_at is in UTC. Each list needs at least one pair, since an insert
    // without rows is not valid SQL.
    await trx
      .insertInto('event_views')
      .values(views.map(([who, daysAgo]) => ({ event_id: eventId, user_id: userId(who), day: limaDay(at(daysAgo)), viewed_at: iso(at(daysAgo)) })))
      .execute();
    await trx
      .insertInto('event_interests')
      .values(interested.map(([who, daysAgo]) => ({ event_id: eventId, user_id: userId(who), day: limaDay(at(daysAgo)), created_at: iso(at(daysAgo)) })))
      .execute();
  }

  // The 150 points repeat the points_cost of this reward in STORE_ITEMS by hand, so a change of
  // price there needs one here. At five days ago the visitor had already earned 700 from visits
  // and 600 from the criolla concert, so the purchase fits the history, and the tests require a
  // balance above zero afterwards.
  const redemption: Insertable<RedemptionsTable> = {
    user_id: userId('visitor'),
    item_id: itemIds.get('Chicha morada de cortesía')!,
    points: 150,
    created_at: iso(nowMs - 5 * DAY),
    code: newVoucherCode(),
  };
  // Placed after the rewards because the item is found by its name in itemIds; renaming that
  // reward without changing the lookup would leave item_id undefined.
  await trx.insertInto('redemptions').values(redemption).execute();

  // All suggestions get the same creation time, two days before seeding. The by key is taken out
  // of the row and turned into user_id, so it must match a key from users.
  for (const { by, ...suggestion } of SUGGESTIONS) {
    await trx
      .insertInto('collab_suggestions')
      .values({ ...suggestion, user_id: userId(by), created_at: iso(nowMs - 2 * DAY) })
      .execute();
  }
}
