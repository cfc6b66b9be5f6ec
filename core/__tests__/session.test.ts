/*
 * Checks where the session's keys are kept and how signing out takes them away. `signOut` asks
 * first unless told not to, revokes the token on the server, removes the keys that belong to the
 * caller and then navigates; it resolves to true only when that went through. Each test starts
 * from the full session written by `beforeEach`, and looks at the store, the recorded requests or
 * `navigate` afterwards.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import * as SecureStore from 'expo-secure-store';

import { storage } from '../platform/storage';
import { getUserId, LOGOUT_TIMEOUT_MS, readKey, signOut, writeKeys, type SignOutCaller } from '../session';
import { clearStore, hangUntilAborted, mockFetch, storeContents, watchDialogs } from '@/test/helpers';

/**
 * The key type is taken from the first parameter of `writeKeys`, so a name the store does not know
 * fails to compile.
 */
const FULL_SESSION: [Parameters<typeof writeKeys>[0][number][0], string][] = [
  ['access_token', 'acc'],
  ['refresh_token', 'ref'],
  ['role', 'adminempresa'],
  ['user_id', '7'],
  ['username', 'ana'],
  ['remember_me', 'true'],
  ['company_name', 'Museo Vivo'],
  ['pending_onboarding_user_id', '9'],
  ['partner:3', '{"__ts":1,"data":{}}'],
];

beforeEach(async () => {
  // Spies go first: some tests make the store reject, and clearing or filling it through such a
  // spy would fail.
  jest.restoreAllMocks();
  await clearStore();
  await writeKeys(FULL_SESSION);
});

describe('the device store', () => {
  it('keeps the tokens in secure storage and everything else in AsyncStorage', async () => {
    expect(SecureStore.setItemAsync).toHaveBeenCalledWith('access_token', 'acc');
    expect(SecureStore.setItemAsync).toHaveBeenCalledWith('refresh_token', 'ref');
    // Reads AsyncStorage directly, past `storage`, to show that the token was not written there as
    // well.
    expect(await AsyncStorage.getItem('access_token')).toBeNull();
    expect(await AsyncStorage.getItem('user_id')).toBe('7');
    expect(await readKey('access_token')).toBe('acc');
  });

  // Blank text reads as null, although `Number('  ')` is 0, which would pass for a user's id.
  it.each([
    ['7', 7],
    ['  ', null],
    ['abc', null],
    [null, null],
  ])('reads user_id %j as %j', async (stored, expected) => {
    await clearStore();
    if (stored !== null) await writeKeys([['user_id', stored]]);
    expect(await getUserId()).toBe(expected);
  });
});

