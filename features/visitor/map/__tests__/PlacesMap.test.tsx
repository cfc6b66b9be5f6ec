/*
 * Runs the visitor map inside the app's router at /homemapa, with network, location, camera and
 * clock faked. Before each test the store is emptied, user 12 is signed in and the records of the
 * map mock are cleared. A test then sets up its answers, renders, and reports a visible region,
 * after which markers can be found by id: pl- for places, pt- for partners with their size, ev-
 * for events and cl- for clusters. Time moves under the tests' control, so polling, pruning and
 * the wait before the first draw can be checked to the millisecond.
 */
import { act, fireEvent, screen, waitFor, within } from 'expo-router/testing-library';
import * as ImagePicker from 'expo-image-picker';
import * as Location from 'expo-location';

import { writeKeys } from '@/core/session';
import { clearStore, mockFetch, storeContents, watchDialogs, type FakeAnswer, type SeenRequest } from '@/test/helpers';
import { renderApp } from '@/test/renderApp';

import type { Region } from '@/components/MapView.types';

import { zoomOfRegion } from '../clusters';
import { FIRST_DRAW_WAIT_MS } from '../usePlacesMap';

/**
 * The mock's own records: ids of markers as they mount, and every camera move asked for. They
 * outlive a single test.
 */
const maps = jest.requireMock('react-native-maps') as { __mounted: string[]; __cameraMoves: { region: unknown; duration: number }[] };

// 10:00 in Lima, 15:00 UTC.
const NOW = Date.parse('2026-03-02T15:00:00.000Z');
/**
 * At 15:00 UTC the calendar day is the same in Lima and in UTC, so this date holds for both.
 */
const TODAY = '2026-03-02';

/**
 * One id is text and the other a number, and both must give a pl- marker. Place 2 carries its own
 * is_visited flag, so it counts as visited even with an empty visit list.
 */
const PLACES = [
  { id: '1', name: 'Huaca Pucllana', category: 'sitio arqueológico', address: 'Calle General Borgoño cuadra 8', latitude: -12.1109, longitude: -77.0339, description: 'Pirámide de adobe.', long_description: '', image: '/static/seed/places/huaca.png' },
  { id: 2, name: 'Museo Larco', category: 'museo', latitude: -12.0722, longitude: -77.0706, image: '', is_visited: true },
];
/**
 * Partner 8 has no coordinates and must get no marker.
 */
const PARTNERS = [
  { id: 7, name: 'Café Lampa', lat: -12.05, lng: -77.03, type: 'restaurant' },
  { id: 8, name: 'Sin lugar' },
];
/**
 * Event 30 ends 20 seconds after NOW, in time for the first 30-second pruning; 31 lasts another
 * week; 32 ended the day before and must not be drawn at all.
 */
const EVENTS = [
  { id: 30, name: 'Noche de museos', is_live: true, is_free: true, latitude: -12.06, longitude: -77.04, start_time: '2026-03-02T14:00:00Z', end_time: '2026-03-02T15:00:20Z', category: 'arte urbano' },
  { id: 31, name: 'Feria del libro', is_live: false, is_free: false, price: 12.5, latitude: -12.07, longitude: -77.05, end_time: '2026-03-09T00:00:00Z' },
  { id: 32, name: 'Ya pasó', is_live: false, latitude: -12.08, longitude: -77.06, end_time: '2026-03-01T00:00:00Z' },
];

interface Backend {
  visits: unknown;
  /**
   * Left out, a validation request is answered with status 500.
   */
  validation?: FakeAnswer;
}

/**
 * Has no route for the compact /map/points, so that request gets the 404 and the map goes on to
 * the separate lists.
 */
function serve(backend: Backend) {
  return mockFetch((request: SeenRequest) => {
    // Drops scheme and host but keeps the query, so '/places/' matches just the first, unpaged
    // request.
    const path = request.url.replace(/^https?:\/\/[^/]+/, '');
    if (path === '/places/') return { json: PLACES };
    if (path === '/partners/') return { json: PARTNERS };
    if (path === '/events/') return { json: EVENTS };
    if (path.startsWith('/visits/user/')) return { json: backend.visits };
    if (path.startsWith('/validate_place/')) return backend.validation ?? { status: 500 };
    return { status: 404, json: { detail: 'No encontrado' } };
  });
}

// Close enough that the fixture's markers stand apart rather than in one cluster, far enough that the
// partner icon keeps its smallest size.
const FIXTURE_VIEW = { latitude: -12.09, longitude: -77.05, latitudeDelta: 0.1, longitudeDelta: 0.1 };
/**
 * Five times as wide as the fixture view, enough to gather both places and event 31 into one
 * cluster.
 */
const INITIAL_VIEW = { latitude: -12.149, longitude: -77.025, latitudeDelta: 0.5, longitudeDelta: 0.5 };
/**
 * Calls the handler directly, as the native map would after a move; the async act lets the
 * resulting updates finish.
 */
