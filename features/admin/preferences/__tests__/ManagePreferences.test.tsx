/*
 * Drives the preference catalogue through the rendered app, with a small in-memory backend in
 * place of the network. Each test opens the route with `openCatalogue`, acts through test ids and
 * texts, then checks three things: the cards shown, the latest dialog and the requests recorded.
 * Writes change the backend's rows, so what appears after a reload comes from the stored data and
 * not from the screen's memory. A test that needs a refusal or a broken answer passes an override,
 * which is asked before the normal backend. Session keys and the dialog watcher are set up afresh
 * before each test.
 */
import { act, fireEvent, screen, waitFor, within } from 'expo-router/testing-library';

import { writeKeys } from '@/core/session';
import { clearStore, mockFetch, watchDialogs, type FakeAnswer, type SeenRequest } from '@/test/helpers';
import { renderApp } from '@/test/renderApp';

/**
 * `description` may be missing as well as null, since the screen has to cope with both; the seed
 * holds one row of each kind.
 */
interface Row {
  id: number;
  name: string;
  description?: string | null;
}

/**
 * Deliberately out of alphabetical order, with accents and a lower-case 'ñ', so an unsorted list
 * or a plain character-code sort would fail the order checks.
 */
const SEED: Row[] = [
  { id: 1, name: 'Tecnología', description: 'Innovación y ciencia' },
  { id: 2, name: 'Arte' },
  { id: 3, name: 'ñandúes', description: null },
  { id: 4, name: 'Música', description: 'Conciertos en vivo' },
];

/**
 * Returning undefined hands the request on to the normal backend.
 */
type Override = (request: SeenRequest) => FakeAnswer | undefined;

/** A catalogue that changes as the screen writes to it; `override` answers a request its own way. */
function backend(override?: Override) {
  // Copies of the seed rows, made per call, so one test's writes do not reach the next.
  let rows = SEED.map((row) => ({ ...row }));
  // Starts above the seed's ids 1 to 4, so the first created card is 'preference-10'.
  let nextId = 10;
  const network = mockFetch((request) => {
    // Asked first, so an override can replace the answer to a load as well as to a write; a
    // refused write then leaves `rows` as they were.
    const special = override?.(request);
    if (special) return special;
    const { method, url, body } = request;
    const path = new URL(url).pathname;
    if (method === 'GET' && path === '/preferences') return { json: rows };
    if (method === 'POST' && path === '/admin/preferences/') {
      rows = [...rows, { id: nextId++, ...(body as Omit<Row, 'id'>) }];
      return { status: 201, json: rows[rows.length - 1] };
    }
    // A path with an id gives its number, '/admin/preferences/4' giving 4. Without a match,
    // `Number(undefined)` is NaN, which is falsy, so the PUT and DELETE branches are skipped.
    const id = Number(path.match(/^\/admin\/preferences\/(\d+)$/)?.[1]);
    if (method === 'PUT' && id) {
      // Replaces the row by the body instead of merging them: a field the screen did not send
      // would be gone after the reload.
      rows = rows.map((row) => (row.id === id ? { id, ...(body as Omit<Row, 'id'>) } : row));
      return { json: rows.find((row) => row.id === id) };
    }
    if (method === 'DELETE' && id) {
      rows = rows.filter((row) => row.id !== id);
      return { json: { id, deleted: true } };
    }
    // A method or path outside the branches above gets no made-up success.
    throw new Error(`unexpected ${method} ${url}`);
  });
  // Filters at the time of the call, so it also sees requests made after `backend` returned.
  const requests = (method: string) => network.seen.filter((request) => request.method === method);
  // `loads` is the total number of GETs, the opening load included: after one reload it is 2.
  return { ...network, requests, loads: () => requests('GET').length };
}

let dialogs: ReturnType<typeof watchDialogs>;

beforeEach(async () => {
  // Comes before `watchDialogs`, so that spies left by the previous test are undone before the new
  // watcher is set up and not after.
  jest.restoreAllMocks();
  await clearStore();
  // The token is what the header checks below expect as 'Bearer adm'.
  await writeKeys([['access_token', 'adm'], ['role', 'admin'], ['user_id', '1']]);
  dialogs = watchDialogs();
});

/**
 * The loading text is checked before the first await, while the answer is still pending. The title
 * is absent from the loading view, so finding it means the load has ended, whether it succeeded or
 * failed.
 */