describe('signOut', () => {
  const navigate = jest.fn();
  beforeEach(() => navigate.mockReset());

  // The visitor's question differs by one word from the dashboards', and only the company's
  // sign-out removes `company_name` too.
  it.each<[SignOutCaller, string, string[]]>([
    ['visitor', '¿Estás seguro de que deseas cerrar sesión?', ['access_token', 'refresh_token', 'role', 'user_id']],
    ['admin', '¿Estás seguro que deseas cerrar sesión?', ['access_token', 'refresh_token', 'role', 'user_id']],
    ['company', '¿Estás seguro que deseas cerrar sesión?', ['access_token', 'refresh_token', 'role', 'user_id', 'company_name']],
  ])('%s: asks, removes its keys and goes to the welcome screen', async (caller, question, removed) => {
    const dialogs = watchDialogs();
    // Not awaited yet: the promise stays open until a button is pressed, which happens below.
    const done = signOut(caller, { navigate });
    expect(dialogs.latest()).toMatchObject({ title: 'Cerrar sesión', message: question });
    expect(dialogs.latest().buttons).toEqual([
      expect.objectContaining({ text: 'Cancelar', style: 'cancel' }),
      expect.objectContaining({ text: 'Cerrar sesión', style: 'destructive' }),
    ]);
    dialogs.press('Cerrar sesión');
    await expect(done).resolves.toBe(true);

    const left = await storeContents();
    for (const key of removed) expect(left).not.toHaveProperty(key);
    // What no sign-out removes stays for the next sign-in.
    expect(left).toMatchObject({ username: 'ana', remember_me: 'true', pending_onboarding_user_id: '9' });
    expect(left['partner:3']).toBeDefined();
    expect(navigate).toHaveBeenCalledWith('/(auth)/welcome');
  });

  // Null stands for closing the dialog without a button. It must settle the promise with false
  // just as Cancelar does, or the caller would wait forever.
  it.each(['Cancelar', null])('removes nothing when the question is answered with %s', async (answer) => {
    const dialogs = watchDialogs();
    const done = signOut('company', { navigate });
    if (answer) dialogs.press(answer);
    else dialogs.dismiss();
    await expect(done).resolves.toBe(false);
    // Compares the whole store, so a single key lost or added on the way would show.
    expect(Object.fromEntries(FULL_SESSION)).toEqual(await storeContents());
    expect(navigate).not.toHaveBeenCalled();
  });

  it('the visitor removes keys one after another, the dashboards in one call', async () => {
    const multiRemove = jest.spyOn(storage, 'multiRemove');
    const removeItem = jest.spyOn(storage, 'removeItem');
    await signOut('visitor', { confirm: false, navigate });
    expect(multiRemove).not.toHaveBeenCalled();
    expect(removeItem.mock.calls.map(([key]) => key)).toEqual(['access_token', 'refresh_token', 'role', 'user_id']);

    // Forgets the visitor's calls but keeps the spy. The session is written again because the
    // first sign-out has just removed part of it.
    removeItem.mockClear();
    await writeKeys(FULL_SESSION);
    await signOut('company', { confirm: false, navigate });
    expect(removeItem).not.toHaveBeenCalled();
    expect(multiRemove).toHaveBeenCalledWith(['access_token', 'refresh_token', 'role', 'user_id', 'company_name']);
  });

  describe('ending the session on the server', () => {
    afterEach(() => jest.useRealTimers());

    it.each<SignOutCaller>(['visitor', 'admin', 'company'])('%s: revokes the token before clearing it', async (caller) => {
      const { seen } = mockFetch(async () => {
        // The token is still on the device while the server is asked.
        expect(await readKey('access_token')).toBe('acc');
        return { status: 204 };
      });
      await expect(signOut(caller, { confirm: false, navigate })).resolves.toBe(true);
      // Matches the complete list, so exactly one request may go out.
      expect(seen).toEqual([expect.objectContaining({ method: 'POST', url: expect.stringMatching(/\/auth\/logout$/) })]);
      expect(seen[0]!.headers.Authorization).toBe('Bearer acc');
      expect(await readKey('access_token')).toBeNull();
    });

    // The server's part is a courtesy: neither a failed connection nor a 500 may keep the user
    // signed in on the device.
    it.each([
      ['no network', () => Promise.reject(new TypeError('Network request failed'))],
      ['a refusal', async () => ({ status: 500, text: 'boom' })],
    ])('signs out all the same after %s', async (_label, answer) => {
      mockFetch(answer as never);
      await expect(signOut('admin', { confirm: false, navigate })).resolves.toBe(true);
      expect(navigate).toHaveBeenCalledWith('/(auth)/welcome');
    });

    it('waits at most a short while for a server that does not answer', async () => {
      jest.useFakeTimers();
      const { seen } = mockFetch((_request, signal) => hangUntilAborted(signal));
      const done = signOut('visitor', { confirm: false, navigate });
      // Moves the clock by exactly the limit. The sign-out must then finish on its own, after one
      // request and without a second try.
      await jest.advanceTimersByTimeAsync(LOGOUT_TIMEOUT_MS);
      await expect(done).resolves.toBe(true);
      expect(seen).toHaveLength(1);
      expect(navigate).toHaveBeenCalledWith('/(auth)/welcome');
    });

    // Without a token there is nothing to revoke, so the server is not asked.
    it('calls nothing when no token is stored', async () => {
      await clearStore();
      const { seen } = mockFetch(async () => ({ status: 204 }));
      await signOut('company', { confirm: false, navigate });
      expect(seen).toEqual([]);
    });
  });

  // When the keys cannot be removed, the result is false and nobody is sent to the welcome screen.
  // Only the visitor's sign-out writes to the log.
  it.each<[SignOutCaller, boolean]>([
    ['visitor', true],
    ['admin', false],
    ['company', false],
  ])('%s: a failing store keeps the screen (logged: %s)', async (caller, logged) => {
    const failure = new Error('disk full');
    // Both ways of removing have to fail, because the visitor uses `removeItem` and the dashboards
    // use `multiRemove`.
    jest.spyOn(AsyncStorage, 'removeItem').mockRejectedValue(failure);
    jest.spyOn(AsyncStorage, 'multiRemove').mockRejectedValue(failure);
    // Replaced by an empty function, so the expected error is recorded without filling the test
    // output.
    const log = jest.spyOn(console, 'error').mockImplementation(() => undefined);

    await expect(signOut(caller, { confirm: false, navigate })).resolves.toBe(false);
    expect(navigate).not.toHaveBeenCalled();
    if (logged) expect(log).toHaveBeenCalledWith('Error al cerrar sesión:', failure);
    else expect(log).not.toHaveBeenCalled();
  });

});
