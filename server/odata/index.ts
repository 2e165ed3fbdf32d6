// OData v2 protocol layer of the data service: routing, literals, $filter, answers and errors.
// server/app.ts registers it with the tables, views and operations of the application.
import type { FastifyRequest } from 'fastify';
import type { Database } from 'better-sqlite3';
import type { KeyType } from '../../src/data/types';

export type { KeyType };

/** A value as a URI literal carries it. */
export type ODataValue = string | number | boolean | null;

/** The authenticated user of a request. */
export interface Caller {
  UserName: string;
  NguoiDung: number;
  NhomNguoiDung: number;
  [k: string]: unknown;
}

export interface SetDef {
  name: string; // set name, e.g. 'QL_Store_HinhAnh'
  source: string; // SQLite table or view name that holds it
  key: { name: string; type: KeyType }[]; // from vortix.shared.config.ts entitySets
  writable: boolean; // tables true, views false
  generatedKey?: string; // INTEGER PRIMARY KEY AUTOINCREMENT column filled by the database on insert
  booleanColumns?: string[]; // stored 0/1, answered true/false
  decimalColumns?: string[]; // answered as JSON texts ("12.5"), as OData v2 does for Edm.Decimal
  int64Columns?: string[]; // answered as JSON texts
  /** Row-level access: extra SQL condition (parameterized) applied to every read, update and delete for a caller. */
  scope?(caller: Caller): { sql: string; params: unknown[] } | undefined;
  /** A further condition for list reads only: rows one may read by key but not list (a register looked up by key). */
  listScope?(caller: Caller): { sql: string; params: unknown[] } | undefined;
  /**
   * Checked before a write; throw ODataError(403) to refuse. `values` (frozen, stored forms: booleans 0/1) is the
   * new row for 'insert' (without a generated key), the stored row with the changes applied for 'update', and the
   * stored row for 'delete'.
   */
  authorizeWrite?(caller: Caller, values: Record<string, unknown>, kind: 'insert' | 'update' | 'delete'): void;
}

export type OperationHandler = (
  params: Record<string, ODataValue>, // parsed URI literals; absent parameters are absent
  ctx: { caller: Caller; request: FastifyRequest },
) => unknown | Promise<unknown>; // a value, a record, a list of records or of values; undefined answers 204

export interface ODataOptions {
  db: Database;
  sets: SetDef[];
  operations: Record<string, OperationHandler>;
  /** Runs first on every request; throws ODataError(401/404/429...) to refuse. */
  authenticate(request: FastifyRequest, operation: string | undefined): Promise<Caller> | Caller;
}

export { ODataError, errorBody } from './errors';
export { registerOData, frameworkErrors } from './routes';
export { parseLiteral } from './literals';
export { filterToSql, registerSqlFunctions } from './filter';
