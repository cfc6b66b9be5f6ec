// Proving a visit or an attendance on the spot: session, once a day (places), distance, camera,
// confirmation, photo, upload. The device checks only spare a useless photo; the server decides.
import { apiJson, failureText, isObject, toApiError } from '@/core/api';
import { formContent, submissionKey } from '@/core/retryKeys';
import { haversineDistance } from '@/core/geo';
import { appendPhoto, requestCameraPermission, takePhoto, type TakenPhoto } from '@/core/platform/camera';
import { showDialog, type DialogButton } from '@/core/platform/dialog';
import { getFreshPosition } from '@/core/platform/location';
import type { Event, Place, ValidationAnswer } from '@/core/records';
import { getAccessToken, readKey } from '@/core/session';

import { expectedPointsForNextVisit, hasVisitedToday, VALIDATION_RADIUS_M } from './mapRules';
import type { ValidationContext } from './validation.types';

/** The text after the last "/" of the photo's address; "photo.jpg" when there is none. */
export function photoFileName(uri: string): string {
  return uri.slice(uri.lastIndexOf('/') + 1) || 'photo.jpg';
}

/** The picked file's own name where the platform gives one (the web's blob addresses carry none). */
export function photoNameFor(photo: TakenPhoto): string {
  return photo.fileName || photoFileName(photo.uri);
}

/** The extension as written (.jpg → image/jpg, .PNG → image/PNG); image/jpeg without one. */
export function photoMimeType(name: string): string {
  const extension = /\.(\w+)$/.exec(name)?.[1];
  return extension ? `image/${extension}` : 'image/jpeg';
}

export interface AuthInfo {
  userIdText: string | null;
  /** NaN when the text is missing or blank. */
  userId: number;
  token: string | null;
}

export async function getAuthInfo(): Promise<AuthInfo> {
  const [userIdText, token] = await Promise.all([readKey('user_id'), getAccessToken()]);
  const userId = userIdText !== null && userIdText.trim() !== '' ? Number(userIdText) : NaN;
  return { userIdText, userId, token };
}

/** How long the check that the server can be reached may take before it counts as no connection. */
export const REACH_TIMEOUT_MS = 4000;
export const OFFLINE_TITLE = 'Sin conexión';

/**
 * Whether anything answers at all. Any answer counts, even a refusal: only the photo's upload says
 * whether it is accepted. No answer, or none in time, means the photo could not be sent.
 */
async function serverAnswers(): Promise<boolean> {
  try {
    await apiJson('/health', { timeoutMs: REACH_TIMEOUT_MS, anyBody: true });
    return true;
  } catch (error) {
    const kind = toApiError(error).kind;
    return !(kind === 'network' || kind === 'timeout');
  }
}

interface FlowTexts {
  signIn: string;
  tooFar: (radius: number, distance: number) => string;
  camera: string;
  refused: string;
  fallback: string;
  /** What the dialog says when the upload got no answer; the hint to try again follows. */
  unanswered: string;
  /** Said before the camera opens when the server cannot be reached. */
  offline: string;
}

interface Flow {
  record: Place | Event;
  path: string;
  idField: 'place_id' | 'event_id';
  texts: FlowTexts;
  /** The sheet goes away while the flow runs. */
  clearSelection: () => void;
  /** A reason to stop before the position is asked for, as [title, message]. */
  stopEarly?: () => [string, string] | null;
  confirmation: () => string;
  succeed: (answer: ValidationAnswer) => void;
}

const CONFIRM_TITLE = 'Confirmar validación';
const CONTINUE = 'Continuar';
const CONFIRM_BUTTONS: DialogButton[] = [{ text: 'Cancelar', style: 'cancel' }, { text: CONTINUE }];

/** Outcome dialogs are not awaited: the flow (and its spinner) ends while the dialog is up. */
function tell(title: string, message: string): void {
  showDialog(title, message).catch(() => undefined);
}

