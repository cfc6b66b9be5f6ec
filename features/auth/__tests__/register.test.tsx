/*
 * Exercises the registration route in the rendered app, from typing to the dialog, the stored keys
 * and the next screen. A fixed valid form is typed in with per-test overrides, then submitted
 * against a faked answer. The first group covers what happens after sending, the second the checks
 * that stop a submit before a request goes out, and the third the screen's own controls and links.
 * Dialog records, the store and the console spy are set up anew before a test. A test that
 * registers more than once must clear the dialog list itself, because the shared helper expects
 * exactly one entry.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen, waitFor } from 'expo-router/testing-library';

import { writeKeys } from '@/core/session';
import { Platform } from 'react-native';

import { clearStore, mockFetch, nativePicker, storeContents, watchDialogs, type FakeAnswer } from '@/test/helpers';
import { renderApp } from '@/test/renderApp';

/**
 * Exactly 8 characters with a capital, lower-case letters, a digit and a symbol, so removing one
 * letter, as in 'Ab1!cde', makes it too short.
 */
const STRONG = 'Ab1!cdef';
/**
 * The numeric id 41 comes back as the string '41' both from the store and in the route's
 * parameters.
 */
const CREATED = { user: { id: 41, name: 'Lucía' }, access_token: 'acc-new', refresh_token: 'ref-new' };

let dialogs: ReturnType<typeof watchDialogs>;
let log: jest.SpyInstance;

// Spies are restored before clearStore, because one test makes the store's own removal calls
// reject, and the new spies come after so that they are not undone.
beforeEach(async () => {
  jest.restoreAllMocks();
  await clearStore();
  dialogs = watchDialogs();
  log = jest.spyOn(console, 'error').mockImplementation(() => undefined);
});

/**
 * Text goes into the fields as given; terms instead decides whether the checkbox gets pressed.
 */
interface Typed {
  name: string;
  lastName: string;
  username: string;
  email: string;
  password: string;
  confirmation: string;
  terms: boolean;
}

/**
 * Passes the form's checks as it stands. It has no birth date, so the screen's starting date of 1
 * January 2000 applies unless a test picks another.
 */
const TYPED: Typed = {
  name: 'Lucía',
  lastName: 'Ramos',
  username: 'lucia',
  email: 'lucia@correo.pe',
  password: STRONG,
  confirmation: STRONG,
  terms: true,
};

/**
 * Overrides replace single members of the valid form. The terms are ticked by a press, not set to
 * a value, so call this once per rendered form.
 */
function fillIn(typed: Partial<Typed> = {}) {
  const form = { ...TYPED, ...typed };
  fireEvent.changeText(screen.getByTestId('register-name'), form.name);
  fireEvent.changeText(screen.getByTestId('register-last-name'), form.lastName);
  fireEvent.changeText(screen.getByTestId('register-username'), form.username);
  fireEvent.changeText(screen.getByTestId('register-email'), form.email);
  fireEvent.changeText(screen.getByTestId('register-password'), form.password);
  fireEvent.changeText(screen.getByTestId('register-confirmation'), form.confirmation);
  if (form.terms) fireEvent.press(screen.getByTestId('register-terms'));
}

/** Opens the panel and picks the day: the wheels keep the panel open until "Confirmar" (iOS); the dialog's OK closes it (Android). */
async function pickBirthDate(date: Date) {
  // The panel is not rendered until this press, so the picker cannot be used before it.
  fireEvent.press(screen.getByTestId('register-birth'));
  await nativePicker('register-birth-picker').pick(date);
}

/**
 * Lets pending promises run after the press but does not wait for a dialog or an answer, which
 * allows a test to look at the form while a request is still open.
 */
async function submit() {
  fireEvent.press(screen.getByTestId('register-submit'));
  await act(async () => undefined);
}

/**
 * Renders, fills and submits with one canned answer, then waits for exactly one dialog. Leftover
 * entries from an earlier call in the same test would make the wait fail.
 */
