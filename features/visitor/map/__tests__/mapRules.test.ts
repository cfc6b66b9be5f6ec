/*
 * Checks the rules behind the map's data: reading partners of varied shapes, hiding ended events,
 * summing up visits, comparing reloaded data with what is drawn, sizing icons and measuring
 * distance. Visit figures are the shared piece: one pass over the history gives a set of visited
 * places and a map of counts and last days, which the points estimate and the check for a visit
 * today then read. Times are passed in where the outcome depends on the clock.
 */
import { haversineDistance } from '@/core/geo';

import {
  expectedPointsForNextVisit,
  hasVisitedToday,
  isEventVisible,
  isPlaceVisited,
  isVisited,
  normalizePartners,
  partnerSizeFromDelta,
  sameMembers,
  sameRecords,
  todayStr,
  visitFigures,
} from '../mapRules';

describe('partner positions', () => {
  it.each([
    ['latitude / longitude', { latitude: -12.1, longitude: -77.02 }, [-12.1, -77.02]],
    ['lat / lng', { lat: '-12.2', lng: -77.03 }, [-12.2, -77.03]],
    ['coords', { coords: { latitude: -12.3, longitude: -77.04 } }, [-12.3, -77.04]],
    ['geo', { geo: { lat: -12.4, lng: -77.05 } }, [-12.4, -77.05]],
    ['location', { location: { lat: -12.5, lng: -77.06 } }, [-12.5, -77.06]],
    ['a null latitude falls through to lat', { latitude: null, lat: -12.6, longitude: -77.07 }, [-12.6, -77.07]],
    ['a zero is a position, not a gap', { latitude: 0, lat: -12.6, longitude: 0 }, [0, 0]],
  ])('reads %s', (_, fields, [latitude, longitude]) => {
    // Whatever the shape, the result has one form: the id '4' and the text '-12.2' become numbers,
    // and absent texts become null.
    expect(normalizePartners([{ id: '4', name: 'Café', ...fields }])).toEqual([
      { id: 4, name: 'Café', latitude, longitude, address: null, description: null, type: null },
    ]);
  });

  it.each([
    ['no position', {}],
    ['half a position', { lat: -12.1 }],
    ['text that is no number', { latitude: 'cerca', longitude: -77 }],
  ])('drops a partner with %s', (_, fields) => {
    // Both coordinates are needed, so one good half is not enough to keep the partner.
    expect(normalizePartners([{ id: 1, ...fields }])).toEqual([]);
  });

  it('names a nameless partner "Partner", keeps its texts, and survives bodies that are no list', () => {
    // The null and the 7 are skipped one by one, without losing the valid partner after them.
    expect(normalizePartners([null, 7, { id: 2, lat: -12, lng: -77, type: 'store', address: 'Jr. Lampa 100' }])).toEqual([
      { id: 2, name: 'Partner', latitude: -12, longitude: -77, address: 'Jr. Lampa 100', description: null, type: 'store' },
    ]);
    expect(normalizePartners({ detail: 'x' })).toEqual([]);
    expect(normalizePartners(null)).toEqual([]);
  });
});

describe('event visibility', () => {
  const now = Date.parse('2026-03-01T15:00:00.000Z');
  // The end itself no longer counts as visible. 10:00 at -05:00 is 15:00 UTC, the same instant as
  // now, so the offset has to be taken into account. A missing or unreadable end keeps the event
  // on the map.
  it.each([
    ['ends a millisecond later', '2026-03-01T15:00:00.001Z', true],
    ['ends this very millisecond', '2026-03-01T15:00:00.000Z', false],
    ['ended', '2026-03-01T10:00:00-05:00', false],
    ['has no end', null, true],
    ['has an empty end', '', true],
    ['has an unreadable end', 'pronto', true],
  ])('an event that %s: visible %s', (_, end_time, visible) => {
    expect(isEventVisible({ end_time }, now)).toBe(visible);
  });
});

