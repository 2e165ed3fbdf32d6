// SQL for the entity sets: reads with filter, order and paging, and writes, each restricted by the caller's scope.
import type { Database, Statement } from 'better-sqlite3';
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

export class Store {
  private readonly statements = new Map<string, Statement>();

  constructor(private readonly db: Database) {}

  /** Rows in a total order: the requested order, then the key, so that pages never overlap. */
  list(model: SetModel, scope: Fragment | undefined, query: ListQuery): { rows: Row[]; count?: number } {
    const where = allOf([query.filter, scope]);
    const from = `FROM ${quoteName(model.def.source)}${where.sql ? ` WHERE ${where.sql}` : ''}`;
    const keyOrder = model.def.key.map((k) => quoteName(k.name)).join(', ');
    const order = query.orderBy ? `${query.orderBy}, ${keyOrder}` : keyOrder;
    const paging = query.top !== undefined || query.skip !== undefined ? ' LIMIT ? OFFSET ?' : '';
    const pageParams = paging ? [query.top ?? -1, query.skip ?? 0] : [];
    const rows = this.read(`SELECT ${this.columns(model, query.select)} ${from} ORDER BY ${order}${paging}`, [...where.params, ...pageParams]);
    if (!query.count) return { rows };
    const counted = this.statement(`SELECT count(*) AS n ${from}`, false).get(...where.params) as { n: number };
    return { rows, count: counted.n };
  }

  one(model: SetModel, scope: Fragment | undefined, key: KeyValues, select?: string[]): Row | undefined {
    const where = allOf([keyCondition(model, key), scope]);
    return this.read(`SELECT ${this.columns(model, select)} FROM ${quoteName(model.def.source)} WHERE ${where.sql} LIMIT 1`, where.params)[0];
  }

  /** The stored row with plain numbers, as write checks see it. */
  current(model: SetModel, scope: Fragment | undefined, key: KeyValues): Row | undefined {
    const where = allOf([keyCondition(model, key), scope]);
    return this.statement(`SELECT * FROM ${quoteName(model.def.source)} WHERE ${where.sql} LIMIT 1`, false).get(...where.params) as Row | undefined;
  }

  /** The stored row that holds the same values in every one of `columns` (null matching null), if any. */
  same(model: SetModel, columns: readonly string[], values: Row): Row | undefined {
    const where = columns.map((name) => `${quoteName(name)} IS ?`).join(' AND ');
    return this.statement(`SELECT * FROM ${quoteName(model.def.source)} WHERE ${where} LIMIT 1`, false).get(
      ...columns.map((name) => values[name] ?? null),
    ) as Row | undefined;
  }

  /** Inserts and answers the key of the new row, a generated key included. */
  insert(model: SetModel, values: Row): KeyValues {
    const names = Object.keys(values);
    const sql = names.length
      ? `INSERT INTO ${quoteName(model.def.source)} (${names.map(quoteName).join(', ')}) VALUES (${names.map(() => '?').join(', ')})`
      : `INSERT INTO ${quoteName(model.def.source)} DEFAULT VALUES`;
    const result = writing(() => this.statement(sql, false).run(...names.map((n) => values[n])));
    const key: KeyValues = {};
    for (const { name } of model.def.key) {
      key[name] = name === model.def.generatedKey ? result.lastInsertRowid : values[name];
    }
    return key;
  }

  /** Changes the row; false when no row of the caller's scope has the key. */
  update(model: SetModel, scope: Fragment | undefined, key: KeyValues, values: Row): boolean {
    const names = Object.keys(values);
    const where = allOf([keyCondition(model, key), scope]);
    if (names.length === 0) return this.current(model, scope, key) !== undefined;
    const sql = `UPDATE ${quoteName(model.def.source)} SET ${names.map((n) => `${quoteName(n)} = ?`).join(', ')} WHERE ${where.sql}`;
    return writing(() => this.statement(sql, false).run(...names.map((n) => values[n]), ...where.params)).changes > 0;
  }

  remove(model: SetModel, scope: Fragment | undefined, key: KeyValues): boolean {
    const where = allOf([keyCondition(model, key), scope]);
    const sql = `DELETE FROM ${quoteName(model.def.source)} WHERE ${where.sql}`;
    return writing(() => this.statement(sql, false).run(...where.params)).changes > 0;
  }

  private columns(model: SetModel, select: string[] | undefined): string {
    if (!select) return '*';
    const names = new Set([...model.def.key.map((k) => k.name), ...select]);
    return [...names].map(quoteName).join(', ');
  }

  // Safe integers so that Int64 values keep every digit; the answer turns them into numbers or texts.
  private read(sql: string, params: unknown[]): Row[] {
    return this.statement(sql, true).all(...params) as Row[];
  }

  private statement(sql: string, safeIntegers: boolean): Statement {
    const cacheKey = `${safeIntegers ? 'S' : 'N'}${sql}`;
    let statement = this.statements.get(cacheKey);
    if (!statement) {
      statement = this.db.prepare(sql);
      if (safeIntegers) statement.safeIntegers(true);
      if (this.statements.size >= CACHE_LIMIT) this.statements.delete(this.statements.keys().next().value as string);
      this.statements.set(cacheKey, statement);
    }
    return statement;
  }
}

// Constraint failures are the client's fault and answer 4xx; their SQL texts never reach the client.
function writing<T>(run: () => T): T {
  try {
    return run();
  } catch (error) {
    const code = (error as { code?: unknown }).code;
    if (typeof code !== 'string' || !code.startsWith('SQLITE_CONSTRAINT')) throw error;
    if (code === 'SQLITE_CONSTRAINT_PRIMARYKEY' || code === 'SQLITE_CONSTRAINT_UNIQUE') {
      throw new ODataError(409, 'An entity with the same key already exists.');
    }
    if (code === 'SQLITE_CONSTRAINT_NOTNULL') {
      const column = /\.(\w+)$/.exec(String((error as Error).message))?.[1];
      throw new ODataError(400, column ? `Property '${column}' is required.` : 'A required property is missing.');
    }
    throw new ODataError(400, 'The values break a rule of the data.');
  }
}
