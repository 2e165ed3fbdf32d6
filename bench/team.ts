// The team figures on the slow phone, against a bench-only data set added to a seeded database: the team leader's
// map with 500 team rows (menu tap to every marker drawn, and the shift merge itself run in the throttled page),
// and the photo statistics with 100 photos (image bytes fetched before any scrolling, heap after the viewer was
// opened and closed 20 times).
import { copyFileSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import Database from '../server/sqlite';
import ts from 'typescript';
import type { Browser, CDPSession, Page } from 'playwright-core';
import { distDir, phoneContext } from '../e2e/browser';
import { chooseMenuItem, openMenu, seenWithin, signIn, waitForTitle } from '../e2e/ui';
import { defaults } from '../server/app';
import { makeClock } from '../server/clock';
import { demoPhotoDir, demoPhotos } from '../server/seed/photos';
import { startTestServer, type TestServer } from '../test/server';
import { median, throttle, unthrottle } from './phone';

const leader = { account: 'tl01', NguoiDung: 1, team: 1 };
/** Bench stores, each with three rows today (morning, afternoon, whole day): with the demo's own five, 500 rows. */
const benchStores = 165;
export const teamRows = 500;
/** Today's team 1 stores of the demo itself. */
const demoTeamStores = 4;
export const expectedMarkers = demoTeamStores + benchStores;
export const photoCount = 100;
/** The photo group the bench photos are filed under ("Bán ra"): the demo has none of it. */
const photoGroup = { NhomHinhAnh: 5, TenNhomHinhAnh: 'Bán ra' };
export const viewerCycles = 20;

export interface TeamBenchServer {
  server: TestServer;
  close(): Promise<void>;
}

/** A seeded database in a folder of its own, with the bench rows added, served with the built client. */
export async function startTeamBenchServer(password: string): Promise<TeamBenchServer> {
  const dir = mkdtempSync(join(tmpdir(), 'vortix-bench-team-'));
  const dbPath = join(dir, 'bench.sqlite');
  const imagesDir = join(dir, 'images');
  const options = { dbPath, imagesDir, demoPassword: password };
  await (await startTestServer(options)).close();
  addBenchRows(dbPath, imagesDir);
  const server = await startTestServer({ ...options, clientDir: distDir });
  return {
    server,
    async close() {
      await server.close();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

function addBenchRows(dbPath: string, imagesDir: string): void {
  const today = makeClock(defaults.timeZone).today();
  const db = new Database(dbPath);
  try {
    const user = db.prepare(`INSERT INTO HT_NGUOIDUNG (NGUOIDUNG, TAIKHOAN, HOTEN, HOATDONG, Del, MaChucVu, NHOMNGUOIDUNG)
      VALUES (?, ?, ?, 1, 0, 'NA', 2)`);
    const member = db.prepare('INSERT INTO team_member (NGUOIDUNG, Team) VALUES (?, ?)');
    const staff = db.prepare('INSERT INTO QL_NhanSu (NhanSu, MaNhanSu, HoTen, DiDong, Del) VALUES (?, ?, ?, ?, 0)');
    const store = db.prepare(`INSERT INTO QL_Store (Store, MaStore, TenStore, DiaChi, Location, Flagship, TeamLeader, Active)
      VALUES (?, ?, ?, ?, ?, 0, ?, 1)`);
    const entry = db.prepare(`INSERT INTO QL_LichLamViec (NhanSu, Store, StartTime, EndTime, AllDay, IsNghiPhep, IsDuyetPhep, ThoiGianDen)
      VALUES (?, ?, ?, ?, 0, 0, 0, ?)`);
    const photo = db.prepare(`INSERT INTO QL_Store_HinhAnh (Store, NguoiDung, ViTriChup, NgayChup, HinhAnh, NhomHinhAnh, ViTri_POSM,
      IsBase64, IsDaChuyen, NgayRutGon) VALUES (?, 3, '', ?, ?, ?, 0, 0, 0, ?)`);
    const shifts = [
      ['08:00', '12:00'],
      ['13:00', '17:30'],
      ['08:00', '17:30'],
    ] as const;
    db.transaction(() => {
      for (let s = 0; s < benchStores; s += 1) {
        const id = 1000 + s;
        const lat = 10.7 + (s % 15) * 0.006;
        const lng = 106.62 + Math.floor(s / 15) * 0.008;
        store.run(
          id,
          `BS${id}`,
          `Cửa hàng thử ${s + 1}`,
          `${s + 1} Đường Thử, TP. Hồ Chí Minh`,
          `${lat.toFixed(6)},${lng.toFixed(6)}`,
          leader.NguoiDung,
        );
        shifts.forEach(([start, end], k) => {
          const who = 10000 + s * 3 + k;
          user.run(who, `bench${who}`, `Nhân viên thử ${who}`);
          member.run(who, leader.team);
          staff.run(who, `BN${who}`, `Nhân viên thử ${who}`, `09${String(who).padStart(8, '0')}`);
          entry.run(who, id, `${today}T${start}:00`, `${today}T${end}:00`, k === 0 ? `${today}T${start}:05` : null);
        });
      }
      const day = `${today.slice(8, 10)}/${today.slice(5, 7)}/${today.slice(0, 4)}`;
      for (let i = 0; i < photoCount; i += 1) {
        const file = `bench-photo-${String(i).padStart(3, '0')}.jpg`;
        copyFileSync(join(demoPhotoDir, demoPhotos[i % demoPhotos.length].file), join(imagesDir, file));
        const at = `${today}T${String(8 + Math.floor(i / 60)).padStart(2, '0')}:${String(i % 60).padStart(2, '0')}:00`;
        photo.run(1 + (i % 4), at, file, photoGroup.NhomHinhAnh, day);
      }
    })();
  } finally {
    db.close();
  }
}

// Page-side code goes in as source text: tsx wraps named functions in a helper that does not exist in the page.

/** Taps the menu item (the menu is open) and answers the milliseconds until `count` store markers are drawn. */
const tapUntilMarkers = (title: string, count: number) => `new Promise((resolve, reject) => {
  const item = [...document.querySelectorAll('ion-menu ion-item.menu-item')]
    .find((element) => element.textContent.trim() === ${JSON.stringify(title)} && element.checkVisibility());
  if (!item) return reject(new Error('no menu item'));
  const tappedAt = performance.now();
  item.click();
  const check = () => {
    const markers = document.querySelectorAll('img.leaflet-marker-icon:not([src$="img/mapicon/myloc.png"])').length;
    if (markers >= ${count}) resolve(performance.now() - tappedAt);
    else if (performance.now() - tappedAt > 120000) reject(new Error('only ' + markers + ' markers within 120 s'));
    else requestAnimationFrame(check);
  };
  requestAnimationFrame(check);
})`;

/** The merge module, compiled for the page (it imports nothing). */
function mergeModuleSource(): string {
  const source = readFileSync(fileURLToPath(new URL('../src/views/map/teamMarkers.ts', import.meta.url)), 'utf8');
  const { outputText } = ts.transpileModule(source, {
    compilerOptions: { module: ts.ModuleKind.CommonJS, target: ts.ScriptTarget.ES2020 },
  });
  return `(() => { const exports = {}; ${outputText}; return exports; })()`;
}

export interface TeamMapFigures {
  tapToMarkersMs: number;
  /** Median and slowest of the merge of the 500 rows, run in the throttled page. */
  mergeMedianMs: number;
  mergeMaxMs: number;
}

export async function teamMapFigures(browser: Browser, origin: string, password: string): Promise<TeamMapFigures> {
  const context = await browser.newContext(phoneContext);
  try {
    await context.grantPermissions(['geolocation'], { origin });
    await context.setGeolocation({ latitude: 10.7769, longitude: 106.7009, accuracy: 5 });
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await page.goto(origin + '/');
    await signIn(page, leader.account, password);
    await openMenu(page);
    const answer = page.waitForResponse((response) => response.url().includes('/V_DanhSachStoreTeam'), { timeout: 120_000 });
    await throttle(cdp);
    const tapToMarkersMs = Number(await page.evaluate(tapUntilMarkers('Bản đồ làm việc PG', expectedMarkers)));
    const body = (await (await answer).json()) as { d: unknown[] | { results: unknown[] } };
    const rows = Array.isArray(body.d) ? body.d : body.d.results;
    if (rows.length !== teamRows) throw new Error(`the map read ${rows.length} rows, not ${teamRows}`);
    const times = (await page.evaluate(
      `(() => { const m = ${mergeModuleSource()}; const rows = ${JSON.stringify(rows)}; const now = m.minutesOfDay(new Date());
        const times = []; let markers = 0;
        for (let i = 0; i < 25; i++) { const t = performance.now(); markers = m.mergeTeamRows(rows, now).length; times.push(performance.now() - t); }
        return { times, markers }; })()`,
    )) as { times: number[]; markers: number };
    if (times.markers !== expectedMarkers) throw new Error(`the merge gave ${times.markers} markers, not ${expectedMarkers}`);
    await unthrottle(cdp);
    return { tapToMarkersMs, mergeMedianMs: median(times.times), mergeMaxMs: Math.max(...times.times) };
  } finally {
    await context.close();
  }
}

export interface PhotoListFigures {
  /** Images under /images/ fetched and their bytes on the wire, before any scrolling. */
  imagesFetched: number;
  imageBytes: number;
  /** Rows of the list on the screen. */
  visibleRows: number;
  heapBefore: number;
  heapAfter: number;
}

async function usedHeap(cdp: CDPSession): Promise<number> {
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  return (await cdp.send('Runtime.getHeapUsage')).usedSize;
}

async function openAndCloseViewer(page: Page, index: number): Promise<void> {
  await page.locator('.team-photo').nth(index).click();
  const viewer = page.locator('.photo-viewer');
  await viewer
    .locator('img.viewer-image')
    .evaluate(
      (img) =>
        new Promise<void>((resolve) =>
          (img as HTMLImageElement).complete ? resolve() : img.addEventListener('load', () => resolve(), { once: true }),
        ),
    );
  await viewer.locator('ion-button.viewer-close').click();
  await viewer.waitFor({ state: 'detached', timeout: seenWithin });
}

export async function photoListFigures(browser: Browser, origin: string, password: string): Promise<PhotoListFigures> {
  const context = await browser.newContext(phoneContext);
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('HeapProfiler.enable');
    await page.goto(origin + '/');
    await signIn(page, leader.account, password);
    await chooseMenuItem(page, 'Thống kê hình ảnh');
    await waitForTitle(page, 'Thống kê hình ảnh');
    await page.locator('select.filter-group option').nth(1).waitFor({ state: 'attached', timeout: seenWithin });
    // The day's check-in pictures the screen opens on have arrived: only the chosen group's images are counted.
    await page.waitForFunction(
      () => [...document.querySelectorAll<HTMLImageElement>('.team-photo img')].every((img) => img.getAttribute('src') && img.complete),
      null,
      { timeout: seenWithin },
    );
    const images = new Map<string, number>();
    cdp.on('Network.responseReceived', (event) => {
      if (new URL(event.response.url).pathname.startsWith('/images/')) images.set(event.requestId, 0);
    });
    cdp.on('Network.loadingFinished', (event) => {
      if (images.has(event.requestId)) images.set(event.requestId, event.encodedDataLength);
    });
    await throttle(cdp);
    await page.locator('select.filter-group').selectOption({ label: photoGroup.TenNhomHinhAnh });
    await page.waitForFunction((count) => document.querySelectorAll('.team-photo').length === count, photoCount, { timeout: 120_000 });
    // Long enough on the slow network for every image the screen asked for to arrive.
    await page.waitForTimeout(6000);
    const imageBytes = [...images.values()].reduce((sum, bytes) => sum + bytes, 0);
    const imagesFetched = images.size;
    const visibleRows = await page.locator('.team-photo').evaluateAll(
      (rows) =>
        rows.filter((row) => {
          const rect = row.getBoundingClientRect();
          return rect.bottom > 0 && rect.top < window.innerHeight;
        }).length,
    );
    await unthrottle(cdp);
    await openAndCloseViewer(page, 0);
    const heapBefore = await usedHeap(cdp);
    for (let i = 0; i < viewerCycles; i += 1) await openAndCloseViewer(page, i % Math.max(1, visibleRows));
    const heapAfter = await usedHeap(cdp);
    return { imagesFetched, imageBytes, visibleRows, heapBefore, heapAfter };
  } finally {
    await context.close();
  }
}
