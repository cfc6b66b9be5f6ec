/*
 * Runs the reward screen inside the whole app against a fake network and recorded dialogs, and
 * checks what is shown, what is asked of the person and which requests go out. Each test describes
 * the backend by the answers that differ from the defaults, opens the item by its route and, where
 * needed, walks through the redemption dialogs. The first group covers loading and display, the
 * second the redemption, the third the route that reads a single item. Stored session keys and the
 * dialog record are set up afresh before each test, so a test that removes the token does not
 * affect the next.
 */
import { act, fireEvent, screen, waitFor, within } from 'expo-router/testing-library';

import { removeKey, writeKeys } from '@/core/session';
import { CONTACT_EMAIL } from '@/core/settings';
import { clearStore, mockFetch, watchDialogs, type FakeAnswer, type SeenRequest } from '@/test/helpers';
import { renderApp } from '@/test/renderApp';

/**
 * Shared by the item fixture and the voucher check, so the expected shop name follows from here.
 */
const PARTNER = { id: 4, name: 'Librería El Virrey', address: 'Jr. Miró Quesada 410', type: 'store' };

/**
 * A reward on offer as the backend sends it, with id 7, the one openItem opens by default. The
 * extra members are spread last and so replace the defaults: offered({ id: 3 }) is a neighbour
 * that differs in its id alone.
 */
const offered = (extra: object = {}) => ({
  id: 7,
  name: 'Postal ilustrada de Lima',
  points_cost: 80,
  cash_value_soles: 12.5,
  days_of_week: [1, 3],
  window_start: '09:30:00',
  window_end: '18:00:00',
  weekly_stock: 25,
  max_total_redemptions: 500,
  is_active: true,
  partner_id: 4,
  partner: PARTNER,
  available_now: true,
  available_this_week: 25,
  ...extra,
});

/**
 * A fixed answer, or a function called at each request. The function form is for answers that
 * change during a test or never arrive.
 */
type Answer = FakeAnswer | ((request: SeenRequest) => FakeAnswer | Promise<FakeAnswer>);
/**
 * The answers a test wants to differ from the defaults, one member per route; whatever is left out
 * gets the fallback given in backend.
 */
interface Backend {
  points?: Answer;
  available?: Answer;
  all?: Answer;
  /** GET /store/items/{id}; by default the route is missing, as on a backend without it. */
  one?: Answer;
  /**
   * By default the redemption succeeds and carries a new balance of 1370, which is 1450 less the
   * 80 the item costs.
   */
  redeem?: Answer;
}

/**
 * As the default for the one-item route it sends the first two groups through the lists; the third
 * group gives that route answers of its own.
 */
const NO_ROUTE: FakeAnswer = { status: 404, json: { detail: 'Recurso no encontrado.' } };

/**
 * Installs the fake network and returns its record of requests. With no arguments it holds a
 * balance of 1450, items 3 and 7 on offer, an empty full list, and no one-item route.
 */
function backend(answers: Backend) {
  // A function is asked anew for each request, so it sees the test's variables as they are at that
  // moment; a plain answer is the same each time.
  const pick = (answer: Answer | undefined, request: SeenRequest, fallback: FakeAnswer) =>
    typeof answer === 'function' ? answer(request) : (answer ?? fallback);
  return mockFetch((request) => {
    // Matching on the path alone leaves the host and any query out of it.
    const path = new URL(request.url).pathname;
    if (path === '/users/me/points') return pick(answers.points, request, { json: { total_points: 1450 } });
    if (path === '/store/items/available') return pick(answers.available, request, { json: [offered({ id: 3 }), offered()] });
    if (path === '/store/items') return pick(answers.all, request, { json: [] });
    // Digits only, so /store/items/available can't be taken for an item.
    if (/^\/store\/items\/\d+$/.test(path)) return pick(answers.one, request, NO_ROUTE);
    if (path === '/store/redeem') return pick(answers.redeem, request, { json: { ok: true, new_total_points: 1370 } });
    // A request to a route not listed above is refused loudly instead of getting an invented
    // answer.
    throw new Error(`unexpected ${request.url}`);
  });
}

