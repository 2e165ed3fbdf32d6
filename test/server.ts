// The reference data service on an ephemeral port of 127.0.0.1, with a fresh in-memory database by default,
// and a raw way to call it that shows statuses and bodies as they are.
import type { AddressInfo } from 'node:net';
import { buildServer, type ServerOptions } from '../server/app';
import { basicAuthorization } from '../src/data/basicAuth';
import { operationQuery } from '../src/data/literals';
import type { LiteralValue } from '../src/data/types';

export interface TestServer {
  origin: string;
  /** origin + '/DataService.svc/' */
  base: string;
  close(): Promise<void>;
}

export async function startTestServer(options: Partial<ServerOptions> = {}): Promise<TestServer> {
  const app = await buildServer({ dbPath: ':memory:', ...options });
  await app.listen({ host: '127.0.0.1', port: 0 });
  const { port } = app.server.address() as AddressInfo;
  const origin = `http://127.0.0.1:${port}`;
  return { origin, base: `${origin}/DataService.svc/`, close: () => app.close() };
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

/** One request as the given account (name and password; no header when absent), answered raw. */
export async function askService(
  base: string,
  account: [name: string, password: string] | undefined,
  path: string,
  init: RequestInit = {},
): Promise<RawAnswer> {
  const headers = new Headers(init.headers);
  if (account) headers.set('authorization', basicAuthorization(...account));
  if (!headers.has('accept')) headers.set('accept', 'application/json;odata=verbose');
  const response = await fetch(base + path, { ...init, headers });
  const text = await response.text();
  const body: unknown = text ? JSON.parse(text) : undefined;
  const answer: RawAnswer = { status: response.status, headers: response.headers, body, value: unwrap(body, path) };
  const error = (body as { error?: { message?: { value?: unknown } } } | undefined)?.error?.message?.value;
  if (typeof error === 'string') answer.error = error;
  return answer;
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
