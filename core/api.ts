// The one HTTP client every screen uses: address joining, the bearer header, JSON and multipart
// bodies, time-outs by cancellation, and forgiving reading of answers.
import { settleSubmission } from './retryKeys';
import { getAccessToken } from './session';
import { API_URL } from './settings';

/** always: send the stored token (an empty one when none is stored); ifStored: only when one is stored. */
export type AuthMode = 'always' | 'ifStored' | 'none';

export type QueryValue = string | number | boolean | null | undefined;

export interface ApiRequestOptions {
  method?: 'GET' | 'POST' | 'PUT' | 'PATCH' | 'DELETE';
  auth?: AuthMode;
  /** A JSON body; sets Content-Type to application/json. */
  json?: unknown;
  /** A multipart body; the client writes the multipart content type with its boundary. */
  form?: FormData;
  /** Send Content-Type application/json on a call without a JSON body. */
  jsonContentType?: boolean;
  accept?: boolean;
  query?: Record<string, QueryValue>;
  /** Cancel the request when no answer arrived within this many milliseconds. */
  timeoutMs?: number;
  /** Cancels the request from outside (a screen that closed, a newer load). */
  signal?: AbortSignal;
  baseUrl?: string;
  /** Sent as the Idempotency-Key header, so a retried write is done once (see retryKeys). */
  idempotencyKey?: string;
}

export interface ApiResponse<T = unknown> {
  status: number;
  ok: boolean;
  /** The parsed JSON answer; undefined when the body was empty or not JSON. */
  data: T | undefined;
  /** False when the body could not be read as JSON. */
  readable: boolean;
  /** The body was empty (or blank): some callers read that as an empty list or object rather than as unreadable. */
  empty: boolean;
  /** The body as it came (empty when it could not be read), for failure messages that quote it. */
  text: string;
  /** The status line's reason phrase, where the platform gives one. */
  statusText: string;
  /** A header of the answer (any case), or null when it has none. */
  header: (name: string) => string | null;
}

/** answer: a non-2xx status; unreadable: a 2xx whose body is not what the caller needs; time-out; network: no answer at all. */
export type ApiErrorKind = 'answer' | 'unreadable' | 'timeout' | 'network';

/** The one failure of a backend call. `detail` is the answer's own message, when it gave one. */
export class ApiError extends Error {
  constructor(
    public readonly kind: ApiErrorKind,
    message: string,
    public readonly status: number | null = null,
    public readonly detail: string | null = null,
    /** What the platform threw, kept for the log. */
    public readonly cause?: unknown,
  ) {
    super(message);
    this.name = 'ApiError';
  }
}

export class ApiTimeoutError extends ApiError {
  constructor(public readonly timeoutMs: number) {
    super('timeout', 'El servidor no respondió a tiempo.');
    this.name = 'ApiTimeoutError';
  }
}