const showFixtureArea = () => act(async () => screen.getByTestId('places-map').props.onRegionChangeComplete(FIXTURE_VIEW));

const pathsOf = (seen: SeenRequest[]) => seen.map((request) => request.url.replace(/^https?:\/\/[^/]+/, ''));

/**
 * Set when the map starts watching the position; a test calls it to play a new fix. It stays
 * undefined if the watch never starts.
 */
let onPosition: ((location: { coords: { latitude: number; longitude: number } }) => void) | undefined;
let removeWatch: jest.Mock;

beforeEach(async () => {
  jest.clearAllMocks();
  // Date and setTimeout are faked, while the microtask and setImmediate functions stay real so
  // that awaited promises, such as the store calls below, can still settle.
  jest.useFakeTimers({ now: NOW, doNotFake: ['nextTick', 'queueMicrotask', 'setImmediate', 'clearImmediate'] });
  // Must come before the session keys are written, or it would erase them.
  await clearStore();
  await writeKeys([['access_token', 'tok-1'], ['user_id', '12'], ['role', 'user']]);
  // Emptied in place: the mock module's array objects stay the same ones, and just their contents
  // go.
  maps.__mounted.length = 0;
  maps.__cameraMoves.length = 0;
  removeWatch = jest.fn();
  onPosition = undefined;
  // Permission is granted by default; a test that needs a refusal overrides this before it
  // renders.
  jest.mocked(Location.requestForegroundPermissionsAsync).mockResolvedValue({ granted: true } as never);
  jest.mocked(Location.watchPositionAsync).mockImplementation(async (_options, callback) => {
    onPosition = callback as typeof onPosition;
    return { remove: removeWatch };
  });
});

afterEach(() => {
  // Closing the map first lets its timers go before the real clock returns.
  try {
    screen.unmount();
  } catch {
    // Already closed by the test.
  }
  // Runs what is already scheduled but not what those callbacks schedule in turn, so a repeating
  // timer cannot keep this going forever.
  jest.runOnlyPendingTimers();
  jest.useRealTimers();
  jest.restoreAllMocks();
});

/**
 * The network has to be in place before rendering, since loading starts with the mount. The region
 * comes next, because the markers looked for depend on the area in view.
 */
async function openMap(backend: Backend = { visits: [] }) {
  const network = serve(backend);
  const app = renderApp('/homemapa');
  await showFixtureArea();
  await screen.findByTestId('pl-1');
  // An empty async act gives replies still under way the chance to reach the screen before the
  // test goes on.
  await act(async () => undefined);
  return { app, network };
}

describe('opening the map', () => {
  it('loads the four lists at once and draws what they hold', async () => {
    // Place 1 is visited through this history and place 2 through its own flag, so neither may
    // show the "?" below.
    const { network } = await openMap({ visits: [{ place_id: 1, date: '2026-02-01' }] });
    await waitFor(() => expect(screen.getByTestId('ev-30')).toBeTruthy());

    // Keyed by path, so a repeated request would collapse into one entry; this checks which lists
    // are read and with what headers, not how often.
    const byPath = Object.fromEntries(network.seen.map((request) => [pathsOf([request])[0], request.headers]));
    // This server has no compact answer (404), so the map reads the two lists instead.
    expect(Object.keys(byPath).sort()).toEqual(['/events/', '/map/points', '/partners/', '/places/', '/visits/user/12']);
    expect(byPath['/partners/']).toMatchObject({ Accept: 'application/json' });
    expect(byPath['/places/'].Authorization).toBeUndefined();
    // Only the owner may read the history, so the map shows who it is asking for.
    expect(byPath['/visits/user/12']).toMatchObject({ Authorization: 'Bearer tok-1' });

    // The id joins partner 7 with its icon size, 18 at this zoom.
    expect(screen.getByTestId('pt-7-18')).toBeTruthy();
    expect(screen.queryByTestId('pt-8-18')).toBeNull();
    expect(screen.getByTestId('ev-31')).toBeTruthy();
    expect(screen.queryByTestId('ev-32')).toBeNull();
    expect(within(screen.getByTestId('pl-1')).queryByText('?')).toBeNull();
    expect(within(screen.getByTestId('pl-2')).queryByText('?')).toBeNull();
    expect(screen.getByText('Evento en vivo')).toBeTruthy();
    expect(screen.getByText('Evento programado')).toBeTruthy();
  });

  it('shows every place unvisited when the session has no user id, and survives lists that are not lists', async () => {
    // Replaces user 12 from the common setup and has to happen before the render, when the session
    // is read for the visits.
    await writeKeys([['user_id', '']]);
    // Everything but the places gets an object where a list is expected, the compact answer and
    // the partners included.
    const network = mockFetch(({ url }) => (url.endsWith('/places/') ? { json: PLACES } : { json: { detail: 'roto' } }));
    renderApp('/homemapa');
    await showFixtureArea();
    await screen.findByTestId('pl-1');
    await act(async () => undefined);
    expect(pathsOf(network.seen).some((path) => path.startsWith('/visits'))).toBe(false);
    // Place 1 is the one to look at, because place 2 would count as visited by its own flag.
    expect(within(screen.getByTestId('pl-1')).getByText('?')).toBeTruthy();
    expect(screen.queryByTestId(/^pt-/)).toBeNull();
  });

  it('centres once on the first position, in 900 ms, and never moves the camera again', async () => {
    await openMap();
    expect(Location.watchPositionAsync).toHaveBeenCalledWith(
      { accuracy: Location.Accuracy.High, timeInterval: 5000, distanceInterval: 5 },
      expect.any(Function),
    );
    await act(async () => onPosition!({ coords: { latitude: -12.05, longitude: -77.04 } }));
    // A second, different fix: had the camera followed it, the list below would hold two moves.
    await act(async () => onPosition!({ coords: { latitude: -12.06, longitude: -77.05 } }));
    expect(maps.__cameraMoves).toEqual([
      { region: { latitude: -12.05, longitude: -77.04, latitudeDelta: 0.005, longitudeDelta: 0.005 }, duration: 900 },
    ]);
    expect(screen.getByTestId('own-position').props.accessibilityLabel).toBe('Yo 🚶♀️');
  });

  it('without the location permission draws no own position and never centres', async () => {
    // Overrides the default from the common setup, so it must precede openMap.
    jest.mocked(Location.requestForegroundPermissionsAsync).mockResolvedValue({ granted: false } as never);
    await openMap();
    expect(Location.watchPositionAsync).not.toHaveBeenCalled();
    expect(screen.queryByTestId('own-position')).toBeNull();
    expect(maps.__cameraMoves).toEqual([]);
  });
});

