/*
 * Runs two account pickers over one shared user directory, with a faked network and a clock the
 * test moves by hand. A test starts the load, types a query, answers the request when it chooses
 * and advances the clock by the search delay before reading results. The load must be started
 * before the answer is given, because answering waits for a request to exist. Throughout, the
 * directory sends a single request, while each picker keeps its own query and results.
 */
import { act, renderHook } from '@testing-library/react-native';

import { writeKeys } from '@/core/session';
import { clearStore, mockFetch, type FakeAnswer } from '@/test/helpers';

import { USER_SEARCH_DELAY_MS, useUserDirectory, useUserPicker } from '../useUserPicker';

/**
 * The queries rely on these texts: 'correo' is in accounts 2 and 3 but not 1, 'm' is in 1 and 2
 * but not 3, and 'lt' is only in 3.
 */
const USERS = [
  { id: 1, username: 'admin', email: 'admin@vistora.pe' },
  { id: 2, username: 'mrojas', full_name: 'María Rojas', email: 'maria@correo.pe' },
  { id: 3, username: 'ltorres', email: 'lucia@correo.pe' },
];

/** The user list answers when the test says so. */
function usersBackend() {
  // Stays null until the list is requested, which is how settle knows whether there is a promise
  // to resolve.
  let answer: ((value: FakeAnswer) => void) | null = null;
  const network = mockFetch((request) => {
    if (!request.url.includes('/users/all')) return { status: 404, json: {} };
    return new Promise<FakeAnswer>((resolve) => {
      answer = resolve;
    });
  });
  const settle = (value: FakeAnswer) =>
    act(async () => {
      // The token is read from the store before the request leaves.
      for (let turn = 0; !answer && turn < 50; turn += 1) await new Promise((resolve) => setImmediate(resolve));
      if (!answer) throw new Error('The user list was never requested');
      answer(value);
    });
  return { network, answer: settle };
}

function renderPickers() {
  return renderHook(() => {
    const directory = useUserDirectory();
    return { directory, first: useUserPicker(directory), second: useUserPicker(directory) };
  });
}

/**
 * Advancing inside an async act lets the state updates set off by the timers finish before the
 * next expectation.
 */
const wait = (ms: number) => act(async () => void jest.advanceTimersByTime(ms));
const ids = (results: { id: number }[]) => results.map((account) => account.id);

beforeEach(async () => {
  jest.restoreAllMocks();
  await clearStore();
  await writeKeys([['access_token', 'adm']]);
  // Faked only after the store is ready, so that its setup runs on real timers. setImmediate stays
  // real because usersBackend polls with it while the clock stands still.
  jest.useFakeTimers({ doNotFake: ['nextTick', 'queueMicrotask', 'setImmediate', 'clearImmediate'] });
});
afterEach(() => {
  jest.useRealTimers();
});

describe('the user search', () => {
  it('waits 300 ms after the last change of the query, and a change within that restarts the wait', async () => {
    const { network, answer } = usersBackend();
    const { result } = renderPickers();
    // The load is not awaited, since it cannot finish before the answer below. void also keeps the
    // act callback from returning a promise, so act stays synchronous.
    act(() => void result.current.directory.loadAllUsersOnce());
    await answer({ json: USERS });
    expect(network.seen).toHaveLength(1);
    expect(network.seen[0]).toMatchObject({ url: expect.stringMatching(/\/users\/all\?skip=0&limit=1000$/), headers: { Authorization: 'Bearer adm' } });

    act(() => result.current.first.setQuery('mr'));
    await wait(USER_SEARCH_DELAY_MS - 50);
    act(() => result.current.first.setQuery('lt'));
    await wait(USER_SEARCH_DELAY_MS - 50);
    // 500 ms have passed since 'mr' but only 250 since 'lt', so neither search has run; the next
    // 50 ms complete the wait for 'lt'.
    expect(result.current.first.results).toEqual([]);
    await wait(50);
    expect(ids(result.current.first.results)).toEqual([3]);
    // The other picker has its own query and results.
    expect(result.current.second.results).toEqual([]);
  });

  it('a search made while the list loads gives nothing, and runs again once the list arrives', async () => {
    const { network, answer } = usersBackend();
    const { result } = renderPickers();
    act(() => void result.current.directory.loadAllUsersOnce());
    act(() => result.current.first.setQuery('correo'));
    await wait(USER_SEARCH_DELAY_MS);
    expect(result.current.first.results).toEqual([]);
    expect(result.current.first.searching).toBe(false);

    await answer({ json: USERS });
    // The arriving list does not fill the results at once: the waiting query goes through the full
    // delay again.
    expect(result.current.first.results).toEqual([]);
    await wait(USER_SEARCH_DELAY_MS);
    expect(ids(result.current.first.results)).toEqual([2, 3]);
    // Both searches and the load shared the one request.
    expect(network.seen).toHaveLength(1);
  });

  it.each<[string, FakeAnswer]>([
    ['a 500', { status: 500, json: { detail: 'boom' } }],
    ['a body that is not JSON', { text: '<html>' }],
    ['an object instead of a list', { json: { users: USERS } }],
  ])('after %s the list is empty for good: no result, no second request', async (_, failure) => {
    const { network, answer } = usersBackend();
    const { result } = renderPickers();
    act(() => void result.current.directory.loadAllUsersOnce());
    await answer(failure);
    expect(result.current.directory.users).toEqual([]);

    // Both queries name accounts in USERS, so the empty results come from the failed load and not
    // from the texts. Neither picker's search triggers another load.
    for (const query of ['admin', 'mrojas']) {
      act(() => result.current.first.setQuery(query));
      act(() => result.current.second.setQuery(query));
      await wait(USER_SEARCH_DELAY_MS);
      expect([result.current.first.results, result.current.second.results]).toEqual([[], []]);
    }
    expect(network.seen).toHaveLength(1);
  });

  it('searches one character too, clears results for blanks, and keeps the query when an account is chosen and dropped', async () => {
    const { answer } = usersBackend();
    const { result } = renderPickers();
    act(() => void result.current.directory.loadAllUsersOnce());
    await answer({ json: USERS });

    act(() => result.current.first.setQuery('m'));
    await wait(USER_SEARCH_DELAY_MS);
    expect(ids(result.current.first.results)).toEqual([1, 2]);

    act(() => result.current.first.select(result.current.first.results[1]));
    expect(result.current.first.selected?.id).toBe(2);
    act(() => result.current.first.clearSelection());
    expect(result.current.first.selected).toBeNull();
    expect(result.current.first.query).toBe('m');
    // Read without moving the clock: choosing and dropping an account leaves the results as they
    // were.
    expect(ids(result.current.first.results)).toEqual([1, 2]);

    // Typing drops a chosen account.
    act(() => result.current.first.select(result.current.first.results[0]));
    act(() => result.current.first.setQuery('  '));
    // The choice is gone as soon as the query changes, before the delay; the results are checked
    // only after it.
    expect(result.current.first.selected).toBeNull();
    await wait(USER_SEARCH_DELAY_MS);
    expect(result.current.first.results).toEqual([]);
  });
});
