/*
 * Checks the functions behind the create-event form: joining a picked day with a picked time,
 * listing and summing up the days covered, validating the form and building the parts of the
 * upload. The cases are mostly tables of input and expected result, run directly in Jest's
 * process. Those about daylight saving are sent as JSON to a child Node process started in another
 * time zone, and its answer is compared here. The checks and the upload start from one complete
 * form and override the fields under test. The order of the failures and of the parts is itself
 * under test.
 */
import { execFileSync } from 'node:child_process';
import path from 'node:path';

import { firstFailure } from '@/components/form';

import {
  combineDateAndTime,
  daysSummary,
  eventParts,
  eventRules,
  formatEventDate,
  formatEventTime,
  listDaysBetween,
  toYMD,
  type EventForm,
} from '../eventRules';

/**
 * Months count from 1, and both `at` and the child's `local` subtract 1 for Date. Plain numbers
 * pass through JSON as a wall-clock time, whereas a Date would turn into a UTC instant, fixed
 * before the other zone could apply.
 */
type Moment = [year: number, month: number, day: number, hours: number];

// Jest's process cannot change its own time zone, so the cases of other zones run in a child process.
const CHILD = `
const { listDaysBetween } = require('./features/company/createEvent/eventRules.ts');
const local = ([year, month, day, hours]) => new Date(year, month - 1, day, hours);
const cases = JSON.parse(process.argv[1]);
process.stdout.write(JSON.stringify(cases.map(([start, end]) => listDaysBetween(local(start), local(end)))));
`;

/** listDaysBetween of each pair of local moments, worked out with the process in `zone`. */
function daysInZone(zone: string, cases: [Moment, Moment][]): string[][] {
  // With -e the first argument after the script is process.argv[1], where CHILD reads the cases.
  // tsx lets Node load the TypeScript module, and the working directory is four levels up because
  // CHILD requires it by a path relative to there. A child that exits with an error makes this
  // call throw, so the test fails instead of comparing nothing.
  const output = execFileSync(process.execPath, ['--import', 'tsx', '-e', CHILD, JSON.stringify(cases)], {
    cwd: path.resolve(__dirname, '../../../..'),
    env: { ...process.env, TZ: zone },
    encoding: 'utf8',
  });
  return JSON.parse(output) as string[][];
}

/**
 * A moment in the zone of the running process, with the month counted from 1 so that it reads like
 * the expected texts.
 */
const at = (year: number, month: number, day: number, hours = 0, minutes = 0) => new Date(year, month - 1, day, hours, minutes);

describe('the start and end instants', () => {
  it('take the day of the date and the hour and minute of the time, seconds and milliseconds 0', () => {
    // Both inputs carry seconds and milliseconds, so a leftover from either one would show. The
    // result takes the 23rd from one value and 07:05 from the other.
    const date = new Date(2026, 11, 23, 23, 59, 58, 999);
    const time = new Date(2024, 0, 1, 7, 5, 42, 321);
    expect(combineDateAndTime(date, time)).toEqual(new Date(2026, 11, 23, 7, 5, 0, 0));
    // Neither value is changed in place.
    expect(date).toEqual(new Date(2026, 11, 23, 23, 59, 58, 999));
  });

  // The late row would slip to 1 January if the day were read in UTC, since 23:59 in Lima is 04:59
  // UTC on the next day. The year 987 shows the padding to four digits.
  it.each([
    [at(2026, 1, 5), '2026-01-05'],
    [at(2026, 12, 31, 23, 59), '2026-12-31'],
    [at(987, 3, 9), '0987-03-09'],
  ])('toYMD(%p) is %s', (date, text) => {
    expect(toYMD(date)).toBe(text);
  });

  it('time is shown as two-digit hour and minute, and the date written out in Spain Spanish', () => {
    expect([formatEventTime(at(2026, 1, 1, 7, 5)), formatEventTime(at(2026, 1, 1, 23, 0))]).toEqual(['07:05', '23:00']);
    expect(formatEventDate(at(2026, 12, 23))).toBe('miércoles, 23 de diciembre de 2026');
  });
});

