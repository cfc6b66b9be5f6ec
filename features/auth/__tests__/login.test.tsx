/*
 * Drives the login route through the rendered app, with fetch, the dialogs and the console
 * replaced by fakes. The setup before a test undoes earlier spies, empties the store and installs
 * a new dialog watcher. Most form tests then go through one helper, which fakes the answer,
 * renders, types and presses submit. After that they compare four outcomes: the request sent, the
 * stored keys, the current path and the dialog shown. A fake answer must be installed before the
 * form is submitted.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen, waitFor } from 'expo-router/testing-library';

import { writeKeys } from '@/core/session';
import { clearStore, hangUntilAborted, mockFetch, storeContents, watchDialogs, type FakeAnswer } from '@/test/helpers';
import { renderApp } from '@/test/renderApp';

/**
 * Has no role or username, so tests spread it and add those where they matter. The id is a number
 * here, while the store gives it back as the string '12'.
 */
const SESSION = { access_token: 'acc-1', refresh_token: 'ref-1', user_id: 12 };

/**
 * Reassigned before a test runs, so read it inside test bodies and callbacks, not while the
 * describe blocks are being set up.
 */
let dialogs: ReturnType<typeof watchDialogs>;
let log: jest.SpyInstance;

// Restoring comes first: done later it would remove the spies installed below, and a store spy
// left by the previous test could still be active during clearStore. A fetch assigned straight to
// global is not a spy and is not put back here, so a test that sends a request installs its own.
beforeEach(async () => {
  jest.restoreAllMocks();
  await clearStore();
  dialogs = watchDialogs();
  // Kept in a variable because the failure tests assert on what was logged; the warn spy below
  // just silences output.
  log = jest.spyOn(console, 'error').mockImplementation(() => undefined);
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
});

/**
 * Needs the login screen to be rendered already, since getByTestId throws when the field is
 * missing.
 */
function fillIn(username: string, password: string) {
  fireEvent.changeText(screen.getByTestId('login-username'), username);
  fireEvent.changeText(screen.getByTestId('login-password'), password);
}

/**
 * Runs a whole sign-in with one canned answer. It returns once the request has gone out and
 * pending promises had a turn, which does not guarantee that storing and navigation are finished,
 * so callers wait for the outcome they check.
 */
async function signInWith(answer: FakeAnswer, { username = 'ana', password = 'Clave#2026', remember = false } = {}) {
  const network = mockFetch(() => answer);
  const app = renderApp('/login');
  fillIn(username, password);
  if (remember) fireEvent.press(screen.getByTestId('login-remember'));
  fireEvent.press(screen.getByTestId('login-submit'));
  await waitFor(() => expect(network.seen).toHaveLength(1));
  // An empty async act lets the continuations of the answered request run and their state updates
  // reach the screen.
  await act(async () => undefined);
  return { app, network };
}

describe('welcome', () => {
  it('opens on the welcome screen even with a stored session, and leads to the login', async () => {
    // Written before rendering, so the app starts with the session in place and could have skipped
    // the welcome screen.
    await writeKeys([['access_token', 'still-valid'], ['role', 'admin'], ['user_id', '1']]);
    const app = renderApp('/');
    await screen.findByTestId('welcome-login');
    expect(app.getPathname()).toBe('/welcome');
    expect(screen.getByText('Registro')).toBeTruthy();

    fireEvent.press(screen.getByTestId('welcome-login'));
    await screen.findByTestId('login-submit');
    expect(app.getPathname()).toBe('/login');
  });
});