/**
 * Replaced before each test, so counts such as dialogs.shown start from nothing.
 */
let dialogs: ReturnType<typeof watchDialogs>;

// Restoring mocks comes first: done later, it would also undo the console spy set up here. The
// stored keys are cleared before the session is written, so every test starts signed in with the
// token "tok".
beforeEach(async () => {
  jest.restoreAllMocks();
  await clearStore();
  await writeKeys([['access_token', 'tok'], ['role', 'user'], ['user_id', '2']]);
  dialogs = watchDialogs();
  // Silences warnings, so the tests of failing answers don't fill the output.
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
});

/**
 * Opens the item and waits until loading has ended one way or the other. The loading text is
 * checked before the first wait, while no answer has come in yet; the pattern then accepts both
 * the detail and the not-found view, so tests of failures can use it too.
 */
async function openItem(answers: Backend = {}, id = '7') {
  const network = backend(answers);
  const app = renderApp(`/item/${id}`);
  expect(screen.getByText('Cargando…')).toBeTruthy();
  await screen.findByTestId(/^item-(detail|not-found)$/);
  return { app, network };
}

/**
 * Compares the whole path, so counting /store/items leaves out /store/items/available and
 * /store/items/7.
 */
const calls = (seen: SeenRequest[], path: string) => seen.filter((request) => new URL(request.url).pathname === path);
/**
 * Returns the element, not its string; the checks read the text from it.
 */
const text = (testID: string) => screen.getByTestId(testID);

/** Presses "Canjear ahora" and answers the notice and the confirmation. */
async function redeemThrough(notice: string | null = 'Entendido', confirm: string | null = 'Sí, canjear') {
  // Null stands for dismissing a dialog without pressing a button. Each title is awaited before it
  // is answered, because the next dialog opens after the last answer has been handled. The helper
  // ends once the confirmation is answered, so what follows, an alert or a request, is left to the
  // caller to wait for.
  fireEvent.press(screen.getByTestId('item-redeem'));
  await waitFor(() => expect(dialogs.latest().title).toBe('ℹ️ Contáctanos para canjear tu premio'));
  await act(async () => (notice === null ? dialogs.dismiss() : dialogs.press(notice)));
  // Any other answer to the notice ends the flow, and waiting for a confirmation would then fail.
  if (notice !== 'Entendido') return;
  await waitFor(() => expect(dialogs.latest().title).toBe('¿Confirmas el canje?'));
  await act(async () => (confirm === null ? dialogs.dismiss() : dialogs.press(confirm)));
}

