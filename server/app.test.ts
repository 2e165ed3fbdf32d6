// What the service serves besides the protocol (logo, photos, the client), its body limit and its log lines.
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gunzipSync } from 'node:zlib';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { askService, operationPath, startTestServer, type TestServer } from '../test/server';
import { bodyLimitFor } from './app';
import { systemSettings } from './seed/system';

const demo = '123456';
let dir: string;
let server: TestServer | undefined;

beforeAll(() => {
  dir = mkdtempSync(join(tmpdir(), 'vortix-'));
});
afterAll(() => rmSync(dir, { recursive: true, force: true }));
afterEach(async () => {
  await server?.close();
  server = undefined;
});

describe('files', () => {
  it('serves the logo as a PNG at the root', async () => {
    server = await startTestServer();
    const response = await fetch(`${server.origin}/logo.png`);
    expect(response.status).toBe(200);
    expect(response.headers.get('content-type')).toBe('image/png');
    const bytes = Buffer.from(await response.arrayBuffer());
    expect(bytes.subarray(0, 8)).toEqual(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]));
  });

  it('serves stored photos under /images/ and nothing outside their folder', async () => {
    const images = join(dir, 'images');
    mkdirSync(images, { recursive: true });
    writeFileSync(join(images, 'store1.jpg'), Buffer.from([0xff, 0xd8, 0xff, 0xd9]));
    writeFileSync(join(dir, 'secret.txt'), 'not a photo');
    writeFileSync(join(images, 'unlisted.jpg'), Buffer.from([0xff, 0xd8, 0xff, 0xd9]));
    server = await startTestServer({ imagesDir: images, now: () => new Date('2026-03-05T02:30:00Z') });
    // A file is served once a photo names it.
    const named = await askService(server.base, ['na01', demo], 'QL_Store_HinhAnh', {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({
        Store: 1,
        NguoiDung: 3,
        HinhAnh: 'store1.jpg',
        IsBase64: false,
        NhomHinhAnh: 8,
        NgayChup: '2026-03-05T09:30:00',
        NgayRutGon: '05/03/2026',
      }),
    });
    expect(named.status).toBe(201);
    expect((await fetch(`${server.origin}/images/unlisted.jpg`)).status).toBe(404);
    const photo = await fetch(`${server.origin}/images/store1.jpg`);
    expect(photo.status).toBe(200);
    expect(photo.headers.get('content-type')).toBe('image/jpeg');
    for (const path of ['/images/../secret.txt', '/images/%2e%2e/secret.txt', '/images/..%2fsecret.txt']) {
      const response = await fetch(`${server.origin}${path}`);
      expect(response.status, path).toBeGreaterThanOrEqual(400);
      expect(await response.text()).not.toContain('not a photo');
    }
  });

  it('serves the built client: hashed assets kept a year, index.html always asked again, compressed', async () => {
    const client = join(dir, 'dist');
    mkdirSync(join(client, 'assets'), { recursive: true });
    writeFileSync(join(client, 'index.html'), '<!doctype html><title>Vortix</title>');
    const script = 'console.log("vortix");\n'.repeat(400);
    writeFileSync(join(client, 'assets', 'index-3f9a1c.js'), script);
    server = await startTestServer({ clientDir: client });

    const page = await fetch(`${server.origin}/`);
    expect(page.status).toBe(200);
    expect(await page.text()).toContain('<title>Vortix</title>');
    expect(page.headers.get('cache-control')).toBe('no-cache');

    const asset = await fetch(`${server.origin}/assets/index-3f9a1c.js`, { headers: { 'accept-encoding': 'gzip' } });
    expect(asset.headers.get('cache-control')).toBe('public, max-age=31536000, immutable');
    // fetch decodes the body itself; the header shows what travelled.
    expect(asset.headers.get('content-encoding')).toBe('gzip');
    expect(await asset.text()).toBe(script);
  });

  it('compresses protocol answers for clients that accept it', async () => {
    server = await startTestServer({ now: () => new Date('2026-03-05T02:30:00Z') });
    const { request } = await import('node:http');
    const url = new URL(`${server.base}LichLamViec?NguoiDung=3&NhomNguoiDung=2&Ngay='03/05/2026'`);
    const raw = await new Promise<{ encoding?: string; body: Buffer }>((resolve, reject) => {
      const req = request(
        url,
        {
          headers: { authorization: `Basic ${Buffer.from(`na01:${demo}`).toString('base64')}`, 'accept-encoding': 'gzip' },
        },
        (res) => {
          const chunks: Buffer[] = [];
          res.on('data', (c: Buffer) => chunks.push(c));
          res.on('end', () => resolve({ encoding: res.headers['content-encoding'], body: Buffer.concat(chunks) }));
        },
      );
      req.on('error', reject);
      req.end();
    });
    expect(raw.encoding).toBe('gzip');
    expect(JSON.parse(gunzipSync(raw.body).toString('utf8')).d.results).toHaveLength(2);
  });
});

describe('body limit', () => {
  const limit = bodyLimitFor({ I_Width: Number(systemSettings.I_Width), I_Height: Number(systemSettings.I_Height) });
  const photo = (HinhAnh: string) =>
    JSON.stringify({ Store: 1, NguoiDung: 3, HinhAnh, NhomHinhAnh: 8, ViTri_POSM: 1, IsBase64: true, NgayRutGon: '05/03/2026' });
  const insert = (body: string) =>
    askService(server!.base, ['na01', demo], 'QL_Store_HinhAnh', { method: 'POST', headers: { 'content-type': 'application/json' }, body });

  it('takes a worst-case photo of the camera size', async () => {
    server = await startTestServer();
    const worstCase = 'A'.repeat(Math.ceil((1024 * 768 * 3 * 4) / 3));
    const answer = await insert(photo(worstCase));
    expect(answer.status).toBe(201);
  });

  it('answers 413 with the error body beyond the limit, storing nothing', async () => {
    server = await startTestServer();
    const photos = async () => (await askService(server!.base, ['na01', demo], 'QL_Store_HinhAnh')).value;
    const before = await photos(); // the seeded demo photos
    const tooLarge = photo('A'.repeat(limit));
    const answer = await insert(tooLarge);
    expect(answer.status).toBe(413);
    expect(answer.error).toEqual(expect.any(String));
    expect(await photos()).toEqual(before);
  });
});

