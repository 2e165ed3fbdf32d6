// What a user sees and does on a store visit, as the visit flows find it: the hub's tiles, the dialogs, the
// check-in buttons, the own-position marker, the phone's emulated position and the camera handed a file.
import type { BrowserContext, FileChooser, Page } from 'playwright-core';
import type { WireObject } from '../src/data/types';
import { cameraTexts } from '../src/platform/deviceTexts';
import { eventually } from './harness';
import { stores } from '../server/seed/stores';
import { dismissToasts, headerTitle, scheduleRows, seenWithin, signIn, toast, waitForTitle } from './ui';

// ---- The phone's position -----------------------------------------------------------------------------------

/** Metres in one degree of latitude on the sphere the service measures on (mean radius 6371008.8 m). */
const metresPerDegree = (6371008.8 * Math.PI) / 180;

export interface Place {
  latitude: number;
  longitude: number;
}

/** A store's "lat,lng" moved `metres` due north. */
export function northOf(location: string, metres: number): Place {
  const [latitude, longitude] = location.split(',').map(Number);
  return { latitude: latitude + metres / metresPerDegree, longitude };
}

/** Lets the page read the phone's position and puts the phone there, known to `accuracy` metres. */
export async function placePhone(context: BrowserContext, origin: string, place: Place, accuracy = 5): Promise<void> {
  await context.grantPermissions(['geolocation'], { origin });
  await context.setGeolocation({ ...place, accuracy });
}

/** The accuracy the check-in or activation screen shows over its map, "± 5 m"; null when it shows none. */
export async function shownAccuracy(page: Page): Promise<string | null> {
  const shown = page.locator('.position-accuracy').filter({ visible: true });
  return (await shown.count()) ? (await shown.innerText()).trim() : null;
}

/** The position text check-in, check-out and activation send: "lat,lng" as the position service gives them. */
export const positionText = (place: Place): string => `${place.latitude},${place.longitude}`;

/** Waits until the map marks the phone ("You're here"), i.e. the screen holds a fix. */
export async function waitForOwnMarker(page: Page): Promise<void> {
  await page.locator('img.leaflet-marker-icon[src$="img/mapicon/myloc.png"]').first().waitFor({ state: 'visible', timeout: seenWithin });
}

/** Whether the own-position marker lies within the visible map, not somewhere outside its edges. */
export function ownMarkerInView(page: Page): Promise<boolean> {
  return page.locator('.store-map').evaluate((map) => {
    const marker = map.querySelector('img.leaflet-marker-icon[src$="img/mapicon/myloc.png"]');
    if (!marker) return false;
    const outer = map.getBoundingClientRect();
    const inner = marker.getBoundingClientRect();
    return inner.left >= outer.left && inner.right <= outer.right && inner.top >= outer.top && inner.bottom <= outer.bottom;
  });
}

// ---- Hubs ---------------------------------------------------------------------------------------------------

export interface ShownTile {
  label: string;
  usable: boolean;
  /** The badge's text; null without a badge. */
  badge: string | null;
}

export function shownTiles(page: Page): Promise<ShownTile[]> {
  return page.locator('.tile').evaluateAll((tiles) =>
    tiles.map((tile) => ({
      label: tile.querySelector('.tile-label')?.textContent?.trim() ?? '',
      usable: !tile.classList.contains('tile-disabled'),
      badge: tile.querySelector('.tile-badge')?.textContent?.trim() ?? null,
    })),
  );
}

/**
 * The contrast of each badge's text with its circle as the eye gets it, and of the circle with the page (how
 * loudly it calls for a tap): every opacity on the way up is applied, over the white the hubs draw on.
 */
export function badgeContrasts(page: Page): Promise<{ label: string; usable: boolean; contrast: number; againstPage: number }[]> {
  return page.locator('.tile').evaluateAll((tiles) => {
    const rgb = (colour: string) => (colour.match(/[\d.]+/g) ?? []).slice(0, 3).map(Number);
    const luminance = (channels: number[]) => {
      const [r, g, b] = channels.map((c) => {
        const v = c / 255;
        return v <= 0.04045 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4;
      });
      return 0.2126 * r + 0.7152 * g + 0.0722 * b;
    };
    const over = (colour: number[], alpha: number, under: number[]) => colour.map((c, i) => alpha * c + (1 - alpha) * under[i]);
    const white = [255, 255, 255];
    return tiles.flatMap((tile) => {
      const badge = tile.querySelector<HTMLElement>('.tile-badge');
      if (!badge) return [];
      let alpha = 1;
      for (let element: Element | null = badge; element; element = element.parentElement)
        alpha *= Number(getComputedStyle(element).opacity);
      const style = getComputedStyle(badge);
      const text = luminance(over(rgb(style.color), alpha, white));
      const circle = luminance(over(rgb(style.backgroundColor), alpha, white));
      const ratio = (a: number, b: number) => (Math.max(a, b) + 0.05) / (Math.min(a, b) + 0.05);
      return [
        {
          label: tile.querySelector('.tile-label')?.textContent?.trim() ?? '',
          usable: !tile.classList.contains('tile-disabled'),
          contrast: ratio(text, circle),
          againstPage: ratio(circle, luminance(white)),
        },
      ];
    });
  });
}

