// The reference data service on an ephemeral port of 127.0.0.1, with a fresh in-memory database by default,
// and a raw way to call it that shows statuses and bodies as they are.
//
// VORTIX_TEST_DB=postgres (with VORTIX_TEST_PG, the address of a throw-away cluster: scripts/with-postgres.sh)
// runs every test server on PostgreSQL instead: a fresh schema stands for ':memory:', and a file path names a
// schema of its own, so that a test that restarts the service on the same "file" finds its data again.
import { createHash, randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { request } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import pg from 'pg';
import { buildServer, type ServerOptions } from '../server/app';
import { makeClock } from '../server/clock';
import { connectDatabase, type Db } from '../server/db';
import { basicAuthorization } from '../src/data/basicAuth';
import { operationQuery } from '../src/data/literals';
import type { LiteralValue } from '../src/data/types';

export interface TestServer {
  origin: string;
  /** origin + '/DataService.svc/' */
  base: string;
  close(): Promise<void>;
}

/** The engine the test servers run on. */
export const testEngine: 'sqlite' | 'postgres' = process.env.VORTIX_TEST_DB === 'postgres' ? 'postgres' : 'sqlite';

function postgresAddress(): string {
  const address = process.env.VORTIX_TEST_PG;
  if (!address) throw new Error('VORTIX_TEST_DB=postgres needs VORTIX_TEST_PG (run the tests through scripts/with-postgres.sh).');
  return address;
}

/** Where a test server keeps the data of `dbPath`, on the engine of this run. */
export function testDatabase(dbPath: string): Pick<ServerOptions, 'dbPath' | 'dbSchema' | 'imagesDir'> & { fresh: boolean } {
  if (testEngine === 'sqlite') return { dbPath, fresh: false };
  const fresh = dbPath === ':memory:';
  const schema = fresh ? `t_${randomBytes(8).toString('hex')}` : `f_${createHash('sha256').update(dbPath).digest('hex').slice(0, 16)}`;
  return { dbPath: postgresAddress(), dbSchema: schema, fresh, ...(fresh ? {} : { imagesDir: join(dirname(dbPath), 'images') }) };
}

async function dropSchema(schema: string) {
  const client = new pg.Client({ connectionString: postgresAddress() });
  await client.connect();
  try {
    await client.query(`DROP SCHEMA IF EXISTS ${schema} CASCADE`);
  } finally {
    await client.end();
  }
}

/** A scrypt cost that takes microseconds: the production cost would make password checks most of a test's time. */
export const cheapPasswordCost = { N: 16, r: 1, p: 1 } as const;

export async function startTestServer(options: Partial<ServerOptions> = {}): Promise<TestServer> {
  const { fresh, ...where } = testDatabase(options.dbPath ?? ':memory:');
  // A fresh PostgreSQL schema stands for ':memory:', and so gets a photo folder of its own, as ':memory:' does.
  const photos = fresh && options.imagesDir === undefined ? mkdtempSync(join(tmpdir(), 'vortix-photos-')) : undefined;
  const app = await buildServer({
    passwordCost: cheapPasswordCost,
    ...options,
    ...where,
    imagesDir: options.imagesDir ?? photos ?? where.imagesDir,
  });
  await app.listen({ host: '127.0.0.1', port: 0 });
  const { port } = app.server.address() as AddressInfo;
  const origin = `http://127.0.0.1:${port}`;
  return {
    origin,
    base: `${origin}/DataService.svc/`,
    async close() {
      await app.close();
      if (fresh && where.dbSchema) await dropSchema(where.dbSchema);
      if (photos) rmSync(photos, { recursive: true, force: true });
    },
  };
}

/**
 * Opens the data that test servers keep for `dbPath` (while a server runs on it, or after), to look into or
 * change the tables directly. Close it when done.
 */
export function openTestData(dbPath: string): Promise<Db> {
  const where = testDatabase(dbPath);
  return connectDatabase(where.dbPath, makeClock('UTC'), { schema: where.dbSchema });
}

export interface RawAnswer {
  status: number;
  headers: Headers;
  /** The parsed JSON body (undefined when there is none). */
  body: unknown;
  /** The result with the OData wrapper removed: `d`, `d.results`, or the one member of a primitive answer. */
  value: unknown;
  /** The text of an error body. */
  error?: string;
}
/** An operation address relative to the base: `Name?P='text'&Q=1`, literals chosen by JavaScript type. */
export function operationPath(name: string, params: Record<string, LiteralValue | null> = {}): string {
  return name + operationQuery(params);
}

/** A wall-clock time "yyyy-MM-ddTHH:mm:ss" as the service writes Edm.DateTime: "/Date(ms)/", counted as UTC. */
export function v2Date(wallClock: string): string {
  return `/Date(${Date.parse(`${wallClock}Z`)})/`;
}

/**
 * One request as the given account (name and password; no header when absent), answered raw. `from`: the local
 * address it is sent from (any of 127.0.0.0/8), so that the service sees another source address.
 */
export async function askService(
  base: string,
  account: [name: string, password: string] | undefined,
  path: string,
  init: RequestInit & { from?: string } = {},
): Promise<RawAnswer> {
  const headers = new Headers(init.headers);
  if (account) headers.set('authorization', basicAuthorization(...account));
  if (!headers.has('accept')) headers.set('accept', 'application/json;odata=verbose');
  const { from, ...rest } = init;
  const response = from === undefined ? await fetch(base + path, { ...rest, headers }) : await sendFrom(from, base + path, rest, headers);
  const text = await response.text();
  const body: unknown = text ? JSON.parse(text) : undefined;
  const answer: RawAnswer = { status: response.status, headers: response.headers, body, value: unwrap(body, path) };
  const error = (body as { error?: { message?: { value?: unknown } } } | undefined)?.error?.message?.value;
  if (typeof error === 'string') answer.error = error;
  return answer;
}

/** The request through node:http, which can choose the local address that fetch cannot. */
function sendFrom(localAddress: string, url: string, init: RequestInit, headers: Headers): Promise<Response> {
  return new Promise((resolve, reject) => {
    const outgoing = request(url, { method: init.method ?? 'GET', headers: Object.fromEntries(headers), localAddress }, (incoming) => {
      const chunks: Buffer[] = [];
      incoming.on('data', (chunk: Buffer) => chunks.push(chunk));
      incoming.on('error', reject);
      incoming.on('end', () => {
        const answerHeaders = new Headers();
        for (const [name, value] of Object.entries(incoming.headers)) if (typeof value === 'string') answerHeaders.set(name, value);
        resolve(new Response(Buffer.concat(chunks), { status: incoming.statusCode, headers: answerHeaders }));
      });
    });
    outgoing.on('error', reject);
    outgoing.end(typeof init.body === 'string' ? init.body : undefined);
  });
}

function unwrap(body: unknown, path: string): unknown {
  const d = (body as { d?: unknown } | undefined)?.d;
  if (Array.isArray(d)) return d;
  if (typeof d !== 'object' || d === null) return d;
  const results = (d as { results?: unknown }).results;
  if (Array.isArray(results)) return results;
  const name = path.split(/[?(]/, 1)[0];
  return Object.keys(d).length === 1 && name in d ? (d as Record<string, unknown>)[name] : d;
}

type Params = Record<string, LiteralValue | null | undefined>;

export interface DemoCaller {
  /** One request as the demo account, answered raw. */
  ask(account: string, path: string, init?: RequestInit): Promise<RawAnswer>;
  /** A service operation as the demo account; parameters left undefined are not sent. */
  call(account: string, name: string, params?: Params): Promise<RawAnswer>;
  /** An operation's value, which must come with status 200. */
  value<T = unknown>(account: string, name: string, params?: Params): Promise<T>;
}

/**
 * Requests as the seeded demo accounts (all with one password) to the service `server()` answers at the time of
 * each request, so a test may start a new service between cases.
 */
export function demoCaller(server: () => TestServer | undefined, password = '123456'): DemoCaller {
  const base = () => {
    const current = server();
    if (!current) throw new Error('no service is running');
    return current.base;
  };
  const ask = (account: string, path: string, init?: RequestInit) => askService(base(), [account, password], path, init);
  const call = (account: string, name: string, params: Params = {}) =>
    ask(
      account,
      operationPath(
        name,
        Object.fromEntries(Object.entries(params).filter(([, v]) => v !== undefined)) as Record<string, LiteralValue | null>,
      ),
    );
  async function value<T = unknown>(account: string, name: string, params: Params = {}): Promise<T> {
    const answer = await call(account, name, params);
    if (answer.status !== 200) throw new Error(`${name} answered ${answer.status}: ${answer.error ?? ''}`);
    return answer.value as T;
  }
  return { ask, call, value };
}
