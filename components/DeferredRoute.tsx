// A route whose code comes in a chunk of its own, fetched the first time the route opens. It draws an
// empty screen until the code is there (a spinner if that takes a while), then the route's screen.
// Plain state rather than React.lazy: once React has shown a Suspense fallback it keeps it for at least
// 300 ms, which every first visit to a screen would pay on top of the fetch.
import { useEffect, useState, type ComponentType } from 'react';
import { View } from 'react-native';
import type { ErrorBoundaryProps } from 'expo-router';
import { Try } from 'expo-router/build/views/Try';

import { LoadingView } from './LoadingView';
import { ErrorBoundary as RouteErrorBoundary } from './RouteError';

export interface RouteModule {
  default?: ComponentType<object>;
  ErrorBoundary?: ComponentType<ErrorBoundaryProps>;
}

/** What the router is given in place of the route file: available at once, the code comes later. */
export interface DeferredRouteModule {
  default: ComponentType<object>;
  /** Draws a failed fetch, with a retry that fetches again. */
  ErrorBoundary: ComponentType<ErrorBoundaryProps>;
  /** Fetches the code now, e.g. for a screen that is likely next. */
  preload(): Promise<RouteModule>;
}

/** A spinner only when the fetch is slow; on a quick one it would just flash. */
export const SPINNER_DELAY_MS = 400;

export function deferredRoute(fetchModule: () => Promise<RouteModule>): DeferredRouteModule {
  let loaded: RouteModule | null = null;
  let pending: Promise<RouteModule> | null = null;

  const preload = () => {
    pending ??= fetchModule().then(
      (module) => (loaded = module),
      (error: unknown) => {
        // Forgotten, so that "Reintentar" fetches again instead of repeating the failure.
        pending = null;
        throw error;
      },
    );
    return pending;
  };

  function DeferredScreen(props: object) {
    const [state, setState] = useState<{ module: RouteModule } | { error: unknown } | null>(() => (loaded ? { module: loaded } : null));
    const [slow, setSlow] = useState(false);
    useEffect(() => {
      if (state) return;
      let live = true;
      const timer = setTimeout(() => setSlow(true), SPINNER_DELAY_MS);
      preload().then(
        (module) => live && setState({ module }),
        (error: unknown) => live && setState({ error }),
      );
      return () => {
        live = false;
        clearTimeout(timer);
      };
    }, [state]);

    if (state && 'error' in state) throw state.error;
    if (!state) return slow ? <LoadingView text="Cargando…" testID="route-loading" /> : <View style={{ flex: 1 }} testID="route-pending" />;
    const { default: Screen, ErrorBoundary } = state.module;
    if (!Screen) return null;
    // The route's own boundary, when it has one of its own, catches what its screen throws.
    return ErrorBoundary && ErrorBoundary !== RouteErrorBoundary ? (
      <Try catch={ErrorBoundary}>
        <Screen {...props} />
      </Try>
    ) : (
      <Screen {...props} />
    );
  }

  return { default: DeferredScreen, ErrorBoundary: RouteErrorBoundary, preload };
}