// Loading and display: which source the item comes from, how odd or missing values read, and which
// failures are told.
describe('StoreItemDetail: what it shows', () => {
  // The one-item route is missing by default, so the item comes from the offer list. The full list
  // is not asked, since the offer list already had the item.
  it('shows an item on offer as the offer list has it', async () => {
    const { network } = await openItem();
    expect(text('item-balance')).toHaveTextContent('✦ 1450');
    expect(text('item-name')).toHaveTextContent('Postal ilustrada de Lima');
    expect(text('item-points')).toHaveTextContent('80');
    expect(screen.getByText('puntos')).toBeTruthy();
    // The price of 12.5 is padded to two decimals.
    expect(text('item-cash')).toHaveTextContent('+ S/ 12.50');
    expect(text('item-availability')).toHaveTextContent('Disponible ahora');
    expect(text('item-stock')).toHaveTextContent('Stock disponible: 25');
    // Days 1 and 3 read as Tuesday and Thursday, so the count starts with Monday at 0.
    expect(within(text('item-days')).getByText('Mar')).toBeTruthy();
    expect(within(text('item-days')).getByText('Jue')).toBeTruthy();
    // Label and value run together because the matcher joins the texts of the nested elements
    // without a space.
    expect(text('item-window')).toHaveTextContent('Horario09:30 - 18:00');
    expect(text('item-limit')).toHaveTextContent('Límite total500 canjes');
    expect(text('item-partner')).toHaveTextContent('TiendaLibrería El Virrey📍Jr. Miró Quesada 410Ver en mapa →');
    expect(calls(network.seen, '/users/me/points')[0].headers).toMatchObject({ Authorization: 'Bearer tok' });
    expect(calls(network.seen, '/store/items')).toHaveLength(0);
    expect(dialogs.shown).toHaveLength(0);
  });

  // The full-list entry is awkward on purpose: its id is the string "7", it has a single
  // day_of_week, no window_end and no shop. It is still found and shown, with a dash for the
  // incomplete window and "Tienda" for the shop's name.
  it('falls back to the full list for an item not on offer, which shows as not available and cannot be redeemed', async () => {
    const { network, app } = await openItem({
      available: { json: [offered({ id: 3 })] },
      all: { json: [{ id: '7', name: 'Bolsa de tela', points_cost: 300, day_of_week: 8, window_start: '09:00:00', cash_value_soles: 0, max_total_redemptions: 0, is_active: false }] },
    });
    expect(text('item-availability')).toHaveTextContent('No disponible');
    expect(text('item-stock')).toHaveTextContent('Stock disponible: 0');
    expect(text('item-cash')).toHaveTextContent('+ S/ 0.00');
    // A day outside the week is shown as its number.
    expect(within(text('item-days')).getByText('8')).toBeTruthy();
    expect(text('item-window')).toHaveTextContent('Horario—');
    expect(screen.queryByTestId('item-limit')).toBeNull();
    expect(text('item-partner-name')).toHaveTextContent('Tienda');
    // No partner to show: the button stays where it is.
    fireEvent.press(screen.getByTestId('item-open-partner'));
    expect(app.getPathname()).toBe('/item/7');

    // The balance of 1450 covers the 300 points, so it is the availability that stops this
    // redemption, after both dialogs and before any request.
    await redeemThrough();
    expect(dialogs.latest()).toMatchObject({ title: 'No disponible', message: 'Fuera de ventana horaria o sin stock semanal.' });
    // The item has no cash to pay, so the confirmation said nothing about it.
    expect(dialogs.shown[1].message).toBe('Se descontarán 300 puntos de tu saldo.');
    expect(calls(network.seen, '/store/redeem')).toHaveLength(0);
  });

  // A list that is refused with a status, or comes as null, counts as one without the item, so
  // these cases end in the not-found view with no alert. In the last case the full list is the
  // default empty one.
  it.each<[string, Backend]>([
    ['in neither list', { available: { json: [offered({ id: 3 })] }, all: { json: [offered({ id: 8 })] } }],
    ['refused by both lists', { available: { status: 500 }, all: { status: 404, json: { detail: 'x' } } }],
    ['on offer as null and missing from the full list', { available: { json: null } }],
  ])('says "Ítem no encontrado" without an alert for an id %s', async (_, answers) => {
    await openItem(answers);
    expect(screen.getByText('Ítem no encontrado')).toBeTruthy();
    expect(dialogs.shown).toHaveLength(0);
  });

  // The contrast to the cases above: no answer at all, or one that can't be read as a list, is a
  // failed load and is told. The last row shows that a balance request without an answer fails the
  // whole load, though the item itself could be read.
  it.each<[string, Backend]>([
    ['the offer list gets no answer', { available: () => Promise.reject(new TypeError('Network request failed')) }],
    ['the offer list is not JSON', { available: { text: '<html>' } }],
    ['the offer list is no list', { available: { json: { items: [] } } }],
    ['the balance gets no answer', { points: () => Promise.reject(new TypeError('Network request failed')) }],
  ])('reports a failed load when %s, then shows the not-found view', async (_, answers) => {
    await openItem(answers);
    expect(dialogs.latest()).toMatchObject({ title: 'Error', message: 'No se pudo cargar el ítem.' });
    expect(screen.getByText('Ítem no encontrado')).toBeTruthy();
  });

  // Id 99 is in neither default list, which brings up the not-found view; id 7 opens the detail.
  // Each test starts the app on the item, so there is no history and both buttons must use the
  // fallback.
  it.each([
    ['"Volver" of the not-found view', '99', 'item-not-found-back'],
    ['the back arrow', '7', 'item-back'],
  ])('%s leads to the store when there is no screen to go back to', async (_, id, button) => {
    const { app } = await openItem({}, id);
    fireEvent.press(screen.getByTestId(button));
    await waitFor(() => expect(app.getPathname()).toBe('/StoreScreen'));
  });

  // The group names in brackets do not appear in the path, so the partner route reads /4.
  it('"Ver en mapa" opens the partner with the item', async () => {
    const { app } = await openItem();
    fireEvent.press(screen.getByTestId('item-open-partner'));
    await waitFor(() => expect(app.getPathname()).toBe('/4'));
    expect(app.getSearchParams()).toMatchObject({ itemId: '7' });
  });

  // Here the balance did get an answer, just not a usable one. That leaves the item on screen,
  // unlike a balance request that gets no answer.
  it.each<[string, FakeAnswer]>([
    ['a refused balance', { status: 401, json: { detail: 'Token inválido' } }],
    ['a server error', { status: 500, text: '' }],
    ['an answer with no balance in it', { json: { points: 'muchos' } }],
  ])('%s reads "✦ —", not a balance of 0, without a word', async (_, points) => {
    await openItem({ points });
    expect(text('item-balance')).toHaveTextContent('✦ —');
    expect(dialogs.shown).toHaveLength(0);
    // The first app is taken down before the second is rendered, so the lookup by test id finds
    // one balance.
    screen.unmount();
    // The same with the item read from its own route.
    await openItem({ points, one: { json: offered() } });
    expect(text('item-balance')).toHaveTextContent('✦ —');
  });

  // A dash means the balance was asked for and refused; 0 means there was no session to ask with.
  it('a refused balance leaves it empty without a word; without a token none is asked for, and it reads 0', async () => {
    await openItem({ points: { status: 401, json: { detail: 'Token inválido' } } });
    expect(text('item-balance')).toHaveTextContent('✦ —');
    expect(dialogs.shown).toHaveLength(0);

    await removeKey('access_token');
    // A fresh network has its own record, so the balance read of the first app does not count in
    // the check for none.
    const again = backend({});
    screen.unmount();
    renderApp('/item/7');
    await screen.findByTestId('item-detail');
    expect(calls(again.seen, '/users/me/points')).toHaveLength(0);
    expect(text('item-balance')).toHaveTextContent('✦ 0');
    // With no balance held the flow stops at the points, before it gets as far as the missing
    // session.
    await redeemThrough();
    expect(dialogs.latest()).toMatchObject({ title: 'No alcanzan tus puntos', message: 'Sigue acumulando 😉' });
    expect(calls(again.seen, '/store/redeem')).toHaveLength(0);
  });
});

