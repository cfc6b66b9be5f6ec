/*
 * Checks the path of a partner's rewards from the server to the sheet. The loader asks for one
 * partner's items, falls back to the full list when that request is refused, and filters what it
 * gets in both cases. Each raw item is read into a fixed form, items that differ only in weekday
 * are joined into groups, and a group then gives the item id to use today. Weekdays run from 0 for
 * Monday to 6 for Sunday, by local date.
 */
import { API_URL } from '@/core/settings';
import { formatSoles, todayWeekday } from '@/core/format';
import { readStoreItem } from '@/core/records';
import { mockFetch } from '@/test/helpers';

import { groupItems, loadPartnerItems, pickItemIdForToday, type StoreItemGroup } from '../partnerItems';

/**
 * Has neither an id nor a day, so each test states the day it depends on.
 */
const base = {
  name: 'Café gratis',
  points_cost: 150,
  cash_value_soles: 5,
  window_start: '10:00:00',
  window_end: '18:00:00',
  weekly_stock: 20,
  max_total_redemptions: null,
  is_active: true,
  partner_id: 7,
};

/**
 * Later fields win, so a test can override the id 1 or blank out a base field with undefined. The
 * reader gives null for anything that is no object, which can't happen here.
 */
const item = (fields: Record<string, unknown>) => readStoreItem({ id: 1, ...base, ...fields })!;
const daysAndIds = (groups: StoreItemGroup[]) => groups.map((group) => [group.days, group.byDayId]);

// Local dates: the tests run in Lima, where the UTC day is often already the next one.
const WEDNESDAY_NIGHT = new Date(2025, 0, 15, 22, 30);

describe('format', () => {
  // Wednesday 22:30 in Lima is already Thursday 03:30 in UTC, so a weekday taken from UTC would be
  // 3 instead of 2.
  it.each([
    ['Monday just after midnight', new Date(2025, 0, 13, 0, 5), 0],
    ['Wednesday night', WEDNESDAY_NIGHT, 2],
    ['Sunday just before midnight', new Date(2025, 0, 19, 23, 59), 6],
  ])('%s is weekday %i', (_, date, weekday) => {
    expect(todayWeekday(date)).toBe(weekday);
  });

  it.each([
    [5, 'S/ 5.00'],
    [12.5, 'S/ 12.50'],
    [0, 'S/ 0.00'],
  ])('formatSoles(%p)', (amount, shown) => {
    expect(formatSoles(amount)).toBe(shown);
  });
});

describe('reading a reward for the sheet', () => {
  // Numbers sent as text are converted, also inside days_of_week, but a text in day_of_week reads
  // as null. A missing is_active counts as active, whereas a missing available_now counts as
  // false.
  it('converts the members the backend may send as text and fills the missing ones', () => {
    expect(
      readStoreItem({
        id: '3',
        name: 42,
        points_cost: '90',
        day_of_week: '2',
        days_of_week: ['1', 4],
        window_start: '09:00:00',
        partner_id: '7',
      }),
    ).toEqual({
      id: 3,
      name: '42',
      points_cost: 90,
      cash_value_soles: null,
      day_of_week: null,
      days_of_week: [1, 4],
      window_start: '09:00:00',
      window_end: null,
      weekly_stock: null,
      max_total_redemptions: null,
      is_active: true,
      partner_id: 7,
      partner: null,
      available_now: false,
      available_this_week: null,
    });
  });

  // The nested partner is the first source for the id and partner_id the second; null must stay
  // null and not turn into partner 0.
  it.each([
    ['the nested id wins over partner_id', { partner_id: 7, partner: { id: '9', name: 'Tostaduría' } }, 9],
    ['a nested partner without id falls back to partner_id', { partner_id: 7, partner: { name: 'Tostaduría' } }, 7],
    ['a null partner_id is no partner', { partner_id: null }, null],
    ['no partner at all', { partner_id: undefined }, null],
  ])('%s', (_, fields, expected) => {
    expect(item(fields).partner_id).toBe(expected);
  });

  it('keeps the nested partner with its members, missing ones as null', () => {
    expect(item({ partner: { id: 9, name: 'Tostaduría', latitude: '-12.1' } }).partner).toEqual({
      id: 9,
      name: 'Tostaduría',
      address: null,
      type: null,
      description: null,
      latitude: -12.1,
      longitude: null,
      user_id: null,
    });
  });

  // An array is an object to JavaScript, so it has to be refused separately from the plain values.
  it.each([null, 'texto', 5, []])('leaves out the element %p', (raw) => {
    expect(readStoreItem(raw)).toBeNull();
  });
});