describe('the first draw', () => {
  // A list held back by the test: it answers when `release` is called.
  function heldEvents() {
    // The promise body runs at once and puts its resolver here, so the release handed back is the
    // real one and not this placeholder.
    let release: () => void = () => undefined;
    const answered = new Promise<void>((resolve) => (release = resolve));
    const network = mockFetch(async (request: SeenRequest) => {
      const path = request.url.replace(/^https?:\/\/[^/]+/, '');
      if (path === '/places/') return { json: PLACES };
      if (path === '/partners/') return { json: PARTNERS };
      if (path === '/events/') {
        await answered;
        return { json: EVENTS };
      }
      if (path.startsWith('/visits/user/')) return { json: [] };
      return { status: 404, json: { detail: 'No encontrado' } };
    });
    return { network, release };
  }

  it('draws the places, partners and events together once the last list is in', async () => {
    const { release } = heldEvents();
    renderApp('/homemapa');
    await showFixtureArea();
    // Places and partners have long answered by now, yet nothing is drawn: they are held for the
    // events until 50 ms before the limit.
    await act(() => jest.advanceTimersByTimeAsync(FIRST_DRAW_WAIT_MS - 50));
    expect(screen.queryByTestId('pl-1')).toBeNull();
    expect(screen.queryByTestId('pt-7-18')).toBeNull();

    // The clock is not advanced here, so it is the arrival of the last list that triggers the
    // drawing, not the end of the wait.
    await act(async () => release());
    expect(screen.getByTestId('pl-1')).toBeTruthy();
    expect(screen.getByTestId('pt-7-18')).toBeTruthy();
    expect(screen.getByTestId('ev-31')).toBeTruthy();
  });

  it('does not let a slow list hold the others longer than the wait, and draws it when it comes', async () => {
    const { release } = heldEvents();
    renderApp('/homemapa');
    await showFixtureArea();
    // Now the whole wait passes with the events still held, and the other lists are drawn without
    // them.
    await act(() => jest.advanceTimersByTimeAsync(FIRST_DRAW_WAIT_MS));
    expect(screen.getByTestId('pl-1')).toBeTruthy();
    expect(screen.getByTestId('pt-7-18')).toBeTruthy();
    expect(screen.queryByTestId('ev-31')).toBeNull();

    // A late list joins the markers already on the map without a reload.
    await act(async () => release());
    expect(screen.getByTestId('ev-31')).toBeTruthy();
  });
});

