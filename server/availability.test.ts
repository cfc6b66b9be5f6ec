/*
 * Checks the pure scheduling and stock functions with tables of cases, one generated test per row
 * in most suites. Instants go through limaMoment before isOpen sees them, so the window cases
 * cover the time zone shift as well as the window rules. Nothing reads the real clock or shares
 * state, so rows can be added or reordered freely.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { isOpen, itemDays, limaMoment, limaWeekStart, parseDays, unitsLeft, type Schedule } from './availability';

// 2026-03-09 is a Monday. Instants are written with Lima's offset where the wall clock matters.
const MON = 0;
const TUE = 1;
/**
 * Days count from Monday, whereas getUTCDay gives Sunday as 0; limaMoment turns that into (0 + 6)
 * % 7 = 6.
 */
const SUN = 6;

describe('Lima wall clock', () => {
  // The first row moves 03:00 UTC back five hours to 22:00 on the day before, which is 79,200
  // seconds. The second shows that milliseconds are dropped, not rounded up into the next day.
  const cases: [string, { weekday: number; seconds: number }][] = [
    // Already Tuesday in UTC, still Monday night in Lima.
    ['2026-03-10T03:00:00.000Z', { weekday: MON, seconds: 22 * 3600 }],
    ['2026-03-10T04:59:59.999Z', { weekday: MON, seconds: 86_399 }],
    ['2026-03-10T05:00:00.000Z', { weekday: TUE, seconds: 0 }],
    ['2026-03-16T04:30:15.000Z', { weekday: SUN, seconds: 23 * 3600 + 30 * 60 + 15 }],
    ['2026-03-16T05:00:00.000Z', { weekday: MON, seconds: 0 }],
  ];
  for (const [instant, expected] of cases) {
    it(`${instant} is weekday ${expected.weekday} at ${expected.seconds}s in Lima`, () => {
      assert.deepEqual(limaMoment(new Date(instant)), expected);
    });
  }

  it('starts the week on Monday 00:00 Lima time', () => {
    // Results are in UTC, so a Lima midnight reads 05:00. In the second row, Sunday 8 March has
    // weekday 6, and going back six days gives 2 March; one millisecond later the week would be
    // that of 9 March.
    const weeks: [string, string][] = [
      ['2026-03-09T00:00:00-05:00', '2026-03-09T05:00:00.000Z'],
      ['2026-03-08T23:59:59.999-05:00', '2026-03-02T05:00:00.000Z'],
      ['2026-03-10T03:00:00.000Z', '2026-03-09T05:00:00.000Z'],
      ['2026-03-15T23:59:59-05:00', '2026-03-09T05:00:00.000Z'],
      ['2026-03-16T00:00:00-05:00', '2026-03-16T05:00:00.000Z'],
      // Across a month and a year.
      ['2026-01-01T12:00:00-05:00', '2025-12-29T05:00:00.000Z'],
    ];
    for (const [instant, weekStart] of weeks) {
      assert.equal(limaWeekStart(new Date(instant)).toISOString(), weekStart, instant);
    }
  });
});

describe('item days', () => {
  // The stored order is kept. Invalid entries are dropped one by one, and a list left with none
  // falls back to the single day. That day may be 0, Monday, so it has to be compared with null
  // and not tested for truth.
  const cases: [string | null, number | null, number[]][] = [
    ['[4,0,2]', null, [4, 0, 2]],
    ['[1,3]', 5, [1, 3]],
    [null, 5, [5]],
    [null, 0, [0]],
    ['[]', 2, [2]],
    ['[7,-1,"2",1.5]', 3, [3]],
    ['{"lunes":true}', 4, [4]],
    ['no es json', null, []],
    [null, null, []],
  ];
  for (const [list, single, expected] of cases) {
    it(`days_of_week ${list} with day_of_week ${single} → [${expected.join(',')}]`, () => {
      assert.deepEqual(itemDays(list, single), expected);
    });
  }

  // itemDays falls back only on null. If parseDays returned an empty array, it would hide the
  // single day and the item would never be offered.
  it('reports the list only when it holds weekdays', () => {
    assert.deepEqual(parseDays('[6,5]'), [6, 5]);
    assert.equal(parseDays('[]'), null);
    assert.equal(parseDays(null), null);
  });
});

