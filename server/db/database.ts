import { mkdirSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname } from 'node:path';
import { Worker } from 'node:worker_threads';
import SQLite from 'better-sqlite3';
import {
  type Compilable,
  type CompiledQuery,
  type DatabaseConnection,
  type Driver,
  Kysely,
  PostgresAdapter,
  PostgresDialect,
  type RawBuilder,
  SqliteDialect,
  sql,
  type TransactionSettings,
} from 'kysely';
import pg from 'pg';
import type { AckTables } from './tables/acks';
import type { AdminTables } from './tables/admin';
import type { AttendanceTables } from './tables/attendance';
import type { CoreTables } from './tables/core';
import type { NoticeTables } from './tables/notices';
import type { PayrollTables } from './tables/payroll';
import type { ProfileTables } from './tables/profile';
import type { RequestTables } from './tables/requests';

/** Every table of the server; each area keeps its own interface in `tables/`. */
export interface Database
  extends CoreTables,
    AttendanceTables,
    RequestTables,
    ProfileTables,
    NoticeTables,
    AckTables,
    AdminTables,
    PayrollTables {}

/** The one query layer: repositories, migrations and seeds take this. */
export type DB = Kysely<Database>;

export type Engine = 'sqlite' | 'postgres';

export type DatabaseOptions = {
  /** a SQLite file path, or ':memory:'; used when `url` is absent */
  path: string;
  /** postgres://… */
  url?: string;
  /** PostgreSQL connections per process */
  pool?: number;
};

// bigint (epoch milliseconds, COUNT) and numeric (SUM, AVG) arrive as text from pg; every value we
// keep in them fits a double
const INT8 = 20;
const NUMERIC = 1700;
const pgTypes = {
  getTypeParser(oid: number, format?: 'text' | 'binary') {
    if (oid === INT8 || oid === NUMERIC) return (v: string) => Number(v);
    return pg.types.getTypeParser(oid, format as 'text');
  },
};

export type PoolUse = { max: number; total: number; idle: number; waiting: number };

const pools = new WeakMap<DB, { pool: pg.Pool; max: number }>();

/** How a PostgreSQL instance uses its connections; undefined on SQLite (one connection, no pool). */
export function poolUse(db: DB): PoolUse | undefined {
  const p = pools.get(db);
  if (!p) return undefined;
  return { max: p.max, total: p.pool.totalCount, idle: p.pool.idleCount, waiting: p.pool.waitingCount };
}

/** Opens the database without touching its schema; `migrate` brings that up to date. */
export function connect(o: DatabaseOptions): DB {
  if (o.url) {
    const max = o.pool ?? 10;
    const pool = new pg.Pool({ connectionString: o.url, max, types: pgTypes });
    // an idle connection the server dropped must not take the process down
    pool.on('error', () => {});
    const db = new Kysely<Database>({ dialect: new PostgresDialect({ pool }) });
    pools.set(db, { pool, max });
    return db;
  }
  if (o.path !== ':memory:') mkdirSync(dirname(o.path), { recursive: true });
  const file = new SQLite(o.path);
  file.pragma('foreign_keys = ON');
  file.pragma('busy_timeout = 5000');
  file.pragma('synchronous = NORMAL');
  let stop = () => {};
  const dialect = new QueuedSqliteDialect({ database: preparedOnce(file, () => stop()) });
  const db = new Kysely<Database>({ dialect });
  if (o.path !== ':memory:') {
    file.pragma('journal_mode = WAL');
    // the checkpointer does the work; this one only catches a log it could not keep short
    file.pragma(`wal_autocheckpoint = ${BACKSTOP_PAGES}`);
    stop = checkpointer(o.path, dialect.driver);
  }
  return db;
}

