import type Database from 'better-sqlite3';
import m001 from './migrations/001_init.sql?raw';

/** Numbered schema changes, applied once each, in order. */
export const MIGRATIONS: readonly { id: number; sql: string }[] = [{ id: 1, sql: m001 }];

/** Applies the migrations a database lacks, all in one transaction. Returns how many ran. */
export function migrate(db: Database.Database): number {
  db.exec('CREATE TABLE IF NOT EXISTS schema_migrations (id INTEGER PRIMARY KEY, applied_at TEXT NOT NULL)');
  const done = new Set(
    (db.prepare('SELECT id FROM schema_migrations').all() as { id: number }[]).map((r) => r.id),
  );
  const todo = MIGRATIONS.filter((m) => !done.has(m.id));
  const record = db.prepare('INSERT INTO schema_migrations (id, applied_at) VALUES (?, ?)');
  db.transaction(() => {
    for (const m of todo) {
      db.exec(m.sql);
      record.run(m.id, new Date().toISOString());
    }
  })();
  return todo.length;
}
