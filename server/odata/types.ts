// The shapes that the protocol layer and the application share: callers, set definitions with their row rules,
// operations and the options of the protocol.
import type { FastifyRequest } from 'fastify';
import type { Db } from '../db';
import type { KeyType } from '../../src/data/types';
import type { Fragment } from './sql';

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

/** A row in its stored form (booleans 0/1), frozen for the rules. */
export type StoredRow = Readonly<Record<string, unknown>>;

/**
 * Who may do what with the rows of one set through the protocol. A verb without its rule is refused (405): a set
 * that declares no write rule is read-only. A write rule throws ODataError (403, or 400 for a value it refuses)
 * to refuse; it runs after the read rule has already hidden the rows the caller may not see (404).
 */
export interface RowRules {
  /** The rows the caller may read, and so address at all; every row when absent or when it answers undefined. */
  read?(caller: Caller): Fragment | undefined;
  /** A further condition for list reads only: rows one may address by key but not list (a register looked up by key). */
  list?(caller: Caller): Fragment | undefined;
  /** `row`: the new row without its generated key. */
  insert?(caller: Caller, row: StoredRow): void | Promise<void>;
  /** `row`: the stored row with the changes applied; `stored`: as it was. */
  update?(caller: Caller, row: StoredRow, stored: StoredRow): void | Promise<void>;
  remove?(caller: Caller, stored: StoredRow): void | Promise<void>;
}

/** A column that holds the key of another set and travels as an entity link to it. */
export interface LinkColumn {
  set: string;
}

export interface SetDef {
  name: string; // set name, e.g. 'QL_Store_HinhAnh'
  source: string; // table or view name that holds it
  key: { name: string; type: KeyType }[]; // from vortix.shared.config.ts entitySets
  rules: RowRules;
  /** Where given, an update applies only these columns of the body; the rest of the row is kept as stored. */
  updatableColumns?: string[];
  generatedKey?: string; // INTEGER PRIMARY KEY AUTOINCREMENT column filled by the database on insert
  booleanColumns?: string[]; // stored 0/1, answered true/false
  decimalColumns?: string[]; // answered as JSON texts ("12.5"), as OData v2 does for Edm.Decimal
  int64Columns?: string[]; // answered as JSON texts
  dateTimeColumns?: string[]; // texts "yyyy-MM-ddTHH:mm:ss"; a body value must be a date-time
  /** Columns that hold the key of another set (one-part key) and travel as entity links. */
  linkColumns?: Record<string, LinkColumn>;
  /**
   * Inserts in place of the plain insert (`insertRow`), to store what the row points to or to recognise a retry
   * whose first answer was lost on the way back; answers the key of the row to answer with.
   */
  insertWith?(
    values: Record<string, unknown>,
    insertRow: (values: Record<string, unknown>) => Promise<Record<string, unknown>>,
  ): Promise<Record<string, unknown>>;
  /** After a row was removed. */
  afterRemove?(stored: StoredRow): Promise<void>;
}

export type OperationHandler = (
  params: Record<string, ODataValue>, // parsed URI literals; absent parameters are absent
  ctx: { caller: Caller; request: FastifyRequest },
) => unknown | Promise<unknown>; // a value, a record, a list of records or of values; undefined answers 204

/** A primitive type of the service's model, as Edm names it without the "Edm." prefix. */
export type PrimitiveType = KeyType | 'Double';

/** The fields of a record that an operation answers: named with their types, or a set's properties and more. */
export type ResultFields =
  Readonly<Record<string, PrimitiveType>> | { readonly set: string; readonly extra?: Readonly<Record<string, PrimitiveType>> };

/** What an operation answers: one value, a list of values, one record or a list of records. */
export type OperationResult =
  | { readonly value: PrimitiveType }
  | { readonly values: PrimitiveType }
  | { readonly record: ResultFields }
  | { readonly records: ResultFields };

/**
 * The declared form of a service operation: its parameters with their types and its result. The service's
 * metadata and the typing of its answers (which fields are date-times) both come from it.
 */
export interface OperationSignature {
  readonly params: Readonly<Record<string, PrimitiveType>>;
  readonly returns: OperationResult;
}

export interface ODataOptions {
  db: Db;
  sets: SetDef[];
  operations: Record<string, OperationHandler>;
  /** One for every operation, and none for any other name. */
  signatures: Readonly<Record<string, OperationSignature>>;
  /** Runs first on every request; throws ODataError(401/404/429...) to refuse. */
  authenticate(request: FastifyRequest, operation: string | undefined): Promise<Caller> | Caller;
}
