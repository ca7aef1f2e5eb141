/*
 * Lists, reads, creates, updates and closes branches. Every call to the repository carries the
 * signed-in account's scope, and submitted forms pass through one shared check before anything is
 * written. What the repository returns decides between a normal reply, a 404 for a branch it did
 * not find and a 409 for one that still has staff.
 */
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';
import { BranchBody, BranchesQuery } from '../../../contract/admin-branches';
import { AdminIdParams, EmptyBody } from '../../../contract/admin-session';
import { adminBranchesRepo, type BranchRow } from '../../db/admin-branches-repo';
import { scopeOf } from '../../domain/admin-scope';
import { branchFields } from '../../domain/branches';
import { Refusal } from '../../errors';
import { fill, MSG } from '../../messages';
import { authOf } from '../../plugins/auth';

const out = (b: BranchRow) => ({ ...b, id: String(b.id) });

/** Branches: the list with staff counts, the form with the position and radius, and closing one. */
export async function branchRoutes(api: FastifyInstance): Promise<void> {
  const app = api.withTypeProvider<TypeBoxTypeProvider>();
  const repo = adminBranchesRepo(app.db);
  const now = () => app.settings.now().getTime();
  // Throws instead of returning an error, so a caller that gets a value can write it without
  // another test.
  const checked = (b: BranchBody) => {
    const r = branchFields(b);
    if (!r.ok) throw new Refusal(400, r.error);
    return r.fields;
  };

  app.get('/branches', { schema: { querystring: BranchesQuery } }, async (req) => {
    const all = await repo.list(scopeOf(authOf(req)));
    // Only `items` follows the filter; the figures below count all branches. With staff of 0, 3
    // and 5, `staff=none` lists one branch, while `total` is 3, `staffed` 2 and `people` 8.
    const items = req.query.staff === 'none' ? all.filter((b) => b.staff === 0) : all;
    return {
      items: items.map(out),
      total: all.length,
      staffed: all.filter((b) => b.staff > 0).length,
      people: all.reduce((n, b) => n + b.staff, 0),
    };
  });

  app.get('/branches/:id', { schema: { params: AdminIdParams } }, async (req) => {
    const b = await repo.get(scopeOf(authOf(req)), Number(req.params.id));
    if (!b) throw new Refusal(404, MSG.notFound);
    return out(b);
  });

  app.post('/branches', { schema: { body: BranchBody } }, async (req) => {
    const id = await repo.create(scopeOf(authOf(req)), now(), checked(req.body));
    return { ok: true, id: String(id) };
  });

  app.post('/branches/:id', { schema: { params: AdminIdParams, body: BranchBody } }, async (req) => {
    const f = checked(req.body);
    if (!(await repo.update(scopeOf(authOf(req)), now(), Number(req.params.id), f)))
      throw new Refusal(404, MSG.notFound);
    return { ok: true, id: req.params.id };
  });

  app.post('/branches/:id/delete', { schema: { params: AdminIdParams, body: EmptyBody } }, async (req) => {
    const staff = await repo.close(scopeOf(authOf(req)), now(), Number(req.params.id));
    // Must come before the staff count is compared: `undefined > 0` is false, so a branch that was
    // not found would be reported as closed. Zero is the success case, hence no plain truth test.
    if (staff === undefined) throw new Refusal(404, MSG.notFound);
    if (staff > 0) throw new Refusal(409, fill(MSG.branchHasStaff, staff));
    return { ok: true };
  });
}
