/*
 * Drives the place administration screen at `/managePlaces` through the rendered app and checks
 * what it shows, what its dialogs say and what it sends. A test sets up the fake server with
 * `backend`, opens the screen, acts on it through test IDs and then reads the screen, the dialogs
 * and `network.seen`. The stored session, the image picker's answers and the map's camera record
 * are shared state, so `beforeEach` puts them back to a known start. Picker answers are used up in
 * call order and have to be queued before the press that opens the picker.
 */
import { act, fireEvent, screen, waitFor, within } from 'expo-router/testing-library';
import * as ImagePicker from 'expo-image-picker';

import { writeKeys } from '@/core/session';
import { API_URL } from '@/core/settings';
import { clearStore, mockFetch, watchDialogs, type FakeAnswer, type SeenRequest } from '@/test/helpers';
import { renderApp } from '@/test/renderApp';

/**
 * The same array object the map mock writes to. It has to be emptied in place: assigning a new
 * array here would leave the tests reading one the mock never fills.
 */
const maps = jest.requireMock('react-native-maps') as { __cameraMoves: { region: unknown }[] };

// Jest's global FormData is Node's, which turns React Native's { uri, name, type } file into text;
// the phone runs React Native's own, so the requests are built with that one here.
const nodeFormData = global.FormData;
beforeAll(() => {
  global.FormData = jest.requireActual('react-native/Libraries/Network/FormData').default;
});
afterAll(() => {
  global.FormData = nodeFormData;
});

/**
 * One entry of React Native's `getParts()`. A text part carries its value in `string`; a file part
 * has `uri`, `name` and `type` instead.
 */
interface Part {
  fieldName: string;
  string?: string;
  uri?: string;
  name?: string;
  type?: string;
}
/**
 * Reduces a request body to `[field, value]` pairs in the order they were appended, for example
 * `['latitude', '-12.1']`. Comparing the whole result with `toEqual` therefore catches a missing,
 * extra or reordered part. A part counts as a file when it has a `uri`, and further properties of
 * the part, such as its headers, are left out.
 */
const partsOf = (body: unknown) => (body as { getParts(): Part[] }).getParts().map(({ fieldName, string, uri, name, type }) => (uri ? [fieldName, { uri, name, type }] : [fieldName, string]));

/**
 * The coordinates have five decimals so that rounding to four is visible on the card: -77.03015 is
 * expected as -77.0302. The empty `long_description` makes the card use the short one.
 */
const PLAZA = {
  id: 1,
  name: 'Plaza Mayor',
  category: 'Histórico',
  address: 'Jr. de la Unión s/n, Cercado de Lima',
  latitude: -12.04637,
  longitude: -77.03015,
  short_description: 'Corazón de Lima',
  long_description: '',
  badge_image: '/uploads/badges/plaza.png',
};
/**
 * The counterpart of `PLAZA`: no badge, and both descriptions filled, so it shows that the long
 * one wins.
 */
const LARCO = {
  id: 2,
  name: 'Museo Larco',
  category: 'Museo',
  address: 'Av. Simón Bolívar 1515, Pueblo Libre',
  latitude: -12.0719,
  longitude: -77.0707,
  short_description: 'Arte precolombino',
  long_description: 'Colección de cerámica mochica en una casona virreinal.',
  badge_image: null,
};

/**
 * Returning `undefined` means the handler does not claim the request, and `backend` then answers
 * it with a 404.
 */
type Handler = (request: SeenRequest) => FakeAnswer | Promise<FakeAnswer> | undefined;

/** The list answers `list` (a function may change it between loads); `other` answers the rest. */
function backend({ list = [PLAZA, LARCO] as unknown, other }: { list?: unknown | (() => FakeAnswer | Promise<FakeAnswer>); other?: Handler } = {}) {
  return mockFetch((request) => {
    // This check comes first, so `other` is never asked about a list request. A `list` function
    // runs once for each request, which lets a test change the answer, throw or return a pending
    // promise.
    if (request.url.startsWith(`${API_URL}/places/`) && request.method === 'GET') return typeof list === 'function' ? (list as () => FakeAnswer | Promise<FakeAnswer>)() : { json: list };
    // An unclaimed request gets a real refusal instead of hanging, so a wrong address in a write
    // shows up as an "Error" dialog.
    return other?.(request) ?? { status: 404, json: { detail: 'No encontrado' } };
  });
}

/**
 * Uses the same condition as the list branch in `backend`. Change the two together, or list loads
 * would be counted as writes.
 */
const isList = (request: SeenRequest) => request.method === 'GET' && request.url.startsWith(`${API_URL}/places/`);
/**
 * Keeps whatever is not a list load, so an address lookup is included as well as POST and DELETE
 * requests.
 */
