/*
 * Drives the partners screen through the rendered app, from key presses and typed text to the
 * requests sent and the dialogs shown. `backend` stands in for the server: it keeps a small
 * partner list and lets a test answer chosen requests first, to fail them or hold them back.
 * Before each test the stored session is rebuilt and a new dialog watcher starts, so a test sees
 * only its own messages. Most tests open the screen, act by testID, wait for the dialog or row
 * that ends the request, then check the calls and what stayed on screen.
 */
import { act, fireEvent, screen, waitFor, within } from 'expo-router/testing-library';

import { writeKeys } from '@/core/session';
import { clearStore, mockFetch, watchDialogs, type FakeAnswer, type SeenRequest } from '@/test/helpers';
import { renderApp } from '@/test/renderApp';

/**
 * Partner 3 has no user_id field at all while 1 and 4 have null, so both forms of "not linked" are
 * covered. The types and addresses also serve the search: two restaurants, 1 and 3, and two
 * addresses with "Jr.", 2 and 3.
 */
const PARTNERS = [
  { id: 1, name: 'Café Tostado', address: 'Av. Larco 345', type: 'restaurant', user_id: null },
  { id: 2, name: 'Librería El Virrey', address: 'Jr. Ucayali 263', type: 'store', user_id: 5 },
  { id: 3, name: 'Chifa Capón', address: 'Jr. Paruro 800', type: 'restaurant' },
  { id: 4, name: 'Lima Eventos', address: 'Calle Las Begonias 441', type: 'event_company', user_id: null },
];

/**
 * Account 6 has no full name; account 7 has no username and an empty e-mail. They exercise the
 * fallback of the displayed name and the left-out e-mail line.
 */
const USERS = [
  { id: 5, username: 'mrojas', full_name: 'María Rojas', email: 'maria@correo.pe' },
  { id: 6, username: 'jhuaman', email: 'jose@correo.pe' },
  { id: 7, full_name: 'Lucía Torres', email: '' },
];

/**
 * Returning undefined passes the request on to the default answers; a promise keeps the request
 * open until the test settles it.
 */
type Override = (request: SeenRequest) => FakeAnswer | Promise<FakeAnswer> | undefined;

/** The partner endpoints over a list that the writes change; `override` answers first when it wants to. */
function backend(override: Override = () => undefined, partners: object[] = PARTNERS) {
  // Copies, made anew per call, so a link or a creation in one test cannot show up in the next
  // through the shared constant.
  let list = partners.map((partner) => ({ ...partner }));
  return mockFetch(async (request) => {
    // Awaited, so an override can hold a request open. One that throws makes the handler reject,
    // which is how the tests play a lost network.
    const own = await override(request);
    if (own) return own;
    const { url, method } = request;
    // The ending has to match with its slash, so the voucher counts and the assign addresses,
    // which also contain "partners", do not land here.
    if (url.endsWith('/partners/') && method === 'GET') return { json: list };
    if (url.includes('/users/all')) return { json: USERS };
    // Only partner 2 has an entry; the others must come out as zeros on the screen.
    if (url.includes('/admin/partners/voucher-counts')) return { json: [{ partner_id: 2, pending: 3, delivered: 7 }] };
    const assign = /\/partners\/(\d+)\/assign-user$/.exec(url);
    if (assign && method === 'PUT') {
      // The stored list changes along with the answer, so a later GET returns the new user_id.
      // That is what lets a test tell a real reload from a row that merely kept its old content.
      list = list.map((partner) => ((partner as { id: number }).id === Number(assign[1]) ? { ...partner, user_id: (request.body as { user_id: number }).user_id } : partner));
      return { json: list.find((partner) => (partner as { id: number }).id === Number(assign[1])) };
    }
    const unassign = /\/partners\/(\d+)\/unassign-user$/.exec(url);
    // Answers without changing the list, so the unlink test counts the GETs instead of reading a
    // badge.
    if (unassign && method === 'DELETE') return { json: { id: Number(unassign[1]), user_id: null } };
    if (url.endsWith('/partners/') && method === 'POST') {
      // The fixed id 99 is the row the creation test waits for after the reload.
      const created = { id: 99, ...(request.body as object) };
      list = [...list, created];
      return { status: 201, json: created };
    }
    // A request that no branch knows gets a refusal, so the address search needs an override in
    // the test that uses it.
    return { status: 404, json: { detail: 'No encontrado' } };
  });
}

