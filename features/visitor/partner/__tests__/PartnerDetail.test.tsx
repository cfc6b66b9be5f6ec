/*
 * Renders the app at a partner's route against a faked backend and device position, and checks
 * what the visitor sees, which requests go out and what lands in the cache. Tests describe the
 * backend as a table from path to answer and hand it to serve, whose record of requests shows
 * which sources were asked and in what order. The cache is the real key store, emptied before each
 * test, so entries can be planted before rendering and read back afterwards. Routes given as
 * functions hold, reject or change an answer midway. The last group calls openExternalMaps
 * directly with a fake opener, without rendering.
 */
import { act, fireEvent, screen, waitFor, within } from 'expo-router/testing-library';
import * as Location from 'expo-location';

import { readKey } from '@/core/session';
import { clearStore, mockFetch, watchDialogs, type FakeAnswer, type SeenRequest } from '@/test/helpers';
import { renderApp } from '@/test/renderApp';

import { partnerItemsKey, partnerKey, setCache } from '../partnerCache';
import { openExternalMaps } from '../PartnerDetail';

/**
 * The coordinates matter beyond this record: NEAR is measured from them, and the map links at the
 * end of the file are built from them.
 */
const SHOP = { id: 5, name: 'Picantería La Norteña', type: 'event_company', address: 'Jr. Lampa 545, Cercado', description: 'Cocina norteña.', latitude: -12.1, longitude: -77.03 };
// 0.0045° of latitude north of the shop: 500 m.
const NEAR = { latitude: -12.0955, longitude: -77.03 };

/**
 * The extras are spread last, so they can override the defaults, even with undefined: a partner_id
 * of undefined is dropped when the row becomes JSON, which gives a row without an owner. The base
 * row says nothing about days, stock or availability.
 */
const item = (id: number, name: string, points_cost: number, extra: Record<string, unknown> = {}) => ({
  id,
  name,
  points_cost,
  window_start: '12:00:00',
  window_end: '15:00:00',
  partner_id: 5,
  ...extra,
});

/**
 * The dearer reward comes first on purpose, so a list shown as 2, 1 proves sorting rather than the
 * backend's order. The two rows also cover both ways of giving days, a list and a single number,
 * and a maximum of 0, which must still be printed.
 */
const OFFER = [
  item(1, 'Cebiche a mitad de precio', 600, { cash_value_soles: 18, days_of_week: [4, 5], available_now: false, available_this_week: 5, max_total_redemptions: 100 }),
  item(2, 'Chicha morada', 150, { day_of_week: 0, available_now: true, available_this_week: 20, max_total_redemptions: 0 }),
];

/**
 * Drops scheme and host but keeps the query string, so the offer and the catalogue of one partner
 * are told apart by their full path.
 */
const pathOf = (request: SeenRequest) => request.url.replace(/^https?:\/\/[^/]+/, '');

/**
 * A function runs when the request arrives, not when the table is built, so it can return a
 * promise still pending, a rejection, or a value the test changes later.
 */
type Routes = Record<string, FakeAnswer | ((request: SeenRequest, signal?: AbortSignal) => FakeAnswer | Promise<FakeAnswer>)>;

/**
 * Paths must match a key exactly, query included. A request the table does not list gets a 404
 * rather than hanging, so a test that leaves a route out is exercising a failed answer there.
 */
function serve(routes: Routes) {
  return mockFetch((request, signal) => {
    const answer = routes[pathOf(request)];
    if (!answer) return { status: 404, json: { detail: 'No encontrado' } };
    return typeof answer === 'function' ? answer(request, signal) : answer;
  });
}

const PARTNER_OK: Routes = { '/partners/5': { json: SHOP } };

beforeEach(async () => {
  // Clearing mocks forgets their calls but keeps their implementations, so the granted permission
  // and the position are set again here; otherwise the test that denies permission would affect
  // those after it.
  jest.clearAllMocks();
  await clearStore();
  jest.mocked(Location.requestForegroundPermissionsAsync).mockResolvedValue({ granted: true } as never);
  jest.mocked(Location.getCurrentPositionAsync).mockResolvedValue({ coords: NEAR } as never);
});

