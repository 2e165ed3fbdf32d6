// What the protocol knows about one set: its definition and the real columns of its table or view.
import { sqliteConnection, type Db } from '../db';
import type { SetDef } from './types';
import { quoteName } from './sql';

export type Affinity = 'INTEGER' | 'TEXT' | 'BLOB' | 'REAL' | 'NUMERIC';

export interface SetModel {
  def: SetDef;
  /** Columns in table order with their type affinity (SQLite's rules; PostgreSQL's types read the same way). */
  columns: Map<string, Affinity>;
  names: Set<string>;
  booleans: Set<string>;
  decimals: Set<string>;
  int64s: Set<string>;
  dateTimes: Set<string>;
}

/** Reads the columns of the set's source and checks the definition against them; throws on a configuration fault. */
export async function describeSet(db: Db, def: SetDef): Promise<SetModel> {
  const info = await columnsOf(db, def.source);
  if (info.length === 0) throw new Error(`Entity set ${def.name}: no table or view named ${def.source}.`);
  const columns = new Map(info.map((c) => [c.name, affinity(c.type)] as const));
  const model: SetModel = {
    def,
    columns,
    names: new Set(columns.keys()),
    booleans: new Set(def.booleanColumns),
    decimals: new Set(def.decimalColumns),
    int64s: new Set(def.int64Columns),
    // A DateTime key is a date-time column whether or not the definition names it again.
    dateTimes: new Set([...(def.dateTimeColumns ?? []), ...def.key.filter((k) => k.type === 'DateTime').map((k) => k.name)]),
  };
  const named = [
    ...def.key.map((k) => k.name),
    ...(def.generatedKey ? [def.generatedKey] : []),
    ...model.booleans,
    ...model.decimals,
    ...model.int64s,
    ...(def.updatableColumns ?? []),
    ...model.dateTimes,
    ...Object.keys(def.linkColumns ?? {}),
  ];
  for (const name of named) {
    if (!columns.has(name)) throw new Error(`Entity set ${def.name}: ${def.source} has no column ${name}.`);
  }
  if (def.key.length === 0) throw new Error(`Entity set ${def.name}: no key.`);
  return model;
}

/** The columns of a table or view in table order, with their declared types. */
async function columnsOf(db: Db, source: string): Promise<{ name: string; type: string }[]> {
  const sqlite = sqliteConnection(db);
  if (sqlite) return sqlite.pragma(`table_info(${quoteName(source)})`) as { name: string; type: string }[];
  return db
    .prepare<[string], { name: string; type: string }>(
      `
    SELECT a.attname AS name, format_type(a.atttypid, a.atttypmod) AS type FROM pg_attribute a
    WHERE a.attrelid = to_regclass(quote_ident(?)) AND a.attnum > 0 AND NOT a.attisdropped ORDER BY a.attnum`,
    )
    .all(source);
}

// SQLite's rules for the affinity of a declared column type.
function affinity(declared: string): Affinity {
  const t = declared.toUpperCase();
  if (t.includes('INT')) return 'INTEGER';
  if (t.includes('CHAR') || t.includes('CLOB') || t.includes('TEXT')) return 'TEXT';
  if (t === '' || t.includes('BLOB') || t === 'BYTEA') return 'BLOB';
  if (t.includes('REAL') || t.includes('FLOA') || t.includes('DOUB')) return 'REAL';
  return 'NUMERIC';
}