/**
 * Throws when the element is missing, so absence is checked with `queryByTestId` instead.
 */
const byId = (id: string) => screen.getByTestId(id);
const typeIn = (id: string, text: string) => fireEvent.changeText(byId(id), text);
/**
 * Counts loads of the list: one after opening, two after a write that reloads it.
 */
const partnerGets = (seen: SeenRequest[]) => seen.filter((request) => request.method === 'GET' && request.url.endsWith('/partners/'));
/**
 * The pattern is anchored at both ends, so partner-row-2-type and the other ids inside a row do
 * not count as rows. The last part of the id becomes the number: 'partner-row-3' gives 3. The
 * result keeps the order on screen.
 */
const rowIds = () => screen.queryAllByTestId(/^partner-row-\d+$/).map((row) => Number(String(row.props.testID).split('-').pop()));
/**
 * An element without an accessibility state counts as enabled.
 */
const disabled = (id: string) => Boolean(byId(id).props.accessibilityState?.disabled);

/**
 * Waits for the row of partner 1, so it suits only tests whose list loads; those with a failing or
 * empty list call `renderApp` themselves.
 */
async function openScreen() {
  const app = renderApp('/assignPartner');
  await screen.findByTestId('partner-row-1');
  return app;
}

/** Types a query in a user picker and presses the account once the results show it. */
async function pickUser(picker: 'assign-user' | 'new-partner-user', query: string, userId: number) {
  // The result is awaited because the users may still be loading when the text goes in, and the
  // chosen box is awaited so that the caller can go on to press a button that needs the account.
  typeIn(`${picker}-search-input`, query);
  fireEvent.press(await screen.findByTestId(`${picker}-result-${userId}`));
  await screen.findByTestId(`${picker}-selected`);
}

let dialogs: ReturnType<typeof watchDialogs>;

// The order counts: the store is emptied before the session keys go in, or they would be wiped
// with the rest, and old mocks are restored before the new dialog watcher is set up.
beforeEach(async () => {
  jest.restoreAllMocks();
  await clearStore();
  await writeKeys([['access_token', 'adm'], ['role', 'admin'], ['user_id', '1']]);
  dialogs = watchDialogs();
});