describe('partner markers', () => {
  it('are re-created only when a zoom changes their size, not on a pan', async () => {
    await openMap();
    // Counts mounts rather than what is on screen, so a marker removed and created again at the
    // same size would show up twice.
    const partnerMounts = () => maps.__mounted.filter((id) => id.startsWith('pt-'));
    expect(partnerMounts()).toEqual(['pt-7-18']);
    const map = screen.getByTestId('places-map');

    for (const longitude of [-77.0, -77.05, -77.1]) {
      // Longitude changes while both deltas stay at 0.1, which makes this a pure pan.
      await act(async () => map.props.onRegionChangeComplete({ ...FIXTURE_VIEW, longitude }));
    }
    expect(partnerMounts()).toEqual(['pt-7-18']);

    // A span of 0.02 instead of 0.1 takes the icon from 18 to 20. The size is part of the id, so
    // the new marker appears as pt-7-20.
    await act(async () => map.props.onRegionChangeComplete({ latitude: -12.05, longitude: -77.03, latitudeDelta: 0.02, longitudeDelta: 0.02 }));
    expect(partnerMounts()).toEqual(['pt-7-18', 'pt-7-20']);
    expect(screen.getByTestId('pt-7-20')).toBeTruthy();
    // The place markers have mounted once each through the pans and the zoom.
    expect(maps.__mounted.filter((id) => id.startsWith('pl-')).sort()).toEqual(['pl-1', 'pl-2']);
  });
});

describe('timers', () => {
  it('prunes ended events every 30 s, closing an open sheet; reloads events every 60 s and the visits every 30 s', async () => {
    const { network } = await openMap();
    fireEvent.press(screen.getByTestId('ev-30'));
    expect(screen.getByTestId('event-sheet-name')).toHaveTextContent('Noche de museos');

    // Taken after the sheet is open, so the loading requests are left out of the counts.
    const before = network.seen.length;
    // The clock passes 15:00:20, the end of event 30. Its end time decides, although its is_live
    // flag is still true.
    await act(() => jest.advanceTimersByTimeAsync(30000));
    expect(screen.queryByTestId('ev-30')).toBeNull();
    expect(screen.queryByTestId('event-sheet')).toBeNull();
    // Opening the sheet also records its view in the background; the timers are what is counted here.
    const polled = () => pathsOf(network.seen.slice(before)).filter((path) => !path.endsWith('/view'));
    expect(polled()).toEqual(['/visits/user/12']);

    await act(() => jest.advanceTimersByTimeAsync(30000));
    // After 60 seconds in all: two rounds of visits and one of events.
    expect(polled().sort()).toEqual(['/events/', '/visits/user/12', '/visits/user/12']);
  });

  it('stops the watch and every timer when the map closes', async () => {
    const { network } = await openMap();
    screen.unmount();
    const before = network.seen.length;
    // Long enough for four rounds of visits and two of events, had any timer survived the unmount.
    await act(() => jest.advanceTimersByTimeAsync(120000));
    expect(network.seen.length).toBe(before);
    expect(removeWatch).toHaveBeenCalledTimes(1);
  });

  it('reads the visits again when the tab comes back into focus', async () => {
    const { app, network } = await openMap();
    fireEvent.press(screen.getByTestId('tab-chat'));
    await waitFor(() => expect(app.getPathname()).toBe('/chat'));
    // Counted after leaving the map, so that what follows belongs to the return to the tab.
    const before = network.seen.length;
    fireEvent.press(screen.getByTestId('tab-homemapa'));
    await waitFor(() => expect(pathsOf(network.seen.slice(before))).toContain('/visits/user/12'));
  });
});

describe('sheets', () => {
  it('shows a place with its state, estimate and radius, draws the circle, and closes on "Cerrar" and the backdrop', async () => {
    // Three visits on an earlier day: the place is validated and the estimate stands at +100,
    // without the note about today that the validation test below expects.
    await openMap({ visits: [1, 2, 3].map(() => ({ place_id: 1, date: '2026-02-01' })) });
    fireEvent.press(screen.getByTestId('pl-1'));
    const sheet = screen.getByTestId('place-sheet');
    expect(within(sheet).getByText('Huaca Pucllana')).toBeTruthy();
    expect(within(sheet).getByText('VALIDADO')).toBeTruthy();
    // The category arrives in lower case, and the sheet capitalises each word.
    expect(within(sheet).getByText('Sitio Arqueológico')).toBeTruthy();
    expect(within(sheet).getByText('📍 Calle General Borgoño cuadra 8')).toBeTruthy();
    expect(within(sheet).getByText('Pirámide de adobe.')).toBeTruthy();
    expect(within(sheet).getByTestId('place-sheet-points')).toHaveTextContent('Próxima validación: +100 pts');
    expect(within(sheet).getByText('Radio de validación: 100 m')).toBeTruthy();
    expect(screen.getByTestId('validation-circle')).toBeTruthy();

    fireEvent.press(within(sheet).getByText('Cerrar'));
    expect(screen.queryByTestId('place-sheet')).toBeNull();
    expect(screen.queryByTestId('validation-circle')).toBeNull();

    // There is no visit to place 2 in this history; its state comes from the is_visited flag of
    // the place itself.
    fireEvent.press(screen.getByTestId('pl-2'));
    expect(within(screen.getByTestId('place-sheet')).getByText('VALIDADO')).toBeTruthy();
    fireEvent.press(screen.getByTestId('place-sheet-backdrop'));
    expect(screen.queryByTestId('place-sheet')).toBeNull();
  });

  // The live event is free and shows no amount; the planned one costs 12.5, which must be written
  // with two decimals.
  it.each([
    ['ev-30', 'LIVE', '🎟️ Gratis'],
    ['ev-31', 'EVENT', '🎟️ S/ 12.50'],
  ])('shows event %s with its pill and its price', async (marker, pill, price) => {
    await openMap();
    fireEvent.press(screen.getByTestId(marker));
    const sheet = screen.getByTestId('event-sheet');
    expect(within(sheet).getByTestId('event-sheet-state')).toHaveTextContent(pill);
    expect(within(sheet).getByText(price)).toBeTruthy();
    expect(within(sheet).getByText('📸 Validar asistencia')).toBeTruthy();
  });

  it('selects one kind at a time', async () => {
    await openMap();
    fireEvent.press(screen.getByTestId('pl-1'));
    // Pressed while the place sheet is still open, so selecting the event has to clear the place
    // by itself.
    fireEvent.press(screen.getByTestId('ev-31'));
    expect(screen.queryByTestId('place-sheet')).toBeNull();
    expect(screen.getByTestId('event-sheet')).toBeTruthy();
  });
});

