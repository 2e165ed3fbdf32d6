// The report figures on the slow phone: a tapped product group of 60 products until its rows are usable, its
// save until "Cập nhật thành công!" (one request, and the bytes it sent), and the delay of each key typed into
// the 60th row. The steps that lead to each measurement run at full speed.
import type { Browser, Request } from 'playwright-core';
import { phoneContext } from '../e2e/browser';
import { scheduleRows, seenWithin, signIn, waitForTitle } from '../e2e/ui';
import { groups } from '../server/seed/products';
import { entryTexts } from '../src/views/reports/productEntry';
import { throttle, unthrottle } from './phone';
import { visitor } from './visit';

/** Our brand's group of 60 cartridges. */
const bigGroup = groups.find((g) => g.brand === 1 && g.products.length === 60);

export interface ReportEntry {
  tapToRowsMs: number;
  saveToToastMs: number;
  /** Requests of the save operation per tap on "Save". */
  saveRequests: number;
  /** Request line (the lists travel in the address), headers and body of the save. */
  sentBytes: number;
  /** Milliseconds from each key's press to the next frame after the field took it, on the 60th row. */
  keyDelaysMs: number[];
}

const isService = (url: string, name: string) => new URL(url).pathname.endsWith(`/DataService.svc/${name}`);

// Page-side code goes in as source text: tsx wraps named functions in a helper that does not exist in the page.

/** Taps the group in the page and answers the milliseconds until `count` rows' fields can be typed into. */
const tapGroupUntilRows = (groupName: string, count: number) => `new Promise((resolve, reject) => {
  const row = [...document.querySelectorAll('.group-row')].find((item) => item.textContent.trim() === ${JSON.stringify(groupName)});
  if (!row) return reject(new Error('no group row ' + ${JSON.stringify(groupName)}));
  const tappedAt = performance.now();
  row.click();
  const check = () => {
    const fields = [...document.querySelectorAll('.report-row input')];
    const last = fields[${count} - 1];
    if (fields.length >= ${count} && last.checkVisibility() && !last.disabled) resolve(performance.now() - tappedAt);
    else if (performance.now() - tappedAt > 120000) reject(new Error('the rows were not usable within 120 s'));
    else requestAnimationFrame(check);
  };
  requestAnimationFrame(check);
})`;

/** Taps "Save" and answers the milliseconds until the success toast is shown. */
const tapSaveUntilToast = (text: string) => `new Promise((resolve, reject) => {
  const seen = new Set(document.querySelectorAll('ion-toast'));
  const button = document.querySelector('ion-header ion-button.command-save');
  if (!button) return reject(new Error('no "Save" command'));
  const tappedAt = performance.now();
  button.click();
  const check = () => {
    const shown = [...document.querySelectorAll('ion-toast')].some((toast) => !seen.has(toast) && String(toast.message) === ${JSON.stringify(text)});
    if (shown) resolve(performance.now() - tappedAt);
    else if (performance.now() - tappedAt > 120000) reject(new Error('no success toast within 120 s'));
    else requestAnimationFrame(check);
  };
  requestAnimationFrame(check);
})`;

/** Records, for every key pressed in the focused field, the time until the frame after its input event. */
const watchKeys = `(() => {
  window.benchKeys = [];
  const field = document.activeElement;
  let pressedAt;
  field.addEventListener('keydown', (event) => { pressedAt = event.timeStamp; });
  field.addEventListener('input', () => {
    const started = pressedAt;
    requestAnimationFrame(() => setTimeout(() => window.benchKeys.push(performance.now() - started), 0));
  });
})()`;

export async function reportEntry(browser: Browser, origin: string, password: string): Promise<ReportEntry> {
  if (!bigGroup) throw new Error('the demo has no group of 60 products');
  const context = await browser.newContext(phoneContext);
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await page.goto(origin + '/');
    await signIn(page, visitor.name, password);
    await scheduleRows(page).first().waitFor({ state: 'visible', timeout: seenWithin });
    await scheduleRows(page).filter({ hasText: 'Mini Mart Hòa Bình' }).click();
    await page.locator('.tile:not(.tile-disabled)').filter({ hasText: 'Sell-out' }).first().click({ timeout: seenWithin });
    await waitForTitle(page, 'Danh mục Sell-out');
    await page.locator('.group-row').first().waitFor({ state: 'visible', timeout: seenWithin });

    await throttle(cdp);
    const tapToRowsMs = Number(await page.evaluate(tapGroupUntilRows(bigGroup.TenNhomSanPham, 60)));
    await unthrottle(cdp);

    const fields = page.locator('.report-row input');
    for (let i = 0; i < 60; i += 1) await fields.nth(i).fill(String((i % 7) + 1));
    const saves: Request[] = [];
    page.on('request', (request) => {
      if (isService(request.url(), 'CapNhatSaleOut')) saves.push(request);
    });
    await throttle(cdp);
    const saveToToastMs = Number(await page.evaluate(tapSaveUntilToast(entryTexts.saved)));
    await unthrottle(cdp);
    const save = saves[0];
    const { pathname, search } = new URL(save.url());
    const headers = await save.headersArray();
    const sentBytes =
      Buffer.byteLength(`${save.method()} ${pathname}${search} HTTP/1.1\r\n`) +
      headers.reduce((sum, { name, value }) => sum + Buffer.byteLength(`${name}: ${value}\r\n`), 2) +
      Buffer.byteLength(save.postData() ?? '');

    await fields.nth(59).focus();
    // The field is scrolled above the keyboard first; then a quick typist's pace, a key every 150 ms.
    await page.waitForTimeout(500);
    await page.evaluate(watchKeys);
    await throttle(cdp);
    for (const key of '1234567890') {
      await page.keyboard.press(key);
      await page.waitForTimeout(150);
    }
    await page.waitForFunction(() => (globalThis as { benchKeys?: number[] }).benchKeys?.length === 10, null, { timeout: seenWithin });
    const keyDelaysMs = (await page.evaluate('window.benchKeys')) as number[];
    await unthrottle(cdp);
    return { tapToRowsMs, saveToToastMs, saveRequests: saves.length, sentBytes, keyDelaysMs };
  } finally {
    await context.close();
  }
}
