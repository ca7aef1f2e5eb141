import { existsSync } from 'node:fs';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';
import type { Settings } from '../settings';

/** The page and its files from the public folder, when there is one; the build leaves .br and .gz twins. */
export async function staticPlugin(app: FastifyInstance, s: Settings): Promise<void> {
  if (!existsSync(s.publicDir)) {
    app.log.warn({ dir: s.publicDir }, 'no public folder: serving the API only');
    return;
  }
  await app.register(fastifyStatic, {
    root: s.publicDir,
    index: ['index.html'],
    wildcard: true,
    preCompressed: true,
  });
}
