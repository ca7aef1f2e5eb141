import type { DB } from './database';

/** The app and version each employment was last seen with. */
export function appSeenRepo(db: DB) {
  return {
    async seen(employmentId: number, app: string, ver: string, at: number): Promise<void> {
      await db
        .insertInto('app_seen')
        .values({ employment_id: employmentId, app, ver, seen_at: at })
        .onConflict((oc) => oc.column('employment_id').doUpdateSet({ app, ver, seen_at: at }))
        .execute();
    },
  };
}
