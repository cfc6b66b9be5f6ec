/*
 * Drives the whole reward form through the rendered app, from the loading of partners to the
 * requests sent and the dialogs shown. Most tests start with `openForm`, which fakes the network
 * and waits for the partner list, then fill the fields by test id and press submit. Checks look at
 * three places: the recorded POST bodies, the latest dialog and what the form still shows. The
 * session, the dialog watcher and the console spies are set up anew before each test, because the
 * tests share them.
 */
import { act, fireEvent, screen, waitFor } from 'expo-router/testing-library';

import { writeKeys } from '@/core/session';
import { Platform } from 'react-native';

import { clearStore, mockFetch, nativePicker, watchDialogs, type FakeAnswer, type SeenRequest } from '@/test/helpers';
import { renderApp } from '@/test/renderApp';

/**
 * The two differ in type as well as name, so a search for part of a type can keep one and hide the
 * other.
 */
const PARTNERS = [
  { id: 1, name: 'Café Bisetti', address: 'Av. Pedro de Osma 116', type: 'store' },
  { id: 2, name: 'La Mar', address: 'Av. La Mar 770', type: 'restaurant' },
];

/**
 * Replaced before each test, so `latest()` and `shown` cover the current test alone.
 */
let dialogs: ReturnType<typeof watchDialogs>;

// Mocks are restored first, so the spies made below wrap the real functions and not those of the
// previous test. The store is emptied before the admin session is written, otherwise the clearing
// would remove that session too.
beforeEach(async () => {
  jest.restoreAllMocks();
  await clearStore();
  await writeKeys([['access_token', 'adm'], ['role', 'admin'], ['user_id', '1']]);
  dialogs = watchDialogs();
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
});

/**
 * Returning undefined means "not mine", and `openForm` then answers 404.
 */
type Route = (request: SeenRequest) => FakeAnswer | undefined;

/**
 * Renders the form and returns once the loading text is gone, so a test can press a partner
 * straight away. The partner list is answered here; `route` gets the other requests.
 */
async function openForm(partners: FakeAnswer, route: Route = () => undefined) {
  const network = mockFetch((request) => {
    // The method matters: a partner is created by a POST to an address with the same ending, and
    // that request has to reach `route`.
    if (request.method === 'GET' && request.url.endsWith('/partners/')) return partners;
    return route(request) ?? { status: 404, json: { detail: 'no' } };
  });
  renderApp('/createStoreItem');
  expect(screen.getByText('Cargando partners…')).toBeTruthy();
  await waitFor(() => expect(screen.queryByText('Cargando partners…')).toBeNull());
  // A function, not a list, so each call counts the requests sent up to that moment.
  const posts = () => network.seen.filter((request) => request.method === 'POST');
  return { network, posts };
}

const type = (id: string, text: string) => fireEvent.changeText(screen.getByTestId(id), text);

/**
 * Fills the fields with values that pass the checks, but picks no partner; tests that submit
 * choose one themselves. The spaces around the name let a test tell the typed text from the
 * trimmed one that is sent.
 */
function fillItem() {
  type('store-item-name', ' Café gratis ');
  type('store-item-points', '200');
  type('store-item-cash', '5.5');
  type('store-item-stock', '2');
  type('store-item-limit', '300');
}

/**
 * The async `act` lets promise work started by the press settle before the next check. Tests whose
 * requests may take longer add a `waitFor`.
 */
const submit = async () => {
  await act(async () => {
    fireEvent.press(screen.getByTestId('store-item-submit'));
  });
};

/**
 * Gives undefined, not false, for an element without an accessibility state.
 */
const disabled = (id: string) => screen.getByTestId(id).props.accessibilityState?.disabled;

