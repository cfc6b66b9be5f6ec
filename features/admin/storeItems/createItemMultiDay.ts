// Creating a reward: one record for all its days, or, when the backend does not take the list, one
// record per day. Requests go one after another so the days are stored in order and none races another.
import { apiErrorMessage, errorText, type ApiResponse } from '@/core/api';
import { submissionKey } from '@/core/retryKeys';
import { logError, logInfo } from '@/core/platform/log';

import { authFetch } from './authFetch';
import { dayBody, dayName, type CreateOutcome, type ItemPayload } from './storeItemRules';

export type PostItem = (body: object) => Promise<ApiResponse>;

export const postStoreItem: PostItem = (body) => authFetch('/store/items', { method: 'POST', json: body, idempotencyKey: submissionKey('POST /store/items', body) });

/** An unreadable body reads as an empty object. */
const bodyOf = (response: ApiResponse) => (response.readable && response.data !== undefined ? response.data : {});

export async function createItemMultiDay(payload: ItemPayload, post: PostItem = postStoreItem): Promise<CreateOutcome> {
  logInfo('Attempting single POST with days_of_week:', payload);
  try {
    const response = await post(payload);
    logInfo('Single POST response status:', response.status);
    if (response.ok) {
      logInfo('Single POST success:', response.readable ? response.data : undefined);
      return { ok: true, created: 1, fallbackUsed: false, fails: [] };
    }
    logInfo('Single POST failed:', bodyOf(response));
  } catch (error) {
    logInfo('Single POST error:', error);
  }

  logInfo('Falling back to multiple POSTs');
  let created = 0;
  const fails: string[] = [];
  for (const day of payload.days_of_week) {
    const body = dayBody(payload, day);
    logInfo(`Creating item for day ${day}:`, body);
    try {
      const response = await post(body);
      const answer = bodyOf(response);
      logInfo(`Day ${day} response:`, response.status, answer);
      if (!response.ok) throw new Error(apiErrorMessage(answer, `Fallo en día ${dayName(day)}`, { useMessage: false }));
      created += 1;
    } catch (error) {
      logError(`Day ${day} error:`, errorText(error, `Fallo en día ${dayName(day)}`));
      fails.push(dayName(day));
    }
  }
  return { ok: created > 0, created, fallbackUsed: true, fails };
}
