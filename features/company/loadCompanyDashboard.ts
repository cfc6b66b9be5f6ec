import { answerObject, apiRequest } from '@/core/api';
import type { CompanyDashboardStats } from '@/core/records';
import { getAccessToken } from '@/core/session';

export interface CompanyFigures {
  total_events: number;
  active_events: number;
  upcoming_events: number;
  total_attendees: number;
}

export const NO_FIGURES: CompanyFigures = { total_events: 0, active_events: 0, upcoming_events: 0, total_attendees: 0 };

const figure = (value: unknown) => (typeof value === 'number' && Number.isFinite(value) ? value : 0);

export function toCompanyFigures(stats: CompanyDashboardStats): CompanyFigures {
  return {
    total_events: figure(stats.total_events),
    active_events: figure(stats.active_events),
    upcoming_events: figure(stats.upcoming_events),
    total_attendees: figure(stats.total_attendees),
  };
}

/**
 * figures: a fresh answer; signOut: the session is missing or refused; keep: anything else (the
 * previous figures stay). Network and reading failures throw.
 */
export type CompanyLoadResult = { kind: 'figures'; figures: CompanyFigures } | { kind: 'signOut' } | { kind: 'keep' };

export async function loadCompanyFigures(): Promise<CompanyLoadResult> {
  if (!(await getAccessToken())) return { kind: 'signOut' };
  const response = await apiRequest<CompanyDashboardStats>('/company/dashboard', { auth: 'always' });
  if (response.status === 401) return { kind: 'signOut' };
  if (!response.ok) return { kind: 'keep' };
  return { kind: 'figures', figures: toCompanyFigures(answerObject(response)) };
}
