import { afterEach, describe, expect, it, vi } from 'vitest';
import { entitySets } from '../../vortix.shared.config';
import { clockErrorText } from './clock';
import { DataContext, type EntityChange } from './dataContext';
import { MALFORMED_ANSWER_TEXT, NETWORK_FAILURE_TEXT, TIMEOUT_TEXT } from './errors';
// The app's own hook, to show that the client hands it every failure it reports.
import { errorToastHook } from '../app/errorToast';
import type { ToastKind } from '../app/context';
import type { DataError } from './types';

const base = 'http://service.test/DataService.svc/';
const verbose = 'application/json;odata=verbose';

interface Sent {
  url: string;
  method: string;
  headers: Record<string, string>;
  body?: string;
  signal?: AbortSignal;
}

type Answer = (request: Sent) => Response | Promise<Response>;

const json = (body: unknown, status = 200, statusText = 'OK') =>
  new Response(JSON.stringify(body), { status, statusText, headers: { 'Content-Type': 'application/json' } });

/** A DataContext over a fetch that records every request and answers with `answer`. */
function makeClient(answer: Answer = () => json({ d: { results: [] } }), timeoutMs?: number) {
  const sent: Sent[] = [];
  const errors: DataError[] = [];
  const toasts: [string, ToastKind, number][] = [];
  const toastHook = errorToastHook({ toast: (...args) => toasts.push(args) });
  const user = { UserName: 'na01', Password: '123456' };
  const fetch = async (input: RequestInfo | URL, init: RequestInit = {}) => {
    const request: Sent = {
      url: String(input),
      method: init.method ?? 'GET',
      headers: Object.fromEntries(new Headers(init.headers).entries()),
      body: typeof init.body === 'string' ? init.body : undefined,
      signal: init.signal ?? undefined,
    };
    sent.push(request);
    return answer(request);
  };
  const db = new DataContext({
    baseUrl: base,
    entitySets,
    credentials: () => user,
    onError: (e) => {
      errors.push(e);
      toastHook(e);
    },
    fetch: fetch as typeof globalThis.fetch,
    timeoutMs,
  });
  return { db, sent, errors, toasts, user };
}

const basic = (name: string, password: string) => `Basic ${Buffer.from(`${name}:${password}`, 'utf8').toString('base64')}`;