describe('groupItems', () => {
  it('joins items that differ only in their weekday into one group with sorted days', () => {
    const groups = groupItems([item({ id: 1, day_of_week: 4 }), item({ id: 2, day_of_week: 0 }), item({ id: 3, day_of_week: 2 })]);
    expect(groups).toHaveLength(1);
    // The key joins the fields that must agree, with the weekday and the item id left out. The
    // empty slot before true is the null max_total_redemptions. Days are sorted, and byDayId keeps
    // which item belongs to which day: day 0 leads to item 2.
    expect(groups[0]).toMatchObject({
      key: '7|Café gratis|150|5|10:00:00|18:00:00|20||true',
      partner_id: 7,
      cash_value_soles: 5,
      max_total_redemptions: null,
      is_active: true,
      days: [0, 2, 4],
      byDayId: { 0: 2, 2: 3, 4: 1 },
    });
  });

  // A non-empty days_of_week replaces day_of_week entirely. The item with the text '2' is dropped
  // because the reader has already turned that day into null.
  it.each([
    ['days_of_week in any order', [{ id: 5, days_of_week: [5, 1] }], [[[1, 5], { 1: 5, 5: 5 }]]],
    ['days_of_week over day_of_week', [{ id: 5, days_of_week: [6], day_of_week: 1 }], [[[6], { 6: 5 }]]],
    ['an empty days_of_week falls back to day_of_week', [{ id: 6, days_of_week: [], day_of_week: 3 }], [[[3], { 3: 6 }]]],
    ['an item with no day is left out', [{ id: 7, day_of_week: null }, { id: 8, day_of_week: '2' }], []],
    ['the later item for the same day wins', [{ id: 1, day_of_week: 2 }, { id: 9, day_of_week: 2 }], [[[2], { 2: 9 }]]],
    ['a repeated day is listed once', [{ id: 4, days_of_week: [3, 3, 1] }], [[[1, 3], { 1: 4, 3: 4 }]]],
  ])('%s', (_, raws, expected) => {
    expect(daysAndIds(groupItems(raws.map(item)))).toEqual(expected);
  });

  // Each field here changes what the visitor gets or where, so joining such items would show one
  // item's terms for the other. A missing cash value differs from 5 just as 8 does.
  it.each([
    ['cash_value_soles', { cash_value_soles: 8 }],
    ['a missing cash_value_soles', { cash_value_soles: null }],
    ['weekly_stock', { weekly_stock: 5 }],
    ['max_total_redemptions', { max_total_redemptions: 3 }],
    ['window_end', { window_end: '20:00:00' }],
    ['the partner', { partner_id: 8 }],
  ])('items that differ in %s are separate groups', (_, difference) => {
    const groups = groupItems([item({ id: 1, day_of_week: 0 }), item({ id: 2, day_of_week: 1, ...difference })]);
    expect(groups.map((group) => group.byDayId)).toEqual([{ 0: 1 }, { 1: 2 }]);
  });

  it('orders groups by first day, then window_start, then as they were met', () => {
    // Mañana lists its days as [4, 1], but its first day after sorting is 1, so it competes with
    // the two afternoon items and wins by its 08:00 start. Those two tie on day and start and keep
    // the order they came in.
    const groups = groupItems([
      item({ id: 1, name: 'Tarde', day_of_week: 1, window_start: '15:00:00' }),
      item({ id: 2, name: 'Domingo', day_of_week: 6 }),
      item({ id: 3, name: 'Mañana', days_of_week: [4, 1], window_start: '08:00:00' }),
      item({ id: 4, name: 'Lunes', day_of_week: 0 }),
      item({ id: 5, name: 'Otra tarde', day_of_week: 1, window_start: '15:00:00' }),
    ]);
    expect(groups.map((group) => group.name)).toEqual(['Lunes', 'Mañana', 'Tarde', 'Otra tarde', 'Domingo']);
  });
});