// A connection's automatic checkpoint runs inside the commit that crosses its mark: it copies the log
// into the file and syncs it on the thread that answers requests, every 4 MB (about 160 clock-ins
// with their photos). A thread of its own checkpoints instead, without blocking writers or readers.
// The log starts again from its beginning only when a write finds all of it copied, which steady writes
// never let happen: so once it is long, this process holds its statements (a few milliseconds, without
// blocking the event loop) while the thread copies the rest, and the next write starts the log afresh.
const CHECKPOINT_MS = 50;
const BACKSTOP_PAGES = 12_000;
const RESTART_PAGES = 4_000;
// the log a hold may leave to copy: the copy's sync is most of the hold
const REST_PAGES = 256;
const HOLD_MS = 40;
const CHECKPOINTER = `
const { parentPort, workerData: w, receiveMessageOnPort } = require('node:worker_threads');
const SQLite = require(w.driver);
const db = new SQLite(w.path, { fileMustExist: true });
let asked = false;
// a log held once is asked for again only after it has started afresh
let restarted = true;
let last = 0;
const checkpoint = () => {
  try { return db.pragma('wal_checkpoint(PASSIVE)')[0]; } catch { return undefined; }
};
const caughtUp = (r) => r && r.checkpointed === r.log;
const held = () => {
  checkpoint();
  asked = false;
  restarted = false;
  Atomics.add(w.copied, 0, 1);
  parentPort.postMessage('copied');
};
const timer = setInterval(() => {
  if (asked) return;
  let r = checkpoint();
  if (!r) return;
  if (r.log < last) restarted = true;
  last = r.log;
  if (!restarted || !caughtUp(r) || r.log < w.restart) return;
  // pass after pass, each copying what came in during the last, until little is left for the hold
  for (let i = 0; i < 8; i++) {
    const before = r.log;
    r = checkpoint();
    if (!caughtUp(r)) return;
    if (r.log - before <= w.rest) break;
  }
  asked = true;
  parentPort.postMessage('hold');
  // and on while the process comes to hold its statements, which may take a turn of its busy loop
  const until = Date.now() + w.wait;
  while (Date.now() < until) {
    const m = receiveMessageOnPort(parentPort);
    if (m) return m.message === 'held' ? held() : close();
    checkpoint();
  }
}, w.ms);
const close = () => { clearInterval(timer); db.close(); parentPort.close(); };
parentPort.on('message', (m) => (m === 'held' ? held() : close()));
`;

function checkpointer(path: string, turns: QueuedDriver): () => void {
  const driver = createRequire(import.meta.url).resolve('better-sqlite3');
  // how many holds the thread has copied for: a statement that finds the connection held may end the
  // hold before the thread's message makes its way through a busy event loop
  const copied = new Int32Array(new SharedArrayBuffer(4));
  const worker = new Worker(CHECKPOINTER, {
    eval: true,
    workerData: {
      path,
      driver,
      ms: CHECKPOINT_MS,
      restart: RESTART_PAGES,
      rest: REST_PAGES,
      wait: HOLD_MS,
      copied,
    },
  });
  worker.unref();
  // without it the connection checkpoints itself, as before
  worker.on('error', () => {});
  let closed = false;
  let holding = false;
  let release: (() => void) | undefined;
  let awaited = 0;
  const done = () => {
    if (release && Atomics.load(copied, 0) >= awaited) release();
  };
  turns.onWait = done;
  worker.on('message', (m) => {
    if (m === 'copied') return done();
    if (m !== 'hold' || closed || holding) return;
    holding = true;
    // the one connection, next in turn ahead of those waiting: statements wait while the thread copies
    void turns.reserve().then((free) => {
      const timer = setTimeout(() => release?.(), HOLD_MS);
      awaited = Atomics.load(copied, 0) + 1;
      release = () => {
        clearTimeout(timer);
        release = undefined;
        holding = false;
        free();
      };
      if (closed) release();
      else worker.postMessage('held');
    });
  });
  return () => {
    closed = true;
    release?.();
    worker.postMessage('close');
  };
}

/**
 * The SQLite dialect, its one connection handed to those waiting one at a time, in turn. Kysely's own
 * lock wakes every waiter at each release and all but one go back to sleep: with a few hundred requests
 * waiting under load, each statement cost as many wake-ups.
 */
class QueuedSqliteDialect extends SqliteDialect {
  readonly driver = new QueuedDriver(super.createDriver());

  override createDriver(): Driver {
    return this.driver;
  }
}

class QueuedDriver implements Driver {
  #busy = false;
  readonly #waiting: (() => void)[] = [];
  readonly savepoint: Driver['savepoint'];
  readonly rollbackToSavepoint: Driver['rollbackToSavepoint'];
  readonly releaseSavepoint: Driver['releaseSavepoint'];

  constructor(readonly inner: Driver) {
    this.savepoint = inner.savepoint?.bind(inner);
    this.rollbackToSavepoint = inner.rollbackToSavepoint?.bind(inner);
    this.releaseSavepoint = inner.releaseSavepoint?.bind(inner);
  }

