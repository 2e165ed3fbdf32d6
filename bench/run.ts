// npm run bench: the built client served by the reference data service (fresh in-memory database), driven in
// headless Chromium on a slow phone profile. Prints medians beside their targets, and exits non-zero naming each
// byte, heap or DOM target that is missed. Timings are printed against theirs but never fail a run: on a shared
// machine they vary by up to a fifth from run to run. BENCH_ONLY=signin,hub,report (names from `figureGroups`)
// measures only those figures; BENCH_RUNS raises the runs per figure (never below five).
import { spawn } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import type { Browser, BrowserContext, CDPSession, Page } from 'playwright-core';
import { assertBuilt, distDir, launchBrowser, phoneContext } from '../e2e/browser';
import { chooseMenuItem, demoPassword, signIn, waitForTitle } from '../e2e/ui';
import { datePatterns, reformatDate } from '../src/app/dates';
import { basicAuthorization } from '../src/data/basicAuth';
import { DataContext } from '../src/data/dataContext';
import { operationQuery } from '../src/data/literals';
import type { ServerTime } from '../src/data/types';
import { PHOTO_STORED_TEXT } from '../src/photos/photoProcedure';
import { startTestServer } from '../test/server';
import { entitySets } from '../vortix.shared.config';
import type { LoadPlan, LoadResult } from './load';
import { offlineFigures } from './offline';
import { median, network, profileText, throttle } from './phone';
import { reportEntry } from './reports';
import { approvalListMs, evaluationRoundTrips, leaveRoundTrips } from './staff';
import { secondVisit, timeToLoginForms } from './secondVisit';
import {
  expectedMarkers,
  photoCount,
  photoListFigures,
  startTeamBenchServer,
  teamMapFigures,
  teamRows,
  viewerCycles,
  type PhotoListFigures,
  type TeamMapFigures,
} from './team';
import { cameraPicture, hubVisit, jpegSize, photoUploads, visitor, type PhotoUpload } from './visit';

const runs = Math.max(5, Number(process.env.BENCH_RUNS ?? 5));
/** The groups of figures a run measures, in the order they run; BENCH_ONLY=signin,hub runs only those named. */
const figureGroups = ['signin', 'second', 'hub', 'photo', 'report', 'heap', 'team', 'staff', 'approval', 'offline', 'load'] as const;
type FigureGroup = (typeof figureGroups)[number];

function chosenGroups(only: string | undefined): ReadonlySet<FigureGroup> {
  const named = (only ?? '')
    .split(',')
    .map((name) => name.trim())
    .filter(Boolean);
  const unknown = named.filter((name) => !(figureGroups as readonly string[]).includes(name));
  if (unknown.length > 0) throw new Error(`BENCH_ONLY names no figures ${unknown.join(', ')}: choose from ${figureGroups.join(', ')}`);
  return new Set(named.length > 0 ? (named as FigureGroup[]) : figureGroups);
}
const roundTrips = 50;
const staff = 'na01';
/** What one photo upload may send besides the base64 of its picture: the JSON of the other fields and the headers. */
const photoAllowance = 2048;
const leader = 'tl01';
/** A quick thumb on a phone keyboard: the sign-in form is typed into at this pace, as a user does. */
const keystrokeMs = 150;
const password = process.env.VORTIX_DEMO_PASSWORD ?? demoPassword;

interface Bytes {
  scriptRaw: number;
  scriptCompressed: number;
  styleRaw: number;
  styleCompressed: number;
}

interface FirstVisit extends Bytes {
  formMs: number;
  /** Until the app's own form took over from the page's. */
  appFormMs: number;
  /** Everything the page received before the form (document, scripts, styles, pictures), as sent. */
  allCompressed: number;
  loginToRowsMs: number;
}

interface Resource {
  type?: string;
  raw: number;
  compressed?: number;
  /** CDP monotonic time in seconds. */
  finishedAt?: number;
}

// Page-side code goes in as source text: tsx wraps named functions in a helper that does not exist in the page.

