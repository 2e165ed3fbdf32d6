import { describe, expect, it } from 'vitest';
import { filterToSql } from './index';
import { openBareSqlite, sqliteConnection } from '../db';
import { makeClock } from '../clock';
import { MAX_FILTER_TERMS } from './filter';
import { orderByToSql } from './filter';
import { refusalStatus as status } from './testFixture';

const COLUMNS = new Set(['Id', 'Name', 'Owner', 'Price', 'Active', 'Made', 'Big']);

describe('filterToSql', () => {
  it.each([
    ["Name eq 'O''Brien'", '("Name" = ?)', ["O'Brien"]],
    ['Owner gt 1 and Price le 12.5M', '(("Owner" > ?) AND ("Price" <= ?))', [1, 12.5]],
    ["Owner eq 1 or Owner eq 2 and Name eq 'a'", '(("Owner" = ?) OR (("Owner" = ?) AND ("Name" = ?)))', [1, 2, 'a']],
    ["(Owner eq 1 or Owner eq 2) and Name eq 'a'", '((("Owner" = ?) OR ("Owner" = ?)) AND ("Name" = ?))', [1, 2, 'a']],
    ['not (Name eq null) or Active eq true', '((NOT ("Name" IS NULL)) OR ("Active" = ?))', [1]],
    ['Name ne null', '("Name" IS NOT NULL)', []],
    ['null eq Name', '("Name" IS NULL)', []],
    ['Active eq false', '("Active" = ?)', [0]],
    ['Owner eq -3', '("Owner" = ?)', [-3]],
    ['Big eq 9007199254740993L', '("Big" = ?)', [9007199254740993n]],
    ["Made ge datetime'2026-12-23T00:00:00'", '(julianday("Made") >= julianday(?))', ['2026-12-23T00:00:00']],
    ["substringof('ab', Name)", '(instr("Name", ?) > 0)', ['ab']],
    ["startswith(tolower(Name),'o''b')", '(instr(odata_lower("Name"), ?) = 1)', ["o'b"]],
    ["endswith(Name,'x')", '(substr("Name", length("Name") - length(?) + 1) = ?)', ['x', 'x']],
    ["substringof('a',Name) eq true", '((instr("Name", ?) > 0) = ?)', ['a', 1]],
    ['year(Made) eq 2026', '(CAST(strftime(\'%Y\', "Made") AS INTEGER) = ?)', [2026]],
  ])('%s', (filter, sql, params) => {
    expect(filterToSql(filter, COLUMNS)).toStrictEqual({ sql, params });
  });

  it.each([
    'Nope eq 1',
    'name eq 1',
    'Name eq',
    "Name eq 'x",
    'Name',
    "'x'",
    'Name eq 1 and',
    'Name eq 1 and Owner',
    '(Name eq 1',
    'Name eq 1)',
    'Name eq 1 eq 2',
    'Name EQ 1',
    'Name add 1 eq 2',
    'foo(Name) eq 1',
    "substringof('a')",
    'Name eq 12abc',
    "Made eq datetime'2026-13-01T00:00:00'",
    "Category/Title eq 'x'",
    '1=1',
    'Name) or (1',
    "Name eq 'a'; DROP TABLE Item",
    "Name eq 'a' -- comment",
    `${'('.repeat(100)}Owner eq 1${')'.repeat(100)}`,
    `${'not '.repeat(100)}Owner eq 1`,
  ])('%s is refused with 400', (filter) => {
    expect(status(() => filterToSql(filter, COLUMNS))).toBe(400);
  });

  const chain = (count: number, term: (i: number) => string, word: string) =>
    Array.from({ length: count }, (_, i) => term(i)).join(` ${word} `);
  it.each([
    // Deeper than SQLite takes (1,000).
    ['1,200 conditions joined by and', chain(1200, (i) => `Owner eq ${i}`, 'and')],
    ['1,200 conditions joined by or', chain(1200, (i) => `Owner eq ${i}`, 'or')],
    ['groups of two past the limit', chain(MAX_FILTER_TERMS / 2 + 1, (i) => `(Owner eq ${i} or Id eq ${i})`, 'and')],
  ])('%s are refused with 400', (_case, filter) => {
    expect(status(() => filterToSql(filter, COLUMNS))).toBe(400);
  });

  describe('against SQLite', () => {
    const db = sqliteConnection(openBareSqlite(':memory:', makeClock('UTC')))!;
    db.exec('CREATE TABLE Item (Id INTEGER PRIMARY KEY, Name TEXT, Owner INTEGER, Price REAL, Active INTEGER, Made TEXT, Big INTEGER)');
    const insert = db.prepare('INSERT INTO Item VALUES (?, ?, ?, ?, ?, ?, ?)');
    insert.run(1, 'Alpha', 1, 12.5, 1, '2026-12-23T08:00:00', 1);
    insert.run(2, "O'Brien", 2, 3, 0, '2026-12-24 09:30:00', 9007199254740993n);
    insert.run(3, null, 3, null, null, null, null);
    insert.run(4, 'ĐẶNG THỊ ÁNH', 1, 100, 1, '2026-12-22T23:59:59.500', 2);
    insert.run(5, "x' or 1=1 --", 5, null, null, null, null);
    const ids = (filter: string) => {
      const { sql, params } = filterToSql(filter, COLUMNS);
      return db
        .prepare(`SELECT Id FROM Item WHERE ${sql} ORDER BY Id`)
        .pluck()
        .all(...params);
    };

    it.each([
      ["endswith(Name,'')", [1, 2, 4, 5]],
      ["endswith(Name,'pha')", [1]],
      ["endswith(Name,'xAlpha')", []],
      ["startswith(Name,'O''')", [2]],
      ["startswith(Name,'lpha')", []],
      ["tolower(Name) eq 'đặng thị ánh'", [4]],
      ["substringof('ị á', tolower(Name))", [4]],
      ["Made gt datetime'2026-12-24T00:00:00'", [2]],
      ["Made lt datetime'2026-12-23T00:00:00'", [4]],
      ['day(Made) eq 24', [2]],
      ["indexof(Name,'ph') eq 2", [1]],
      ["substring(Name,1,3) eq 'lph'", [1]],
      ['length(Name) eq 5 and Active eq true', [1]],
      ['Name eq null', [3]],
      ['Active eq false', [2]],
      ['not (Owner eq 1)', [2, 3, 5]],
      ['Price lt 5M or Price ge 100', [2, 4]],
      ['Big eq 9007199254740993L', [2]],
      ["Name eq 'x'' or 1=1 --'", [5]],
    ])('%s matches %j', (filter, expected) => {
      expect(ids(filter)).toStrictEqual(expected);
    });

    it('runs a chain of as many conditions as a filter may have', () => {
      expect(ids(chain(MAX_FILTER_TERMS, (i) => `Id eq ${i + 1}`, 'or'))).toStrictEqual([1, 2, 3, 4, 5]);
      expect(ids(chain(MAX_FILTER_TERMS, (i) => `Id eq ${i + 1}`, 'and'))).toStrictEqual([]);
    });
  });
});

describe('orderByToSql', () => {
  it.each([
    ['Name', '"Name" ASC'],
    ['Name desc, Owner asc', '"Name" DESC, "Owner" ASC'],
    ['Owner,Id desc', '"Owner" ASC, "Id" DESC'],
  ])('%s -> %s', (orderby, sql) => {
    expect(orderByToSql(orderby, COLUMNS)).toBe(sql);
  });

  it.each(['Nope', 'Name sideways', 'Name,', ',Name', 'Name desc desc', '1', 'Name; DROP TABLE Item', 'tolower(Name)'])(
    '%s is refused with 400',
    (orderby) => {
      expect(status(() => orderByToSql(orderby, COLUMNS))).toBe(400);
    },
  );
});
