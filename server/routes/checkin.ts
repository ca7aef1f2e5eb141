import type { FastifyInstance, FastifySchemaValidationError } from 'fastify';
import { CheckinBody, CheckinReply } from '../../contract/checkin';
import { checkinRepo } from '../db/checkin-repo';
import { decideCheckin } from '../domain/checkin';
import { localDate, localDateTime } from '../domain/time';
import { Refusal } from '../errors';
import { MSG } from '../messages';
import { authOf } from '../plugins/auth';

/** The refusal text of the first fault the body schema found, by the field it concerns. */
export function bodyFault(errors: FastifySchemaValidationError[]): string {
  const e = errors[0];
  const missing = (e?.params as { missingProperty?: string } | undefined)?.missingProperty;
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
export async function checkinRoutes(app: FastifyInstance): Promise<void> {
  const repo = checkinRepo(app.db);
  const s = app.settings;

  app.post<{ Body: CheckinBody }>(
    '/api/checkin',
    {
      config: { auth: 'employee' },
      bodyLimit: s.photoBodyLimit,
      schema: { body: CheckinBody, response: { 200: CheckinReply } },
      attachValidation: true,
    },
    async (req) => {
      if (req.validationError) throw new Refusal(400, bodyFault(req.validationError.validation));
      const { employmentId } = authOf(req);
      const now = s.now();
      const date = localDate(now, s.companyTz);
      const facts = await repo.facts(employmentId, date);
      if (!facts) throw new Refusal(401, MSG.sessionExpired);
      const d = decideCheckin(req.body, { ...facts, now, tz: s.companyTz });
      if (!d.ok) throw new Refusal(d.status, d.error);
      const rec = await repo.store(employmentId, date, localDateTime(now, s.companyTz), d.punch);
      // the other tap of a double tap won the unique index
      if (!rec) throw new Refusal(409, d.punch.type === 'in' ? MSG.checkinAlreadyIn : MSG.checkinAlreadyOut);
      return { rec };
    },
  );
}
