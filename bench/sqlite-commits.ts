// The request thread's time per SQLite commit of a clock-in's 25 KB photo, 8,000 of them at about
// 500/s: with SQLite's own checkpoint inside the commit every 1,000 pages (as before), and through the
// server's connection, whose checkpoints run on a thread of their own and which holds its statements
// while that thread lets the log start again (server/db/database.ts): there a commit's time is from
// the moment it was asked for, its wait included.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import SQLite from 'better-sqlite3';
import { sql } from 'kysely';
import { connect } from '../server/db/database';
import { migrate } from '../server/db/migrate';
import { sampleJpeg } from '../test/fixtures/jpeg';
import { type Figures, latencyOf } from './common';

const COMMITS = 8000;

async function commits(mode: 'sqlite' | 'server'): Promise<Figures> {
  const dir = mkdtempSync(join(tmpdir(), 'vn-commits-'));
  const path = join(dir, 'commits.db');
  const photo = sampleJpeg(25 * 1024);
  const made = connect({ path });
  await migrate(made);
  const ms: number[] = [];
  let commit: (i: number) => unknown;
  let file: SQLite.Database | undefined;
  if (mode === 'sqlite') {
    await made.destroy();
    file = new SQLite(path);
    file.pragma('synchronous = NORMAL');
    file.pragma('wal_autocheckpoint = 1000');
    file.pragma('foreign_keys = OFF');
    const insert = file.prepare(
      "INSERT INTO punch_photos (punch_id, mime, bytes, date) VALUES (?, 'image/jpeg', ?, '2027-01-01')",
    );
    commit = (i) => insert.run(i, photo);
  } else {
    await sql`PRAGMA foreign_keys = OFF`.execute(made);
    commit = (i) =>
      sql`INSERT INTO punch_photos (punch_id, mime, bytes, date) VALUES (${i}, 'image/jpeg', ${photo}, '2027-01-01')`.execute(
        made,
      );
  }
  try {
    for (let i = 1; i <= COMMITS; i++) {
      const t = performance.now();
      await commit(i);
      ms.push(performance.now() - t);
      if (i % 2 === 0) await new Promise((r) => setTimeout(r, 1));
    }
  } finally {
    file?.close();
    if (mode === 'server') await made.destroy();
    rmSync(dir, { recursive: true, force: true });
  }
  const l = latencyOf(ms);
  const label =
    mode === 'sqlite' ? "SQLite's own checkpoint every 1,000 pages" : 'the server: checkpoints on a thread';
  return {
    [`${label}: commit p50 ms`]: l.p50,
    [`${label}: commit p99 ms`]: l.p99,
    [`${label}: commit p99.9 ms`]: l.p999,
    [`${label}: commit max ms`]: l.max,
    [`${label}: ms in commits over 20 ms`]: ms.filter((x) => x > 20).reduce((a, b) => a + b, 0),
  };
}

export async function runCommitBench(): Promise<Figures> {
  return { ...(await commits('sqlite')), ...(await commits('server')) };
}

// `node --import tsx bench/sqlite-commits.ts` runs this section alone
if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href)
  for (const [k, v] of Object.entries(await runCommitBench())) console.log(`${k.padEnd(80)} ${v}`);
