// The plain rules of partner management: the partner search and the local user search.
import type { Partner, UserAccount } from '@/core/records';

/** Partners whose name, address or type contains the query, in list order; every partner for an empty one. */
export function searchPartners(partners: readonly Partner[], query: string): readonly Partner[] {
  const needle = query.trim().toLowerCase();
  if (!needle) return partners;
  return partners.filter((partner) =>
    [partner.name, partner.address, partner.type].some((text) => (text ?? '').toLowerCase().includes(needle)),
  );
}

/** Most accounts a user search offers. */
export const USER_RESULTS_LIMIT = 50;

/**
 * The accounts whose non-empty username, full name, name and e-mail, joined by blanks, contain the
 * query; so a query may run from one field into the next. The first 50, in list order.
 */
export function filterUsersLocally(query: string, accounts: readonly UserAccount[]): UserAccount[] {
  const needle = query.trim().toLowerCase();
  if (!needle) return [];
  const kept: UserAccount[] = [];
  for (const account of accounts) {
    const text = [account.username, account.full_name, account.name, account.email].filter((part) => part).join(' ');
    if (text.toLowerCase().includes(needle)) {
      kept.push(account);
      if (kept.length === USER_RESULTS_LIMIT) break;
    }
  }
  return kept;
}

/** The name an account is shown by: username, else full name, else name, else e-mail. */
export function displayName(account: UserAccount): string {
  return account.username || account.full_name || account.name || account.email || '';
}

/** A query this long (blanks count) opens the result box. */
export const RESULT_BOX_MIN_LENGTH = 2;
