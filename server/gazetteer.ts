// The places the offline geocoder knows, and how a typed address is matched against them. No I/O:
// the same text always gives the same answers in the same order.
import { createHash } from 'node:crypto';

type Kind =
  | 'street_address'
  | 'route'
  | 'museum'
  | 'church'
  | 'park'
  | 'landmark'
  | 'market'
  | 'mall'
  | 'stadium'
  | 'library'
  | 'natural_feature';

export interface GazetteerEntry {
  name: string;
  formatted_address: string;
  lat: number;
  lng: number;
  kind: Kind;
  aliases: readonly string[];
}

const TYPES: Record<Kind, readonly string[]> = {
  street_address: ['street_address'],
  route: ['route'],
  museum: ['establishment', 'museum', 'point_of_interest', 'tourist_attraction'],
  church: ['church', 'establishment', 'place_of_worship', 'point_of_interest', 'tourist_attraction'],
  park: ['establishment', 'park', 'point_of_interest', 'tourist_attraction'],
  landmark: ['establishment', 'point_of_interest', 'tourist_attraction'],
  market: ['establishment', 'food', 'point_of_interest'],
  mall: ['establishment', 'point_of_interest', 'shopping_mall'],
  stadium: ['establishment', 'point_of_interest', 'stadium'],
  library: ['establishment', 'library', 'point_of_interest'],
  natural_feature: ['establishment', 'natural_feature', 'point_of_interest'],
};

// Streets, hills and the shore are long or wide: their point is only near what was asked for.
const APPROXIMATE_KINDS = new Set<Kind>(['route', 'natural_feature']);

const entry = (
  name: string,
  formatted_address: string,
  lat: number,
  lng: number,
  kind: Kind,
  aliases: readonly string[] = [],
): GazetteerEntry => ({ name, formatted_address, lat, lng, kind, aliases });

