// How the offline geocoder matches a typed address against the places it knows (gazetteerLima.ts).
// No I/O: the same text always gives the same answers in the same order.
import { createHash } from 'node:crypto';

import { LIMA } from './gazetteerLima';

export type Kind =
  | 'street_address'
  | 'route'
  | 'district'
  | 'museum'
  | 'church'
  | 'park'
  | 'landmark'
  | 'market'
  | 'mall'
  | 'stadium'
  | 'library'
  | 'university'
  | 'airport'
  | 'restaurant'
  | 'cafe'
  | 'store'
  | 'office'
  | 'natural_feature';

/**
 * House numbers along a street: points at known numbers, in increasing order, and the district from
 * each number on. A number between two points lies on the straight line between them.
 */
export interface HouseNumbers {
  /** The street as written before a number: "Av. Arequipa". */
  street: string;
  points: readonly (readonly [houseNumber: number, lat: number, lng: number])[];
  districts: readonly (readonly [fromNumber: number, district: string])[];
}

export interface GazetteerEntry {
  name: string;
  formatted_address: string;
  lat: number;
  lng: number;
  kind: Kind;
  /** Other names it is known by; each finds this entry first. */
  aliases: readonly string[];
  /** Words that place it without naming it (a street it stands on, its neighbourhood). */
  near?: readonly string[];
  numbers?: HouseNumbers;
}

export const GAZETTEER: readonly GazetteerEntry[] = LIMA;

const TYPES: Record<Kind, readonly string[]> = {
  street_address: ['street_address'],
  route: ['route'],
  district: ['locality', 'political'],
  museum: ['establishment', 'museum', 'point_of_interest', 'tourist_attraction'],
  church: ['church', 'establishment', 'place_of_worship', 'point_of_interest', 'tourist_attraction'],
  park: ['establishment', 'park', 'point_of_interest', 'tourist_attraction'],
  landmark: ['establishment', 'point_of_interest', 'tourist_attraction'],
  market: ['establishment', 'food', 'point_of_interest'],
  mall: ['establishment', 'point_of_interest', 'shopping_mall'],
  stadium: ['establishment', 'point_of_interest', 'stadium'],
  library: ['establishment', 'library', 'point_of_interest'],
  university: ['establishment', 'point_of_interest', 'university'],
  airport: ['airport', 'establishment', 'point_of_interest'],
  restaurant: ['establishment', 'food', 'point_of_interest', 'restaurant'],
  cafe: ['cafe', 'establishment', 'food', 'point_of_interest'],
  store: ['establishment', 'point_of_interest', 'store'],
  office: ['establishment', 'point_of_interest'],
  natural_feature: ['establishment', 'natural_feature', 'point_of_interest'],
};

// Streets, districts, hills and the shore are long or wide: their point is only near what was asked for.
const APPROXIMATE_KINDS = new Set<Kind>(['route', 'district', 'natural_feature']);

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

const isNumber = (token: string | undefined) => token !== undefined && /^\d+$/.test(token);

interface Indexed {
  entry: GazetteerEntry;
  order: number;
  words: Set<string>;
  names: string[]; // name and aliases, each as its joined tokens
  nameTokens: Set<string>;
}

const INDEX: Indexed[] = GAZETTEER.map((item, order) => {
  const labels = [item.name, ...item.aliases];
  const districts = item.numbers?.districts.map(([, district]) => district) ?? [];
  const words = new Set([...labels, item.formatted_address, ...(item.near ?? []), ...districts].flatMap(tokens));
  return {
    entry: item,
    order,
    words,
    names: labels.map((label) => tokens(label).join(' ')),
    nameTokens: new Set(tokens(item.name)),
  };
});

export type LocationType = 'ROOFTOP' | 'RANGE_INTERPOLATED' | 'APPROXIMATE';

export interface GeocodeResult {
  formatted_address: string;
  geometry: { location: { lat: number; lng: number }; location_type: LocationType };
  place_id: string;
  types: string[];
  partial_match?: boolean;
}

const googleLikeId = (key: string) => `ChIJ${createHash('sha256').update(key).digest('base64url').slice(0, 23)}`;

/** A made-up Google-looking id that stays the same as long as the entry keeps its name. */
export function placeId(item: GazetteerEntry): string {
  return googleLikeId(item.name);
}

