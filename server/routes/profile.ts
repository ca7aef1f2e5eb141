import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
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
import { deviceKey } from '../domain/device-marks';
import { secondsLeft } from '../domain/lockout';
import { hashPin, newToken, tokenHash, verifyPin } from '../domain/secrets';
import { localDateTime } from '../domain/time';
import { Refusal } from '../errors';
import { MSG } from '../messages';
import { authOf } from '../plugins/auth';
import { boundedQueue, QueueFull } from '../plugins/throttle';
import { ackDevice } from './ack-device';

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
export async function profileRoutes(scope: FastifyInstance): Promise<void> {
  const me = scope.withTypeProvider<TypeBoxTypeProvider>();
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

  me.get(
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

  me.post('/records/:id/ack', { schema: { params: IdParams, response: { 200: AckReply } } }, async (req) => {
    const { employmentId } = authOf(req);
    const at = localDateTime(s.now(), s.companyTz);
    const r = await repo.ackRecord(employmentId, Number(req.params.id), at, ackDevice(req));
    if (r === 'missing') throw new Refusal(404, MSG.notFound);
    if (r === 'not-needed') throw new Refusal(409, MSG.noAckNeeded);
    return { ok: true, ack_at: r.ack_at };
  });

  // A new token bound to the chosen employment, in the same session: it ends with the sign-in it came
  // from and never outlives it. The old token stays valid.
  me.post('/switch', { schema: { body: SwitchBody, response: { 200: SwitchReply } } }, async (req) => {
    const a = authOf(req);
    const id = /^[0-9]{1,15}$/.test(req.body.id.trim()) ? Number(req.body.id.trim()) : Number.NaN;
    if (id === a.employmentId) throw new Refusal(409, MSG.sameEmployment);
    if (!Number.isSafeInteger(id) || !(await repo.isEmploymentOf(a.personId, id))) {
      throw new Refusal(404, MSG.notFound);
    }
    const token = newToken();
    if (!(await auth.addToken(a.sessionId, tokenHash(token), id, 'employee', nowMs()))) {
      throw new Refusal(401, MSG.sessionExpired);
    }
    return { ok: true, token };
  });

  // The current PIN is checked as at sign-in: booked against the same lockout (per person and client
  // address, or per device for a session opened on a known device, which the person's own lock does
  // not hold), through a bounded queue of hashes, a wrong one counted. A new PIN ends every other
  // session of the person and forgets their other devices.
  const locked = (until: number) =>
    new Refusal(429, MSG.pinLocked, { 'Retry-After': String(secondsLeft(until, nowMs())) });
  const busy = () => new Refusal(503, MSG.busy, { 'Retry-After': '2' });
  me.post(
    '/pin',
    { schema: { body: PinBody, response: { 200: OkReply, '4xx': ErrorReply, '5xx': ErrorReply } } },
    async (req) => {
      const { personId, sessionId } = authOf(req);
      const newPin = req.body.new_pin.trim();
      const oldPin = req.body.old_pin.trim();
      if (!isPinForm(newPin)) throw new Refusal(400, MSG.newPinForm);
      const [person, device] = await Promise.all([auth.person(personId), auth.sessionDevice(sessionId)]);
      if (!person) throw new Refusal(401, MSG.sessionExpired);
      const known = device !== undefined && (await auth.knownDevice(device, personId));
      const key = known ? deviceKey(device) : req.ip;
      if (!known && person.locked_until > nowMs()) throw locked(person.locked_until);
      // nothing typed is no guess
      if (oldPin === '') throw new Refusal(403, MSG.wrongPin);
      const booked = await guard.reserve(personId, key, nowMs());
      if (!booked.ok) throw booked.lockedUntil ? locked(booked.lockedUntil) : busy();
      let right: boolean;
      try {
        right = await hashes.run(() => verifyPin(oldPin, person.pin_hash));
      } catch (e) {
        await guard.release(personId, key);
        if (e instanceof QueueFull) throw busy();
        throw e;
      }
      if (!right) {
        const until = await guard.failed(personId, key, nowMs(), !known);
        if (until > 0) throw locked(until);
        throw new Refusal(403, MSG.wrongPin);
      }
      await auth.changePin(personId, await hashes.run(() => hashPin(newPin)), sessionId, nowMs());
      await guard.succeeded(personId, key);
      return { ok: true };
    },
  );
}
