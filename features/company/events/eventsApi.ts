// The company's own events from the backend. Each failure arrives as one ApiError; where nothing
// answered, the screens show their fixed texts.
import { ApiError, apiJson, isList } from '@/core/api';
import { getAccessToken } from '@/core/session';
import type { LoadContext } from '@/core/useLoad';

import { buildRows, readEventDetail, type EventDetail, type EventRow } from './eventRules';

export const LIST_FAILED = 'No se pudieron obtener los eventos';
export const EVENT_FAILED = 'No se pudo cargar el evento';

/** fetchEvents: the rows of the list, earliest start first. */
export async function fetchEvents({ signal }: LoadContext): Promise<EventRow[]> {
  if (!(await getAccessToken())) throw new ApiError('answer', 'No hay sesión activa. Inicia sesión nuevamente.');
  const body = await apiJson<unknown[]>('/company/events', {
    auth: 'always',
    signal,
    useMessage: false,
    refused: ({ status }) => `Error ${status} al obtener eventos`,
    expect: isList,
  });
  return buildRows(body);
}

/** One event of the company, or null when the answer holds none. */
export async function fetchEvent(id: string, { signal }: LoadContext): Promise<EventDetail | null> {
  if (!(await getAccessToken())) throw new ApiError('answer', 'No hay sesión activa');
  const body = await apiJson(`/company/events/${encodeURIComponent(id)}`, { auth: 'always', signal, useMessage: false });
  return readEventDetail(body);
}