const writes = (seen: SeenRequest[]) => seen.filter((request) => !isList(request));

const byId = (id: string) => screen.getByTestId(id);
const type = (id: string, text: string) => fireEvent.changeText(byId(id), text);
const valueOf = (id: string) => byId(id).props.value as string;

/**
 * The pattern matches both labels of the button, "🏅 Badge" with nothing chosen and "✓ Badge" with
 * a picture, so the test can compare whichever is shown.
 */
const badgeButtonText = () => within(byId('new-place-badge')).getByText(/Badge$/).props.children as string;

/**
 * Waits for the list view, which appears after an empty or failed load too, so the failure tests
 * can open the screen in the same way.
 */
async function openScreen() {
  const app = renderApp('/managePlaces');
  await screen.findByTestId('places-list');
  return app;
}

/**
 * The empty async `act` lets promise callbacks started by the press run and their state updates
 * apply. Longer chains, such as a request followed by a reload, still need `waitFor` in the test.
 */
async function press(id: string) {
  fireEvent.press(byId(id));
  await act(async () => undefined);
}

/**
 * Queues one picker result per argument, with `null` standing for a cancelled pick. Once the queue
 * is empty, the default from `beforeEach` applies, which is also a cancelled pick.
 */
function pickerAnswers(...uris: (string | null)[]) {
  for (const uri of uris) {
    jest.mocked(ImagePicker.launchImageLibraryAsync).mockResolvedValueOnce((uri ? { canceled: false, assets: [{ uri }] } : { canceled: true, assets: null }) as never);
  }
}

interface Filled {
  name?: string;
  category?: string;
  address?: string;
  latitude?: string;
  longitude?: string;
  short?: string;
  long?: string;
  image?: string;
}

/**
 * The defaults make up a valid form, so a test names just the field it is about. All eight fields
 * are written each time, the optional ones as empty text, so a later call overwrites what an
 * earlier step put there. The search box is not touched.
 */
function fill({ name = 'Huaca Pucllana', category = 'Arqueológico', address = 'Calle General Borgoño cuadra 8, Miraflores', latitude = '-12.1111', longitude = '-77.0335', short = '', long = '', image = '' }: Filled = {}) {
  type('new-place-name', name);
  type('new-place-category', category);
  type('new-place-location-address', address);
  type('new-place-location-latitude', latitude);
  type('new-place-location-longitude', longitude);
  type('new-place-short-description', short);
  type('new-place-long-description', long);
  type('new-place-image', image);
}

/**
 * The fields that `fill` writes plus the search box. The badge is not a text field, so tests check
 * it separately with `badgeButtonText`.
 */
const FORM_IDS = [
  'new-place-name',
  'new-place-category',
  'new-place-location-address',
  'new-place-location-latitude',
  'new-place-location-longitude',
  'new-place-short-description',
  'new-place-long-description',
  'new-place-image',
  'new-place-location-search',
];

beforeEach(async () => {
  jest.restoreAllMocks();
  // `mockReset` also drops queued answers that an earlier test did not use; otherwise they would
  // be handed to the next test's first pick.
  jest.mocked(ImagePicker.launchImageLibraryAsync).mockReset().mockResolvedValue({ canceled: true, assets: null } as never);
  await clearStore();
  // Has to follow `clearStore`, which would wipe it. `tok-adm` is the token the write tests expect
  // in the `Authorization` header.
  await writeKeys([['access_token', 'tok-adm'], ['user_id', '1'], ['role', 'admin']]);
  maps.__cameraMoves.length = 0;
});

