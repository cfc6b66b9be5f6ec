/*
 * Tests voucher codes on a random sample and on typed input, and the Lima time functions around
 * midnight and at month ends.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { CODE_ALPHABET, groupedCode, limaDateAndTime, limaDayBounds, newVoucherCode, normaliseCode } from './vouchers';

describe('voucher codes', () => {
  it('draws ten symbols of the alphabet, every symbol in use, without repeats in a large sample', () => {
    const codes = Array.from({ length: 20_000 }, newVoucherCode);
    // Among 2^50 possible codes, 20,000 draws collide by chance about twice in ten million runs.
    assert.equal(new Set(codes).size, codes.length);
    for (const code of codes) assert.match(code, /^[0-9A-HJKMNP-TV-Z]{10}$/);
    // Every position takes every symbol: no bit is stuck, as a wrong shift would leave one.
    for (let position = 0; position < 10; position += 1) {
      // Each symbol is expected about 625 times per position (20,000 / 32), so a missing one
      // points to the shifts, which run from 51 down to 6.
      assert.equal(new Set(codes.map((code) => code[position])).size, CODE_ALPHABET.length, `position ${position}`);
    }
  });

  it('reads what a person types or a scanner gives', () => {
    const cases: [string, string | null][] = [
      ['K3M9P-2X7QD', 'K3M9P2X7QD'],
      ['  k3m9p 2x7qd ', 'K3M9P2X7QD'],
      ['k3m9p_2x7qd', 'K3M9P2X7QD'],
      ['ILO00-11111', '1100011111'],
      ['Il0o0-iLoO1', '1100011001'],
      ['K3M9P-2X7Q', null],
      ['K3M9P-2X7QDD', null],
      ['UUUUU-UUUUU', null],
      ['K3M9P-2X7Q*', null],
      ['', null],
    ];
    for (const [typed, expected] of cases) assert.equal(normaliseCode(typed), expected, typed);
    assert.equal(groupedCode('K3M9P2X7QD'), 'K3M9P-2X7QD');
  });

  it('tells Lima dates and times, across the UTC midnight', () => {
    assert.deepEqual(limaDateAndTime('2026-03-11T02:30:00.000Z'), { date: '10/03/2026', time: '21:30' });
    assert.deepEqual(limaDateAndTime('2026-01-01T05:00:00.000Z'), { date: '01/01/2026', time: '00:00' });
    assert.deepEqual(limaDayBounds('2026-03-10'), { start: '2026-03-10T05:00:00.000Z', end: '2026-03-11T05:00:00.000Z' });
    // Whether the parser rejects such a day or rolls it into the next month, the result must be
    // null.
    for (const missing of ['2026-02-29', '2026-02-31', '2026-04-31']) assert.equal(limaDayBounds(missing), null, missing);
    assert.ok(limaDayBounds('2028-02-29'));
  });
});
