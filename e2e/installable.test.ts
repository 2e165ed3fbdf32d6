// The installable web app: after one visit the app starts without a network and shows the sign-in form, while
// data requests still go to the network (and fail there) instead of being answered from a cache.
import { describe, expect, it } from 'vitest';
import { NETWORK_FAILURE_TEXT } from '../src/data/errors';
import { submitLogin, useFlows, waitForLoginForm, waitForToast } from './harness';

const flows = useFlows();

describe('the installable app', () => {
  it('describes itself in Vietnamese, for portrait use, with our icons', async () => {
    const { page, server } = await flows.open();
    const manifest = (await (await page.request.get(`${server.origin}/manifest.webmanifest`)).json()) as Record<string, unknown>;
    expect(manifest).toMatchObject({ lang: 'vi', orientation: 'portrait', display: 'standalone', theme_color: '#00796B', start_url: '/' });
    const icons = manifest.icons as { src: string; sizes: string }[];
    expect(icons.map((icon) => icon.sizes)).toEqual(expect.arrayContaining(['192x192', '512x512']));
    for (const icon of icons) expect((await page.request.get(`${server.origin}/${icon.src}`)).headers()['content-type']).toBe('image/png');
  });

  it('precaches each shipped file once, and no icon font', async () => {
    const { page, server } = await flows.open();
    const worker = await (await page.request.get(`${server.origin}/sw.js`)).text();
    const urls = [...worker.matchAll(/url:\s*"([^"]+)"/g)].map((match) => match[1]);
    expect(urls).toEqual(expect.arrayContaining(['index.html', 'favicon.svg', 'icons/icon-192.png']));
    expect(urls.filter((url, index) => urls.indexOf(url) !== index)).toEqual([]);
    expect(urls.filter((url) => /\.(woff2?|ttf)$/.test(url))).toEqual([]);
  });

  it('starts offline from its cache, and sends data requests to the network only', async () => {
    const { page, context, calls } = await flows.open({ serviceWorkers: true });
    await waitForLoginForm(page);
    await page.evaluate(async () => {
      await navigator.serviceWorker.ready;
    });

    await context.setOffline(true);
    await page.reload();
    await waitForLoginForm(page);
    expect(await page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);

    await submitLogin(page, 'na01', '123456');
    await waitForToast(page, 'error', NETWORK_FAILURE_TEXT);
    expect(calls('GetUserInfoDangNhap').length).toBeGreaterThan(0);
  });
});
