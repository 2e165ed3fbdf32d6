// Opens the database, registers the service's clock as SQL functions and makes sure the schema is there.
import Database from './sqlite';
import type { Database as SqliteDatabase } from 'better-sqlite3';
import type { ServiceClock } from './clock';
import { schemaVersion, tablesSql, viewsSql } from './schema';

export interface OpenedDatabase {
  db: SqliteDatabase;
  /** True while the system settings row is missing (a new file, or a seed that never finished): seed it. */
  empty: boolean;
}

export function openDatabase(path: string, clock: ServiceClock): OpenedDatabase {
  const db = new Database(path);
  try {
    if (path !== ':memory:') db.pragma('journal_mode = WAL');
    db.pragma('foreign_keys = ON');
    // Not deterministic: its value moves with the service's clock, so SQLite must never cache or index it.
    db.function('service_today', { deterministic: false }, () => clock.today());

    const version = db.pragma('user_version', { simple: true }) as number;
    if (version !== 0 && version !== schemaVersion) {
      throw new Error(`The database ${path} has schema version ${version}; this service needs ${schemaVersion}.`);
    }
    db.transaction(() => {
      db.exec(tablesSql);
      db.exec(viewsSql);
      if (version === 0) db.pragma(`user_version = ${schemaVersion}`);
    })();
    const empty = db.prepare('SELECT 1 FROM HT_HETHONG WHERE ID = 1').get() === undefined;
    return { db, empty };
  } catch (error) {
    db.close();
    throw error;
  }
}
