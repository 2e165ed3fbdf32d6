import fc from 'fast-check';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { basic, buildFixture, type Fixture } from './testFixture';

let f: Fixture;
beforeEach(async () => {
  f = await buildFixture();
});
afterEach(async () => {
  await f.app.close();
});

interface Answer {
  status: number;
  headers: Record<string, unknown>;
  json: unknown;
}

type Json = Record<string, unknown> & { d?: Record<string, unknown> & { results?: Record<string, unknown>[] } };

async function call(method: string, url: string, options: { body?: unknown; headers?: Record<string, string> } = {}): Promise<Answer> {
  const { body, headers = {} } = options;
  const res = await f.app.inject({
    method,
    url,
    headers: {
      authorization: basic('u1'),
      ...(body === undefined ? {} : { 'content-type': 'application/json;odata=verbose' }),
      ...headers,
    },
    payload: body === undefined ? undefined : typeof body === 'string' ? body : JSON.stringify(body),
  });
  return { status: res.statusCode, headers: res.headers, json: res.body ? JSON.parse(res.body) : undefined };
}

const json = (answer: Answer) => answer.json as Json;
const rows = (table: string) => f.db.prepare(`SELECT * FROM ${table} ORDER BY rowid`).all() as Record<string, unknown>[];
const errorText = (answer: Answer) =>
  (answer.json as { error: { code: string; message: { lang: string; value: string } } }).error.message.value;

function seedItem(values: { Name?: string | null; Owner?: number; Active?: number } = {}): number {
  const row = { Name: 'Item', Owner: 1, Active: 1, ...values };
  return Number(
    f.db.prepare('INSERT INTO Item (Name, Owner, Active) VALUES (?, ?, ?)').run(row.Name, row.Owner, row.Active).lastInsertRowid,
  );
}

function expectErrorBody(answer: Answer, status: number) {
  expect(answer.status).toBe(status);
  expect(answer.json).toStrictEqual({ error: { code: '', message: { lang: 'en-US', value: expect.any(String) } } });
  expect(errorText(answer)).not.toMatch(/SQLITE|sqlite|SELECT|constraint failed/);
}

// Values that do not fit their column, sent on insert and on update.
const wrongTypes: [string, Record<string, unknown>][] = [
  ['a text in a whole-number column', { Owner: 'abc' }],
  ['a fraction in a whole-number column', { Owner: 1.5 }],
  ['a Boolean in a whole-number column', { Owner: true }],
  ['a number in a text column', { Name: 5 }],
  ['a date-time that is no date', { Made: 'yesterday' }],
  ['a date-time on a day that does not exist', { Made: '2026-02-30T08:00:00' }],
  ['a date-time with a zone (stored times are the service’s own)', { Made: '2026-12-23T08:00:00Z' }],
  ['a v2 date-time with an offset', { Made: `/Date(${Date.UTC(2026, 11, 23, 1)}+0700)/` }],
  ['a v2 date-time that is no number', { Made: '/Date(soon)/' }],
  ['a link to another set', { Category: { __metadata: { uri: 'http://host/DataService.svc/ActiveItem(1)' } } }],
  ['a link to a set this service does not keep', { Category: { __metadata: { uri: "http://host/DataService.svc/DM_X('K')" } } }],
  ['a link whose key is no key of its set', { Category: { __metadata: { uri: 'http://host/DataService.svc/Category(1)' } } }],
];