  init(): Promise<void> {
    return this.inner.init();
  }

  async acquireConnection(): Promise<DatabaseConnection> {
    await this.#turn(false);
    return this.inner.acquireConnection();
  }

  async releaseConnection(c: DatabaseConnection): Promise<void> {
    try {
      await this.inner.releaseConnection(c);
    } finally {
      this.#pass();
    }
  }

  /** The connection's next turn, ahead of those waiting; the function given back ends it. */
  async reserve(): Promise<() => void> {
    await this.#turn(true);
    let once = true;
    return () => {
      if (once) this.#pass();
      once = false;
    };
  }

  /** Called when a statement finds the connection taken. */
  onWait: (() => void) | undefined;

  async #turn(first: boolean): Promise<void> {
    if (this.#busy) this.onWait?.();
    if (this.#busy) {
      await new Promise<void>((turn) => {
        if (first) this.#waiting.unshift(turn);
        else this.#waiting.push(turn);
      });
    }
    this.#busy = true;
  }

  #pass(): void {
    const next = this.#waiting.shift();
    // the turn goes straight on: #busy stays set for the next one
    if (next) next();
    else this.#busy = false;
  }

  beginTransaction(c: DatabaseConnection, s: TransactionSettings): Promise<void> {
    return this.inner.beginTransaction(c, s);
  }

  commitTransaction(c: DatabaseConnection): Promise<void> {
    return this.inner.commitTransaction(c);
  }

  rollbackTransaction(c: DatabaseConnection): Promise<void> {
    return this.inner.rollbackTransaction(c);
  }

  destroy(): Promise<void> {
    return this.inner.destroy();
  }
}

const STATEMENTS = 500;

/** What the SQLite dialect asks of a statement. */
type Statement = {
  reader: boolean;
  all(parameters: readonly unknown[]): unknown[];
  run(parameters: readonly unknown[]): SQLite.RunResult;
  iterate(parameters: readonly unknown[]): IterableIterator<unknown>;
};

/**
 * A reading statement that fetches rows as arrays and names their fields here: the driver's own
 * objects cost about twice as much per column, which is most of what a read of a few months costs.
 */
function arrayRows(st: SQLite.Statement): Statement {
  const names = st.columns().map((c) => c.name);
  const row = (values: unknown[]) => {
    const o: Record<string, unknown> = {};
    for (let i = 0; i < names.length; i++) o[names[i]] = values[i];
    return o;
  };
  st.raw(true);
  return {
    reader: true,
    all: (p) => (st.all(...p) as unknown[][]).map(row),
    run: (p) => st.run(...p),
    *iterate(p) {
      for (const values of st.iterate(...p)) yield row(values as unknown[]);
    },
  };
}

/**
 * The driver prepares every query afresh, which costs more than running it; the same SQL text gets
 * the same statement back. Safe because the dialect runs one query at a time on its one connection.
 * Texts beyond the first few hundred (lists of varying length) are prepared each time, as before.
 */
function preparedOnce(file: SQLite.Database, onClose: () => void) {
  const made = new Map<string, Statement>();
  return {
    close: () => {
      onClose();
      file.close();
    },
    // the dialect reads it to tell a failed statement from a failed transaction
    get inTransaction() {
      return file.inTransaction;
    },
    prepare(sql: string): Statement {
      let st = made.get(sql);
      if (!st) {
        const raw = file.prepare(sql);
        st = raw.reader ? arrayRows(raw) : raw;
        if (made.size < STATEMENTS) made.set(sql, st);
      }
      return st;
    },
  };
}

/** Which engine a Kysely instance speaks to (migrations and a few queries differ). */
export function engineOf<T>(db: Kysely<T>): Engine {
  return db.getExecutor().adapter instanceof PostgresAdapter ? 'postgres' : 'sqlite';
}

/** True when no company has been set up yet. */
export async function isEmpty(db: DB): Promise<boolean> {
  const r = await db
    .selectFrom('companies')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .executeTakeFirstOrThrow();
  return Number(r.n) === 0;
}

/** 1 when the expression holds, else 0: a flag that reads the same on both engines. */
export function flag(condition: RawBuilder<unknown>) {
  return sql<number>`CASE WHEN ${condition} THEN 1 ELSE 0 END`;
}