async function registerWith(answer: FakeAnswer, typed: Partial<Typed> = {}) {
  const network = mockFetch(() => answer);
  const app = renderApp('/register');
  fillIn(typed);
  await submit();
  await waitFor(() => expect(dialogs.shown).toHaveLength(1));
  return { app, network };
}

/**
 * Builds a local midnight from calendar parts, and a positive days moves the birth later, making
 * the person younger. The Date constructor carries overflow: on 31 January 2026, yearsAgo(14, 1)
 * asks for day 32 and yields 1 February 2012, someone who turns 14 tomorrow.
 */
const yearsAgo = (years: number, days = 0) => {
  const today = new Date();
  return new Date(today.getFullYear() - years, today.getMonth(), today.getDate() + days);
};

describe('registration', () => {
  it('sends the new account, keeps its tokens, and leads to the preferences with the new id', async () => {
    // Leaves another account's session in the store, to show that registering neither sends its
    // token nor keeps its id.
    await writeKeys([['user_id', '7'], ['access_token', 'someone-else']]);
    const { app, network } = await registerWith({ status: 201, json: CREATED }, { username: '  lucia ', email: '  Lucia@Correo.PE ', name: ' Lucía ' });

    expect(network.seen).toHaveLength(1);
    const [request] = network.seen;
    expect(request).toMatchObject({
      url: expect.stringMatching(/\/users\/$/),
      method: 'POST',
      headers: { 'Content-Type': 'application/json', Accept: 'application/json' },
    });
    // A stored token exists at this point, so its absence here proves the request goes out without
    // the old session.
    expect(request.headers).not.toHaveProperty('Authorization');
    // Comparing entries as an array fixes the order of the members and rules out extra ones, which
    // an object comparison by toMatchObject would let through. Gender and birthday were not
    // entered, so 'other' and '2000-01-01' are the form's fallbacks.
    expect(Object.entries(request.body as object)).toEqual([
      ['username', 'lucia'],
      ['email', 'lucia@correo.pe'],
      ['password', STRONG],
      ['name', 'Lucía'],
      ['last_name', 'Ramos'],
      ['gender', 'other'],
      ['birthday', '2000-01-01'],
      ['last_latitude', 0],
      ['last_longitude', 0],
      ['role', 'user'],
      ['is_active', true],
    ]);

    expect(dialogs.latest()).toMatchObject({
      title: '¡Registro exitoso! 🎉',
      message: 'Bienvenido Lucía. Configura tus preferencias para personalizar tu experiencia.',
    });
    // Maps the buttons to text and style so their order is checked while their handlers are left
    // out.
    expect(dialogs.latest().buttons.map(({ text, style }) => [text, style])).toEqual([
      ['Elegir preferencias', undefined],
      ['Ahora no', 'cancel'],
    ]);
    // The form is usable again while the dialog waits.
    expect(screen.queryByText('Creando cuenta...')).toBeNull();
    expect(screen.getByTestId('register-submit')).toBeEnabled();

    // The new id goes under a key of its own and the old user_id is removed. The tokens of the new
    // account replace 'someone-else'.
    const stored = await storeContents();
    expect(stored).toMatchObject({ pending_onboarding_user_id: '41', access_token: 'acc-new', refresh_token: 'ref-new' });
    expect(stored).not.toHaveProperty('user_id');
    expect(stored).not.toHaveProperty('role');

    // Pressed inside act because the button's handler triggers navigation and state updates.
    await act(async () => dialogs.press('Elegir preferencias'));
    await waitFor(() => expect(app.getPathname()).toBe('/preferencias'));
    expect(app.getSearchParams()).toEqual({ userId: '41' });
  });

  // Without a user in the answer there is no name to greet with and no id to pass on, so the typed
  // name is used and the route gets no userId.
  it('greets with the typed first name and leads to the preferences without an id when the answer has no user', async () => {
    const { app } = await registerWith({ status: 200, json: { access_token: 'acc-new' } }, { name: 'Ana' });
    expect(dialogs.latest().message).toBe('Bienvenido Ana. Configura tus preferencias para personalizar tu experiencia.');
    const stored = await storeContents();
    // Compared exactly: the missing refresh token and id must not leave keys with empty or
    // 'undefined' values behind.
    expect(stored).toEqual({ access_token: 'acc-new' });

    await act(async () => dialogs.press('Elegir preferencias'));
    await waitFor(() => expect(app.getPathname()).toBe('/preferencias'));
    expect(app.getSearchParams()).toEqual({});
  });

  // The status already says the account was created, so an unreadable body is no failure. The null
  // row matters because it parses without an error yet has no properties to read.
  it.each([
    ['an empty answer', { status: 201, text: '' }],
    ['an answer that is not JSON', { status: 201, text: 'Created' }],
    ['a JSON null', { status: 201, text: 'null' }],
  ])('takes %s as an empty object', async (_, answer) => {
    await registerWith(answer, { name: 'Ana' });
    expect(dialogs.latest()).toMatchObject({ title: '¡Registro exitoso! 🎉', message: expect.stringMatching(/^Bienvenido Ana\./) });
    // With no tokens and no id in the answer, nothing is written.
    expect(await storeContents()).toEqual({});
  });

  it('"Ahora no" and a dismissed dialog lead to the login', async () => {
    // Wrapped in functions since the dialog does not exist until registerWith has run in the loop
    // body.
    for (const answer of [() => dialogs.press('Ahora no'), () => dialogs.dismiss()]) {
      const { app } = await registerWith({ status: 201, json: CREATED });
      await act(async () => answer());
      await waitFor(() => expect(app.getPathname()).toBe('/login'));
      await screen.findByTestId('login-submit');
      // The second round renders the app again, so the first tree is taken down before that.
      screen.unmount();
      // registerWith waits for a list of exactly one dialog; the entry of the first round would
      // make it two.
      dialogs.shown.length = 0;
    }
  });

  // Storage trouble must not hide that the account exists on the server, so the success dialog and
  // its route have to work regardless.
  it('shows the success dialog and leads on although every store write fails', async () => {
    const broken = jest.requireMock('expo-secure-store') as Record<string, jest.Mock>;
    // Rejects a single call and is then used up, while the AsyncStorage spies below keep rejecting
    // until the next setup restores them.
    broken.setItemAsync.mockRejectedValueOnce(new Error('keychain locked'));
    jest.spyOn(AsyncStorage, 'setItem').mockRejectedValue(new Error('disk full'));
    jest.spyOn(AsyncStorage, 'removeItem').mockRejectedValue(new Error('disk full'));
    jest.spyOn(AsyncStorage, 'multiRemove').mockRejectedValue(new Error('disk full'));

    const { app } = await registerWith({ status: 201, json: CREATED });
    expect(dialogs.latest().title).toBe('¡Registro exitoso! 🎉');
    // The full list shows that no error dialog was added to the success one.
    expect(dialogs.titles()).toEqual(['¡Registro exitoso! 🎉']);
    await act(async () => dialogs.press('Elegir preferencias'));
    await waitFor(() => expect(app.getPathname()).toBe('/preferencias'));
  });

  // Detail wins over message, and without either the text carries the status. A body that is not
  // JSON counts as having neither, so the 502 row ends in the same fallback as the 500 row.
  it.each<[string, FakeAnswer, string]>([
    ['a taken user name', { status: 409, json: { detail: 'Ese nombre de usuario ya está registrado.', message: 'otro' } }, 'Ese nombre de usuario ya está registrado.'],
    ['a message without detail', { status: 400, json: { message: 'Datos inválidos' } }, 'Datos inválidos'],
    ['a 500 without either', { status: 500, json: { error: 'boom' } }, 'Error en el registro (HTTP 500)'],
    ['a body that is not JSON', { status: 502, text: '<html>Bad gateway</html>' }, 'Error en el registro (HTTP 502)'],
  ])('reports %s and keeps the form', async (_, answer, message) => {
    const { app } = await registerWith(answer);
    expect(dialogs.latest()).toMatchObject({ title: 'Error', message });
    expect(app.getPathname()).toBe('/register');
    expect(screen.getByTestId('register-username').props.value).toBe('lucia');
    expect(screen.getByTestId('register-password').props.value).toBe(STRONG);
    expect(screen.getByTestId('register-terms')).toBeChecked();
    // A refused registration leaves the store as empty as it was.
    expect(await storeContents()).toEqual({});
  });

  it('reports a request that gets no answer as a connection error', async () => {
    global.fetch = jest.fn(async () => {
      throw new TypeError('Network request failed');
    }) as unknown as typeof fetch;
    renderApp('/register');
    fillIn();
    await submit();
    await waitFor(() =>
      expect(dialogs.latest()).toMatchObject({ title: 'Error de conexión', message: 'No se pudo conectar con el servidor. Verifica tu red o la URL del backend.' }),
    );
    // The logged error is a wrapper with a kind, and the TypeError thrown by fetch is kept as its
    // cause.
    expect(log).toHaveBeenCalledWith('Error de conexión:', expect.objectContaining({ kind: 'network', cause: expect.any(TypeError) }));
    expect(screen.getByTestId('register-submit')).toBeEnabled();
  });

  it('keeps every field read-only and the date button disabled while it sends', async () => {
    // The exclamation mark tells the compiler that the variable gets its value later: the promise
    // callback sets it when the app calls fetch, so answer may be called only after the submit.
    let answer!: (value: FakeAnswer) => void;
    mockFetch(() => new Promise<FakeAnswer>((resolve) => (answer = resolve)));
    renderApp('/register');
    fillIn();
    // Returns with the request still unanswered, which holds the form in its sending state for the
    // checks that follow.
    await submit();
    expect(screen.getByText('Creando cuenta...')).toBeTruthy();
    for (const id of ['register-name', 'register-last-name', 'register-username', 'register-email', 'register-password', 'register-confirmation']) {
      expect(screen.getByTestId(id).props.editable).toBe(false);
    }
    expect(screen.getByTestId('register-birth')).toBeDisabled();
    expect(screen.getByTestId('register-submit')).toBeDisabled();
    // Releases the held request; the fields become editable again once the answer has been
    // handled.
    await act(async () => answer({ status: 201, json: CREATED }));
    await waitFor(() => expect(screen.getByTestId('register-username').props.editable).toBe(true));
  });
});