describe('time window', () => {
  const monday = (start: string, end: string, days = [MON]): Schedule => ({ days, windowStart: start, windowEnd: end });
  // Overnight rows rest on which day owns the window. Tuesday 01:00 is open because yesterday,
  // Monday, is listed and 3,600 is below the end of 7,200. Monday 01:00 is closed, since it would
  // belong to Sunday's window. An end of 00:00:00 counts as 0 seconds, so the part after midnight
  // is empty and the window stops with the day.
  const cases: [string, Schedule, string, boolean][] = [
    ['opening second', monday('09:00:00', '17:00:00'), '2026-03-09T09:00:00-05:00', true],
    ['last second', monday('09:00:00', '17:00:00'), '2026-03-09T16:59:59-05:00', true],
    ['closing second', monday('09:00:00', '17:00:00'), '2026-03-09T17:00:00-05:00', false],
    ['a second early', monday('09:00:00', '17:00:00'), '2026-03-09T08:59:59-05:00', false],
    ['right hour, other day', monday('09:00:00', '17:00:00'), '2026-03-10T10:00:00-05:00', false],
    ['one of several days', monday('09:00:00', '17:00:00', [TUE, 3]), '2026-03-10T10:00:00-05:00', true],
    ['Monday night in Lima, Tuesday in UTC', monday('20:00:00', '23:00:00'), '2026-03-10T03:00:00.000Z', true],
    ['Tuesday item on Monday night in Lima', monday('20:00:00', '23:00:00', [TUE]), '2026-03-10T03:00:00.000Z', false],
    ['overnight, before midnight', monday('22:00:00', '02:00:00'), '2026-03-09T23:00:00-05:00', true],
    ['overnight, after midnight', monday('22:00:00', '02:00:00'), '2026-03-10T01:00:00-05:00', true],
    ['overnight, at its end', monday('22:00:00', '02:00:00'), '2026-03-10T02:00:00-05:00', false],
    ['overnight, early hours of its own day', monday('22:00:00', '02:00:00'), '2026-03-09T01:00:00-05:00', false],
    ['overnight, evening of the next day', monday('22:00:00', '02:00:00'), '2026-03-10T23:00:00-05:00', false],
    ['overnight from Sunday into Monday', monday('22:00:00', '02:00:00', [SUN]), '2026-03-16T01:00:00-05:00', true],
    ['until midnight', monday('18:00:00', '00:00:00'), '2026-03-09T23:59:59-05:00', true],
    ['until midnight, after it', monday('18:00:00', '00:00:00'), '2026-03-10T00:00:00-05:00', false],
    ['start equals end', monday('10:00:00', '10:00:00'), '2026-03-09T10:00:00-05:00', false],
    ['start equals end, other hour', monday('10:00:00', '10:00:00'), '2026-03-09T15:00:00-05:00', false],
    ['no days', monday('00:00:00', '23:59:59', []), '2026-03-09T12:00:00-05:00', false],
  ];
  for (const [name, schedule, instant, expected] of cases) {
    it(`${name}: ${schedule.windowStart}–${schedule.windowEnd} at ${instant} → ${expected}`, () => {
      assert.equal(isOpen(schedule, limaMoment(new Date(instant))), expected);
    });
  }
});

describe('units left this week', () => {
  // In 'lifetime limit caps the week' the week leaves 5 - 1 = 4 and the lifetime 12 - 10 = 2, so 2
  // wins. 'less this week' has a limit of 0, which means no limit, so its 9 past redemptions do
  // not matter. A missing weekly stock counts as 0, even with lifetime units left.
  const cases: [string, number | null, number | null, number, number, number][] = [
    // name, weekly stock, lifetime limit, redeemed this week, redeemed ever, expected
    ['untouched stock', 5, null, 0, 40, 5],
    ['less this week', 5, 0, 2, 9, 3],
    ['oversold week never goes negative', 2, null, 3, 3, 0],
    ['lifetime limit caps the week', 5, 12, 1, 10, 2],
    ['lifetime limit already passed', 5, 12, 0, 15, 0],
    ['lifetime limit far away', 5, 100, 1, 10, 4],
    ['no weekly stock set', null, 10, 0, 0, 0],
    ['weekly stock zero', 0, null, 0, 0, 0],
  ];
  for (const [name, weeklyStock, maxTotalRedemptions, thisWeek, allTime, expected] of cases) {
    it(`${name} → ${expected}`, () => {
      assert.equal(unitsLeft({ weeklyStock, maxTotalRedemptions }, { thisWeek, allTime }), expected);
    });
  }
});