/** Joins base and path with exactly one slash between them. */
export function joinUrl(base: string, path: string): string {
  const trimmedBase = base.replace(/\/+$/, '');
  if (/^https?:\/\//i.test(path)) return path;
  return `${trimmedBase}${path.startsWith('/') ? path : `/${path}`}`;
}

function withQuery(url: string, query?: Record<string, QueryValue>): string {
  if (!query) return url;
  const parts = Object.entries(query)
    .filter(([, value]) => value !== undefined && value !== null)
    .map(([key, value]) => `${encodeURIComponent(key)}=${encodeURIComponent(String(value))}`);
  if (!parts.length) return url;
  return `${url}${url.includes('?') ? '&' : '?'}${parts.join('&')}`;
}

async function readBody<T>(response: Response): Promise<{ data: T | undefined; readable: boolean; empty: boolean; text: string }> {
  let text: string;
  try {
    text = await response.text();
  } catch {
    return { data: undefined, readable: false, empty: false, text: '' };
  }
  const empty = text.trim() === '';
  try {
    return { data: JSON.parse(text) as T, readable: true, empty, text };
  } catch {
    return { data: undefined, readable: false, empty, text };
  }
}

export async function apiRequest<T = unknown>(path: string, options: ApiRequestOptions = {}): Promise<ApiResponse<T>> {
  const { method = 'GET', auth = 'none', json, form, timeoutMs } = options;
  const headers: Record<string, string> = {};

  if (json !== undefined || options.jsonContentType) headers['Content-Type'] = 'application/json';
  if (options.accept) headers.Accept = 'application/json';
  if (options.idempotencyKey) headers['Idempotency-Key'] = options.idempotencyKey;

  if (auth !== 'none') {
    // A store that cannot be read holds no token as far as an optional header is concerned.
    const token = auth === 'ifStored' ? await getAccessToken().catch(() => null) : await getAccessToken();
    if (token || auth === 'always') headers.Authorization = `Bearer ${token ?? ''}`;
  }

  const outer = options.signal;
  const controller = timeoutMs ? new AbortController() : undefined;
  let timedOut = false;
  const timer = controller
    ? setTimeout(() => {
        timedOut = true;
        controller.abort();
      }, timeoutMs)
    : undefined;
  const cancel = () => controller?.abort();
  if (controller && outer) {
    if (outer.aborted) controller.abort();
    else outer.addEventListener('abort', cancel);
  }

  let response: Response;
  try {
    response = await fetch(withQuery(joinUrl(options.baseUrl ?? API_URL, path), options.query), {
      method,
      headers,
      body: form ?? (json !== undefined ? JSON.stringify(json) : undefined),
      signal: controller?.signal ?? outer,
    });
  } catch (error) {
    if (timedOut) throw new ApiTimeoutError(timeoutMs!);
    throw new ApiError('network', NO_ANSWER, null, null, error);
  } finally {
    // The time-out covers the wait for the answer, not the reading of its body.
    if (timer) clearTimeout(timer);
    outer?.removeEventListener('abort', cancel);
  }

  if (options.idempotencyKey) settleSubmission(options.idempotencyKey, response.status);
  const { data, readable, empty, text } = await readBody<T>(response);
  const header = (name: string) => response.headers?.get?.(name) ?? null;
  return { status: response.status, ok: response.ok, data, readable, empty, text, statusText: response.statusText ?? '', header };
}

/** The message of a failed answer: its `detail`, then (unless told not to) its `message`, else the fallback. */
export function apiErrorMessage(data: unknown, fallback: string, { useMessage = true } = {}): string {
  if (data && typeof data === 'object') {
    const { detail, message } = data as { detail?: unknown; message?: unknown };
    if (typeof detail === 'string' && detail) return detail;
    if (useMessage && typeof message === 'string' && message) return message;
  }
  return fallback;
}

export const UNREADABLE_ANSWER = 'No se pudo leer la respuesta del servidor.';

/** What a call that got no answer says of itself; screens show their own fallback instead. */
export const NO_ANSWER = 'No se pudo conectar con el servidor.';

/** Added to a screen's fallback where pressing again may work. */
export const RETRY_HINT = 'Revisa tu conexión e inténtalo de nuevo.';

/** How one endpoint's answers are read; screens differ in these, and only in these. */
export interface ApiJsonOptions extends ApiRequestOptions {
  /** A refusal's text when its body names no reason (or `useDetail` is off); `Error {status}` unless told. */
  refused?: string | ((answer: ApiResponse) => string);
  /** Read the body's `message` when `detail` is missing (the default). */
  useMessage?: boolean;
  /** Whether a refusal's own `detail` is shown (the default); some screens always say their own words. */
  useDetail?: boolean;
  /** What a 2xx with an empty body reads as; without it, an empty body is unreadable. */
  emptyAs?: unknown;
  /** The success body is not needed: any 2xx resolves, an unreadable body as `emptyAs`. */
  anyBody?: boolean;
  /** Check the parsed body; false makes it as unreadable as a body that is not JSON. */
  expect?: (body: unknown) => boolean;
  /** The text of an unreadable answer; the generic one unless told. */
  unreadable?: string;
  /** Sees every answer before it is judged, for screens that log the status and body. */
  observe?: (answer: ApiResponse) => void;
}

export const isList = (body: unknown): body is unknown[] => Array.isArray(body);
export const isObject = (body: unknown): body is Record<string, unknown> =>
  typeof body === 'object' && body !== null && !Array.isArray(body);

/**
 * A JSON answer or one `ApiError`: non-2xx statuses, unreadable bodies, time-outs and network failures
 * all arrive as the same kind of failure, so a screen decides in one place what each does.
 */
export async function apiJson<T = unknown>(path: string, options: ApiJsonOptions = {}): Promise<T> {
  const { refused, useMessage = true, useDetail = true, emptyAs, anyBody = false, expect, unreadable = UNREADABLE_ANSWER, observe, ...request } = options;
  let response: ApiResponse<T>;
  try {
    response = await apiRequest<T>(path, request);
  } catch (error) {
    throw toApiError(error);
  }
  observe?.(response);
  if (!response.ok) {
    const detail = useDetail ? apiErrorMessage(response.data, '', { useMessage }) || null : null;
    const fallback = typeof refused === 'function' ? refused(response) : (refused ?? `Error ${response.status}`);
    // The status and the body's start, for the log: the words shown may be the screen's own.
    throw new ApiError('answer', detail ?? fallback, response.status, detail, new Error(`HTTP ${response.status}: ${response.text.slice(0, 300)}`));
  }
  if (response.empty && emptyAs !== undefined) return emptyAs as T;
  if (!response.readable || (expect && !expect(response.data))) {
    if (anyBody) return emptyAs as T;
    const what = response.readable ? 'no tiene la forma esperada' : 'no es JSON';
    throw new ApiError('unreadable', unreadable, response.status, null, new Error(`La respuesta ${what}: ${response.text.slice(0, 300)}`));
  }
  return response.data as T;
}

/**
 * What a screen shows for a failed call: the app's own words (a refusal's reason, the time-out) or,
 * when nothing answered or something else broke, the screen's fallback; the platform's words are
 * English and never shown. For no answer, `unanswered` replaces the fallback, and `retry` adds the
 * hint to try again where pressing again can help.
 */
export function failureText(error: unknown, fallback: string, { retry = false, unanswered }: { retry?: boolean; unanswered?: string } = {}): string {
  if (error instanceof ApiError && error.kind !== 'network' && error.message) return error.message;
  if (!(error instanceof ApiError && error.kind === 'network')) return fallback;
  const text = unanswered ?? fallback;
  return retry ? `${text}${/[.!?…]$/.test(text) ? '' : '.'} ${RETRY_HINT}` : text;
}

/** A failure as the log wants it: where nothing answered, the platform's own words. */
export function logReason(error: unknown): string {
  const cause = error instanceof ApiError && error.kind === 'network' ? error.cause : error;
  const message = (cause as { message?: unknown } | null)?.message;
  return typeof message === 'string' && message ? message : String(cause);
}

/** Any failure as an ApiError; a time-out raised by the caller's own cancellation stays a time-out. */
export function toApiError(error: unknown): ApiError {
  if (error instanceof ApiError) return error;
  return new ApiError('network', NO_ANSWER, null, null, error);
}

/** A picture address from a record as the device can load it: absolute ones as they are, others under the API. */
export function absolutize(address: string | null | undefined): string | undefined {
  return address ? joinUrl(API_URL, address) : undefined;
}
