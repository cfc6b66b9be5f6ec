/*
 * Opens the company's event screens by address and checks what the user sees and what is sent to
 * the server. Each test gives serve a table of answers by path, opens a screen, and then reads the
 * rows, the texts and the recorded requests. The first group covers the list, the second the
 * detail opened from it and the ways back, the third the addresses opened directly. Stored keys
 * are shared state, so they are cleared and written again before each test. Answers given as
 * functions let a test change what the server says between two loads.
 */
import { act, fireEvent, screen, waitFor, within } from 'expo-router/testing-library';
import { BackHandler } from 'react-native';

import { removeKey, writeKeys } from '@/core/session';
import { clearStore, mockFetch, type FakeAnswer, type SeenRequest } from '@/test/helpers';
import { renderApp } from '@/test/renderApp';

/**
 * Has no views, interested or confirmed on purpose of the "—" test, and is_live true, which is
 * what the "En vivo" label is checked with.
 */
const JAZZ = {
  id: 11,
  name: 'Noche de Jazz en el Parque Kennedy',
  category: 'Música',
  start_time: '2026-03-10T10:00:00Z',
  is_live: true,
  is_free: true,
  latitude: -12.12166,
  longitude: -77.03005,
};
/**
 * The priced event: 25 is expected on the detail as "S/ 25.00".
 */
const CERAMICA = {
  id: 12,
  name: 'Taller de cerámica chancay',
  category: 'Arte',
  // 23:00 UTC the day before Jazz: listed first, although its Lima day is the 9th as well.
  start_time: '2026-03-09T23:00:00Z',
  is_live: false,
  is_free: false,
  price: 25,
  latitude: -12.11371,
  longitude: -77.04361,
};
/**
 * The full event, with figures, address, long text and recurrence. It carries neither is_live nor
 * price, so it also covers those defaults. Its start, 03:00 UTC on the 5th, is 22:00 on the 4th in
 * Lima (UTC-5), so a date formatted in UTC would show the wrong day.
 */
const CRIOLLA = {
  id: 13,
  name: 'Concierto de música criolla',
  category: 'Música',
  start_time: '2026-09-05T03:00:00Z',
  is_free: false,
  address: 'Jr. Ica 377, Cercado de Lima',
  latitude: -12.04875,
  longitude: -77.03545,
  short_description: '',
  long_description: 'Valses y polkas de la Guardia Vieja.',
  is_recurring: true,
  views: 320,
  interested: 40,
  confirmed: 30,
};

const pathOf = (request: SeenRequest) => request.url.replace(/^https?:\/\/[^/]+/, '');

/**
 * A plain answer is the same for each request; a function runs once per request, so it can read
 * variables that the test changes later.
 */
type Route = FakeAnswer | ((request: SeenRequest) => FakeAnswer | Promise<FakeAnswer>);

/**
 * Returns the fake network, whose seen list holds the requests for later checks.
 */
function serve(routes: Record<string, Route>) {
  return mockFetch((request) => {
    // The match is exact. A path left out of the table gets the 404 below, and that is how the
    // daily figures fail in the tests here that open a detail.
    const answer = routes[pathOf(request)];
    if (!answer) return { status: 404, json: { detail: 'No encontrado' } };
    return typeof answer === 'function' ? answer(request) : answer;
  });
}

/**
 * Counts one path alone, so the extra request for the daily figures does not disturb the totals.
 */
const requestsTo = (network: ReturnType<typeof serve>, path: string) => network.seen.filter((request) => pathOf(request) === path);

beforeEach(async () => {
  // Undoes spies such as the one on BackHandler, which would otherwise leak into the next test.
  // The store is cleared before the keys are written; the other way round would wipe the session
  // just made.
  jest.restoreAllMocks();
  await clearStore();
  await writeKeys([['access_token', 'emp'], ['refresh_token', 'r'], ['role', 'adminempresa'], ['user_id', '3']]);
});

/**
 * The anchored pattern takes the rows alone and skips their parts, such as event-row-13-date.
 * getAllByTestId throws when nothing matches, so this cannot be used to assert an empty list.
 */
const rowIds = () => screen.getAllByTestId(/^event-row-\d+$/).map((row) => row.props.testID);

/**
 * Checks the loading view right after the render, before anything is awaited, then waits for it to
 * go. That happens after a failure as well, so the error tests use this helper too and must check
 * the outcome themselves.
 */
