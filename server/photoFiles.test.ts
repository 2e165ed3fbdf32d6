// Pictures kept as files: rows from before that hold their picture inline keep working and move to files once,
// and a crash in the middle of uploads leaves every photo with its file and, after the next start, no file
// without its photo.
import { spawn } from 'node:child_process';
import { existsSync, mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { askService, openTestData, startTestServer, testDatabase, type TestServer } from '../test/server';
import { movePhotos } from './photos';

const demo = '123456';
const picture = Buffer.from(Array.from({ length: 3000 }, (_, i) => (i * 13) % 256));
const photo = (extra: object = {}) => ({
  Store: 1,
  NguoiDung: 3,
  ViTriChup: '',
  NgayChup: '2026-03-05T09:30:00',
  HinhAnh: picture.toString('base64'),
  NhomHinhAnh: 8,
  ViTri_POSM: 4,
  IsBase64: true,
  NgayRutGon: '05/03/2026',
  ...extra,
});
const post = (server: TestServer, body: object) =>
  askService(server.base, ['na01', demo], 'QL_Store_HinhAnh', {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });

let server: TestServer | undefined;
let dir: string;
afterEach(async () => {
  await server?.close();
  server = undefined;
  rmSync(dir, { recursive: true, force: true });
});

/** Names of the uploaded pictures' files in the folder. */
const uploadedFiles = (images: string) =>
  readdirSync(images)
    .filter((name) => /^[0-9a-f]{32}\.jpg$/.test(name))
    .sort();

describe('inline pictures from before', () => {
  it('are read as they are, move to files once, and are then known as repeats by their picture', async () => {
    dir = mkdtempSync(join(tmpdir(), 'vortix-move-'));
    const dbPath = join(dir, 'db.sqlite');
    const images = join(dir, 'images');
    server = await startTestServer({ dbPath, imagesDir: images });
    const db = await openTestData(dbPath);
    const { Store_HinhAnh: id } = (await db
      .prepare<unknown[], { Store_HinhAnh: number }>(
        `INSERT INTO QL_Store_HinhAnh (Store, NguoiDung, ViTriChup, NgayChup, HinhAnh, NhomHinhAnh,
        ViTri_POSM, IsBase64, NgayRutGon) VALUES (1, 3, '', '2026-03-05T09:30:00', ?, 8, 4, 1, '05/03/2026') RETURNING Store_HinhAnh`,
      )
      .get(picture.toString('base64')))!;
    await db.close();
    const address = `QL_Store_HinhAnh(${id})`;
    expect((await askService(server.base, ['na01', demo], address)).value).toMatchObject({
      HinhAnh: picture.toString('base64'),
      IsBase64: true,
    });

    const settings = { ...testDatabase(dbPath), imagesDir: images };
    expect((await movePhotos(settings)).count).toBe(1);
    expect((await movePhotos(settings)).count).toBe(0);
    const moved = (await askService(server.base, ['na01', demo], address)).value as { HinhAnh: string; IsBase64: boolean };
    expect(moved.IsBase64).toBe(false);
    const file = await fetch(`${server.origin}/images/${moved.HinhAnh}`);
    expect(Buffer.from(await file.arrayBuffer())).toEqual(picture);
    expect(uploadedFiles(images)).toEqual([moved.HinhAnh]);

    // The phone that lost the answer to that upload sends it again: the stored photo answers it.
    const again = await post(server, photo());
    expect(again.status).toBe(201);
    expect((again.value as { Store_HinhAnh: number }).Store_HinhAnh).toBe(id);
    expect(uploadedFiles(images)).toEqual([moved.HinhAnh]);
  });
});

/** Starts `npm start`'s service in a process of its own and answers its port once it listens. */
function startProcess(dbPath: string, images: string) {
  const where = testDatabase(dbPath);
  const args = ['--import', 'tsx', 'server/main.ts', '--port', '0', '--db', where.dbPath, '--photo-dir', images, '--log', 'silent'];
  if (where.dbSchema) args.push('--db-schema', where.dbSchema);
  const child = spawn(process.execPath, args, { stdio: ['ignore', 'pipe', 'inherit'] });
  const port = new Promise<number>((resolve, reject) => {
    let out = '';
    child.stdout.on('data', (chunk: Buffer) => {
      out += chunk.toString();
      const found = /Open http:\/\/127\.0\.0\.1:(\d+)\//.exec(out);
      if (found) resolve(Number(found[1]));
    });
    child.once('exit', (code) => reject(new Error(`the service ended (${code}) before it listened: ${out}`)));
  });
  return { child, port };
}

describe('a crash in the middle of photo uploads', () => {
  it('leaves no photo without its file, and after the next start no file without its photo', { timeout: 60_000 }, async () => {
    dir = mkdtempSync(join(tmpdir(), 'vortix-crash-'));
    const dbPath = join(dir, 'db.sqlite');
    const images = join(dir, 'images');
    const { child, port } = startProcess(dbPath, images);
    const base = `http://127.0.0.1:${await port}/DataService.svc/`;
    let stored = 0;
    // Uploaders that keep sending new photos until the service is gone.
    const uploader = async (n: number) => {
      for (let i = 0; ; i++) {
        try {
          const answer = await askService(base, ['na01', demo], 'QL_Store_HinhAnh', {
            method: 'POST',
            headers: { 'content-type': 'application/json' },
            body: JSON.stringify(photo({ ViTri_POSM: n * 100_000 + i })),
          });
          if (answer.status === 201) stored++;
        } catch {
          return;
        }
      }
    };
    const uploads = Array.from({ length: 16 }, (_, n) => uploader(n));
    while (stored < 40) await new Promise((resolve) => setTimeout(resolve, 20));
    child.kill('SIGKILL');
    await Promise.all(uploads);

    const db = await openTestData(dbPath);
    const named = (
      await db
        .prepare<[], { HinhAnh: string }>(
          "SELECT HinhAnh FROM QL_Store_HinhAnh WHERE IsBase64 = 0 AND NhomHinhAnh = 8 AND NguoiDung = 3 AND Store = 1 AND ViTri_POSM >= 0 AND NgayChup = '2026-03-05T09:30:00'",
        )
        .all()
    )
      .map((row) => row.HinhAnh)
      .sort();
    await db.close();
    expect(named.length).toBeGreaterThanOrEqual(40);
    expect(named.filter((name) => !existsSync(join(images, name)))).toEqual([]);

    server = await startTestServer({ dbPath, imagesDir: images, orphanPhotoAgeMs: 0 });
    expect(uploadedFiles(images)).toEqual(named);
  });
});
