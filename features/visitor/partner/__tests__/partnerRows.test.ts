/*
 * Pins down the pure functions behind the partner page: the texts of distance, days, hours, stock
 * and price, the reading of backend records, the choice and order of rewards, and the external map
 * links. Nothing is rendered or requested here, so each case is an input and its exact result.
 * Most cases sit on an edge, such as zero against null or a value just below a change of unit.
 */
import { readStoreItem } from '@/core/records';

import {
  cashText,
  distanceText,
  externalMapLinks,
  fmtDays,
  fmtWindow,
  partnerKind,
  readPartnerInfo,
  selectPartnerRows,
  stockLine,
} from '../partnerRows';

// The unit is chosen before rounding: 999.6 is below 1000, so it stays in metres and reads "1000
// m", while 1000 itself becomes "1.00 km".
describe('distanceText', () => {
  it.each([
    [null, '—'],
    [Number.NaN, '—'],
    [0, '0 m'],
    [0.5, '1 m'],
    [999.4, '999 m'],
    [999.6, '1000 m'],
    [1000, '1.00 km'],
    [1234.5, '1.23 km'],
    [2500, '2.50 km'],
  ])('%p metres read %p', (metres, text) => {
    expect(distanceText(metres)).toBe(text);
  });
});

describe('item row texts', () => {
  // A list with entries wins over the single day, so [6] with 3 reads "Dom"; an empty or null list
  // falls back to it. Numbers outside 0 to 6 are printed as they are.
  it.each([
    [[0, 2, 4], null, 'Lun • Mié • Vie'],
    [[6], 3, 'Dom'],
    [[1, 9], null, 'Mar • 9'],
    [[], 5, 'Sáb'],
    [null, 0, 'Lun'],
    [null, 7, '7'],
    [null, null, '—'],
    [[], null, '—'],
  ])('days %p with day %p read %p', (days, day, text) => {
    expect(fmtDays(days, day)).toBe(text);
  });

  // Seconds are cut off, and a window missing either end reads as a dash instead of showing half a
  // range.
  it.each([
    ['13:00:00', '16:00:00', '13:00–16:00'],
    ['09:30', '18:00:00', '09:30–18:00'],
    ['13:00:00', null, '—'],
    [null, '16:00:00', '—'],
    ['', '16:00:00', '—'],
  ])('window %p to %p reads %p', (start, end, text) => {
    expect(fmtWindow(start, end)).toBe(text);
  });

  // Zero is a real amount and is printed. Null differs by field: unknown weekly stock becomes a
  // dash, an unknown maximum drops its whole part.
  it.each([
    [{ available_this_week: 4, max_total_redemptions: 100 }, 'Stock semanal: 4 · Máx. total: 100'],
    [{ available_this_week: 0, max_total_redemptions: 0 }, 'Stock semanal: 0 · Máx. total: 0'],
    [{ available_this_week: 3, max_total_redemptions: null }, 'Stock semanal: 3'],
    [{ available_this_week: null, max_total_redemptions: null }, 'Stock semanal: —'],
    [{ available_this_week: null, max_total_redemptions: 40 }, 'Stock semanal: — · Máx. total: 40'],
  ])('stock of %p reads %p', (row, text) => {
    expect(stockLine(row)).toBe(text);
  });

  // A price of 0 still gives a text; just null gives none, so a truthiness check would break the
  // first case.
  it.each([
    [0, 'S/ 0.00'],
    [12.5, 'S/ 12.50'],
    [null, null],
  ])('cash %p reads %p', (cash, text) => {
    expect(cashText({ cash_value_soles: cash })).toBe(text);
  });

  it.each([
    ['event_company', 'Event Company'],
    ['restaurant', 'Restaurant'],
    ['', null],
    [null, null],
  ])('partner type %p reads %p', (kind, text) => {
    expect(partnerKind(kind)).toBe(text);
  });
});

