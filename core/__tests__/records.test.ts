/*
 * Feeds the record readers data as a server might send it, with wrong types, texts for numbers and
 * missing members. The small readers (`textOf`, `numberOf`, `timeOfDayOf`) turn one value into the
 * wanted type or null, and the record readers are held to the same conversions member by member. A
 * bad optional member becomes null, while a bad required one makes the whole record null, which
 * `listOf` then leaves out.
 */
import { listOf, numberOf, readEvent, readPartner, readPlace, readPreference, readStoreItem, textOf, timeOfDayOf, type PartnerRecord, type Preference, type StoreItem } from '../records';

const place = { id: 3, name: 'Museo Larco', latitude: -12.0724, longitude: -77.0709, image: '/static/larco.png' };

describe('record readers', () => {
  // Text is kept as it came, spaces included, while the number is read past them. Empty text is no
  // number, although `Number('')` is 0, and `true` is not 1. NaN is null even as text, so the word
  // never shows on a screen.
  it.each([
    ['text', 'Lima', 'Lima', null],
    ['number', 42, '42', 42],
    ['numeric text', ' 12.5 ', ' 12.5 ', 12.5],
    ['object', { es: 'Lima' }, null, null],
    ['array', ['a'], null, null],
    ['boolean', true, null, null],
    ['NaN', NaN, null, null],
    ['empty text', '', '', null],
    ['null', null, null, null],
  ])('a %s reads as text %p and number %p', (_, value, text, number) => {
    expect(textOf(value)).toBe(text);
    expect(numberOf(value)).toBe(number);
  });

  // A valid time stays as written, with or without seconds. The hour is checked too, so `25:00:00`
  // is refused although its pattern fits.
  it.each([
    ['13:00:00', '13:00:00'],
    ['09:30', '09:30'],
    ['25:00:00', null],
    ['mañana', null],
    [{ h: 13 }, null],
  ])('the time of day %p reads as %p', (value, expected) => {
    expect(timeOfDayOf(value)).toBe(expected);
  });
});

describe('readPlace and readEvent', () => {
  it('treat a member of the wrong type as missing instead of passing it on', () => {
    const read = readPlace({ ...place, image: { url: 'x' }, address: ['Av. Bolívar'], description: 7, is_visited: 'yes' });
    // The number 7 is still usable as text and becomes '7', but `'yes'` is not taken for true: a
    // flag has to be a real boolean.
    expect(read).toMatchObject({ id: 3, name: 'Museo Larco', image: null, address: null, description: '7', is_visited: null });

    const event = readEvent({ id: '8', name: 'Jazz', latitude: '-12.1', longitude: -77.03, cover_url: {}, start_time: 5, is_live: 'true', views: 'NaN' });
    expect(event).toMatchObject({ id: 8, latitude: -12.1, cover_url: null, start_time: '5', is_live: null, views: null });
  });

  it('drop the malformed elements of a list and keep the rest', () => {
    // Three elements are no objects, and three more fail on a required member: an id that is no
    // number, a name that is an object, a latitude of null. Only 3 and 6 remain, in their order.
    const body = [place, null, 7, 'x', { ...place, id: 'abc' }, { ...place, id: 4, name: { es: 'x' } }, { ...place, id: 5, latitude: null }, { ...place, id: 6 }];
    expect(listOf(body, readPlace).map((read) => read.id)).toEqual([3, 6]);
    // A body that is no list, such as an error object, reads as an empty list instead of throwing.
    expect(listOf({ detail: 'x' }, readEvent)).toEqual([]);
  });
});

// The id and the name are required; a missing description becomes null rather than undefined.
it.each<[unknown, Preference | null]>([
  [{ id: 1, name: 'museos', description: 'Cultura' }, { id: 1, name: 'museos', description: 'Cultura' }],
  [{ id: '2', name: 'cine' }, { id: 2, name: 'cine', description: null }],
  [{ id: 3 }, null],
  [{ name: 'sin id' }, null],
  ['museos', null],
])('reads the catalogue entry %j', (raw, expected) => {
  expect(readPreference(raw)).toEqual(expected);
});

