/*
 * Sends geocoding queries to a running test app and checks the answers against fixed tables of
 * typed texts and expected results. Two helpers build the addresses: one from raw parameter pairs,
 * one the way the location forms do, with their suffix. The tests share one app, started before
 * them and closed after, and since they only read they do not depend on each other's order.
 * Together they cover matching, the forms' encoding, the shape of a whole result and the order in
 * which the key and the address are checked.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { makeApp, send, type TestApp } from '../test/helpers';

/**
 * The route accepts any key that is not blank and has at most 200 characters, so the text itself
 * does not matter.
 */
const KEY = 'vistora-dev-key';
/**
 * Takes pairs instead of an object so that a test can leave a parameter out or send it twice.
 */
const url = (params: [string, string][]) => `/maps/api/geocode/json?${new URLSearchParams(params)}`;

/** What the location forms send for a typed text: ", Lima, Perú" unless it names Lima, percent-encoded. */
const asTheAppSends = (typed: string) => {
  // "Museo Larco" is sent as "Museo Larco, Lima, Perú", while "Plaza Mayor de Lima" already names
  // the city and goes unchanged. encodeURIComponent writes a space as %20, where URLSearchParams
  // in url() writes "+", so both forms of encoding get exercised.
  const address = /lima/i.test(typed) ? typed : `${typed}, Lima, Perú`;
  return `/maps/api/geocode/json?address=${encodeURIComponent(address)}&key=${encodeURIComponent(KEY)}`;
};


