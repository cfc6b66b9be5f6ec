// Schema pieces shared by the route modules. Request schemas validate (bodies strictly, query
// strings and path parameters with coercion), feed the OpenAPI document and give the handlers their
// request types, so no body is written twice.
import type { JsonSchemaToTsProvider } from '@fastify/type-provider-json-schema-to-ts';
import type { FastifyInstance, FastifyTypeProvider } from 'fastify';

import { fieldName, HttpError } from './errors';

/**
 * Request parts (body, query, parameters) typed from their schemas. Answers keep the types their
 * handlers give them: the busiest ones are sent as cached bytes, and response schemas only shape JSON.
 */
export interface RequestSchemaTypes extends FastifyTypeProvider {
  validator: FromRequestSchema<this['schema']>;
  serializer: unknown;
}

type FromRequestSchema<Schema> = (JsonSchemaToTsProvider & { schema: Schema })['validator'];

/** The app with each route's body, query and parameters typed from its schemas. */
export const typed = (app: FastifyInstance) => app.withTypeProvider<RequestSchemaTypes>();

/** What a request schema lets through, for helpers that take a validated body outside the handler. */
export type Validated<Schema> = FromRequestSchema<Schema>;

export const id = { type: 'integer', minimum: 1, maximum: Number.MAX_SAFE_INTEGER } as const;

/** `{ id }` in the path: only a positive whole number reaches a handler. */
export const idParams = {
  type: 'object',
  required: ['id'],
  properties: { id },
  additionalProperties: false,
} as const;

export const paging = {
  skip: { type: 'integer', minimum: 0, default: 0 },
  limit: { type: 'integer', minimum: 1, maximum: 5000, default: 5000 },
} as const;

export const bearer = [{ bearer: [] }];

/** A figure of the dashboards. */
export const count = { type: 'integer', minimum: 0 } as const;

/** Error answer, as documented in every route. */
export const failure = {
  type: 'object',
  required: ['detail'],
  properties: { detail: { type: 'string' } },
} as const;

export const nullableText = (maxLength: number) => ({ type: ['string', 'null'], maxLength }) as const;

export const latitude = { type: 'number', minimum: -90, maximum: 90 } as const;
export const longitude = { type: 'number', minimum: -180, maximum: 180 } as const;

// Multipart text parts are always text; these describe the ones that carry numbers.
export const decimalText = { type: 'string', maxLength: 40, pattern: '^\\s*-?\\d+(\\.\\d+)?([eE][-+]?\\d+)?\\s*$' } as const;
export const booleanText = { type: 'string', enum: ['true', 'false', 'True', 'False', '1', '0'] } as const;
export const FILE_PART_DESCRIPTION = 'Imagen (JPEG, PNG o WebP; se guarda recodificada, sin EXIF)';
/**
 * A file part: the multipart parser hands it over as a Buffer (an object to the validator); its bytes
 * are checked by the handler. The OpenAPI document shows it as binary (see describeFileParts).
 */
export const filePart = { description: FILE_PART_DESCRIPTION, type: 'object' } as const;

/** Rewrites file parts in the OpenAPI document to the binary string that clients should send. */
export function describeFileParts<T>(node: T): T {
  if (Array.isArray(node)) return node.map(describeFileParts) as T;
  if (node === null || typeof node !== 'object') return node;
  const record = node as Record<string, unknown>;
  if (record.description === FILE_PART_DESCRIPTION && record.type === 'object') {
    return { description: FILE_PART_DESCRIPTION, type: 'string', format: 'binary' } as T;
  }
  return Object.fromEntries(Object.entries(record).map(([key, value]) => [key, describeFileParts(value)])) as T;
}

/** Reads a validated decimal text part; a value outside [min, max] is refused with a Spanish message. */
export function readDecimal(text: string, field: string, min: number, max: number): number {
  const value = Number(text.trim());
  if (!Number.isFinite(value) || value < min || value > max) {
    throw new HttpError(400, `El campo "${fieldName(field)}" está fuera del rango permitido.`);
  }
  return value;
}

export function readBoolean(text: string | undefined, fallback: boolean): boolean {
  if (text === undefined) return fallback;
  return text === 'true' || text === 'True' || text === '1';
}

/** Outer blanks removed; blank text becomes null. */
export function optionalText(value: string | null | undefined): string | null {
  const trimmed = value?.trim();
  return trimmed ? trimmed : null;
}