describe('listDaysBetween', () => {
  // Both end days are included and the hours do not count. 22:00 to 02:00 lasts four hours but
  // covers two days, and an end at 01:00 before a start at 23:00 still gives the day they share.
  // Refusing such an end is left to eventRules.
  it.each<[string, Date, Date, string[]]>([
    ['two hours on one day', at(2026, 5, 10, 14), at(2026, 5, 10, 16), ['2026-05-10']],
    ['22:00 to 02:00 the next day', at(2026, 5, 10, 22), at(2026, 5, 11, 2), ['2026-05-10', '2026-05-11']],
    ['across a month end', at(2026, 1, 30, 20), at(2026, 2, 2, 9), ['2026-01-30', '2026-01-31', '2026-02-01', '2026-02-02']],
    ['across 29 February', at(2028, 2, 28, 10), at(2028, 3, 1, 10), ['2028-02-28', '2028-02-29', '2028-03-01']],
    ['across a year end', at(2026, 12, 31, 23, 30), at(2027, 1, 1, 0, 30), ['2026-12-31', '2027-01-01']],
    ['an end earlier in the same day still covers the day', at(2026, 5, 10, 23), at(2026, 5, 10, 1), ['2026-05-10']],
    ['an end day before the start day', at(2026, 5, 10, 9), at(2026, 5, 9, 23), []],
  ])('%s', (_, start, end, days) => {
    expect(listDaysBetween(start, end)).toEqual(days);
  });

  // Stepping by 24 hours would go wrong on these dates. 1 November lasts 25 hours in New York, so
  // midnight plus 24 hours is 23:00 on the same day, which would then be listed twice. Starts and
  // ends close to midnight leave no slack to hide such a slip.
  it.each<[string, [Moment, Moment, string[]][]]>([
    [
      // Clocks go forward at 02:00 on 8 March 2026 and back at 02:00 on 1 November 2026.
      'America/New_York',
      [
        [[2026, 3, 7, 23], [2026, 3, 10, 0], ['2026-03-07', '2026-03-08', '2026-03-09', '2026-03-10']],
        [[2026, 11, 1, 0], [2026, 11, 3, 0], ['2026-11-01', '2026-11-02', '2026-11-03']],
        [[2026, 10, 31, 22], [2026, 11, 1, 3], ['2026-10-31', '2026-11-01']],
      ],
    ],
    [
      // Chile moves its clocks at midnight: 6 September 2026 has no 00:00, and 4 April 2026 has two.
      'America/Santiago',
      [
        [[2026, 9, 5, 23], [2026, 9, 7, 0], ['2026-09-05', '2026-09-06', '2026-09-07']],
        [[2026, 4, 4, 0], [2026, 4, 6, 0], ['2026-04-04', '2026-04-05', '2026-04-06']],
      ],
    ],
    ['Europe/Madrid', [[[2026, 10, 24, 12], [2026, 10, 26, 12], ['2026-10-24', '2026-10-25', '2026-10-26']]]],
  ])('a daylight-saving change adds no day and drops none (%s)', (zone, cases) => {
    // The child receives just the two moments, and the expected days stay here. All cases of a
    // zone go in one call, so a zone costs one process.
    expect(daysInZone(zone, cases.map(([start, end]) => [start, end]))).toEqual(cases.map(([, , days]) => days));
  });

  it('reads the days of the instants in the local zone, not in UTC', () => {
    // The suite runs in Lima, where 01:00 UTC on the 11th is still 20:00 on the 10th.
    expect(listDaysBetween(new Date('2026-05-11T01:00:00.000Z'), new Date('2026-05-11T03:00:00.000Z'))).toEqual(['2026-05-10']);
  });
});

