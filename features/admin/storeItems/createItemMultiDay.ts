// Creating a reward: one record for all its days, or, when the backend does not take the list, one
// record per day. Requests go one after another so the days are stored in order and none races another.
import { ApiError, failureText, logReason } from '@/core/api';
import { submissionKey } from '@/core/retryKeys';
import { logError, logInfo } from '@/core/platform/log';

import { authFetch } from './authFetch';
import { dayBody, dayName, type CreateOutcome, type ItemPayload } from './storeItemRules';

interface Answer {
  status: number;
  /** The parsed body, undefined when it could not be read. */
  data: unknown;
}

/** POST /store/items; `seen` gets the answer's status and body whatever the status, for the log. */
function postStoreItem(body: object, seen: (answer: Answer) => void, fallback?: string): Promise<unknown> {
  return authFetch('/store/items', {
    method: 'POST',
    json: body,
    idempotencyKey: submissionKey('POST /store/items', body),
    useMessage: false,
    refused: fallback,
    anyBody: true,
    observe: (answer) => seen({ status: answer.status, data: answer.readable ? answer.data : undefined }),
  });
}

/** What the outcome says of a day that got no answer at all. */
export const NO_ANSWER_REASON = 'El servidor no respondió. Revisa tu conexión e inténtalo de nuevo.';

export async function createItemMultiDay(payload: ItemPayload): Promise<CreateOutcome> {
  logInfo('Attempting single POST with days_of_week:', payload);
  let single: Answer | null = null;
  try {
    await postStoreItem(payload, (answer) => {
      single = answer;
      logInfo('Single POST response status:', answer.status);
    });
    logInfo('Single POST success:', single!.data);
    return { ok: true, created: 1, fallbackUsed: false, fails: [] };
  } catch (error) {
    // An unreadable refusal reads as an empty object.
    if (single && error instanceof ApiError && error.kind === 'answer') logInfo('Single POST failed:', (single as Answer).data ?? {});
    else logInfo('Single POST error:', error);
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
    try {
      await postStoreItem(body, (answer) => logInfo(`Day ${day} response:`, answer.status, answer.data ?? {}), `Fallo en día ${dayName(day)}`);
      created += 1;
    } catch (error) {
      const refusal = error instanceof ApiError && error.kind === 'answer';
      if (reason === undefined) reason = refusal ? error.detail : failureText(error, NO_ANSWER_REASON);
      logError(`Day ${day} error:`, logReason(error));
      fails.push(dayName(day));
    }
  }
  return { ok: created > 0, created, fallbackUsed: true, fails, ...(reason ? { reason } : {}) };
}