describe('login form', () => {
  // A password of two blanks shows two things at once: it is not trimmed, and it passes the check
  // for empty fields. The user name '  ana ' goes out as 'ana'.
  it('sends the trimmed user name and the password as typed, then opens the role home', async () => {
    const { app, network } = await signInWith(
      { json: { ...SESSION, role: 'Admin ', username: 'ana' } },
      { username: '  ana ', password: '  ' },
    );
    // The address is matched by its ending, so the test does not depend on the configured server.
    expect(network.seen[0]).toMatchObject({
      url: expect.stringMatching(/\/auth\/login$/),
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: { username: 'ana', password: '  ' },
    });
    // The role 'Admin ' has a capital and a trailing blank and still opens the admin home, so the
    // route choice must tolerate both.
    await waitFor(() => expect(app.getPathname()).toBe('/welcomehomeAdmin'));
    // The stored role keeps what the server wrote.
    expect(await storeContents()).toMatchObject({ access_token: 'acc-1', refresh_token: 'ref-1', role: 'Admin ', user_id: '12', username: 'ana' });
    expect(screen.queryByTestId('login-submit')).toBeNull();
  });

  // Roles without a home of their own, as well as an empty or absent one, fall back to the map.
  it.each([
    ['ADMINEMPRESA', '/welcomeadminempresa'],
    ['user', '/homemapa'],
    ['auditor', '/homemapa'],
    ['', '/homemapa'],
    [undefined, '/homemapa'],
  ])('role %j opens %s', async (role, pathname) => {
    const { app } = await signInWith({ json: { ...SESSION, role } });
    await waitFor(() => expect(app.getPathname()).toBe(pathname));
    // The stored default replaces a missing role, not an empty one: undefined is stored as 'user',
    // whereas '' stays ''.
    expect((await storeContents()).role).toBe(role === undefined ? 'user' : role);
  });

  it('writes remember_me only when ticked, and keeps an earlier username when the answer has none', async () => {
    // Seeds what an earlier, remembered login would have left. This sign-in neither ticks the box
    // nor receives a username, so both keys must survive.
    await writeKeys([['username', 'anterior'], ['remember_me', 'true']]);
    await signInWith({ json: SESSION });
    // Waiting for the new id proves the session write has happened; without it the check below
    // could pass on the seeded values alone.
    await waitFor(async () => expect((await storeContents()).user_id).toBe('12'));
    expect(await storeContents()).toMatchObject({ username: 'anterior', remember_me: 'true' });

    await clearStore();
    // An empty username counts as none, so on an empty store the key must stay absent.
    await signInWith({ json: { ...SESSION, username: '' } }, { remember: true });
    await waitFor(async () => expect(await storeContents()).toMatchObject({ remember_me: 'true' }));
    expect(await storeContents()).not.toHaveProperty('username');

    await clearStore();
    await signInWith({ json: SESSION });
    // A check for an absent key would pass at once on an empty store, so the write has to be seen
    // first.
    await waitFor(async () => expect((await storeContents()).user_id).toBe('12'));
    expect(await storeContents()).not.toHaveProperty('remember_me');
  });

  // The rows fix where the message comes from: detail wins over message, message wins over the
  // fallback, and the fallback differs between 401 and 500. The last row has status 200 but no
  // tokens, and is handled as a failure too.
  it.each<[string, FakeAnswer, string]>([
    ['401 without detail', { status: 401, json: {} }, 'Credenciales incorrectas'],
    ['500 without detail', { status: 500, json: { error: 'x' } }, 'Error al iniciar sesión'],
    ['a body that is not JSON', { status: 502, text: '<html>Bad gateway</html>' }, 'No se pudo leer la respuesta del servidor.'],
    ['detail', { status: 401, json: { detail: 'Usuario o contraseña incorrectos', message: 'otro' } }, 'Usuario o contraseña incorrectos'],
    ['message', { status: 429, json: { message: 'Demasiados intentos' } }, 'Demasiados intentos'],
    ['a success without tokens', { status: 200, json: { role: 'user' } }, 'La respuesta del servidor no es válida.'],
  ])('reports %s', async (_, answer, message) => {
    const { app } = await signInWith(answer, { username: 'ana', password: 'mala' });
    // Comparing the whole list also catches a second dialog for the same failure.
    await waitFor(() => expect(dialogs.titles()).toEqual(['Error de inicio de sesión']));
    expect(dialogs.latest().message).toBe(message);
    expect(log).toHaveBeenCalledWith('Login error:', answer.status, expect.anything());
    // The form stays as it was and can be used again.
    expect(app.getPathname()).toBe('/login');
    expect(screen.getByTestId('login-username').props.value).toBe('ana');
    expect(screen.getByTestId('login-password').props.value).toBe('mala');
    expect(screen.getByText('Iniciar Sesión')).toBeTruthy();
    // Nothing may be stored after a failed login, not even the role that the last row's answer
    // carries.
    expect(await storeContents()).toEqual({});
  });

  it('asks for both fields before calling', async () => {
    const network = mockFetch(() => ({ json: SESSION }));
    renderApp('/login');
    fillIn('ana', '');
    fireEvent.press(screen.getByTestId('login-submit'));
    await waitFor(() => expect(dialogs.latest()).toMatchObject({ title: 'Campos requeridos', message: 'Por favor completa todos los campos' }));
    // Checked after the dialog has appeared, when a request sent in spite of the empty password
    // would have been recorded.
    expect(network.seen).toHaveLength(0);
  });

  // The setups are functions because the table is built before beforeEach runs; a spy installed at
  // that point would be removed by restoreAllMocks.
  it.each<[string, () => void]>([
    [
      'a network failure',
      () => {
        global.fetch = jest.fn(async () => {
          throw new TypeError('Network request failed');
        }) as unknown as typeof fetch;
      },
    ],
    [
      'a failed session write',
      () => {
        mockFetch(() => ({ json: SESSION }));
        // The server accepts the login here but the session cannot be written. The user gets the
        // same dialog as for a lost connection and stays on the login.
        jest.spyOn(AsyncStorage, 'multiSet').mockRejectedValue(new Error('disk full'));
      },
    ],
  ])('reports %s as a connection error', async (_, arrange) => {
    arrange();
    const app = renderApp('/login');
    fillIn('ana', 'x');
    fireEvent.press(screen.getByTestId('login-submit'));
    await waitFor(() => expect(dialogs.latest()).toMatchObject({ title: 'Error de conexión', message: 'No se pudo conectar con el servidor.' }));
    expect(log).toHaveBeenCalledWith('Error de conexión:', expect.any(Error));
    expect(app.getPathname()).toBe('/login');
  });

  it('gives up after 15 s, with the form busy until then', async () => {
    // Has to precede the submit, so the request's time limit is set on the fake clock.
    jest.useFakeTimers();
    // The finally block keeps a failed expectation from leaving the fake clock on for later tests.
    try {
      // This answer ends through the abort signal alone, so the dialog can come from nothing but
      // the time limit.
      mockFetch((_, signal) => hangUntilAborted(signal));
      renderApp('/login');
      fillIn('ana', 'x');
      // Submits from the keyboard of the password field instead of the button.
      fireEvent(screen.getByTestId('login-password'), 'submitEditing');
      await act(async () => undefined);
      expect(screen.getByText('Iniciando sesión...')).toBeTruthy();
      expect(screen.getByTestId('login-username').props.editable).toBe(false);
      expect(screen.getByTestId('login-submit').props.accessibilityState).toMatchObject({ disabled: true });

      // Checks both sides of the limit: nothing after 14999 ms, the dialog after one more
      // millisecond, at 15000.
      await act(() => jest.advanceTimersByTimeAsync(14999));
      expect(dialogs.shown).toHaveLength(0);
      await act(() => jest.advanceTimersByTimeAsync(1));
      expect(dialogs.latest()).toMatchObject({ title: 'Tiempo de espera', message: 'La solicitud tardó demasiado. Intenta de nuevo.' });
      expect(screen.getByText('Iniciar Sesión')).toBeTruthy();
      expect(screen.getByTestId('login-username').props.editable).toBe(true);
    } finally {
      // Let the navigator's own pending timers run before the clock goes back to normal.
      screen.unmount();
      jest.runOnlyPendingTimers();
      jest.useRealTimers();
    }
  });

  it('toggles the password visibility and the remember box', () => {
    mockFetch(() => ({ json: SESSION }));
    renderApp('/login');
    expect(screen.getByTestId('login-password').props.secureTextEntry).toBe(true);
    expect(screen.getByText('👁️🗨️')).toBeTruthy();
    fireEvent.press(screen.getByTestId('login-toggle-password'));
    expect(screen.getByTestId('login-password').props.secureTextEntry).toBe(false);
    expect(screen.getByText('👁️')).toBeTruthy();

    expect(screen.queryByText('✓')).toBeNull();
    fireEvent.press(screen.getByTestId('login-remember'));
    expect(screen.getByText('✓')).toBeTruthy();
  });

  // The app starts on the login, so there is no earlier screen to pop and the arrow must lead to
  // the welcome screen by itself.
  it('goes back to the welcome screen from the arrow, also when opened directly', async () => {
    const app = renderApp('/login');
    fireEvent.press(screen.getByTestId('login-back'));
    await screen.findByTestId('welcome-login');
    expect(app.getPathname()).toBe('/welcome');
  });
});