// The order of checks these tests pin down: notice, confirmation, points, availability, session,
// and then the request.
describe('StoreItemDetail: the redemption', () => {
  // The stock is a variable read at each request, and the redemption lowers it from 25 to 24.
  // Seeing 24 on screen therefore proves the item was read again after the redemption.
  it('tells where to write, confirms with the cash line, sends the id and shows the new balance and stock', async () => {
    let stock = 25;
    const { network } = await openItem({
      available: () => ({ json: [offered({ available_this_week: stock })] }),
      redeem: () => {
        stock = 24;
        return { json: { ok: true, new_total_points: 1370, redemption_code: 'K3M9P-2X7QD' } };
      },
    });

    await redeemThrough();
    // The first two dialogs alone are compared as a whole; the success message may already stand
    // behind them and is awaited next.
    expect(dialogs.shown.slice(0, 2).map(({ title, message, buttons }) => [title, message, buttons.map((b) => [b.text, b.style])])).toEqual([
      ['ℹ️ Contáctanos para canjear tu premio', `Escríbenos a ${CONTACT_EMAIL} para hacer efectivo tu canje.`, [['Entendido', undefined]]],
      ['¿Confirmas el canje?', 'Se descontarán 80 puntos de tu saldo.\nIncluye pago en tienda: S/ 12.50.', [['Cancelar', 'cancel'], ['Sí, canjear', 'destructive']]],
    ]);
    await waitFor(() => expect(dialogs.latest()).toMatchObject({ title: '¡Listo!', message: 'Canje realizado con éxito 🎉' }));

    const [redeem] = calls(network.seen, '/store/redeem');
    // The route gives the id as text, but the request must carry it as the number 7.
    expect(redeem).toMatchObject({ method: 'POST', body: { item_id: 7 }, headers: { Authorization: 'Bearer tok', 'Content-Type': 'application/json' } });
    expect(text('item-balance')).toHaveTextContent('✦ 1370');
    expect(text('item-stock')).toHaveTextContent('Stock disponible: 24');
    // The answer carried the balance: no second read of it.
    expect(calls(network.seen, '/users/me/points')).toHaveLength(1);
    // The voucher to show at the counter, with its shop.
    expect(text('item-voucher-code')).toHaveTextContent('K3M9P-2X7QD');
    expect(text('item-voucher')).toHaveTextContent(new RegExp(`${PARTNER.name}.*Muéstralo en la tienda para recibir tu premio`));
  });

  // The opposite of the test above: the answer has neither balance nor code, and the offer list
  // fails from then on. The balance is read a second time and shows 1370, while the item stays as
  // it was, with the old stock of 25.
  it('reads the balance again when the answer does not carry it, and keeps the item when the refresh fails', async () => {
    let balance = 1450;
    let offerAnswer: FakeAnswer = { json: [offered()] };
    const { network } = await openItem({
      points: () => ({ json: { total_points: balance } }),
      available: () => offerAnswer,
      redeem: () => {
        balance = 1370;
        offerAnswer = { status: 500 };
        return { json: { ok: true } };
      },
    });
    await redeemThrough();
    await waitFor(() => expect(dialogs.latest().title).toBe('¡Listo!'));
    // An answer without a code (an older backend) shows no voucher rather than an empty one.
    expect(screen.queryByTestId('item-voucher')).toBeNull();
    expect(calls(network.seen, '/users/me/points')).toHaveLength(2);
    expect(text('item-balance')).toHaveTextContent('✦ 1370');
    expect(text('item-stock')).toHaveTextContent('Stock disponible: 25');
  });

  // The backend's own detail is shown when it has text. An absent or empty detail, or a body that
  // is not JSON, gives a message with the status; no answer at all gives the one about the
  // connection.
  it.each<[string, Answer, string]>([
    ['a refusal with its detail', { status: 409, json: { detail: 'No quedan unidades disponibles esta semana.' } }, 'No quedan unidades disponibles esta semana.'],
    ['a refusal without detail', { status: 409, json: { message: 'conflict' } }, 'No se pudo canjear (HTTP 409).'],
    ['a refusal whose body is not JSON', { status: 502, text: 'Bad gateway' }, 'No se pudo canjear (HTTP 502).'],
    ['a refusal with an empty detail', { status: 400, json: { detail: '' } }, 'No se pudo canjear (HTTP 400).'],
    [
      'no answer at all',
      () => Promise.reject(new TypeError('Network request failed')),
      'No se pudo completar el canje. Revisa tu conexión e inténtalo de nuevo.',
    ],
  ])('reports %s and keeps balance and item', async (_, redeem, message) => {
    await openItem({ redeem });
    await redeemThrough();
    await waitFor(() => expect(dialogs.latest()).toMatchObject({ title: 'No se pudo canjear', message }));
    expect(text('item-balance')).toHaveTextContent('✦ 1450');
    expect(text('item-stock')).toHaveTextContent('Stock disponible: 25');
    // The button must come back after a failure, so the person can try again.
    expect(screen.getByTestId('item-redeem').props.accessibilityState).toMatchObject({ disabled: false });
  });

  // Three ways out before anything is sent. Dismissing the notice leaves one dialog on record; the
  // other two get as far as the confirmation and leave two.
  it.each<[string, string | null, string | null]>([
    ['dismissing the notice', null, null],
    ['cancelling the confirmation', 'Entendido', 'Cancelar'],
    ['dismissing the confirmation', 'Entendido', null],
  ])('%s ends the flow without a request', async (_, notice, confirm) => {
    const { network } = await openItem();
    await redeemThrough(notice, confirm);
    expect(dialogs.shown).toHaveLength(notice === null ? 1 : 2);
    expect(calls(network.seen, '/store/redeem')).toHaveLength(0);
  });

  // Both conditions fail here, with a points answer of 50 against a cost of 80 and an item outside
  // its window; the message must be the one about points.
  it('checks the balance before the availability: short of points, an item off its window says so about the points', async () => {
    const { network } = await openItem({ points: { json: 50 }, available: { json: [offered({ available_now: false })] } });
    await redeemThrough();
    expect(dialogs.latest()).toMatchObject({ title: 'No alcanzan tus puntos' });
    expect(calls(network.seen, '/store/redeem')).toHaveLength(0);
  });

  // The edge of the comparison: 80 points for a cost of 80 pass. The new balance of 0 must also
  // count as a real value: if it were taken as missing, a second read would bring back 80.
  it('a balance equal to the cost is enough', async () => {
    const { network } = await openItem({ points: { json: { total_points: 80 } }, redeem: { json: { new_total_points: 0 } } });
    await redeemThrough();
    await waitFor(() => expect(dialogs.latest().title).toBe('¡Listo!'));
    expect(calls(network.seen, '/store/redeem')).toHaveLength(1);
    expect(text('item-balance')).toHaveTextContent('✦ 0');
  });

  // The token is removed after the load, so the balance of 1450 is still held and the points check
  // passes. The session is looked up again just before the request, and that is where the flow
  // stops.
  it('asks to sign in when the token is gone by the time of the request', async () => {
    const { network } = await openItem();
    await removeKey('access_token');
    await redeemThrough();
    await waitFor(() => expect(dialogs.latest()).toMatchObject({ title: 'Sesión requerida', message: 'Inicia sesión para canjear.' }));
    expect(calls(network.seen, '/store/redeem')).toHaveLength(0);
    expect(screen.getByTestId('item-redeem').props.accessibilityState).toMatchObject({ disabled: false });
  });

  // The answer is held back by hand to keep the request running while the button is examined.
  it('disables the button while the request runs, so a second press sends nothing', async () => {
    let answer: (value: FakeAnswer) => void = () => undefined;
    // The promise hands its resolve function to the outer variable, which until then does nothing.
    const { network } = await openItem({ redeem: () => new Promise<FakeAnswer>((resolve) => (answer = resolve)) });
    await redeemThrough();
    await waitFor(() => expect(screen.getByTestId('item-redeem').props.accessibilityState).toMatchObject({ disabled: true, busy: true }));
    // While busy the label is blank, so the button is found by its test id and not by its text.
    expect(within(screen.getByTestId('item-redeem')).queryByText('Canjear ahora')).toBeNull();
    fireEvent.press(screen.getByTestId('item-redeem'));
    // The notice and the confirmation are the two on record; a third would mean the second press
    // had started the flow again.
    expect(dialogs.shown).toHaveLength(2);

    // Lets the held answer go inside act, so the state updates it causes are applied before the
    // checks.
    await act(async () => answer({ json: { new_total_points: 1370 } }));
    await waitFor(() => expect(dialogs.latest().title).toBe('¡Listo!'));
    expect(calls(network.seen, '/store/redeem')).toHaveLength(1);
    expect(screen.getByTestId('item-redeem').props.accessibilityState).toMatchObject({ disabled: false });
    expect(within(screen.getByTestId('item-redeem')).getByText('Canjear ahora')).toBeTruthy();
  });
});