/** Taps "login" in the page and answers the milliseconds until the first schedule row is visible. */
const tapLoginUntilRows = `new Promise((resolve, reject) => {
  const button = [...document.querySelectorAll('ion-button')].find((b) => b.textContent.trim() === 'login');
  if (!button) return reject(new Error('no "login" button'));
  const tappedAt = performance.now();
  button.click();
  const check = () => {
    const rows = [...document.querySelectorAll('ion-content ion-item:not(.menu-item)')];
    if (rows.some((row) => row.textContent.includes('Start: ') && row.checkVisibility({ opacityProperty: true }))) {
      resolve(performance.now() - tappedAt);
    } else if (performance.now() - tappedAt > 120000) {
      reject(new Error('no schedule row within 120 s'));
    } else {
      requestAnimationFrame(check);
    }
  };
  requestAnimationFrame(check);
})`;

async function firstVisit(browser: Browser, origin: string): Promise<FirstVisit> {
  const context = await browser.newContext(phoneContext);
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    const resources = new Map<string, Resource>();
    let wallMinusMonotonic: number | undefined;
    cdp.on('Network.requestWillBeSent', (event) => {
      wallMinusMonotonic ??= event.wallTime - event.timestamp;
      if (!resources.has(event.requestId)) resources.set(event.requestId, { type: event.type, raw: 0 });
    });
    cdp.on('Network.responseReceived', (event) => {
      const resource = resources.get(event.requestId);
      if (resource) resource.type = event.type;
    });
    cdp.on('Network.dataReceived', (event) => {
      const resource = resources.get(event.requestId);
      if (resource) resource.raw += event.dataLength;
    });
    cdp.on('Network.loadingFinished', (event) => {
      const resource = resources.get(event.requestId);
      if (resource) Object.assign(resource, { compressed: event.encodedDataLength, finishedAt: event.timestamp });
    });
    await throttle(cdp);
    const { formMs, appFormMs } = await timeToLoginForms(page, origin);
    const timeOrigin = await page.evaluate(() => performance.timeOrigin);
    if (wallMinusMonotonic === undefined) throw new Error('no network events from the page');
    const formAt = (timeOrigin + formMs) / 1000 - wallMinusMonotonic;
    const bytes: Bytes = { scriptRaw: 0, scriptCompressed: 0, styleRaw: 0, styleCompressed: 0 };
    let allCompressed = 0;
    for (const resource of resources.values()) {
      if (resource.finishedAt === undefined || resource.finishedAt > formAt) continue;
      allCompressed += resource.compressed ?? 0;
      if (resource.type === 'Script') {
        bytes.scriptRaw += resource.raw;
        bytes.scriptCompressed += resource.compressed ?? 0;
      } else if (resource.type === 'Stylesheet') {
        bytes.styleRaw += resource.raw;
        bytes.styleCompressed += resource.compressed ?? 0;
      }
    }
    await page.locator('#app input[placeholder="Enter Username"]').pressSequentially(staff, { delay: keystrokeMs });
    await page.locator('#app input[placeholder="Enter Password"]').pressSequentially(password, { delay: keystrokeMs });
    const loginToRowsMs = Number(await page.evaluate(tapLoginUntilRows));
    return { formMs, appFormMs, allCompressed, loginToRowsMs, ...bytes };
  } finally {
    await context.close();
  }
}

async function usedHeap(cdp: CDPSession): Promise<number> {
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  return (await cdp.send('Runtime.getHeapUsage')).usedSize;
}

/**
 * The least time the form can take on this profile: the document's and then the scripts' round trip, and the
 * bytes received before it at the profile's download rate. A start that waits for anything else shows above it.
 */
function formFloorMs(visit: FirstVisit): number {
  return 2 * network.latency + (visit.allCompressed / network.downloadThroughput) * 1000;
}

interface DomCount {
  nodes: number;
  listeners: number;
}

/** Live DOM nodes (in the page or not, but not yet collected) and JS event listeners, after a full collection. */
async function domCount(cdp: CDPSession): Promise<DomCount> {
  await cdp.send('HeapProfiler.collectGarbage');
  const counters = await cdp.send('Memory.getDOMCounters');
  return { nodes: counters.nodes, listeners: counters.jsEventListeners };
}

async function roundTrip(page: Page): Promise<void> {
  await Promise.all([page.waitForResponse((response) => response.url().includes('/LichLamViec')), chooseMenuItem(page, 'Lịch làm việc')]);
  await waitForTitle(page, 'Lịch làm việc');
  await chooseMenuItem(page, 'Đổi mật khẩu');
  await waitForTitle(page, 'Đổi mật khẩu');
}

