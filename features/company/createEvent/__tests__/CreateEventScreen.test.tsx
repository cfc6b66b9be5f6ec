/*
 * Drives the create-event route through the rendered app, finding fields by test id, while helpers
 * answer the network, the native pickers and the alerts. Before the tests run, the global FormData
 * is swapped for React Native's, and a setup step then pins the clock to 14:30 on 10 May 2026 and
 * writes a session. The exact dates, texts and headers expected below rest on that setup. A
 * typical test installs the mock backend, opens the screen, fills the form, saves, and then reads
 * the recorded alerts and requests. The cases run from the form's defaults through validation, the
 * upload body and the reset to failures and the way back.
 */
import * as ImagePicker from 'expo-image-picker';
import { act, fireEvent, screen, waitFor } from 'expo-router/testing-library';
import { Platform } from 'react-native';

import { removeKey, writeKeys } from '@/core/session';
import { clearStore, mockFetch, nativePicker, watchDialogs, type FakeAnswer, type SeenRequest } from '@/test/helpers';
import { renderApp } from '@/test/renderApp';

/**
 * The mock's log of map camera moves, shared by all tests in the file. The test of the reset after
 * saving reads its last entry to see where the map ended up.
 */
const maps = jest.requireMock('react-native-maps') as { __cameraMoves: { region: unknown }[] };

// Lima has no daylight-saving time, so these local moments are fixed instants.
const NOW = new Date(2026, 4, 10, 14, 30, 12);

/**
 * One entry as React Native's FormData lists it. A text entry carries `string`, a file entry
 * carries `uri`, `name` and `type` instead, so everything but the field name is optional.
 */
interface Part {
  fieldName: string;
  string?: string;
  uri?: string;
  name?: string;
  type?: string;
}
/**
 * Works only while React Native's FormData is the global one, because Node's has no getParts().
 * The parts come back in the order they were appended, which the upload test relies on.
 */
const partsOf = (request: SeenRequest) => (request.body as { getParts(): Part[] }).getParts();
/**
 * Gives the text of a text part, or the whole entry of a file part. `??` keeps a part sent as an
 * empty string, where `||` would replace it with the entry object. A repeated field name would
 * keep just its last value.
 */
const partMap = (request: SeenRequest) => Object.fromEntries(partsOf(request).map((part) => [part.fieldName, part.string ?? part]));

/**
 * Compares the end of the URL, so the tests do not depend on the base address in front of the
 * path.
 */
const isCreate = (request: SeenRequest) => request.url.endsWith('/company/events/with-cover');

/**
 * A function as `answer` runs when the create request arrives, so a test can hold the response
 * back with a promise or throw in place of one. Other URLs get a 404, so an unexpected call does
 * not pass for a successful save.
 */
function backend(answer: FakeAnswer | (() => FakeAnswer | Promise<FakeAnswer>) = { status: 201, json: { id: 9, name: 'Feria del Libro' } }) {
  return mockFetch((request) => {
    if (isCreate(request)) return typeof answer === 'function' ? answer() : answer;
    return { status: 404, json: { detail: 'No encontrado' } };
  });
}

/**
 * getByTestId throws when nothing matches, so checks that something is absent use
 * screen.queryByTestId instead.
 */
const byId = (id: string) => screen.getByTestId(id);
const typeIn = (id: string, text: string) => fireEvent.changeText(byId(id), text);
const valueOf = (id: string) => byId(id).props.value as string;
/**
 * Text mixed with values in JSX, such as a label followed by a date, arrives as an array of
 * children and is joined without a separator. This suits flat text; a nested element would come
 * out as "[object Object]".
 */
const textOf = (id: string) => {
  const children = byId(id).props.children as unknown;
  return Array.isArray(children) ? children.join('') : String(children);
};

/**
 * What a test may override in `fill`. A field left out takes a valid default, so a test names just
 * the value it cares about.
 */
interface Filled {
  name?: string;
  category?: string;
  latitude?: string;
  longitude?: string;
}

