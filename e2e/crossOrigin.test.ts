// A client served from one origin and the data service on another, as a packaged app's WebView or a separate web
// host meets it: sign-in works when the service allows the client's origin, and fails with the network text when
// it does not. The client is built here with the service's address as its build setting.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { AddressInfo } from 'node:net';
import Fastify, { type FastifyInstance } from 'fastify';
import fastifyStatic from '@fastify/static';
import { build } from 'vite';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser } from 'playwright-core';
import { NETWORK_FAILURE_TEXT } from '../src/data/errors';
import { startTestServer, type TestServer } from '../test/server';
import { flowNow, launchBrowser, phoneContext, scheduleRows, signIn, submitLogin, waitForToast } from './harness';

const root = fileURLToPath(new URL('..', import.meta.url));
let outDir: string;
let clientHost: FastifyInstance;
let clientOrigin: string;
let allowing: TestServer;
let refusing: TestServer;
let browser: Browser;

async function buildClientFor(serviceBase: string, dir: string): Promise<void> {
  const before = process.env.VITE_DATA_SERVICE_URL;
  process.env.VITE_DATA_SERVICE_URL = serviceBase;
  try {
    await build({ root, mode: 'production', logLevel: 'silent', build: { outDir: dir, emptyOutDir: true } });
  } finally {
    if (before === undefined) delete process.env.VITE_DATA_SERVICE_URL;
    else process.env.VITE_DATA_SERVICE_URL = before;
  }
}

beforeAll(async () => {
  outDir = mkdtempSync(join(tmpdir(), 'vortix-client-'));
  clientHost = Fastify();
  await clientHost.register(fastifyStatic, { root: outDir });
  await clientHost.listen({ host: '127.0.0.1', port: 0 });
  clientOrigin = `http://127.0.0.1:${(clientHost.server.address() as AddressInfo).port}`;
  const now = () => new Date(flowNow);
  [allowing, refusing, browser] = await Promise.all([
    startTestServer({ now, allowedOrigins: [clientOrigin] }),
    startTestServer({ now }),
    launchBrowser(),
  ]);
}, 60000);

afterAll(async () => {
  await Promise.all([browser?.close(), allowing?.close(), refusing?.close(), clientHost?.close()]);
  rmSync(outDir, { recursive: true, force: true });
});

async function openClient() {
  const context = await browser.newContext(phoneContext);
  const page = await context.newPage();
  await page.clock.setSystemTime(flowNow);
  const dataOrigins = new Set<string>();
  page.on('request', (request) => {
    if (request.url().includes('/DataService.svc/')) dataOrigins.add(new URL(request.url()).origin);
  });
  await page.goto(`${clientOrigin}/`);
  return { page, context, dataOrigins };
}

describe('a client on another origin than its data service', () => {
  it('signs in and shows the schedule when the service allows its origin', async () => {
    await buildClientFor(allowing.base, outDir);
    const { page, context, dataOrigins } = await openClient();
    await signIn(page, 'na01');
    await expect.poll(() => scheduleRows(page).count(), { timeout: 15000 }).toBeGreaterThan(0);
    expect([...dataOrigins]).toEqual([allowing.origin]);
    await context.close();
  }, 60000);

  it('is told the service cannot be reached when the service does not allow its origin', async () => {
    await buildClientFor(refusing.base, outDir);
    const { page, context } = await openClient();
    await submitLogin(page, 'na01', '123456');
    await waitForToast(page, 'error', NETWORK_FAILURE_TEXT);
    await context.close();
  }, 60000);
});
