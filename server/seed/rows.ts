// Writes seed rows given as plain objects, one column per property.
import type { Database } from 'better-sqlite3';

export type Row = Record<string, string | number | null>;

const quote = (name: string) => `"${name.replaceAll('"', '""')}"`;

export function insertRows(db: Database, table: string, rows: readonly Row[], onConflict = ''): number {
  let inserted = 0;
  for (const row of rows) {
    const names = Object.keys(row);
    const sql = `INSERT ${onConflict} INTO ${quote(table)} (${names.map(quote).join(', ')})
      VALUES (${names.map(() => '?').join(', ')})`;
    inserted += db.prepare(sql).run(...names.map((n) => row[n])).changes;
  }
  return inserted;
}
