/*
 * Tests place loading in two layers: the plain fetch with its headers, entry filter and error
 * texts, and the hook that adds loading state, a time limit and cancellation. A queue of handlers
 * answers the requests in order, and the abort signal of each one is recorded, so a cancellation
 * can be seen from the network's side. Timers are faked, so the time limit passes only when a test
 * advances the clock, and it does so inside `act` to let the hook's state updates apply.
 */
import { act, renderHook } from '@testing-library/react-native';

import { storage } from '@/core/platform/storage';
import { writeKeys } from '@/core/session';
import { API_URL } from '@/core/settings';
import { clearStore, hangUntilAborted, mockFetch, type FakeAnswer, type SeenRequest } from '@/test/helpers';

import { fetchPlaces, PLACES_TIMEOUT_MS, usePlacesLoader } from '../placesLoader';

/**
 * Holds only the fields an entry needs to be kept: a numeric id, a name and a numeric position.
 */
const PLAZA = { id: 1, name: 'Plaza Mayor', latitude: -12.0464, longitude: -77.0301 };
const MUSEO = { id: 2, name: 'Museo Larco', latitude: -12.0719, longitude: -77.0707 };

/** Each request gets the next handler; a request past the end hangs until cancelled. */
function backend(...answers: ((signal?: AbortSignal) => FakeAnswer | Promise<FakeAnswer>)[]) {
  // Filled in request order, so `signals[0]` belongs to the first run. The array is returned
  // itself, not a copy, so requests made after `backend` returns still show up in it.
  const signals: (AbortSignal | undefined)[] = [];
  const network = mockFetch((_request: SeenRequest, signal) => {
    signals.push(signal);
    const next = answers.shift();
    return next ? next(signal) : hangUntilAborted(signal);
  });
  return { ...network, signals };
}

const answer = (value: FakeAnswer) => () => value;
const hang = (signal?: AbortSignal) => hangUntilAborted(signal);

/** Lets the store read, the request and its answer settle. */
const settle = () => act(async () => {
  // Advancing by zero flushes pending promises without using up any of the time limit, so later
  // steps can count the full `PLACES_TIMEOUT_MS`.
  await jest.advanceTimersByTimeAsync(0);
});

beforeEach(async () => {
  // The listed functions stay real because promise chains and async helpers may rely on them;
  // faking them could leave a test waiting for ever.
  jest.useFakeTimers({ doNotFake: ['nextTick', 'queueMicrotask', 'setImmediate', 'clearImmediate'] });
  await clearStore();
});

afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('fetchPlaces', () => {
  it('asks for JSON, with the bearer header only when a token is stored', async () => {
    const { seen } = backend(answer({ json: [] }), answer({ json: [] }));
    await fetchPlaces();
    // Stored between two calls with nothing else changed, so the second header shows that the
    // token is read for each request and not remembered.
    await writeKeys([['access_token', 'tok-adm']]);
    await fetchPlaces();
    expect(seen.map((request) => [request.method, request.url, request.headers])).toEqual([
      ['GET', `${API_URL}/places`, { Accept: 'application/json' }],
      ['GET', `${API_URL}/places`, { Accept: 'application/json', Authorization: 'Bearer tok-adm' }],
    ]);
  });

  it('a store that cannot be read counts as no token', async () => {
    jest.spyOn(storage, 'getItem').mockRejectedValue(new Error('locked'));
    const { seen } = backend(answer({ json: [PLAZA] }));
    // `objectContaining` allows a returned place to have more fields than the small fixture.
    await expect(fetchPlaces()).resolves.toEqual([expect.objectContaining(PLAZA)]);
    expect(seen[0].headers.Authorization).toBeUndefined();
  });

  // Good entries stand first and last, so the result `[1, 2]` shows that a bad entry is dropped
  // alone and that the order is kept. The faulty copy with id 3 could not be mistaken for the real
  // `MUSEO` if it slipped through.
  it('keeps, in order, only entries with a numeric id, a name and a numeric position', async () => {
    backend(
      answer({
        json: [
          PLAZA,
          null,
          'Huaca Pucllana',
          [MUSEO],
          { ...MUSEO, id: undefined },
          { ...MUSEO, name: null },
          { ...MUSEO, latitude: 'cerca' },
          { ...MUSEO, longitude: null },
          { ...MUSEO, id: 3, latitude: Number.NaN },
          MUSEO,
        ],
      }),
    );
    const places = await fetchPlaces();
    expect(places.map((place) => place.id)).toEqual([1, 2]);
    expect(places[1]).toMatchObject(MUSEO);
  });

  // These are successful replies with valid JSON of the wrong shape. They count as an empty list,
  // whereas a refusal below rejects.
  it.each<[string, FakeAnswer]>([
    ['an object', { json: { places: [PLAZA] } }],
    ['null', { json: null }],
    ['a number', { json: 3 }],
  ])('an answer that is %s gives no places', async (_, value) => {
    backend(answer(value));
    await expect(fetchPlaces()).resolves.toEqual([]);
  });

  // The text is built as `GET /places <status> - <body>`, and the reason phrase is used only when
  // the body is empty. The body is quoted raw, even when it is JSON.
  it.each<[string, FakeAnswer, string]>([
    ['with a body', { status: 500, text: 'database locked' }, 'GET /places 500 - database locked'],
    ['with an empty body: the reason phrase', { status: 503, text: '', statusText: 'Service Unavailable' }, 'GET /places 503 - Service Unavailable'],
    ['with a JSON body, quoted as it came', { status: 401, json: { detail: 'No autenticado' } }, 'GET /places 401 - {"detail":"No autenticado"}'],
  ])('a refusal %s fails with the status line', async (_, value, message) => {
    backend(answer(value));
    await expect(fetchPlaces()).rejects.toThrow(message);
  });
});

