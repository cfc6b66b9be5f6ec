/*
 * Drives the preference editor through the rendered app, with a faked network, a real session
 * store and recorded dialogs. The `beforeEach` gives a signed-in user and a table of answers by
 * path, which the fake looks up at the moment of a request. A test therefore changes an answer
 * before opening the editor to affect the first load, or afterwards to affect a refresh, a retry
 * or a save. Results are read from the rows on screen, the latest dialog and the PUT requests
 * recorded in `seen`.
 */
import { act, fireEvent, screen, waitFor } from 'expo-router/testing-library';

import { removeKey, writeKeys } from '@/core/session';
import { clearStore, mockFetch, watchDialogs, type FakeAnswer, type SeenRequest } from '@/test/helpers';
import { renderApp } from '@/test/renderApp';

import { CHOICE_UNREAD, FALLBACK_BANNER } from '../PreferencesForm';

/**
 * Deliberately out of name order and in small letters, with a description that is text, null or
 * absent, so sorting, capitalising and the optional second line all show in the expected rows.
 */
const CATALOGUE = [
  { id: 11, name: 'teatro contemporáneo', description: 'Obras y funciones' },
  { id: 12, name: 'Arte', description: null },
  { id: 13, name: 'ópera' },
  { id: 14, name: 'danza' },
];

type Answer = FakeAnswer | (() => FakeAnswer);
/**
 * Drops scheme and host but keeps any query string, so an answer's key must equal the whole
 * remainder, final slash included: `/preferences/` matches and `/preferences` does not.
 */
const pathOf = (request: SeenRequest) => request.url.replace(/^https?:\/\/[^/]+/, '');

let answers: Record<string, Answer>;
let seen: SeenRequest[];
let dialogs: ReturnType<typeof watchDialogs>;

beforeEach(async () => {
  // Spies of the previous test go first, so that clearing the store and writing the session run on
  // the real functions.
  jest.restoreAllMocks();
  await clearStore();
  await writeKeys([['access_token', 'tok'], ['user_id', '12']]);
  dialogs = watchDialogs();
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
  // The profile's choice is 14, which the catalogue has, and 99, which it lacks. Several tests
  // rely on 99 to show that an id without a row survives a save.
  answers = {
    '/users/me': { json: { id: 12, name: 'ana', preferences: [{ id: 14 }, { id: 99 }] } },
    '/album/12': { json: [] },
    '/preferences/': { json: CATALOGUE },
    '/users/me/preferences': { json: {} },
  };
  // The outer parentheses are needed: a statement starting with `{` would be parsed as a block,
  // not as a destructuring assignment.
  ({ seen } = mockFetch((request) => {
    const key = pathOf(request);
    const answer = answers[key];
    // The two comparisons differ when a PUT goes to another path, or another method goes to the
    // save path. Such a request, like one with no entry in the table, gets an empty list instead
    // of the prepared answer.
    if (!answer || (key === '/users/me/preferences') !== (request.method === 'PUT')) return { json: [] };
    return typeof answer === 'function' ? answer() : answer;
  }));
});

/**
 * Throws instead of returning, with the error React Native's `fetch` gives when there is no
 * connection. It runs only when a request reaches it.
 */
const offline = () => {
  throw new TypeError('Network request failed');
};

/**
 * Reaches the editor as a user does, by the map and the profile. The loading text is checked with
 * no wait after the press, before the answers can arrive. Callers read the rows straight after
 * this returns, so it must not return before the form is loaded.
 */
async function openEditor() {
  renderApp('/homemapa');
  fireEvent.press(await screen.findByTestId('open-profile'));
  fireEvent.press(await screen.findByTestId('profile-edit-preferences'));
  expect(screen.getByText('Cargando preferencias…')).toBeTruthy();
  await screen.findByTestId('preferences-form-back');
}

/**
 * One string per row in screen order, so a single comparison covers order, label and tick. The
 * tick comes from the accessibility state, not from the drawn symbol.
 */
const rowTexts = () => screen.getAllByTestId(/^preference-row-/).map((row) => row.props.accessibilityLabel + (row.props.accessibilityState.checked ? ' ✓' : ''));
const puts = () => seen.filter((request) => request.method === 'PUT');

