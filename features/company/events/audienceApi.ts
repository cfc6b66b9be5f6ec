// The event's audience per day from the backend.
import { ApiError, apiJson } from '@/core/api';
import type { LoadContext } from '@/core/useLoad';

import { readAudienceDays, type AudienceDay } from './audienceRules';
import { DAILY_FAILED } from './audienceTexts';

/** The event's audience per Lima day, oldest first. */
export async function fetchDailyAudience(id: string, { signal }: LoadContext): Promise<AudienceDay[]> {
  const body = await apiJson(`/company/events/${encodeURIComponent(id)}/daily`, { auth: 'always', signal, useMessage: false });
  const days = readAudienceDays(body);
  if (!days) throw new ApiError('unreadable', DAILY_FAILED);
  return days;
}