describe('after a validation', () => {
  it('marks the place visited today at once and reads the visits from the server a second later', async () => {
    const dialogs = watchDialogs();
    // Exactly the coordinates of place 1, so the user stands on the spot being validated.
    jest.mocked(Location.getCurrentPositionAsync).mockResolvedValue({ coords: { latitude: -12.1109, longitude: -77.0339 } } as never);
    // The camera step returns a photo at once; a cancelled result would leave nothing to send.
    jest.mocked(ImagePicker.launchCameraAsync).mockResolvedValue({ canceled: false, assets: [{ uri: 'file:///tmp/f.jpg' }] } as never);
    const { network } = await openMap({ visits: [], validation: { json: { points: 300, distance_m: 3.2 } } });

    fireEvent.press(screen.getByTestId('pl-1'));
    fireEvent.press(screen.getByTestId('place-sheet-validate'));
    await waitFor(() => expect(dialogs.titles()).toEqual(['Confirmar validación']));
    // Validation starts with this button of the dialog, not with the press on the sheet, which
    // just asks for confirmation.
    await act(async () => dialogs.press('Continuar'));
    await waitFor(() => expect(dialogs.titles()).toContain('¡Validado! 🎉'));
    const before = network.seen.length;

    fireEvent.press(screen.getByTestId('pl-1'));
    const sheet = screen.getByTestId('place-sheet');
    // The server's visit list is still empty, so this state can come from nothing but the mark
    // made on the device.
    expect(within(sheet).getByText('VALIDADO')).toBeTruthy();
    expect(within(sheet).getByTestId('place-sheet-points')).toHaveTextContent('Próxima validación: +100 pts (ya validaste hoy)');
    expect(within(screen.getByTestId('pl-1')).queryByText('?')).toBeNull();

    // Clears the recorded requests in place, so the counts below begin after the validation.
    network.seen.length = 0;
    // One millisecond short of the second; the next step completes it and the single visits
    // request must appear then. No waitFor stands in between, since under fake timers it would
    // move the clock itself.
    await act(() => jest.advanceTimersByTimeAsync(999));
    expect(network.seen).toHaveLength(0);
    await act(() => jest.advanceTimersByTimeAsync(1));
    expect(pathsOf(network.seen)).toEqual(['/visits/user/12']);
    expect(before).toBeGreaterThan(0);
    // Ties the two constants together, so changing one without the other fails here.
    expect(TODAY).toBe(new Date(NOW).toISOString().slice(0, 10));
  });
});

