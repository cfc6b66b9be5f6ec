/*
 * Tests the rules behind the reward form without rendering it: reading numbers, checking fields,
 * building request bodies, choosing days, formatting times, wording the result and searching
 * partners. Nearly all are tables that pair an input with its exact result, so a changed rule
 * shows up as one named row. The field checks start from the complete form `valid` and alter a
 * little of it per row. Body and label helpers for new partners are covered here too, since the
 * same form uses them.
 */
import { firstFailure } from '@/components/form';
import { parseCoord } from '@/components/LocationPicker';

import { newPartnerBody, partnerTypeLabel } from '@/features/admin/partners/partnerApi';
import {
  dateToHMS,
  dayBody,
  daySummary,
  hmsToDate,
  itemPayload,
  itemRules,
  matchPartners,
  outcomeAlert,
  readNumber,
  toggleDay,
  windowLabel,
  NO_WEEKLY_STOCK,
  type ItemForm,
} from '../storeItemRules';

/**
 * Passes each check as it stands; the blank cash value and total limit show that both are
 * optional.
 */
const valid: ItemForm = { name: 'Café gratis', pointsCost: '200', cashValue: '', weeklyStock: '3', totalLimit: '', partner: { id: 7 } };
/**
 * Runs the rules on `valid` with some fields changed and gives the message of the first that
 * fails, or null if none does.
 */
const messageFor = (change: Partial<ItemForm>) => firstFailure(itemRules({ ...valid, ...change }))?.message ?? null;

describe('readNumber', () => {
  // Blank text reads as 0, not as an error. An optional field can therefore stay empty, while an
  // empty cost or stock is stopped by the check for a positive value.
  it.each<[string, number]>([
    ['', 0],
    ['   ', 0],
    ['0', 0],
    ['1.5', 1.5],
    [' 20000 ', 20000],
    ['-3', -3],
    ['.5', 0.5],
    ['2e3', 2000],
    ['+7', 7],
  ])('reads %j as %p', (text, value) => {
    expect(readNumber(text)).toBe(value);
  });

  // Stricter than JavaScript's own conversions: `Number` accepts "Infinity" and reads "0x10" as
  // 16, and `parseFloat` reads "12abc" as 12.
  it.each(['abc', '60,5', '1.2.3', '12abc', 'Infinity', '0x10', '1 000', '--1'])('reads %j as no number', (text) => {
    expect(readNumber(text)).toBeNaN();
  });

  // The two readers differ on purpose of use: prices need a point, coordinates accept either sign.
  it('refuses the comma that a typed coordinate takes as its decimal point', () => {
    expect(readNumber('60,5')).toBeNaN();
    expect(parseCoord('-12,05')).toBe(-12.05);
  });
});

