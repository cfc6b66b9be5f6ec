/*
 * Exercises the suggestion form end to end: the real screen is mounted at its route, the network
 * is replaced by a fake that records requests, and dialogs are captured. A typical test sets up
 * the dialog watcher and the backend, opens the tab, fills and sends the form, then compares the
 * dialogs shown, the requests seen and the field values left. Stored session and recorded camera
 * moves are shared state, so both are set afresh before each test.
 */
import { act, fireEvent, screen, waitFor } from 'expo-router/testing-library';

import { writeKeys } from '@/core/session';
import { clearStore, mockFetch, watchDialogs, type FakeAnswer, type SeenRequest } from '@/test/helpers';
import { renderApp } from '@/test/renderApp';

/**
 * The mocked map logs its camera moves in a list, the only trace here of where the map was sent.
 */
const maps = jest.requireMock('react-native-maps') as { __cameraMoves: { region: unknown }[] };

const isSuggestion = (request: SeenRequest) => request.url.endsWith('/collab/suggestions');

/**
 * A fixed answer serves every suggestion alike. A function is called per request, which lets a
 * test throw, hold the answer back or change it between sends. Other addresses get a 404.
 */
function backend(answer: FakeAnswer | (() => FakeAnswer | Promise<FakeAnswer>) = { status: 201, json: { id: 1 } }) {
  return mockFetch((request) => {
    if (isSuggestion(request)) return typeof answer === 'function' ? answer() : answer;
    return { status: 404, json: { detail: 'No encontrado' } };
  });
}

const byId = (id: string) => screen.getByTestId(id);
const type = (id: string, text: string) => fireEvent.changeText(byId(id), text);
/**
 * Reads the value prop, so it reports the state the screen holds for that field.
 */
const valueOf = (id: string) => byId(id).props.value as string;

interface Filled {
  name?: string;
  description?: string;
  latitude?: string;
  longitude?: string;
  address?: string;
}

/**
 * The defaults make a valid form, so a test names only what it wants to differ: fill({ longitude:
 * '' }) leaves the name and description good, and only the location check can fail. An empty
 * string counts as given, because defaults replace undefined alone.
 */
function fill({ name = 'Barrio Chino', description = 'Calle Capón y sus chifas', latitude = '-12.0508', longitude = '-77.0282', address = '' }: Filled = {}) {
  type('collab-name', name);
  type('collab-description', description);
  type('collab-location-latitude', latitude);
  type('collab-location-longitude', longitude);
  type('collab-location-address', address);
}

/**
 * The empty async act lets the promise steps started by the press run. If the backend holds its
 * answer back, this returns with the request still open.
 */
async function send() {
  fireEvent.press(byId('collab-submit'));
  await act(async () => undefined);
}

/**
 * Waits for the name field, so callers can type at once; the app is returned for tests that read
 * the path.
 */
async function openTab() {
  const app = renderApp('/collab');
  await screen.findByTestId('collab-name');
  return app;
}

beforeEach(async () => {
  jest.restoreAllMocks();
  await clearStore();
  // Written after the store is cleared, or the session would be wiped again. The token comes back
  // as "Bearer tok-9" in the header check.
  await writeKeys([['access_token', 'tok-9'], ['user_id', '4'], ['role', 'user']]);
  // Emptied in place, so the mock and the tests go on sharing one list.
  maps.__cameraMoves.length = 0;
});

describe('the form', () => {
  it('shows its texts, the picker of the suggestion and an empty map', async () => {
    await openTab();
    expect(screen.getByText('Sugiere un nuevo punto en el mapa para que más personas lo descubran ✨')).toBeTruthy();
    for (const text of ['📍 Nombre del lugar', '📝 Descripción', '🔍 Buscar dirección', 'Busca una dirección y se llenarán las coordenadas automáticamente.', 'Toca el mapa para fijar la ubicación o arrastra el marcador.', '🚀 Enviar sugerencia', 'Volver']) {
      expect(screen.getByText(text)).toBeTruthy();
    }
    expect(
      ['collab-name', 'collab-description', 'collab-location-search', 'collab-location-latitude', 'collab-location-longitude', 'collab-location-address'].map((id) => byId(id).props.placeholder),
    ).toEqual(['Ej. Parque Kennedy', 'Ej. Lugar popular con actividades culturales', 'Ej: Av. La Marina 2000, San Miguel', 'Latitud *', 'Longitud *', 'Dirección formateada (opcional)']);
    expect(byId('collab-description').props.multiline).toBe(true);
    // No marker is drawn until there is a location.
    expect(screen.queryByTestId('collab-location-marker')).toBeNull();
  });
});

