/*
 * Checks the profile's helper functions directly, with neither a screen nor a network. The tables
 * cover the initials, tile widths, picture addresses and the reading of server answers, with
 * weight on null, empty and malformed input.
 */
import { absolutize } from '@/core/api';
import { API_URL } from '@/core/settings';

import { albumFigures, badgeTileWidth, initialsOf, readAlbumEntry, readProfile, visitToAlbumEntry } from '../profileRules';

describe('initials', () => {
  // An empty name counts like a missing one, one name gives one letter, and accented letters keep
  // their accent when capitalised.
  it.each<[string | null, string | null, string]>([
    ['ana', 'pérez', 'AP'],
    ['Valeria', null, 'V'],
    [null, 'quispe', 'Q'],
    ['', '', '👤'],
    [null, null, '👤'],
    ['élmer', 'ñahui', 'ÉÑ'],
  ])('%s %s → %s', (name, last_name, expected) => {
    expect(initialsOf({ name, last_name })).toBe(expected);
  });

  it('shows the placeholder without a profile', () => {
    expect(initialsOf(null)).toBe('👤');
  });
});

// Null, empty and missing visit times all count as not visited, hence 4 badges but 1 visited.
it('counts badges and the entries with a visit time', () => {
  expect(
    albumFigures([
      { place_id: 1, visited_at: '2026-03-01T10:00:00Z' },
      { place_id: 2, visited_at: null },
      { place_id: 3, visited_at: '' },
      { place_id: 4 },
    ]),
  ).toEqual({ badges: 4, visited: 1 });
});

// The first two rows fit width / 4 − 24: 390 gives 97.5 − 24 = 73.5. The wide one gives what a
// 720-wide window would: 180 − 24 = 156.
it.each<[number, number]>([
  [390, 73.5],
  [360, 66],
  // A wide browser window keeps four tiles across the readable column.
  [1280, 156],
])('a %i-wide window gives tiles %d wide', (width, tile) => {
  expect(badgeTileWidth(width)).toBe(tile);
});

describe('picture addresses', () => {
  // Relative addresses are joined with exactly one slash, full ones stay untouched, and an empty
  // one gives undefined so that no image is drawn.
  it.each<[string | null | undefined, string | undefined]>([
    ['/static/seed/badges/mali.png', `${API_URL}/static/seed/badges/mali.png`],
    ['uploads/badge.png', `${API_URL}/uploads/badge.png`],
    ['https://cdn.example.pe/b.png', 'https://cdn.example.pe/b.png'],
    ['http://cdn.example.pe/b.png', 'http://cdn.example.pe/b.png'],
    ['', undefined],
    [null, undefined],
    [undefined, undefined],
  ])('%s → %s', (address, expected) => {
    expect(absolutize(address)).toBe(expected);
  });
});

describe('answers', () => {
  // A numeric text id is turned into a number, while an object without an id or a list is no
  // profile at all. Fields the profile does not use, such as `preferences`, are dropped.
  it.each<[unknown, ReturnType<typeof readProfile>]>([
    [{ id: 5, name: 'Ana', last_name: 'Pérez', email: 'ana@x.pe', preferences: [] }, { id: 5, name: 'Ana', last_name: 'Pérez', email: 'ana@x.pe' }],
    [{ id: '7' }, { id: 7, name: null, last_name: null, email: null }],
    [{ name: 'Sin id' }, null],
    [[{ id: 1 }], null],
  ])('reads the profile %j', (raw, expected) => {
    expect(readProfile(raw)).toEqual(expected);
  });

  it('turns a visit into an album entry, missing pictures as none', () => {
    const visit = { id: 3, user_id: 5, place_id: 9, date: '2026-03-01', visited_at: '2026-03-01T10:00:00Z', points: 300 };
    expect(readAlbumEntry(visitToAlbumEntry(visit))).toEqual({
      id: 3,
      user_id: 5,
      place_id: 9,
      photo_url: null,
      badge_url: null,
      visited_at: '2026-03-01T10:00:00Z',
    });
    // A null visit must pass through both steps without throwing, so one bad row cannot cost the
    // whole album.
    expect(readAlbumEntry(visitToAlbumEntry(null))).toBeNull();
  });
});