async function openList(path = '/AdminEventsContainer') {
  renderApp(path);
  expect(screen.getByText('Cargando eventos...')).toBeOnTheScreen();
  await waitFor(() => expect(screen.queryByText('Cargando eventos...')).toBeNull());
}

describe('the list of events', () => {
  it('shows the events earliest first with their date badge, category, start and state', async () => {
    // Served latest first, so the expected order 12, 11, 13 can only come from sorting on the
    // client.
    const network = serve({ '/company/events': { json: [CRIOLLA, JAZZ, CERAMICA] } });
    await openList();

    expect(requestsTo(network, '/company/events')[0].headers).toMatchObject({ Authorization: 'Bearer emp' });
    expect(rowIds()).toEqual(['event-row-12', 'event-row-11', 'event-row-13']);
    expect(screen.getByTestId('events-subtitle')).toHaveTextContent('3 eventos en total');

    const criolla = within(screen.getByTestId('event-row-13'));
    // 22:00 in Lima on the 4th of September.
    expect(screen.getByTestId('event-row-13-date')).toHaveTextContent('SET04');
    expect(criolla.getByText('Música')).toBeOnTheScreen();
    // The locale formatter may put non-breaking spaces between the parts; \s matches those too, so
    // they are turned into plain ones before comparing.
    expect(screen.getByTestId('event-row-13-start').props.children.replace(/\s/g, ' ')).toBe('04 set. 2026, 22:00');
    expect(screen.getByTestId('event-row-13-state')).toHaveTextContent('Programado');
    expect(screen.getByTestId('event-row-11-state')).toHaveTextContent('En vivo');
    expect(screen.getByTestId('event-row-12-state')).toHaveTextContent('Programado');
    expect(screen.getByTestId('event-row-12-date')).toHaveTextContent('MAR09');
  });

  it.each([
    [[], '0 eventos en total'],
    [[JAZZ], '1 evento en total'],
  ])('with %j the header counts "%s"', async (events, count) => {
    serve({ '/company/events': { json: events } });
    await openList();
    expect(screen.getByTestId('events-subtitle')).toHaveTextContent(count);
    // One line serves both cases: the empty view has to be there for zero events and absent for
    // one.
    expect(screen.queryByTestId('events-empty') !== null).toBe(events.length === 0);
  });

  it('tells how to create the first event when there is none', async () => {
    serve({ '/company/events': { json: [] } });
    await openList();
    const empty = within(screen.getByTestId('events-empty'));
    for (const text of ['📅', 'Aún no tienes eventos', 'Crea tu primer evento desde "Crear Evento" y aparecerá aquí.']) {
      expect(empty.getByText(text)).toBeOnTheScreen();
    }
  });

  // Only detail is shown in the server's own words; a message field is ignored in favour of the
  // status text. One event with an unreadable start fails the whole list, even though the event
  // beside it is fine.
  it.each<[string, Route, string]>([
    ['a 403 with detail', { status: 403, json: { detail: 'No autorizado para esta empresa' } }, 'No autorizado para esta empresa'],
    ['a 403 with only a message', { status: 403, json: { message: 'Prohibido' } }, 'Error 403 al obtener eventos'],
    ['a 401', { status: 401, json: {} }, 'Error 401 al obtener eventos'],
    ['a 500 that is not JSON', { status: 500, text: '<html>Bad gateway</html>' }, 'Error 500 al obtener eventos'],
    ['an answer that is not a list', { json: { events: [] } }, 'No se pudo leer la respuesta del servidor.'],
    ['an event without a readable start', { json: [JAZZ, { ...CERAMICA, start_time: 'pronto' }] }, 'El evento "Taller de cerámica chancay" tiene una fecha de inicio no válida.'],
    [
      'no network',
      () => {
        // Throwing stands for a request that never got an answer, as opposed to one answered with
        // an error status.
        throw new TypeError('Network request failed');
      },
      'No se pudieron obtener los eventos. Revisa tu conexión e inténtalo de nuevo.',
    ],
  ])('%s shows its message in the error box; "🔄 Reintentar" loads again without the loading view', async (_, failure, message) => {
    let fail = true;
    // Evaluated on each request, so setting fail to false below changes the next answer without
    // serving again.
    const network = serve({ '/company/events': (request) => (fail ? (typeof failure === 'function' ? failure(request) : failure) : { json: [JAZZ] }) });
    await openList();

    const box = within(screen.getByTestId('events-list-error'));
    expect(box.getByText(message)).toBeOnTheScreen();
    expect(screen.queryByTestId(/^event-row-/)).toBeNull();
    // The header still counts zero after a failure, so the count alone does not tell an error from
    // an empty list.
    expect(screen.getByTestId('events-subtitle')).toHaveTextContent('0 eventos en total');

    fail = false;
    fireEvent.press(screen.getByTestId('events-list-error-retry'));
    // Read right after the press, while the second request is still open; after an await it would
    // pass even if the loading view had flashed by.
    expect(screen.queryByText('Cargando eventos...')).toBeNull();
    await screen.findByTestId('event-row-11');
    expect(screen.queryByTestId('events-list-error')).toBeNull();
    expect(requestsTo(network, '/company/events')).toHaveLength(2);
  });

  it('without a session asks to sign in again and sends nothing', async () => {
    // Removes only the token and has to run before openList, because the list loads as soon as it
    // is shown.
    await removeKey('access_token');
    const network = serve({ '/company/events': { json: [JAZZ] } });
    await openList();
    expect(within(screen.getByTestId('events-list-error')).getByText('No hay sesión activa. Inicia sesión nuevamente.')).toBeOnTheScreen();
    expect(network.seen).toHaveLength(0);
  });

  it('a pull to refresh shows the newer list', async () => {
    let events = [JAZZ];
    serve({ '/company/events': () => ({ json: events }) });
    await openList();
    expect(rowIds()).toEqual(['event-row-11']);

    events = [JAZZ, CERAMICA];
    const list = screen.getByTestId('events-list');
    // There is no pull gesture in the test renderer, so the handler is called through the
    // control's props. Awaiting it inside act lets the new list render before the rows are read.
    await act(async () => {
      await list.props.refreshControl.props.onRefresh();
    });
    expect(rowIds()).toEqual(['event-row-12', 'event-row-11']);
    expect(screen.getByTestId('events-subtitle')).toHaveTextContent('2 eventos en total');
  });
});

