/*
 * Runs tables of cases through the pure functions of the catalogue module, with no request or
 * screen involved. The first table searches and sorts one shared list and compares only the
 * resulting ids, so order counts as much as membership. The other two fix the request values,
 * which differ on purpose: a creation trims and may yield null, while a save passes the typed text
 * through.
 */
import type { Preference } from '@/core/records';

import { editedValues, newPreferenceValues, visibleCatalogue } from '../catalogue';

/**
 * Leaving out the third argument gives an undefined description, so entry 2 differs from entry 3
 * (null) and entry 6 (empty text).
 */
const p = (id: number, name: string, description?: string | null): Preference => ({ id, name, description });

/**
 * Array position stands for backend order. Entries 3 and 7 share the name "Arte", so they must
 * come out as 3, 7 in both directions; simply reversing the ascending result would give 7, 3.
 */
const CATALOGUE = [
  p(1, 'Tecnología', 'Innovación y ciencia'),
  p(2, 'ñandúes'),
  p(3, 'Arte', null),
  p(4, 'Ópera', 'Teatro lírico'),
  p(5, 'Árboles', 'Parques y jardines'),
  p(6, 'nubes', ''),
  p(7, 'Arte', 'La segunda con el mismo nombre'),
  p(8, 'museos', 'TECNICAS antiguas'),
];

describe('visible catalogue', () => {
  it.each<[string, string, boolean, number[]]>([
    ['everything, A → Z', '', true, [5, 3, 7, 8, 6, 2, 4, 1]],
    ['everything, Z → A, equal names still in backend order', '', false, [1, 4, 2, 6, 8, 3, 7, 5]],
    ['blanks around TEC in capitals match the name and a description', '  TEC ', true, [8, 1]],
    ['an unaccented word does not match its accented form', 'tecnologia', true, []],
    ['the accented word does', 'tecnología', true, [1]],
    ['a match in the description only', 'lírico', true, [4]],
    ['nothing matches', 'zzz', false, []],
  ])('%s', (_, query, ascending, ids) => {
    expect(visibleCatalogue(CATALOGUE, query, ascending).map((entry) => entry.id)).toEqual(ids);
  });
});

describe('what is sent', () => {
  it.each<[string, string, string, ReturnType<typeof newPreferenceValues>]>([
    ['both trimmed', '  Cine  ', '  Películas ', { name: 'Cine', description: 'Películas' }],
    ['a blank description as null', 'Cine', '   ', { name: 'Cine', description: null }],
    ['an empty description as null', 'Cine', '', { name: 'Cine', description: null }],
    ['nothing for a blank name', '   ', 'Películas', null],
  ])('creation: %s', (_, name, description, sent) => {
    expect(newPreferenceValues(name, description)).toEqual(sent);
  });

  it.each<[string, Preference, { name: string; description: string | null }]>([
    ['a name emptied as the empty text', p(1, '', 'x'), { name: '', description: 'x' }],
    ['a name with its blanks as typed', p(1, ' Cine ', null), { name: ' Cine ', description: null }],
    ['a description never set as null', { id: 1, name: 'Cine' }, { name: 'Cine', description: null }],
    ['a description emptied as the empty text', p(1, 'Cine', ''), { name: 'Cine', description: '' }],
  ])('a save: %s', (_, preference, sent) => {
    expect(editedValues(preference)).toEqual(sent);
  });
});