describe('the list', () => {
  it('asks for the first 100 places without a token and draws each card', async () => {
    const network = backend();
    await openScreen();
    expect(network.seen[0]).toMatchObject({ method: 'GET', url: `${API_URL}/places/?skip=0&limit=100`, headers: { 'Content-Type': 'application/json' } });
    // A token is stored at this point, so the absent header shows that the list request leaves it
    // out, not that there was none to send.
    expect(network.seen[0].headers.Authorization).toBeUndefined();
    expect(screen.getByText('2 ubicaciones')).toBeTruthy();
    expect(screen.getByText('📍 Listado (2)')).toBeTruthy();
    // The anchored pattern matches the cards alone. IDs inside a card, such as `place-1-badge` or
    // `place-1-delete`, do not end in the number.
    expect(screen.getAllByTestId(/^place-\d+$/).map((card) => card.props.testID)).toEqual(['place-1', 'place-2']);
  });

  // The badge decides several things together: with one, the picture and the "✓ Badge" chip show
  // and the button offers a change; without one, a lone medal takes the picture's place and the
  // button offers an upload.
  it.each([
    ['with a badge', PLAZA, { picture: true, chip: true, button: '🏅 Cambiar Badge', description: 'Corazón de Lima', coordinates: '-12.0464, -77.0302' }],
    ['without one', LARCO, { picture: false, chip: false, button: '🏅 Subir Badge', description: 'Colección de cerámica mochica en una casona virreinal.', coordinates: '-12.0719, -77.0707' }],
  ])('a place %s', async (_, place, expected) => {
    backend({ list: [place] });
    await openScreen();
    const card = within(byId(`place-${place.id}`));
    expect(card.queryByTestId(`place-${place.id}-badge`) !== null).toBe(expected.picture);
    // A plain string has to match an element's whole text, so this finds the placeholder medal and
    // not the button "🏅 Subir Badge".
    expect(card.queryByText('🏅') !== null).toBe(!expected.picture);
    expect(card.queryByText('✓ Badge') !== null).toBe(expected.chip);
    expect(card.getByText(expected.button)).toBeTruthy();
    expect(card.getByTestId(`place-${place.id}-description`).props.children).toBe(expected.description);
    expect(card.getByTestId(`place-${place.id}-coordinates`).props.children).toBe(expected.coordinates);
    expect(card.getByText(`📍 ${place.address}`)).toBeTruthy();
  });

  it('a place with neither description shows no description box', async () => {
    // One description is an empty string and the other `null`, so both forms of "nothing there"
    // are covered in one card.
    backend({ list: [{ ...LARCO, long_description: '', short_description: null }] });
    await openScreen();
    expect(screen.queryByTestId('place-2-description')).toBeNull();
  });

  it('an empty list says "No hay lugares aún"', async () => {
    backend({ list: [] });
    await openScreen();
    expect(screen.getByText('No hay lugares aún')).toBeTruthy();
    expect(screen.getByText('Agrega el primero arriba')).toBeTruthy();
    expect(screen.getByText('0 ubicaciones')).toBeTruthy();
  });

  // The third column lists the expected alerts as `title|message`. An object is valid JSON with a
  // good status, so it raises no alert, but it must still lead to the failure line and not to an
  // empty list.
  it.each<[string, unknown, string[]]>([
    ['an object instead of an array: no alert, only the warning', { places: [PLAZA] }, []],
    ['a refusal: an alert', () => ({ status: 500, json: { detail: 'boom' } }), ['Error|No se pudieron cargar los lugares']],
    ['a body that is not JSON: an alert', () => ({ status: 200, text: '<html>' }), ['Error|No se pudieron cargar los lugares']],
  ])('%s, and a line with "Reintentar" where "No hay lugares aún" would be', async (_, list, alerts) => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    const dialogs = watchDialogs();
    // Read again on each load, so the assignment further down changes what the retry receives
    // without a second `backend`.
    let answer = list;
    backend({ list: () => (typeof answer === 'function' ? (answer as () => FakeAnswer)() : { json: answer }) });
    await openScreen();
    // The text of nested elements is joined without a separator, which is why "Reintentar" follows
    // the full stop directly.
    expect(byId('places-failed')).toHaveTextContent('No se pudieron cargar los lugares.Reintentar');
    expect(screen.queryByText('No hay lugares aún')).toBeNull();
    // After a failed load the count is unknown, so a dash is shown; "0 ubicaciones" is kept for a
    // list that really came back empty.
    expect(screen.getByText('— ubicaciones')).toBeTruthy();
    expect(screen.getByText('📍 Listado (—)')).toBeTruthy();
    expect(dialogs.shown.map((dialog) => `${dialog.title}|${dialog.message}`)).toEqual(alerts);
    if (!alerts.length) expect(warn).toHaveBeenCalledWith('La respuesta no es un arreglo:', { places: [PLAZA] });

    answer = [LARCO];
    await press('places-failed-retry');
    expect(await screen.findByTestId('place-2')).toBeTruthy();
    expect(screen.getByText('1 ubicaciones')).toBeTruthy();
  });

  // The first row throws inside the handler, which stands for a request that got no answer. The
  // other two expect an error built from the reply, with its body quoted, so that the log tells
  // the three causes apart.
  it.each<[string, () => FakeAnswer, unknown]>([
    ['no answer: the platform\'s own failure', () => { throw new TypeError('Network request failed'); }, new TypeError('Network request failed')],
    ['a refusal: its status and body', () => ({ status: 503, json: { detail: 'Mantenimiento' } }), new Error('HTTP 503: {"detail":"Mantenimiento"}')],
    ['a body that is not JSON: the body', () => ({ status: 200, text: '<html>oops' }), new Error('La respuesta no es JSON: <html>oops')],
  ])('logs what went wrong under "Error al cargar lugares:", with %s', async (_, list, cause) => {
    const log = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    watchDialogs();
    backend({ list });
    await openScreen();
    // `cause` is a separate `Error` object. Jest does not compare errors by identity, so it is the
    // message that has to agree.
    await waitFor(() => expect(log).toHaveBeenCalledWith('Error al cargar lugares:', cause));
  });

  it('drops an entry that would break its card and keeps the rest', async () => {
    // The second entry differs from a valid place in its latitude alone, so that one text value is
    // enough to drop it. Of three entries, just `LARCO` is left.
    backend({ list: [null, { ...PLAZA, latitude: 'x' }, LARCO] });
    await openScreen();
    expect(screen.getAllByTestId(/^place-\d+$/).map((card) => card.props.testID)).toEqual(['place-2']);
  });
});