describe('entity sets', () => {
  it('insert answers 201 with the entity as stored, its generated key and its address', async () => {
    f.db.prepare("INSERT INTO Category VALUES ('C''1', 'Linked')").run();
    const created = await call('POST', '/DataService.svc/Item', {
      body: {
        d: {
          __metadata: { type: 'VortixModel.Item' },
          Id: '0', // placeholder of a new record: the database chooses the key
          Name: 'Áo thun',
          Owner: 1,
          Price: '12.50',
          Big: '9007199254740993',
          Active: true,
          Made: '2026-12-23T08:00:00',
          Category: { __metadata: { uri: "http://host/DataService.svc/Category('C''1')" } },
          DM_NotAColumn: { __metadata: { uri: 'http://host/DataService.svc/Category(%27x%27)' } },
        },
      },
    });
    expect(created.status).toBe(201);
    const entity = json(created).d!;
    const [stored] = rows('Item');
    expect(stored).toMatchObject({ Name: 'Áo thun', Owner: 1, Price: 12.5, Active: 1, Category: "C'1" });
    expect(f.db.prepare('SELECT Big FROM Item').safeIntegers(true).pluck().get()).toBe(9007199254740993n);
    expect(entity).toStrictEqual({
      __metadata: { uri: `http://localhost:80/DataService.svc/Item(${stored.Id})`, type: 'VortixModel.Item' },
      Id: stored.Id,
      Name: 'Áo thun',
      Owner: 1,
      Price: '12.5',
      Active: true,
      Big: '9007199254740993',
      Made: `/Date(${Date.UTC(2026, 11, 23, 8)})/`,
      Category: "C'1",
    });
    expect(created.headers.location).toBe((entity.__metadata as { uri: string }).uri);
    const again = await call('GET', new URL(String(created.headers.location)).pathname);
    expect(json(again).d).toStrictEqual(entity);
  });

  it.each([
    ['an unknown property', { Owner: 1, Nope: 1 }, 400],
    ['an empty body', '', 400],
    ['malformed JSON', '{"Owner": 1', 400],
    ['a list', [{ Owner: 1 }], 400],
    ['a nested object that is no link', { Owner: 1, Name: { a: 1 } }, 400],
    ['a Decimal that is no number', { Owner: 1, Price: 'abc' }, 400],
    ['an Int64 with a fraction', { Owner: 1, Big: '1.5' }, 400],
    ['a Boolean that is a text', { Owner: 1, Active: 'yes' }, 400],
    ['a missing required column', { Name: 'x' }, 400],
    ['an item of another owner (write rule)', { Owner: 2 }, 403],
    ...wrongTypes.map(([what, body]): [string, object, number] => [what, { Owner: 1, ...body }, 400]),
  ])('insert of %s is refused and stores nothing', async (_case, body, status) => {
    const answer = await call('POST', '/DataService.svc/Item', { body });
    expectErrorBody(answer, status);
    expect(rows('Item')).toHaveLength(0);
  });

  it.each(wrongTypes)('an update with %s is refused and changes nothing', async (_case, body) => {
    f.db.prepare("INSERT INTO Category VALUES ('K', 'kept')").run();
    const id = seedItem({ Name: 'before' });
    const before = rows('Item');
    expectErrorBody(await call('POST', `/DataService.svc/Item(${id})`, { body, headers: { 'x-http-method': 'MERGE' } }), 400);
    expect(rows('Item')).toStrictEqual(before);
  });

  it('stores whole-number texts as numbers and a link to the property’s own set as its key', async () => {
    f.db.prepare("INSERT INTO Category VALUES ('K', 'kept')").run();
    const body = { Owner: '1', Price: 3, Category: { __metadata: { uri: "http://host/DataService.svc/Category('K')" } } };
    expect((await call('POST', '/DataService.svc/Item', { body })).status).toBe(201);
    expect(rows('Item')).toMatchObject([{ Owner: 1, Category: 'K' }]);
  });

  it('insert refuses a body that is not JSON (415) or too large (413), a missing key (400) and a taken key (409)', async () => {
    expectErrorBody(await call('POST', '/DataService.svc/Item', { body: 'Owner=1', headers: { 'content-type': 'text/plain' } }), 415);
    expectErrorBody(await call('POST', '/DataService.svc/Item', { body: { Owner: 1, Name: 'x'.repeat(1100 * 1024) } }), 413);
    expect(rows('Item')).toHaveLength(0);
    expectErrorBody(await call('POST', '/DataService.svc/Category', { body: { Title: 'no code' } }), 400);
    expect((await call('POST', '/DataService.svc/Category', { body: { Code: 'A', Title: 'first' } })).status).toBe(201);
    expectErrorBody(await call('POST', '/DataService.svc/Category', { body: { Code: 'A', Title: 'second' } }), 409);
    expect(rows('Category')).toStrictEqual([{ Code: 'A', Title: 'first' }]);
  });

  it.each([
    ["/DataService.svc/Category('A''B')", { Code: "A'B", Title: 'quoted' }],
    ['/DataService.svc/Category(%27A%27%27B%27)', { Code: "A'B", Title: 'quoted' }],
    ['/DataService.svc/Category(Code=%27A%2FB%20%26%20C%27)', { Code: 'A/B & C', Title: 'reserved characters' }],
    ["/DataService.svc/Plan(Store=7,LoaiPOSM=4,Ngay=datetime'2026-12-23T00%3A00%3A00')", { LoaiPOSM: 4, Store: 7, Qty: 3 }],
    ['/DataService.svc/Item(1)', { Id: 1, Name: 'Item' }],
  ])('reads %s by its key, and its address reads it again', async (url, expected) => {
    seedItem();
    f.db.exec(`INSERT INTO Category VALUES ('A''B', 'quoted'), ('A/B & C', 'reserved characters');
      INSERT INTO Plan VALUES (4, 7, '2026-12-23 00:00:00', 3), (4, 8, '2026-12-23 00:00:00', 9)`);
    const answer = await call('GET', url);
    expect(answer.status).toBe(200);
    const entity = json(answer).d!;
    expect(entity).toMatchObject(expected);
    const again = await call('GET', new URL((entity.__metadata as { uri: string }).uri).pathname);
    expect(json(again).d).toStrictEqual(entity);
  });

  it.each([
    ['/DataService.svc/Item(999)', 404],
    ["/DataService.svc/Category('zz')", 404],
    ["/DataService.svc/Plan(LoaiPOSM=4,Ngay=datetime'2026-12-24T00:00:00',Store=7)", 404],
    ["/DataService.svc/Item('1')", 400],
    ['/DataService.svc/Item(1L)', 400],
    ['/DataService.svc/Item()', 400],
    ['/DataService.svc/Plan(LoaiPOSM=4,Store=7)', 400],
    ["/DataService.svc/Category('a'%20or%201=1)", 400],
    ['/DataService.svc/Item(1)/Name', 404],
    ['/DataService.svc/Item(%ZZ)', 400],
  ])('%s answers %i with the error body', async (url, status) => {
    seedItem();
    f.db.exec("INSERT INTO Plan VALUES (4, 7, '2026-12-23T00:00:00', 3)");
    expectErrorBody(await call('GET', url), status);
  });

  it.each([
    ['POST', { 'x-http-method': 'MERGE' }],
    ['POST', { 'x-http-method': 'merge' }],
    ['POST', { 'x-http-method': 'PATCH' }],
    ['MERGE', {}],
    ['PATCH', {}],
  ])('update by %s %j changes the record, and for a missing key answers 404 without creating one', async (method, headers) => {
    const id = seedItem({ Name: 'before' });
    const body = { Id: id, Name: 'after', Owner: 1, Active: false, __metadata: { uri: 'ignored' } };
    const updated = await call(method, `/DataService.svc/Item(${id})`, { body, headers });
    expect(updated.status).toBe(204);
    expect(rows('Item')).toMatchObject([{ Id: id, Name: 'after', Active: 0 }]);
    const missing = await call(method, '/DataService.svc/Item(999)', { body: { ...body, Id: 999 }, headers });
    expectErrorBody(missing, 404);
    expect(rows('Item')).toHaveLength(1);
  });

  it.each([
    ['PUT', {}],
    ['POST', { 'x-http-method': 'PUT' }],
  ])('a replace by %s %j answers 405 naming MERGE, and changes nothing', async (method, headers) => {
    const id = seedItem({ Name: 'before' });
    const answer = await call(method, `/DataService.svc/Item(${id})`, { body: { Name: 'after', Owner: 1 }, headers });
    expectErrorBody(answer, 405);
    expect(answer.headers.allow).toContain('MERGE');
    expect(answer.headers.allow).not.toContain('PUT');
    expect(rows('Item')).toMatchObject([{ Id: id, Name: 'before', Active: 1 }]);
  });

  it('takes date-times as "/Date(ms)/" and as the texts it hands out, stores the wall clock and answers v2 dates', async () => {
    const eight = Date.UTC(2026, 11, 23, 8);
    const created = await call('POST', '/DataService.svc/Item', { body: { Owner: 1, Made: `/Date(${eight})/` } });
    expect(created.status).toBe(201);
    expect(json(created).d!.Made).toBe(`/Date(${eight})/`);
    const id = json(created).d!.Id as number;
    expect(rows('Item')[0].Made).toBe('2026-12-23T08:00:00');
    expect((await call('MERGE', `/DataService.svc/Item(${id})`, { body: { Made: `/Date(${eight + 1500})/` } })).status).toBe(204);
    expect(rows('Item')[0].Made).toBe('2026-12-23T08:00:01.500');
    expect((await call('MERGE', `/DataService.svc/Item(${id})`, { body: { Made: '2026-12-24T17:30' } })).status).toBe(204);
    const raw = await f.app.inject({ method: 'GET', url: `/DataService.svc/Item(${id})`, headers: { authorization: basic('u1') } });
    expect(raw.body).toContain(`"Made":"\\/Date(${Date.UTC(2026, 11, 24, 17, 30)})\\/"`);
  });

  it('a POST to an entity address without X-HTTP-Method answers 405 and never inserts', async () => {
    const id = seedItem({ Name: 'before' });
    for (const url of [`/DataService.svc/Item(${id})`, '/DataService.svc/Item(999)']) {
      const answer = await call('POST', url, { body: { Name: 'posted', Owner: 1 } });
      expectErrorBody(answer, 405);
      expect(answer.headers.allow).toContain('MERGE');
    }
    expect(rows('Item')).toMatchObject([{ Id: id, Name: 'before' }]);
  });

  it('an update cannot change the key, and a tunnel of an unknown method is refused', async () => {
    const id = seedItem({ Name: 'before' });
    expect(
      (await call('POST', `/DataService.svc/Item(${id})`, { body: { Id: id + 5, Name: 'after' }, headers: { 'x-http-method': 'MERGE' } }))
        .status,
    ).toBe(204);
    expect(rows('Item')).toMatchObject([{ Id: id, Name: 'after' }]);
    expectErrorBody(await call('POST', `/DataService.svc/Item(${id})`, { body: { Name: 'x' }, headers: { 'x-http-method': 'GET' } }), 400);
  });

  it.each([
    ['POST', { 'x-http-method': 'DELETE' }],
    ['DELETE', {}],
  ])('delete by %s %j removes the record; a missing key answers 404', async (method, headers) => {
    const keep = seedItem({ Name: 'keep' });
    const gone = seedItem({ Name: 'gone' });
    expect(
      (await call(method, `/DataService.svc/Item(${gone})`, { headers: { 'content-type': 'application/json', ...headers } })).status,
    ).toBe(204);
    expect(rows('Item')).toMatchObject([{ Id: keep }]);
    expectErrorBody(await call(method, `/DataService.svc/Item(${gone})`, { headers }), 404);
    expect(rows('Item')).toHaveLength(1);
  });

  it("the caller's scope limits every read and write, and the write rule sees the updated row", async () => {
    const mine = seedItem({ Owner: 1, Name: 'mine' });
    const theirs = seedItem({ Owner: 2, Name: 'theirs' });
    const asU2 = { authorization: basic('u2') };
    const list = await call('GET', '/DataService.svc/Item', { headers: asU2 });
    expect(json(list).d!.results!.map((e) => e.Id)).toStrictEqual([theirs]);
    expectErrorBody(await call('GET', `/DataService.svc/Item(${mine})`, { headers: asU2 }), 404);
    expectErrorBody(
      await call('POST', `/DataService.svc/Item(${mine})`, { body: { Name: 'taken' }, headers: { ...asU2, 'x-http-method': 'MERGE' } }),
      404,
    );
    expectErrorBody(await call('POST', `/DataService.svc/Item(${mine})`, { headers: { ...asU2, 'x-http-method': 'DELETE' } }), 404);
    expectErrorBody(await call('MERGE', `/DataService.svc/Item(${theirs})`, { body: { Owner: 1 }, headers: asU2 }), 403);
    expect(rows('Item')).toMatchObject([
      { Name: 'mine', Owner: 1 },
      { Name: 'theirs', Owner: 2 },
    ]);
  });

  it('a view is read-only', async () => {
    const id = seedItem({ Active: 1 });
    seedItem({ Active: 0 });
    const list = await call('GET', '/DataService.svc/ActiveItem');
    expect(json(list).d!.results!.map((e) => e.Id)).toStrictEqual([id]);
    for (const [method, url] of [
      ['POST', '/DataService.svc/ActiveItem'],
      ['MERGE', `/DataService.svc/ActiveItem(${id})`],
      ['DELETE', `/DataService.svc/ActiveItem(${id})`],
    ]) {
      const answer = await call(method, url, { body: { Name: 'x' } });
      expectErrorBody(answer, 405);
      expect(answer.headers.allow).toBe('GET');
    }
    expect(rows('Item')).toHaveLength(2);
  });

  it.each([
    'Nope',
    'Nope(1)',
    'item',
    'constructor',
    '__proto__',
    'toString',
    'Echo(1)',
    '$metadata/Item',
    'Echo/$count',
    'Item(1)/$count',
  ])('/DataService.svc/%s answers 404 with the error body', async (path) => {
    expectErrorBody(await call('GET', `/DataService.svc/${path}`), 404);
  });
});

