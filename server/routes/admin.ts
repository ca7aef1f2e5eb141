import { Type, type TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { adminRepo } from '../db/admin-repo';
import { authRepo } from '../db/auth-repo';
import { tokenHash } from '../domain/secrets';
import { MSG } from '../messages';
import { ADMIN_COOKIE, ADMIN_COOKIE_ATTRIBUTES } from '../plugins/auth';

// The back office's one style block (the rest is /admin/admin.css); its hash goes into the Content-Security-Policy.
export const ADMIN_STYLE =
  'body{font-family:system-ui,sans-serif;margin:0;background:#f6f3ee;color:#2b2620}' +
  'header{background:#2b2620;color:#f6f3ee;padding:16px 20px;font-weight:600}' +
  'main{padding:20px;max-width:720px;margin:auto}.who{font-size:1.1rem}.muted{color:#9a938a}';

function escapeHtml(s: string): string {
  // One pass over the text, so the `&` of an inserted entity is not escaped again: `a<b` becomes
  // `a&lt;b`.
  return s.replace(
    /[&<>"']/g,
    (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c] ?? c,
  );
}

function head(extra = ''): string {
  return `<!doctype html><html lang="th"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(MSG.adminTitle)}</title><style>${ADMIN_STYLE}</style>
<script src="/i18n.js"></script>${extra}</head>`;
}

function page(body: string): string {
  return `${head()}
<body><header>${escapeHtml(MSG.adminTitle)}</header><main>${body}</main></body></html>`;
}

/** The client's frame: its script draws the menu and the sections into it. */
function clientPage(who: string): string {
  return `${head('<link rel="stylesheet" href="/fonts/sukhumvit.css"><link rel="stylesheet" href="/admin/admin.css"><script type="module" src="/admin/admin.js"></script>')}
<body class="adm"><div id="admRoot"><div class="admBar"><b>${escapeHtml(MSG.adminTitle)}</b> <span id="adminWho">${escapeHtml(who)}</span></div>
<p class="muted admWait">${escapeHtml(MSG.adminLoading)}</p></div></body></html>`;
}

const LOOPBACK = /^(localhost|127(\.\d+){3}|\[::1\])(:\d+)?$/i;

/** Browsers keep a `Secure` cookie only over HTTPS or on this machine: elsewhere the sign-in cannot stick. */
function cookieCannotStick(req: FastifyRequest): boolean {
  return req.protocol !== 'https' && !LOOPBACK.test(req.host ?? '');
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
        if (!auth && cookieCannotStick(req)) {
          return reply
            .code(401)
            .send(
              page(
                `<p id="adminNoCookie">${escapeHtml(MSG.adminNoCookie)}</p><p class="muted">${escapeHtml(MSG.adminNoCookieHint)}</p>`,
              ),
            );
        }
        if (auth?.role !== 'admin') return refuse(auth !== null);
        const w = await repo.who(auth.employmentId);
        return clientPage(w ? `${w.name} · ${w.company} · ${w.branch}` : '');
      },
    );
}