describe('an event and the way back', () => {
  // The event opens within the same screen, so the list's data is not simply kept: returning loads
  // it again, which the added event and the second request prove.
  it('opens the detail in place, and coming back shows the loading view and the list as it is now', async () => {
    let events = [JAZZ, CRIOLLA];
    const network = serve({ '/company/events': () => ({ json: events }), '/company/events/13': { json: CRIOLLA } });
    await openList();

    fireEvent.press(screen.getByTestId('event-row-13'));
    expect(screen.getByText('Cargando evento...')).toBeOnTheScreen();
    await screen.findByTestId('stats-screen');
    expect(requestsTo(network, '/company/events/13')[0].headers).toMatchObject({ Authorization: 'Bearer emp' });
    expect(screen.getByTestId('stats-title')).toHaveTextContent('Concierto de música criolla');
    expect(screen.getByText('Detalles y estadísticas')).toBeOnTheScreen();

    // Changed before the press, because going back starts the new request at once.
    events = [JAZZ, CRIOLLA, CERAMICA];
    fireEvent.press(screen.getByTestId('stats-back'));
    expect(screen.getByText('Cargando eventos...')).toBeOnTheScreen();
    await screen.findByTestId('event-row-12');
    expect(rowIds()).toEqual(['event-row-12', 'event-row-11', 'event-row-13']);
    expect(requestsTo(network, '/company/events')).toHaveLength(2);
  });

  it("the device's back button on the detail returns to the list instead of leaving it", async () => {
    // Stands in for the platform's list of listeners in order of registration. The spy has to be
    // set before the app renders, or the navigator's own listener would be missing from the count.
    const listeners: (() => boolean | null | undefined)[] = [];
    jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_, listener) => {
      listeners.push(listener);
      return { remove: () => listeners.splice(listeners.indexOf(listener), 1) };
    });
    serve({ '/company/events': { json: [JAZZ] }, '/company/events/11': { json: JAZZ } });
    await openList();
    // The navigator listens too; the detail adds its own on top, which runs first.
    const navigatorOnly = listeners.length;

    fireEvent.press(screen.getByTestId('event-row-11'));
    await screen.findByTestId('stats-screen');
    expect(listeners).toHaveLength(navigatorOnly + 1);
    let handled: boolean | null | undefined;
    act(() => {
      // React Native asks the latest listener first, so the last entry is the one a real press
      // would reach.
      handled = listeners.at(-1)?.();
    });
    // True tells the platform that the press was dealt with, so neither the navigator nor the
    // system acts on it as well.
    expect(handled).toBe(true);
    await screen.findByTestId('event-row-11');
    // The detail's listener has to go with it; left behind, it would swallow back presses on the
    // list.
    expect(listeners).toHaveLength(navigatorOnly);
  });

  it('shows the figures, the rate and the cards of a full event', async () => {
    serve({ '/company/events': { json: [CRIOLLA] }, '/company/events/13': { json: CRIOLLA } });
    await openList();
    fireEvent.press(screen.getByTestId('event-row-13'));
    await screen.findByTestId('stats-screen');

    expect(screen.getByTestId('stats-views-value')).toHaveTextContent('320');
    expect(screen.getByTestId('stats-interested-value')).toHaveTextContent('40');
    expect(screen.getByTestId('stats-confirmed-value')).toHaveTextContent('30');
    // 30 confirmed of 40 interested is 75%. The 320 views play no part.
    expect(screen.getByTestId('stats-rate')).toHaveTextContent('75%');
    // Which of the two words shows depends on the clock at the time of the run, as the event has a
    // fixed start, so both are accepted.
    expect(screen.getByTestId('stats-state')).toHaveTextContent(/^(Próximamente|Finalizado)$/);
    expect(screen.getByTestId('stats-category')).toHaveTextContent('Música');
    // Not free and without a price gives a zero amount, not "Gratis".
    expect(screen.getByTestId('stats-price-value')).toHaveTextContent('S/ 0.00');
    expect(screen.getByTestId('stats-date-day').props.children.replace(/\s/g, ' ')).toBe('viernes, 04 de setiembre de 2026');
    expect(screen.getByTestId('stats-date-time')).toHaveTextContent('22:00');
    // An empty summary hides its card; the long text has one.
    expect(screen.queryByTestId('stats-summary')).toBeNull();
    expect(within(screen.getByTestId('stats-description')).getByText('Valses y polkas de la Guardia Vieja.')).toBeOnTheScreen();
    expect(within(screen.getByTestId('stats-location')).getByText('📌 Jr. Ica 377, Cercado de Lima')).toBeOnTheScreen();
    expect(screen.getByTestId('stats-map-marker').props.accessibilityLabel).toBe('Concierto de música criolla');
    // Coordinates are padded to six decimals: -12.04875 becomes -12.048750.
    expect(screen.getByTestId('stats-coords')).toHaveTextContent('Lat: -12.048750  Lon: -77.035450');
    expect(within(screen.getByTestId('stats-recurring')).getByText('Este evento se repite periódicamente')).toBeOnTheScreen();
  });

  it('shows "—" for figures the server did not send, and no rate, never made-up numbers', async () => {
    // Two confirmed but no interested figure leaves nothing to divide by, so the rate disappears
    // rather than showing 0%. A missing figure is kept apart from a zero.
    serve({ '/company/events': { json: [JAZZ] }, '/company/events/11': { json: { ...JAZZ, confirmed: 2, short_description: 'Jazz al aire libre.' } } });
    await openList();
    fireEvent.press(screen.getByTestId('event-row-11'));
    await screen.findByTestId('stats-screen');

    expect(screen.getByTestId('stats-views-value')).toHaveTextContent('—');
    expect(screen.getByTestId('stats-interested-value')).toHaveTextContent('—');
    expect(screen.getByTestId('stats-confirmed-value')).toHaveTextContent('2');
    expect(screen.queryByTestId('stats-rate')).toBeNull();
    expect(screen.getByTestId('stats-state')).toHaveTextContent('En vivo');
    expect(screen.getByTestId('stats-price-value')).toHaveTextContent('Gratis');
    expect(within(screen.getByTestId('stats-summary')).getByText('Jazz al aire libre.')).toBeOnTheScreen();
    expect(screen.queryByTestId('stats-recurring')).toBeNull();
  });

  // As in the list, detail is shown and message is not, but the status text is shorter here. A
  // successful answer holding null counts as an event that was not found.
  it.each<[string, FakeAnswer, string]>([
    ['a 404 with detail', { status: 404, json: { detail: 'Evento no encontrado.' } }, 'Evento no encontrado.'],
    ['a 404 without one', { status: 404, json: {} }, 'Error 404'],
    ['a 401 with only a message', { status: 401, json: { message: 'Token vencido' } }, 'Error 401'],
    ['a 2xx that is not JSON', { text: 'ok' }, 'No se pudo leer la respuesta del servidor.'],
    ['a 2xx holding no event', { json: null }, 'Evento no encontrado'],
  ])('%s shows "%s"; "🔄 Reintentar" loads again and "← Volver" returns to the list', async (_, failure, message) => {
    let fail = true;
    const network = serve({ '/company/events': { json: [CERAMICA] }, '/company/events/12': () => (fail ? failure : { json: CERAMICA }) });
    await openList();
    fireEvent.press(screen.getByTestId('event-row-12'));
    expect(await screen.findByTestId('stats-error')).toHaveTextContent(message);

    fail = false;
    fireEvent.press(screen.getByTestId('stats-retry'));
    // Unlike the list's retry, the detail's goes back to its loading view.
    expect(screen.getByText('Cargando evento...')).toBeOnTheScreen();
    await screen.findByTestId('stats-screen');
    expect(screen.getByTestId('stats-price-value')).toHaveTextContent('S/ 25.00');
    expect(requestsTo(network, '/company/events/12')).toHaveLength(2);

    // A later failure hides the event it had.
    fail = true;
    fireEvent.press(screen.getByTestId('stats-back'));
    await screen.findByTestId('event-row-12');
    // Opening the event again makes a third request, which fails. The error view has its own back
    // button, stats-error-back, and it must reload the list just as the normal one does.
    fireEvent.press(screen.getByTestId('event-row-12'));
    await screen.findByTestId('stats-error');
    fireEvent.press(screen.getByTestId('stats-error-back'));
    expect(screen.getByText('Cargando eventos...')).toBeOnTheScreen();
    await screen.findByTestId('event-row-12');
  });

  it('without a session says so and sends nothing for the event', async () => {
    const network = serve({ '/company/events': { json: [CERAMICA] } });
    await openList();
    // Removed only after the list has loaded, so the detail is the first to meet the missing
    // session.
    await removeKey('access_token');
    fireEvent.press(screen.getByTestId('event-row-12'));
    expect(await screen.findByTestId('stats-error')).toHaveTextContent('No hay sesión activa');
    expect(requestsTo(network, '/company/events/12')).toHaveLength(0);
  });
});

