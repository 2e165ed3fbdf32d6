// Writes seed rows given as plain objects, one column per property.
import type { Db } from '../db';

export type Row = Record<string, string | number | null>;

const quote = (name: string) => `"${name.replaceAll('"', '""')}"`;

/** Rows per statement: well below either engine's limit of bound values. */
const batch = 100;

/**
 * Inserts the rows, those with the same columns together in one statement; with `skipTaken`, a row whose key
 * or unique values are taken is left out. Answers the number of rows added.
 */
export async function insertRows(db: Db, table: string, rows: readonly Row[], skipTaken = false): Promise<number> {
  let inserted = 0;
  let start = 0;
  while (start < rows.length) {
    const names = Object.keys(rows[start]);
    const shape = names.join('\u0000');
    let end = start + 1;
    while (end < rows.length && end - start < batch && Object.keys(rows[end]).join('\u0000') === shape) end++;
    const group = rows.slice(start, end);
    const tuple = `(${names.map(() => '?').join(', ')})`;
    const sql = `INSERT INTO ${quote(table)} (${names.map(quote).join(', ')})
      VALUES ${group.map(() => tuple).join(', ')}${skipTaken ? ' ON CONFLICT DO NOTHING' : ''}`;
    inserted += (await db.prepare(sql).run(...group.flatMap((row) => names.map((n) => row[n])))).changes;
    start = end;
  }
  return inserted;
}