async function openCatalogue(override?: Override) {
  const network = backend(override);
  renderApp('/managePreferences');
  expect(screen.getByText('Cargando preferencias...')).toBeTruthy();
  await screen.findByText('Preferencias');
  return network;
}

/** The names of the cards in the order shown; a card in edit mode shows its name field's text. */
const shownNames = () =>
  screen.queryAllByTestId(/^preference-\d+$/).map((card) => {
    // The pattern is anchored at both ends, so it picks 'preference-2' but not inner ids such as
    // 'preference-2-name'.
    const id = card.props.testID;
    // In edit mode the name text does not exist, so the optional chain gives undefined and the
    // input's value is used instead: card 2 holding 'Circo' reads '✎ Circo'.
    return screen.queryByTestId(`${id}-name`)?.props.children ?? `✎ ${screen.getByTestId(`${id}-name-input`).props.value}`;
  });

/** Waits until the reload that follows an action is over. */
async function afterReload(network: ReturnType<typeof backend>, loads: number) {
  // `loads` is the expected total, not an increase. Waiting for it first matters: the title of the
  // screen from before the reload could otherwise satisfy the second wait too early.
  await waitFor(() => expect(network.loads()).toBe(loads));
  await screen.findByText('Preferencias');
}

/**
 * Sets the field's whole text in one change; it does not add to what is there.
 */
const type = (testID: string, text: string) => fireEvent.changeText(screen.getByTestId(testID), text);