describe('readStoreItem', () => {
  // A complete record that each row changes in one respect, so what differs in the result comes
  // from that row.
  const base = { id: 3, name: 'Café', points_cost: 90, window_start: '09:00:00', window_end: '12:00:00', partner_id: 7 };
  // Availability and `is_active` lean opposite ways when unclear: `available_now` is true only for
  // a real true, so the text 'true' gives false, whereas `is_active` of null still counts as
  // active. A nested partner needs an id of its own; without one it is dropped and `partner_id`
  // stays 7.
  it.each<[string, Record<string, unknown>, Partial<StoreItem>]>([
    ['ids and prices sent as text', { id: '3', points_cost: '90', partner_id: '7' }, { id: 3, points_cost: 90, partner_id: 7 }],
    ['a nested partner whose id wins over partner_id', { partner: { id: '9', name: 'Tostaduría' } }, { partner_id: 9, partner: expect.objectContaining({ id: 9, name: 'Tostaduría', user_id: null }) }],
    ['a nested partner without id falls back to partner_id', { partner: { name: 'Sin id' } }, { partner_id: 7, partner: null }],
    ['no partner at all', { partner_id: null }, { partner_id: null, partner: null }],
    ['days as texts, the unreadable dropped', { days_of_week: ['1', 4, 'x'] }, { days_of_week: [1, 4] }],
    ['a single day only as a number', { day_of_week: '2' }, { day_of_week: null }],
    ['a window that is no time of day', { window_start: 'mañana', window_end: { h: 18 } }, { window_start: null, window_end: null }],
    ['active unless it says false', { is_active: null }, { is_active: true }],
    ['inactive when it says so', { is_active: false }, { is_active: false }],
    ['availability only as the server computes it', { available_now: 'true', available_this_week: '5' }, { available_now: false, available_this_week: null }],
    ['availability given', { available_now: true, available_this_week: 2 }, { available_now: true, available_this_week: 2 }],
    ['a name that is a number', { name: 42 }, { name: '42' }],
    ['no cash value', {}, { cash_value_soles: null, weekly_stock: null, max_total_redemptions: null }],
  ])('%s', (_, fields, expected) => {
    expect(readStoreItem({ ...base, ...fields })).toMatchObject(expected);
  });

  // An item without an id or a price is left out as a whole, since neither can be filled in with
  // null as the optional members are.
  it.each<[string, unknown]>([
    ['no id', { ...base, id: undefined }],
    ['a price that is no number', { ...base, points_cost: 'mucho' }],
    ['no price', { ...base, points_cost: null }],
    ['a list', [base]],
    ['a text', 'premio'],
    ['null', null],
  ])('leaves out a record with %s', (_, raw) => {
    expect(readStoreItem(raw)).toBeNull();
  });
});

describe('readPartner', () => {
  // `fallbackId` steps in only when the record has no id, and does not rescue a list or a text.
  // `unnamed` replaces an empty name; without it the name stays ''.
  it.each<[string, unknown, Parameters<typeof readPartner>[1], Partial<PartnerRecord> | null]>([
    ['numeric texts as numbers, wrong types as missing', { id: '7', name: ['x'], type: 5, user_id: '3', latitude: '-12.1' }, {}, { id: 7, name: null, type: '5', user_id: 3, latitude: -12.1, longitude: null }],
    ['no id', { name: 'Sin id' }, {}, null],
    ['no id, with one assumed', { name: 'Sin id' }, { fallbackId: 42 }, { id: 42, name: 'Sin id' }],
    ['its own id over the assumed one', { id: 5 }, { fallbackId: 42 }, { id: 5 }],
    ['no name, with a name to show', { id: 5, name: '' }, { unnamed: 'Partner' }, { name: 'Partner' }],
    ['no name, without one', { id: 5, name: '' }, {}, { name: '' }],
    ['a list', [{ id: 1 }], { fallbackId: 1 }, null],
    ['a text', 'tienda', { fallbackId: 1 }, null],
  ])('%s', (_, raw, options, expected) => {
    const partner = readPartner(raw, options);
    // `toMatchObject` does not accept null as the expected value, so rows that expect no partner
    // need their own check.
    if (expected === null) expect(partner).toBeNull();
    else expect(partner).toMatchObject(expected);
  });
});