describe('registration checks', () => {
  // Turns 14 tomorrow and is therefore still 13, the closest possible miss.
  const tooYoung = yearsAgo(14, 1);
  // The rows pin the order of the checks: required fields, matching confirmation, password
  // strength, terms, age. Several rows also break later checks, so moving a check changes the
  // expected title. A null birth date leaves the picker untouched, and the starting date is old
  // enough.
  it.each<[string, Partial<Typed>, Date | null, string, string]>([
    ['an empty first name, with every other check failing too', { name: '', password: 'abc', confirmation: 'x', terms: false }, tooYoung, 'Campos requeridos', 'Por favor completa todos los campos obligatorios'],
    ['an empty user name', { username: '' }, null, 'Campos requeridos', 'Por favor completa todos los campos obligatorios'],
    ['a different confirmation of a weak password', { password: 'abc', confirmation: 'abd' }, null, 'Error', 'Las contraseñas no coinciden'],
    ['a weak password, terms not accepted', { password: 'Ab1~cdef', confirmation: 'Ab1~cdef', terms: false }, null, 'Contraseña insegura', 'La contraseña debe tener al menos 8 caracteres, una mayúscula, una minúscula, un número y un símbolo especial.'],
    ['terms not accepted by someone too young', { terms: false }, tooYoung, 'Términos y condiciones', 'Debes aceptar los términos y condiciones'],
    ['14 years old tomorrow', {}, tooYoung, 'Edad no válida', 'Debes tener al menos 14 años para registrarte.'],
  ])('%s: "%s"', async (_, typed, birth, title, message) => {
    const network = mockFetch(() => ({ status: 201, json: CREATED }));
    renderApp('/register');
    fillIn(typed);
    if (birth) await pickBirthDate(birth);
    await submit();
    // The list has one pair, so a form with several faults reports the first and stops there.
    expect(dialogs.shown.map(({ title: shown, message: text }) => [shown, text])).toEqual([[title, message]]);
    expect(network.seen).toHaveLength(0);
    expect(screen.getByTestId('register-submit')).toBeEnabled();
  });

  it('accepts someone who turns 14 today and sends the picked day', async () => {
    const network = mockFetch(() => ({ status: 201, json: CREATED }));
    renderApp('/register');
    fillIn();
    // The exact limit: the 14th birthday itself is old enough.
    const birth = yearsAgo(14);
    await pickBirthDate(birth);
    await submit();
    await waitFor(() => expect(network.seen).toHaveLength(1));
    const pad = (n: number) => String(n).padStart(2, '0');
    // Uses the local calendar parts, with the zero-based month raised by one and padded. An ISO
    // string would be in UTC, where a local midnight east of Greenwich still falls on the day
    // before.
    expect((network.seen[0].body as { birthday: string }).birthday).toBe(`${birth.getFullYear()}-${pad(birth.getMonth() + 1)}-${pad(birth.getDate())}`);
  });

  it('a matching confirmation followed by a changed password leaves no hint, and the submit names the mismatch', async () => {
    const network = mockFetch(() => ({ status: 201, json: CREATED }));
    renderApp('/register');
    fillIn();
    expect(screen.queryByTestId('register-confirmation-hint')).toBeNull();
    // The confirmation still holds the old 8 characters while the password now has 9. Changing the
    // password does not bring up the confirmation's hint, so the mismatch surfaces at submit.
    fireEvent.changeText(screen.getByTestId('register-password'), 'Ab1!cdefg');
    expect(screen.queryByTestId('register-confirmation-hint')).toBeNull();
    expect(screen.queryByTestId('register-password-hint')).toBeNull();
    await submit();
    expect(dialogs.latest()).toMatchObject({ title: 'Error', message: 'Las contraseñas no coinciden' });
    expect(network.seen).toHaveLength(0);
  });

  it('hints while typing, in red under each field', () => {
    renderApp('/register');
    // Seven characters, one short of the minimum, although the other requirements are met.
    fireEvent.changeText(screen.getByTestId('register-password'), 'Ab1!cde');
    expect(screen.getByTestId('register-password-hint')).toHaveTextContent('Debe tener 8 caracteres, mayúscula, minúscula, número y símbolo.');
    fireEvent.changeText(screen.getByTestId('register-password'), STRONG);
    expect(screen.queryByTestId('register-password-hint')).toBeNull();

    // The confirmation is compared while it is being typed, so a correct beginning already counts
    // as different.
    fireEvent.changeText(screen.getByTestId('register-confirmation'), 'Ab1');
    expect(screen.getByTestId('register-confirmation-hint')).toHaveTextContent('Las contraseñas no coinciden');
    // An empty confirmation gives no hint, which keeps an untouched field quiet.
    fireEvent.changeText(screen.getByTestId('register-confirmation'), '');
    expect(screen.queryByTestId('register-confirmation-hint')).toBeNull();
  });
});