describe('the partner list', () => {
  it('loads partners and users at once with the token, and shows each row with its badges', async () => {
    const network = backend();
    await openScreen();
    // The first two requests are compared sorted, because their order does not matter; the voucher
    // counts are not among them, as they wait for the list. The replace strips the scheme and
    // host, which leaves path and query.
    expect(network.seen.slice(0, 2).map((request) => request.url.replace(/^https?:\/\/[^/]+/, '')).sort()).toEqual(['/partners/', '/users/all?skip=0&limit=1000']);
    for (const request of network.seen) expect(request.headers).toMatchObject({ Authorization: 'Bearer adm', 'Content-Type': 'application/json' });

    expect(rowIds()).toEqual([1, 2, 3, 4]);
    // The search is limited to the row, since texts such as "sin usuario" appear in several rows.
    const row = within(byId('partner-row-2'));
    expect(row.getByText('Librería El Virrey')).toBeTruthy();
    expect(row.getByText('Jr. Ucayali 263')).toBeTruthy();
    expect(row.getByText('store')).toBeTruthy();
    expect(row.getByText('user_id: 5')).toBeTruthy();
    expect(within(byId('partner-row-1')).getByText('sin usuario')).toBeTruthy();
    // The raw type, underscore and all.
    expect(within(byId('partner-row-4')).getByText('event_company')).toBeTruthy();
    // Each shop's vouchers; one with none reads 0 of each.
    expect(await row.findByText('⏳ Pendientes: 3')).toBeTruthy();
    expect(row.getByText('✅ Entregados: 7')).toBeTruthy();
    // Partner 1 is absent from the counts answer, so its zeros come from the default in AssignTab
    // and not from the server.
    expect(within(byId('partner-row-1')).getByText('⏳ Pendientes: 0')).toBeTruthy();
    expect(within(byId('partner-row-1')).getByText('✅ Entregados: 0')).toBeTruthy();
    expect(dialogs.shown).toHaveLength(0);
  });

  // 'REST' finds partners 1 and 3 through their type, whatever the case; 'jr.' finds 2 and 3
  // through the address; 'cafe' finds nothing, because the accent in "Café" counts.
  it.each<[string, number[]]>([
    ['REST', [1, 3]],
    ['jr.', [2, 3]],
    ['cafe', []],
  ])('the query %j shows %j', async (query, ids) => {
    backend();
    await openScreen();
    typeIn('partner-search-input', query);
    // Checked without waiting: the filter runs over the loaded list during the render and asks the
    // server nothing.
    expect(rowIds()).toEqual(ids);
    if (!ids.length) expect(within(byId('partner-list-empty')).getByText('Sin resultados')).toBeTruthy();
  });

  // The message can come from three places: the detail sent by the server, a text of the request
  // itself for a 500 or an unreadable body, or the text AssignPartner passes to `failureText` when
  // the request got no answer.
  it.each<[string, FakeAnswer | (() => never), string]>([
    ['a refusal with its detail', { status: 403, json: { detail: 'Solo administradores.' } }, 'Solo administradores.'],
    ['a 500 without a detail', { status: 500, text: 'boom' }, 'No se pudieron cargar los partners'],
    ['a 200 that is not JSON', { text: '<html>' }, 'No se pudo leer la respuesta del servidor.'],
    [
      'no network',
      () => {
        throw new TypeError('Network request failed');
      },
      'Error al cargar partners',
    ],
  ])('after %s it says so, and the list offers "Reintentar" instead of "Sin resultados"', async (_, answer, message) => {
    // Read again at each request, so setting it to false later lets the retry through without a
    // second backend.
    let fail = true;
    // Only the list fails. The users still load, so the single dialog expected below can come from
    // nowhere else.
    backend((request) => (fail && request.method === 'GET' && request.url.endsWith('/partners/') ? (typeof answer === 'function' ? answer() : answer) : undefined));
    renderApp('/assignPartner');
    // The text of the line and the label of its button are read as one string, hence no space
    // before "Reintentar".
    expect(await screen.findByTestId('partner-list-failed')).toHaveTextContent('No se pudieron cargar los partners.Reintentar');
    expect(screen.queryByTestId('partner-list-empty')).toBeNull();
    // Compares the whole list of dialogs, so a second one for the same failure would break the
    // test.
    expect(dialogs.shown.map((dialog) => [dialog.title, dialog.message])).toEqual([['Error', message]]);

    fail = false;
    fireEvent.press(byId('partner-list-failed-retry'));
    await screen.findByTestId('partner-row-1');
    expect(screen.queryByTestId('partner-list-failed')).toBeNull();
  });

  // The array sits inside an object here. The load succeeds with an empty list, so the screen
  // shows the empty state and neither the retry line nor an error.
  it('an answer that is not a list counts as no partners, without a dialog', async () => {
    backend((request) => (request.method === 'GET' && request.url.endsWith('/partners/') ? { json: { partners: PARTNERS } } : undefined));
    renderApp('/assignPartner');
    await screen.findByTestId('partner-list-empty');
    expect(dialogs.shown).toHaveLength(0);
  });
});