describe('PreferencesForm', () => {
  it('lists the catalogue by name with the current choice ticked, and saves an unseen id too', async () => {
    await openEditor();
    expect(rowTexts()).toEqual(['Arte', 'Danza ✓', 'Ópera', 'Teatro Contemporáneo']);
    expect(screen.getByTestId('preference-row-14')).toHaveTextContent('✅ Danza');
    // Name and description run together because the matcher joins the text of nested elements
    // without a space.
    expect(screen.getByTestId('preference-row-11')).toHaveTextContent('⬜ Teatro ContemporáneoObras y funciones');
    expect(screen.queryByTestId('preferences-form-banner')).toBeNull();
    // Counting only requests with an `Accept` header leaves out a plain read of `/users/me`. The
    // comparison below then demands exactly one load of each, catalogue first.
    const loads = seen.filter((request) => ['/preferences/', '/users/me'].includes(pathOf(request)) && request.headers.Accept);
    expect(loads.map((request) => [pathOf(request), request.headers.Authorization])).toEqual([
      ['/preferences/', 'Bearer tok'],
      ['/users/me', 'Bearer tok'],
    ]);

    // The selection goes from [14, 99] to [14, 99, 11], then [99, 11] as 14 is toggled off, then
    // [99, 11, 12]. That order is what the PUT must carry.
    fireEvent.press(screen.getByTestId('preference-row-11'));
    fireEvent.press(screen.getByTestId('preference-row-14'));
    fireEvent.press(screen.getByTestId('preference-row-12'));
    fireEvent.press(screen.getByTestId('preferences-form-save'));
    await waitFor(() => expect(dialogs.latest()).toMatchObject({ title: '✅ Listo', message: 'Preferencias guardadas correctamente' }));
    expect(puts()[0]).toMatchObject({
      body: { preference_ids: [99, 11, 12] },
      headers: { 'Content-Type': 'application/json', Accept: 'application/json', Authorization: 'Bearer tok' },
    });
    expect(rowTexts()).toEqual(['Arte ✓', 'Danza', 'Ópera', 'Teatro Contemporáneo ✓']);
  });

  it('selects every entry after the earlier choices, and clearing disables saving', async () => {
    await openEditor();
    // Starting from [14, 99], the rows are added in screen order: Arte 12, Danza 14 (already
    // there), Ópera 13, Teatro 11. This gives [14, 99, 12, 13, 11].
    fireEvent.press(screen.getByTestId('preferences-form-select-all'));
    fireEvent.press(screen.getByTestId('preferences-form-save'));
    await waitFor(() => expect(puts()).toHaveLength(1));
    expect(puts()[0].body).toEqual({ preference_ids: [14, 99, 12, 13, 11] });

    fireEvent.press(screen.getByTestId('preferences-form-clear'));
    expect(screen.getByTestId('preferences-form-save')).toBeDisabled();
  });

  it.each<[string, Answer]>([
    ['no connection', offline],
    ['a refusal', { status: 500, json: { detail: 'Caído' } }],
    ['an unreadable answer', { text: '<html>' }],
    ['an answer that is not a list', { json: { preferences: [] } }],
  ])('with %s shows the built-in catalogue and the banner, and a save still goes to the server', async (_, catalogue) => {
    answers['/preferences/'] = catalogue;
    // The save fails too, yet its PUT must still be recorded: the built-in catalogue does not turn
    // saving into a local act. The profile is readable here, so 14 and 99 stay in front of the new
    // 3 although no row shows them ticked.
    answers['/users/me/preferences'] = offline;
    await openEditor();
    expect(screen.getByTestId('preferences-form-banner')).toHaveTextContent(FALLBACK_BANNER);
    // In its own order, not sorted.
    expect(rowTexts()).toEqual(['Museos', 'Pintura', 'Libros', 'Cine', 'Viajes', 'Gastronomía', 'Fitness', 'Música']);
    fireEvent.press(screen.getByTestId('preference-row-3'));
    fireEvent.press(screen.getByTestId('preferences-form-save'));
    await waitFor(() => expect(dialogs.latest()).toMatchObject({ title: '❌ Error', message: 'No se pudieron guardar las preferencias. Revisa tu conexión e inténtalo de nuevo.' }));
    expect(puts()[0].body).toEqual({ preference_ids: [14, 99, 3] });
  });

  it('keeps the current selection when the profile cannot be read, and refreshes by pulling', async () => {
    await openEditor();
    // Changed only after the first load, so the refresh meets a failing profile while the choice
    // is already known. Ópera, ticked just before, must outlive the refresh, and the new entry
    // must land in its sorted place.
    answers['/users/me'] = { status: 500 };
    answers['/preferences/'] = { json: [...CATALOGUE, { id: 15, name: 'cine' }] };
    fireEvent.press(screen.getByTestId('preference-row-13'));

    const list = screen.getByTestId('preferences-form-list');
    // Calls the list's refresh handler directly, since there is no pull gesture here; `act` lets
    // the state updates it starts settle.
    await act(async () => list.props.refreshControl.props.onRefresh());
    await waitFor(() => expect(screen.getByTestId('preference-row-15')).toBeTruthy());
    expect(rowTexts()).toEqual(['Arte', 'Cine', 'Danza ✓', 'Ópera ✓', 'Teatro Contemporáneo']);
    // The choice was shown once, so saving stays on.
    expect(screen.queryByTestId('preferences-form-choice-error')).toBeNull();
    expect(screen.getByTestId('preferences-form-save')).not.toBeDisabled();
  });

  it.each<[string, Answer]>([
    ['a refusal', { status: 500, json: { detail: 'Caído' } }],
    ['no connection', offline],
    ['an unreadable answer', { text: '<html>' }],
  ])('when the current choice cannot be read (%s) says so, keeps saving off, and "Reintentar" brings the choice', async (_, profile) => {
    answers['/users/me'] = profile;
    await openEditor();
    expect(screen.getByTestId('preferences-form-choice-error')).toHaveTextContent(`${CHOICE_UNREAD}Reintentar`);
    expect(rowTexts()).toEqual(['Arte', 'Danza', 'Ópera', 'Teatro Contemporáneo']);
    // A save sends the whole selection, so one made before the choice is read would lack ids such
    // as 14. A tick alone must therefore not enable the button.
    fireEvent.press(screen.getByTestId('preference-row-13'));
    expect(screen.getByTestId('preferences-form-save')).toBeDisabled();
    fireEvent.press(screen.getByTestId('preferences-form-save'));
    // Flushes pending asynchronous work, so a PUT started by the press would have been recorded
    // before the count is checked.
    await act(async () => undefined);
    expect(puts()).toHaveLength(0);

    answers['/users/me'] = { json: { id: 12, preferences: [{ id: 14 }] } };
    fireEvent.press(screen.getByTestId('preferences-form-choice-retry'));
    // The choice read by the retry replaces what was pressed meanwhile: Ópera is unticked again.
    await waitFor(() => expect(rowTexts()).toEqual(['Arte', 'Danza ✓', 'Ópera', 'Teatro Contemporáneo']));
    expect(screen.queryByTestId('preferences-form-choice-error')).toBeNull();
    expect(screen.getByTestId('preferences-form-save')).not.toBeDisabled();
  });

  it.each<[string, FakeAnswer, string]>([
    ['its detail', { status: 422, json: { detail: 'Preferencias desconocidas: 99.' } }, 'Preferencias desconocidas: 99.'],
    ['its message', { status: 400, json: { message: 'Cuerpo inválido' } }, 'Cuerpo inválido'],
    ['neither, by the fixed text', { status: 500, text: '' }, 'Error guardando preferencias'],
  ])('reports a refused save by %s', async (_, answer, message) => {
    // Whatever the wording of the refusal, the rows keep their ticks, so the user can try again
    // without choosing anew.
    answers['/users/me/preferences'] = answer;
    await openEditor();
    fireEvent.press(screen.getByTestId('preferences-form-save'));
    await waitFor(() => expect(dialogs.latest()).toMatchObject({ title: '❌ Error', message }));
    expect(rowTexts()).toEqual(['Arte', 'Danza ✓', 'Ópera', 'Teatro Contemporáneo']);
  });

  it('refuses to save once the session is gone', async () => {
    await openEditor();
    // Removed after the loads, so only the save meets the missing token. It must stop before any
    // request leaves.
    await removeKey('access_token');
    fireEvent.press(screen.getByTestId('preferences-form-save'));
    await waitFor(() => expect(dialogs.latest()).toMatchObject({ title: '❌ Error', message: 'No autenticado. Inicia sesión.' }));
    expect(puts()).toHaveLength(0);
  });
});