interface RoundTrips {
  before: number;
  after: number;
  /** After each round trip, the first after the warm-up. */
  dom: DomCount[];
}

/**
 * What the round trips kept of a count: its least value over the last five trips less its least over the first
 * five (a toast or an animation in flight at one count does not show as growth; a leak of one per trip does).
 */
function domGrowth(counts: readonly DomCount[], pick: (count: DomCount) => number): number {
  const window = 5;
  const least = (part: readonly DomCount[]) => Math.min(...part.map(pick));
  return least(counts.slice(-window)) - least(counts.slice(0, window));
}

/** Heap growth and the DOM counts over the round trips, after one warm-up trip has loaded both screens' code. */
async function heapGrowth(browser: Browser, origin: string): Promise<RoundTrips> {
  let context: BrowserContext | undefined;
  try {
    context = await browser.newContext(phoneContext);
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('HeapProfiler.enable');
    await page.goto(origin + '/');
    await signIn(page, leader, password);
    await roundTrip(page);
    const before = await usedHeap(cdp);
    const dom: DomCount[] = [];
    for (let i = 0; i < roundTrips; i += 1) {
      await roundTrip(page);
      dom.push(await domCount(cdp));
    }
    const after = await usedHeap(cdp);
    return { before, after, dom };
  } finally {
    await context?.close();
  }
}

async function serviceLoad(base: string): Promise<LoadResult> {
  const db = new DataContext({
    baseUrl: base,
    entitySets,
    credentials: () => ({ UserName: staff, Password: password }),
    onError: () => {},
  });
  const user = await db.call<{ NGUOIDUNG: number; NHOMNGUOIDUNG: number }>('GetUserInfoDangNhap', {
    TaiKhoan: staff,
    RegID: '0',
    Flatform: 'bench',
  });
  // The service's today, as it writes it, turned month first as LichLamViec takes it.
  const [, day] = await db.call<ServerTime>('GetTime');
  const today = reformatDate(day, datePatterns.day, datePatterns.monthFirst);
  if (!today) throw new Error(`GetTime answered an unreadable day: ${day}`);
  const plan: LoadPlan = {
    url:
      base +
      'LichLamViec' +
      operationQuery({
        NguoiDung: Number(user.NGUOIDUNG),
        NhomNguoiDung: Number(user.NHOMNGUOIDUNG),
        Ngay: today,
      }),
    authorization: basicAuthorization(staff, password),
    clients: 32,
    warmUpMs: 1000,
    durationMs: 5000,
  };
  const script = fileURLToPath(new URL('./load.ts', import.meta.url));
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, ['--import', 'tsx', script, JSON.stringify(plan)], { stdio: ['ignore', 'pipe', 'inherit'] });
    let out = '';
    child.stdout.on('data', (chunk: Buffer) => (out += chunk.toString()));
    child.on('error', reject);
    child.on('close', (code) =>
      code === 0 ? resolve(JSON.parse(out) as LoadResult) : reject(new Error(`load generator exited with ${code}`)),
    );
  });
}

const kB = (bytes: number): string => `${(bytes / 1000).toFixed(1)} kB`;
const ms = (value: number): string => `${Math.round(value)} ms`;
const MB = (bytes: number): string => `${(bytes / 1_000_000).toFixed(2)} MB`;

interface Line {
  figure: string;
  value: string;
  target: string;
  met?: boolean;
  /** A byte, heap or DOM figure: missing its target fails the run (a timing only shows it). */
  gate?: boolean;
}

function printTable(lines: Line[]): void {
  const widths = [0, 0, 0];
  for (const line of lines) {
    widths[0] = Math.max(widths[0], line.figure.length);
    widths[1] = Math.max(widths[1], line.value.length);
    widths[2] = Math.max(widths[2], line.target.length);
  }
  for (const line of lines) {
    const verdict = line.met === undefined ? '' : line.met ? 'met' : line.gate ? 'MISSED' : 'missed (timing: informative)';
    console.log(`${line.figure.padEnd(widths[0])}  ${line.value.padStart(widths[1])}  ${line.target.padEnd(widths[2])}  ${verdict}`);
  }
}