describe('request forms', () => {
  type Case = [string, (db: DataContext) => Promise<unknown>, Partial<Sent>];
  const photos = (db: DataContext) => db.sets.QL_Store_HinhAnh;
  it.each<Case>([
    [
      'operation with parameters in order',
      (db) => db.call('GetUserInfoDangNhap', { TaiKhoan: "o'neil", RegID: '0', Flatform: 'web' }),
      { method: 'GET', url: `${base}GetUserInfoDangNhap?TaiKhoan='o''neil'&RegID='0'&Flatform='web'` },
    ],
    ['operation without parameters', (db) => db.call('GetThongBao'), { method: 'GET', url: `${base}GetThongBao` }],
    [
      'list with conditions, order and page size',
      (db) => photos(db).load({ filter: [['Store', 'eq', 7], ['NgayRutGon', 'eq', '23/12/2026']], orderby: 'NgayChup desc', top: 10 }),
      { method: 'GET', url: `${base}QL_Store_HinhAnh?$filter=Store%20eq%207%20and%20NgayRutGon%20eq%20'23%2F12%2F2026'&$orderby=NgayChup%20desc&$top=10` },
    ],
    [
      'list with filter text',
      (db) => db.set('HT_NGUOIDUNG').load({ filter: "HOTEN eq 'A & B #1'" }),
      { method: 'GET', url: `${base}HT_NGUOIDUNG?$filter=HOTEN%20eq%20'A%20%26%20B%20%231'` },
    ],
    ['page without order: key order added', (db) => photos(db).load({ top: 10, skip: 20 }), { url: `${base}QL_Store_HinhAnh?$orderby=Store_HinhAnh&$top=10&$skip=20` }],
    ['plain list', (db) => photos(db).load(), { method: 'GET', url: `${base}QL_Store_HinhAnh` }],
    ['by key', (db) => db.sets.QL_Store_POSM_KeHoach.byKey({ Store: 7, LoaiPOSM: 4 }), { method: 'GET', url: `${base}QL_Store_POSM_KeHoach(LoaiPOSM=4,Store=7)` }],
    ['insert', (db) => photos(db).insert({ Store: 7 }), { method: 'POST', url: `${base}QL_Store_HinhAnh`, body: '{"Store":7}' }],
    ['update', (db) => photos(db).update(42, { Store: 8 }), { method: 'POST', url: `${base}QL_Store_HinhAnh(42)`, body: '{"Store":8}' }],
    ['remove', (db) => photos(db).remove(42), { method: 'POST', url: `${base}QL_Store_HinhAnh(42)`, body: undefined }],
  ])('%s', async (name, act, expected) => {
    const { db, sent } = makeClient((request) =>
      request.method === 'POST' ? new Response(null, { status: request.headers['x-http-method'] ? 204 : 201 }) : json({ d: name === 'by key' ? { __metadata: {}, Store: 7 } : [] }),
    );
    await act(db);
    expect(sent).toHaveLength(1);
    expect(sent[0]).toMatchObject(expected);
    expect(sent[0].headers.accept).toBe(verbose);
    expect(sent[0].headers.authorization).toBe(basic('na01', '123456'));
    expect(sent[0].headers['content-type']).toBe(sent[0].body === undefined ? undefined : verbose);
    const tunnel = { update: 'MERGE', remove: 'DELETE' }[name];
    expect(sent[0].headers['x-http-method']).toBe(tunnel);
  });

  it('reads the credentials at send time, as UTF-8, and never puts them in a set address', async () => {
    const { db, sent, user } = makeClient();
    await db.sets.QL_Store_HinhAnh.load({ filter: [['Store', 'eq', 1]] });
    user.UserName = 'nguyễn';
    user.Password = 'mật khẩu';
    await db.sets.QL_Store_HinhAnh.load({ filter: [['Store', 'eq', 1]] });
    user.UserName = '';
    user.Password = '';
    await db.call('GetThongBao');
    expect(sent.map((r) => r.headers.authorization)).toEqual([basic('na01', '123456'), basic('nguyễn', 'mật khẩu'), basic('', '')]);
    expect(sent[1].url).not.toMatch(/nguy|m%E1%BA%ADt|123456/i);
  });

  it('unwraps answers and refuses a list that is not one', async () => {
    const { db, errors } = makeClient((r) =>
      r.url.endsWith('GetTime') ? json({ d: { GetTime: ['2026-12-23T08:00:00', '23/12/2026'] } }) : json({ d: { Store: 1, TenStore: 'A' } }),
    );
    await expect(db.call('GetTime')).resolves.toEqual(['2026-12-23T08:00:00', '23/12/2026']);
    await expect(db.sets.QL_Store.load()).rejects.toMatchObject({ message: MALFORMED_ANSWER_TEXT });
    expect(errors).toHaveLength(1);
  });

  it('refuses names and keys that would change the address, without a request', async () => {
    const { db, sent } = makeClient();
    await expect(db.call('GetX?a=1')).rejects.toThrow(TypeError);
    await expect(db.sets.QL_Store_HinhAnh.byKey('1) or (1')).rejects.toThrow(TypeError);
    await expect(db.sets.QL_Store_HinhAnh.load({ top: -1 })).rejects.toThrow(TypeError);
    expect(sent).toHaveLength(0);
  });
});

describe('error hook', () => {
  const wcf = (text: string) => ({ error: { code: '', message: { lang: 'en-US', value: text } } });
  it.each<[string, Answer, DataError, boolean]>([
    ['401', () => json(wcf('Sai tên hoặc mật khẩu'), 401, 'Unauthorized'), { httpStatus: 401, statusText: 'Unauthorized', message: 'Sai tên hoặc mật khẩu', serviceBody: true }, false],
    ['404', () => json(wcf('Không tìm thấy'), 404, 'Not Found'), { httpStatus: 404, statusText: 'Not Found', message: 'Không tìm thấy', serviceBody: true }, false],
    ['500 with WCF body', () => json(wcf('Lỗi lưu dữ liệu'), 500, 'Internal Server Error'), { httpStatus: 500, statusText: 'Internal Server Error', message: 'Lỗi lưu dữ liệu', serviceBody: true }, true],
    [
      '500 with odata.error',
      () => json({ 'odata.error': { code: '', message: { lang: 'vi', value: 'Lỗi JSON light' } } }, 500, 'Internal Server Error'),
      { httpStatus: 500, statusText: 'Internal Server Error', message: 'Lỗi JSON light', serviceBody: true },
      true,
    ],
    [
      '500 with XML body',
      () => new Response('<error><code/><message xml:lang="en">Lỗi XML</message></error>', { status: 500, statusText: 'Internal Server Error' }),
      { httpStatus: 500, statusText: 'Internal Server Error', message: 'Lỗi XML', serviceBody: true },
      true,
    ],
    ['malformed JSON', () => new Response('{"d": [', { status: 200, statusText: 'OK' }), { httpStatus: 200, statusText: 'OK', message: MALFORMED_ANSWER_TEXT }, true],
    [
      'network failure',
      () => {
        throw new TypeError('Failed to fetch');
      },
      { message: NETWORK_FAILURE_TEXT },
      true,
    ],
    [
      '500 with an HTML page',
      () => new Response('<html><body><h1>Internal Server Error</h1></body></html>', { status: 500, statusText: 'Internal Server Error' }),
      { httpStatus: 500, statusText: 'Internal Server Error', message: 'Máy chủ báo lỗi (mã 500).', serviceBody: false },
      true,
    ],
  ])('%s', async (_name, answer, expected, shown) => {
    const { db, sent, errors, toasts } = makeClient(answer);
    const failure = await db.call('GetSaleNA', { Store: 1 }).then(
      () => expect.unreachable('resolved'),
      (reason: unknown) => reason,
    );
    expect(failure).toEqual(expected);
    expect(errors).toHaveLength(1);
    expect(errors[0]).toBe(failure);
    expect(toasts).toEqual(shown ? [[expected.message, 'error', 3000]] : []);
    expect(sent).toHaveLength(1);
  });

  it('runs before the caller sees the failure, and not at all for a success', async () => {
    const order: string[] = [];
    let fail = true;
    const db = new DataContext({
      baseUrl: base,
      entitySets,
      credentials: () => ({ UserName: 'a', Password: 'b' }),
      onError: () => order.push('hook'),
      fetch: (async () => (fail ? json({}, 500, 'Internal Server Error') : json({ d: { X: 1 } }))) as typeof fetch,
    });
    await db.call('X').catch(() => order.push('caller'));
    fail = false;
    await db.call('X').then(() => order.push('success'));
    expect(order).toEqual(['hook', 'caller', 'success']);
  });
});

