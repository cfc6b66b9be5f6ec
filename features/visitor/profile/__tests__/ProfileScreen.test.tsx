/*
 * Runs the app from its map tab against a mocked network and checks what the profile shows, which
 * requests it sends and what is left in the store. `beforeEach` writes a signed-in session; each
 * test then gives its answers by path to `openProfile`, which opens the profile and returns
 * `since`, the requests made from then on. Most tests wait for `loaded` before they look at the
 * screen, the dialogs or the path. The last group replaces the clock with fake timers, so that
 * time-outs pass without real waiting.
 */
import { act, fireEvent, screen, waitFor } from 'expo-router/testing-library';

import { API_URL } from '@/core/settings';
import { removeKey, writeKeys } from '@/core/session';
import { storage } from '@/core/platform/storage';
import { clearStore, hangUntilAborted, mockFetch, storeContents, watchDialogs, type FakeAnswer, type SeenRequest } from '@/test/helpers';
import { renderApp } from '@/test/renderApp';

import { ALBUM_SOURCE_TIMEOUT_MS } from '../profileApi';

/**
 * The names are in lower case on purpose of the checks: the initials come out as "VQ" while the
 * full name stays as stored. The id matches the stored `user_id` and the paths such as
 * '/album/12'.
 */
const ME = { id: 12, name: 'valeria', last_name: 'quispe', email: 'visitante@vistora.pe', preferences: [] };
/**
 * The second entry has neither picture nor visit time, so this album gives 2 badges but 1 visited,
 * and its second tile shows the medal.
 */
const ALBUM = [
  { id: 1, user_id: 12, place_id: 4, badge_url: '/static/seed/badges/larco.png', visited_at: '2026-03-01T10:00:00Z' },
  { id: 2, user_id: 12, place_id: 5, badge_url: null, visited_at: null },
];
/**
 * Both descriptions are filled to show that the long one wins, and the image has no leading slash
 * to show that one is added.
 */
const PLACE = {
  id: 4,
  name: 'Museo Larco',
  category: 'museo',
  address: 'Av. Simón Bolívar 1515',
  description: 'Corto',
  long_description: 'Arte precolombino en una casona virreinal.',
  image: 'static/seed/places/larco.png',
  latitude: -12.07,
  longitude: -77.07,
};

/**
 * A function answer runs anew for each request. That lets a test change its data between loads,
 * throw like a lost connection, or hang until the signal aborts.
 */
type Answers = Record<string, FakeAnswer | ((signal?: AbortSignal) => FakeAnswer | Promise<FakeAnswer>)>;

/**
 * Cuts off scheme and host and keeps all the rest, so a query string would have to be part of the
 * key in `Answers`.
 */
const pathOf = (request: SeenRequest) => request.url.replace(/^https?:\/\/[^/]+/, '');

/** Answers by path; the map's own loads and anything unlisted answer an empty list. */
function serve(answers: Answers) {
  return mockFetch((request, signal) => {
    const answer = answers[pathOf(request)];
    // For an album path the empty list counts as nothing found, so an unlisted source sends the
    // loader on to the next one.
    if (!answer) return { json: [] };
    return typeof answer === 'function' ? answer(signal) : answer;
  });
}

let dialogs: ReturnType<typeof watchDialogs>;
let log: jest.SpyInstance;

beforeEach(async () => {
  // Comes first, because it would undo the spies set further down. Likewise the store is cleared
  // before the session is written.
  jest.restoreAllMocks();
  await clearStore();
  // `username` is not needed to open the profile; it is here to show that signing out leaves it in
  // the store.
  await writeKeys([['access_token', 'tok'], ['refresh_token', 'ref'], ['role', 'user'], ['user_id', '12'], ['username', 'visitante']]);
  dialogs = watchDialogs();
  // Kept in a variable because one test checks what was logged; the warnings below are only
  // silenced.
  log = jest.spyOn(console, 'error').mockImplementation(() => undefined);
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
});

/** Opens the map tab and its profile; returns the requests made from the moment the profile opened. */
async function openProfile(answers: Answers) {
  // The answers must be in place before the app is drawn, since the map starts its own loads.
  const network = serve(answers);
  const app = renderApp('/homemapa');
  fireEvent.press(await screen.findByTestId('open-profile'));
  // Read straight after the press with no await between, so the map's earlier requests are left
  // out while '/users/me', which goes out a little later, is still counted.
  const from = network.seen.length;
  // Whether the account runs a shop is asked beside the profile's own loads; those are what is checked here.
  const since = () => network.seen.slice(from).filter((request) => pathOf(request) !== '/partners/me');
  return { app, network, since };
}

