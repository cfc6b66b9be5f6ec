// The places loader: one read of the place list at a time, given up after a while, with its state
// (places, loading, error) and a way to start again.
import { useCallback, useEffect, useRef, useState } from 'react';

import { ApiTimeoutError, apiJson, toApiError, type ApiError } from '@/core/api';
import { listOf, readPlace, type Place } from '@/core/records';

export const PLACES_TIMEOUT_MS = 12000;

/** The places with an id, a name and a position, in the backend's order; anything else is dropped. */
export async function fetchPlaces(signal?: AbortSignal): Promise<Place[]> {
  const body = await apiJson('/places', {
    accept: true,
    auth: 'ifStored',
    signal,
    useDetail: false,
    refused: (answer) => `GET /places ${answer.status} - ${answer.text || answer.statusText}`,
    unreadable: 'La lista de lugares no se pudo leer.',
  });
  return listOf(body, readPlace);
}

export interface PlacesLoaderState {
  places: Place[];
  loading: boolean;
  error: ApiError | null;
  refetch: () => Promise<void>;
}

export function usePlacesLoader({ enabled = true }: { enabled?: boolean } = {}): PlacesLoaderState {
  const [places, setPlaces] = useState<Place[]>([]);
  const [loading, setLoading] = useState(enabled);
  const [error, setError] = useState<ApiError | null>(null);
  // The run whose answer counts; a newer run or the loader going away cancels it.
  const current = useRef<AbortController | null>(null);

  // Switching automatic loading on shows the loading state from that render on, before the run starts.
  const [wasEnabled, setWasEnabled] = useState(enabled);
  if (wasEnabled !== enabled) {
    setWasEnabled(enabled);
    if (enabled) {
      setLoading(true);
      setError(null);
    }
  }

  /** The run itself; its state changes wait for the answer, so an effect may start it. */
  const run = useCallback(async () => {
    current.current?.abort();
    const run = new AbortController();
    current.current = run;
    let timedOut = false;
    const timer = setTimeout(() => {
      timedOut = true;
      run.abort();
    }, PLACES_TIMEOUT_MS);
    try {
      const list = await fetchPlaces(run.signal);
      if (current.current === run) setPlaces(list);
    } catch (failure) {
      // A run cancelled for a newer one says nothing. One that got no answer in time is a failure,
      // not an empty list: without an error the screen would show "no places" as if all were well.
      if (current.current === run) {
        if (timedOut) setError(new ApiTimeoutError(PLACES_TIMEOUT_MS));
        else if (!run.signal.aborted) setError(toApiError(failure));
      }
    } finally {
      clearTimeout(timer);
      if (current.current === run) {
        current.current = null;
        setLoading(false);
      }
    }
  }, []);

  const refetch = useCallback(() => {
    setLoading(true);
    setError(null);
    return run();
  }, [run]);

  // Through a ref: the run's state changes all wait for the answer, which the lint rule cannot see.
  const start = useRef(run);
  useEffect(() => {
    if (enabled) void start.current();
  }, [enabled]);

  useEffect(
    () => () => {
      current.current?.abort();
      current.current = null;
    },
    [],
  );

  return { places, loading, error, refetch };
}
