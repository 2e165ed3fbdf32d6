// The service's database: SQLite in a file (or in memory) through better-sqlite3, or PostgreSQL through pg, behind
// one asynchronous interface. SQL is written once, in SQLite's spelling; for PostgreSQL each statement is
// translated when it is prepared (sqlDialect.ts), and the few SQLite functions the queries use exist there too.
import { AsyncLocalStorage } from 'node:async_hooks';
import Database from './sqlite';
import type { Database as SqliteDatabase, Statement as SqliteStatement } from 'better-sqlite3';
import pg from 'pg';
import type { ServiceClock } from './clock';
import { addDays } from './clock';
import { schemaVersion, tablesSql, viewsSql } from './schema';
import { postgresFunctionsSql, postgresTablesSql, postgresViewsSql, toPostgres } from './sqlDialect';

export type Engine = 'sqlite' | 'postgres';
export type Row = Record<string, unknown>;

export interface RunResult {
  changes: number;
}

/** A statement prepared once and run many times; every run takes part in the transaction it runs in, if any. */
export interface Statement<P extends unknown[] = unknown[], R = Row> {
  get(...params: P): Promise<R | undefined>;
  all(...params: P): Promise<R[]>;
  run(...params: P): Promise<RunResult>;
}

export interface StatementOptions {
  /** Integers as BigInt where a number would lose digits (SQLite: every integer as BigInt). */
  safeIntegers?: boolean;
}

export interface Db {
  readonly engine: Engine;
  prepare<P extends unknown[] = unknown[], R = Row>(sql: string, options?: StatementOptions): Statement<P, R>;
  /** Runs statements without parameters, separated by ";". */
  exec(sql: string): Promise<void>;
  /**
   * Runs `work` in one transaction: every statement of this database that it runs, directly or through the
   * functions it calls, is part of it. Committed when `work` resolves, rolled back when it throws. Nested calls
   * join the outer transaction.
   */
  transaction<T>(work: () => Promise<T>): Promise<T>;
  /**
   * Runs `work` while this service holds the named lock across every instance that shares the database (a
   * PostgreSQL advisory lock; SQLite has one writer anyway), inside one transaction.
   */
  exclusive<T>(name: string, work: () => Promise<T>): Promise<T>;
  close(): Promise<void>;
}

export interface OpenedDatabase {
  db: Db;
  /** True while the system settings row is missing (a new database, or a seed that never finished): seed it. */
  empty: boolean;
}

/** Whether the database setting names a PostgreSQL server rather than an SQLite file. */
export const isPostgresAddress = (path: string) => /^postgres(ql)?:\/\//i.test(path);

export interface OpenOptions {
  /** PostgreSQL only: the schema to keep the tables in (made when missing); default the server's search path. */
  schema?: string;
}

export async function openDatabase(path: string, clock: ServiceClock, options: OpenOptions = {}): Promise<OpenedDatabase> {
  const db = isPostgresAddress(path) ? await PostgresDb.open(path, clock, options.schema) : SqliteDb.open(path, clock);
  try {
    const empty = await db.exclusive('schema', async () => {
      if (db instanceof SqliteDb) db.createSchema(path);
      else await db.createSchema();
      return (await db.prepare('SELECT 1 FROM HT_HETHONG WHERE ID = 1').get()) === undefined;
    });
    return { db, empty };
  } catch (error) {
    await db.close();
    throw error;
  }
}

/** Runs the step, again after a growing pause while another connection to the file holds its write lock. */
async function whenBusy<T>(step: () => T): Promise<T> {
  const deadline = Date.now() + 15_000;
  for (let pause = 1; ; pause = Math.min(pause * 2, 50)) {
    try {
      return step();
    } catch (error) {
      if ((error as { code?: unknown }).code !== 'SQLITE_BUSY' || Date.now() > deadline) throw error;
      await new Promise((resolve) => setTimeout(resolve, pause));
    }
  }
}

class SqliteDb implements Db {
  readonly engine = 'sqlite';
  private readonly inTransaction = new AsyncLocalStorage<true>();
  /**
   * The end of the queue for the connection: each statement outside a transaction, and each transaction as a
   * whole, takes its turn in the order asked for, so that under load no caller waits behind later ones.
   */
  private tail: Promise<void> = Promise.resolve();

  private constructor(private readonly db: SqliteDatabase) {}

  static open(path: string, clock: ServiceClock): SqliteDb {
    const db = new Database(path);
    try {
      if (path !== ':memory:') db.pragma('journal_mode = WAL');
      db.pragma('foreign_keys = ON');
      // Never wait inside SQLite for another connection's write lock: that would stop this process's event loop,
      // which may be what the other connection (another instance in this process) needs to finish. Busy
      // statements are tried again after a pause instead (whenBusy).
      db.pragma('busy_timeout = 0');
      // Not deterministic: their values move with the service's clock, so SQLite must never cache or index them.
      db.function('service_today', { deterministic: false }, () => clock.today());
      db.function('service_tomorrow', { deterministic: false }, () => addDays(clock.today(), 1));
      // Unicode-aware case functions; SQLite's own lower()/upper() change ASCII letters only.
      db.function('odata_lower', { deterministic: true }, (s: unknown) => (typeof s === 'string' ? s.toLowerCase() : s));
      db.function('odata_upper', { deterministic: true }, (s: unknown) => (typeof s === 'string' ? s.toUpperCase() : s));
      return new SqliteDb(db);
    } catch (error) {
      db.close();
      throw error;
    }
  }

