/*
 * Runs searchPlaces over six fixed places and checks which ids come back and in what order, then
 * checks foldText by itself.
 */
import type { Place } from '@/core/records';

import { foldText, searchPlaces } from '../placeSearch';

const place = (id: number, name: string, category = 'museo'): Place => ({ id, name, category, latitude: -12, longitude: -77 });
const PLACES = [
  place(1, 'Casa de la Literatura Peruana', 'literatura'),
  place(2, 'Museo Larco'),
  place(3, 'Gran Museo del Perú'),
  place(4, 'Parque de la Exposición', 'parque'),
  place(5, 'Huaca Pucllana', 'sitio arqueológico'),
  place(6, 'Museo de Arte de Lima (MALI)'),
];

describe('searchPlaces', () => {
  // A name that starts with the query outranks one that holds it later, so "museo" gives 2 and 6
  // before 3. "arqueologico" finds 5 through its category, and a blank query finds nothing.
  it.each([
    ['museo larco', [2]],
    ['MUSEO LÁRCO', [2]],
    ['  museo   larco ', [2]],
    ['museo', [2, 6, 3]],
    ['exposicion', [4]],
    ['arqueologico', [5]],
    ['peru', [1, 3]],
    ['xyz', []],
    ['   ', []],
  ])('%j finds %j', (query, ids) => {
    expect(searchPlaces(PLACES, query, 10).map((found) => found.id)).toEqual(ids);
  });

  it('keeps to the limit, names that start with the query first', () => {
    expect(searchPlaces(PLACES, 'm', 2).map((found) => found.id)).toEqual([2, 6]);
  });

  it('survives records without a name or category', () => {
    // The cast lets a record without name or category past the type checker.
    const odd = [{ id: 9, latitude: 0, longitude: 0 } as unknown as Place, place(2, 'Museo Larco')];
    expect(searchPlaces(odd, 'larco', 5).map((found) => found.id)).toEqual([2]);
  });
});

it('folds accents, case and blanks', () => {
  expect(foldText('  Ñaña   PERÚ ')).toBe('nana peru');
});