export const GAZETTEER: readonly GazetteerEntry[] = [
  // Centro Histórico
  entry('Plaza Mayor de Lima', 'Plaza Mayor de Lima, Cercado de Lima 15001, Perú', -12.04589, -77.03031, 'landmark', ['Plaza de Armas de Lima', 'Plaza de Armas', 'Centro de Lima', 'Centro Histórico']),
  entry('Catedral de Lima', 'Catedral de Lima, Jr. Carabaya s/n, Cercado de Lima 15001, Perú', -12.0461, -77.02985, 'church', ['Basílica Catedral de Lima']),
  entry('Palacio de Gobierno', 'Palacio de Gobierno, Jr. de la Unión s/n, Cercado de Lima 15001, Perú', -12.045, -77.0301, 'landmark', ['Casa de Pizarro', 'Palacio de Pizarro']),
  entry('Casa de Aliaga', 'Jr. de la Unión 224, Cercado de Lima 15001, Perú', -12.0447, -77.0306, 'museum'),
  entry('Basílica y Convento de Santo Domingo', 'Jr. Camaná 170, Cercado de Lima 15001, Perú', -12.0444, -77.0315, 'church', ['Convento de Santo Domingo', 'Iglesia de Santo Domingo']),
  entry('Basílica y Convento de San Francisco', 'Jr. Áncash 471, Cercado de Lima 15001, Perú', -12.0453, -77.02735, 'church', ['Convento de San Francisco', 'Catacumbas de San Francisco', 'Iglesia de San Francisco']),
  entry('Casa de la Literatura Peruana', 'Jr. Áncash 207, Cercado de Lima 15001, Perú', -12.04378, -77.02896, 'museum', ['Estación de Desamparados', 'Casa de la Literatura']),
  entry('Parque de la Muralla', 'Jr. Amazonas s/n, Cercado de Lima 15001, Perú', -12.04367, -77.02617, 'park', ['Muralla de Lima']),
  entry('Palacio de Torre Tagle', 'Jr. Ucayali 363, Cercado de Lima 15001, Perú', -12.048, -77.0284, 'landmark', ['Casa de Torre Tagle', 'Torre Tagle']),
  entry('Iglesia de San Pedro', 'Jr. Azángaro 451, Cercado de Lima 15001, Perú', -12.0483, -77.0278, 'church', ['Basílica de San Pedro']),
  entry('Jr. Ucayali 218', 'Jr. Ucayali 218, Cercado de Lima 15001, Perú', -12.0474, -77.0293, 'street_address'),
  entry('Jirón Ucayali', 'Jr. Ucayali, Cercado de Lima 15001, Perú', -12.0484, -77.0283, 'route'),
  entry('Mercado Central de Lima', 'Mercado Central, Jr. Ayacucho, Cercado de Lima 15001, Perú', -12.0499, -77.026, 'market', ['Mercado Central', 'Mercado Ramón Castilla']),
  entry('Barrio Chino de Lima', 'Jr. Ucayali cuadra 7, Cercado de Lima 15001, Perú', -12.0509, -77.0259, 'landmark', ['Barrio Chino', 'Calle Capón', 'Portada China']),
  entry('Teatro Municipal de Lima', 'Teatro Municipal de Lima, Jr. Ica 377, Cercado de Lima 15001, Perú', -12.0487, -77.03555, 'landmark', ['Teatro Municipal']),
  entry('Jirón de la Unión', 'Jr. de la Unión, Cercado de Lima 15001, Perú', -12.0485, -77.0325, 'route', ['Jirón de la Unión peatonal']),
  entry('Plaza San Martín', 'Plaza San Martín, Av. Nicolás de Piérola, Cercado de Lima 15001, Perú', -12.05155, -77.03475, 'landmark'),
  entry('Casa Museo José Carlos Mariátegui', 'Jr. Washington 1938, Cercado de Lima 15001, Perú', -12.05782, -77.04335, 'museum', ['Casa Mariátegui', 'Museo Mariátegui']),
  entry('Museo de Arte Italiano', 'Paseo de la República 250, Cercado de Lima 15001, Perú', -12.05905, -77.03584, 'museum'),
  entry('Museo de Arte de Lima', 'Museo de Arte de Lima, Paseo Colón 125, Cercado de Lima 15046, Perú', -12.0603, -77.0367, 'museum', ['MALI', 'Palacio de la Exposición', 'Parque de la Exposición']),
  entry('Estadio Nacional', 'Estadio Nacional, Calle José Díaz s/n, Cercado de Lima 15046, Perú', -12.067, -77.0336, 'stadium', ['Estadio Nacional del Perú']),
  entry('Parque de la Reserva', 'Parque de la Reserva, Jr. Madre de Dios s/n, Cercado de Lima 15046, Perú', -12.07, -77.0337, 'park'),
  entry('Circuito Mágico del Agua', 'Circuito Mágico del Agua, Parque de la Reserva, Cercado de Lima 15046, Perú', -12.0707, -77.0339, 'park', ['Parque de las Aguas', 'Fuentes del Parque de la Reserva']),
  entry('Cerro San Cristóbal', 'Cerro San Cristóbal, Rímac 15094, Perú', -12.0365, -77.0176, 'natural_feature', ['Mirador del Cerro San Cristóbal']),
  // Miraflores
  entry('Parque Kennedy', 'Parque Kennedy, Av. Diagonal s/n, Miraflores 15074, Perú', -12.12166, -77.03005, 'park', ['Parque Central de Miraflores', 'Parque Miraflores']),
  entry('Huaca Pucllana', 'Huaca Pucllana, Calle General Borgoño cuadra 8, Miraflores 15074, Perú', -12.11086, -77.03369, 'museum', ['Huaca Juliana', 'Pucllana']),
  entry('Larcomar', 'Larcomar, Malecón de la Reserva 610, Miraflores 15074, Perú', -12.1319, -77.0304, 'mall', ['Centro Comercial Larcomar']),
  entry('Parque del Amor', 'Parque del Amor, Malecón Cisneros s/n, Miraflores 15074, Perú', -12.12728, -77.03703, 'park', ['El Beso']),
  entry('Malecón de Miraflores', 'Malecón Cisneros, Miraflores 15074, Perú', -12.1256, -77.0388, 'route', ['Malecón Cisneros', 'Malecón de la Reserva']),
  entry('Avenida José Larco', 'Av. José Larco, Miraflores 15074, Perú', -12.1268, -77.0301, 'route', ['Avenida Larco']),
  entry('Avenida José Pardo', 'Av. José Pardo, Miraflores 15074, Perú', -12.1185, -77.0365, 'route', ['Avenida Pardo']),
  entry('Av. José Pardo 345', 'Av. José Pardo 345, Miraflores 15074, Perú', -12.11938, -77.03465, 'street_address'),
  entry('Calle Berlín', 'Calle Berlín, Miraflores 15074, Perú', -12.1225, -77.032, 'route'),
  entry('Calle Berlín 370', 'Calle Berlín 370, Miraflores 15074, Perú', -12.12236, -77.03191, 'street_address'),
  entry('Calle Retiro', 'Calle Retiro, Miraflores 15074, Perú', -12.1138, -77.0433, 'route'),
  entry('Museo Amano', 'Calle Retiro 160, Miraflores 15074, Perú', -12.11377, -77.04346, 'museum', ['Museo Textil Precolombino Amano']),
  entry('Av. Petit Thouars 5321', 'Av. Petit Thouars 5321, Miraflores 15074, Perú', -12.116, -77.0286, 'street_address'),
  entry('Lugar de la Memoria', 'Lugar de la Memoria, Bajada San Martín 151, Miraflores 15074, Perú', -12.11088, -77.05172, 'museum', ['LUM', 'Lugar de la Memoria, la Tolerancia y la Inclusión Social']),
  entry('Costa Verde', 'Circuito de Playas Costa Verde, Miraflores 15074, Perú', -12.1288, -77.0385, 'natural_feature', ['Circuito de Playas', 'Playas de Miraflores']),
  // Barranco
  entry('Plaza de Barranco', 'Parque Municipal de Barranco, Av. Pedro de Osma, Barranco 15063, Perú', -12.1489, -77.0209, 'park', ['Parque Municipal de Barranco', 'Plaza de Armas de Barranco']),
  entry('Puente de los Suspiros', 'Puente de los Suspiros, Jr. Batallón Ayacucho s/n, Barranco 15063, Perú', -12.1492, -77.022, 'landmark', ['Bajada de los Baños']),
  entry('Avenida San Martín, Barranco', 'Av. San Martín, Barranco 15063, Perú', -12.1486, -77.0212, 'route', ['Avenida San Martín']),
  entry('Museo de Arte Contemporáneo', 'Av. Almirante Miguel Grau 1511, Barranco 15063, Perú', -12.143, -77.0215, 'museum', ['MAC Lima', 'MAC']),
  entry('MATE Museo Mario Testino', 'Av. Pedro de Osma 409, Barranco 15063, Perú', -12.1518, -77.0223, 'museum', ['MATE', 'Museo Mario Testino']),
  entry('Museo Pedro de Osma', 'Av. Pedro de Osma 423, Barranco 15063, Perú', -12.1525, -77.02245, 'museum'),
  entry('Avenida Pedro de Osma', 'Av. Pedro de Osma, Barranco 15063, Perú', -12.1515, -77.0224, 'route'),
  // San Isidro, Pueblo Libre, San Miguel
  entry('Bosque El Olivar', 'Bosque El Olivar, San Isidro 15073, Perú', -12.0997, -77.0361, 'park', ['El Olivar', 'Parque El Olivar']),
  entry('Huaca Huallamarca', 'Av. Nicolás de Rivera 201, San Isidro 15073, Perú', -12.09669, -77.04207, 'museum', ['Huaca Pan de Azúcar']),
  entry('Avenida Javier Prado', 'Av. Javier Prado, San Isidro, Perú', -12.0907, -77.0262, 'route', ['Javier Prado Este', 'Javier Prado Oeste']),
  entry('Avenida Arequipa', 'Av. Arequipa, Lince, Perú', -12.09, -77.0347, 'route'),
  entry('Museo Larco', 'Museo Larco, Av. Simón Bolívar 1515, Pueblo Libre 15084, Perú', -12.0725, -77.0706, 'museum', ['Museo Arqueológico Rafael Larco Herrera', 'Museo Rafael Larco Herrera']),
  entry('Museo Nacional de Arqueología, Antropología e Historia del Perú', 'Plaza Bolívar s/n, Pueblo Libre 15084, Perú', -12.0795, -77.0631, 'museum', ['MNAAHP', 'Museo Nacional de Arqueología', 'Museo de Pueblo Libre']),
  entry('Parque de las Leyendas', 'Parque de las Leyendas, Av. Las Leyendas 580, San Miguel 15088, Perú', -12.0685, -77.0855, 'park', ['Zoológico de Lima', 'Zoológico del Parque de las Leyendas']),
  // San Borja, Surquillo, Surco
  entry('Museo de la Nación', 'Museo de la Nación, Av. Javier Prado Este 2465, San Borja 15036, Perú', -12.0869, -76.9998, 'museum'),
  entry('Gran Teatro Nacional', 'Gran Teatro Nacional, Av. Javier Prado Este 2225, San Borja 15036, Perú', -12.08654, -77.00226, 'landmark'),
  entry('Biblioteca Nacional del Perú', 'Av. De la Poesía 160, San Borja 15036, Perú', -12.08772, -77.00061, 'library', ['Biblioteca Nacional', 'BNP']),
  entry('Mercado de Surquillo', 'Mercado N° 1 de Surquillo, Av. Paseo de la República, Surquillo 15038, Perú', -12.1124, -77.0256, 'market', ['Mercado N° 1 de Surquillo', 'Mercado Surquillo']),
  entry('Jockey Plaza', 'Jockey Plaza, Av. Javier Prado Este 4200, Santiago de Surco 15023, Perú', -12.0856, -76.976, 'mall', ['Centro Comercial Jockey Plaza']),
  entry('Museo Oro del Perú', 'Av. Alonso de Molina 1100, Santiago de Surco 15023, Perú', -12.10389, -76.96983, 'museum', ['Museo Oro del Perú y Armas del Mundo', 'Museo del Oro']),
  // Further south
  entry('Morro Solar', 'Morro Solar, Chorrillos 15064, Perú', -12.169, -77.03, 'natural_feature', ['Cristo del Pacífico', 'Morro de Chorrillos']),
  entry('Santuario Arqueológico de Pachacámac', 'Santuario Arqueológico de Pachacámac, Antigua Panamericana Sur km 31.5, Lurín 15823, Perú', -12.2567, -76.9, 'museum', ['Pachacámac', 'Museo de Sitio de Pachacámac']),
];