/**
 * With the pinned clock this is enough for a form that passes validation: the event is free by
 * default and its end is already two hours after its start. Dates, price, cover and the optional
 * texts are left as they are.
 */
function fill({ name = 'Feria del Libro', category = 'Arte', latitude = '-12.0464', longitude = '-77.0428' }: Filled = {}) {
  typeIn('event-name', name);
  typeIn('event-category', category);
  typeIn('event-location-latitude', latitude);
  typeIn('event-location-longitude', longitude);
}

/**
 * The empty async `act` lets the promise work started by the press run and its state updates apply
 * before the caller looks at the screen. It does not wait for a response that the backend is
 * holding back.
 */
async function save() {
  fireEvent.press(byId('event-save'));
  await act(async () => undefined);
}

/**
 * Waiting for the name field matters because the helpers look fields up synchronously and would
 * throw before the screen is drawn. Whatever the screen reads on opening, such as the clock, has
 * to be set before this call.
 */
async function openScreen() {
  const app = renderApp('/CreateEventScreen');
  await screen.findByTestId('event-name');
  return app;
}

/** `value` picked in the open picker of `field`: the wheels turned on iOS, the dialog's OK on Android. */
const turn = (field: string, value: Date) => nativePicker(`${field}-picker`).pick(value);

// The wheels stay open under their panel on iOS; Android's dialogs close as they answer.
const onIOS = Platform.OS === 'ios' ? it : it.skip;
/**
 * `it.skip` also has `each`, so the table below can be declared on both platforms and is reported
 * as skipped on iOS.
 */
const onAndroid = Platform.OS === 'android' ? it : it.skip;

/**
 * Replaced before each test. Several tests compare the whole `shown` list, so a second alert fails
 * them just as a missing one does.
 */
let dialogs: ReturnType<typeof watchDialogs>;

// Jest's global FormData is Node's, which turns React Native's { uri, name, type } file into text.
const nodeFormData = global.FormData;
// requireActual goes past any mock of the module, so the body recorded at save time has a working
// getParts() for `partsOf`.
beforeAll(() => {
  global.FormData = jest.requireActual('react-native/Libraries/Network/FormData').default;
});
afterAll(() => {
  global.FormData = nodeFormData;
});

beforeEach(async () => {
  // Fixes the default start of the form at 14:30. The four functions left real let pending promise
  // work finish even though the timers are faked.
  jest.useFakeTimers({ now: NOW, doNotFake: ['nextTick', 'queueMicrotask', 'setImmediate', 'clearImmediate'] });
  // Has to come before the set-up below: run later, it would also undo any spy installed for the
  // coming test.
  jest.restoreAllMocks();
  await clearStore();
  // The upload test expects this token back in the Authorization header, and the test without a
  // session removes it again.
  await writeKeys([['access_token', 'emp-7'], ['role', 'adminempresa'], ['user_id', '3']]);
  dialogs = watchDialogs();
  // Emptied in place, not replaced, so this file and the mock keep looking at the same array.
  maps.__cameraMoves.length = 0;
  // mockReset also drops one-time answers that an earlier test queued and did not use. A cancelled
  // pick is then the default, and a test that needs a picture queues one for a single call.
  jest.mocked(ImagePicker.launchImageLibraryAsync).mockReset().mockResolvedValue({ canceled: true, assets: null });
});

afterEach(() => {
  // Gives back the real clock, so the pinned date does not reach code that runs between tests.
  jest.useRealTimers();
});