describe('query options', () => {
  it('pages with $skip and $top never overlap or miss rows, with or without an order', async () => {
    // Inserted against key order, so that the order of storage is not the order of the key.
    const plans = [7, 6, 5, 4, 3, 2, 1].map((n) => ({ LoaiPOSM: n % 2, Store: n, Ngay: `2026-12-2${n % 3}T00:00:00`, Qty: n % 3 }));
    const insert = f.db.prepare('INSERT INTO Plan (LoaiPOSM, Store, Ngay, Qty) VALUES (?, ?, ?, ?)');
    for (const p of plans) insert.run(p.LoaiPOSM, p.Store, p.Ngay, p.Qty);
    type Plan = (typeof plans)[number];
    const byKey = (a: Plan, b: Plan) => a.LoaiPOSM - b.LoaiPOSM || a.Ngay.localeCompare(b.Ngay) || a.Store - b.Store;
    const ids = (list: Plan[]) => list.map((p) => `${p.LoaiPOSM}/${p.Store}`);
    const orders: [string, string[]][] = [
      ['', ids([...plans].sort(byKey))],
      ['&$orderby=Qty', ids([...plans].sort((a, b) => a.Qty - b.Qty || byKey(a, b)))],
      ['&$orderby=Qty%20desc', ids([...plans].sort((a, b) => b.Qty - a.Qty || byKey(a, b)))],
    ];
    const read = async (query: string) => ids(json(await call('GET', `/DataService.svc/Plan?${query}`)).d!.results! as unknown as Plan[]);
    for (const [order, expected] of orders) {
      expect(await read(`$top=100${order}`)).toStrictEqual(expected); // ties in key order: page bounds are well defined
      const paged: string[] = [];
      for (let skip = 0; skip < 9; skip += 3) paged.push(...(await read(`$skip=${skip}&$top=3${order}`)));
      expect(paged).toStrictEqual(expected);
    }
  });

  it('$inlinecount counts all matching rows, $select trims the properties', async () => {
    for (const name of ['a', 'b', 'a', 'a']) seedItem({ Name: name });
    const counted = json(await call('GET', "/DataService.svc/Item?$filter=Name%20eq%20'a'&$top=1&$inlinecount=allpages"));
    expect(counted.d!.__count).toBe('3');
    expect(counted.d!.results).toHaveLength(1);
    const plain = json(
      await call('GET', '/DataService.svc/Item?$inlinecount=allpages&$top=2', { headers: { accept: 'application/json' } }),
    );
    expect(plain.d!.__count).toBe('4');
    const selected = json(await call('GET', '/DataService.svc/Item?$select=Name&$top=1')).d!.results![0];
    expect(Object.keys(selected)).toStrictEqual(['__metadata', 'Name']);
    expect(selected.__metadata).toMatchObject({ uri: expect.stringMatching(/\/Item\(\d+\)$/) });
  });

  it.each([
    '$top=-1',
    '$top=1.5',
    '$top=abc',
    '$top=',
    '$skip=-1',
    '$skip=99999999999999999999',
    '$top=1&$top=2',
    '$orderby=Nope',
    '$orderby=Name%3B%20DROP%20TABLE%20Item',
    '$filter=Nope%20eq%201',
    '$filter=1%3D1',
    '$filter=Name)%20or%20(1',
    '$filter=Name%20eq%20%27a',
    '$inlinecount=some',
    '$select=Nope',
    '$expand=Category',
    '$bogus=1',
    '$format=csv',
  ])('?%s answers 400', async (query) => {
    seedItem();
    expectErrorBody(await call('GET', `/DataService.svc/Item?${query}`), 400);
    expect(rows('Item')).toHaveLength(1);
  });

  it('$count answers the plain number of the entities that $filter, $skip and $top select', async () => {
    for (const name of ['a b', 'a b', 'c', 'a+b']) seedItem({ Name: name });
    const count = async (query: string) => {
      const answer = await f.app.inject({
        method: 'GET',
        url: `/DataService.svc/Item/$count${query}`,
        headers: { authorization: basic('u1') },
      });
      expect(answer.headers['content-type']).toMatch(/^text\/plain/);
      return answer.body;
    };
    expect(await count('')).toBe('4');
    expect(await count("?$filter=Name+eq+'a+b'")).toBe('2');
    expect(await count("?$filter=Name%20eq%20'a%2Bb'")).toBe('1');
    expect(await count('?$skip=1&$top=2')).toBe('2');
    expect(await count('?$skip=3&$top=2')).toBe('1');
    const theirs = await f.app.inject({ method: 'GET', url: '/DataService.svc/Item/$count', headers: { authorization: basic('u2') } });
    expect(theirs.body).toBe('0');
  });

  it('hostile filter values are matched as text and never change the statement', async () => {
    const names = ["x' or 1=1 --", "'; DROP TABLE Item; --", 'plain'];
    for (const name of names) seedItem({ Name: name });
    for (const name of names) {
      const literal = encodeURIComponent(`Name eq '${name.replace(/'/g, "''")}'`);
      const found = json(await call('GET', `/DataService.svc/Item?$filter=${literal}`)).d!.results!;
      expect(found.map((e) => e.Name)).toStrictEqual([name]);
    }
    const none = await call('GET', `/DataService.svc/Item?$filter=${encodeURIComponent("Name eq '; DROP TABLE Item; --' and Owner eq 2")}`);
    expect(json(none).d!.results).toStrictEqual([]);
    expect(rows('Item')).toHaveLength(3);
  });
});

