/*
 * Exercises the onboarding preference screen inside the rendered app: loading, searching,
 * selecting, saving, skipping and the touch feedback. Network answers are faked, dialogs are
 * recorded, and the session store holds the token and the registration mark whose presence is
 * checked after a save or a skip. Unlike in a test with a fixed session, nothing is signed in by
 * default, so a test writes its keys before it renders. Navigation is judged by the app's path
 * after a dialog is answered, dismissed, or the screen is skipped.
 */
import * as Haptics from 'expo-haptics';
import { act, fireEvent, screen, waitFor } from 'expo-router/testing-library';

import { storage } from '@/core/platform/storage';
import { writeKeys } from '@/core/session';
import { clearStore, mockFetch, storeContents, watchDialogs, type FakeAnswer, type SeenRequest } from '@/test/helpers';
import { renderApp } from '@/test/renderApp';

// Jest lifts this call above the imports, so the screen gets the fake module as well. `Light` must
// keep the value 'light', which the haptics test compares with the recorded calls.
jest.mock('expo-haptics', () => ({
  selectionAsync: jest.fn(async () => undefined),
  impactAsync: jest.fn(async () => undefined),
  ImpactFeedbackStyle: { Light: 'light', Medium: 'medium', Heavy: 'heavy' },
}));

/**
 * Two entries share 'Arte' and one has no description, so the groups become Arte, Otros and
 * Patrimonio. Within Arte, cine comes before música although it is listed later.
 */
const CATALOGUE = [
  { id: 1, name: 'museos', description: 'Patrimonio' },
  { id: 2, name: 'música', description: 'Arte' },
  { id: 3, name: 'cine', description: 'Arte' },
  { id: 4, name: 'viajes', description: null },
];

let dialogs: ReturnType<typeof watchDialogs>;

beforeEach(async () => {
  jest.restoreAllMocks();
  await clearStore();
  dialogs = watchDialogs();
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
});

/** The catalogue answer and the save answer; the map's own loads answer empty lists. */
function backend({ catalogue = { json: CATALOGUE } as FakeAnswer | (() => never), save = { json: {} } as FakeAnswer } = {}) {
  return mockFetch((request: SeenRequest) => {
    // The final slash separates the two addresses: `/users/me/preferences` does not end with
    // `/preferences/`, so the save never gets the catalogue.
    if (request.url.endsWith('/preferences/')) {
      // A function stands for a lost connection and throws, so the return below is reached with
      // plain answers only, as its cast states.
      if (typeof catalogue === 'function') catalogue();
      return catalogue as FakeAnswer;
    }
    if (request.url.endsWith('/users/me/preferences')) return save;
    return { json: [] };
  });
}

/**
 * Waits for the chip with id 1, so it suits only a catalogue that loads and contains that id.
 * Tests with a failing or empty catalogue render the route themselves.
 */
async function openOnboarding() {
  const app = renderApp('/preferencias');
  await screen.findByTestId('preference-chip-1');
  return app;
}

/**
 * The screen's title is a header too, so it comes first in the result, ahead of the group
 * headings.
 */
const headings = () => screen.getAllByRole('header').map((node) => node.props.children);
const pressChip = (id: number) => fireEvent.press(screen.getByTestId(`preference-chip-${id}`));
const saveButton = () => screen.getByTestId('preferences-save');