describe('handleSubmit', () => {
  // Each row gives the fields that differ from a valid form, then the alert expected. The second
  // row breaks both rules, so it also proves their order: only the message about name and
  // description may appear.
  it.each<[string, Filled, string, string]>([
    ['a name of blanks only, even with a valid location', { name: '   ' }, 'Campos incompletos', 'Completa nombre y descripción.'],
    ['no description and no location: the fields come first', { description: '', latitude: '', longitude: '' }, 'Campos incompletos', 'Completa nombre y descripción.'],
    ['a latitude with two commas', { latitude: '-12,04,6' }, 'Ubicación', 'Debes indicar una latitud y longitud válidas.'],
    ['no longitude', { longitude: '' }, 'Ubicación', 'Debes indicar una latitud y longitud válidas.'],
  ])('%s stops with one alert and sends nothing', async (_, filled, title, message) => {
    const dialogs = watchDialogs();
    const network = backend();
    await openTab();
    fill(filled);
    await send();
    // The whole list is compared, not just the latest dialog, so a second alert would fail the
    // test.
    expect(dialogs.shown.map((dialog) => [dialog.title, dialog.message])).toEqual([[title, message]]);
    expect(network.seen).toHaveLength(0);
  });

  // The first row traces the clean-up: ' -77.042793 ' loses its blanks and becomes a number, and
  // an address of three blanks trims to an empty string, which is sent as null.
  it.each<[string, Filled, object]>([
    [
      'trimmed texts, a comma latitude as a number, a blank address as null',
      { name: '  Barrio Chino ', description: ' Chifas\n', latitude: '-12,046374', longitude: ' -77.042793 ', address: '   ' },
      { name: 'Barrio Chino', description: 'Chifas', latitude: -12.046374, longitude: -77.042793, address: null },
    ],
    ['a latitude of 95, no range test', { latitude: '95', address: ' Jr. Ucayali 727 ' }, { name: 'Barrio Chino', description: 'Calle Capón y sus chifas', latitude: 95, longitude: -77.0282, address: 'Jr. Ucayali 727' }],
  ])('sends %s, members in order, with the token', async (_, filled, body) => {
    watchDialogs();
    const network = backend();
    await openTab();
    fill(filled);
    await send();
    const [request] = network.seen;
    expect(request).toMatchObject({ method: 'POST', headers: { 'Content-Type': 'application/json', Authorization: 'Bearer tok-9' } });
    expect(request.body).toEqual(body);
    // toEqual ignores the order of members, so the order needs its own check on the keys.
    expect(Object.keys(request.body as object)).toEqual(['name', 'description', 'latitude', 'longitude', 'address']);
  });

  it('without a session the suggestion still goes, with no Authorization header, and the refusal is shown', async () => {
    // Undoes the session written before each test. With auth set to 'ifStored', the send then goes
    // ahead without the header instead of stopping.
    await clearStore();
    const dialogs = watchDialogs();
    const network = backend({ status: 401, json: { detail: 'No autenticado' } });
    await openTab();
    fill();
    await send();
    expect(network.seen[0].headers.Authorization).toBeUndefined();
    expect(dialogs.latest()).toMatchObject({ title: 'Ups', message: 'No autenticado' });
    expect(valueOf('collab-name')).toBe('Barrio Chino');
  });

  // The rows follow the order in which a reason is picked: the detail, else the message, else the
  // text with the status, as in "(HTTP 500)". When the request itself throws there is no status,
  // so the fallback appears with advice about the connection.
  it.each<[string, FakeAnswer | (() => never), string]>([
    ['a message and no detail', { status: 422, json: { message: 'Nombre repetido' } }, 'Nombre repetido'],
    ['a detail and a message', { status: 400, json: { detail: 'La latitud debe estar entre -90 y 90.', message: 'otro' } }, 'La latitud debe estar entre -90 y 90.'],
    ['neither, status 500', { status: 500, json: {} }, 'No se pudo enviar la sugerencia (HTTP 500).'],
    ['a body that is not JSON', { status: 503, text: '<html>down</html>' }, 'No se pudo enviar la sugerencia (HTTP 503).'],
    [
      'no answer at all',
      () => {
        throw new TypeError('Network request failed');
      },
      'Error al enviar la sugerencia. Revisa tu conexión e inténtalo de nuevo.',
    ],
  ])('a failed send with %s says why in "Ups" and keeps the form', async (_, answer, message) => {
    const dialogs = watchDialogs();
    backend(answer);
    await openTab();
    fill({ address: 'Jr. Ucayali 727' });
    await send();
    expect(dialogs.shown.map((dialog) => [dialog.title, dialog.message])).toEqual([['Ups', message]]);
    expect(['collab-name', 'collab-description', 'collab-location-latitude', 'collab-location-longitude', 'collab-location-address'].map(valueOf)).toEqual([
      'Barrio Chino',
      'Calle Capón y sus chifas',
      '-12.0508',
      '-77.0282',
      'Jr. Ucayali 727',
    ]);
    // The guard must let go after a failure too, or the visitor could not try again.
    expect(byId('collab-submit').props.accessibilityState).toMatchObject({ disabled: false });
  });

  it('a location chosen on the map is enough; while sending everything is locked; after "¡Gracias!" the form is empty and the map back on Lima', async () => {
    const dialogs = watchDialogs();
    // Set inside the promise the fake backend returns, so it exists only once the request has been
    // made. Holding it keeps the send open while the locked state is examined; the "!" tells
    // TypeScript it is assigned before use.
    let answer!: (value: FakeAnswer) => void;
    const network = backend(() => new Promise<FakeAnswer>((resolve) => (answer = resolve)));
    await openTab();
    type('collab-name', 'Mirador');
    type('collab-description', 'Vista al mar');
    type('collab-location-search', 'Malecón');
    // No coordinate is typed in this test, so the numbers in the body can only come from this
    // press.
    fireEvent.press(byId('collab-location-map'), { nativeEvent: { coordinate: { latitude: -12.1347, longitude: -77.0268 } } });
    expect(screen.getByTestId('collab-location-marker')).toBeTruthy();
    await send();

    expect(network.seen[0].body).toMatchObject({ latitude: -12.1347, longitude: -77.0268, address: null });
    for (const id of ['collab-name', 'collab-description', 'collab-location-search', 'collab-location-latitude', 'collab-location-longitude', 'collab-location-address']) {
      expect(byId(id).props.editable).toBe(false);
    }
    expect(byId('collab-location-search-button').props.accessibilityState).toMatchObject({ disabled: true });
    expect(byId('collab-submit').props.accessibilityState).toMatchObject({ disabled: true, busy: true });
    // The busy label is empty, so the normal text disappears while the send runs.
    expect(screen.queryByText('🚀 Enviar sugerencia')).toBeNull();
    // A second press while sending sends nothing more.
    fireEvent.press(byId('collab-submit'));

    // Answered inside act, so the state changes that follow the success are applied before the
    // checks.
    await act(async () => answer({ status: 201, json: { id: 3 } }));
    await waitFor(() => expect(dialogs.latest()).toMatchObject({ title: '¡Gracias!', message: 'Tu sugerencia fue enviada con éxito ✨' }));
    // Counted after the answer arrived, this shows that the second press added no request.
    expect(network.seen).toHaveLength(1);
    expect(['collab-name', 'collab-description', 'collab-location-search', 'collab-location-latitude', 'collab-location-longitude', 'collab-location-address'].map(valueOf)).toEqual(['', '', '', '', '', '']);
    expect(screen.queryByTestId('collab-location-marker')).toBeNull();
    // The last recorded move is the one made by the reset; earlier entries do not matter.
    expect(maps.__cameraMoves[maps.__cameraMoves.length - 1].region).toEqual({ latitude: -12.046374, longitude: -77.042793, latitudeDelta: 0.04, longitudeDelta: 0.04 });
    expect(byId('collab-submit').props.accessibilityState).toMatchObject({ disabled: false });
    expect(screen.getByText('🚀 Enviar sugerencia')).toBeTruthy();
  });
});

