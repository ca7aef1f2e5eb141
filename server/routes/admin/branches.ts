import type { FastifyInstance } from 'fastify';

export async function branchRoutes(_app: FastifyInstance): Promise<void> {}
