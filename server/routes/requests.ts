/*
 * Lets employees file, list and cancel requests, decide those waiting for them, answer swaps, and
 * open certificates and leave documents. For a filing, repo.file hands over the facts it reads,
 * judge picks the check for the body's kind, and the result is either the row to store or a
 * refusal. The handlers take the employment from the token, never from the body, and turn the
 * repository's outcomes into HTTP refusals: 404 for what is missing, 409 for what comes too late
 * or conflicts.
 */
import { type TypeBoxTypeProvider, TypeBoxValidatorCompiler } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';
import {
  ApprovalsReply,
  ApproveBody,
  CancelBody,
  CoworkersReply,
  FILE_MAX_CHARS,
  FileRequest,
  IdParams,
  OkReply,
  RequestsReply,
  SwapAnswerBody,
} from '../../contract/requests';
import { adminRequestsRepo } from '../db/admin-requests-repo';
import { type FilingFacts, type NewRequest, requestsRepo } from '../db/requests-repo';
import { type DateWindow, dateWindow } from '../domain/date-window';
import {
  checkCert,
  checkClaim,
  checkLeave,
  checkOt,
  checkSwap,
  isDateText,
  type Refused,
} from '../domain/requests';
import { localDate, localDateTime } from '../domain/time';
import { Refusal } from '../errors';
import { fill, MSG } from '../messages';
import { authOf } from '../plugins/auth';
import { certPage } from './cert-page';
import { decisionRefusal, ownReply, queueReply } from './requests-reply';

const ok = { ok: true } as const;

/** A request id from the path or a body: digits only; anything else names no request. */
function idOf(text: string): number {
  // At most 15 digits keeps the value below 2^53, so Number is exact. An empty text, "-5" and
  // "1e3" are all refused.
  if (!/^\d{1,15}$/.test(text)) throw new Refusal(404, MSG.requestNotFound);
  return Number(text);
}

/**
 * Tests for undefined and not for a falsy value, so a limit of 0 still reaches the message. It
 * throws on both paths, so code after a call runs only when nothing was refused.
 */
function refuse(r: Refused): never {
  throw new Refusal(400, r.n === undefined ? r.error : fill(r.error, r.n));
}

type Filer = { companyId: string; today: string; window: DateWindow };
/**
 * Taken from the body's contract: a kind added there won't compile until JUDGES has an entry for
 * it.
 */
type Kind = FileRequest['kind'];
type Judge<K extends Kind> = (
  f: Extract<FileRequest, { kind: K }>,
  q: FilingFacts,
  who: Filer,
) => Promise<NewRequest | Refused>;

/** What each kind of filing becomes, judged on the facts read inside its transaction; or why it is refused. */
const JUDGES: { [K in Kind]: Judge<K> } = {
  async leave(f, q, who) {
    const types = await q.leaveRules(who.companyId);
    // The balance and the overlaps are read only when both dates are well formed; otherwise
    // checkLeave gets undefined and an empty list along with the body as sent.
    const dated = isDateText(f.from) && isDateText(f.to);
    // The balance is that of the year the leave starts in: 2024-12-30 to 2025-01-02 asks for 2024
    // alone.
    const left = dated ? await q.remaining(f.type, Number(f.from.slice(0, 4))) : undefined;
    const overlapping = dated ? await q.overlapping(f.from, f.to) : [];
    // The check runs without await, so whatever it needs from the database is read beforehand.
    // `remaining` ignores its arguments and gives the one balance read above.
    const c = checkLeave(f, { types, overlapping, remaining: () => left, window: who.window });
    // A result without `ok` is the refusal itself, passed on unchanged; the row is built from the
    // checked values in `ok`, not from the body.
    if (!('ok' in c)) return c;
    const v = c.ok;
    return {
      kind: 'leave',
      leave_type: v.type,
      date_from: v.from,
      date_to: v.to,
      days: v.days,
      reason: v.reason,
      file: v.file,
    };
  },
  async ot(f, _q, who) {
    const c = checkOt(f, who.window);
    if (!('ok' in c)) return c;
    // Overtime is for a single day, so both ends of the range hold the same date.
    return { kind: 'ot', date_from: c.ok.date, date_to: c.ok.date, hours: c.ok.hours, reason: c.ok.reason };
  },
  async claim(f) {
    const c = checkClaim(f);
    if (!('ok' in c)) return c;
    return { kind: 'claim', title: c.ok.title, amount: c.ok.amount };
  },
  async cert(f) {
    const c = checkCert(f);
    if (!('ok' in c)) return c;
    // The purpose is stored as the title and the kind in extra, which is where ownReply looks for
    // them.
    return { kind: 'cert', title: c.ok.purpose, extra: { cert_kind: c.ok.cert_kind } };
  },
  async swap(f, q, who) {
    const peer = await q.colleague(f.other_id.trim());
    // Asked for the first date only; a malformed one counts as a day not worked.
    const works = isDateText(f.date) ? await q.works(f.date) : false;
    // Without date2 the swap is within one day, so 2024-05-01 alone gives that date twice.
    // Malformed dates are dropped before the query.
    const dates = [f.date, f.date2 || f.date].filter(isDateText);
    // With no such colleague there is nobody to ask about, so this stays false and checkSwap sees
    // the undefined peer.
    const fixed = peer !== undefined ? await q.fixedOn(peer, dates) : false;
    const c = checkSwap(f, {
      today: who.today,
      window: who.window,
      // These three give back the answers read above, whatever they are called with.
      colleague: () => peer,
      works: () => works,
      fixed: () => fixed,
    });
    if (!('ok' in c)) return c;
    return {
      kind: 'swap',
      peer_id: c.ok.peer,
      date_from: c.ok.date,
      date_to: c.ok.date2,
      reason: c.ok.reason,
    };
  },
};