describe('usePlacesLoader', () => {
  it('loads when created and hands over the places', async () => {
    backend(answer({ json: [PLAZA, MUSEO] }));
    const { result } = renderHook(() => usePlacesLoader());
    // Checked before anything settles: the hook reports loading from the start, so an empty list
    // is not taken for a result.
    expect(result.current.loading).toBe(true);
    await settle();
    expect(result.current).toMatchObject({ loading: false, error: null });
    expect(result.current.places.map((place) => place.name)).toEqual(['Plaza Mayor', 'Museo Larco']);
  });

  it('gives up after 12 s, and says so instead of showing an empty list as if all were well', async () => {
    const { signals } = backend(hang);
    const { result } = renderHook(() => usePlacesLoader());
    await settle();
    await act(async () => {
      // One millisecond short of the limit the request must still be open; the single millisecond
      // added afterwards is what ends it.
      await jest.advanceTimersByTimeAsync(PLACES_TIMEOUT_MS - 1);
    });
    expect(signals[0]?.aborted).toBe(false);
    expect(result.current.loading).toBe(true);
    await act(async () => {
      await jest.advanceTimersByTimeAsync(1);
    });
    expect(signals[0]?.aborted).toBe(true);
    expect(result.current.loading).toBe(false);
    expect(result.current.error).toMatchObject({ kind: 'timeout', message: 'El servidor no respondió a tiempo.' });
    expect(result.current.places).toEqual([]);
  });

  it('a time-out on a later run keeps the places already shown; a retry clears the error', async () => {
    backend(answer({ json: [PLAZA] }), hang, answer({ json: [PLAZA, MUSEO] }));
    const { result } = renderHook(() => usePlacesLoader());
    await settle();
    await act(async () => {
      // Not awaited, because this run ends only when the clock moves on the next line. Awaiting it
      // first would block the test for good.
      void result.current.refetch();
      await jest.advanceTimersByTimeAsync(PLACES_TIMEOUT_MS);
    });
    expect(result.current.error?.kind).toBe('timeout');
    expect(result.current.places.map((place) => place.id)).toEqual([1]);
    await act(async () => {
      await result.current.refetch();
    });
    expect(result.current.error).toBeNull();
    expect(result.current.places.map((place) => place.id)).toEqual([1, 2]);
  });

  it('a newer run cancels the one in progress, whose late failure changes nothing', async () => {
    const { signals } = backend(hang, answer({ json: [MUSEO] }));
    const { result } = renderHook(() => usePlacesLoader());
    await settle();
    await act(async () => {
      // Can be awaited here, since the second handler answers at once and needs no timer.
      await result.current.refetch();
    });
    expect(signals[0]?.aborted).toBe(true);
    expect(result.current).toMatchObject({ loading: false, error: null });
    expect(result.current.places.map((place) => place.id)).toEqual([2]);
    // The first run's timer went with it: nothing fires later.
    await act(async () => {
      await jest.advanceTimersByTimeAsync(PLACES_TIMEOUT_MS * 2);
    });
    expect(result.current.error).toBeNull();
  });

  it('an older answer that arrives after a newer run started is dropped', async () => {
    // Assigned when the first request is made, so it can be called only after `settle` has let
    // that request start.
    let first!: (value: FakeAnswer) => void;
    // This answer ignores the cancellation, as a slow platform might.
    backend(() => new Promise<FakeAnswer>((resolve) => (first = resolve)), hang);
    const { result } = renderHook(() => usePlacesLoader());
    await settle();
    act(() => {
      void result.current.refetch();
    });
    await act(async () => {
      first({ json: [PLAZA] });
      await jest.advanceTimersByTimeAsync(0);
    });
    // Aborting cannot stop an answer that ignores its signal, so the hook itself has to discard
    // results of an outdated run. `loading` stays true because the newer run is still waiting, and
    // the old one must not end it.
    expect(result.current.places).toEqual([]);
    expect(result.current.loading).toBe(true);
  });

  it('a refusal is stored as the error', async () => {
    backend(answer({ status: 500, text: 'boom' }));
    const { result } = renderHook(() => usePlacesLoader());
    await settle();
    expect(result.current).toMatchObject({ loading: false, places: [] });
    expect(result.current.error?.message).toBe('GET /places 500 - boom');
  });

  it('cancels the run in progress when discarded', async () => {
    const { signals } = backend(hang);
    const { unmount } = renderHook(() => usePlacesLoader());
    await settle();
    // Checked before the unmount as well, so the abort seen afterwards is known to come from it.
    expect(signals[0]?.aborted).toBe(false);
    unmount();
    expect(signals[0]?.aborted).toBe(true);
  });

  it('with automatic loading off nothing runs until refetch or until it is switched on', async () => {
    const { seen } = backend(answer({ json: [PLAZA] }), answer({ json: [MUSEO] }));
    const { result, rerender } = renderHook(({ enabled }: { enabled: boolean }) => usePlacesLoader({ enabled }), { initialProps: { enabled: false } });
    await settle();
    expect(seen).toHaveLength(0);
    expect(result.current).toMatchObject({ loading: false, places: [], error: null });
    await act(async () => {
      // `enabled: false` holds back only the automatic load; an explicit call still runs.
      await result.current.refetch();
    });
    expect(result.current.places.map((place) => place.id)).toEqual([1]);
    rerender({ enabled: true });
    // Switching it on starts a run straight away, even though places from the manual load are
    // already there.
    expect(result.current.loading).toBe(true);
    await settle();
    // One request from `refetch` and one from the switch; rendering with `enabled` off added none.
    expect(seen).toHaveLength(2);
    expect(result.current.places.map((place) => place.id)).toEqual([2]);
  });
});
