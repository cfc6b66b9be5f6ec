/*
 * Drives the suggestions screen through the app's own route, with fetch answered by a small
 * in-memory backend and dialogs recorded instead of shown. A test opens the screen, presses
 * controls by testID, then checks the cards, the dialogs and the requests that went out. An
 * override can replace single answers, and a deferred answer keeps a request open so the state in
 * between can be examined. Stored keys, mocks and dialog records are set up afresh before each
 * test, and the rows are copied for each backend.
 */
import { act, fireEvent, screen, waitFor, within } from 'expo-router/testing-library';
import { Linking } from 'react-native';

import { writeKeys } from '@/core/session';
import { clearStore, mockFetch, watchDialogs, type FakeAnswer, type SeenRequest } from '@/test/helpers';
import { renderApp } from '@/test/renderApp';

interface Row {
  id: number;
  name: string;
  description: string;
  latitude: number;
  longitude: number;
  address?: string | null;
  user_id?: number | null;
  created_at?: string;
  reviewed: boolean;
}

/**
 * Two unreviewed rows and one reviewed, so each filter yields a different list: 1 and 2, only 3,
 * or all three. The visible card ids therefore tell whose answer is on screen. Row 2 has no
 * address, author or moment, for the card's sparse form.
 */
const SEED: Row[] = [
  { id: 1, name: 'Casa Aliaga', description: 'Casona colonial', latitude: -12.0451, longitude: -77.0301, address: 'Jr. de la Unión 224', user_id: 3, created_at: '2026-03-02T15:04:00Z', reviewed: false },
  { id: 2, name: 'Mural de Barranco', description: 'Arte urbano', latitude: -12.046374, longitude: -77.042793, address: null, reviewed: false },
  { id: 3, name: 'Parque de la Muralla', description: 'Restos de la muralla', latitude: -12.0432, longitude: -77.0268, address: '', user_id: 0, reviewed: true },
];

/**
 * Undefined lets the default backend answer; a promise keeps the request open until the test
 * settles it.
 */
type Override = (request: SeenRequest) => FakeAnswer | Promise<FakeAnswer> | undefined;

/**
 * The override is asked first, before any row is touched, so a review it answers changes nothing
 * stored. Otherwise a GET filters the rows and a PATCH updates them, which lets the reload after a
 * review return the new state.
 */
function backend(override?: Override) {
  let rows = SEED.map((row) => ({ ...row }));
  const network = mockFetch((request) => {
    const special = override?.(request);
    if (special) return special;
    const url = new URL(request.url);
    if (request.method === 'GET' && url.pathname === '/admin/collab/suggestions') {
      const reviewed = url.searchParams.get('reviewed');
      // Compared as text because the query value is a string: "false" keeps rows 1 and 2. Without
      // the parameter the whole list is returned.
      return { json: reviewed === null ? rows : rows.filter((row) => String(row.reviewed) === reviewed) };
    }
    // A path that is no review gives Number(undefined), which is NaN and so falsy; the request
    // then ends in the throw below.
    const id = Number(url.pathname.match(/^\/admin\/collab\/suggestions\/(\d+)\/review$/)?.[1]);
    if (request.method === 'PATCH' && id) {
      rows = rows.map((row) => (row.id === id ? { ...row, reviewed: (request.body as { reviewed: boolean }).reviewed } : row));
      return { json: rows.find((row) => row.id === id) };
    }
    throw new Error(`unexpected ${request.method} ${request.url}`);
  });
  // Query strings of the list requests in sending order, with an empty string for the unfiltered
  // one. Reviews are left out, so the length counts loads.
  const lists = () => network.seen.filter((request) => request.method === 'GET').map((request) => new URL(request.url).search);
  return { ...network, lists };
}

interface Deferred {
  promise: Promise<FakeAnswer>;
  resolve: (answer: FakeAnswer) => void;
}

/**
 * The Promise constructor runs its callback at once, so `resolve` is already assigned when the
 * pair is returned; the `!` only tells TypeScript so.
 */
function deferred(): Deferred {
  let resolve!: (answer: FakeAnswer) => void;
  const promise = new Promise<FakeAnswer>((res) => {
    resolve = res;
  });
  return { promise, resolve };
}