/**
 * Waits for the card only; the rewards and the distance may still be on their way when this
 * returns. The itemId in the default address is what the "Volver" test later expects to return to.
 */
async function openPartner(url = '/5?itemId=12') {
  const app = renderApp(url);
  await screen.findByTestId('partner-card');
  return app;
}

describe('opening a partner', () => {
  it('shows the partner, its distance from a balanced fix and its rewards cheapest first', async () => {
    const network = serve({ ...PARTNER_OK, '/store/items/available?partner_id=5': { json: OFFER } });
    await openPartner();

    const card = within(screen.getByTestId('partner-card'));
    for (const text of ['Picantería La Norteña', 'Event Company', '📍 Jr. Lampa 545, Cercado', 'Cocina norteña.']) {
      expect(card.getByText(text)).toBeOnTheScreen();
    }
    // Needs a wait because the position is read separately from the partner, so the card can
    // appear before there is a distance to show.
    await waitFor(() => expect(screen.getByTestId('partner-distance-pill')).toHaveTextContent('500 m'));
    expect(screen.getByTestId('partner-distance')).toHaveTextContent('Estás a 500 m de esta tienda.');
    expect(Location.getCurrentPositionAsync).toHaveBeenCalledWith({ accuracy: Location.Accuracy.Balanced });
    expect(screen.getByTestId('partner-map-circle')).toBeOnTheScreen();
    expect(screen.getByTestId('partner-map-own-position')).toBeOnTheScreen();

    await screen.findByTestId('partner-item-2');
    const rows = within(screen.getByTestId('partner-items')).getAllByRole('button');
    expect(rows.map((row) => row.props.testID)).toEqual(['partner-item-2', 'partner-item-1']);
    const cheap = within(screen.getByTestId('partner-item-2'));
    // Day 0 reads as "Lun", and the list [4, 5] of the other reward as "Vie • Sáb", so days count
    // from Monday as 0.
    for (const text of ['Chicha morada', 'Lun · 12:00–15:00', 'Stock semanal: 20 · Máx. total: 0', 'Disponible ahora', '150 pts']) {
      expect(cheap.getByText(text)).toBeOnTheScreen();
    }
    const dear = within(screen.getByTestId('partner-item-1'));
    for (const text of ['Vie • Sáb · 12:00–15:00', 'Stock semanal: 5 · Máx. total: 100', 'Fuera de ventana', '600 pts', 'S/ 18.00']) {
      expect(dear.getByText(text)).toBeOnTheScreen();
    }
    // None of the three calls carries a token, and the offer answered so nothing else was asked.
    expect(network.seen.map(pathOf).sort()).toEqual(['/partners/5', '/store/items/available?partner_id=5']);
    expect(network.seen.every((request) => request.headers.Authorization === undefined)).toBe(true);

    // The cached rows are already in display order, 2 before 1, so a later visit can show them
    // without the backend's order leaking through.
    const cached = JSON.parse((await readKey('partner:5:items'))!);
    expect(cached.data.map((row: { id: number }) => row.id)).toEqual([2, 1]);
    expect(JSON.parse((await readKey('partner:5'))!).data).toMatchObject({ id: 5, name: 'Picantería La Norteña' });
  });

  // Permission is checked before the position: when it is refused, the position is not even
  // requested, and the page still loads with a dash for the distance.
  it('without the location permission reads a dash and draws no own position', async () => {
    jest.mocked(Location.requestForegroundPermissionsAsync).mockResolvedValue({ granted: false } as never);
    serve({ ...PARTNER_OK, '/store/items/available?partner_id=5': { json: [] }, '/store/items?partner_id=5': { json: [] } });
    await openPartner();
    await screen.findByText('Este partner no tiene ítems activos.');
    expect(screen.getByTestId('partner-distance-pill')).toHaveTextContent('—');
    expect(screen.queryByTestId('partner-map-own-position')).toBeNull();
    expect(Location.getCurrentPositionAsync).not.toHaveBeenCalled();
  });

  it('a route id that is not a number loads nothing and stays on its loading view', async () => {
    const network = serve(PARTNER_OK);
    renderApp('/abc');
    await screen.findByText('Cargando tienda…');
    // Lets pending effects and promises run first, so a request sent slightly late would still be
    // counted by the next check.
    await act(async () => undefined);
    expect(network.seen).toHaveLength(0);
    expect(screen.queryByTestId('partner-card')).toBeNull();
  });
});

