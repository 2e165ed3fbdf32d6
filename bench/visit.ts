// The store-visit figures on the slow phone: a tapped schedule row until the hub's tiles are usable (with whether
// the hub's two requests ran together), and one photo from the camera's answer until "Đã chụp hình!" with the
// bytes its upload sent. The steps that lead to each measurement run at full speed.
import type { Browser, BrowserContext, CDPSession, Page, Request } from 'playwright-core';
import { phoneContext } from '../e2e/browser';
import { scheduleRows, seenWithin, signIn, waitForTitle } from '../e2e/ui';
import { unwrapAnswer } from '../src/data/answers';
import type { WireObject } from '../src/data/types';
import { photoGroups } from '../src/photos/photoGroups';
import { PHOTO_STORED_TEXT } from '../src/photos/photoProcedure';
import { staffHubTiles } from '../src/visit/hubTiles';
import { throttle, unthrottle } from './phone';

/** A store staff member whose morning entry of today is checked in in the demo data, and that store. */
export const visitor = { name: 'na02', store: 3 };

/** The staff hub of a checked-in entry: the visit group and the tiles usable from the start. */
const usableHubTiles = staffHubTiles.filter((tile) => tile.usableAtFirst || tile.unlocksAtCheckIn).length;

const hubRequests = ['KiemTraCheckIn', 'GetThongBao'] as const;

export interface HubVisit {
  tapToTilesMs: number;
  /** From the tap until every tile also shows its icon. */
  tapToIconsMs: number;
  /** The later of the hub's two requests was sent before the earlier one had been answered. */
  together: boolean;
  /** Milliseconds between sending the first and the second of them. */
  sendGapMs: number;
}

export interface PhotoUpload {
  cameraToStoredMs: number;
  /** Request line and headers plus body of the QL_Store_HinhAnh insert. */
  sentBytes: number;
  /** Length of the base64 text of the picture that the service stored. */
  storedBase64: number;
  stored: { width: number; height: number } | undefined;
}

const isService = (url: string, name: string) => new URL(url).pathname.endsWith(`/DataService.svc/${name}`);

// Page-side code goes in as source text: tsx wraps named functions in a helper that does not exist in the page.

/**
 * Taps the row of the store in the page and answers the milliseconds until `usable` tiles are usable, and until
 * every visible tile has its icon drawn (a picture with a size on the screen), as { usable, icons }.
 */
const tapRowUntilUsableTiles = (storeName: string, usable: number) => `new Promise((resolve, reject) => {
  const row = [...document.querySelectorAll('ion-content ion-item:not(.menu-item)')]
    .find((item) => item.textContent.includes('Start: ') && item.textContent.includes(${JSON.stringify(storeName)}));
  if (!row) return reject(new Error('no schedule row of the store'));
  const tappedAt = performance.now();
  let usableAt;
  row.click();
  const drawn = (tile) => {
    const icon = tile.querySelector('.tile-icon');
    if (!icon) return false;
    const box = icon.getBoundingClientRect();
    return box.width > 0 && box.height > 0 && (icon.tagName.toLowerCase() === 'svg' ? icon.querySelector('path') !== null : document.fonts.status === 'loaded');
  };
  const check = () => {
    const tiles = [...document.querySelectorAll('.tile')].filter((tile) => tile.checkVisibility());
    const now = performance.now();
    if (usableAt === undefined && tiles.filter((tile) => !tile.classList.contains('tile-disabled')).length >= ${usable}) usableAt = now;
    if (usableAt !== undefined && tiles.every(drawn)) resolve({ usable: usableAt - tappedAt, icons: now - tappedAt });
    else if (now - tappedAt > 120000) reject(new Error('the tiles were not usable with their icons within 120 s'));
    else requestAnimationFrame(check);
  };
  requestAnimationFrame(check);
})`;

/** Starts watching, in the page, for a new success toast with the photo text; the start is now. */
const watchForStoredToast = `(() => {
  const before = new Set(document.querySelectorAll('ion-toast'));
  const watch = { startedAt: performance.now(), storedAt: 0 };
  window.benchPhoto = watch;
  const check = () => {
    const toast = [...document.querySelectorAll('ion-toast.toast-success')]
      .find((element) => !before.has(element) && element.message === ${JSON.stringify(PHOTO_STORED_TEXT)});
    if (toast) watch.storedAt = performance.now();
    else requestAnimationFrame(check);
  };
  requestAnimationFrame(check);
})()`;

