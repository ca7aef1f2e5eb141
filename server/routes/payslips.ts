import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';
import { PayslipsReply, PrintQuery } from '../../contract/payslips';
import { AckReply, IdParams } from '../../contract/profile';
import { payslipRepo } from '../db/payslip-repo';
import { payslipDigest } from '../domain/payslip-digest';
import { localDateTime } from '../domain/time';
import { Refusal } from '../errors';
import { MSG } from '../messages';
import { authOf } from '../plugins/auth';
import { ackDevice } from './ack-device';
import { payslipPage } from './payslip-page';

/** Payslips, their acknowledgement and the printable payslip (inside the /api/me scope). */
export async function payslipRoutes(scope: FastifyInstance): Promise<void> {
  const me = scope.withTypeProvider<TypeBoxTypeProvider>();
  const repo = payslipRepo(me.db);
  const s = me.settings;

  me.get('/payslips', { schema: { response: { 200: PayslipsReply } } }, async (req) => {
    return repo.list(authOf(req).employmentId);
  });

  // The acknowledgement stands in for a signature: it keeps when, from which device, and a digest of
  // the payslip as it was shown, so a later change of the payslip is visible.
  me.post('/payslips/:id/ack', { schema: { params: IdParams, response: { 200: AckReply } } }, async (req) => {
    const { employmentId } = authOf(req);
    const slip = await repo.one(employmentId, { id: Number(req.params.id) });
    if (!slip) throw new Refusal(404, MSG.notFound);
    const at = localDateTime(s.now(), s.companyTz);
    const ackAt = await repo.ack(employmentId, slip, at, ackDevice(req), payslipDigest(slip));
    return { ok: true, ack_at: ackAt };
  });

  me.get(
    '/payslip-print',
    { config: { queryToken: true }, schema: { querystring: PrintQuery } },
    async (req, reply) => {
      const { employmentId } = authOf(req);
      const [slip, party] = await Promise.all([
        repo.one(employmentId, { month: req.query.month }),
        repo.party(employmentId),
      ]);
      if (!slip || !party) throw new Refusal(404, MSG.notFound);
      return reply.type('text/html; charset=utf-8').send(payslipPage(party, slip));
    },
  );
}
