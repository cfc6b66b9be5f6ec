/*
 * Runs the admin dashboard inside the app's router, with a fake network, a stored admin session
 * and recorded dialogs. Before each test the store and the mocks are reset and a new session is
 * written; openDashboard then renders the route and waits for the load to end. The tests cover the
 * figures, the ways a load can fail, the tool buttons and the sign-out, checking the path, the
 * dialogs and what remains in the store.
 */
import { act, fireEvent, screen, waitFor } from 'expo-router/testing-library';
import { router } from 'expo-router';

import { writeKeys } from '@/core/session';
import { clearStore, mockFetch, storeContents, watchDialogs, type FakeAnswer, type SeenRequest } from '@/test/helpers';
import { renderApp } from '@/test/renderApp';

/**
 * The order matters: expected values are compared by position, so the sixth is total_events and
 * the seventh total_places.
 */
const FIELDS = ['total_users', 'active_users', 'admin_users', 'inactive_users', 'total_preferences', 'total_events', 'total_places'];

let dialogs: ReturnType<typeof watchDialogs>;

beforeEach(async () => {
  // Restoring comes first, as it would also undo the spies that the lines below install.
  jest.restoreAllMocks();
  await clearStore();
  await writeKeys([['access_token', 'adm'], ['refresh_token', 'r'], ['role', 'admin'], ['user_id', '1'], ['username', 'admin']]);
  dialogs = watchDialogs();
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
});

/**
 * Takes one answer for all requests or a function that chooses by request. The network is faked
 * before rendering because the load starts on mount, and the title appears only once the loading
 * view is gone, so callers can read the figures straight away.
 */
async function openDashboard(answer: FakeAnswer | ((request: SeenRequest) => FakeAnswer)) {
  const network = mockFetch(typeof answer === 'function' ? answer : () => answer);
  const app = renderApp('/welcomehomeAdmin');
  expect(screen.getByText('Cargando dashboard...')).toBeTruthy();
  await screen.findByText('Panel Admin');
  return { app, network };
}

/**
 * Reads the raw child of the value's text, so 0 must already have been turned into the string "0".
 */
const shown = (field: string) => screen.getByTestId(`stat-${field}-value`).props.children;

describe('HomeAdmin', () => {
  it('loads the figures once with the stored token, 0 as "0" and missing as "-"', async () => {
    const { network } = await openDashboard({
      json: { total_users: 12, active_users: 10, admin_users: 1, inactive_users: 2, total_preferences: 8, total_places: 0 },
    });
    expect(network.seen[0]).toMatchObject({
      url: expect.stringMatching(/\/admin\/dashboard$/),
      headers: { Authorization: 'Bearer adm', 'Content-Type': 'application/json' },
    });
    expect(FIELDS.map(shown)).toEqual(['12', '10', '1', '2', '8', '-', '0']);
    expect(screen.getByText('Gestión de la plataforma')).toBeTruthy();
    expect(dialogs.shown).toHaveLength(0);
  });

  // The server's own detail, "Token inválido", is not what the user reads: a 401 and a 500 give
  // the same message. The last row throws in place of answering, as fetch does when the network is
  // down.
  it.each<[string, FakeAnswer | (() => never), string]>([
    ['a 401', { status: 401, json: { detail: 'Token inválido' } }, 'No autorizado o error de servidor'],
    ['a 500', { status: 500, text: 'boom' }, 'No autorizado o error de servidor'],
    ['an answer that is not JSON', { status: 200, text: '<html>' }, 'No se pudo leer la respuesta del servidor.'],
    [
      'a network failure',
      () => {
        throw new TypeError('Network request failed');
      },
      'No se pudo cargar el dashboard. Revisa tu conexión e inténtalo de nuevo.',
    ],
  ])('after %s, says why and stays usable with every figure as "-"', async (_, answer, message) => {
    const { app } = await openDashboard(answer);
    // Checked before a tool is opened, since the tool's own requests get the same failing answer
    // and could raise further dialogs.
    expect(dialogs.latest()).toMatchObject({ title: 'Error', message });
    expect(FIELDS.map(shown)).toEqual(FIELDS.map(() => '-'));

    fireEvent.press(screen.getByTestId('admin-tool-managePlaces'));
    await waitFor(() => expect(app.getPathname()).toBe('/managePlaces'));
    // Even after a 401 the stored token is kept: a failed load does not sign the administrator
    // out.
    expect(await storeContents()).toHaveProperty('access_token', 'adm');
  });

  it('opens each tool, and announces the two that are coming', async () => {
    // The tools load lists of their own; each gets an empty one, so only the dashboard speaks.
    const { app } = await openDashboard((request) => ({ json: /\/admin\/dashboard$/.test(request.url) ? {} : [] }));
    for (const tool of ['managePreferences', 'collabSuggestions', 'managePlaces', 'assignPartner', 'createStoreItem']) {
      fireEvent.press(screen.getByTestId(`admin-tool-${tool}`));
      await waitFor(() => expect(app.getPathname()).toBe(`/${tool}`));
      // Waiting for the dashboard's path again makes sure the next press lands on this screen and
      // not on the tool being left.
      act(() => router.back());
      await waitFor(() => expect(app.getPathname()).toBe('/welcomehomeAdmin'));
    }
    // The first tool is pressed twice to show that the announcement can be repeated; the count of
    // 3 below also rules out dialogs from the tools visited before.
    for (const tool of ['admin-tool-users', 'admin-tool-reports', 'admin-tool-users']) {
      fireEvent.press(screen.getByTestId(tool));
      expect(dialogs.latest()).toMatchObject({ title: 'Próximamente', message: 'Esta función estará disponible pronto' });
    }
    expect(dialogs.shown).toHaveLength(3);
    expect(app.getPathname()).toBe('/welcomehomeAdmin');
  });

  it('signs out only after confirmation, and leaves no way back', async () => {
    const { app } = await openDashboard({ json: { total_users: 3 } });

    fireEvent.press(screen.getByTestId('admin-logout'));
    expect(dialogs.latest()).toMatchObject({ title: 'Cerrar sesión', message: '¿Estás seguro que deseas cerrar sesión?' });
    await act(async () => dialogs.press('Cancelar'));
    expect(app.getPathname()).toBe('/welcomehomeAdmin');
    expect(await storeContents()).toMatchObject({ access_token: 'adm', user_id: '1' });

    fireEvent.press(screen.getByTestId('admin-logout'));
    await act(async () => dialogs.press('Cerrar sesión'));
    await waitFor(() => expect(app.getPathname()).toBe('/welcome'));
    const left = await storeContents();
    expect(left).not.toHaveProperty('access_token');
    expect(left).not.toHaveProperty('role');
    // Signing out removes the token and the role but keeps the username.
    expect(left).toHaveProperty('username', 'admin');
    expect(router.canGoBack()).toBe(false);
  });
});