describe('answer forms', () => {
  const VERBOSE = 'application/json;odata=verbose;charset=utf-8';
  const LIGHT = 'application/json;charset=utf-8';

  it.each([
    [undefined, VERBOSE],
    ['application/json;odata=verbose', VERBOSE],
    ['*/*', VERBOSE],
    ['application/json', LIGHT],
    ['application/json, text/plain, */*', LIGHT],
    ['application/json;odata=verbose, application/json', VERBOSE],
  ])('Accept %s answers an operation %s', async (accept, contentType) => {
    const answer = await call('GET', '/DataService.svc/WhoAmI', { headers: accept ? { accept } : {} });
    expect(answer.headers['content-type']).toBe(contentType);
    expect(answer.json).toStrictEqual(contentType === VERBOSE ? { d: { WhoAmI: 'u1' } } : { value: 'u1' });
  });

  it.each([
    ['application/atom+xml', '/DataService.svc/Item'],
    ['application/xml, application/atom+xml;q=0.9', '/DataService.svc/WhoAmI'],
    ['application/json;q=0, application/atom+xml', '/DataService.svc/'],
    [undefined, '/DataService.svc/Item?$format=atom'],
  ])('Accept %s on %s answers 406: the service writes JSON only', async (accept, url) => {
    expectErrorBody(await call('GET', url, { headers: accept ? { accept } : {} }), 406);
  });

  it('entity lists and entities answer the verbose form with __metadata, to a bare application/json too', async () => {
    const id = seedItem({ Name: 'only' });
    const uri = `http://localhost:80/DataService.svc/Item(${id})`;
    const properties = { Id: id, Name: 'only', Owner: 1, Price: null, Active: true, Big: null, Made: null, Category: null };
    const entity = { __metadata: { uri, type: 'VortixModel.Item' }, ...properties };
    for (const accept of [undefined, 'application/json', 'application/json;odata=verbose']) {
      const headers: Record<string, string> = accept ? { accept } : {};
      const list = await call('GET', '/DataService.svc/Item', { headers });
      expect(list.json).toStrictEqual({ d: { results: [entity] } });
      expect(list.headers['content-type']).toBe(VERBOSE);
      expect(list.headers.dataserviceversion).toBe('2.0;');
      expect((await call('GET', `/DataService.svc/Item(${id})`, { headers })).json).toStrictEqual({ d: entity });
    }
  });

  it.each([
    ['Pair', { d: { results: ['first', 'second'] } }, { value: ['first', 'second'] }],
    ['Rows', { d: { results: [{ A: 1 }, { A: 2 }] } }, { value: [{ A: 1 }, { A: 2 }] }],
    [
      'Shifts',
      {
        d: {
          results: [
            { Start: `/Date(${Date.UTC(2026, 11, 24, 8)})/`, Note: '/Date(0)/' },
            { Start: null, Note: null },
          ],
        },
      },
      {
        value: [
          { Start: '2026-12-24T08:00:00', Note: '/Date(0)/' },
          { Start: null, Note: null },
        ],
      },
    ],
    ['Single', { d: { __metadata: { type: 'VortixModel.SingleResult' }, Total: 3 } }, { Total: 3 }],
    ['WhoAmI', { d: { WhoAmI: 'u1' } }, { value: 'u1' }],
    ['Stamp', { d: { Stamp: `/Date(${Date.UTC(2026, 11, 23, 1, 2, 3)})/` } }, { value: '2026-12-23T01:02:03.000Z' }],
  ])('operation %s answers %j, or %j to JSON light', async (name, verbose, light) => {
    expect((await call('GET', `/DataService.svc/${name}`)).json).toStrictEqual(verbose);
    expect((await call('GET', `/DataService.svc/${name}`, { headers: { accept: 'application/json' } })).json).toStrictEqual(light);
  });

  it('a record field that the operation does not declare is a fault of the service (500)', async () => {
    expectErrorBody(await call('GET', '/DataService.svc/Loose'), 500);
  });

  it('an operation without a result answers 204; operations take GET only', async () => {
    const answer = await call('GET', '/DataService.svc/Nothing');
    expect(answer.status).toBe(204);
    expect(answer.json).toBeUndefined();
    expectErrorBody(await call('POST', '/DataService.svc/Echo', { body: {} }), 405);
  });
});

