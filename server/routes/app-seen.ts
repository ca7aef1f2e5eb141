import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { appSeenRepo } from '../db/app-seen-repo';

const MOST = 100_000;

function header(req: FastifyRequest, name: string): string {
  const v = req.headers[name];
  return (Array.isArray(v) ? v[0] : (v ?? '')).trim().slice(0, 40);
}

/**
 * Keeps the `X-VN-App` / `X-VN-Ver` an employment's app sends. Written only when they differ from what
 * this process wrote last for that employment, so a busy route costs a map lookup, not a write.
 */
export function appSeenHook(app: FastifyInstance) {
  const repo = appSeenRepo(app.db);
  const last = new Map<number, string>();
  return async (req: FastifyRequest, reply: FastifyReply): Promise<void> => {
    const auth = req.auth;
    if (!auth || reply.statusCode >= 400) return;
    const kind = header(req, 'x-vn-app');
    if (kind !== 'web' && kind !== 'native') return;
    const ver = header(req, 'x-vn-ver');
    const key = `${kind}|${ver}`;
    if (last.get(auth.employmentId) === key) return;
    if (last.size >= MOST) last.clear();
    last.set(auth.employmentId, key);
    try {
      await repo.seen(auth.employmentId, kind, ver, app.settings.now().getTime());
    } catch (e) {
      last.delete(auth.employmentId);
      req.log.warn({ err: e }, 'app version not kept');
    }
  };
}
