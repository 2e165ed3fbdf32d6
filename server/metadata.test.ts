// The service's $metadata, read by a maintained EDMX parser, describes exactly what the service declares: each
// set with its key, its record's fields and their types, and each operation with its parameters and result.
import { parse } from '@sap-ux/edmx-parser';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { fieldList, recordFields, type RecordName } from '../src/data/catalogue';
import { basicAuthorization } from '../src/data/basicAuth';
import { entitySets } from '../vortix.shared.config';
import { startTestServer, type TestServer } from '../test/server';
import { makeClock } from './clock';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { openBareSqlite } from './db';
import { makePhotoFiles } from './photos';
import type { OperationSignature, PrimitiveType } from './odata';
import { operationSignatures as signaturesOf } from './operations/signatures';

const operationSignatures = signaturesOf();
import { makeSets } from './sets';

type Metadata = ReturnType<typeof parse>;
type Properties = { name: string; type: string; nullable?: boolean }[];

// The declarations alone: their statements are prepared when first run, which these tests never do.
const db = openBareSqlite(':memory:', makeClock('Asia/Ho_Chi_Minh'));
const photoDir = mkdtempSync(join(tmpdir(), 'vortix-metadata-'));
const sets = makeSets(db, makePhotoFiles(db, photoDir));
const edm = (type: PrimitiveType) => `Edm.${type}`;

let server: TestServer;
let xml: string;
let metadata: Metadata;
beforeAll(async () => {
  server = await startTestServer();
  const answer = await fetch(`${server.base}$metadata`, { headers: { authorization: basicAuthorization('na01', '123456') } });
  expect(answer.status).toBe(200);
  expect(answer.headers.get('content-type')).toMatch(/^application\/xml/);
  xml = await answer.text();
  metadata = parse(xml);
});
afterAll(async () => {
  await server.close();
  await db.close();
  rmSync(photoDir, { recursive: true, force: true });
});

const typed = (properties: Properties) => properties.map((p) => [p.name, p.type]);

describe('$metadata', () => {
  it('is an EDMX 1.0 document of a DataServiceVersion 2.0 service, asked for with the credentials', async () => {
    expect(xml).toMatch(/<edmx:Edmx Version="1\.0"/);
    expect(xml).toMatch(/m:DataServiceVersion="2\.0"/);
    expect((await fetch(`${server.base}$metadata`)).status).toBe(401);
  });

  it('names every set this service keeps, and no other', () => {
    expect(metadata.schema.entitySets.map((set) => set.name).sort()).toEqual(sets.map((set) => set.name).sort());
  });

  it.each(sets.map((set) => [set.name, set] as const))('types %s by its key, its record’s fields and their kinds', (name, set) => {
    const entitySet = metadata.schema.entitySets.find((s) => s.name === name)!;
    const type = metadata.schema.entityTypes.find((t) => t.fullyQualifiedName === entitySet.entityTypeName)!;
    const shared = entitySets[name];
    const byName = (a: string[], b: string[]) => a[0].localeCompare(b[0]);
    expect(type.keys.map((k) => [k.name, k.type]).sort(byName)).toEqual(
      shared.key.map((field, i) => [field, edm(shared.keyTypes[i])]).sort(byName),
    );
    const links = Object.keys(set.linkColumns ?? {});
    const properties = type.entityProperties as Properties;
    expect([...properties.map((p) => p.name), ...type.navigationProperties.map((p) => p.name)].sort()).toEqual(
      fieldList(recordFields[name as RecordName]).sort(),
    );
    expect(type.navigationProperties.map((p) => p.name)).toEqual(links);
    const declared: [string[] | undefined, string][] = [
      [set.booleanColumns, 'Edm.Boolean'],
      [set.dateTimeColumns, 'Edm.DateTime'],
      [set.decimalColumns, 'Edm.Decimal'],
      [set.int64Columns, 'Edm.Int64'],
    ];
    for (const [columns, edmType] of declared) {
      for (const column of columns ?? []) expect(properties.find((p) => p.name === column)?.type, column).toBe(edmType);
    }
    expect(
      properties
        .filter((p) => p.nullable === false)
        .map((p) => p.name)
        .sort(),
    ).toEqual([...shared.key].sort());
  });

  it('names every operation with its parameters in order and their types', () => {
    const imports = metadata.schema.actions;
    expect(imports.map((a) => a.name).sort()).toEqual(Object.keys(operationSignatures).sort());
    for (const [name, { params }] of Object.entries(operationSignatures)) {
      const found = imports.find((a) => a.name === name)!;
      expect(
        found.parameters.map((p) => [p.name, p.type]),
        name,
      ).toEqual(Object.entries(params).map(([p, t]) => [p, edm(t)]));
    }
  });

  it.each(Object.entries(operationSignatures))('gives %s the form and type of its result', (name, signature: OperationSignature) => {
    const found = metadata.schema.actions.find((a) => a.name === name)!;
    const { returns } = signature;
    if ('value' in returns || 'values' in returns) {
      expect(found.returnType).toBe('value' in returns ? edm(returns.value) : `Collection(${edm(returns.values)})`);
      return;
    }
    const fields = 'record' in returns ? returns.record : returns.records;
    expect(found.returnType).toBe('record' in returns ? `VortixModel.${name}Result` : `Collection(VortixModel.${name}Result)`);
    const complex = metadata.schema.complexTypes.find((t) => t.name === `${name}Result`)!;
    if ('set' in fields && typeof fields.set === 'string') {
      const entity = metadata.schema.entityTypes.find((t) => t.name === fields.set)!;
      expect(typed(complex.properties as Properties)).toEqual(typed(entity.entityProperties as Properties));
    } else {
      expect(typed(complex.properties as Properties)).toEqual(
        Object.entries(fields).map(([field, type]) => [field, edm(type as PrimitiveType)]),
      );
    }
  });
});