/**
 * A 2048 x 1536 JPEG as a phone camera writes one: a scene of soft shapes over a gradient with sensor-like noise,
 * drawn from a fixed seed so that every run sends the same picture.
 */
const drawCameraPicture = `(async () => {
  let seed = 20260305;
  const random = () => {
    seed = (seed + 0x6d2b79f5) | 0;
    let t = Math.imul(seed ^ (seed >>> 15), 1 | seed);
    t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t;
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
  const canvas = document.createElement('canvas');
  canvas.width = 2048;
  canvas.height = 1536;
  const g = canvas.getContext('2d');
  const sky = g.createLinearGradient(0, 0, 0, canvas.height);
  sky.addColorStop(0, '#7fb2e5');
  sky.addColorStop(0.6, '#e8e2cf');
  sky.addColorStop(1, '#6b5a43');
  g.fillStyle = sky;
  g.fillRect(0, 0, canvas.width, canvas.height);
  for (let i = 0; i < 600; i += 1) {
    g.fillStyle = 'hsla(' + Math.floor(random() * 360) + ', ' + Math.floor(30 + random() * 60) + '%, ' +
      Math.floor(25 + random() * 60) + '%, ' + (0.3 + random() * 0.7).toFixed(2) + ')';
    const x = random() * canvas.width, y = random() * canvas.height, w = 20 + random() * 300, h = 20 + random() * 300;
    if (random() < 0.5) g.fillRect(x, y, w, h);
    else { g.beginPath(); g.ellipse(x, y, w / 2, h / 2, random() * Math.PI, 0, 2 * Math.PI); g.fill(); }
  }
  const image = g.getImageData(0, 0, canvas.width, canvas.height);
  for (let i = 0; i < image.data.length; i += 4) {
    const noise = (random() - 0.5) * 16;
    image.data[i] += noise; image.data[i + 1] += noise; image.data[i + 2] += noise;
  }
  g.putImageData(image, 0, 0);
  const blob = await new Promise((resolve) => canvas.toBlob(resolve, 'image/jpeg', 0.92));
  const bytes = new Uint8Array(await blob.arrayBuffer());
  let text = '';
  for (let i = 0; i < bytes.length; i += 0x8000) text += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return btoa(text);
})()`;

export async function cameraPicture(browser: Browser): Promise<Buffer> {
  const page = await browser.newPage();
  try {
    return Buffer.from(String(await page.evaluate(drawCameraPicture)), 'base64');
  } finally {
    await page.close();
  }
}

/** Width and height from a JPEG's start-of-frame segment. */
export function jpegSize(bytes: Buffer): { width: number; height: number } | undefined {
  let at = 2;
  while (at + 9 < bytes.length && bytes[at] === 0xff) {
    const marker = bytes[at + 1];
    if (marker >= 0xc0 && marker <= 0xcf && ![0xc4, 0xc8, 0xcc].includes(marker)) {
      return { height: bytes.readUInt16BE(at + 5), width: bytes.readUInt16BE(at + 7) };
    }
    at += 2 + bytes.readUInt16BE(at + 2);
  }
  return undefined;
}

interface Visit {
  context: BrowserContext;
  page: Page;
  cdp: CDPSession;
  storeName: string;
}

/** A fresh phone signed in as the visitor, on today's schedule; the store's name as the rows show it. */
async function openSchedule(browser: Browser, origin: string, password: string): Promise<Visit> {
  const context = await browser.newContext(phoneContext);
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    const schedule = page.waitForResponse((response) => isService(response.url(), 'LichLamViec'), { timeout: seenWithin * 2 });
    await page.goto(origin + '/');
    await signIn(page, visitor.name, password);
    const rows = unwrapAnswer(await (await schedule).json()) as WireObject[];
    const row = rows.find((entry) => Number(entry.Store) === visitor.store && Number(entry.ThuTuNgay) === 0);
    if (!row) throw new Error(`${visitor.name} has no entry of today at store ${visitor.store}`);
    await scheduleRows(page).first().waitFor({ state: 'visible', timeout: seenWithin });
    return { context, page, cdp, storeName: String(row.TenStore) };
  } catch (error) {
    await context.close();
    throw error;
  }
}

/** When each hub request was sent and answered (CDP monotonic seconds). */
function watchHubRequests(cdp: CDPSession): Map<string, { sent: number; answered?: number }> {
  const byId = new Map<string, string>();
  const times = new Map<string, { sent: number; answered?: number }>();
  cdp.on('Network.requestWillBeSent', (event) => {
    const name = hubRequests.find((operation) => isService(event.request.url, operation));
    if (name && !times.has(name)) {
      byId.set(event.requestId, name);
      times.set(name, { sent: event.timestamp });
    }
  });
  cdp.on('Network.loadingFinished', (event) => {
    const name = byId.get(event.requestId);
    const entry = name && times.get(name);
    if (entry) entry.answered = event.timestamp;
  });
  return times;
}