export async function usableTiles(page: Page): Promise<string[]> {
  return (await shownTiles(page)).filter((tile) => tile.usable).map((tile) => tile.label);
}

export async function tapTile(page: Page, label: string): Promise<void> {
  await page
    .locator('.tile')
    .filter({ has: page.getByText(label, { exact: true }) })
    .click({ timeout: seenWithin });
}

/** The header's back button, then the earlier screen's title. */
export async function goBack(page: Page, toTitle: string): Promise<void> {
  await page.locator('ion-header .back-button').click({ timeout: seenWithin });
  await waitForTitle(page, toTitle);
}

/** Whether the screen is a root of the history: the header offers the menu, not a way back. */
export async function isRootScreen(page: Page): Promise<boolean> {
  await headerTitle(page).first().waitFor({ state: 'visible', timeout: seenWithin });
  return (await page.locator('ion-header .back-button').count()) === 0;
}

// ---- Dialogs ------------------------------------------------------------------------------------------------

export interface ShownDialog {
  title: string;
  message: string;
  buttons: string[];
}

/**
 * Marks each dialog once it has finished opening and again when it starts closing. Ionic ignores a tap on a
 * dialog's button until the dialog has finished opening; a user waits for it, a flow waits for the mark.
 * Call once after the page has loaded (the page is never reloaded: routes are hash changes).
 */
export async function trackDialogs(page: Page): Promise<void> {
  await page.evaluate(() => {
    document.addEventListener('ionAlertDidPresent', (event) => (event.target as Element).setAttribute('data-flow-open', ''));
    document.addEventListener('ionAlertWillDismiss', (event) => (event.target as Element).removeAttribute('data-flow-open'));
  });
}

const openDialogs = (page: Page) => page.locator('ion-alert[data-flow-open]');

type AlertElement = HTMLElement & { header?: unknown; message?: unknown };

/** The newest open alert or confirmation: its title and message exactly as given, and its buttons. */
export async function waitForDialog(page: Page): Promise<ShownDialog> {
  const dialog = openDialogs(page).last();
  await dialog.waitFor({ state: 'visible', timeout: seenWithin });
  return dialog.evaluate((element) => ({
    title: String((element as AlertElement).header ?? ''),
    message: String((element as AlertElement).message ?? ''),
    buttons: [...element.querySelectorAll<HTMLElement>('button.alert-button')].map((button) => button.innerText.trim()),
  }));
}

/** Taps a button of the newest dialog ("OK", "Có", "Không") and waits until that dialog has closed. */
export async function answerDialog(page: Page, button: 'OK' | 'Có' | 'Không'): Promise<void> {
  // Held by its element: the screen may open the next dialog before this one is gone.
  const dialog = await openDialogs(page).last().elementHandle({ timeout: seenWithin });
  if (!dialog) throw new Error('no dialog is open');
  await openDialogs(page).last().getByRole('button', { name: button, exact: true }).click({ timeout: seenWithin });
  await eventually(() => dialog.evaluate((element) => element.isConnected && element.hasAttribute('data-flow-open'))).toBe(false);
}

// ---- The check-in screen ------------------------------------------------------------------------------------

type ButtonElement = HTMLElement & { disabled?: boolean };

/** Which of "Photo" and "Checkin" may be tapped. */
export async function checkinButtons(page: Page): Promise<{ photo: boolean; checkin: boolean }> {
  const usable = (name: string) => page.locator(`ion-button.button-${name}`).evaluate((button) => !(button as ButtonElement).disabled);
  return { photo: await usable('photo'), checkin: await usable('checkin') };
}

export async function tapCheckinButton(page: Page, name: 'location' | 'photo' | 'checkin'): Promise<void> {
  await page.locator(`ion-button.button-${name}`).click({ timeout: seenWithin });
}

// ---- The camera ---------------------------------------------------------------------------------------------

export interface CaughtCamera {
  /**
   * Hands `file` to the camera request of the photo screen being shown: the one it makes on showing, or, when
   * that one was refused for want of a tap, the one of its header command `commandId`. Answers the body of the
   * insert that the picture led to.
   */
  answer(file: string, commandId: string): Promise<WireObject>;
}

/** A request that stores a photo. */
export const isPhotoInsert = (method: string, url: string) =>
  method === 'POST' && new URL(url).pathname.endsWith('/DataService.svc/QL_Store_HinhAnh');