/** Runs `measure` `runs` times, printing each run's line. */
async function repeat<T>(measure: () => Promise<T>, describe: (figures: T, i: number) => string): Promise<T[]> {
  const all: T[] = [];
  for (let i = 0; i < runs; i += 1) {
    const figures = await measure();
    console.log(`  ${describe(figures, i + 1)}`);
    all.push(figures);
  }
  return all;
}

async function signInLines(browser: Browser, origin: string): Promise<Line[]> {
  console.log(`${runs} first visits with ${profileText}.`);
  const visits = await repeat(
    () => firstVisit(browser, origin),
    (visit, i) =>
      `visit ${i}: form ${ms(visit.formMs)}, app's form ${ms(visit.appFormMs)}, login to rows ${ms(visit.loginToRowsMs)}, script ${kB(visit.scriptCompressed)} compressed`,
  );
  const of = (pick: (visit: FirstVisit) => number): number => median(visits.map(pick));
  const overFloor = median(visits.map((visit) => visit.formMs / formFloorMs(visit)));
  return [
    { figure: 'Sign-in form visible, first visit', value: ms(of((v) => v.formMs)), target: '<= 2500 ms', met: of((v) => v.formMs) <= 2500 },
    { figure: 'Its floor: 2 round trips + bytes at the rate', value: ms(of(formFloorMs)), target: '-' },
    { figure: 'The app’s own form took over (typed text and a tap carried)', value: ms(of((v) => v.appFormMs)), target: '-' },
    { figure: 'Sign-in form wait over its floor', value: `${overFloor.toFixed(2)}x`, target: '<= 1.25x', met: overFloor <= 1.25 },
    { figure: 'Everything received before the form', value: kB(of((v) => v.allCompressed)), target: '-' },
    {
      figure: 'Tap "login" to schedule rows visible',
      value: ms(of((v) => v.loginToRowsMs)),
      target: '<= 2000 ms',
      met: of((v) => v.loginToRowsMs) <= 2000,
    },
    {
      figure: 'Script before the form, compressed',
      value: kB(of((v) => v.scriptCompressed)),
      target: '<= 120 kB',
      met: of((v) => v.scriptCompressed) <= 120_000,
      gate: true,
    },
    { figure: 'Script before the form, raw', value: kB(of((v) => v.scriptRaw)), target: '-' },
    { figure: 'Style before the form, compressed', value: kB(of((v) => v.styleCompressed)), target: '-' },
    { figure: 'Style before the form, raw', value: kB(of((v) => v.styleRaw)), target: '-' },
  ];
}

async function secondVisitLines(browser: Browser, origin: string): Promise<Line[]> {
  console.log(`${runs} second visits: one visit at full speed installs the app shell, the next is throttled.`);
  const seconds = await repeat(
    () => secondVisit(browser, origin),
    (visit, i) => `visit ${i}: form ${ms(visit.formMs)}, ${kB(visit.networkBytes)} over the network`,
  );
  const formMs = median(seconds.map((visit) => visit.formMs));
  return [{ figure: 'Sign-in form visible, second visit (app shell cached)', value: ms(formMs), target: '<= 800 ms', met: formMs <= 800 }];
}

async function hubLines(browser: Browser, origin: string): Promise<Line[]> {
  console.log(
    `${runs} taps on ${visitor.name}'s schedule row of store ${visitor.store} (checked in), each on a fresh phone, throttled from the tap.`,
  );
  const hubs = await repeat(
    () => hubVisit(browser, origin, password),
    (hub, i) =>
      `tap ${i}: tiles usable after ${ms(hub.tapToTilesMs)}, with their icons after ${ms(hub.tapToIconsMs)}; KiemTraCheckIn and GetThongBao sent ${ms(hub.sendGapMs)} apart, ` +
      (hub.together ? 'in flight together' : 'one after the other'),
  );
  const hubMs = median(hubs.map((hub) => hub.tapToTilesMs));
  const hubIconsMs = median(hubs.map((hub) => hub.tapToIconsMs));
  const together = hubs.every((hub) => hub.together);
  return [
    { figure: 'Tap a schedule row to usable hub tiles', value: ms(hubMs), target: '<= 1200 ms', met: hubMs <= 1200 },
    { figure: 'Tap a schedule row to hub tiles with their icons', value: ms(hubIconsMs), target: '<= 1200 ms', met: hubIconsMs <= 1200 },
    { figure: 'Hub requests in flight together', value: together ? 'yes' : 'no', target: 'yes (every tap)', met: together },
  ];
}

