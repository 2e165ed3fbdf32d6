// The staff administration figures: the heap over many round trips through its screens (hub -> leave -> back on
// a staff member's phone, hub -> evaluation sheet -> back on a team leader's), and, on the slow phone, the tap on
// "Duyệt phép" until the leave requests are listed.
import type { Browser, CDPSession, Page } from 'playwright-core';
import { phoneContext } from '../e2e/browser';
import { scheduleRows, seenWithin, signIn, waitForTitle } from '../e2e/ui';
import { stores } from '../server/seed/stores';
import { throttle } from './phone';

/** Whose hub, at which store: na02's morning at store 3 and tl01's at store 1 are under way in the demo data. */
const leaveVisit = { name: 'na02', store: 3 };
const leaderVisit = { name: 'tl01', store: 1 };
const storeName = (id: number) => stores.find((s) => s.Store === id)?.TenStore ?? '';

async function usedHeap(cdp: CDPSession): Promise<number> {
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  return (await cdp.send('Runtime.getHeapUsage')).usedSize;
}

const tile = (page: Page, label: string) =>
  page.locator('.tile:not(.tile-disabled)').filter({ has: page.locator('.tile-label').getByText(label, { exact: true }) });

async function back(page: Page, toTitle: string): Promise<void> {
  await page.locator('ion-header .back-button').click({ timeout: seenWithin });
  await waitForTitle(page, toTitle);
}

/** A phone signed in as the account, on the hub of the store, its visit tiles usable. */
async function openHub(browser: Browser, origin: string, password: string, visit: { name: string; store: number }) {
  const context = await browser.newContext(phoneContext);
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await page.goto(origin + '/');
  await signIn(page, visit.name, password);
  await scheduleRows(page)
    .filter({ hasText: storeName(visit.store) })
    .click();
  await waitForTitle(page, storeName(visit.store));
  return { context, page, cdp };
}

export interface HeapRun {
  before: number;
  after: number;
}

/** Heap growth over `trips` round trips from the hub, after one warm-up trip has loaded the screens' code. */
async function heapOver(
  browser: Browser,
  origin: string,
  password: string,
  visit: typeof leaveVisit,
  trips: number,
  trip: (page: Page) => Promise<void>,
): Promise<HeapRun> {
  const { context, page, cdp } = await openHub(browser, origin, password, visit);
  try {
    await cdp.send('HeapProfiler.enable');
    await trip(page);
    const before = await usedHeap(cdp);
    for (let i = 0; i < trips; i += 1) await trip(page);
    return { before, after: await usedHeap(cdp) };
  } finally {
    await context.close();
  }
}

export function leaveRoundTrips(browser: Browser, origin: string, password: string, trips: number): Promise<HeapRun> {
  const hub = storeName(leaveVisit.store);
  return heapOver(browser, origin, password, leaveVisit, trips, async (page) => {
    await tile(page, 'Nghỉ phép').click({ timeout: seenWithin });
    await waitForTitle(page, 'Nghỉ phép');
    await page.locator('.photo-gallery').waitFor({ timeout: seenWithin });
    await back(page, hub);
  });
}

export function evaluationRoundTrips(browser: Browser, origin: string, password: string, trips: number): Promise<HeapRun> {
  const hub = storeName(leaderVisit.store);
  return heapOver(browser, origin, password, leaderVisit, trips, async (page) => {
    await tile(page, 'Nhân sự').click({ timeout: seenWithin });
    await waitForTitle(page, 'Đánh giá PG');
    await page.locator('ion-header ion-button.command-btnadd').click({ timeout: seenWithin });
    await page.locator('.score-criterion').first().waitFor({ timeout: seenWithin });
    await back(page, 'Đánh giá PG');
    await back(page, hub);
  });
}

// Page-side code goes in as source text: tsx wraps named functions in a helper that does not exist in the page.
const tapUntilRequests = `new Promise((resolve, reject) => {
  const tile = [...document.querySelectorAll('.tile:not(.tile-disabled)')]
    .find((t) => t.querySelector('.tile-label')?.textContent.trim() === 'Duyệt phép');
  if (!tile) return reject(new Error('no usable "Duyệt phép" tile'));
  const tappedAt = performance.now();
  tile.click();
  const check = () => {
    const rows = [...document.querySelectorAll('.leave-request')].filter((row) => row.checkVisibility());
    if (rows.length > 0) resolve(performance.now() - tappedAt);
    else if (performance.now() - tappedAt > 120000) reject(new Error('no leave request within 120 s'));
    else requestAnimationFrame(check);
  };
  requestAnimationFrame(check);
})`;

/** On a fresh phone, the leader's hub at full speed, then throttled from the tap on "Duyệt phép" to the list. */
export async function approvalListMs(browser: Browser, origin: string, password: string): Promise<number> {
  const { context, page, cdp } = await openHub(browser, origin, password, leaderVisit);
  try {
    await tile(page, 'Duyệt phép').waitFor({ timeout: seenWithin });
    await throttle(cdp);
    return Number(await page.evaluate(tapUntilRequests));
  } finally {
    await context.close();
  }
}
