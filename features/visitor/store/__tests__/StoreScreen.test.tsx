/*
 * Renders the whole app at the store route against a faked network and checks what the screen
 * shows, requests and announces. A test first stores a session if it needs one, then `openStore`
 * installs the fake answers, renders the app and waits for the title. Assertions then read three
 * places: the rendered tree, the requests recorded by the fake network, and the dialogs recorded
 * since `beforeEach`. The session has to be written before the app is opened, because the opening
 * itself sends the balance request that carries the token.
 */
import { act, fireEvent, screen, waitFor, within } from 'expo-router/testing-library';
import { router } from 'expo-router';
import { StyleSheet } from 'react-native';

import { writeKeys } from '@/core/session';
import { clearStore, mockFetch, watchDialogs, type FakeAnswer, type SeenRequest } from '@/test/helpers';
import { renderApp } from '@/test/renderApp';

/**
 * `extra` is spread last, so it overrides a default; passing `day_of_week: undefined` therefore
 * removes the default Monday instead of keeping it.
 */
const item = (id: number, name: string, points_cost: number, extra: object = {}) => ({
  id,
  name,
  points_cost,
  day_of_week: 0,
  window_start: '13:00:00',
  window_end: '16:00:00',
  available_now: true,
  available_this_week: 5,
  cash_value_soles: null,
  ...extra,
});

/**
 * The order is deliberately not by cost (300, 100, 100), and two costs are equal, so a test can
 * tell sorting from answer order. The third reward has a list of days but no single day.
 */
const OFFER = [
  item(1, 'Entrada al teatro', 300, { available_now: false, available_this_week: 0 }),
  item(2, 'Postal', 100, { day_of_week: 2, window_start: '09:30:00', window_end: '18:00:00' }),
  item(3, 'Marcapáginas', 100, { day_of_week: undefined, days_of_week: [0, 2] }),
];

let dialogs: ReturnType<typeof watchDialogs>;

// Restoring has to come first: run after the spy on `console.warn`, it would undo that spy at
// once. Clearing the store keeps one test's session from reaching the next.
beforeEach(async () => {
  jest.restoreAllMocks();
  await clearStore();
  dialogs = watchDialogs();
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
});

const signedIn = () => writeKeys([['access_token', 'tok'], ['role', 'user'], ['user_id', '2']]);

type Reply = FakeAnswer | Promise<FakeAnswer>;
/**
 * A plain reply is reused for each request, while a function is called anew per request, so a test
 * can change the answer between two loads.
 */
type Answers = { points?: Reply | (() => Reply); items?: Reply | (() => Reply) };

/**
 * An answer left out falls back to a balance of 150 or to `OFFER`. A URL ending in neither path
 * throws, so a request the tests do not expect gets no invented answer.
 */
function backend(answers: Answers) {
  const pick = (answer: Reply | (() => Reply) | undefined, fallback: FakeAnswer) =>
    typeof answer === 'function' ? answer() : (answer ?? fallback);
  return mockFetch((request) => {
    if (request.url.endsWith('/users/me/points')) return pick(answers.points, { json: { total_points: 150 } });
    if (request.url.endsWith('/store/items/available')) return pick(answers.items, { json: OFFER });
    throw new Error(`unexpected ${request.url}`);
  });
}

/**
 * The fake network is installed before rendering, since the screen starts loading as soon as it is
 * shown.
 */
async function openStore(answers: Answers = {}) {
  const network = backend(answers);
  const app = renderApp('/StoreScreen');
  await screen.findByText('Rewards Shop');
  return { app, network };
}

/**
 * The anchored pattern matches `store-item-2` but not inner ids such as `store-item-2-name`.
 * Matches come in tree order, so the result also shows how the cards are sorted.
 */
const cardIds = () => screen.queryAllByTestId(/^store-item-\d+$/).map((card) => card.props.testID);
/**
 * Flattening merges nested style arrays into one object; a style without an opacity counts as
 * fully opaque, 1.
 */
const opacityOf = (testID: string) => StyleSheet.flatten(screen.getByTestId(testID).props.style)?.opacity ?? 1;
const calls = (seen: SeenRequest[], path: string) => seen.filter((request) => request.url.endsWith(path));

