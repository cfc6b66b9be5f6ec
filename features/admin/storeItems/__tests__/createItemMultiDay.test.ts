/*
 * Checks how a reward for several days is sent: one request with the list of days and, if that
 * fails, one request per day in sequence. `backend` replaces the network, records the requests and
 * notices whether two were ever open together. Each test builds an item with `payload`, calls
 * `createItemMultiDay` and compares the outcome with the bodies sent. The console is spied on
 * because the log lines are part of what is tested.
 */
import { writeKey } from '@/core/session';
import { clearStore, mockFetch, type FakeAnswer, type SeenRequest } from '@/test/helpers';

import { createItemMultiDay, NO_ANSWER_REASON } from '../createItemMultiDay';
import { itemPayload, type ItemPayload } from '../storeItemRules';

/**
 * Fixes all fields but the days, so the bodies of two tests differ in their days alone. The blank
 * total limit becomes 0.
 */
const payload = (days: number[]): ItemPayload =>
  itemPayload({ name: 'Café', pointsCost: '200', cashValue: '5', weeklyStock: '2', totalLimit: '', partner: { id: 7 } }, days, '13:00:00', '16:00:00');

/**
 * The fields shared by the single request and the requests per day. The day passed here does not
 * matter, since the list is taken out again.
 */
const { days_of_week: _list, ...common } = payload([0]);

/**
 * A backend whose answers arrive a moment later, so requests sent in parallel would overlap;
 * `overlapped` records it if they ever do.
 */
function backend(answer: (request: SeenRequest) => FakeAnswer | 'no answer') {
  let inFlight = 0;
  // An object, so that the caller sees a change made after `backend` has returned; a plain boolean
  // would be copied at that moment.
  const record = { overlapped: false };
  const { seen } = mockFetch(async (request) => {
    // Counted before the wait and released after it. Two parallel requests would both be inside
    // the 5 ms, the count would reach 2 and `overlapped` would be set.
    inFlight += 1;
    if (inFlight > 1) record.overlapped = true;
    await new Promise((done) => setTimeout(done, 5));
    inFlight -= 1;
    const reply = answer(request);
    if (reply === 'no answer') throw new TypeError('Network request failed');
    return reply;
  });
  return { seen, record, bodies: () => seen.map((request) => request.body) };
}

/**
 * Tells the two kinds of request apart: the single one carries `days_of_week`, those per day carry
 * `day_of_week`.
 */
const refusesList = (request: SeenRequest) => (request.body as Record<string, unknown>).days_of_week !== undefined;

// The console spies keep the output quiet and also hold the calls that several tests read back.
beforeEach(async () => {
  await clearStore();
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
});

afterEach(() => jest.restoreAllMocks());

it('sends one request with the list when the backend takes it, with the stored token', async () => {
  await writeKey('access_token', 'tok-123');
  const api = backend(() => ({ status: 201, json: { id: 9 } }));
  // Three days count as one created item, because a single record holds the whole list.
  await expect(createItemMultiDay(payload([0, 2, 4]))).resolves.toEqual({ ok: true, created: 1, fallbackUsed: false, fails: [] });
  expect(api.seen).toHaveLength(1);
  expect(api.seen[0]).toMatchObject({ method: 'POST', url: 'http://127.0.0.1:8000/store/items' });
  expect(api.seen[0].headers).toMatchObject({ Authorization: 'Bearer tok-123', 'Content-Type': 'application/json' });
  expect(api.bodies()).toEqual([{ ...common, days_of_week: [0, 2, 4] }]);
});

it('sends no Authorization header without a stored token', async () => {
  const api = backend(() => ({ status: 201, json: {} }));
  await createItemMultiDay(payload([1]));
  expect(api.seen[0].headers).not.toHaveProperty('Authorization');
});

it('never logs the token', async () => {
  // The refused list and the two failed days drive the code through its error logging as well, and
  // the arguments of both console methods are searched.
  await writeKey('access_token', 'secret-token-xyz');
  backend((request) => (refusesList(request) ? { status: 422, json: { detail: 'no' } } : { status: 500, text: 'oops' }));
  await createItemMultiDay(payload([0, 1]));
  const logged = JSON.stringify([...(console.log as jest.Mock).mock.calls, ...(console.error as jest.Mock).mock.calls]);
  expect(logged).not.toContain('secret-token-xyz');
});

