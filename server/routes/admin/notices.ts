/*
 * Serves the admin routes for announcements and for letters issued to an employee. Each handler
 * turns the request's auth into a scope and hands that scope to the repository calls. Input is
 * trimmed and defaulted into a fields object, checked by the domain's fault functions, and written
 * only when the fault list is empty. Faults leave as a NoticeRefusal, which the error handler set
 * up here answers as a 400 listing them all, while a missing row becomes a plain 404 Refusal and
 * is rethrown.
 */
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';
import { AnnouncementBody, LetterBody, LettersQuery } from '../../../contract/admin-notices';
import { AdminIdParams, EmptyBody } from '../../../contract/admin-session';
import { adminNoticesRepo, type LetterRow } from '../../db/admin-notices-repo';
import { scopeOf } from '../../domain/admin-scope';
import {
  type AnnouncementFields,
  announcementFaults,
  type LetterFields,
  letterFaults,
  type NoticeFault,
  pdfOf,
} from '../../domain/notices';
import { localDate } from '../../domain/time';
import { Refusal } from '../../errors';
import { MSG } from '../../messages';
import { authOf } from '../../plugins/auth';
import { letterPage } from './letter-page';

/**
 * Needs a non-empty list: the first fault's text becomes the message, and an empty array would
 * fail on faults[0]. Callers test the length before throwing.
 */
class NoticeRefusal extends Refusal {
  readonly faults: NoticeFault[];
  constructor(faults: NoticeFault[]) {
    super(400, faults[0].error);
    this.faults = faults;
  }
}

/**
 * A missing field and a blank one both become '', so the || defaults further down cover the two
 * cases alike.
 */
const trim = (v: string | undefined) => (v ?? '').trim();

/**
 * Shared by the list and the print page, so both see the same shape. Null columns become '', and
 * has_pdf only tells that a document is attached; its bytes come from the pdf route.
 */
function letterItem(r: LetterRow) {
  return {
    id: String(r.id),
    employee_no: r.employee_no,
    name: r.name,
    branch: r.branch,
    kind: r.kind,
    level: r.level,
    title: r.title,
    detail: r.detail,
    date: r.date,
    expire: r.expire,
    need_ack: r.need_ack === 1,
    ack_at: r.ack_at ?? '',
    user_agent: r.user_agent ?? '',
    app: r.app ?? '',
    ver: r.ver ?? '',
    has_pdf: r.document_id !== null,
  };
}

