// npm run dev: the client from its sources on Vite's dev server, with hot reload, in front of a reference data
// service started here on a port of its own (a throw-away in-memory database with the demo data, unless VORTIX_DB
// or --db names one). The page and the service share the dev server's origin: the service's paths are passed
// through to it, so the client runs as it does when the service serves it, with no address setting.
// `--port` and `--host` are the dev server's (default 5173 on 127.0.0.1); the other service settings are npm start's.
import type { AddressInfo } from 'node:net';
import { createServer, type ProxyOptions } from 'vite';
import { buildServer } from '../server/app';
import { accountTable } from '../server/demoAccounts';
import { readSettings, type StartSettings } from '../server/settings';

/** What the reference service answers under the page's origin: data, stored photos, the sign-in logo. */
const servicePaths = ['/DataService.svc/', '/images/', '/logo.png'] as const;

let settings: StartSettings;
try {
  settings = readSettings(process.argv.slice(2), { VORTIX_DB: ':memory:', VORTIX_PORT: '5173', ...process.env });
} catch (error) {
  console.error(error instanceof Error ? error.message : error);
  process.exit(2);
}

const service = await buildServer(settings);
await service.listen({ host: '127.0.0.1', port: 0 });
const target = `http://127.0.0.1:${(service.server.address() as AddressInfo).port}`;

// The request's own Host goes through, so the service names photo addresses on the dev server's origin.
const proxy: Record<string, ProxyOptions> = Object.fromEntries(servicePaths.map((path) => [path, { target, changeOrigin: false }]));
const vite = await createServer({ server: { port: settings.port, host: settings.host, strictPort: true, proxy } });
await vite.listen();

const stop = () => void Promise.allSettled([vite.close(), service.close()]).then(() => process.exit(0));
for (const signal of ['SIGINT', 'SIGTERM'] as const) process.once(signal, stop);

const page = vite.resolvedUrls?.local[0] ?? `http://${settings.host}:${(vite.httpServer?.address() as AddressInfo).port}/`;
console.log(`Reference data service on ${target}; database: ${settings.dbPath}; time zone: ${settings.timeZone}`);
console.log('Demo accounts:');
console.log(accountTable(settings.demoPassword ?? ''));
console.log(`Client with hot reload: ${page}`);