describe('authentication and failures', () => {
  it.each([
    ['no credentials', undefined],
    ['a wrong password', basic('u1', 'nope')],
    ['an unknown account', basic('zz')],
  ])('%s answers 401 with the Basic challenge, on sets and operations alike', async (_case, authorization) => {
    for (const url of ['/DataService.svc/Item', '/DataService.svc/Echo?a=1', '/DataService.svc/Echo?a=%ZZ']) {
      const answer = await call('GET', url, { headers: authorization ? { authorization } : { authorization: '' } });
      expectErrorBody(answer, 401);
      expect(answer.headers['www-authenticate']).toBe('Basic realm="DataService"');
    }
  });

  it('authenticate runs before anything else and is told the operation', async () => {
    await call('GET', '/DataService.svc/Echo?a=1');
    await call('GET', '/DataService.svc/Item');
    await call('POST', '/DataService.svc/Item(1)', { body: '{broken', headers: { 'x-http-method': 'MERGE', authorization: '' } });
    expect(f.authenticated).toStrictEqual(['Echo', undefined, undefined]);
  });

  it('an ODataError from a handler keeps its status; anything else is a generic 500 logged without the query', async () => {
    const refused = await call('GET', '/DataService.svc/Refuse');
    expectErrorBody(refused, 403);
    expect(errorText(refused)).toBe('Refused.');
    const crashed = await call('GET', "/DataService.svc/Crash?MatKhau='hunter2'");
    expectErrorBody(crashed, 500);
    expect(errorText(crashed)).not.toContain('exploded');
    const log = f.log.join('');
    expect(log).toContain('/DataService.svc/Crash');
    expect(log).toContain('exploded');
    expect(log).not.toContain('hunter2');
  });
});