function judge(f: FileRequest, q: FilingFacts, who: Filer): Promise<NewRequest | Refused> {
  // the table's entry for the body's own kind, so its type is the entry's
  return (JUDGES[f.kind] as Judge<Kind>)(f as never, q, who);
}

/** Requests, approvals, swap answers, certificates and colleagues (inside the /api/me scope). */
export async function requestsRoutes(scope: FastifyInstance): Promise<void> {
  const me = scope.withTypeProvider<TypeBoxTypeProvider>();
  const repo = requestsRepo(me.db);
  const s = me.settings;
  // Reads the clock anew at each call, so a handler that needs one moment twice must keep the
  // result.
  const now = () => localDateTime(s.now(), s.companyTz);

  me.get('/requests', { schema: { response: { 200: RequestsReply } } }, async (req) => {
    const { employmentId, companyId } = authOf(req);
    const [rows, types] = await Promise.all([repo.own(employmentId), repo.leaveTypes(companyId)]);
    return ownReply(rows, employmentId, types);
  });

  me.post(
    '/requests',
    {
      // a leave document travels inside the body
      bodyLimit: Math.max(s.bodyLimit, FILE_MAX_CHARS + 16 * 1024),
      // checked as it is, by TypeBox: the shared checker would strip a field the first kinds lack
      // before the body's own kind is tried, and a field no kind has is refused, never dropped
      validatorCompiler: TypeBoxValidatorCompiler,
      schema: { body: FileRequest, response: { 200: OkReply } },
    },
    async (req) => {
      const { employmentId, companyId } = authOf(req);
      const f = req.body;
      // The date on the company's calendar, not the server's: in a zone seven hours ahead of UTC,
      // 18:30 UTC is already the next day.
      const today = localDate(s.now(), s.companyTz);
      const window = dateWindow(today, s.dateWindowDays);
      // The callback runs inside repo.file, so the judgement and the write rest on the same facts;
      // today and the window are fixed before it starts.
      const filed = await repo.file(employmentId, now(), (q) => judge(f, q, { companyId, today, window }));
      if ('error' in filed) refuse(filed);
      return ok;
    },
  );

  me.post('/requests/cancel', { schema: { body: CancelBody, response: { 200: OkReply } } }, async (req) => {
    const { employmentId } = authOf(req);
    // idOf runs before the repository is called, so a malformed id is refused without touching the
    // database.
    const result = await repo.cancel(employmentId, req.body.kind, idOf(req.body.id), now());
    if (result === 'missing') throw new Refusal(404, MSG.requestNotFound);
    if (result === 'late') throw new Refusal(409, MSG.notCancellable);
    return ok;
  });

  me.get('/approvals', { schema: { response: { 200: ApprovalsReply } } }, async (req) => {
    return queueReply(await repo.queue(authOf(req).employmentId));
  });

  me.post('/approve', { schema: { body: ApproveBody, response: { 200: OkReply } } }, async (req) => {
    const { employmentId } = authOf(req);
    // Kept in a variable because the call below also passes its last six characters; both
    // arguments must come from one reading, and a change of localDateTime's format would change
    // that piece.
    const at = now();
    const d = await repo.decide(
      employmentId,
      req.body.kind,
      idOf(req.body.id),
      req.body.status,
      at,
      at.slice(-6),
    );
    // Each outcome but 'ok' becomes an error through decisionRefusal, which knows them all.
    if (d !== 'ok') throw decisionRefusal(d);
    return ok;
  });

  me.post(
    '/swaps/:id/accept',
    { schema: { params: IdParams, body: SwapAnswerBody, response: { 200: OkReply } } },
    async (req) => {
      const { employmentId } = authOf(req);
      const result = await repo.answerSwap(employmentId, idOf(req.params.id), req.body.accept, now());
      if (result === 'missing') throw new Refusal(404, MSG.requestNotFound);
      if (result === 'late') throw new Refusal(409, MSG.swapAnswered);
      return ok;
    },
  );

  me.get('/cert/:id', { config: { queryToken: true }, schema: { params: IdParams } }, async (req, reply) => {
    const { employmentId } = authOf(req);
    const c = await repo.cert(employmentId, idOf(req.params.id));
    if (!c) throw new Refusal(404, MSG.requestNotFound);
    // A certificate not yet approved is also a 404, but with a message of its own.
    if (!c.approved) throw new Refusal(404, MSG.certNotIssued);
    // This lookup takes the id alone, without the employment, so it must stay after the repo.cert
    // check above. Its company_en is used when the certificate's own is empty.
    const doc = await adminRequestsRepo(me.db).documentOf(idOf(req.params.id));
    return reply
      .type('text/html; charset=utf-8')
      .send(certPage({ ...c, doc, company_en: c.company_en || doc?.company_en }));
  });

  me.get(
    '/requests/:id/file',
    { config: { queryToken: true }, schema: { params: IdParams } },
    async (req, reply) => {
      // The employment goes along with the id, so the repository can tie the file to who asks; no
      // file means 404, whatever the reason.
      const file = await repo.leaveFile(authOf(req).employmentId, idOf(req.params.id));
      if (!file) throw new Refusal(404, MSG.notFound);
      return reply.type('image/jpeg').send(file);
    },
  );

  me.get('/coworkers', { schema: { response: { 200: CoworkersReply } } }, async (req) => {
    return repo.coworkers(authOf(req).employmentId);
  });
}
