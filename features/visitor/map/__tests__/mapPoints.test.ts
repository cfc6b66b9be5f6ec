/*
 * Checks the reader of a compact map answer, where each field is a column and ids and positions
 * are stored as differences from the row before. The reader has three outcomes: the points,
 * DAMAGED for an answer of this form that can't be relied on, and null for a body of another form.
 * A bad name or table index costs one field, while a bad difference costs the whole answer.
 */
import { DAMAGED, readMapPoints } from '../mapPoints';

// Huaca (1) at -12.1, -77.0 and Larco (3) at -12.2, -77.1; Café (7) at -12.05, -77.03.
const ANSWER = {
  scale: 1_000_000,
  categories: ['sitio', 'museo'],
  images: ['/a.png', '/b.png'],
  types: ['restaurant'],
  places: { id: [1, 2], lat: [-12_100_000, -100_000], lon: [-77_000_000, -100_000], name: ['Huaca', 'Larco'], cat: [0, 1], img: [1, null] },
  partners: { id: [7], lat: [-12_050_000], lon: [-77_030_000], name: ['Café'], type: [null] },
};

describe('readMapPoints', () => {
  it('sums the differences back into ids and positions, and reads categories, pictures and types by their index', () => {
    // For the second row the id is 1 + 2 = 3 and the latitude is (-12,100,000 - 100,000) /
    // 1,000,000 = -12.2. Image index 1 picks '/b.png'. Partners get null for address and
    // description, which the answer does not carry.
    expect(readMapPoints(ANSWER)).toEqual({
      places: [
        { id: 1, latitude: -12.1, longitude: -77.0, name: 'Huaca', category: 'sitio', image: '/b.png' },
        { id: 3, latitude: -12.2, longitude: -77.1, name: 'Larco', category: 'museo', image: null },
      ],
      partners: [{ id: 7, latitude: -12.05, longitude: -77.03, name: 'Café', type: null, address: null, description: null }],
    });
  });

  it('reads an index off its table, a missing name or a text where an index goes as missing', () => {
    const points = readMapPoints({ ...ANSWER, places: { ...ANSWER.places, name: [null, 'Larco'], cat: [5, 'museo'], img: [-1, 0.5] } });
    expect(points).not.toBe(DAMAGED);
    // Index 5 is past the two categories and 'museo' is a text, so both read as ''; -1 and 0.5 are
    // no valid image index and read as null. The rows stay, since none of this shifts a position.
    expect(points && points !== DAMAGED && points.places.map(({ name, category, image }) => [name, category, image])).toEqual([
      ['', '', null],
      ['Larco', '', null],
    ]);
  });

  // In the last case the second latitude sums to -12.1 - 100 = -112.1, beyond the pole at -90.
  it.each([
    ['a zero scale', { ...ANSWER, scale: 0 }],
    ['a scale that is not a number', { ...ANSWER, scale: '1e6' }],
    ['no partners', { ...ANSWER, partners: undefined }],
    ['a missing column', { ...ANSWER, places: { ...ANSWER.places, cat: undefined } }],
    ['columns of different lengths', { ...ANSWER, places: { ...ANSWER.places, lon: [-77_000_000] } }],
    ['an id difference that is not a whole number', { ...ANSWER, places: { ...ANSWER.places, id: [1, '2'] } }],
    ['a position difference that is a fraction', { ...ANSWER, partners: { ...ANSWER.partners, lon: [-77_030_000.5] } }],
    ['a position off the globe', { ...ANSWER, places: { ...ANSWER.places, lat: [-12_100_000, -100_000_000] } }],
  ])('refuses the whole answer for %s, since a wrong difference moves every row after it', (_, body) => {
    expect(readMapPoints(body)).toBe(DAMAGED);
  });

  // The last body holds its places as rows instead of columns. Missing partners give null here but
  // DAMAGED above, where the rest of the column form is present.
  it.each([null, [], 'text', { places: [] }, { places: [[1, -12, -77, 'Huaca', 'sitio', null]], partners: [] }])(
    'is null for %j, which is not this answer at all',
    (body) => {
      expect(readMapPoints(body)).toBeNull();
    },
  );
});