describe('linking and unlinking', () => {
  // Follows the buttons step by step: nothing chosen disables both; partner 3 alone enables
  // "Quitar"; adding account 6 enables "Asignar" too.
  it('selects a row, and pressing it again clears it and disables both buttons', async () => {
    backend();
    await openScreen();
    expect([disabled('partner-assign'), disabled('partner-unassign')]).toEqual([true, true]);
    fireEvent.press(byId('partner-row-3'));
    expect(byId('partner-row-3').props.accessibilityState.selected).toBe(true);
    expect([disabled('partner-assign'), disabled('partner-unassign')]).toEqual([true, false]);
    await pickUser('assign-user', 'jhu', 6);
    expect([disabled('partner-assign'), disabled('partner-unassign')]).toEqual([false, false]);
    // Pressing another row moves the selection in one step, and row 3 lets go without being
    // pressed.
    fireEvent.press(byId('partner-row-1'));
    expect(byId('partner-row-3').props.accessibilityState.selected).toBe(false);
    // The second press on row 1 leaves no partner. Both buttons are disabled again although
    // account 6 is still chosen, so the account alone is not enough.
    fireEvent.press(byId('partner-row-1'));
    expect([disabled('partner-assign'), disabled('partner-unassign')]).toEqual([true, true]);
  });

  // Partner 1 starts with user_id null, so the badge 'user_id: 5' can only come from the list
  // fetched after the PUT.
  it('links the partner to the chosen account, then clears both choices and reloads the list', async () => {
    const network = backend();
    await openScreen();
    fireEvent.press(byId('partner-row-1'));
    await pickUser('assign-user', 'maria', 5);
    expect(within(byId('assign-user-selected')).getByText('mrojas')).toBeTruthy();
    expect(within(byId('assign-user-selected')).getByText('id: 5')).toBeTruthy();

    fireEvent.press(byId('partner-assign'));
    // The dialog appears once the answer is in, so waiting for it also guarantees that the PUT is
    // among the seen requests.
    await waitFor(() => expect(dialogs.latest()).toMatchObject({ title: '✅ Listo', message: 'Partner #1 asignado al usuario #5' }));
    const put = network.seen.find((request) => request.method === 'PUT')!;
    expect(put).toMatchObject({ url: expect.stringMatching(/\/partners\/1\/assign-user$/), body: { user_id: 5 }, headers: { Authorization: 'Bearer adm' } });

    await waitFor(() => expect(within(byId('partner-row-1')).getByText('user_id: 5')).toBeTruthy());
    // The first load plus exactly one reload.
    expect(partnerGets(network.seen)).toHaveLength(2);
    expect(byId('partner-row-1').props.accessibilityState.selected).toBe(false);
    // The reset empties the query as well as the selection, unlike the ✕, which brings the search
    // back with its text.
    expect(byId('assign-user-search-input').props.value).toBe('');
    expect(screen.queryByTestId('assign-user-selected')).toBeNull();
  });

  // A body with only `message` is not quoted: 'otro' must not reach the dialog, and the general
  // text stands in for it. The lost network again shows the text of the screen instead.
  it.each<[string, FakeAnswer | (() => never), string]>([
    ['a detail', { status: 404, json: { detail: 'Usuario no encontrado.' } }, 'Usuario no encontrado.'],
    ['no detail, only a message', { status: 500, json: { message: 'otro' } }, 'No se pudo asignar'],
    ['an unreadable body', { status: 502, text: 'Bad gateway' }, 'No se pudo asignar'],
    [
      'no network',
      () => {
        throw new TypeError('Network request failed');
      },
      'Error al asignar',
    ],
  ])('a failed link with %s is shown and keeps both choices', async (_, answer, message) => {
    const network = backend((request) => (request.method === 'PUT' ? (typeof answer === 'function' ? answer() : answer) : undefined));
    await openScreen();
    fireEvent.press(byId('partner-row-2'));
    await pickUser('assign-user', 'jose@', 6);
    fireEvent.press(byId('partner-assign'));
    await waitFor(() => expect(dialogs.latest()).toMatchObject({ title: 'Error', message }));
    expect(byId('partner-row-2').props.accessibilityState.selected).toBe(true);
    expect(byId('assign-user-selected')).toBeTruthy();
    // Still one GET: a failed write changes nothing on the server, so the list is not loaded
    // again.
    expect(partnerGets(network.seen)).toHaveLength(1);
    // The guard has let go after the failure, and with both choices kept the same press can be
    // repeated.
    expect(disabled('partner-assign')).toBe(false);
  });

  // Partner 1 has no account, so this pins that the screen sends the DELETE without looking at
  // user_id. The account picked beforehand has to survive, as unlinking does not use it.
  it('unlinks a partner that has no user all the same, and keeps the user picker as it was', async () => {
    const network = backend();
    await openScreen();
    fireEvent.press(byId('partner-row-1'));
    await pickUser('assign-user', 'mro', 5);
    fireEvent.press(byId('partner-unassign'));
    await waitFor(() => expect(dialogs.latest()).toMatchObject({ title: '✅ Listo', message: 'Partner #1 ahora no tiene usuario asignado' }));
    expect(network.seen.find((request) => request.method === 'DELETE')).toMatchObject({ url: expect.stringMatching(/\/partners\/1\/unassign-user$/), headers: { Authorization: 'Bearer adm' } });
    // The second GET shows that a successful unlink reloads the list.
    await waitFor(() => expect(partnerGets(network.seen)).toHaveLength(2));
    expect(byId('partner-row-1').props.accessibilityState.selected).toBe(false);
    expect(byId('assign-user-selected')).toBeTruthy();
  });

  // The selection is cleared only after success, so the user can press "Quitar" again without
  // looking for the row.
  it('a failed unlink shows the detail and keeps the partner selected', async () => {
    backend((request) => (request.method === 'DELETE' ? { status: 404, json: { detail: 'Partner no encontrado.' } } : undefined));
    await openScreen();
    fireEvent.press(byId('partner-row-2'));
    fireEvent.press(byId('partner-unassign'));
    await waitFor(() => expect(dialogs.latest()).toMatchObject({ title: 'Error', message: 'Partner no encontrado.' }));
    expect(byId('partner-row-2').props.accessibilityState.selected).toBe(true);
  });
});

