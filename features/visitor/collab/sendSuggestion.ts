// The visitor's suggestion: the order of its checks, the body the backend takes, and the message of a refusal.
import { apiJson } from '@/core/api';
import { submissionKey } from '@/core/retryKeys';
import type { Rule } from '@/components/form';

import { pointOf } from '@/components/location/rules';

export const SEND_FALLBACK = 'Error al enviar la sugerencia.';
/** A send with no answer by then is given up, so the form can be sent again. */
export const SEND_TIMEOUT_MS = 15000;

export interface SuggestionForm {
  name: string;
  description: string;
  latitudeText: string;
  longitudeText: string;
  address: string;
}

export interface SuggestionBody {
  name: string;
  description: string;
  latitude: number;
  longitude: number;
  address: string | null;
}

/** The checks in the order they are made; the first that fails is the one shown. */
export const suggestionRules = (form: SuggestionForm): Rule[] => [
  { fails: () => !form.name.trim() || !form.description.trim(), title: 'Campos incompletos', message: 'Completa nombre y descripción.' },
  { fails: () => !pointOf(form.latitudeText, form.longitudeText), title: 'Ubicación', message: 'Debes indicar una latitud y longitud válidas.' },
];

/** The body, members in the order the backend documents them; only called once the checks passed. */
export function suggestionBody(form: SuggestionForm): SuggestionBody {
  const point = pointOf(form.latitudeText, form.longitudeText);
  if (!point) throw new Error('The location was checked before the body is built.');
  const address = form.address.trim();
  return {
    name: form.name.trim(),
    description: form.description.trim(),
    latitude: point.latitude,
    longitude: point.longitude,
    address: address || null,
  };
}

/** Sends the suggestion; a refusal or a failed send throws one ApiError. The success body is not read. */
export async function sendSuggestion(body: SuggestionBody): Promise<void> {
  await apiJson('/collab/suggestions', {
    method: 'POST',
    auth: 'ifStored',
    json: body,
    timeoutMs: SEND_TIMEOUT_MS,
    idempotencyKey: submissionKey('POST /collab/suggestions', body),
    refused: ({ status }) => `No se pudo enviar la sugerencia (HTTP ${status}).`,
    anyBody: true,
  });
}
