/*
 * Drives the partner hook and its reward loader through the timing cases a rendered page makes
 * hard to reach: changing partner while requests or a position are pending, and a backend that
 * never answers. A held backend lets each test decide when a path is answered and inspect its
 * abort signal. The hook is rerendered with a new id to stand for navigation, and late results of
 * the old id must leave no trace in its state or the store.
 */
import { act, renderHook, waitFor } from '@testing-library/react-native';
import * as Location from 'expo-location';

import { ApiTimeoutError } from '@/core/api';
import { readKey } from '@/core/session';
import { clearStore, hangUntilAborted, mockFetch, watchDialogs, type FakeAnswer } from '@/test/helpers';

import { loadPartnerItems, PARTNER_REQUEST_TIMEOUT_MS } from '../partnerLoad';
import { usePartnerDetail } from '../usePartnerDetail';

const pathOf = (url: string) => url.replace(/^https?:\/\/[^/]+/, '');

/** Every request waits until the test answers it by its path; the signal of each is kept. */
function heldBackend() {
  // Keyed by path, so a second request to the same path replaces the first, and answering reaches
  // the latest one.
  const waiting = new Map<string, { answer: (reply: FakeAnswer) => void; signal?: AbortSignal }>();
  mockFetch(
    (request, signal) =>
      new Promise<FakeAnswer>((resolve, reject) => {
        waiting.set(pathOf(request.url), { answer: resolve, signal });
        // Rejects with an error named AbortError, as fetch does, so the code under test sees a
        // cancellation rather than a promise that never settles.
        signal?.addEventListener('abort', () => reject(Object.assign(new Error('Aborted'), { name: 'AbortError' })));
      }),
  );
  return {
    signalOf: (path: string) => waiting.get(path)?.signal,
    async answer(path: string, reply: FakeAnswer) {
      // The request may not have been sent yet when the test wants to answer it. The reply then
      // goes through act so that the state updates it causes are applied before the test
      // continues.
      await waitFor(() => expect(waiting.has(path)).toBe(true));
      await act(async () => waiting.get(path)!.answer(reply));
    },
  };
}

const shop = (id: number, name: string) => ({ id, name, latitude: -12.1, longitude: -77.03 });
const reward = (id: number, partnerId: number) => ({ id, name: `Premio ${id}`, points_cost: 100, partner_id: partnerId, window_start: '10:00:00', window_end: '12:00:00' });

beforeEach(async () => {
  jest.clearAllMocks();
  await clearStore();
});

afterEach(() => jest.useRealTimers());

describe('changing partner', () => {
  it('cancels the loads of the partner left, so none of its answers is shown or cached', async () => {
    const dialogs = watchDialogs();
    const backend = heldBackend();
    const { result, rerender } = renderHook(({ id }: { id: number }) => usePartnerDetail(id), { initialProps: { id: 5 } });
    // Both requests must be in flight before the id changes, otherwise there would be no signals
    // to see aborted.
    await waitFor(() => expect(backend.signalOf('/partners/5')).toBeDefined());
    await waitFor(() => expect(backend.signalOf('/store/items/available?partner_id=5')).toBeDefined());

    rerender({ id: 6 });
    expect(backend.signalOf('/partners/5')!.aborted).toBe(true);
    expect(backend.signalOf('/store/items/available?partner_id=5')!.aborted).toBe(true);
    // The state is already reset right after the rerender, before partner 6 has answered, so
    // nothing of partner 5 is shown under the new id.
    expect(result.current).toMatchObject({ partner: null, itemsLoading: true, items: [] });

    await backend.answer('/partners/6', { json: shop(6, 'Librería El Virrey') });
    await backend.answer('/store/items/available?partner_id=6', { json: [reward(60, 6)] });
    await waitFor(() => expect(result.current.itemsLoading).toBe(false));
    expect(result.current.partner).toMatchObject({ id: 6, name: 'Librería El Virrey' });
    expect(result.current.items.map((row) => row.id)).toEqual([60]);

    expect(await readKey('partner:5')).toBeNull();
    expect(await readKey('partner:5:items')).toBeNull();
    expect(await readKey('partner:6')).not.toBeNull();
    // A cancelled partner load is no failure to report.
    expect(dialogs.shown).toHaveLength(0);
  });

  it('drops a position that arrives after the partner changed, and reads a new one', async () => {
    heldBackend();
    // Collects the resolver of each position request, which lets the first one be answered after
    // the second has started.
    const fixes: ((value: unknown) => void)[] = [];
    jest.mocked(Location.getCurrentPositionAsync).mockImplementation(() => new Promise((resolve) => fixes.push(resolve)) as never);
    const { result, rerender } = renderHook(({ id }: { id: number }) => usePartnerDetail(id), { initialProps: { id: 5 } });
    await waitFor(() => expect(fixes).toHaveLength(1));

    rerender({ id: 6 });
    await waitFor(() => expect(fixes).toHaveLength(2));
    // The old request resolves with a valid position at 1, 1; the state staying null shows it was
    // ignored, not merely late.
    await act(async () => fixes[0]({ coords: { latitude: 1, longitude: 1 } }));
    expect(result.current.devicePosition).toBeNull();
    await act(async () => fixes[1]({ coords: { latitude: -12.09, longitude: -77.03 } }));
    expect(result.current.devicePosition).toEqual({ latitude: -12.09, longitude: -77.03 });
  });
});

describe('the reward list requests', () => {
  it('gives up after 8 s without an answer, without asking the next source', async () => {
    // Timers are faked so the limit passes at once, while the listed scheduling functions stay
    // real so that promises keep settling.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'queueMicrotask', 'setImmediate', 'clearImmediate'] });
    const network = mockFetch((_, signal) => hangUntilAborted(signal));
    const load = loadPartnerItems(5, new AbortController().signal);
    // The expectation is attached before time moves, so the rejection already has a handler when
    // it happens.
    const outcome = expect(load).rejects.toBeInstanceOf(ApiTimeoutError);

    // Stops one millisecond short of the limit, then adds the last one. The request count staying
    // at 1 after the rejection shows that a timeout does not fall through to the catalogue.
    await act(async () => jest.advanceTimersByTime(PARTNER_REQUEST_TIMEOUT_MS - 1));
    expect(network.seen).toHaveLength(1);
    await act(async () => jest.advanceTimersByTime(1));
    await outcome;
    expect(network.seen).toHaveLength(1);
  });
});
