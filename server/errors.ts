// Every failure leaves the server as `{detail: "<Spanish text>"}`: the app shows `detail` to the user
// as it is, so it must be readable and must never carry a stack trace or SQL.
import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

/**
 * The "table.column" of the unique index a write ran into, or undefined for any other failure: from
 * SQLite's message, or from PostgreSQL's code 23505 with its table and the key it names.
 */
export function violatedUnique(error: unknown): string | undefined {
  if (!(error instanceof Error)) return undefined;
  const pgError = error as Error & { code?: unknown; table?: unknown; detail?: unknown };
  if (pgError.code === '23505') {
    const column = /^Key \(([\w, ]+)\)=/.exec(String(pgError.detail ?? ''))?.[1]?.split(',')[0]?.trim();
    return `${String(pgError.table ?? '')}.${column ?? ''}`;
  }
  return /UNIQUE constraint failed: ([\w.]+)/.exec(error.message)?.[1];
}

/** Whether `error` is a row pointing at one that is not there (any more): a foreign key refused the write. */
export function violatedForeignKey(error: unknown): boolean {
  if (!(error instanceof Error)) return false;
  return (error as Error & { code?: unknown }).code === '23503' || /FOREIGN KEY constraint failed/.test(error.message);
}

export class HttpError extends Error {
  constructor(
    readonly statusCode: number,
    readonly detail: string,
    readonly headers: Record<string, string> = {},
  ) {
    super(detail);
  }
}

const TYPE_NAMES: Record<string, string> = {
  string: 'un texto',
  integer: 'un número entero',
  number: 'un número',
  boolean: 'verdadero o falso',
  array: 'una lista',
  object: 'un objeto',
  null: 'nulo',
};

const PART_NAMES: Record<string, string> = {
  body: 'El campo',
  querystring: 'El parámetro',
  params: 'El parámetro de ruta',
  headers: 'La cabecera',
};

const FASTIFY_CODES: Record<string, string> = {
  FST_ERR_CTP_EMPTY_JSON_BODY: 'El cuerpo de la solicitud está vacío.',
  FST_ERR_CTP_INVALID_JSON_BODY: 'El cuerpo de la solicitud no es un JSON válido.',
  FST_ERR_CTP_INVALID_MEDIA_TYPE: 'Tipo de contenido no admitido.',
  FST_ERR_CTP_BODY_TOO_LARGE: 'La solicitud es demasiado grande.',
  FST_ERR_CTP_INVALID_CONTENT_LENGTH: 'La longitud de la solicitud no coincide con su contenido.',
  FST_REQ_FILE_TOO_LARGE: 'El archivo supera el tamaño máximo permitido.',
  FST_FILES_LIMIT: 'La solicitud lleva demasiados archivos: envía una sola imagen.',
  FST_PARTS_LIMIT: 'La solicitud lleva demasiadas partes.',
  FST_FIELDS_LIMIT: 'La solicitud lleva demasiados campos.',
  FST_PROTO_VIOLATION: 'Nombre de campo no permitido.',
  FST_INVALID_MULTIPART_CONTENT_TYPE: 'Se esperaba un formulario multipart.',
  FST_INVALID_JSON_FIELD_ERROR: 'Un campo del formulario no es un JSON válido.',
};

/** Request fields in the words the screens use, so a refusal names what the person sees. */
export const FIELD_NAMES: Record<string, string> = {
  username: 'nombre de usuario',
  password: 'contraseña',
  email: 'correo electrónico',
  name: 'nombre',
  last_name: 'apellido',
  gender: 'género',
  birthday: 'fecha de nacimiento',
  last_latitude: 'latitud',
  last_longitude: 'longitud',
  latitude: 'latitud',
  longitude: 'longitud',
  address: 'dirección',
  category: 'categoría',
  description: 'descripción',
  short_description: 'descripción corta',
  long_description: 'descripción detallada',
  start_time: 'inicio',
  end_time: 'fin',
  days: 'días del evento',
  price: 'precio',
  is_free: 'gratuito',
  is_recurring: 'recurrente',
  recurrence_rule: 'regla de recurrencia',
  points_cost: 'costo en puntos',
  cash_value_soles: 'valor en soles',
  weekly_stock: 'stock semanal',
  max_total_redemptions: 'máx. total canjes',
  window_start: 'hora de inicio',
  window_end: 'hora de fin',
  days_of_week: 'días de la semana',
  day_of_week: 'día de la semana',
  partner_id: 'partner',
  item_id: 'ítem',
  user_id: 'usuario',
  place_id: 'lugar',
  event_id: 'evento',
  timestamp_utc: 'hora de la foto',
  file: 'imagen',
  badge_file: 'badge',
  cover_file: 'imagen del evento',
  preference_ids: 'preferencias',
  type: 'tipo',
  is_active: 'activo',
  reviewed: 'revisada',
};

/** The Spanish name of a field path such as "days" or "days_of_week.1" (an element is named by its list). */
export function fieldName(path: string): string {
  const [head, ...rest] = path.split('.').filter((part) => !/^\d+$/.test(part));
  return [FIELD_NAMES[head!] ?? head, ...rest].join('.');
}

type ValidationIssue = NonNullable<FastifyError['validation']>[number];

