// The administrator's place calls: the list, a new place with its badge, a new badge, a deletion.
// Each administrator call fails with an Error whose message is the one to show.
import { coordText, parseCoord } from '@/components/LocationPicker';
import type { Rule } from '@/components/form';
import { apiErrorMessage, apiRequest, failureText, type ApiRequestOptions } from '@/core/api';
import { formContent, submissionKey } from '@/core/retryKeys';
import { appendPhoto, type TakenPhoto } from '@/core/platform/camera';
import { logWarn } from '@/core/platform/log';
import { listOf, readPlace, type Place } from '@/core/records';

/** Only the first page is ever listed. */
export const PLACES_PAGE = { skip: 0, limit: 100 } as const;

export const LIST_FALLBACK = 'No se pudieron cargar los lugares';

/** A list answer that is not a list: logged as a warning, without a dialog. */
export class NotAListError extends Error {}

/** The badge picker: images only, one at a time, as it is, lightly compressed. */
export const BADGE_PICK = { quality: 0.9, allowsEditing: false } as const;
export const BADGE_FILE = { name: 'badge.jpg', type: 'image/jpeg' } as const;

export interface NewPlaceFields {
  name: string;
  category: string;
  address: string;
  latitudeText: string;
  longitudeText: string;
  shortDescription: string;
  longDescription: string;
  image: string;
}

export const EMPTY_PLACE_FIELDS: NewPlaceFields = {
  name: '',
  category: '',
  address: '',
  latitudeText: '',
  longitudeText: '',
  shortDescription: '',
  longDescription: '',
  image: '',
};

export const newPlaceRules = (fields: NewPlaceFields): Rule[] => [
  {
    fails: () =>
      !fields.name.trim() ||
      !fields.category.trim() ||
      !fields.address.trim() ||
      parseCoord(fields.latitudeText) === undefined ||
      parseCoord(fields.longitudeText) === undefined,
    title: 'Validación',
    message: 'Completa nombre, categoría, dirección, latitud y longitud',
  },
];

/** The multipart body of a new place; only called once the checks passed. */
export function newPlaceForm(fields: NewPlaceFields, badge: TakenPhoto | null): FormData {
  const latitude = parseCoord(fields.latitudeText);
  const longitude = parseCoord(fields.longitudeText);
  if (latitude === undefined || longitude === undefined) throw new Error('The coordinates were checked before the form is built.');
  const form = new FormData();
  form.append('name', fields.name.trim());
  form.append('category', fields.category.trim());
  form.append('address', fields.address.trim());
  form.append('latitude', coordText(latitude));
  form.append('longitude', coordText(longitude));
  // Descriptions and the picture go as typed: only an empty one is left out.
  if (fields.shortDescription) form.append('short_description', fields.shortDescription);
  if (fields.longDescription) form.append('long_description', fields.longDescription);
  if (fields.image) form.append('image', fields.image);
  if (badge) appendPhoto(form, 'badge_file', badge, BADGE_FILE.name, BADGE_FILE.type);
  return form;
}

/** The list as the screen shows it; a refusal, no answer or an unreadable one fails with the list's message. */
export async function loadPlaceList({ signal }: { signal?: AbortSignal } = {}): Promise<Place[]> {
  let answer;
  try {
    answer = await apiRequest('/places/', { query: PLACES_PAGE, jsonContentType: true, signal });
  } catch (error) {
    throw new Error(LIST_FALLBACK, { cause: error });
  }
  // The screen words every failure the same; the cause says what happened, for the log.
  if (!answer.ok) throw new Error(LIST_FALLBACK, { cause: new Error(`HTTP ${answer.status}: ${answer.text.slice(0, 300)}`) });
  if (!answer.readable) throw new Error(LIST_FALLBACK, { cause: new Error(`La respuesta no es JSON: ${answer.text.slice(0, 300)}`) });
  if (!Array.isArray(answer.data)) {
    logWarn('La respuesta no es un arreglo:', answer.data);
    // Silent, but no list came: the screen must not take it for an empty one.
    throw new NotAListError(LIST_FALLBACK);
  }
  // A malformed element would take a card down; it is left out.
  return listOf(answer.data, readPlace);
}

/** A refusal fails with its `detail` or `refused`; no answer at all with `unanswered` (the platform's own words are English). */
async function adminCall(path: string, options: ApiRequestOptions, refused: string, unanswered: string): Promise<void> {
  let answer;
  try {
    answer = await apiRequest(path, { ...options, auth: 'always' });
  } catch (error) {
    throw new Error(failureText(error, unanswered), { cause: error });
  }
  if (!answer.ok) throw new Error(apiErrorMessage(answer.data, refused, { useMessage: false }));
}

export const CREATE_FALLBACK = 'Error al crear el lugar';
export const UPLOAD_FALLBACK = 'Error al subir badge';
export const DELETE_FALLBACK = 'Error al eliminar';

export const sendNewPlace = (form: FormData) =>
  adminCall('/admin/place/with-badge', { method: 'POST', form, idempotencyKey: submissionKey('POST /admin/place/with-badge', formContent(form)) }, 'No se pudo crear el lugar', CREATE_FALLBACK);

export function sendBadge(placeId: number, badge: TakenPhoto) {
  const form = new FormData();
  appendPhoto(form, 'file', badge, BADGE_FILE.name, BADGE_FILE.type);
  return adminCall(`/admin/place/${placeId}/badge`, { method: 'POST', form, idempotencyKey: submissionKey(`POST /admin/place/${placeId}/badge`, formContent(form)) }, 'No se pudo subir el badge', UPLOAD_FALLBACK);
}

export const deletePlace = (placeId: number) =>
  adminCall(`/admin/place/${placeId}`, { method: 'DELETE', jsonContentType: true }, 'No se pudo eliminar', DELETE_FALLBACK);
