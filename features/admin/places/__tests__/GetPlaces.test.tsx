/*
 * Runs the read-only place list and its loader against a faked network, with an administrator's
 * session stored before each test. Most cases open the real route through renderApp and look at
 * what the user would see: places, the empty text, or a Spanish error with a retry. The timeout
 * case swaps in fake timers and must put the real ones back afterwards. The last case renders the
 * component alone, with its own content, to watch the loader state directly.
 */
import { render } from '@testing-library/react-native';
import { act, fireEvent, screen, waitFor } from 'expo-router/testing-library';
import { Text } from 'react-native';

import { writeKeys } from '@/core/session';
import { clearStore, hangUntilAborted, mockFetch, type FakeAnswer } from '@/test/helpers';
import { renderApp } from '@/test/renderApp';

import { GetPlaces } from '../GetPlaces';
import { PLACES_TIMEOUT_MS } from '../placesLoader';

/**
 * Five decimals on purpose, so that the shortening to four shows in the drawn line.
 */
const PLAZA = { id: 1, name: 'Plaza Mayor', category: 'Histórico', address: 'Jr. de la Unión', latitude: -12.04637, longitude: -77.03015 };

// The order counts: the store is emptied before the session keys are written, otherwise the
// clearing would remove them too.
beforeEach(async () => {
  jest.restoreAllMocks();
  await clearStore();
  await writeKeys([['access_token', 'tok-adm'], ['role', 'admin']]);
});

describe('the route opened directly', () => {
  it('lists the places', async () => {
    // The second entry is malformed, with a text id and no other fields; the valid place must
    // still be listed beside it.
    mockFetch(() => ({ json: [PLAZA, { id: 'x' }] }));
    renderApp('/getplaces');
    expect(await screen.findByTestId('getplaces-place-1')).toBeTruthy();
    expect(screen.getByText('Plaza Mayor')).toBeTruthy();
    expect(screen.getByText('📍 Jr. de la Unión')).toBeTruthy();
    // -12.04637 and -77.03015, each fixed to four decimals.
    expect(screen.getByText('-12.0464, -77.0302')).toBeTruthy();
  });

  it('says when there are none', async () => {
    mockFetch(() => ({ json: [] }));
    renderApp('/getplaces');
    expect(await screen.findByText('No hay lugares aún')).toBeTruthy();
  });

  it('reports a failed load in Spanish and tries again on "Reintentar"', async () => {
    // Taken from the front, one per request: the first load fails, the retry succeeds. Any further
    // request would get a bare 500.
    const answers: FakeAnswer[] = [{ status: 500, text: 'Internal Server Error' }, { json: [PLAZA] }];
    const network = mockFetch(() => answers.shift() ?? { status: 500 });
    renderApp('/getplaces');
    expect(await screen.findByText('No se pudieron cargar los lugares')).toBeTruthy();
    expect(screen.getByText('Revisa tu conexión e inténtalo de nuevo.')).toBeTruthy();
    // The raw status line must not reach the screen; for errors other than a timeout the list
    // shows only the retry hint.
    expect(screen.queryByText(/Internal Server Error/)).toBeNull();
    fireEvent.press(screen.getByTestId('getplaces-list-error-retry'));
    expect(await screen.findByTestId('getplaces-place-1')).toBeTruthy();
    // Exactly the first load and the pressed retry, so the loader did not repeat the request by
    // itself.
    expect(network.seen).toHaveLength(2);
  });
});

describe('the route when the server does not answer', () => {
  // Unmounts first, then runs the leftover timers while they are still fake; once the real timers
  // are back, the pending fake ones could no longer be run.
  afterEach(() => {
    screen.unmount();
    jest.runOnlyPendingTimers();
    jest.useRealTimers();
  });

  it('after 12 s says so in Spanish, with a retry, instead of an empty list', async () => {
    // These four stay real so that promises and queued callbacks keep moving while the clock
    // stands still.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'queueMicrotask', 'setImmediate', 'clearImmediate'] });
    let calls = 0;
    // The first request ends only when its signal is aborted, so the loader's own timeout has to
    // finish it; the second answers normally.
    mockFetch((_, signal) => (++calls === 1 ? hangUntilAborted(signal) : { json: [PLAZA] }));
    renderApp('/getplaces');
    // Waits until loading is visible before moving the clock, so that the advance falls within a
    // load already under way.
    await screen.findByTestId('getplaces-list-loading');
    await act(async () => {
      await jest.advanceTimersByTimeAsync(PLACES_TIMEOUT_MS);
    });
    expect(screen.getByText('El servidor no respondió a tiempo.')).toBeTruthy();
    expect(screen.queryByText('No hay lugares aún')).toBeNull();
    fireEvent.press(screen.getByTestId('getplaces-list-error-retry'));
    await act(async () => {
      // Passes no time; it only lets the answer to the retry settle and the screen render.
      await jest.advanceTimersByTimeAsync(0);
    });
    expect(screen.getByTestId('getplaces-place-1')).toBeTruthy();
  });
});

describe('GetPlaces with content of its own', () => {
  it('draws the content with the loader state; with automatic loading off it waits for refetch', async () => {
    const network = mockFetch(() => ({ json: [PLAZA] }));
    // Filled in while the content renders, hence the "!": TypeScript cannot see that this happens
    // before the call below.
    let refetch!: () => Promise<void>;
    render(
      <GetPlaces autoLoad={false}>
        {(state) => {
          refetch = state.refetch;
          // Loading, names and error in a single string, so one comparison checks all three:
          // "false||" means idle, no places, no error.
          return <Text testID="content">{`${state.loading}|${state.places.map((place) => place.name).join(',')}|${state.error?.message ?? ''}`}</Text>;
        }}
      </GetPlaces>,
    );
    expect(screen.getByTestId('content').props.children).toBe('false||');
    // The idle state alone would not prove that nothing was asked; the request count does.
    expect(network.seen).toHaveLength(0);
    await act(async () => {
      await refetch();
    });
    await waitFor(() => expect(screen.getByTestId('content').props.children).toBe('false|Plaza Mayor|'));
  });
});
