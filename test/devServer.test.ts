// `npm run dev` as a developer starts it in a fresh clone (no built client, no database file): Vite's dev server
// with its hot-reload client, in front of a reference service with the demo data, whose data, photo and logo
// paths answer under the page's own origin. Started on a free port and stopped again.
import { spawn, type ChildProcess } from 'node:child_process';
import { once } from 'node:events';
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { askService, operationPath } from './server';

const root = fileURLToPath(new URL('..', import.meta.url));
let dev: ChildProcess | undefined;
let page = '';
let output = '';

beforeAll(async () => {
  // A developer's shell: no test runner's NODE_ENV, no service settings of npm start.
  const env = Object.fromEntries(Object.entries(process.env).filter(([name]) => name !== 'NODE_ENV' && !name.startsWith('VORTIX_')));
  dev = spawn(`${root}node_modules/.bin/tsx`, ['scripts/dev.ts', '--port', '0'], {
    cwd: root,
    env,
    detached: true,
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  const started = new Promise<string>((resolve, reject) => {
    const read = (chunk: Buffer) => {
      output += chunk.toString();
      const url = /Client with hot reload: (http:\/\/\S+)/.exec(output)?.[1];
      if (url) resolve(url);
    };
    dev!.stdout!.on('data', read);
    dev!.stderr!.on('data', read);
    dev!.once('exit', (code) => reject(new Error(`npm run dev ended (${code}) before it was ready:\n${output}`)));
  });
  page = await started;
}, 60000);

afterAll(async () => {
  if (!dev || dev.exitCode !== null) return;
  const exited = once(dev, 'exit');
  process.kill(-dev.pid!, 'SIGTERM');
  await exited;
});

describe('npm run dev', () => {
  it('serves the page from the sources with the hot-reload client', async () => {
    const answer = await fetch(page);
    expect(answer.status).toBe(200);
    const html = await answer.text();
    expect(html).toContain('/@vite/client');
    expect(html).toMatch(/<script type="module" src="\/src\/[^"]+\.ts"/);
  });

  it('passes the data service, the stored photos and the logo through under the page origin', async () => {
    const signIn = await askService(
      new URL('DataService.svc/', page).href,
      ['na01', '123456'],
      operationPath('GetUserInfoDangNhap', { TaiKhoan: 'na01', RegID: '0', Flatform: 'web' }),
    );
    expect(signIn.status).toBe(200);
    // The service names the photo host on the origin that it was asked on: the dev server's.
    const photoBase = String((signIn.value as { URLHINH: string }).URLHINH).split('@')[0];
    expect(photoBase).toBe(new URL('/images/', page).href);
    const photo = await fetch(`${photoBase}ST001-kich-hoat.jpg`);
    expect([photo.status, photo.headers.get('content-type')]).toEqual([200, 'image/jpeg']);
    const logo = await fetch(new URL('/logo.png', page));
    expect([logo.status, logo.headers.get('content-type')]).toEqual([200, 'image/png']);
  });
});
