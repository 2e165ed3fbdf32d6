// The map tiles come from the tile server a deployment names at build time, never from OpenStreetMap's own
// server. The client is built here with a tile address of its own.
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'vite';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser } from 'playwright-core';
import { stores } from '../server/seed/stores';
import { startTestServer, type TestServer } from '../test/server';
import { eventually, flowNow, launchBrowser, phoneContext, scheduleRows, signIn, waitForTitle } from './harness';
import { northOf, placePhone, tapTile, waitForOwnMarker } from './visitUi';

const root = fileURLToPath(new URL('..', import.meta.url));
const tileBase = 'http://127.0.0.1:9/vortix-tiles';
const tileTemplate = `${tileBase}/{z}/{x}/{y}.png`;
const tilePicture = readFileSync(fileURLToPath(new URL('../public/img/mapicon/myloc.png', import.meta.url)));
let outDir: string;
let server: TestServer;
let browser: Browser;

beforeAll(async () => {
  outDir = mkdtempSync(join(tmpdir(), 'vortix-tiles-'));
  const before = process.env.VITE_MAP_TILE_URL;
  process.env.VITE_MAP_TILE_URL = tileTemplate;
  try {
    await build({ root, mode: 'production', logLevel: 'silent', build: { outDir, emptyOutDir: true } });
  } finally {
    if (before === undefined) delete process.env.VITE_MAP_TILE_URL;
    else process.env.VITE_MAP_TILE_URL = before;
  }
  [server, browser] = await Promise.all([startTestServer({ clientDir: outDir, now: () => new Date(flowNow) }), launchBrowser()]);
}, 60000);

afterAll(async () => {
  await Promise.all([browser?.close(), server?.close()]);
  rmSync(outDir, { recursive: true, force: true });
});

describe('map tiles', () => {
  it('are asked of the tile server named at build time', async () => {
    const context = await browser.newContext(phoneContext);
    const page = await context.newPage();
    await page.clock.setSystemTime(flowNow);
    const tiles: string[] = [];
    page.on('request', (request) => {
      if (/\/\d+\/\d+\/\d+\.png$/.test(new URL(request.url()).pathname)) tiles.push(request.url());
    });
    await page.route(`${tileBase}/**`, (route) => route.fulfill({ status: 200, contentType: 'image/png', body: tilePicture }));
    await page.route('**/tile.openstreetmap.org/**', (route) => route.abort());
    const visited = stores.find((store) => store.Store === 1);
    if (!visited?.Location) throw new Error('demo store 1 has no position');
    await placePhone(context, server.origin, northOf(visited.Location, 10));
    await page.goto(`${server.origin}/`);

    await signIn(page, 'tl01');
    await scheduleRows(page).filter({ hasText: visited.TenStore }).click();
    await waitForTitle(page, visited.TenStore);
    await tapTile(page, 'CheckIn');
    await waitForTitle(page, 'Checkin');
    await waitForOwnMarker(page);

    await eventually(() => tiles.length).toBeGreaterThan(0);
    expect(tiles.filter((url) => !url.startsWith(`${tileBase}/`))).toEqual([]);
    // Tiles that load need no word about the network.
    await eventually(() => page.locator('.leaflet-tile-loaded').count()).toBeGreaterThan(0);
    expect(await page.locator('.map-tiles-notice').count()).toBe(0);
    await context.close();
  }, 60000);
});