describe('the screens opened by their own address', () => {
  it('the list address shows the list and opens an event in place', async () => {
    serve({ '/company/events': { json: [JAZZ] }, '/company/events/11': { json: JAZZ } });
    await openList('/AdminEventList');
    fireEvent.press(screen.getByTestId('event-row-11'));
    await screen.findByTestId('stats-screen');
    expect(screen.getByTestId('stats-title')).toHaveTextContent('Noche de Jazz en el Parque Kennedy');
  });

  // Opened without the list beneath it, so the event has to come from the id in the address alone.
  it('the detail address loads the event named by its id', async () => {
    const network = serve({ '/company/events/12': { json: CERAMICA } });
    renderApp('/AdminStats?id=12');
    await screen.findByTestId('stats-screen');
    expect(screen.getByTestId('stats-title')).toHaveTextContent('Taller de cerámica chancay');
    // The daily path is not served and fails. Waiting for its failure line makes sure that both
    // requests are recorded before they are compared.
    await screen.findByTestId('stats-daily-failed');
    // The exact match also shows that the list was not fetched along the way.
    expect(network.seen.map(pathOf)).toEqual(['/company/events/12', '/company/events/12/daily']);
  });

  // A missing id, one that is not a number, and one that decodes to "../admin" are all turned down
  // before a request is built, so no such text ends up in a server path.
  it.each(['/AdminStats', '/AdminStats?id=abc', '/AdminStats?id=..%2Fadmin'])(
    '%s names no event: it says so, asks nothing and "← Volver" leads to the list',
    async (path) => {
      const network = serve({ '/company/events': { json: [JAZZ] } });
      renderApp(path);
      expect(await screen.findByTestId('stats-error')).toHaveTextContent('Evento no encontrado');
      // Asking again could not help when the address names no event, so only the way back is
      // offered.
      expect(screen.queryByTestId('stats-retry')).toBeNull();
      expect(network.seen).toHaveLength(0);

      // Nothing lies below a screen opened by address, so going back has to open the list itself,
      // which then loads JAZZ.
      fireEvent.press(screen.getByTestId('stats-error-back'));
      await screen.findByTestId('event-row-11');
    },
  );
});
