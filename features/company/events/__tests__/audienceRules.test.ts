/*
 * Checks the reading of daily audience answers, the chart's scale and its day labels with tables
 * of input and expected result. The day helper builds an expected record whose omitted figures are
 * 0, matching what the reader gives for an unusable count, so a table row names just the figures
 * that matter to it.
 */
import { dayLabel, hasAudience, lastDays, readAudienceDays, scaleTop, type AudienceDay } from '../audienceRules';

const day = (d: string, views = 0, interested = 0, confirmed = 0): AudienceDay => ({ day: d, views, interested, confirmed });

describe('readAudienceDays', () => {
  it.each<[string, unknown, AudienceDay[] | null]>([
    ['no object', [1, 2], null],
    ['no list of days', { days: 'none' }, null],
    ['an empty list', { days: [] }, []],
    [
      'days out of order, oldest first',
      { days: [{ day: '2026-03-11', views: 2 }, { day: '2026-03-10', views: 1, interested: 1, confirmed: 1 }] },
      [day('2026-03-10', 1, 1, 1), day('2026-03-11', 2)],
    ],
    [
      'malformed days dropped, odd figures as none',
      { days: [null, { day: '11/03/2026', views: 4 }, { views: 3 }, { day: '2026-03-12', views: -2, interested: 1.5, confirmed: 'tres' }] },
      [day('2026-03-12')],
    ],
    ['a day given twice keeps the later', { days: [{ day: '2026-03-10', views: 1 }, { day: '2026-03-10', views: 5 }] }, [day('2026-03-10', 5)]],
  ])('%s', (_, body, expected) => {
    expect(readAudienceDays(body)).toEqual(expected);
  });
});

describe('the scale and the texts', () => {
  // Above 5 the top is the first of 1, 2, 2.5, 5 or 10 times the power of ten below the largest
  // figure: for 21 the candidates 10, 20, 25 stop at 25.
  it.each<[number[], number]>([
    [[0, 0], 1],
    [[1], 1],
    [[3, 5], 5],
    [[6], 10],
    [[11], 20],
    [[21], 25],
    [[26], 50],
    [[51], 100],
    [[320], 500],
  ])('figures %j have the top %i', (figures, top) => {
    expect(scaleTop(figures.map((views, i) => day(`2026-03-${String(10 + i)}`, views)))).toBe(top);
  });

  it.each([
    ['2026-03-07', '7 mar'],
    ['2026-09-30', '30 set'],
    ['2026-12-01', '1 dic'],
  ])('%s reads %s in any zone', (d, label) => {
    expect(dayLabel(d)).toBe(label);
  });

  it('keeps the last days and tells an empty series', () => {
    // The only views fall on 3 March, ahead of the last 14 days (17 to 30 March), so the full
    // series has an audience and the cut one has none.
    const series = Array.from({ length: 30 }, (_, i) => day(`2026-03-${String(i + 1).padStart(2, '0')}`, i === 2 ? 4 : 0));
    expect(lastDays(series).map((d) => d.day)).toEqual(series.slice(16).map((d) => d.day));
    expect(hasAudience(series)).toBe(true);
    expect(hasAudience(lastDays(series))).toBe(false);
  });
});