// A refusal with a detail, a refusal whose body can't be read and no answer at all must each start
// the fallback. The days then succeed with 201 or 200.
it.each<[string, (request: SeenRequest) => FakeAnswer | 'no answer']>([
  ['answers 422 to the list', (request) => (refusesList(request) ? { status: 422, json: { detail: 'Este servidor no admite "days_of_week"' } } : { status: 201, json: {} })],
  ['answers 400 with a body that is not JSON', (request) => (refusesList(request) ? { status: 400, text: '<html>' } : { status: 200, json: {} })],
  ['gives no answer to the list', (request) => (refusesList(request) ? 'no answer' : { status: 201, json: {} })],
])('falls back to one request per day, one after the other, when the backend %s', async (_, answer) => {
  const api = backend(answer);
  await expect(createItemMultiDay(payload([0, 2, 4]))).resolves.toEqual({ ok: true, created: 3, fallbackUsed: true, fails: [] });
  expect(api.record.overlapped).toBe(false);
  // The refused list stays in the record, so three days make four requests, the days in ascending
  // order.
  expect(api.bodies()).toEqual([
    { ...common, days_of_week: [0, 2, 4] },
    { ...common, day_of_week: 0 },
    { ...common, day_of_week: 2 },
    { ...common, day_of_week: 4 },
  ]);
  // `toEqual` ignores the order of keys, so the position of `day_of_week` needs a check of its
  // own.
  expect(Object.keys(api.seen[1].body as object).at(-1)).toBe('day_of_week');
});

it('collects the days that fail, keeps sending the rest, and counts the ones created', async () => {
  // Days 1, 3 and 5 each fail in a different way; a day without an entry gets 201.
  const failing: Record<number, FakeAnswer | 'no answer'> = {
    1: { status: 409, json: { detail: 'Duplicado' } },
    3: 'no answer',
    5: { status: 500, text: 'not json' },
  };
  const api = backend((request) => {
    const body = request.body as { days_of_week?: number[]; day_of_week?: number };
    if (body.days_of_week) return { status: 422, json: {} };
    return failing[body.day_of_week!] ?? { status: 201, json: { id: body.day_of_week } };
  });
  const outcome = await createItemMultiDay(payload([0, 1, 3, 5, 6]));
  // Of the days 0, 1, 3, 5 and 6, Monday and Sunday succeed, so `created` is 2 and `ok` stays
  // true. The reason is that of Tuesday, the first day to fail.
  expect(outcome).toEqual({ ok: true, created: 2, fallbackUsed: true, fails: ['Martes', 'Jueves', 'Sábado'], reason: 'Duplicado' });
  expect(api.record.overlapped).toBe(false);
  // The first body is the one with the list, so it is skipped.
  expect(api.bodies().slice(1).map((body) => (body as { day_of_week: number }).day_of_week)).toEqual([0, 1, 3, 5, 6]);
  const dayErrors = (console.error as jest.Mock).mock.calls.map(([prefix, failure]) => [prefix, failure]);
  // The logged text is the server's detail if there is one, the error's message if nothing
  // answered, and otherwise a sentence naming the day.
  expect(dayErrors).toEqual([
    ['Day 1 error:', 'Duplicado'],
    ['Day 3 error:', 'Network request failed'],
    ['Day 5 error:', 'Fallo en día Sábado'],
  ]);
});

// The reason comes from the first day that fails. In the last row Monday has no detail, so
// Tuesday's "Otro motivo" is not used in its place and the reason stays undefined.
it.each<[string, (day: number) => FakeAnswer | 'no answer', string | undefined]>([
  ['the first refusal\'s detail', (day) => ({ status: 400, json: { detail: day === 0 ? 'Partner no encontrado.' : 'Otro motivo' } }), 'Partner no encontrado.'],
  ['that nothing answered', () => 'no answer', NO_ANSWER_REASON],
  ['nothing when the first refusal had no detail', (day) => (day === 0 ? { status: 500, text: '<html>' } : { status: 400, json: { detail: 'Otro motivo' } }), undefined],
])('reports no success when every day fails, with %s', async (_, answer, reason) => {
  backend((request) => {
    const body = request.body as { days_of_week?: number[]; day_of_week?: number };
    return body.days_of_week ? { status: 422, json: { detail: 'Este servidor no admite "days_of_week"' } } : answer(body.day_of_week!);
  });
  const outcome = await createItemMultiDay(payload([0, 1]));
  expect(outcome).toEqual({ ok: false, created: 0, fallbackUsed: true, fails: ['Lunes', 'Martes'], reason });
  // The raw network message may go to the log, but the outcome carries `NO_ANSWER_REASON` instead.
  expect(JSON.stringify(outcome)).not.toMatch(/Network request failed/);
});

it('writes the progress lines of both paths', async () => {
  backend((request) => (refusesList(request) ? { status: 422, json: { detail: 'x' } } : { status: 201, json: { id: 1 } }));
  await createItemMultiDay(payload([2]));
  // Takes the first argument of each call, the fixed label, and leaves out the values logged with
  // it.
  const lines = (console.log as jest.Mock).mock.calls.map(([first]) => first);
  expect(lines).toEqual([
    'Attempting single POST with days_of_week:',
    'Single POST response status:',
    'Single POST failed:',
    'Falling back to multiple POSTs',
    'Creating item for day 2:',
    'Day 2 response:',
  ]);
});