/** Stands in for an argument while a `compiledOnce` query is built. */
class Slot {
  constructor(readonly index: number) {}
}

/**
 * A query built and compiled on its first call only; later calls bind their arguments to the same SQL.
 * Building costs more than running most reads of a busy route. `build` is called once, with stand-ins:
 * it must hand each argument straight to a comparison or value, never compute with it or spread it
 * into a list (a stand-in that does not reach the SQL is refused on that first call).
 */
export function compiledOnce<A extends unknown[], R>(
  db: DB,
  build: (...args: A) => Compilable<R>,
): (...args: A) => Promise<R[]> {
  const bind = boundOnce(build);
  return async (...args) => (await db.executeQuery<R>(bind(...args))).rows;
}

/** The same, for a statement run inside a transaction: the caller runs it with `trx.executeQuery`. */
export function boundOnce<A extends unknown[], R>(
  build: (...args: A) => Compilable<R>,
): (...args: A) => CompiledQuery<R> {
  let made: { query: CompiledQuery<R>; from: number[] } | undefined;
  return (...args) => {
    if (!made) {
      const query = build(...(args.map((_, i) => new Slot(i)) as A)).compile();
      const from = query.parameters.map((p) => (p instanceof Slot ? p.index : -1));
      args.forEach((_, i) => {
        if (!from.includes(i)) throw new Error(`argument ${i} of a compiled query never reaches its SQL`);
      });
      made = { query, from };
    }
    const { query, from } = made;
    const parameters = query.parameters.map((p, i) => (from[i] >= 0 ? args[from[i]] : p));
    return { ...query, parameters };
  };
}

/**
 * A constant of the code, written into the SQL text instead of bound. SQLite plans a statement afresh on
 * every run when a bound value is compared where a partial index has a condition (`requests.kind` and
 * `status`) or sets a LIMIT: for a busy read that costs more than the read. Never for outside values.
 */
export function constant<V extends string | number>(value: V): RawBuilder<V> {
  return sql.lit(value);
}

// the unit and record separators: no date, time, code or number the server writes holds them
const FIELD = '\u001f';
const ROW = '\u001e';

/**
 * The columns of every row a query finds, joined by the database into one text: turning many small rows
 * into objects costs several times what one text does. Only for columns in forms the server writes
 * itself (dates, times, codes, numbers); `unpack` splits the text again. Columns that may be NULL are
 * named in `nullable` (they come back as empty fields).
 */
export function packed(
  columns: readonly string[],
  nullable: readonly string[] = [],
): RawBuilder<string | null> {
  // a NULL would empty its whole row, so those columns say which they may hold
  const fields = columns.map((c) =>
    nullable.includes(c) ? sql`COALESCE(CAST(${sql.ref(c)} AS TEXT), '')` : sql.ref(c),
  );
  return sql<string | null>`string_agg(${sql.join(fields, sql` || ${sql.lit(FIELD)} || `)}, ${sql.lit(ROW)})`;
}

/** The rows of a `packed` text, each field as text; a row of another shape is left out. */
export function unpack<K extends string>(
  text: string | null | undefined,
  columns: readonly K[],
): Record<K, string>[] {
  const out: Record<K, string>[] = [];
  if (!text) return out;
  const last = columns.length - 1;
  // one scan with indexOf: splitting into rows and then fields costs twice as much
  for (let pos = 0; pos <= text.length; ) {
    let stop = text.indexOf(ROW, pos);
    if (stop < 0) stop = text.length;
    const row = {} as Record<K, string>;
    let at = pos;
    let ok = true;
    for (let i = 0; i < last && ok; i++) {
      const end = text.indexOf(FIELD, at);
      ok = end >= 0 && end < stop;
      if (ok) row[columns[i]] = text.slice(at, end);
      at = end + 1;
    }
    const extra = text.indexOf(FIELD, at);
    if (ok && (extra < 0 || extra > stop)) {
      row[columns[last]] = text.slice(at, stop);
      out.push(row);
    }
    pos = stop + 1;
  }
  return out;
}

/** True when a write broke a unique constraint (or primary key), on either engine. */
export function isUniqueViolation(e: unknown): boolean {
  const code = (e as { code?: unknown } | null)?.code;
  return code === '23505' || code === 'SQLITE_CONSTRAINT_UNIQUE' || code === 'SQLITE_CONSTRAINT_PRIMARYKEY';
}
