// The tables and views behind the entity sets hold exactly the fields of the client's records (and so no
// password hash, which lives in a table that is not a set), and link fields travel in the form the client reads.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { fieldList, recordFields, type RecordName } from '../src/data/catalogue';
import { DataContext } from '../src/data/dataContext';
import { makeRecordTypes } from '../src/data/records';
import type { WireObject } from '../src/data/types';
import { entitySets } from '../vortix.shared.config';
import { startTestServer, type TestServer } from '../test/server';
import { makeClock } from './clock';
import { openDatabase } from './db';
import { describeSet } from './odata/model';
import { makeSets } from './sets';
import { makePhotoFiles } from './photos';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

const { db } = await openDatabase(':memory:', makeClock('Asia/Ho_Chi_Minh'));
const photoDir = mkdtempSync(join(tmpdir(), 'vortix-sets-'));
const sets = makeSets(db, makePhotoFiles(db, photoDir));

describe('entity sets', () => {
  afterAll(async () => {
    await db.close();
    rmSync(photoDir, { recursive: true, force: true });
  });

  it.each(sets.map((set) => [set.name, set] as const))('%s has the record’s fields, in order', async (name, set) => {
    const columns = [...(await describeSet(db, set)).columns.keys()];
    expect(columns).toEqual(fieldList(recordFields[name as RecordName]));
  });
});

describe('link fields', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startTestServer();
  });
  afterAll(() => server.close());

  it('answers a district’s province as the entity link to it, which a record read from it sends back', async () => {
    const client = new DataContext({
      baseUrl: server.base,
      entitySets,
      credentials: () => ({ UserName: 'na01', Password: '123456' }),
      onError: () => undefined,
    });
    const [district] = (await client.set('DM_QuanHuyen').load({ filter: [['MaQuanHuyen', 'eq', '760']] })) as WireObject[];
    const province = district.DM_TinhThanhPho as { __metadata: { uri: string } };
    expect(province).toStrictEqual({
      __metadata: { uri: `${server.base}DM_TinhThanhPho('79')`, type: 'VortixModel.DM_TinhThanhPho' },
      MaTinhThanhPho: '79',
    });
    const linked = await fetch(province.__metadata.uri, {
      headers: { authorization: `Basic ${btoa('na01:123456')}`, accept: 'application/json;odata=verbose' },
    });
    expect(((await linked.json()) as { d: WireObject }).d).toMatchObject({ MaTinhThanhPho: '79' });

    const records = makeRecordTypes((set, key) => client.link(set, key));
    const plain = new records.DM_QuanHuyenViewModel(district).toPlain();
    expect(plain.DM_TinhThanhPho).toStrictEqual({ __metadata: { uri: `${server.base}DM_TinhThanhPho('79')` } });
  });
});