describe('reading the answers', () => {
  // Ids, prices and days given as text are converted, but availability is strict: 'true' reads as
  // false and '5' as null. A null is_active counts as active.
  it('takes the embedded partner over partner_id, and reads availability only when the record says so', () => {
    expect(
      readStoreItem({ id: '4', name: 'Café', points_cost: '150', partner_id: 9, partner: { id: '3' }, days_of_week: ['0', 2], is_active: null, available_now: 'true', available_this_week: '5' }),
    ).toMatchObject({ id: 4, points_cost: 150, partner_id: 3, days_of_week: [0, 2], is_active: true, available_now: false, available_this_week: null });
    expect(readStoreItem({ id: 5, name: 'Té', points_cost: 10, partner_id: '3', available_now: true, available_this_week: 2 })).toMatchObject({
      partner_id: 3,
      partner: null,
      available_now: true,
      available_this_week: 2,
      cash_value_soles: null,
      window_start: null,
    });
  });

  // Rows 1, 2 and 6 remain, 6 matching although its partner_id is text. The two at 100 points keep
  // their order ahead of the 300; the bare string and the row without an id are dropped rather
  // than failing the list.
  it("keeps the partner's active rows, cheapest first, equal prices in the answer's order", () => {
    const rows = selectPartnerRows(
      [
        { id: 1, name: 'Caro', points_cost: 300, partner_id: 3 },
        { id: 2, name: 'Primero de 100', points_cost: 100, partner: { id: 3 } },
        { id: 3, name: 'De nadie', points_cost: 50 },
        { id: 4, name: 'Inactivo', points_cost: 20, partner_id: 3, is_active: false },
        { id: 5, name: 'Otro partner', points_cost: 10, partner_id: 8 },
        { id: 6, name: 'Segundo de 100', points_cost: 100, partner_id: '3' },
        'basura',
        { name: 'Sin id', points_cost: 1, partner_id: 3 },
      ],
      3,
    );
    expect(rows.map((row) => row.name)).toEqual(['Primero de 100', 'Segundo de 100', 'Caro']);
  });

  // The second argument, 42, is used as the id just when the record has none. A missing or empty
  // name becomes "Partner", and a coordinate in text becomes a number.
  it.each([
    [{ id: 5 }, { id: 5, name: 'Partner', latitude: null, address: null, type: null }],
    [{ id: '5', name: '', latitude: '-12.1', longitude: -77 }, { id: 5, name: 'Partner', latitude: -12.1, longitude: -77 }],
    [{ name: 'Sin id', address: 'Jr. Lampa 1' }, { id: 42, name: 'Sin id', address: 'Jr. Lampa 1' }],
  ])('reads the partner %p', (raw, expected) => {
    expect(readPartnerInfo(raw, 42)).toMatchObject(expected);
  });

  it.each([null, [], 'texto', 7])('an answer %p is no partner', (raw) => {
    expect(readPartnerInfo(raw, 1)).toBeNull();
  });
});

describe('externalMapLinks', () => {
  const shop = { name: 'Café & Té Lampa', latitude: -12.046374, longitude: -77.0427934 };

  // The order is the order of attempts, with the web search last. Only the Apple link carries the
  // name, where the ampersand must be encoded or it would start a new parameter.
  it.each([
    ['android', ['google.navigation:q=-12.046374,-77.0427934&mode=d', 'https://www.google.com/maps/search/?api=1&query=-12.046374,-77.0427934']],
    [
      'ios',
      [
        'https://maps.apple.com/?daddr=-12.046374,-77.0427934&q=Caf%C3%A9%20%26%20T%C3%A9%20Lampa',
        'https://www.google.com/maps/search/?api=1&query=-12.046374,-77.0427934',
      ],
    ],
    ['web', ['https://www.google.com/maps/search/?api=1&query=-12.046374,-77.0427934']],
  ])('on %s tries %p in order', (platform, links) => {
    expect(externalMapLinks(shop, platform)).toEqual(links);
  });

  // JavaScript turns 0.0000001 into "1e-7" by default, so the coordinate needs its own formatting.
  // One missing coordinate is enough to yield no links, even when the other is known.
  it('writes tiny coordinates as plain decimals, and offers nothing without a position', () => {
    expect(externalMapLinks({ name: 'x', latitude: 0.0000001, longitude: 0 }, 'web')).toEqual([
      'https://www.google.com/maps/search/?api=1&query=0.0000001,0',
    ]);
    expect(externalMapLinks({ name: 'x', latitude: null, longitude: -77 }, 'android')).toEqual([]);
  });
});
