import { readMapPoints } from '../mapPoints';

describe('readMapPoints', () => {
  it('reads rows back into places and partners, pictures by their index', () => {
    expect(
      readMapPoints({
        places: [
          [1, -12.1, -77.0, 'Huaca', 'sitio', 1],
          [2, -12.2, -77.1, 'Larco', 'museo', null],
        ],
        images: ['/a.png', '/b.png'],
        partners: [[7, -12.05, -77.03, 'Café', null]],
      }),
    ).toEqual({
      places: [
        { id: 1, latitude: -12.1, longitude: -77.0, name: 'Huaca', category: 'sitio', image: '/b.png' },
        { id: 2, latitude: -12.2, longitude: -77.1, name: 'Larco', category: 'museo', image: null },
      ],
      partners: [{ id: 7, latitude: -12.05, longitude: -77.03, name: 'Café', type: null, address: null, description: null }],
    });
  });

  it.each([
    ['a row that is not a list', 'oops'],
    ['an id that is not a number', ['7', -12, -77, 'x', 'y', null]],
    ['a position that is not a number', [7, null, -77, 'x', 'y', null]],
    ['an infinite position', [7, -12, Infinity, 'x', 'y', null]],
  ])('skips %s and keeps the rest', (_, row) => {
    const points = readMapPoints({ places: [row, [1, -12, -77, 'Huaca', 'sitio', 9]], images: [], partners: [] });
    expect(points?.places).toEqual([{ id: 1, latitude: -12, longitude: -77, name: 'Huaca', category: 'sitio', image: null }]);
  });

  it.each([null, [], 'text', { places: [] }, { partners: [] }])('is null for %j, which is not the answer', (body) => {
    expect(readMapPoints(body)).toBeNull();
  });
});