// Words that say nothing about which place is meant.
const STOP_WORDS = new Set([
  'a', 'al', 'con', 'de', 'del', 'e', 'el', 'en', 'la', 'las', 'lo', 'los', 'y',
  'lima', 'peru', 'sn', 'numero', 'metropolitana', 'provincia',
]);

// Abbreviations people type, mapped to the word the gazetteer spells out.
const ABBREVIATIONS: Record<string, string> = {
  av: 'avenida', avda: 'avenida', ave: 'avenida',
  jr: 'jiron',
  ca: 'calle', cl: 'calle',
  psje: 'pasaje', pje: 'pasaje',
  prol: 'prolongacion',
  nro: 'numero', num: 'numero', no: 'numero', n: 'numero',
  sta: 'santa', sto: 'santo', gral: 'general', alm: 'almirante',
  cdra: 'cuadra', cda: 'cuadra',
};

/** Lower case, no accents, no punctuation, abbreviations spelled out, stop words dropped. */
export function tokens(text: string): string[] {
  const plain = text
    .normalize('NFD')
    .replace(/\p{M}/gu, '')
    .toLowerCase()
    .replace(/\bs\s*\/\s*n\b/g, ' sn ') // "s/n": no street number
    .replace(/[°º]/g, ' ')
    .replace(/[^\p{L}\p{N}]+/gu, ' ');
  const words: string[] = [];
  for (const raw of plain.split(' ')) {
    if (!raw) continue;
    // "1150A" or "Ucayali218" typed without a space: split letters from digits.
    for (const part of raw.match(/\p{L}+|\p{N}+/gu) ?? []) {
      const word = ABBREVIATIONS[part] ?? part;
      if (!STOP_WORDS.has(word)) words.push(word);
    }
  }
  return words;
}

