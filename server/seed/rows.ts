// Writes seed rows given as plain objects, one column per property.
import type { Db } from '../db';

export type Row = Record<string, string | number | null>;

const quote = (name: string) => `"${name.replaceAll('"', '""')}"`;

/** Inserts the rows; with `skipTaken`, a row whose key or unique values are taken is left out. */
export async function insertRows(db: Db, table: string, rows: readonly Row[], skipTaken = false): Promise<number> {
  let inserted = 0;
  for (const row of rows) {
    const names = Object.keys(row);
    const sql = `INSERT INTO ${quote(table)} (${names.map(quote).join(', ')})
      VALUES (${names.map(() => '?').join(', ')})${skipTaken ? ' ON CONFLICT DO NOTHING' : ''}`;
    inserted += (await db.prepare(sql).run(...names.map((n) => row[n]))).changes;
  }
  return inserted;
}
