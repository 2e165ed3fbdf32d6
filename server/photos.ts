// Stored pictures as files: an uploaded photo's picture goes to a file of the photo folder, and its row carries
// the file name (IsBase64 0), which the client appends to the image base address. Each file row also has the
// SHA-256 of its picture and the key by which a repeated upload is known (the taker, store, server time, group,
// item and picture), unique and so indexed and race-free across instances that share the database.
//
// Order of an insert, so that a crash anywhere leaves no row without its file: the file is written and synced
// first, then the row and its hash are inserted in one transaction. A crash between the two leaves a file no
// row names; the sweep at start removes those (older than a few minutes, so that another instance's insert in
// flight keeps its file).
import { createHash, randomBytes } from 'node:crypto';
import { mkdirSync } from 'node:fs';
import { open, readdir, rm, stat } from 'node:fs/promises';
import { dirname, join, resolve } from 'node:path';
import { makeClock } from './clock';
import { openDatabase, type Db } from './db';
import type { KeyValues } from './odata/keys';

type Row = Record<string, unknown>;

/** A stored file name: a plain name, never a path out of the photo folder. */
export const photoFileName = /^[\w-][\w.-]*$/;

/** Files that no row names are removed at start once this old. */
export const orphanAgeMs = 10 * 60 * 1000;

export interface PhotoFiles {
  readonly dir: string;
  /**
   * Inserts a photo: an inline picture (IsBase64 1) is stored as a file first and the row names it. A repeat of a
   * stored photo inserts nothing and answers the stored one's key.
   */
  insert(values: Row, insertRow: (values: Row) => Promise<KeyValues>): Promise<KeyValues>;
  /** After a photo row is removed: its file goes unless another row still names it. */
  removed(stored: Row): Promise<void>;
  /** Removes files that no row names (crashed inserts) and half-written ones, older than `olderThanMs`. */
  sweep(olderThanMs?: number): Promise<number>;
  /** Moves every inline picture to a file; answers how many were moved. */
  moveInline(): Promise<number>;
}

const sha256 = (data: Buffer | string) => createHash('sha256').update(data).digest('hex');

/** The picture of an inline photo: base64 text without a data-URL prefix. */
function pictureBytes(text: string): Buffer {
  return Buffer.from(text.replace(/^data:[^,]*,/, ''), 'base64');
}

/** Whether the text is base64 that the file gives back exactly; any other text stays in the row as it came. */
function isCanonicalBase64(text: string): boolean {
  return text.length > 0 && Buffer.from(text, 'base64').toString('base64') === text;
}

/** What tells one photo from another, with the picture's hash in place of the picture. */
function repeatKey(values: Row, digest: string): string {
  const part = (name: string) => (values[name] === undefined ? null : values[name]);
  return sha256(JSON.stringify([part('NguoiDung'), part('Store'), part('NgayChup'), part('NhomHinhAnh'), part('ViTri_POSM'), digest]));
}

const isUniqueViolation = (error: unknown) => {
  const code = (error as { code?: unknown }).code;
  return code === 'SQLITE_CONSTRAINT_UNIQUE' || code === 'SQLITE_CONSTRAINT_PRIMARYKEY' || code === '23505';
};

/** Writes the file and makes it durable before any row can name it. */
async function writeDurably(path: string, data: Buffer) {
  const handle = await open(path, 'wx');
  try {
    await handle.writeFile(data);
    await handle.sync();
  } finally {
    await handle.close();
  }
}

