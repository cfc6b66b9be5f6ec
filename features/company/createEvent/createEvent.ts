// Sends a new event to the backend as one multipart upload.
import { apiJson, isObject } from '@/core/api';
import { formContent, submissionKey } from '@/core/retryKeys';
import { appendPhoto } from '@/core/platform/camera';
import { textOf } from '@/core/records';

import type { EventPart } from './eventRules';

export const CREATE_FALLBACK = 'No se pudo crear el evento';

/** The multipart body, parts in the given order; the cover goes as cover.jpg. */
export function eventFormData(parts: EventPart[]): FormData {
  const form = new FormData();
  for (const [name, value] of parts) {
    if (typeof value === 'string') form.append(name, value);
    else appendPhoto(form, name, value, 'cover.jpg', 'image/jpeg');
  }
  return form;
}

/**
 * Publishes the event and answers the name the backend gave it (null when the answer has none).
 * A refusal, an unreadable answer or a failed send throws one ApiError.
 */
export async function createEvent(parts: EventPart[]): Promise<string | null> {
  const form = eventFormData(parts);
  const answer = await apiJson<Record<string, unknown>>('/company/events/with-cover', {
    method: 'POST',
    auth: 'always',
    form,
    idempotencyKey: submissionKey('POST /company/events/with-cover', formContent(form)),
    refused: CREATE_FALLBACK,
    useMessage: false,
    expect: isObject,
  });
  return textOf(answer.name) || null;
}
