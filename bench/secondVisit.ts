// The sign-in form on a second visit: after one visit at full speed the service worker holds the app shell, so
// the page, its scripts and styles come from the phone and only what is not the shell crosses the slow network.
// The timing of the form itself is the first visit's too (bench/run.ts).
import type { Browser, Page } from 'playwright-core';
import { phoneContext } from '../e2e/browser';
import { throttle } from './phone';

/**
 * Records, in the page, when a sign-in form is first drawn and visible (checked every frame): the page's own
 * plain form or the app's, whichever comes first, and when the app's own form is there to take the input.
 */
const watchForLoginForm = `(() => {
  const visible = (field) => {
    const rect = field && field.getBoundingClientRect();
    return rect && rect.width > 0 && rect.height > 0 && field.checkVisibility({ opacityProperty: true, visibilityProperty: true });
  };
  const check = () => {
    const fields = [...document.querySelectorAll('input[placeholder="Enter Username"]')];
    if (window.benchFormVisibleAt === undefined && fields.some(visible)) window.benchFormVisibleAt = performance.now();
    const own = document.querySelector('#app input[placeholder="Enter Username"]');
    if (own && !document.getElementById('boot-login') && visible(own)) {
      window.benchAppFormAt = performance.now();
      return;
    }
    requestAnimationFrame(check);
  };
  requestAnimationFrame(check);
})()`;

export interface FormTimes {
  /** Until a sign-in form was visible (the page's own or the app's). */
  formMs: number;
  /** Until the app's own form stood alone (the page's handed over). */
  appFormMs: number;
}

/** Opens the app in `page` and answers the page's milliseconds until the sign-in forms were visible. */
export async function timeToLoginForms(page: Page, origin: string): Promise<FormTimes> {
  await page.addInitScript({ content: watchForLoginForm });
  await page.goto(origin + '/', { waitUntil: 'commit' });
  const handle = await page.waitForFunction(
    () => {
      const times = globalThis as { benchFormVisibleAt?: number; benchAppFormAt?: number };
      return (
        times.benchAppFormAt !== undefined && { formMs: times.benchFormVisibleAt ?? times.benchAppFormAt, appFormMs: times.benchAppFormAt }
      );
    },
    null,
    { timeout: 120_000, polling: 100 },
  );
  return (await handle.jsonValue()) as FormTimes;
}

/** Opens the app in `page` and answers the page's milliseconds until a sign-in form was visible. */
export async function timeToLoginForm(page: Page, origin: string): Promise<number> {
  return (await timeToLoginForms(page, origin)).formMs;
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
