/*
 * Checks the pure functions behind the suggestion list: the query for a filter, the place line,
 * the map link, the date text and the reading of a raw record. Apart from the date test, the cases
 * sit in tables whose values fill the test names, so a new case is one more row. The functions
 * that send requests are not exercised.
 */
import { createdAtText, filterQuery, mapsLink, placeLine, readSuggestion, type SuggestionEntry } from '../suggestionRules';

describe('suggestion rules', () => {
  // The row type is derived from filterQuery itself, so a renamed filter or a changed query shape
  // fails type checking here.
  it.each<[Parameters<typeof filterQuery>[0], ReturnType<typeof filterQuery>]>([
    ['pendientes', { reviewed: 'false' }],
    ['revisadas', { reviewed: 'true' }],
    ['todas', undefined],
  ])('the filter %s asks for %j', (filter, query) => {
    expect(filterQuery(filter)).toEqual(query);
  });

  it.each<[string, Pick<SuggestionEntry, 'address' | 'latitude' | 'longitude'>, string]>([
    ['the address when there is one', { address: 'Jr. de la Unión 300', latitude: -12.05, longitude: -77.03 }, 'Jr. de la Unión 300'],
    ['five decimals without one', { address: null, latitude: -12.046374, longitude: -77.042793 }, '-12.04637, -77.04279'],
    ['five decimals for an empty one', { address: '', latitude: -12, longitude: -77.5 }, '-12.00000, -77.50000'],
  ])('the place line shows %s', (_, suggestion, line) => {
    expect(placeLine(suggestion)).toBe(line);
  });

  // The last row needs plain decimals: JavaScript prints 1.5e-7 in exponent form, while the link
  // must carry 0.00000015.
  it.each<[number, number, string]>([
    [-12.046374, -77.042793, 'https://www.google.com/maps?q=-12.046374,-77.042793'],
    [-12.1, -77, 'https://www.google.com/maps?q=-12.1,-77'],
    [1.5e-7, -77.0001, 'https://www.google.com/maps?q=0.00000015,-77.0001'],
  ])('the map link for %p, %p is %s', (latitude, longitude, link) => {
    expect(mapsLink(latitude, longitude)).toBe(link);
  });

  // createdAtText passes a locale but no zone, so the expected 10:04 for 15:04 UTC needs the test
  // process to run on Lima time.
  it('shows a moment in the local time zone and a text that is no date as it came', () => {
    // Lima is five hours behind UTC.
    expect(createdAtText('2026-03-02T15:04:00Z', 'en-US')).toBe('3/2/2026, 10:04:00 AM');
    expect(createdAtText('ayer por la tarde', 'en-US')).toBe('ayer por la tarde');
  });

  it.each<[string, unknown, Partial<SuggestionEntry> | null]>([
    [
      'a full record',
      { id: 4, name: 'Casa Aliaga', description: 'Casona', latitude: -12.04, longitude: -77.03, address: 'Jr. Unión', user_id: 3, created_at: '2026-01-01T00:00:00Z', reviewed: true },
      { id: 4, address: 'Jr. Unión', user_id: 3, reviewed: true },
    ],
    ['numeric texts for the id and position', { id: '5', name: 'x', description: 'y', latitude: '-12.1', longitude: '-77.1' }, { id: 5, latitude: -12.1, longitude: -77.1 }],
    ['missing optional members', { id: 6, name: 'x', description: 'y', latitude: -12, longitude: -77 }, { address: null, user_id: null, created_at: null, reviewed: false }],
    ['a review state that is not a boolean', { id: 7, name: 'x', latitude: -12, longitude: -77, reviewed: 'true' }, { reviewed: false, description: '' }],
    ['no id', { name: 'x', description: 'y', latitude: -12, longitude: -77 }, null],
    ['no position', { id: 8, name: 'x', description: 'y', latitude: null, longitude: -77 }, null],
    ['not a record', 'Casa Aliaga', null],
  ])('reads %s', (_, raw, expected) => {
    const read = readSuggestion(raw);
    // toMatchObject compares just the members a row lists, and it needs an object to compare with,
    // so null has its own check.
    if (expected === null) expect(read).toBeNull();
    else expect(read).toMatchObject(expected);
  });
});
