/*
 * Exercises the event rules from the raw server record to the text on screen: list rows and their
 * order, the state of an event, figures and prices, the detail record and the route's id. The date
 * cases expect Lima wall-clock results from UTC input, so they hold only under the time zone named
 * below. Locale output passes through the spaces helper before comparison where its whitespace may
 * vary. The cases share no mutable state and can run in any order.
 */
import {
  buildRows,
  confirmationRate,
  eventIdOf,
  eventState,
  figureText,
  priceText,
  readEventDetail,
  rowStartText,
  startTexts,
  toEventRow,
  UnreadableStartError,
} from '../eventRules';

// Lima keeps UTC-5 all year; the tests run with TZ=America/Lima.
const spaces = (text: string | undefined) => text?.replace(/\s/g, ' ');

describe('list rows', () => {
  // The badge and the ISO start may name different days: 19:30 at -05:00 on 14 February is 00:30
  // UTC on the 15th, yet the badge keeps 14.
  it.each([
    // start (as sent)            day   month  ISO start
    ['2026-09-05T15:07:00Z', '05', 'SET', '2026-09-05T15:07:00.000Z'],
    // 22:00 in Lima the evening before: the badge follows the local day.
    ['2026-09-05T03:00:00Z', '04', 'SET', '2026-09-05T03:00:00.000Z'],
    ['2026-01-01T04:59:00Z', '31', 'DIC', '2026-01-01T04:59:00.000Z'],
    ['2026-02-14T19:30:00-05:00', '14', 'FEB', '2026-02-15T00:30:00.000Z'],
    ['2026-05-01T10:00:00.250+02:00', '01', 'MAY', '2026-05-01T08:00:00.250Z'],
  ])('start %s gives the badge %s %s and the UTC instant %s', (start_time, day, month, start) => {
    expect(toEventRow({ id: 4, name: 'Feria', category: 'Arte', start_time })).toEqual({
      id: '4',
      name: 'Feria',
      category: 'Arte',
      start,
      day,
      month,
      state: 'scheduled',
    });
  });

  // Only the boolean true makes a row live; the text 'true' does not count, and a missing or null
  // flag falls back to scheduled instead of dropping the row.
  it.each([
    [true, 'live'],
    [false, 'scheduled'],
    [undefined, 'scheduled'],
    [null, 'scheduled'],
    ['true', 'scheduled'],
  ])('is_live %p makes the row %s', (is_live, state) => {
    expect(toEventRow({ id: 1, name: 'A', start_time: '2026-01-10T10:00:00Z', is_live })?.state).toBe(state);
  });

  // A missing id or name drops the element quietly, unlike an unreadable start, which throws.
  it.each([null, 'texto', [1], { name: 'Sin id', start_time: '2026-01-10T10:00:00Z' }, { id: 3, start_time: '2026-01-10T10:00:00Z' }])(
    'an element that is no event (%p) gives no row',
    (raw) => {
      expect(toEventRow(raw)).toBeNull();
    },
  );

  it.each([undefined, '', 'mañana', '2026-13-45T99:00:00Z', 42])('a start of %p fails the whole list, naming the event', (start_time) => {
    // The first event is sound, which shows that one bad start rejects the whole list and no
    // partial list comes back.
    expect(() => buildRows([{ id: 1, name: 'Bien', start_time: '2026-01-10T10:00:00Z' }, { id: 2, name: 'Roto', start_time }])).toThrow(
      new UnreadableStartError('Roto'),
    );
    // toThrow given an error object compares messages, and both sides there come from the same
    // constructor, so the literal wording is pinned here.
    expect(new UnreadableStartError('Roto').message).toBe('El evento "Roto" tiene una fecha de inicio no válida.');
  });

  it('sorts by start instant, not by the text as it came', () => {
    // As UTC instants the starts are 10:00 and 23:00 the day before for ids 1 and 2, 13:00 for id
    // 3 and the previous year for id 4. The plain string at the end is skipped without failing the
    // list.
    const rows = buildRows([
      { id: 1, name: 'Diez UTC', start_time: '2026-03-10T10:00:00Z' },
      { id: 2, name: 'Once de la noche del día anterior', start_time: '2026-03-09T23:00:00Z' },
      // Earlier as text than "…T10:00:00Z", but 13:00 UTC.
      { id: 3, name: 'Ocho en Lima', start_time: '2026-03-10T08:00:00-05:00' },
      { id: 4, name: 'Año anterior', start_time: '2025-12-31T23:59:59.999Z' },
      'no es un evento',
    ]);
    expect(rows.map((row) => row.id)).toEqual(['4', '2', '1', '3']);
  });

  it.each([
    ['2026-09-05T00:30:00.000Z', '04 set. 2026, 19:30'],
    ['2026-09-05T14:05:00.000Z', '05 set. 2026, 09:05'],
    ['2027-01-01T04:00:00.000Z', '31 dic. 2026, 23:00'],
    ['2027-01-01T05:00:00.000Z', '01 ene. 2027, 00:00'],
  ])('writes the start %s as "%s"', (start, text) => {
    // Locale formatting can put no-break spaces between the parts; they are turned into plain ones
    // so the expected texts can be typed normally.
    expect(spaces(rowStartText(start))).toBe(text);
  });
});