describe('the checks, in order', () => {
  // Rows with several bad fields fix the order of the checks: name before cost, stock before
  // limit. Whole numbers are judged by value and not by spelling, so "2e3" passes as 2000 while
  // "1.5" is refused.
  it.each<[string, Partial<ItemForm>, string | null]>([
    ['a complete form', {}, null],
    ['a blank name', { name: '   ' }, 'El nombre es obligatorio'],
    ['the name comes first', { name: '', pointsCost: 'abc', partner: null }, 'El nombre es obligatorio'],
    ['a cost of 0', { pointsCost: '0' }, 'Points cost debe ser un número positivo'],
    ['an empty cost', { pointsCost: '' }, 'Points cost debe ser un número positivo'],
    ['a cost of abc', { pointsCost: 'abc' }, 'Points cost debe ser un número positivo'],
    ['a negative cost', { pointsCost: '-5' }, 'Points cost debe ser un número positivo'],
    // Points are whole on the server and in every balance; a fraction would be refused on every request.
    ['a cost of 1.5', { pointsCost: '1.5' }, 'Points cost debe ser un número entero'],
    ['a cost written 2e3', { pointsCost: '2e3' }, null],
    ['a cash value of 60,5', { cashValue: '60,5' }, 'Cash value debe ser un número válido'],
    ['a negative cash value', { cashValue: '-1' }, 'Cash value debe ser un número válido'],
    ['a cash value of 60.5', { cashValue: '60.5' }, null],
    ['an empty cash value', { cashValue: '' }, null],
    ['a stock of x', { weeklyStock: 'x' }, 'Stock semanal inválido'],
    ['a negative stock', { weeklyStock: '-1' }, 'Stock semanal inválido'],
    ['a fractional stock', { weeklyStock: '2.5' }, 'Stock semanal inválido'],
    // Nobody could ever redeem a reward without weekly stock.
    ['a stock of 0', { weeklyStock: '0' }, NO_WEEKLY_STOCK],
    ['an empty stock', { weeklyStock: '  ' }, NO_WEEKLY_STOCK],
    ['a stock of 1', { weeklyStock: '1' }, null],
    ['an empty stock before a bad limit', { weeklyStock: '', totalLimit: 'y' }, NO_WEEKLY_STOCK],
    ['a limit of abc', { totalLimit: 'abc' }, 'Máximo total inválido'],
    ['a fractional limit', { totalLimit: '0.5' }, 'Máximo total inválido'],
    ['a bad stock before a bad limit', { weeklyStock: 'x', totalLimit: 'y' }, 'Stock semanal inválido'],
    ['no partner', { partner: null }, 'Selecciona un partner'],
    ['a partner without id', { partner: {} as ItemForm['partner'] }, 'Selecciona un partner'],
  ])('%s', (_, change, message) => {
    expect(messageFor(change)).toBe(message);
  });

  it('titles every failure "Validación"', () => {
    // `itemRules` returns its rules with their titles whether they fail or not, and the set folds
    // equal titles into one. A rule with another title would add a second entry.
    expect(new Set(itemRules({ name: '', pointsCost: '', cashValue: '', weeklyStock: '', totalLimit: '', partner: null }).map((rule) => rule.title))).toEqual(
      new Set(['Validación']),
    );
  });
});

describe('the payload', () => {
  it('sends numbers, empty texts as 0, the days ascending, in the order of the single request', () => {
    // The days go in as [4, 0, 2] and come out ascending. A window that ends before it starts
    // passes through unchanged.
    const payload = itemPayload({ ...valid, name: '  Café  ', cashValue: '60.5', weeklyStock: '2' }, [4, 0, 2], '18:00:00', '09:00:00');
    expect(payload).toEqual({
      name: 'Café',
      points_cost: 200,
      cash_value_soles: 60.5,
      days_of_week: [0, 2, 4],
      window_start: '18:00:00',
      window_end: '09:00:00',
      weekly_stock: 2,
      max_total_redemptions: 0,
      partner_id: 7,
    });
    // `toEqual` above does not look at the order of keys, so it is compared here as a list.
    expect(Object.keys(payload)).toEqual([
      'name',
      'points_cost',
      'cash_value_soles',
      'days_of_week',
      'window_start',
      'window_end',
      'weekly_stock',
      'max_total_redemptions',
      'partner_id',
    ]);
  });

  it("builds a day's body without the list and with day_of_week last", () => {
    // The item covers days 1 and 3, and the body is built for day 3 alone.
    const body = dayBody(itemPayload(valid, [1, 3], '13:00:00', '16:00:00'), 3);
    expect(body).not.toHaveProperty('days_of_week');
    expect(Object.keys(body).at(-1)).toBe('day_of_week');
    expect(body.day_of_week).toBe(3);
  });
});

describe('toggleDay', () => {
  // The selection can't become empty: toggling the only day left returns it unchanged. This holds
  // for whichever day it is, here Monday and Sunday.
  it.each<[string, number[], number, number[]]>([
    ['adds a day, keeping the days ascending', [0, 4], 2, [0, 2, 4]],
    ['removes a selected day', [0, 2, 4], 2, [0, 4]],
    ['keeps the only selected day', [0], 0, [0]],
    ['keeps Sunday when it is the last', [6], 6, [6]],
  ])('%s', (_, days, day, after) => {
    expect(toggleDay(days, day)).toEqual(after);
  });
});