describe('the form', () => {
  it('"×" and "+" keep what was typed and chosen; "Cancelar" clears it', async () => {
    backend();
    pickerAnswers('file:///photos/badge.png');
    await openScreen();
    await press('places-toggle-form');
    fill({ short: 'Pirámide', image: 'https://x.pe/h.jpg' });
    type('new-place-location-search', 'Miraflores');
    await press('new-place-badge');
    expect(badgeButtonText()).toBe('✓ Badge');
    // Taken while the form is open, because the inputs exist only then. The same snapshot is
    // compared after closing and reopening.
    const typed = FORM_IDS.map(valueOf);

    expect(screen.getByText('×')).toBeTruthy();
    await press('places-toggle-form');
    expect(screen.queryByTestId('new-place')).toBeNull();
    expect(screen.getByText('+')).toBeTruthy();
    await press('places-toggle-form');
    expect(FORM_IDS.map(valueOf)).toEqual(typed);
    expect(badgeButtonText()).toBe('✓ Badge');
    // The marker depends on the coordinates that `fill` typed, so its return shows that the map is
    // also rebuilt from the kept values.
    expect(screen.getByTestId('new-place-location-marker')).toBeTruthy();

    await press('new-place-cancel');
    expect(screen.queryByTestId('new-place')).toBeNull();
    // The form has to be opened again before its fields can be read, which also proves that
    // "Cancelar" cleared the values and did not merely hide them.
    await press('places-toggle-form');
    expect(FORM_IDS.map(valueOf)).toEqual(FORM_IDS.map(() => ''));
    expect(badgeButtonText()).toBe('🏅 Badge');
    expect(screen.queryByTestId('new-place-location-marker')).toBeNull();
  });

  it('a cancelled badge pick keeps the badge already chosen', async () => {
    backend();
    // The first press takes `one.png` and the second gets the cancellation, so the tick afterwards
    // can only come from the first pick.
    pickerAnswers('file:///photos/one.png', null);
    await openScreen();
    await press('places-toggle-form');
    await press('new-place-badge');
    await press('new-place-badge');
    expect(badgeButtonText()).toBe('✓ Badge');
    expect(ImagePicker.launchImageLibraryAsync).toHaveBeenLastCalledWith({ mediaTypes: ['images'], allowsMultipleSelection: false, allowsEditing: false, quality: 0.9 });
  });

  it('a comma latitude places the marker and centres the map there', async () => {
    backend();
    await openScreen();
    await press('places-toggle-form');
    type('new-place-location-latitude', '-12,046374');
    type('new-place-location-longitude', '-77.03');
    // The typed "-12,046374" has become the number -12.046374: a decimal comma is read as a point.
    expect(byId('new-place-location-marker').props.coordinate).toEqual({ latitude: -12.046374, longitude: -77.03 });
    // Moves are recorded in order, so the last one is where the map ends up. The deltas are the
    // visible span in degrees.
    expect(maps.__cameraMoves[maps.__cameraMoves.length - 1].region).toEqual({ latitude: -12.046374, longitude: -77.03, latitudeDelta: 0.02, longitudeDelta: 0.02 });
  });
});

