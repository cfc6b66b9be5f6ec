import { listOf, numberOf, readEvent, readPlace, readPreference, textOf, timeOfDayOf, type Preference } from '../records';

const place = { id: 3, name: 'Museo Larco', latitude: -12.0724, longitude: -77.0709, image: '/static/larco.png' };

describe('record readers', () => {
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
    expect(read).toMatchObject({ id: 3, name: 'Museo Larco', image: null, address: null, description: '7', is_visited: null });

    const event = readEvent({ id: '8', name: 'Jazz', latitude: '-12.1', longitude: -77.03, cover_url: {}, start_time: 5, is_live: 'true', views: 'NaN' });
    expect(event).toMatchObject({ id: 8, latitude: -12.1, cover_url: null, start_time: '5', is_live: null, views: null });
  });

  it('drop the malformed elements of a list and keep the rest', () => {
    const body = [place, null, 7, 'x', { ...place, id: 'abc' }, { ...place, id: 4, name: { es: 'x' } }, { ...place, id: 5, latitude: null }, { ...place, id: 6 }];
    expect(listOf(body, readPlace).map((read) => read.id)).toEqual([3, 6]);
    expect(listOf({ detail: 'x' }, readEvent)).toEqual([]);
  });
});

it.each<[unknown, Preference | null]>([
  [{ id: 1, name: 'museos', description: 'Cultura' }, { id: 1, name: 'museos', description: 'Cultura' }],
  [{ id: '2', name: 'cine' }, { id: 2, name: 'cine', description: null }],
  [{ id: 3 }, null],
  [{ name: 'sin id' }, null],
  ['museos', null],
])('reads the catalogue entry %j', (raw, expected) => {
  expect(readPreference(raw)).toEqual(expected);
});
