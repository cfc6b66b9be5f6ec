/*
 * Checks how text is ordered, searched and printed, mostly with Spanish words. Ordering is tried
 * on single pairs first, then on whole lists, where ties and the caller's own array matter. Search
 * runs a table of queries over one small list and compares the ids that remain. Numbers must print
 * as exact plain text that parses back to the same value.
 */
import { decimalText } from '../format';
import { compareSpanish, filterByQuery, sortByText } from '../text';

interface Named {
  id: number;
  name: string;
  note?: string | null;
}

const names = (items: Named[]) => items.map((item) => item.name);

describe('Spanish order', () => {
  it.each<[string, string, string]>([
    ['an accented capital among its letter', 'Árbol', 'Arte'],
    ['an accented capital before what follows its letter', 'Árbol', 'Bosque'],
    ['ñ after every n', 'nzonas', 'ñandú'],
    ['ñ before o', 'ñandú', 'obra'],
    ['a small letter and its capital next to each other', 'museo', 'Música'],
    ['an accent weighs less than the letters after it', 'cafe', 'café'],
  ])('%s: "%s" before "%s"', (_, first, second) => {
    expect(compareSpanish(first, second)).toBeLessThan(0);
    // The reverse call matters: a comparator that answered negative for every pair would pass the
    // line above.
    expect(compareSpanish(second, first)).toBeGreaterThan(0);
  });

  const list: Named[] = [
    { id: 1, name: 'Ñoquis' },
    { id: 2, name: 'Nube' },
    { id: 3, name: 'Cine' },
    { id: 4, name: 'Ámbar' },
    { id: 5, name: 'Arte' },
    { id: 6, name: 'Cine' },
    { id: 7, name: 'avena' },
    { id: 8, name: 'Oro' },
  ];

  it('sorts ascending with Á among the A names and Ñ between N and O, equal names in their order', () => {
    expect(sortByText(list, (item) => item.name).map((item) => item.id)).toEqual([4, 5, 7, 3, 6, 2, 1, 8]);
  });

  it('reverses the order descending, and equal names still keep their order', () => {
    // This is not the ascending result read backwards, which would put Cine 6 before Cine 3; ties
    // stay 3, 6 in both directions.
    expect(sortByText(list, (item) => item.name, false).map((item) => item.id)).toEqual([8, 1, 2, 3, 6, 7, 5, 4]);
  });

  it('keeps a long run of equal names in their order, whatever the engine does with ties', () => {
    // Even ids are "teatro" and odd ids "Teatro", two interleaved runs of 20 ties. Filtering by
    // one spelling leaves open which of the two sorts first.
    const many = Array.from({ length: 40 }, (_, id) => ({ id, name: id % 2 ? 'Teatro' : 'teatro' }));
    const ids = many.map((item) => item.id);
    expect(sortByText(many, (item) => item.name, true).filter((item) => item.name === 'teatro').map((item) => item.id)).toEqual(ids.filter((id) => id % 2 === 0));
    expect(sortByText(many, (item) => item.name, false).filter((item) => item.name === 'Teatro').map((item) => item.id)).toEqual(ids.filter((id) => id % 2 === 1));
  });

  it('leaves the list it was given as it was', () => {
    // names builds a new array, so an in-place sort of list could not change this copy.
    const before = names(list);
    sortByText(list, (item) => item.name, false);
    expect(names(list)).toEqual(before);
  });
});

describe('search', () => {
  const list: Named[] = [
    { id: 1, name: 'Tecnología', note: 'Gadgets y ciencia' },
    { id: 2, name: 'Música', note: null },
    { id: 3, name: 'Teatro' },
    { id: 4, name: 'Gastronomía', note: 'Cocina PERUANA' },
  ];
  // Records 2 and 3 hand over a null and an undefined note, so missing fields are covered too.
  const found = (query: string) => filterByQuery(list, query, (item) => [item.name, item.note]).map((item) => item.id);

  it.each<[string, number[]]>([
    ['  TEC  ', [1]],
    ['tecnología', [1]],
    // Accents are not folded: without its accent the word is another text.
    ['tecnologia', []],
    ['musica', []],
    ['MÚSICA', [2]],
    ['te', [1, 3]],
    ['peruana', [4]],
    ['ciencia', [1]],
    ['', [1, 2, 3, 4]],
    ['   ', [1, 2, 3, 4]],
    ['zz', []],
  ])('"%s" finds %j', (query, ids) => {
    expect(found(query)).toEqual(ids);
  });
});

describe('decimalText', () => {
  // JavaScript's own String() turns to exponents below 1e-6 and from 1e21 up, hence the rows
  // beyond both limits.
  it.each<[number, string]>([
    [-12.046374, '-12.046374'],
    [-77.042793, '-77.042793'],
    [0, '0'],
    [12, '12'],
    [1.5e-7, '0.00000015'],
    [-2.5e-8, '-0.000000025'],
    [1e-7, '0.0000001'],
    [1.23456789e-7, '0.000000123456789'],
    [1e21, '1000000000000000000000'],
    [1.5e21, '1500000000000000000000'],
  ])('writes %p as %s, which reads back as the same number', (value, text) => {
    expect(decimalText(value)).toBe(text);
    expect(Number(text)).toBe(value);
  });
});
