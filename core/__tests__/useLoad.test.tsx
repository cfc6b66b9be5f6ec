/*
 * Exercises useLoad through small components that print its state as JSON, which the tests parse
 * back and compare. Loaders return promises the test settles by hand, or take prepared answers
 * from a queue, so the order of arrival is under control. Together the cases cover replaced keys,
 * a cleared key, unmounting, the time-out, and the differences between refresh, refetch and
 * reload.
 */
import { act, render, screen } from '@testing-library/react-native';
import { useEffect, useState } from 'react';
import { Text } from 'react-native';

import { ApiError } from '../api';
import { useLoad, type LoadContext, type LoadState } from '../useLoad';

interface Deferred<T> {
  promise: Promise<T>;
  resolve: (value: T) => void;
  reject: (error: unknown) => void;
  /**
   * Filled in by the loader that receives it, so a test can see whether that particular request
   * was cancelled.
   */
  signal?: AbortSignal;
}

function deferred<T>(): Deferred<T> {
  // The executor passed to Promise runs synchronously, so both functions are assigned before
  // deferred returns; the exclamation marks tell TypeScript so.
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/** A loader whose answers the test hands out, one pending answer per key. */
function controlledLoader() {
  // A second load of the same key would overwrite the first entry, so the tests using this map
  // load each key once.
  const pending = new Map<string, Deferred<string>>();
  // Two steps: the component binds the key while rendering, and the entry in pending appears only
  // when the returned function is run with its context.
  const loader = (key: string) => ({ signal }: LoadContext) => {
    const next = deferred<string>();
    next.signal = signal;
    pending.set(key, next);
    return next.promise;
  };
  return { pending, loader };
}

/**
 * Each render passes useLoad a newly made function, so the key is what stays equal between renders
 * of the same id. JSON.stringify drops undefined properties, so missing data and errors are turned
 * into null to remain visible to toEqual. Only the kind of an error is printed.
 */
function Probe({ id, load, onError }: { id: string | null; load: (key: string) => (context: LoadContext) => Promise<string>; onError?: (error: ApiError) => void }) {
  const state = useLoad(load(id ?? ''), { key: id, timeoutMs: 5000, onError });
  return (
    <Text testID="probe">
      {JSON.stringify({ data: state.data ?? null, loading: state.loading, refreshing: state.refreshing, error: state.error?.kind ?? null })}
    </Text>
  );
}

const shown = () => JSON.parse(String(screen.getByTestId('probe').props.children));

describe('useLoad', () => {
  it('shows the newest key and drops the answer of the key before it, even when that one arrives last', async () => {
    const { pending, loader } = controlledLoader();
    const view = render(<Probe id="a" load={loader} />);
    expect(shown()).toMatchObject({ loading: true, data: null });

    view.rerender(<Probe id="b" load={loader} />);
    // The new key is loading from its first render, and the older request has been cancelled.
    expect(shown()).toMatchObject({ loading: true });
    // The abort is checked before either promise settles, so it comes from the key change and not
    // from an answer.
    expect(pending.get('a')!.signal!.aborted).toBe(true);

    await act(async () => pending.get('b')!.resolve('answer for b'));
    // b has already been shown when a resolves; the data must still be b's.
    await act(async () => pending.get('a')!.resolve('late answer for a'));
    expect(shown()).toEqual({ data: 'answer for b', loading: false, refreshing: false, error: null });
  });

  it('keeps the last data when the key is cleared, and reports nothing after the screen closed', async () => {
    const { pending, loader } = controlledLoader();
    const onError = jest.fn();
    const view = render(<Probe id="a" load={loader} onError={onError} />);
    await act(async () => pending.get('a')!.resolve('kept'));

    view.rerender(<Probe id={null} load={loader} onError={onError} />);
    expect(shown()).toMatchObject({ data: 'kept', loading: false });

    view.rerender(<Probe id="b" load={loader} onError={onError} />);
    // Unmounting comes before the rejection: the request for b is still pending when the component
    // goes away, so its failure has no one left to tell.
    view.unmount();
    await act(async () => pending.get('b')!.reject(new TypeError('Network request failed')));
    expect(onError).not.toHaveBeenCalled();
  });

  it('gives up after its time-out, aborts the request and takes the failure path with the data it had', async () => {
    // Fake timers go in before the render, so that the 5000 ms timer set by the load is one the
    // test can advance.
    jest.useFakeTimers();
    try {
      const { pending, loader } = controlledLoader();
      const onError = jest.fn();
      render(<Probe id="a" load={loader} onError={onError} />);
      await act(async () => {
        // One millisecond short of the limit the load must still be waiting; the single
        // millisecond added next reaches 5000.
        jest.advanceTimersByTime(4999);
      });
      expect(shown()).toMatchObject({ loading: true, error: null });
      await act(async () => {
        jest.advanceTimersByTime(1);
      });
      expect(shown()).toEqual({ data: null, loading: false, refreshing: false, error: 'timeout' });
      expect(onError).toHaveBeenCalledWith(expect.objectContaining({ kind: 'timeout' }));
      expect(pending.get('a')!.signal!.aborted).toBe(true);

      // The answer that finally arrives belongs to a load that already failed.
      await act(async () => pending.get('a')!.resolve('too late'));
      expect(shown()).toMatchObject({ data: null, error: 'timeout' });
    } finally {
      // Restored in finally, so a failed expectation does not leave fake timers to the tests that
      // follow.
      jest.useRealTimers();
    }
  });

  it('refreshes with the refreshing flag, keeps the data on a failed refresh and clears the error on success', async () => {
    // Each load takes the next function from the front: the first load, then a refresh that fails
    // with 503, then one that succeeds.
    const answers: (() => Promise<string>)[] = [
      async () => 'first',
      async () => {
        throw new ApiError('answer', 'Mantenimiento', 503, 'Mantenimiento');
      },
      async () => 'third',
    ];
    const controls: { current: { refresh: () => Promise<void> } | null } = { current: null };
    function Refreshing() {
      // React calls the outer function once and stores the inner one, so the loader keeps its
      // identity across renders. Passing the loader directly to useState would run it as the
      // initialiser.
      const [loader] = useState(() => () => answers.shift()!());
      const state = useLoad(loader);
      // Without a dependency list the effect runs after every render, so controls holds the
      // functions of the latest state.
      useEffect(() => {
        controls.current = state;
      });
      return <Text testID="probe">{JSON.stringify({ data: state.data ?? null, loading: state.loading, refreshing: state.refreshing, error: state.error?.status ?? null })}</Text>;
    }
    render(<Refreshing />);
    // The first answer needs no help to resolve; this only lets the pending promises and the
    // updates they cause finish.
    await act(async () => undefined);
    expect(shown()).toEqual({ data: 'first', loading: false, refreshing: false, error: null });

    let pendingRefresh!: Promise<void>;
    // A synchronous act returns before the answer is processed, which makes the refreshing flag
    // observable. The promise is kept to be awaited below.
    act(() => {
      pendingRefresh = controls.current!.refresh();
    });
    expect(shown()).toMatchObject({ refreshing: true, loading: false });
    // The refresh fails, yet its promise is expected to resolve: a rejection here would fail the
    // test. The failure shows up in the state instead, beside the old data.
    await act(() => pendingRefresh);
    expect(shown()).toEqual({ data: 'first', loading: false, refreshing: false, error: 503 });

    await act(() => controls.current!.refresh());
    expect(shown()).toEqual({ data: 'third', loading: false, refreshing: false, error: null });
  });

  it('refetches without either flag, and a newer load drops the answer of the one it replaced', async () => {
    // Answers are kept in the order the loads start: 0 is the first load, 1 and 2 the two
    // refetches, 3 the reload and 4 the refetch that replaces it.
    const answers: Deferred<string>[] = [];
    const controls: { current: Pick<LoadState<string>, 'refetch' | 'reload'> | null } = { current: null };
    function Quiet() {
      const [loader] = useState(() => ({ signal }: LoadContext) => {
        const next = deferred<string>();
        next.signal = signal;
        answers.push(next);
        return next.promise;
      });
      const state = useLoad(loader);
      useEffect(() => {
        controls.current = state;
      });
      return <Text testID="probe">{JSON.stringify({ data: state.data ?? null, loading: state.loading, refreshing: state.refreshing, error: null })}</Text>;
    }
    render(<Quiet />);
    await act(async () => answers[0].resolve('first'));

    // void discards the returned promise, so act stays synchronous and the state can be read while
    // the request is still open.
    act(() => void controls.current!.refetch());
    expect(shown()).toEqual({ data: 'first', loading: false, refreshing: false, error: null });
    act(() => void controls.current!.refetch());
    expect(answers[1].signal!.aborted).toBe(true);
    await act(async () => answers[2].resolve('third'));
    await act(async () => answers[1].resolve('second, too late'));
    expect(shown()).toEqual({ data: 'third', loading: false, refreshing: false, error: null });

    // Replacing a load that shows the loading state keeps that state until the quiet one answers.
    act(() => void controls.current!.reload());
    // The refetch takes over from the reload, so loading stays true until answer 4 arrives; answer
    // 3, resolved afterwards, must change nothing.
    act(() => void controls.current!.refetch());
    expect(shown()).toMatchObject({ loading: true });
    await act(async () => answers[4].resolve('fourth'));
    expect(shown()).toEqual({ data: 'fourth', loading: false, refreshing: false, error: null });
    await act(async () => answers[3].resolve('replaced'));
    expect(shown()).toMatchObject({ data: 'fourth' });
  });
});