describe('createPlace', () => {
  // Each row spoils one field of an otherwise valid form. The coordinate must be a number as a
  // whole: "77w" is refused although it starts with 77, and a single comma is accepted as the
  // decimal sign but "-12,1,1" is not.
  it.each<[string, Filled]>([
    ['a longitude of 77w', { longitude: '77w' }],
    ['a name of blanks', { name: '   ' }],
    ['no category', { category: '' }],
    ['an address of blanks', { address: ' ' }],
    ['a latitude with two commas', { latitude: '-12,1,1' }],
  ])('%s: the "Validación" alert and nothing sent', async (_, filled) => {
    const dialogs = watchDialogs();
    const network = backend();
    await openScreen();
    await press('places-toggle-form');
    fill(filled);
    await press('new-place-submit');
    expect(dialogs.shown.map((dialog) => [dialog.title, dialog.message])).toEqual([['Validación', 'Completa nombre, categoría, dirección, latitud y longitud']]);
    // Counts writes and not requests, since opening the screen has already sent one list request.
    expect(writes(network.seen)).toHaveLength(0);
  });

  // Required texts are trimmed, while optional ones go out exactly as typed, blanks included, and
  // are left out only when empty. Coordinates are parsed and sent as the text of the number, not
  // as typed: "-12.10" becomes "-12.1" and "-7.70e1" becomes "-77". The rows also fix the order of
  // the parts.
  it.each<[string, Filled, string | null, (string | object)[][]]>([
    [
      'trimmed texts, a comma latitude as its number, no optional parts, no badge',
      { name: ' Huaca Pucllana ', category: ' Arqueológico', address: 'Miraflores  ', latitude: '-12,046374', longitude: ' -77.0335 ' },
      null,
      [
        ['name', 'Huaca Pucllana'],
        ['category', 'Arqueológico'],
        ['address', 'Miraflores'],
        ['latitude', '-12.046374'],
        ['longitude', '-77.0335'],
      ],
    ],
    [
      'descriptions of blanks as typed, the picture address, and the badge as badge.jpg',
      { latitude: '-12.10', longitude: '-7.70e1', short: '   ', long: ' Pirámide de adobe\n', image: ' https://x.pe/H.jpg' },
      'file:///photos/IMG_1.PNG',
      [
        ['name', 'Huaca Pucllana'],
        ['category', 'Arqueológico'],
        ['address', 'Calle General Borgoño cuadra 8, Miraflores'],
        ['latitude', '-12.1'],
        ['longitude', '-77'],
        ['short_description', '   '],
        ['long_description', ' Pirámide de adobe\n'],
        ['image', ' https://x.pe/H.jpg'],
        ['badge_file', { uri: 'file:///photos/IMG_1.PNG', name: 'badge.jpg', type: 'image/jpeg' }],
      ],
    ],
    [
      'only the long description',
      { long: 'Centro ceremonial' },
      null,
      [
        ['name', 'Huaca Pucllana'],
        ['category', 'Arqueológico'],
        ['address', 'Calle General Borgoño cuadra 8, Miraflores'],
        ['latitude', '-12.1111'],
        ['longitude', '-77.0335'],
        ['long_description', 'Centro ceremonial'],
      ],
    ],
  ])('sends %s, parts in order, with the token', async (_, filled, badge, parts) => {
    watchDialogs();
    const network = backend({ other: (request) => (request.url.endsWith('/admin/place/with-badge') ? { status: 201, json: { id: 9 } } : undefined) });
    // Queued only for the row that presses the badge button, and ahead of that press.
    if (badge) pickerAnswers(badge);
    await openScreen();
    await press('places-toggle-form');
    if (badge) await press('new-place-badge');
    fill(filled);
    await press('new-place-submit');
    const [request] = writes(network.seen);
    expect(request).toMatchObject({ method: 'POST', url: `${API_URL}/admin/place/with-badge`, headers: { Authorization: 'Bearer tok-adm' } });
    // The header must stay unset so that `fetch` can write the multipart type with its boundary. A
    // fixed value would have no boundary, and the server could not split the parts.
    expect(request.headers['Content-Type']).toBeUndefined();
    expect(partsOf(request.body)).toEqual(parts);
  });

  it('a found address fills the address and coordinates that are sent', async () => {
    watchDialogs();
    const network = backend({
      other: (request) => {
        // The lookup does not go to the list address, so it reaches `other` and has to be claimed
        // here before the create request is considered.
        if (request.url.includes('geocode')) {
          return { json: { status: 'OK', results: [{ formatted_address: 'Av. La Marina 2000, San Miguel 15087, Perú', geometry: { location: { lat: -12.0776, lng: -77.0833 } } }] } };
        }
        return request.url.endsWith('/admin/place/with-badge') ? { status: 201, json: { id: 9 } } : undefined;
      },
    });
    await openScreen();
    await press('places-toggle-form');
    type('new-place-name', 'Parque de las Leyendas');
    type('new-place-category', 'Parque');
    type('new-place-location-search', 'Av. La Marina 2000, San Miguel');
    await press('new-place-location-search-button');
    // Submitting before the lookup has filled the address and coordinates would stop at the
    // "Validación" alert, so the test waits for the field first.
    await waitFor(() => expect(valueOf('new-place-location-address')).toBe('Av. La Marina 2000, San Miguel 15087, Perú'));
    await press('new-place-submit');
    // The lookup passes the `writes` filter as well, so the create request is picked by its method
    // and not by position.
    const sent = partsOf(writes(network.seen).find((request) => request.method === 'POST')?.body);
    // Parts 0 and 1 are the name and category typed above; 2 to 4 are the ones the lookup filled
    // in.
    expect(sent.slice(2, 5)).toEqual([
      ['address', 'Av. La Marina 2000, San Miguel 15087, Perú'],
      ['latitude', '-12.0776'],
      ['longitude', '-77.0833'],
    ]);
  });

  it('on success: the form is emptied and closed, "✅ Éxito" shows and the list loads again', async () => {
    const dialogs = watchDialogs();
    // The create handler replaces this value before it answers, as a server would. Only a load
    // made after the write can therefore show "2 ubicaciones".
    let listed: unknown[] = [PLAZA];
    const network = backend({
      list: () => ({ json: listed }),
      other: (request) => {
        if (!request.url.endsWith('/admin/place/with-badge')) return undefined;
        listed = [PLAZA, { ...LARCO, id: 9, name: 'Huaca Pucllana' }];
        return { status: 201, json: { id: 9 } };
      },
    });
    pickerAnswers('file:///photos/b.jpg');
    await openScreen();
    await press('places-toggle-form');
    await press('new-place-badge');
    fill({ short: 'Pirámide' });
    type('new-place-location-search', 'Borgoño');
    await press('new-place-submit');
    await waitFor(() => expect(screen.getByText('2 ubicaciones')).toBeTruthy());
    expect(dialogs.shown.map((dialog) => [dialog.title, dialog.message])).toEqual([['✅ Éxito', 'Lugar creado correctamente']]);
    // One load on opening and one after the creation.
    expect(network.seen.filter(isList)).toHaveLength(2);
    expect(screen.queryByTestId('new-place')).toBeNull();
    await press('places-toggle-form');
    expect(FORM_IDS.map(valueOf)).toEqual(FORM_IDS.map(() => ''));
    expect(badgeButtonText()).toBe('🏅 Badge');
    expect(screen.queryByTestId('new-place-location-marker')).toBeNull();
  });

  // A `detail` in the reply is shown word for word. Any other refusal falls back to a fixed text,
  // and a request without an answer gets its own text about the connection.
  it.each<[string, FakeAnswer | (() => never), string]>([
    ['a detail', { status: 400, json: { detail: 'La latitud debe estar entre -90 y 90.' } }, 'La latitud debe estar entre -90 y 90.'],
    ['a message only, which is not read', { status: 422, json: { message: 'otro' } }, 'No se pudo crear el lugar'],
    ['a refused token', { status: 403, json: { detail: 'Solo administradores' } }, 'Solo administradores'],
    ['a body that is not JSON', { status: 502, text: '<html>' }, 'No se pudo crear el lugar'],
    [
      'no answer at all',
      () => {
        throw new TypeError('Network request failed');
      },
      'Error al crear el lugar. Revisa tu conexión e inténtalo de nuevo.',
    ],
  ])('a failure with %s shows "Error" and keeps the form open and filled', async (_, answer, message) => {
    const dialogs = watchDialogs();
    // The throwing row is called here, at the time of the request; calling it while the table is
    // built would break the whole suite.
    const network = backend({ other: (request) => (request.url.endsWith('/admin/place/with-badge') ? (typeof answer === 'function' ? answer() : answer) : undefined) });
    await openScreen();
    await press('places-toggle-form');
    fill();
    const typed = FORM_IDS.map(valueOf);
    await press('new-place-submit');
    await waitFor(() => expect(dialogs.shown).toHaveLength(1));
    expect(dialogs.latest()).toMatchObject({ title: 'Error', message });
    expect(FORM_IDS.map(valueOf)).toEqual(typed);
    // Still only the load from opening the screen: a failed creation does not reload the list.
    expect(network.seen.filter(isList)).toHaveLength(1);
  });
});