describe('change announcements', () => {
  it('announces inserts, updates and removals of its set until unsubscribed, nothing on failure', async () => {
    let failing = false;
    const { db } = makeClient((request) => {
      if (failing) return json({}, 500, 'Internal Server Error');
      if (request.headers['x-http-method']) return new Response(null, { status: 204 });
      return json({ d: { __metadata: {}, Store_HinhAnh: 43, Store: 7 } }, 201, 'Created');
    });
    const photos: EntityChange[] = [];
    const others: EntityChange[] = [];
    const stop = db.sets.QL_Store_HinhAnh.onChanged((c) => photos.push(c));
    db.sets.QL_Store.onChanged((c) => others.push(c));

    const created = await db.sets.QL_Store_HinhAnh.insert({ Store: 7 });
    await db.sets.QL_Store_HinhAnh.update(43, { Store: 8 });
    await db.sets.QL_Store_HinhAnh.remove(43);
    failing = true;
    await db.sets.QL_Store_HinhAnh.remove(44).catch(() => undefined);
    failing = false;
    stop();
    await db.sets.QL_Store_HinhAnh.remove(45);

    expect(created).toMatchObject({ Store_HinhAnh: 43, Store: 7 });
    expect(photos).toEqual([
      { type: 'insert', key: 43, values: created },
      { type: 'update', key: 43, values: { Store: 8 } },
      { type: 'remove', key: 43 },
    ]);
    expect(others).toEqual([]);
  });
});

describe('sets and links', () => {
  it('has one member per set of the table and refuses others', () => {
    const { db } = makeClient();
    expect(Object.keys(db.sets).sort()).toEqual(Object.keys(entitySets).sort());
    expect(db.set('v_DailySKU')).toBe(db.sets.v_DailySKU);
    for (const name of ['V_DailySKU', 'toString', 'Nope']) expect(() => db.set(name)).toThrow(name);
  });

  it.each([
    ['DM_TinhThanhPho', 'HCM', `${base}DM_TinhThanhPho('HCM')`],
    ['DM_QuanHuyen', "Q 1'", `${base}DM_QuanHuyen('Q%201''')`],
    ['QL_Store_DailySKU', { SanPham: 3, Store: 9 }, `${base}QL_Store_DailySKU(SanPham=3,Store=9)`],
    ['DM_Quy', 0, `${base}DM_Quy(0)`],
  ])('link to %s %j', (set, key, uri) => {
    expect(makeClient().db.link(set, key)).toEqual({ __metadata: { uri } });
  });

  it.each([null, undefined])('no link for key %s', (key) => {
    expect(makeClient().db.link('DM_TinhThanhPho', key)).toBeUndefined();
  });
});

