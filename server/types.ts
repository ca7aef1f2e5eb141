import type { DB } from './db/database';
import type { Settings } from './settings';

/** Who a request speaks for: one employment, resolved from its token. */
export type Auth = {
  employmentId: number;
  personId: number;
  companyId: string;
  role: 'employee' | 'admin';
  /** the sign-in the token belongs to */
  sessionId: number;
  /** the PIN is one the set-up command handed out: only the PIN change is open until it changes */
  pinChange: boolean;
};

/** Route options: `auth` the token role a route needs; `queryToken` lets a document take `?t=`. */
export type RouteAuth = { auth?: 'none' | 'employee' | 'admin'; queryToken?: boolean };

declare module 'fastify' {
  interface FastifyInstance {
    settings: Settings;
    /** for repositories only: routes hand it to the repository they use */
    db: DB;
  }
  interface FastifyRequest {
    auth: Auth | null;
  }
  interface FastifyContextConfig {
    auth?: RouteAuth['auth'];
    queryToken?: boolean;
    /** the back office: the token comes in its cookie */
    cookieToken?: boolean;
  }
}
