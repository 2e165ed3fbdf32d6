// SQL for the entity sets: reads with filter, order and paging, and writes, each restricted by the caller's scope.
import type { Db, Statement } from '../db';
import { ODataError } from './errors';
import { keyCondition, type KeyValues } from './keys';
import type { SetModel } from './model';
import { allOf, quoteName, type Fragment } from './sql';

export type Row = Record<string, unknown>;

export interface ListQuery {
  filter?: Fragment;
  orderBy?: string; // checked SQL order list
  top?: number;
  skip?: number;
  select?: string[]; // checked column names; the key columns are always read for the addresses
  count: boolean;
}

const CACHE_LIMIT = 500;
/** LIMIT for "no limit" that both engines take (SQLite has no LIMIT ALL, PostgreSQL no LIMIT -1). */
const NO_LIMIT = Number.MAX_SAFE_INTEGER;

export class Store {
  private readonly statements = new Map<string, Statement>();

  constructor(private readonly db: Db) {}

  /** Rows in a total order: the requested order, then the key, so that pages never overlap. */
  async list(model: SetModel, scope: Fragment | undefined, query: ListQuery): Promise<{ rows: Row[]; count?: number }> {
    const where = allOf([query.filter, scope]);
    const from = `FROM ${quoteName(model.def.source)}${where.sql ? ` WHERE ${where.sql}` : ''}`;
    const keyOrder = model.def.key.map((k) => quoteName(k.name)).join(', ');
    const order = query.orderBy ? `${query.orderBy}, ${keyOrder}` : keyOrder;
    const paging = query.top !== undefined || query.skip !== undefined ? ' LIMIT ? OFFSET ?' : '';
    const pageParams = paging ? [query.top ?? NO_LIMIT, query.skip ?? 0] : [];
    const rows = await this.read(`SELECT ${this.columns(model, query.select)} ${from} ORDER BY ${order}${paging}`, [
      ...where.params,
      ...pageParams,
    ]);
    if (!query.count) return { rows };
    const counted = (await this.statement(`SELECT count(*) AS n ${from}`, false).get(...where.params)) as { n: number | bigint };
    return { rows, count: Number(counted.n) };
  }

  async one(model: SetModel, scope: Fragment | undefined, key: KeyValues, select?: string[]): Promise<Row | undefined> {
    const where = allOf([keyCondition(model, key), scope]);
    return (
      await this.read(`SELECT ${this.columns(model, select)} FROM ${quoteName(model.def.source)} WHERE ${where.sql} LIMIT 1`, where.params)
    )[0];
  }

  /** The stored row with plain numbers, as write checks see it. */
  current(model: SetModel, scope: Fragment | undefined, key: KeyValues): Promise<Row | undefined> {
    const where = allOf([keyCondition(model, key), scope]);
    return this.statement(`SELECT * FROM ${quoteName(model.def.source)} WHERE ${where.sql} LIMIT 1`, false).get(...where.params);
  }

  /** Inserts and answers the key of the new row, a generated key included. */
  async insert(model: SetModel, values: Row): Promise<KeyValues> {
    const names = Object.keys(values);
    const keyNames = model.def.key.map((k) => quoteName(k.name)).join(', ');
    const sql = names.length
      ? `INSERT INTO ${quoteName(model.def.source)} (${names.map(quoteName).join(', ')}) VALUES (${names.map(() => '?').join(', ')}) RETURNING ${keyNames}`
      : `INSERT INTO ${quoteName(model.def.source)} DEFAULT VALUES RETURNING ${keyNames}`;
    const row = await writing(() => this.statement(sql, true).get(...names.map((n) => values[n])));
    if (!row) throw new Error('an insert answered no key');
    const key: KeyValues = {};
    for (const { name } of model.def.key) key[name] = row[name];
    return key;
  }

  /** Changes the row; false when no row of the caller's scope has the key. */
  async update(model: SetModel, scope: Fragment | undefined, key: KeyValues, values: Row): Promise<boolean> {
    const names = Object.keys(values);
    const where = allOf([keyCondition(model, key), scope]);
    if (names.length === 0) return (await this.current(model, scope, key)) !== undefined;
    const sql = `UPDATE ${quoteName(model.def.source)} SET ${names.map((n) => `${quoteName(n)} = ?`).join(', ')} WHERE ${where.sql}`;
    return (await writing(() => this.statement(sql, false).run(...names.map((n) => values[n]), ...where.params))).changes > 0;
  }

  async remove(model: SetModel, scope: Fragment | undefined, key: KeyValues): Promise<boolean> {
    const where = allOf([keyCondition(model, key), scope]);
    const sql = `DELETE FROM ${quoteName(model.def.source)} WHERE ${where.sql}`;
    return (await writing(() => this.statement(sql, false).run(...where.params))).changes > 0;
  }

  private columns(model: SetModel, select: string[] | undefined): string {
    if (!select) return '*';
    const names = new Set([...model.def.key.map((k) => k.name), ...select]);
    return [...names].map(quoteName).join(', ');
  }

  // Safe integers so that Int64 values keep every digit; the answer turns them into numbers or texts.
  private read(sql: string, params: unknown[]): Promise<Row[]> {
    return this.statement(sql, true).all(...params);
  }

  private statement(sql: string, safeIntegers: boolean): Statement {
    const cacheKey = `${safeIntegers ? 'S' : 'N'}${sql}`;
    let statement = this.statements.get(cacheKey);
    if (!statement) {
      statement = this.db.prepare(sql, { safeIntegers });
      if (this.statements.size >= CACHE_LIMIT) this.statements.delete(this.statements.keys().next().value as string);
      this.statements.set(cacheKey, statement);
    }
    return statement;
  }
}

// Constraint failures are the client's fault and answer 4xx; their SQL texts never reach the client.
// SQLite names them by code ("SQLITE_CONSTRAINT_UNIQUE"), PostgreSQL by SQLSTATE (class 23).
async function writing<T>(run: () => Promise<T>): Promise<T> {
  try {
    return await run();
  } catch (error) {
    const { code, column } = error as { code?: unknown; column?: unknown };
    if (typeof code !== 'string') throw error;
    const kind =
      code === 'SQLITE_CONSTRAINT_PRIMARYKEY' || code === 'SQLITE_CONSTRAINT_UNIQUE' || code === '23505'
        ? 'duplicate'
        : code === 'SQLITE_CONSTRAINT_NOTNULL' || code === '23502'
          ? 'missing'
          : code.startsWith('SQLITE_CONSTRAINT') || code.startsWith('23')
            ? 'broken'
            : // A value PostgreSQL cannot take in the column (a text in a number column, a number out of range).
              code.startsWith('22')
              ? 'broken'
              : undefined;
    if (kind === undefined) throw error;
    if (kind === 'duplicate') throw new ODataError(409, 'An entity with the same key already exists.');
    if (kind === 'missing') {
      const name = typeof column === 'string' ? column : /\.(\w+)$/.exec(String((error as Error).message))?.[1];
      throw new ODataError(400, name ? `Property '${name}' is required.` : 'A required property is missing.');
    }
    throw new ODataError(400, 'The values break a rule of the data.');
  }
}