/**
 * The loading view does not carry this title, so finding it means the first load has ended, well
 * or badly.
 */
const loaded = () => screen.findByText('Mi Perfil');
/**
 * Reads the raw child instead of the shown text, so a count stays a number and can be compared
 * with `toBe(2)`.
 */
const figure = (name: string) => screen.getByTestId(`figure-${name}-value`).props.children;

describe('ProfileScreen', () => {
  it('shows the visitor, their figures and the album from their own album', async () => {
    const { since } = await openProfile({ '/users/me': { json: ME }, '/album/12': { json: ALBUM } });
    // Checked before any further await, while the first load is still running.
    expect(screen.getByText('Cargando perfil...')).toBeTruthy();
    await loaded();

    expect(screen.getByTestId('profile-avatar')).toHaveTextContent('VQ');
    expect(screen.getByTestId('profile-name')).toHaveTextContent('valeria quispe');
    expect(screen.getByTestId('profile-email')).toHaveTextContent('visitante@vistora.pe');
    expect([figure('badges'), figure('visited'), figure('explorer')]).toEqual([2, 1, '★']);
    expect(screen.getByTestId('album-count')).toHaveTextContent('2 visitas');
    expect(screen.getByTestId('badge-0-picture').props.source).toEqual({ uri: `${API_URL}/static/seed/badges/larco.png` });
    expect(screen.getByTestId('badge-1-placeholder')).toHaveTextContent('🏅');

    // The exact list also proves that a filled first album stops the search: neither '/album' nor
    // the visits are asked.
    expect(since().map(pathOf)).toEqual(['/users/me', '/album/12']);
    for (const request of since()) expect(request.headers.Authorization).toBe('Bearer tok');
  });

  // Each row gives the answers, the album paths expected in order, and the number of badges. In
  // the last row the object is neither null nor an empty list, so `loadAlbum` asks no other
  // source, and its final list check turns the object into an empty album.
  it.each<[string, Answers, string[], number]>([
    ['an empty own album falls back to the caller\'s album', { '/album/12': { json: [] }, '/album': { json: ALBUM } }, ['/album/12', '/album'], 2],
    [
      'two empty albums fall back to the visits',
      { '/album/12': { json: [] }, '/album': { json: [] }, '/visits/user/12': { json: [{ id: 8, user_id: 12, place_id: 4, visited_at: '2026-03-01T10:00:00Z', badge_url: '/b.png' }] } },
      ['/album/12', '/album', '/visits/user/12'],
      1,
    ],
    ['refused albums fall back too', { '/album/12': { status: 500 }, '/album': { status: 403, json: { detail: 'No' } }, '/visits/user/12': { json: ALBUM } }, ['/album/12', '/album', '/visits/user/12'], 2],
    ['a null visit list is an empty album', { '/album/12': { text: '' }, '/album': { json: null }, '/visits/user/12': { json: null } }, ['/album/12', '/album', '/visits/user/12'], 0],
    ['an answer that is not a list ends the search with an empty album', { '/album/12': { json: { items: ALBUM } } }, ['/album/12'], 0],
  ])('%s', async (_, answers, paths, badges) => {
    const { since } = await openProfile({ '/users/me': { json: ME }, ...answers });
    await loaded();
    // The first request is '/users/me', the same in each row, so it is cut off.
    expect(since().map(pathOf).slice(1)).toEqual(paths);
    expect(figure('badges')).toBe(badges);
    if (badges === 0) {
      // The three texts are joined without spaces in the order they are drawn.
      expect(screen.getByTestId('album-empty')).toHaveTextContent('🗺️¡Comienza tu aventura!Explora lugares, valida tu visita y desbloquea badges únicos ✨');
      expect(screen.queryByTestId('album-count')).toBeNull();
    }
  });

  it('drops album entries without a whole place id, so no tile opens a place that cannot exist', async () => {
    // Null, missing, text and 2.5 are all refused as place ids, so one of the five entries is
    // left. Tiles are numbered after that filtering, which makes the entry for place 4 `badge-0`.
    const album = [{ id: 1, place_id: null, badge_url: '/a.png' }, { id: 2, badge_url: '/b.png' }, { id: 3, place_id: 'Larco' }, { id: 4, place_id: 2.5 }, ...ALBUM.slice(0, 1)];
    const { since } = await openProfile({ '/users/me': { json: ME }, '/album/12': { json: album }, '/places/4': { json: PLACE } });
    await loaded();
    expect(figure('badges')).toBe(1);
    expect(screen.queryByTestId('badge-1')).toBeNull();
    fireEvent.press(screen.getByTestId('badge-0'));
    expect(await screen.findByTestId('place-detail-name')).toHaveTextContent('Museo Larco');
    expect(since().map(pathOf).filter((path) => path.startsWith('/places/'))).toEqual(['/places/4']);
  });

  it('keeps the medal for a badge picture that failed, even when the album is drawn again', async () => {
    await openProfile({ '/users/me': { json: ME }, '/album/12': { json: ALBUM } });
    await loaded();
    // The image error is raised by hand, as no picture is really fetched in the test.
    fireEvent(screen.getByTestId('badge-0-picture'), 'error', { nativeEvent: { error: 'HTTP 404' } });
    expect(screen.getByTestId('badge-0-placeholder')).toHaveTextContent('🏅');

    // Another tab and back: the album reloads with the same address, and the medal stays.
    fireEvent.press(screen.getByTestId('tab-chat'));
    fireEvent.press(screen.getByTestId('tab-homemapa'));
    // The grid is not drawn while the album reloads, so a missing picture would prove nothing yet.
    // The placeholder check at the end confirms that the tile is back.
    await waitFor(() => expect(screen.queryByTestId('album-loading')).toBeNull());
    expect(screen.queryByTestId('badge-0-picture')).toBeNull();
    expect(screen.getByTestId('badge-0-placeholder')).toBeTruthy();
  });

  it('reloads the album each time the tab comes back into view', async () => {
    let album: unknown[] = ALBUM.slice(0, 1);
    // The function reads `album` at the time of each request, so the reassignment further down
    // changes the second answer.
    const { since } = await openProfile({ '/users/me': { json: ME }, '/album/12': () => ({ json: album }) });
    await loaded();
    expect(figure('badges')).toBe(1);

    album = ALBUM;
    fireEvent.press(screen.getByTestId('tab-chat'));
    fireEvent.press(screen.getByTestId('tab-homemapa'));
    await waitFor(() => expect(figure('badges')).toBe(2));
    // Coming back asks for the album again but not for the visitor.
    expect(since().map(pathOf)).toEqual(['/users/me', '/album/12', '/album/12']);
  });

  // `arrange` changes the session that `beforeEach` wrote. It has to run before `openProfile`,
  // because the app reads the store once it is drawn.
  it.each<[string, () => Promise<void>, Answers]>([
    ['no stored token', () => removeKey('access_token'), { '/users/me': { json: ME } }],
    ['a refused token', async () => undefined, { '/users/me': { status: 401, json: { detail: 'Token vencido' } } }],
  ])('%s signs out without a word', async (_, arrange, answers) => {
    await arrange();
    const { app } = await openProfile(answers);
    await waitFor(() => expect(app.getPathname()).toBe('/welcome'));
    // Matches `onLogout(false)` in the screen: neither a question nor an error is shown on the way
    // to the welcome page.
    expect(dialogs.shown).toHaveLength(0);
    const left = await storeContents();
    for (const key of ['access_token', 'refresh_token', 'role', 'user_id']) expect(left).not.toHaveProperty(key);
    expect(left).toHaveProperty('username', 'visitante');
  });

  // The last row throws from inside the mocked network, which is how a fetch without a connection
  // fails.
  it.each<[string, FakeAnswer | (() => never)]>([
    ['a server error', { status: 500, json: { detail: 'Caído' } }],
    ['an unreadable answer', { text: '<html>' }],
    ['no connection', () => { throw new TypeError('Network request failed'); }],
  ])('%s reports the profile could not load and shows it empty', async (_, answer) => {
    // The cast only satisfies the type; at run time `serve` still calls the answer when it is a
    // function.
    await openProfile({ '/users/me': answer as FakeAnswer });
    await loaded();
    await waitFor(() => expect(dialogs.latest()).toMatchObject({ title: 'Ups', message: 'No se pudo cargar tu perfil.' }));
    // Without a profile there are no initials, so the avatar falls back to the figure, and the
    // album counts zero.
    expect(screen.getByTestId('profile-avatar')).toHaveTextContent('👤');
    expect(figure('badges')).toBe(0);
  });

  it('opens the place of a badge, and closing clears it', async () => {
    const { since } = await openProfile({ '/users/me': { json: ME }, '/album/12': { json: ALBUM }, '/places/4': { json: PLACE } });
    await loaded();
    fireEvent.press(screen.getByTestId('badge-0'));
    // Must be checked before the next await, while the place is still on its way.
    expect(screen.getByText('Cargando...')).toBeTruthy();
    expect(await screen.findByTestId('place-detail-name')).toHaveTextContent('Museo Larco');
    // One joined string fixes the order: name, category, address, text. "Corto" is absent because
    // the long description is preferred.
    expect(screen.getByTestId('place-detail-body')).toHaveTextContent('Museo Larcomuseo📍 Av. Simón Bolívar 1515Arte precolombino en una casona virreinal.');
    expect(screen.getByTestId('place-detail-picture').props.source).toEqual({ uri: `${API_URL}/static/seed/places/larco.png` });
    // The place is asked for without the token, unlike the profile and the album.
    expect(since().find((request) => pathOf(request) === '/places/4')?.headers.Authorization).toBeUndefined();

    fireEvent.press(screen.getByTestId('place-detail-close'));
    await waitFor(() => expect(screen.queryByTestId('place-detail-name')).toBeNull());
  });

  // The server's own `detail` wins over the text built from the status, as the 404 and 502 rows
  // show. The empty answer is not an error: it becomes a place without a name, so the sheet shows
  // its notice instead.
  it.each<[string, FakeAnswer | (() => never), string]>([
    ['a refusal with detail', { status: 404, json: { detail: 'Lugar no encontrado.' } }, 'Lugar no encontrado.'],
    ['a refusal without one', { status: 502, text: '<html>' }, 'No se pudo cargar el lugar (HTTP 502)'],
    ['no connection', () => { throw new TypeError('Network request failed'); }, 'No se pudo cargar el lugar. Revisa tu conexión e inténtalo de nuevo.'],
    ['an empty answer', { text: '' }, 'No hay datos del lugar.'],
  ])('shows %s in the sheet', async (_, answer, text) => {
    await openProfile({ '/users/me': { json: ME }, '/album/12': { json: ALBUM }, '/places/5': answer as FakeAnswer });
    await loaded();
    // The second entry belongs to place 5, the path each row answers.
    fireEvent.press(screen.getByTestId('badge-1'));
    expect(await screen.findByText(text)).toBeTruthy();
  });

  it('asks before signing out; cancelling keeps everything, confirming removes the four keys one by one', async () => {
    // Only records the calls; the real removal still runs, so the store can be checked at the end.
    const removed = jest.spyOn(storage, 'removeItem');
    const { app } = await openProfile({ '/users/me': { json: ME }, '/album/12': { json: ALBUM } });
    await loaded();

    fireEvent.press(screen.getByTestId('profile-logout'));
    expect(dialogs.latest()).toMatchObject({ title: 'Cerrar sesión', message: '¿Estás seguro de que deseas cerrar sesión?' });
    expect(dialogs.latest().buttons.map((button) => [button.text, button.style])).toEqual([
      ['Cancelar', 'cancel'],
      ['Cerrar sesión', 'destructive'],
    ]);
    // The async `act` lets the work started by the button settle before the next check.
    await act(async () => dialogs.press('Cancelar'));
    expect(removed).not.toHaveBeenCalled();
    expect(screen.getByText('Mi Perfil')).toBeTruthy();

    fireEvent.press(screen.getByTestId('profile-logout'));
    await act(async () => dialogs.press('Cerrar sesión'));
    await waitFor(() => expect(app.getPathname()).toBe('/welcome'));
    // Compares the whole list of calls, so the order matters and an extra removal would fail the
    // test.
    expect(removed.mock.calls.map(([key]) => key)).toEqual(['access_token', 'refresh_token', 'role', 'user_id']);
    expect(await storeContents()).toHaveProperty('username', 'visitante');
  });

  it('stays on the profile and logs when the store cannot remove a key', async () => {
    // Only the first removal fails. That is enough to stop the sign-out before it leaves the page.
    jest.spyOn(storage, 'removeItem').mockRejectedValueOnce(new Error('disco lleno'));
    const { app } = await openProfile({ '/users/me': { json: ME }, '/album/12': { json: ALBUM } });
    await loaded();
    fireEvent.press(screen.getByTestId('profile-logout'));
    await act(async () => dialogs.press('Cerrar sesión'));
    await waitFor(() => expect(log).toHaveBeenCalledWith('Error al cerrar sesión:', expect.any(Error)));
    // The profile is drawn inside the map tab and has no route of its own, so the path is the
    // map's.
    expect(app.getPathname()).toBe('/homemapa');
    expect(screen.getByText('Mi Perfil')).toBeTruthy();
  });

  it('goes back to a map that loads afresh, and on to the editor and back', async () => {
    const { network, since } = await openProfile({ '/users/me': { json: ME }, '/album/12': { json: ALBUM } });
    await loaded();
    fireEvent.press(screen.getByTestId('profile-back'));
    await screen.findByTestId('open-profile');
    // '/places/' is one of the map's own loads, so seeing it after the profile opened means the
    // map started over.
    await waitFor(() => expect(since().map(pathOf)).toContain('/places/'));

    fireEvent.press(screen.getByTestId('open-profile'));
    await loaded();
    const before = network.seen.length;
    fireEvent.press(screen.getByTestId('profile-edit-preferences'));
    await screen.findByTestId('preferences-form-back');
    fireEvent.press(screen.getByTestId('preferences-form-back'));
    await loaded();
    // The profile starts afresh too.
    expect(network.seen.slice(before).map(pathOf)).toEqual(expect.arrayContaining(['/preferences/', '/users/me', '/album/12']));
  });
});