describe('sending again', () => {
  // Four sends are compared: a failed one, its retry, the same texts after a success, and a
  // changed name. With keys A, A, B, C the first two match and the set holds three.
  it('a retry after a lost connection carries the same retry key; a changed or a new suggestion gets another', async () => {
    const dialogs = watchDialogs();
    // Read at each request, so flipping it between sends turns the connection on or off.
    let online = false;
    const network = backend(() => {
      if (!online) throw new TypeError('Network request failed');
      return { status: 201, json: { id: 5 } };
    });
    await openTab();
    fill();
    await send();
    expect(dialogs.latest()).toMatchObject({ title: 'Ups' });
    online = true;
    await send();
    // The success has to be seen before the form is filled again, because the reset that goes with
    // it empties the fields.
    await waitFor(() => expect(dialogs.latest()).toMatchObject({ title: '¡Gracias!' }));
    // The same suggestion once more is a new one.
    fill();
    await send();
    online = false;
    fill({ name: 'Barrio Chino de Lima' });
    await send();
    // Sends that threw are in the list as well, so the keys of the failed first and fourth sends
    // can be read.
    const keys = network.seen.map((request) => request.headers['Idempotency-Key']);
    expect(keys).toHaveLength(4);
    expect(keys[0]).toBeTruthy();
    expect(keys[1]).toBe(keys[0]);
    expect(new Set(keys).size).toBe(3);
  });
});

describe('the tab', () => {
  it('keeps a half-filled suggestion while the visitor looks at another tab, and loads nothing', async () => {
    const network = backend();
    const app = await openTab();
    type('collab-name', 'Casa de la Literatura');
    // A comma in the latitude shows that the text is kept as typed, not turned into a number when
    // the tab loses focus.
    type('collab-location-latitude', '-12,0452');
    fireEvent.press(byId('tab-chat'));
    await waitFor(() => expect(app.getPathname()).toBe('/chat'));
    fireEvent.press(byId('tab-collab'));
    await waitFor(() => expect(app.getPathname()).toBe('/collab'));
    expect([valueOf('collab-name'), valueOf('collab-location-latitude')]).toEqual(['Casa de la Literatura', '-12,0452']);
    // Neither opening the tab nor coming back to it makes a request.
    expect(network.seen).toHaveLength(0);
  });
});
