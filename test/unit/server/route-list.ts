import type { FastifyInstance } from 'fastify';

/** Every method and path the server routes (HEAD aside), read from the router's own listing. */
export function routesOf(app: FastifyInstance): { method: string; path: string }[] {
  const out: { method: string; path: string }[] = [];
  const stack: string[] = [];
  for (const line of app.printRoutes({ commonPrefix: false }).split('\n')) {
    const m = /^([│ ]*)[├└]── (\S+) \(([^)]*)\)$/.exec(line);
    if (!m) continue;
    stack.length = m[1].length / 4;
    stack.push(m[2]);
    const path = stack.join('');
    for (const method of m[3].split(', ')) if (method !== 'HEAD') out.push({ method, path });
  }
  return out;
}

/** True for the catch-alls that answer "not found" (`/api/me`, `/api/admin`, `…/*`), which name no route of their own. */
export function isCatchAll(path: string): boolean {
  return path.endsWith('*') || path === '/api/me' || path === '/api/admin';
}