describe('ProfileScreen: vouchers and the shop', () => {
  // Anything but a real shop, be it a 404, a list or a server error, must look the same: no button
  // and no dialog.
  it.each<[string, FakeAnswer, boolean]>([
    ['a linked shop', { json: { id: 3, name: 'Picantería La Norteña', address: 'Jr. Junín 300', user_id: 12 } }, true],
    ['no shop (404)', { status: 404, json: { detail: 'Tu cuenta no está vinculada a ninguna tienda.' } }, false],
    ['an answer that is no shop', { json: [] }, false],
    ['no answer at all', { status: 500 }, false],
  ])('with %s, "Mi tienda" shows only for a shop; "Mis canjes" always', async (_label, shop, shown) => {
    const { app } = await openProfile({ '/users/me': { json: ME }, '/album/12': { json: ALBUM }, '/partners/me': shop });
    await loaded();
    // The shop is asked beside the profile's loads, so its button may come later than the title
    // and has to be waited for.
    if (shown) fireEvent.press(await screen.findByTestId('profile-my-shop'));
    else await waitFor(() => expect(screen.queryByTestId('profile-my-shop')).toBeNull());
    if (shown) await waitFor(() => expect(app.getPathname()).toBe('/mitienda'));
    else {
      expect(dialogs.shown).toHaveLength(0);
      fireEvent.press(screen.getByTestId('profile-vouchers'));
      await waitFor(() => expect(app.getPathname()).toBe('/canjes'));
    }
  });
});