describe('a city of places', () => {
  it('loads every page of the places, so none is left out past the first thousand', async () => {
    // Lays the places out as a grid of 50 latitudes by 42 longitudes, 0.0004 degrees apart. It
    // reaches from -12.09 to -12.0704 and from -77.05 to -77.0336, all inside the fixture view,
    // which the count at the end depends on.
    const city = Array.from({ length: 2100 }, (_, n) => ({ id: n + 1, name: `Lugar ${n + 1}`, latitude: -12.09 + (n % 50) * 0.0004, longitude: -77.05 + Math.floor(n / 50) * 0.0004 }));
    const network = mockFetch((request) => {
      const url = new URL(request.url);
      if (url.pathname === '/places/') {
        // The first request carries no query and is served as skip 0 and limit 1000.
        const skip = Number(url.searchParams.get('skip') ?? 0);
        const limit = Number(url.searchParams.get('limit') ?? 1000);
        return { json: city.slice(skip, skip + limit) };
      }
      // The compact request gets an empty array too, which is no usable answer, so the long lists
      // are read.
      return { json: [] };
    });
    renderApp('/homemapa');
    await showFixtureArea();
    await waitFor(() => expect(screen.queryAllByTestId(/^cl-/).length).toBeGreaterThan(0));
    const placeCalls = network.seen.map((request) => new URL(request.url)).filter((url) => url.pathname === '/places/');
    // Pages hold 1000, 1000 and 100 places. No link header is sent here, so the short third page
    // is what ends the loading.
    expect(placeCalls.map((url) => url.search)).toEqual(['', '?skip=1000&limit=1000', '?skip=2000&limit=1000']);
    // Everything in view, counted through the clusters that hold it.
    const held = screen.queryAllByTestId(/^(cl|pl)-/).reduce((sum, marker) => {
      // A cluster's label begins with its number of places, there being no events in this test; a
      // lone place counts as one.
      const label = String(marker.props.accessibilityLabel ?? '');
      return sum + (marker.props.testID.startsWith('cl-') ? Number(/^(\d+)/.exec(label)?.[1]) : 1);
    }, 0);
    expect(held).toBe(2100);
  });

  it("follows the server's next link, past a page its size cut short, and asks for no page after the last", async () => {
    const city = Array.from({ length: 1500 }, (_, n) => ({ id: n + 1, name: `Lugar ${n + 1}`, latitude: -12.09 + (n % 50) * 0.0004, longitude: -77.05 + Math.floor(n / 50) * 0.0004 }));
    // Exactly one full page, so its length alone would suggest another; the missing next link says
    // there is none.
    const events = Array.from({ length: 1000 }, (_, n) => ({ id: n + 1, name: `Evento ${n + 1}`, is_live: false, latitude: -12.1, longitude: -77.0 + n * 0.0001 }));
    const paged = (list: unknown[], skip: number, count: number, path: string) => {
      const headers: Record<string, string> = { 'x-total-count': String(list.length) };
      // Sent just while something remains. For the places, 0 + 600 is below 1500 and gives
      // skip=600; then 600 + 1000 passes the end and no link follows.
      if (skip + count < list.length) headers.link = `<${path}?skip=${skip + count}&limit=1000>; rel="next"`;
      return { json: list.slice(skip, skip + count), headers };
    };
    const network = mockFetch((request) => {
      const url = new URL(request.url);
      const skip = Number(url.searchParams.get('skip') ?? 0);
      // The first page of places ends early, as a page of long records does.
      if (url.pathname === '/places/') return paged(city, skip, skip === 0 ? 600 : 1000, '/places/');
      if (url.pathname === '/events/') return paged(events, skip, 1000, '/events/');
      return { json: [] };
    });
    renderApp('/homemapa');
    await showFixtureArea();
    await waitFor(() => expect(screen.queryAllByTestId(/^cl-/).length).toBeGreaterThan(0));
    const calls = (path: string) => network.seen.map((request) => new URL(request.url)).filter((url) => url.pathname === path).map((url) => url.search);
    // The second request starts at 600, where the short page stopped. Counting in steps of 1000
    // would lose 400 places.
    expect(calls('/places/')).toEqual(['', '?skip=600&limit=1000']);
    expect(calls('/events/')).toEqual(['']);
    const held = screen.queryAllByTestId(/^(cl|pl)-/).reduce((sum, marker) => {
      const label = String(marker.props.accessibilityLabel ?? '');
      // The word is part of the pattern because clusters may also hold events here; one without
      // places adds 0.
      return sum + (marker.props.testID.startsWith('cl-') ? Number(/^(\d+) lugar/.exec(label)?.[1] ?? 0) : 1);
    }, 0);
    expect(held).toBe(1500);
  });

  it('zooms in to where a pressed cluster parts', async () => {
    await openMap();
    const map = screen.getByTestId('places-map');
    await act(async () => map.props.onRegionChangeComplete(INITIAL_VIEW));
    const cluster = screen.getAllByTestId(/^cl-/)[0];
    // The event still to come is held by the cluster with the places; the live one stays on its own.
    expect(cluster.props.accessibilityLabel).toBe('2 lugares y 1 evento');
    expect(screen.queryByTestId('ev-31')).toBeNull();
    expect(screen.getByTestId('ev-30')).toBeTruthy();
    // Forgets earlier moves, so the one found below must come from the press.
    maps.__cameraMoves.length = 0;
    fireEvent.press(cluster);
    expect(maps.__cameraMoves).toHaveLength(1);
    const move = maps.__cameraMoves[0] as { region: Region };
    // At least one whole level closer, centred on the cluster.
    expect(zoomOfRegion(move.region, 390)).toBeGreaterThanOrEqual(Math.floor(zoomOfRegion(INITIAL_VIEW, 390)) + 1 - 1e-9);
    expect(move.region).toMatchObject({ latitude: cluster.props.coordinate.latitude, longitude: cluster.props.coordinate.longitude });
  });

  it('finds a place typed without accents or capitals and opens its sheet there', async () => {
    await openMap();
    fireEvent.press(screen.getByTestId('place-search-open'));
    // Wrong capitals and an accent the stored name lacks, so both sides have to be normalised
    // before they are compared.
    fireEvent.changeText(screen.getByTestId('place-search-field-input'), 'HUACA pucllána');
    maps.__cameraMoves.length = 0;
    fireEvent.press(screen.getByTestId('place-result-1'));
    expect(screen.getByTestId('place-sheet-name')).toHaveTextContent('Huaca Pucllana');
    expect(maps.__cameraMoves).toEqual([{ region: expect.objectContaining({ latitude: -12.1109, longitude: -77.0339 }), duration: expect.any(Number) }]);
    expect(screen.queryByTestId('place-search-field')).toBeNull();
  });
});

