// The sign-in form on a second visit: after one visit at full speed the service worker holds the app shell, so
// the page, its scripts and styles come from the phone and only what is not the shell crosses the slow network.
// The timing of the form itself is the first visit's too (bench/run.ts).
import type { Browser, Page } from 'playwright-core';
import { phoneContext } from '../e2e/browser';
import { throttle } from './phone';

/** Records, in the page, when the sign-in form is first drawn and visible (checked every frame). */
const watchForLoginForm = `(() => {
  const check = () => {
    const field = document.querySelector('input[placeholder="Enter Username"]');
    const rect = field && field.getBoundingClientRect();
    if (rect && rect.width > 0 && rect.height > 0 && field.checkVisibility({ opacityProperty: true, visibilityProperty: true })) {
      window.benchFormVisibleAt = performance.now();
      return;
    }
    requestAnimationFrame(check);
  };
  requestAnimationFrame(check);
})()`;

/** Opens the app in `page` and answers the page's milliseconds until the sign-in form was visible. */
export async function timeToLoginForm(page: Page, origin: string): Promise<number> {
  await page.addInitScript({ content: watchForLoginForm });
  await page.goto(origin + '/', { waitUntil: 'commit' });
  const formHandle = await page.waitForFunction(() => (globalThis as { benchFormVisibleAt?: number }).benchFormVisibleAt, null, {
    timeout: 120_000,
    polling: 100,
  });
  return Number(await formHandle.jsonValue());
}

export interface SecondVisit {
  formMs: number;
  /** Bytes that still came over the network before the form (as sent). */
  networkBytes: number;
}

export async function secondVisit(browser: Browser, origin: string): Promise<SecondVisit> {
  const context = await browser.newContext({ ...phoneContext, serviceWorkers: 'allow' });
  try {
    const first = await context.newPage();
    await first.goto(origin + '/');
    await first.evaluate(async () => {
      await navigator.serviceWorker.ready;
    });
    await first.close();

    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    let networkBytes = 0;
    cdp.on('Network.loadingFinished', (event) => {
      networkBytes += event.encodedDataLength;
    });
    await throttle(cdp);
    const formMs = await timeToLoginForm(page, origin);
    if (!(await page.evaluate(() => navigator.serviceWorker.controller !== null)))
      throw new Error('the second visit was not served by the service worker');
    return { formMs, networkBytes };
  } finally {
    await context.close();
  }
}