describe('where the rewards come from', () => {
  // Just two rows may survive for partner 5. Item 8 has no owner, item 9 is inactive, and item 10
  // belongs to 5 because the embedded partner outranks its partner_id of 99. Sorted by price that
  // leaves 10 at 100 points, then 7 at 300.
  const SECOND = [
    item(7, 'Postre', 300),
    item(8, 'Sin partner', 10, { partner_id: undefined }),
    item(9, 'Inactivo', 20, { is_active: false }),
    item(10, 'Café', 100, { partner: { id: 5 }, partner_id: 99 }),
  ];

  // Each case lists its routes and the store paths expected in order. The second adds item 11 of
  // partner 6 to the whole catalogue: at 5 points it would head the list if rows were not filtered
  // by partner.
  it.each([
    [
      'an empty offer falls back to the partner catalogue',
      { '/store/items/available?partner_id=5': { json: [] }, '/store/items?partner_id=5': { json: SECOND } },
      ['/store/items/available?partner_id=5', '/store/items?partner_id=5'],
    ],
    [
      'a failed offer and an unreadable catalogue fall back to the whole catalogue',
      {
        '/store/items/available?partner_id=5': { status: 500 },
        '/store/items?partner_id=5': { text: '<html>' },
        '/store/items': { json: [...SECOND, item(11, 'De otro partner', 5, { partner_id: 6 })] },
      },
      ['/store/items/available?partner_id=5', '/store/items?partner_id=5', '/store/items'],
    ],
  ])('%s', async (_, routes, asked) => {
    const network = serve({ ...PARTNER_OK, ...routes });
    await openPartner();
    await screen.findByTestId('partner-item-10');
    const rows = within(screen.getByTestId('partner-items')).getAllByRole('button');
    expect(rows.map((row) => row.props.testID)).toEqual(['partner-item-10', 'partner-item-7']);
    // The catalogue says nothing about the clock, so nothing reads as open.
    expect(within(screen.getByTestId('partner-items')).getAllByText('Fuera de ventana')).toHaveLength(2);
    // With neither weekly stock nor a maximum in the row, the stock reads as a dash and the
    // maximum is left out altogether.
    expect(within(screen.getByTestId('partner-item-7')).getByText('Stock semanal: —')).toBeOnTheScreen();
    // Keeps just the store requests, since the partner's own request runs alongside and its place
    // in the sequence is not under test.
    expect(network.seen.map(pathOf).filter((path) => path.startsWith('/store'))).toEqual(asked);
  });

  // A rejected request is treated differently from a status 500: the 500 moves on to the next
  // source, while a lost connection stops there.
  it('a request without an answer ends the list at once: no further source, and the empty text', async () => {
    const network = serve({
      ...PARTNER_OK,
      '/store/items/available?partner_id=5': () => Promise.reject(new TypeError('Network request failed')),
    });
    await openPartner();
    await screen.findByText('Este partner no tiene ítems activos.');
    expect(network.seen.map(pathOf).filter((path) => path.startsWith('/store'))).toEqual(['/store/items/available?partner_id=5']);
    // An empty list that came from a failure must not be cached, or the next visit would take it
    // for a real answer.
    expect(await readKey('partner:5:items')).toBeNull();
  });
});

