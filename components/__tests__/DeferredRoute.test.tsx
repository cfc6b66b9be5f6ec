/*
 * Exercises `deferredRoute`, which wraps a route whose module is fetched when first needed. Each
 * test builds a route around a fetch it settles by hand, draws it inside a boundary as the router
 * would, and then resolves or rejects that fetch to see what the screen turns into. Timers are
 * fake, so the spinner's delay passes only when a test advances it.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type { ErrorBoundaryProps } from 'expo-router';
import { Try } from 'expo-router/build/views/Try';
import { Text } from 'react-native';

import { deferredRoute, SPINNER_DELAY_MS, type DeferredRouteModule, type RouteModule } from '../DeferredRoute';

/** A fetch the test settles by hand, counting its calls. */
function controlledFetch() {
  // One entry per fetch in call order, so `calls[1]` is the retry after `calls[0]` failed.
  const calls: { resolve: (module: RouteModule) => void; reject: (error: Error) => void }[] = [];
  const fetchModule = jest.fn(
    () =>
      new Promise<RouteModule>((resolve, reject) => {
        calls.push({ resolve, reject });
      }),
  );
  // The array is shared, not copied: entries appear in it as the route fetches.
  return { fetchModule, calls };
}

function Greeting({ name }: { name?: string }) {
  return <Text testID="greeting">Hola {name}</Text>;
}

// As the router draws a route file: its default export inside a boundary made of its ErrorBoundary.
function renderRoute(route: DeferredRouteModule, props: object = {}) {
  // JSX needs a capitalised name to treat this as a component.
  const Screen = route.default;
  return render(
    <Try catch={route.ErrorBoundary}>
      <Screen {...props} />
    </Try>,
  );
}

beforeEach(() => {
  // Has to come before the render, so that the spinner's timer is one the test can advance.
  jest.useFakeTimers();
  // React reports errors through console.error even when a boundary catches them, which would
  // clutter the output of the failing cases.
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
});

afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('a route whose code is fetched on first use', () => {
  it('draws an empty screen, a spinner only once the fetch is slow, then the screen with its props', async () => {
    const { fetchModule, calls } = controlledFetch();
    renderRoute(deferredRoute(fetchModule), { name: 'Lima' });
    expect(fetchModule).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('route-pending')).toBeOnTheScreen();
    expect(screen.queryByText('Cargando…')).toBeNull();

    // Stops one millisecond short of the delay, then takes the last one, which pins the spinner to
    // exactly `SPINNER_DELAY_MS`.
    act(() => jest.advanceTimersByTime(SPINNER_DELAY_MS - 1));
    expect(screen.queryByText('Cargando…')).toBeNull();
    act(() => jest.advanceTimersByTime(1));
    expect(screen.getByText('Cargando…')).toBeOnTheScreen();

    // The async `act` lets the promise's callbacks run and the screen redraw before the next
    // check.
    await act(async () => calls[0].resolve({ default: Greeting as RouteModule['default'] }));
    expect(screen.getByTestId('greeting')).toHaveTextContent('Hola Lima');
    expect(screen.queryByTestId('route-loading')).toBeNull();
  });

  it('fetches once: a later visit, and a preload, reuse the code already there', async () => {
    const { fetchModule, calls } = controlledFetch();
    const route = deferredRoute(fetchModule);
    // Starts the fetch before anything is drawn; the render that follows has to join it, so
    // `calls[0]` serves both.
    const preloaded = route.preload();
    renderRoute(route);
    await act(async () => calls[0].resolve({ default: Greeting as RouteModule['default'] }));
    await expect(preloaded).resolves.toMatchObject({ default: Greeting });
    // Without this the next render would not be a fresh visit.
    screen.unmount();

    renderRoute(route, { name: 'otra vez' });
    // Drawn in the first render: no empty frame on a second visit.
    expect(screen.getByTestId('greeting')).toHaveTextContent('Hola otra vez');
    expect(screen.queryByTestId('route-pending')).toBeNull();
    expect(fetchModule).toHaveBeenCalledTimes(1);
  });

  it('shows the Spanish retry screen when the fetch fails, and "Reintentar" fetches again', async () => {
    const { fetchModule, calls } = controlledFetch();
    renderRoute(deferredRoute(fetchModule));
    await act(async () => calls[0].reject(new Error('sin red')));
    expect(screen.getByText('Algo salió mal')).toBeOnTheScreen();
    expect(screen.getByText('Esta pantalla no se pudo mostrar. Inténtalo de nuevo en un momento.')).toBeOnTheScreen();

    // The press clears the boundary and must start a second fetch, since the first promise stays
    // rejected for good.
    await act(async () => fireEvent.press(screen.getByTestId('route-error-retry')));
    expect(fetchModule).toHaveBeenCalledTimes(2);
    await act(async () => calls[1].resolve({ default: Greeting as RouteModule['default'] }));
    expect(screen.getByTestId('greeting')).toBeOnTheScreen();
    expect(screen.queryByTestId('route-error')).toBeNull();
  });

  it("lets a route's own boundary catch what its screen throws", async () => {
    const { fetchModule, calls } = controlledFetch();
    // Throws while rendering, after its module has loaded, so this is a failure of the screen and
    // not of the fetch.
    function Broken(): never {
      throw new Error('roto');
    }
    function OwnBoundary({ error }: ErrorBoundaryProps) {
      return <Text testID="own-boundary">{error.message}</Text>;
    }
    renderRoute(deferredRoute(fetchModule));
    // The module brings its own boundary, which must win over the general retry screen.
    await act(async () => calls[0].resolve({ default: Broken as RouteModule['default'], ErrorBoundary: OwnBoundary }));
    expect(screen.getByTestId('own-boundary')).toHaveTextContent('roto');
    expect(screen.queryByTestId('route-error')).toBeNull();
  });
});
