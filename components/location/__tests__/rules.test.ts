/*
 * Pins the location picker's pure rules with tables of inputs and expected results, from reading a
 * typed coordinate to wording the alert after a search. The groups follow the path of a search:
 * text goes into a request URL, the answer becomes an outcome, and outcomes of those same kinds
 * are then turned into a title and message. Number reading and writing are also checked against
 * each other as a round trip. No case calls the network or leaves state behind, so the order of
 * the groups does not matter.
 */
import { coordText, geocodingUrl, parseCoord, readGeocodingAnswer, searchAlert, type GeocodingOutcome } from '../rules';

import googleAnswer from './googleGeocodeAnswer.json';

// Only the form of the number is judged, not its range: 95 is accepted although no latitude goes
// beyond 90.
describe('parseCoord', () => {
  it.each([
    ['-12,05', -12.05],
    ['-12.05', -12.05],
    ['  -77,042793  ', -77.042793],
    ['95', 95],
    ['+3', 3],
    ['12.', 12],
    ['.5', 0.5],
    ['-1.2e1', -12],
    ['0', 0],
  ])('%j reads as %p', (text, value) => {
    expect(parseCoord(text)).toBe(value);
  });

  // Only the first comma becomes a point, so '-12,05,1' turns into '-12.05,1' and fails the
  // pattern. '0x10' needs the pattern because Number alone would read it as 16; '1e999' passes the
  // pattern but overflows to Infinity, which the finite check refuses.
  it.each(['', '   ', '-12,05,1', '-12,04,6', '12a', '-12.04a', 'abc', '1,2.3', '--1', '- 12', 'Infinity', 'NaN', '1e999', '0x10', '.', 'e5', '12 5'])(
    '%j gives no value',
    (text) => {
      // It must be undefined and not NaN or null, since pointOf compares with undefined to decide
      // whether a coordinate is there.
      expect(parseCoord(text)).toBeUndefined();
    },
  );
});

// Plain string conversion would write 1e-7 and 1e21 with an exponent. The 0.1 + 0.2 row shows that
// no digit is rounded away.
describe('coordText', () => {
  it.each([
    [-12.046374, '-12.046374'],
    [-77.042793, '-77.042793'],
    [-12.1, '-12.1'],
    [95, '95'],
    [0.1 + 0.2, '0.30000000000000004'],
    [1e-7, '0.0000001'],
    [-2.5e-8, '-0.000000025'],
    [1e21, '1000000000000000000000'],
  ])('%p is written %j', (value, text) => {
    expect(coordText(value)).toBe(text);
  });

  it.each([-12.046374123456789, 1e-7, -123.456e-10, 179.99999999999997])('%p reads back as itself', (value) => {
    expect(parseCoord(coordText(value))).toBe(value);
  });
});

describe('geocodingUrl', () => {
  const url = (search: string) => geocodingUrl('http://geo.test/maps/api/geocode/json', search, 'k-1');

  // The city is added before encoding, so its comma, spaces and accent are escaped too. Outer
  // spaces are kept, as '  Lima  ' shows.
  it.each([
    ['Parque Kennedy', 'Parque%20Kennedy%2C%20Lima%2C%20Per%C3%BA'],
    // Only the exact letters count: a lower-case "lima" still gets the city.
    ['Av. Abancay, lima', 'Av.%20Abancay%2C%20lima%2C%20Lima%2C%20Per%C3%BA'],
    ['Plaza Mayor de Lima', 'Plaza%20Mayor%20de%20Lima'],
    ['Jr. Ucayali 391, Cercado de Lima', 'Jr.%20Ucayali%20391%2C%20Cercado%20de%20Lima'],
    ["Calle O'Higgins (n*1) ~ _-!", 'Calle%20O\'Higgins%20(n*1)%20~%20_-!%2C%20Lima%2C%20Per%C3%BA'],
    ['Av. Brasil #2/3 & 50% = ?', 'Av.%20Brasil%20%232%2F3%20%26%2050%25%20%3D%20%3F%2C%20Lima%2C%20Per%C3%BA'],
    ['Ñaña Lima', '%C3%91a%C3%B1a%20Lima'],
    ['  Lima  ', '%20%20Lima%20%20'],
    ['Café 😀 Lima', 'Caf%C3%A9%20%F0%9F%98%80%20Lima'],
    // A broken emoji half cannot be UTF-8: it goes as the replacement character instead of failing the search.
    ['x\uD83D Lima', 'x%EF%BF%BD%20Lima'],
  ])('%j is sent as address=%s', (search, encoded) => {
    expect(url(search)).toBe(`http://geo.test/maps/api/geocode/json?address=${encoded}&key=k-1`);
  });

  // With '?region=pe' already there, the separator must be '&'. Left raw, the key 'a&b' would end
  // at 'a' and begin another parameter.
  it('adds to a service address that already has a query, and encodes the key', () => {
    expect(geocodingUrl('http://geo.test/json?region=pe', 'Lima', 'a&b')).toBe('http://geo.test/json?region=pe&address=Lima&key=a%26b');
  });
});