let dialogs: ReturnType<typeof watchDialogs>;

// The stored token "adm" is the one the header checks expect as "Bearer adm". The store is cleared
// before the keys are written, since the other order would wipe them.
beforeEach(async () => {
  jest.restoreAllMocks();
  await clearStore();
  await writeKeys([['access_token', 'adm'], ['role', 'admin'], ['user_id', '1']]);
  dialogs = watchDialogs();
});

/**
 * Returns once the first load has settled, whether it succeeded or failed. An override that holds
 * the first GET would leave this waiting until it times out, so tests start holding only after
 * this returns.
 */
async function openReview(override?: Override) {
  const network = backend(override);
  renderApp('/collabSuggestions');
  expect(screen.getByText('Cargando sugerencias...')).toBeTruthy();
  await waitFor(() => expect(screen.queryByText('Cargando sugerencias...')).toBeNull());
  return network;
}

/**
 * The anchored pattern skips the parts inside a card, such as suggestion-1-name. Ids come in the
 * order shown, so comparisons check order too.
 */
const cards = () => screen.queryAllByTestId(/^suggestion-\d+$/).map((card) => card.props.testID);
const chosen = (filter: string) => screen.getByTestId(`suggestions-filter-${filter}`).props.accessibilityState.checked;

describe('CollabSuggestionsScreen', () => {
  it('opens on "Pendientes", asking for the unreviewed suggestions with the token', async () => {
    const network = await openReview();
    // The pattern ends right after reviewed=false, so a further query parameter would fail it.
    expect(network.seen[0]).toMatchObject({
      method: 'GET',
      url: expect.stringMatching(/\/admin\/collab\/suggestions\?reviewed=false$/),
      headers: { Authorization: 'Bearer adm', 'Content-Type': 'application/json' },
    });
    expect(cards()).toEqual(['suggestion-1', 'suggestion-2']);
    expect(chosen('pendientes')).toBe(true);
    expect(screen.getByText('Sugerencias de usuarios')).toBeTruthy();
  });

  it('shows a card with its address, author and moment, and one without them with its coordinates', async () => {
    await openReview();
    const full = within(screen.getByTestId('suggestion-1'));
    expect(full.getByText('Casa Aliaga')).toBeTruthy();
    expect(full.getByText('Casona colonial')).toBeTruthy();
    expect(full.getByText('📍 Jr. de la Unión 224')).toBeTruthy();
    expect(full.getByText('👤 Usuario #3')).toBeTruthy();
    // The expected text is formatted by the same call at run time, so the check holds in whatever
    // time zone and locale the tests run.
    expect(screen.getByTestId('suggestion-1-created').props.children).toBe(`⏱️ ${new Date('2026-03-02T15:04:00Z').toLocaleString()}`);
    expect(full.getByText('Pendiente')).toBeTruthy();
    expect(full.getByText('✔️ Marcar como leído')).toBeTruthy();

    // Without an address the coordinates stand in, rounded to five decimals: -12.046374 reads
    // -12.04637 and -77.042793 reads -77.04279.
    expect(screen.getByTestId('suggestion-2-place').props.children).toBe('📍 -12.04637, -77.04279');
    expect(screen.queryByTestId('suggestion-2-user')).toBeNull();
    expect(screen.queryByTestId('suggestion-2-created')).toBeNull();
  });

  // The lists include the request made on opening. Pressing the filter already chosen leaves the
  // load's key unchanged, so "pendientes" stays at one request.
  it.each<[string, string[]]>([
    ['revisadas', ['?reviewed=false', '?reviewed=true']],
    ['todas', ['?reviewed=false', '']],
    ['pendientes', ['?reviewed=false']],
  ])('pressing "%s" sends %j in all', async (filter, requests) => {
    const network = await openReview();
    fireEvent.press(screen.getByTestId(`suggestions-filter-${filter}`));
    expect(chosen(filter)).toBe(true);
    await waitFor(() => expect(screen.queryByText('Cargando sugerencias...')).toBeNull());
    expect(network.lists()).toEqual(requests);
  });

  it('marking a pending one as read under "Pendientes" reloads without the loading view and drops its card', async () => {
    let hold: Deferred | null = null;
    // `hold` is read at each request: null while the screen opens, then set so that only the
    // reload waits. The PATCH still passes to the default backend.
    const network = await openReview((request) => (request.method === 'GET' && hold ? hold.promise : undefined));
    hold = deferred();
    await act(async () => fireEvent.press(screen.getByTestId('suggestion-1-review')));

    expect(network.seen.find((request) => request.method === 'PATCH')).toMatchObject({
      url: expect.stringMatching(/\/admin\/collab\/suggestions\/1\/review$/),
      headers: { Authorization: 'Bearer adm', 'Content-Type': 'application/json' },
      body: { reviewed: true },
    });
    // The reload is on its way: the cards stay, with no loading view and no alert.
    await waitFor(() => expect(network.lists()).toHaveLength(2));
    expect(screen.queryByText('Cargando sugerencias...')).toBeNull();
    expect(cards()).toEqual(['suggestion-1', 'suggestion-2']);

    // Kept in a constant because `hold` is cleared before the answer is released, so a later GET
    // would not be held.
    const answer = hold;
    hold = null;
    await act(async () => answer.resolve({ json: SEED.filter((row) => row.id === 2) }));
    expect(cards()).toEqual(['suggestion-2']);
    expect(dialogs.shown).toHaveLength(0);
  });

  // The unfiltered list still contains a row after its review, so the same card must change its
  // text twice. Each press sends the opposite of the state shown, hence true and then false.
  it('under "Todas" a card marked as read stays, turns "Revisado" and can be unmarked', async () => {
    const network = await openReview();
    fireEvent.press(screen.getByTestId('suggestions-filter-todas'));
    await screen.findByTestId('suggestion-3');

    await act(async () => fireEvent.press(screen.getByTestId('suggestion-2-review')));
    await waitFor(() => expect(within(screen.getByTestId('suggestion-2')).getByText('Revisado')).toBeTruthy());
    expect(within(screen.getByTestId('suggestion-2')).getByText('↩︎ Desmarcar')).toBeTruthy();
    expect(cards()).toEqual(['suggestion-1', 'suggestion-2', 'suggestion-3']);

    await act(async () => fireEvent.press(screen.getByTestId('suggestion-2-review')));
    await waitFor(() => expect(within(screen.getByTestId('suggestion-2')).getByText('Pendiente')).toBeTruthy());
    expect(network.seen.filter((request) => request.method === 'PATCH').map((request) => request.body)).toEqual([{ reviewed: true }, { reviewed: false }]);
    expect(dialogs.shown).toHaveLength(0);
  });

  // The function case throws from inside the mocked fetch, as a lost connection would. Only that
  // case adds the advice to check the connection; the plain text "boom" is not shown to the user.
  it.each<[string, FakeAnswer | (() => never), string]>([
    ['a refusal with its detail', { status: 404, json: { detail: 'Sugerencia no encontrada.' } }, 'Sugerencia no encontrada.'],
    ['a refusal without one', { status: 500, text: 'boom' }, 'No se pudo actualizar el estado'],
    [
      'no answer',
      () => {
        throw new TypeError('Network request failed');
      },
      'No se pudo actualizar el estado. Revisa tu conexión e inténtalo de nuevo.',
    ],
  ])('a failed review (%s) is told and leaves the card as it was', async (_, answer, message) => {
    const network = await openReview((request) => (request.method === 'PATCH' ? (typeof answer === 'function' ? answer() : answer) : undefined));
    await act(async () => fireEvent.press(screen.getByTestId('suggestion-1-review')));
    await waitFor(() => expect(dialogs.latest()).toMatchObject({ title: 'Error', message }));
    expect(within(screen.getByTestId('suggestion-1')).getByText('Pendiente')).toBeTruthy();
    // Still only the opening load: a refused review skips the refetch, so the unchanged card is
    // not the result of a reload.
    expect(network.lists()).toHaveLength(1);
  });

  // "Revisadas" is held while "Todas" gets its answer. The late answer is an empty list, so if it
  // were accepted the three cards would vanish.
  it('shows only the newest filter when an older answer arrives after it', async () => {
    const late = deferred();
    await openReview((request) => (request.url.endsWith('?reviewed=true') ? late.promise : undefined));
    fireEvent.press(screen.getByTestId('suggestions-filter-revisadas'));
    fireEvent.press(screen.getByTestId('suggestions-filter-todas'));
    // Row 3 is reviewed and therefore absent from "Pendientes", so its card proves that the new
    // list has arrived.
    await screen.findByTestId('suggestion-3');
    await act(async () => late.resolve({ json: [] }));
    expect(cards()).toEqual(['suggestion-1', 'suggestion-2', 'suggestion-3']);
    expect(chosen('todas')).toBe(true);
  });

  // The chip and the list may disagree after a failure: "Revisadas" is chosen while cards 1 and 2
  // remain. The server's "Mantenimiento" is not what the alert says for this 503.
  it('a failed load is told and keeps the previous list under the new chip; "Actualizar" tries again', async () => {
    let failing = true;
    const network = await openReview((request) => (failing && request.url.endsWith('?reviewed=true') ? { status: 503, json: { detail: 'Mantenimiento' } } : undefined));
    fireEvent.press(screen.getByTestId('suggestions-filter-revisadas'));
    await waitFor(() => expect(dialogs.latest()).toMatchObject({ title: 'Error', message: 'No se pudieron cargar las sugerencias' }));
    expect(chosen('revisadas')).toBe(true);
    expect(cards()).toEqual(['suggestion-1', 'suggestion-2']);

    failing = false;
    fireEvent.press(screen.getByTestId('suggestions-reload'));
    // Unlike the refetch after a review, this button brings back the loading view.
    expect(screen.getByText('Cargando sugerencias...')).toBeTruthy();
    await waitFor(() => expect(cards()).toEqual(['suggestion-3']));
    expect(network.lists()).toEqual(['?reviewed=false', '?reviewed=true', '?reviewed=true']);
  });

  it.each<[string, FakeAnswer]>([
    ['an object instead of a list', { json: { items: [] } }],
    ['a body that is not JSON', { text: '<html>' }],
  ])('a list answered with %s is a failure, not an empty list', async (_, answer) => {
    await openReview((request) => (request.method === 'GET' ? answer : undefined));
    expect(dialogs.latest()).toMatchObject({ title: 'Error', message: 'No se pudo leer la respuesta del servidor.' });
  });

  it('pull-to-refresh loads again without the loading view', async () => {
    const hold = deferred();
    let holding = false;
    const network = await openReview((request) => (holding ? hold.promise : undefined));
    holding = true;
    const list = screen.getByTestId('suggestions-list');
    // `void` drops whatever onRefresh returns, so act ends while the answer is still held and the
    // refreshing state can be checked.
    act(() => void list.props.refreshControl.props.onRefresh());
    expect(screen.getByTestId('suggestions-list').props.refreshControl.props.refreshing).toBe(true);
    expect(screen.queryByText('Cargando sugerencias...')).toBeNull();
    expect(cards()).toEqual(['suggestion-1', 'suggestion-2']);
    await act(async () => hold.resolve({ json: [] }));
    expect(screen.getByText('No hay sugerencias para mostrar.')).toBeTruthy();
    expect(screen.getByTestId('suggestions-list').props.refreshControl.props.refreshing).toBe(false);
    expect(network.lists()).toEqual(['?reviewed=false', '?reviewed=false']);
  });

  it('opens the position in Google Maps, and says so with the link when it cannot', async () => {
    await openReview();
    const open = jest.spyOn(Linking, 'openURL').mockResolvedValueOnce(true);
    await act(async () => fireEvent.press(screen.getByTestId('suggestion-2-map')));
    // The link carries the full coordinates, not the five decimals shown on the card.
    expect(open).toHaveBeenCalledWith('https://www.google.com/maps?q=-12.046374,-77.042793');
    expect(dialogs.shown).toHaveLength(0);

    // The same spy now rejects once, and the dialog's message is the link itself, so the user
    // still has the position.
    open.mockRejectedValueOnce(new Error('No app'));
    await act(async () => fireEvent.press(screen.getByTestId('suggestion-1-map')));
    expect(dialogs.latest()).toMatchObject({ title: 'No se pudo abrir el mapa', message: 'https://www.google.com/maps?q=-12.0451,-77.0301' });
  });
});