async function photoLines(browser: Browser, origin: string): Promise<Line[]> {
  const picture = await cameraPicture(browser);
  const camera = jpegSize(picture);
  console.log(
    `${runs} photos on ${visitor.name}'s check-in selfie, the camera handed a ${camera?.width}x${camera?.height} JPEG of ` +
      `${kB(picture.length)}, throttled from the camera's answer.`,
  );
  const photos: PhotoUpload[] = await photoUploads(browser, origin, password, picture, runs);
  photos.forEach((photo, i) =>
    console.log(
      `  photo ${i + 1}: "${PHOTO_STORED_TEXT}" after ${ms(photo.cameraToStoredMs)}; sent ${kB(photo.sentBytes)} for a stored ` +
        `${photo.stored?.width}x${photo.stored?.height} picture of ${kB(photo.storedBase64)} in base64`,
    ),
  );
  const sent = median(photos.map((photo) => photo.sentBytes));
  const allowed = median(photos.map((photo) => photo.storedBase64)) + photoAllowance;
  return [
    { figure: `Camera picture to "${PHOTO_STORED_TEXT}"`, value: ms(median(photos.map((photo) => photo.cameraToStoredMs))), target: '-' },
    {
      figure: 'Bytes sent for one photo',
      value: kB(sent),
      target: `<= ${kB(allowed)} (stored base64 + 2 KB)`,
      met: sent <= allowed,
      gate: true,
    },
  ];
}

async function reportLines(browser: Browser, origin: string): Promise<Line[]> {
  console.log(`${runs} sell-out entries of a 60-product group as ${visitor.name}, each on a fresh phone, throttled from each tap and key.`);
  const entries = await repeat(
    () => reportEntry(browser, origin, password),
    (entry, i) =>
      `entry ${i}: rows usable after ${ms(entry.tapToRowsMs)}, saved after ${ms(entry.saveToToastMs)} ` +
      `in ${entry.saveRequests} request of ${kB(entry.sentBytes)}, keys on row 60 ${entry.keyDelaysMs.map(Math.round).join('/')} ms`,
  );
  const rowsMs = median(entries.map((e) => e.tapToRowsMs));
  const saveMs = median(entries.map((e) => e.saveToToastMs));
  const keyMs = median(entries.flatMap((e) => e.keyDelaysMs));
  const worstKeyMs = median(entries.map((e) => Math.max(...e.keyDelaysMs)));
  return [
    { figure: 'Tap a 60-product group to usable rows', value: ms(rowsMs), target: '<= 1500 ms', met: rowsMs <= 1500 },
    { figure: 'Save of the group to "Cập nhật thành công!"', value: ms(saveMs), target: '<= 1000 ms', met: saveMs <= 1000 },
    {
      figure: 'Requests per save',
      value: String(Math.max(...entries.map((e) => e.saveRequests))),
      target: '1',
      met: entries.every((e) => e.saveRequests === 1),
      gate: true,
    },
    { figure: 'Bytes sent by the save', value: kB(median(entries.map((e) => e.sentBytes))), target: '-' },
    {
      figure: 'Key to frame on row 60 (median, worst)',
      value: `${ms(keyMs)}, ${ms(worstKeyMs)}`,
      target: '<= 100 ms per key',
      met: worstKeyMs <= 100,
    },
  ];
}

