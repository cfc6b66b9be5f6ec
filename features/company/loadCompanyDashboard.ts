/*
 * Fetches the company's dashboard numbers and reduces them to four plain counts. The session is
 * checked before the request goes out, then the answer must be an object, and only then are its
 * figures read; a failure at either check is thrown as an ApiError.
 */
import { ApiError, apiJson } from '@/core/api';
import { asObject, numberOf, type CompanyDashboardStats } from '@/core/records';
import { getAccessToken } from '@/core/session';
import type { LoadContext } from '@/core/useLoad';

export interface CompanyFigures {
  total_events: number;
  active_events: number;
  upcoming_events: number;
  total_attendees: number;
}

/**
 * An absent or unreadable figure becomes 0, so one bad field does not fail the whole dashboard.
 */
const figure = (value: unknown) => numberOf(value) ?? 0;

export function toCompanyFigures(stats: CompanyDashboardStats): CompanyFigures {
  return {
    total_events: figure(stats.total_events),
    active_events: figure(stats.active_events),
    upcoming_events: figure(stats.upcoming_events),
    total_attendees: figure(stats.total_attendees),
  };
}

/** The company's figures. A missing session fails like the server's 401, since both ask to sign out. */
export async function loadCompanyFigures({ signal }: LoadContext): Promise<CompanyFigures> {
  if (!(await getAccessToken())) throw new ApiError('answer', 'Sin sesión', 401);
  const body = await apiJson<unknown>('/company/dashboard', { auth: 'always', signal });
  const stats = asObject(body);
  if (!stats) throw new ApiError('unreadable', 'La respuesta no es un objeto');
  return toCompanyFigures(stats);
}