describe('the user picker', () => {
  // Covers the limits of the result box. One character is below its minimum length; two blanks
  // reach it, because the length is taken before any trimming, but they match no account.
  it('shows no box for one character, "Sin resultados" for two blanks, and each result with its e-mail and id', async () => {
    backend();
    await openScreen();
    typeIn('assign-user-search-input', 'm');
    expect(screen.queryByTestId('assign-user-results')).toBeNull();
    typeIn('assign-user-search-input', '  ');
    expect(within(byId('assign-user-results')).getByText('Sin resultados')).toBeTruthy();

    // Account 7 has neither username nor e-mail text, so its entry must have exactly two lines:
    // the full name and the id.
    typeIn('assign-user-search-input', 'lucía');
    const entry = await screen.findByTestId('assign-user-result-7');
    // No username: the full name; an empty e-mail has no line.
    expect(within(entry).getAllByText(/.*/).map((line) => line.props.children)).toEqual(['Lucía Torres', ['id: ', 7]]);

    // Matches part of an e-mail, which accounts 5 and 6 share and account 7 lacks.
    typeIn('assign-user-search-input', 'correo.pe');
    await screen.findByTestId('assign-user-result-6');
    expect(within(byId('assign-user-result-5')).getByText('maria@correo.pe')).toBeTruthy();
  });

  // With the user load failed, an empty result says nothing about the account, so the box must
  // show the failure and not "Sin resultados".
  it('after a failed user load no query answers "Sin resultados": both pickers say so, and "Reintentar" asks once more', async () => {
    let fail = true;
    const network = backend((request) => (fail && request.url.includes('/users/all') ? { status: 500, json: {} } : undefined));
    await openScreen();
    // Two different queries, because typing again must neither hide the failure nor start another
    // load; the count after the loop is still one request.
    for (const query of ['mrojas', 'correo']) {
      typeIn('assign-user-search-input', query);
      await waitFor(() => expect(byId('assign-user-failed')).toHaveTextContent('No se pudieron cargar los usuarios.Reintentar'));
      expect(within(byId('assign-user-results')).queryByText('Sin resultados')).toBeNull();
    }
    expect(network.seen.filter((request) => request.url.includes('/users/all'))).toHaveLength(1);
    // A failed user load speaks only inside the picker; unlike the partner list, it opens no
    // dialog.
    expect(dialogs.shown).toHaveLength(0);

    // The other picker has not been used until now, and it shows the failure at once because both
    // read the same directory.
    fireEvent.press(byId('partners-mode-crear'));
    typeIn('new-partner-user-search-input', 'mrojas');
    await waitFor(() => expect(byId('new-partner-user-failed')).toBeTruthy());
    fireEvent.press(byId('partners-mode-asignar'));

    // Turned off before the press, so the one new request succeeds. The query 'correo' is still in
    // the field, and account 5 therefore appears without typing again.
    fail = false;
    fireEvent.press(await screen.findByTestId('assign-user-failed-retry'));
    await screen.findByTestId('assign-user-result-5');
    expect(network.seen.filter((request) => request.url.includes('/users/all'))).toHaveLength(2);
  });
});

