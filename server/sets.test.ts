// The tables and views behind the entity sets hold exactly the fields of the client's records (and so no
// password hash, which lives in a table that is not a set).
import { describe, expect, it } from 'vitest';
import { fieldList, recordFields, type RecordName } from '../src/data/catalogue';
import { makeClock } from './clock';
import { openDatabase } from './db';
import { makeSets } from './sets';

describe('entity sets', () => {
  const { db } = openDatabase(':memory:', makeClock('Asia/Ho_Chi_Minh'));
  const sets = makeSets();

  it.each(sets.map((set) => [set.name, set] as const))('%s has the record’s fields, in order', (name, set) => {
    const columns = (db.pragma(`table_info(${set.source})`) as { name: string }[]).map((c) => c.name);
    expect(columns).toEqual(fieldList(recordFields[name as RecordName]));
  });
});
