/*
 * Checks the pure rules behind both preference screens with small hand-made catalogues, without
 * rendering or network. Results are mostly compared as lists of ids or names, since order is part
 * of nearly every rule. The cases lean on accents, capitals, missing descriptions and repeated
 * ids, where the orderings and the selection are easiest to break.
 */
import type { Preference } from '@/core/records';

import {
  groupByHeading,
  selectAll,
  selectedIdsOf,
  sortByDescriptionThenName,
  sortByName,
  toggleId,
  visiblePreferences,
} from '../preferenceRules';

const p = (id: number, name: string, description?: string | null): Preference => ({ id, name, description });

describe('catalogue order', () => {
  it('sorts by description then name, accents placed with their letter and capitals with their small letter', () => {
    // The keys join description and name: 'ámbitoarte', 'ámbitocine', 'libros', 'zonadanza',
    // 'Zonateatro'. An entry without a description is thus placed by its name among the others'
    // descriptions.
    const catalogue = [p(1, 'teatro', 'Zona'), p(2, 'cine', 'ámbito'), p(3, 'libros', null), p(4, 'arte', 'ámbito'), p(5, 'danza', 'zona')];
    expect(sortByDescriptionThenName(catalogue).map((entry) => entry.name)).toEqual(['arte', 'cine', 'libros', 'danza', 'teatro']);
  });

  it('sorts the editor by name alone', () => {
    expect(sortByName([p(1, 'Música'), p(2, 'museos'), p(3, 'ópera'), p(4, 'cine')]).map((entry) => entry.id)).toEqual([4, 2, 1, 3]);
  });
});

describe('search', () => {
  // 'mus' finds only museos, because the ú of música is a different letter to the search; 'M'
  // finds both.
  const catalogue = [p(1, 'museos', 'Entradas y experiencias culturales'), p(2, 'música', 'Conciertos'), p(3, 'cine', null)];

  it.each<[string, number[]]>([
    ['', [1, 2, 3]],
    ['   ', [1, 2, 3]],
    ['  MUSEOS ', [1]],
    ['M', [1, 2]],
    ['mus', [1]],
    ['musica', []],
    ['CONCIERTO', [2]],
    ['culturales', [1]],
    ['teatro', []],
  ])('"%s" shows %j', (search, ids) => {
    expect(visiblePreferences(catalogue, search).map((entry) => entry.id)).toEqual(ids);
  });
});

describe('groups', () => {
  it('orders headings by character code, puts entries without a description under "Otros" and keeps their order', () => {
    // Character codes give O, Z, a, z, Ó, so 'Zona' and 'zona' stay two groups. An empty
    // description counts as none, like null.
    const visible = [p(1, 'a', 'arte'), p(2, 'b', 'Ópera'), p(3, 'c', null), p(4, 'd', 'Zona'), p(5, 'e', 'arte'), p(6, 'f', ''), p(7, 'g', 'zona')];
    expect(groupByHeading(visible).map((group) => [group.heading, group.items.map((entry) => entry.id)])).toEqual([
      ['Otros', [3, 6]],
      ['Zona', [4]],
      ['arte', [1, 5]],
      ['zona', [7]],
      ['Ópera', [2]],
    ]);
  });

  it('has no groups when nothing is visible', () => {
    expect(groupByHeading([])).toEqual([]);
  });
});

describe('selection', () => {
  // Removing an id closes the gap without reordering the rest; an id chosen again goes to the end.
  it.each<[number[], number, number[]]>([
    [[], 3, [3]],
    [[3, 1], 2, [3, 1, 2]],
    [[3, 1, 2], 1, [3, 2]],
  ])('toggling in %j the id %i gives %j', (selection, id, expected) => {
    expect(toggleId(selection, id)).toEqual(expected);
  });

  it('selects the shown entries after the earlier choices, without repeats', () => {
    // 9 is not among the shown entries and stays in front; 2 is already chosen and is not added
    // again.
    expect(selectAll([9, 2], [p(1, 'a'), p(2, 'b'), p(3, 'c')])).toEqual([9, 2, 1, 3]);
  });

  it.each<[string, unknown, number[]]>([
    ['the ids in their order', { preferences: [{ id: 5 }, { id: '2' }, { id: 5 }] }, [5, 2]],
    ['malformed entries dropped', { preferences: [null, { id: 'x' }, { name: 'a' }, { id: 7 }] }, [7]],
    ['no preferences', { id: 1 }, []],
    ['not a list', { preferences: 'museos' }, []],
    ['no profile', null, []],
  ])("reads a profile's choice: %s", (_, profile, ids) => {
    expect(selectedIdsOf(profile)).toEqual(ids);
  });
});