describe('creating a partner', () => {
  // Expects the screen to be open already; it waits for the name field, so the form is mounted
  // before a test types into it.
  async function openCreate() {
    fireEvent.press(byId('partners-mode-crear'));
    await screen.findByTestId('new-partner-name');
  }

  // The second case fails both rules and still expects one dialog, which fixes the order: name
  // before address.
  it.each<[string, string, string, string]>([
    ['a blank name', '   ', 'Av. Larco 345', 'El nombre es requerido'],
    ['no name and no address: the name comes first', '', '', 'El nombre es requerido'],
    ['a blank address', 'Café Tostado', '  ', 'La dirección es requerida'],
  ])('%s stops with one alert and sends nothing', async (_, name, address, message) => {
    const network = backend();
    await openScreen();
    await openCreate();
    typeIn('new-partner-name', name);
    typeIn('new-partner-location-address', address);
    fireEvent.press(byId('new-partner-create'));
    // The check comes before any request, so the dialog is there right after the press and needs
    // no waiting.
    expect(dialogs.shown.map((dialog) => [dialog.title, dialog.message])).toEqual([['Validación', message]]);
    expect(network.seen.filter((request) => request.method === 'POST')).toHaveLength(0);
  });

  // Goes through the whole creation: what is typed, what is sent, what the list shows afterwards
  // and what is left in the form.
  it('sends the form with only the latitude, the chosen type and account, then resets and returns to the list', async () => {
    const network = backend();
    await openScreen();
    await openCreate();
    // The chip shows a readable label, while a row badge shows the raw 'event_company'.
    expect(screen.getByText('event company')).toBeTruthy();
    typeIn('new-partner-name', '  Galería Norte ');
    typeIn('new-partner-location-address', ' Av. Pardo 120 ');
    typeIn('new-partner-description', '  Arte local ');
    fireEvent.press(byId('new-partner-type-event_company'));
    // A comma is accepted as the decimal sign: '-12,12' goes out as the number -12.12. The
    // longitude stays empty on purpose.
    typeIn('new-partner-location-latitude', '-12,12');
    // One coordinate alone does not place the marker.
    expect(screen.queryByTestId('new-partner-location-marker')).toBeNull();
    await pickUser('new-partner-user', 'jhu', 6);

    fireEvent.press(byId('new-partner-create'));
    // The typed name had blanks around it; the message shows it without them, because the answer
    // repeats the trimmed name of the body.
    await waitFor(() => expect(dialogs.latest()).toMatchObject({ title: '✅ Creado', message: 'Partner "Galería Norte" creado correctamente' }));
    const post = network.seen.find((request) => request.method === 'POST')!;
    expect(post.headers).toMatchObject({ Authorization: 'Bearer adm', 'Content-Type': 'application/json' });
    expect(post.body).toEqual({ name: 'Galería Norte', address: 'Av. Pardo 120', type: 'event_company', description: 'Arte local', user_id: 6, latitude: -12.12 });
    // `toEqual` ignores the order of keys and those that are undefined. This line pins both: the
    // order of the fields, and that the empty longitude is left out altogether.
    expect(Object.keys(post.body as object)).toEqual(['name', 'address', 'type', 'description', 'user_id', 'latitude']);

    // Back on "Asignar", with the new partner in the reloaded list and not selected.
    await screen.findByTestId('partner-row-99');
    // One load on opening and one after the creation; the partner is in the list because the
    // backend added it on the POST.
    expect(partnerGets(network.seen)).toHaveLength(2);
    expect(byId('partner-row-99').props.accessibilityState.selected).toBe(false);
    expect(byId('partners-mode-asignar').props.accessibilityState.selected).toBe(true);

    // Opened once more to see that success emptied the form. The id is put next to each value, so
    // a failure names the field that kept its text.
    await openCreate();
    for (const id of ['new-partner-name', 'new-partner-description', 'new-partner-location-address', 'new-partner-location-latitude', 'new-partner-location-longitude', 'new-partner-location-search', 'new-partner-user-search-input']) {
      expect([id, byId(id).props.value]).toEqual([id, '']);
    }
    // Back to the initial type, although 'event_company' was chosen for the partner just created.
    expect(byId('new-partner-type-restaurant').props.accessibilityState.checked).toBe(true);
    expect(screen.queryByTestId('new-partner-user-selected')).toBeNull();
  });

  // The 201 carries plain text instead of JSON. It still counts as created, and without a name in
  // the answer the dialog quotes the typed one with its blanks, while the body sent has it
  // trimmed.
  it('names the partner as typed when the answer has no name, and sends both coordinates once both read', async () => {
    const network = backend((request) => (request.method === 'POST' ? { status: 201, text: 'creado' } : undefined));
    await openScreen();
    await openCreate();
    typeIn('new-partner-name', ' Tambo ');
    typeIn('new-partner-location-address', 'Jr. Lampa 500');
    typeIn('new-partner-location-latitude', '-12.05');
    typeIn('new-partner-location-longitude', '-77,03');
    // With both coordinates readable the marker appears, even though one was typed with a point
    // and the other with a comma.
    expect(byId('new-partner-location-marker').props.coordinate).toEqual({ latitude: -12.05, longitude: -77.03 });
    fireEvent.press(byId('new-partner-create'));
    await waitFor(() => expect(dialogs.latest()).toMatchObject({ title: '✅ Creado', message: 'Partner " Tambo " creado correctamente' }));
    // The empty description goes out as an empty string, whereas no user_id is expected because no
    // account was chosen.
    expect(network.seen.find((request) => request.method === 'POST')!.body).toEqual({ name: 'Tambo', address: 'Jr. Lampa 500', type: 'restaurant', description: '', latitude: -12.05, longitude: -77.03 });
  });

  // The form must outlive a refusal, so the person can correct a field and press again.
  it.each<[string, FakeAnswer | (() => never), string]>([
    ['a detail', { status: 400, json: { detail: 'La latitud debe estar entre -90 y 90.' } }, 'La latitud debe estar entre -90 y 90.'],
    ['no detail', { status: 500, text: '' }, 'No se pudo crear el partner'],
    [
      'no network',
      () => {
        throw new TypeError('Network request failed');
      },
      'Error al crear partner',
    ],
  ])('a failed creation with %s is shown and the form keeps its content', async (_, answer, message) => {
    backend((request) => (request.method === 'POST' ? (typeof answer === 'function' ? answer() : answer) : undefined));
    await openScreen();
    await openCreate();
    typeIn('new-partner-name', 'Galería');
    typeIn('new-partner-location-address', 'Av. Pardo 120');
    // 95 is no valid latitude, but the form does not hold it back; in the first case the refusal
    // comes from the server and its text is shown.
    typeIn('new-partner-location-latitude', '95');
    fireEvent.press(byId('new-partner-create'));
    await waitFor(() => expect(dialogs.latest()).toMatchObject({ title: 'Error', message }));
    expect([byId('new-partner-name').props.value, byId('new-partner-location-latitude').props.value]).toEqual(['Galería', '95']);
    // The return to "Asignar" belongs to success only.
    expect(byId('partners-mode-crear').props.accessibilityState.selected).toBe(true);
  });
});

