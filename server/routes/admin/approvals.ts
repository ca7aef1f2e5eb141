/*
 * Lets HR list requests, decide one, and draft, issue and print certificates. Each handler derives
 * a scope from the signed-in account, hands it to the requests repository, and turns the outcome
 * into a reply or a thrown `Refusal`. A certificate is read first with drafts in Thai and English,
 * then issued with the fields HR sends back, and can then be printed as a page. Times come from
 * the clock and company time zone in the app's settings, which the handlers share along with the
 * two repositories.
 */
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';
import { DecideBody, IssueBody, RequestsQuery } from '../../../contract/admin-approvals';
import { AdminIdParams } from '../../../contract/admin-session';
import { adminRepo } from '../../db/admin-repo';
import { adminRequestsRepo } from '../../db/admin-requests-repo';
import { certDraft, certFields } from '../../domain/admin-plan';
import { scopeOf } from '../../domain/admin-scope';
import { localDate, localDateTime } from '../../domain/time';
import { Refusal } from '../../errors';
import { MSG } from '../../messages';
import { authOf } from '../../plugins/auth';
import { certPage } from '../cert-page';
import { decisionRefusal } from '../requests-reply';

// the signer's position the form starts from
const HR_ROLE = 'ผู้จัดการฝ่ายทรัพยากรบุคคล';

/** Approvals and certificates: every request of the company, HR's decisions, certificate documents. */
export async function approvalRoutes(api: FastifyInstance): Promise<void> {
  const app = api.withTypeProvider<TypeBoxTypeProvider>();
  const repo = adminRequestsRepo(app.db);
  const admins = adminRepo(app.db);
  const s = app.settings;

  app.get('/requests', { schema: { querystring: RequestsQuery } }, async (req) => {
    const q = req.query;
    // `||` rather than `??`, so a filter sent as an empty string counts as not given; an empty
    // branch would otherwise reach `Number` and become 0.
    return repo.list(scopeOf(authOf(req)), {
      kind: q.kind || undefined,
      status: q.status || undefined,
      branch: q.branch ? Number(q.branch) : undefined,
      month: q.month || undefined,
    });
  });

  app.post('/requests/:id/decide', { schema: { params: AdminIdParams, body: DecideBody } }, async (req) => {
    // The last six characters of this text are passed on as the UTC offset, so `localDateTime` has
    // to end in a form like `+07:00`; a bare `Z` would put part of the clock time into `offset`.
    const local = localDateTime(s.now(), s.companyTz);
    const done = await repo.decide(scopeOf(authOf(req)), Number(req.params.id), {
      status: req.body.status,
      note: req.body.note ?? '',
      local,
      offset: local.slice(-6),
      at: s.now().getTime(),
    });
    if (done === 'ok') return { ok: true };
    // the app's outcomes answer HR with the app's texts
    throw typeof done === 'object' && 'refused' in done
      ? new Refusal(409, done.refused)
      : decisionRefusal(done);
  });

  app.get('/certs/:id', { schema: { params: AdminIdParams } }, async (req) => {
    const auth = authOf(req);
    const c = await repo.cert(scopeOf(auth), Number(req.params.id));
    if (!c) throw new Refusal(404, MSG.notFound);
    const me = await admins.who(auth.employmentId);
    // The English names sit beside `facts`, not in it, so they are merged in for the drafts to
    // have them.
    const f = { ...c.facts, name_en: c.name_en, company_en: c.company_en };
    return {
      id: req.params.id,
      status: c.status,
      kind: c.facts.kind,
      name: c.facts.name,
      employee_no: c.facts.employee_no,
      purpose: c.facts.purpose,
      no: c.facts.no,
      document: c.document ?? null,
      draft: {
        date: localDate(s.now(), s.companyTz),
        th: certDraft('th', f),
        en: certDraft('en', f),
        signer: me?.name ?? '',
        signer_role: HR_ROLE,
      },
    };
  });

  app.post('/certs/:id/issue', { schema: { params: AdminIdParams, body: IssueBody } }, async (req) => {
    const f = certFields(req.body);
    if (!f.ok) throw new Refusal(400, f.error);
    // `ok` only marks the result as valid; it is taken out so that the repository gets the
    // document's fields alone.
    const { ok: _ok, ...doc } = f;
    const r = await repo.issue(scopeOf(authOf(req)), Number(req.params.id), {
      local: localDateTime(s.now(), s.companyTz),
      at: s.now().getTime(),
      doc,
    });
    // These three outcomes are strings; once they are ruled out, `r` is the object that carries
    // the certificate's number.
    if (r === 'missing') throw new Refusal(404, MSG.notFound);
    if (r === 'closed') throw new Refusal(409, MSG.certNotApproved);
    if (r === 'decided') throw new Refusal(409, MSG.alreadyDecided);
    return { ok: true, no: r.no };
  });

  app.get('/certs/:id/print', { schema: { params: AdminIdParams } }, async (req, reply) => {
    const c = await repo.cert(scopeOf(authOf(req)), Number(req.params.id));
    if (!c) throw new Refusal(404, MSG.notFound);
    // one approved before HR wrote documents prints in the standard wording
    if (!c.document && !c.facts.approved) throw new Refusal(404, MSG.certNotIssued);
    return reply
      .type('text/html; charset=utf-8')
      .send(certPage({ ...c.facts, doc: c.document, company_en: c.company_en }));
  });
}
