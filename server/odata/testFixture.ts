// A small data service for the protocol tests: a scoped table with a generated key, a text-keyed catalogue, a
// composite key with a date-time part, a view, and operations that echo what reached them.
import type { Database } from 'better-sqlite3';
import { openBareSqlite, sqliteConnection } from '../db';
import { makeClock } from '../clock';
import Fastify, { LogController, type FastifyInstance } from 'fastify';
import { Writable } from 'node:stream';
import {
  frameworkErrors,
  ODataError,
  registerOData,
  type Caller,
  type OperationHandler,
  type OperationSignature,
  type SetDef,
  type StoredRow,
} from './index';

export const SCHEMA = `
  CREATE TABLE Item (Id INTEGER PRIMARY KEY AUTOINCREMENT, Name TEXT, Owner INTEGER NOT NULL, Price REAL,
    Active INTEGER, Big INTEGER, Made TEXT, Category TEXT);
  CREATE TABLE Category (Code TEXT PRIMARY KEY, Title TEXT);
  CREATE TABLE Plan (LoaiPOSM INTEGER, Store INTEGER, Ngay TEXT, Qty INTEGER, PRIMARY KEY (LoaiPOSM, Store, Ngay));
  CREATE VIEW ActiveItem AS SELECT Id, Name, Owner FROM Item WHERE Active = 1;
`;

export const USERS: Record<string, Caller> = {
  u1: { UserName: 'u1', NguoiDung: 1, NhomNguoiDung: 2 },
  u2: { UserName: 'u2', NguoiDung: 2, NhomNguoiDung: 2 },
};

const ownItem = (caller: Caller, row: StoredRow) => {
  if (row.Owner !== undefined && row.Owner !== caller.NguoiDung) throw new ODataError(403, 'Not your item.');
};
const anyone = () => undefined;

const SETS: SetDef[] = [
  {
    name: 'Item',
    source: 'Item',
    key: [{ name: 'Id', type: 'Int32' }],
    rules: {
      read: (caller) => ({ sql: 'Owner = ?', params: [caller.NguoiDung] }),
      insert: ownItem,
      update: ownItem,
      remove: ownItem,
    },
    generatedKey: 'Id',
    booleanColumns: ['Active'],
    decimalColumns: ['Price'],
    int64Columns: ['Big'],
    dateTimeColumns: ['Made'],
  },
  {
    name: 'Category',
    source: 'Category',
    key: [{ name: 'Code', type: 'String' }],
    rules: { insert: anyone, update: anyone, remove: anyone },
  },
  {
    name: 'Plan',
    source: 'Plan',
    key: [
      { name: 'LoaiPOSM', type: 'Int32' },
      { name: 'Ngay', type: 'DateTime' },
      { name: 'Store', type: 'Int32' },
    ],
    rules: { insert: anyone, update: anyone, remove: anyone },
  },
  { name: 'ActiveItem', source: 'ActiveItem', key: [{ name: 'Id', type: 'Int32' }], rules: {} },
];

export interface Fixture {
  app: FastifyInstance;
  db: Database;
  /** Operation names that authenticate was called with, in order. */
  authenticated: (string | undefined)[];
  /** Everything the logger wrote. */
  log: string[];
}

const SIGNATURES: Record<string, OperationSignature> = {
  Echo: {
    params: { a: 'Int32', b: 'String', c: 'String', d: 'Boolean', e: 'Decimal', f: 'Int32', g: 'String' },
    returns: { record: { a: 'Int32', b: 'String', c: 'String', d: 'Boolean', e: 'Double', f: 'Int32', g: 'String' } },
  },
  EchoText: { params: { s: 'String' }, returns: { value: 'String' } },
  Pair: { params: {}, returns: { values: 'String' } },
  Rows: { params: {}, returns: { records: { A: 'Int32' } } },
  Shifts: { params: {}, returns: { records: { Start: 'DateTime', Note: 'String' } } },
  Loose: { params: {}, returns: { records: { A: 'Int32' } } },
  Single: { params: {}, returns: { record: { Total: 'Int32' } } },
  Stamp: { params: {}, returns: { value: 'DateTime' } },
  Nothing: { params: {}, returns: { value: 'Int32' } },
  WhoAmI: { params: {}, returns: { value: 'String' } },
  Refuse: { params: {}, returns: { value: 'Int32' } },
  Crash: { params: {}, returns: { value: 'Int32' } },
};

export async function buildFixture(): Promise<Fixture> {
  const service = openBareSqlite(':memory:', makeClock('UTC'));
  const db = sqliteConnection(service)!;
  db.exec(SCHEMA);
  const log: string[] = [];
  const stream = new Writable({
    write(chunk, _encoding, done) {
      log.push(String(chunk));
      done();
    },
  });
  const app = Fastify({
    logger: { level: 'info', stream },
    logController: new LogController({ disableRequestLogging: true }),
    frameworkErrors,
  });
  const authenticated: (string | undefined)[] = [];
  const operations: Record<string, OperationHandler> = {
    Echo: (params) => params,
    EchoText: (params) => params.s,
    Pair: () => ['first', 'second'],
    Rows: () => [{ A: 1 }, { A: 2 }],
    Shifts: () => [
      { Start: '2026-12-24T08:00:00', Note: '/Date(0)/' },
      { Start: null, Note: null },
    ],
    Loose: () => [{ A: 1, Undeclared: 2 }],
    Single: () => ({ Total: 3 }),
    Stamp: () => new Date(Date.UTC(2026, 11, 23, 1, 2, 3)),
    Nothing: () => undefined,
    WhoAmI: (_params, { caller }) => caller.UserName,
    Refuse: () => {
      throw new ODataError(403, 'Refused.');
    },
    Crash: () => {
      throw new Error('database exploded near secret-value');
    },
  };
  await registerOData(app, {
    db: service,
    sets: SETS,
    operations,
    signatures: SIGNATURES,
    authenticate(request, operation) {
      authenticated.push(operation);
      const header = request.headers.authorization ?? '';
      const [name, password] = Buffer.from(header.replace(/^Basic /, ''), 'base64')
        .toString('utf8')
        .split(':');
      const caller = USERS[name];
      if (!caller || password !== 'pw') throw new ODataError(401, 'Wrong name or password.');
      return caller;
    },
  });
  await app.ready();
  return { app, db, authenticated, log };
}

export function basic(name: string, password = 'pw'): string {
  return `Basic ${Buffer.from(`${name}:${password}`).toString('base64')}`;
}

/** The status of the ODataError that `run` throws (-1 for any other error), or undefined when it throws nothing. */
export function refusalStatus(run: () => unknown): number | undefined {
  try {
    run();
  } catch (error) {
    return error instanceof ODataError ? error.status : -1;
  }
  return undefined;
}
