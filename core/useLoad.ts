// A screen's load: its data, whether the first load or a refresh is running, the last failure, and
// the app's one guard against answers that arrive late. Every load gives up after a time-out, so no
// screen spins for good; what a failure does (a dialog, silence, a sign-out) is the screen's choice.
import { useCallback, useEffect, useRef, useState } from 'react';

import { ApiTimeoutError, toApiError, type ApiError } from './api';

export const DEFAULT_LOAD_TIMEOUT_MS = 15000;

export interface LoadContext {
  /** Aborted when the load times out, a newer load starts or the screen closes; pass it to each request. */
  signal: AbortSignal;
}

export type Loader<T> = (context: LoadContext) => Promise<T>;

export interface UseLoadOptions {
  /** The load runs again whenever the key changes; null means there is nothing to load. Default: one load. */
  key?: string | number | null;
  timeoutMs?: number;
  /** Runs for the failures of the latest load while the screen is open. */
  onError?: (error: ApiError) => void;
}

export interface LoadState<T> {
  /** The last answer; a failed load keeps the previous one. */
  data: T | undefined;
  /** The first load for the current key, or a reload, is running. */
  loading: boolean;
  /** A refresh (pull-to-refresh) is running. */
  refreshing: boolean;
  /** The failure of the latest finished load, or null after a success. */
  error: ApiError | null;
  /** Loads again showing the loading state. */
  reload: () => Promise<void>;
  /** Loads again showing the refreshing state. */
  refresh: () => Promise<void>;
  /** Loads again showing neither state: the rows change when the answer arrives. */
  refetch: () => Promise<void>;
}

type Phase = 'idle' | 'loading' | 'refreshing';

interface Snapshot<T> {
  data: T | undefined;
  error: ApiError | null;
  phase: Phase;
  /** The key of the load the phase belongs to. */
  key: string | number | null;
}

export function useLoad<T>(loader: Loader<T>, options: UseLoadOptions = {}): LoadState<T> {
  const { timeoutMs = DEFAULT_LOAD_TIMEOUT_MS } = options;
  const key = options.key === undefined ? 'once' : options.key;
  const [state, setState] = useState<Snapshot<T>>(() => ({
    data: undefined,
    error: null,
    phase: key === null ? 'idle' : 'loading',
    key,
  }));

  // A new key shows its loading state from its first render, before its request leaves.
  if (state.key !== key) {
    setState((current) => ({ ...current, key, phase: key === null ? 'idle' : 'loading' }));
  }

  const latest = useRef({ loader, onError: options.onError, timeoutMs, key });
  useEffect(() => {
    latest.current = { loader, onError: options.onError, timeoutMs, key };
  });

  const sequence = useRef(0);
  const running = useRef<AbortController | null>(null);
  const open = useRef(true);

  // "quiet" leaves the phase as it is: a load it replaces still shows until this one ends.
  const run = useCallback(async (phase: Exclude<Phase, 'idle'> | 'quiet') => {
    const { loader: load, timeoutMs: limit, key: runKey } = latest.current;
    if (runKey === null) return;
    const ticket = ++sequence.current;
    running.current?.abort();
    const controller = new AbortController();
    running.current = controller;
    if (phase !== 'quiet') setState((current) => ({ ...current, phase, key: runKey }));

    let timer: ReturnType<typeof setTimeout> | undefined;
    const timeout = new Promise<never>((_, reject) => {
      timer = setTimeout(() => {
        controller.abort();
        reject(new ApiTimeoutError(limit));
      }, limit);
    });

    let outcome: { data: T } | { error: ApiError };
    try {
      outcome = { data: await Promise.race([load({ signal: controller.signal }), timeout]) };
    } catch (error) {
      outcome = { error: toApiError(error) };
    } finally {
      clearTimeout(timer);
    }

    // A newer load or a closed screen owns the state now; this answer is dropped.
    if (!open.current || ticket !== sequence.current) return;
    running.current = null;
    if ('data' in outcome) {
      setState((current) => ({ ...current, data: outcome.data, error: null, phase: 'idle' }));
    } else {
      setState((current) => ({ ...current, error: outcome.error, phase: 'idle' }));
      latest.current.onError?.(outcome.error);
    }
  }, []);

  useEffect(() => {
    open.current = true;
    if (key !== null) void run('loading');
    return () => {
      // A key change or the screen closing: whatever is running no longer counts.
      sequence.current += 1;
      running.current?.abort();
      running.current = null;
    };
  }, [key, run]);

  useEffect(
    () => () => {
      open.current = false;
    },
    [],
  );

  const reload = useCallback(() => run('loading'), [run]);
  const refresh = useCallback(() => run('refreshing'), [run]);
  const refetch = useCallback(() => run('quiet'), [run]);

  return {
    data: state.data,
    loading: state.phase === 'loading',
    refreshing: state.phase === 'refreshing',
    error: state.error,
    reload,
    refresh,
    refetch,
  };
}