describe('direct clock request', () => {
  afterEach(() => {
    vi.useRealTimers();
  });

  it('asks for plain JSON with the authorization and reads value, outside the error hook', async () => {
    const { db, sent, errors } = makeClient(() => json({ value: ['2026-12-23T08:00:00', '23/12/2026'] }));
    await expect(db.getTime()).resolves.toEqual(['2026-12-23T08:00:00', '23/12/2026']);
    expect(sent[0]).toMatchObject({ method: 'GET', url: `${base}GetTime` });
    expect(sent[0].headers).toMatchObject({
      authorization: basic('na01', '123456'),
      'content-type': 'application/json; charset=utf-8',
      accept: 'application/json',
    });
    expect(errors).toEqual([]);
  });

  it.each<[string, Answer, number, string]>([
    ['404', () => json({ error: { message: { value: 'x' } } }, 404, 'Not Found'), 404, 'Not Found'],
    ['401', () => json({}, 401, 'Unauthorized'), 401, 'Unauthorized'],
    [
      'no answer',
      () => {
        throw new TypeError('Failed to fetch');
      },
      0,
      'error',
    ],
    ['not JSON', () => new Response('<html>', { status: 200, statusText: 'OK' }), 200, 'parsererror'],
    ['not two texts', () => json({ value: ['x'] }), 200, 'parsererror'],
  ])('fails on %s, through the hook only for a refused sign-in', async (_name, answer, httpStatus, statusText) => {
    const { db, errors } = makeClient(answer);
    const failure = (await db.getTime().catch((e: unknown) => e)) as DataError;
    expect(failure).toMatchObject({ httpStatus, statusText });
    expect(failure.message).not.toBe('');
    expect(clockErrorText(failure)).toBe(`Error ${httpStatus}: ${statusText}`);
    expect(errors).toEqual(httpStatus === 401 ? [failure] : []);
  });

  it('gives up after 10000 ms with status 0, aborting the request', async () => {
    vi.useFakeTimers();
    const { db, sent, errors } = makeClient((request) => new Promise<Response>((_, reject) => {
      request.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')));
    }));
    let settled: DataError | undefined;
    const pending = db.getTime().catch((e: DataError) => (settled = e));
    await vi.advanceTimersByTimeAsync(9999);
    expect(settled).toBeUndefined();
    await vi.advanceTimersByTimeAsync(1);
    await pending;
    expect(settled).toMatchObject({ httpStatus: 0, statusText: 'timeout' });
    expect(clockErrorText(settled!)).toBe('Error 0: timeout');
    expect(sent[0].signal?.aborted).toBe(true);
    expect(errors).toEqual([]);
  });

});

describe('request time-out', () => {
  afterEach(() => {
    vi.useRealTimers();
  });

  /** A fetch that never answers (or whose body never ends) until its signal aborts it. */
  const hang = (where: 'answer' | 'body'): Answer => (request) => {
    const aborted = new Promise<never>((_, reject) => {
      request.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')));
    });
    if (where === 'answer') return aborted;
    const body = new ReadableStream({
      start(controller) {
        void aborted.catch((error: unknown) => controller.error(error));
      },
    });
    return new Response(body, { status: 200 });
  };

  it.each(['answer', 'body'] as const)('fails a data request whose %s hangs, through the hook, at the time-out', async (where) => {
    vi.useFakeTimers();
    const { db, sent, errors, toasts } = makeClient(hang(where), 5000);
    let settled: unknown;
    const pending = db.call('LichLamViec', { NguoiDung: 5 }).catch((e: unknown) => (settled = e));
    await vi.advanceTimersByTimeAsync(4999);
    expect(settled).toBeUndefined();
    await vi.advanceTimersByTimeAsync(1);
    await pending;
    expect(settled).toEqual({ statusText: 'timeout', message: TIMEOUT_TEXT });
    expect(errors).toEqual([settled]);
    expect(toasts).toEqual([[TIMEOUT_TEXT, 'error', 3000]]);
    expect(sent[0].signal?.aborted).toBe(true);
  });

  it('waits 20000 ms by default, and the clock keeps its own 10000 ms', async () => {
    vi.useFakeTimers();
    const { db, errors } = makeClient(hang('answer'));
    const outcomes: string[] = [];
    const data = db.sets.QL_Store_HinhAnh.insert({ Store: 1 }).catch(() => outcomes.push('data'));
    const clock = db.getTime().catch(() => outcomes.push('clock'));
    await vi.advanceTimersByTimeAsync(10000);
    expect(outcomes).toEqual(['clock']);
    await vi.advanceTimersByTimeAsync(9999);
    expect(outcomes).toEqual(['clock']);
    await vi.advanceTimersByTimeAsync(1);
    await Promise.all([data, clock]);
    expect(outcomes).toEqual(['clock', 'data']);
    expect(errors).toHaveLength(1);
  });

  it('leaves an answer that came in time alone', async () => {
    vi.useFakeTimers();
    let answer: (r: Response) => void = () => undefined;
    const { db, errors } = makeClient(() => new Promise<Response>((resolve) => (answer = resolve)), 5000);
    const pending = db.call('LichLamViec', { NguoiDung: 5 });
    await vi.advanceTimersByTimeAsync(4999);
    answer(json({ d: [] }));
    await expect(pending).resolves.toEqual([]);
    await vi.advanceTimersByTimeAsync(10000);
    expect(errors).toEqual([]);
  });
});