describe('a file that is not a picture', () => {
  // The browser's chooser lets any file through: the picker refuses some with its own English words,
  // and hands a video over as if it were a picture.
  const answers: [string, () => void][] = [
    ['refused by the picker', () => jest.mocked(ImagePicker.launchImageLibraryAsync).mockRejectedValueOnce(new Error('Unsupported file type: application/pdf. Only images and videos are supported.'))],
    ['a video', () => jest.mocked(ImagePicker.launchImageLibraryAsync).mockResolvedValueOnce({ canceled: false, assets: [{ uri: 'blob:x', type: 'video', mimeType: 'video/mp4' }] } as never)],
  ];

  // The table holds functions because the picker has to be set up inside the test, after
  // `beforeEach` has reset it. The video answer has a `uri` and is not cancelled, so only its type
  // gives it away. The assets from `pickerAnswers` have no type and are accepted as pictures.
  it.each(answers)('%s: the card badge button says so in Spanish and sends nothing', async (_, answer) => {
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    const dialogs = watchDialogs();
    const network = backend();
    answer();
    await openScreen();
    await press('place-2-upload-badge');
    await waitFor(() => expect(dialogs.shown).toHaveLength(1));
    expect(dialogs.latest()).toMatchObject({ title: 'Error', message: 'El archivo elegido no es una imagen. Elige una foto JPEG o PNG.' });
    expect(writes(network.seen)).toHaveLength(0);
  });

  it.each(answers)('%s: the new place keeps no badge', async (_, answer) => {
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    const dialogs = watchDialogs();
    backend();
    answer();
    await openScreen();
    await press('places-toggle-form');
    await press('new-place-badge');
    await waitFor(() => expect(dialogs.shown).toHaveLength(1));
    expect(dialogs.latest().message).toBe('El archivo elegido no es una imagen. Elige una foto JPEG o PNG.');
    // The failed pick must leave the button as it was; a tick here would mean that the file is
    // going to be sent with the place.
    expect(badgeButtonText()).toBe('🏅 Badge');
  });
});

