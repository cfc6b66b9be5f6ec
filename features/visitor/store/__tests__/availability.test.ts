/*
 * Pins the exact Spanish texts and day lists that the availability helpers produce from a reward's
 * days, hours and stock. The tables call pure functions directly, with no shared state, and
 * concentrate on missing or malformed input and on where card and detail wording differ.
 */
import {
  cardAvailability,
  cardLine,
  dayPill,
  detailAvailability,
  detailStock,
  detailWindow,
  formatWindow,
  itemDays,
  totalLimit,
} from '../availability';

describe('formatWindow', () => {
  // Day and hours fail separately. Day 4 with an empty end gives "Vie —", while day 9 with the end
  // "9:00" loses both: 9 is no weekday and the text has four characters where five are needed.
  it.each<[string, unknown, unknown, unknown, string]>([
    ['a day and a window', 0, '13:00:00', '16:00:00', 'Lun 13:00–16:00'],
    ['no day', undefined, '13:00:00', '16:00:00', '13:00–16:00'],
    ['an empty end', 4, '13:00:00', '', 'Vie —'],
    ['a day out of range and a short end', 9, '13:00:00', '9:00', '—'],
    ['Wednesday', 2, '09:30:00', '18:00:00', 'Mié 09:30–18:00'],
    ['a short end on Wednesday', 2, '09:30:00', '9:00', 'Mié —'],
    ['Sunday', 6, '00:00:00', '23:59:59', 'Dom 00:00–23:59'],
    ['a day that is not whole', 1.5, '10:00:00', '12:00:00', '10:00–12:00'],
    ['a day as text', '1', '10:00:00', '12:00:00', '10:00–12:00'],
    ['ends that are not texts', 3, null, 1200, 'Jue —'],
    ['nothing at all', null, null, null, '—'],
  ])('%s', (_, day, start, end, shown) => {
    expect(formatWindow(day, start, end)).toBe(shown);
  });
});

describe('itemDays', () => {
  // `itemDays` picks a source but does not check the range, so 8 passes through, and the list 4,
  // 0, 2 is not sorted.
  it.each<[string, Parameters<typeof itemDays>[0], number[]]>([
    ['a list wins over the single day, in its own order', { days_of_week: [4, 0, 2], day_of_week: 6 }, [4, 0, 2]],
    ['an empty list falls back to the single day', { days_of_week: [], day_of_week: 5 }, [5]],
    ['the single day alone', { day_of_week: 0 }, [0]],
    ['a single day out of range is still a day', { day_of_week: 8 }, [8]],
    ['neither', { days_of_week: null, day_of_week: null }, []],
  ])('%s', (_, item, days) => {
    expect(itemDays(item)).toEqual(days);
  });
});

describe('the item detail wording', () => {
  // A number outside 0 to 6 stays visible as its own digits, unlike on the card, where such a day
  // is dropped.
  it.each([
    [[1, 3], ['Mar', 'Jue']],
    [[8], ['8']],
    [[0, 6, -1], ['Lun', 'Dom', '-1']],
  ])('the days %j show the pills %j', (days, pills) => {
    expect(days.map(dayPill)).toEqual(pills);
  });

  // The detail joins the hours with a spaced hyphen, the card with an unspaced en dash.
  it.each<[string | null, string | null, string]>([
    ['09:30:00', '18:00:00', '09:30 - 18:00'],
    ['13:00', '16:00', '13:00 - 16:00'],
    ['09:30:00', null, '—'],
    [null, '18:00:00', '—'],
  ])('the window %s to %s reads "%s"', (start, end, shown) => {
    expect(detailWindow(start, end)).toBe(shown);
  });

  // A limit of 0 yields null, the same as no limit given.
  it.each<[number | null | undefined, string | null]>([
    [40, '40 canjes'],
    [0, null],
    [null, null],
    [undefined, null],
  ])('a total limit of %s shows %s', (limit, shown) => {
    expect(totalLimit(limit)).toBe(shown);
  });
});

describe('stock and availability lines', () => {
  // Zero and unknown must stay distinct: 0 is printed as a number, null as a dash.
  it.each<[number | null, string, string]>([
    [25, 'Lun 13:00–16:00 · 25 disp.', 'Stock disponible: 25'],
    [0, 'Lun 13:00–16:00 · 0 disp.', 'Stock disponible: 0'],
    [null, 'Lun 13:00–16:00 · — disp.', 'Stock disponible: —'],
  ])('a stock of %s', (units, card, detail) => {
    expect(cardLine('Lun 13:00–16:00', units)).toBe(card);
    expect(detailStock(units)).toBe(detail);
  });

  // Both screens share the wording for true; for false the card blames the window and the detail
  // stays general.
  it.each([
    [true, 'Disponible ahora', 'Disponible ahora'],
    [false, 'Fuera de ventana', 'No disponible'],
  ])('available now: %s', (now, card, detail) => {
    expect(cardAvailability(now)).toBe(card);
    expect(detailAvailability(now)).toBe(detail);
  });
});
