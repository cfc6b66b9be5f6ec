// Offline stand-in for the Google Geocoding JSON service.
import type { FastifyInstance } from 'fastify';

export default async function geocodingRoutes(_app: FastifyInstance): Promise<void> {}
