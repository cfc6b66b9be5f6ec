/*
 * Checks the path from a raw server record to what the store shows and allows: reading and sorting
 * rewards, building card entries, standing in for a reward that is not on offer, reading the
 * balance, and deciding and wording a redemption. Raw input is loosely typed, so many rows mix
 * text and numbers to fix what is converted and what becomes null. The functions are called
 * directly, without rendering or network.
 */
import { formatWindow } from '../availability';
import { confirmMessage, redeemRefusal } from '../redemption';
import { readStoreItem } from '@/core/records';

import { canAfford, notOfferedItem, readBalance, sortByCost, toCardEntry } from '../storeItems';

/**
 * No day is set by default, so a test that needs one passes it through `extra`, which overrides
 * the fields before it.
 */
const offered = (id: number, points_cost: number, extra: object = {}) => ({
  id,
  name: `Premio ${id}`,
  points_cost,
  window_start: '10:00:00',
  window_end: '18:00:00',
  available_now: true,
  available_this_week: 3,
  ...extra,
});

describe('the offer list', () => {
  it('sorts by cost and keeps the answer order between equal costs', () => {
    // Cost 50 puts reward 4 first and 300 puts reward 1 last; 2, 3 and 5 all cost 100 and must
    // keep that order between them.
    const answer = [offered(1, 300), offered(2, 100), offered(3, 100), offered(4, 50), offered(5, 100)];
    const sorted = sortByCost(answer.map((raw) => readStoreItem(raw)!));
    expect(sorted.map((item) => item.id)).toEqual([4, 2, 3, 5, 1]);
  });

  it('builds a card entry from each item, its id as text', () => {
    // The zero stock and the false availability must survive as values; a truthiness check on the
    // way would lose them.
    const item = readStoreItem(offered(7, 80, { id: '7', day_of_week: 2, cash_value_soles: 12.5, available_now: false, available_this_week: 0 }))!;
    expect(toCardEntry(item)).toEqual({
      id: '7',
      name: 'Premio 7',
      points: 80,
      availableNow: false,
      stockLeft: 0,
      dayOfWeek: 2,
      windowStart: '10:00:00',
      windowEnd: '18:00:00',
      cashValue: 12.5,
    });
  });

  it('shows no day on the card for an item with a list of days and no single day', () => {
    // The entry carries a single day and no list, so days 0 and 2 do not reach the card and
    // `formatWindow` prints the hours alone.
    const entry = toCardEntry(readStoreItem(offered(3, 10, { days_of_week: [0, 2] }))!);
    expect(formatWindow(entry.dayOfWeek, entry.windowStart, entry.windowEnd)).toBe('10:00–18:00');
  });

  it.each<[string, unknown]>([
    ['no id', { name: 'x', points_cost: 10 }],
    ['a price that is no number', offered(1, 0, { points_cost: 'mucho' })],
    ['not a record', 'premio'],
  ])('leaves out an item with %s', (_, raw) => {
    expect(readStoreItem(raw)).toBeNull();
  });

  it('reads an odd window as missing rather than drawing it', () => {
    // A bad hour costs just that field: the reward is still read, with a null start, whereas a bad
    // id or price rejects the whole record.
    expect(readStoreItem(offered(1, 10, { window_start: 'mañana' }))!.window_start).toBeNull();
  });
});

describe('an item that is not on offer', () => {
  it('is built from the full list with nothing left to redeem', () => {
    // Numbers arrive as text in several places ("9", "300", "1") and must come out as numbers;
    // members left out become null, or 0 for the weekly stock.
    const raw = {
      id: '9',
      name: 'Bolsa',
      points_cost: '300',
      days_of_week: ['1', 3],
      window_start: '09:00:00',
      is_active: false,
      partner: { id: '4', name: 'Librería' },
    };
    expect(notOfferedItem(raw)).toEqual({
      id: 9,
      name: 'Bolsa',
      points_cost: 300,
      cash_value_soles: null,
      day_of_week: null,
      days_of_week: [1, 3],
      window_start: '09:00:00',
      window_end: null,
      weekly_stock: 0,
      max_total_redemptions: null,
      is_active: false,
      partner_id: 4,
      partner: { id: 4, name: 'Librería', address: null, type: null, description: null, latitude: null, longitude: null, user_id: null },
      available_now: false,
      available_this_week: 0,
      total_redeemed: 0,
    });
  });

  it('counts as active unless the record says false, and keeps a given weekly stock', () => {
    // The record claims to be available with 4 left, and both claims are overridden with false and
    // 0. A null `is_active` counts as active, since nothing but false switches it off.
    const item = notOfferedItem({ id: 1, name: 'x', points_cost: 5, weekly_stock: 6, is_active: null, available_now: true, available_this_week: 4 })!;
    expect(item).toMatchObject({ is_active: true, weekly_stock: 6, available_now: false, available_this_week: 0, partner: null });
  });
});

