// npm run bench:offline: only the figures of working without a network (bench/offline.ts), on the built client.
import { assertBuilt, distDir, launchBrowser } from '../e2e/browser';
import { demoPassword } from '../e2e/ui';
import { startTestServer } from '../test/server';
import { offlineFigures } from './offline';

async function main(): Promise<void> {
  assertBuilt();
  const password = process.env.VORTIX_DEMO_PASSWORD ?? demoPassword;
  const server = await startTestServer({ clientDir: distDir, demoPassword: password });
  const browser = await launchBrowser();
  try {
    const lines = await offlineFigures(browser, server.origin, password, Math.max(1, Number(process.env.BENCH_RUNS ?? 3)));
    for (const line of lines) {
      const verdict = line.met === undefined ? '' : line.met ? 'met' : line.gate ? 'MISSED' : 'missed (timing: informative)';
      console.log(`${line.figure}  ${line.value}  ${line.target}  ${verdict}`);
    }
    if (lines.some((line) => line.gate && line.met === false)) process.exitCode = 1;
  } finally {
    await browser.close();
    await server.close();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