describe('ManagePreferences', () => {
  it('loads with the token, sorts in Spanish order, reverses it and counts what is visible', async () => {
    const network = await openCatalogue();
    expect(network.seen[0]).toMatchObject({
      method: 'GET',
      url: expect.stringMatching(/\/preferences$/),
      headers: { Authorization: 'Bearer adm', 'Content-Type': 'application/json' },
    });
    // 'ñandúes' belongs between 'Música' and 'Tecnología' although it is lower-case; by character
    // codes it would come last.
    expect(shownNames()).toEqual(['Arte', 'Música', 'ñandúes', 'Tecnología']);
    expect(screen.getByText('4 categorías visibles')).toBeTruthy();
    expect(within(screen.getByTestId('preferences-counter')).getByText('4')).toBeTruthy();
    // A card shows its description only when it has one.
    expect(screen.getByTestId('preference-1-description').props.children).toBe('Innovación y ciencia');
    expect(screen.queryByTestId('preference-2-description')).toBeNull();

    fireEvent.press(screen.getByText('A → Z'));
    expect(shownNames()).toEqual(['Tecnología', 'ñandúes', 'Música', 'Arte']);
    fireEvent.press(screen.getByText('Z → A'));
    expect(shownNames()).toEqual(['Arte', 'Música', 'ñandúes', 'Tecnología']);
    // Still the opening load: reversing the order asks the backend for nothing.
    expect(network.loads()).toBe(1);
  });

  it('searches names and descriptions, and says so when nothing matches', async () => {
    await openCatalogue();
    // Blanks around the query and its case do not count: this finds 'Tecnología' as 'tec' would.
    type('preferences-search-input', '  TEC ');
    expect(shownNames()).toEqual(['Tecnología']);
    expect(screen.getByText('1 categorías visibles')).toBeTruthy();

    // 'vivo' occurs in no name, only in the description 'Conciertos en vivo'.
    type('preferences-search-input', 'vivo');
    expect(shownNames()).toEqual(['Música']);

    // Accents do count: without the 'í' the query does not match 'Tecnología'.
    type('preferences-search-input', 'tecnologia');
    expect(shownNames()).toEqual([]);
    expect(screen.getByText('0 categorías visibles')).toBeTruthy();
    expect(screen.getByText('No hay resultados')).toBeTruthy();
    expect(screen.getByText('Crea uno nuevo o ajusta la búsqueda')).toBeTruthy();
  });

  it('refuses a blank name without sending anything', async () => {
    const network = await openCatalogue();
    // Three blanks instead of an empty text, so the check has to trim before it refuses.
    type('preferences-new-name', '   ');
    type('preferences-new-description', 'Algo');
    await act(async () => fireEvent.press(screen.getByTestId('preferences-create')));
    expect(dialogs.latest()).toMatchObject({ title: 'Validación', message: 'El nombre es requerido' });
    expect(network.requests('POST')).toHaveLength(0);
    // The refusal leaves the other field as typed.
    expect(screen.getByTestId('preferences-new-description').props.value).toBe('Algo');
  });

  it('creates with trimmed texts and a blank description as null, clears the fields and reloads', async () => {
    const network = await openCatalogue();
    // 'e' leaves all five rows visible after the creation: four have it in their name, and
    // 'Música' has it in 'Conciertos en vivo'. The list below can therefore show the reversed
    // order with the new row in it.
    type('preferences-search-input', 'e');
    fireEvent.press(screen.getByText('A → Z'));
    type('preferences-new-name', '  Cine  ');
    type('preferences-new-description', '   ');
    await act(async () => fireEvent.press(screen.getByTestId('preferences-create')));

    expect(network.requests('POST')[0]).toMatchObject({
      url: expect.stringMatching(/\/admin\/preferences\/$/),
      headers: { Authorization: 'Bearer adm', 'Content-Type': 'application/json' },
      body: { name: 'Cine', description: null },
    });
    expect(dialogs.latest()).toMatchObject({ title: '✅ Éxito', message: 'Preferencia creada correctamente' });
    await afterReload(network, 2);
    // Id 10 is given out by the backend, so this card can only come from the reload.
    await screen.findByTestId('preference-10');
    // The search and the direction survive the reload; the creation fields are cleared.
    expect(shownNames()).toEqual(['Tecnología', 'ñandúes', 'Música', 'Cine', 'Arte']);
    expect(screen.getByTestId('preferences-search-input').props.value).toBe('e');
    expect(screen.getByTestId('preferences-new-name').props.value).toBe('');
  });

  // Only `detail` is shown to the administrator; an answer with just a `message`, or one that is
  // not JSON, falls back to the screen's own text. The last case has no answer at all and gets a
  // message about the connection.
  it.each<[string, FakeAnswer | (() => never), string]>([
    ['a refusal with its detail', { status: 409, json: { detail: 'Ya existe una preferencia con ese nombre.' } }, 'Ya existe una preferencia con ese nombre.'],
    ['a refusal with only a message', { status: 400, json: { message: 'Mal' } }, 'No se pudo crear'],
    ['a refusal that is not JSON', { status: 500, text: '<html>' }, 'No se pudo crear'],
    [
      'no answer',
      () => {
        // Kept in a function so that it throws when the request is made, not while the table is
        // being built. A TypeError is what `fetch` rejects with when the network fails.
        throw new TypeError('Network request failed');
      },
      'Error al crear. Revisa tu conexión e inténtalo de nuevo.',
    ],
  ])('a failed creation (%s) says why and keeps the fields', async (_, answer, message) => {
    // The override touches POST alone, so the opening load succeeds and the failure belongs to the
    // creation.
    const network = await openCatalogue((request) => (request.method === 'POST' ? (typeof answer === 'function' ? answer() : answer) : undefined));
    type('preferences-new-name', 'Cine');
    type('preferences-new-description', 'Películas');
    await act(async () => fireEvent.press(screen.getByTestId('preferences-create')));
    expect(dialogs.latest()).toMatchObject({ title: 'Error', message });
    expect(screen.getByTestId('preferences-new-name').props.value).toBe('Cine');
    expect(screen.getByTestId('preferences-new-description').props.value).toBe('Películas');
    // A failed creation starts no reload.
    expect(network.loads()).toBe(1);
  });

  it('moves a card as its name is typed, hides it when it stops matching and shows it again in edit mode', async () => {
    await openCatalogue();
    // 'a' is in all four names, so the first check shows the full list and later changes come from
    // the typing alone.
    type('preferences-search-input', 'a');
    expect(shownNames()).toEqual(['Arte', 'Música', 'ñandúes', 'Tecnología']);

    fireEvent.press(screen.getByTestId('preference-2-edit'));
    expect(screen.getByText('Editar preferencia')).toBeTruthy();
    // Still matches 'a', but now sorts last: filter and order work on the unsaved text.
    type('preference-2-name-input', 'Zarzuela');
    expect(shownNames()).toEqual(['Música', 'ñandúes', 'Tecnología', '✎ Zarzuela']);

    // 'Circo' has no 'a' and the row has no description, so the card drops out and the count goes
    // from 4 to 3.
    type('preference-2-name-input', 'Circo');
    expect(shownNames()).toEqual(['Música', 'ñandúes', 'Tecnología']);
    expect(screen.getByText('3 categorías visibles')).toBeTruthy();

    // Hiding the card did not end its edit mode; it comes back with the typed name, now first
    // because C sorts before M.
    fireEvent.press(screen.getByTestId('preferences-search-clear'));
    expect(shownNames()).toEqual(['✎ Circo', 'Música', 'ñandúes', 'Tecnología']);
  });

  // Each row gives a card, an edit and the exact body expected. Unlike a creation, a save sends
  // the texts untrimmed: 'Arte urbano ' keeps its last blank. An emptied description goes as '',
  // whereas one that was missing or null goes as null.
  it.each<[string, number, (id: string) => void, { name: string; description: string | null }]>([
    ['an emptied name as the empty text', 1, (id) => type(`${id}-name-input`, ''), { name: '', description: 'Innovación y ciencia' }],
    ['a description never set as null', 2, (id) => type(`${id}-name-input`, 'Arte urbano '), { name: 'Arte urbano ', description: null }],
    ['a null description as null', 3, () => undefined, { name: 'ñandúes', description: null }],
    ['an emptied description as the empty text', 4, (id) => type(`${id}-description-input`, ''), { name: 'Música', description: '' }],
  ])('a save sends %s', async (_, id, edit, sent) => {
    // Refusing the PUT keeps the card in edit mode, so the typed text can be checked after the
    // request as well.
    const network = await openCatalogue((request) => (request.method === 'PUT' ? { status: 422, json: { detail: 'Revise los datos' } } : undefined));
    fireEvent.press(screen.getByTestId(`preference-${id}-edit`));
    edit(`preference-${id}`);
    await act(async () => fireEvent.press(screen.getByTestId(`preference-${id}-save`)));
    expect(network.requests('PUT')[0]).toMatchObject({
      url: expect.stringMatching(new RegExp(`/admin/preferences/${id}$`)),
      headers: { Authorization: 'Bearer adm', 'Content-Type': 'application/json' },
      body: sent,
    });
    // The backend refused: the card stays in edit mode with what was typed.
    expect(dialogs.latest()).toMatchObject({ title: 'Error', message: 'Revise los datos' });
    expect(screen.getByTestId(`preference-${id}-name-input`).props.value).toBe(sent.name);
  });

  it('saves, leaves edit mode and shows the stored values after the reload', async () => {
    const network = await openCatalogue();
    fireEvent.press(screen.getByTestId('preference-4-edit'));
    type('preference-4-name-input', 'Música en vivo');
    await act(async () => fireEvent.press(screen.getByTestId('preference-4-save')));
    expect(dialogs.latest()).toMatchObject({ title: '✅ Éxito', message: 'Preferencia actualizada' });
    await afterReload(network, 2);
    // The names come from the rows the PUT changed; the missing '✎' shows that edit mode has
    // ended.
    await waitFor(() => expect(shownNames()).toEqual(['Arte', 'Música en vivo', 'ñandúes', 'Tecnología']));
    expect(screen.queryByText('Editar preferencia')).toBeNull();
  });

  it('cancelling discards the unsaved values of every card, also of one left for another', async () => {
    const network = await openCatalogue();
    fireEvent.press(screen.getByTestId('preference-1-edit'));
    // Never saved; it is here to see whether cancelling another card discards it too.
    type('preference-1-name-input', 'Robótica');
    // Switching to another card keeps the first one's typed name in the list.
    fireEvent.press(screen.getByTestId('preference-2-edit'));
    expect(screen.getByTestId('preference-1-name').props.children).toBe('Robótica');
    type('preference-2-description-input', 'Pintura');

    // Cancelling restores the values by loading the list again, hence the second GET below. That
    // replaces every row, so card 1 gets its stored name back along with card 2.
    await act(async () => fireEvent.press(screen.getByTestId('preference-2-cancel')));
    await afterReload(network, 2);
    expect(shownNames()).toEqual(['Arte', 'Música', 'ñandúes', 'Tecnología']);
    expect(screen.queryByTestId('preference-2-description')).toBeNull();
    expect(network.requests('PUT')).toHaveLength(0);
  });

  it('a failed reload keeps the list it had, unsaved edits included', async () => {
    // Read at each request, so the opening load succeeds and only the reload after cancelling is
    // refused.
    let failing = false;
    const network = await openCatalogue((request) => (failing && request.method === 'GET' ? { status: 500, json: { detail: 'Caído' } } : undefined));
    fireEvent.press(screen.getByTestId('preference-3-edit'));
    type('preference-3-name-input', 'Ñoquis');
    failing = true;
    await act(async () => fireEvent.press(screen.getByTestId('preference-3-cancel')));
    await afterReload(network, 2);
    // A refused load says the screen's own words, not the refusal's.
    expect(dialogs.latest()).toMatchObject({ title: 'Error', message: 'No se pudieron cargar las preferencias' });
    // 'Ñoquis' stands without '✎': edit mode ended although the reload failed, and the typed name
    // stayed in the list.
    expect(shownNames()).toEqual(['Arte', 'Música', 'Ñoquis', 'Tecnología']);
  });

  it.each<[string, FakeAnswer, string]>([
    ['an object instead of a list', { json: { items: [] } }, 'No se pudo leer la respuesta del servidor.'],
    ['a body that is not JSON', { text: '<html>' }, 'No se pudo leer la respuesta del servidor.'],
    ['a 401', { status: 401, json: { detail: 'Token inválido' } }, 'No se pudieron cargar las preferencias'],
  ])('a first load answered with %s is told, and the screen stays usable', async (_, answer, message) => {
    let loads = 0;
    // `&&` keeps the counter from moving on other methods; the first GET gets the broken answer
    // and the second reaches the normal backend.
    const network = await openCatalogue((request) => (request.method === 'GET' && ++loads === 1 ? answer : undefined));
    expect(dialogs.latest()).toMatchObject({ title: 'Error', message });
    expect(screen.getByText('0 categorías visibles')).toBeTruthy();

    // Pull-to-refresh loads again, through the whole-screen loading view.
    const list = screen.getByTestId('preferences-list');
    // Calls the refresh control's handler directly, in place of a pull gesture.
    act(() => void list.props.refreshControl.props.onRefresh());
    expect(screen.getByText('Cargando preferencias...')).toBeTruthy();
    await afterReload(network, 2);
    await waitFor(() => expect(shownNames()).toEqual(['Arte', 'Música', 'ñandúes', 'Tecnología']));
  });

  it('deletes only after confirmation, naming the card as it is shown', async () => {
    const network = await openCatalogue();
    // Card 1 is left in edit mode with an unsaved name, to see what the reload after deleting
    // another card does to it.
    fireEvent.press(screen.getByTestId('preference-1-edit'));
    type('preference-1-name-input', 'Tecno');

    fireEvent.press(screen.getByTestId('preference-2-remove'));
    expect(dialogs.latest()).toMatchObject({
      title: '¿Eliminar preferencia?',
      message: 'Se eliminará "Arte". Esta acción no se puede deshacer.',
      buttons: [
        { text: 'Cancelar', style: 'cancel' },
        { text: 'Eliminar', style: 'destructive' },
      ],
    });
    // Declining by the button and closing the dialog without a choice are tried separately;
    // neither may send a DELETE.
    await act(async () => dialogs.press('Cancelar'));
    expect(network.requests('DELETE')).toHaveLength(0);

    fireEvent.press(screen.getByTestId('preference-2-remove'));
    await act(async () => dialogs.dismiss());
    expect(network.requests('DELETE')).toHaveLength(0);

    fireEvent.press(screen.getByTestId('preference-2-remove'));
    await act(async () => dialogs.press('Eliminar'));
    // Exactly the confirmed card is addressed: its id is the end of the path.
    expect(network.requests('DELETE')[0]).toMatchObject({
      url: expect.stringMatching(/\/admin\/preferences\/2$/),
      headers: { Authorization: 'Bearer adm', 'Content-Type': 'application/json' },
    });
    await waitFor(() => expect(dialogs.latest()).toMatchObject({ title: '✅ Eliminado', message: 'Preferencia eliminada correctamente' }));
    await afterReload(network, 2);
    // The card left in edit mode stays so, with its stored name.
    await waitFor(() => expect(shownNames()).toEqual(['Música', 'ñandúes', '✎ Tecnología']));
  });

  it('a refused delete says why and keeps the card', async () => {
    // An empty body has no `detail`, so the dialog shows the fallback text for a deletion.
    await openCatalogue((request) => (request.method === 'DELETE' ? { status: 404, text: '' } : undefined));
    fireEvent.press(screen.getByTestId('preference-4-remove'));
    await act(async () => dialogs.press('Eliminar'));
    await waitFor(() => expect(dialogs.latest()).toMatchObject({ title: 'Error', message: 'No se pudo eliminar' }));
    expect(shownNames()).toContain('Música');
    // Once the request is over, the buttons take presses again.
    await waitFor(() => expect(screen.getByTestId('preference-4-remove').props.accessibilityState).toMatchObject({ disabled: false, busy: false }));
  });
});
