/*
 * Drives the geocoding route of one shared app with typed addresses, then checks the place list
 * behind it by calling its functions directly, with no app. In the HTTP tests the transport status
 * stays 200 and the outcome is read from `status` in the body, so both have to be asserted. The
 * app is built once before the first request and closed after the last; the requests only read, so
 * those tests can run in any order.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { GAZETTEER, geocode, placeId } from './gazetteer';
import { makeApp, send, type TestApp } from './test/helpers';

const KEY = 'vistora-dev-key';
/**
 * Takes pairs instead of an object so that one parameter can be sent twice, as the doubled
 * `address` case needs. URLSearchParams also encodes the accents, quotes and spaces of the typed
 * addresses.
 */
const url = (params: [string, string][]) => `/maps/api/geocode/json?${new URLSearchParams(params)}`;

describe('GET /maps/api/geocode/json', () => {
  let t: TestApp;
  before(async () => {
    t = await makeApp();
  });
  after(() => t.close());

  // [what is typed, status, first formatted_address, its location_type]
  const cases: [string, string, string?, string?][] = [
    ['plaza mayor de lima', 'OK', 'Plaza Mayor de Lima, Cercado de Lima 15001, Perú', 'ROOFTOP'],
    ['PLAZA DE ARMAS', 'OK', 'Plaza Mayor de Lima, Cercado de Lima 15001, Perú', 'ROOFTOP'],
    ['Huaca Púcllana', 'OK', 'Huaca Pucllana, Calle General Borgoño cuadra 8, Miraflores 15074, Perú', 'ROOFTOP'],
    ['circuito magico del agua', 'OK', 'Circuito Mágico del Agua, Parque de la Reserva, Cercado de Lima 15046, Perú', 'ROOFTOP'],
    ['mali', 'OK', 'Museo de Arte de Lima, Paseo Colón 125, Cercado de Lima 15046, Perú', 'ROOFTOP'],
    ['Jiron Ucayali Nro. 218', 'OK', 'Jr. Ucayali 218, Cercado de Lima 15001, Perú', 'ROOFTOP'],
    ['jr ica n° 377', 'OK', 'Teatro Municipal de Lima, Jr. Ica 377, Cercado de Lima 15001, Perú', 'ROOFTOP'],
    ['Avenida Petit-Thouars 5321', 'OK', 'Av. Petit Thouars 5321, Miraflores 15074, Perú', 'ROOFTOP'],
    ['ca. Berlín 370', 'OK', 'Calle Berlín 370, Miraflores 15074, Perú', 'ROOFTOP'],
    // No entry carries the number: the street itself, flagged as approximate.
    ['Av. Larco 1150, Miraflores', 'OK', 'Av. José Larco, Miraflores 15074, Perú', 'APPROXIMATE'],
    ['Jr. Ucayali 999', 'OK', 'Jr. Ucayali, Cercado de Lima 15001, Perú', 'APPROXIMATE'],
    // A number that belongs to no street and no place finds nothing.
    ['Museo Larco 999', 'ZERO_RESULTS'],
    ['xqzvw plorkt', 'ZERO_RESULTS'],
    ['de la Lima, Perú', 'ZERO_RESULTS'],
    ["'; DROP TABLE places; --", 'ZERO_RESULTS'],
    ['../../etc/passwd', 'ZERO_RESULTS'],
    ['   ', 'INVALID_REQUEST'],
    ['Parque Kennedy '.repeat(21), 'INVALID_REQUEST'],
  ];

  // Rows without the last two items leave `first` and `locationType` undefined, which is also what
  // `results[0]?.` yields on an empty list, so the same asserts serve hits and misses. The
  // repeated `Parque Kennedy ` is 15 × 21 = 315 characters and must be refused for its length,
  // although the place itself is known.
  it('answers typed addresses Google-style, best match first', async () => {
    for (const [address, status, first, locationType] of cases) {
      const { status: http, body } = await send(t.app, 'GET', url([['address', address], ['key', KEY]]));
      assert.equal(http, 200, address);
      assert.equal(body.status, status, address);
      assert.ok(body.results.length <= 5, address);
      // Ties the two signals together: a non-empty list must come with OK, and an empty one with
      // another status.
      assert.equal(body.results.length > 0, status === 'OK', address);
      assert.equal(body.results[0]?.formatted_address, first, address);
      assert.equal(body.results[0]?.geometry.location_type, locationType, address);
    }
  });

  it('gives a whole result with a stable place id', async () => {
    const first = async () => (await send(t.app, 'GET', url([['address', 'Museo Larco'], ['key', KEY]]))).body.results[0];
    const result = await first();
    // `place_id` is copied from the answer itself, so this comparison accepts any value there; the
    // two asserts after it check its form and that a second request gives the same one.
    assert.deepEqual(result, {
      formatted_address: 'Museo Larco, Av. Simón Bolívar 1515, Pueblo Libre 15084, Perú',
      geometry: { location: { lat: -12.0725, lng: -77.0706 }, location_type: 'ROOFTOP' },
      place_id: result.place_id,
      types: ['establishment', 'museum', 'point_of_interest', 'tourist_attraction'],
    });
    assert.match(result.place_id, /^ChIJ[\w-]{23}$/);
    assert.equal((await first()).place_id, result.place_id);
  });

  it('refuses a missing key before anything else and never echoes a key', async () => {
    // The rows fix the order of the checks: a 201-character key without an address is denied for
    // the key, while an acceptable key without an address, or with two, is an invalid request.
    const queries: [string, string][] = [
      [url([['address', 'Parque Kennedy']]), 'REQUEST_DENIED'],
      [url([['address', 'Parque Kennedy'], ['key', '  ']]), 'REQUEST_DENIED'],
      [url([['key', 'x'.repeat(201)]]), 'REQUEST_DENIED'],
      [url([]), 'REQUEST_DENIED'],
      [url([['key', 'clave-secreta-123']]), 'INVALID_REQUEST'],
      [url([['address', 'Larcomar'], ['address', 'MALI'], ['key', 'clave-secreta-123']]), 'INVALID_REQUEST'],
      [url([['address', 'Larcomar'], ['key', 'clave-secreta-123']]), 'OK'],
    ];
    for (const [query, status] of queries) {
      const response = await send(t.app, 'GET', query);
      assert.equal(response.status, 200, query);
      assert.equal(response.body.status, status, query);
      if (status !== 'OK') assert.deepEqual(response.body.results, [], query);
      if (status !== 'OK') assert.equal(typeof response.body.error_message, 'string', query);
      // `xxxx` covers the overlong key and `clave-secreta` the accepted one, so neither may show
      // up even inside an error message.
      assert.doesNotMatch(JSON.stringify(response.body), /clave-secreta|xxxx/, query);
    }
  });
});

describe('gazetteer', () => {
  it('holds real Lima places, each found first by its own name and aliases', () => {
    const names = new Set<string>();
    const ids = new Set<string>();
    for (const item of GAZETTEER) {
      assert.ok(item.lat >= -12.55 && item.lat <= -11.7 && item.lng >= -77.2 && item.lng <= -76.6, item.name);
      assert.ok(!names.has(item.name), `${item.name} is listed twice`);
      names.add(item.name);
      ids.add(placeId(item));
      assert.match(item.formatted_address, /, Perú$/, item.name);
      // An alias shared by two entries fails here for whichever of them ranks second, so a new
      // entry's labels must not outrank those already listed.
      for (const label of [item.name, ...item.aliases]) {
        assert.equal(geocode(label)[0]?.place_id, placeId(item), `${label} finds another entry first`);
      }
    }
    // A set drops duplicates, so a smaller size means two entries share a place id.
    assert.equal(ids.size, GAZETTEER.length);
    assert.ok(GAZETTEER.length >= 30);
  });
});
