// The location picker's plain rules: reading coordinate texts, writing numbers back, building the
// geocoding request and reading its answer. No React and no I/O, so they are tested directly.
import { decimalText } from '@/core/format';

import type { LatLng, Region } from '../MapView.types';

/** Lima, as every picker opens. */
export const DEFAULT_REGION: Region = { latitude: -12.046374, longitude: -77.042793, latitudeDelta: 0.04, longitudeDelta: 0.04 };

/** The span a found, typed or tapped point is shown with. */
export const POINT_SPAN = 0.02;

export const regionAround = (point: LatLng, span = POINT_SPAN): Region => ({
  latitude: point.latitude,
  longitude: point.longitude,
  latitudeDelta: span,
  longitudeDelta: span,
});

// Optional sign, digits with an optional fraction (or a bare fraction), optional exponent.
const DECIMAL = /^[+-]?(?:\d+(?:\.\d*)?|\.\d+)(?:[eE][+-]?\d+)?$/;

/** A typed coordinate as a number: the first comma counts as the decimal point; anything else gives undefined. */
export function parseCoord(text: string | null | undefined): number | undefined {
  if (text == null) return undefined;
  const candidate = text.replace(',', '.').trim();
  if (!candidate || !DECIMAL.test(candidate)) return undefined;
  const value = Number(candidate);
  return Number.isFinite(value) ? value : undefined;
}

/** Both coordinate texts as a point, or undefined unless both read as numbers. */
export function pointOf(latitudeText: string, longitudeText: string): LatLng | undefined {
  const latitude = parseCoord(latitudeText);
  const longitude = parseCoord(longitudeText);
  return latitude === undefined || longitude === undefined ? undefined : { latitude, longitude };
}

/** A coordinate as its field shows it: the shortest exact decimal (-12.046374), never in exponent form. */
export function coordText(value: number): string {
  return Number.isFinite(value) ? decimalText(value) : '';
}

const LIMA_SUFFIX = ', Lima, Perú';

/** What is sent as the address: the search text, with the city added when it does not name Lima. */
export const geocodingAddress = (search: string) => (search.includes('Lima') ? search : `${search}${LIMA_SUFFIX}`);

// encodeURIComponent throws on a lone surrogate half (a pasted, broken emoji); it is sent as U+FFFD.
function wellFormed(text: string): string {
  let out = '';
  for (let i = 0; i < text.length; i += 1) {
    const code = text.charCodeAt(i);
    if (code >= 0xd800 && code <= 0xdbff) {
      const next = text.charCodeAt(i + 1);
      if (next >= 0xdc00 && next <= 0xdfff) {
        out += text[i] + text[i + 1];
        i += 1;
        continue;
      }
      out += '\uFFFD';
    } else if (code >= 0xdc00 && code <= 0xdfff) {
      out += '\uFFFD';
    } else {
      out += text[i];
    }
  }
  return out;
}

/** UTF-8 percent-encoding that leaves letters, digits and - _ . ! ~ * ' ( ) as they are. */
export const percentEncode = (text: string) => encodeURIComponent(wellFormed(text));

/** The geocoding request's address: the service's, then `address` and `key`. */
export function geocodingUrl(serviceUrl: string, search: string, key: string): string {
  const separator = serviceUrl.includes('?') ? '&' : '?';
  return `${serviceUrl}${separator}address=${percentEncode(geocodingAddress(search))}&key=${percentEncode(key)}`;
}

export type GeocodingOutcome =
  | { kind: 'found'; point: LatLng; address: string | null }
  | { kind: 'zeroResults' }
  | { kind: 'denied' }
  | { kind: 'otherStatus'; status: string }
  | { kind: 'noAnswer' };

const isObject = (value: unknown): value is Record<string, unknown> => typeof value === 'object' && value !== null && !Array.isArray(value);

/**
 * What a geocoding answer says. `readable` is false when the body was not JSON. An answer that is not
 * an object with a text status, or whose first result has no numeric location, is unreadable too:
 * a point made of missing numbers would put the marker nowhere.
 */
export function readGeocodingAnswer(body: unknown, readable = true): GeocodingOutcome {
  if (!readable || !isObject(body) || typeof body.status !== 'string') return { kind: 'noAnswer' };
  const { status, results } = body;
  if (status === 'OK' && Array.isArray(results) && results.length > 0) {
    const first: unknown = results[0];
    const geometry = isObject(first) ? first.geometry : undefined;
    const location = isObject(geometry) ? geometry.location : undefined;
    const lat = isObject(location) ? location.lat : undefined;
    const lng = isObject(location) ? location.lng : undefined;
    if (typeof lat !== 'number' || typeof lng !== 'number' || !Number.isFinite(lat) || !Number.isFinite(lng)) return { kind: 'noAnswer' };
    const address = isObject(first) && typeof first.formatted_address === 'string' ? first.formatted_address : null;
    return { kind: 'found', point: { latitude: lat, longitude: lng }, address };
  }
  if (status === 'ZERO_RESULTS') return { kind: 'zeroResults' };
  if (status === 'REQUEST_DENIED') return { kind: 'denied' };
  return { kind: 'otherStatus', status };
}

/** The two sets of search alerts; each form uses one. */
export type AlertSet = 'A' | 'B';

export function searchAlert(outcome: GeocodingOutcome, set: AlertSet): { title: string; message: string } {
  switch (outcome.kind) {
    case 'found': {
      const address = outcome.address ?? '';
      return { title: '✅ Ubicación encontrada', message: set === 'A' ? address : `Se encontró la ubicación en:\n${address}` };
    }
    case 'zeroResults':
      return {
        title: 'No encontrado',
        message:
          set === 'A'
            ? 'No se encontró la dirección. Prueba con otra.'
            : 'No se encontró la dirección. Intenta con otra búsqueda o usa el mapa directamente.',
      };
    case 'denied':
      return {
        title: 'Error de API',
        message: set === 'A' ? 'Revisa tu GOOGLE_MAPS_API_KEY.' : 'Verifica que la API key de Google Maps esté configurada correctamente.',
      };
    case 'otherStatus':
      return { title: 'Error', message: `No se pudo realizar la búsqueda: ${outcome.status}` };
    case 'noAnswer':
      return {
        title: 'Error',
        message:
          set === 'A' ? 'No se pudo realizar la búsqueda. Verifica tu conexión.' : 'No se pudo realizar la búsqueda. Verifica tu conexión a internet.',
      };
  }
}