describe('state of an event', () => {
  // A fixed clock handed to eventState keeps the outcomes independent of the day the tests run. A
  // start equal to it counts as finished, because coming needs a strictly later start.
  const now = new Date('2026-06-01T12:00:00Z');
  it.each([
    ['live, whatever the times', { is_live: true, start_time: '2026-07-01T12:00:00Z' }, 'live'],
    ['live with an unreadable start', { is_live: true, start_time: 'pronto' }, 'live'],
    ['starting in one minute', { is_live: false, start_time: '2026-06-01T12:01:00Z' }, 'coming'],
    ['starting in one minute, is_live missing', { start_time: '2026-06-01T12:01:00Z' }, 'coming'],
    ['started an hour ago, not live (its end is not considered)', { is_live: false, start_time: '2026-06-01T11:00:00Z' }, 'finished'],
    ['starting this very moment', { is_live: false, start_time: '2026-06-01T12:00:00Z' }, 'finished'],
    ['an unreadable start', { is_live: false, start_time: 'pronto' }, null],
  ])('%s: %s', (_, event, state) => {
    expect(eventState(event, now)).toBe(state);
  });
});

describe('figures and the confirmation rate', () => {
  // Unknown figures are tested before the zero guard, so 0 interested with confirmed null gives
  // null, while 0 interested with 5 confirmed gives 0% and never divides by zero.
  it.each([
    [40, 30, '75%'],
    [3, 1, '33%'],
    [3, 2, '67%'],
    [8, 1, '13%'], // 12.5 rounds up
    [200, 29, '15%'], // exactly 14.5: multiplied first, it still rounds up
    [0, 5, '0%'],
    [-2, 5, '0%'],
    [10, 0, '0%'],
    [null, 30, null],
    [40, undefined, null],
    [0, null, null],
    [undefined, undefined, null],
  ])('interested %p and confirmed %p give %p', (interested, confirmed, rate) => {
    expect(confirmationRate(interested, confirmed)).toBe(rate);
  });

  // Zero is a real figure and shows as 0; the dash is kept for null and undefined.
  it.each([
    [null, '—'],
    [undefined, '—'],
    [0, '0'],
    [320, '320'],
  ])('figure %p shows as %s', (value, text) => {
    expect(figureText(value)).toBe(text);
  });

  // Only is_free true yields "Gratis"; a null flag still shows the price, and a missing price is
  // written as zero soles.
  it.each([
    [{ is_free: true, price: 30 }, 'Gratis'],
    [{ is_free: false, price: 25 }, 'S/ 25.00'],
    [{ is_free: false }, 'S/ 0.00'],
    [{ is_free: null, price: 12.5 }, 'S/ 12.50'],
  ])('price of %p is %s', (event, text) => {
    expect(priceText(event)).toBe(text);
  });
});

describe('the detail record', () => {
  it('keeps an event without coordinates and reads numeric texts', () => {
    const event = readEventDetail({ id: '7', name: 'Sin mapa', views: '12', interested: 'muchos', start_time: '2026-01-10T10:00:00Z' });
    // The absent coordinates must come back as null, not as the 0 that readEventDetail lends to
    // the shared reader.
    expect(event).toMatchObject({ id: 7, name: 'Sin mapa', latitude: null, longitude: null, views: 12, interested: null, confirmed: null });
  });

  it.each([null, [], 'evento', { name: 'Sin id' }])('%p holds no event', (raw) => {
    expect(readEventDetail(raw)).toBeNull();
  });

  it('writes the start date and time in Peruvian Spanish, local time', () => {
    // 00:30 UTC on the 5th is 19:30 on the 4th in Lima, so the date and the time must both move to
    // the local day.
    const texts = startTexts('2026-09-05T00:30:00Z');
    expect(spaces(texts?.date)).toBe('viernes, 04 de setiembre de 2026');
    expect(texts?.time).toBe('19:30');
    expect(startTexts('sin fecha')).toBeNull();
  });
});

describe('the event id of a route', () => {
  // The accepted text is rewritten from its number, so '012' becomes '12', and a repeated
  // parameter counts by its first value.
  it.each([
    ['12', '12'],
    ['012', '12'],
    [['7', '8'], '7'],
    [undefined, null],
    ['', null],
    [' ', null],
    ['abc', null],
    ['1.5', null],
    ['-3', null],
    ['0', null],
    ['../admin', null],
  ])('%p names event %p', (param, id) => {
    expect(eventIdOf(param)).toBe(id);
  });
});