describe('the summary of days', () => {
  // The 31 days of January are still listed in full, while a span of 7000 years shrinks to its
  // first day, its last day and the count. The two long rows build their expected text with
  // listDaysBetween, so they rely on the cases above being right.
  it.each<[string, Date, Date, string]>([
    ['one day', at(2026, 5, 10, 14), at(2026, 5, 10, 16), '2026-05-10'],
    ['two days joined', at(2026, 5, 10, 22), at(2026, 5, 11, 2), '2026-05-10 · 2026-05-11'],
    ['none', at(2026, 5, 10, 9), at(2026, 5, 9, 9), '—'],
    ['a month and a day, listed in full', at(2026, 1, 1), at(2026, 1, 31), listDaysBetween(at(2026, 1, 1), at(2026, 1, 31)).join(' · ')],
    ['a mistyped year, summed up', at(2026, 5, 10), at(9026, 5, 10), `2026-05-10 · … · 9026-05-10 (${listDaysBetween(at(2026, 5, 10), at(9026, 5, 10)).length} días)`],
  ])('%s', (_, start, end, text) => {
    expect(daysSummary(start, end)).toBe(text);
  });
});

/**
 * A valid free event from 22:00 on 10 May to 02:00 on the 11th, with the optional texts empty. The
 * two times carry a date in 2000, so code that read the day from them would miss the expected
 * instants. Tests spread it into a new object and leave this one unchanged.
 */
const FORM: EventForm = {
  name: 'Feria del Libro',
  category: 'Arte',
  startDate: at(2026, 5, 10),
  startTime: at(2000, 1, 1, 22, 0),
  endDate: at(2026, 5, 11),
  endTime: at(2000, 1, 1, 2, 0),
  latitudeText: '-12.046374',
  longitudeText: '-77.042793',
  address: '',
  shortDescription: '',
  longDescription: '',
  isFree: true,
  price: '',
  cover: null,
};

describe('the checks', () => {
  // Rows with several faults at once pin the order of the checks: name, category, coordinates,
  // price, then the end against the start. A single comma in a coordinate is read as the decimal
  // mark, while two make it invalid. In the last row the end's day comes from endDate, so the 11th
  // held by endTime is ignored.
  it.each<[string, Partial<EventForm>, string | null]>([
    ['a complete form', {}, null],
    ['a name of blanks, with everything else wrong too', { name: '  ', category: '', latitudeText: '', isFree: false }, 'El nombre del evento es obligatorio'],
    ['no category, and no coordinates', { category: ' \n', latitudeText: '' }, 'La categoría es obligatoria'],
    ['a latitude with two commas', { latitudeText: '-12,04,6' }, 'Las coordenadas (latitud/longitud) son obligatorias y válidas'],
    ['no longitude, and a price of blanks', { longitudeText: '', isFree: false, price: '  ' }, 'Las coordenadas (latitud/longitud) son obligatorias y válidas'],
    ['a comma latitude is fine', { latitudeText: '-12,05' }, null],
    ['"Con Precio" with blanks only', { isFree: false, price: '   ', endDate: at(2026, 5, 1) }, 'Ingresa un precio o marca como gratuito'],
    ['a price that is not a number is left to the server', { isFree: false, price: 'veinte' }, null],
    ['"Gratuito" with no price', { isFree: true, price: '' }, null],
    ['an end equal to the start', { endDate: at(2026, 5, 10), endTime: at(1999, 7, 7, 22, 0) }, 'La fecha/hora de fin debe ser posterior al inicio.'],
    ['an end one minute after the start', { endDate: at(2026, 5, 10), endTime: at(1999, 7, 7, 22, 1) }, null],
    ['opened at 23:00: the default end, 01:00 of the same day', { endDate: at(2026, 5, 10, 23), endTime: at(2026, 5, 11, 1) }, 'La fecha/hora de fin debe ser posterior al inicio.'],
  ])('%s', (_, change, message) => {
    // `?? null` turns the absence of a failure into the null that the table uses for a valid form.
    expect(firstFailure(eventRules({ ...FORM, ...change }))?.message ?? null).toBe(message);
  });

  it('every failure is titled "Validación"', () => {
    // Breaks the name, the category, the latitude, the price and the end together. A Set folds
    // equal titles into one, so a single different title, or an empty list, would fail the
    // comparison.
    const failures = eventRules({ ...FORM, name: '', category: '', latitudeText: 'x', isFree: false, endDate: at(2020, 1, 1) });
    expect(new Set(failures.map((rule) => rule.title))).toEqual(new Set(['Validación']));
  });
});