describe('the form', () => {
  it('opens on the present moment, ending two hours later, and sums it up as one day', async () => {
    const network = backend();
    await openScreen();
    for (const text of ['Crear Evento', 'Completa la información', '📝 Información Básica', '⏰ Fecha y Horario', 'Inicio *', 'Fin *', '📍 Ubicación', '✍️ Descripciones', '💰 Precio o Gratuito', '🖼️ Imagen', 'Seleccionar imagen', 'Toca para elegir', '✓ Crear Evento']) {
      expect(screen.getByText(text)).toBeTruthy();
    }
    // The four placeholders that end in an asterisk belong to the fields that `fill` types; the
    // other three can stay empty.
    expect(
      ['event-name', 'event-category', 'event-location-latitude', 'event-location-longitude', 'event-location-address', 'event-short-description', 'event-long-description'].map((id) => byId(id).props.placeholder),
    ).toEqual([
      'Nombre del evento *',
      'Categoría (ej: Música, Arte, Deportes) *',
      'Latitud *',
      'Longitud *',
      'Dirección completa (opcional)',
      'Descripción corta (resumen)',
      'Descripción detallada (información completa)',
    ]);
    expect(byId('event-required-note')).toHaveTextContent('* Campos obligatorios');
    expect(screen.getByText('Busca una dirección y se llenarán las coordenadas automáticamente')).toBeTruthy();
    expect(textOf('event-summary-start')).toBe('Inicio: domingo, 10 de mayo de 2026 • 14:30');
    expect(textOf('event-summary-end')).toBe('Fin: domingo, 10 de mayo de 2026 • 16:30');
    expect(textOf('event-summary-days')).toBe('Días del evento: 2026-05-10');
    // Free by default: no price field.
    expect(byId('event-free').props.accessibilityState).toMatchObject({ checked: true });
    expect(screen.queryByTestId('event-price')).toBeNull();
    // Opening the form sends nothing by itself, so the tests below can count requests from zero.
    expect(network.seen).toHaveLength(0);
  });

  onIOS('a day chosen on the wheels, then closing, opens the time of the same end; the summary follows every change', async () => {
    backend();
    await openScreen();
    fireEvent.press(byId('event-end-date'));
    expect(screen.getByText('Fecha de fin')).toBeTruthy();
    await turn('event-end-date', new Date(2026, 4, 31, 9, 0));
    // From 10 to 31 May, both included, is 31 - 10 + 1 = 22 days, and a list of that length is
    // still written out in full.
    expect(textOf('event-summary-days')).toBe(`Días del evento: ${Array.from({ length: 22 }, (_, i) => `2026-05-${String(10 + i)}`).join(' · ')}`);
    fireEvent.press(byId('event-end-date-close'));
    expect(screen.queryByTestId('event-end-date-panel')).toBeNull();
    expect(byId('event-end-time-panel')).toBeTruthy();
    // Only the hour and minute of the picked value count. Its date, 1 January 2000, is dropped,
    // and the summary keeps 31 May with 02:05.
    await turn('event-end-time', new Date(2000, 0, 1, 2, 5));
    fireEvent.press(byId('event-end-time-close'));
    expect(screen.queryByTestId('event-end-time-panel')).toBeNull();
    expect(textOf('event-summary-end')).toBe('Fin: domingo, 31 de mayo de 2026 • 02:05');

    // An end day before the start day: no days at all.
    fireEvent.press(byId('event-start-date'));
    await turn('event-start-date', new Date(2026, 5, 1));
    expect(textOf('event-summary-days')).toBe('Días del evento: —');
    // The chosen day under the field's name, which stays as its label.
    expect(byId('event-start-date')).toHaveTextContent('Fecha de iniciolunes, 1 de junio de 2026');
  });

  // Each row carries its own way of answering the dialog, so a choice and a dismissal go through
  // the same checks. A dismissal keeps 10 May and still leads on to the time.
  onAndroid.each([
    ['a choice', (field: string) => turn(field, new Date(2026, 4, 20)), 'miércoles, 20 de mayo de 2026'],
    ['no choice', (field: string) => nativePicker(`${field}-picker`).dismiss(), 'domingo, 10 de mayo de 2026'],
  ])("the day's dialog closing with %s opens the time's dialog", async (_, answer, shown) => {
    backend();
    await openScreen();
    fireEvent.press(byId('event-start-date'));
    await answer('event-start-date');
    expect(screen.queryByTestId('event-start-date-panel')).toBeNull();
    expect(byId('event-start-time-panel')).toBeTruthy();
    expect(byId('event-start-date')).toHaveTextContent(`Fecha de inicio${shown}`);
    // The date of this value must not leak into the start: the day shown before stays, and just
    // 09:45 is taken over.
    await turn('event-start-time', new Date(2000, 0, 1, 9, 45));
    expect(screen.queryByTestId('event-start-time-panel')).toBeNull();
    expect(textOf('event-summary-start')).toBe(`Inicio: ${shown} • 09:45`);
  });

  it('"Con Precio" shows the price field with a decimal keyboard; "Gratuito" hides it', async () => {
    backend();
    await openScreen();
    fireEvent.press(byId('event-priced'));
    expect(byId('event-priced').props.accessibilityState).toMatchObject({ checked: true });
    expect(byId('event-price').props).toMatchObject({ placeholder: 'Precio en soles (ej: 25.00)', keyboardType: 'decimal-pad' });
    // Choosing the free option takes the price field out of the tree instead of disabling it,
    // hence the query for null.
    fireEvent.press(byId('event-free'));
    expect(screen.queryByTestId('event-price')).toBeNull();
  });

  it('the cover comes from the photo library, pictures only, croppable, at 0.8; a cancelled pick changes nothing', async () => {
    backend();
    await openScreen();
    const library = jest.mocked(ImagePicker.launchImageLibraryAsync);
    // The default mock answers this pick as cancelled, so the library opens but no preview may
    // appear.
    fireEvent.press(byId('event-cover-pick'));
    await act(async () => undefined);
    expect(library).toHaveBeenCalledWith(expect.objectContaining({ mediaTypes: ['images'], allowsEditing: true, quality: 0.8 }));
    expect(screen.queryByTestId('event-cover-preview')).toBeNull();

    // Queued for one call. The later press on the change button falls back to the cancelled
    // default, and this picture has to survive it.
    library.mockResolvedValueOnce({ canceled: false, assets: [{ uri: 'file:///photos/feria.png', width: 10, height: 10 }] });
    fireEvent.press(byId('event-cover-pick'));
    await act(async () => undefined);
    expect(byId('event-cover-preview').props.source).toMatchObject({ uri: 'file:///photos/feria.png' });
    expect(screen.getByText('🔄 Cambiar imagen')).toBeTruthy();

    fireEvent.press(byId('event-cover-change'));
    await act(async () => undefined);
    // Cancelled, picked, cancelled. The count shows that the third press did open the library, so
    // the unchanged preview is not merely the result of a press that did nothing.
    expect(library).toHaveBeenCalledTimes(3);
    expect(byId('event-cover-preview').props.source).toMatchObject({ uri: 'file:///photos/feria.png' });
  });
});