describe('ProfileScreen when an album source never answers', () => {
  beforeEach(() => {
    // Runs after the outer `beforeEach`, so the store is prepared on real timers. The four listed
    // functions stay real, and work queued through them goes on without moving the clock.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'queueMicrotask', 'setImmediate', 'clearImmediate'] });
  });
  afterEach(() => {
    // Unmounting first keeps the screen from starting new timers. What is pending must run before
    // the real clock returns, or it would be lost with the fake one.
    screen.unmount();
    jest.runOnlyPendingTimers();
    jest.useRealTimers();
  });

  const wait = (ms: number) =>
    act(async () => {
      // The async form lets promises settle between timers. This matters because the time-out of
      // the next source is only set once the one before it has ended.
      await jest.advanceTimersByTimeAsync(ms);
    });

  it('moves on to the next source after its time-out and shows the profile with that album', async () => {
    const { since } = await openProfile({ '/users/me': { json: ME }, '/album/12': (signal) => hangUntilAborted(signal), '/album': { json: ALBUM } });
    // The 10 ms carry the clock just past the limit: 5000 + 10 = 5010.
    await wait(ALBUM_SOURCE_TIMEOUT_MS + 10);
    await loaded();
    expect(screen.getByTestId('profile-name')).toHaveTextContent('valeria quispe');
    expect(figure('badges')).toBe(2);
    expect(since().map(pathOf)).toEqual(['/users/me', '/album/12', '/album']);
    expect(dialogs.shown).toHaveLength(0);
  });

  it('keeps the visitor it loaded when no source answers, with the empty-album notice', async () => {
    const hang = (signal?: AbortSignal) => hangUntilAborted(signal);
    await openProfile({ '/users/me': { json: ME }, '/album/12': hang, '/album': hang, '/visits/user/12': hang });
    // The sources are asked one after the other, so their limits add up: 3 × 5000 + 10 = 15010 ms.
    await wait(3 * ALBUM_SOURCE_TIMEOUT_MS + 10);
    await loaded();
    // The visitor was loaded before the album, and losing all three sources must not discard them
    // or raise a dialog.
    expect(screen.getByTestId('profile-avatar')).toHaveTextContent('VQ');
    expect(screen.getByTestId('profile-email')).toHaveTextContent('visitante@vistora.pe');
    expect(screen.getByTestId('album-empty')).toBeTruthy();
    expect(dialogs.shown).toHaveLength(0);
  });
});
