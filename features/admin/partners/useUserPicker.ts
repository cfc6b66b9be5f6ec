// The account search behind a user picker. The user list is loaded once per screen; a failed load is
// silent but not taken for an empty list: the pickers say it failed, and only their "Reintentar" asks
// again. Each picker searches the list locally 300 ms after its query last changed, and again once
// the list has arrived.
import { useCallback, useEffect, useRef, useState } from 'react';

import type { UserAccount } from '@/core/records';

import { fetchAllUsers } from './partnerApi';
import { filterUsersLocally } from './partnerRules';

export const USER_SEARCH_DELAY_MS = 300;

export function useUserDirectory() {
  const [users, setUsers] = useState<UserAccount[] | null>(null);
  const [usersLoading, setUsersLoading] = useState(false);
  const [usersFailed, setUsersFailed] = useState(false);
  // Refs, so a search that awaited the load reads the list it brought, not its render's copy.
  const list = useRef<UserAccount[] | null>(null);
  const running = useRef(false);
  const open = useRef(true);
  useEffect(() => {
    open.current = true;
    return () => {
      open.current = false;
    };
  }, []);

  const loadAllUsersOnce = useCallback(async () => {
    if (list.current !== null || running.current) return;
    running.current = true;
    setUsersLoading(true);
    let loaded: UserAccount[];
    let failed = false;
    try {
      loaded = await fetchAllUsers();
    } catch {
      loaded = [];
      failed = true;
    }
    list.current = loaded;
    running.current = false;
    if (!open.current) return;
    setUsers(loaded);
    setUsersFailed(failed);
    setUsersLoading(false);
  }, []);

  /** Asks for the list again after a failed load. */
  const retryUsers = useCallback(async () => {
    if (running.current) return;
    list.current = null;
    await loadAllUsersOnce();
  }, [loadAllUsersOnce]);

  const current = useCallback(() => list.current, []);

  return { users, usersLoading, usersFailed, loadAllUsersOnce, retryUsers, current };
}

export type UserDirectory = ReturnType<typeof useUserDirectory>;

export function useUserPicker(directory: UserDirectory) {
  const [query, setQueryText] = useState('');
  const [results, setResults] = useState<UserAccount[]>([]);
  const [searching, setSearching] = useState(false);
  const [selected, setSelected] = useState<UserAccount | null>(null);
  // Only the latest search may write the results.
  const latest = useRef(0);
  const open = useRef(true);
  useEffect(() => {
    open.current = true;
    return () => {
      open.current = false;
    };
  }, []);

  const { loadAllUsersOnce, current, users, usersFailed, retryUsers } = directory;

  const searchUsersLocal = useCallback(
    async (text: string) => {
      const ticket = ++latest.current;
      if (!text.trim()) {
        setResults([]);
        setSearching(false);
        return;
      }
      setSearching(true);
      await loadAllUsersOnce();
      if (!open.current || ticket !== latest.current) return;
      const accounts = current();
      setResults(accounts && accounts.length > 0 ? filterUsersLocally(text, accounts) : []);
      setSearching(false);
    },
    [loadAllUsersOnce, current],
  );

  useEffect(() => {
    const timer = setTimeout(() => void searchUsersLocal(query), USER_SEARCH_DELAY_MS);
    return () => clearTimeout(timer);
    // `users` restarts the wait when the list arrives, so a search made while it loaded runs again.
  }, [query, users, searchUsersLocal]);

  return {
    query,
    results,
    searching,
    selected,
    /** The user list could not be loaded: an empty result means nothing. */
    usersFailed,
    retryUsers,
    /** Typing replaces the query and drops the chosen account. */
    setQuery: (text: string) => {
      setQueryText(text);
      setSelected(null);
    },
    select: setSelected,
    /** Back to the query field, with its query and results as they were. */
    clearSelection: () => setSelected(null),
    /** An empty query and no account. */
    reset: () => {
      setQueryText('');
      setSelected(null);
    },
    searchUsersLocal,
  };
}

export type UserPickerState = ReturnType<typeof useUserPicker>;