describe('switching tabs', () => {
  // Fills both tabs, goes back and forth and reads everything again. This holds only because the
  // state sits above the tabs, which are unmounted on each switch.
  it('keeps the half-filled form, the partner search and both selections', async () => {
    backend();
    await openScreen();
    typeIn('partner-search-input', 'rest');
    fireEvent.press(byId('partner-row-3'));
    await pickUser('assign-user', 'mro', 5);

    fireEvent.press(byId('partners-mode-crear'));
    typeIn('new-partner-name', 'Mitad');
    fireEvent.press(byId('new-partner-type-store'));
    typeIn('new-partner-location-latitude', '-12.1');
    // Typed without choosing an account: an unfinished search has to survive too, and separately
    // from the other picker, which has account 5 chosen.
    typeIn('new-partner-user-search-input', 'jh');

    fireEvent.press(byId('partners-mode-asignar'));
    expect(byId('partner-search-input').props.value).toBe('rest');
    // The rows are still filtered by 'rest', so the query is applied again and not just shown in
    // its field.
    expect(rowIds()).toEqual([1, 3]);
    expect(byId('partner-row-3').props.accessibilityState.selected).toBe(true);
    expect(within(byId('assign-user-selected')).getByText('mrojas')).toBeTruthy();

    fireEvent.press(byId('partners-mode-crear'));
    expect([byId('new-partner-name').props.value, byId('new-partner-location-latitude').props.value, byId('new-partner-user-search-input').props.value]).toEqual(['Mitad', '-12.1', 'jh']);
    expect(byId('new-partner-type-store').props.accessibilityState.checked).toBe(true);
    // Lets updates that are still pending finish inside `act` before the test ends.
    await act(async () => undefined);
  });
});