describe('answers of the page', () => {
  it('carry the page’s own Content-Security-Policy as a header, with frame-ancestors, nosniff and no referrer', async () => {
    const client = join(dir, 'dist-csp');
    mkdirSync(client, { recursive: true });
    const policy = "default-src 'self'; script-src 'self'; img-src 'self' data: blob: http: https:; object-src 'none'";
    writeFileSync(
      join(client, 'index.html'),
      `<!doctype html><meta http-equiv="Content-Security-Policy" content="${policy}" /><title>Vortix</title>`,
    );
    server = await startTestServer({ clientDir: client });
    const page = await fetch(`${server.origin}/`);
    const answers = [
      page,
      await fetch(`${server.origin}/logo.png`),
      await fetch(`${server.base}GetTime`),
      await fetch(`${server.origin}/images/nothing.jpg`),
    ];
    for (const answer of answers) {
      expect(answer.headers.get('content-security-policy'), answer.url).toBe(`${policy}; frame-ancestors 'none'`);
      expect(answer.headers.get('x-content-type-options'), answer.url).toBe('nosniff');
      expect(answer.headers.get('referrer-policy'), answer.url).toBe('no-referrer');
    }
  });

  it('answers an address that cannot be decoded with the protocol’s error body', async () => {
    server = await startTestServer();
    for (const path of ['QL_Store(%ZZ)', "DM_KhuVuc('%E0%A4%A')"]) {
      const answer = await askService(server.base, ['na01', demo], path);
      expect(answer.status, path).toBe(400);
      expect(answer.body, path).toStrictEqual({ error: { code: '', message: { lang: 'en-US', value: expect.any(String) } } });
    }
  });
});

describe('log', () => {
  const capture = () => {
    const lines: string[] = [];
    return { lines, logStream: { write: (line: string) => void lines.push(line) } };
  };
  const until = async (done: () => boolean) => {
    for (let i = 0; i < 200 && !done(); i++) await new Promise((resolve) => setTimeout(resolve, 10));
  };

  it('at the start’s level writes no line per request, but a summary of the requests since the last one', async () => {
    const { lines, logStream } = capture();
    server = await startTestServer({ logLevel: 'warn', logStream, summaryMs: 20 });
    for (let i = 0; i < 3; i++) await askService(server.base, ['na01', demo], 'GetTime');
    await askService(server.base, ['na01', 'wrong'], 'GetTime');
    // One plain line a period: "<date> <time> UTC  3 requests since the last summary, 0 failed (5xx), mean 1.2 ms, slowest 2.0 ms".
    const pattern =
      /^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d UTC {2}(\d+) requests? since the last summary, (\d+) failed \(5xx\), mean \d+\.\d ms, slowest \d+\.\d ms\n$/;
    const counted = () => lines.reduce((sum, line) => sum + Number(pattern.exec(line)?.[1] ?? 0), 0);
    await until(() => counted() >= 4);
    expect(lines.filter((line) => !pattern.test(line))).toEqual([]);
    expect(counted()).toBe(4);
    expect(lines.map((line) => pattern.exec(line)?.[2])).toEqual(lines.map(() => '0'));
    // Quiet periods write nothing.
    const written = lines.length;
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect(lines).toHaveLength(written);
  });

  it('writes nothing but errors at level error', async () => {
    const { lines, logStream } = capture();
    server = await startTestServer({ logLevel: 'error', logStream, summaryMs: 20 });
    await askService(server.base, ['na01', demo], 'GetTime');
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect(lines).toEqual([]);
  });

  it('writes method, path, status and time, never query strings or credentials', async () => {
    const lines: string[] = [];
    server = await startTestServer({ logLevel: 'info', logStream: { write: (line) => void lines.push(line) } });
    const secret = 'Bí-mật-42';
    await askService(server.base, ['na01', demo], operationPath('KiemTraNguoiDung', { TaiKhoan: 'na01', MatKhau: secret }));
    await askService(server.base, ['na01', demo], operationPath('ChangePassword', { TaiKhoan: 'na01', NewPass: secret }));
    await askService(server.base, ['na01', 'wrong'], operationPath('KiemTraNguoiDung', { TaiKhoan: 'na01', MatKhau: secret }));

    const entries = lines.map((line) => JSON.parse(line) as Record<string, unknown>).filter((e) => 'path' in e);
    expect(entries.map((e) => [e.method, e.path, e.status])).toEqual([
      ['GET', '/DataService.svc/KiemTraNguoiDung', 200],
      ['GET', '/DataService.svc/ChangePassword', 200],
      ['GET', '/DataService.svc/KiemTraNguoiDung', 401],
    ]);
    expect(entries.every((e) => typeof e.ms === 'number')).toBe(true);
    const all = lines.join('\n');
    for (const leak of [
      secret,
      encodeURIComponent(secret),
      'MatKhau',
      'NewPass',
      Buffer.from(`na01:${demo}`).toString('base64'),
      'authorization',
    ]) {
      expect(all).not.toContain(leak);
    }
  });
});
