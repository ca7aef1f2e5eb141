import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { LoginBody, LoginReply, LogoutReply } from '../../contract/auth';
import { ErrorReply } from '../../contract/error';
import { authRepo, type PersonRow } from '../db/auth-repo';
import { employmentsRepo } from '../db/employments-repo';
import { signinRepo } from '../db/signin-repo';
import { deviceKey, type HeldMark, newMark, readMark } from '../domain/device-marks';
import { chooseEmployment } from '../domain/employments';
import { secondsLeft } from '../domain/lockout';
import { burnPinCheck, newToken, tokenHash, verifyPin } from '../domain/secrets';
import { Refusal } from '../errors';
import { MSG } from '../messages';
import { bearer, signingKeys } from '../plugins/auth';
import { type Lane, laneQueue } from '../plugins/lane-queue';
import { clientKey, QueueFull } from '../plugins/throttle';

const DAY_MS = 24 * 60 * 60 * 1000;
// how long a PIN check waits for the checks already under way for its person and address
const WAIT_MS = 5000;
const POLL_MS = 20;
// an address refused more often than this in a second is looping on refusals; at most this many
// answers wait at once, and addresses are counted
const FLOOD_AT = 8;
const MOST_HELD = 10_000;
// sign-ins under way in this process for one known device (a double tap), and for all devices of one
// person: a person who signs in over and over to collect marks still takes only a few places
const DEVICE_SHARE = 2;
const PERSON_SHARE = 4;

