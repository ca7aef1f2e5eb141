import type { FastifyInstance } from 'fastify';
import { LoginBody, LoginReply, LogoutReply } from '../../contract/auth';
import { authRepo, LOCK_MS, MAX_PIN_FAILURES, type PersonRow } from '../db/auth-repo';
import { burnPinCheck, newToken, tokenHash, verifyPin } from '../domain/secrets';
import { Refusal } from '../errors';
import { MSG } from '../messages';
import { bearer } from '../plugins/auth';
import { windowLimiter } from '../plugins/throttle';

const DAY_MS = 24 * 60 * 60 * 1000;

export async function authRoutes(app: FastifyInstance): Promise<void> {
  const repo = authRepo(app.db);
  const s = app.settings;
  const step1Limit = windowLimiter(s.loginPerMinute, s.now);
  // PIN checks under way per person: counted before the answer is known, so a burst of parallel
  // guesses cannot slip past the lockout while the hashes are being computed
  const inFlight = new Map<number, number>();

  const nowMs = () => s.now().getTime();
  const locked = (p: PersonRow) => p.locked_until > nowMs();

  function tail(v: string | undefined): string {
    const t = (v ?? '').trim();
    if (!/^\d{4}$/.test(t)) throw new Refusal(400, MSG.badTail);
    return t;
  }

  /** The person whose PIN this is, among those with the tail (and the company, when sent). */
  async function findByPin(id4: string, pin: string, company: string | undefined): Promise<PersonRow> {
    let people = await repo.personsByTail(id4);
    if (people.length === 0) {
      await burnPinCheck(pin);
      throw new Refusal(404, MSG.noSuchTail);
    }
    if (company) {
      const works = await Promise.all(people.map((p) => repo.employmentsOf(p.id)));
      const there = people.filter((_, i) => works[i].some((e) => e.company_id === company));
      // a company the person does not work for only brands the page; the PIN still decides
      if (there.length > 0) people = there;
    }
    const tried: PersonRow[] = [];
    let anyLocked = false;
    for (const p of people) {
      const busy = inFlight.get(p.id) ?? 0;
      if (locked(p) || p.pin_failures + busy >= MAX_PIN_FAILURES) anyLocked = true;
      else {
        tried.push(p);
        inFlight.set(p.id, busy + 1);
      }
    }
    let results: boolean[];
    try {
      results = await Promise.all(tried.map((p) => verifyPin(pin, p.pin_hash)));
    } finally {
      for (const p of tried) {
        const n = (inFlight.get(p.id) ?? 1) - 1;
        if (n <= 0) inFlight.delete(p.id);
        else inFlight.set(p.id, n);
      }
    }
    const hits = tried.filter((_, i) => results[i]);
    if (hits.length === 1) {
      await repo.resetFailures(hits[0].id);
      return hits[0];
    }
    if (hits.length > 1) throw new Refusal(409, MSG.ambiguousAccount);
    // a wrong PIN counts against everyone it was tried for
    const lockUntil = nowMs() + LOCK_MS;
    for (const p of tried) if ((await repo.recordFailure(p.id, lockUntil)) === lockUntil) anyLocked = true;
    if (anyLocked) throw new Refusal(429, MSG.pinLocked, { 'Retry-After': String(LOCK_MS / 1000) });
    throw new Refusal(401, MSG.wrongPin);
  }

  async function issue(person: PersonRow, company: string | undefined, role: 'employee' | 'admin') {
    const all = await repo.employmentsOf(person.id);
    const employment = all.find((e) => e.company_id === company) ?? all[0];
    if (!employment) throw new Refusal(403, MSG.noEmployment);
    const token = newToken();
    const now = nowMs();
    await repo.insertToken(tokenHash(token), employment.id, role, now, now + s.tokenDays * DAY_MS);
    return token;
  }

  app.post<{ Body: LoginBody }>(
    '/api/login',
    { schema: { body: LoginBody, response: { 200: LoginReply } } },
    async (req) => {
      const b = req.body ?? {};
      const id4 = tail(b.id_last4);
      if (b.pin === undefined) {
        if (!step1Limit.hit(req.ip)) throw new Refusal(429, MSG.loginThrottled, { 'Retry-After': '60' });
        const people = await repo.personsByTail(id4);
        if (people.length === 0) throw new Refusal(404, MSG.noSuchTail);
        // a shared tail names nobody: the PIN tells the people apart
        const nickname = people.length === 1 ? people[0].nickname || people[0].name : MSG.neutralNickname;
        return { step: 'pin' as const, nickname };
      }
      if (b.pin === '') throw new Refusal(401, MSG.wrongPin);
      const company = b.company?.trim() || undefined;
      const person = await findByPin(id4, b.pin, company);
      const names = { name: person.name, nickname: person.nickname ?? '' };
      if (b.as === 'admin') {
        if (person.is_admin !== 1) throw new Refusal(403, MSG.notAdmin);
        return { token: await issue(person, company, 'admin'), role: 'admin' as const, ...names };
      }
      if (b.as === undefined && person.is_admin === 1) return { step: 'role' as const, ...names };
      return { token: await issue(person, company, 'employee'), role: 'employee' as const, ...names };
    },
  );

  app.post('/api/logout', { schema: { response: { 200: LogoutReply } } }, async (req) => {
    const token = bearer(req);
    if (token) await repo.revoke(tokenHash(token), nowMs());
    return { ok: true };
  });
}