describe('handleSaveEvent', () => {
  // Each row breaks one rule in an otherwise valid form. `arrange` is typed as returning void, yet
  // the test awaits it, because the row that turns a picker is async and saving before it finished
  // would check the old end.
  it.each<[string, () => void, string]>([
    ['a category of blanks', () => fill({ category: '   ' }), 'La categoría es obligatoria'],
    ['a latitude that is not a number', () => fill({ latitude: '12a' }), 'Las coordenadas (latitud/longitud) son obligatorias y válidas'],
    [
      '"Con Precio" with a price of blanks',
      () => {
        fill();
        fireEvent.press(byId('event-priced'));
        typeIn('event-price', '   ');
      },
      'Ingresa un precio o marca como gratuito',
    ],
    [
      'an end equal to the start',
      async () => {
        fill();
        fireEvent.press(byId('event-end-time'));
        // The day stays 10 May and the seconds are dropped on both sides, so start and end are the
        // same instant, 14:30:00. An equal end is refused, not just an earlier one.
        await turn('event-end-time', new Date(2001, 1, 1, 14, 30));
      },
      'La fecha/hora de fin debe ser posterior al inicio.',
    ],
  ])('%s stops with one "Validación" alert and sends nothing', async (_, arrange, message) => {
    const network = backend();
    await openScreen();
    await arrange();
    await save();
    expect(dialogs.shown.map((dialog) => [dialog.title, dialog.message])).toEqual([['Validación', message]]);
    expect(network.seen).toHaveLength(0);
  });

  it('opened at 23:00, the untouched end (01:00 of the same day) is refused', async () => {
    // Moved before the screen opens, because the default start and end are taken from the clock
    // then. Two hours after 23:00 is 01:00, and with the day still 10 May that lies 22 hours
    // before the start.
    jest.setSystemTime(new Date(2026, 4, 10, 23, 0));
    const network = backend();
    await openScreen();
    expect(textOf('event-summary-end')).toBe('Fin: domingo, 10 de mayo de 2026 • 01:00');
    fill();
    await save();
    expect(dialogs.latest()).toMatchObject({ title: 'Validación', message: 'La fecha/hora de fin debe ser posterior al inicio.' });
    expect(network.seen).toHaveLength(0);
  });

  it('sends the parts in order with the token: a night event over two days, a comma latitude, a blank short text, a price and a cover', async () => {
    const network = backend();
    await openScreen();
    // The padding and the decimal comma are deliberate input: texts should arrive trimmed and the
    // latitude with a full stop.
    fill({ name: '  Noche de Museos ', category: ' Arte ', latitude: '-12,0464', longitude: ' -77.0428' });
    fireEvent.press(byId('event-start-time'));
    await turn('event-start-time', new Date(2000, 0, 1, 22, 0));
    fireEvent.press(byId('event-end-date'));
    await turn('event-end-date', new Date(2026, 4, 11));
    // On Android the day's dialog opens the time's as it closes.
    if (Platform.OS === 'ios') fireEvent.press(byId('event-end-date-close'));
    await turn('event-end-time', new Date(2000, 0, 1, 2, 0));
    typeIn('event-short-description', '   ');
    typeIn('event-location-address', ' Av. Javier Prado Este 2465 ');
    fireEvent.press(byId('event-priced'));
    typeIn('event-price', ' 25,50 ');
    // The asset has no file name or type, and its uri ends in .heic. The file part is expected to
    // keep that uri and to carry the name cover.jpg and the type image/jpeg.
    jest.mocked(ImagePicker.launchImageLibraryAsync).mockResolvedValueOnce({ canceled: false, assets: [{ uri: 'file:///photos/noche.heic', width: 1, height: 1 }] });
    fireEvent.press(byId('event-cover-pick'));
    await act(async () => undefined);
    await save();

    const [request] = network.seen;
    expect(request).toMatchObject({ method: 'POST', url: expect.stringMatching(/\/company\/events\/with-cover$/), headers: { Authorization: 'Bearer emp-7' } });
    // A multipart Content-Type has to name the boundary between the parts, which the networking
    // layer picks when it encodes the body. A value set by hand would lack it, so the header must
    // be left out.
    expect(request.headers['Content-Type']).toBeUndefined();
    const parts = partsOf(request);
    // Lima is five hours behind UTC, so 22:00 on the 10th goes out as 03:00 on the 11th, and 02:00
    // as 07:00, while `days` keeps the local dates. The typed blanks give an empty
    // short_description, the untouched long description gives no part, and the price keeps its
    // comma.
    expect(parts.map((part) => [part.fieldName, part.string ?? { uri: part.uri, name: part.name, type: part.type }])).toEqual([
      ['name', 'Noche de Museos'],
      ['category', 'Arte'],
      ['latitude', '-12.0464'],
      ['longitude', '-77.0428'],
      ['start_time', '2026-05-11T03:00:00.000Z'],
      ['end_time', '2026-05-11T07:00:00.000Z'],
      ['days', '["2026-05-10","2026-05-11"]'],
      ['short_description', ''],
      ['is_live', 'false'],
      ['is_free', 'false'],
      ['price', '25,50'],
      ['address', 'Av. Javier Prado Este 2465'],
      ['cover_file', { uri: 'file:///photos/noche.heic', name: 'cover.jpg', type: 'image/jpeg' }],
    ]);
  });

  it('"Gratuito" after typing a price sends no price part', async () => {
    const network = backend();
    await openScreen();
    fill();
    fireEvent.press(byId('event-priced'));
    typeIn('event-price', '30');
    fireEvent.press(byId('event-free'));
    await save();
    expect(partMap(network.seen[0])).toMatchObject({ is_free: 'true' });
    // Needs its own check, because toMatchObject ignores additional keys and would let a leftover
    // price of 30 through.
    expect(partMap(network.seen[0]).price).toBeUndefined();
  });

  it('while saving everything waits; after "✅ Evento creado" the form is empty for the next event and the screen stays', async () => {
    // Assigned when the backend receives a create request, and assigned again by the next one.
    // Calling it therefore settles the latest request, and calling it before the first save would
    // fail.
    let answer!: (value: FakeAnswer) => void;
    const network = backend(() => new Promise<FakeAnswer>((resolve) => (answer = resolve)));
    const app = await openScreen();
    fill();
    typeIn('event-long-description', 'Cien editoriales');
    typeIn('event-location-search', 'Parque de los Próceres');
    fireEvent.press(byId('event-priced'));
    typeIn('event-price', '10');
    await save();

    expect(byId('event-save').props.accessibilityState).toMatchObject({ disabled: true, busy: true });
    expect(screen.getByText('⏳ Guardando...')).toBeTruthy();
    expect(byId('event-name').props.editable).toBe(false);
    // A press during the wait must not send the event twice. The check that one request was seen
    // follows once the answer is in.
    fireEvent.press(byId('event-save'));

    // Saved a little later: the reset takes the moment of the reset.
    jest.setSystemTime(new Date(2026, 4, 10, 22, 15));
    // The name in the answer differs from the typed "Feria del Libro", so the alert shows that the
    // server's name is the one used.
    await act(async () => answer({ status: 201, json: { id: 12, name: 'Feria del Libro 2026' } }));
    await waitFor(() => expect(dialogs.latest()).toMatchObject({ title: '✅ Evento creado', message: '"Feria del Libro 2026" se ha creado exitosamente' }));
    expect(network.seen).toHaveLength(1);
    expect(app.getPathname()).toBe('/CreateEventScreen');
    expect(
      ['event-name', 'event-category', 'event-location-search', 'event-location-latitude', 'event-location-longitude', 'event-location-address', 'event-short-description', 'event-long-description'].map(valueOf),
    ).toEqual(['', '', '', '', '', '', '', '']);
    expect(screen.queryByTestId('event-location-marker')).toBeNull();
    // Earlier entries may come from the coordinates typed by `fill`, so just the last move is
    // compared. After the reset the map has to be back at this region.
    expect(maps.__cameraMoves[maps.__cameraMoves.length - 1].region).toEqual({ latitude: -12.046374, longitude: -77.042793, latitudeDelta: 0.04, longitudeDelta: 0.04 });
    expect(byId('event-free').props.accessibilityState).toMatchObject({ checked: true });
    expect(screen.queryByTestId('event-price')).toBeNull();
    expect(screen.getByText('Seleccionar imagen')).toBeTruthy();
    // The end's day moves with its hour past midnight.
    expect(textOf('event-summary-start')).toBe('Inicio: domingo, 10 de mayo de 2026 • 22:15');
    // 22:15 plus two hours is 00:15 on the 11th. The reset form therefore passes the check of the
    // end, and the next event can be saved without touching a picker.
    expect(textOf('event-summary-end')).toBe('Fin: lunes, 11 de mayo de 2026 • 00:15');
    expect(byId('event-save').props.accessibilityState).toMatchObject({ disabled: false });

    // A second event at once.
    fill({ name: 'Segundo' });
    await save();
    // By now the second save has replaced the resolver, so this settles the second request. The
    // answer has no name, and the alert falls back to the typed "Segundo".
    await act(async () => answer({ status: 201, json: {} }));
    await waitFor(() => expect(dialogs.latest()).toMatchObject({ title: '✅ Evento creado', message: '"Segundo" se ha creado exitosamente' }));
    // No date was touched for this event: both days come from the defaults set by the reset, and
    // the free option was selected again by it.
    expect(partMap(network.seen[1])).toMatchObject({ name: 'Segundo', days: '["2026-05-10","2026-05-11"]', is_free: 'true' });
  });

  it('without a session says so and sends nothing', async () => {
    // The role and the user id stay in storage, so the missing token alone is what counts as
    // having no session.
    await removeKey('access_token');
    const network = backend();
    await openScreen();
    fill();
    await save();
    expect(dialogs.shown.map((dialog) => [dialog.title, dialog.message])).toEqual([['Sesión', 'No hay sesión activa.']]);
    expect(network.seen).toHaveLength(0);
    expect(byId('event-save').props.accessibilityState).toMatchObject({ disabled: false });
  });

  // A `detail` is shown word for word, even with a `message` beside it; a lone `message` or a body
  // that is not JSON gives the general text. A 201 that cannot be parsed is reported as an error
  // too, with a text of its own.
  it.each<[string, FakeAnswer | (() => never), string]>([
    ['a refusal with a detail', { status: 422, json: { detail: 'El precio debe ser un número en soles, por ejemplo 25.00.', message: 'otro' } }, 'El precio debe ser un número en soles, por ejemplo 25.00.'],
    ['a refusal with only a message', { status: 400, json: { message: 'Mal' } }, 'No se pudo crear el evento'],
    ['a refusal that is not JSON', { status: 502, text: '<html>Bad gateway</html>' }, 'No se pudo crear el evento'],
    ['a success whose answer is not JSON', { status: 201, text: 'creado' }, 'No se pudo leer la respuesta del servidor.'],
    [
      'no answer at all',
      () => {
        // The way React Native's fetch reports a lost connection: it rejects with a TypeError, and
        // there is no status or body to read.
        throw new TypeError('Network request failed');
      },
      'No se pudo crear el evento. Revisa tu conexión e inténtalo de nuevo.',
    ],
  ])('%s shows "Error" and keeps the form', async (_, answer, message) => {
    backend(answer);
    await openScreen();
    fill();
    // `fill` does not type an address, so this adds an optional text to the fields that must
    // survive the failure.
    typeIn('event-location-address', 'Jr. Ica 377');
    await save();
    expect(dialogs.shown.map((dialog) => [dialog.title, dialog.message])).toEqual([['Error', message]]);
    expect(['event-name', 'event-category', 'event-location-latitude', 'event-location-longitude', 'event-location-address'].map(valueOf)).toEqual([
      'Feria del Libro',
      'Arte',
      '-12.0464',
      '-77.0428',
      'Jr. Ica 377',
    ]);
    // The busy state has to end after a failure as well, or the kept form could not be sent again.
    expect(byId('event-save').props.accessibilityState).toMatchObject({ disabled: false });
  });
});

describe('the header', () => {
  it('the back arrow goes back to the dashboard', async () => {
    // The dashboard may ask for data of its own, so any request gets an empty object here instead
    // of the 404 of `backend`.
    mockFetch(() => ({ json: {} }));
    // Starts on the dashboard and reaches the form by its button, so that there is a screen in the
    // history to go back to.
    const app = renderApp('/welcomeadminempresa');
    await screen.findByText('Panel Empresarial');
    fireEvent.press(byId('company-create-event'));
    await screen.findByTestId('event-name');
    fireEvent.press(byId('create-event-back'));
    await waitFor(() => expect(app.getPathname()).toBe('/welcomeadminempresa'));
  });
});
