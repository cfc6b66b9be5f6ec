/*
 * Checks the section with an event's figures by day, opened through the detail's own address. Two
 * requests feed the screen, the event and its daily series, and serve keeps the first one working
 * while each test decides the second, so a daily failure can be seen to leave the detail alone.
 * The section's code is a third thing that can fail, and it is tested first because it stays
 * loaded afterwards.
 */
import { fireEvent, screen, waitFor, within } from 'expo-router/testing-library';

import { writeKeys } from '@/core/session';
import { clearStore, mockFetch, type FakeAnswer, type SeenRequest } from '@/test/helpers';
import { renderApp } from '@/test/renderApp';

import { EMPTY_AUDIENCE } from '../AudienceSection';
import * as sectionLoader from '../loadAudienceSection';

/**
 * One interested and one confirmed make the 100% rate expected below.
 */
const EVENT = { id: 12, name: 'Taller de cerámica chancay', start_time: '2026-03-09T23:00:00Z', is_free: true, latitude: -12.11, longitude: -77.04, views: 1, interested: 1, confirmed: 1 };

const pathOf = (request: SeenRequest) => request.url.replace(/^https?:\/\/[^/]+/, '');

/** 30 days ending on the 11th of March, zeros unless told. */
function series(figures: Record<string, [number, number, number]> = {}) {
  // The figures are views, interested and confirmed, in that order, keyed by day. A key outside
  // the 30 days is silently left out.
  return {
    days: Array.from({ length: 30 }, (_, i) => {
      // Month 1 is February, and Date.UTC carries days past its end: i = 0 gives 10 February, i =
      // 29 gives "39 February", which is 11 March 2026. Working in UTC keeps the machine's time
      // zone from shifting a day.
      const day = new Date(Date.UTC(2026, 1, 10 + i)).toISOString().slice(0, 10);
      const [views, interested, confirmed] = figures[day] ?? [0, 0, 0];
      return { day, views, interested, confirmed };
    }),
  };
}

/**
 * Takes a function so that each request asks anew, which the retry tests need, and so that it can
 * reject to imitate a lost connection.
 */
function serve(daily: () => FakeAnswer | Promise<FakeAnswer>) {
  return mockFetch((request) => {
    const path = pathOf(request);
    if (path === '/company/events/12') return { json: EVENT };
    if (path === '/company/events/12/daily') return daily();
    return { status: 404, json: { detail: 'No encontrado' } };
  });
}

beforeEach(async () => {
  jest.restoreAllMocks();
  await clearStore();
  await writeKeys([['access_token', 'emp'], ['refresh_token', 'r'], ['role', 'adminempresa'], ['user_id', '3']]);
});

// First in the file: once the section's code has arrived it is kept for the rest of the session.
describe("the section's code", () => {
  it('that could not be fetched is tried again on "Reintentar", and the detail stays usable', async () => {
    // Taken before the spy replaces it, so the retry can be given the real loader.
    const real = sectionLoader.loadAudienceSection;
    const load = jest.spyOn(sectionLoader, 'loadAudienceSection').mockRejectedValueOnce(new TypeError('Failed to fetch dynamically imported module'));
    serve(() => ({ json: series({ '2026-03-11': [1, 0, 0] }) }));
    renderApp('/AdminStats?id=12');
    const line = await screen.findByTestId('stats-daily-failed');
    expect(within(line).getByText('No se pudieron cargar las cifras por día.')).toBeOnTheScreen();
    // This figure comes from the event itself, so it shows even though the section's code is
    // missing.
    expect(screen.getByTestId('stats-views-value')).toHaveTextContent('1');
    load.mockImplementation(real);
    fireEvent.press(screen.getByTestId('stats-daily-failed-retry'));
    await waitFor(() => expect(screen.getByTestId('stats-daily-2026-03-11-views')).toHaveTextContent('1'));
  });
});

