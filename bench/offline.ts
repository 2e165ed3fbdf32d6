// The figures of working without a network, on the slow phone: how long the waiting saves take to reach the
// service once the network returns, whether the sign-in form waits for what the phone keeps, and the heap over
// many saves kept offline. The saves are the sell-out of the 60-product group of the store visited, typed and
// saved offline one after another (each a waiting entry of about 3 kB); the steps before each measurement run
// at full speed.
import type { Browser, CDPSession, Page } from 'playwright-core';
import { phoneContext } from '../e2e/browser';
import { chooseMenuItem, scheduleRows, seenWithin, signIn, waitForTitle } from '../e2e/ui';
import { groups } from '../server/seed/products';
import { entryOutboxTexts } from '../src/app/entryOutbox';
import { offlineTexts } from '../src/app/offline';
import { median, throttle } from './phone';
import { timeToLoginForm } from './secondVisit';
import { goBack, storeName } from '../e2e/visitUi';
import { visitor } from './visit';

const bigGroup = groups.find((g) => g.brand === 1 && g.products.length === 60);

const offline = { offline: true, latency: 0, downloadThroughput: -1, uploadThroughput: -1 };
const isSave = (url: string) => new URL(url).pathname.endsWith('/DataService.svc/CapNhatSaleOut');

/** Signs in as the visitor and opens the sell-out rows of the 60-product group at the visited store. */
async function openBigGroup(page: Page, origin: string, password: string): Promise<void> {
  if (!bigGroup) throw new Error('the demo has no group of 60 products');
  await page.goto(origin + '/');
  await signIn(page, visitor.name, password);
  await scheduleRows(page).filter({ hasText: 'Mini Mart Hòa Bình' }).click();
  await page.locator('.tile:not(.tile-disabled)').filter({ hasText: 'Sell-out' }).first().click({ timeout: seenWithin });
  await waitForTitle(page, 'Danh mục Sell-out');
  await page.locator('.group-row').filter({ hasText: bigGroup.TenNhomSanPham }).click({ timeout: seenWithin });
  await page.locator('.report-row input').nth(59).waitFor({ state: 'visible', timeout: seenWithin });
}

/** Saves the rows `count` times without a network, each with another first figure; `done` saves wait before. */
async function saveOffline(page: Page, count: number, done = 0): Promise<void> {
  const first = page.locator('.report-row input').first();
  const mark = page.locator('.offline-mark');
  for (let i = 0; i < count; i += 1) {
    await first.fill(String(done + i + 1));
    await page.locator('ion-header ion-button.command-save').click();
    await mark.filter({ hasText: new RegExp(`(^|\\D)${offlineTexts.waiting(done + i + 1)}`) }).waitFor({ timeout: seenWithin });
    if ((i + 1) % 50 === 0) console.log(`    ${done + i + 1} saves kept offline`);
  }
}

export interface SendWaiting {
  /** From the network's return until the service has answered the last waiting save. */
  sendMs: number;
  /** Saves that reached the service (an answer came): each waiting entry once. */
  arrived: number;
  /** The sign-in form on a fresh start of this phone, with the entries still kept on it. */
  formWithEntriesMs: number;
}

/** `count` saves wait on the phone; the network returns throttled; then the form's time with them kept. */
export async function sendWaiting(browser: Browser, origin: string, password: string, count: number): Promise<SendWaiting> {
  const context = await browser.newContext(phoneContext);
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    await openBigGroup(page, origin, password);
    await cdp.send('Network.emulateNetworkConditions', offline);
    await saveOffline(page, count);
    let arrived = 0;
    let lastAt = 0;
    page.on('requestfinished', (request) => {
      if (!isSave(request.url())) return;
      arrived += 1;
      lastAt = Date.now();
    });
    const back = Date.now();
    await throttle(cdp);
    await page
      .locator('ion-toast')
      .filter({ hasText: entryOutboxTexts.sent(count) })
      .first()
      .waitFor({ state: 'attached', timeout: 600_000 });
    const sendMs = lastAt - back;

    // Kept again for the form's figure: the same number of saves, then a sign-out that keeps them for the user.
    await cdp.send('Network.emulateNetworkConditions', offline);
    await saveOffline(page, count);
    // They would go as soon as the network is back: the service stays out of reach for them.
    await page.route('**/DataService.svc/CapNhatSaleOut**', (route) => route.abort('internetdisconnected'));
    await cdp.send('Network.emulateNetworkConditions', { offline: false, latency: 0, downloadThroughput: -1, uploadThroughput: -1 });
    const formWithEntriesMs = await formAfterSignOut(page, origin, count);
    return { sendMs, arrived, formWithEntriesMs };
  } finally {
    await context.close();
  }
}

