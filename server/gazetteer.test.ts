/*
 * Checks the offline gazetteer and geocoder against their own data and against the demo seed. The
 * first test makes each label of an entry find that entry first, the second sends seeded names and
 * addresses through geocode and measures how far the answer lands, and the third walks the
 * numbered streets. The module-level data is read and never changed, so the tests don't depend on
 * their order. Most assertions carry the entry or text as their message, because one loop covers
 * many records.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { GAZETTEER, geocode, placeId, pointOnStreet } from './gazetteer';
import { haversineDistance } from './geo';
import { EVENTS, PARTNERS, PLACES } from './seed';

/**
 * Takes a geocoder point first (lat, lng) and a seed record second (latitude, longitude); the
 * differing field names let the type checker catch swapped arguments.
 */
const metresBetween = (a: { lat: number; lng: number }, b: { latitude: number; longitude: number }) =>
  haversineDistance(a.lat, a.lng, b.latitude, b.longitude);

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
      for (const label of [item.name, ...item.aliases]) {
        // Holds because a query equal to a whole label earns 100 extra points. A label shared by
        // two entries would fail here for one of them.
        assert.equal(geocode(label)[0]?.place_id, placeId(item), `${label} finds another entry first`);
      }
    }
    assert.equal(ids.size, GAZETTEER.length);
    assert.ok(GAZETTEER.length >= 30);
  });

  it('finds every seeded place, partner and event venue by its name and by its address', () => {
    const records = [
      ...PLACES.map((place) => ({ ...place, what: 'place' })),
      ...PARTNERS.map((partner) => ({ ...partner, what: 'partner' })),
      ...EVENTS.map((event) => ({ ...event, what: 'event' })),
    ];
    for (const { what, name, address, latitude, longitude } of records) {
      const seeded = { latitude: latitude!, longitude: longitude! };
      // A long street or seafront in the address may answer for it: its point is then further off.
      for (const [text, within] of [
        [name!, 150],
        [address!, 400],
      ] as const) {
        // Tokenising drops both "lima" and "perú", so the suffix makes the text look like a typed
        // address without changing what it matches.
        const typed = /lima/i.test(text) ? text : `${text}, Lima, Perú`;
        const first = geocode(typed)[0];
        assert.ok(first, `${what} "${typed}" finds nothing`);
        const distance = metresBetween(first.geometry.location, seeded);
        assert.ok(distance <= within, `${what} "${typed}" lands ${Math.round(distance)} m away, at ${first.formatted_address}`);
      }
    }
  });

  it('places house numbers along their streets without jumps', () => {
    const numbered = GAZETTEER.filter((item) => item.numbers);
    assert.ok(numbered.length >= 10);
    for (const { name, numbers } of numbered) {
      const { points, districts, street } = numbers!;
      assert.ok(points.length >= 2, name);
      for (const [index, [houseNumber, lat, lng]] of points.entries()) {
        assert.ok(index === 0 || houseNumber > points[index - 1]![0], `${name}: numbers out of order at ${houseNumber}`);
        assert.ok(lat >= -12.55 && lat <= -11.7 && lng >= -77.2 && lng <= -76.6, `${name} ${houseNumber}`);
        // A known point answers where it is, as an exact address.
        const result = geocode(`${street} ${houseNumber}`)[0]!;
        assert.deepEqual(result.geometry, { location: { lat, lng }, location_type: 'ROOFTOP' }, `${name} ${houseNumber}`);
      }
      // An earlier number would otherwise have no district range of its own.
      assert.equal(districts[0]![0], points[0]![0], `${name}: the first point has a district`);
      // Each hundred numbers (about a block) moves the point a block or two along the street.
      const last = points[points.length - 1]![0];
      // The bound keeps both ends of a step on the street: with points from 100 to 1300 the last
      // pair is 1200 and 1300.
      for (let houseNumber = points[0]![0]; houseNumber + 100 <= last; houseNumber += 100) {
        const here = pointOnStreet(numbers!, houseNumber);
        const next = pointOnStreet(numbers!, houseNumber + 100);
        const step = metresBetween(here, { latitude: next.lat, longitude: next.lng });
        assert.ok(step > 20 && step < 260, `${name}: ${houseNumber} to ${houseNumber + 100} is ${Math.round(step)} m`);
      }
      // Needs the second point to lie more than 50 numbers after the first. Paseo de la República
      // starts with 100 and 250, so 150 falls between them and is interpolated.
      const between = geocode(`${street} ${points[0]![0] + 50}`)[0]!;
      assert.equal(between.geometry.location_type, 'RANGE_INTERPOLATED', name);
      assert.deepEqual(between.types, ['street_address'], name);
      assert.ok(between.formatted_address.startsWith(`${street} ${points[0]![0] + 50}, `), between.formatted_address);
    }
  });
});