describe('pickItemIdForToday', () => {
  // The items differ only in day and id, so they form a single group, taken with [0]. Object keys
  // are text, hence Number: a text day would be read as no day.
  const group = (byDayId: Record<number, number>) =>
    groupItems(Object.entries(byDayId).map(([day, id]) => item({ id, day_of_week: Number(day) })))[0];

  // Wednesday is day 2. In the last case the UTC date would be Thursday and pick 13, so 12 shows
  // that the local date decides; with no item for today, the group's first day is used.
  it.each([
    ['no item today: the first day', { 0: 10, 4: 14 }, 10],
    ['today has one', { 2: 12, 4: 14 }, 12],
    ['today has one after the first day', { 0: 10, 2: 12 }, 12],
    ['today counts by the local date', { 2: 12, 3: 13 }, 12],
  ])('on a Wednesday night, %s', (_, byDayId, expected) => {
    expect(pickItemIdForToday(group(byDayId), WEDNESDAY_NIGHT)).toBe(expected);
  });
});

describe('loadPartnerItems', () => {
  // Items 1, 3 and 5 are the ones to keep for partner 7. Item 2 is inactive, item 3 has no
  // is_active and counts as active, item 4 belongs to partner 8. In 5 and 6 the nested partner
  // overrides partner_id, which brings 5 in and puts 6 out.
  const answer = [
    { ...base, id: 1, day_of_week: 0 },
    { ...base, id: 2, day_of_week: 1, is_active: false },
    { ...base, id: 3, day_of_week: 2, is_active: undefined },
    { ...base, id: 4, day_of_week: 3, partner_id: 8 },
    { ...base, id: 5, day_of_week: 4, partner_id: 8, partner: { id: 7 } },
    { ...base, id: 6, day_of_week: 5, partner: { id: 8 } },
    null,
  ];

  it('asks for the partner without headers and keeps its active items', async () => {
    const { seen } = mockFetch(() => ({ json: answer }));
    const items = await loadPartnerItems(7);
    // The mocked server ignores the filter in the address, so this also shows that a successful
    // first answer is filtered again.
    expect(items.map((it) => it.id)).toEqual([1, 3, 5]);
    // Comparing the whole list of requests also proves that no second one is made after a success.
    expect(seen).toEqual([{ url: `${API_URL}/store/items?partner_id=7`, method: 'GET', headers: {}, body: undefined }]);
  });

  it.each([400, 404, 500])('after a %i asks for every item and filters them', async (status) => {
    // The two requests are told apart by partner_id in the address: the filtered one fails and the
    // plain one answers.
    const { seen } = mockFetch((request) =>
      request.url.includes('partner_id') ? { status, json: { detail: 'Filtro no disponible' } } : { json: answer },
    );
    const items = await loadPartnerItems(7);
    expect(items.map((it) => it.id)).toEqual([1, 3, 5]);
    expect(seen.map((request) => [request.url, request.headers])).toEqual([
      [`${API_URL}/store/items?partner_id=7`, {}],
      [`${API_URL}/store/items`, {}],
    ]);
  });

  // The loader resolves to an empty list for all of these and does not reject, so a caller can't
  // tell a failure from a partner without rewards. The failing fall-back answers 500 to the first
  // request and 503 to the second.
  it.each([
    ['a null body', () => ({ json: null })],
    ['an object', () => ({ json: { items: answer } })],
    ['a text', () => ({ json: 'items' })],
    ['a body that is not JSON', () => ({ text: '<html>' })],
    ['an empty body', () => ({ text: '' })],
    ['a failing fall-back', (url: string) => (url.includes('partner_id') ? { status: 500 } : { status: 503, json: { detail: 'Caído' } })],
    ['a network error', () => Promise.reject(new TypeError('Network request failed'))],
  ])('gives no items for %s', async (_, reply) => {
    mockFetch((request) => reply(request.url));
    await expect(loadPartnerItems(7)).resolves.toEqual([]);
  });
});