  createSchema(path: string) {
    const version = this.db.pragma('user_version', { simple: true }) as number;
    if (version !== 0 && version !== schemaVersion) {
      throw new Error(`The database ${path} has schema version ${version}; this service needs ${schemaVersion}.`);
    }
    this.db.exec(tablesSql);
    this.db.exec(viewsSql);
    if (version === 0) this.db.pragma(`user_version = ${schemaVersion}`);
  }

  /** The connection itself, for the column lists of tables (PRAGMA) and tests. */
  get raw(): SqliteDatabase {
    return this.db;
  }

  prepare<P extends unknown[], R>(sql: string, options: StatementOptions = {}): Statement<P, R> {
    let statement: SqliteStatement | undefined;
    const compiled = () => {
      if (!statement) {
        statement = this.db.prepare(sql);
        if (options.safeIntegers) statement.safeIntegers(true);
      }
      return statement;
    };
    return {
      get: (...params) => this.use(() => compiled().get(...params) as R | undefined),
      all: (...params) => this.use(() => compiled().all(...params) as R[]),
      run: (...params) =>
        this.use(() => {
          const s = compiled();
          // A statement that answers rows (INSERT ... RETURNING) is still a write: run() refuses those.
          return { changes: s.reader ? s.all(...params).length : s.run(...params).changes };
        }),
    };
  }

  async exec(sql: string): Promise<void> {
    await this.use(() => this.db.exec(sql));
  }

  /** Waits for the connection's turn; the answer gives it to the next in line. */
  private async nextTurn(): Promise<() => void> {
    const previous = this.tail;
    let release!: () => void;
    this.tail = new Promise((resolve) => (release = resolve));
    await previous;
    return release;
  }

  /** One statement: at once inside the caller's transaction, otherwise in its turn. */
  private async use<T>(step: () => T): Promise<T> {
    if (this.inTransaction.getStore()) return whenBusy(step);
    const release = await this.nextTurn();
    try {
      return await whenBusy(step);
    } finally {
      release();
    }
  }

  async transaction<T>(work: () => Promise<T>): Promise<T> {
    if (this.inTransaction.getStore()) return work();
    const release = await this.nextTurn();
    try {
      await whenBusy(() => this.db.exec('BEGIN IMMEDIATE'));
      try {
        const result = await this.inTransaction.run(true, work);
        this.db.exec('COMMIT');
        return result;
      } catch (error) {
        if (this.db.inTransaction) this.db.exec('ROLLBACK');
        throw error;
      }
    } finally {
      release();
    }
  }

  exclusive<T>(_name: string, work: () => Promise<T>): Promise<T> {
    return this.transaction(work);
  }

  async close(): Promise<void> {
    await this.nextTurn();
    this.db.close();
  }
}

// Integers are BIGINT in PostgreSQL: answered as numbers, or as BigInt when a number would lose digits.
const int8 = (text: string) => {
  const n = Number(text);
  return Number.isSafeInteger(n) ? n : BigInt(text);
};
pg.types.setTypeParser(pg.types.builtins.INT8, int8);
pg.types.setTypeParser(pg.types.builtins.NUMERIC, (text: string) => Number(text));

class PostgresDb implements Db {
  readonly engine = 'postgres';
  private readonly client = new AsyncLocalStorage<pg.PoolClient>();
  /** The service's today last set on each connection (service_today() reads it). */
  private readonly days = new WeakMap<pg.PoolClient, string>();
  private readonly translated = new Map<string, { text: string; name: string }>();

  private constructor(
    private readonly pool: pg.Pool,
    private readonly clock: ServiceClock,
  ) {}

  static async open(address: string, clock: ServiceClock, schema: string | undefined): Promise<PostgresDb> {
    if (schema !== undefined && !/^[a-z_][a-z0-9_]*$/.test(schema)) throw new Error(`Not a schema name: ${schema}`);
    const pool = new pg.Pool({
      connectionString: address,
      max: Number(process.env.VORTIX_DB_POOL ?? 20),
      ...(schema ? { options: `-c search_path=${schema}` } : {}),
    });
    // A connection that breaks while idle must not bring the process down; the next request opens another.
    pool.on('error', () => undefined);
    if (schema) await pool.query(`CREATE SCHEMA IF NOT EXISTS ${schema}`);
    return new PostgresDb(pool, clock);
  }

