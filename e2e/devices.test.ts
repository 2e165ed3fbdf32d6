// The device modules in a real browser, on a bare page built from them (e2e/devicesPage.ts): the camera's
// picture turned upright by its EXIF orientation, scaled to fit and encoded as JPEG; the position service
// with and without permission; the map drawing markers with our icons and tooltips that stay text.
import { createServer, type Server } from 'node:http';
import { readFile } from 'node:fs/promises';
import { fileURLToPath } from 'node:url';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { build, type Rolldown } from 'vite';
import vue from '@vitejs/plugin-vue';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { launchBrowser } from './browser';
import { eventually } from './harness';
import type { CameraResult } from '../src/platform/deviceTypes';
import { cameraTexts } from '../src/platform/deviceTexts';
import type { MapMarker } from '../src/ui/storeMap';

const root = fileURLToPath(new URL('..', import.meta.url));
const publicDir = fileURLToPath(new URL('../public/', import.meta.url));

/** Builds the page in memory: file name → contents. */
async function buildPage(): Promise<Map<string, string | Uint8Array>> {
  const output = (await build({
    configFile: false,
    root,
    logLevel: 'silent',
    plugins: [vue()],
    // In memory only: the app's own build in dist, which other flows serve meanwhile, stays untouched.
    build: {
      write: false,
      emptyOutDir: false,
      copyPublicDir: false,
      rolldownOptions: { input: fileURLToPath(new URL('./devicesPage.ts', import.meta.url)) },
    },
  })) as Rolldown.RolldownOutput;
  const files = new Map<string, string | Uint8Array>();
  for (const item of output.output) files.set(item.fileName, item.type === 'chunk' ? item.code : item.source);
  const entry = output.output.find((item) => item.type === 'chunk' && item.isEntry);
  const styles = [...files.keys()].filter((name) => name.endsWith('.css'));
  files.set(
    'index.html',
    [
      '<!doctype html><html><head><meta charset="utf-8">',
      ...styles.map((name) => `<link rel="stylesheet" href="/${name}">`),
      '</head><body><button id="take">Photo</button><div id="map"></div>',
      `<script type="module" src="/${entry?.fileName}"></script></body></html>`,
    ].join(''),
  );
  return files;
}

const types: Record<string, string> = { html: 'text/html', js: 'text/javascript', css: 'text/css', png: 'image/png' };

function serve(files: Map<string, string | Uint8Array>): Promise<Server> {
  const server = createServer((request, response) => {
    const name = decodeURIComponent(new URL(request.url ?? '/', 'http://x').pathname.slice(1)) || 'index.html';
    const type = types[name.slice(name.lastIndexOf('.') + 1)] ?? 'application/octet-stream';
    const built = files.get(name);
    const body =
      built !== undefined ? Promise.resolve(built) : name.startsWith('img/') ? readFile(publicDir + name) : Promise.reject(new Error());
    body.then(
      (content) => response.writeHead(200, { 'Content-Type': type }).end(content),
      () => response.writeHead(404).end(),
    );
  });
  return new Promise((resolve) => server.listen(0, '127.0.0.1', () => resolve(server)));
}

/**
 * A JPEG whose stored pixels are 80 x 40, red on the left half and blue on the right, with the EXIF
 * orientation 6: "turn 90° clockwise to show", so it shows 40 wide and 80 high, red on top.
 */
async function sidewaysJpeg(page: Page): Promise<Buffer> {
  const base64 = await page.evaluate(async () => {
    const canvas = document.createElement('canvas');
    canvas.width = 80;
    canvas.height = 40;
    const context = canvas.getContext('2d')!;
    context.fillStyle = '#f00';
    context.fillRect(0, 0, 40, 40);
    context.fillStyle = '#00f';
    context.fillRect(40, 0, 40, 40);
    return canvas.toDataURL('image/jpeg', 0.95).split(',')[1];
  });
  const jpeg = Buffer.from(base64, 'base64');
  // APP1 "Exif", big-endian TIFF header, one IFD entry: Orientation (0x0112), SHORT, count 1, value 6.
  const tiff = Buffer.from([0x4d, 0x4d, 0, 0x2a, 0, 0, 0, 8, 0, 1, 0x01, 0x12, 0, 3, 0, 0, 0, 1, 0, 6, 0, 0, 0, 0, 0, 0]);
  const exif = Buffer.concat([Buffer.from('Exif\0\0', 'latin1'), tiff]);
  const app1 = Buffer.concat([Buffer.from([0xff, 0xe1, (exif.length + 2) >> 8, (exif.length + 2) & 0xff]), exif]);
  return Buffer.concat([jpeg.subarray(0, 2), app1, jpeg.subarray(2)]);
}