/** A number typed after a street: "1200", or "cuadra 12" (the middle of block 12, numbers 1200 to 1299). */
interface HouseNumber {
  value: number;
  label: string;
}

const inRange = (numbers: HouseNumbers, value: number) =>
  value >= numbers.points[0]![0] && value <= numbers.points[numbers.points.length - 1]![0];

const round6 = (value: number) => Math.round(value * 1e6) / 1e6;

/** The point of a house number on its street, and whether it is one of the known points. */
export function pointOnStreet(numbers: HouseNumbers, value: number): { lat: number; lng: number; known: boolean } {
  const { points } = numbers;
  let index = 0;
  while (index < points.length - 2 && value > points[index + 1]![0]) index += 1;
  const [fromNumber, fromLat, fromLng] = points[index]!;
  const [toNumber, toLat, toLng] = points[index + 1] ?? points[index]!;
  const share = toNumber === fromNumber ? 0 : (value - fromNumber) / (toNumber - fromNumber);
  return {
    lat: round6(fromLat + share * (toLat - fromLat)),
    lng: round6(fromLng + share * (toLng - fromLng)),
    known: points.some(([known]) => known === value),
  };
}

function districtOf(numbers: HouseNumbers, value: number): string {
  let district = numbers.districts[0]![1];
  for (const [from, name] of numbers.districts) if (value >= from) district = name;
  return district;
}

interface Scored {
  item: Indexed;
  score: number;
  /** A house number was asked for and this street has none: the point is only on the street. */
  numberIgnored: boolean;
  house?: HouseNumber;
}

function score(item: Indexed, query: string[], joined: string): Scored | null {
  const { entry, words } = item;
  let points = 0;
  let numberIgnored = false;
  let house: HouseNumber | undefined;
  for (let index = 0; index < query.length; index += 1) {
    const token = query[index]!;
    if (words.has(token)) {
      points += isNumber(token) ? 3 : 2;
    } else if (isNumber(token)) {
      // Any number on a street we only know as a whole lands on the street.
      if (entry.kind !== 'route') return null;
      const block = query[index - 1] === 'cuadra';
      const value = block ? Number(token) * 100 + 50 : Number(token);
      if (entry.numbers && !house && inRange(entry.numbers, value)) {
        house = { value, label: block ? `cuadra ${Number(token)}` : String(value) };
        points += 3;
      } else {
        numberIgnored = true;
      }
    } else if (token === 'cuadra' && entry.numbers && isNumber(query[index + 1])) {
      points += 1;
    } else if (token.length >= 3 && [...words].some((word) => word.startsWith(token))) {
      points += 1;
    } else {
      return null;
    }
  }
  if (item.names.includes(joined)) points += 100;
  // A house number on a street is an address: the address itself before what stands there.
  if (house || (entry.kind === 'street_address' && query.some((token) => isNumber(token) && words.has(token)))) points += 0.5;
  // Among equals, the entry whose name the query covers best.
  const covered = [...item.nameTokens].filter((word) => query.some((token) => word.startsWith(token))).length;
  points += covered / Math.max(item.nameTokens.size, 1);
  return { item, score: points, numberIgnored, house };
}

function answer({ item: { entry }, numberIgnored, house }: Scored): GeocodeResult {
  if (house && entry.numbers) {
    const point = pointOnStreet(entry.numbers, house.value);
    return {
      formatted_address: `${entry.numbers.street} ${house.label}, ${districtOf(entry.numbers, house.value)}, Perú`,
      geometry: { location: { lat: point.lat, lng: point.lng }, location_type: point.known ? 'ROOFTOP' : 'RANGE_INTERPOLATED' },
      place_id: googleLikeId(`${entry.name} ${house.label}`),
      types: ['street_address'],
    };
  }
  return {
    formatted_address: entry.formatted_address,
    geometry: {
      location: { lat: entry.lat, lng: entry.lng },
      location_type: numberIgnored || APPROXIMATE_KINDS.has(entry.kind) ? 'APPROXIMATE' : 'ROOFTOP',
    },
    place_id: placeId(entry),
    types: [...TYPES[entry.kind]],
    ...(numberIgnored ? { partial_match: true } : {}),
  };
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
  const results: GeocodeResult[] = [];
  for (const hit of found) {
    const result = answer(hit);
    if (!results.some((kept) => kept.formatted_address === result.formatted_address)) results.push(result);
    if (results.length === MAX_RESULTS) break;
  }
  return results;
}
