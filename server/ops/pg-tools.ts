import { spawn } from 'node:child_process';
import { accessSync, constants, existsSync, readdirSync } from 'node:fs';
import { delimiter, join } from 'node:path';

/** A failure the command explains itself: its message is for the person at the terminal, no stack. */
export class OpsError extends Error {}

export type PgTool = 'pg_dump' | 'pg_restore';

const DEBIAN = '/usr/lib/postgresql';

function executable(file: string): boolean {
  try {
    accessSync(file, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

/** Where a PostgreSQL client program is: `PG_BIN`, else the PATH, else the newest of Debian's clients. */
export function findPgTool(tool: PgTool, pgBin?: string, path = process.env.PATH ?? ''): string {
  if (pgBin) {
    const file = join(pgBin, tool);
    if (executable(file)) return file;
    throw new OpsError(`${tool} is not in PG_BIN (${pgBin})`);
  }
  for (const dir of path.split(delimiter).filter(Boolean)) {
    const file = join(dir, tool);
    if (executable(file)) return file;
  }
  if (existsSync(DEBIAN)) {
    const versions = readdirSync(DEBIAN)
      .filter((v) => /^\d+$/.test(v))
      .sort((a, b) => Number(b) - Number(a));
    for (const v of versions) {
      const file = join(DEBIAN, v, 'bin', tool);
      if (executable(file)) return file;
    }
  }
  throw new OpsError(
    `${tool} not found (looked in the PATH and ${DEBIAN}/*/bin): install the PostgreSQL client ` +
      '(Debian: apt-get install postgresql-client) or set PG_BIN to the folder that holds it',
  );
}

/**
 * The address for libpq without its password, which goes in the environment instead: an argument
 * would show in every process list on the machine.
 */
export function libpqTarget(url: string): { dbname: string; env: Record<string, string> } {
  const u = new URL(url);
  const password = decodeURIComponent(u.password);
  u.password = '';
  return { dbname: u.toString(), env: password ? { PGPASSWORD: password } : {} };
}

/** The address as it may be printed: without its password. */
export function shownUrl(url: string): string {
  try {
    const u = new URL(url);
    if (u.password) u.password = '***';
    return u.toString();
  } catch {
    return 'postgres://…';
  }
}

/** Runs a client program and gives its output; a failure carries the program's own last lines. */
export function runTool(
  file: string,
  args: string[],
  env: Record<string, string> = {},
): Promise<{ stdout: string; stderr: string }> {
  return new Promise((resolve, reject) => {
    const child = spawn(file, args, {
      env: { ...process.env, PGAPPNAME: 'varnel-people-cli', ...env },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let stdout = '';
    let stderr = '';
    child.stdout.on('data', (c) => {
      stdout += String(c);
    });
    child.stderr.on('data', (c) => {
      stderr += String(c);
    });
    child.on('error', (e) => reject(new OpsError(`${file} could not run: ${e.message}`)));
    child.on('close', (code) => {
      if (code === 0) return resolve({ stdout, stderr });
      const last = stderr.trim().split('\n').slice(-5).join('\n');
      reject(new OpsError(`${file.split('/').pop()} failed (exit ${code}):\n${last}`));
    });
  });
}

/** The major version a client program reports (`pg_dump (PostgreSQL) 15.18 …` → 15). */
export async function toolMajor(file: string): Promise<number> {
  const { stdout } = await runTool(file, ['--version']);
  const m = /\(PostgreSQL\)\s+(\d+)/.exec(stdout);
  if (!m) throw new OpsError(`${file} does not say which PostgreSQL it belongs to: ${stdout.trim()}`);
  return Number(m[1]);
}

export type TocEntry = { id: number; type: string; schema: string; name: string };

/** The entries of a custom-format archive's table of contents (`pg_restore --list`). */
export function parseToc(list: string): TocEntry[] {
  const out: TocEntry[] = [];
  for (const line of list.split('\n')) {
    // "3346; 0 142787 TABLE DATA public companies root": the type may be several words
    const m = /^(\d+); \d+ \d+ (.+?) (\S+) (\S+) (\S+)$/.exec(line.trim());
    if (m) out.push({ id: Number(m[1]), type: m[2], schema: m[3], name: m[4] });
  }
  return out;
}