describe('the upload', () => {
  // eventParts gets the days from its caller and writes them as JSON. They need not match the
  // dates of the form, as the case with an empty list shows.
  const days = ['2026-05-10', '2026-05-11'];
  // Worked out from local moments, so the expected text is right in whichever zone the suite runs.
  const startIso = at(2026, 5, 10, 22).toISOString();
  const endIso = at(2026, 5, 11, 2).toISOString();

  it('always sends the same parts in order, trimmed, and nothing optional that was left empty', () => {
    expect(eventParts({ ...FORM, name: '  Feria del Libro ', category: ' Arte\n' }, days)).toEqual([
      ['name', 'Feria del Libro'],
      ['category', 'Arte'],
      ['latitude', '-12.046374'],
      ['longitude', '-77.042793'],
      ['start_time', startIso],
      ['end_time', endIso],
      ['days', '["2026-05-10","2026-05-11"]'],
      ['is_live', 'false'],
      ['is_free', 'true'],
    ]);
    // The comparison above would accept any text that both sides share. This also pins the shape:
    // UTC, with the milliseconds at zero.
    expect(startIso).toMatch(/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.000Z$/);
  });

  it('with every optional part, puts each in its place', () => {
    const cover = { uri: 'file:///cover.png' };
    const parts = eventParts(
      { ...FORM, shortDescription: ' Libros ', longDescription: 'Cien editoriales\n', isFree: false, price: ' 25,50 ', address: ' Parque de los Próceres ', cover },
      days,
    );
    // Compares the names alone, for the order: the descriptions go between the days and is_live,
    // the price and the address after is_free, and the file last. The values are checked below,
    // where the order no longer matters.
    expect(parts.map(([name]) => name)).toEqual([
      'name',
      'category',
      'latitude',
      'longitude',
      'start_time',
      'end_time',
      'days',
      'short_description',
      'long_description',
      'is_live',
      'is_free',
      'price',
      'address',
      'cover_file',
    ]);
    expect(Object.fromEntries(parts)).toMatchObject({
      short_description: 'Libros',
      long_description: 'Cien editoriales',
      is_free: 'false',
      price: '25,50',
      address: 'Parque de los Próceres',
      cover_file: cover,
    });
  });

  // An expected undefined means that the part must be missing. Blanks are treated differently by
  // field: a description of blanks is sent as an empty part, an address of blanks is not sent.
  // Coordinates are written as plain decimals, so 1e-7 goes out as 0.0000001 and -12.50000 loses
  // its closing zeros.
  it.each<[string, Partial<EventForm>, Record<string, string | undefined>]>([
    ['a latitude with a comma goes with a full stop', { latitudeText: ' -12,0464 ', longitudeText: '-77,03' }, { latitude: '-12.0464', longitude: '-77.03' }],
    ['coordinates in their shortest form', { latitudeText: '-12.50000', longitudeText: '1e-7' }, { latitude: '-12.5', longitude: '0.0000001' }],
    ['blank descriptions go as empty parts', { shortDescription: '   ', longDescription: '\n\t' }, { short_description: '', long_description: '' }],
    ['empty descriptions go not at all', { shortDescription: '', longDescription: '' }, { short_description: undefined, long_description: undefined }],
    ['"Gratuito" sends no price, even one typed before', { isFree: true, price: '30' }, { is_free: 'true', price: undefined }],
    ['a blank address is left out', { address: '   ' }, { address: undefined }],
  ])('%s', (_, change, expected) => {
    const parts = Object.fromEntries(eventParts({ ...FORM, ...change }, days));
    // Comparing the name together with the value makes a failure say which part was wrong. Looking
    // up a missing part gives undefined, which matches the rows that expect no part.
    for (const [name, value] of Object.entries(expected)) expect([name, parts[name]]).toEqual([name, value]);
  });

  it('an empty list of days is still sent, as []', () => {
    // The list of days is not one of the optional parts: being empty does not drop it.
    expect(Object.fromEntries(eventParts(FORM, [])).days).toBe('[]');
  });
});
