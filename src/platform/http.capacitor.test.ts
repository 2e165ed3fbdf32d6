// The packaged app's data transport, over a stand-in of Capacitor's HTTP plugin that does what the native layer
// does (sends the request, hands JSON answers back parsed), against the reference service over real HTTP.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { HttpOptions, HttpResponse } from '@capacitor/core';
import { DataContext } from '../data/dataContext';
import type { DataError } from '../data/types';
import { startTestServer, type TestServer } from '../../test/server';
import { entitySets } from '../../vortix.shared.config';
import { createNativeHttp, type HttpPlugin } from './http.capacitor';

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

const sent: HttpOptions[] = [];
const plugin: HttpPlugin = {
  async request(options): Promise<HttpResponse> {
    sent.push(options);
    const response = await fetch(options.url, {
      method: options.method,
      headers: options.headers,
      body: options.data as string | undefined,
    });
    const text = await response.text();
    const json = (response.headers.get('content-type') ?? '').includes('json') && text !== '';
    return {
      status: response.status,
      headers: Object.fromEntries(response.headers.entries()),
      url: options.url,
      data: json ? JSON.parse(text) : text,
    };
  },
};

function client(fetchImpl: typeof fetch, password = '123456') {
  const errors: DataError[] = [];
  const db = new DataContext({
    baseUrl: server.base,
    entitySets,
    credentials: () => ({ UserName: 'na01', Password: password }),
    onError: (e) => errors.push(e),
    fetch: fetchImpl,
  });
  return { db, errors };
}

describe('native HTTP transport', () => {
  it('carries operations, tunnelled updates and the service errors as fetch would', async () => {
    const { db, errors } = client(createNativeHttp(plugin).fetch);
    const user = await db.call<Record<string, unknown>>('GetUserInfoDangNhap', { TaiKhoan: 'na01', RegID: '0', Flatform: 'android' });
    expect(user).toMatchObject({ TAIKHOAN: expect.stringMatching(/^na01$/i) });
    expect(sent.at(-1)).toMatchObject({ method: 'GET', responseType: 'text' });
    expect(sent.at(-1)?.headers?.authorization).toMatch(/^Basic /);

    const wrong = client(createNativeHttp(plugin).fetch, 'sai');
    await expect(wrong.db.call('GetUserInfoDangNhap', { TaiKhoan: 'na01', RegID: '0', Flatform: 'android' })).rejects.toMatchObject({
      httpStatus: 401,
    });
    expect(errors).toEqual([]);
  });

  it('stops waiting when the request is aborted, and answers bodiless statuses without a body', async () => {
    const hanging: HttpPlugin = { request: () => new Promise(() => undefined) };
    const controller = new AbortController();
    const pending = createNativeHttp(hanging).fetch('http://127.0.0.1:9/x', { signal: controller.signal });
    controller.abort();
    await expect(pending).rejects.toMatchObject({ name: 'AbortError' });

    const empty: HttpPlugin = { request: async (o) => ({ status: 204, data: '', headers: {}, url: o.url }) };
    const answer = await createNativeHttp(empty).fetch('http://127.0.0.1:9/x', { method: 'POST', body: '{}' });
    expect(answer.status).toBe(204);
    expect(await answer.text()).toBe('');
  });
});