describe('registration screen', () => {
  it('the birth-date panel opens from the button, shows the day as it turns, and closes with "Confirmar" or a dismissal', async () => {
    renderApp('/register');
    expect(screen.getByText('Fecha de nacimiento')).toBeTruthy();
    expect(screen.queryByTestId('register-birth-panel')).toBeNull();

    fireEvent.press(screen.getByTestId('register-birth'));
    expect(screen.getByText('Selecciona tu fecha de nacimiento')).toBeTruthy();
    const picker = nativePicker('register-birth-picker');
    // It starts on 1 January 2000 and lets nobody pick a day before 1900 or after today.
    const { value, minimumDate, maximumDate } = picker.shown();
    expect(value).toBe(new Date(2000, 0, 1).getTime());
    expect(minimumDate).toBe(new Date(1900, 0, 1).getTime());
    // Compared by calendar day, because the limit and this line read the clock at different
    // moments.
    expect(new Date(maximumDate!).toDateString()).toBe(new Date().toDateString());

    // Month 4 is May, since Date counts months from zero.
    await picker.pick(new Date(1990, 4, 9));
    expect(screen.getByText('9 May 1990')).toBeTruthy();
    if (Platform.OS === 'ios') {
      // The wheels stay open under the panel until "Confirmar"; Android's OK has closed it already.
      expect(screen.getByTestId('register-birth-panel')).toBeTruthy();
      fireEvent.press(screen.getByTestId('register-birth-close'));
    }
    expect(screen.queryByTestId('register-birth-panel')).toBeNull();
    expect(screen.getByText('9 May 1990')).toBeTruthy();

    fireEvent.press(screen.getByTestId('register-birth'));
    // Opening the panel again starts from the day picked last, not from the default.
    expect(picker.shown().value).toBe(new Date(1990, 4, 9).getTime());
    // A dismissal closes the panel and must leave the picked day as it was.
    await picker.dismiss();
    expect(screen.queryByTestId('register-birth-panel')).toBeNull();
    expect(screen.getByText('9 May 1990')).toBeTruthy();
  });

  it('toggles the eyes, the terms from anywhere on their row, and has the texts of the form', () => {
    renderApp('/register');
    for (const id of ['register-password', 'register-confirmation']) {
      expect(screen.getByTestId(id).props.secureTextEntry).toBe(true);
      // The toggle is addressed by the field's own id plus a suffix, so the loop proves that the
      // two eyes work on their own fields.
      fireEvent.press(screen.getByTestId(`${id}-toggle`));
      expect(screen.getByTestId(id).props.secureTextEntry).toBe(false);
      fireEvent.press(screen.getByTestId(`${id}-toggle`));
      expect(screen.getByTestId(id).props.secureTextEntry).toBe(true);
    }
    expect(screen.getByTestId('register-username').props).toMatchObject({ autoCapitalize: 'none', autoCorrect: false });
    expect(screen.getByTestId('register-email').props).toMatchObject({ autoCapitalize: 'none', autoCorrect: false, keyboardType: 'email-address' });

    expect(screen.getByTestId('register-terms')).not.toBeChecked();
    // Presses a piece of the label instead of the box, and the press still ticks the terms.
    fireEvent.press(screen.getByText('política de privacidad'));
    expect(screen.getByTestId('register-terms')).toBeChecked();
    expect(screen.getByText('✓')).toBeTruthy();
    // Anchored at the end and not at the start, because the tick may come before the label in the
    // row's text.
    expect(screen.getByTestId('register-terms')).toHaveTextContent(/Acepto los términos y condiciones y la política de privacidad$/);

    // Matched as parts of longer texts, since exact is off.
    for (const text of ['Registro', 'Únete a la comunidad de Vistora', '¿Ya tienes cuenta?', 'Inicia sesión']) {
      expect(screen.getByText(text, { exact: false })).toBeTruthy();
    }
  });

  it('is reached from the welcome and the login screens, and leads to the login and back', async () => {
    const app = renderApp('/welcome');
    fireEvent.press(screen.getByTestId('welcome-register'));
    await screen.findByTestId('register-submit');
    expect(app.getPathname()).toBe('/register');

    fireEvent.press(screen.getByTestId('register-login'));
    await screen.findByTestId('login-submit');
    expect(app.getPathname()).toBe('/login');

    fireEvent.press(screen.getByTestId('login-register'));
    await screen.findByTestId('register-submit');
    expect(app.getPathname()).toBe('/register');

    // The route so far was welcome, register, login, register, so going back has to land on the
    // login and not on the welcome screen.
    fireEvent.press(screen.getByTestId('register-back'));
    await waitFor(() => expect(app.getPathname()).toBe('/login'));
  });
});