async function heapLines(browser: Browser, origin: string): Promise<Line[]> {
  console.log(
    `${runs} runs of ${roundTrips} round trips "Lịch làm việc" <-> "Đổi mật khẩu" as ${leader} (no throttling: it does not change the heap).`,
  );
  const heaps = await repeat(
    () => heapGrowth(browser, origin),
    (heap, i) => {
      const [first, last] = [heap.dom[0], heap.dom[heap.dom.length - 1]];
      return (
        `run ${i}: heap ${MB(heap.before)} -> ${MB(heap.after)}; DOM nodes ${first.nodes} -> ${last.nodes}, ` +
        `JS event listeners ${first.listeners} -> ${last.listeners}`
      );
    },
  );
  const growth = median(heaps.map((heap) => heap.after - heap.before));
  const nodeGrowth = median(heaps.map((heap) => domGrowth(heap.dom, (count) => count.nodes)));
  const listenerGrowth = median(heaps.map((heap) => domGrowth(heap.dom, (count) => count.listeners)));
  return [
    { figure: 'JS heap after warm-up', value: MB(median(heaps.map((heap) => heap.before))), target: '-' },
    { figure: `JS heap after ${roundTrips} round trips`, value: MB(median(heaps.map((heap) => heap.after))), target: '-' },
    { figure: `JS heap growth over ${roundTrips} round trips`, value: MB(growth), target: '< 2 MB', met: growth < 2_000_000, gate: true },
    { figure: `DOM nodes kept by ${roundTrips} round trips`, value: String(nodeGrowth), target: '<= 0', met: nodeGrowth <= 0, gate: true },
    {
      figure: `JS event listeners kept by ${roundTrips} round trips`,
      value: String(listenerGrowth),
      target: '<= 0',
      met: listenerGrowth <= 0,
      gate: true,
    },
  ];
}

async function teamFigureLines(browser: Browser): Promise<Line[]> {
  console.log(
    `${runs} team maps of ${teamRows} rows (${expectedMarkers} markers) and photo statistics of ${photoCount} photos, ` +
      'on a bench data set, throttled from the menu tap and the group choice.',
  );
  const teamBench = await startTeamBenchServer(password);
  try {
    const origin = teamBench.server.origin;
    const maps = await repeat(
      () => teamMapFigures(browser, origin, password),
      (figures, i) =>
        `map ${i}: markers after ${ms(figures.tapToMarkersMs)}; merge ${figures.mergeMedianMs.toFixed(2)} ms (slowest ${figures.mergeMaxMs.toFixed(2)} ms)`,
    );
    const photoLists = await repeat(
      () => photoListFigures(browser, origin, password),
      (figures, i) =>
        `photos ${i}: ${figures.imagesFetched} images, ${kB(figures.imageBytes)} before scrolling (${figures.visibleRows} rows on screen); ` +
        `heap ${MB(figures.heapBefore)} -> ${MB(figures.heapAfter)} over ${viewerCycles} viewer openings`,
    );
    return teamLines(maps, photoLists);
  } finally {
    await teamBench.close();
  }
}

async function staffLines(browser: Browser, origin: string): Promise<Line[]> {
  console.log(
    `${runs} runs of ${roundTrips} round trips hub -> "Nghỉ phép" -> hub as na02, and hub -> "Nhân sự" -> score sheet -> hub as ${leader}.`,
  );
  const staffHeaps = await repeat(
    async () => ({
      leave: await leaveRoundTrips(browser, origin, password, roundTrips),
      evaluation: await evaluationRoundTrips(browser, origin, password, roundTrips),
    }),
    ({ leave, evaluation }, i) =>
      `run ${i}: leave ${MB(leave.before)} -> ${MB(leave.after)}, evaluation ${MB(evaluation.before)} -> ${MB(evaluation.after)}`,
  );
  const leaveGrowth = median(staffHeaps.map(({ leave }) => leave.after - leave.before));
  const sheetGrowth = median(staffHeaps.map(({ evaluation }) => evaluation.after - evaluation.before));
  return [
    { figure: `Heap growth, ${roundTrips} trips hub -> leave`, value: MB(leaveGrowth), target: '< 2 MB', met: leaveGrowth < 2_000_000 },
    {
      figure: `Heap growth, ${roundTrips} trips hub -> score sheet`,
      value: MB(sheetGrowth),
      target: '< 2 MB',
      met: sheetGrowth < 2_000_000,
    },
  ];
}

async function approvalLines(browser: Browser, origin: string): Promise<Line[]> {
  console.log(`${runs} taps on "Duyệt phép" in ${leader}'s hub, each on a fresh phone, throttled from the tap.`);
  const approvals = await repeat(
    () => approvalListMs(browser, origin, password),
    (tapMs, i) => `tap ${i}: requests listed after ${ms(tapMs)}`,
  );
  const approvalMs = median(approvals);
  return [{ figure: 'Tap "Duyệt phép" to the requests listed', value: ms(approvalMs), target: '<= 1200 ms', met: approvalMs <= 1200 }];
}