/** The demo name of a store. */
export const storeName = (id: number) => stores.find((store) => store.Store === id)?.TenStore ?? '';

/** Taps the schedule row of a store (its id, or its name) and waits for the store's hub; as `account` signs in first. */
export async function openStoreHub(page: Page, store: number | string, account?: string): Promise<void> {
  if (account) await signIn(page, account);
  const name = typeof store === 'number' ? storeName(store) : store;
  await scheduleRows(page).filter({ hasText: name }).click({ timeout: seenWithin });
  await waitForTitle(page, name);
}

/**
 * Starts catching the browser's file choosers, before the action that opens a photo screen. Toasts on screen
 * are dismissed first, so that a refusal of the camera can only be the new screen's.
 */
export async function catchCamera(page: Page): Promise<CaughtCamera> {
  await dismissToasts(page);
  const choosers: FileChooser[] = [];
  const caught = (chooser: FileChooser) => choosers.push(chooser);
  page.on('filechooser', caught);
  const refused = toast(page, 'error', cameraTexts.needsTap);

  return {
    async answer(file, commandId) {
      try {
        await eventually(async () => choosers.length > 0 || (await refused.count()) > 0).toBe(true);
        if (choosers.length === 0) {
          await page.locator(`ion-header ion-button.command-${commandId}`).click({ timeout: seenWithin });
          await eventually(() => choosers.length).toBeGreaterThan(0);
        }
        const insert = page.waitForRequest((request) => isPhotoInsert(request.method(), request.url()), { timeout: seenWithin });
        // A newer request ends the one before it: the newest chooser is the one listened to.
        await choosers[choosers.length - 1].setFiles(file);
        return (await insert).postDataJSON() as WireObject;
      } finally {
        page.off('filechooser', caught);
      }
    },
  };
}

/**
 * The picture (base64) that an image address of the gallery shows: inline data as it is, and a stored photo's
 * file, which the service serves under the image address, as read from there.
 */
export async function pictureAt(src: string): Promise<string> {
  const inline = 'data:image/jpeg;base64,';
  if (src.startsWith(inline)) return src.slice(inline.length);
  const response = await fetch(src);
  if (!response.ok) throw new Error(`${src} answers ${response.status}`);
  return Buffer.from(await response.arrayBuffer()).toString('base64');
}

/** The pictures of the gallery, in order, by their address. */
export function galleryPhotos(page: Page): Promise<string[]> {
  return page.locator('img.gallery-photo').evaluateAll((images) => images.map((image) => image.getAttribute('src') ?? ''));
}

/** What the gallery says when it has no photo ('' when it says nothing). */
export function galleryEmptyText(page: Page): Promise<string> {
  return page.locator('.photo-gallery').evaluate((gallery) => gallery.querySelector('.gallery-empty-text')?.textContent?.trim() ?? '');
}

/** The gallery's arrows on screen: "previous", "next". */
export function galleryArrows(page: Page): Promise<string[]> {
  return page
    .locator('.photo-gallery ion-button')
    .evaluateAll((buttons) => buttons.map((button) => (button.classList.contains('gallery-previous') ? 'previous' : 'next')));
}

export interface JpegLook {
  width: number;
  height: number;
  /** The colours at the middle of the left and the right quarter. */
  left: string;
  right: string;
}

/** A base64 JPEG as the browser decodes it. */
export function lookAtJpeg(page: Page, base64: string): Promise<JpegLook> {
  return page.evaluate(async (data) => {
    // Decoded in place: the app's Content-Security-Policy lets no data: address be fetched.
    const bytes = Uint8Array.from(atob(data), (char) => char.charCodeAt(0));
    const bitmap = await createImageBitmap(new Blob([bytes], { type: 'image/jpeg' }));
    const canvas = document.createElement('canvas');
    canvas.width = bitmap.width;
    canvas.height = bitmap.height;
    const context = canvas.getContext('2d');
    if (!context) throw new Error('no 2d context');
    context.drawImage(bitmap, 0, 0);
    const colour = (x: number) => {
      const [r, g, b] = context.getImageData(Math.floor(x), Math.floor(bitmap.height / 2), 1, 1).data;
      if (r > 180 && g < 70 && b < 70) return 'red';
      if (b > 180 && r < 70 && g < 70) return 'blue';
      return `rgb(${r}, ${g}, ${b})`;
    };
    return { width: bitmap.width, height: bitmap.height, left: colour(bitmap.width / 4), right: colour((bitmap.width * 3) / 4) };
  }, base64);
}

/** Whether base64 text starts with the JPEG start-of-image marker. */
export function isJpeg(base64: unknown): boolean {
  return (
    typeof base64 === 'string' &&
    Buffer.from(base64.slice(0, 8), 'base64')
      .subarray(0, 3)
      .equals(Buffer.from([0xff, 0xd8, 0xff]))
  );
}