describe('the balance', () => {
  // Null means the balance could not be read and differs from a real balance of 0. Inside the
  // object the text "75" is converted to 75.
  it.each<[string, unknown, number | null]>([
    ['total_points', { user_id: 2, total_points: 1450 }, 1450],
    ['a bare number', 320, 320],
    ['zero', { total_points: 0 }, 0],
    ['total_points as text', { total_points: '75' }, 75],
    ['an object without total_points', { points: 5 }, null],
    ['total_points that is no number', { total_points: 'muchos' }, null],
    ['text', 'mil', null],
    ['null', null, null],
  ])('reads %s', (_, answer, balance) => {
    expect(readBalance(answer)).toBe(balance);
  });

  // An unread balance affords nothing, not even a cost of 0; otherwise an equal balance is enough,
  // as with 100 against 100.
  it.each<[number | null, number, boolean]>([
    [null, 0, false],
    [99, 100, false],
    [100, 100, true],
    [101, 100, true],
  ])('a balance of %s affords a cost of %s: %s', (balance, cost, yes) => {
    expect(canAfford(balance, cost)).toBe(yes);
  });
});

describe('the redemption checks', () => {
  const onOffer = { points_cost: 100, available_now: true, available_this_week: 2 };
  // A null title means the redemption may go on. The last row fixes the order of the checks: 10
  // points against a cost of 100, outside the window, reports the points. An unknown stock is
  // refused like an empty one.
  it.each<[string, typeof onOffer | { points_cost: number; available_now: boolean; available_this_week: number | null }, number | null, string | null]>([
    ['a balance equal to the cost', onOffer, 100, null],
    ['no balance held', onOffer, null, 'No alcanzan tus puntos'],
    ['a balance below the cost', onOffer, 99, 'No alcanzan tus puntos'],
    ['an item outside its window', { ...onOffer, available_now: false }, 500, 'No disponible'],
    ['no stock left', { ...onOffer, available_this_week: 0 }, 500, 'No disponible'],
    ['a stock below zero', { ...onOffer, available_this_week: -1 }, 500, 'No disponible'],
    ['an unknown stock', { ...onOffer, available_this_week: null }, 500, 'No disponible'],
    ['short of points and not on offer: the balance first', { ...onOffer, available_now: false }, 10, 'No alcanzan tus puntos'],
  ])('%s', (_, item, balance, title) => {
    expect(redeemRefusal(item, balance)?.title ?? null).toBe(title);
  });

  it('words the refusals', () => {
    expect(redeemRefusal(onOffer, 0)).toMatchObject({ message: 'Sigue acumulando 😉' });
    // Being outside the window and having no stock share one message, so the text names both
    // causes.
    expect(redeemRefusal({ ...onOffer, available_now: false }, 100)).toMatchObject({ message: 'Fuera de ventana horaria o sin stock semanal.' });
  });

  // A cash value of null or 0 adds no second line. Other amounts are printed with two decimals, so
  // 12.5 becomes 12.50 and 18 becomes 18.00.
  it.each<[number | null, string]>([
    [null, 'Se descontarán 80 puntos de tu saldo.'],
    [0, 'Se descontarán 80 puntos de tu saldo.'],
    [12.5, 'Se descontarán 80 puntos de tu saldo.\nIncluye pago en tienda: S/ 12.50.'],
    [18, 'Se descontarán 80 puntos de tu saldo.\nIncluye pago en tienda: S/ 18.00.'],
  ])('the confirmation for a cash value of %s', (cash, message) => {
    expect(confirmMessage({ points_cost: 80, cash_value_soles: cash })).toBe(message);
  });
});
