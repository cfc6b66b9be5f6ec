// What the event sheet tells the server about its visitor: that the sheet was opened (once per event
// and Lima day in this session, in the background) and whether the visitor is interested.
import { useCallback, useEffect, useRef, useState } from 'react';

import { apiJson, failureText } from '@/core/api';
import { limaDayOf } from '@/core/format';
import { showDialog } from '@/core/platform/dialog';
import { getAccessToken } from '@/core/session';

export const INTEREST_ON = '★ Te interesa';
export const INTEREST_OFF = '⭐ Me interesa';
export const INTEREST_FAILED = 'No se pudo guardar tu interés en este evento.';

// Kept for the life of the app: the server counts a view once a day anyway, this spares the request.
const viewsSent = new Set<string>();
// The visitor's last choice that the server took, until the map's next list says so too.
const choices = new Map<number, boolean>();

/** Forgets what this session sent (for tests, and a sign-out that keeps the app running). */
export function forgetEventAudience(): void {
  viewsSent.clear();
  choices.clear();
}

/**
 * Records the view of an event's sheet, unless this session did so today. Never throws: a view that
 * could not be sent is tried again the next time the sheet opens.
 */
export async function recordEventView(eventId: number, now: Date = new Date()): Promise<void> {
  const key = `${eventId}:${limaDayOf(now)}`;
  if (viewsSent.has(key)) return;
  viewsSent.add(key);
  try {
    if (!(await getAccessToken())) throw new Error('no session');
    await apiJson(`/events/${eventId}/view`, { method: 'POST', auth: 'always', anyBody: true, emptyAs: null });
  } catch {
    viewsSent.delete(key);
  }
}

export async function sendInterest(eventId: number, interested: boolean): Promise<void> {
  await apiJson(`/events/${eventId}/interest`, {
    method: interested ? 'PUT' : 'DELETE',
    auth: 'always',
    anyBody: true,
    emptyAs: null,
    refused: INTEREST_FAILED,
  });
}

/** The sheet's interest toggle: it changes at once and goes back, with a message, when the server refuses. */
export function useEventInterest(eventId: number, listed: boolean | null | undefined) {
  const [interested, setInterested] = useState(() => choices.get(eventId) ?? listed === true);
  const pending = useRef(false);
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const toggle = useCallback(async () => {
    if (pending.current) return;
    pending.current = true;
    const next = !interested;
    setInterested(next);
    try {
      await sendInterest(eventId, next);
      choices.set(eventId, next);
    } catch (error) {
      if (mounted.current) setInterested(!next);
      await showDialog('Error', failureText(error, INTEREST_FAILED, { retry: true }));
    } finally {
      pending.current = false;
    }
  }, [eventId, interested]);

  return { interested, toggle };
}
