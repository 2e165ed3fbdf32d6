// The one SQL text of a query, as PostgreSQL is sent it.
import { describe, expect, it } from 'vitest';
import { toPostgres } from './sqlDialect';

describe('toPostgres', () => {
  it.each([
    [
      'names with capitals are quoted, SQL words are not',
      'SELECT TenStore FROM QL_Store WHERE Store = ?',
      'SELECT "TenStore" FROM "QL_Store" WHERE "Store" = $1',
    ],
    [
      'lower-case names and functions stay as they are',
      'SELECT count(*) AS n FROM auth_failure f',
      'SELECT count(*) AS n FROM auth_failure f',
    ],
    ['placeholders are numbered in order', 'UPDATE t SET a = ?, b = ? WHERE c = ?', 'UPDATE t SET a = $1, b = $2 WHERE c = $3'],
    ['a column after its table alias is quoted even where it reads like SQL', 'SELECT x.END FROM t x', 'SELECT x."END" FROM t x'],
    ['texts are kept, with their quotes and question marks', "SELECT 'Ca sáng? ''OK''' AS Label", `SELECT 'Ca sáng? ''OK''' AS "Label"`],
    ['quoted names are kept', 'SELECT "Store" FROM "QL_Store"', 'SELECT "Store" FROM "QL_Store"'],
    ['comments are dropped, with the names in them', '-- Store? Location\nSELECT 1', '\nSELECT 1'],
    [
      'conflict targets and excluded values',
      'ON CONFLICT (RegID) DO UPDATE SET Flatform = excluded.Flatform',
      'ON CONFLICT ("RegID") DO UPDATE SET "Flatform" = excluded."Flatform"',
    ],
  ])('%s', (_case, sql, expected) => {
    expect(toPostgres(sql)).toBe(expected);
  });
});
