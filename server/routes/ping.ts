/*
 * Two routes that name no role in their config: one reports the product and its companies, the
 * other serves a company's logo as SVG. Both read through the same company repository.
 */
import { Type, type TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';
import { PingReply } from '../../contract/ping';
import { companyRepo, logoPath } from '../db/company-repo';
import { Refusal } from '../errors';
import { MSG } from '../messages';

const LogoParams = Type.Object({ id: Type.String({ maxLength: 64 }) }, { additionalProperties: false });

export async function pingRoutes(api: FastifyInstance): Promise<void> {
  const app = api.withTypeProvider<TypeBoxTypeProvider>();
  const companies = companyRepo(app.db);

  app.get('/api/ping', { schema: { response: { 200: PingReply } } }, async () => {
    const all = await companies.all();
    // The first company in the repository's order names the reply. The || below makes an empty
    // name_en fall back to name, as null does; with no company at all, the product name stands in
    // and the list is empty.
    const primary = all[0];
    return {
      ok: true,
      name: app.settings.productName,
      company: primary ? primary.name_en || primary.name : app.settings.productName,
      companies: all.map((c) => ({
        id: c.id,
        name: c.name,
        name_en: c.name_en ?? undefined,
        logo: c.has_logo ? logoPath(c.id) : undefined,
      })),
    };
  });

  app.get('/api/company/:id/logo', { schema: { params: LogoParams } }, async (req, reply) => {
    const svg = await companies.logo(req.params.id);
    // A company without a logo and an unknown id get the same 404.
    if (!svg) throw new Refusal(404, MSG.notFound);
    // a picture, not a page: nothing in it may run
    return reply
      .type('image/svg+xml')
      .header(
        'Content-Security-Policy',
        "default-src 'none'; style-src 'unsafe-inline'; img-src data:; sandbox",
      )
      .header('Cache-Control', 'public, max-age=3600')
      .send(svg);
  });
}