const isNumber = (token: string) => /^\d+$/.test(token);

interface Indexed {
  entry: GazetteerEntry;
  order: number;
  words: Set<string>;
  names: string[]; // name and aliases, each as its joined tokens
  nameTokens: Set<string>;
}

const INDEX: Indexed[] = GAZETTEER.map((item, order) => {
  const labels = [item.name, ...item.aliases];
  const words = new Set([...labels, item.formatted_address].flatMap(tokens));
  return {
    entry: item,
    order,
    words,
    names: labels.map((label) => tokens(label).join(' ')),
    nameTokens: new Set(tokens(item.name)),
  };
});

export interface GeocodeResult {
  formatted_address: string;
  geometry: { location: { lat: number; lng: number }; location_type: 'ROOFTOP' | 'APPROXIMATE' };
  place_id: string;
  types: string[];
  partial_match?: boolean;
}

/** A made-up Google-looking id that stays the same as long as the entry keeps its name. */
export function placeId(item: GazetteerEntry): string {
  return `ChIJ${createHash('sha256').update(item.name).digest('base64url').slice(0, 23)}`;
}

interface Scored {
  item: Indexed;
  score: number;
  /** A house number was asked for and this street has none: the point is only on the street. */
  numberIgnored: boolean;
}

function score(item: Indexed, query: string[], joined: string): Scored | null {
  let points = 0;
  let numberIgnored = false;
  for (const token of query) {
    if (item.words.has(token)) {
      points += isNumber(token) ? 3 : 2;
    } else if (isNumber(token)) {
      // Any number on a street we only know as a whole lands on the street.
      if (item.entry.kind !== 'route') return null;
      numberIgnored = true;
    } else if (token.length >= 3 && [...item.words].some((word) => word.startsWith(token))) {
      points += 1;
    } else {
      return null;
    }
  }
  if (item.names.includes(joined)) points += 100;
  // Among equals, the entry whose name the query covers best.
  const covered = [...item.nameTokens].filter((word) => query.some((token) => word.startsWith(token))).length;
  points += covered / Math.max(item.nameTokens.size, 1);
  return { item, score: points, numberIgnored };
}

export const MAX_RESULTS = 5;

/** Best matches first, at most MAX_RESULTS; empty when nothing (or only filler words) matched. */
export function geocode(address: string): GeocodeResult[] {
  const query = [...new Set(tokens(address))];
  if (query.length === 0) return [];
  const joined = query.join(' ');
  let found = INDEX.map((item) => score(item, query, joined)).filter((hit): hit is Scored => hit !== null);
  // When some entry carries the very number asked for, streets that merely ignore it are noise.
  if (found.some((hit) => !hit.numberIgnored)) found = found.filter((hit) => !hit.numberIgnored);
  found.sort((a, b) => b.score - a.score || a.item.order - b.item.order);
  return found.slice(0, MAX_RESULTS).map(({ item, numberIgnored }) => ({
    formatted_address: item.entry.formatted_address,
    geometry: {
      location: { lat: item.entry.lat, lng: item.entry.lng },
      location_type: numberIgnored || APPROXIMATE_KINDS.has(item.entry.kind) ? 'APPROXIMATE' : 'ROOFTOP',
    },
    place_id: placeId(item.entry),
    types: [...TYPES[item.entry.kind]],
    ...(numberIgnored ? { partial_match: true } : {}),
  }));
}