/** Signs out (agreeing to keep what waits), then times the sign-in form of a new page of the same phone. */
async function formAfterSignOut(page: Page, origin: string, waiting: number): Promise<number> {
  await goBack(page, 'Danh mục Sell-out');
  await goBack(page, storeName(visitor.store));
  await goBack(page, 'Lịch làm việc');
  await chooseMenuItem(page, 'Đăng xuất');
  if (waiting > 0) await page.locator('ion-alert button.alert-button').filter({ hasText: 'Có' }).click({ timeout: seenWithin });
  await page.locator('#app input[placeholder="Enter Username"]').waitFor({ timeout: seenWithin });
  const next = await page.context().newPage();
  await page.close();
  await throttle(await page.context().newCDPSession(next));
  return timeToLoginForm(next, origin);
}

/** The sign-in form of a phone that keeps nothing, on the same profile (the figure to compare with). */
export async function formWithoutEntries(browser: Browser, origin: string, password: string): Promise<number> {
  const context = await browser.newContext(phoneContext);
  try {
    const page = await context.newPage();
    await openBigGroup(page, origin, password);
    return await formAfterSignOut(page, origin, 0);
  } finally {
    await context.close();
  }
}

export interface OfflineHeap {
  before: number;
  after: number;
}

async function usedHeap(cdp: CDPSession): Promise<number> {
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  return (await cdp.send('Runtime.getHeapUsage')).usedSize;
}

/** The heap before and after `count` saves kept offline, after five saves that warm the paths up. */
export async function offlineSavesHeap(browser: Browser, origin: string, password: string, count: number): Promise<OfflineHeap> {
  const context = await browser.newContext(phoneContext);
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('HeapProfiler.enable');
    await openBigGroup(page, origin, password);
    await cdp.send('Network.enable');
    await cdp.send('Network.emulateNetworkConditions', offline);
    await saveOffline(page, 5);
    // The toasts of the warm-up have gone.
    await page.waitForTimeout(3500);
    const before = await usedHeap(cdp);
    await saveOffline(page, count, 5);
    await page.waitForTimeout(3500);
    const after = await usedHeap(cdp);
    return { before, after };
  } finally {
    await context.close();
  }
}

export interface OfflineLine {
  figure: string;
  value: string;
  target: string;
  met?: boolean;
  gate?: boolean;
}

/** The offline figures as lines of the bench table; `runs` of each (the send of `count` saves takes minutes). */
export async function offlineFigures(
  browser: Browser,
  origin: string,
  password: string,
  runs: number,
  log = console.log,
): Promise<OfflineLine[]> {
  const count = Number(process.env.BENCH_OFFLINE_SAVES ?? 200);
  const saves = 50;
  log(
    `${runs} phones with ${count} sell-out saves of 60 rows kept offline as ${visitor.name}, the network back throttled; ` +
      `the sign-in form after a sign-out that keeps them; ${saves} saves kept offline for the heap.`,
  );
  const sends: SendWaiting[] = [];
  const bare: number[] = [];
  const heaps: OfflineHeap[] = [];
  for (let i = 0; i < runs; i += 1) {
    const send = await sendWaiting(browser, origin, password, count);
    const without = await formWithoutEntries(browser, origin, password);
    const heap = await offlineSavesHeap(browser, origin, password, saves);
    log(
      `  run ${i + 1}: ${send.arrived} saves arrived in ${Math.round(send.sendMs)} ms; form ${Math.round(send.formWithEntriesMs)} ms with ` +
        `${count} kept, ${Math.round(without)} ms without; heap ${(heap.before / 1e6).toFixed(2)} MB -> ${(heap.after / 1e6).toFixed(2)} MB`,
    );
    sends.push(send);
    bare.push(without);
    heaps.push(heap);
  }
  const sendMs = median(sends.map((s) => s.sendMs));
  const withMs = median(sends.map((s) => s.formWithEntriesMs));
  const withoutMs = median(bare);
  const growth = median(heaps.map((h) => h.after - h.before));
  const once = sends.every((s) => s.arrived === count);
  return [
    { figure: `${count} waiting saves to the service, network back (throttled)`, value: `${Math.round(sendMs)} ms`, target: '-' },
    {
      figure: `Saves that arrived of ${count}`,
      value: String(median(sends.map((s) => s.arrived))),
      target: `${count} (each once)`,
      met: once,
      gate: true,
    },
    {
      figure: `Sign-in form with ${count} entries kept, over none`,
      value: `${Math.round(withMs)} / ${Math.round(withoutMs)} ms`,
      target: '<= 1.1x',
      met: withMs <= withoutMs * 1.1,
    },
    {
      figure: `JS heap growth over ${saves} saves kept offline`,
      value: `${(growth / 1e6).toFixed(2)} MB`,
      target: '< 2 MB',
      met: growth < 2_000_000,
      gate: true,
    },
  ];
}