describe('PreferencesScreen', () => {
  it('groups the catalogue, filters it, and selects the visible entries after the earlier ones', async () => {
    const { seen } = backend();
    // Stored before the screen opens, because the catalogue request attaches a token only when one
    // is present at that moment.
    await writeKeys([['access_token', 'tok']]);
    await openOnboarding();
    expect(seen[0].headers).toMatchObject({ Accept: 'application/json', Authorization: 'Bearer tok' });
    expect(headings()).toEqual(['Elige tus preferencias', 'Arte', 'Otros', 'Patrimonio']);

    pressChip(4);
    // Blanks around the text and its capitals do not count. The match is on the description: 2 and
    // 3 are under 'Arte', while 4 disappears from view but stays selected.
    fireEvent.changeText(screen.getByTestId('preferences-search-input'), '  ARTE ');
    expect(screen.queryByTestId('preference-chip-4')).toBeNull();
    fireEvent.press(screen.getByTestId('preferences-select-visible'));
    // Hidden choices still count.
    expect(screen.getByTestId('preferences-count')).toHaveTextContent('Seleccionados: 3');
    // Added in display order: "Artecine" sorts before "Artemúsica".
    fireEvent.press(saveButton());
    // The save runs asynchronously after the press, so the body can be read only once the PUT has
    // been recorded.
    await waitFor(() => expect(seen.some((request) => request.method === 'PUT')).toBe(true));
    expect(seen.find((request) => request.method === 'PUT')?.body).toEqual({ preference_ids: [4, 3, 2] });

    fireEvent.press(screen.getByTestId('preferences-search-clear'));
    fireEvent.changeText(screen.getByTestId('preferences-search-input'), 'teatro');
    expect(screen.getByText('No hay opciones para mostrar.')).toBeTruthy();

    // Pressed while the search shows nothing, so clearing must empty the whole selection and not
    // just the visible part.
    fireEvent.press(screen.getByTestId('preferences-clear'));
    expect(screen.getByTestId('preferences-count')).toHaveTextContent('Seleccionados: 0');
    expect(saveButton()).toBeDisabled();
  });

  it('keeps the registration mark after a refused save and removes it after a good one, sending the ids in the order chosen', async () => {
    // A variable the fake reads on each save request, so reassigning it later changes the second
    // answer. `backend` takes its answers once, at the call, and could not do this.
    let save: FakeAnswer = { status: 422, json: { detail: 'Preferencias desconocidas: 9.' } };
    const { seen } = mockFetch((request) =>
      request.url.endsWith('/preferences/') ? { json: CATALOGUE } : request.url.endsWith('/users/me/preferences') ? save : { json: [] },
    );
    await writeKeys([['access_token', 'tok'], ['pending_onboarding_user_id', '42']]);
    const app = await openOnboarding();
    // The presses give [3], [3, 1], [3, 1, 2] and, with 3 toggled off, [1, 2]. Hence the count of
    // 2 and the ids of the second PUT.
    pressChip(3);
    pressChip(1);
    pressChip(2);
    pressChip(3);

    fireEvent.press(saveButton());
    await waitFor(() => expect(dialogs.latest()).toMatchObject({ title: 'No se pudo guardar', message: 'Preferencias desconocidas: 9.' }));
    // The mark must survive a refusal, because onboarding is not finished until a save succeeds.
    expect(await storeContents()).toHaveProperty('pending_onboarding_user_id', '42');
    expect(screen.getByTestId('preferences-count')).toHaveTextContent('Seleccionados: 2');

    // An empty body with a good status counts as success, not as an unreadable answer.
    save = { text: '' };
    fireEvent.press(saveButton());
    await waitFor(() => expect(dialogs.latest()).toMatchObject({ title: 'Listo ✨', message: 'Preferencias guardadas' }));
    const puts = seen.filter((request) => request.method === 'PUT');
    expect(puts[1]).toMatchObject({
      body: { preference_ids: [1, 2] },
      headers: { 'Content-Type': 'application/json', Accept: 'application/json', Authorization: 'Bearer tok' },
    });
    // Checked before 'Continuar' is pressed: the mark goes with the successful save and does not
    // depend on how the dialog is closed.
    expect(await storeContents()).not.toHaveProperty('pending_onboarding_user_id');

    await act(async () => dialogs.press('Continuar'));
    await waitFor(() => expect(app.getPathname()).toBe('/homemapa'));
  });

  it('goes on to the map when "Listo ✨" is dismissed without its button', async () => {
    mockFetch((request) => (request.url.endsWith('/preferences/') ? { json: CATALOGUE } : { text: '' }));
    await writeKeys([['access_token', 'tok']]);
    const app = await openOnboarding();
    pressChip(1);
    fireEvent.press(saveButton());
    await waitFor(() => expect(dialogs.latest()).toMatchObject({ title: 'Listo ✨' }));
    // Closing the dialog without its button must lead on as well, or the user would be left on a
    // screen whose work is done.
    await act(async () => dialogs.dismiss());
    await waitFor(() => expect(app.getPathname()).toBe('/homemapa'));
  });

  // The three sources of the message: the status when the server gives no text, the server's
  // `message`, and a fixed text when no answer came. In each case the registration mark has to
  // remain.
  it.each<[string, FakeAnswer | (() => never), string]>([
    ['a refusal without detail', { status: 500, text: '' }, 'HTTP 500'],
    ['a refusal that uses message', { status: 400, json: { message: 'Cuerpo inválido' } }, 'Cuerpo inválido'],
    ['no connection', () => { throw new TypeError('Network request failed'); }, 'No se pudieron guardar tus preferencias. Revisa tu conexión e inténtalo de nuevo.'],
  ])('reports %s', async (_, answer, message) => {
    mockFetch((request) => {
      if (request.url.endsWith('/preferences/')) return { json: CATALOGUE };
      if (typeof answer === 'function') answer();
      return answer as FakeAnswer;
    });
    await writeKeys([['access_token', 'tok'], ['pending_onboarding_user_id', '42']]);
    await openOnboarding();
    pressChip(1);
    fireEvent.press(saveButton());
    await waitFor(() => expect(dialogs.latest()).toMatchObject({ title: 'No se pudo guardar', message }));
    expect(await storeContents()).toHaveProperty('pending_onboarding_user_id', '42');
  });

  it('asks to sign in when saving without a session, then opens the login screen', async () => {
    const { seen } = backend();
    // The catalogue loads without a token, so the chips can be used; the session is required only
    // at the save. The login opens after 'OK', not straight away.
    const app = await openOnboarding();
    pressChip(1);
    fireEvent.press(saveButton());
    await waitFor(() => expect(dialogs.latest()).toMatchObject({ title: 'Ups', message: 'Necesitas iniciar sesión.' }));
    await act(async () => dialogs.press('OK'));
    await waitFor(() => expect(app.getPathname()).toBe('/login'));
    expect(seen.some((request) => request.method === 'PUT')).toBe(false);
  });

  it.each<[string, [string, string][], string, boolean]>([
    ['without a session goes to the login', [['pending_onboarding_user_id', '42']], '/login', false],
    ['with a session goes to the map', [['access_token', 'tok'], ['pending_onboarding_user_id', '42']], '/homemapa', false],
    ['when the store cannot be read goes to the login', [['access_token', 'tok'], ['pending_onboarding_user_id', '42']], '/login', true],
  ])('skipping %s and keeps the registration mark', async (_, keys, path, storeFails) => {
    const { seen } = backend();
    await writeKeys(keys as never);
    const app = await openOnboarding();
    // A chip is selected first to prove that skipping drops the choice: no PUT may follow.
    pressChip(1);
    // Set only now because the rejection serves a single read, which loading the screen would
    // otherwise use up. Later reads reach the real store again, so the mark can still be checked
    // at the end.
    if (storeFails) jest.spyOn(storage, 'getItem').mockRejectedValueOnce(new Error('almacenamiento bloqueado'));
    fireEvent.press(screen.getByTestId('preferences-skip'));
    await waitFor(() => expect(app.getPathname()).toBe(path));
    expect(seen.some((request) => request.method === 'PUT')).toBe(false);
    expect(await storeContents()).toHaveProperty('pending_onboarding_user_id', '42');
  });

  // A body that cannot be parsed and a readable one that is not a list give the same text. A
  // readable refusal gives its `detail` or, lacking one, the status, as `{}` with 404 gives 'HTTP
  // 404'.
  it.each<[string, FakeAnswer | (() => never), string]>([
    ['an unreadable answer', { text: '<html>oops</html>' }, 'Respuesta inválida'],
    ['a refusal with detail', { status: 503, json: { detail: 'En mantenimiento' } }, 'En mantenimiento'],
    ['a refusal without detail', { status: 404, json: {} }, 'HTTP 404'],
    ['an answer that is not a list', { json: { items: [] } }, 'Respuesta inválida'],
    ['no connection', () => { throw new TypeError('Network request failed'); }, 'No se pudo cargar las preferencias.'],
  ])('shows %s instead of the groups; skipping still works', async (_, answer, message) => {
    backend({ catalogue: answer });
    await writeKeys([['access_token', 'tok']]);
    const app = renderApp('/preferencias');
    // `exact: false` accepts the message as part of the element's text, so other wording beside it
    // does not matter.
    expect(await screen.findByTestId('preferences-error')).toHaveTextContent(message, { exact: false });
    expect(screen.queryByTestId('preference-chip-1')).toBeNull();
    fireEvent.press(screen.getByTestId('preferences-skip'));
    await waitFor(() => expect(app.getPathname()).toBe('/homemapa'));
  });

  it.each<[string, () => void]>([
    ['with haptics', () => undefined],
    [
      'whose haptics refuse',
      () => {
        // Here the call returns a promise that rejects, while the next case throws before there is
        // a promise. Handling only the rejection would let the thrown error stop the action.
        jest.mocked(Haptics.selectionAsync).mockRejectedValue(new Error('no engine'));
        jest.mocked(Haptics.impactAsync).mockRejectedValue(new Error('no engine'));
      },
    ],
    [
      'without a haptics engine',
      () => {
        jest.mocked(Haptics.selectionAsync).mockImplementation(() => {
          throw new Error('missing native module');
        });
        jest.mocked(Haptics.impactAsync).mockImplementation(() => {
          throw new Error('missing native module');
        });
      },
    ],
  ])('on a device %s, a toggle ticks and the bulk actions tap lightly, and every action still runs', async (_, arrange) => {
    backend();
    await openOnboarding();
    // The fakes are shared by the whole file, so calls are cleared once the screen is open; only
    // the presses below count. `mockClear` leaves implementations alone, and `arrange` sets them
    // afterwards.
    jest.mocked(Haptics.selectionAsync).mockClear();
    jest.mocked(Haptics.impactAsync).mockClear();
    arrange();

    pressChip(2);
    pressChip(3);
    expect(screen.getByTestId('preferences-count')).toHaveTextContent('Seleccionados: 2');
    fireEvent.press(screen.getByTestId('preferences-select-visible'));
    expect(screen.getByTestId('preferences-count')).toHaveTextContent('Seleccionados: 4');
    fireEvent.press(screen.getByTestId('preferences-clear'));
    expect(screen.getByTestId('preferences-count')).toHaveTextContent('Seleccionados: 0');

    // Two chips give two selection ticks; select-visible and clear give one light impact each. A
    // bulk action must not tick once per entry it changes.
    expect(Haptics.selectionAsync).toHaveBeenCalledTimes(2);
    expect(jest.mocked(Haptics.impactAsync).mock.calls).toEqual([['light'], ['light']]);
  });

  it('shows an empty catalogue as nothing to show', async () => {
    // An empty body is read as an empty list, so the screen shows its ordinary empty text and not
    // the error. There is no chip to wait for, hence the direct render.
    backend({ catalogue: { text: '' } });
    renderApp('/preferencias');
    expect(await screen.findByText('No hay opciones para mostrar.')).toBeTruthy();
  });
});