export async function authRoutes(api: FastifyInstance): Promise<void> {
  const app = api.withTypeProvider<TypeBoxTypeProvider>();
  const repo = authRepo(app.db);
  const employments = employmentsRepo(app.db);
  const guard = signinRepo(app.db);
  const s = app.settings;
  const keys = await signingKeys(app);
  // known devices wait in a line of their own, so a flood of strangers never shuts them out
  const hashes = laneQueue(s.pinChecks, s.pinQueue);
  app.metrics.watchQueue('signin', hashes);
  // step-2 sign-ins under way in this process: of each lane, and of each client address (or known
  // device, and its person). A lane takes no more than it has places, counted from the moment a
  // sign-in is let in, so a flood cannot crowd the database on its way to a full line; one address
  // may have at most half of the places, so other people's sign-ins get in while one client floods it
  const underWay = new Map<string, number>();
  const places = s.pinChecks + s.pinQueue;
  const share = Math.max(1, Math.ceil(places / 2));
  const taken = (k: string) => underWay.get(k) ?? 0;
  const crowded = (addr: string) =>
    hashes.full('open') || taken('lane:open') >= places || taken(addr) >= share;
  const nowMs = () => s.now().getTime();
  const busy = () => new Refusal(503, MSG.busy, { 'Retry-After': '2' });

  function tail(v: string | undefined): string {
    const t = (v ?? '').trim();
    if (!/^\d{4}$/.test(t)) throw new Refusal(400, MSG.badTail);
    return t;
  }

  /** Counts the request of this kind from the client's address; refuses past the minute's limit. */
  async function limit(kind: 'id' | 'pin', req: FastifyRequest, perMinute: number): Promise<void> {
    const now = nowMs();
    if ((await guard.hit(`${kind}:${clientKey(req.ip)}`, now)) <= perMinute) return;
    const retry = String(60 - Math.floor((now % 60_000) / 1000));
    throw new Refusal(429, MSG.loginThrottled, { 'Retry-After': retry });
  }

  /**
   * Books a check of the person's PIN from `addr` (a client address or a device key): the lock in
   * force, or 0 once booked. Only a client that is not a known device of the person meets the
   * person's own lock.
   */
  async function book(p: PersonRow, addr: string, personLock: boolean): Promise<number> {
    const start = Date.now();
    for (;;) {
      const now = nowMs();
      if (personLock && p.locked_until > now) return p.locked_until;
      const r = await guard.reserve(p.id, addr, now);
      if (r.ok) return 0;
      if (r.lockedUntil) return r.lockedUntil;
      // as many checks under way as wrong PINs are left: their outcome decides this one
      if (Date.now() - start > WAIT_MS) throw busy();
      await new Promise((resolve) => setTimeout(resolve, POLL_MS));
    }
  }

  /**
   * The person whose PIN this is, among those with the tail (and the company, when sent), and whether
   * the client is a known device of that person.
   */
  async function findByPin(
    id4: string,
    pin: string,
    company: string | undefined,
    addr: string,
    mark: HeldMark | undefined,
  ): Promise<{ person: PersonRow; known: boolean }> {
    let people = await repo.personsByTail(id4);
    if (people.length === 0) {
      try {
        await hashes.run('open', () => burnPinCheck(pin));
      } catch (e) {
        if (e instanceof QueueFull) throw busy();
        throw e;
      }
      throw new Refusal(404, MSG.noSuchTail);
    }
    if (company) {
      const works = await Promise.all(people.map((p) => employments.active(p.id)));
      const there = people.filter((_, i) => works[i].some((e) => e.company_id === company));
      // a company the person does not work for only brands the page; the PIN still decides
      if (there.length > 0) people = there;
    }
    // a mark counts for the person it was given to, while the person has not forgotten the device
    const own =
      mark && people.some((p) => p.id === mark.personId) && (await repo.knownDevice(mark.hash, mark.personId))
        ? mark
        : undefined;
    const lane: Lane = own ? 'known' : 'open';
    // a known device is counted as itself, wherever it is; everyone else by client address
    const isOwn = (p: PersonRow) => own?.personId === p.id;
    const ownKey = own ? deviceKey(own.hash) : addr;
    const keyOf = (p: PersonRow) => (isOwn(p) ? ownKey : addr);
    const locks = await Promise.all(people.map((p) => book(p, keyOf(p), !isOwn(p))));
    const tried = people.filter((_, i) => locks[i] === 0);
    const lockedUntil = Math.max(0, ...locks);
    let results: boolean[];
    try {
      results = await Promise.all(tried.map((p) => hashes.run(lane, () => verifyPin(pin, p.pin_hash))));
    } catch (e) {
      await Promise.all(tried.map((p) => guard.release(p.id, keyOf(p))));
      if (e instanceof QueueFull) throw busy();
      throw e;
    }
    const hits = tried.filter((_, i) => results[i]);
    if (hits.length > 0) {
      // the PIN was someone's: no guess, so it counts against nobody
      await Promise.all(
        tried.map((p) =>
          results[tried.indexOf(p)] ? guard.succeeded(p.id, keyOf(p)) : guard.release(p.id, keyOf(p)),
        ),
      );
      if (hits.length > 1) throw new Refusal(409, MSG.ambiguousAccount);
      return { person: hits[0], known: isOwn(hits[0]) };
    }
    // a wrong PIN counts against everyone it was tried for; a known device's against that device only
    const now = nowMs();
    const earned = await Promise.all(tried.map((p) => guard.failed(p.id, keyOf(p), now, !isOwn(p))));
    const until = Math.max(lockedUntil, ...earned);
    if (until > 0) throw new Refusal(429, MSG.pinLocked, { 'Retry-After': String(secondsLeft(until, now)) });
    throw new Refusal(401, MSG.wrongPin);
  }

  /** A new session with its token; the device keeps its mark, or gets one. */
  async function issue(
    person: PersonRow,
    company: string | undefined,
    role: 'employee' | 'admin',
    known: HeldMark | undefined,
  ): Promise<{ token: string; device: string }> {
    const employment = chooseEmployment(await employments.active(person.id), company);
    if (!employment) throw new Refusal(403, MSG.noEmployment);
    const token = newToken();
    const device = known ?? newMark(keys.mark, person.id);
    const now = nowMs();
    await repo.signIn({
      personId: person.id,
      employmentId: employment.id,
      role,
      tokenHash: tokenHash(token),
      device: { hash: device.hash, fresh: !known },
      now,
      expires: now + s.tokenDays * DAY_MS,
    });
    return { token, device: device.text };
  }

  // refusals for load of each client address in its current second, in this process
  const refused = new Map<string, { since: number; n: number }>();
  let held = 0;

  /** Counts a refusal for load of the address; true once it has had many in its current second. */
  function looping(addr: string): boolean {
    const now = Date.now();
    let r = refused.get(addr);
    if (!r || now - r.since >= 1000) {
      if (refused.size >= MOST_HELD) refused.clear();
      r = { since: now, n: 0 };
      refused.set(addr, r);
    }
    r.n++;
    return r.n > FLOOD_AT;
  }

  /**
   * Lets a refusal for load (429, 503) wait a second or so once its address has been refused many times
   * in the last second: a script that resends the moment it is refused then spends its connections
   * waiting instead of the server's time in answering, so static files, the API and other people's
   * sign-ins stay quick. A phone, or a shop's shared connection, is never refused that often.
   */
  async function hold(addr: string): Promise<void> {
    if (!looping(addr) || s.loginHoldMs === 0 || held >= MOST_HELD) return;
    held++;
    try {
      // spread out, so that the held answers and the requests they are sent again as do not come in waves
      await new Promise((resolve) => setTimeout(resolve, s.loginHoldMs * (0.5 + Math.random())));
    } finally {
      held--;
    }
  }

  /** An address that loops on refusals while the queue would refuse it again is refused before its body is read. */
  async function early(req: FastifyRequest): Promise<void> {
    const r = refused.get(req.ip);
    if (!r || r.n <= FLOOD_AT || Date.now() - r.since >= 1000 || !crowded(req.ip)) return;
    await hold(req.ip);
    throw busy();
  }

  async function signIn(b: LoginBody, req: FastifyRequest) {
    const id4 = tail(b.id_last4);
    if (b.pin === undefined) {
      await limit('id', req, s.loginPerMinute);
      const people = await repo.personsByTail(id4);
      if (people.length === 0) throw new Refusal(404, MSG.noSuchTail);
      // a shared tail names nobody: the PIN tells the people apart
      const nickname = people.length === 1 ? people[0].nickname || people[0].name : MSG.neutralNickname;
      return { step: 'pin' as const, nickname };
    }
    const mark = readMark(keys.mark, b.device);
    // a full lane, or the client's share of it, refuses before the database is asked anything; a
    // device with a mark this server signed has a lane and a share of its own, and its person a few
    const shares: [string, number][] = mark
      ? [
          ['lane:known', places],
          [deviceKey(mark.hash), DEVICE_SHARE],
          [`person:${mark.personId}`, PERSON_SHARE],
        ]
      : [
          ['lane:open', places],
          [req.ip, share],
        ];
    if (hashes.full(mark ? 'known' : 'open') || shares.some(([k, n]) => taken(k) >= n)) throw busy();
    for (const [k] of shares) underWay.set(k, taken(k) + 1);
    try {
      return await pinStep(b, id4, b.pin, req, mark);
    } finally {
      for (const [k] of shares) {
        const n = taken(k) - 1;
        if (n > 0) underWay.set(k, n);
        else underWay.delete(k);
      }
    }
  }

  async function pinStep(b: LoginBody, id4: string, pin: string, req: FastifyRequest, mark?: HeldMark) {
    // before any hash is computed
    await limit('pin', req, s.loginPinPerMinute);
    if (pin === '') throw new Refusal(401, MSG.wrongPin);
    const company = b.company?.trim() || undefined;
    const { person, known } = await findByPin(id4, pin, company, req.ip, mark);
    const names = { name: person.name, nickname: person.nickname ?? '' };
    const device = known ? mark : undefined;
    if (b.as === 'admin') {
      if (person.is_admin !== 1) throw new Refusal(403, MSG.notAdmin);
      return { ...(await issue(person, company, 'admin', device)), role: 'admin' as const, ...names };
    }
    if (b.as === undefined && person.is_admin === 1) return { step: 'role' as const, ...names };
    return { ...(await issue(person, company, 'employee', device)), role: 'employee' as const, ...names };
  }

  app.post(
    '/api/login',
    {
      onRequest: early,
      schema: { body: LoginBody, response: { 200: LoginReply, '4xx': ErrorReply, '5xx': ErrorReply } },
    },
    async (req) => {
      try {
        return await signIn(req.body ?? {}, req);
      } catch (e) {
        if (e instanceof Refusal && (e.status === 429 || e.status === 503)) await hold(req.ip);
        throw e;
      }
    },
  );

  app.post('/api/logout', { schema: { response: { 200: LogoutReply, '4xx': ErrorReply } } }, async (req) => {
    // the sign-in ends, with every token switched to from it
    const token = bearer(req);
    if (token) await repo.endSessionOf(tokenHash(token), nowMs());
    return { ok: true };
  });
}
