// The company's own events from the backend. Each failure arrives as one Error whose message is what
// the screen shows; a failure without a Spanish text of its own gets the screen's fixed one.
import { ApiError, apiErrorMessage, apiRequest, UNREADABLE_ANSWER, type ApiResponse } from '@/core/api';
import { getAccessToken } from '@/core/session';
import type { LoadContext } from '@/core/useLoad';

import { buildRows, readEventDetail, type EventDetail, type EventRow } from './eventRules';

export const LIST_FAILED = 'No se pudieron obtener los eventos';
export const EVENT_FAILED = 'No se pudo cargar el evento';

async function send(path: string, signal: AbortSignal, fallback: string): Promise<ApiResponse> {
  try {
    return await apiRequest(path, { auth: 'always', signal });
  } catch (error) {
    // The platform's own words ("Failed to fetch") mean nothing to the person using the app.
    throw new ApiError('network', fallback, null, null, error);
  }
}

/** fetchEvents: the rows of the list, earliest start first. */
export async function fetchEvents({ signal }: LoadContext): Promise<EventRow[]> {
  if (!(await getAccessToken())) throw new ApiError('answer', 'No hay sesión activa. Inicia sesión nuevamente.');
  const response = await send('/company/events', signal, LIST_FAILED);
  if (!response.ok) {
    const message = apiErrorMessage(response.data, `Error ${response.status} al obtener eventos`, { useMessage: false });
    throw new ApiError('answer', message, response.status);
  }
  if (!response.readable || !Array.isArray(response.data)) throw new ApiError('unreadable', UNREADABLE_ANSWER, response.status);
  return buildRows(response.data);
}

/** One event of the company, or null when the answer holds none. */
export async function fetchEvent(id: string, { signal }: LoadContext): Promise<EventDetail | null> {
  if (!(await getAccessToken())) throw new ApiError('answer', 'No hay sesión activa');
  const response = await send(`/company/events/${encodeURIComponent(id)}`, signal, EVENT_FAILED);
  if (!response.ok) {
    throw new ApiError('answer', apiErrorMessage(response.data, `Error ${response.status}`, { useMessage: false }), response.status);
  }
  if (!response.readable) throw new ApiError('unreadable', UNREADABLE_ANSWER, response.status);
  return readEventDetail(response.data);
}