/** Size and the colours at the top and bottom centre of a base64 JPEG, as the browser decodes it. */
function inspect(page: Page, base64: string) {
  return page.evaluate(async (data) => {
    const bitmap = await createImageBitmap(await (await fetch(`data:image/jpeg;base64,${data}`)).blob());
    const canvas = document.createElement('canvas');
    canvas.width = bitmap.width;
    canvas.height = bitmap.height;
    const context = canvas.getContext('2d')!;
    context.drawImage(bitmap, 0, 0);
    const colour = (y: number) => {
      const [r, , b] = context.getImageData(Math.floor(bitmap.width / 2), y, 1, 1).data;
      return r > 200 && b < 80 ? 'red' : b > 200 && r < 80 ? 'blue' : `rgb(${r}, ?, ${b})`;
    };
    return { width: bitmap.width, height: bitmap.height, top: colour(2), bottom: colour(bitmap.height - 3) };
  }, base64);
}

let browser: Browser;
let server: Server;
let origin: string;

beforeAll(async () => {
  const [files, launched] = await Promise.all([buildPage(), launchBrowser()]);
  browser = launched;
  server = await serve(files);
  origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(async () => {
  await browser?.close();
  await new Promise((resolve) => server?.close(resolve));
});

async function openPage(options: { geolocation?: boolean; hash?: string } = {}): Promise<{ page: Page; context: BrowserContext }> {
  const context = await browser.newContext(
    options.geolocation ? { permissions: ['geolocation'], geolocation: { latitude: 10.78, longitude: 106.69, accuracy: 5 } } : {},
  );
  const page = await context.newPage();
  // The map's tiles come from the internet; the checks need none of them.
  await page.route(/tile\.openstreetmap\.org/, (route) => route.abort());
  await page.goto(`${origin}/${options.hash ?? ''}`);
  await page.waitForFunction(() => window.devices?.readies > 0);
  return { page, context };
}

const results = (page: Page) => page.evaluate(() => window.devices.results);

describe('browser camera', () => {
  it('asks for the camera, turns the picture upright, scales it to fit and answers base64 JPEG', async () => {
    const { page, context } = await openPage();
    const fixture = await sidewaysJpeg(page);
    await page.evaluate(() => (window.devices.settings = { quality: 90, width: 30, height: 30, direction: 'front' }));
    const [chooser] = await Promise.all([page.waitForEvent('filechooser'), page.click('#take')]);
    const input = await chooser.element().evaluate((element) => ({
      accept: (element as Element).getAttribute('accept'),
      capture: (element as Element).getAttribute('capture'),
    }));
    await chooser.setFiles({ name: 'photo.jpg', mimeType: 'image/jpeg', buffer: fixture });
    await eventually(async () => (await results(page)).length).toBe(1);
    const [result] = await results(page);
    expect(input).toEqual({ accept: 'image/jpeg,image/*', capture: 'user' });
    expect(result.kind).toBe('picture');
    const base64 = (result as Extract<CameraResult, { kind: 'picture' }>).base64;
    expect(base64.startsWith('/9j/')).toBe(true); // JPEG's FF D8 FF, no data-URL prefix
    // Shown 40 x 80, fitted into 30 x 30: 15 x 30, red on top.
    expect(await inspect(page, base64)).toEqual({ width: 15, height: 30, top: 'red', bottom: 'blue' });
    expect(await page.locator('input[type=file]').count()).toBe(0);
    await context.close();
  });

  it('ends as cancelled when the chooser is closed, or replaced by a newer request; unreadable files fail', async () => {
    const { page, context } = await openPage();
    const first = page.waitForEvent('filechooser');
    await page.click('#take');
    await (await first).element().dispatchEvent('cancel');
    const [second] = await Promise.all([page.waitForEvent('filechooser'), page.click('#take')]);
    const [third] = await Promise.all([page.waitForEvent('filechooser'), page.click('#take')]);
    await third.setFiles({ name: 'photo.jpg', mimeType: 'image/jpeg', buffer: Buffer.from('not a picture') });
    await eventually(async () => (await results(page)).length).toBe(3);
    expect((await results(page)).map((r) => r.kind)).toEqual(['cancelled', 'cancelled', 'failed']);
    expect(await second.element().evaluate((element) => element.isConnected)).toBe(false);
    await context.close();
  });

  it('without a tap the chooser cannot open: it fails at once, asking for the tap', async () => {
    const { page, context } = await openPage({ hash: '#unprompted' });
    await eventually(async () => (await results(page)).length).toBe(1);
    expect(await results(page)).toEqual([{ kind: 'failed', message: cameraTexts.needsTap }]);
    expect(await page.locator('input[type=file]').count()).toBe(0);
    await context.close();
  });
});

describe('browser position', () => {
  it.each([
    ['granted', true, { kind: 'fix', fix: { latitude: 10.78, longitude: 106.69, accuracy: 5 } }],
    ['refused', false, { kind: 'denied' }],
  ])('%s: one fix', async (_, geolocation, expected) => {
    const { page, context } = await openPage({ geolocation });
    expect(await page.evaluate(() => window.devices.position.available())).toBe(true);
    expect(await page.evaluate(() => window.devices.position.getFix())).toMatchObject(expected);
    await context.close();
  });
});

describe('map component', () => {
  it('draws markers with our icons, keeps tooltips as text, removes the newest and reports ready after a redraw', async () => {
    const { page, context } = await openPage();
    const hostile = '<img src=x onerror="window.ran = 1">Cửa hàng & "Store"';
    await page.evaluate(
      ([text]) => {
        const added: MapMarker[] = [
          { position: { latitude: 10.78, longitude: 106.7 }, icon: 'blue', tooltip: text },
          {
            position: { latitude: 10.77, longitude: 106.69 },
            icon: 'red',
            tooltip: [
              { text: 'Store 7', bold: true, icon: 'fa-solid fa-house' },
              { text: '0901 234 567', href: 'tel:0901234567' },
              { text: 'no script', href: 'javascript:window.ran=1' },
            ],
          },
          { position: { latitude: 10.776, longitude: 106.7 }, icon: 'myLocation', tooltip: "You're here" },
        ];
        for (const marker of added) window.devices.map.addMarker(marker);
      },
      [hostile],
    );
    const icons = page.locator('img.leaflet-marker-icon');
    await eventually(() => icons.count()).toBe(3);
    await eventually(() => icons.evaluateAll((images) => images.every((image) => (image as HTMLImageElement).naturalWidth > 0))).toBe(true);
    const drawn = await icons.evaluateAll((images) =>
      images.map((image) => {
        const img = image as HTMLImageElement;
        return [new URL(img.src).pathname, img.naturalWidth, img.naturalHeight];
      }),
    );
    expect(drawn).toEqual([
      ['/img/mapicon/iblue.png', 25, 41],
      ['/img/mapicon/ired.png', 25, 41],
      ['/img/mapicon/myloc.png', 22, 22],
    ]);

    await icons.nth(0).dispatchEvent('click');
    const tooltip = page.locator('.leaflet-tooltip');
    await eventually(() => tooltip.textContent()).toBe(hostile);
    expect(await tooltip.locator('img').count()).toBe(0);
    await icons.nth(1).dispatchEvent('click');
    await eventually(() => tooltip.locator('a').count()).toBe(1);
    expect(await tooltip.locator('a').getAttribute('href')).toBe('tel:0901234567');
    expect(await tooltip.locator('b').textContent()).toBe('Store 7');
    expect(await page.evaluate(() => (window as Window & { ran?: number }).ran)).toBeUndefined();

    const readies = await page.evaluate(() => {
      window.devices.map.removeNewest();
      window.devices.map.redraw();
      return window.devices.readies;
    });
    await eventually(() => icons.count()).toBe(2);
    await eventually(() => page.evaluate(() => window.devices.readies)).toBe(readies + 1);
    expect(await icons.evaluateAll((images) => images.map((image) => new URL((image as HTMLImageElement).src).pathname))).toEqual([
      '/img/mapicon/iblue.png',
      '/img/mapicon/ired.png',
    ]);
    await context.close();
  });
});