describe('daySummary', () => {
  // Seven days have a text of their own, a single day gets its full name and anything between is a
  // list of initials in week order. Tuesday and Wednesday share the initial, so [1, 2] reads "M •
  // M".
  it.each<[number[], string]>([
    [[0, 1, 2, 3, 4, 5, 6], 'Todos los días'],
    [[6, 5, 4, 3, 2, 1, 0], 'Todos los días'],
    [[6], 'Domingo'],
    [[0], 'Lunes'],
    [[2], 'Miércoles'],
    [[4, 0, 2], 'L • M • V'],
    [[1, 2], 'M • M'],
    [[0, 1, 2, 3, 4, 5], 'L • M • M • J • V • S'],
  ])('%j reads %j', (days, summary) => {
    expect(daySummary(days)).toBe(summary);
  });
});

describe('the time window', () => {
  it.each<[number, number, number, string]>([
    [13, 0, 0, '13:00:00'],
    [9, 5, 7, '09:05:07'],
    [0, 0, 0, '00:00:00'],
    [23, 59, 59, '23:59:59'],
  ])('dateToHMS of %i:%i:%i is %s', (hours, minutes, seconds, text) => {
    // The 250 milliseconds must not show up in the text. Months count from 0, so 11 is December.
    expect(dateToHMS(new Date(2026, 11, 23, hours, minutes, seconds, 250))).toBe(text);
  });

  // Has seconds and milliseconds other than 0, so anything left over from this time would show in
  // the result.
  const today = new Date(2026, 11, 23, 10, 20, 30, 456);
  // A part that is missing or can't be read counts as 0 and the others are kept: "ab:15:xx"
  // becomes 00:15:00.
  it.each<[string, [number, number, number]]>([
    ['18:00:00', [18, 0, 0]],
    ['09:30', [9, 30, 0]],
    ['7', [7, 0, 0]],
    ['ab:15:xx', [0, 15, 0]],
    ['', [0, 0, 0]],
  ])('hmsToDate(%j) sets that time on today with no milliseconds', (text, [hours, minutes, seconds]) => {
    const date = hmsToDate(text, today);
    // The calendar day has to stay that of `today`; the time alone is replaced.
    expect([date.getFullYear(), date.getMonth(), date.getDate()]).toEqual([2026, 11, 23]);
    expect([date.getHours(), date.getMinutes(), date.getSeconds(), date.getMilliseconds()]).toEqual([hours, minutes, seconds, 0]);
  });

  it('round-trips a text through both', () => {
    // Called without a second argument, so the date comes from the function's default; it doesn't
    // affect the text.
    expect(dateToHMS(hmsToDate('18:45:09'))).toBe('18:45:09');
  });

  it('labels a window button with the first five characters and " hs"', () => {
    expect(windowLabel('09:00:00')).toBe('09:00 hs');
  });
});

describe('outcome alerts', () => {
  // The selected days appear in the message for one record, sorted first, so [4, 0, 2] reads "L •
  // M • V". The fallback messages use the count and the failed days instead, and a reason, if
  // present, goes on a last line of its own.
  it.each<[string, Parameters<typeof outcomeAlert>[0], number[], { title: string; message: string }]>([
    [
      'one record',
      { ok: true, created: 1, fallbackUsed: false, fails: [] },
      [4, 0, 2],
      { title: '✅ Ítem creado', message: 'Se creó un solo ítem con días: L • M • V' },
    ],
    [
      'one record per day',
      { ok: true, created: 3, fallbackUsed: true, fails: [] },
      [0, 2, 4],
      { title: '⚠️ Tu API no soporta days_of_week', message: 'Se crearon 3 ítems (uno por día seleccionado).' },
    ],
    [
      'some days lost',
      { ok: true, created: 2, fallbackUsed: true, fails: ['Miércoles'] },
      [0, 2, 4],
      { title: '⚠️ Tu API no soporta days_of_week', message: 'Se crearon 2 ítems (uno por día seleccionado).\nNo se pudo crear: Miércoles.' },
    ],
    [
      'every day lost',
      { ok: false, created: 0, fallbackUsed: true, fails: ['Lunes', 'Martes'] },
      [0, 1],
      { title: '❌ Sin éxito', message: 'No se pudo crear el ítem (Lunes, Martes).' },
    ],
    [
      'every day lost, with the first refusal\'s reason',
      { ok: false, created: 0, fallbackUsed: true, fails: ['Lunes', 'Martes'], reason: 'Partner no encontrado.' },
      [0, 1],
      { title: '❌ Sin éxito', message: 'No se pudo crear el ítem (Lunes, Martes).\nPartner no encontrado.' },
    ],
    [
      'some days lost, with the reason',
      { ok: true, created: 1, fallbackUsed: true, fails: ['Martes'], reason: 'Duplicado' },
      [0, 1],
      { title: '⚠️ Tu API no soporta days_of_week', message: 'Se crearon 1 ítems (uno por día seleccionado).\nNo se pudo crear: Martes.\nDuplicado' },
    ],
  ])('%s', (_, outcome, days, alert) => {
    expect(outcomeAlert(outcome, days)).toEqual(alert);
  });
});