export async function hubVisit(browser: Browser, origin: string, password: string): Promise<HubVisit> {
  const { context, page, cdp, storeName } = await openSchedule(browser, origin, password);
  try {
    const times = watchHubRequests(cdp);
    await throttle(cdp);
    const tiles = (await page.evaluate(tapRowUntilUsableTiles(storeName, usableHubTiles))) as { usable: number; icons: number };
    // The notice count may still be on its way when the tiles are usable.
    const answered = () => hubRequests.every((name) => times.get(name)?.answered !== undefined);
    for (const until = Date.now() + seenWithin; !answered() && Date.now() < until;) await page.waitForTimeout(50);
    if (!answered()) throw new Error(`the hub did not ask ${hubRequests.join(' and ')}, or had no answer`);
    const [first, second] = hubRequests.map((name) => times.get(name)!).sort((a, b) => a.sent - b.sent);
    return {
      tapToTilesMs: tiles.usable,
      tapToIconsMs: tiles.icons,
      together: second.sent < first.answered!,
      sendGapMs: (second.sent - first.sent) * 1000,
    };
  } finally {
    await context.close();
  }
}

/** From the schedule to the check-in selfie: the hub (once its tiles are usable), "CheckIn", then "Photo". */
async function openSelfie(visit: Visit): Promise<void> {
  const { page, storeName } = visit;
  await page.evaluate(tapRowUntilUsableTiles(storeName, usableHubTiles));
  await page
    .locator('.tile')
    .filter({ has: page.locator('.tile-label').getByText('CheckIn', { exact: true }) })
    .click();
  await waitForTitle(page, 'Checkin');
  await page.locator('ion-button.button-photo').click();
  await waitForTitle(page, photoGroups.staffCheckin.title);
}

async function oneUpload(page: Page, cdp: CDPSession, picture: Buffer): Promise<PhotoUpload> {
  const chooser = page.waitForEvent('filechooser', { timeout: seenWithin });
  await page.locator('ion-header ion-button.command-create').click();
  const fileChooser = await chooser;
  const insert = page.waitForRequest((request) => request.method() === 'POST' && isService(request.url(), 'QL_Store_HinhAnh'), {
    timeout: 120_000,
  });
  const reload = page.waitForResponse(
    (response) => response.request().method() === 'GET' && isService(response.url(), 'QL_Store_HinhAnh'),
    { timeout: 120_000 },
  );
  await throttle(cdp);
  await page.evaluate(watchForStoredToast);
  await fileChooser.setFiles({ name: 'camera.jpg', mimeType: 'image/jpeg', buffer: picture });
  const stored = await page.waitForFunction(
    () => (globalThis as { benchPhoto?: { startedAt: number; storedAt: number } }).benchPhoto?.storedAt,
    null,
    {
      timeout: 120_000,
      polling: 100,
    },
  );
  const cameraToStoredMs = Number(await stored.jsonValue()) - Number(await page.evaluate('window.benchPhoto.startedAt'));
  await unthrottle(cdp);
  const request: Request = await insert;
  const sizes = await request.sizes();
  const created = unwrapAnswer(await (await request.response())?.json()) as WireObject | undefined;
  const base64 = typeof created?.HinhAnh === 'string' ? created.HinhAnh : '';
  if (!base64) throw new Error('the service answered the photo without its picture');
  // The gallery's reload after the upload ends before the next photo.
  await reload;
  return {
    cameraToStoredMs,
    sentBytes: sizes.requestHeadersSize + sizes.requestBodySize,
    storedBase64: base64.length,
    stored: jpegSize(Buffer.from(base64, 'base64')),
  };
}

/** `runs` photos in a row on the check-in selfie of the visitor's checked-in entry. */
export async function photoUploads(
  browser: Browser,
  origin: string,
  password: string,
  picture: Buffer,
  runs: number,
): Promise<PhotoUpload[]> {
  const visit = await openSchedule(browser, origin, password);
  try {
    await openSelfie(visit);
    const uploads: PhotoUpload[] = [];
    for (let i = 0; i < runs; i += 1) uploads.push(await oneUpload(visit.page, visit.cdp, picture));
    return uploads;
  } finally {
    await visit.context.close();
  }
}
