// Rewards: the catalogue, what is on offer now, item creation and redemption.
import type { FastifyInstance } from 'fastify';

export default async function storeRoutes(_app: FastifyInstance): Promise<void> {}
