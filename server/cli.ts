// The operations command: `node dist/cli.js <command>` (or `npm run cli -- <command>`). It works on
// the server's own database, named by the same environment as the server (DATABASE_URL or DB_PATH).
import { parseArgs } from 'node:util';
import { connect } from './db/database';
import { migrate } from './db/migrate';
import { checkSetup } from './domain/setup';
import { backup, restore } from './ops/backup';
import { initCompany } from './ops/first-start';
import { OpsError, shownUrl } from './ops/pg-tools';
import { loadSettings, type Settings } from './settings';

/**
 * Printed by cli for a help request and for a bare call. The exit statuses in its last line are a
 * contract that cli and the run functions keep together, so a change to one belongs in the other.
 */
const HELP = `VARNEL People operations

Usage: node dist/cli.js <command> [options]      (from a checkout: npm run cli -- <command> [options])

Commands:
  init --company NAME --admin-id DIGITS [--company-en NAME] [--admin-name NAME] [--code ID]
      Set up the first company of an empty database (start the server with SEED=0) with its head office
      and its first HR administrator, and print the administrator's one-time PIN, which must be changed
      at the first sign-in. --admin-id is the national ID (13 digits) or its last 4 digits, which sign in.
      Run again, it changes nothing and says so.
  backup FILE
      Back up the database into FILE while the servers keep running: SQLite through its online backup,
      PostgreSQL through pg_dump (custom format; PG_BIN names its folder when it is not on the PATH).
  restore FILE [--force]
      Restore a backup into the database, which must be empty (no company, no person) unless --force,
      which replaces what it holds. Stop the servers first; they bring the schema up to date at start.
  migrate
      Apply the migrations the database lacks, and exit.
  help
      This text.

The database is the server's: DATABASE_URL when set, else the SQLite file DB_PATH (data/varnel.db).
Exit status: 0 done or nothing to do, 1 failed, 2 wrong use.`;

/**
 * A command line that can't be run as typed. The class is what cli looks for to answer with status
 * 2 and a hint at --help, where other errors give 1.
 */
class UsageError extends Error {}

/**
 * The two output channels a command may use. console fits this shape and is the default; a caller
 * that wants to capture the text passes its own pair.
 */
type Out = { log(line: string): void; error(line: string): void };
/**
 * A command resolves to its exit status or throws; turning an error into a message and a status is
 * left to cli.
 */
type Run = (args: string[], out: Out, env: NodeJS.ProcessEnv) => Promise<number>;

/**
 * Rewraps a loading error as an OpsError so the message says that a setting is at fault. The
 * commands call it after checking their arguments, so a mistyped call ends with 2 even when the
 * environment is wrong too.
 */
function settings(env: NodeJS.ProcessEnv): Settings {
  try {
    return loadSettings(env);
  } catch (e) {
    throw new OpsError(`a setting is wrong: ${(e as Error).message}`);
  }
}

/**
 * Names the database in messages. The URL wins over the file path, and it goes through shownUrl
 * instead of being printed as it stands.
 */
function where(s: Settings): string {
  return s.databaseUrl ? shownUrl(s.databaseUrl) : s.dbPath;
}

/**
 * Counts in units of 1024 * 1024 bytes, to one decimal: 1,572,864 bytes give "1.5 MB".
 */
function mb(bytes: number): string {
  return `${(bytes / 1024 / 1024).toFixed(1)} MB`;
}

/**
 * Checks the whole command line before it connects, so wrong use touches no database. The
 * migrations run before initCompany because an empty database has no tables yet.
 */
async function runInit(args: string[], out: Out, env: NodeJS.ProcessEnv): Promise<number> {
  // strict makes parseArgs throw on an unknown option, which cli reports as wrong use. Positionals
  // are let through only so that the next check can name the stray word itself.
  const { values, positionals } = parseArgs({
    args,
    strict: true,
    allowPositionals: true,
    options: {
      company: { type: 'string' },
      'company-en': { type: 'string' },
      code: { type: 'string' },
      'admin-name': { type: 'string' },
      'admin-id': { type: 'string' },
    },
  });
  if (positionals.length > 0) throw new UsageError(`init takes no ${positionals[0]}`);
  const checked = checkSetup({
    company: values.company,
    companyEn: values['company-en'],
    code: values.code,
    adminName: values['admin-name'],
    adminId: values['admin-id'],
  });
  if (!checked.ok) throw new UsageError(checked.error);
  const s = settings(env);
  const db = connect({ path: s.dbPath, url: s.databaseUrl, pool: 1 });
  try {
    await migrate(db);
    const r = await initCompany(db, checked.value);
    // A repeated run counts as success, so a script may call init each time; a database that holds
    // other companies gives 1 below.
    if (r.kind === 'unchanged') {
      out.log(`Already set up: ${r.company} (code ${r.code}) is in ${where(s)}. Nothing changed.`);
      return 0;
    }
    if (r.kind === 'taken') {
      const names = r.companies.map((c) => `${c.name} (${c.id})`).join(', ');
      out.error(
        `${where(s)} already holds ${names}; init sets up an empty database only. Nothing changed.` +
          ' (A server started without SEED=0 seeds the demo companies into an empty database.)',
      );
      return 1;
    }
    out.log(`Set up ${r.company} (code ${r.code}) with its head office in ${where(s)}.`);
    out.log(`First HR administrator: ${r.adminName}, ID digits ${r.idTail}.`);
    // The PIN is shown on this path alone: a repeated run prints none.
    out.log(`One-time PIN: ${r.pin}`);
    out.log('Sign in with it and change it at once (Profile, Change PIN): until then it opens nothing else.');
    return 0;
  } finally {
    // Runs on each return above and on a throw. The program ends by itself instead of calling
    // process.exit, so a connection left open could keep it alive.
    await db.destroy();
  }
}

