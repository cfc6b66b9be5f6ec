// Offline stand-in for the Google Geocoding JSON service. It answers the way Google does: always
// HTTP 200, with the outcome in `status`, so the app's handling of each status can be exercised.
import type { FastifyInstance, FastifyRequest } from 'fastify';

import { geocode, MAX_RESULTS, type GeocodeResult } from '../gazetteer';
import { typed } from '../schemas';

const MAX_ADDRESS = 300;
const MAX_KEY = 200;

type Status = 'OK' | 'ZERO_RESULTS' | 'REQUEST_DENIED' | 'INVALID_REQUEST';

interface Answer {
  status: Status;
  error_message?: string;
  results: GeocodeResult[];
}

const result = {
  type: 'object',
  required: ['formatted_address', 'geometry', 'place_id', 'types'],
  properties: {
    formatted_address: { type: 'string' },
    geometry: {
      type: 'object',
      properties: {
        location: { type: 'object', properties: { lat: { type: 'number' }, lng: { type: 'number' } } },
        location_type: { type: 'string', enum: ['ROOFTOP', 'RANGE_INTERPOLATED', 'APPROXIMATE'] },
      },
    },
    place_id: { type: 'string' },
    types: { type: 'array', items: { type: 'string' } },
    partial_match: { type: 'boolean' },
  },
} as const;

const schema = {
  tags: ['geocoding'],
  summary: 'Address or landmark in Lima to coordinates, in the Google Geocoding JSON shape',
  // Both optional: a missing one is answered Google-style in `status`, not with a 400.
  querystring: {
    type: 'object',
    properties: {
      address: { type: 'string', maxLength: MAX_ADDRESS, description: 'Texto escrito por el usuario' },
      key: { type: 'string', description: 'Clave de la API; cualquier texto no vacío sirve' },
    },
  },
  response: {
    200: {
      type: 'object',
      required: ['status', 'results'],
      properties: {
        status: { type: 'string', enum: ['OK', 'ZERO_RESULTS', 'REQUEST_DENIED', 'INVALID_REQUEST'] },
        error_message: { type: 'string' },
        results: { type: 'array', maxItems: MAX_RESULTS, items: result },
      },
    },
  },
} as const;

const refuse = (status: Status, error_message: string): Answer => ({ status, error_message, results: [] });

export default async function geocodingRoutes(fastify: FastifyInstance): Promise<void> {
  const app = typed(fastify);
  app.get(
    '/maps/api/geocode/json',
    {
      schema,
      // A bad query is answered in `status` like Google does, not as a {detail} 400.
      attachValidation: true,
      // The query carries the API key and what the user typed (often a home address): log the path only.
      logSerializers: { req: (req: FastifyRequest) => ({ method: req.method, url: req.url.split('?')[0] }) },
    },
    async (request): Promise<Answer> => {
      const query = (request.query ?? {}) as Record<string, unknown>;
      const key = typeof query.key === 'string' ? query.key.trim() : '';
      if (!key) return refuse('REQUEST_DENIED', 'Falta la clave de la API (parámetro key).');
      if (key.length > MAX_KEY) return refuse('REQUEST_DENIED', 'La clave de la API no es válida.');
      const address = typeof query.address === 'string' ? query.address.trim() : '';
      if (request.validationError || !address) {
        return refuse('INVALID_REQUEST', `Indica una dirección (parámetro address) de hasta ${MAX_ADDRESS} caracteres.`);
      }
      const results = geocode(address);
      return { status: results.length > 0 ? 'OK' : 'ZERO_RESULTS', results };
    },
  );
}
