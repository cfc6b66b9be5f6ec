// The session store: the only state kept on the device between runs. There is no in-memory session;
// every reader asks the store each time.
import { router } from 'expo-router';

import { apiRequest } from './api';
import { showDialog } from './platform/dialog';
import { sealHistory } from './platform/history';
import { logError } from './platform/log';
import { storage } from './platform/storage';

export type SessionKey =
  | 'access_token'
  | 'refresh_token'
  | 'role'
  | 'user_id'
  | 'username'
  | 'remember_me'
  | 'pending_onboarding_user_id'
  | 'company_name';

/** Partner cache entries, the map's last loaded lists and the visitor's last voucher list live in the same store under their own names. */
export type StoreKey = SessionKey | `partner:${string}` | `map:${string}` | `vouchers:${number}`;

export const readKey = (key: StoreKey): Promise<string | null> => storage.getItem(key);
export const writeKey = (key: StoreKey, value: string): Promise<void> => storage.setItem(key, value);
export const writeKeys = (pairs: [StoreKey, string][]): Promise<void> => storage.multiSet(pairs);
export const removeKey = (key: StoreKey): Promise<void> => storage.removeItem(key);
export const removeKeys = (keys: StoreKey[]): Promise<void> => storage.multiRemove(keys);

export const getAccessToken = (): Promise<string | null> => readKey('access_token');

/** The signed-in user's id; a missing or non-numeric value means nobody is signed in. */
export async function getUserId(): Promise<number | null> {
  const raw = await readKey('user_id');
  if (raw === null || raw.trim() === '') return null;
  const id = Number(raw);
  return Number.isFinite(id) ? id : null;
}

const SESSION_KEYS: SessionKey[] = ['access_token', 'refresh_token', 'role', 'user_id'];

export type SignOutCaller = 'visitor' | 'admin' | 'company';

// Each home signs out a little differently: which keys go, whether in one call, and the question asked.
const SIGN_OUTS: Record<SignOutCaller, { keys: SessionKey[]; batch: boolean; question: string }> = {
  visitor: { keys: SESSION_KEYS, batch: false, question: '¿Estás seguro de que deseas cerrar sesión?' },
  admin: { keys: SESSION_KEYS, batch: true, question: '¿Estás seguro que deseas cerrar sesión?' },
  company: { keys: [...SESSION_KEYS, 'company_name'], batch: true, question: '¿Estás seguro que deseas cerrar sesión?' },
};

export const SIGN_OUT_TITLE = 'Cerrar sesión';

export interface SignOutOptions {
  /** Ask first; false signs out at once. */
  confirm?: boolean;
  /** Where to go afterwards; replaces the current group so Back cannot return. */
  navigate?: (href: '/(auth)/welcome') => void;
}

/** How long a sign-out waits for the server to end the session before it clears the device anyway. */
export const LOGOUT_TIMEOUT_MS = 3000;

/**
 * Asks the server to end this sign-in, so the token stops working wherever a copy of it is. Best
 * effort: offline, slow or refused, the device forgets the session all the same.
 */
async function endServerSession(): Promise<void> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  try {
    const token = await getAccessToken();
    if (!token) return;
    const controller = new AbortController();
    const request = apiRequest('/auth/logout', { method: 'POST', auth: 'always', signal: controller.signal }).then(() => undefined);
    // Also bounds reading the answer, which the request's own time-out does not cover.
    const deadline = new Promise<void>((resolve) => {
      timer = setTimeout(() => {
        controller.abort();
        resolve();
      }, LOGOUT_TIMEOUT_MS);
    });
    await Promise.race([request, deadline]);
  } catch {
    // Nothing to tell: the session ends on this device below.
  } finally {
    if (timer) clearTimeout(timer);
  }
}

/** Removes the caller's session keys and returns to the welcome screen. Resolves true when it signed out. */
export async function signOut(caller: SignOutCaller, { confirm = true, navigate }: SignOutOptions = {}): Promise<boolean> {
  const { keys, batch, question } = SIGN_OUTS[caller];

  if (confirm) {
    const choice = await showDialog(SIGN_OUT_TITLE, question, [
      { text: 'Cancelar', style: 'cancel' },
      { text: 'Cerrar sesión', style: 'destructive' },
    ]);
    if (choice !== 'Cerrar sesión') return false;
  }

  await endServerSession();
  try {
    if (batch) {
      await removeKeys(keys);
    } else {
      for (const key of keys) await removeKey(key);
    }
  } catch (error) {
    // The dashboards stay put without a word; the visitor's profile leaves a trace in the log.
    if (caller === 'visitor') logError('Error al cerrar sesión:', error);
    return false;
  }

  (navigate ?? ((href) => router.replace(href)))('/(auth)/welcome');
  sealHistory();
  return true;
}