describe('CreateStoreItem', () => {
  it('searches and selects a partner, sends Monday, Wednesday and Friday in one request, and resets', async () => {
    const { posts } = await openForm({ json: PARTNERS }, (request) =>
      request.url.endsWith('/store/items') ? { status: 201, json: { id: 5 } } : undefined,
    );
    expect(disabled('store-item-submit')).toBe(true);
    // "REST" is found in the type "restaurant" of La Mar, whatever the case. Café Bisetti, a
    // "store", has it in none of its texts and drops out.
    type('store-item-partner-search-input', 'REST');
    expect(screen.queryByText('Café Bisetti')).toBeNull();
    fireEvent.press(screen.getByTestId('store-item-partner-2'));
    expect(screen.getByTestId('store-item-partner-selected')).toHaveTextContent(/La Mar.*Av\. La Mar 770/);

    fillItem();
    // Monday, day 0, is selected when the form opens, so pressing days 2 and 4 gives [0, 2, 4].
    fireEvent.press(screen.getByTestId('store-item-day-2'));
    fireEvent.press(screen.getByTestId('store-item-day-4'));
    expect(screen.getByTestId('store-item-days-summary')).toHaveTextContent('Seleccionados: L • M • V');
    await submit();

    await waitFor(() => expect(dialogs.latest()).toMatchObject({ title: '✅ Ítem creado', message: 'Se creó un solo ítem con días: L • M • V' }));
    // Comparing the whole array also proves that a single POST was sent. The body shows the
    // conversions: the name trimmed, "200" and "5.5" as numbers, and the window at its starting
    // value of 13:00 to 16:00.
    expect(posts().map((request) => request.body)).toEqual([
      {
        name: 'Café gratis',
        points_cost: 200,
        cash_value_soles: 5.5,
        days_of_week: [0, 2, 4],
        window_start: '13:00:00',
        window_end: '16:00:00',
        weekly_stock: 2,
        max_total_redemptions: 300,
        partner_id: 2,
      },
    ]);
    expect(posts()[0].headers).toMatchObject({ Authorization: 'Bearer adm' });
    // Reset: empty fields, Monday alone, no partner, the list still there.
    expect(screen.getByTestId('store-item-name').props.value).toBe('');
    expect(screen.getByTestId('store-item-points').props.value).toBe('');
    expect(screen.getByTestId('store-item-days-summary')).toHaveTextContent('Seleccionados: Lunes');
    expect(screen.queryByTestId('store-item-partner-selected')).toBeNull();
    // The search text has to be cleared too, or "REST" would still hide Café Bisetti from the list
    // checked next.
    expect(screen.getByTestId('store-item-partner-search-input').props.value).toBe('');
    expect(screen.getByText('Café Bisetti')).toBeTruthy();
  });

  // Each row spoils one field of an otherwise valid form, so the message can come from that field
  // alone. The empty stock has a message of its own, unlike the stock of -1.
  it.each<[string, () => void, string]>([
    ['no name', () => type('store-item-name', '  '), 'El nombre es obligatorio'],
    ['a cost of abc', () => type('store-item-points', 'abc'), 'Points cost debe ser un número positivo'],
    ['a cost of 1.5', () => type('store-item-points', '1.5'), 'Points cost debe ser un número entero'],
    ['a cash value of 60,5', () => type('store-item-cash', '60,5'), 'Cash value debe ser un número válido'],
    ['a stock of -1', () => type('store-item-stock', '-1'), 'Stock semanal inválido'],
    ['an empty stock', () => type('store-item-stock', ''), 'Indica el stock semanal (1 o más): sin stock nadie podrá canjear el ítem.'],
  ])('refuses %s, sends nothing and keeps the form', async (_, spoil, message) => {
    const { posts } = await openForm({ json: PARTNERS });
    fireEvent.press(screen.getByTestId('store-item-partner-1'));
    fillItem();
    // Must run after `fillItem`, which would otherwise write a valid value over the spoiled one.
    spoil();
    await submit();
    expect(dialogs.latest()).toMatchObject({ title: 'Validación', message });
    expect(posts()).toHaveLength(0);
    expect(screen.getByTestId('store-item-name').props.value).not.toBe('');
  });

  it('keeps the form when every per-day request fails, and names the days', async () => {
    const { posts } = await openForm({ json: PARTNERS }, (request) => {
      // The list of days marks the single request; a body without it is one of the requests per
      // day. Here the list gets 422, which starts the fallback, and each day then gets a 500
      // without a detail, so the dialog has no reason line.
      const body = request.body as { days_of_week?: number[] };
      return body.days_of_week ? { status: 422, json: {} } : { status: 500, text: 'x' };
    });
    fireEvent.press(screen.getByTestId('store-item-partner-1'));
    fillItem();
    fireEvent.press(screen.getByTestId('store-item-day-1'));
    await submit();
    await waitFor(() => expect(dialogs.latest()).toMatchObject({ title: '❌ Sin éxito', message: 'No se pudo crear el ítem (Lunes, Martes).' }));
    // One request with the list, then one for Monday and one for Tuesday.
    expect(posts()).toHaveLength(3);
    expect(screen.getByTestId('store-item-name').props.value).toBe(' Café gratis ');
    expect(screen.getByTestId('store-item-partner-selected')).toBeTruthy();
  });

  // Monday alone is selected, so the fallback sends one request. Its detail follows the list of
  // days on a new line.
  it('tells the server\'s reason for the first refused day under "❌ Sin éxito"', async () => {
    await openForm({ json: PARTNERS }, (request) => {
      const body = request.body as { days_of_week?: number[] };
      return body.days_of_week ? { status: 422, json: {} } : { status: 404, json: { detail: 'Partner no encontrado.' } };
    });
    fireEvent.press(screen.getByTestId('store-item-partner-1'));
    fillItem();
    await submit();
    await waitFor(() => expect(dialogs.latest()).toMatchObject({ title: '❌ Sin éxito', message: 'No se pudo crear el ítem (Lunes).\nPartner no encontrado.' }));
  });

  it('sends a window from 18:00 to 09:00 unchanged; a dismissed picker changes nothing', async () => {
    const { posts } = await openForm({ json: PARTNERS }, (request) => (request.url.endsWith('/store/items') ? { status: 201, json: {} } : undefined));
    // Picks a time through the native control of one field. The field's test id is the root of the
    // picker's and the close button's ids, so the three must keep their naming in step.
    const pick = async (field: string, hours: number, minutes: number) => {
      fireEvent.press(screen.getByTestId(field));
      const at = new Date();
      // Seconds and milliseconds are set to zero, so the time sent is exactly "18:00:00" whatever
      // the clock says.
      at.setHours(hours, minutes, 0, 0);
      await nativePicker(`${field}-picker`).pick(at);
      // The wheels' panel closes with its button; Android's dialog closed with its OK.
      if (Platform.OS === 'ios') fireEvent.press(screen.getByTestId(`${field}-close`));
    };
    expect(screen.getByText('13:00 hs')).toBeTruthy();
    expect(screen.getByText('16:00 hs')).toBeTruthy();
    await pick('store-item-start', 18, 0);
    await pick('store-item-end', 9, 0);
    // Opens the end time a second time and leaves without choosing; the 09:00 picked before has to
    // survive.
    fireEvent.press(screen.getByTestId('store-item-end'));
    await nativePicker('store-item-end-picker').dismiss();
    expect(screen.queryByTestId('store-item-end-panel')).toBeNull();
    expect(screen.getByText('18:00 hs')).toBeTruthy();
    expect(screen.getByText('09:00 hs')).toBeTruthy();

    fireEvent.press(screen.getByTestId('store-item-partner-1'));
    fillItem();
    await submit();
    await waitFor(() => expect(posts()).toHaveLength(1));
    // An end earlier than the start is neither refused nor swapped.
    expect(posts()[0].body).toMatchObject({ window_start: '18:00:00', window_end: '09:00:00' });
    // The reset puts the window back.
    await waitFor(() => expect(screen.getByText('13:00 hs')).toBeTruthy());
  });

  it('keeps the last selected day, and shows all seven as "Todos los días"', async () => {
    await openForm({ json: PARTNERS });
    // Monday is the only day selected, so pressing it leaves it on. The six presses that follow
    // then complete the week.
    fireEvent.press(screen.getByTestId('store-item-day-0'));
    expect(screen.getByTestId('store-item-days-summary')).toHaveTextContent('Seleccionados: Lunes');
    for (const day of [1, 2, 3, 4, 5, 6]) fireEvent.press(screen.getByTestId(`store-item-day-${day}`));
    expect(screen.getByTestId('store-item-days-summary')).toHaveTextContent('Seleccionados: Todos los días');
  });

  // An empty list is a successful load, so it must not show the failure notice with its retry.
  it('an empty partner list shows "Sin resultados"', async () => {
    await openForm({ json: [] });
    expect(screen.getByText('Sin resultados')).toBeTruthy();
    expect(screen.queryByTestId('store-item-partners-failed')).toBeNull();
  });

  // Four ways for the list to be unusable, among them a 200 whose JSON is an object instead of an
  // array.
  it.each<[string, FakeAnswer | 'no answer']>([
    ['a 500', { status: 500, json: { detail: 'boom' } }],
    ['an object', { json: { items: PARTNERS } }],
    ['a body that is not JSON', { text: '<html>' }],
    ['not answered', 'no answer'],
  ])('says without a dialog that the partner list could not be loaded when it is %s, and "Reintentar" loads it', async (_, answer) => {
    // Gives the row's answer to the first request for partners and the real list to later ones, so
    // the retry succeeds. `openForm` would not do here, since it repeats one fixed answer.
    let first = true;
    mockFetch((request) => {
      if (!request.url.endsWith('/partners/')) return { status: 404, json: {} };
      const reply = first ? answer : { json: PARTNERS };
      first = false;
      // Throwing stands for a request that gets no response at all, as `fetch` rejects with a
      // TypeError when the network fails.
      if (reply === 'no answer') throw new TypeError('Network request failed');
      return reply;
    });
    renderApp('/createStoreItem');
    // The button's label follows the message without a space because the text of the whole notice
    // is read as one string.
    expect(await screen.findByTestId('store-item-partners-failed')).toHaveTextContent('No se pudieron cargar los partners.Reintentar');
    expect(screen.queryByText('Sin resultados')).toBeNull();
    expect(dialogs.shown).toHaveLength(0);
    // A failed list does not block the other way to get a partner, which is creating one.
    expect(screen.getByTestId('store-item-new-partner')).toBeTruthy();

    fireEvent.press(screen.getByTestId('store-item-partners-failed-retry'));
    expect(await screen.findByTestId('store-item-partner-1')).toBeTruthy();
    expect(screen.queryByTestId('store-item-partners-failed')).toBeNull();
  });

  it('creates a partner in the sheet and selects it; a refusal keeps the sheet open with its values', async () => {
    // Switched to false halfway, so the same sheet is refused once and then accepted without
    // typing anything again.
    let refuse = true;
    const { posts } = await openForm({ json: PARTNERS }, (request) => {
      if (!request.url.endsWith('/partners/')) return undefined;
      if (refuse) return { status: 400, json: { detail: 'Nombre repetido' } };
      return { status: 201, json: { id: 30, name: 'Tambo', address: 'Av. Larco 1' } };
    });
    fireEvent.press(screen.getByTestId('store-item-new-partner'));
    // Pressed with everything blank: both name and address are missing, and the name is the one
    // reported.
    await act(async () => {
      fireEvent.press(screen.getByTestId('partner-create'));
    });
    expect(dialogs.latest()).toMatchObject({ title: 'Validación', message: 'El nombre del partner es obligatorio' });
    type('partner-name', ' Tambo ');
    await act(async () => {
      fireEvent.press(screen.getByTestId('partner-create'));
    });
    expect(dialogs.latest()).toMatchObject({ title: 'Validación', message: 'La dirección del partner es obligatoria' });
    type('partner-location-address', 'Av. Larco 1');
    // A comma serves as the decimal point here. The longitude stays blank, and the body checked
    // below has no longitude at all.
    type('partner-location-latitude', '-12,05');
    fireEvent.press(screen.getByTestId('partner-type-store'));
    await act(async () => {
      fireEvent.press(screen.getByTestId('partner-create'));
    });
    // The server's detail is shown in place of the sheet's own fallback text.
    expect(dialogs.latest()).toMatchObject({ title: 'Error', message: 'Nombre repetido' });
    expect(screen.getByTestId('partner-name').props.value).toBe(' Tambo ');

    refuse = false;
    await act(async () => {
      fireEvent.press(screen.getByTestId('partner-create'));
    });
    expect(dialogs.latest()).toMatchObject({ title: '✅ Partner creado', message: 'Se creó "Tambo" y se seleccionó para el ítem.' });
    // The last POST is taken because the refused attempt was recorded too. The blank description
    // is sent as an empty string, not left out.
    expect(posts().at(-1)?.body).toEqual({ name: 'Tambo', address: 'Av. Larco 1', type: 'store', description: '', latitude: -12.05 });
    expect(screen.getByTestId('store-item-partner-selected')).toHaveTextContent(/Tambo/);
    // The name field is gone, which shows that the sheet closed.
    expect(screen.queryByTestId('partner-name')).toBeNull();

    // The new partner heads the list, and the sheet opens empty again.
    fireEvent.press(screen.getByTestId('store-item-partner-clear'));
    // The pattern takes ids that end in a number, so "store-item-partner-selected" and similar ids
    // are not counted as rows.
    const rows = screen.getAllByTestId(/^store-item-partner-\d+$/).map((row) => row.props.testID);
    expect(rows).toEqual(['store-item-partner-30', 'store-item-partner-1', 'store-item-partner-2']);
    fireEvent.press(screen.getByTestId('store-item-new-partner'));
    // Success emptied the form: "Tambo" is gone and the type is back from store to restaurant.
    expect(screen.getByTestId('partner-name').props.value).toBe('');
    expect(screen.getByTestId('partner-type-restaurant').props.accessibilityState).toMatchObject({ checked: true });
  });

  // The counterpart of the reset after a success: closing by itself clears nothing.
  it('"Cancelar" closes the sheet and keeps what was typed', async () => {
    await openForm({ json: PARTNERS });
    fireEvent.press(screen.getByTestId('store-item-new-partner'));
    type('partner-name', 'Tambo');
    fireEvent.press(screen.getByTestId('partner-cancel'));
    expect(screen.queryByTestId('partner-name')).toBeNull();
    fireEvent.press(screen.getByTestId('store-item-new-partner'));
    expect(screen.getByTestId('partner-name').props.value).toBe('Tambo');
  });
});