describe('readGeocodingAnswer', () => {
  it("reads the first result of Google's own answer", () => {
    expect(readGeocodingAnswer(googleAnswer)).toEqual({
      kind: 'found',
      point: { latitude: 37.4224764, longitude: -122.0842499 },
      address: '1600 Amphitheatre Parkway, Mountain View, CA 94043, USA',
    });
  });

  // An OK status with an empty or absent list falls through to otherStatus, while OK with a
  // malformed first result stops at noAnswer. Coordinates given as strings are refused, not
  // converted, but a missing address still counts as found, with null.
  it.each<[string, unknown, boolean, GeocodingOutcome]>([
    ['zero results', { status: 'ZERO_RESULTS', results: [] }, true, { kind: 'zeroResults' }],
    ['a refused key', { status: 'REQUEST_DENIED', error_message: 'The provided API key is invalid.', results: [] }, true, { kind: 'denied' }],
    ['another status', { status: 'OVER_QUERY_LIMIT', results: [] }, true, { kind: 'otherStatus', status: 'OVER_QUERY_LIMIT' }],
    ['OK with no results', { status: 'OK', results: [] }, true, { kind: 'otherStatus', status: 'OK' }],
    ['OK without a results list', { status: 'OK' }, true, { kind: 'otherStatus', status: 'OK' }],
    ['a body that is not JSON', undefined, false, { kind: 'noAnswer' }],
    ['JSON that is not an object', [1, 2], true, { kind: 'noAnswer' }],
    ['an object without a status', { results: [] }, true, { kind: 'noAnswer' }],
    ['a result without a location', { status: 'OK', results: [{ formatted_address: 'X', geometry: {} }] }, true, { kind: 'noAnswer' }],
    ['a location in texts', { status: 'OK', results: [{ geometry: { location: { lat: '-12', lng: '-77' } } }] }, true, { kind: 'noAnswer' }],
    [
      'a result without an address',
      { status: 'OK', results: [{ geometry: { location: { lat: -12, lng: -77 } } }] },
      true,
      { kind: 'found', point: { latitude: -12, longitude: -77 }, address: null },
    ],
  ])('%s', (_, body, readable, outcome) => {
    expect(readGeocodingAnswer(body, readable)).toEqual(outcome);
  });
});

describe('searchAlert', () => {
  // Shared by the first two rows, so they differ only in the set: A shows the bare address, B puts
  // a sentence and a line break before it.
  const found: GeocodingOutcome = { kind: 'found', point: { latitude: -12, longitude: -77 }, address: 'Plaza Mayor de Lima, Perú' };
  it.each<[GeocodingOutcome, 'A' | 'B', string, string]>([
    [found, 'A', '✅ Ubicación encontrada', 'Plaza Mayor de Lima, Perú'],
    [found, 'B', '✅ Ubicación encontrada', 'Se encontró la ubicación en:\nPlaza Mayor de Lima, Perú'],
    [{ kind: 'zeroResults' }, 'A', 'No encontrado', 'No se encontró la dirección. Prueba con otra.'],
    [{ kind: 'zeroResults' }, 'B', 'No encontrado', 'No se encontró la dirección. Intenta con otra búsqueda o usa el mapa directamente.'],
    [{ kind: 'denied' }, 'A', 'Error de API', 'Revisa tu GOOGLE_MAPS_API_KEY.'],
    [{ kind: 'denied' }, 'B', 'Error de API', 'Verifica que la API key de Google Maps esté configurada correctamente.'],
    [{ kind: 'otherStatus', status: 'UNKNOWN_ERROR' }, 'A', 'Error', 'No se pudo realizar la búsqueda: UNKNOWN_ERROR'],
    [{ kind: 'otherStatus', status: 'OK' }, 'B', 'Error', 'No se pudo realizar la búsqueda: OK'],
    [{ kind: 'noAnswer' }, 'A', 'Error', 'No se pudo realizar la búsqueda. Verifica tu conexión.'],
    [{ kind: 'noAnswer' }, 'B', 'Error', 'No se pudo realizar la búsqueda. Verifica tu conexión a internet.'],
  ])('%j with set %s', (outcome, set, title, message) => {
    expect(searchAlert(outcome, set)).toEqual({ title, message });
  });
});
