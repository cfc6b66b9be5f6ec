/*
 * Runs the company panel inside the whole app, with a fake network, a real key store and watched
 * dialogs. Each test starts from a stored company session, opens the panel through openDashboard
 * or renderApp, and then checks what is drawn, stored, logged or navigated to. The cases cover the
 * figures, every kind of failed load, refreshing, the shop button and signing out.
 */
import { router } from 'expo-router';
import { act, fireEvent, screen, waitFor } from 'expo-router/testing-library';

import { removeKey, writeKeys } from '@/core/session';
import { clearStore, mockFetch, storeContents, watchDialogs, type FakeAnswer, type SeenRequest } from '@/test/helpers';
import { renderApp } from '@/test/renderApp';

/**
 * Both are assigned again before each test, so what one test showed or logged is not counted in
 * the next.
 */
let dialogs: ReturnType<typeof watchDialogs>;
let log: jest.SpyInstance;

// The order matters: mocks are restored before the new spies are set, since restoring later would
// remove them, and the store is cleared before the session is written, so that a company_name from
// an earlier test cannot reach a greeting.
beforeEach(async () => {
  jest.restoreAllMocks();
  await clearStore();
  await writeKeys([['access_token', 'emp'], ['refresh_token', 'r'], ['role', 'adminempresa'], ['user_id', '3']]);
  dialogs = watchDialogs();
  // Keeps expected failures out of the test output, and lets the refresh test check what was
  // logged.
  log = jest.spyOn(console, 'error').mockImplementation(() => undefined);
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
});

/**
 * A fixed answer is given to every request, the shop lookup included; a function can tell them
 * apart by URL. The network is faked before the app is drawn because loading starts at once, which
 * is also why the loading text can be expected without waiting.
 */
async function openDashboard(answer: FakeAnswer | ((request: SeenRequest) => FakeAnswer)) {
  const network = mockFetch(typeof answer === 'function' ? answer : () => answer);
  const app = renderApp('/welcomeadminempresa');
  expect(screen.getByText('Cargando panel...')).toBeTruthy();
  await screen.findByText('Panel Empresarial');
  return { app, network };
}

/**
 * Reads the cards in a fixed order: total, active, upcoming, attendees. The values compare as
 * strings, because the child of the value text is '4' and not 4.
 */
const figures = () =>
  ['total_events', 'active_events', 'upcoming_events', 'total_attendees'].map(
    (field) => screen.getByTestId(`company-stat-${field}-value`).props.children,
  );

