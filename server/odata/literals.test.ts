import { describe, expect, it } from 'vitest';
import { parseLiteral, type SetDef } from './index';
import { formatKey, keyCondition, parseKey } from './keys';
import { describeSet } from './model';
import { openBareSqlite, sqliteConnection } from '../db';
import { makeClock } from '../clock';
import { refusalStatus as status } from './testFixture';

describe('parseLiteral', () => {
  it.each([
    ['42', 42],
    ['-7', -7],
    ['42L', 42],
    ['9223372036854775807L', '9223372036854775807'],
    ['12.5M', 12.5],
    ['12.5m', 12.5],
    ['1.5', 1.5],
    ["'O''Brien'", "O'Brien"],
    ["''", ''],
    ["'a+b & c=d'", 'a+b & c=d'],
    ["'Nguyễn Thị Ánh'", 'Nguyễn Thị Ánh'],
    ['true', true],
    ['false', false],
    ['null', null],
    ["datetime'2026-12-23T00:00:00'", '2026-12-23T00:00:00'],
    ["guid'0f8fad5b-d9cb-469f-a165-70867728950e'", '0f8fad5b-d9cb-469f-a165-70867728950e'],
  ])('%s -> %j', (text, value) => {
    expect(parseLiteral(text)).toStrictEqual(value);
  });

  it.each([
    '',
    "'abc",
    "'it's'",
    'abc',
    '12abc',
    '1 2',
    "'a' 'b'",
    '12.5L',
    '99999999999999999999L',
    "datetime'2026-02-30T00:00:00'",
    "datetime'2026-12-23'",
    "guid'nope'",
    "binary'AA=='",
  ])('%j is refused with 400', (text) => {
    expect(status(() => parseLiteral(text))).toBe(400);
  });
});

const keyDb = openBareSqlite(':memory:', makeClock('UTC'));
const db = sqliteConnection(keyDb)!;
db.exec(`CREATE TABLE Item (Id INTEGER PRIMARY KEY, Big INTEGER);
  CREATE TABLE Category (Code TEXT PRIMARY KEY);
  CREATE TABLE Plan (LoaiPOSM INTEGER, Store INTEGER, Ngay TEXT, Flag INTEGER, Amount REAL)`);
const model = (name: string, key: SetDef['key']) => describeSet(keyDb, { name, source: name, key, rules: {} });
const item = await model('Item', [{ name: 'Id', type: 'Int32' }]);
const big = await model('Item', [{ name: 'Big', type: 'Int64' }]);
const category = await model('Category', [{ name: 'Code', type: 'String' }]);
const plan = await model('Plan', [
  { name: 'LoaiPOSM', type: 'Int32' },
  { name: 'Ngay', type: 'DateTime' },
  { name: 'Store', type: 'Int32' },
]);
const flags = await model('Plan', [
  { name: 'Amount', type: 'Decimal' },
  { name: 'Flag', type: 'Boolean' },
]);

describe('key predicates', () => {
  it.each([
    [item, '42', { Id: 42 }],
    [item, 'Id=42', { Id: 42 }],
    [big, '905L', { Big: 905 }],
    [big, '905', { Big: 905 }],
    [big, '9223372036854775807L', { Big: 9223372036854775807n }],
    [category, "'A''B (C), D=E'", { Code: "A'B (C), D=E" }],
    [plan, "Store=7,LoaiPOSM=4,Ngay=datetime'2026-12-23T00:00:00'", { LoaiPOSM: 4, Ngay: '2026-12-23T00:00:00', Store: 7 }],
    [flags, 'Flag=true,Amount=12.5M', { Amount: 12.5, Flag: 1 }],
  ])('%#: (%s) gives its bound values', (m, text, values) => {
    expect(parseKey(text, m)).toStrictEqual(values);
  });

  it.each([
    [item, "'42'"],
    [item, '42L'],
    [item, '1,2'],
    [item, 'Nope=1'],
    [item, ''],
    [item, 'Id='],
    [item, '42,'],
    [category, 'null'],
    [category, '42'],
    [plan, 'LoaiPOSM=4,Store=7'],
    [plan, "LoaiPOSM=4,Ngay=datetime'2026-12-23T00:00:00',Nope=7"],
    [plan, "LoaiPOSM=4,LoaiPOSM=5,Ngay=datetime'2026-12-23T00:00:00'"],
    [plan, "4,datetime'2026-12-23T00:00:00',7"],
    [plan, "LoaiPOSM=4,Ngay='2026-12-23T00:00:00',Store=7"],
  ])('%#: (%s) is refused with 400', (m, text) => {
    expect(status(() => parseKey(text, m))).toBe(400);
  });

  it.each([
    [item, { Id: 42n }, '(42)'],
    [big, { Big: 9223372036854775807n }, '(9223372036854775807L)'],
    [category, { Code: "O'Brien & co/x" }, "('O''Brien%20%26%20co%2Fx')"],
    [plan, { LoaiPOSM: 4, Ngay: '2026-12-23 08:00:00', Store: 7 }, "(LoaiPOSM=4,Ngay=datetime'2026-12-23T08%3A00%3A00',Store=7)"],
    [flags, { Amount: 12.5, Flag: 0n }, '(Amount=12.5M,Flag=false)'],
  ])('%#: a stored row is addressed as %s, and that address finds the row', (m, row, address) => {
    expect(formatKey(m, row)).toBe(address);
    const table = m.def.source;
    db.exec(`DELETE FROM ${table}`);
    const names = Object.keys(row);
    db.prepare(`INSERT INTO ${table} (${names.join(', ')}) VALUES (${names.map(() => '?').join(', ')})`).run(...Object.values(row));
    const where = keyCondition(m, parseKey(decodeURIComponent(address).slice(1, -1), m));
    expect(db.prepare(`SELECT count(*) AS n FROM ${table} WHERE ${where.sql}`).get(...where.params)).toEqual({ n: 1 });
  });
});