// The same screen on a backend that has the one-item route, and when it gives way to the lists.
describe('StoreItemDetail: the one-item read', () => {
  // The requests to both lists together; none of them means the one-item route was enough.
  const lists = (seen: SeenRequest[]) => [...calls(seen, '/store/items/available'), ...calls(seen, '/store/items')];

  // Two reads of the item's route are expected, the load and the refresh after the redemption, and
  // the second brings the stock of 24.
  it('shows the item from its own route without loading any list, and refreshes it there after a redemption', async () => {
    let stock = 25;
    const { network } = await openItem({
      one: () => ({ json: offered({ available_this_week: stock }) }),
      redeem: () => {
        stock = 24;
        return { json: { ok: true, new_total_points: 1370, redemption_code: 'K3M9P-2X7QD' } };
      },
    });
    expect(calls(network.seen, '/store/items/7')).toHaveLength(1);
    expect(text('item-name')).toHaveTextContent('Postal ilustrada de Lima');
    expect(text('item-availability')).toHaveTextContent('Disponible ahora');
    expect(text('item-stock')).toHaveTextContent('Stock disponible: 25');

    await redeemThrough();
    await waitFor(() => expect(dialogs.latest()).toMatchObject({ title: '¡Listo!' }));
    expect(text('item-stock')).toHaveTextContent('Stock disponible: 24');
    expect(calls(network.seen, '/store/items/7')).toHaveLength(2);
    expect(lists(network.seen)).toHaveLength(0);
  });

  // The item's is_active decides: false overrides an available_now of true and a weekly stock of
  // 9, which would otherwise read as redeemable.
  it('shows an item its route marks as no longer offered as the full list would: not available, no stock', async () => {
    const { network } = await openItem({ one: { json: offered({ is_active: false, available_now: true, available_this_week: 9 }) } });
    expect(text('item-availability')).toHaveTextContent('No disponible');
    expect(text('item-stock')).toHaveTextContent('Stock disponible: 0');
    expect(lists(network.seen)).toHaveLength(0);
  });

  // The lists are used when the route is missing or its answer is not the item asked for. A list
  // is not an item even if it holds the right one, and an item with id 8 is refused for a request
  // for 7.
  it.each<[string, Answer]>([
    ['404 (no such route)', NO_ROUTE],
    ['405 (method not allowed)', { status: 405, json: { detail: 'Method Not Allowed' } }],
    ['an answer that is not an item', { json: [offered()] }],
    ['another item', { json: offered({ id: 8 }) }],
  ])('falls back to the lists when the route answers %s', async (_, one) => {
    const { network } = await openItem({ one });
    expect(text('item-name')).toHaveTextContent('Postal ilustrada de Lima');
    expect(text('item-availability')).toHaveTextContent('Disponible ahora');
    expect(calls(network.seen, '/store/items/available')).toHaveLength(1);
    expect(dialogs.shown).toHaveLength(0);
  });

  // The default offer list does hold item 7, yet it is not used: a route that gets no answer is a
  // failed load, not a missing route.
  it('reports a failed load when the route gets no answer', async () => {
    await openItem({ one: () => Promise.reject(new TypeError('Network request failed')) });
    expect(dialogs.latest()).toMatchObject({ title: 'Error', message: 'No se pudo cargar el ítem.' });
    expect(screen.getByText('Ítem no encontrado')).toBeTruthy();
  });
});