describe('the cache', () => {
  it('shows a fresh entry at once, placeholders gone, and replaces it with the answer', async () => {
    await setCache(partnerKey(5), { ...SHOP, name: 'Nombre guardado' });
    await setCache(partnerItemsKey(5), [item(3, 'Ítem guardado', 50)]);
    // The no-op gives the variable a value until the request arrives and the promise hands over
    // its resolver. Calling release then decides exactly when the partner answers.
    let release: (answer: FakeAnswer) => void = () => undefined;
    serve({
      '/partners/5': () => new Promise<FakeAnswer>((resolve) => (release = resolve)),
      '/store/items/available?partner_id=5': { json: OFFER },
    });
    renderApp('/5?itemId=12');

    // The partner request is still held at this point, so this name can only have come from the
    // cache.
    await screen.findByText('Nombre guardado');
    await screen.findByTestId('partner-item-2');
    expect(screen.queryByTestId('partner-items-loading')).toBeNull();
    await act(async () => release({ json: SHOP }));
    await screen.findByText('Picantería La Norteña');
    expect(screen.queryByText('Ítem guardado')).toBeNull();
  });

  it('ignores a stale entry: placeholders until the backend answers', async () => {
    // The third argument sets the moment of writing. 600000 ms is ten minutes, twice the five
    // minutes for which an entry counts as fresh.
    await setCache(partnerKey(5), { ...SHOP, name: 'Viejo' }, Date.now() - 600000);
    await setCache(partnerItemsKey(5), [item(3, 'Viejo ítem', 50)], Date.now() - 600000);
    let release: (answer: FakeAnswer) => void = () => undefined;
    serve({ ...PARTNER_OK, '/store/items/available?partner_id=5': () => new Promise<FakeAnswer>((resolve) => (release = resolve)) });
    await openPartner();
    expect(screen.queryByText('Viejo')).toBeNull();
    expect(screen.getByTestId('partner-items-loading')).toBeOnTheScreen();
    // Hidden elements are included so that placeholders kept from accessibility are counted as
    // well.
    expect(screen.getAllByTestId(/^partner-item-placeholder-/, { includeHiddenElements: true })).toHaveLength(3);
    await act(async () => release({ json: OFFER }));
    await screen.findByTestId('partner-item-2');
    expect(screen.queryByText('Viejo ítem')).toBeNull();
  });

  // The same status 500 would raise an alert on an empty cache; with a fresh entry on screen the
  // failure stays silent.
  it('keeps the cached partner without a word when the backend fails', async () => {
    const dialogs = watchDialogs();
    await setCache(partnerKey(5), SHOP);
    serve({ '/partners/5': { status: 500 }, '/store/items/available?partner_id=5': { json: OFFER } });
    await openPartner();
    await screen.findByTestId('partner-item-2');
    expect(screen.getByText('Picantería La Norteña')).toBeOnTheScreen();
    expect(dialogs.shown).toHaveLength(0);
  });
});

describe('a partner that does not load', () => {
  // The 404 case shows that the message is built from the partner's id, not taken from the
  // backend's detail, whose wording differs.
  it.each([
    ['a status other than success', { status: 404, json: { detail: 'Partner no encontrado.' } }, 'Partner 5 no encontrado'],
    ['an answer that is not JSON', { text: 'oops' }, 'No se pudo leer la respuesta del servidor.'],
  ])('%s: an "Error" alert, then a way to try again', async (_, answer, message) => {
    const dialogs = watchDialogs();
    // The route reads this variable on each request, so assigning it later changes what the retry
    // receives without installing a new fake backend.
    let next: FakeAnswer = answer;
    serve({ '/partners/5': () => next, '/store/items/available?partner_id=5': { json: OFFER } });
    renderApp('/5?itemId=12');
    await waitFor(() => expect(dialogs.titles()).toEqual(['Error']));
    expect(dialogs.latest().message).toBe(message);
    // A pattern matches part of the text, which leaves room for whatever else the error view
    // contains; a plain string would have to equal all of it.
    expect(screen.getByTestId('partner-error')).toHaveTextContent(new RegExp(message));
    // A failed load must leave no entry, or the retry could start from a broken partner.
    expect(await readKey('partner:5')).toBeNull();

    next = { json: SHOP };
    fireEvent.press(screen.getByTestId('partner-error-retry'));
    await screen.findByTestId('partner-card');
    await screen.findByTestId('partner-item-2');
  });

  // The rejection carries "Network request failed", and the alert must replace that text with the
  // Spanish one.
  it('no answer at all reads the screen\'s own words, not the platform\'s', async () => {
    const dialogs = watchDialogs();
    serve({ '/partners/5': () => Promise.reject(new TypeError('Network request failed')) });
    renderApp('/5');
    await waitFor(() => expect(dialogs.titles()).toEqual(['Error']));
    expect(dialogs.latest().message).toBe('No se pudo cargar la tienda. Revisa tu conexión e inténtalo de nuevo.');
  });
});

