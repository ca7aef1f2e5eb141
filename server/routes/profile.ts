import type { FastifyInstance } from 'fastify';
import { ErrorReply } from '../../contract/error';
import { isPinForm } from '../../contract/pin';
import {
  AckReply,
  DocsReply,
  IdParams,
  OkReply,
  PinBody,
  RecordsReply,
  SwitchBody,
  SwitchReply,
} from '../../contract/profile';
import { authRepo } from '../db/auth-repo';
import { profileRepo } from '../db/profile-repo';
import { signinRepo } from '../db/signin-repo';
import { secondsLeft } from '../domain/lockout';
import { hashPin, newToken, tokenHash, verifyPin } from '../domain/secrets';
import { localDateTime } from '../domain/time';
import { Refusal } from '../errors';
import { MSG } from '../messages';
import { authOf } from '../plugins/auth';
import { boundedQueue, QueueFull } from '../plugins/throttle';
import { ackDevice } from './ack-device';

const DAY_MS = 24 * 60 * 60 * 1000;

// Types a browser may show inline; anything else is offered as a download, so a stored file can
// never run as a page of this server.
const INLINE = new Set(['application/pdf', 'image/png', 'image/jpeg', 'image/webp', 'text/plain']);

const KINDS = {
  discipline: MSG.recordKindDiscipline,
  training: MSG.recordKindTraining,
  award: MSG.recordKindAward,
  change: MSG.recordKindChange,
};

/** Documents, HR records, the employment switch and the PIN change (inside the /api/me scope). */
export async function profileRoutes(me: FastifyInstance): Promise<void> {
  const repo = profileRepo(me.db);
  const auth = authRepo(me.db);
  const guard = signinRepo(me.db);
  const s = me.settings;
  const nowMs = () => s.now().getTime();
  const hashes = boundedQueue(s.pinChecks, s.pinQueue);
  me.metrics.watchQueue('pin-change', hashes);

  me.get('/docs', { schema: { response: { 200: DocsReply } } }, async (req) => {
    const { employmentId } = authOf(req);
    const docs = await repo.docs(employmentId);
    return docs.map((d) => ({ type: d.type, name: d.name, file: `/api/me/docs/${d.id}/file` }));
  });

  me.get<{ Params: IdParams }>(
    '/docs/:id/file',
    { config: { queryToken: true }, schema: { params: IdParams } },
    async (req, reply) => {
      const { employmentId } = authOf(req);
      const doc = await repo.docFile(employmentId, Number(req.params.id));
      if (!doc) throw new Refusal(404, MSG.notFound);
      const inline = INLINE.has(doc.mime);
      const type = inline ? doc.mime : 'application/octet-stream';
      reply
        .type(type === 'text/plain' ? 'text/plain; charset=utf-8' : type)
        .header(
          'Content-Disposition',
          `${inline ? 'inline' : 'attachment'}; filename*=UTF-8''${encodeURIComponent(doc.name)}`,
        );
      return reply.send(Buffer.from(doc.content));
    },
  );

  me.get('/records', { schema: { response: { 200: RecordsReply } } }, async (req) => {
    const { employmentId } = authOf(req);
    const [records, history] = await Promise.all([repo.records(employmentId), repo.history(employmentId)]);
    return { records, history, kinds: KINDS };
  });

  me.post<{ Params: IdParams }>(
    '/records/:id/ack',
    { schema: { params: IdParams, response: { 200: AckReply } } },
    async (req) => {
      const { employmentId } = authOf(req);
      const at = localDateTime(s.now(), s.companyTz);
      const r = await repo.ackRecord(employmentId, Number(req.params.id), at, ackDevice(req));
      if (r === 'missing') throw new Refusal(404, MSG.notFound);
      if (r === 'not-needed') throw new Refusal(409, MSG.noAckNeeded);
      return { ok: true, ack_at: r.ack_at };
    },
  );

  // A new token bound to the chosen employment; the old token stays valid.
  me.post<{ Body: SwitchBody }>(
    '/switch',
    { schema: { body: SwitchBody, response: { 200: SwitchReply } } },
    async (req) => {
      const a = authOf(req);
      const id = /^[0-9]{1,15}$/.test(req.body.id.trim()) ? Number(req.body.id.trim()) : Number.NaN;
      if (id === a.employmentId) throw new Refusal(409, MSG.sameEmployment);
      if (!Number.isSafeInteger(id) || !(await repo.isEmploymentOf(a.personId, id))) {
        throw new Refusal(404, MSG.notFound);
      }
      const token = newToken();
      const now = nowMs();
      await auth.insertToken(tokenHash(token), id, 'employee', now, now + s.tokenDays * DAY_MS);
      return { ok: true, token };
    },
  );

  // The current PIN is checked as at sign-in: booked against the same lockout (per person and client
  // address), through a bounded queue of hashes, a wrong one counted.
  const locked = (until: number) =>
    new Refusal(429, MSG.pinLocked, { 'Retry-After': String(secondsLeft(until, nowMs())) });
  const busy = () => new Refusal(503, MSG.busy, { 'Retry-After': '2' });
  me.post<{ Body: PinBody }>(
    '/pin',
    { schema: { body: PinBody, response: { 200: OkReply, '4xx': ErrorReply, '5xx': ErrorReply } } },
    async (req) => {
      const { personId } = authOf(req);
      const newPin = req.body.new_pin.trim();
      const oldPin = req.body.old_pin.trim();
      if (!isPinForm(newPin)) throw new Refusal(400, MSG.newPinForm);
      const person = await auth.person(personId);
      if (!person) throw new Refusal(401, MSG.sessionExpired);
      if (person.locked_until > nowMs()) throw locked(person.locked_until);
      // nothing typed is no guess
      if (oldPin === '') throw new Refusal(403, MSG.wrongPin);
      const booked = await guard.reserve(personId, req.ip, nowMs());
      if (!booked.ok) throw booked.lockedUntil ? locked(booked.lockedUntil) : busy();
      let right: boolean;
      try {
        right = await hashes.run(() => verifyPin(oldPin, person.pin_hash));
      } catch (e) {
        await guard.release(personId, req.ip);
        if (e instanceof QueueFull) throw busy();
        throw e;
      }
      if (!right) {
        const until = await guard.failed(personId, req.ip, nowMs());
        if (until > 0) throw locked(until);
        throw new Refusal(403, MSG.wrongPin);
      }
      await repo.setPinHash(personId, await hashes.run(() => hashPin(newPin)));
      await guard.succeeded(personId, req.ip);
      return { ok: true };
    },
  );
}
