// The request that one call of a typed data function sends, in the form a test pins it: the method the service
// acts on (a tunnelled MERGE or DELETE by its X-HTTP-Method), the address after the service's base with its query
// decoded, and the body. The pins hold the client to what a real service needs to hear, whatever the reference
// service would forgive; the encoding itself is pinned with the client's literals.
import { expect } from 'vitest';
import { DataContext } from '../src/data/dataContext';
import type { WireObject } from '../src/data/types';
import { entitySets } from '../vortix.shared.config';
import { answeringFetch, recordingFetch } from './fakes';

const base = 'http://service.test/DataService.svc/';

export interface SentRequest {
  /** "GET V_DanhSachStoreTeam?$filter=NguoiDung eq 12". */
  request: string;
  body?: WireObject;
}

/**
 * One row of a module's request table: what the call is, the call, the request it must send, and the answer the
 * fake service gives (a bare list unless the call needs an entity).
 */
export type RequestCase = [name: string, call: (db: DataContext) => Promise<unknown>, sent: SentRequest, answer?: unknown];

/** Runs `call` against a fake service answering `answer` and reads back its one request; the call must succeed. */
export async function sentRequest(call: (db: DataContext) => Promise<unknown>, answer: unknown = { d: [] }): Promise<SentRequest> {
  const recorder = recordingFetch(answeringFetch(answer));
  const db = new DataContext({
    baseUrl: base,
    entitySets,
    credentials: () => ({ UserName: 'tl01', Password: '123456' }),
    // A failed call rejects below, which fails the test.
    onError: () => undefined,
    fetch: recorder.fetch,
  });
  await call(db);
  expect(recorder.requests).toHaveLength(1);
  const [{ method, url, headers, body }] = recorder.requests;
  const address = decodeURIComponent(url.href.slice(base.length));
  const request = `${headers.get('X-HTTP-Method') ?? method} ${address}`;
  return body === undefined ? { request } : { request, body: JSON.parse(body) as WireObject };
}

/** The assertion of one table row. */
export async function expectSent(...[, call, sent, answer]: RequestCase): Promise<void> {
  expect(await sentRequest(call, answer)).toEqual(sent);
}
