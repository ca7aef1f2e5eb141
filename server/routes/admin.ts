import type { FastifyInstance } from 'fastify';
import { adminRepo } from '../db/admin-repo';
import { MSG } from '../messages';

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

/** The back office's entry page; the app hands over to it with `?t=`. */
export async function adminRoutes(app: FastifyInstance): Promise<void> {
  const repo = adminRepo(app.db);
  app.get('/admin', { config: { queryToken: true } }, async (req, reply) => {
    reply.type('text/html; charset=utf-8');
    const auth = req.auth;
    if (auth?.role !== 'admin') {
      const text = auth ? MSG.adminOnly : MSG.adminSignIn;
      return reply.code(auth ? 403 : 401).send(page(`<p>${escapeHtml(text)}</p>`));
    }
    const w = await repo.who(auth.employmentId);
    const name = w ? `${w.name} · ${w.company} · ${w.branch}` : '';
    return page(
      `<p class="muted">${escapeHtml(MSG.adminSignedInAs)}</p><p class="who" id="adminWho">${escapeHtml(name)}</p>` +
        `<p class="muted">${escapeHtml(MSG.adminEmpty)}</p>`,
    );
  });
}
