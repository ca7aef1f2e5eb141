/*
 * Records a clock-in or clock-out for the signed-in employee. The handler words any body fault
 * itself, loads the facts of two candidate days, picks the day the punch belongs to, lets the
 * domain code decide, and only then stores. A refusal at any step before the store leaves nothing
 * written.
 */
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance, FastifySchemaValidationError } from 'fastify';
import { CheckinBody, CheckinReply } from '../../contract/checkin';
import { checkinRepo } from '../db/checkin-repo';
import { decideCheckin } from '../domain/checkin';
import { localDateTime } from '../domain/time';
import { workDay, workDayChoices } from '../domain/workday';
import { Refusal } from '../errors';
import { MSG } from '../messages';
import { authOf } from '../plugins/auth';

/** The refusal text of the first fault the body schema found, by the field it concerns. */
export function bodyFault(errors: FastifySchemaValidationError[]): string {
  const e = errors[0];
  const missing = (e?.params as { missingProperty?: string } | undefined)?.missingProperty;
  // A missing field is named in the params, since its path points at the parent object. Otherwise
  // the path's first part counts: "/lat" splits into "" and "lat", giving "lat". A fault of the
  // whole body has neither and ends in the default text.
  const field = missing ?? e?.instancePath.split('/')[1] ?? '';
  switch (field) {
    case 'lat':
    case 'lng':
      return MSG.checkinBadPosition;
    case 'type':
      return MSG.checkinBadType;
    case 'photo':
      return MSG.checkinBadPhoto;
    case 'reason':
    case 'place':
      return MSG.checkinBadReason;
    default:
      return MSG.badInput;
  }
}

/** POST /api/checkin: a clock-in or clock-out of the signed-in employee. */
export async function checkinRoutes(scope: FastifyInstance): Promise<void> {
  const app = scope.withTypeProvider<TypeBoxTypeProvider>();
  const repo = checkinRepo(app.db);
  const s = app.settings;

  app.post(
    '/api/checkin',
    {
      config: { auth: 'employee' },
      bodyLimit: s.photoBodyLimit,
      schema: { body: CheckinBody, response: { 200: CheckinReply } },
      attachValidation: true,
    },
    async (req) => {
      // With attachValidation a bad body still reaches this handler, so it must be refused before
      // req.body is used.
      if (req.validationError) throw new Refusal(400, bodyFault(req.validationError.validation));
      const { employmentId } = authOf(req);
      // Read once, so the day chosen, the decision and the stored time agree even around midnight.
      const now = s.now();
      const tz = s.companyTz;
      const { before, own } = workDayChoices(now, tz);
      // Both days are loaded because the choice between them depends on what each holds.
      const facts = await repo.facts(employmentId, [before, own]);
      if (!facts) throw new Refusal(401, MSG.sessionExpired);
      // a clock-out after midnight goes to the night shift it ends
      const date = workDay(now, tz, facts.days[before], facts.days[own]);
      const day = facts.days[date];
      const d = decideCheckin(req.body, { branch: facts.branch, graceMin: facts.graceMin, ...day, now, tz });
      if (!d.ok) throw new Refusal(d.status, d.error);
      const rec = await repo.store(employmentId, date, localDateTime(now, tz), d.punch);
      // the other tap of a double tap won the unique index
      if (!rec) throw new Refusal(409, d.punch.type === 'in' ? MSG.checkinAlreadyIn : MSG.checkinAlreadyOut);
      return { rec };
    },
  );
}
