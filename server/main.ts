// npm start: opens (or creates and seeds) the database, serves the built client and the data service, and
// prints where to sign in.
import './threadpool';
import { existsSync, mkdirSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { buildServer } from './app';
import { isPostgresAddress } from './db';
import { accountTable } from './demoAccounts';
import { listenFailure, readSettings, type StartSettings } from './settings';

/** The database setting without the password a PostgreSQL address may carry. */
function shownDatabase(path: string): string {
  if (!isPostgresAddress(path)) return path;
  try {
    const url = new URL(path);
    if (url.password) url.password = '***';
    return url.href;
  } catch {
    return 'postgres://…';
  }
}

async function main() {
  let settings: StartSettings;
  try {
    settings = readSettings(process.argv.slice(2), process.env);
  } catch (error) {
    console.error(error instanceof Error ? error.message : error);
    process.exit(2);
  }
  if (settings.dbPath !== ':memory:' && !isPostgresAddress(settings.dbPath))
    mkdirSync(dirname(resolve(settings.dbPath)), { recursive: true });
  const clientDir = join(dirname(fileURLToPath(import.meta.url)), '..', 'dist');
  const hasClient = existsSync(join(clientDir, 'index.html'));

  const app = await buildServer({ ...settings, clientDir: hasClient ? clientDir : undefined });
  for (const signal of ['SIGINT', 'SIGTERM'] as const) {
    process.once(signal, () => void app.close().then(() => process.exit(0)));
  }
  try {
    await app.listen({ port: settings.port, host: settings.host });
  } catch (error) {
    const line = listenFailure(error, settings);
    if (!line) throw error;
    await app.close();
    console.error(line);
    process.exit(1);
  }
  const { port } = app.server.address() as { port: number };
  // A wildcard address listens everywhere but opens nothing in a browser: this machine's name does.
  const shown = settings.host === '0.0.0.0' || settings.host === '::' ? 'localhost' : settings.host;
  const host = shown.includes(':') ? `[${shown}]` : shown;

  console.log(
    `Vortix reference data service; database: ${shownDatabase(settings.dbPath)}; time zone: ${settings.timeZone}${settings.now ? `; clock fixed at ${settings.now().toISOString()}` : ''}; log: ${settings.logLevel}`,
  );
  console.log('Demo accounts (passwords as seeded when the database was created; changes made since are kept):');
  console.log(accountTable(settings.demoPassword ?? ''));
  if (!hasClient) console.log('No built client in dist/: run "npm run build" to serve it here.');
  // Last, so that it stays in sight.
  console.log(`Open http://${host}:${port}/ in a browser.`);
}

await main();