function describeIssue(issue: ValidationIssue, part: string | undefined): string {
  const params = issue.params as Record<string, unknown>;
  const subject = PART_NAMES[part ?? 'body'] ?? 'El campo';
  const field = fieldName(issue.instancePath.replace(/^\//, '').replace(/\//g, '.'));
  if (issue.keyword === 'required') {
    return `${subject} "${fieldName(String(params.missingProperty))}" es obligatorio.`;
  }
  if (!field) {
    return part === 'body' || part === undefined
      ? 'El cuerpo de la solicitud debe ser un objeto JSON.'
      : 'Solicitud inválida.';
  }
  switch (issue.keyword) {
    case 'type':
      return `${subject} "${field}" debe ser ${TYPE_NAMES[String(params.type)] ?? 'de otro tipo'}.`;
    case 'minLength':
      return `${subject} "${field}" debe tener al menos ${String(params.limit)} caracteres.`;
    case 'maxLength':
      return `${subject} "${field}" admite como máximo ${String(params.limit)} caracteres.`;
    case 'maxItems':
      return `${subject} "${field}" admite como máximo ${String(params.limit)} elementos.`;
    case 'minimum':
    case 'exclusiveMinimum':
    case 'maximum':
    case 'exclusiveMaximum':
      return `${subject} "${field}" está fuera del rango permitido.`;
    case 'enum':
      return `${subject} "${field}" no tiene un valor permitido.`;
    default:
      return `${subject} "${field}" no es válido.`;
  }
}

export const BUSY = 'El servidor está ocupado en este momento. Intenta de nuevo en unos segundos.';
/** Seconds a client is asked to wait when the database stayed locked past its busy timeout. */
export const BUSY_RETRY_SECONDS = 1;

/**
 * Whether the database stayed locked by another connection past the busy timeout (SQLITE_BUSY, SQLITE_LOCKED
 * and their extended codes): a passing state, not a fault, so the client is asked to try again.
 */
export function isBusy(error: unknown): boolean {
  const code = (error as { code?: unknown } | null)?.code;
  return typeof code === 'string' && (/^SQLITE_(BUSY|LOCKED)(_|$)/.test(code) || PG_PASSING.has(code));
}

/**
 * PostgreSQL's passing states: a conflict still there after its retries (40001, 40P01), a lock or
 * statement timeout, too many connections, a server shutting down or starting, a lost connection.
 */
const PG_PASSING = new Set(['40001', '40P01', '55P03', '57014', '53300', '57P01', '57P02', '57P03', '08000', '08003', '08006', '08001', '08004']);

/** Whether the database cannot be reached right now (refused, dropped, timed out): answered as a 503 too. */
export function isUnreachable(error: unknown): boolean {
  const code = (error as { code?: unknown } | null)?.code;
  if (typeof code === 'string' && ['ECONNREFUSED', 'ECONNRESET', 'ETIMEDOUT', 'EPIPE', 'ENOTFOUND', 'EAI_AGAIN', 'EHOSTUNREACH'].includes(code)) return true;
  const message = error instanceof Error ? error.message : '';
  return /^(Connection terminated|timeout exceeded when trying to connect|Client has encountered a connection error)/.test(message);
}

/** The Spanish text and status for anything a route or Fastify itself may throw. */
export function toClientError(error: FastifyError | HttpError | Error): { statusCode: number; detail: string } {
  if (error instanceof HttpError) return { statusCode: error.statusCode, detail: error.detail };
  if (isBusy(error) || isUnreachable(error)) return { statusCode: 503, detail: BUSY };
  const fastifyError = error as FastifyError;
  const issue = fastifyError.validation?.[0];
  if (issue) return { statusCode: 400, detail: describeIssue(issue, fastifyError.validationContext) };
  // The multipart parser's own failures: a form without its boundary, cut short or garbled.
  if (
    fastifyError.code === 'ERR_STREAM_PREMATURE_CLOSE' ||
    /^Multipart: |Boundary not found|Unexpected end of (form|multipart data)|Malformed part header/.test(fastifyError.message ?? '')
  ) {
    return { statusCode: 400, detail: 'El formulario multipart está incompleto o mal formado.' };
  }
  const statusCode = fastifyError.statusCode ?? 500;
  if (statusCode >= 400 && statusCode < 500) {
    return { statusCode, detail: FASTIFY_CODES[fastifyError.code] ?? 'Solicitud inválida.' };
  }
  return { statusCode: 500, detail: 'Error interno del servidor. Intenta de nuevo más tarde.' };
}

const failures = new WeakMap<FastifyRequest, unknown>();

/** Bad URL encoding and the like, which Fastify answers before any route runs. */
export function frameworkError(error: FastifyError, _request: FastifyRequest, reply: FastifyReply): void {
  const detail = error.code === 'FST_ERR_BAD_URL' ? 'La dirección de la solicitud tiene una codificación no válida.' : 'Solicitud mal formada.';
  void reply.code(400).send({ detail });
}

export function installErrorHandling(app: FastifyInstance): void {
  app.setErrorHandler((error: FastifyError, request, reply) => {
    const { statusCode, detail } = toClientError(error);
    if (statusCode >= 500) {
      if (statusCode !== 503) request.log.error({ err: error }, 'unhandled error');
      failures.set(request, error);
    }
    if (error instanceof HttpError) void reply.headers(error.headers);
    if (statusCode === 503) void reply.header('retry-after', String(BUSY_RETRY_SECONDS));
    void reply.code(statusCode).send({ detail });
  });
  // A server failure always leaves a line on stderr, request log or not, with the id to find it by.
  // The path only: a query may carry an API key or what the user typed.
  app.addHook('onResponse', async (request, reply) => {
    if (reply.statusCode < 500) return;
    const error = failures.get(request);
    const cause = error instanceof Error ? (error.stack ?? error.message) : '';
    process.stderr.write(`[${request.id}] ${request.method} ${request.url.split('?')[0]} -> ${reply.statusCode}${cause ? `\n${cause}` : ''}\n`);
  });
  app.addHook('onSend', async (request, reply, payload) => {
    if (reply.statusCode >= 500) void reply.header('x-request-id', request.id);
    return payload;
  });
  app.setNotFoundHandler((_request, reply) => {
    void reply.code(404).send({ detail: 'Recurso no encontrado.' });
  });
}