// Each test works on the same app, because the lookups change nothing that a later test could
// notice.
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
    // A number on a street with house numbers: a point along it, exact where the number is a known one.
    ['Av. Larco 1150, Miraflores', 'OK', 'Av. José Larco 1150, Miraflores 15074, Perú', 'RANGE_INTERPOLATED'],
    ['Av. La Marina 2000, San Miguel, Lima, Perú', 'OK', 'Av. La Marina 2000, San Miguel 15088, Perú', 'ROOFTOP'],
    ['AV. LA MARINA 2000   SAN MIGUEL', 'OK', 'Av. La Marina 2000, San Miguel 15088, Perú', 'ROOFTOP'],
    ['avenida la marína 2000,san miguel', 'OK', 'Av. La Marina 2000, San Miguel 15088, Perú', 'ROOFTOP'],
    ['Av. La Marina 1500', 'OK', 'Av. La Marina 1500, Pueblo Libre 15084, Perú', 'RANGE_INTERPOLATED'],
    ['Av. Arequipa 1200, Lima, Perú', 'OK', 'Av. Arequipa 1200, Cercado de Lima 15046, Perú', 'RANGE_INTERPOLATED'],
    ['av arequipa cdra 30', 'OK', 'Av. Arequipa cuadra 30, San Isidro 15073, Perú', 'RANGE_INTERPOLATED'],
    ['Av. Javier Prado Este 2150, San Borja', 'OK', 'Av. Javier Prado Este 2150, San Borja 15036, Perú', 'RANGE_INTERPOLATED'],
    ['Av. Javier Prado Este 2225', 'OK', 'Av. Javier Prado Este 2225, San Borja 15036, Perú', 'ROOFTOP'],
    ['Paseo de la República 250', 'OK', 'Paseo de la República 250, Cercado de Lima 15001, Perú', 'ROOFTOP'],
    // No entry carries the number: the street itself, flagged as approximate.
    ['Jr. Ucayali 999', 'OK', 'Jr. Ucayali, Cercado de Lima 15001, Perú', 'APPROXIMATE'],
    ['Av. Arequipa 99999', 'OK', 'Av. Arequipa, Lince 15046, Perú', 'APPROXIMATE'],
    // Districts, squares, seeded partners and event venues, as people type them.
    ['miraflores, Lima, Perú', 'OK', 'Miraflores 15074, Perú', 'APPROXIMATE'],
    ['Museo Larco, Lima, Perú', 'OK', 'Museo Larco, Av. Simón Bolívar 1515, Pueblo Libre 15084, Perú', 'ROOFTOP'],
    ['parque kennedy', 'OK', 'Parque Kennedy, Av. Diagonal s/n, Miraflores 15074, Perú', 'ROOFTOP'],
    ['Plaza Dos de Mayo', 'OK', 'Plaza Dos de Mayo, Cercado de Lima 15001, Perú', 'ROOFTOP'],
    ['LIBRERÍA PÁGINAS DE LIMA', 'OK', 'Librería Páginas de Lima, Av. José Pardo 345, Miraflores 15074, Perú', 'ROOFTOP'],
    ['Noche de Jazz en el Parque Kennedy', 'OK', 'Parque Kennedy, Av. Diagonal s/n, Miraflores 15074, Perú', 'ROOFTOP'],
    ['Av. José Larco con Av. Diagonal, Miraflores', 'OK', 'Parque Kennedy, Av. Diagonal s/n, Miraflores 15074, Perú', 'ROOFTOP'],
    // A number that belongs to no street and no place finds nothing.
    ['Museo Larco 999', 'ZERO_RESULTS'],
    // A street in a district it does not cross.
    ['Av. La Marina 2000, Chorrillos', 'ZERO_RESULTS'],
    ['Calle Inventada 123, Lima, Perú', 'ZERO_RESULTS'],
    ['xqzvw plorkt', 'ZERO_RESULTS'],
    ['de la Lima, Perú', 'ZERO_RESULTS'],
    ["'; DROP TABLE places; --", 'ZERO_RESULTS'],
    ['../../etc/passwd', 'ZERO_RESULTS'],
    ['   ', 'INVALID_REQUEST'],
    ['Parque Kennedy '.repeat(21), 'INVALID_REQUEST'],
  ];

  // The last two rows of the table are refused before any lookup: three blanks trim to nothing,
  // and "Parque Kennedy " repeated 21 times is 15 × 21 = 315 characters, over the limit of 300.
  it('answers typed addresses Google-style, best match first', async () => {
    // The typed text is passed as the message of each assertion, so a failure inside the loop
    // names its row.
    for (const [address, status, first, locationType] of cases) {
      const { status: http, body } = await send(t.app, 'GET', url([['address', address], ['key', KEY]]));
      // The HTTP status is 200 even for refused queries; the outcome is in the body's status.
      assert.equal(http, 200, address);
      assert.equal(body.status, status, address);
      assert.ok(body.results.length <= 5, address);
      // Ties the two together in both directions: OK must bring at least one result, and any other
      // status must bring none.
      assert.equal(body.results.length > 0, status === 'OK', address);
      // Rows without a third entry expect undefined, which is also what the optional chaining
      // yields on an empty list, so one assertion serves hits and misses.
      assert.equal(body.results[0]?.formatted_address, first, address);
      assert.equal(body.results[0]?.geometry.location_type, locationType, address);
    }
  });

  it('reads what the location forms send, suffix and percent-encoding included', async () => {
    // [what is typed in the search box, first formatted_address]
    const typed: [string, string | undefined][] = [
      ['Av. La Marina 2000, San Miguel', 'Av. La Marina 2000, San Miguel 15088, Perú'],
      ['Museo Larco', 'Museo Larco, Av. Simón Bolívar 1515, Pueblo Libre 15084, Perú'],
      ['Parque Kennedy', 'Parque Kennedy, Av. Diagonal s/n, Miraflores 15074, Perú'],
      ['Av. Arequipa 1200', 'Av. Arequipa 1200, Cercado de Lima 15046, Perú'],
      ['Plaza Mayor de Lima', 'Plaza Mayor de Lima, Cercado de Lima 15001, Perú'],
      ['Catedral de Lima?', 'Catedral de Lima, Jr. Carabaya s/n, Cercado de Lima 15001, Perú'],
      ['Cafe Cultural Berlin (Miraflores)', 'Café Cultural Berlín, Calle Berlín 370, Miraflores 15074, Perú'],
      ['Nowhere Street 1', undefined],
    ];
    // "Catedral de Lima?" checks that a question mark in the text is encoded and not taken as part
    // of the query syntax. "Nowhere Street 1" gets the suffix added, so it also shows that ",
    // Lima, Perú" alone does not produce a match.
    for (const [text, first] of typed) {
      const { status, body } = await send(t.app, 'GET', asTheAppSends(text));
      assert.equal(status, 200, text);
      assert.equal(body.status, first ? 'OK' : 'ZERO_RESULTS', text);
      assert.equal(body.results[0]?.formatted_address, first, text);
    }
  });

  it('gives a whole result with a stable place id', async () => {
    // A function and not a stored value, so that the last assertion can send a second request and
    // compare.
    const first = async () => (await send(t.app, 'GET', url([['address', 'Museo Larco'], ['key', KEY]]))).body.results[0];
    const result = await first();
    // Strict deep equality also fails on extra fields, so partial_match must be absent for this
    // exact name. The place_id is compared with itself here, which leaves its form to the next
    // assertion.
    assert.deepEqual(result, {
      formatted_address: 'Museo Larco, Av. Simón Bolívar 1515, Pueblo Libre 15084, Perú',
      geometry: { location: { lat: -12.0725, lng: -77.0706 }, location_type: 'ROOFTOP' },
      place_id: result.place_id,
      types: ['establishment', 'museum', 'point_of_interest', 'tourist_attraction'],
    });
    // The four fixed letters and 23 more characters make an id of 27, all of them usable in a web
    // address without encoding.
    assert.match(result.place_id, /^ChIJ[\w-]{23}$/);
    assert.equal((await first()).place_id, result.place_id);
  });

  // The rows with both a bad key and no address show the precedence: the key's refusal wins.
  it('refuses a missing key before anything else and never echoes a key', async () => {
    // The key of 201 characters is one over the limit. With the address sent twice the query holds
    // a list instead of a text, which counts as an invalid address, not as a choice between the
    // two.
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
      // A refusal still carries an empty results list, so a client can read its length without
      // first looking at the status.
      if (status !== 'OK') assert.deepEqual(response.body.results, [], query);
      if (status !== 'OK') assert.equal(typeof response.body.error_message, 'string', query);
      // The pattern covers both the readable key and the long run of x. It is tested on the whole
      // body, so an echo inside an error message would be caught too.
      assert.doesNotMatch(JSON.stringify(response.body), /clave-secreta|xxxx/, query);
    }
  });
});
