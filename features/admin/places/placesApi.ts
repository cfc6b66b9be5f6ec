// The administrator's place calls: the list, a new place with its badge, a new badge, a deletion.
// Each call fails with one ApiError; the screen turns it into words.
import { coordText, parseCoord } from '@/components/LocationPicker';
import type { Rule } from '@/components/form';
import { ApiError, apiJson, type ApiJsonOptions } from '@/core/api';
import { formContent, submissionKey } from '@/core/retryKeys';
import { appendPhoto, type TakenPhoto } from '@/core/platform/camera';
import { logWarn } from '@/core/platform/log';
import { listOf, readPlace, type Place } from '@/core/records';

/** Only the first page is ever listed. */
export const PLACES_PAGE = { skip: 0, limit: 100 } as const;

export const LIST_FALLBACK = 'No se pudieron cargar los lugares';

/** A list answer that is not a list: logged as a warning, without a dialog. */
/** A readable answer that is not the list: the screen says nothing, and shows no empty list either. */
export class NotAListError extends ApiError {
  constructor() {
    super('unreadable', LIST_FALLBACK);
    this.name = 'NotAListError';
  }
}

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

/** The list as the screen shows it; a refusal or an unreadable answer fails with the list's message. */
export async function loadPlaceList({ signal }: { signal?: AbortSignal } = {}): Promise<Place[]> {
  const body = await apiJson('/places/', {
    query: PLACES_PAGE,
    jsonContentType: true,
    signal,
    useDetail: false,
    refused: LIST_FALLBACK,
    unreadable: LIST_FALLBACK,
  });
  if (!Array.isArray(body)) {
    logWarn('La respuesta no es un arreglo:', body);
    // Silent, but no list came: the screen must not take it for an empty one.
    throw new NotAListError();
  }
  // A malformed element would take a card down; it is left out.
  return listOf(body, readPlace);
}

/** A refusal fails with its `detail` or `refused`; the success body is not read. */
async function adminCall(path: string, options: ApiJsonOptions, refused: string): Promise<void> {
  await apiJson(path, { ...options, auth: 'always', refused, useMessage: false, anyBody: true });
}

export const CREATE_FALLBACK = 'Error al crear el lugar';
export const UPLOAD_FALLBACK = 'Error al subir badge';
export const DELETE_FALLBACK = 'Error al eliminar';

export const sendNewPlace = (form: FormData) =>
  adminCall('/admin/place/with-badge', { method: 'POST', form, idempotencyKey: submissionKey('POST /admin/place/with-badge', formContent(form)) }, 'No se pudo crear el lugar');

export function sendBadge(placeId: number, badge: TakenPhoto) {
  const form = new FormData();
  appendPhoto(form, 'file', badge, BADGE_FILE.name, BADGE_FILE.type);
  return adminCall(`/admin/place/${placeId}/badge`, { method: 'POST', form, idempotencyKey: submissionKey(`POST /admin/place/${placeId}/badge`, formContent(form)) }, 'No se pudo subir el badge');
}

export const deletePlace = (placeId: number) =>
  adminCall(`/admin/place/${placeId}`, { method: 'DELETE', jsonContentType: true }, 'No se pudo eliminar');