describe('operation parameters', () => {
  it('arrive parsed from their literals, "+" read as a space as forms write it, %2B as a plus, $-options left out', async () => {
    const answer = await call('GET', "/DataService.svc/Echo?a=1&b='x+y'&c=%27%2B%26%23%27%27%27&d=true&e=12.5M&f=-7&g=null&$format=json");
    expect(json(answer).d).toStrictEqual({
      __metadata: { type: 'VortixModel.EchoResult' },
      a: 1,
      b: 'x y',
      c: "+&#'",
      d: true,
      e: 12.5,
      f: -7,
      g: null,
    });
  });

  it.each(['a=abc', "a='open", 'a=1&a=2', 'a', 'a=%ZZ', 'a=', '__proto__=1'])('?%s answers 400', async (query) => {
    expectErrorBody(await call('GET', `/DataService.svc/Echo?${query}`), 400);
  });

  it('any text written as a literal reaches the handler unchanged', async () => {
    const special = fc.constantFrom("'", "''", '+', '%', '%25', '&', '#', ' ', '=', '?', '/', '(', ')', ',', 'ư', '😀');
    const text = fc.string({ unit: fc.oneof(special, fc.string({ unit: 'binary', minLength: 1, maxLength: 1 })) });
    await fc.assert(
      fc.asyncProperty(text, async (s) => {
        const literal = encodeURIComponent(`'${s.replace(/'/g, "''")}'`);
        const answer = await call('GET', `/DataService.svc/EchoText?s=${literal}`);
        expect(json(answer).d).toStrictEqual({ EchoText: s });
      }),
      { numRuns: 150 },
    );
  });
});

