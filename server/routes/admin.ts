import { Type, type TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';
import { adminRepo } from '../db/admin-repo';
import { authRepo } from '../db/auth-repo';
import { tokenHash } from '../domain/secrets';
import { MSG } from '../messages';
import { ADMIN_COOKIE, ADMIN_COOKIE_ATTRIBUTES } from '../plugins/auth';

// The back office's one style block; its hash goes into the Content-Security-Policy.
export const ADMIN_STYLE =
  'body{font-family:system-ui,sans-serif;margin:0;background:#f6f3ee;color:#2b2620}' +
  'header{background:#2b2620;color:#f6f3ee;padding:16px 20px;font-weight:600}' +
  'main{padding:20px;max-width:720px;margin:auto}.who{font-size:1.1rem}.muted{color:#9a938a}';

function escapeHtml(s: string): string {
  return s.replace(
    /[&<>"']/g,
    (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c] ?? c,
  );
}

function page(body: string): string {
  return `<!doctype html><html lang="th"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(MSG.adminTitle)}</title><style>${ADMIN_STYLE}</style>
<script src="/i18n.js"></script></head>
<body><header>${escapeHtml(MSG.adminTitle)}</header><main>${body}</main></body></html>`;
}

const AdminQuery = Type.Object(
  { t: Type.Optional(Type.String({ maxLength: 128 })) },
  { additionalProperties: false },
);

/**
 * The back office's entry page. The app hands over with `?t=<token>`: a live admin token is traded
 * for an HttpOnly cookie scoped to /admin and the browser sent back to /admin, so the token leaves the
 * address bar and the history. Any other value sets nothing and clears a cookie left from before, so
 * a link can never plant a sign-in.
 */
export async function adminRoutes(app: FastifyInstance): Promise<void> {
  const repo = adminRepo(app.db);
  const tokens = authRepo(app.db);
  app
    .withTypeProvider<TypeBoxTypeProvider>()
    .get(
      '/admin',
      { config: { cookieToken: true }, schema: { querystring: AdminQuery } },
      async (req, reply) => {
        const handed = req.query.t;
        reply.type('text/html; charset=utf-8');
        // someone signed in without admin rights is told so; nobody signed in is asked to sign in
        const refuse = (signedIn: boolean) =>
          reply
            .code(signedIn ? 403 : 401)
            .send(page(`<p>${escapeHtml(signedIn ? MSG.adminOnly : MSG.adminSignIn)}</p>`));
        if (handed) {
          const row = await tokens.token(tokenHash(handed), app.settings.now().getTime());
          if (row?.role === 'admin') {
            return reply
              .code(303)
              .header(
                'Set-Cookie',
                `${ADMIN_COOKIE}=${encodeURIComponent(handed)}; ${ADMIN_COOKIE_ATTRIBUTES}`,
              )
              .header('Location', '/admin')
              .send();
          }
          // the hand-off names who signs in, and it named no admin
          reply.header('Set-Cookie', `${ADMIN_COOKIE}=; Max-Age=0; ${ADMIN_COOKIE_ATTRIBUTES}`);
          return refuse(row !== undefined);
        }
        const auth = req.auth;
        if (auth?.role !== 'admin') return refuse(auth !== null);
        const w = await repo.who(auth.employmentId);
        const name = w ? `${w.name} · ${w.company} · ${w.branch}` : '';
        return page(
          `<p class="muted">${escapeHtml(MSG.adminSignedInAs)}</p><p class="who" id="adminWho">${escapeHtml(name)}</p>` +
            `<p class="muted">${escapeHtml(MSG.adminEmpty)}</p>`,
        );
      },
    );
}