describe('without a connection', () => {
  // Throws, as React Native's fetch fails without a network, instead of answering with an error
  // status.
  const offline = () =>
    mockFetch(() => {
      throw new TypeError('Network request failed');
    });

  it('shows the lists and visits saved at the last visit, with the notice and a retry that loads again', async () => {
    await openMap({ visits: [{ place_id: 2, date: '2026-02-01' }] });
    // Saving goes on after the markers appear, so the test waits for all four entries before
    // closing the map. The visits entry carries the user id, which keeps one user's history apart
    // from another's.
    await waitFor(async () => expect(Object.keys(await storeContents())).toEqual(expect.arrayContaining(['map:places', 'map:partners', 'map:events', 'map:visits:12'])));
    screen.unmount();

    // Switched over after the unmount and before the second render, so the new map finds no
    // network from its first request on. The store is not cleared in between.
    offline();
    renderApp('/homemapa');
    await showFixtureArea();
    expect(await screen.findByText('Sin conexión: mostrando los datos guardados')).toBeTruthy();
    expect(screen.getByTestId('pl-1')).toBeTruthy();
    expect(screen.getByTestId('pt-7-18')).toBeTruthy();
    expect(screen.getByTestId('ev-31')).toBeTruthy();
    await waitFor(() => expect(within(screen.getByTestId('pl-2')).queryByText('?')).toBeNull());
    expect(within(screen.getByTestId('pl-1')).getByText('?')).toBeTruthy();

    const network = serve({ visits: [] });
    fireEvent.press(screen.getByTestId('map-offline-retry'));
    await waitFor(() => expect(screen.queryByText('Sin conexión: mostrando los datos guardados')).toBeNull());
    // The retry runs the whole load again, beginning with the compact answer and going on to the
    // lists after its 404.
    expect(pathsOf(network.seen).sort()).toEqual(['/events/', '/map/points', '/partners/', '/places/', '/visits/user/12']);
  });

  it('says there is no connection when nothing was saved, instead of an empty map', async () => {
    offline();
    // The store is empty from the common setup. No region is reported this time, because the
    // notice is expected in place of the map.
    renderApp('/homemapa');
    expect(await screen.findByTestId('map-no-connection')).toBeTruthy();
    expect(screen.getByText('Sin conexión')).toBeTruthy();
    expect(screen.queryByTestId('place-search-open')).toBeNull();
  });
});

