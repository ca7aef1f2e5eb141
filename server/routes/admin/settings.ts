/*
 * Reads and saves the company's own settings for the caller's scope, with the logo on a route of
 * its own. Text fields and logo go through domain checks before they are stored. The time zone and
 * the two host names come from the server's configuration and are only shown, since neither write
 * accepts them from the handler.
 */
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';
import { LogoBody, SettingsBody } from '../../../contract/admin-settings';
import { adminSettingsRepo } from '../../db/admin-settings-repo';
import { logoPath } from '../../db/company-repo';
import { scopeOf } from '../../domain/admin-scope';
import { companyFields, logoSvg } from '../../domain/company-settings';
import { Refusal } from '../../errors';
import { MSG } from '../../messages';
import { authOf } from '../../plugins/auth';

/** The company's name, logo, grace minutes and diligence bonus; the server's own settings read-only. */
export async function settingsRoutes(api: FastifyInstance): Promise<void> {
  const app = api.withTypeProvider<TypeBoxTypeProvider>();
  const repo = adminSettingsRepo(app.db);
  const s = app.settings;

  app.get('/settings', async (req) => {
    const scope = scopeOf(authOf(req));
    const c = await repo.get(scope);
    // An unset bonus is sent as empty text, which keeps it apart from a bonus of 0. The logo is
    // sent as a path, not as its SVG.
    return {
      name: c.name,
      name_en: c.name_en ?? '',
      grace_min: Number(c.grace_min),
      diligence_amount: c.diligence_amount === null ? '' : String(c.diligence_amount),
      diligence_rules: MSG.diligenceRules,
      logo: c.logo_svg ? logoPath(scope.company) : '',
      time_zone: s.companyTz,
      tile_host: s.tileHost,
      geocode_host: s.geocodeHost,
    };
  });

  app.post('/settings', { schema: { body: SettingsBody } }, async (req, reply) => {
    const scope = scopeOf(authOf(req));
    const { fields, faults } = companyFields(req.body);
    // All faults go back together so the form can mark each field; the first also serves as the
    // general message. Nothing is saved if there is one.
    if (faults.length) return reply.code(400).send({ error: faults[0].error, faults });
    await repo.save(scope, s.now().getTime(), fields);
    return { ok: true };
  });

  app.post('/settings/logo', { bodyLimit: 512 * 1024, schema: { body: LogoBody } }, async (req) => {
    const scope = scopeOf(authOf(req));
    // Null means no logo. Empty input keeps it null and so removes the stored logo, while input
    // that logoSvg turns down is refused and leaves the old one in place.
    let svg: string | null = null;
    if (req.body.logo !== '') {
      svg = logoSvg(req.body.logo) ?? null;
      if (svg === null) throw new Refusal(400, MSG.settingsBadLogo);
    }
    await repo.setLogo(scope, s.now().getTime(), svg);
    return { ok: true, logo: svg ? logoPath(scope.company) : '' };
  });
}