describe('over a listening socket', () => {
  it('serves inserts, tunnelled updates and reads with addresses of its real origin', async () => {
    await f.app.listen({ host: '127.0.0.1', port: 0 });
    const address = f.app.server.address();
    if (address === null || typeof address === 'string') throw new Error('no TCP address');
    const origin = `http://127.0.0.1:${address.port}`;
    const headers = {
      authorization: basic('u1'),
      accept: 'application/json;odata=verbose',
      'content-type': 'application/json;odata=verbose',
    };
    const created = await fetch(`${origin}/DataService.svc/Item`, {
      method: 'POST',
      headers,
      body: JSON.stringify({ Name: 'sock', Owner: 1 }),
    });
    expect(created.status).toBe(201);
    const location = created.headers.get('location') ?? '';
    expect(location.startsWith(`${origin}/DataService.svc/Item(`)).toBe(true);
    const merged = await fetch(location, {
      method: 'POST',
      headers: { ...headers, 'x-http-method': 'MERGE' },
      body: JSON.stringify({ Name: 'changed' }),
    });
    expect(merged.status).toBe(204);
    const read = (await (await fetch(location, { headers })).json()) as Json;
    expect(read.d).toMatchObject({ __metadata: { uri: location }, Name: 'changed' });
    expect(rows('Item')).toHaveLength(1);
  });
});