describe('AdminHomePage', () => {
  // The answer leaves out active_events, which must read as 0: a field missing from a good answer
  // differs from a load that failed, which gives dashes.
  it('greets "Empresa" when no name is stored, and shows the figures with missing ones as 0', async () => {
    const { network } = await openDashboard({ json: { total_events: 4, upcoming_events: 1, total_attendees: 25 } });
    // Searched by URL rather than by position, since the panel may send other requests too. The
    // token is the one written in beforeEach.
    expect(network.seen.find((request) => request.url.endsWith('/company/dashboard'))).toMatchObject({ headers: { Authorization: 'Bearer emp' } });
    expect(screen.getByTestId('company-greeting')).toHaveTextContent('Hola, Empresa 👋');
    expect(figures()).toEqual(['4', '0', '1', '25']);
    expect(screen.getByTestId('company-quick-stats')).toHaveTextContent('4Eventos1Próximos25Asistentes');
  });

  // The name has to be stored before the panel opens, as it is read only on mounting.
  it('greets with the stored company name', async () => {
    await writeKeys([['company_name', 'Teatro La Plaza']]);
    await openDashboard({ json: {} });
    expect(screen.getByTestId('company-greeting')).toHaveTextContent('Hola, Teatro La Plaza 👋');
  });

  // The two sides of the limit: 0 events hides the row and 1 shows it.
  it.each([
    [0, false],
    [1, true],
  ])('with %i events the quick row shows: %s', async (total, visible) => {
    await openDashboard({ json: { total_events: total } });
    expect(screen.queryByTestId('company-quick-stats') !== null).toBe(visible);
  });

  // Both rows end in the same question by different ways. In the second the network would answer 9
  // events, so dashes there prove that the answer was never used.
  it.each<[string, () => Promise<void>, FakeAnswer]>([
    ['a 401 answer', async () => undefined, { status: 401, json: { detail: 'Token expirado' } }],
    ['no stored token', () => removeKey('access_token'), { json: { total_events: 9 } }],
  ])('%s asks to sign out; cancelling keeps a usable dashboard, its figures marked as not loaded', async (_, arrange, answer) => {
    await arrange();
    const { app, network } = await openDashboard(answer);
    await waitFor(() => expect(dialogs.latest()).toMatchObject({ title: 'Cerrar sesión', message: '¿Estás seguro que deseas cerrar sesión?' }));
    // Only the row without a token has no status. In that case nothing at all may be sent, not
    // even the shop lookup.
    if (!answer.status) expect(network.seen).toHaveLength(0);

    await act(async () => dialogs.press('Cancelar'));
    expect(figures()).toEqual(['—', '—', '—', '—']);
    fireEvent.press(screen.getByTestId('company-my-events'));
    await waitFor(() => expect(app.getPathname()).toBe('/AdminEventsContainer'));
  });

  // Three failures that are not a 401: no answer, a refusal, and valid JSON of the wrong shape,
  // since an array is not taken as figures.
  it.each<[string, FakeAnswer | (() => never)]>([
    ['the server down', () => { throw new TypeError('Network request failed'); }],
    ['a server error', { status: 500, json: { detail: 'Caído' } }],
    ['an answer that is not an object', { json: [1, 2] }],
  ])('with %s shows no zeros: "—" for each figure and a line with "Reintentar", without a dialog', async (_, answer) => {
    const { network } = await openDashboard(answer);
    expect(figures()).toEqual(['—', '—', '—', '—']);
    expect(screen.getByTestId('company-figures-failed')).toHaveTextContent('No se pudieron cargar las cifras.Reintentar');
    expect(screen.queryByTestId('company-quick-stats')).toBeNull();
    expect(dialogs.shown).toHaveLength(0);

    // Replaces the answer on the mock already in use, so that the retry succeeds. Two fields are
    // left out and come back as 0, which shows that the dashes have given way to loaded figures.
    network.fetchMock.mockImplementation(async () => ({ status: 200, ok: true, statusText: '', text: async () => JSON.stringify({ total_events: 3, active_events: 1 }) }) as unknown as Response);
    fireEvent.press(screen.getByTestId('company-figures-failed-retry'));
    await waitFor(() => expect(figures()).toEqual(['3', '1', '0', '0']));
    expect(screen.queryByTestId('company-figures-failed')).toBeNull();
  });

  it('keeps the previous figures after a server error or an unreachable server on refresh', async () => {
    // The fake network reads this variable on each request, so assigning to it changes the
    // server's state midway; null stands for a server that cannot be reached.
    let answer: FakeAnswer | null = { json: { total_events: 2, active_events: 1, upcoming_events: 1, total_attendees: 7 } };
    mockFetch(() => {
      if (!answer) throw new TypeError('Network request failed');
      return answer;
    });
    renderApp('/welcomeadminempresa');
    await screen.findByText('Panel Empresarial');
    expect(figures()).toEqual(['2', '1', '1', '7']);

    // Calls the pull gesture's handler directly. The loading view replaces the page during a
    // refresh, so the heading is awaited again and the scroll view is looked up afresh on each
    // call.
    const refresh = async () => {
      await act(async () => screen.getByTestId('company-dashboard').props.refreshControl.props.onRefresh());
      await screen.findByText('Panel Empresarial');
    };
    answer = { status: 503, json: { detail: 'Mantenimiento' } };
    await refresh();
    expect(figures()).toEqual(['2', '1', '1', '7']);

    answer = null;
    await refresh();
    expect(figures()).toEqual(['2', '1', '1', '7']);
    expect(screen.getByTestId('company-figures-failed')).toHaveTextContent('No se pudieron actualizar las cifras.Reintentar');
    // The logged value is the TypeError thrown by the network, not an error wrapped around it: the
    // panel logs the cause when there is one.
    expect(log).toHaveBeenCalledWith('Error cargando dashboard:', expect.any(TypeError));
    expect(dialogs.shown).toHaveLength(0);
  });

  it('offers "Mi tienda" only to an account linked to a shop, and opens it', async () => {
    const dashboard = { json: { total_events: 1 } };
    const linked = await openDashboard((request) =>
      request.url.endsWith('/partners/me') ? { json: { id: 9, name: 'Teatro La Plaza', address: null } } : dashboard,
    );
    fireEvent.press(await screen.findByTestId('company-my-shop'));
    await waitFor(() => expect(linked.app.getPathname()).toBe('/MiTienda'));
    // The first app is taken down so that the queries below see only the second one.
    linked.app.unmount();

    await openDashboard((request) => (request.url.endsWith('/partners/me') ? { status: 404, json: { detail: 'Sin tienda' } } : dashboard));
    // Waits for the loaded figure before checking that the button is absent; checked too early,
    // its absence would prove nothing.
    await waitFor(() => expect(screen.getByTestId('company-stat-total_events-value')).toHaveTextContent('1'));
    expect(screen.queryByTestId('company-my-shop')).toBeNull();
  });

  it('announces the coming actions, opens event creation, and signs out removing company_name', async () => {
    await writeKeys([['company_name', 'Teatro La Plaza'], ['username', 'empresa']]);
    const { app } = await openDashboard({ json: { total_events: 1 } });

    fireEvent.press(screen.getByTestId('company-detailed-stats'));
    expect(dialogs.latest()).toMatchObject({ title: 'Próximamente', message: 'Las estadísticas detalladas estarán disponibles pronto' });
    fireEvent.press(screen.getByTestId('company-attendees'));
    expect(dialogs.latest()).toMatchObject({ title: 'Próximamente', message: 'Esta función estará disponible pronto' });

    fireEvent.press(screen.getByTestId('company-create-event'));
    await waitFor(() => expect(app.getPathname()).toBe('/CreateEventScreen'));
    // The panel must be on screen again before its sign-out button can be pressed.
    act(() => router.back());
    await screen.findByText('Panel Empresarial');

    fireEvent.press(screen.getByTestId('company-logout'));
    await act(async () => dialogs.press('Cerrar sesión'));
    await waitFor(() => expect(app.getPathname()).toBe('/welcome'));
    // Signing out removes the session keys and the company name but leaves username in the store;
    // the last check makes sure that no earlier screen can be returned to.
    const left = await storeContents();
    for (const key of ['access_token', 'refresh_token', 'role', 'user_id', 'company_name']) expect(left).not.toHaveProperty(key);
    expect(left).toHaveProperty('username', 'empresa');
    expect(router.canGoBack()).toBe(false);
  });
});
