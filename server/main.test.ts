// npm start as a person runs it: what it prints when it cannot start.
import { execFile } from 'node:child_process';
import { createServer, type Server } from 'node:net';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';

const tsx = join(import.meta.dirname, '..', 'node_modules', '.bin', 'tsx');
const main = join(import.meta.dirname, 'main.ts');

let blocker: Server | undefined;
afterEach(() => new Promise<void>((resolve) => (blocker ? blocker.close(() => resolve()) : resolve())));

function start(args: string[]): Promise<{ code: number | null; stdout: string; stderr: string }> {
  return new Promise((resolve) => {
    execFile(tsx, [main, ...args], { env: { ...process.env, VORTIX_PORT: '', VORTIX_DB: '' } }, (error, stdout, stderr) =>
      resolve({ code: error ? (typeof error.code === 'number' ? error.code : null) : 0, stdout, stderr }),
    );
  });
}

describe('start', () => {
  it('names the busy port and the --port setting in one line, without a stack', async () => {
    blocker = createServer();
    await new Promise<void>((resolve) => blocker!.listen(0, '127.0.0.1', resolve));
    const { port } = blocker.address() as { port: number };
    const { code, stderr, stdout } = await start(['--port', String(port), '--db', ':memory:', '--log', 'silent']);
    expect(code).toBe(1);
    expect(stdout).toBe('');
    expect(stderr.trimEnd().split('\n')).toEqual([
      `Port ${port} on 127.0.0.1 is already in use by another program: stop it, or choose another port with --port <number> (or VORTIX_PORT).`,
    ]);
  }, 30_000);
});
