// The plain rules of partner management: the partner search and the local user search.
import type { Partner, UserAccount } from '@/core/records';
import { filterByQuery, matchJoined } from '@/core/text';

/** Partners whose name, address or type contains the query, in list order; every partner for an empty one. */
export function searchPartners(partners: readonly Partner[], query: string): readonly Partner[] {
  return filterByQuery(partners, query, (partner) => [partner.name, partner.address, partner.type]);
}

/** Most accounts a user search offers. */
export const USER_RESULTS_LIMIT = 50;

/**
 * The accounts whose non-empty username, full name, name and e-mail, joined by blanks, contain the
 * query; so a query may run from one field into the next. The first 50, in list order.
 */
export function filterUsersLocally(query: string, accounts: readonly UserAccount[]): UserAccount[] {
  return matchJoined(accounts, query, (account) => [account.username, account.full_name, account.name, account.email], USER_RESULTS_LIMIT);
}

/** The name an account is shown by: username, else full name, else name, else e-mail. */
export function displayName(account: UserAccount): string {
  return account.username || account.full_name || account.name || account.email || '';
}

/** A query this long (blanks count) opens the result box. */
export const RESULT_BOX_MIN_LENGTH = 2;