describe('partner search', () => {
  // Missing, null and empty texts are mixed on purpose, since the search has to get through each
  // of them.
  const partners = [
    { id: 1, name: 'Café Bisetti', address: 'Av. Pedro de Osma 116', type: 'store' },
    { id: 2, name: 'La Mar', address: null, type: 'restaurant', description: 'Cebichería' },
    { id: 3, name: null, address: 'Jr. Ucayali 391' },
    { id: 4, name: 'Eventos Lima', type: 'event_company', description: '' },
  ];
  // A blank query lists everyone. Otherwise case and outer spaces don't count, and name, address,
  // type and description are all searched. "mar restaurant" matches La Mar because its null
  // address leaves no gap between name and type.
  it.each<[string, number[]]>([
    ['', [1, 2, 3, 4]],
    ['   ', [1, 2, 3, 4]],
    ['REST', [2]],
    ['  ucayali ', [3]],
    ['cebich', [2]],
    ['lima', [4]],
    // Texts are joined with one space, so a query may span two of them.
    ['mar restaurant', [2]],
    ['nada', []],
  ])('%j lists %j', (query, ids) => {
    expect(matchPartners(partners, query).map((partner) => partner.id)).toEqual(ids);
  });

  it('lists at most 30 matches, in list order', () => {
    const many = Array.from({ length: 40 }, (_, index) => ({ id: index + 1, name: `Tienda ${index + 1}` }));
    // All 40 match, and the result stops at the first 30.
    expect(matchPartners(many, 'tienda').map((partner) => partner.id)).toEqual(many.slice(0, 30).map((partner) => partner.id));
  });

  it('shows a type with its first "_" as a space', () => {
    expect(partnerTypeLabel('event_company')).toBe('event company');
  });
});

describe('the new partner body', () => {
  // Both coordinates are blank here, so a row shows one in the body by setting its text.
  const form = { name: ' Tambo ', address: ' Av. Larco 1 ', type: 'store', description: '  ', latitudeText: '', longitudeText: '' };
  // Each coordinate is judged by itself: "oeste" is dropped while the latitude of -12.1 is still
  // sent.
  it.each<[string, Partial<typeof form>, Record<string, unknown>]>([
    ['trims and sends an empty description', {}, { name: 'Tambo', address: 'Av. Larco 1', type: 'store', description: '' }],
    ['a latitude alone, read with a comma', { latitudeText: '-12,05' }, { latitude: -12.05 }],
    ['both coordinates', { latitudeText: '-12.1', longitudeText: '-77.03' }, { latitude: -12.1, longitude: -77.03 }],
    ['a longitude that is not a number is left out', { latitudeText: '-12.1', longitudeText: 'oeste' }, { latitude: -12.1 }],
  ])('%s', (_, change, expected) => {
    const body = newPartnerBody({ ...form, ...change });
    expect(body).toMatchObject(expected);
    // `toMatchObject` accepts extra keys, so a coordinate the row does not expect has to be ruled
    // out separately.
    if (!('latitude' in expected)) expect(body).not.toHaveProperty('latitude');
    if (!('longitude' in expected)) expect(body).not.toHaveProperty('longitude');
    expect(body).not.toHaveProperty('user_id');
  });
});
