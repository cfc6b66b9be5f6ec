// Creating a reward: one record for all its days, or, when the backend does not take the list, one
// record per day. Requests go one after another so the days are stored in order and none races another.
import { apiErrorMessage, errorText, failureText, toApiError, type ApiResponse } from '@/core/api';
import { submissionKey } from '@/core/retryKeys';
import { logError, logInfo } from '@/core/platform/log';

import { authFetch } from './authFetch';
import { dayBody, dayName, type CreateOutcome, type ItemPayload } from './storeItemRules';

export type PostItem = (body: object) => Promise<ApiResponse>;

export const postStoreItem: PostItem = (body) => authFetch('/store/items', { method: 'POST', json: body, idempotencyKey: submissionKey('POST /store/items', body) });

/** What the outcome says of a day that got no answer at all. */
export const NO_ANSWER_REASON = 'El servidor no respondió. Revisa tu conexión e inténtalo de nuevo.';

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
  // The first failure's own words, so the administrator learns why and not only which days: the
  // server's `detail`, or that nothing answered. A refusal without a detail has nothing to add.
  let reason: string | null | undefined;
  for (const day of payload.days_of_week) {
    const body = dayBody(payload, day);
    logInfo(`Creating item for day ${day}:`, body);
    let failure: string;
    try {
      const response = await post(body);
      const answer = bodyOf(response);
      logInfo(`Day ${day} response:`, response.status, answer);
      if (response.ok) {
        created += 1;
        continue;
      }
      const detail = apiErrorMessage(answer, '', { useMessage: false });
      if (reason === undefined) reason = detail || null;
      failure = detail || `Fallo en día ${dayName(day)}`;
    } catch (error) {
      if (reason === undefined) reason = failureText(toApiError(error), NO_ANSWER_REASON);
      failure = errorText(error, `Fallo en día ${dayName(day)}`);
    }
    logError(`Day ${day} error:`, failure);
    fails.push(dayName(day));
  }
  return { ok: created > 0, created, fallbackUsed: true, fails, ...(reason ? { reason } : {}) };
}