async function runValidation(flow: Flow, ctx: ValidationContext): Promise<void> {
  const { record, texts } = flow;
  try {
    ctx.setValidatingId(record.id);
    flow.clearSelection();

    const { userId } = await getAuthInfo();
    if (!Number.isFinite(userId)) {
      tell('Sesión requerida', texts.signIn);
      return;
    }

    const stop = flow.stopEarly?.();
    if (stop) {
      tell(...stop);
      return;
    }

    const position = await getFreshPosition();
    const distance = haversineDistance(position.latitude, position.longitude, record.latitude, record.longitude);
    // A record without usable coordinates cannot be measured; it is not "near".
    if (!Number.isFinite(distance)) throw new Error();
    if (distance > VALIDATION_RADIUS_M) {
      tell('Muy lejos', texts.tooFar(VALIDATION_RADIUS_M, Math.floor(distance + 0.5)));
      return;
    }

    if (!(await requestCameraPermission())) {
      tell('Permiso denegado', texts.camera);
      return;
    }

    // A photo taken without a connection could not be sent: say so before the camera opens.
    if (!(await serverAnswers())) {
      tell(OFFLINE_TITLE, texts.offline);
      return;
    }

    if ((await showDialog(CONFIRM_TITLE, flow.confirmation(), CONFIRM_BUTTONS)) !== CONTINUE) return;

    const photo = await takePhoto({ quality: 0.7, exif: true });
    if (!photo) return;

    const form = new FormData();
    const name = photoNameFor(photo);
    appendPhoto(form, 'file', photo, name, photoMimeType(name));
    form.append('latitude', String(position.latitude));
    form.append('longitude', String(position.longitude));
    form.append('timestamp_utc', new Date().toISOString());
    form.append('user_id', String(Math.trunc(userId)));
    form.append(flow.idField, String(record.id));

    const answer = await apiJson<ValidationAnswer>(`${flow.path}/${record.id}`, {
      method: 'POST',
      auth: 'ifStored',
      form,
      idempotencyKey: submissionKey(`POST ${flow.path}/${record.id}`, formContent(form)),
      refused: texts.refused,
      useMessage: false,
      // A success without the figures cannot be reported as one.
      expect: (body) => isObject(body) && body.points != null && body.distance_m != null,
      unreadable: texts.fallback,
    });
    flow.succeed(answer);
  } catch (error) {
    // Position, camera and picker failures say nothing the visitor can use: the fallback stands for them.
    tell('Error', failureText(error, texts.fallback, { retry: true, unanswered: texts.unanswered }));
  } finally {
    ctx.setValidatingId(null);
  }
}

const PLACE_TEXTS: FlowTexts = {
  signIn: 'Vuelve a iniciar sesión para poder validar tu visita.',
  tooFar: (radius, distance) => `Debes estar a menos de ${radius} m. Distancia actual: ${distance} m`,
  camera: 'Necesitamos acceso a la cámara para validar tu visita',
  refused: 'Error al validar',
  fallback: 'No se pudo validar la visita. Intenta de nuevo.',
  unanswered: 'No se pudo validar la visita.',
  offline: 'No hay conexión con el servidor, así que tu visita no se puede validar ahora. Revisa tu conexión e inténtalo de nuevo.',
};

const EVENT_TEXTS: FlowTexts = {
  signIn: 'Vuelve a iniciar sesión para poder validar tu asistencia.',
  tooFar: (radius, distance) => `Debes estar a menos de ${radius} m del evento. Distancia actual: ${distance} m`,
  camera: 'Necesitamos acceso a la cámara para validar tu asistencia',
  refused: 'Error al validar asistencia',
  fallback: 'No se pudo validar la asistencia.',
  unanswered: 'No se pudo validar la asistencia.',
  offline: 'No hay conexión con el servidor, así que tu asistencia no se puede validar ahora. Revisa tu conexión e inténtalo de nuevo.',
};

export function handleValidatePlace(place: Place, ctx: ValidationContext): Promise<void> {
  return runValidation(
    {
      record: place,
      path: '/validate_place',
      idField: 'place_id',
      texts: PLACE_TEXTS,
      clearSelection: () => ctx.clearSelectedPlace(),
      stopEarly: () =>
        hasVisitedToday(ctx.getStats(), place.id)
          ? ['Ya validaste hoy', 'Solo puedes validar una vez por día en este lugar.']
          : null,
      confirmation: () => {
        const points = expectedPointsForNextVisit(ctx.getStats(), place.id);
        return `Esta acción otorgará aproximadamente ${points} puntos (según tus visitas a este lugar).\n¿Deseas continuar?`;
      },
      succeed: ({ points, distance_m }) => {
        tell('¡Validado! 🎉', `Has ganado ${points} puntos.\nDistancia: ${distance_m} m`);
        // The marker turns visited while the dialog is still up, before the server's visits arrive.
        ctx.recordVisit(place.id);
        ctx.refreshVisitsLater();
      },
    },
    ctx,
  );
}

export function handleValidateEvent(event: Event, ctx: ValidationContext): Promise<void> {
  return runValidation(
    {
      record: event,
      path: '/validate_event',
      idField: 'event_id',
      texts: EVENT_TEXTS,
      clearSelection: () => ctx.clearSelectedEvent(),
      confirmation: () => 'Esta validación otorga 600 puntos. ¿Deseas continuar?',
      succeed: ({ points, distance_m }) => {
        tell('¡Asistencia validada! 🎉', `Ganaste ${points} puntos.\nDistancia: ${distance_m} m`);
        ctx.refreshVisitsLater();
      },
    },
    ctx,
  );
}