describe('visit figures', () => {
  it('counts visits per place and keeps the latest day, whatever the order', () => {
    // Place 3 comes once as a number and once as text, and both must land on one key. Its later
    // day comes first, so taking the last one read would give 2026-02-01. Place 5 has an empty
    // date and gets its day from the timestamp.
    const { visited, stats } = visitFigures([
      { place_id: 3, date: '2026-02-10T12:00:00' },
      { place_id: '3' as unknown as number, date: '2026-02-01' },
      { place_id: 5, date: '', timestamp: '2026-02-05T20:00:00Z' },
      { place_id: 8 },
    ]);
    expect([...visited]).toEqual([3, 5, 8]);
    expect(Object.fromEntries(stats)).toEqual({
      3: { count: 2, lastDate: '2026-02-10' },
      5: { count: 1, lastDate: '2026-02-05' },
      8: { count: 1, lastDate: null },
    });
  });

  // The steps lie between 0 and 1 visit and between 3 and 4: the first visit is worth 300, the
  // second to fourth 100 and later ones 10.
  it.each([
    [0, 300],
    [1, 100],
    [3, 100],
    [4, 10],
    [9, 10],
  ])('after %i visits the next one is estimated at %i points', (count, points) => {
    // All these visits fall on one day and still count separately.
    const visits = Array.from({ length: count }, () => ({ place_id: 2, date: '2026-01-01' }));
    expect(expectedPointsForNextVisit(visitFigures(visits).stats, 2)).toBe(points);
  });

  it('changes the day at 00:00 UTC, not at midnight in Lima', () => {
    // 18:00 in Lima is 23:00 UTC; 19:00 in Lima is already the next UTC day.
    const at18 = new Date(2026, 4, 20, 18, 0).getTime();
    // Month 4 is May, as months start at 0. Both times are built in local time, so these
    // expectations hold when the tests run in Lima's zone.
    const at19 = new Date(2026, 4, 20, 19, 0).getTime();
    const { stats } = visitFigures([{ place_id: 1, date: todayStr(at18) }]);
    expect(todayStr(at18)).toBe('2026-05-20');
    expect(hasVisitedToday(stats, 1, at18)).toBe(true);
    expect(todayStr(at19)).toBe('2026-05-21');
    expect(hasVisitedToday(stats, 1, at19)).toBe(false);
  });

  it('never counts a visit without a day as today', () => {
    const { stats } = visitFigures([{ place_id: 4 }]);
    expect(stats.get(4)).toEqual({ count: 1, lastDate: null });
    // No time is passed here, so the real clock is used; the result does not depend on it because
    // there is no last day to compare.
    expect(hasVisitedToday(stats, 4)).toBe(false);
    expect(hasVisitedToday(stats, 99)).toBe(false);
  });

  // A text id matches the numeric member, while a missing id or 0 counts as not visited.
  it.each([
    [0, false],
    [null, false],
    [undefined, false],
    [3, true],
    ['3', true],
    [4, false],
  ])('place %p is visited: %s', (id, expected) => {
    expect(isVisited(new Set([3]), id as number)).toBe(expected);
  });

  // Either source is enough: the visitor's own history or the server's mark on the place.
  it.each([
    ['in the history', { id: 3 }, true],
    ['marked by the server', { id: 4, is_visited: true }, true],
    ['in neither', { id: 4, is_visited: false }, false],
    ['with no mark at all', { id: 5, is_visited: null }, false],
  ])('a place %s is shown visited: %s', (_case, place, expected) => {
    expect(isPlaceVisited(new Set([3]), place)).toBe(expected);
  });

  it('compares visited sets by their members', () => {
    expect(sameMembers(new Set([1, 2]), new Set([2, 1]))).toBe(true);
    expect(sameMembers(new Set([1, 2]), new Set([1, 3]))).toBe(false);
    // The first set lies wholly inside the second, so checking its members alone would call them
    // equal; the sizes must match too.
    expect(sameMembers(new Set([1]), new Set([1, 2]))).toBe(false);
  });
});

describe('a reloaded list', () => {
  const live = { id: 30, name: 'Noche de museos', is_live: true, latitude: -12.06, longitude: -77.04 };
  const later = { id: 31, name: 'Feria del libro', is_live: false, latitude: -12.07, longitude: -77.05 };
  // The first case uses copies, so records are compared by their fields and not by identity. A
  // field that is null on one side and absent on the other counts as a change, and so does a new
  // order.
  it.each([
    ['the same records read again', [{ ...live }, { ...later }], true],
    ['an event that went live', [live, { ...later, is_live: true }], false],
    ['an event that moved', [live, { ...later, latitude: -12.071 }], false],
    ['a field only one side has', [live, { ...later, price: null }], false],
    ['one event fewer', [live], false],
    ['the same events in another order', [later, live], false],
  ])('reads as the list drawn (%s): %s', (_case, next, same) => {
    expect(sameRecords([live, later], next)).toBe(same);
  });
});

describe('partner icon size', () => {
  // The rows between the limits fit 0.4 divided by the span: 0.4 / 0.02 = 20 and 0.4 / 0.015 =
  // 26.7, rounded to 27. A span of 0.5 would give 0.8 and is held at 18, a tiny one at 40, and a
  // missing or NaN span also gets 40.
  it.each([
    [0.5, 18],
    [0.02, 20],
    [0.015, 27],
    [0.01, 40],
    [0.0001, 40],
    [undefined, 40],
    [Number.NaN, 40],
  ])('a latitude span of %p gives %i points', (span, size) => {
    expect(partnerSizeFromDelta(span)).toBe(size);
  });
});

describe('distance', () => {
  it('measures known distances on the Earth', () => {
    expect(haversineDistance(-12.046, -77.03, -12.046, -77.03)).toBe(0);
    // One degree of latitude is 111.195 km on a sphere of 6371 km.
    expect(haversineDistance(-12, -77, -13, -77)).toBeCloseTo(111194.93, 1);
    // A precision of -1 allows a difference of up to 5 metres.
    expect(haversineDistance(-12.0464, -77.0428, -12.1219, -77.0297)).toBeCloseTo(8519, -1);
  });
});
