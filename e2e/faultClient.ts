// Global set-up of the browser flows: the client of the bad-network table, built once for all its parts with a
// short request time-out, so that a hang costs seconds instead of the default 20 s. The build is kept beside
// the others in the temporary folder under the hash of the normal build's page, so a second run of unchanged
// sources reuses it.
import { execFile } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';
import type { TestProject } from 'vitest/node';

/**
 * The request time-out of the fault runs' build: a hang costs seconds, yet an ordinary request of the same run
 * still answers in time on a busy machine (28 phones and their services share it), where 1.5 s did not.
 */
export const faultRequestTimeoutMs = 4000;

declare module 'vitest' {
  export interface ProvidedContext {
    faultClientDir: string;
  }
}

const root = fileURLToPath(new URL('..', import.meta.url));

export default async function setup(project: TestProject): Promise<void> {
  const page = join(root, 'dist', 'index.html');
  const stamp = existsSync(page) ? createHash('sha256').update(readFileSync(page)).digest('hex').slice(0, 16) : String(process.pid);
  const dir = join(tmpdir(), `vortix-faults-${stamp}`);
  if (!existsSync(join(dir, 'index.html'))) {
    rmSync(dir, { recursive: true, force: true });
    await promisify(execFile)(
      join(root, 'node_modules', '.bin', 'vite'),
      ['build', '--outDir', dir, '--emptyOutDir', '--logLevel', 'warn'],
      {
        cwd: root,
        env: {
          ...process.env,
          VITE_REQUEST_TIMEOUT_MS: String(faultRequestTimeoutMs),
          VITE_UPLOAD_TIMEOUT_MS: String(faultRequestTimeoutMs),
        },
      },
    );
  }
  project.provide('faultClientDir', dir);
}