describe('uploadBadge', () => {
  it('a cancelled pick sends nothing and says nothing', async () => {
    const dialogs = watchDialogs();
    const network = backend();
    pickerAnswers(null);
    await openScreen();
    await press('place-2-upload-badge');
    // Proves that the press did reach the picker, so the silence checked below comes from the
    // cancellation and not from a dead button.
    expect(ImagePicker.launchImageLibraryAsync).toHaveBeenCalledTimes(1);
    expect(writes(network.seen)).toHaveLength(0);
    expect(dialogs.shown).toHaveLength(0);
  });

  it('uploads the picked image as the part "file", says so and reloads', async () => {
    const dialogs = watchDialogs();
    const network = backend({ other: (request) => (request.url.endsWith('/admin/place/2/badge') ? { status: 200, json: {} } : undefined) });
    pickerAnswers('file:///photos/larco.webp');
    await openScreen();
    await press('place-2-upload-badge');
    await waitFor(() => expect(dialogs.shown).toHaveLength(1));
    const [request] = writes(network.seen);
    expect(request).toMatchObject({ method: 'POST', url: `${API_URL}/admin/place/2/badge`, headers: { Authorization: 'Bearer tok-adm' } });
    // The part is called `file` here but `badge_file` when a place is created. Its name and type
    // do not follow the picked address, which ends in `.webp`.
    expect(partsOf(request.body)).toEqual([['file', { uri: 'file:///photos/larco.webp', name: 'badge.jpg', type: 'image/jpeg' }]]);
    expect(dialogs.latest()).toMatchObject({ title: '✅ Éxito', message: 'Badge actualizado correctamente' });
    // The reload starts on its own after the upload, so its request is waited for separately from
    // the dialog.
    await waitFor(() => expect(network.seen.filter(isList)).toHaveLength(2));
  });

  it.each<[string, FakeAnswer, string]>([
    ['a detail', { status: 413, json: { detail: 'La imagen es demasiado grande.' } }, 'La imagen es demasiado grande.'],
    ['no detail', { status: 500, json: {} }, 'No se pudo subir el badge'],
  ])('a refusal with %s shows "Error" and does not reload', async (_, answer, message) => {
    const dialogs = watchDialogs();
    const network = backend({ other: (request) => (request.url.endsWith('/badge') ? answer : undefined) });
    pickerAnswers('file:///photos/x.jpg');
    await openScreen();
    await press('place-1-upload-badge');
    // The matcher sits inside `waitFor` so that it is tried again until the dialog has come up.
    await waitFor(() => expect(dialogs.latest()).toMatchObject({ title: 'Error', message }));
    expect(network.seen.filter(isList)).toHaveLength(1);
  });
  it('the reload after an upload shows the loading view, and the open form keeps its content through it', async () => {
    const dialogs = watchDialogs();
    // Set when the second list request arrives. Calling it answers that request, which lets the
    // test look at the screen while the reload is still pending.
    let release: (() => void) | null = null;
    let loads = 0;
    backend({
      list: () => {
        loads += 1;
        if (loads === 1) return { json: [PLAZA, LARCO] };
        return new Promise<FakeAnswer>((resolve) => (release = () => resolve({ json: [PLAZA, LARCO] })));
      },
      // Matches `/admin/place/2/badge` but not the create address, which ends in `-badge` with no
      // slash before it.
      other: (request) => (request.url.endsWith('/badge') ? { status: 200, json: {} } : undefined),
    });
    // The first picture goes to the open form and the second to the upload from the card; the
    // order follows the presses below.
    pickerAnswers('file:///photos/new-badge.png', 'file:///photos/larco.png');
    await openScreen();
    await press('places-toggle-form');
    await press('new-place-badge');
    fill({ short: 'Pirámide' });
    const typed = FORM_IDS.map(valueOf);
    await press('place-2-upload-badge');
    await waitFor(() => expect(screen.getByText('Cargando lugares...')).toBeTruthy());
    // The form leaves the screen during the reload, so its content has to be kept outside the form
    // itself to be there again afterwards.
    expect(screen.queryByTestId('new-place')).toBeNull();
    await act(async () => release?.());
    await screen.findByTestId('new-place');
    expect(FORM_IDS.map(valueOf)).toEqual(typed);
    expect(badgeButtonText()).toBe('✓ Badge');
    // The upload raises the only dialog; picking a badge for the form says nothing.
    expect(dialogs.titles()).toEqual(['✅ Éxito']);
  });
});