describe('StoreScreen', () => {
  it('shows the balance and the cards cheapest first, equal costs in answer order, each with its window, stock and availability', async () => {
    await signedIn();
    const { network } = await openStore();
    expect(within(screen.getByTestId('store-header')).getByText('Tienda')).toBeTruthy();
    expect(screen.getByText('Spend points on exclusive rewards.')).toBeTruthy();
    expect(screen.getByTestId('store-balance')).toHaveTextContent('⭐ 150');
    // Costs 100, 100, 300: rewards 2 and 3 tie and keep their answer order, then comes 1.
    expect(cardIds()).toEqual(['store-item-2', 'store-item-3', 'store-item-1']);

    const lines = (id: number) => within(screen.getByTestId(`store-item-${id}`));
    expect(lines(2).getByText('Mié 09:30–18:00 · 5 disp.')).toBeTruthy();
    expect(lines(2).getByText('Disponible ahora')).toBeTruthy();
    expect(lines(2).getByText('100 pts')).toBeTruthy();
    expect(lines(2).getByText('Ver →')).toBeTruthy();
    // Reward 3 has days 0 and 2 only as a list, so its card line starts with the hours and names
    // no day.
    expect(lines(3).getByText('13:00–16:00 · 5 disp.')).toBeTruthy();
    expect(lines(1).getByText('Lun 13:00–16:00 · 0 disp.')).toBeTruthy();
    expect(lines(1).getByText('Fuera de ventana')).toBeTruthy();

    // The stored token goes out with the balance request, while the offer list is requested
    // without it even in a signed-in session.
    expect(calls(network.seen, '/users/me/points')[0].headers).toMatchObject({ Authorization: 'Bearer tok' });
    expect(calls(network.seen, '/store/items/available')[0].headers).not.toHaveProperty('Authorization');
    expect(dialogs.shown).toHaveLength(0);
  });

  it('dims what the balance does not cover, a cost equal to the balance included as affordable, and every card opens', async () => {
    await signedIn();
    // The balance answer is a bare number here, not an object with `total_points`. With 100 points
    // the two rewards costing 100 stay at opacity 1, and the one costing 300 drops to 0.45.
    const { app } = await openStore({ points: { json: 100 } });
    expect(screen.getByTestId('store-balance')).toHaveTextContent('⭐ 100');
    expect(['store-item-2-name', 'store-item-2-points', 'store-item-3-name'].map(opacityOf)).toEqual([1, 1, 1]);
    expect(['store-item-1-name', 'store-item-1-points'].map(opacityOf)).toEqual([0.45, 0.45]);

    // A dimmed card must still navigate: lacking points changes its look, not its press.
    fireEvent.press(screen.getByTestId('store-item-1'));
    await waitFor(() => expect(app.getPathname()).toBe('/item/1'));
  });

  it('without a token the rewards still load, the balance request goes bare, and its failure is told', async () => {
    // `signedIn` is not called, so the store holds no token. The refused balance shows as 0, which
    // dims all three cards, yet the offer still lists them.
    const { network, app } = await openStore({ points: { status: 401, json: { detail: 'No autenticado' } } });
    expect(calls(network.seen, '/users/me/points')[0].headers).not.toHaveProperty('Authorization');
    expect(dialogs.titles()).toEqual(['Ups']);
    expect(dialogs.latest().message).toBe('No se pudieron cargar tus puntos.');
    expect(screen.getByTestId('store-balance')).toHaveTextContent('⭐ 0');
    expect(cardIds()).toHaveLength(3);
    expect(['store-item-1-name', 'store-item-2-name', 'store-item-3-name'].map(opacityOf)).toEqual([0.45, 0.45, 0.45]);
    fireEvent.press(screen.getByTestId('store-item-2'));
    await waitFor(() => expect(app.getPathname()).toBe('/item/2'));
  });

  // Three ways for the list to fail: an error status, valid JSON of the wrong shape, and a body
  // that cannot be parsed. All must end in the same message and the empty card.
  it.each<[string, FakeAnswer]>([
    ['a refused list', { status: 500, json: { detail: 'boom' } }],
    ['a list that is not a list', { json: { items: OFFER } }],
    ['a body that is not JSON', { text: '<html>' }],
  ])('tells both failures apart when the balance and %s fail, and shows the empty card', async (_, itemsAnswer) => {
    await signedIn();
    await openStore({ points: { text: 'nope' }, items: itemsAnswer });
    // `arrayContaining` accepts either order, as the two requests are independent, but it also
    // tolerates extras; the length check below rules those out.
    expect(dialogs.shown.map(({ title, message }) => [title, message])).toEqual(
      expect.arrayContaining([
        ['Ups', 'No se pudieron cargar tus puntos.'],
        ['Ups', 'No se pudieron cargar los premios de la tienda.'],
      ]),
    );
    expect(dialogs.shown).toHaveLength(2);
    expect(screen.getByText('No hay premios disponibles')).toBeTruthy();
    expect(screen.getByText('Vuelve más tarde para ver nuevas recompensas.')).toBeTruthy();
  });

  it('leaves out the rewards switched off, and shows the empty card when none is left', async () => {
    await signedIn();
    // Reward 4 costs 50 and would lead the list if it were kept. Without it the costs run 60, 100,
    // 100, 300.
    await openStore({ items: { json: [...OFFER, item(4, 'Retirado', 50, { is_active: false }), item(5, 'Activo', 60, { is_active: true })] } });
    expect(cardIds()).toEqual(['store-item-5', 'store-item-2', 'store-item-3', 'store-item-1']);
    // The first app is taken down so that the queries below see just the second render.
    screen.unmount();

    await openStore({ items: { json: [item(4, 'Retirado', 50, { is_active: false })] } });
    expect(screen.getByTestId('store-empty')).toBeTruthy();
    expect(cardIds()).toEqual([]);
  });

  it('an empty list shows the empty card and no alert', async () => {
    await signedIn();
    await openStore({ items: { json: [] } });
    // The text of nested elements is joined without separators, hence the missing spaces between
    // icon, title and hint.
    expect(screen.getByTestId('store-empty')).toHaveTextContent('🛍️No hay premios disponiblesVuelve más tarde para ver nuevas recompensas.');
    expect(dialogs.shown).toHaveLength(0);
  });

  it('loads once: switching tabs and coming back keeps what it showed; pull-to-refresh loads both again, a failure keeping the old list', async () => {
    await signedIn();
    // Both variables are read at request time through the functions passed to `openStore`, so
    // reassigning them changes what the next load receives.
    let balance = 150;
    let itemsAnswer: Reply = { json: OFFER };
    const { network, app } = await openStore({ points: () => ({ json: { total_points: balance } }), items: () => itemsAnswer });
    // Changed after the first load on purpose: a hidden reload on the tab switch would show 70
    // instead of 150.
    balance = 70;

    fireEvent.press(screen.getByTestId('tab-chat'));
    await waitFor(() => expect(app.getPathname()).toBe('/chat'));
    fireEvent.press(screen.getByTestId('tab-StoreScreen'));
    await waitFor(() => expect(app.getPathname()).toBe('/StoreScreen'));
    expect(screen.getByTestId('store-balance')).toHaveTextContent('⭐ 150');
    expect(calls(network.seen, '/users/me/points')).toHaveLength(1);
    expect(calls(network.seen, '/store/items/available')).toHaveLength(1);

    // The promise's executor runs at once and hands out its resolver, so the list stays pending
    // until the test calls `answerItems`. That makes the reloading state observable.
    let answerItems: (answer: FakeAnswer) => void = () => undefined;
    itemsAnswer = new Promise<FakeAnswer>((resolve) => (answerItems = resolve));
    const list = screen.getByTestId('store-list');
    // `void` discards whatever `onRefresh` returns. Waiting for a refresh promise here could hang,
    // because the list's answer is released further down.
    await act(async () => void list.props.refreshControl.props.onRefresh());
    // While the list reloads, its area shows the small spinner; the screen itself stays.
    await screen.findByTestId('store-list-loading');
    expect(screen.getByTestId('store-list').props.refreshControl.props.refreshing).toBe(true);
    expect(screen.queryByTestId('store-loading')).toBeNull();
    // The refresh half succeeds: the balance moves to 70, while the failed list raises one dialog
    // and leaves the earlier cards in place.
    await act(async () => answerItems({ status: 503 }));
    await waitFor(() => expect(screen.getByTestId('store-balance')).toHaveTextContent('⭐ 70'));
    expect(screen.getByTestId('store-list').props.refreshControl.props.refreshing).toBe(false);
    expect(calls(network.seen, '/users/me/points')).toHaveLength(2);
    expect(calls(network.seen, '/store/items/available')).toHaveLength(2);
    expect(dialogs.titles()).toEqual(['Ups']);
    expect(cardIds()).toEqual(['store-item-2', 'store-item-3', 'store-item-1']);
    expect(screen.queryByTestId('store-loading')).toBeNull();
  });

  it('coming back from a detail does not reload', async () => {
    await signedIn();
    const { network, app } = await openStore();
    fireEvent.press(screen.getByTestId('store-item-2'));
    await waitFor(() => expect(app.getPathname()).toBe('/item/2'));
    act(() => router.back());
    await waitFor(() => expect(app.getPathname()).toBe('/StoreScreen'));
    // A lower bound is enough here; the exact check is on the balance requests, where a reload on
    // return would push the count past two.
    expect(calls(network.seen, '/store/items/available').length).toBeGreaterThanOrEqual(1);
    // The detail loads the offer list itself; the tab made only its first pair of requests.
    expect(calls(network.seen, '/users/me/points')).toHaveLength(2);
    expect(screen.getByTestId('store-balance')).toHaveTextContent('⭐ 150');
  });
});