async function loadLines(base: string): Promise<Line[]> {
  console.log('Service load: LichLamViec, 32 concurrent keep-alive clients, 5 s after 1 s warm-up.');
  const load = await serviceLoad(base);
  return [
    {
      figure: 'LichLamViec throughput, 32 clients',
      value: `${Math.round(load.perSecond)} req/s`,
      target: '> 2000 req/s',
      met: load.perSecond > 2000,
    },
    { figure: 'LichLamViec latency p50', value: `${load.p50Ms.toFixed(1)} ms`, target: '-' },
    { figure: 'LichLamViec latency p99', value: `${load.p99Ms.toFixed(1)} ms`, target: '< 50 ms', met: load.p99Ms < 50 },
    { figure: 'LichLamViec failed requests', value: String(load.failures), target: '-' },
  ];
}

async function main(): Promise<void> {
  const only = chosenGroups(process.env.BENCH_ONLY);
  assertBuilt();
  const server = await startTestServer({ clientDir: distDir, demoPassword: password });
  const browser = await launchBrowser();
  try {
    console.log(`Serving ${distDir} at ${server.origin}/; figures: ${[...only].join(', ')}.`);
    const measure: Record<FigureGroup, () => Promise<Line[]>> = {
      signin: () => signInLines(browser, server.origin),
      second: () => secondVisitLines(browser, server.origin),
      hub: () => hubLines(browser, server.origin),
      photo: () => photoLines(browser, server.origin),
      report: () => reportLines(browser, server.origin),
      heap: () => heapLines(browser, server.origin),
      team: () => teamFigureLines(browser),
      staff: () => staffLines(browser, server.origin),
      approval: () => approvalLines(browser, server.origin),
      // Minutes per run (200 saves, one round trip each): one run unless asked for more.
      offline: () => offlineFigures(browser, server.origin, password, Math.max(1, Number(process.env.BENCH_OFFLINE_RUNS ?? 1))),
      load: () => loadLines(server.base),
    };
    // The table keeps the order of a full run, whatever order the groups were named in.
    const lines: Line[] = [{ figure: 'Figure (medians)', value: 'value', target: 'target' }];
    for (const group of figureGroups) if (only.has(group)) lines.push(...(await measure[group]()));
    console.log('');
    printTable(lines);
    const missed = lines.filter((line) => line.gate && line.met === false);
    if (missed.length > 0) {
      console.error(`\nMissed: ${missed.map((line) => `${line.figure} (${line.value}, target ${line.target})`).join('; ')}`);
      process.exitCode = 1;
    }
  } finally {
    await browser.close();
    await server.close();
  }
}

function teamLines(maps: TeamMapFigures[], photoLists: PhotoListFigures[]): Line[] {
  const mapMs = median(maps.map((m) => m.tapToMarkersMs));
  const mergeMs = median(maps.map((m) => m.mergeMedianMs));
  const fetched = median(photoLists.map((p) => p.imagesFetched));
  const visible = median(photoLists.map((p) => p.visibleRows));
  const viewerGrowth = median(photoLists.map((p) => p.heapAfter - p.heapBefore));
  return [
    {
      figure: `Team map, menu tap to ${expectedMarkers} markers (${teamRows} rows)`,
      value: ms(mapMs),
      target: '<= 2000 ms',
      met: mapMs <= 2000,
    },
    {
      figure: `Team map merge of ${teamRows} rows, in the page`,
      value: `${mergeMs.toFixed(2)} ms`,
      target: '<= 20 ms',
      met: mergeMs <= 20,
    },
    {
      figure: `Photo statistics, images fetched before scrolling`,
      value: String(fetched),
      target: `<= ${visible} (rows on screen)`,
      met: fetched <= visible,
      gate: true,
    },
    { figure: `Photo statistics, image bytes before scrolling`, value: kB(median(photoLists.map((p) => p.imageBytes))), target: '-' },
    {
      figure: `Heap growth, viewer opened and closed ${viewerCycles} times`,
      value: MB(viewerGrowth),
      target: '< 2 MB',
      met: viewerGrowth < 2_000_000,
      gate: true,
    },
  ];
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