describe('remove', () => {
  it('asks first; "Cancelar" and a dismissal delete nothing', async () => {
    const dialogs = watchDialogs();
    const network = backend();
    await openScreen();
    await press('place-1-delete');
    expect(dialogs.latest()).toMatchObject({ title: '¿Eliminar lugar?', message: 'Se eliminará "Plaza Mayor". Esta acción no se puede deshacer.' });
    expect(dialogs.latest().buttons.map((button) => [button.text, button.style])).toEqual([
      ['Cancelar', 'cancel'],
      ['Eliminar', 'destructive'],
    ]);
    await act(async () => dialogs.press('Cancelar'));
    await press('place-1-delete');
    await act(async () => dialogs.dismiss());
    expect(writes(network.seen)).toHaveLength(0);
    // One question for each press: the first refusal is not remembered, and neither way out adds a
    // dialog of its own.
    expect(dialogs.shown).toHaveLength(2);
  });

  it('"Eliminar" deletes, says so and reloads', async () => {
    const dialogs = watchDialogs();
    let listed: unknown[] = [PLAZA, LARCO];
    const network = backend({
      list: () => ({ json: listed }),
      other: (request) => {
        if (request.method !== 'DELETE') return undefined;
        // Changed only when the DELETE arrives, so "1 ubicaciones" proves both that the request
        // was sent and that the list was loaded after it.
        listed = [LARCO];
        return { status: 200, json: { id: 1, deleted: true } };
      },
    });
    await openScreen();
    await press('place-1-delete');
    await act(async () => dialogs.press('Eliminar'));
    await waitFor(() => expect(screen.getByText('1 ubicaciones')).toBeTruthy());
    const [request] = writes(network.seen);
    // Unlike the two uploads, this request does carry a JSON `Content-Type`, since it has no
    // multipart body.
    expect(request).toMatchObject({ method: 'DELETE', url: `${API_URL}/admin/place/1`, headers: { Authorization: 'Bearer tok-adm', 'Content-Type': 'application/json' } });
    expect(dialogs.shown.map((dialog) => dialog.title)).toEqual(['¿Eliminar lugar?', '✅ Eliminado']);
    expect(dialogs.latest().message).toBe('Lugar eliminado correctamente');
  });

  // The second refusal has an empty body, which is not valid JSON, so the fallback text must also
  // cover a reply that cannot be parsed.
  it.each<[string, FakeAnswer, string]>([
    ['a detail', { status: 404, json: { detail: 'Lugar no encontrado.' } }, 'Lugar no encontrado.'],
    ['no detail', { status: 500, text: '' }, 'No se pudo eliminar'],
  ])('a refusal with %s shows "Error" and keeps the list', async (_, answer, message) => {
    const dialogs = watchDialogs();
    backend({ other: (request) => (request.method === 'DELETE' ? answer : undefined) });
    await openScreen();
    await press('place-2-delete');
    await act(async () => dialogs.press('Eliminar'));
    await waitFor(() => expect(dialogs.latest()).toMatchObject({ title: 'Error', message }));
    // The place stays on screen after the refusal: cards are not removed ahead of the server's
    // answer.
    expect(screen.getByText('2 ubicaciones')).toBeTruthy();
  });
});