export function makePhotoFiles(db: Db, dir: string): PhotoFiles {
  mkdirSync(dir, { recursive: true });
  const sql = {
    repeat: db.prepare<[string], { Store_HinhAnh: number }>('SELECT Store_HinhAnh FROM photo_file WHERE repeat_key = ?'),
    addFile: db.prepare<[unknown, string, string | null]>('INSERT INTO photo_file (Store_HinhAnh, sha256, repeat_key) VALUES (?, ?, ?)'),
    named: db.prepare<[string]>('SELECT 1 FROM QL_Store_HinhAnh WHERE HinhAnh = ? AND IsBase64 = 0 LIMIT 1'),
    inline: db.prepare<[number], Row & { Store_HinhAnh: number; HinhAnh: string }>(
      'SELECT * FROM QL_Store_HinhAnh WHERE IsBase64 <> 0 AND HinhAnh IS NOT NULL AND Store_HinhAnh > ? ORDER BY Store_HinhAnh LIMIT 100',
    ),
    moved: db.prepare<[string, number]>('UPDATE QL_Store_HinhAnh SET HinhAnh = ?, IsBase64 = 0 WHERE Store_HinhAnh = ? AND IsBase64 <> 0'),
  };

  /** Writes the picture under a new name nobody can guess (the name is the only key to the file without a password). */
  async function writePicture(bytes: Buffer): Promise<string> {
    const name = `${randomBytes(16).toString('hex')}.jpg`;
    await writeDurably(join(dir, name), bytes);
    return name;
  }

  return {
    dir,

    async insert(values, insertRow) {
      if (values.IsBase64 !== 1 || typeof values.HinhAnh !== 'string' || !isCanonicalBase64(values.HinhAnh)) {
        return insertRow(values);
      }
      const bytes = pictureBytes(values.HinhAnh);
      const digest = sha256(bytes);
      const key = repeatKey(values, digest);
      const first = await sql.repeat.get(key);
      if (first) return { Store_HinhAnh: first.Store_HinhAnh };
      const name = await writePicture(bytes);
      try {
        return await db.transaction(async () => {
          const inserted = await insertRow({ ...values, HinhAnh: name, IsBase64: 0 });
          await sql.addFile.run(inserted.Store_HinhAnh, digest, key);
          return inserted;
        });
      } catch (error) {
        await rm(join(dir, name), { force: true });
        // The same photo reached another request (or instance) at the same moment: that one is the stored one.
        if (isUniqueViolation(error)) {
          const stored = await sql.repeat.get(key);
          if (stored) return { Store_HinhAnh: stored.Store_HinhAnh };
        }
        throw error;
      }
    },

    async removed(stored) {
      if (stored.IsBase64 !== 0 || typeof stored.HinhAnh !== 'string' || !photoFileName.test(stored.HinhAnh)) return;
      if (await sql.named.get(stored.HinhAnh)) return;
      await rm(join(dir, stored.HinhAnh), { force: true });
    },

    async sweep(olderThanMs = orphanAgeMs) {
      let removed = 0;
      const now = Date.now();
      for (const name of await readdir(dir)) {
        if (!photoFileName.test(name) || !/^[0-9a-f]{32}\.jpg$/.test(name)) continue;
        const path = join(dir, name);
        const info = await stat(path).catch(() => undefined);
        if (!info?.isFile() || now - info.mtimeMs < olderThanMs) continue;
        if (await sql.named.get(name)) continue;
        await rm(path, { force: true });
        removed++;
      }
      return removed;
    },

    async moveInline() {
      let moved = 0;
      let after = 0;
      for (;;) {
        const rows = await sql.inline.all(after);
        if (rows.length === 0) return moved;
        for (const row of rows) {
          after = row.Store_HinhAnh;
          if (!isCanonicalBase64(row.HinhAnh)) continue;
          const bytes = pictureBytes(row.HinhAnh);
          const digest = sha256(bytes);
          const key = repeatKey(row, digest);
          // A photo stored twice before the service knew repeats: the later copy keeps no repeat key.
          const taken = await sql.repeat.get(key);
          const name = await writePicture(bytes);
          try {
            const changed = await db.transaction(async () => {
              const { changes } = await sql.moved.run(name, row.Store_HinhAnh);
              if (changes === 1) await sql.addFile.run(row.Store_HinhAnh, digest, taken ? null : key);
              return changes;
            });
            if (changed === 1) moved++;
            else await rm(join(dir, name), { force: true }); // moved meanwhile by another run
          } catch (error) {
            await rm(join(dir, name), { force: true });
            throw error;
          }
        }
      }
    },
  };
}

/** The photo folder of a service's settings, as the service chooses it (see the imagesDir option of app.ts). */
export function photoDirOf(options: { dbPath: string; imagesDir?: string }): string | undefined {
  if (options.imagesDir) return options.imagesDir;
  if (options.dbPath === ':memory:') return undefined;
  return /^postgres(ql)?:\/\//i.test(options.dbPath) ? resolve('data', 'images') : join(dirname(resolve(options.dbPath)), 'images');
}

/** Moves the inline pictures of the service's database to files of its photo folder. */
export async function movePhotos(options: {
  dbPath: string;
  dbSchema?: string;
  imagesDir?: string;
  timeZone?: string;
}): Promise<{ count: number; dir: string }> {
  const dir = photoDirOf(options);
  if (!dir) throw new Error('An in-memory database has no photos to move.');
  const { db } = await openDatabase(options.dbPath, makeClock(options.timeZone ?? 'UTC'), { schema: options.dbSchema });
  try {
    return { count: await makePhotoFiles(db, dir).moveInline(), dir };
  } finally {
    await db.close();
  }
}