/** Announcements (audience, publication and expiry) and HR records issued to a person, with their evidence. */
export async function noticeRoutes(api: FastifyInstance): Promise<void> {
  const app = api.withTypeProvider<TypeBoxTypeProvider>();
  const repo = adminNoticesRepo(app.db);
  const s = app.settings;
  const now = () => s.now().getTime();
  // Worked out on each call, so the default date follows the company's own calendar day and is not
  // frozen when the routes are registered.
  const today = () => localDate(s.now(), s.companyTz);

  // Only form faults are answered here. Rethrowing passes any other error, including a plain
  // Refusal, on to the enclosing Fastify error handler.
  app.setErrorHandler((err, _req, reply) => {
    if (err instanceof NoticeRefusal) return reply.code(400).send({ error: err.message, faults: err.faults });
    throw err;
  });

  // Create and update both build their fields here. It returns only when there are no faults, so
  // whatever reaches the repository has passed the check.
  async function announcementOf(
    scope: ReturnType<typeof scopeOf>,
    b: AnnouncementBody,
  ): Promise<AnnouncementFields> {
    // A blank publication date means today, a blank expiry becomes null for "no end", and a
    // missing branch list becomes an empty one.
    const f: AnnouncementFields = {
      title: trim(b.title),
      body: trim(b.body),
      body_en: trim(b.body_en),
      published: trim(b.published) || today(),
      expires: trim(b.expires) || null,
      branches: (b.branches ?? []).map(Number),
    };
    // Branch ids are tested against the branches this scope can see, so an id outside them is
    // reported to announcementFaults as unknown.
    const open = new Set((await repo.branches(scope)).map((x) => x.id));
    const faults = announcementFaults(f, (id) => open.has(id));
    if (faults.length) throw new NoticeRefusal(faults);
    return f;
  }

  app.get('/notices/announcements', async (req) => {
    const scope = scopeOf(authOf(req));
    const [rows, branches] = await Promise.all([repo.announcements(scope), repo.branches(scope)]);
    // Read once so that all rows are judged against the same day. A notice published today is
    // already shown, one published tomorrow is scheduled, and one whose expiry is today is still
    // shown and turns expired the day after.
    const d = today();
    return {
      items: rows.map((r) => ({
        id: String(r.id),
        title: r.title,
        body: r.body,
        body_en: r.body_en,
        published: r.published,
        expires: r.expires ?? '',
        branches: r.branches.map((b) => ({ id: String(b.id), name: b.name })),
        state: r.published > d ? 'scheduled' : r.expires !== null && r.expires < d ? 'expired' : 'shown',
      })),
      branches: branches.map((b) => ({ id: String(b.id), name: b.name })),
    };
  });

  app.post('/notices/announcements', { schema: { body: AnnouncementBody } }, async (req) => {
    const scope = scopeOf(authOf(req));
    // The arguments are evaluated first, so a faulty body throws out of announcementOf before
    // createAnnouncement is called.
    const id = await repo.createAnnouncement(scope, now(), await announcementOf(scope, req.body));
    return { ok: true, id: String(id) };
  });

  app.post(
    '/notices/announcements/:id',
    { schema: { params: AdminIdParams, body: AnnouncementBody } },
    async (req) => {
      const scope = scopeOf(authOf(req));
      // The body is checked before the row is looked for: a faulty body sent to an unknown id gets
      // the 400, not the 404.
      const f = await announcementOf(scope, req.body);
      if (!(await repo.updateAnnouncement(scope, now(), Number(req.params.id), f)))
        throw new Refusal(404, MSG.notFound);
      return { ok: true, id: req.params.id };
    },
  );

  app.post(
    '/notices/announcements/:id/delete',
    { schema: { params: AdminIdParams, body: EmptyBody } },
    async (req) => {
      const scope = scopeOf(authOf(req));
      if (!(await repo.deleteAnnouncement(scope, now(), Number(req.params.id))))
        throw new Refusal(404, MSG.notFound);
      return { ok: true };
    },
  );

  app.get('/notices/letters', { schema: { querystring: LettersQuery } }, async (req) => {
    const scope = scopeOf(authOf(req));
    // Only the text '1' turns the waiting filter on; a missing value or another text passes false.
    const rows = await repo.letters(scope, { kind: req.query.kind, waiting: req.query.waiting === '1' });
    return { items: rows.map(letterItem) };
  });

  // The PDF travels inside the JSON body, so the limit is raised to 8 MiB, above Fastify's default
  // of 1 MiB.
  app.post('/notices/letters', { bodyLimit: 8 * 1024 * 1024, schema: { body: LetterBody } }, async (req) => {
    const scope = scopeOf(authOf(req));
    const b = req.body;
    // A blank kind falls back to 'discipline' and a blank date to today. Unlike an announcement's
    // expiry, a blank one here stays ''.
    const f: LetterFields = {
      kind: trim(b.kind) || 'discipline',
      level: trim(b.level),
      title: trim(b.title),
      detail: trim(b.detail),
      date: trim(b.date) || today(),
      expire: trim(b.expire),
      need_ack: b.need_ack ?? false,
    };
    const faults = letterFaults(f);
    const no = trim(b.employee_no);
    // A blank number skips the query and ends up undefined, just like an unknown one, so both give
    // the same fault. That fault goes to the front of the list, which makes its text the main
    // error message.
    const employmentId = no ? await repo.employmentByNo(scope, no) : undefined;
    if (employmentId === undefined) faults.unshift({ field: 'employee_no', error: MSG.payUnknownEmployee });
    let pdf: Buffer | undefined;
    // A missing or empty pdf means no attachment. One that pdfOf cannot turn into a buffer is a
    // fault and joins the others in the same answer.
    if (b.pdf) {
      pdf = pdfOf(b.pdf);
      if (!pdf) faults.push({ field: 'pdf', error: MSG.letterBadPdf });
    }
    if (faults.length) throw new NoticeRefusal(faults);
    // The cast holds because an undefined employmentId has already added a fault, and any fault
    // throws on the line above.
    const id = await repo.createLetter(scope, now(), employmentId as number, f, pdf);
    return { ok: true, id: String(id) };
  });

  app.get('/notices/letters/:id/print', { schema: { params: AdminIdParams } }, async (req, reply) => {
    const scope = scopeOf(authOf(req));
    const r = await repo.letter(scope, Number(req.params.id));
    if (!r) throw new Refusal(404, MSG.notFound);
    return reply.type('text/html; charset=utf-8').send(letterPage(letterItem(r)));
  });

  app.get('/notices/letters/:id/pdf', { schema: { params: AdminIdParams } }, async (req, reply) => {
    const scope = scopeOf(authOf(req));
    const pdf = await repo.pdf(scope, Number(req.params.id));
    if (!pdf) throw new Refusal(404, MSG.notFound);
    // a PDF of HR's opens as a download, never as a page of this origin
    return reply
      .type('application/pdf')
      .header('Content-Disposition', `attachment; filename="record-${req.params.id}.pdf"`)
      .send(pdf);
  });
}
