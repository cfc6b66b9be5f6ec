/*
 * Checks the partner cache against the real key store: how long an entry counts as fresh, how it
 * is stored, and which damaged texts read as nothing. Times are passed in, so results do not
 * depend on the clock.
 */
import { readKey, writeKey } from '@/core/session';
import { clearStore } from '@/test/helpers';

import { CACHE_FRESH_MS, getCache, partnerItemsKey, partnerKey, setCache } from '../partnerCache';

const WRITTEN = Date.parse('2026-03-02T15:00:00.000Z');

beforeEach(clearStore);

describe('partner cache', () => {
  // The limit is inclusive: an age equal to CACHE_FRESH_MS is still served, one millisecond more
  // is not.
  it.each([
    ['just written', 0, { id: 3 }],
    ['exactly five minutes old', CACHE_FRESH_MS, { id: 3 }],
    ['a millisecond past five minutes', CACHE_FRESH_MS + 1, undefined],
  ])('an entry %s', async (_, age, expected) => {
    await setCache(partnerKey(3), { id: 3 }, WRITTEN);
    expect(await getCache(partnerKey(3), WRITTEN + age)).toEqual(expected);
  });

  it('stores the data under its key with the moment of writing', async () => {
    await setCache(partnerItemsKey(3), [{ id: 1 }], WRITTEN);
    expect(JSON.parse((await readKey('partner:3:items'))!)).toEqual({ __ts: WRITTEN, data: [{ id: 1 }] });
  });

  // Written past setCache to plant damaged texts. The textual moment equals the reading time, so
  // only its type can disqualify it.
  it.each([
    ['an empty text', ''],
    ['text that is not JSON', '{"__ts":'],
    ['JSON null', 'null'],
    ['no moment', JSON.stringify({ data: { id: 3 } })],
    ['a zero moment', JSON.stringify({ __ts: 0, data: { id: 3 } })],
    ['a moment that is text', JSON.stringify({ __ts: String(WRITTEN), data: { id: 3 } })],
  ])('%s yields nothing', async (_, text) => {
    await writeKey('partner:3', text);
    await expect(getCache(partnerKey(3), WRITTEN)).resolves.toBeUndefined();
  });

  it('a stale entry stays in the store; only its reading ignores it', async () => {
    await setCache(partnerKey(3), { id: 3 }, WRITTEN);
    await getCache(partnerKey(3), WRITTEN + CACHE_FRESH_MS + 1);
    expect(await readKey('partner:3')).not.toBeNull();
  });
});