describe('leaving the partner page', () => {
  it('a reward opens its item detail with the partner id', async () => {
    serve({ ...PARTNER_OK, '/store/items/available?partner_id=5': { json: OFFER } });
    const app = await openPartner();
    fireEvent.press(await screen.findByTestId('partner-item-1'));
    await waitFor(() => expect(app.getPathname()).toBe('/item/1'));
    // Route parameters are text, hence '1' and '5' rather than numbers.
    expect(app.getSearchParams()).toMatchObject({ itemId: '1', partnerId: '5' });
  });

  it('"Volver" replaces the page with the item it was opened from', async () => {
    serve({ ...PARTNER_OK, '/store/items/available?partner_id=5': { json: OFFER } });
    const app = await openPartner();
    fireEvent.press(screen.getByTestId('partner-back'));
    await waitFor(() => expect(app.getPathname()).toBe('/item/12'));
    // The path alone would also match if the item had been pushed on top; the missing partner view
    // shows that the page was replaced.
    expect(screen.queryByTestId('partner-detail')).toBeNull();
  });

  it('"Volver" on a page opened without an item, with nothing behind it, leads to the map', async () => {
    serve({ ...PARTNER_OK, '/store/items/available?partner_id=5': { json: OFFER } });
    const app = await openPartner('/5');
    fireEvent.press(screen.getByTestId('partner-back'));
    await waitFor(() => expect(app.getPathname()).toBe('/homemapa'));
  });
});

describe('openExternalMaps', () => {
  // The optional fields are null because the links need nothing but the name and the coordinates.
  const shop = { ...SHOP, address: null, description: null, user_id: null };

  // Each row gives the platform, the result of each attempt in turn, and the links expected to be
  // tried. A success ends the sequence, and a failure moves to the next link.
  it.each([
    ['the navigation link opens', 'android', [true], ['google.navigation:q=-12.1,-77.03&mode=d']],
    [
      'the navigation link fails, the web search follows',
      'android',
      [false, true],
      ['google.navigation:q=-12.1,-77.03&mode=d', 'https://www.google.com/maps/search/?api=1&query=-12.1,-77.03'],
    ],
    [
      'Apple Maps first on an iPhone; a failing web search is left alone',
      'ios',
      [false, false],
      ['https://maps.apple.com/?daddr=-12.1,-77.03&q=Picanter%C3%ADa%20La%20Norte%C3%B1a', 'https://www.google.com/maps/search/?api=1&query=-12.1,-77.03'],
    ],
  ])('%s', async (_, platform, outcomes, opened) => {
    const tried: string[] = [];
    const open = async (url: string) => {
      // Recording comes first, so the length minus one is the index of the current attempt.
      // Attempts beyond the listed outcomes count as failures.
      tried.push(url);
      return outcomes[tried.length - 1] ?? false;
    };
    // Must resolve even when both links fail, so a caller has no rejection to handle.
    await expect(openExternalMaps(shop, open, platform)).resolves.toBeUndefined();
    expect(tried).toEqual(opened);
  });

  it('with no partner shown opens nothing', async () => {
    const open = jest.fn(async () => true);
    await openExternalMaps(null, open, 'android');
    expect(open).not.toHaveBeenCalled();
  });
});