describe("the event's audience by day", () => {
  it('draws the last 14 days as bars and says the same in a table', async () => {
    // The window runs from 26 February to 11 March, so the 9s on 20 February must show up nowhere.
    const network = serve(() => ({ json: series({ '2026-03-11': [3, 2, 1], '2026-03-01': [5, 0, 0], '2026-02-20': [9, 9, 9] }) }));
    renderApp('/AdminStats?id=12');
    // Hidden from screen readers, which read the table instead.
    const chart = await screen.findByTestId('stats-chart', { includeHiddenElements: true });
    expect(screen.queryByTestId('stats-chart')).toBeNull();
    // The chart draws nothing until it knows its width, and the test renderer does no layout. With
    // 340, a day gets (340 - 26 - 16) / 14, about 21 units.
    fireEvent(chart, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 340, height: 200 } } });
    expect(screen.getByTestId('stats-rate')).toHaveTextContent('100%');
    expect(network.seen.find((r) => pathOf(r) === '/company/events/12/daily')!.headers).toMatchObject({ Authorization: 'Bearer emp' });

    const table = screen.getByTestId('stats-daily-table');
    const rows = within(table).getAllByTestId(/^stats-daily-\d{4}-\d{2}-\d{2}$/);
    // Dropping the first 16 of 30 days leaves the 14 shown, oldest first.
    expect(rows.map((row) => row.props.testID)).toEqual(series().days.slice(16).map((d) => `stats-daily-${d.day}`));
    expect(within(rows.at(-1)!).getAllByRole('cell').map((cell) => cell.props.children)).toEqual(['3', '2', '1']);
    expect(within(table).getAllByRole('columnheader').map((cell) => cell.props.children)).toEqual(['Día', 'Vistas', 'Interesados', 'Confirmados']);

    // Bars only where there is something to draw, and nothing from before the 14 days.
    const bars = screen.queryAllByTestId(/^stats-chart-bar-/, { includeHiddenElements: true }).map((bar) => bar.props.testID);
    // Four bars for 14 days of three series, since zeros draw none. Sorting makes the comparison
    // independent of drawing order.
    expect(bars.sort()).toEqual(['stats-chart-bar-2026-03-01-views', 'stats-chart-bar-2026-03-11-confirmed', 'stats-chart-bar-2026-03-11-interested', 'stats-chart-bar-2026-03-11-views']);
  });

  it('says so when there is nothing yet', async () => {
    // The event does have 4 views, but on a day before the window, so the section still counts as
    // empty.
    serve(() => ({ json: series({ '2026-02-20': [4, 0, 0] }) }));
    renderApp('/AdminStats?id=12');
    expect(await screen.findByTestId('stats-daily-empty')).toHaveTextContent(EMPTY_AUDIENCE);
    expect(screen.queryByTestId('stats-chart', { includeHiddenElements: true })).toBeNull();
    expect(screen.queryByTestId('stats-daily-table')).toBeNull();
  });

  // Only the 404 has a status to show. The lost connection and the answer under the wrong key both
  // fall back to the general sentence.
  it.each<[string, () => FakeAnswer | Promise<FakeAnswer>, string]>([
    ['no answer', () => Promise.reject(new TypeError('Network request failed')), 'No se pudieron cargar las cifras por día.'],
    ['a server without the series', () => ({ status: 404, json: {} }), 'Error 404'],
    ['an answer without days', () => ({ json: { dias: [] } }), 'No se pudieron cargar las cifras por día.'],
  ])('after %s keeps the detail, tells the failure and tries again', async (_, failure, message) => {
    let fail = true;
    serve(() => (fail ? failure() : { json: series({ '2026-03-11': [1, 1, 1] }) }));
    renderApp('/AdminStats?id=12');
    const line = await screen.findByTestId('stats-daily-failed');
    expect(within(line).getByText(message)).toBeOnTheScreen();
    expect(screen.getByTestId('stats-views-value')).toHaveTextContent('1');
    fail = false;
    fireEvent.press(screen.getByTestId('stats-daily-failed-retry'));
    // The getter inside throws until the retry has brought the table, so waitFor repeats it.
    await waitFor(() => expect(screen.getByTestId('stats-daily-2026-03-11-views')).toHaveTextContent('1'));
  });
});