describe('one request at a time', () => {
  /** An answer the test releases; the request is seen at once. */
  function held() {
    // The placeholder only gives the variable a value to start with. A promise runs its function
    // at once, so the real `resolve` is in place before `held` returns.
    let release: (answer: FakeAnswer) => void = () => undefined;
    const answer = new Promise<FakeAnswer>((resolve) => {
      release = resolve;
    });
    // Released inside `act`, so the state changes that follow the answer are applied before the
    // test goes on.
    return { answer, release: (value: FakeAnswer) => act(async () => release(value)) };
  }

  // The POST is held open, which gives the test time to look at the busy state and to press again.
  it('"➕ Crear Partner" is busy while its request runs, and a second press sends nothing', async () => {
    const post = held();
    const network = backend((request) => (request.method === 'POST' ? post.answer : undefined));
    await openScreen();
    fireEvent.press(byId('partners-mode-crear'));
    typeIn('new-partner-name', 'Tambo');
    typeIn('new-partner-location-address', 'Jr. Lampa 500');
    fireEvent.press(byId('new-partner-create'));
    await waitFor(() => expect(byId('new-partner-create').props.accessibilityState).toMatchObject({ busy: true, disabled: true }));
    // Sent while the first request is still open; the count at the end shows that it started no
    // second POST.
    fireEvent.press(byId('new-partner-create'));
    // The fields are locked along with the button, so the text cannot change under a request
    // already sent.
    expect(byId('new-partner-name').props.editable).toBe(false);
    await post.release({ status: 201, json: { id: 50, name: 'Tambo' } });
    await waitFor(() => expect(dialogs.latest()).toMatchObject({ title: '✅ Creado', message: 'Partner "Tambo" creado correctamente' }));
    expect(network.seen.filter((request) => request.method === 'POST')).toHaveLength(1);
  });

  // The two actions share one guard: with a partner selected "Quitar" would normally be usable,
  // and only the running PUT disables it.
  it('while a link is sent, "🗑️ Quitar" cannot be pressed', async () => {
    const put = held();
    const network = backend((request) => (request.method === 'PUT' ? put.answer : undefined));
    await openScreen();
    fireEvent.press(byId('partner-row-1'));
    await pickUser('assign-user', 'mro', 5);
    fireEvent.press(byId('partner-assign'));
    await waitFor(() => expect(byId('partner-assign').props.accessibilityState.busy).toBe(true));
    expect(disabled('partner-unassign')).toBe(true);
    // Pressed in spite of being disabled, to show that no DELETE follows.
    fireEvent.press(byId('partner-unassign'));
    await put.release({ json: { id: 1, user_id: 5 } });
    // Waits for the end of the link first, so a DELETE started in the meantime would have been
    // counted.
    await waitFor(() => expect(dialogs.latest().title).toBe('✅ Listo'));
    expect(network.seen.filter((request) => request.method === 'DELETE')).toHaveLength(0);
  });
});

describe('the address search of the new partner', () => {
  it('asks for an address when the box is blank, and fills the address and both coordinates from a found one', async () => {
    // Only the address lookup is answered here; the partner and user requests go on to the default
    // backend.
    const network = backend((request) =>
      request.url.includes('geocode')
        ? { json: { status: 'OK', results: [{ formatted_address: 'Av. La Marina 2000, San Miguel 15088, Perú', geometry: { location: { lat: -12.0772, lng: -77.0828 } } }] } }
        : undefined,
    );
    await openScreen();
    fireEvent.press(byId('partners-mode-crear'));
    // Blanks count as an empty box: the dialog asks for an address and no lookup is sent, so the
    // check runs before the request.
    typeIn('new-partner-location-search', '   ');
    fireEvent.press(byId('new-partner-location-search-button'));
    expect(dialogs.latest()).toMatchObject({ title: 'Búsqueda', message: 'Ingresa una dirección para buscar' });
    expect(network.seen.filter((request) => request.url.includes('geocode'))).toHaveLength(0);

    // The address found replaces the search text as the partner's address: the field ends up with
    // the longer form from the answer, district code and country included.
    typeIn('new-partner-location-search', 'Av. La Marina 2000, San Miguel');
    fireEvent.press(byId('new-partner-location-search-button'));
    await waitFor(() => expect(dialogs.latest()).toMatchObject({ title: '✅ Ubicación encontrada', message: 'Av. La Marina 2000, San Miguel 15088, Perú' }));
    // The answer holds numbers and the fields hold text, so -12.0772 has to arrive as '-12.0772',
    // in the same fields a person could have typed into.
    expect(['new-partner-location-address', 'new-partner-location-latitude', 'new-partner-location-longitude'].map((id) => byId(id).props.value)).toEqual([
      'Av. La Marina 2000, San Miguel 15088, Perú',
      '-12.0772',
      '-77.0828',
    ]);
    // The marker gets the two values as numbers again.
    expect(byId('new-partner-location-marker').props.coordinate).toEqual({ latitude: -12.0772, longitude: -77.0828 });
  });
});