  async createSchema() {
    await this.exec(postgresFunctionsSql);
    await this.exec('CREATE TABLE IF NOT EXISTS schema_version (version INTEGER NOT NULL)');
    const row = await this.prepare<[], { version: number }>('SELECT version FROM schema_version').get();
    if (row && row.version !== schemaVersion) {
      throw new Error(`The database has schema version ${row.version}; this service needs ${schemaVersion}.`);
    }
    await this.exec(postgresTablesSql);
    await this.exec(postgresViewsSql);
    if (!row) await this.prepare('INSERT INTO schema_version (version) VALUES (?)').run(schemaVersion);
  }

  /** Identity columns follow the largest key, also where rows were written with their keys (the seed). */
  async syncIdentities(): Promise<void> {
    const columns = await this.prepare<[], { table_name: string; column_name: string }>(
      `
      SELECT table_name, column_name FROM information_schema.columns
      WHERE table_schema = current_schema() AND is_identity = 'YES'`,
    ).all();
    for (const { table_name, column_name } of columns) {
      const table = `"${table_name.replaceAll('"', '""')}"`;
      const column = `"${column_name.replaceAll('"', '""')}"`;
      // In the caller's transaction (the seed's), so that its rows count.
      await this.prepare(`SELECT setval(pg_get_serial_sequence(?, ?), greatest((SELECT max(${column}) FROM ${table}), 0) + 1, false)`).get(
        table,
        column_name,
      );
    }
  }

  private statementText(sql: string) {
    let entry = this.translated.get(sql);
    if (!entry) {
      entry = { text: toPostgres(sql), name: `v${this.translated.size + 1}` };
      this.translated.set(sql, entry);
    }
    return entry;
  }

  private async withClient<T>(use: (client: pg.PoolClient) => Promise<T>): Promise<T> {
    const current = this.client.getStore();
    if (current) return use(current);
    const client = await this.pool.connect();
    let broken: Error | undefined;
    try {
      await this.setDay(client);
      return await use(client);
    } catch (error) {
      // A connection that failed below the SQL (reset, terminated) is dropped rather than given back.
      if (!(error instanceof pg.DatabaseError)) broken = error as Error;
      throw error;
    } finally {
      client.release(broken);
    }
  }

  private async setDay(client: pg.PoolClient) {
    const today = this.clock.today();
    if (this.days.get(client) === today) return;
    await client.query("SELECT set_config('vortix.today', $1, false)", [today]);
    this.days.set(client, today);
  }

  private async query(sql: string, params: unknown[]): Promise<pg.QueryResult> {
    const { text, name } = this.statementText(sql);
    return this.withClient((client) => client.query({ name, text, values: params.map(bindValue) }));
  }

  prepare<P extends unknown[], R>(sql: string): Statement<P, R> {
    return {
      get: async (...params) => (await this.query(sql, params)).rows[0] as R | undefined,
      all: async (...params) => (await this.query(sql, params)).rows as R[],
      run: async (...params) => ({ changes: (await this.query(sql, params)).rowCount ?? 0 }),
    };
  }

  async exec(sql: string): Promise<void> {
    await this.withClient((client) => client.query(sql));
  }

  async transaction<T>(work: () => Promise<T>): Promise<T> {
    if (this.client.getStore()) return work();
    return this.withClient(async (client) => {
      await client.query('BEGIN');
      try {
        const result = await this.client.run(client, work);
        await client.query('COMMIT');
        return result;
      } catch (error) {
        await client.query('ROLLBACK').catch(() => undefined);
        throw error;
      }
    });
  }

  exclusive<T>(name: string, work: () => Promise<T>): Promise<T> {
    return this.transaction(async () => {
      await this.prepare('SELECT pg_advisory_xact_lock(hashtext(?))').get(`vortix:${name}`);
      return work();
    });
  }

  async close(): Promise<void> {
    await this.pool.end();
  }
}

// SQLite takes 0/1 for flags; PostgreSQL keeps them in BIGINT columns, so booleans travel the same way.
function bindValue(value: unknown): unknown {
  return typeof value === 'boolean' ? (value ? 1 : 0) : value;
}

/** After the seed and the top-ups wrote rows with their own keys: new rows get keys above them. */
export async function afterSeed(db: Db): Promise<void> {
  if (db instanceof PostgresDb) await db.syncIdentities();
}

/** The SQLite connection behind a database, for what only SQLite has (tests, PRAGMA); undefined on PostgreSQL. */
export function sqliteConnection(db: Db): SqliteDatabase | undefined {
  return db instanceof SqliteDb ? db.raw : undefined;
}

/** An SQLite database without the service's tables, for tests of the protocol layer, which bring their own. */
export function openBareSqlite(path: string, clock: ServiceClock): Db {
  return SqliteDb.open(path, clock);
}

/** A connection to a database as it is, without making or checking tables (tests look into a service's data). */
export async function connectDatabase(path: string, clock: ServiceClock, options: OpenOptions = {}): Promise<Db> {
  return isPostgresAddress(path) ? PostgresDb.open(path, clock, options.schema) : SqliteDb.open(path, clock);
}