// The compact form stores columns, with ids and coordinates as differences from the entry before
// and coordinates multiplied by the scale. For place 2 the id is 1 + 1 = 2 and the latitude
// (-12,110,900 + 38,700) / 1,000,000 = -12.0722. Categories, pictures and types are indexes into
// the shared lists, so cat 1 means 'museo', and a null img means no picture.
describe('the compact answer', () => {
  // Huaca Pucllana (1) at -12.1109, -77.0339 and Museo Larco (2) at -12.0722, -77.0706; Café Lampa (7) at -12.05, -77.03.
  const POINTS = {
    scale: 1_000_000,
    categories: ['sitio arqueológico', 'museo'],
    images: ['/static/seed/places/huaca.png'],
    types: ['restaurant'],
    places: {
      id: [1, 1],
      lat: [-12_110_900, 38_700],
      lon: [-77_033_900, -36_700],
      name: ['Huaca Pucllana', 'Museo Larco'],
      cat: [0, 1],
      img: [0, null],
    },
    partners: { id: [7], lat: [-12_050_000], lon: [-77_030_000], name: ['Café Lampa'], type: [0] },
  };

  // The long lists get a 404 here, so markers can come from the compact answer alone. Details
  // exist for place 1 and partner 7; place 2 has none, which the last test relies on.
  function serveCompact(points: unknown = POINTS) {
    return mockFetch((request: SeenRequest) => {
      const path = request.url.replace(/^https?:\/\/[^/]+/, '');
      if (path === '/map/points') return { json: points };
      if (path === '/places/1') return { json: PLACES[0] };
      if (path === '/partners/7') return { json: { ...PARTNERS[0], address: 'Jr. Lampa 123', description: 'Café de especialidad' } };
      if (path === '/events/') return { json: EVENTS };
      if (path.startsWith('/visits/user/')) return { json: [] };
      return { status: 404, json: { detail: 'No encontrado' } };
    });
  }

  it('draws places and partners from it, without the long lists, and fetches a sheet\'s details when it opens', async () => {
    const network = serveCompact();
    renderApp('/homemapa');
    await showFixtureArea();
    await screen.findByTestId('pl-1');
    expect(pathsOf(network.seen)).not.toContain('/places/');
    expect(pathsOf(network.seen)).not.toContain('/partners/');
    expect(screen.getByTestId('pt-7-18').props.accessibilityLabel).toBe('Café Lampa');

    fireEvent.press(screen.getByTestId('pl-1'));
    // The name is there at once from the compact answer, while the address has to wait for the
    // details request.
    expect(screen.getByTestId('place-sheet-name')).toHaveTextContent('Huaca Pucllana');
    await waitFor(() => expect(screen.getByText('📍 Calle General Borgoño cuadra 8')).toBeTruthy());
    expect(screen.getByText('Pirámide de adobe.')).toBeTruthy();

    fireEvent.press(screen.getByTestId('pt-7-18'));
    await waitFor(() => expect(screen.getByText('📍 Jr. Lampa 123')).toBeTruthy());
    // Other requests, such as events and visits, are in the record as well, so this asks for the
    // two detail paths among them.
    expect(pathsOf(network.seen)).toEqual(expect.arrayContaining(['/places/1', '/partners/7']));
  });

  it('puts every place and partner where the differences add up to, with its category and picture', async () => {
    serveCompact();
    renderApp('/homemapa');
    await showFixtureArea();
    await screen.findByTestId('pl-2');
    // The saved lists are used to read the decoded values exactly, which the markers on screen
    // would not show in full.
    await waitFor(async () => expect(Object.keys(await storeContents())).toEqual(expect.arrayContaining(['map:places', 'map:partners'])));
    const saved = await storeContents();
    expect(JSON.parse(saved['map:places'])).toEqual([
      { id: 1, latitude: -12.1109, longitude: -77.0339, name: 'Huaca Pucllana', category: 'sitio arqueológico', image: '/static/seed/places/huaca.png' },
      { id: 2, latitude: -12.0722, longitude: -77.0706, name: 'Museo Larco', category: 'museo', image: null },
    ]);
    expect(JSON.parse(saved['map:partners'])).toEqual([expect.objectContaining({ id: 7, latitude: -12.05, longitude: -77.03, name: 'Café Lampa', type: 'restaurant' })]);
  });

  const columns = POINTS.places;
  // Each case breaks one rule of the format. A zero scale would mean dividing by zero, '38700' as
  // text would be joined to a number instead of added, and -912,050,000 / 1,000,000 gives a
  // latitude of -912.05, far outside -90 to 90.
  it.each([
    ['a zero scale', { ...POINTS, scale: 0 }],
    ['a missing column', { ...POINTS, places: { ...columns, img: undefined } }],
    ['columns of different lengths', { ...POINTS, places: { ...columns, name: ['Huaca Pucllana'] } }],
    ['a difference that is not a whole number', { ...POINTS, places: { ...columns, lat: [-12_110_900, '38700'] } }],
    ['a position off the globe', { ...POINTS, partners: { ...POINTS.partners, lat: [-912_050_000] } }],
  ])('treats an answer with %s as a failed load, never a crash', async (_case, body) => {
    serveCompact(body);
    renderApp('/homemapa');
    // The same notice as for a lost connection, though the server did answer: an unusable body
    // counts as no answer.
    expect(await screen.findByText('Sin conexión: mostrando los datos guardados')).toBeTruthy();
    expect(screen.queryByTestId('pl-1')).toBeNull();
    expect(screen.queryByTestId('pt-7-18')).toBeNull();
  });

  it('keeps the sheet as it is when its details cannot be fetched', async () => {
    const network = serveCompact();
    renderApp('/homemapa');
    await showFixtureArea();
    await screen.findByTestId('pl-2');
    fireEvent.press(screen.getByTestId('pl-2'));
    // Waits until the details of place 2 have been asked for, so that the checks below come after
    // a real attempt.
    await waitFor(() => expect(pathsOf(network.seen)).toContain('/places/2'));
    expect(screen.getByTestId('place-sheet-name')).toHaveTextContent('Museo Larco');
    // Validating stays possible without the details, since the button does not depend on them.
    expect(screen.getByTestId('place-sheet-validate')).toBeTruthy();
  });
});