/**
 * Shared by backup and restore: exactly one positional is accepted, so no name and two names are
 * both wrong use. extra lists the flags that the command allows besides.
 */
function oneFile(command: string, args: string[], extra: Record<string, { type: 'boolean' }> = {}) {
  const { values, positionals } = parseArgs({ args, strict: true, allowPositionals: true, options: extra });
  if (positionals.length !== 1) throw new UsageError(`${command} takes one FILE`);
  return { file: positionals[0], values };
}

async function runBackup(args: string[], out: Out, env: NodeJS.ProcessEnv): Promise<number> {
  const { file } = oneFile('backup', args);
  const s = settings(env);
  // a backup holds every PIN hash, national ID and photo: it is for this user alone
  process.umask(0o077);
  // The mask has to be set before the file is created: one requested with mode 0o666 then comes
  // out as 0o600.
  const r = await backup(s, file);
  out.log(`Backed up ${where(s)} into ${r.file}: ${mb(r.bytes)} in ${(r.ms / 1000).toFixed(1)} s.`);
  return 0;
}

async function runRestore(args: string[], out: Out, env: NodeJS.ProcessEnv): Promise<number> {
  const { file, values } = oneFile('restore', args, { force: { type: 'boolean' } });
  const s = settings(env);
  // An absent flag is undefined, so only an explicit --force turns replacing on.
  const r = await restore(s, file, { force: values.force === true });
  // r.rows maps a table name to its row count: { companies: 2, employments: 30, punches: 400 } is
  // reported as 3 tables, 432 rows.
  const rows = Object.values(r.rows).reduce((a, b) => a + b, 0);
  out.log(
    `Restored ${file} into ${where(s)} in ${(r.ms / 1000).toFixed(1)} s: ${Object.keys(r.rows).length} tables, ` +
      `${rows} rows (${r.rows.companies ?? 0} companies, ${r.rows.employments ?? 0} employments, ${r.rows.punches ?? 0} punches).`,
  );
  // An older backup is still a success: this command leaves the missing migrations to the server
  // and only says how many there are.
  if (r.behind.length > 0)
    out.log(`It was made by an earlier release: the server applies ${r.behind.length} migrations at start.`);
  return 0;
}

async function runMigrate(args: string[], out: Out, env: NodeJS.ProcessEnv): Promise<number> {
  noArguments('migrate', args);
  const s = settings(env);
  const db = connect({ path: s.dbPath, url: s.databaseUrl, pool: 1 });
  try {
    const applied = await migrate(db);
    out.log(applied.length > 0 ? `Applied ${applied.join(', ')}.` : 'Up to date: nothing to apply.');
    return 0;
  } finally {
    await db.destroy();
  }
}

/**
 * Parses with no options declared, so a flag fails inside parseArgs and a plain word fails on the
 * check below; both end as wrong use.
 */
function noArguments(command: string, args: string[]): void {
  const { positionals } = parseArgs({ args, strict: true, allowPositionals: true, options: {} });
  if (positionals.length > 0) throw new UsageError(`${command} takes no ${positionals[0]}`);
}

/**
 * Keyed by the word typed on the command line. help isn't here because cli answers it before the
 * lookup.
 */
const COMMANDS: Record<string, Run> = {
  init: runInit,
  backup: runBackup,
  restore: runRestore,
  migrate: runMigrate,
};

/** Runs one command line; the exit status. Messages go to `out`, never a stack trace for a known fault. */
export async function cli(
  argv: string[],
  out: Out = console,
  env: NodeJS.ProcessEnv = process.env,
): Promise<number> {
  const [command, ...args] = argv;
  // Checked before any command runs, so `restore FILE --help` prints the text and restores
  // nothing.
  if (command === undefined || ['help', '--help', '-h'].includes(command) || args.includes('--help')) {
    out.log(HELP);
    // A bare call gets the same text but counts as wrong use.
    return command === undefined ? 2 : 0;
  }
  const run = COMMANDS[command];
  if (!run) {
    out.error(`unknown command: ${command}\nRun with --help for the list.`);
    return 2;
  }
  try {
    // The await matters: without it a rejected promise would leave the function past the catch
    // below.
    return await run(args, out, env);
  } catch (e) {
    // parseArgs marks its own errors with codes that start this way, so they are treated like a
    // UsageError.
    if (e instanceof UsageError || (e as { code?: string }).code?.startsWith('ERR_PARSE_ARGS')) {
      out.error(`${command}: ${(e as Error).message}\nRun with --help for the options.`);
      return 2;
    }
    out.error(`${command} failed: ${e instanceof OpsError ? e.message : String((e as Error).message ?? e)}`);
    return 1;
  }
}

// run as a program, not when a test imports it
if (process.argv[1] && /cli\.(ts|js)$/.test(process.argv[1])) {
  // Setting exitCode instead of calling process.exit lets pending output be written first.
  // slice(2) drops the node binary and the script path.
  process.exitCode = await cli(process.argv.slice(2));
}
